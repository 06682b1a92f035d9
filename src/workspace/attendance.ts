// The attendance operations that the screens call directly. The project service's operations and rules are
// offered here as well, so a screen may take attendance and project functions from one place.
import { apiRequest } from '@/api';

import { cleanAttendanceOverview } from './records';
import type { AttendanceOverview, AttendanceRequestBody } from './types';

export * from './projects';

const EMPLOYEE = '/mobile/employee/';

export async function getEmployeeAttendanceOverview(
  token: string | null | undefined,
  month?: string,
): Promise<AttendanceOverview | null> {
  const query = month ? `?month=${encodeURIComponent(month)}` : '';
  return cleanAttendanceOverview(await apiRequest(`${EMPLOYEE}attendance-overview/${query}`, { token }));
}

export function getAttendanceRequests(token: string | null | undefined, status?: string): Promise<unknown> {
  const query = status ? `?status=${encodeURIComponent(status)}` : '';
  return apiRequest(`${EMPLOYEE}attendance-requests/${query}`, { token });
}

export function submitAttendanceRequest(
  token: string | null | undefined,
  body: AttendanceRequestBody,
): Promise<unknown> {
  return apiRequest(`${EMPLOYEE}attendance-requests/`, { method: 'POST', token, body, ignoreReply: true });
}

export async function cancelAttendanceRequest(
  token: string | null | undefined,
  id: number | string,
): Promise<void> {
  await apiRequest(`${EMPLOYEE}attendance-requests/${encodeURIComponent(String(id))}/`, {
    method: 'DELETE',
    token,
    ignoreReply: true,
  });
}
