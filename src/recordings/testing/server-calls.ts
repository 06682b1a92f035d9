import type { CallRecord } from '@/leads/types';
import type { withDevServer } from '@/test-utils/devserver';

import { recordCall } from '../../../devserver/routes/calls';
import { callRecordWith } from '../../../devserver/routes/recordings';

type Dev = ReturnType<typeof withDevServer>;

/** A call of a seeded user on the contract server (an outbound call without a recording unless told). */
export function addServerCall(
  dev: Dev,
  username: string,
  call: Partial<CallRecord> & { id: number },
): CallRecord {
  const userId = dev.server.state.userByUsername(username)!.user.id;
  const started = call.started_at ?? new Date(Date.now() - 120000).toISOString();
  return recordCall(dev.server.state, userId, {
    ...callRecordWith({
      phone_number: '9876543210',
      duration_seconds: 95,
      outcome: 'INTERESTED',
      started_at: started,
      ended_at: new Date(Date.parse(started) + 95000).toISOString(),
    }),
    ...call,
  });
}
