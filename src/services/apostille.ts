import { apiRequest } from '@/api';
import { isCallerCapable } from '@/session/roles';
import type { User } from '@/session/types';

import type {
  ApostilleConversionFilter,
  ApostilleLead,
  ApostilleLeadPayload,
  ApostilleLeadsPage,
} from './types';

export type {
  ApostilleCall,
  ApostilleConversionFilter,
  ApostilleLead,
  ApostilleLeadPayload,
  ApostilleLeadsPage,
} from './types';

/** What an apostille screen shows, alone, to a user who may not work apostille leads. */
export const APOSTILLE_ACCESS_TEXT = 'Apostille access is not available for this account.';

export const APOSTILLE_RULE_MESSAGES = Object.freeze({
  required: 'Enter name, phone number, country and document name.',
  documents: 'Number of documents must be a positive whole number.',
  reason: 'Enter a reason when Conversion is No.',
});

/** Whether the user may work apostille leads: a caller, granted the capability, done with onboarding. */
export function canUseApostille(user: User | null | undefined): boolean {
  if (!user) return false;
  return isCallerCapable(user) && user.can_manage_apostille_leads === true && !user.needs_onboarding;
}

/** The form an apostille body is built from: the body's fields, untrimmed. */
export type ApostilleForm = ApostilleLeadPayload;

/**
 * Checks a form and shapes the body of a create or an edit: the four texts trimmed, the conversion notes
 * kept only when converted and the reason only when not. Applied to its own result it gives an equal body,
 * so a body kept from a failed attempt passes again unchanged. Fails with a message fit to show.
 */
export function apostillePayload(form: ApostilleForm): ApostilleLeadPayload {
  const name = form.name.trim();
  const phone = form.phone.trim();
  const country = form.country.trim();
  const documentName = form.document_name.trim();
  if (!name || !phone || !country || !documentName) throw new Error(APOSTILLE_RULE_MESSAGES.required);
  const count = form.number_of_documents;
  if (!Number.isSafeInteger(count) || count < 1) throw new Error(APOSTILLE_RULE_MESSAGES.documents);
  const reason = form.reason.trim();
  if (form.conversion === false && !reason) throw new Error(APOSTILLE_RULE_MESSAGES.reason);
  const body: ApostilleLeadPayload = {
    ...form,
    name,
    phone,
    country,
    document_name: documentName,
    notes: form.conversion === true ? form.notes.trim() : '',
    reason: form.conversion === true ? '' : reason,
  };
  if (body.revision === undefined) delete body.revision;
  return body;
}

/** The list's path: every key present (also when empty), the texts encoded so that they stay one value. */
export function apostilleListPath(query: string, conversion: string, page: number): string {
  return `/mobile/apostille-leads/?q=${encodeURIComponent(query)}&conversion=${encodeURIComponent(
    conversion,
  )}&page=${page}`;
}

const leadPath = (id: string | number) => `/mobile/apostille-leads/${encodeURIComponent(String(id))}/`;

/** The REST client of the apostille endpoints. */
export const apostilleApi = {
  list(
    token: string,
    query: string,
    conversion: ApostilleConversionFilter | string,
    page: number,
    signal?: AbortSignal,
  ): Promise<ApostilleLeadsPage> {
    return apiRequest<ApostilleLeadsPage>(apostilleListPath(query, conversion, page), { token, signal });
  },

  detail(token: string, id: string | number, signal?: AbortSignal): Promise<ApostilleLead> {
    return apiRequest<ApostilleLead>(leadPath(id), { token, signal });
  },

  /** Creates (without an id) or edits a lead; the rules run first, so a broken form never leaves the phone. */
  async save(token: string, form: ApostilleForm, id?: string | number): Promise<ApostilleLead> {
    const body = apostillePayload(form);
    const hasId = id !== undefined && id !== null && id !== '';
    return apiRequest<ApostilleLead>(hasId ? leadPath(id) : '/mobile/apostille-leads/', {
      method: hasId ? 'PATCH' : 'POST',
      token,
      body,
    });
  },
};
