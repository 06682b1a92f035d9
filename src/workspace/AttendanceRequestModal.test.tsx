/*
 * Drives the attendance request dialog inside the real session and workspace providers, against
 * the dev server. A small host component owns the visible flag, as a screen would, and writes each
 * callback to a log, so the tests can check both that callbacks ran and in which order. Native
 * alerts are recorded instead of shown. Tests that send through the workspace first wait for the
 * session to be ready; those that pass their own onSubmit need no such wait.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Text } from 'react-native';

import { recordAlerts, storeSession } from '@/activity/test-support';
import { AuthProvider } from '@/session/auth-provider';
import { withDevServer } from '@/test-utils/devserver';
import { isoDate } from '@/ui/controls';
import { AppThemeProvider } from '@/ui/theme';

import { AttendanceRequestModal, type AttendanceRequestModalProps } from './AttendanceRequestModal';
import { EmployeeWorkspaceProvider } from './provider';

const dev = withDevServer();
const REQUESTS = '/mobile/employee/attendance-requests/';

/**
 * Alerts are not part of the rendered tree, so the tests read them from this array and press their
 * buttons by calling onPress.
 */
const alerts = recordAlerts();

/**
 * Keeps the dialog component mounted while it is closed; the "open" text shows it again. The
 * remaining props are spread last, so a test can replace any default set here.
 */
function Host(props: Partial<AttendanceRequestModalProps> & { log: string[] }) {
  const { log, ...rest } = props;
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Text onPress={() => setVisible(true)}>open</Text>
      <AttendanceRequestModal
        visible={visible}
        onClose={() => {
          log.push('close');
          setVisible(false);
        }}
        onSuccess={() => log.push('success')}
        {...rest}
      />
    </>
  );
}

function renderSignedIn(props: Partial<AttendanceRequestModalProps> = {}) {
  // The session must be stored before rendering, so that AuthProvider finds it when it starts.
  storeSession(dev.signIn('it'));
  const log: string[] = [];
  render(
    <AppThemeProvider>
      <AuthProvider>
        <EmployeeWorkspaceProvider>
          <Host log={log} {...props} />
        </EmployeeWorkspaceProvider>
      </AuthProvider>
    </AppThemeProvider>,
  );
  // This is the array the host writes to, so entries added after the return are visible to the
  // test.
  return log;
}

const selected = (name: string) => screen.getByRole('radio', { name }).props.accessibilityState.selected;
/**
 * Reads the prop handed to Modal, which is the dialog's own idea of being open.
 */
const isOpen = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;

/** The session provider holds the token once its first heartbeat has gone out. */
async function signedInReady() {
  // A submit pressed before this point could go out without a token.
  await waitFor(() => expect(dev.requests('/mobile/session/').length).toBeGreaterThan(0));
}

describe('AttendanceRequestModal', () => {
  // Only the first value of each row goes into the test name; the label and the message are there
  // for the checks.
  it.each([
    [
      'LATE_ARRIVAL' as const,
      'Late Arrival',
      'Your late arrival request has been submitted for management review.',
    ],
    [
      'EARLY_SHIFT_END' as const,
      'Early Shift-End',
      'Your early shift-end request has been submitted. Once approved by management, you will be able to end your shift.',
    ],
  ])(
    'files a %s request through the workspace; OK runs onSuccess then onClose',
    async (type, label, message) => {
      const log = renderSignedIn({ initialType: type });
      await signedInReady();
      expect(selected(label)).toBe(true);
      // The surrounding spaces show that the reason is trimmed: the request body below holds just
      // "Traffic".
      fireEvent.changeText(screen.getByLabelText('Reason'), '  Traffic  ');
      fireEvent.press(screen.getByRole('button', { name: 'Submit Request' }));
      await waitFor(() => expect(alerts).toHaveLength(1));
      expect(alerts[0]).toMatchObject({ title: 'Request Submitted', message });
      expect(dev.requests(REQUESTS)[0].body).toEqual({
        date: isoDate(new Date()),
        request_type: type,
        reason: 'Traffic',
      });
      expect(dev.requests('/mobile/employee/')).toHaveLength(1);
      // The dialog stays open until OK is pressed. The call is wrapped in act because closing
      // changes the host's state.
      act(() => alerts[0].buttons![0].onPress!());
      expect(log).toEqual(['success', 'close']);
    },
  );

  it('shows a refusal inside the dialog and stays open', async () => {
    // The refusal is expected here, so its error output is kept out of the test run.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const log = renderSignedIn();
    await signedInReady();
    // No reason was typed. The dialog sends the empty text anyway, and the refusal comes from the
    // server.
    fireEvent.press(screen.getByRole('button', { name: 'Submit Request' }));
    await waitFor(() => expect(screen.getByText('This field may not be blank.')).toBeTruthy());
    expect(isOpen()).toBe(true);
    expect(alerts).toEqual([]);
    expect(log).toEqual([]);
  });

  it('uses the host submit when given, with its fallback message for a failure without one', async () => {
    // An error with an empty message has nothing to show, so the dialog must use its own text.
    const onSubmit = jest.fn(async () => Promise.reject(new Error('')));
    renderSignedIn({ onSubmit, initialType: 'EARLY_SHIFT_END' });
    // Moves away from the initial type, so the check on the body proves that the user's choice is
    // sent and not the prop.
    fireEvent.press(screen.getByRole('radio', { name: 'Late Arrival' }));
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Bus');
    fireEvent.press(screen.getByRole('button', { name: 'Submit Request' }));
    await waitFor(() => expect(screen.getByText('Failed to submit attendance request.')).toBeTruthy());
    expect(onSubmit).toHaveBeenCalledWith(
      expect.objectContaining({ request_type: 'LATE_ARRIVAL', reason: 'Bus' }),
    );
    // A host submit replaces the workspace call and does not run beside it.
    expect(dev.requests(REQUESTS)).toEqual([]);
  });

  it('starts over at every opening; Cancel and the back action close it', () => {
    const log = renderSignedIn({ initialType: 'EARLY_SHIFT_END', onSubmit: async () => {} });
    // Both fields are changed before closing. As the component stays mounted, these values would
    // still be there at the next opening if the dialog did not reset them.
    fireEvent.press(screen.getByRole('radio', { name: 'Late Arrival' }));
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Bus');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(screen.getByText('open'));
    expect(selected('Early Shift-End')).toBe(true);
    expect(screen.getByLabelText('Reason').props.value).toBe('');
    // Modal reports the Android back action through onRequestClose, so calling it stands for that
    // press. The log then holds one close for Cancel and one for this.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(log).toEqual(['close', 'close']);
  });
});
