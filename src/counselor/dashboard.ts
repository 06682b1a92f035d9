import type { CounselorDashboardStats } from './types';

export const DASHBOARD_LOAD_FAILED = 'Could not load your dashboard.';

/** The greeting by the local hour: morning before 12, afternoon before 17, evening from 17. */
export function greetingFor(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/** The first word of the first non-empty of the dashboard's name, the user's name and username, else "Counselor". */
export function counselorFirstName(
  dashboardName: string | null | undefined,
  user: { name?: string | null; username?: string | null } | null | undefined,
): string {
  const full =
    [dashboardName, user?.name, user?.username].find((n) => typeof n === 'string' && n.trim() !== '') ??
    'Counselor';
  return full.trim().split(/\s/)[0];
}

export interface DashboardTile {
  id: string;
  label: string;
  filter: string;
  value(stats: CounselorDashboardStats | null | undefined): number | null;
}

const pick = (...values: (number | null | undefined)[]) => {
  for (const v of values) if (v !== null && v !== undefined) return v;
  return null;
};

/** The six counters of the dashboard, in their order; each opens the forwarded list with its filter. */
export const DASHBOARD_TILES: readonly DashboardTile[] = [
  {
    id: 'assigned',
    label: 'Assigned leads',
    filter: 'ALL',
    value: (s) => pick(s?.forwarded_leads, s?.assigned_leads),
  },
  {
    id: 'pending',
    label: 'Pending leads',
    filter: 'PENDING',
    value: (s) => pick(s?.pending_leads, s?.pending_counselling),
  },
  { id: 'contacted', label: 'Contacted leads', filter: 'CONTACTED', value: (s) => pick(s?.contacted_leads) },
  {
    id: 'contacted_by_message',
    label: 'Contacted by message',
    filter: 'CONTACTED_BY_MESSAGE',
    value: (s) => pick(s?.contacted_by_message, 0),
  },
  { id: 'today', label: 'Contacted today', filter: 'TODAY', value: (s) => pick(s?.today_contacted) },
  {
    id: 'admissions',
    label: 'Admission requests',
    filter: 'ADMISSION',
    value: (s) => pick(s?.admission_requests),
  },
];
