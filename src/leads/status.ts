import type { LeadStatus } from './records';

/** The words and colours (light, dark) of every lead status. */
export const LEAD_STATUS_STYLES: Readonly<
  Record<LeadStatus, { label: string; light: string; dark: string }>
> = Object.freeze({
  pending: { label: 'Pending', light: '#64748B', dark: '#E9BF70' },
  called: { label: 'Called', light: '#059669', dark: '#78DBB9' },
  interested: { label: 'Interested', light: '#16A34A', dark: '#78DBB9' },
  not_interested: { label: 'Not Interested', light: '#DC2626', dark: '#F4A4BB' },
  no_answer: { label: 'No Answer', light: '#D97706', dark: '#E9BF70' },
  busy: { label: 'Busy', light: '#7C3AED', dark: '#C2A7FF' },
  converted: { label: 'Converted', light: '#16A34A', dark: '#78DBB9' },
  follow_up_required: { label: 'Follow-up Required', light: '#2563EB', dark: '#BEAEFF' },
  call_back: { label: 'Call Back', light: '#2563EB', dark: '#BEAEFF' },
  forwarded_calls: { label: 'Forwarded Calls', light: '#64748B', dark: '#B4BED0' },
  no_candidate: { label: 'No Candidate', light: '#64748B', dark: '#B4BED0' },
  disconnected: { label: 'Disconnected', light: '#64748B', dark: '#B4BED0' },
  admission_done: { label: 'Admission Done', light: '#64748B', dark: '#B4BED0' },
  all_waiting: { label: 'Call Waiting', light: '#64748B', dark: '#B4BED0' },
  not_reachable: { label: 'Not Reachable', light: '#64748B', dark: '#B4BED0' },
  ringing: { label: 'Ringing', light: '#64748B', dark: '#B4BED0' },
  admission_done_by_other_consultancy: {
    label: 'Admission done by other consultancy',
    light: '#64748B',
    dark: '#B4BED0',
  },
  b2b: { label: 'B2B', light: '#64748B', dark: '#93C5FD' },
  wrong_number: { label: 'Wrong Number', light: '#6B7280', dark: '#B4BED0' },
});

/** The colour of a status outside the table: slate in the light theme, the light grey tint in the dark one. */
export const UNKNOWN_STATUS_COLOR = Object.freeze({ light: '#64748B', dark: '#B4BED0' });

function styleOf(status: string) {
  return Object.prototype.hasOwnProperty.call(LEAD_STATUS_STYLES, status)
    ? LEAD_STATUS_STYLES[status as LeadStatus]
    : undefined;
}

/** The label of a status; a value outside the table is shown as it is. */
export function getStatusLabel(status: LeadStatus | string): string {
  return styleOf(status)?.label ?? status;
}

/** A seven-character colour ("#RRGGBB") for a status in the given theme; any mode but "dark" is light. */
export function getStatusColor(status: LeadStatus | string, mode: string = 'light'): string {
  const dark = mode === 'dark';
  const style = styleOf(status);
  if (!style) return dark ? UNKNOWN_STATUS_COLOR.dark : UNKNOWN_STATUS_COLOR.light;
  return dark ? style.dark : style.light;
}
