import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { callDraftKey, listCallDrafts } from '@/calling/drafts';
import { answeringAlerts, renderCallScreen, standInParams } from '@/calling/testing/call-screens';
import type { CallDraft } from '@/calling/types';
import { simulatedDevice } from '@/platform/simulated/device';
import { DRAFT_FILE_MISSING_MESSAGE } from '@/recordings/upload';
import { withDevServer } from '@/test-utils/devserver';

import { leadsOf } from '../../devserver/routes/leads';

const dev = withDevServer();

/**
 * Replaced before each test, and the mocks are restored after it, so one test's alerts and answers
 * do not count in the next.
 */
let alerts: ReturnType<typeof answeringAlerts>;
beforeEach(() => {
  alerts = answeringAlerts();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Reads the request log anew on each call, so it can be compared before and after a step. Only
 * POSTs count as resolves.
 */
const resolves = () => dev.requests('/calls/resolve/').filter((r) => r.method === 'POST');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Presses one key per character, so "98765" is five presses, and a character without a key of its
 * own makes the lookup fail.
 */
const typeKeys = (keys: string) => {
  for (const key of keys) press(`Key ${key}`);
};

async function openDialer(url = '/direct-dialer') {
  const opened = renderCallScreen(dev, url, ['dialer', 'call-outcome', 'incoming-enquiry']);
  await screen.findByText('Direct Dialer');
  return opened;
}

describe('DirectDialerScreen calling', () => {
  it('dials a typed number once, however often Call is tapped, with the server resolution', async () => {
    await openDialer();
    typeKeys('98765');
    // A long press on 0 enters a plus sign and no zero, which gives 98765+43210 once the remaining
    // digits are typed.
    fireEvent(screen.getByRole('button', { name: 'Key 0' }), 'longPress');
    typeKeys('43210');
    expect(screen.getByLabelText('Phone number').props.value).toBe('98765+43210');
    press('Backspace');
    press('Clear number');
    typeKeys('9000000000');
    expect(screen.getByText('Direct / External Call (No lead)')).toBeTruthy();
    press('Call');
    // Nothing is awaited between the taps, so the second lands while the first resolve is still
    // open. One request in the log shows that it was ignored.
    press('Call');
    await screen.findByText(/^Screen \/dialer /);
    expect(resolves()).toHaveLength(1);
    expect(resolves()[0].body).toEqual({ phone_number: '9000000000' });
    // Route parameters are strings, so the flags are '1' and '0'. With no lead behind the number,
    // the number also serves as the name.
    expect(standInParams('dialer')).toEqual({
      direct: '1',
      phone_number: '9000000000',
      id: '',
      name: '9000000000',
      isClaimed: '0',
    });
  });

  it('sends a tapped lead by id until the number is edited', async () => {
    const userId = dev.server.state.userByUsername('caller')!.user.id;
    const lead = leadsOf(dev.server.state, userId)[0];
    // Renamed before the screen opens, so that the loaded list carries a name the lookup can find.
    lead.name = 'Lead Under Test';
    await openDialer();
    fireEvent.press(await screen.findByText('Lead Under Test'));
    expect(screen.getByText('Assigned Lead')).toBeTruthy();
    expect(screen.getAllByText('Lead Under Test')).toHaveLength(2);
    expect(screen.getByText('Selected')).toBeTruthy();
    press('Call');
    await screen.findByText(/^Screen \/dialer /);
    // The exact comparison also proves that no phone number is sent beside the lead's id.
    expect(resolves()[0].body).toEqual({ lead: lead.id });
    expect(standInParams('dialer')).toMatchObject({
      id: String(lead.id),
      name: 'Lead Under Test',
      direct: '1',
    });
  });

  it("sends the number once a key edits a tapped lead's phone, still showing the lead it matches", async () => {
    const userId = dev.server.state.userByUsername('caller')!.user.id;
    const lead = leadsOf(dev.server.state, userId)[0];
    lead.name = 'Lead Under Test';
    await openDialer();
    fireEvent.press(await screen.findByText('Lead Under Test'));
    // Typing a digit and deleting it leaves the same number, but the edit has already dropped the
    // tapped lead's id. The lead shown afterwards comes from matching the number, and the request
    // carries the number alone.
    typeKeys('1');
    press('Backspace');
    expect(screen.getByText('Assigned Lead')).toBeTruthy();
    press('Call');
    await screen.findByText(/^Screen \/dialer /);
    expect(resolves()[0].body).toEqual({ phone_number: lead.phone.trim() });
  });

  it('refuses a number that is too short without asking the server', async () => {
    // Five digits fall short of the minimum of seven, so the alert appears without any wait and
    // nothing is sent.
    await openDialer('/direct-dialer?phone_number=12345');
    press('Call');
    expect(alerts.spy).toHaveBeenCalledWith('Invalid number', 'Enter a phone number with 7 to 15 digits.');
    expect(resolves()).toHaveLength(0);
  });

  it('shows the failure of a refused resolve and keeps the number', async () => {
    await openDialer('/direct-dialer?phone_number=9000000001');
    // Set once the screen is open, so the call's own resolve is what fails. The server's detail
    // text becomes the alert's message.
    dev.fault({ path: '/calls/resolve/', status: 503, json: { detail: 'Server is busy.' } });
    press('Call');
    await waitFor(() => expect(alerts.spy).toHaveBeenCalledWith('Cannot start call', 'Server is busy.'));
    expect(screen.getByLabelText('Phone number').props.value).toBe('9000000001');
  });
});

const STAGED = '/data/user/0/in.orlim.crm/no_backup/call-recordings/call-7.m4a';

/**
 * Writes the draft as JSON under the user's key, so it must run before the screen opens and reads
 * it. The given fields come last and override the defaults.
 */
function seedDraft(userId: number, fields: Partial<CallDraft> & { id: string }) {
  const draft: CallDraft = { userId, phone: '9000000007', name: 'Walk-in 7', direct: true, ...fields };
  simulatedDevice.storage.seed(callDraftKey(userId, draft.id), JSON.stringify(draft));
  return draft;
}

describe('DirectDialerScreen unfinished outcomes', () => {
  it('discards an unsaved draft with its recording after asking', async () => {
    const userId = dev.server.state.userByUsername('caller')!.user.id;
    // Without a savedCallId the call counts as unsaved, so Continue and Discard are both offered
    // at once.
    seedDraft(userId, { id: 'd-1', endedAt: new Date().toISOString(), recordingPath: STAGED });
    simulatedDevice.files.putFile(`file://${STAGED}`, 'audio');
    await openDialer();
    await screen.findByText('Unfinished Outcomes');
    expect(screen.getByText('1 pending')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
    alerts.answer('Discard');
    press('Discard');
    await waitFor(() => expect(screen.queryByText('Unfinished Outcomes')).toBeNull());
    expect(alerts.spy).toHaveBeenCalledWith('Discard draft?', expect.any(String), expect.any(Array));
    expect(simulatedDevice.files.exists(`file://${STAGED}`)).toBe(false);
    expect(await listCallDrafts(userId)).toEqual([]);
  });

  it('offers the discard of a saved call whose recording file is gone once the retry has shown why', async () => {
    const userId = dev.server.state.userByUsername('caller')!.user.id;
    // No file is put at the recording path, so the retry fails on the phone with the missing-file
    // message.
    seedDraft(userId, {
      id: 'd-2',
      endedAt: new Date().toISOString(),
      savedCallId: 9001,
      recordingPath: STAGED,
    });
    await openDialer();
    await screen.findByText('Call #9001 saved. Recording pending; attempts: 0');
    // The call is saved but its recording is not, so Discard stays hidden until a retry has failed
    // and its reason is on screen.
    expect(screen.queryByRole('button', { name: 'Discard' })).toBeNull();
    press('Retry recording / cleanup');
    press('Retry recording / cleanup');
    await waitFor(() =>
      expect(alerts.spy).toHaveBeenCalledWith('Recording retained', `Error: ${DRAFT_FILE_MISSING_MESSAGE}`),
    );
    await screen.findByText(DRAFT_FILE_MISSING_MESSAGE);
    // the second tap of the double tap ran no second upload
    expect(alerts.spy.mock.calls.filter((call) => call[0] === 'Recording retained')).toHaveLength(1);
    expect(screen.getByText('Call #9001 saved. Recording pending; attempts: 1')).toBeTruthy();
    alerts.answer('Discard');
    press('Discard');
    await waitFor(() => expect(screen.queryByText('Unfinished Outcomes')).toBeNull());
    // Lets pending promises and state updates finish before storage is read.
    await act(async () => {});
    expect(await listCallDrafts(userId)).toEqual([]);
  });

  it('keeps the recording when the server already has one for the call, and offers the discard with why', async () => {
    const userId = dev.server.state.userByUsername('caller')!.user.id;
    // Kept in one constant because the same text is expected in the alert after "Error: ", on the
    // screen, in the discard question and in the stored draft.
    const refusal = 'Recording upload failed (HTTP 409). This call already has a recording.';
    seedDraft(userId, {
      id: 'd-3',
      endedAt: new Date().toISOString(),
      savedCallId: 9001,
      recordingPath: STAGED,
    });
    // This time the file exists, so the retry gets as far as the upload and meets the server's
    // refusal.
    simulatedDevice.files.putFile(`file://${STAGED}`, 'audio of the call');
    await openDialer();
    await screen.findByText('Call #9001 saved. Recording pending; attempts: 0');
    press('Retry recording / cleanup');
    await waitFor(() => expect(alerts.spy).toHaveBeenCalledWith('Recording retained', `Error: ${refusal}`));
    await screen.findByText(refusal);
    // a 409 confirms nothing of these bytes: the only copy of the call stays on the phone
    expect(simulatedDevice.files.exists(`file://${STAGED}`)).toBe(true);
    expect(screen.getByRole('button', { name: 'Retry recording / cleanup' })).toBeTruthy();
    // Answering Keep shows that the question alone removes nothing.
    alerts.answer('Keep');
    press('Discard');
    await waitFor(() =>
      expect(alerts.spy).toHaveBeenCalledWith(
        'Discard draft?',
        `${refusal}\n\nThis removes the draft and its local recording from this device.`,
        expect.any(Array),
      ),
    );
    expect(simulatedDevice.files.exists(`file://${STAGED}`)).toBe(true);
    // The refusal is stored with the draft and not just held on screen, so the reason is still
    // there when the drafts are read again.
    expect((await listCallDrafts(userId))[0]).toMatchObject({
      recordingRefused: true,
      recordingError: refusal,
    });
  });
});
