import { isFinalRefusal, pendingCreates } from '@/core/pending-create';
import { isRecord } from '@/lib/records';

import { apostillePayload, type ApostilleForm } from './apostille';
import type { ApostilleLead, ApostilleLeadPayload } from './types';

export const SELECT_CONVERSION_MESSAGE = 'Select Conversion: Yes or No.';
export const RETRY_SENTENCE = ' Retry with the same details.';
export const SAVED_TITLE = 'Lead saved';
export const SAVED_MESSAGE = 'The Apostille lead is saved in CRM.';
/** The error line of a new lead kept from an earlier visit whose save had no answer. */
export const UNANSWERED_MESSAGE = `The server has not confirmed this lead.${RETRY_SENTENCE}`;

/** What the form screen edits: the body's fields, the documents text and the conversion chosen (or none). */
export interface ApostilleFormState {
  form: ApostilleForm;
  documentsText: string;
  conversion: boolean | null;
}

/** An empty form for a new lead, under one idempotency key made now. */
export function emptyApostilleForm(clientEventId: string): ApostilleFormState {
  return {
    form: {
      name: '',
      phone: '',
      country: '',
      document_name: '',
      number_of_documents: 1,
      conversion: false,
      notes: '',
      reason: '',
      client_event_id: clientEventId,
    },
    documentsText: '1',
    conversion: null,
  };
}

const text = (value: string | null | undefined) => (typeof value === 'string' ? value : '');

/**
 * The form filled from a record (after a load or a save). A body kept for a retry wins over the record for
 * what the form shows: its fields are locked, and what they show is what the retry sends.
 */
export function formFromRecord(
  record: ApostilleLead,
  makeId: () => string,
  retained: ApostilleLeadPayload | null = null,
): ApostilleFormState {
  if (retained) return formFromRetained(retained);
  const count = record.number_of_documents;
  const hasCount = typeof count === 'number';
  const form: ApostilleForm = {
    name: text(record.name),
    phone: text(record.phone),
    country: text(record.country),
    document_name: text(record.document_name),
    number_of_documents: hasCount ? count : 1,
    conversion: record.conversion === true,
    notes: text(record.conversion_notes),
    reason: text(record.reason),
    client_event_id: text(record.client_event_id) || makeId(),
  };
  if (record.revision !== undefined) form.revision = record.revision;
  return {
    form,
    documentsText: hasCount ? String(count) : '1',
    conversion: record.conversion === true ? true : record.conversion === false ? false : null,
  };
}

/** The form showing a body kept for a retry: what its locked fields show is what the retry sends. */
export function formFromRetained(retained: ApostilleLeadPayload): ApostilleFormState {
  const { revision, ...rest } = retained;
  const form: ApostilleForm = { ...rest };
  if (revision !== undefined) form.revision = revision;
  return {
    form,
    documentsText: String(retained.number_of_documents),
    conversion: retained.conversion,
  };
}

/** A stored value that can be sent again as the create of a new lead (an edit carries a revision). */
export function isNewApostilleBody(value: unknown): value is ApostilleLeadPayload {
  if (!isRecord(value) || value.revision !== undefined) return false;
  const texts = ['name', 'phone', 'country', 'document_name', 'notes', 'reason', 'client_event_id'];
  return (
    texts.every((field) => typeof value[field] === 'string') &&
    value.client_event_id !== '' &&
    typeof value.number_of_documents === 'number' &&
    typeof value.conversion === 'boolean'
  );
}

/** New leads saved but not yet answered for good, kept on the phone per user. */
export const pendingApostilleLeads = pendingCreates('apostille-lead', isNewApostilleBody);

/** Choosing Yes or No empties both the notes and the reason. */
export function chooseConversion(state: ApostilleFormState, conversion: boolean): ApostilleFormState {
  return { ...state, conversion, form: { ...state.form, notes: '', reason: '' } };
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The documents text as a decimal number: blank reads as 0, anything that is not a number as NaN. */
export function readDocumentsCount(value: string): number {
  const trimmed = value.trim();
  if (!trimmed) return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/** The body to send: the kept one, else one built from the form (the rules may fail it). */
export function bodyToSend(
  state: ApostilleFormState,
  retained: ApostilleLeadPayload | null,
): ApostilleLeadPayload {
  if (retained) return retained;
  if (state.conversion === null) throw new Error(SELECT_CONVERSION_MESSAGE);
  return apostillePayload({
    ...state.form,
    conversion: state.conversion,
    number_of_documents: readDocumentsCount(state.documentsText),
  });
}

/**
 * Whether a failed save keeps its body for a retry with the same key. Only a refusal for good (a 4xx
 * other than 401, 408 and 429) drops it; an unreachable server, a lost reply, a server error, our own
 * time-out and an ended session may all leave the lead stored, so the same body goes again.
 */
export function keepsBodyAfter(error: unknown): boolean {
  return !isFinalRefusal(error);
}

/** The error line after a failed save. */
export function saveErrorText(error: unknown, kept: boolean): string {
  const message = error instanceof Error && error.message ? error.message : 'Could not save lead.';
  return kept ? `${message}${RETRY_SENTENCE}` : message;
}

export type ApostilleSaveResult =
  | { ok: true; record: ApostilleLead }
  | { ok: false; message: string; retained: ApostilleLeadPayload | null };

/**
 * One press of Save: the body (kept or new) goes to `send`; the result says what the form keeps. A rule
 * that fails sends nothing and keeps nothing.
 */
export async function saveApostille(
  state: ApostilleFormState,
  retained: ApostilleLeadPayload | null,
  send: (body: ApostilleLeadPayload) => Promise<ApostilleLead>,
): Promise<ApostilleSaveResult> {
  let body: ApostilleLeadPayload;
  try {
    body = bodyToSend(state, retained);
  } catch (error) {
    return { ok: false, message: saveErrorText(error, false), retained: null };
  }
  try {
    return { ok: true, record: await send(body) };
  } catch (error) {
    const kept = keepsBodyAfter(error);
    return { ok: false, message: saveErrorText(error, kept), retained: kept ? body : null };
  }
}
