import { withDevServer } from '@/test-utils/devserver';

import { getCachedEnquiryCounts, listEnquiryCalls, subscribeEnquiryCounts } from './enquiries';

const dev = withDevServer();
const PATH = '/calls/enquiries/';

afterEach(() => jest.restoreAllMocks());

describe('listEnquiryCalls', () => {
  it.each([
    [{}, ''],
    [{ q: '   ', hasRecording: false }, ''],
    [
      { callType: 'MISSED', status: 'OPEN', days: '7', q: ' 98 ', hasRecording: true, limit: 1 },
      '?call_type=MISSED&status=OPEN&days=7&q=98&has_recording=1&limit=1',
    ],
  ])('asks with the filters %p', async (filters, query) => {
    const { token } = dev.signIn('caller');
    dev.fault({ path: PATH, status: 200, json: { results: [], counts: {} } });
    await listEnquiryCalls(token, filters);
    expect(dev.requests(PATH).map((r) => r.query)).toEqual([query]);
  });

  it('publishes the reply’s counts over zeros, to every listener, even past a failing one', async () => {
    const { token } = dev.signIn('caller');
    const heard: number[] = [];
    const stopBad = subscribeEnquiryCounts(() => {
      throw new Error('listener broke');
    });
    const stop = subscribeEnquiryCounts((counts) => heard.push(counts.pending_missed));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    dev.fault({ path: PATH, status: 200, json: { results: [], counts: { open: 3, pending_missed: 2 } }, times: 1 });
    await listEnquiryCalls(token);
    dev.fault({ path: PATH, status: 200, json: { results: [], counts: { open: 1 } }, times: 1 });
    await listEnquiryCalls(token);
    stop();
    stopBad();
    expect(heard).toEqual([2, 0]);
    expect(getCachedEnquiryCounts()).toMatchObject({ open: 1, pending_missed: 0, all: 0 });

    dev.fault({ path: PATH, status: 500, json: { detail: 'Down' }, times: 1 });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(listEnquiryCalls(token)).rejects.toThrow('Down');
    expect(getCachedEnquiryCounts().open).toBe(1);
  });
});
