import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { answeringAlerts, renderCallScreen, standInParams } from '@/calling/testing/call-screens';
import { StyleSheet } from 'react-native';

import { simulatedDevice } from '@/platform/simulated/device';
import { lightColors } from '@/ui/theme';
import { withDevServer } from '@/test-utils/devserver';

const dev = withDevServer();

let alerts: ReturnType<typeof answeringAlerts>;
beforeEach(() => {
  alerts = answeringAlerts();
});
afterEach(() => jest.restoreAllMocks());

const listRequests = () => dev.requests('/calls/enquiries/').map((r) => r.query ?? '');
const chip = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label} \\(\\d+\\)$`) });

async function openEnquiries() {
  const opened = renderCallScreen(dev, '/enquiries', ['dialer', 'enquiry-details', 'incoming-enquiry']);
  await screen.findByText('Enquiry Calls');
  await waitFor(() => expect(screen.queryAllByTestId(/^enquiry-/).length).toBeGreaterThan(0));
  return opened;
}

describe('EnquiriesScreen', () => {
  it('without call-log access lists and filters the enquiries, and asks for the permission on Allow', async () => {
    await openEnquiries();
    expect(screen.getByText('Enable Incoming & Missed Call Scan')).toBeTruthy();
    fireEvent.press(chip('Missed'));
    await waitFor(() => expect(listRequests()).toContain('?call_type=MISSED&days=7'));
    await waitFor(() => expect(screen.queryAllByText('↙ Received')).toHaveLength(0));
    // The chosen summary tile is outlined and tinted in its own colour.
    let tile = screen.getByText('Missed').parent;
    while (tile && tile.props.accessibilityRole !== 'button') tile = tile.parent;
    expect(tile?.props.accessibilityState).toEqual({ selected: true });
    expect(StyleSheet.flatten(tile?.props.style)).toMatchObject({
      borderColor: lightColors.danger,
      backgroundColor: lightColors.dangerSoft,
    });
    expect(screen.getAllByText('📵 Missed').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByRole('button', { name: 'Today' }));
    await waitFor(() => expect(listRequests()).toContain('?call_type=MISSED&days=1'));
    fireEvent.changeText(screen.getByPlaceholderText('Search phone, name, notes...'), '   ');
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(listRequests().some((q) => q.includes('q='))).toBe(false);

    simulatedDevice.recordingSync.permissionAnswer = false;
    fireEvent.press(screen.getByRole('button', { name: 'Allow' }));
    await waitFor(() =>
      expect(alerts.spy).toHaveBeenCalledWith(
        'Call Log Permission Needed',
        expect.stringMatching(/^Allow Call Log/),
      ),
    );
    expect(dev.requests('/calls/enquiries/sync/')).toHaveLength(0);
  });

  it('reports an interactive scan in the banner', async () => {
    simulatedDevice.recordingSync.callLogPermission = true;
    await openEnquiries();
    await waitFor(() => expect(dev.requests('/calls/enquiries/sync/').length).toBeLessThanOrEqual(1));
    fireEvent.press(screen.getByRole('button', { name: '🔄 Scan' }));
    await screen.findByText(/^Scanned \d+ calls/);
  });

  it('counts a callback before opening the dialer', async () => {
    await openEnquiries();
    const cards = screen.getAllByTestId(/^enquiry-/);
    const first = cards[0];
    const id = first.props.testID.slice('enquiry-'.length);
    fireEvent.press(within(first).getByText(/^📞 Call (Now|Again)/));
    await screen.findByText(/^Screen \/dialer /);
    expect(dev.requests(`/calls/enquiries/${id}/callback-attempt/`)).toHaveLength(1);
    expect(standInParams('dialer')).toMatchObject({ direct: '1', enquiry_id: id });
  });
});

describe('a list that fails to load', () => {
  it('says so in place of an empty list and unknown counts, and Retry loads the enquiries', async () => {
    dev.fault({
      method: 'GET',
      path: '/calls/enquiries/',
      status: 503,
      json: { detail: 'Enquiries are resting.' },
      times: 2,
    });
    renderCallScreen(dev, '/enquiries', ['dialer', 'enquiry-details', 'incoming-enquiry']);
    await screen.findByText('⚠️ Enquiries are resting.');
    expect(screen.queryByText('No enquiry calls here')).toBeNull();
    expect(screen.queryByText(/\(0\)/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryAllByTestId(/^enquiry-/).length).toBeGreaterThan(0));
    expect(screen.queryByText('⚠️ Enquiries are resting.')).toBeNull();
  });
});
