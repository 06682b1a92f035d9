/*
 * Sends batches of leads through the API client to the dev server and counts what its store ends
 * up holding. One test repeats a batch and expects the first reply again; the other changes a name
 * or the sender and expects refusals. Both rely on each batch carrying the same two phone numbers,
 * with just the names and the token varying.
 */
import { leadsSlice } from '../../devserver/routes/leads';
import { counselorApi, type BatchCreateBody } from '@/counselor/service';
import { withDevServer } from '@/test-utils/devserver';

import { buildBatchBody } from './intake-rules';

const dev = withDevServer();

const body = (names: string[]): BatchCreateBody =>
  buildBatchBody({
    rows: [
      { phone: '9845011223', name: names[0] },
      { phone: '9739044556', name: names[1] },
    ],
    course: 'MBBS',
    customCourse: '',
    assign: true,
    callerId: 1,
  });
/**
 * Counts in the store itself, so a number saved twice shows as 2 whatever the reply said.
 */
const held = (phone: string) =>
  leadsSlice.get(dev.server.state).leads.filter((l) => l.phone === phone).length;

describe('batch create on the contract server', () => {
  it('answers a repeated batch with its first reply and creates nothing twice', async () => {
    const { token } = dev.signIn('counselor');
    const first = await counselorApi.batchCreateLeads(token, body(['Aarav', 'Diya']));
    expect(first).toMatchObject({ total: 2, created_count: 2, failed_count: 0 });
    expect(await counselorApi.batchCreateLeads(token, body(['Aarav', 'Diya']))).toEqual(first);
    expect([held('9845011223'), held('9739044556')]).toEqual([1, 1]);
  });

  it('refuses numbers already held when the batch differs, or comes from another counselor', async () => {
    const { token } = dev.signIn('counselor');
    await counselorApi.batchCreateLeads(token, body(['Aarav', 'Diya']));
    const changed = await counselorApi.batchCreateLeads(token, body(['Aarav M', 'Diya']));
    const other = await counselorApi.batchCreateLeads(
      dev.signIn('headcounselor').token,
      body(['Aarav', 'Diya']),
    );
    // With 'Aarav M' in place of 'Aarav', even Diya's unchanged row is refused: 0 created, 2
    // failed.
    for (const reply of [changed, other]) {
      expect(reply).toMatchObject({ created_count: 0, failed_count: 2 });
      expect(reply.results.map((r) => r.error)).toEqual([
        'A lead with this phone number already exists.',
        'A lead with this phone number already exists.',
      ]);
    }
    expect([held('9845011223'), held('9739044556')]).toEqual([1, 1]);
  });
});
