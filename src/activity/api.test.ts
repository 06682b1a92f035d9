/*
 * Runs `activityApi` against a development server, checking the query and body that reach it and
 * the error that a refused call gives back.
 */
import { ApiError } from '@/api';
import { withDevServer } from '@/test-utils/devserver';

import { activityApi } from './api';

const dev = withDevServer();
const HISTORY = '/mobile/activity/history/';

describe('activityApi', () => {
  // A range counts only with both dates: `{ preset: 'custom', start_date: '2026-03-01' }` yields
  // an empty query, the same as no filter, and the word `custom` itself is not sent.
  it.each([
    [{ preset: 'last_7_days' }, '?preset=last_7_days'],
    ['yesterday' as const, '?preset=yesterday'],
    [
      { preset: 'custom', start_date: '2026-03-01', end_date: '2026-03-05' },
      '?start_date=2026-03-01&end_date=2026-03-05',
    ],
    [{ start_date: '2026-03-01', end_date: '2026-03-05' }, '?start_date=2026-03-01&end_date=2026-03-05'],
    [{ preset: 'custom', start_date: '2026-03-01' }, ''],
    [undefined, ''],
  ])('history filter %j asks with the query "%s"', async (filter, query) => {
    const { token } = dev.signIn('it');
    await activityApi.getActivityHistory(token, filter);
    expect(dev.requests(HISTORY).map((r) => r.query)).toEqual([query]);
  });

  it('posts an empty object when a start, resume or end has no body', async () => {
    const { token } = dev.signIn('it');
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(activityApi.startActivity(token)).rejects.toBeInstanceOf(ApiError);
    await expect(activityApi.endActivity(token)).rejects.toMatchObject({ status: 400 });
    // Both calls were refused, yet the server has recorded them, so the bodies can still be read
    // here. An omitted body has to arrive as `{}`.
    expect(dev.requests('/mobile/activity/start/')[0]).toMatchObject({ method: 'POST', body: {} });
    expect(dev.requests('/mobile/activity/end/')[0].body).toEqual({});
  });

  it('fails with the server message and status', async () => {
    // The rejection is expected, so console errors are muted for it.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(activityApi.getCurrentActivity('not-a-token')).rejects.toMatchObject({
      status: 401,
      message: 'Invalid token.',
    });
  });
});
