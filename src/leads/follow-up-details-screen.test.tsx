/*
 * Runs the follow-up page inside a router app that talks to the dev server, and checks what the
 * user sees, which requests go out and where the app lands. Tests change the server's own records
 * before rendering to set up a case, and add faults to delay or fail an answer. Alerts are
 * replaced by a spy, so a test answers a dialog by taking the button's handler from the recorded
 * call and running it.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';

import { leadsSlice } from '../../devserver/routes/leads';
import { withDevServer } from '@/test-utils/devserver';

import { HomeScreen } from '@/homes/caller-home-screen';
import { FollowUpDetailsScreen } from './follow-up-details-screen';
import { renderCallerApp, storeCallerSession } from './testing/caller-screens-app';

const dev = withDevServer();

let alertSpy: jest.SpyInstance;
// The spy is made afresh for each test and restored afterwards, so `choose` never finds an alert
// left by an earlier test.
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const ROUTES = { '(tabs)/index': HomeScreen, 'follow-up-details': FollowUpDetailsScreen };
/**
 * A function, so the server state is read when a test runs and not while the module loads.
 */
const caller = () => dev.server.state.userByUsername('caller')!.user;
/**
 * The filter gives a new array, so sorting leaves the server's order alone, but the elements are
 * the server's own records: setting a field on one changes what the server answers. Status is not
 * filtered here.
 */
const myFollowUps = () =>
  leadsSlice
    .get(dev.server.state)
    .followUps.filter((f) => f.ownerId === caller().id)
    .sort((a, b) => Date.parse(a.scheduled_at) - Date.parse(b.scheduled_at));

/** Presses the button of the last alert that has one with this text. */
function choose(text: string) {
  // Copied first because reverse works in place and would reorder the spy's own record of calls.
  const call = [...alertSpy.mock.calls]
    .reverse()
    .find((c) => (c[2] as AlertButton[] | undefined)?.some((b) => b.text === text));
  if (!call) throw new Error(`no alert offers ${text}`);
  // Returns the handler without running it, so the test adds the call itself and can run the same
  // handler twice.
  return (call[2] as AlertButton[]).find((b) => b.text === text)!.onPress!;
}

/**
 * The session has to be stored before the app renders, since the page reads its token from it. The
 * exact text "Follow-up" is the header title, which the loading and not-found panels lack, so this
 * resolves only once a follow-up is on show.
 */
async function openFollowUp(query: string) {
  storeCallerSession(dev);
  const app = renderCallerApp(ROUTES, `/follow-up-details?${query}`);
  await screen.findByText('Follow-up');
  return app;
}

describe('FollowUpDetailsScreen', () => {
  it('sends one completion for two quick taps on Complete, then lands on the caller home', async () => {
    const target = myFollowUps()[0];
    const app = await openFollowUp(`id=${target.lead}&followup_id=${target.id}`);
    await screen.findByText(target.lead_name);
    await waitFor(() => expect(dev.requests('/mobile/follow-ups/').length).toBeGreaterThan(0));
    fireEvent.press(screen.getByRole('button', { name: '✓ Mark Follow-up Complete' }));
    expect(alertSpy).toHaveBeenLastCalledWith(
      'Complete Follow-up',
      `Mark the follow-up for ${target.lead_name} as completed?`,
      expect.any(Array),
    );
    // Both calls run before React can render again, so the button's disabled state cannot stop the
    // second one. Only the page's `completing` ref does, which the single update request below
    // proves.
    const complete = choose('Complete');
    complete();
    complete();
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith(
        'Follow-up Completed',
        `${target.lead_name}'s follow-up has been completed.`,
        expect.any(Array),
      ),
    );
    expect(dev.requests(`/followups/${target.id}/update/`)).toHaveLength(1);
    // `target` is the server's own record, so its status shows that the update was really applied
    // there.
    expect(target.status).toBe('COMPLETED');
    choose('OK')();
    await waitFor(() => expect(app.getPathname()).toBe('/'));
  });

  it('keeps the page and says why when the completion fails', async () => {
    const target = myFollowUps()[0];
    await openFollowUp(`id=${target.lead}&followup_id=${target.id}`);
    await screen.findByText(target.lead_name);
    // The fault answers one request only, and its `detail` is the text the failure alert must
    // show.
    dev.fault({
      path: `/followups/${target.id}/update/`,
      status: 500,
      json: { detail: 'Server busy.' },
      times: 1,
    });
    fireEvent.press(screen.getByRole('button', { name: '✓ Mark Follow-up Complete' }));
    choose('Complete')();
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith('Could not complete follow-up', 'Server busy.'),
    );
    // The button must come back after a failure, or the user could not try again.
    expect(
      screen.getByRole('button', { name: '✓ Mark Follow-up Complete' }).props.accessibilityState.disabled,
    ).toBe(false);
  });

  it('loads a follow-up that is not due yet from the server', async () => {
    const later = myFollowUps().find((f) => Date.parse(f.scheduled_at) > Date.now())!;
    // Does not use `openFollowUp`, which waits for the title and would let the loading text pass
    // unseen.
    storeCallerSession(dev);
    // the store's two listings and the page's own are slow to answer
    dev.fault({ path: '/mobile/follow-ups/', delayMs: 600, times: 3 });
    renderCallerApp(ROUTES, `/follow-up-details?id=${later.lead}&followup_id=${later.id}`);
    await screen.findByText('Loading follow-up...');
    await screen.findByText(later.lead_name);
    expect(screen.getByText('Call Back')).toBeTruthy();
  });

  it('turns into the not-found panel when the server no longer lists it', async () => {
    const target = myFollowUps()[0];
    // Set before rendering, so the page's listing, which keeps pending follow-ups only, has no
    // match for this id.
    target.status = 'COMPLETED';
    storeCallerSession(dev);
    renderCallerApp(ROUTES, `/follow-up-details?id=${target.lead}&followup_id=${target.id}`);
    await screen.findByText('Pending follow-up not found');
    expect(screen.getByRole('button', { name: 'Go Back' })).toBeTruthy();
  });

  it('will not dial another student for a follow-up whose lead is not in the store', async () => {
    const target = myFollowUps()[0];
    // The follow-up is still found by its own id, but no lead in the store has this number, so the
    // call button must stay disabled.
    target.lead = 888888;
    await openFollowUp(`id=888888&followup_id=${target.id}`);
    const call = await screen.findByRole('button', { name: '📞 Call Student' });
    expect(call.props.accessibilityState.disabled).toBe(true);
    // Pressed although disabled, to show that the press opens no dialer.
    fireEvent.press(call);
    expect(screen.queryByText(/^Screen \/dialer/)).toBeNull();
  });

  it('calls a follow-up without a lead through the direct dialer with its number', async () => {
    const target = myFollowUps()[0];
    // With no lead there is nothing to look up in the store, so the call stays possible and uses
    // the follow-up's own number.
    target.lead = null;
    target.lead_name = '';
    await openFollowUp(`id=&followup_id=${target.id}`);
    // without a name the page shows the number in its place
    expect(await screen.findAllByText(target.phone_number)).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: '📞 Call Student' }));
    expect((await screen.findByText(/^Screen \/direct-dialer/)).props.children).toContain(
      `{"phone_number":"${target.phone_number}"}`,
    );
  });
});

describe('FollowUpDetailsScreen opened by a direct link', () => {
  it('goes to the caller home from the header back when there is nothing to go back to', async () => {
    const target = myFollowUps()[0];
    // The page is the first route of the app, so the router has no history and the header's back
    // must replace it with the home.
    const app = await openFollowUp(`id=${target.lead}&followup_id=${target.id}`);
    await screen.findByText(target.lead_name);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
  });

  it('goes to the caller home from "Go Back" of a follow-up that is not found', async () => {
    storeCallerSession(dev);
    // A follow-up id that matches nothing is not replaced by another follow-up of the lead, so the
    // panel appears.
    const app = renderCallerApp(ROUTES, '/follow-up-details?id=424242&followup_id=999999');
    await screen.findByText('Pending follow-up not found');
    fireEvent.press(screen.getByRole('button', { name: 'Go Back' }));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
  });
});
