/*
 * Runs the created-lead screen inside the whole app, against a development server and a simulated
 * device. Each test opens a lead by its URL, acts through accessible roles and labels, then checks
 * the screen, the alerts raised, the device calls or the requests the server received.
 * `Alert.alert` is replaced by a spy, so no dialog appears and a test answers one by calling the
 * recorded button's handler. The names and numbers expected here have to match the server's data.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert, type AlertButton, StyleSheet } from 'react-native';

import { simulatedDevice } from '@/platform/simulated/device';
import { renderApp, settleApp, storeSession } from '@/test-utils/app';
import { withDevServer } from '@/test-utils/devserver';
import { quiet } from '@/test-utils/shift';

const dev = withDevServer();

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // The empty implementation means an alert's buttons do nothing by themselves; their handlers
  // stay in the recorded arguments for `pressAlert` to call. The spy is made anew for each test
  // because `afterEach` restores it.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Also removes the `console.error` spies that single tests install, so an error silenced in one
// test is not silenced in the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Keeps title and message and drops the button array, whose handler functions could not be matched
 * by a plain expected pair.
 */
const alerts = () => alertSpy.mock.calls.map((c) => [c[0], c[1]]);
/**
 * Looks at the newest alert with this title only, so a repeated title resolves to the latest one.
 * The calls are copied before `reverse`, which works in place and would otherwise scramble the
 * spy's own record. A missing alert or button throws, so a test can't carry on as if it had been
 * pressed.
 */
function pressAlert(title: string, button: string) {
  const call = [...alertSpy.mock.calls].reverse().find((c) => c[0] === title);
  const chosen = (call?.[2] as AlertButton[] | undefined)?.find((b) => b.text === button);
  if (!chosen) throw new Error(`no alert "${title}" with "${button}"`);
  act(() => chosen.onPress?.());
}

/** The app opened on the lead, with its start-up reads (theme, session, the screen's own) answered. */
async function open(id: string | null) {
  // Has to come before `renderApp`, since the app reads the stored session as it starts.
  storeSession(dev, 'counselor');
  const app = renderApp({
    initialUrl: id === null ? '/counselor-created-lead' : `/counselor-created-lead?id=${id}`,
  });
  // without an id the screen keeps its spinner, which settling would wait out
  if (id === null) await quiet();
  else await settleApp(dev);
  return app;
}

/**
 * The sheet's button is called "Confirm Reassignment" until a caller is chosen, then for example
 * "Reassign to Kavya Iyer"; this finds it under either name. The lookahead leaves out "Reassign to
 * another caller", the button that opens the sheet, which would otherwise be a second match and
 * make `getByRole` throw. The caller rows share the "Reassign to" wording but have the radio role.
 */
const confirmButton = () =>
  screen.getByRole('button', { name: /^(Reassign to (?!another)|Confirm Reassignment)/ });

describe('created-lead detail', () => {
  it('shows the lead, its caller, details and assignment history', async () => {
    await open('146');
    await screen.findByText('COUNSELOR INTAKE');
    // `getAllByText` because the name may appear more than once on the screen, where `getByText`
    // would throw.
    expect(screen.getAllByText('Meher Das').length).toBeGreaterThan(0);
    expect(screen.getByText('9876596355')).toBeTruthy();
    expect(screen.getByText('MD')).toBeTruthy();
    expect(screen.getByText('Priya Sharma')).toBeTruthy();
    expect(screen.getByText('Fergusson College')).toBeTruthy();
    expect(screen.getByText('Pune')).toBeTruthy();
    expect(screen.getByText('Created and assigned to Priya Sharma')).toBeTruthy();
    expect(screen.getByText('By: Arjun Mehta')).toBeTruthy();
  });

  it('hands the number to the dialer, and says so when the phone has none', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    await open('146');
    const call = await screen.findByRole('button', { name: 'Call Meher Das' });
    fireEvent.press(call);
    await waitFor(() =>
      expect(simulatedDevice.linking.opened).toEqual([{ kind: 'url', url: 'tel:9876596355' }]),
    );
    simulatedDevice.linking.unhandledUrls = ['tel:'];
    fireEvent.press(call);
    await waitFor(() =>
      expect(alerts()).toContainEqual(['Dialer Unavailable', 'Cannot open dialer on this device.']),
    );
    simulatedDevice.linking.canOpenFails = true;
    fireEvent.press(call);
    await waitFor(() =>
      expect(consoleError).toHaveBeenCalledWith('Error launching phone call:', expect.any(Error)),
    );
    // Still the one entry from the first press: neither the unavailable dialer nor the failing
    // check opened anything.
    expect(simulatedDevice.linking.opened).toHaveLength(1);
  });

  it('reassigns to another caller after a confirmation and shows the new assignment', async () => {
    await open('146');
    fireEvent.press(await screen.findByRole('button', { name: 'Reassign to another caller' }));
    const current = await screen.findByRole('radio', { name: 'Reassign to Priya Sharma' });
    expect(within(current).getByText('Priya Sharma (Currently Assigned)')).toBeTruthy();
    expect(current.props.accessibilityState.disabled).toBe(true);
    // the currently assigned caller is drawn at half opacity, the others in full
    expect(StyleSheet.flatten(current.props.style).opacity).toBe(0.5);
    const other = screen.getByRole('radio', { name: 'Reassign to Kavya Iyer' });
    expect(StyleSheet.flatten(other.props.style).opacity).toBeUndefined();
    expect(confirmButton().props.accessibilityState.disabled).toBe(true);
    expect(within(confirmButton()).getByText('Confirm Reassignment')).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: 'Reassign to Kavya Iyer' }));
    expect(
      screen.getByRole('button', { name: 'Reassign to Kavya Iyer' }).props.accessibilityState.disabled,
    ).toBe(false);
    // The row and the button now carry the same label, so the role is what tells them apart.
    fireEvent.press(screen.getByRole('button', { name: 'Reassign to Kavya Iyer' }));
    expect(alerts()).toContainEqual([
      'Confirm Reassignment',
      'Are you sure you want to reassign Meher Das to Kavya Iyer?',
    ]);
    pressAlert('Confirm Reassignment', 'Reassign');

    await waitFor(() =>
      expect(alerts()).toContainEqual(['Lead Reassigned', 'Lead reassigned to Kavya Iyer.']),
    );
    await screen.findByText('Reassigned to Kavya Iyer');
    expect(screen.getByText('Previous: Priya Sharma')).toBeTruthy();
    expect(screen.queryByText('Reassign Lead')).toBeNull();
    // Comparing the whole list proves that exactly one request was sent, and that it carried the
    // id of the chosen caller, not the name.
    expect(dev.requests('/mobile/counselor/created-leads/146/reassign/').map((r) => r.body)).toEqual([
      { caller_id: 3 },
    ]);

    // Each opening starts with no choice.
    fireEvent.press(screen.getByRole('button', { name: 'Reassign to another caller' }));
    // Waits for the callers to be listed again, so the disabled button is checked on the reopened
    // sheet.
    await screen.findByRole('radio', { name: 'Reassign to Priya Sharma' });
    expect(confirmButton().props.accessibilityState.disabled).toBe(true);
  });

  it('keeps the sheet and the choice when the reassignment fails', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    await open('146');
    // Only a POST to this path fails, so loading the lead and the callers still works. The
    // `detail` text is what the alert is later expected to show.
    dev.fault({
      method: 'POST',
      path: '/mobile/counselor/created-leads/146/reassign/',
      status: 503,
      json: { detail: 'Try later.' },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Reassign to another caller' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Reassign to Kavya Iyer' }));
    fireEvent.press(screen.getByRole('button', { name: 'Reassign to Kavya Iyer' }));
    pressAlert('Confirm Reassignment', 'Reassign');
    await waitFor(() => expect(alerts()).toContainEqual(['Reassignment Failed', 'Try later.']));
    expect(consoleError).toHaveBeenCalled();
    expect(screen.getByText('Reassign Lead')).toBeTruthy();
    expect(
      screen.getByRole('radio', { name: 'Reassign to Kavya Iyer' }).props.accessibilityState.checked,
    ).toBe(true);
    // The string must match in full, so the sheet's "Priya Sharma (Currently Assigned)" doesn't
    // count; this is the lead's own caller, unchanged.
    expect(screen.getByText('Priya Sharma')).toBeTruthy();
  });

  it('says when the lead is not the counselor’s, and tries again on Retry', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    await open('144');
    await screen.findByText('Lead Not Available');
    expect(
      screen.getByText('This lead either does not exist or was not created by your account.'),
    ).toBeTruthy();
    expect(consoleError).toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // One request from opening the screen and one from Retry. The press returns before the second
    // arrives, hence the wait.
    await waitFor(() => expect(dev.requests('/mobile/counselor/created-leads/144/')).toHaveLength(2));
  });

  it('stays on its loading view without an id and asks for nothing', async () => {
    await open(null);
    await screen.findByText('Loading student details...');
    // A real pause of 300 ms gives a late request or a change of view time to happen; without it
    // the checks below could pass merely by running too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.getByText('Loading student details...')).toBeTruthy();
    // Other start-up requests are allowed; only those under the created-leads path must be absent.
    expect(dev.requests().filter((r) => r.path.startsWith('/mobile/counselor/created-leads/'))).toEqual([]);
  });

  it('opens the WhatsApp sheet for the lead', async () => {
    await open('146');
    fireEvent.press(await screen.findByRole('button', { name: 'Send WhatsApp to Meher Das' }));
    await screen.findByText('WhatsApp Student');
  });
});
