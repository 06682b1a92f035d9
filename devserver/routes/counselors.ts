/*
 * Lists the counselors who can take leads and records which counselor each lead was forwarded to.
 * Both routes work from the same directory, built afresh from the accounts and the counselors
 * slice on each request. A forward writes to the slice's assignments, and the next directory read
 * counts them as active leads, so no separate counter has to be kept in step.
 */
import type { CounselorAssignment, CounselorDirectoryEntry } from '../../src/counselor-api/types';
import { isCallerCapable, isCounselorCapable } from '../../src/session/roles';
import type { App } from '../app';
import { HttpError, bodyRecord, fieldError, requireUser } from '../app';
import { defineSlice, type ServerState } from '../state';

const AVAILABILITY_LABELS: Record<string, string> = {
  ONLINE: 'Online',
  CHECKED_IN: 'Checked in',
  ON_LEAVE: 'On leave',
  OFFLINE: 'Offline',
};

/** Counselors' availability (by user id; OFFLINE when absent) and the leads forwarded to them. */
export const counselorsSlice = defineSlice('counselors', () => ({
  availability: new Map<number, string>([
    [2, 'ONLINE'],
    [3, 'CHECKED_IN'],
    [7, 'ON_LEAVE'],
  ]),
  /** The counselor who has each forwarded lead, by lead id as text. */
  assignments: new Map<string, CounselorAssignment & { forwarded_by: number }>(),
}));

/**
 * Splits on runs of whitespace and takes the first letter of at most two words, so "Meera Nair"
 * gives "MN". The Boolean filter drops the empty parts that leading or trailing spaces leave, on
 * which part[0].toUpperCase() would throw.
 */
function initialsOf(name: string): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((part) => part[0].toUpperCase())
    .join('');
}

/** Every active counselor-capable account as the directory lists it. */
export function counselorDirectory(state: ServerState): CounselorDirectoryEntry[] {
  const slice = counselorsSlice.get(state);
  return state.users
    .filter((account) => account.status === 'active' && isCounselorCapable(account.user))
    .map(({ user }) => {
      const availability = slice.availability.get(user.id) ?? 'OFFLINE';
      let active = 0;
      // The map holds one entry per lead, so a lead passed on counts for its latest counselor
      // alone.
      for (const a of slice.assignments.values()) if (a.counselor_id === user.id) active += 1;
      return {
        id: user.id,
        name: user.name,
        initials: initialsOf(user.name),
        availability,
        availability_label: AVAILABILITY_LABELS[availability] ?? availability,
        active_leads: active,
      };
    });
}

/** The counselor a lead was forwarded to, if any. */
export function counselorAssignmentOf(state: ServerState, leadId: string) {
  return counselorsSlice.get(state).assignments.get(leadId) ?? null;
}

export function registerCounselorRoutes(app: App) {
  app.get('/mobile/counselors/', (ctx) => {
    requireUser(ctx);
    return { json: { counselors: counselorDirectory(ctx.state) } };
  });

  app.post('/mobile/leads/:id/forward-counselor/', (ctx) => {
    const { user } = requireUser(ctx);
    if (!isCallerCapable(user)) {
      throw new HttpError(403, { detail: 'Only callers can forward leads to counselors.' });
    }
    const body = bodyRecord(ctx);
    // Comparing as text lets 7 and "7" both match. A missing id becomes "undefined", matches
    // nobody and ends in the field error.
    const counselor = counselorDirectory(ctx.state).find((c) => String(c.id) === String(body.counselor_id));
    if (!counselor) throw fieldError('counselor_id', 'Select an active counselor.');
    const slice = counselorsSlice.get(ctx.state);
    // Only a repeat to the same counselor is refused. Forwarding a lead from counselor 2 to 3
    // overwrites its entry.
    if (slice.assignments.get(ctx.params.id)?.counselor_id === counselor.id) {
      throw new HttpError(400, { detail: `This lead is already with ${counselor.name}.` });
    }
    const assignment = {
      counselor_id: counselor.id,
      counselor_name: counselor.name,
      forwarded_at: new Date().toISOString(),
      forwarded_by: user.id,
    };
    slice.assignments.set(ctx.params.id, assignment);
    // Takes forwarded_by out of the reply, while the stored assignment keeps it.
    const { forwarded_by: _by, ...reply } = assignment;
    return { json: { assignment: reply } };
  });
}
