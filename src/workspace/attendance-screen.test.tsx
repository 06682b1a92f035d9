/*
 * Runs the attendance screen against the dev server and checks both what the user sees and which
 * requests reach the server. Expected months, counts and percentages are computed from the
 * employee seed and the server's today, not written out. Most tests begin through one helper that
 * stores a session, renders the route and waits for the month summary. Failures are produced by
 * faults set on the server, and alerts are recorded in order so that a test can answer them by
 * calling a button's handler.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { attendanceOverview } from '../../devserver/routes/employee-seed';
import { serverToday } from '../../devserver/routes/projects';
import { recordAlerts } from '@/test-utils/shift';
import { withDevServer } from '@/test-utils/devserver';

import { AttendanceScreen } from './attendance-screen';
import { formatDateLong } from './attendance-view';
import { renderWorkspaceApp, storeSession } from './testing/app';

const dev = withDevServer();
/**
 * The tests index this list from 0, so they rely on it being empty when a test starts.
 */
const alerts = recordAlerts();

async function openAttendance(username = 'it') {
  // The session must be stored before rendering, because the screen loads its snapshot only once
  // it has a token.
  storeSession(dev, username);
  renderWorkspaceApp({ 'employee/attendance': AttendanceScreen }, '/employee/attendance');
  // The heading needs the snapshot, so once it appears the tests can press and read without
  // waiting for the first load.
  await screen.findByText(`${attendanceOverview(5, serverToday()).months![0].label} Summary`);
}

const CURRENT = '/mobile/activity/current/';
/**
 * HTML under a success status: the status alone does not show that the read brought no usable
 * data.
 */
const SIGN_IN_PAGE = '<!doctype html><html><body><h1>Sign in to the network</h1></body></html>';

/**
 * Takes a pattern because the tab's label also carries an icon and a count.
 */
const tab = (name: RegExp) => screen.getByRole('tab', { name });

describe('AttendanceScreen', () => {
  it('loads the snapshot itself and shows today, the month and its days', async () => {
    await openAttendance();
    const overview = attendanceOverview(5, serverToday());
    // One read is expected, since the loading effect asks only while there is a token and no data.
    expect(dev.requests('/mobile/employee/')).toHaveLength(1);
    // The date stands in the page header and on the shift card, so a query for a single match
    // would throw.
    expect(screen.getAllByText(formatDateLong(serverToday())).length).toBeGreaterThan(0);
    expect(screen.getByText(`${overview.all_months!.attendance_pct}% Attendance`)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start Shift' })).toBeTruthy();
    // The screen opens on the current month with no filter. Its count matches the seed's whole
    // daily list, so those records must all belong to that month.
    expect(tab(new RegExp(`Days \\(${overview.daily_records!.length}\\)`))).toBeTruthy();
  });

  it('fetches a month the overview lacks, shows its days, and keeps them on the way back', async () => {
    await openAttendance();
    const earlier = attendanceOverview(5, serverToday()).months![1];
    fireEvent.press(screen.getByRole('button', { name: earlier.short_label }));
    await screen.findByText(`${earlier.label} Summary`);
    await waitFor(() => expect(dev.requests('/mobile/employee/attendance-overview/')).toHaveLength(1));
    // The month goes out in the query in the same form the overview uses for it.
    expect(dev.requests('/mobile/employee/attendance-overview/')[0].query).toBe(`?month=${earlier.month}`);
    await screen.findByText(new RegExp(`Days \\(${earlier.total_days}\\)`));
    expect(screen.queryByText('Loading monthly shift records...')).toBeNull();
    // "All Months" needs no fetch, and the way back finds the month among the records already
    // held, so the count of requests below stays at one.
    fireEvent.press(screen.getByRole('button', { name: 'All Months' }));
    fireEvent.press(screen.getByRole('button', { name: earlier.short_label }));
    await screen.findByText(new RegExp(`Days \\(${earlier.total_days}\\)`));
    expect(dev.requests('/mobile/employee/attendance-overview/')).toHaveLength(1);
  });

  it('a tile press filters the days and a second press clears the filter; a chip press keeps it', async () => {
    await openAttendance();
    const current = attendanceOverview(5, serverToday());
    const absent = current.daily_records!.filter((r) => r.status_code === 'ABSENT').length;
    // the tile comes first, the filter chip of the same name below it
    const [tile, chip] = screen.getAllByRole('button', { name: 'Absent' });
    // The first press sets the filter to ABSENT. The second finds ABSENT already held and goes
    // back to ALL, which restores the full count.
    fireEvent.press(tile);
    expect(tab(new RegExp(`Days \\(${absent}\\)`))).toBeTruthy();
    fireEvent.press(tile);
    expect(tab(new RegExp(`Days \\(${current.daily_records!.length}\\)`))).toBeTruthy();
    // The chips set the filter directly instead of toggling it, so two presses still leave ABSENT.
    fireEvent.press(chip);
    fireEvent.press(chip);
    expect(tab(new RegExp(`Days \\(${absent}\\)`))).toBeTruthy();
  });

  it('files a request from the form, lists it pending, and cancels it after asking', async () => {
    await openAttendance();
    fireEvent.press(screen.getByRole('button', { name: 'Shift Request' }));
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Hospital visit with my father');
    fireEvent.changeText(screen.getByLabelText('Time'), '11:15 AM');
    fireEvent.press(screen.getByRole('button', { name: 'Submit Request' }));
    await waitFor(() => expect(alerts).toHaveLength(1));
    // The handler is called by hand, outside a fired event, so `act` is needed to apply the state
    // changes it causes.
    act(() => alerts[0].buttons![0].onPress!());
    fireEvent.press(tab(/Requests/));
    await screen.findByText('⏰ Late Arrival');
    expect(screen.getByText('Pending')).toBeTruthy();
    expect(screen.getByText('Hospital visit with my father')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Cancel this request' }));
    // Read without waiting, because the press handler itself raises the question. The order is 0
    // for the filing, 1 for this question and 2 for the outcome.
    expect(alerts[1]).toMatchObject({
      title: 'Cancel Request',
      message: `Are you sure you want to cancel your Late Arrival for ${serverToday()}?`,
    });
    act(() => alerts[1].buttons!.find((b) => b.text === 'Yes, Cancel')!.onPress!());
    await waitFor(() => expect(alerts[2]).toMatchObject({ title: 'Request Cancelled' }));
    await screen.findByText('No Shift Requests');
  });

  it('shows a refused cancel in an alert and keeps the request', async () => {
    await openAttendance();
    // Posted straight to the server, past the app, so the screen does not know of the request
    // until it reloads.
    await act(async () => {
      await fetch(`${dev.server.url}/api/v1/mobile/employee/attendance-requests/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Token ${dev.signIn('it').token}` },
        body: JSON.stringify({
          date: serverToday(),
          request_type: 'EARLY_SHIFT_END',
          reason: 'Exam at college today',
        }),
      });
    });
    fireEvent.press(tab(/Requests/));
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The fault covers DELETE alone, so the reload below still reads normally; the wildcard takes
    // the place of the request's id.
    dev.fault({
      path: '/mobile/employee/attendance-requests/*',
      method: 'DELETE',
      status: 400,
      json: { detail: 'Already reviewed.' },
    });
    // the pull-to-refresh brings the request in
    await act(async () => {
      // The refresh control is found by its `refreshing` prop and its handler called directly, in
      // place of a pull gesture.
      screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh();
    });
    const card = await screen.findByText('🚪 Early Shift End');
    expect(card).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel this request' }));
    act(() => alerts[0].buttons!.find((b) => b.text === 'Yes, Cancel')!.onPress!());
    // The server's `detail` text must come through as the alert's message, not the fixed fallback.
    await waitFor(() => expect(alerts[1]).toMatchObject({ title: 'Error', message: 'Already reviewed.' }));
    expect(screen.getByText('Exam at college today')).toBeTruthy();
    // The request is still pending, so its Cancel must still be on offer.
    expect(screen.getByRole('button', { name: 'Cancel this request' })).toBeTruthy();
  });

  it('lists the photo log with its review tones', async () => {
    await openAttendance();
    fireEvent.press(tab(/Photos \(1\)/));
    expect(screen.getByText('👤 Face Enrollment')).toBeTruthy();
    expect(screen.getByText('APPROVED')).toBeTruthy();
  });
});

describe('a snapshot that fails to load', () => {
  it('says so in one line above the figures, and Retry loads them', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    storeSession(dev, 'it');
    // With `times: 1` the first read alone fails, so the Retry below gets the real snapshot.
    dev.fault({
      path: '/mobile/employee/',
      status: 503,
      json: { detail: 'Workspace is resting.' },
      times: 1,
    });
    renderWorkspaceApp({ 'employee/attendance': AttendanceScreen }, '/employee/attendance');
    await screen.findByText('⚠️ Workspace is resting.');
    // The page title does not depend on the snapshot, so it stays in place beside the failure.
    expect(screen.getByText('Attendance & Shifts')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText(`${attendanceOverview(5, serverToday()).months![0].label} Summary`);
    expect(screen.queryByText('⚠️ Workspace is resting.')).toBeNull();
  });

  it.each`
    failing                  | paths
    ${'every read'}          | ${['/mobile/employee/', CURRENT]}
    ${'only the shift read'} | ${[CURRENT]}
  `(
    'a sign-in page in place of $failing: the failure with Retry, and no shift, figure or start made up',
    async ({ paths }: { paths: string[] }) => {
      jest.spyOn(console, 'error').mockImplementation(() => {});
      storeSession(dev, 'it');
      for (const path of paths) dev.fault({ path, status: 200, html: SIGN_IN_PAGE, times: 1 });
      renderWorkspaceApp({ 'employee/attendance': AttendanceScreen }, '/employee/attendance');
      // One Retry is expected for each failed read: two when the snapshot and the shift both fail,
      // one when only the shift does.
      await waitFor(() => expect(screen.getAllByRole('button', { name: 'Retry' })).toHaveLength(paths.length));
      // Each of these texts would state something the failed reads did not tell: no shift, a shift
      // to start, a zero figure or a running shift.
      for (const text of ['○ Shift Not Started', 'Start Shift', '0% Present', 'Manage Shift']) {
        expect(screen.queryByText(text)).toBeNull();
      }
      // the shift's own Retry reads it again and the screen is whole
      for (const retry of screen.getAllByRole('button', { name: 'Retry' })) fireEvent.press(retry);
      await screen.findByText(`${attendanceOverview(5, serverToday()).months![0].label} Summary`);
      await waitFor(() => expect(screen.getByRole('button', { name: 'Start Shift' })).toBeTruthy());
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    },
  );
});
