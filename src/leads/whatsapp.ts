import { apiRequest } from '@/api';
import { log } from '@/lib/log';
import { onlyRecords } from '@/lib/records';
import { linking } from '@/platform/linking';

import type { WhatsAppInitiateBody, WhatsAppTemplate, WhatsAppTemplateBody } from './types';

export type { WhatsAppInitiateBody, WhatsAppTemplate, WhatsAppTemplateBody } from './types';

/** The outcome of handing a message over to WhatsApp. */
export interface WhatsAppHandoffResult {
  success: boolean;
  /** The click-to-chat web link was opened, or tried after the app link proved unusable. */
  fallbackUsed: boolean;
  /** Present only when `success` is false: a message fit to show. */
  error?: string;
}

const TEMPLATES_PATH = '/mobile/whatsapp/templates/';
/** How long a fetched template list answers list requests without a new fetch. */
export const WHATSAPP_TEMPLATE_CACHE_MS = 60000;
/** WhatsApp's click-to-chat address, used when the app link cannot be opened. */
export const WHATSAPP_WEB_BASE = 'https://wa.me/';

const INVALID_PHONE = 'Invalid phone number format.';
const NOTHING_OPENED = 'WhatsApp is not installed on this device and web browser could not be opened.';

interface CacheEntry {
  items: WhatsAppTemplate[];
  fetchedAt: number;
}

/** Template lists by session token, for the life of the app process. */
const templateCache = new Map<string, CacheEntry>();

function templatePath(id: number | string): string {
  return `${TEMPLATES_PATH}${encodeURIComponent(String(id))}/`;
}

/** The templates the server offers this user; a list fetched in the last minute answers without a request. */
export async function listWhatsAppTemplates(
  token: string,
  options: { force?: boolean } = {},
): Promise<WhatsAppTemplate[]> {
  const cached = templateCache.get(token);
  if (!options.force && cached && Date.now() - cached.fetchedAt < WHATSAPP_TEMPLATE_CACHE_MS) {
    return cached.items;
  }
  const items = onlyRecords<WhatsAppTemplate>(await apiRequest<unknown>(TEMPLATES_PATH, { token }));
  templateCache.set(token, { items, fetchedAt: Date.now() });
  return items;
}

/** The last list fetched with this token, however old; null when there is none. */
export function getCachedWhatsAppTemplates(token: string | null | undefined): WhatsAppTemplate[] | null {
  if (!token) return null;
  return templateCache.get(token)?.items ?? null;
}

/** Creates a private template, or changes one of the user's own when an id is given. */
export async function saveWhatsAppTemplate(
  token: string,
  body: WhatsAppTemplateBody,
  id?: number | string | null,
): Promise<WhatsAppTemplate> {
  const saved =
    id === undefined || id === null
      ? await apiRequest<WhatsAppTemplate>(TEMPLATES_PATH, { method: 'POST', token, body })
      : await apiRequest<WhatsAppTemplate>(templatePath(id), { method: 'PATCH', token, body });
  templateCache.delete(token);
  return saved;
}

export async function deleteWhatsAppTemplate(token: string, id: number | string): Promise<void> {
  await apiRequest(templatePath(id), { method: 'DELETE', token });
  templateCache.delete(token);
}

/** Tells the server that a WhatsApp message was prepared for a lead. */
export async function initiateWhatsApp(
  token: string,
  leadId: number | string,
  details: {
    templateId?: number | string | null;
    /** The wire spelling is taken as well. */
    template_id?: number | string | null;
    message?: string | null;
    source?: string | null;
  } = {},
): Promise<unknown> {
  const body: WhatsAppInitiateBody = {
    template_id: details.templateId ?? details.template_id ?? null,
    message: details.message ?? '',
    source: details.source || 'CALLER',
  };
  return apiRequest(`/mobile/leads/${encodeURIComponent(String(leadId))}/whatsapp/initiate/`, {
    method: 'POST',
    token,
    body,
  });
}

/** The number as WhatsApp takes it: digits only, with India's 91 in front of a ten-digit number. */
export function normalizeWhatsAppPhone(phone: string | null | undefined): string {
  if (!phone) return '';
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits.length === 10) return `91${digits}`;
  if (digits.length === 11 && digits.startsWith('0')) return `91${digits.slice(1)}`;
  return digits;
}

/** Opens WhatsApp (or its click-to-chat page) with the number and the text filled in. */
export async function launchWhatsAppHandoff(
  phone: string | null | undefined,
  text?: string | null,
): Promise<WhatsAppHandoffResult> {
  const digits = normalizeWhatsAppPhone(phone);
  if (digits.length < 10) return { success: false, fallbackUsed: false, error: INVALID_PHONE };
  const encoded = encodeURIComponent(text ?? '');
  const appLink = `whatsapp://send?phone=${digits}&text=${encoded}`;
  try {
    if (await linking.canOpenURL(appLink)) {
      await linking.openURL(appLink);
      return { success: true, fallbackUsed: false };
    }
  } catch (error) {
    log.warn('[WhatsApp] App link failed, trying the web link:', error);
  }
  try {
    await linking.openURL(`${WHATSAPP_WEB_BASE}${digits}?text=${encoded}`);
    return { success: true, fallbackUsed: true };
  } catch (error) {
    log.warn('[WhatsApp] Web link failed:', error);
    return { success: false, fallbackUsed: true, error: NOTHING_OPENED };
  }
}

const PLACEHOLDER = /\{\{\s*([A-Za-z0-9_]+)\s*\}\}|\{([A-Za-z0-9_]+)\}/g;

/**
 * Fills "{{ name }}" and "{name}" placeholders from the values; a name without a value (or with null)
 * stays as it was written. Nothing else of the text changes.
 */
export function renderWhatsAppTemplate(
  template: string,
  values: Readonly<Record<string, string | null | undefined>>,
): string {
  return template.replace(PLACEHOLDER, (whole, double: string | undefined, single: string | undefined) => {
    const name = (double ?? single) as string;
    const value = Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
    return value === null || value === undefined ? whole : value;
  });
}

/**
 * The placeholders a text still holds, as written ("{{ year }}", "{name}"), each once, in the order they
 * first appear: what a student would receive literally if the text were sent now.
 */
export function unfilledPlaceholders(text: string): string[] {
  const found: string[] = [];
  for (const match of text.matchAll(PLACEHOLDER)) {
    if (!found.includes(match[0])) found.push(match[0]);
  }
  return found;
}

/** The placeholders named for the user: "{{course}} and {{year}}", "{{a}}, {{b}} and {{c}}". */
export function placeholderList(placeholders: readonly string[]): string {
  if (placeholders.length <= 1) return placeholders.join('');
  return `${placeholders.slice(0, -1).join(', ')} and ${placeholders[placeholders.length - 1]}`;
}
