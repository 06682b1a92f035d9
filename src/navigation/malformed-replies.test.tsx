/*
 * Runs the whole app against the dev server while its replies are spoiled, and checks what each
 * screen then shows. Three kinds of trouble are covered: lists holding nulls, a screen that throws
 * while drawing, and replies that are not JSON. The tests store a session before rendering the app
 * and, where replies are spoiled, set the fault before rendering too, so that the first requests
 * already meet it. Expected texts for the null cases come mostly from the server's own state, not
 * from the spoiled reply.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { UNREADABLE_REPLY_MESSAGE } from '@/api';
import { maskPhoneNumber } from '@/ui/mask';
import { locationNoticeShown, renderApp, settleApp, storeSession } from '@/test-utils/app';
import { withDevServer } from '@/test-utils/devserver';

import { callsOf } from '../../devserver/routes/calls';
import { attendanceOverview } from '../../devserver/routes/employee-seed';
import { leadsOf } from '../../devserver/routes/leads';
import { serverToday } from '../../devserver/routes/projects';
import { enquiriesOf } from '../../devserver/routes/enquiries';

const dev = withDevServer();

// Puts the real console back after each test, so one test's silenced calls do not reach the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Only the error spy is handed back, because the tests read the boundary's reports from it; log
 * and warn are merely silenced.
 */
function quietConsole() {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  return jest.spyOn(console, 'error').mockImplementation(() => {});
}

/**
 * The error boundary logs its tag first, then the error, then the component stack. Filtering on
 * the tag leaves out other console errors, and index 1 of a kept call is the error itself.
 */
const screenErrors = (spy: jest.SpyInstance) => spy.mock.calls.filter(([tag]) => tag === 'SCREEN ERROR:');

/**
 * The username must be one the server knows: the assertion hides a missing user from the type
 * checker, and reading its id would then throw.
 */
function userId(username: string) {
  return dev.server.state.userByUsername(username)!.user.id;
}

describe('lists whose elements hold nulls', () => {
  // Each case: who is signed in, where the app opens, and a record the screen must still show.
  const cases: [string, string, string, () => string | RegExp][] = [
    [
      'the caller home',
      'caller',
      '/',
      () => `${leadsOf(dev.server.state, userId('caller')).length} leads across your batches`,
    ],
    [
      'the Leads tab',
      'caller',
      '/leads',
      () => maskPhoneNumber(leadsOf(dev.server.state, userId('caller'))[0].phone),
    ],
    [
      'the Enquiries tab',
      'caller',
      '/enquiries',
      () => enquiriesOf(dev.server.state, userId('caller'))[0].call.display_name,
    ],
    ['the History tab', 'caller', '/history', () => callsOf(dev.server.state, userId('caller'))[0].lead_name],
    ['the projects list', 'it', '/projects', () => '8 projects accessible'],
    ['My work', 'it', '/employee/work', () => 'Previous reports'],
    [
      'the attendance tab',
      'it',
      '/employee/attendance',
      () => new RegExp(`Days \\(${attendanceOverview(5, serverToday()).daily_records!.length}\\)`),
    ],
    ['the leave tab', 'it', '/employee/leave', () => '🌴 Holi'],
    ['the activity screen', 'it', '/activity', () => 'Work Activity & Sessions'],
  ];

  it.each(cases)('%s still draws its records', async (_label, username, url, shown) => {
    const errors = quietConsole();
    storeSession(dev, username);
    locationNoticeShown();
    // The table holds functions so that the server's state is read while the test runs, not when
    // the table is built as the file loads.
    const expected = shown();
    dev.fault({ path: '*', nullItems: true });
    renderApp({ initialUrl: url });
    await settleApp(dev);
    // Two checks, because they see different things: the first finds a fallback still on the page,
    // the second also finds a screen failure that was logged and has since left the page.
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(screenErrors(errors)).toEqual([]);
    // The text may appear more than once on a screen, so at least one match is asked for; a
    // single-match query would throw on two.
    await waitFor(() => expect(screen.getAllByText(expected).length).toBeGreaterThan(0));
  });

  it("keeps an enquiry's history card to its records", async () => {
    const errors = quietConsole();
    storeSession(dev, 'caller');
    locationNoticeShown();
    const enquiry = enquiriesOf(dev.server.state, userId('caller'))[0];
    dev.fault({ path: '*', nullItems: true });
    // The id in the address and the name looked for come from the same record, so the name shows
    // that the enquiry asked for was drawn.
    renderApp({ initialUrl: `/enquiry-details?id=${enquiry.call.id}` });
    await settleApp(dev);
    expect(screenErrors(errors)).toEqual([]);
    await waitFor(() => expect(screen.getAllByText(enquiry.call.display_name).length).toBeGreaterThan(0));
  });
});

describe('a screen that fails to draw', () => {
  function Broken(): never {
    throw new Error('bad record');
  }

  it('shows a way on instead of a blank page: try again, or go home', async () => {
    const errors = quietConsole();
    storeSession(dev, 'it');
    locationNoticeShown();
    let broken = true;
    // Reads the outer flag at every drawing, so the test decides by flipping it whether the next
    // attempt throws or succeeds.
    function Flaky() {
      if (broken) return <Broken />;
      return <Text>Settings drawn</Text>;
    }
    const app = renderApp({ initialUrl: '/settings', overrides: { settings: Flaky } });
    await screen.findByText('Something went wrong');
    expect(screenErrors(errors)).toHaveLength(1);
    expect(screenErrors(errors)[0][1]).toMatchObject({ message: 'bad record' });

    // The flag is still true, so this retry fails as well: the boundary clears its error, draws
    // the screen again, catches the new error and must come back to the fallback.
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await screen.findByText('Something went wrong');

    // Flipped before the press, because the retry draws the screen straight away and reads the
    // flag then.
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await screen.findByText('Settings drawn');

    broken = true;
    // Leaving and coming back opens settings as a new screen with its own boundary, which draws
    // with the flag true and fails afresh. Both moves share one act, so they are applied before
    // the test looks again.
    act(() => {
      router.push('/profile');
      router.replace('/settings');
    });
    await screen.findByText('Something went wrong');
    fireEvent.press(screen.getByRole('button', { name: 'Go Home' }));
    // The fallback replaces the route with the home of the signed-in user, which for this one is
    // the employee area, and then clears the error, so no fallback may remain.
    await waitFor(() => expect(app.getPathname()).toBe('/employee'));
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });
});

describe('a read whose reply is not JSON', () => {
  // Each case: who is signed in, where the app opens, the request whose reply is unreadable, and what an
  // empty answer would have shown instead of the failure (counts, zeros, empty-state texts).
  // A case may open a tab first, and name its own failure text (else the unreadable reply's).
  const cases: [string, string, string, string, RegExp[], { tab?: string; said?: RegExp }?][] = [
    [
      'the attendance tab',
      'it',
      '/employee/attendance',
      '/mobile/employee/',
      [/No Matching Days/, /% Present$/, /\(0\)$/, /^Unexcused days$/],
    ],
    ['the leave tab', 'it', '/employee/leave', '/mobile/employee/', [/No upcoming holidays scheduled/]],
    [
      'My work',
      'it',
      '/employee/work',
      '/mobile/employee/',
      [/Daily work report - $/, /No recent work reports/],
    ],
    ['the Enquiries tab', 'caller', '/enquiries', '/calls/enquiries/', [/No enquiry calls here/]],
    ['the projects list', 'it', '/projects', '/mobile/employee/projects/', [/0 projects accessible/]],
    ['the points breakup', 'caller', '/points-breakup', '/points/me/', [/No points in this range|0 pts/]],
    ['calling performance', 'caller', '/performance', '/points/talk-time/', [/No calls|0 calls/]],
    ['the Leads tab', 'caller', '/leads', '/mobile/leads/', [/No students assigned/, /\(0\)$/, /^0$/]],
    ['the direct dialer', 'caller', '/direct-dialer', '/mobile/leads/', [/No assigned leads match/]],
    [
      'the Available tab',
      'caller',
      '/leads',
      '/mobile/leads/available/',
      [/No website leads available/],
      { tab: 'Available', said: /^Could not load available leads/ },
    ],
    [
      'the caller home',
      'caller',
      '/',
      '/mobile/leads/',
      [
        /leads across your batches/,
        /^Today's Calls$/,
        /^Completed$/,
        /calls completed/,
        /students remaining|All students completed/,
        /^No follow-ups/,
        /No recent activity/,
      ],
    ],
    ['the History tab', 'caller', '/history', '/calls/mine/', [/calls? recorded/, /No call history/]],
    ['Admissions', 'caller', '/admissions', '/mobile/admissions/', [/No Admissions Found/, /\(0\)$/, /^0$/]],
    ['Notices', 'it', '/notices', '/mobile/employee/notices/', [/No notices right now/]],
    [
      "the counselor's Leads tab",
      'counselor',
      '/counselor/leads',
      '/mobile/counselor/leads/',
      [/\(0\)$/, /No leads forwarded/],
    ],
    [
      "a counselor's lead",
      'counselor',
      '/counselor-lead?id=101',
      '/mobile/counselor/leads/101/',
      [/Lead Not Found/],
    ],
  ];
  // What answers in place of the API: a sign-in page, or a 200 with no body at all.
  const replies: [string, { html?: string }][] = [
    ['a web page', { html: '<html><body>Sign in to the Wi-Fi</body></html>' }],
    ['an empty body', {}],
  ];
  // Pairs every case with both replies: 16 cases and 2 replies give 32 tests. The label and the
  // reply name come first because the two placeholders of the test title take them in that order.
  // A case without extras gets an empty object, so its failure text falls back to the default.
  const table = cases.flatMap(([label, user, url, path, empties, extra]) =>
    replies.map(([reply, body]) => [label, reply, user, url, path, empties, body, extra ?? {}] as const),
  );
  // Matches on the first 30 characters of the message only, wherever they stand in a text, so a
  // screen may put words before or after them.
  const unreadable = new RegExp(UNREADABLE_REPLY_MESSAGE.slice(0, 30));

  it.each(table)(
    '%s, answered by %s, shows a failed load with Retry and nothing made up, and loads on Retry',
    async (_l, _r, user, url, path, empties, body, { tab, said = unreadable }) => {
      quietConsole();
      storeSession(dev, user);
      locationNoticeShown();
      // The status stays 200, so the failure has to be noticed from the body and not from the
      // status. Only GET is spoiled; a write to the same path is not covered by this fault.
      dev.fault({ method: 'GET', path, status: 200, ...body });
      renderApp({ initialUrl: url });
      await settleApp(dev);
      if (tab) fireEvent.press(screen.getByRole('tab', { name: tab }));
      await waitFor(() => expect(screen.getAllByText(said).length).toBeGreaterThan(0));
      // Checked only after the failure text has appeared: a screen still loading shows none of
      // these texts either, and would pass for the wrong reason.
      for (const empty of empties) expect(screen.queryAllByText(empty)).toEqual([]);
      // The server did answer, so a hint about the connection would send the user after the wrong
      // cause.
      expect(screen.queryAllByText(/check your connection/i)).toEqual([]);

      // With the faults gone the next read gets real data. The requests are counted before the
      // press, so a higher count afterwards proves that the button asked the server again and did
      // not just redraw.
      dev.server.state.faults = [];
      const asked = dev.requests(path).length;
      // A screen with several failed parts may show several buttons, worded either way; the first
      // is pressed.
      fireEvent.press(screen.getAllByText(/^(Retry|Try Again)$/i)[0]);
      await waitFor(() => expect(dev.requests(path).length).toBeGreaterThan(asked));
      await settleApp(dev);
      // No failure text may be left anywhere, so one retry has to clear every part that showed it.
      await waitFor(() => expect(screen.queryAllByText(said)).toEqual([]));
    },
  );
});
