/*
 * Runs the dialer inside the routed app, against a development server and a simulated phone, and
 * follows a call from the lead to the screen after it. A test first signs in or opens the lead
 * list, renders a route, then presses buttons and changes the phone's state. It checks three
 * places: the text on screen, the requests and lead records at the server, and the drafts in the
 * phone's storage. Countdowns run in real time, so a test that expects no call waits longer than
 * three seconds.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';

import { leadsOf, leadsSlice } from '../../devserver/routes/leads';
import { simulatedDevice } from '@/platform/simulated/device';
import { SESSION_ID_KEY, TOKEN_KEY } from '@/session/service';
import { withDevServer } from '@/test-utils/devserver';

import { callDraftKey } from './drafts';
import { renderDialerApp } from './testing/app';
import { renderCallScreen, standInParams } from './testing/call-screens';

const dev = withDevServer();
const phone = simulatedDevice.callstate;

let alertSpy: jest.SpyInstance;
/** Answers the next alert that offers this button. */
let answer: string | null = null;
beforeEach(() => {
  answer = null;
  // The mock reads answer at the moment an alert opens, so a test sets it before the press that
  // raises the alert. The button's onPress runs on a later turn, after Alert.alert has returned,
  // as a user's tap would. When no button matches, the alert stays unanswered.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons?: AlertButton[]) => {
    const choice = buttons?.find((b) => b.text === answer);
    if (choice) setTimeout(() => choice.onPress?.(), 0);
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Puts the token and session id where the app looks for them, so it has to run before the app is
 * rendered. It returns the server's own user record, whose id the tests need for lead lists and
 * draft keys.
 */
function signedIn(username = 'caller') {
  const session = dev.signIn(username);
  simulatedDevice.secureStore.seed(TOKEN_KEY, session.token);
  simulatedDevice.secureStore.seed(SESSION_ID_KEY, session.sessionId);
  return dev.server.state.userByUsername(username)!.user;
}

/** A website lead the caller has claimed at the server. */
function claimedWebsiteLead(userId: number) {
  // This is the server's live record, not a copy: the changes below make the claim exist at the
  // server, and a later release shows up on the same object, as the Skip test checks through
  // ownerId.
  const lead = leadsSlice
    .get(dev.server.state)
    .leads.find((l) => l.ownerId === null && l.queue_category === 'WEBSITE')!;
  lead.ownerId = userId;
  lead.status = 'PENDING';
  lead.claimedAt = new Date().toISOString();
  return lead;
}

/**
 * Counts POSTs alone, so that a test can tell one acknowledgement from two, or prove that no
 * release was sent.
 */
const posted = (path: string) => dev.requests(path).filter((r) => r.method === 'POST').length;

describe('DialerScreen', () => {
  it('calls a claimed lead, acknowledges its start and hands the ended call to the outcome screen', async () => {
    const user = signedIn();
    const lead = claimedWebsiteLead(user.id);
    const app = renderDialerApp(`/dialer?id=${lead.id}&isClaimed=1`);
    await screen.findByText('Automatic Dialer');
    await screen.findByText(lead.name);
    // The expected position and total come from the server's list for this user, so the check does
    // not depend on how many leads the seed data holds.
    const list = leadsOf(dev.server.state, user.id);
    expect(
      screen.getByText(`Student ${list.findIndex((l) => l.id === lead.id) + 1} / ${list.length}`),
    ).toBeTruthy();
    expect(screen.getByText(lead.phone)).toBeTruthy();
    expect(screen.getByText('Next call starts in')).toBeTruthy();

    await waitFor(() => expect(phone.calls).toHaveLength(1));
    expect(phone.calls[0].phoneNumber).toBe(lead.phone);
    await screen.findByText('Call in progress');
    expect(screen.getByText('Call did not start?')).toBeTruthy();
    act(() => phone.answer());
    await screen.findByText('OFFHOOK');
    // The question is offered only until the call connects; once the phone is off-hook the call
    // did start, and the button must be gone.
    expect(screen.queryByText('Call did not start?')).toBeNull();
    await waitFor(() => expect(posted(`/mobile/leads/${lead.id}/call-started/`)).toBe(1));
    // Keeps the call up for more than one second, so the duration in whole seconds is at least 1
    // when it is checked below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1100)));
    act(() => phone.hangUp());

    await screen.findByText(/^Screen \/call-outcome/);
    expect(app.getPathname()).toBe('/call-outcome');
    // The outcome route prints its path followed by its params as JSON. Cutting off the prefix
    // leaves the JSON, in which the duration is a string of digits like other route params.
    const params = JSON.parse(
      screen.getByText(/^Screen \/call-outcome/).props.children.slice('Screen /call-outcome '.length),
    );
    expect(params).toMatchObject({ id: String(lead.id), duration_seconds: expect.stringMatching(/^\d+$/) });
    expect(Number(params.duration_seconds)).toBeGreaterThanOrEqual(1);
    // The draft is looked up under the id passed in the route, which proves that both name the
    // same call. With no draft stored, the empty object makes the match fail instead of the
    // parsing.
    const stored = JSON.parse(simulatedDevice.storage.peek(callDraftKey(user.id, params.draft_id)) ?? '{}');
    expect(stored).toMatchObject({
      leadId: String(lead.id),
      startedAt: params.started_at,
      endedAt: params.ended_at,
      durationSeconds: Number(params.duration_seconds),
    });
    // The dialer tries to release a temporary claim whenever it closes. After a call that started,
    // that attempt must send nothing, or the caller would lose the student just spoken to.
    expect(posted(`/mobile/leads/${lead.id}/release-claim/`)).toBe(0);
  });

  it('releases a claimed lead on Skip before moving to the next pending lead', async () => {
    const user = signedIn();
    const lead = claimedWebsiteLead(user.id);
    renderDialerApp(`/dialer?id=${lead.id}&isClaimed=1`);
    await screen.findByText(lead.name);
    // Pressed while the countdown still runs, so no call has been placed and the claim may be
    // given back.
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    await waitFor(() => expect(posted(`/mobile/leads/${lead.id}/release-claim/`)).toBe(1));
    // a fresh dialer on the first pending lead of the list
    const next = leadsOf(dev.server.state, user.id).find((l) => l.status === 'PENDING' && l.id !== lead.id)!;
    await screen.findByText(next.name);
    expect(phone.calls).toHaveLength(0);
    expect(lead.ownerId).toBeNull();
  });

  it('asks before stopping, and goes home without a call on Stop', async () => {
    const user = signedIn();
    const lead = leadsOf(dev.server.state, user.id).find((l) => l.status === 'PENDING')!;
    const app = renderDialerApp(`/dialer?id=${lead.id}`);
    await screen.findByText(lead.name);
    answer = 'Stop';
    fireEvent.press(screen.getByRole('button', { name: 'Stop Dialer' }));
    // The space after the slash matters: a route prints its path and then a space, so this pattern
    // matches home and not /call-outcome or another path.
    await screen.findByText(/^Screen \/ /);
    expect(app.getPathname()).toBe('/');
    expect(alertSpy).toHaveBeenCalledWith(
      'Stop Dialer?',
      'Do you want to stop the automatic dialer?',
      expect.any(Array),
    );
    expect(phone.calls).toHaveLength(0);
    // The lead was opened without isClaimed, so there is no temporary claim and Stop has nothing
    // to give back.
    expect(posted(`/mobile/leads/${lead.id}/release-claim/`)).toBe(0);
  });

  it('goes back to the direct dialer it came from after each direct call, so one Back leaves it', async () => {
    signedIn();
    const app = renderDialerApp('/direct-dialer');
    await screen.findByText(/^Screen \/direct-dialer/);
    // Remembers whether there was anything to go back to before the first dialer was pushed. If
    // the dialer left by replacing itself, each call would put one more direct dialer on top of
    // the one already there; going back to that one keeps the history as it was.
    const below = router.canGoBack();
    const dialDirect = async (number: string) => {
      act(() =>
        router.push({
          pathname: '/dialer',
          params: { direct: '1', phone_number: number, id: '', name: number, isClaimed: '0' },
        }),
      );
      await screen.findByText('Direct Dialer');
    };
    // a call stopped during its countdown, then one that never started
    await dialDirect('9000000001');
    // Direct mode stops without a question, so no answer is set here. The second call below does
    // ask, and needs 'Release & Return' in place before the press.
    fireEvent.press(screen.getByRole('button', { name: 'Stop Dialer' }));
    await screen.findByText(/^Screen \/direct-dialer/);
    await dialDirect('9000000002');
    await screen.findByText('Call did not start?');
    answer = 'Release & Return';
    fireEvent.press(screen.getByText('Call did not start?'));
    await screen.findByText(/^Screen \/direct-dialer/);
    expect(app.getPathname()).toBe('/direct-dialer');
    expect(router.canGoBack()).toBe(below);
  });

  it('refuses a number from a link that is not a phone number, and dials nothing', async () => {
    signedIn();
    // The number is encoded because a bare # would start the URL's fragment and cut the number
    // short.
    renderDialerApp(`/dialer?direct=1&phone_number=${encodeURIComponent('*#06#')}`);
    await screen.findByText('Direct Dialer');
    expect(screen.getByText('External / Direct call')).toBeTruthy();
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith(
        'Invalid number',
        'This number cannot be dialed: a phone number has 7 to 15 digits.',
      ),
    );
    await screen.findByText('Dialer Paused');
    // 3200 ms is longer than the 3000 ms countdown, so a timer started in spite of the refusal
    // would have dialed by now.
    await act(() => new Promise((resolve) => setTimeout(resolve, 3200)));
    expect(phone.calls).toHaveLength(0);
    expect(simulatedDevice.storage.keys().filter((k) => k.startsWith('@call-draft:'))).toEqual([]);
  });

  it('shows "No Students Pending" without a pending lead, with a way home', async () => {
    const user = signedIn();
    for (const l of leadsOf(dev.server.state, user.id)) l.status = 'INTERESTED';
    // the list's first load is held, so that what is shown after it is told from the frame before it starts
    dev.fault({ method: 'GET', path: '/mobile/leads/', hold: 'first load', times: 1 });
    const app = renderDialerApp('/dialer');
    // Once the server holds the request the load is known to be under way, so the loading label
    // seen next belongs to it.
    await waitFor(() => expect(dev.server.state.heldCount('first load')).toBe(1));
    await screen.findByLabelText('Loading students');
    await act(async () => {
      dev.server.state.releaseHeld('first load');
    });
    await screen.findByText('No Students Pending');
    expect(screen.getByText('All students have already been processed.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
  });
});

describe('a restart during a connected call', () => {
  it('finds the call under way on the phone, follows it under its one draft and opens the outcome once', async () => {
    const user = signedIn();
    const lead = claimedWebsiteLead(user.id);
    const url = `/dialer?id=${lead.id}&isClaimed=1`;
    const first = renderDialerApp(url);
    await waitFor(() => expect(phone.calls).toHaveLength(1));
    act(() => phone.answer());
    await screen.findByText('OFFHOOK');
    await waitFor(() => expect(posted(`/mobile/leads/${lead.id}/call-started/`)).toBe(1));
    const draftKeys = () => simulatedDevice.storage.keys().filter((k) => k.startsWith('@call-draft:'));
    const [key] = draftKeys();
    // Unmounting closes the first dialer in the middle of the call. Because the call has
    // connected, its placement is not forgotten and its claim is not released, which leaves a
    // draft for the next dialer to pick up.
    first.unmount();

    // the app comes back on the same screen while the phone's call is still up
    const app = renderDialerApp(url);
    await screen.findByText('Call in progress');
    await screen.findByText('OFFHOOK');
    expect(screen.queryByText('Call did not start?')).toBeNull();
    // This wait serves two checks: it outlasts a countdown, so a second call would have shown up,
    // and it makes the call long enough for the duration of at least 3 seconds expected below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 3500)));
    expect(phone.calls).toHaveLength(1);
    expect(draftKeys()).toEqual([key]);

    act(() => phone.hangUp());
    await screen.findByText(/^Screen \/call-outcome/);
    expect(app.getPathname()).toBe('/call-outcome');
    const params = standInParams('call-outcome');
    // The outcome carries the id of the first dialer's draft: the second dialer took over that id
    // instead of keeping a new one.
    expect(key).toBe(callDraftKey(user.id, params.draft_id));
    expect(JSON.parse(simulatedDevice.storage.peek(key) ?? '{}')).toMatchObject({
      startedAt: params.started_at,
      endedAt: params.ended_at,
      durationSeconds: Number(params.duration_seconds),
    });
    expect(Number(params.duration_seconds)).toBeGreaterThanOrEqual(3);
    // Counted over both runs: the first dialer acknowledged the start, and the second must not
    // send it again for the same call.
    expect(posted(`/mobile/leads/${lead.id}/call-started/`)).toBe(1);
    expect(posted(`/mobile/leads/${lead.id}/release-claim/`)).toBe(0);
  });
});

describe('a dialer that is the first screen of the app (a link, or its address loaded)', () => {
  // The automatic case has an empty url because its lead id is known only after signing in; the
  // test builds the address then and also uses the empty value to choose the expected name and
  // number. %2B stands for the plus sign, which a query would otherwise read as a space.
  it.each([
    ['direct', '/dialer?direct=1&phone_number=%2B19005550199&name=Payroll', 'Direct Dialer'],
    ['automatic', '', 'Automatic Dialer'],
  ])('in %s mode places no call until the user taps Resume', async (_mode, url, header) => {
    const user = signedIn();
    const lead = leadsOf(dev.server.state, user.id).find((l) => l.status === 'PENDING')!;
    renderDialerApp(url || `/dialer?id=${lead.id}`, { first: true });
    await screen.findByText(header);
    await screen.findByText(url ? 'Payroll' : lead.name);
    expect(screen.getByText('Dialer Paused')).toBeTruthy();
    // longer than the countdown: nothing is dialed, whatever the lead list does meanwhile
    await act(() => new Promise((resolve) => setTimeout(resolve, 3500)));
    expect(phone.calls).toHaveLength(0);
    expect(screen.getByText('Dialer Paused')).toBeTruthy();

    // Resume clears the pause set at opening and starts a full countdown, so the call follows
    // about three seconds later.
    fireEvent.press(screen.getByRole('button', { name: 'Resume' }));
    await screen.findByText('Next call starts in');
    await waitFor(() => expect(phone.calls).toHaveLength(1));
    expect(phone.calls[0].phoneNumber).toBe(url ? '+19005550199' : lead.phone);
  });
});

describe('a claim made while a full lead load is held open', () => {
  it('dials the claimed student and hands that call to the outcome screen', async () => {
    const { app } = renderCallScreen(dev, '/leads', ['call-outcome']);
    await screen.findByText('Students');
    await waitFor(() => expect(screen.queryAllByText(/^January walk-ins \(/).length).toBeGreaterThan(0));
    fireEvent.press(screen.getByRole('tab', { name: /Available/ }));
    await screen.findByText('Website leads ready to claim');
    const target = leadsSlice
      .get(dev.server.state)
      .leads.find((l) => l.ownerId === null && l.queue_category === 'WEBSITE')!;

    // a load that reads the assigned leads before the claim, answered only after it
    await act(() => new Promise((resolve) => setTimeout(resolve, 2600)));
    dev.fault({ method: 'GET', path: '/mobile/leads/', hold: 'load', times: 1 });
    // Going to the background and back makes the app load its leads again; the server holds that
    // request, so the claim below happens while the answer is still open.
    act(() => {
      simulatedDevice.appState.set('background');
      simulatedDevice.appState.set('active');
    });
    await waitFor(() => expect(dev.server.state.heldCount('load')).toBe(1));

    fireEvent.press(await screen.findByRole('button', { name: `Call ${target.name}` }));
    await screen.findByText('Automatic Dialer');
    await screen.findByText(target.name);
    await waitFor(() => expect(phone.calls).toHaveLength(1));
    expect(phone.calls[0].phoneNumber).toBe(target.phone);
    act(() => phone.answer());
    await screen.findByText('OFFHOOK');

    // The old answer arrives during the connected call. While a placed call holds its target, the
    // controller sets a different target from the screen aside, so the student on the line must
    // stay on screen.
    await act(async () => {
      dev.server.state.releaseHeld('load');
    });
    await waitFor(() =>
      expect(dev.requests('/mobile/leads/').filter((r) => r.method === 'GET').length).toBe(3),
    );
    // Leaves the screen time to take in the loaded list; checking the name at once could pass
    // before the late answer had any effect.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.getByText(target.name)).toBeTruthy();
    expect(screen.getByText(target.phone)).toBeTruthy();

    act(() => phone.hangUp());
    await screen.findByText(/^Screen \/call-outcome/);
    expect(app.getPathname()).toBe('/call-outcome');
    expect(standInParams('call-outcome')).toMatchObject({ id: String(target.id) });
  });
});

describe('a website lead of the Apostille service', () => {
  it('goes on to the next pending lead once its outcome is saved, as any lead call does', async () => {
    // Only the apostille route is listed here, so the outcome screen is the real one and can be
    // filled in, while a wrong turn to the apostille lead would show up as a printed path.
    const { app } = renderCallScreen(dev, '/leads', ['apostille-lead']);
    await screen.findByText('Students');
    fireEvent.press(screen.getByRole('tab', { name: /Available/ }));
    await screen.findByText('Website leads ready to claim');
    const target = leadsSlice
      .get(dev.server.state)
      .leads.find(
        (l) => l.ownerId === null && l.queue_category === 'WEBSITE' && l.service_code === 'APOSTILLE',
      )!;
    fireEvent.press(await screen.findByRole('button', { name: `Call ${target.name}` }));
    await screen.findByText('Automatic Dialer');
    await waitFor(() => expect(phone.calls).toHaveLength(1));
    act(() => phone.answer());
    await screen.findByText('OFFHOOK');
    act(() => phone.hangUp());

    await screen.findByText('Call Outcome');
    // Set before Save Outcome is pressed, because saving raises an alert and the move to the next
    // lead waits for its Continue button.
    answer = 'Continue';
    fireEvent.press(screen.getByRole('radio', { name: 'Not Interested' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save Outcome' }));
    await waitFor(() => expect(app.getPathname()).toBe('/dialer'));
    await screen.findByText('Automatic Dialer');
    expect(screen.queryByText(/^Screen \/apostille-lead/)).toBeNull();
    // target is the server's record, so the claim made by the press on Call has filled in ownerId
    // by now. The next lead is then looked up in that caller's own list.
    const next = leadsOf(dev.server.state, target.ownerId!).find((l) => l.status === 'PENDING')!;
    await screen.findByText(next.name);
    expect(posted('/calls/')).toBe(1);
  });
});
