/*
 * Runs the call outcome screen under its real providers and a file router, against the dev server,
 * and checks what a caller sees, what the stored draft holds and what is posted. A case writes a
 * draft first, opens the screen by URL, works it through roles and texts, then reads the draft,
 * the request log or the recorded alerts. The other routes are plain text screens, so a navigation
 * is checked by the text it lands on. The server handle and the alert list are shared by the
 * cases, and the drafts are read back under user id 1.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { Slot, useLocalSearchParams } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { NativeModules, Text } from 'react-native';

import { quiet, recordAlerts, storeSession } from '@/test-utils/shift';
import { LeadProvider } from '@/leads/provider';
import { isCallFlowScreenActive } from '@/leads/store';
import { simulatedDevice } from '@/platform/simulated/device';
import { AuthProvider, useAuth } from '@/session/auth-provider';
import { settleApp } from '@/test-utils/app';
import { withDevServer } from '@/test-utils/devserver';
import { AppThemeProvider } from '@/ui/theme';

import { callSavedFor } from '../../devserver/routes/calls';
import { leadsOf } from '../../devserver/routes/leads';
import { DialerSessionProvider } from './dialer-session';
import { readCallDraft, type CallDraft } from './drafts';
import { FROZEN_NOTE } from './outcome-form';
import { CallOutcomeScreen } from './outcome-screen';
import { eventually, storeFinishedCall } from './outcome-test-support';
import type { CallOutcomePayload } from './payload';

/**
 * One handle gives sign-in, injected faults, the request log and the server's state, so a case can
 * compare what the screen sent with what the server stored.
 */
const dev = withDevServer();
/**
 * Alerts are collected here instead of being answered: the save flow waits on its closing alert
 * until a case calls a button's onPress itself.
 */
const alerts = recordAlerts();

/**
 * The key ties the lead store and the dialer session to the signed-in user: another id remounts
 * both, so no state carries over from one user to the next.
 */
function PerUser() {
  const { user, loading } = useAuth();
  // Nothing below mounts until the session is restored. Otherwise the tree would first mount under
  // the 'signed-out' key and be thrown away, screen state included, once the user arrives.
  if (loading) return <Text>Restoring session</Text>;
  return (
    <LeadProvider key={user?.id ?? 'signed-out'}>
      <DialerSessionProvider>
        <Slot />
      </DialerSessionProvider>
    </LeadProvider>
  );
}

/**
 * AuthProvider has to sit outside PerUser, which reads the session through useAuth.
 */
function Layout() {
  return (
    <AppThemeProvider>
      <AuthProvider>
        <PerUser />
      </AuthProvider>
    </AppThemeProvider>
  );
}

/**
 * Builds a route that prints its path and the id from the query, so opening `/dialer?id=102` shows
 * "Screen /dialer 102" and a case can tell both the target and the lead.
 */
const standIn = (path: string) =>
  function StandIn() {
    const { id } = useLocalSearchParams<{ id?: string }>();
    return <Text>{id ? `Screen ${path} ${id}` : `Screen ${path}`}</Text>;
  };

/** The lead store has loaded the caller's leads (the next pending lead comes from them). */
async function leadsLoaded() {
  // A logged request proves only that the load was asked for, hence the quiet() after it. If the
  // store were still empty, finishing a call would find no next lead and go to the tabs instead of
  // the dialer.
  await eventually(() => dev.requests('/mobile/leads/').length > 0, 'the lead load');
  await quiet();
}

/**
 * The session is stored before rendering, so that the auth provider finds it when it starts.
 * Besides the outcome screen, the route table holds the places that leaving a saved call can lead
 * to.
 */
function renderOutcome(initialUrl: string) {
  storeSession(dev.signIn('caller'));
  const app = renderRouter(
    {
      _layout: Layout,
      'call-outcome': CallOutcomeScreen,
      'direct-dialer': standIn('/direct-dialer'),
      dialer: standIn('/dialer'),
      'lead-details': standIn('/lead-details'),
      'apostille-lead': standIn('/apostille-lead'),
      '(tabs)/index': standIn('/(tabs)'),
    },
    { initialUrl },
  );
  // This must follow renderRouter, which installs fake timers. The autosave delay and the server's
  // replies need the clock to run by itself.
  jest.useRealTimers();
  return app;
}

/**
 * Read from the live server state when called, so a hand-written body names a lead and phone
 * number the server knows for user 1.
 */
function firstLead() {
  return leadsOf(dev.server.state, 1)[0];
}

/**
 * Await this before renderOutcome: the screen looks the draft up by the `draft_id` in its URL.
 */
const storedDraft = (extra: Partial<CallDraft> = {}) => storeFinishedCall(dev, extra);

/**
 * A string name has to match in full, so 'Interested' does not also find 'Not Interested'.
 */
const outcomeButton = (label: string) => screen.getByRole('radio', { name: label });
/**
 * The label changes as a save proceeds, so the pattern accepts its three forms and the same helper
 * works before, during and after a save.
 */
const saveButton = () => screen.getByRole('button', { name: /^(Save Outcome|Saving\.\.\.|Outcome Saved)$/ });
const saveEnabled = () => !saveButton().props.accessibilityState.disabled;
const notesField = () => screen.getByPlaceholderText('Add notes about this call (tap mic to speak)...');

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));

describe('CallOutcomeScreen', () => {
  // the lead store's reload after a save lands before the testing library's cleanup
  afterEach(() => settleApp(dev));
  it('shows a draft the dialer just wrote in the first frame and raises the call-flow counter', async () => {
    const draft = await storedDraft();
    const app = renderOutcome(`/call-outcome?draft_id=${draft.id}`);
    await waitFor(() => expect(screen.getByText('Call Outcome')).toBeTruthy());
    expect(screen.queryByText('Loading call outcome...')).toBeNull();
    expect(screen.getByText(draft.name)).toBeTruthy();
    expect(screen.getByText('Lead Call • 120s')).toBeTruthy();
    expect(isCallFlowScreenActive()).toBe(true);
    // Unmounted by hand, because the counter's return to false has to be checked inside the case,
    // before the library's own cleanup.
    app.unmount();
    expect(isCallFlowScreenActive()).toBe(false);
  });

  // Two ways to arrive without a usable draft: a `draft_id` that matches nothing stored, and a
  // bare lead id that carries no call times.
  it.each([
    [`/call-outcome?draft_id=0000`, 'Error: This outcome draft is no longer available. Check call history.'],
    ['/call-outcome?id=101', 'Error: Call timing information is missing. Return to the dialer.'],
  ])('on %s shows the opening error with a way back', async (url, message) => {
    renderOutcome(url);
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Back to Dialer' }));
    await waitFor(() => expect(screen.getByText('Screen /direct-dialer')).toBeTruthy());
  });

  it('writes edits into the draft after the last keystroke, and at once when the screen is left', async () => {
    const draft = await storedDraft();
    renderOutcome(`/call-outcome?draft_id=${draft.id}`);
    await waitFor(() => expect(outcomeButton('Busy')).toBeTruthy());
    fireEvent.press(outcomeButton('Busy'));
    fireEvent.changeText(notesField(), 'Rang out');
    // Read straight after the keystroke, this shows that the write is delayed; the waitFor below
    // then sees it arrive.
    expect((await readCallDraft(1, draft.id))?.notes).toBeUndefined();
    await waitFor(async () => expect((await readCallDraft(1, draft.id))?.notes).toBe('Rang out'));
    // Back follows this edit directly, leaving no pause for the delayed write, so the final notes
    // can reach the draft only if leaving the screen writes them.
    fireEvent.changeText(notesField(), 'Rang out twice');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.getByText('Screen /direct-dialer')).toBeTruthy());
    await quiet();
    expect(await readCallDraft(1, draft.id)).toMatchObject({ outcome: 'busy', notes: 'Rang out twice' });
  });

  it('writes the last edits at once when the app goes to the background', async () => {
    const draft = await storedDraft();
    renderOutcome(`/call-outcome?draft_id=${draft.id}`);
    await waitFor(() => expect(outcomeButton('Busy')).toBeTruthy());
    fireEvent.press(outcomeButton('Busy'));
    fireEvent.changeText(notesField(), 'Asked to call after six');
    expect((await readCallDraft(1, draft.id))?.notes).toBeUndefined();
    act(() => simulatedDevice.appState.set('background'));
    // There is no waitFor here on purpose: the first read after the switch must already find the
    // edits, so a write left to the autosave delay would fail.
    expect(await readCallDraft(1, draft.id)).toMatchObject({ outcome: 'busy', notes: 'Asked to call after six' });
  });

  it('reopens a frozen draft locked with its body, and Save sends that very body', async () => {
    const lead = firstLead();
    const body: CallOutcomePayload = {
      client_event_id: 'feedfeed-0000-4000-8000-00000000f00d',
      phone_number: lead.phone,
      lead: lead.id,
      started_at: '2026-03-05T10:00:00.000Z',
      ended_at: '2026-03-05T10:02:00.000Z',
      duration_seconds: 120,
      outcome: 'NOT_INTERESTED',
      notes: 'Frozen notes',
    };
    // The draft's own notes say 'later' while the body says 'Frozen notes'. Finding the latter in
    // the form shows that a frozen draft is displayed from its body, not from its loose fields.
    const draft = await storedDraft({ id: body.client_event_id, payload: body, notes: 'later' });
    renderOutcome(`/call-outcome?draft_id=${draft.id}`);
    await waitFor(() => expect(screen.getByText(FROZEN_NOTE)).toBeTruthy());
    expect(notesField().props.value).toBe('Frozen notes');
    expect(outcomeButton('Not Interested').props.accessibilityState).toMatchObject({
      selected: true,
      disabled: true,
    });
    // The fields are locked but Save stays enabled, since sending the frozen body again is the way
    // forward for such a draft.
    expect(saveEnabled()).toBe(true);
    // Emptied in place, because the recorder keeps adding to this same array; the wait below then
    // counts just the alerts that follow this press.
    alerts.length = 0;
    fireEvent.press(saveButton());
    await eventually(() => alerts.length > 0, 'the closing alert');
    // Comparing the whole list proves both that one request was sent and that no field of the body
    // changed on the way.
    expect(dev.requests('/calls/').map((r) => r.body)).toEqual([body]);
    expect(callSavedFor(dev.server.state, body.client_event_id)).not.toBeNull();
    expect(screen.getByText('Outcome saved successfully.')).toBeTruthy();
  });

  it('drops an old Interested body without a course and opens the course steps', async () => {
    const lead = firstLead();
    // An INTERESTED body with no `selected_course`: the save demands complete course steps for
    // this outcome, so the body cannot simply be sent again.
    const body: CallOutcomePayload = {
      client_event_id: 'feedfeed-0000-4000-8000-00000000beef',
      phone_number: lead.phone,
      lead: lead.id,
      started_at: '2026-03-05T10:00:00.000Z',
      ended_at: '2026-03-05T10:02:00.000Z',
      duration_seconds: 120,
      outcome: 'INTERESTED',
      notes: '',
    };
    await storedDraft({ id: body.client_event_id, payload: body });
    renderOutcome(`/call-outcome?draft_id=${body.client_event_id}`);
    await waitFor(() => expect(screen.getByText('Which course is the student interested in?')).toBeTruthy());
    await eventually(() => true);
    // Reads storage rather than the screen, so the old body must be gone from the draft itself and
    // cannot lock the form at the next opening.
    expect((await readCallDraft(1, body.client_event_id))?.payload).toBeUndefined();
  });

  it('shows a saved draft kept for its recording as saved, with Continue', async () => {
    // A successful save removes the draft unless it has a recording; then it stays, marked with
    // `savedCallId`. Reopening it must not offer a second save.
    const draft = await storedDraft({ outcome: 'busy', savedCallId: 9001, recordingPath: 'file:///r.m4a' });
    renderOutcome(`/call-outcome?draft_id=${draft.id}`);
    await waitFor(() => expect(screen.getByText('Outcome saved successfully.')).toBeTruthy());
    expect(saveButton().props.accessibilityState.disabled).toBe(true);
    expect(screen.getByText('Outcome Saved')).toBeTruthy();
    await leadsLoaded();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(screen.getByText(/^Screen \/dialer \d+$/)).toBeTruthy());
  });

  it('records Interested with a course and year, then offers the forward sheet and moves on', async () => {
    const draft = await storedDraft();
    renderOutcome(`/call-outcome?draft_id=${draft.id}`);
    await waitFor(() => expect(outcomeButton('Interested')).toBeTruthy());
    fireEvent.press(outcomeButton('Interested'));
    fireEvent.press(screen.getByRole('radio', { name: 'MBBS' }));
    fireEvent.press(screen.getByRole('button', { name: 'Continue to Year' }));
    fireEvent.press(screen.getByRole('radio', { name: `Next Year (${new Date().getFullYear() + 1})` }));
    fireEvent.press(screen.getByRole('button', { name: 'Use Course and Year' }));
    expect(screen.getByText('Interested: MBBS')).toBeTruthy();
    await waitFor(() => expect(saveEnabled()).toBe(true));
    fireEvent.press(saveButton());
    await eventually(() => alerts.length > 0, 'the closing alert');
    expect(alerts[0]).toMatchObject({
      title: 'Outcome saved',
      message: 'Your call outcome has been saved successfully.',
    });
    // The save flow is still awaiting this alert's answer. Continue resolves it, and the next step
    // opens the forward sheet, because the reply names an existing lead that may be forwarded.
    act(() => alerts[0].buttons?.find((b) => b.text === 'Continue')?.onPress?.());
    await waitFor(() => expect(screen.getByText('Forward to Counselor')).toBeTruthy());
    await leadsLoaded();
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    await waitFor(() => expect(screen.getByText(/^Screen \/dialer \d+$/)).toBeTruthy());
    // The pattern above accepts any lead id, so this rules out returning to the lead that was just
    // called.
    expect(screen.queryByText(`Screen /dialer ${draft.leadId}`)).toBeNull();
    const [sent] = dev.requests('/calls/').map((r) => r.body as CallOutcomePayload);
    expect(sent).toMatchObject({
      client_event_id: draft.id,
      outcome: 'INTERESTED',
      selected_course: 'MBBS',
      expected_admission_year: new Date().getFullYear() + 1,
    });
  });

  it('fills a template with the course, the year and the caller’s name; the lead then keeps the interest', async () => {
    const draft = await storedDraft();
    // Computed once and used for the radio label, the message, and the lead's stored interest; run
    // in 2026, it would be 2027 in each.
    const year = new Date().getFullYear() + 1;
    renderOutcome(`/call-outcome?draft_id=${draft.id}`);
    await waitFor(() => expect(outcomeButton('Interested')).toBeTruthy());
    fireEvent.press(outcomeButton('Interested'));
    fireEvent.press(screen.getByRole('radio', { name: 'BDS' }));
    fireEvent.press(screen.getByRole('button', { name: 'Continue to Year' }));
    fireEvent.press(screen.getByRole('radio', { name: `Next Year (${year})` }));
    fireEvent.press(screen.getByRole('button', { name: 'Use Course and Year' }));
    fireEvent.press(screen.getByRole('button', { name: '+ Add optional WhatsApp message' }));
    // Awaited with findByRole because the template list may not be there yet when the message card
    // opens.
    fireEvent.press(await screen.findByRole('button', { name: 'Course details (shared)' }));
    const message = `Hello ${draft.name}, this is Priya Sharma from Orlim. Here are the details of BDS for ${year}.`;
    expect(
      screen.getByPlaceholderText('Message preview — edit or tap mic to speak before opening WhatsApp').props
        .value,
    ).toBe(message);
    expect(screen.queryByRole('alert')).toBeNull();
    await waitFor(() => expect(saveEnabled()).toBe(true));
    fireEvent.press(saveButton());
    await eventually(() => alerts.length > 0, 'the closing alert');
    expect(dev.requests('/calls/')[0].body).toMatchObject({ whatsapp_message: message });
    // as the CRM does, the lead now carries what the Interested call recorded
    expect(
      leadsOf(dev.server.state, 1).find((l) => String(l.id) === draft.leadId)?.interested_details,
    ).toEqual({
      course_label: 'BDS',
      expected_admission_year: year,
      course_classification: 'OWN',
      outcome_points: 5,
    });
  });

  it('after a refused save unlocks the form with the server’s message; the next Save keeps the key', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const draft = await storedDraft();
    renderOutcome(`/call-outcome?draft_id=${draft.id}`);
    await waitFor(() => expect(outcomeButton('Busy')).toBeTruthy());
    fireEvent.press(outcomeButton('Busy'));
    // The phone's pickers answer with tomorrow's date and a time.
    const tomorrow = new Date(Date.now() + 86400_000);
    // Both pickers answer with the same moment, 24 hours ahead, and differ only in `action`. One
    // press on the date button is enough to collect the date and then the time.
    const picked = { action: 'dateSetAction', timestamp: tomorrow.getTime(), utcOffset: 0 };
    jest.spyOn(NativeModules.RNCDatePicker, 'open').mockResolvedValue(picked);
    jest.spyOn(NativeModules.RNCTimePicker, 'open').mockResolvedValue({ ...picked, action: 'timeSetAction' });
    fireEvent.press(screen.getByRole('button', { name: 'Select follow-up date' }));
    await waitFor(() => expect(screen.getByText(/^Follow-up: /)).toBeTruthy());
    // `times: 1` refuses just the first post, so the second Save reaches the normal route and
    // succeeds.
    dev.fault({
      path: '/calls/',
      status: 400,
      json: { callback_at: ['Pick a time within office hours.'] },
      times: 1,
    });
    fireEvent.press(saveButton());
    await eventually(() => alerts.length > 0, 'the refusal');
    expect(alerts[0]).toMatchObject({
      title: 'Could Not Save Call',
      message: 'Pick a time within office hours. Your draft is kept for retry.',
    });
    // Unlocking is particular to status 400, where the frozen body is dropped from the draft.
    // After other failures the body stays frozen for an unchanged retry.
    await waitFor(() => expect(outcomeButton('Busy').props.accessibilityState.disabled).toBe(false));
    expect(screen.queryByText(FROZEN_NOTE)).toBeNull();
    fireEvent.press(saveButton());
    await eventually(() => alerts.length > 1, 'the closing alert');
    expect(alerts[1].title).toBe('Outcome saved');
    const keys = dev.requests('/calls/').map((r) => (r.body as CallOutcomePayload).client_event_id);
    // The key is the draft's id, so it survives the refusal and the rebuilt body; a fresh key
    // would make the retry look like a different call.
    expect(keys).toEqual([draft.id, draft.id]);
  });

  it('hides the follow-up and WhatsApp cards for Not Interested and clears them', async () => {
    const draft = await storedDraft({
      outcome: 'call_back',
      callbackAt: '2030-01-01T05:00:00.000Z',
      whatsappMessage: 'Hi',
    });
    renderOutcome(`/call-outcome?draft_id=${draft.id}`);
    await waitFor(() => expect(screen.getByText('Remove WhatsApp message')).toBeTruthy());
    expect(screen.getByText(/^Follow-up: /)).toBeTruthy();
    fireEvent.press(outcomeButton('Not Interested'));
    expect(screen.queryByText('📅 Follow-up Date & Time ')).toBeNull();
    expect(screen.queryByText('Remove WhatsApp message')).toBeNull();
    // Going back to Call Back shows the empty date prompt instead of the 2030 date, which proves
    // the follow-up was cleared and not merely hidden.
    fireEvent.press(outcomeButton('Call Back'));
    expect(screen.getByText('Select follow-up date')).toBeTruthy();
  });

  it('asks for the student’s name before a call to a new number can be saved', async () => {
    // A direct call with no lead, whose name is just its phone number: there is no real name to
    // save a new lead under.
    const draft = await storedDraft({
      leadId: undefined,
      direct: true,
      phone: '9000000002',
      name: '9000000002',
    });
    renderOutcome(`/call-outcome?draft_id=${draft.id}`);
    await waitFor(() => expect(screen.getByText('Save as New Lead')).toBeTruthy());
    expect(screen.getByText('Direct Call • 120s')).toBeTruthy();
    fireEvent.press(outcomeButton('Not Interested'));
    // An outcome is already chosen here, so the missing name is what keeps Save disabled; typing
    // one enables it.
    expect(saveEnabled()).toBe(false);
    fireEvent.changeText(screen.getByPlaceholderText("Enter student's full name"), 'Asha');
    expect(saveEnabled()).toBe(true);
  });

  it('offers the seven apostille outcomes on an apostille call', async () => {
    const draft = await storedDraft({ serviceCode: 'APOSTILLE' });
    renderOutcome(`/call-outcome?draft_id=${draft.id}`);
    await waitFor(() => expect(outcomeButton('Converted')).toBeTruthy());
    // Counts the radios on the whole screen, so a course choice showing up among them would fail
    // this too.
    expect(screen.getAllByRole('radio')).toHaveLength(7);
    // The same outcome that opens the course steps on an ordinary lead call must open none here,
    // and Save is enabled straight away.
    fireEvent.press(outcomeButton('Interested'));
    expect(screen.queryByText('Which course is the student interested in?')).toBeNull();
    expect(saveEnabled()).toBe(true);
  });
});
