/*
 * Drives the forwarding sheet through its real requests to the dev server, not through a mocked
 * API. The helper mounts the sheet in a host that can hide and reopen it, and the callbacks write
 * to one log in the order they fire. Tests then compare that log and the requests the server
 * received with what the user did. Faults set on a path stand in for empty, failing and slow
 * replies, and have to be in place before the action that triggers the request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { quiet } from '@/test-utils/shift';
import { withDevServer } from '@/test-utils/devserver';

import { counselorAssignmentOf } from '../../devserver/routes/counselor-leads';
import { SheetHost, renderSignedIn } from './outcome-test-support';
import { ForwardCounselorModal, type ForwardCounselorModalProps } from './forward-counselor-modal';

/**
 * Shared by every test here. The exact request counts below rely on the record being empty when a
 * test starts.
 */
const dev = withDevServer();
const DIRECTORY = '/mobile/counselors/';
/**
 * Belongs to lead 105, the helper's default; a test that passes another lead id has to look for
 * its own path.
 */
const FORWARD = '/mobile/leads/105/forward-counselor/';

/**
 * The props are spread last, so a test can replace any default, the callbacks included. The
 * returned array is the live log: entries added after the return show up in it.
 */
async function renderSheet(props: Partial<ForwardCounselorModalProps> = {}) {
  const log: string[] = [];
  renderSignedIn(
    dev,
    'caller',
    <SheetHost log={log}>
      {(visible, onClose) => (
        <ForwardCounselorModal
          visible={visible}
          leadId={105}
          leadName="Asha"
          onForwarded={(name) => log.push(`forwarded ${name}`)}
          onClose={onClose}
          {...props}
        />
      )}
    </SheetHost>,
  );
  // Only proves that the directory request went out. The reply may not be drawn yet, which is why
  // the tests go on to wait for a row or a message.
  await waitFor(() => expect(dev.requests(DIRECTORY)).toHaveLength(1));
  return log;
}

/**
 * Matches the accessibility label, name plus availability, so the "· Current" mark in the visible
 * text does not change how a row is found.
 */
const row = (label: string) => screen.getByRole('radio', { name: label });
/**
 * The button keeps the accessible name "Forward" while its text reads "Forwarding…", so this also
 * finds it in mid-request.
 */
const forwardButton = () => screen.getByRole('button', { name: 'Forward' });
const forwardEnabled = () => !forwardButton().props.accessibilityState.disabled;

describe('ForwardCounselorModal', () => {
  it('lists the counselors and forwards to the one chosen, then reports and closes once', async () => {
    const log = await renderSheet();
    await waitFor(() => expect(row('Arjun Mehta, Online')).toBeTruthy());
    expect(
      screen.getByText('Asha stays your lead. The counselor gets read access and handles counselling.'),
    ).toBeTruthy();
    expect(screen.getByText('Checked in · 4 active')).toBeTruthy();
    expect(row('Meera Nair, On leave')).toBeTruthy();
    expect(forwardEnabled()).toBe(false);
    fireEvent.press(row('Kavya Iyer, Checked in'));
    expect(row('Kavya Iyer, Checked in').props.accessibilityState.selected).toBe(true);
    fireEvent.press(forwardButton());
    // Exact equality fixes both the order, report before close, and that each happens once.
    await waitFor(() => expect(log).toEqual(['forwarded Kavya Iyer', 'close']));
    expect(dev.requests(FORWARD).map((r) => r.body)).toEqual([{ counselor_id: 3 }]);
    // Looks at the server's own state, so a request that was sent but not applied would fail here.
    expect(counselorAssignmentOf(dev.server.state, '105')).toMatchObject({ counselor_name: 'Kavya Iyer' });
  });

  it('marks the current counselor, who cannot be forwarded to again', async () => {
    await renderSheet({ currentCounselorId: 2 });
    await waitFor(() => expect(screen.getByText('Arjun Mehta  · Current')).toBeTruthy());
    // The current counselor's row still takes the tap; it is the Forward button that stays off.
    // Being on leave, in contrast, does not block a forward.
    fireEvent.press(row('Arjun Mehta, Online'));
    expect(forwardEnabled()).toBe(false);
    fireEvent.press(row('Meera Nair, On leave'));
    expect(forwardEnabled()).toBe(true);
  });

  it('says so when no counselor is available', async () => {
    dev.fault({ path: DIRECTORY, status: 200, json: { counselors: [] } });
    await renderSheet();
    await waitFor(() => expect(screen.getByText('No active counselors are available.')).toBeTruthy());
    expect(forwardEnabled()).toBe(false);
  });

  it('shows a failed load in place of the empty line, and Skip still closes', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    dev.fault({ path: DIRECTORY, status: 503, json: { detail: 'Directory is down.' } });
    const log = await renderSheet();
    await waitFor(() => expect(screen.getByText('Directory is down.')).toBeTruthy());
    // An empty list alone would show this line; the load error has to suppress it.
    expect(screen.queryByText('No active counselors are available.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    expect(log).toEqual(['close']);
  });

  it('keeps the selection after a failed forward; reopening reloads and clears it', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The fault applies to one request only and leaves the directory load untouched.
    dev.fault({ path: FORWARD, status: 400, json: { detail: 'Lead is closed.' }, times: 1 });
    const log = await renderSheet();
    await waitFor(() => expect(row('Arjun Mehta, Online')).toBeTruthy());
    fireEvent.press(row('Arjun Mehta, Online'));
    fireEvent.press(forwardButton());
    await waitFor(() => expect(screen.getByText('Lead is closed.')).toBeTruthy());
    expect(row('Arjun Mehta, Online').props.accessibilityState.selected).toBe(true);
    expect(log).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    fireEvent.press(screen.getByText('reopen'));
    // The second directory request shows that reopening fetches again instead of reusing the first
    // list.
    await waitFor(() => expect(dev.requests(DIRECTORY)).toHaveLength(2));
    await waitFor(() => expect(screen.queryByText('Lead is closed.')).toBeNull());
    expect(row('Arjun Mehta, Online').props.accessibilityState.selected).toBe(false);
  });

  it('ignores the back action and a second tap while a forward runs', async () => {
    // The delay holds the request open long enough for the second tap and the back action to fall
    // inside it.
    dev.fault({ path: FORWARD, delayMs: 300, times: 1 });
    const log = await renderSheet();
    await waitFor(() => expect(row('Arjun Mehta, Online')).toBeTruthy());
    fireEvent.press(row('Arjun Mehta, Online'));
    fireEvent.press(forwardButton());
    await waitFor(() => expect(screen.getByText('Forwarding…')).toBeTruthy());
    fireEvent.press(forwardButton());
    // Calls the handler directly, as React Native does for the Android back button.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(log).toEqual([]);
    await waitFor(() => expect(log).toEqual(['forwarded Arjun Mehta', 'close']));
    await quiet();
    // Counted after the sheet has reported, so a request from the second tap would be included.
    expect(dev.requests(FORWARD)).toHaveLength(1);
  });

  it('percent-encodes the lead id in the forward path', async () => {
    // Left unencoded, the slash would split the id into two path segments.
    await renderSheet({ leadId: 'a/b' });
    await waitFor(() => expect(row('Arjun Mehta, Online')).toBeTruthy());
    fireEvent.press(row('Arjun Mehta, Online'));
    fireEvent.press(forwardButton());
    await waitFor(() => expect(dev.requests('/mobile/leads/a%2Fb/forward-counselor/')).toHaveLength(1));
  });

  // The button depends on the selection and not on the lead, so it can be pressed here and the
  // refusal comes from the handler.
  it('asks for a saved lead when there is none', async () => {
    const log = await renderSheet({ leadId: null });
    await waitFor(() => expect(row('Arjun Mehta, Online')).toBeTruthy());
    fireEvent.press(row('Arjun Mehta, Online'));
    fireEvent.press(forwardButton());
    expect(screen.getByText('Select a saved lead and counselor before forwarding.')).toBeTruthy();
    await quiet();
    // Filters by the path's ending, to catch a forward sent for any lead id, even one built from
    // "null".
    expect({ log, sent: dev.requests().filter((r) => r.path.endsWith('/forward-counselor/')) }).toEqual({
      log: [],
      sent: [],
    });
  });
});
