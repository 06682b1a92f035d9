/*
 * Drives the lead details screen in a rendered app that talks to the dev server, and checks what
 * the screen shows and which requests arrive. A test takes its lead from the server's state,
 * stores the caller's session, sets up faults or extra records, and only then renders, because the
 * first requests go out on rendering. Faults with a limited number of uses let a first request
 * fail or lag and a later one succeed, which is how the retry paths are walked. The groups differ
 * in where the lead comes from: a notification, the server alone, or the lead store.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { UNREADABLE_REPLY_MESSAGE, apiRequest } from '@/api';
import { saveCallDraft } from '@/calling/drafts';
import { renderCallerApp, storeCallerSession } from '@/leads/testing/caller-screens-app';
import { newCallId } from '@/lib/ids';
import { withDevServer } from '@/test-utils/devserver';

import type { Fault } from '../../devserver/state';
import { counselorsSlice } from '../../devserver/routes/counselor-leads';
import { leadsOf, leadsSlice } from '../../devserver/routes/leads';
import { LeadDetailsScreen } from './lead-details-screen';

const dev = withDevServer();

// The spies replace the alert and the console for each test, so errors logged on purpose by the
// failure cases stay out of the output. It also means a console error does not show up when a test
// goes wrong.
beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Puts the real functions back, so that the next `beforeEach` spies on them and not on the spies
// of the previous test.
afterEach(() => jest.restoreAllMocks());

/**
 * Only this path gets the real screen. The tests recognise other destinations, such as the dialer,
 * by a text starting with "Screen /dialer" that also holds the route's params as JSON.
 */
const ROUTES = { 'lead-details': LeadDetailsScreen };
/**
 * A function, so that the user is read from the server's state at the time of the call.
 */
const caller = () => dev.server.state.userByUsername('caller')!.user;
/** The caller's first lead, which has a follow-up scheduled. */
const leadWithFollowUp = () => {
  // Goes from the follow-up to its lead, so the two returned records belong together. The seeded
  // state must hold a follow-up owned by the caller, otherwise the lookup throws.
  const followUp = leadsSlice.get(dev.server.state).followUps.find((f) => f.ownerId === caller().id)!;
  return { lead: leadsOf(dev.server.state, caller().id).find((l) => l.id === followUp.lead)!, followUp };
};
/**
 * Gives undefined when the button states no disabled flag, so both `toBe(true)` and `toBe(false)`
 * fail on a button that does not say.
 */
const isDisabled = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityState?.disabled;

describe('LeadDetailsScreen from a notification', () => {
  it('shows the fetched lead with the calls held back until the store has it, then takes its follow-up', async () => {
    // The list is delayed by 2000 ms and the single lead is not, which opens a window in which the
    // screen has only its own fetched copy. The checks before the follow-up date appears belong to
    // that window.
    const { lead, followUp } = leadWithFollowUp();
    storeCallerSession(dev);
    // the store's list arrives well after the lead itself
    dev.fault({ path: '/mobile/leads/', delayMs: 2000, times: 1 });
    renderCallerApp(ROUTES, `/lead-details?id=${lead.id}&fromNotification=1&notificationId=n7`);

    await screen.findByText(lead.name);
    // The fetched copy shows no follow-up although the server has one; the date arrives only with
    // the store's copy.
    expect(screen.getByText('No follow-up scheduled')).toBeTruthy();
    expect(screen.getByText('Updating your lead list before calling. Tap to retry if needed.')).toBeTruthy();
    expect(isDisabled('📞 Call Student')).toBe(true);
    expect(isDisabled('Record Call Outcome')).toBe(true);
    expect(dev.requests(`/mobile/leads/${lead.id}/`)).toHaveLength(1);

    // The date on screen is the sign that the store's copy has taken over, so the hint must be
    // gone and calling open from here on.
    await screen.findByText(followUp.scheduled_at);
    expect(screen.queryByText('Updating your lead list before calling. Tap to retry if needed.')).toBeNull();
    expect(isDisabled('📞 Call Student')).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: '📞 Call Student' }));
    // The dialer receives the id as a string, hence the quotes around it in the expected JSON.
    expect((await screen.findByText(/^Screen \/dialer/)).props.children).toContain(`{"id":"${lead.id}"}`);
  });

  it.each([
    ['a 404', { status: 404, json: { detail: 'Not found.' } }, 'This lead is no longer assigned to you.'],
    [
      'a dropped connection',
      { drop: true },
      'Could not load this lead. Check your connection and try again.',
    ],
  ])(
    'a failed fetch (%s) is said as what it is, and trying again loads the lead',
    async (_kind, fault, said) => {
      // `times: 1` spends the fault on the first fetch, so the press inside `expectFailedFetch`
      // reaches the real reply. "Student Details" is the header of the full page and is absent
      // from the error views.
      const { lead } = leadWithFollowUp();
      storeCallerSession(dev);
      dev.fault({ path: `/mobile/leads/${lead.id}/`, times: 1, ...fault });
      renderCallerApp(ROUTES, `/lead-details?id=${lead.id}&fromNotification=1`);
      await expectFailedFetch(said);
      await screen.findByText('Student Details');
    },
  );

  // The id is encoded once for the router, which hands the screen "12/claim" again. The request
  // must then carry "12%2Fclaim"; a bare slash would address a different path,
  // "/mobile/leads/12/claim/".
  it('percent-encodes the lead id in the path', async () => {
    storeCallerSession(dev);
    renderCallerApp(ROUTES, `/lead-details?id=${encodeURIComponent('12/claim')}&fromNotification=1`);
    await screen.findByText('Student not found');
    expect(dev.requests('/mobile/leads/12%2Fclaim/')).toHaveLength(1);
  });
});

/**
 * Opens the details of a lead the server gave the caller after the phone had read its lead list, as a
 * lead created by a saved enquiry is; that read is held until `release`.
 */
async function openLeadMadeAtServer(fault?: Omit<Fault, 'path'>) {
  storeCallerSession(dev);
  // The hold has to be in place before rendering, as the app reads its list at once. It applies to
  // one read only, so the store's next one goes through.
  dev.fault({ method: 'GET', path: '/mobile/leads/', hold: 'list', times: 1 });
  const app = renderCallerApp(ROUTES, '/leads');
  // Waits until the list request has reached the server before the lead changes owner; otherwise
  // the read might start afterwards and already include it.
  await waitFor(() => expect(dev.server.state.heldCount('list')).toBe(1));
  // A lead without an owner cannot be in any list the phone holds, so giving it to the caller here
  // creates one that only the server knows.
  const lead = leadsSlice.get(dev.server.state).leads.find((l) => l.ownerId === null)!;
  lead.ownerId = caller().id;
  // The path comes after the spread and names this lead, so the fault hits the single fetch and
  // leaves the list alone.
  if (fault) dev.fault({ ...fault, path: `/mobile/leads/${lead.id}/` });
  act(() => router.push(`/lead-details?id=${lead.id}`));
  return { app, lead, release: () => act(() => void dev.server.state.releaseHeld('list')) };
}

/** What a failed fetch of the lead shows: gone (404), or a load to try again; the way on loads again. */
async function expectFailedFetch(message: string) {
  // A lead that is gone gets the "Student not found" page with "Try again"; any other failure gets
  // a page with "Retry" that must not claim the student is missing. Both branches end by pressing
  // the button, so the calling test still has to wait for the lead to appear.
  if (message === 'This lead is no longer assigned to you.') {
    await screen.findByText(message);
    expect(screen.getByText('Student not found')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
  } else {
    await screen.findByText(message);
    expect(screen.queryByText('Student not found')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  }
}

describe('LeadDetailsScreen for a lead the store does not hold', () => {
  it('loads it from the server, and lets it be called once the store has it', async () => {
    const { lead, release } = await openLeadMadeAtServer();
    // Checked straight after navigation, before the reply: a lead still being fetched must not be
    // called missing, not even briefly.
    expect(screen.queryByText('Student not found')).toBeNull();
    await screen.findByText(lead.name);
    expect(screen.getByText('Updating your lead list before calling. Tap to retry if needed.')).toBeTruthy();
    expect(isDisabled('📞 Call Student')).toBe(true);
    expect(dev.requests(`/mobile/leads/${lead.id}/`)).toHaveLength(1);

    // the list read before the lead was given is not the last word: the store reads again
    release();
    // Calling opens only when the store itself holds the lead. The fetched copy was already on
    // screen and did not suffice.
    await waitFor(() => expect(isDisabled('📞 Call Student')).toBe(false));
    expect(screen.queryByText('Updating your lead list before calling. Tap to retry if needed.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '📞 Call Student' }));
    expect((await screen.findByText(/^Screen \/dialer/)).props.children).toContain(`{"id":"${lead.id}"}`);
  });

  // Built from the same constant the API layer exports, so the two unreadable replies, a JSON
  // array and an HTML page with status 200, are expected to read alike.
  const unreadable = `Could not load this lead. ${UNREADABLE_REPLY_MESSAGE}`;
  it.each([
    ['a 404', { status: 404, json: { detail: 'Not found.' } }, 'This lead is no longer assigned to you.'],
    [
      'a dropped connection',
      { drop: true },
      'Could not load this lead. Check your connection and try again.',
    ],
    ['a 200 that is no lead', { status: 200, json: ['not', 'a', 'lead'] }, unreadable],
    ['a sign-in page', { status: 200, html: '<html>Sign in to the Wi-Fi</html>' }, unreadable],
    [
      'a server error',
      { status: 502, json: { detail: 'Bad gateway' } },
      'Could not load this lead. Bad gateway',
    ],
  ])(
    'a failed load (%s) is said as what it is, and trying again loads the lead',
    async (_kind, fault, said) => {
      // The held list is let go before the failure is checked, so the retry runs with the store no
      // longer stuck on its first read.
      const { lead, release } = await openLeadMadeAtServer({ times: 1, ...fault });
      release();
      await expectFailedFetch(said);
      await screen.findByText(lead.name);
    },
  );
});

describe('LeadDetailsScreen from the store', () => {
  // Waits for the call button to be enabled, which proves the store holds the lead. Pressing
  // earlier would hit a disabled button and open nothing.
  async function openStoreLead() {
    const { lead } = leadWithFollowUp();
    storeCallerSession(dev);
    const app = renderCallerApp(ROUTES, `/lead-details?id=${lead.id}`);
    await screen.findByText(lead.name);
    await waitFor(() => expect(isDisabled('📞 Call Student')).toBe(false));
    return { app };
  }

  it('says a lead the server does not give the caller is not found, with no way to call it', async () => {
    storeCallerSession(dev);
    renderCallerApp(ROUTES, '/lead-details?id=424242');
    await screen.findByText('This lead is no longer assigned to you.');
    expect(screen.getByText('Student not found')).toBeTruthy();
    // Exactly one request: a 404 is not asked again until the user presses the button.
    expect(dev.requests('/mobile/leads/424242/')).toHaveLength(1);
  });

  it('opens only the dialer for "Call Student" and "Record Call Outcome" within one second', async () => {
    const { app } = await openStoreLead();
    const call = screen.getByRole('button', { name: '📞 Call Student' });
    const outcome = screen.getByRole('button', { name: 'Record Call Outcome' });
    // Both presses come with no wait between them, so the second falls inside the interval of the
    // press guard the two buttons share, and is dropped.
    fireEvent.press(call);
    fireEvent.press(outcome);
    await screen.findByText(/^Screen \/dialer/);
    expect(app.getPathname()).toBe('/dialer');
    expect(screen.queryByText(/^Screen \/call-outcome/)).toBeNull();
  });

  it('"Record Call Outcome" opens the lead\'s call still waiting for its outcome, else the direct dialer on its number', async () => {
    const { lead } = leadWithFollowUp();
    // Neither draft may be picked: "other" has lead 999, and "saved" has this lead but already
    // carries a `savedCallId`. With nothing waiting, the first press has to end at the direct
    // dialer.
    const user = caller();
    // a finished call of another lead and an already saved one of this lead do not count
    await saveCallDraft({
      id: 'other',
      userId: user.id,
      leadId: '999',
      phone: '1',
      name: 'x',
      direct: false,
      endedAt: '2026-01-01T10:00:00Z',
    });
    await saveCallDraft({
      id: 'saved',
      userId: user.id,
      leadId: String(lead.id),
      phone: lead.phone,
      name: lead.name,
      direct: false,
      endedAt: '2026-01-01T11:00:00Z',
      savedCallId: 5,
    });
    const { app } = await openStoreLead();
    fireEvent.press(screen.getByRole('button', { name: 'Record Call Outcome' }));
    await screen.findByText(/^Screen \/direct-dialer/);
    expect(app.getPathname()).toBe('/direct-dialer');
    expect(screen.getByText(/^Screen \/direct-dialer/).props.children).toContain(
      `"phone_number":"${lead.phone}"`,
    );

    // This draft has the right lead, an end time and no `savedCallId`, so the second press must
    // find it and pass its id on as `draft_id`.
    await saveCallDraft({
      id: 'waiting',
      userId: user.id,
      leadId: String(lead.id),
      phone: lead.phone,
      name: lead.name,
      direct: false,
      startedAt: '2026-01-01T11:58:00Z',
      endedAt: '2026-01-01T12:00:00Z',
    });
    act(() => router.back());
    await screen.findByText(lead.name);
    // The guard ignores presses for one second after an accepted one; 1100 ms puts the next press
    // past that interval.
    await new Promise((r) => setTimeout(r, 1100));
    fireEvent.press(screen.getByRole('button', { name: 'Record Call Outcome' }));
    await screen.findByText(/^Screen \/call-outcome/);
    expect(screen.getByText(/^Screen \/call-outcome/).props.children).toContain('"draft_id":"waiting"');
  });

  /** Opens a lead the server holds as forwarded to the counselor, under the given counselor name. */
  async function openForwardedLead(name: (counselorName: string) => string | null) {
    const { lead } = leadWithFollowUp();
    storeCallerSession(dev);
    const counselor = dev.server.state.userByUsername('counselor')!.user;
    counselorsSlice.get(dev.server.state).assignments.set(String(lead.id), {
      counselor_id: counselor.id,
      counselor_name: name(counselor.name) as string,
      forwarded_at: new Date().toISOString(),
      forwarded_by: caller().id,
    });
    renderCallerApp(ROUTES, `/lead-details?id=${lead.id}`);
    // "Change Counselor" appears only after the counselor state has loaded with an assignment, so
    // later checks that something is absent are not passed merely by being early.
    await screen.findByRole('button', { name: 'Change Counselor' });
    await waitFor(() =>
      expect(dev.requests(`/mobile/leads/${lead.id}/counselor/`).length).toBeGreaterThan(0),
    );
    return counselor;
  }

  it('names no counselor the server did not name, never "With null"', async () => {
    await openForwardedLead(() => null);
    // `queryAll` returns an empty list where a `get` would throw, so absence can be asserted
    // directly. The second check covers the whole page, not just this row.
    expect(screen.queryAllByText(/^With /)).toEqual([]);
    expect(screen.queryAllByText(/null/)).toEqual([]);
  });

  it('offers to change the counselor of a forwarded lead and names who has it', async () => {
    const counselor = await openForwardedLead((named) => named);
    expect(screen.getByText(`With ${counselor.name}`)).toBeTruthy();
    expect(screen.getByText('ASSIGNED COUNSELOR')).toBeTruthy();
  });
});

describe('LeadDetailsScreen WhatsApp', () => {
  const messageField = () => screen.getByPlaceholderText('Type your WhatsApp message (tap mic to speak)...');

  it('fills the course and year an Interested call recorded, and signs with the caller’s name', async () => {
    const { lead } = leadWithFollowUp();
    // The call is posted before rendering, so the first list the app reads already carries the
    // course and year recorded with it.
    const { token } = storeCallerSession(dev);
    await apiRequest('/calls/', {
      method: 'POST',
      token,
      body: {
        client_event_id: newCallId(),
        phone_number: lead.phone,
        lead: lead.id,
        started_at: '2026-03-05T10:00:00.000Z',
        ended_at: '2026-03-05T10:02:00.000Z',
        duration_seconds: 120,
        outcome: 'INTERESTED',
        notes: 'Wants engineering',
        selected_course: 'BTECH',
        selected_course_custom: '',
        expected_admission_year: 2028,
      },
    });
    renderCallerApp(ROUTES, `/lead-details?id=${lead.id}`);
    await screen.findByText(lead.name);
    fireEvent.press(screen.getByRole('button', { name: 'WhatsApp Student' }));
    await waitFor(() =>
      expect(messageField().props.value).toBe(
        `Hello ${lead.name}, this is Priya Sharma from Orlim. Here are the details of BTECH for 2028.`,
      ),
    );
    expect(screen.queryByText(/^Not filled in:/)).toBeNull();
  });

  it('points out the year of a lead that never recorded one', async () => {
    const { lead } = leadWithFollowUp();
    // Changed on the server before the app starts. The course can still come from the lead's
    // preferred course, but the year has no second source, so its placeholder stays in the
    // message.
    lead.interested_details = null;
    storeCallerSession(dev);
    renderCallerApp(ROUTES, `/lead-details?id=${lead.id}`);
    await screen.findByText(lead.name);
    fireEvent.press(screen.getByRole('button', { name: 'WhatsApp Student' }));
    await waitFor(() => expect(messageField().props.value).toMatch(/ for \{\{year\}\}\.$/));
    expect(
      screen.getByText('Not filled in: {{year}}. Replace it in the message before sending.'),
    ).toBeTruthy();
  });
});

describe('LeadDetailsScreen when the lead list failed to load', () => {
  it('says so above the student it loaded itself, and Retry reloads the list so that calling opens', async () => {
    const { lead } = leadWithFollowUp();
    storeCallerSession(dev);
    // the first load and the one after the lead was fetched
    dev.fault({ method: 'GET', path: '/mobile/leads/', status: 503, json: { detail: 'Down.' }, times: 2 });
    renderCallerApp(ROUTES, `/lead-details?id=${lead.id}`);
    await screen.findByText(lead.name);
    // Two failures cover the store's first read and the one the screen asks for after fetching the
    // lead. Waiting for both uses the fault up, so the read started by "Retry" succeeds.
    await waitFor(() => expect(dev.requests('/mobile/leads/')).toHaveLength(2));
    await screen.findByText('⚠️ Could not refresh. Down.');
    expect(isDisabled('📞 Call Student')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(isDisabled('📞 Call Student')).toBe(false));
    expect(screen.queryByText('⚠️ Could not refresh. Down.')).toBeNull();
  });
});
