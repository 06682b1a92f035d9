/** Which CRM page each admin screen opens, and what the screen does in it. */
import { isCrmPagePath } from './web-view-rules';

const DEFAULT_PATH = '/analytics/overview/';
const DEFAULT_TITLE = 'Orlim CRM';

function decoded(value: string | string[] | undefined): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  if (!text) return undefined;
  try {
    return decodeURIComponent(text);
  } catch {
    // Not valid percent-encoding: taken as it is.
    return text;
  }
}

/** The route parameters of the page route, decoded, with a path that could leave the CRM dropped. */
export function genericViewParams(params: { path?: string | string[]; title?: string | string[]; subtitle?: string | string[] }) {
  const path = decoded(params.path);
  return {
    path: isCrmPagePath(path) ? path : DEFAULT_PATH,
    title: decoded(params.title) || DEFAULT_TITLE,
    subtitle: decoded(params.subtitle),
  };
}

/** Opens the notices page's compose dialog and puts the cursor in its title. */
export const OPEN_NOTICE_COMPOSER_SCRIPT = `(function () {
  var dialog = document.getElementById('new-notice-dialog');
  if (!dialog) return;
  dialog.hidden = false;
  dialog.removeAttribute('hidden');
  if (dialog.style && dialog.style.display === 'none') dialog.style.display = '';
  dialog.scrollIntoView({ behavior: 'smooth', block: 'start' });
  var field = document.getElementById('notice-title');
  if (field) field.focus();
})();
true;`;

export type ApprovalSegmentKey = 'leaves' | 'attendance' | 'leads';

export interface ApprovalSegment {
  key: ApprovalSegmentKey;
  label: string;
  path: string;
  title: string;
  subtitle: string;
}

/** The approvals screen's segments, in order. */
export const APPROVAL_SEGMENTS: readonly ApprovalSegment[] = [
  {
    key: 'leaves',
    label: 'Leaves',
    path: '/leave/?status=PENDING',
    title: 'Leave Requests',
    subtitle: 'Pending employee applications to review & approve',
  },
  {
    key: 'attendance',
    label: 'Attendance',
    path: '/attendance/corrections/?status=PENDING',
    title: 'Attendance Corrections',
    subtitle: 'Pending shift claims & punch discrepancies',
  },
  {
    key: 'leads',
    label: 'Pending Leads',
    path: '/leads/?status=PENDING',
    title: 'Pending Leads',
    subtitle: 'Unassigned prospective leads awaiting action',
  },
];
