import { ApiError, isConnectionFailure } from '@/api';
import {
  COUNSELOR_TEAL,
  COUNSELOR_TEAL_SOFT_DARK,
  COUNSELOR_TEAL_SOFT_LIGHT,
  type CounselorLeadState,
} from '@/counselor/service';
import type { Lead, LeadStatus } from '@/leads/records';
import { failureMessage } from '@/lib/errors';
import { getStatusLabel } from '@/leads/status';
import { palette, type ThemeColors, type ThemeMode } from '@/ui/theme';

import { RECORDED_OUTCOMES } from '@/calling/call-history';

export const LEAD_GONE_MESSAGE = 'This lead is no longer assigned to you.';
export const LEAD_LOAD_FAILED_MESSAGE = 'Could not load this lead. Check your connection and try again.';
export const LEAD_MISSING_MESSAGE = 'This student may no longer be available.';

/** The profile badge's words for each status; statuses not listed read "Called". */
const BADGE_LABELS: Partial<Record<LeadStatus, string>> = Object.fromEntries(
  (['pending', ...RECORDED_OUTCOMES] as LeadStatus[]).map((status) => [status, getStatusLabel(status)]),
);

export function leadBadgeLabel(status: string): string {
  return Object.prototype.hasOwnProperty.call(BADGE_LABELS, status)
    ? (BADGE_LABELS[status as LeadStatus] as string)
    : 'Called';
}

type Tone = [background: keyof ThemeColors, text: keyof ThemeColors];
const BADGE_TONES: Partial<Record<LeadStatus, Tone>> = {
  pending: ['warningSoft', 'warning'],
  interested: ['successSoft', 'success'],
  not_interested: ['dangerSoft', 'danger'],
  wrong_number: ['dangerSoft', 'danger'],
  busy: ['orangeSoft', 'orange'],
  call_back: ['accentSoft', 'accent'],
};

/** The badge's background and text colours for a status. */
export function leadBadgeColors(status: string, colors: ThemeColors): { background: string; text: string } {
  const [bg, fg] = BADGE_TONES[status as LeadStatus] ?? ['surfaceMuted', 'secondary'];
  return { background: colors[bg], text: colors[fg] };
}

/**
 * The lead the page shows: the store's when it holds the route's lead (and the page was not opened from a
 * notification); otherwise the fetched record for the route's id, with the follow-up time the store
 * holds for it.
 */
export function shownLead(
  routeId: string,
  notificationMode: boolean,
  storeLead: Lead | undefined,
  fetched: Lead | null,
): Lead | undefined {
  if (!notificationMode && storeLead) return storeLead;
  if (!fetched || fetched.id !== routeId) return undefined;
  const lead: Lead = { ...fetched };
  delete lead.followUpDate;
  if (storeLead?.followUpDate !== undefined) lead.followUpDate = storeLead.followUpDate;
  return lead;
}

/**
 * What a failed fetch of one lead tells the caller: the lead is gone, the connection failed, or what
 * else went wrong (a reply that could not be read, a server error), which no connection check would mend.
 */
export function leadLoadError(error: unknown): string {
  if (error instanceof ApiError && (error.status === 403 || error.status === 404)) return LEAD_GONE_MESSAGE;
  if (error === null || error === undefined || isConnectionFailure(error)) return LEAD_LOAD_FAILED_MESSAGE;
  return `Could not load this lead. ${failureMessage(error, 'Please try again.')}`;
}

/** The three lines the course card adds for an interested lead. */
export function interestedLines(details: NonNullable<Lead['interestedDetails']>): string {
  const classification =
    details.course_classification === 'OWN'
      ? 'Own course'
      : details.course_classification === 'OTHER'
        ? 'Other course'
        : 'Preferred course unknown';
  const course = details.course_label || 'Not recorded';
  const year = details.expected_admission_year ? String(details.expected_admission_year) : 'Not recorded';
  return [
    `Interested course: ${course}`,
    `Admission year: ${year}`,
    `${classification} | ${details.outcome_points ?? 0} outcome points`,
  ].join('\n');
}

const INDIGO = { light: palette.indigo50, dark: palette.indigo950, text: palette.indigo500 };
const TEAL_SOFT = { light: COUNSELOR_TEAL_SOFT_LIGHT, dark: COUNSELOR_TEAL_SOFT_DARK };

export interface Tint {
  background: string;
  text: string;
}

/** The contact-status pill of the counselling progress: its text and colours. */
export function contactStatusPill(
  state: CounselorLeadState,
  mode: ThemeMode,
  colors: ThemeColors,
): Tint & { label: string } {
  const code = state.counselor_contact_status;
  const display = state.counselor_contact_status_display;
  if (code === 'CONTACTED') {
    return { label: display || 'Contacted by Call', background: TEAL_SOFT[mode], text: COUNSELOR_TEAL };
  }
  if (code === 'CONTACTED_BY_MESSAGE') {
    return { label: display || 'Contacted via Message', background: INDIGO[mode], text: INDIGO.text };
  }
  return { label: display || 'Pending Counselling', background: colors.warningSoft, text: colors.warning };
}

/** The kind badge of a counselor note: icon and colours. */
export function noteKindBadge(kind: string, mode: ThemeMode, colors: ThemeColors): Tint & { icon: string } {
  if (kind === 'CALL') return { icon: '📞', background: TEAL_SOFT[mode], text: COUNSELOR_TEAL };
  if (kind === 'MESSAGE') return { icon: '\u2709\uFE0F', background: INDIGO[mode], text: INDIGO.text };
  return { icon: '📝', background: colors.accentSoft, text: colors.accent };
}

/** Whether the counselling progress section has anything to show. */
export function hasCounsellingProgress(state: CounselorLeadState | null): state is CounselorLeadState {
  return (
    !!state &&
    (!!state.assignment ||
      (state.counselor_notes?.length ?? 0) > 0 ||
      (state.admission_requests?.length ?? 0) > 0)
  );
}
