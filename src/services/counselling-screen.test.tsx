/*
 * Drives the counselling screen through the router against a dev server and checks what is shown,
 * which requests reached the counselling path and which alerts were raised. The alert spy is
 * installed before each test, so a test reads the spy's calls instead of a native dialog. Lost
 * replies and outages come from faults registered on the dev server before Save is pressed, each
 * good for one request, after which the server answers normally again. Tests that expect a failure
 * also silence console.error and assert what was logged.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';

import { counsellingSlice } from '../../devserver/routes/counselling';
import { leadsOf } from '../../devserver/routes/leads';
import { renderCallScreen } from '@/calling/testing/call-screens';
import { withDevServer } from '@/test-utils/devserver';

import { MAY_BE_SAVED_NOTE } from './counselling-form';

const dev = withDevServer();
const PATH = '/mobile/counselling/';

let alertSpy: jest.SpyInstance;
/** Whether alerts are answered with their first button, as a caller tapping OK would. */
let tapOk = false;
beforeEach(() => {
  tapOk = false;
  // The button is pressed from a zero-delay timer, so its handler runs after the alert call has
  // returned, as it would with a real dialog. With tapOk false the alert stays unanswered and the
  // screen does not navigate.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons?: AlertButton[]) => {
    if (tapOk && buttons?.[0]?.onPress) setTimeout(() => buttons[0].onPress?.(), 0);
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Requests are read from the server's record at each call, so these helpers can be polled inside
 * waitFor.
 */
const posts = () => dev.requests(PATH).filter((r) => r.method === 'POST');
const gets = () => dev.requests(PATH).filter((r) => r.method === 'GET');
const save = () => screen.getByRole('button', { name: 'Save Counselling 📋' });
const alertTitles = () => alertSpy.mock.calls.map((c) => c[0]);

/**
 * Waits for the first history request as well as the header, so a test can read gets()[0] straight
 * away. It does not wait for the reply; tests that need the cards look for them with a find query.
 */
async function open(url: string) {
  const opened = renderCallScreen(dev, url, ['(tabs)/index']);
  await screen.findByRole('header', { name: 'Counselling' });
  await waitFor(() => expect(gets().length).toBeGreaterThan(0));
  return opened;
}

/**
 * Fills just the two required texts. The source is left alone, which means the preselected first
 * chip is sent unless the test presses another.
 */
async function asVisitor(name = 'Rekha Menon') {
  fireEvent.press(screen.getByRole('button', { name: 'New visitor' }));
  fireEvent.changeText(screen.getByLabelText('Visitor name *'), name);
  fireEvent.changeText(screen.getByLabelText('Phone number *'), '9812345678');
}

describe('CounsellingScreen opened from a lead', () => {
  it("shows the lead, prefills the college, lists that lead's sessions and records for its id", async () => {
    // The lead comes from the server's own state, so the id in the URL is one the lead store can
    // also load.
    const [lead] = leadsOf(dev.server.state, 1);
    // Once the lead store holds the lead, its own name wins over the route's.
    const realName = lead.name;
    await open(
      `/counselling?leadId=${lead.id}&leadName=Shown%20From%20Route&leadPhone=9100000000&college=AIIMS%20Delhi`,
    );
    // A lead given by the route is fixed: neither the subject chips nor the search field may be
    // offered.
    expect(screen.queryByRole('button', { name: 'New visitor' })).toBeNull();
    expect(screen.queryByLabelText('Select student')).toBeNull();
    expect(screen.getByLabelText('College / Institution').props.value).toBe('AIIMS Delhi');
    expect(screen.getByText(`Lead #${lead.id}`)).toBeTruthy();
    await waitFor(() => expect(screen.getByText(realName)).toBeTruthy());
    expect(gets()[0].query).toBe(`?lead_id=${lead.id}`);
    // The lead's own sessions: no lead name on the cards.
    await screen.findAllByText(/^By /);
    expect(screen.queryByText('Walk-in visitor Rekha Menon')).toBeNull();

    fireEvent.press(save());
    await waitFor(() => expect(posts()).toHaveLength(1));
    // The id travelled through the URL as text. Matching it against the server's own lead.id
    // checks that the body carries it converted back to a number.
    expect(posts()[0].body).toMatchObject({
      lead_id: lead.id,
      college: 'AIIMS Delhi',
      counselling_type: 'WALK_IN',
    });
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith(
        'Counselling Recorded',
        `Counselling consultation for ${realName} has been saved successfully.`,
        expect.anything(),
      ),
    );
  });

  it("names the route's lead while the store has not loaded it", async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // An id that the store does not hold makes the screen fall back to the route's name and phone,
    // which it does just for the route's own lead.
    await open('/counselling?leadId=424242&leadName=Only%20In%20Route&leadPhone=9100000000');
    expect(screen.getByText('Only In Route')).toBeTruthy();
    expect(screen.getByText('9100000000')).toBeTruthy();
    // The server knows no such lead of this caller: its history cannot be shown.
    expect(await screen.findByText('Could not load records. Tap to retry.')).toBeTruthy();
    expect(error).toHaveBeenCalledWith('API ERROR:', 404, { detail: 'Not found.' });
  });
});

describe('CounsellingScreen opened from More', () => {
  it("lists the caller's own sessions with their names and asks for a student before saving", async () => {
    await open('/counselling');
    // With no lead selected the history is requested without a query, and the cards then carry
    // names.
    expect(gets()[0].query).toBe('');
    expect(await screen.findByText('Walk-in visitor Rekha Menon')).toBeTruthy();
    // Each card shows the server's type label as its own text beside the date (besides the type options).
    expect(screen.getAllByText('Google Meet')).toHaveLength(2);
    expect(screen.getAllByText('Walk-in')).toHaveLength(4);
    expect(screen.getByText('Source: Education Fair')).toBeTruthy();
    fireEvent.press(save());
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith('Select a Student', 'Choose a student from your assigned leads.'),
    );
    expect(posts()).toHaveLength(0);
  });

  it('selects a lead from the search, and switching to a visitor and back forgets it', async () => {
    await open('/counselling');
    const [lead] = leadsOf(dev.server.state, 1);
    const search = screen.getByLabelText('Select student');
    // Six characters from the middle of the phone number show that the search matches anywhere in
    // the text, not just at its start.
    fireEvent.changeText(search, lead.phone.slice(2, 8));
    fireEvent.press(await screen.findByRole('button', { name: new RegExp(lead.name) }));
    expect(screen.getByText(`Lead #${lead.id}`)).toBeTruthy();
    // Selecting a lead reloads the history for that lead, so the newest request is the one to look
    // at.
    await waitFor(() => expect(gets().at(-1)?.query).toBe(`?lead_id=${lead.id}`));

    fireEvent.press(screen.getByRole('button', { name: 'New visitor' }));
    fireEvent.press(screen.getByRole('button', { name: 'Existing lead' }));
    expect(screen.queryByText(`Lead #${lead.id}`)).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Select student'), 'no such lead at all');
    expect(screen.getByText('No matching assigned leads.')).toBeTruthy();
  });

  it("sends a visitor's source from the chip, or the custom text under Other", async () => {
    await open('/counselling');
    await asVisitor();
    // Pressing Other while the custom text is still empty leaves no source to send, so the check
    // must stop the save before any request.
    fireEvent.press(screen.getByRole('button', { name: 'Other' }));
    fireEvent.press(save());
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith('Visitor Source', 'Please select or enter the visitor source.'),
    );
    fireEvent.changeText(screen.getByLabelText('Custom visitor source'), 'Hoarding on MG Road');
    // Leaving Other and returning must bring the typed text back, because it is kept apart from
    // the pressed chip.
    fireEvent.press(screen.getByRole('button', { name: 'Website' }));
    fireEvent.press(screen.getByRole('button', { name: 'Other' }));
    fireEvent.press(save());
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0].body).toMatchObject({
      visitor_name: 'Rekha Menon',
      visitor_email: '',
      visitor_source: 'Hoarding on MG Road',
    });
    expect(posts()[0].body).not.toHaveProperty('lead_id');
  });

  it('records once for two quick presses and goes back on OK', async () => {
    tapOk = true;
    // Starts on the home tab and pushes the counselling route, so that going back has a screen to
    // return to. The open helper would leave no earlier entry for this.
    const { app } = renderCallScreen(dev, '/', ['(tabs)/index']);
    await screen.findByText(/^Screen \/\(tabs\)\/index/);
    act(() => router.push('/counselling'));
    await screen.findByRole('header', { name: 'Counselling' });
    await asVisitor();
    // Both presses share one act, so no re-render comes between them and the disabled state of the
    // button cannot stop the second. The submit guard has to do it.
    act(() => {
      fireEvent.press(save());
      fireEvent.press(save());
    });
    await waitFor(() => expect(alertTitles()).toContain('Counselling Recorded'));
    expect(posts()).toHaveLength(1);
    await waitFor(() => expect(app.getPathname()).toBe('/'));
  });

  it('shows labelled field errors and keeps the form for another try', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await open('/counselling');
    await asVisitor();
    fireEvent.changeText(screen.getByLabelText('Email (optional)'), 'not-an-email');
    fireEvent.press(save());
    // The server did answer here, so nothing is in doubt: the message carries no note about a
    // possibly saved session, and Save stays enabled with the form intact.
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith('Recording Failed', 'Email: Enter a valid email address.'),
    );
    expect(error).toHaveBeenCalledWith('Record counselling failed:', expect.any(Error));
    expect(screen.getByLabelText('Visitor name *').props.value).toBe('Rekha Menon');
    expect(save().props.accessibilityState.disabled).toBe(false);
  });

  it('after a lost reply says the session may be saved, reloads the history and only then allows sending', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await open('/counselling');
    await asVisitor('Lost Reply Visitor');
    // The server handles the request and then drops the reply, which is the case where sending
    // again would record the session twice.
    dev.fault({ method: 'POST', path: PATH, dropAfterHandling: true, times: 1 });
    // The history's reload answers slowly, so the wait is seen.
    dev.fault({ method: 'GET', path: PATH, delayMs: 300, times: 1 });
    // Counted before the press, so that the check further down can prove exactly one reload.
    const loadsBefore = gets().length;
    fireEvent.press(save());

    await waitFor(() => expect(alertTitles()).toContain('Recording Failed'));
    const [, message] = alertSpy.mock.calls.find((c) => c[0] === 'Recording Failed')!;
    expect(message).toContain(MAY_BE_SAVED_NOTE);
    expect(error).toHaveBeenCalledWith('Record counselling failed:', expect.any(Error));
    expect(screen.getByText(MAY_BE_SAVED_NOTE)).toBeTruthy();
    expect(save().props.accessibilityState.disabled).toBe(true);

    // The server did store it: the reloaded history shows it, and Save is offered again.
    expect(await screen.findByText('Lost Reply Visitor')).toBeTruthy();
    expect(gets().length).toBe(loadsBefore + 1);
    await waitFor(() => expect(save().props.accessibilityState.disabled).toBe(false));
    expect(screen.queryByText(MAY_BE_SAVED_NOTE)).toBeNull();
    // Looks into the server's state rather than the screen, to confirm that a single session was
    // stored.
    expect(
      counsellingSlice.get(dev.server.state).sessions.filter((s) => s.lead_name === 'Lost Reply Visitor'),
    ).toHaveLength(1);
  });

  it('keeps Save waiting while the history cannot be checked, and the retry text clears the wait', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await open('/counselling');
    await asVisitor();
    dev.fault({ method: 'POST', path: PATH, drop: true, times: 1 });
    // The reload that should settle the doubt fails once, so Save must remain blocked until a
    // later load succeeds.
    dev.fault({ method: 'GET', path: PATH, status: 503, json: { detail: 'Down' }, times: 1 });
    fireEvent.press(save());
    const retry = await screen.findByText('Could not load records. Tap to retry.');
    expect(save().props.accessibilityState.disabled).toBe(true);
    expect(error).toHaveBeenCalledWith('API ERROR:', 503, { detail: 'Down' });
    fireEvent.press(retry);
    await waitFor(() => expect(save().props.accessibilityState.disabled).toBe(false));
    // Retrying reloads the history but never resends the session: the one POST is still the
    // dropped one.
    expect(posts()).toHaveLength(1);
  });
});
