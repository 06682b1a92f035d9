/*
 * Drives whole screens against the dev server to show what a late reply may still do. The first
 * group holds a submit on the server, ends the session or leaves the screen, then releases the
 * reply: the phone's data must change while no alert or navigation follows. The second group ends
 * the session before the save is sent, so the save itself is refused. `alerts` and the server
 * state are shared by the helpers, and the order hold, press, `held`, leave, `release` matters.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { apiRequest } from '@/api';
import { readCallDraft } from '@/calling/drafts';
import { storeFinishedCall } from '@/calling/outcome-test-support';
import { pendingEnquiries } from '@/enquiries/incoming-enquiry';
import { locationNoticeShown, renderApp, storeSession } from '@/test-utils/app';
import { withDevServer } from '@/test-utils/devserver';
import { quiet, recordAlerts } from '@/test-utils/shift';
import { CalendarPicker } from '@/ui/date-time-picker';

import { callSavedFor } from '../../devserver/routes/calls';

const dev = withDevServer();
const alerts = recordAlerts();

beforeEach(() => {
  locationNoticeShown();
});

const titles = () => alerts.map((a) => a.title);

/** The server drops every session, and the app learns of it from its next request with the token. */
async function endSession(token: string) {
  // The phone still keeps its token after this, so the request below is what makes the app notice.
  dev.server.state.tokens.clear();
  await act(async () => {
    // The refusal is expected and dropped; what counts is the app's reaction to it.
    await apiRequest('/mobile/me/', { token, suppressErrorLog: true }).catch(() => {});
  });
  // Waiting for the sign-in field proves the old screen has gone before a test releases the reply.
  await screen.findByPlaceholderText('Enter username');
}

async function release(hold: string) {
  await act(async () => {
    dev.server.state.releaseHeld(hold);
  });
}

/**
 * Without this wait the session could end before the submit was sent, and the test would exercise
 * a refusal instead of a late reply.
 */
const held = (hold: string) => waitFor(() => expect(dev.server.state.heldCount(hold)).toBe(1));

/** The outcome of a finished call, saved as Not Interested. */
async function saveOutcome() {
  const draft = await storeFinishedCall(dev);
  const { token } = storeSession(dev, 'caller');
  const app = renderApp({ initialUrl: `/call-outcome?draft_id=${draft.id}` });
  fireEvent.press(await screen.findByRole('radio', { name: 'Not Interested' }));
  await quiet();
  return {
    app,
    draft,
    token,
    // Returned as a function so that a test can place its hold or drop the session before the
    // press.
    save: () => fireEvent.press(screen.getByRole('button', { name: 'Save Outcome' })),
  };
}

/**
 * Calls the picker's own `onChange`, so the test doesn't depend on how the calendar is drawn.
 */
async function pickDay(field: string, day: Date) {
  fireEvent.press(screen.getByRole('button', { name: field }));
  const picker = screen.UNSAFE_getByType(CalendarPicker);
  act(() => picker.props.onChange({ type: 'set' }, day));
}

describe('a reply that comes back after its screen or its session is gone', () => {
  it('saves the outcome and clears its draft, but shows nothing over the sign-in screen', async () => {
    const { app, draft, token, save } = await saveOutcome();
    dev.fault({ method: 'POST', path: '/calls/', times: 1, hold: 'outcome' });
    save();
    await held('outcome');
    await endSession(token);
    const signIn = app.getPathname();

    await release('outcome');
    // The cleared draft marks that the reply was handled; checking alerts before it would pass too
    // early.
    await waitFor(async () => expect(await readCallDraft(1, draft.id)).toBeNull());
    await quiet();
    expect(callSavedFor(dev.server.state, draft.id)).not.toBeNull();
    expect(titles()).toEqual(['Session Ended']);
    expect(app.getPathname()).toBe(signIn);
  });

  it('registers the enquiry and forgets its kept body, with nothing shown to the next person', async () => {
    const { token } = storeSession(dev, 'caller');
    renderApp({ initialUrl: '/incoming-enquiry?phone_number=9000012345' });
    fireEvent.changeText(await screen.findByLabelText('Student Name'), 'Meera Iyer');
    dev.fault({ method: 'POST', path: '/calls/', times: 1, hold: 'enquiry' });
    fireEvent.press(screen.getByRole('button', { name: 'Register Enquiry & Save Lead' }));
    await held('enquiry');
    // Shows that a body is kept while the reply is out, which gives meaning to the later null.
    expect(await pendingEnquiries.load(1)).not.toBeNull();
    await endSession(token);

    await release('enquiry');
    await waitFor(async () => expect(await pendingEnquiries.load(1)).toBeNull());
    await quiet();
    expect(titles()).toEqual(['Session Ended']);
    expect(screen.queryByText('Add Incoming Enquiry')).toBeNull();
  });

  it('files the leave request and reloads the workspace, with no word on the screen the user went to', async () => {
    storeSession(dev, 'it');
    const app = renderApp({ initialUrl: '/employee/leave' });
    await screen.findByText('Apply for leave');
    const day = new Date(Date.now() + 5 * 86_400_000);
    await pickDay('Start date', day);
    await pickDay('End date', day);
    dev.fault({ method: 'POST', path: '/mobile/employee/leaves/', times: 1, hold: 'leave' });
    fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));
    await held('leave');
    // The session stays signed in here, so it is the departed screen alone that silences the
    // reply.
    act(() => router.replace('/employee'));
    await waitFor(() => expect(app.getPathname()).toBe('/employee'));
    await quiet();
    // Counted once the new screen has settled, so its own loading isn't mistaken for the reload
    // after the reply.
    const readsBefore = dev.requests('/mobile/employee/').length;

    await release('leave');
    await waitFor(() => expect(dev.requests('/mobile/employee/').length).toBeGreaterThan(readsBefore));
    await quiet();
    expect(alerts).toEqual([]);
    expect(app.getPathname()).toBe('/employee');
  });
});

describe('a save the ended session refuses', () => {
  it('shows only "Session Ended", and the outcome stays frozen on the phone for the next sign-in', async () => {
    const { draft, save } = await saveOutcome();
    // No reply is held: the save is the first request to meet the ended session.
    dev.server.state.tokens.clear();
    save();
    await screen.findByPlaceholderText('Enter username');
    await quiet();
    expect(titles()).toEqual(['Session Ended']);
    expect(await readCallDraft(1, draft.id)).toMatchObject({ payload: { outcome: 'NOT_INTERESTED' } });
  });
});
