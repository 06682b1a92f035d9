/*
 * Drives the request dialog through its rendered controls and checks what reaches the development
 * server, which alerts are raised and in what order the host's callbacks run. renderForm stores a
 * session, mounts Host inside the providers and returns the log that Host's callbacks write to.
 * Tests that send with the session wait in signedInReady before submitting, while those that pass
 * their own onSubmit need no token and skip it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Text } from 'react-native';

import { recordAlerts, storeSession } from '@/test-utils/shift';
import { AuthProvider } from '@/session/auth-provider';
import { withDevServer } from '@/test-utils/devserver';
import { renderWithTheme } from '@/ui/testing/render';

import { AttendanceRequestModal, type AttendanceRequestModalProps } from './attendance-request-modal';
import { getLocalTodayIso } from './projects';
import { EmployeeWorkspaceProvider } from './provider';

const dev = withDevServer();
const REQUESTS = '/mobile/employee/attendance-requests/';
/**
 * These are the accessibility names of the three inputs. The visible label of the time field
 * changes with the request type, so fields are looked up by these steady names instead.
 */
const REASON = 'Reason';
const DATE = 'Date';
const TIME = 'Time';

/**
 * Tests compare the full length of this list, so it has to be empty when each of them starts.
 */
const alerts = recordAlerts();

/**
 * Holds the visible flag as a real parent would. Closing leaves the dialog component mounted, so
 * pressing "open" again exercises its own reset of the fields and not a fresh mount.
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

async function renderForm(
  props: Partial<AttendanceRequestModalProps> = {},
  { workspace = true, username = 'it' } = {},
) {
  // The session has to be stored before rendering, so that it is already there when AuthProvider
  // mounts.
  storeSession(dev.signIn(username));
  // Host and the caller share this one array, so entries pushed after the return are still seen by
  // the test.
  const log: string[] = [];
  const host = <Host log={log} {...props} />;
  // the stored theme mode is read before the test goes on
  await renderWithTheme(
    <AuthProvider>
      {workspace ? <EmployeeWorkspaceProvider>{host}</EmployeeWorkspaceProvider> : host}
    </AuthProvider>,
  );
  return log;
}

const selected = (name: string) => screen.getByRole('radio', { name }).props.accessibilityState.selected;
/**
 * The Modal element stays in the tree after closing, so its visible prop is what tells open from
 * closed.
 */
const isOpen = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit Request' }));

/** The session provider holds the token once its first heartbeat has gone out. */
async function signedInReady() {
  await waitFor(() => expect(dev.requests('/mobile/session/').length).toBeGreaterThan(0));
}

describe('AttendanceRequestModal', () => {
  it.each([
    [
      'LATE_ARRIVAL' as const,
      'Late Arrival',
      'Expected Arrival Time (Optional, e.g. 10:30 AM)',
      'Your late arrival request has been submitted for management review.',
    ],
    [
      'EARLY_SHIFT_END' as const,
      'Early Shift-End',
      'Expected End Time or Hours (Optional, e.g. 4:00 PM or 6.5h)',
      'Your early shift-end request has been submitted. Once approved by management, you will be able to end your shift.',
    ],
  ])(
    'files a %s request through the workspace; OK runs onSuccess then onClose',
    async (kind, label, timeLabel, message) => {
      const log = await renderForm({ initialType: kind });
      await signedInReady();
      expect(selected(label)).toBe(true);
      expect(screen.getByText(timeLabel)).toBeTruthy();
      expect(screen.getByLabelText(DATE).props.value).toBe(getLocalTodayIso());
      // An empty time leaves the time field out of the body, which the exact comparison further
      // down depends on.
      type('Time', '');
      type(REASON, '  Heavy traffic on the ring road  ');
      // two presses in one task send one request
      await act(async () => {
        // The outer act holds back rendering until both presses are done. The second press
        // therefore still sees submitting as false, and it falls to the submit guard to drop it.
        submit();
        submit();
      });
      await waitFor(() => expect(alerts).toHaveLength(1));
      expect(alerts[0]).toMatchObject({ title: 'Request Submitted', message });
      expect(dev.requests(REQUESTS)).toHaveLength(1);
      expect(dev.requests(REQUESTS)[0].body).toEqual({
        date: getLocalTodayIso(),
        request_type: kind,
        reason: 'Heavy traffic on the ring road',
      });
      expect(dev.requests('/mobile/employee/')).toHaveLength(1);
      // A stored request does not close the dialog by itself: while the screen is still there,
      // both callbacks wait for the OK button.
      expect(isOpen()).toBe(true);
      act(() => alerts[0].buttons![0].onPress!());
      expect(log).toEqual(['success', 'close']);
    },
  );

  it('checks the reason, then the date, then the time, and sends nothing while refusing', async () => {
    await renderForm();
    await signedInReady();
    submit();
    expect(screen.getByText('Please enter a reason for your request.')).toBeTruthy();
    // Nine characters, one short of the minimum. Typing also clears the previous message, as the
    // next check shows.
    type(REASON, 'Too short');
    expect(screen.queryByText('Please enter a reason for your request.')).toBeNull();
    submit();
    expect(screen.getByText('Reason must be at least 10 characters long.')).toBeTruthy();
    type(REASON, 'The metro line was suspended');
    type(DATE, '2024-02-30');
    submit();
    expect(screen.getByText('Please enter a valid date (YYYY-MM-DD).')).toBeTruthy();
    type(DATE, getLocalTodayIso());
    // This matches the 12-hour pattern, but hour 25 is past 23, so the time is refused.
    type(TIME, '25:00 PM');
    submit();
    expect(screen.getByText('Please enter a valid arrival time (e.g. 10:30 AM or 10:30).')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Early Shift-End' }));
    // choosing a type keeps the message shown
    expect(screen.getByText('Please enter a valid arrival time (e.g. 10:30 AM or 10:30).')).toBeTruthy();
    // Without a colon the text counts as worked hours for an early end, and 30 is above the limit
    // of 24.
    type(TIME, '30');
    submit();
    expect(screen.getByText('Net work hours must be between 0.5 and 24.')).toBeTruthy();
    expect(dev.requests(REQUESTS)).toEqual([]);
    type(TIME, '6.5h');
    submit();
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(dev.requests(REQUESTS)[0].body).toMatchObject({
      request_type: 'EARLY_SHIFT_END',
      requested_net_hours: '6.50',
    });
  });

  it('shows the server’s refusal as it comes, inside the dialog, and keeps the fields', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const log = await renderForm();
    await signedInReady();
    // The refusal arrives keyed by field, yet the dialog is expected to show just the sentence
    // inside the list.
    dev.fault({
      method: 'POST',
      path: REQUESTS,
      status: 400,
      json: { date: ['Requests cannot be filed for this date.'] },
    });
    type(REASON, 'Doctor appointment in the morning');
    submit();
    await screen.findByText('Requests cannot be filed for this date.');
    expect(isOpen()).toBe(true);
    expect(screen.getByLabelText(REASON).props.value).toBe('Doctor appointment in the morning');
    expect(alerts).toEqual([]);
    expect(log).toEqual([]);
  });

  it('uses the host submit when given, with its fallback message for a failure without one', async () => {
    // An Error with an empty message gives the dialog nothing to show, which forces its fallback
    // text.
    const onSubmit = jest.fn(async () => Promise.reject(new Error('')));
    await renderForm({ onSubmit, initialType: 'EARLY_SHIFT_END' });
    // Switching away from the preselected type proves that the body carries the chosen type and
    // not initialType.
    fireEvent.press(screen.getByRole('radio', { name: 'Late Arrival' }));
    type(REASON, 'Bus broke down on the way');
    submit();
    await screen.findByText('Failed to submit attendance request.');
    expect(onSubmit).toHaveBeenCalledWith(expect.objectContaining({ request_type: 'LATE_ARRIVAL' }));
    expect(dev.requests(REQUESTS)).toEqual([]);
  });

  it('outside the workspace it posts through the attendance service, without a reload', async () => {
    await renderForm({}, { workspace: false });
    // Outside the workspace the dialog posts with the session token itself and throws when there
    // is none, so the wait matters here.
    await signedInReady();
    type(REASON, 'Vehicle issue on the highway');
    submit();
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(dev.requests(REQUESTS)).toHaveLength(1);
    expect(dev.requests('/mobile/employee/')).toEqual([]);
  });

  it('starts over at every opening; Cancel and the back action close it', async () => {
    const log = await renderForm({ initialType: 'EARLY_SHIFT_END', onSubmit: async () => {} });
    // Type, reason and date are all moved off their starting values, so the checks after reopening
    // can tell a reset form from a kept one.
    fireEvent.press(screen.getByRole('radio', { name: 'Late Arrival' }));
    type(REASON, 'Bus');
    type(DATE, '2020-01-01');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(screen.getByText('open'));
    expect(selected('Early Shift-End')).toBe(true);
    expect(screen.getByLabelText(REASON).props.value).toBe('');
    expect(screen.getByLabelText(DATE).props.value).toBe(getLocalTodayIso());
    // React Native calls onRequestClose for the Android back button. The log then holds two closes
    // and no success.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(log).toEqual(['close', 'close']);
  });
});
