import type { App } from '../app';
import { requireUser } from '../app';
import { defineSlice, type ServerState } from '../state';
import type { CallRecord } from '../../src/leads/records';
import { leadsOf } from './leads';

export type { CallRecord } from '../../src/leads/records';

/** A call as it is recorded: every field of the wire record but the id, which the server gives. */
export type NewCall = Omit<CallRecord, 'id'> & { id?: number };

const MINUTE = 60000;

/** A few calls of each seeded caller on their first leads, newest first. */
function seedCalls(state: ServerState, userId: number, startId: number): CallRecord[] {
  const now = Date.now();
  const outcomes = ['INTERESTED', 'NO_ANSWER', 'BUSY', 'CALL_BACK'];
  return leadsOf(state, userId)
    .slice(0, outcomes.length)
    .map((lead, i) => {
      const started = new Date(now - (i + 1) * 95 * MINUTE);
      const duration = i === 1 ? 0 : 60 + i * 45;
      return {
        id: startId + i,
        lead: lead.id,
        lead_name: lead.name,
        phone_number: lead.phone,
        lead_phone: lead.phone,
        direction: 'OUTBOUND',
        duration_seconds: duration,
        outcome: outcomes[i],
        notes: i === 0 ? 'Wants MBBS in 2027.' : '',
        started_at: started.toISOString(),
        ended_at: new Date(started.getTime() + duration * 1000).toISOString(),
        has_recording: i === 0,
        recording_duration_seconds: i === 0 ? duration : null,
        selected_course: i === 0 ? 'MBBS' : '',
        selected_course_custom: '',
        expected_admission_year: i === 0 ? 2027 : null,
        course_classification: i === 0 ? 'OWN' : '',
        outcome_points: i === 0 ? 5 : 0,
        whatsapp_message: '',
        followup: null,
      };
    });
}

/** The calls of every user, newest first, and the next call id. */
export const callsSlice = defineSlice('calls', (state) => ({
  byUser: new Map<number, CallRecord[]>([
    [1, seedCalls(state, 1, 9001)],
    [3, seedCalls(state, 3, 9101)],
  ]),
  nextId: 10001,
}));

/** Records a call of a user (newest first) and gives back the stored record with its id. */
export function recordCall(state: ServerState, userId: number, call: NewCall): CallRecord {
  const slice = callsSlice.get(state);
  const record: CallRecord = { ...call, id: call.id ?? slice.nextId++ };
  const list = slice.byUser.get(userId) ?? [];
  slice.byUser.set(userId, [record, ...list.filter((c) => c.id !== record.id)]);
  return record;
}

/** A user's calls, newest first; the records are the stored ones, so a route may update them in place. */
export function callsOf(state: ServerState, userId: number): CallRecord[] {
  return callsSlice.get(state).byUser.get(userId) ?? [];
}

export function registerCallRoutes(app: App) {
  app.get('/calls/mine/', (ctx) => {
    const { user } = requireUser(ctx);
    return { json: callsOf(ctx.state, user.id) };
  });
}
