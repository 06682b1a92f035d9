/*
 * Runs the counselor dashboard inside the whole counselor app against a dev server, and checks
 * what the user can see and which requests were sent. Each test renders the app, waits for a text
 * or tile that only a finished load can show, then acts on it. Faults delay or fail one dashboard
 * reply, and edits to the server's state produce the empty case. The server is shared by the
 * tests, so each one settles the app before the next begins.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { pullToRefresh, renderCounselorApp } from '@/counselor/testing/app';
import { settleApp } from '@/test-utils/app';
import { withDevServer } from '@/test-utils/devserver';

import { counselorsSlice } from '../../devserver/routes/counselor-leads';

const dev = withDevServer();
const DASHBOARD = '/mobile/counselor/dashboard/';

describe('CounselorDashboardScreen', () => {
  // what a test's last step started (a reload, the app's start-up reads) lands before the screen is torn down
  afterEach(() => settleApp(dev));

  it('shows the server counts, the recent forwards and the day, and opens the lists with a tile filter', async () => {
    renderCounselorApp(dev, '/counselor');
    await screen.findByText('Counselor Dashboard');
    // The label reads 0 until the reply arrives, so waiting for 11 proves that the server's data
    // has been drawn.
    await screen.findByRole('button', { name: 'View Assigned leads: 11' });
    expect(screen.getByText(/, Arjun · Counselling Desk$/)).toBeTruthy();
    // the six tiles, in their order, with the server's numbers
    const tiles = screen.getAllByRole('button', { name: /^View / }).map((b) => b.props.accessibilityLabel);
    // The fifth count is read back from the label itself, so this pins that tile's wording and
    // place but not its number.
    expect(tiles).toEqual([
      'View Assigned leads: 11',
      'View Pending leads: 4',
      'View Contacted leads: 5',
      'View Contacted by message: 2',
      `View Contacted today: ${tiles[4].split(': ')[1]}`,
      'View Admission requests: 2',
    ]);
    expect(screen.getAllByRole('button', { name: /^Open / }).length).toBe(5);
    expect(screen.getAllByText(/ — /).length).toBeGreaterThan(0);

    fireEvent.press(screen.getByRole('button', { name: /^View Contacted today/ }));
    await screen.findByText('Students forwarded to you for counselling.');
    // the filter pills show their counts once the list is loaded
    const today = await screen.findByRole('button', { name: /contacted today$/ });
    expect(today.props.accessibilityState.selected).toBe(true);
  });

  it('shows dashes before the first load ends (0 for messages) and no empty lines', async () => {
    // The reply is held for 1500 ms so that the screen can be inspected in mid-load.
    dev.fault({ path: DASHBOARD, delayMs: 1500, times: 1 });
    renderCounselorApp(dev, '/counselor');
    await waitFor(() => expect(dev.requests(DASHBOARD)).toHaveLength(1));
    await screen.findByRole('button', { name: 'View Assigned leads: 0' });
    // Five of the six tiles have no value yet and draw a dash. The message tile gives a real 0,
    // while the spoken labels say 0 in both cases.
    expect(screen.getAllByText('–')).toHaveLength(5);
    expect(screen.getByRole('button', { name: 'View Contacted by message: 0' })).toBeTruthy();
    expect(screen.queryByText('No leads have been forwarded to you yet.')).toBeNull();
    expect(screen.queryByText('Nothing yet today.')).toBeNull();
    // the held reply then brings the counts
    await screen.findByRole('button', { name: 'View Assigned leads: 11' });
  });

  it('keeps the last tiles and rows when a refresh fails, with the error above them', async () => {
    renderCounselorApp(dev, '/counselor');
    await screen.findByRole('button', { name: 'View Assigned leads: 11' });
    // Set after the first load, so the refresh is the request that meets the failure; it is used
    // up after one reply.
    dev.fault({ path: DASHBOARD, status: 500, json: { detail: 'Dashboard is resting.' }, times: 1 });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await pullToRefresh();
    await screen.findByText('Dashboard is resting.');
    expect(screen.getByRole('button', { name: 'View Assigned leads: 11' })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^Open / }).length).toBe(5);
    jest.restoreAllMocks();
    await pullToRefresh();
    // a yes/no: a failed look at the element itself would print the whole drawn tree at every try
    await waitFor(() => expect(screen.queryByText('Dashboard is resting.') === null).toBe(true));
  });

  it('says so when nothing has been forwarded and nothing happened today', async () => {
    const slice = () => counselorsSlice.get(dev.server.state);
    renderCounselorApp(dev, '/counselor', 'headcounselor');
    // The loop runs over a copy of the entries because it deletes from the collection. No await
    // separates the render from these edits.
    for (const [key, held] of [...slice().assignments])
      if (held.counselor_id === 7) slice().assignments.delete(key);
    slice().notes = slice().notes.filter((n) => n.counselor_id !== 7);
    slice().admissions = slice().admissions.filter((r) => r.counselor_id !== 7);
    await screen.findByText('No leads have been forwarded to you yet.');
    expect(screen.getByText('Nothing yet today.')).toBeTruthy();
    expect(screen.getByText(/, Meera · Counselling Desk$/)).toBeTruthy();
  });

  it('reloads when it is shown again after a lead was opened from it', async () => {
    renderCounselorApp(dev, '/counselor');
    const rows = await screen.findAllByRole('button', { name: /^Open / });
    // Counted before leaving the screen, so the check below asks for exactly one further load
    // whatever start-up needed.
    const loads = dev.requests(DASHBOARD).length;
    fireEvent.press(rows[0]);
    await screen.findByText('Contact Status');
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' })[0]);
    await waitFor(() => expect(dev.requests(DASHBOARD).length).toBe(loads + 1));
  });
});
