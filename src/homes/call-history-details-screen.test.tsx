import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { answeringAlerts, renderCallScreen, standInParams } from '@/calling/testing/call-screens';
import { simulatedDevice } from '@/platform/simulated/device';
import { withDevServer } from '@/test-utils/devserver';

import { callsOf } from '../../devserver/routes/calls';

const dev = withDevServer();

let alerts: ReturnType<typeof answeringAlerts>;
beforeEach(() => {
  // Set up again for each test, so that the first recorded alert is the first one of that test.
  alerts = answeringAlerts();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Gives the server's own records: a test below writes to them and relies on the next response
 * showing the new values.
 */
const calls = () => callsOf(dev.server.state, dev.server.state.userByUsername('caller')!.user.id);

async function openDetails(id: string | number) {
  const opened = renderCallScreen(dev, `/call-history-details?id=${id}`, ['direct-dialer', '(tabs)/history']);
  // Either heading ends the wait, so the helper serves known and unknown ids. The screen also says
  // "not found" until the history holds the call, which is why tests of a known call wait for
  // their own text afterwards.
  await screen.findByText(/^(Call Details|Call record not found)$/);
  return opened;
}

describe('CallHistoryDetailsScreen', () => {
  it('shows an interested call with its course, points and synced recording, and calls the student again', async () => {
    const call = calls()[0];
    await openDetails(call.id);
    await screen.findByText('Call Details');
    expect(screen.getByText(call.phone_number)).toBeTruthy();
    expect(screen.getByText('✓ Interested')).toBeTruthy();
    expect(screen.getByText('Interested: MBBS')).toBeTruthy();
    expect(screen.getByText('Admission year: 2027')).toBeTruthy();
    expect(screen.getByText('Own course | 5 outcome points')).toBeTruthy();
    expect(
      screen.getByText(
        `🎙️ Recording synced to CRM (${call.duration_seconds}s). Admins can listen from CRM Call Recordings.`,
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Call Student' }));
    await screen.findByText(/^Screen \/direct-dialer /);
    expect(standInParams('direct-dialer')).toEqual({ phone_number: call.phone_number });
  });

  it('lands on the history tab from a call the history does not hold', async () => {
    const { app } = await openDetails('424242');
    expect(screen.getByText('This call record may have been removed.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The group name "(tabs)" in the route is not part of the pathname, so the expected value is
    // "/history".
    await waitFor(() => expect(app.getPathname()).toBe('/history'));
  });

  it('re-opens the prepared WhatsApp message of a call; a call without a number cannot be called', async () => {
    const call = calls()[1];
    call.whatsapp_message = 'Hello from Orlim';
    // Both number fields are emptied so that neither can supply a number to dial.
    call.phone_number = '';
    call.lead_phone = '';
    await openDetails(call.id);
    await screen.findByText('Call Details');
    expect(screen.getByText('− No Answer')).toBeTruthy();
    expect(screen.queryByText(/^Interested: /)).toBeNull();
    fireEvent.press(screen.getByText('Open prepared WhatsApp message (manual send)'));
    // The request goes out before the hand-off is tried, so the test waits for it first and for
    // the alert second.
    await waitFor(() => expect(dev.requests(`/calls/${call.id}/whatsapp/initiate/`)).toHaveLength(1));
    await waitFor(() => expect(alerts.spy).toHaveBeenCalled());
    expect(alerts.spy.mock.calls[0][0]).toBe('WhatsApp unavailable');
    fireEvent.press(screen.getByRole('button', { name: 'Call Student' }));
    // Looks at the latest alert, since the WhatsApp one is already recorded.
    expect(alerts.spy).toHaveBeenLastCalledWith(
      'Phone Number Missing',
      'This student does not have a valid phone number.',
    );
  });

  it('leaves the screen as it was when the audio picker is cancelled', async () => {
    const call = calls()[1];
    await openDetails(call.id);
    await screen.findByText('No recording uploaded for this call yet.');
    // Null stands for a picker closed without a choice.
    simulatedDevice.recordingSync.nextPickedAudio = null;
    fireEvent.press(screen.getByText('📎 Attach Audio'));
    // Waiting for something not to happen needs a fixed pause: 100 ms gives the picker's promise
    // time to settle, and act lets resulting state changes render before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(alerts.spy).not.toHaveBeenCalled();
    expect(screen.getByText('🔄 Sync Center')).toBeTruthy();
  });
});
