import { defineSlice, type ServerState } from '../state';

/**
 * Quick capture's batch create carries no idempotency key of its own: its key is what it asks for. Each
 * number becomes at most one lead (the counselor routes refuse a number the CRM already holds), and a
 * batch sent again unchanged by the same counselor (a retry after a lost reply or a time-out) is answered
 * with the first reply instead of a list of "already exists".
 */
export const batchRepliesSlice = defineSlice('quick-capture-batches', () => ({
  /** By counselor id and the body as canonical JSON: the reply that batch got. */
  replies: new Map<string, unknown>(),
}));

/** JSON with the keys of every record sorted, so two equal bodies give one text. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

const keyOf = (counselorId: number, body: unknown) => `${counselorId}:${canonical(body)}`;

/** The first reply to this counselor's identical batch, or undefined. */
export function repeatedBatchReply(state: ServerState, counselorId: number, body: unknown): unknown {
  return batchRepliesSlice.get(state).replies.get(keyOf(counselorId, body));
}

export function rememberBatchReply(state: ServerState, counselorId: number, body: unknown, reply: unknown) {
  batchRepliesSlice.get(state).replies.set(keyOf(counselorId, body), structuredClone(reply));
}
