/*
 * Checks the points client in two ways: the query builders and the duration format as plain
 * functions over tables, and the requests against a development server whose recorded requests and
 * stored scores are read back. The server helper is set up once for the file, and each server test
 * signs in for its own token. Where an error reply is expected, console.error is silenced first
 * and restored afterwards.
 */
import { ApiError } from '@/api';
import { withDevServer } from '@/test-utils/devserver';

import { requirePeerReview, scoresGivenBy } from '../../devserver/routes/points';
import {
  formatSecondsToDuration,
  getCallerProgress,
  getCallerTalkTime,
  getMyPoints,
  getPeerAppreciationStatus,
  pointsQueryString,
  submitPeerAppreciation,
  talkTimeQueryString,
} from './service';

const dev = withDevServer();

describe('the points report query', () => {
  // Values that mean "no filter" drop out: type "all", page 0, all_time false and an empty date.
  // When nothing is left the result is an empty string, without a lone question mark.
  it.each([
    [{ all_time: true, page_size: 150 }, '?all_time=true&page_size=150'],
    [
      { start_date: '2026-12-01', end_date: '2026-12-17', page_size: 150 },
      '?start_date=2026-12-01&end_date=2026-12-17&page_size=150',
    ],
    [{ type: 'all' }, ''],
    [{}, ''],
    [undefined, ''],
    [{ page: 0 }, ''],
    [{ page: 2 }, '?page=2'],
    [{ all_time: false, start_date: '', event: 'CALL_DAILY_BONUS' }, '?event=CALL_DAILY_BONUS'],
    // Every key in its fixed place, whatever the order of the record.
    [
      { page_size: 150, page: 3, timeframe: 'week', event: 'DIALED', type: 'earned', end_date: 'b', start_date: 'a', all_time: true },
      '?all_time=true&start_date=a&end_date=b&type=earned&event=DIALED&timeframe=week&page=3&page_size=150',
    ],
    // Values are form-encoded: an event code cannot add keys of its own.
    [{ event: 'A&page=9 b+c' }, '?event=A%26page%3D9+b%2Bc'],
  ])('%j gives "%s"', (query, expected) => {
    expect(pointsQueryString(query)).toBe(expected);
  });

  // Here timeframe comes before the dates, while the points query puts it after them.
  it.each([
    [{ timeframe: '7days' }, '?timeframe=7days'],
    [
      { end_date: '2026-12-17', start_date: '2026-12-11', timeframe: 'custom' },
      '?timeframe=custom&start_date=2026-12-11&end_date=2026-12-17',
    ],
    [{ timeframe: '' }, ''],
  ])('talk time %j gives "%s"', (query, expected) => {
    expect(talkTimeQueryString(query)).toBe(expected);
  });
});

describe('formatSecondsToDuration', () => {
  // Fractions are floored, so 59.9 stays at 59 seconds. From one hour up the seconds are left out:
  // 7325 seconds are 2h 2m, and the remaining 5 are not shown.
  it.each([
    [undefined, '0m 0s'],
    [0, '0m 0s'],
    [-30, '0m 0s'],
    [59.9, '0m 59s'],
    [60, '1m 0s'],
    [3599, '59m 59s'],
    [3600, '1h 0m'],
    [2 * 3600 + 2 * 60 + 5, '2h 2m'],
    [Number.NaN, '0m 0s'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(formatSecondsToDuration(seconds)).toBe(text);
  });
});

describe('the points requests at the server', () => {
  // Looks up the newest recorded request at the moment of the call, so each check has to come
  // before the next request is sent.
  const last = () => dev.requests().at(-1)!;
  const lastUrl = () => `${last().path}${last().query}`;

  it('sends each request to its path with the token, and hands back the reply as it came', async () => {
    const { token } = dev.signIn('caller');
    const report = await getMyPoints(token, { all_time: true, page_size: 150 });
    expect(lastUrl()).toBe('/points/me/?all_time=true&page_size=150');
    expect(last().headers.authorization).toBe(`Token ${token}`);
    expect(report?.results).toHaveLength(150);
    expect(report?.summary?.performance_points).toEqual(expect.any(Number));

    // No timeframe is passed, so the expected "week" is the function's own default.
    await getCallerProgress(token);
    expect(lastUrl()).toBe('/points/progress/?timeframe=week');
    const talk = await getCallerTalkTime(token, { timeframe: 'today' });
    expect(lastUrl()).toBe('/points/talk-time/?timeframe=today');
    expect(talk?.trend).toHaveLength(1);
    await getPeerAppreciationStatus(token);
    expect(lastUrl()).toBe('/points/peer-appreciation/status/');
  });

  it("fails with the REST client's error and the server's message", async () => {
    const { token } = dev.signIn('caller');
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The promise is kept rather than awaited, so both checks below look at the rejection of one
    // single request. The start date lies after the end date, which the server answers with 400.
    const failure = getCallerTalkTime(token, { timeframe: 'custom', start_date: '2026-12-17', end_date: '2026-12-01' });
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({ status: 400, message: expect.stringContaining('End date') });
    expect(console.error).toHaveBeenCalled();
    jest.restoreAllMocks();
  });

  it('pages the ledger and narrows it to one event at the server', async () => {
    const { token } = dev.signIn('caller');
    const first = await getMyPoints(token, { all_time: true, page_size: 150 });
    const second = await getMyPoints(token, { all_time: true, page: 2, page_size: 150 });
    expect(first?.next).toBeTruthy();
    expect(first?.count).toBeGreaterThan(300);
    // The two pages must not share an entry, so the second page's ids are looked up among the
    // first's.
    const firstIds = new Set(first!.results!.map((e) => e.id));
    expect(second!.results!.some((e) => firstIds.has(e.id))).toBe(false);

    // The breakup's count for this event is the reference: the narrowed ledger must report the
    // same total, and its page must hold no other event.
    const event = first!.breakup!.find((b) => b.event === 'MISSED_FOLLOWUP')!;
    const narrowed = await getMyPoints(token, { all_time: true, event: 'MISSED_FOLLOWUP', page_size: 150 });
    expect(narrowed?.count).toBe(event.count);
    expect(narrowed!.results!.every((e) => e.event === 'MISSED_FOLLOWUP')).toBe(true);
  });
});

describe('a peer appreciation score', () => {
  const SCORES = '/points/peer-appreciation/';

  it('is recorded once when it is sent again after a lost reply; another score for the colleague is refused', async () => {
    // Gives user 5 two colleagues to score, 1 and 3. The scores are read back under the same id at
    // the end.
    requirePeerReview(dev.server.state, 5, [1, 3]);
    const { token } = dev.signIn('it');
    const { month } = (await getPeerAppreciationStatus(token))!;
    // The server handles the first POST and then drops the reply, once. The caller sees a failure
    // although the score is stored, so the identical second POST has to succeed without adding
    // another.
    dev.fault({ method: 'POST', path: SCORES, dropAfterHandling: true, times: 1 });
    await expect(submitPeerAppreciation(token, { employee: 1, score: 9, month })).rejects.toThrow();
    await expect(submitPeerAppreciation(token, { employee: 1, score: 9, month })).resolves.toBeUndefined();

    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(submitPeerAppreciation(token, { employee: 1, score: 4, month })).rejects.toMatchObject({
      status: 409,
    });
    jest.restoreAllMocks();

    // Neither the repeat nor the refused 4 left a trace: one score of 9 for colleague 1. That
    // makes one of two peers done, with colleague 3 still pending.
    expect(scoresGivenBy(dev.server.state, 5).map((s) => [s.employee, s.score])).toEqual([[1, 9]]);
    const status = await getPeerAppreciationStatus(token);
    expect(status).toMatchObject({ is_complete: false, completed_count: 1, total_peers: 2 });
    expect(status?.pending_employees?.map((c) => c.id)).toEqual([3]);
  });
});
