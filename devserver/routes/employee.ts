import type { App } from '../app';
import { HttpError, bodyRecord, fieldError, requireUser } from '../app';
import { defineSlice, type ServerState } from '../state';

export interface AttendanceRequestRecord {
  id: number;
  user_id: number;
  date: string;
  request_type: 'LATE_ARRIVAL' | 'EARLY_SHIFT_END';
  reason: string;
  requested_start?: string;
  requested_end?: string;
  requested_net_hours?: number | string;
  status: 'PENDING' | 'APPROVED' | 'REJECTED' | 'CANCELLED';
  created_at: string;
}

export interface PeerReviewSetup {
  month: string;
  total_peers: number;
  completed_count: number;
  pending: { id: number; name: string; username: string; designation?: string }[];
}

/** Employee workspace, notification counts and the monthly peer review, per seeded user. */
export const employeeSlice = defineSlice('employee', () => ({
  attendanceRequests: [] as AttendanceRequestRecord[],
  nextRequestId: 1,
  /** Unread notifications by user id (0 when absent). */
  unreadCounts: new Map<number, number>(),
  /** A peer review still due, by user id; absent means the month is complete. */
  peerReviews: new Map<number, PeerReviewSetup>(),
  peerScores: [] as { user_id: number; employee: number; score: number; month: string }[],
}));

const ROLE_LABELS: Record<string, string> = {
  CALLER: 'Telecaller',
  COUNSELOR: 'Counselor',
  ADMIN: 'Administrator',
  SUPER_ADMIN: 'Super Administrator',
  MANAGER: 'Manager',
  IT: 'IT',
  VIDEO_EDITOR: 'Video Editor',
};

const REQUEST_TYPES = ['LATE_ARRIVAL', 'EARLY_SHIFT_END'] as const;

function currentMonth(): string {
  return new Date().toISOString().slice(0, 7);
}

/** Puts a peer review with these colleagues in front of a user (for tests and the demo). */
export function requirePeerReview(state: ServerState, userId: number, colleagueIds: number[], completed = 0) {
  const pending = colleagueIds.map((id) => {
    const account = state.userById(id);
    if (!account) throw new Error(`No seeded user ${id}`);
    return { id, name: account.user.name, username: account.user.username };
  });
  employeeSlice.get(state).peerReviews.set(userId, {
    month: currentMonth(),
    total_peers: completed + pending.length,
    completed_count: completed,
    pending,
  });
}

export function registerEmployeeRoutes(app: App) {
  app.get('/mobile/employee/', (ctx) => {
    const account = requireUser(ctx);
    const { user } = account;
    const slice = employeeSlice.get(ctx.state);
    const role = String(user.role ?? '').toUpperCase();
    return {
      json: {
        role_label: ROLE_LABELS[role] ?? role,
        profile: {
          id: user.id,
          name: user.name,
          username: user.username,
          email: user.email ?? '',
          phone: account.phone ?? '',
          role,
        },
        attendance_requests: slice.attendanceRequests.filter((r) => r.user_id === user.id),
        leaves: [],
        holidays: [],
        projects: [],
      },
    };
  });

  app.post('/mobile/employee/attendance-requests/', (ctx) => {
    const { user } = requireUser(ctx);
    const body = bodyRecord(ctx);
    const date = typeof body.date === 'string' ? body.date : '';
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw fieldError('date', 'Enter a valid date.');
    const type = body.request_type;
    if (typeof type !== 'string' || !(REQUEST_TYPES as readonly string[]).includes(type)) {
      throw fieldError('request_type', `"${String(type)}" is not a valid choice.`);
    }
    const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
    if (!reason) throw fieldError('reason', 'This field may not be blank.');
    const slice = employeeSlice.get(ctx.state);
    if (
      slice.attendanceRequests.some(
        (r) => r.user_id === user.id && r.date === date && r.request_type === type && r.status === 'PENDING',
      )
    ) {
      throw new HttpError(400, { detail: 'A pending request of this type already exists for this date.' });
    }
    const record: AttendanceRequestRecord = {
      id: slice.nextRequestId++,
      user_id: user.id,
      date,
      request_type: type as AttendanceRequestRecord['request_type'],
      reason,
      status: 'PENDING',
      created_at: new Date().toISOString(),
    };
    for (const field of ['requested_start', 'requested_end'] as const) {
      if (typeof body[field] === 'string') record[field] = body[field] as string;
    }
    if (typeof body.requested_net_hours === 'number' || typeof body.requested_net_hours === 'string') {
      record.requested_net_hours = body.requested_net_hours;
    }
    slice.attendanceRequests.push(record);
    return { status: 201, json: record };
  });

  app.get('/mobile/notifications/unread-count/', (ctx) => {
    const { user } = requireUser(ctx);
    return { json: { unread_count: employeeSlice.get(ctx.state).unreadCounts.get(user.id) ?? 0 } };
  });

  app.get('/points/peer-appreciation/status/', (ctx) => {
    const { user } = requireUser(ctx);
    const review = employeeSlice.get(ctx.state).peerReviews.get(user.id);
    if (!review || review.pending.length === 0) {
      const total = review?.total_peers ?? 0;
      return {
        json: {
          month: review?.month ?? currentMonth(),
          is_complete: true,
          completed_count: total,
          total_peers: total,
          pending_employees: [],
        },
      };
    }
    return {
      json: {
        month: review.month,
        is_complete: false,
        completed_count: review.completed_count,
        total_peers: review.total_peers,
        pending_employees: review.pending,
      },
    };
  });

  app.post('/points/peer-appreciation/', (ctx) => {
    const { user } = requireUser(ctx);
    const body = bodyRecord(ctx);
    const slice = employeeSlice.get(ctx.state);
    const review = slice.peerReviews.get(user.id);
    const employee = Number(body.employee);
    const score = Number(body.score);
    if (!Number.isInteger(score) || score < 1 || score > 10)
      throw fieldError('score', 'Score must be between 1 and 10.');
    if (!review || !review.pending.some((p) => p.id === employee)) {
      throw fieldError('employee', 'This colleague is not due for review.');
    }
    if (body.month !== review.month) throw fieldError('month', 'Invalid month.');
    review.pending = review.pending.filter((p) => p.id !== employee);
    review.completed_count += 1;
    slice.peerScores.push({ user_id: user.id, employee, score, month: review.month });
    return { status: 201, json: { ok: true } };
  });
}
