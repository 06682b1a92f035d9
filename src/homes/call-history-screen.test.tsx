/*
 * Drives the history tab against the development server: search, direction filter, opening a row
 * and the sync button. A second group lets the first load fail and checks the notice and its retry
 * on both the tab and the details screen. Expected counts and ids are read from the server's
 * state, so the tests do not depend on how many calls it is seeded with.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { answeringAlerts, renderCallScreen, standInParams } from '@/calling/testing/call-screens';
import { simulatedDevice } from '@/platform/simulated/device';
import { withDevServer } from '@/test-utils/devserver';
import { maskPhoneNumber } from '@/ui/mask';

import { callsOf } from '../../devserver/routes/calls';

const dev = withDevServer();

let alerts: ReturnType<typeof answeringAlerts>;
beforeEach(() => {
  alerts = answeringAlerts();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Looked up on each call and not once at load, so that it reads the server's state as it is while
 * a test runs.
 */
const callerId = () => dev.server.state.userByUsername('caller')!.user.id;

async function openHistory() {
  const opened = renderCallScreen(dev, '/history', [
    'call-history-details',
    'recording-sync',
    'incoming-enquiry',
  ]);
  await screen.findByText('Call History');
  const total = callsOf(dev.server.state, callerId()).length;
  // The heading alone does not prove that the calls have arrived, so the count line is awaited
  // too. The total is taken here, after a test has made its changes to the records.
  await screen.findByText(`${total} calls recorded`);
  return opened;
}

/**
 * Collects the texts made of digits alone inside the summary, in the order they are drawn, so two
 * snapshots can be compared as plain arrays. Numbers elsewhere on the screen are kept out by the
 * test id.
 */
const summary = () =>
  within(screen.getByTestId('history-summary'))
    .getAllByText(/^\d+$/)
    .map((t) => t.props.children);

describe('HistoryScreen', () => {
  it('finds a call by digits of its masked number and keeps the counts of the whole history', async () => {
    const calls = callsOf(dev.server.state, callerId());
    // The query "91234 5" runs across the space in this number. The row shows the number masked,
    // so the match has to come from the full one.
    calls[2].phone_number = '+91 91234 56780';
    // A call without a direction counts as outgoing: the checks below expect no incoming call and
    // the full number of outgoing ones, this one included.
    calls[3].direction = null;
    await openHistory();
    // Taken before the search, to show later that filtering the list leaves the summary alone.
    const counts = summary();
    fireEvent.changeText(screen.getByPlaceholderText('Search name or phone number'), '91234 5');
    // Each row carries this text once, so the number of matches is the number of rows.
    await waitFor(() => expect(screen.getAllByText(/ • Lead • /)).toHaveLength(1));
    expect(screen.getByText(maskPhoneNumber('+91 91234 56780'))).toBeTruthy();
    expect(summary()).toEqual(counts);
    expect(screen.getByText(`${calls.length} calls recorded`)).toBeTruthy();

    // The search is cleared first; otherwise it could narrow the list along with the direction
    // filter.
    fireEvent.changeText(screen.getByPlaceholderText('Search name or phone number'), '');
    fireEvent.press(screen.getByRole('button', { name: '↙ Incoming' }));
    await screen.findByText('No matching calls');
    fireEvent.press(screen.getByRole('button', { name: '↗ Outgoing' }));
    await waitFor(() => expect(screen.getAllByText(/^↗ Outgoing • /)).toHaveLength(calls.length));
  });

  it('opens the details of a tapped call', async () => {
    await openHistory();
    const newest = callsOf(dev.server.state, callerId())[0];
    fireEvent.press(screen.getByTestId(`call-${newest.id}`));
    await screen.findByText(/^Screen \/call-history-details /);
    // The server's id is a number, but route parameters are text, hence the conversion.
    expect(standInParams('call-history-details')).toEqual({ id: String(newest.id) });
  });

  it('sends a phone that refuses the audio permission to the sync screen without a run', async () => {
    simulatedDevice.recordingSync.permissionAnswer = false;
    await openHistory();
    fireEvent.press(screen.getByRole('button', { name: 'Sync Call Recordings' }));
    await screen.findByText(/^Screen \/recording-sync /);
    // Reaching the sync screen is not enough: the missing alert shows that no quick run reported a
    // result.
    expect(alerts.spy).not.toHaveBeenCalledWith('Recording Sync', expect.anything());
  });

  it('reports what a quick sync found', async () => {
    // With the permission already granted, the press leads to a run instead of the sync screen.
    simulatedDevice.recordingSync.audioPermission = true;
    await openHistory();
    fireEvent.press(screen.getByRole('button', { name: 'Sync Call Recordings' }));
    await waitFor(() => expect(alerts.spy).toHaveBeenCalledWith('Recording Sync', expect.any(String)));
  });
});

describe('when the lead store could not load', () => {
  // The last word is the detail of the simulated 503 answer, so the server's own text has to reach
  // the notice.
  const NOTICE = '⚠️ Could not refresh. Down.';

  // A case names either one text that must stand beside the notice or several that must not; the
  // "in" check below tells them apart.
  type Beside = { shown: string } | { absent: string[] };
  // The address and the final text are functions because the table is built before the tests run,
  // while the server's state is to be read during them.
  it.each<[string, () => string, Beside, () => string]>([
    [
      'the History tab',
      () => '/history',
      // nothing was loaded: no "none" and no count beside the failure
      { absent: ['No call history', '0 calls recorded'] },
      () => `${callsOf(dev.server.state, callerId()).length} calls recorded`,
    ],
    [
      'a call’s details',
      () => `/call-history-details?id=${callsOf(dev.server.state, callerId())[0].id}`,
      { shown: 'Call record not found' },
      () => 'Call Details',
    ],
  ])('%s says so in one line, and Retry loads', async (_label, url, beside, loadedText) => {
    // Fails a single request, so the initial load meets the 503 and the retry gets a normal
    // answer.
    dev.fault({ method: 'GET', path: '/calls/mine/', status: 503, json: { detail: 'Down.' }, times: 1 });
    renderCallScreen(dev, url(), ['recording-sync', 'incoming-enquiry']);
    await screen.findByText(NOTICE);
    if ('shown' in beside) expect(screen.getByText(beside.shown)).toBeTruthy();
    else for (const text of beside.absent) expect(screen.queryByText(text)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // The loaded text proves that the retry brought data in; the notice must then be gone as well.
    await screen.findByText(loadedText());
    expect(screen.queryByText(NOTICE)).toBeNull();
  });
});
