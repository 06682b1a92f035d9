/*
 * Opens the app at the points breakup, the performance screen and the home screen while the dev
 * server puts nulls into the lists of its replies, and checks that the real records are still
 * drawn. Each case prepares its data and expected figures first and hands back a check. The shared
 * test body then switches the nulls on, renders the app, runs the check and makes sure no screen
 * crashed.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { locationNoticeShown, renderApp, settleApp, storeSession } from '@/test-utils/app';
import { withDevServer } from '@/test-utils/devserver';

import { requirePeerReview } from '../../devserver/routes/points';
import { getCallerTalkTime, getMyPoints } from './service';

const dev = withDevServer();
afterEach(() => jest.restoreAllMocks());

describe('points over replies whose lists hold nulls', () => {
  // Each case: where the app opens, what to do there, and what the screen then draws from the records alone.
  type Case = [string, string, (token: string) => Promise<() => Promise<void>>];
  const cases: Case[] = [
    [
      'the breakup and its ledger',
      '/points-breakup',
      async (token) => {
        // Read before the nulls are switched on, so the expected task count and reason come from
        // an unaltered reply.
        const report = (await act(() => getMyPoints(token, { all_time: true, page_size: 150 })))!;
        return () =>
          waitFor(() => {
            expect(screen.getByText(`${report.breakup!.length} tasks`)).toBeTruthy();
            expect(screen.getByText('150 records')).toBeTruthy();
            expect(screen.getAllByText(report.results![0].reason).length).toBeGreaterThan(0);
          });
      },
    ],
    [
      'the calling performance',
      '/performance',
      async (token) => {
        const last = (await act(() => getCallerTalkTime(token, { timeframe: '7days' })))!.trend!.at(-1)!;
        return () =>
          waitFor(() => expect(screen.getByText(`${last.total_calls} total dials placed`)).toBeTruthy());
      },
    ],
    [
      "the card's caller progress",
      '/',
      async () => async () => {
        // The chart has to be opened by hand, which is possible only once the app is drawn, so
        // this case does its work in the check. The pattern allows a minus sign because points can
        // be negative.
        fireEvent.press(await screen.findByLabelText('Toggle caller progress chart'));
        expect(await screen.findByLabelText(/^Priya Sharma: -?\d+ points, \d+ calls$/)).toBeTruthy();
      },
    ],
    [
      'the colleagues to review',
      '/',
      async () => {
        // Set on the server before the app starts, so its first status read already lists both
        // colleagues.
        requirePeerReview(dev.server.state, 1, [2, 3]);
        return () =>
          waitFor(() => {
            expect(screen.getByText('Employee Review')).toBeTruthy();
            expect(screen.getByText('Arjun Mehta')).toBeTruthy();
            expect(screen.getByText(/Review 1 of 2/)).toBeTruthy();
          });
      },
    ],
  ];

  it.each(cases)('%s draws only the records', async (_label, url, prepare) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { token } = storeSession(dev, 'caller');
    locationNoticeShown();
    const check = await prepare(token);
    // Must follow prepare, whose own requests need whole lists, and precede renderApp, so that the
    // app's first requests are affected too.
    dev.fault({ path: '*', nullItems: true });
    renderApp({ initialUrl: url });
    await settleApp(dev);
    await check();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    // Only errors tagged as screen errors fail the test; other console errors are silenced by the
    // spy and ignored.
    expect(errors.mock.calls.filter(([tag]) => tag === 'SCREEN ERROR:')).toEqual([]);
  });
});
