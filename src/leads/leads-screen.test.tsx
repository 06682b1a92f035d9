/*
 * Runs the leads screen inside the app against the development server, with a signed-in session
 * seeded into the simulated secure store. Expected counts, names and phone numbers are read from
 * the server's own state, so the assertions follow its seed data. Some tests change that state or
 * add a fault to a path to bring about a lost claim, a slow reply or a dropped connection. Alerts
 * are replaced by a spy, which is how the tests see what the caller is told.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { leadsOf, leadsSlice } from '../../devserver/routes/leads';
import { simulatedDevice } from '@/platform/simulated/device';
import { SESSION_ID_KEY, TOKEN_KEY } from '@/session/service';
import { withDevServer } from '@/test-utils/devserver';
import { maskPhoneNumber } from '@/ui/mask';

import { renderLeadsApp } from './testing/app';

const dev = withDevServer();

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Creates a session on the server and puts its token and id where the app looks for them. It has
 * to run before the app is rendered, so that the app starts with a session.
 */
function signedIn(username = 'caller') {
  const session = dev.signIn(username);
  simulatedDevice.secureStore.seed(TOKEN_KEY, session.token);
  simulatedDevice.secureStore.seed(SESSION_ID_KEY, session.sessionId);
  return session;
}

/**
 * Opens the screen and returns once a batch header with its count is drawn. The titles appear
 * without any leads, so waiting for them alone would let a test read an empty list.
 */
async function openLeads(url = '/leads') {
  signedIn();
  const app = renderLeadsApp(url);
  await screen.findByText('Students');
  await screen.findByText('Total');
  // the first load has landed
  await waitFor(() => expect(screen.queryAllByText(/^January walk-ins \(/).length).toBeGreaterThan(0));
  return app;
}

function caller() {
  return dev.server.state.userByUsername('caller')!.user;
}

async function openAvailable() {
  const app = await openLeads();
  fireEvent.press(screen.getByRole('tab', { name: /Available/ }));
  await screen.findByText('Website leads ready to claim');
  return app;
}

/**
 * Gives the server's own record, not a copy, so a test can change its owner or see a claim change
 * it. The filter runs on each call: once lead 0 is claimed, index 0 means the next unowned lead,
 * so tests take the record before they press anything.
 */
const poolLead = (index = 0) =>
  leadsSlice.get(dev.server.state).leads.filter((l) => l.ownerId === null)[index];

describe('Assigned tab', () => {
  it('finds a lead by the digits of its full number while the row shows it masked', async () => {
    await openLeads();
    const target = leadsOf(dev.server.state, caller().id)[0];
    // The spaces around the number check that the search ignores them.
    fireEvent.changeText(screen.getByPlaceholderText('Search name or phone number'), ` ${target.phone} `);
    await screen.findByText(maskPhoneNumber(target.phone));
    // The full number finds the lead, yet the row must show it in masked form alone.
    expect(screen.queryByText(target.phone)).toBeNull();
    expect(screen.getAllByText(target.name)).toHaveLength(1);
  });

  it('counts chips over all leads while the search and a chip narrow the rows', async () => {
    await openLeads();
    const mine = leadsOf(dev.server.state, caller().id);
    const busy = mine.filter((l) => l.status === 'BUSY').length;
    expect(screen.getByText(`Busy (${busy})`)).toBeTruthy();
    expect(screen.getByText(`All (${mine.length})`)).toBeTruthy();
    // The chip and a query that matches nothing empty the list together, while the Busy chip must
    // keep the count taken over all the caller's leads.
    fireEvent.press(screen.getByText(`Busy (${busy})`));
    fireEvent.changeText(screen.getByPlaceholderText('Search name or phone number'), 'nobody-called-this');
    await screen.findByText('No students found');
    expect(screen.getByText(`Busy (${busy})`)).toBeTruthy();
  });

  it('collapses a batch and keeps it collapsed through a search', async () => {
    await openLeads();
    // More than one button can match the name, so the first is taken as the batch header.
    const header = screen.getAllByRole('button', { name: /^January walk-ins/ })[0];
    expect(within(header).getByText('Tap to collapse - Batch #7')).toBeTruthy();
    fireEvent.press(header);
    await screen.findByText('Tap to show leads - Batch #7');
    // The new query rebuilds the rows, and the batch must still be closed afterwards.
    fireEvent.changeText(screen.getByPlaceholderText('Search name or phone number'), 'a');
    await screen.findByText('Tap to show leads - Batch #7');
  });

  it('keeps its search, chip and collapsed batches through a visit to the Available tab', async () => {
    await openLeads();
    const mine = leadsOf(dev.server.state, caller().id);
    const pending = mine.filter((l) => l.status === 'PENDING').length;
    fireEvent.press(screen.getByText(`Pending (${pending})`));
    fireEvent.press(screen.getAllByRole('button', { name: /^January walk-ins/ })[0]);
    fireEvent.changeText(screen.getByPlaceholderText('Search name or phone number'), 'a');
    await screen.findByText('Tap to show leads - Batch #7');

    // The screen draws one list at a time, so this takes the assigned list off the tree. Its
    // search, chip and collapsed batches survive because the screen holds them, not the list.
    fireEvent.press(screen.getByRole('tab', { name: /Available/ }));
    await screen.findByText('Website leads ready to claim');
    fireEvent.press(screen.getByRole('tab', { name: /Assigned/ }));
    // the list drawn again lays itself out in its next frame
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

    expect(screen.getByPlaceholderText('Search name or phone number').props.value).toBe('a');
    expect(
      screen.getByRole('button', { name: `Pending (${pending})` }).props.accessibilityState,
    ).toMatchObject({
      selected: true,
    });
    expect(screen.getByText('Tap to show leads - Batch #7')).toBeTruthy();
  });
});

describe('Available tab', () => {
  it('claims a website lead and opens the dialer on it', async () => {
    const app = await openAvailable();
    const lead = poolLead(0);
    fireEvent.press(await screen.findByRole('button', { name: `Call ${lead.name}` }));
    await screen.findByText(/^Screen \/dialer/);
    expect(app.getPathname()).toBe('/dialer');
    // The placeholder screen prints its route parameters as JSON, which lets the test check the id
    // and the claimed flag that were pushed.
    expect(screen.getByText(/^Screen \/dialer/).props.children).toContain(`"id":"${lead.id}"`);
    expect(screen.getByText(/^Screen \/dialer/).props.children).toContain('"isClaimed":"1"');
    // This is the same record the server holds, so the new owner shows that the claim reached it.
    expect(lead.ownerId).toBe(caller().id);
  });

  it('sends one claim for two quick taps on two leads', async () => {
    await openAvailable();
    const first = poolLead(0);
    const second = poolLead(1);
    const a = await screen.findByRole('button', { name: `Call ${first.name}` });
    const b = screen.getByRole('button', { name: `Call ${second.name}` });
    // Holds the first claim open for 200 ms, so the second tap falls while it is still in flight.
    dev.fault({ path: `/mobile/leads/${first.id}/claim/`, delayMs: 200, times: 1 });
    fireEvent.press(a);
    fireEvent.press(b);
    await screen.findByText(/^Screen \/dialer/);
    // Counts claims for every lead, so a request for the second one would make it two.
    expect(dev.requests().filter((r) => r.path.endsWith('/claim/'))).toHaveLength(1);
  });

  it('tells the caller when another caller took the lead, and drops it from the pool', async () => {
    await openAvailable();
    const lead = poolLead(0);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    lead.ownerId = 3; // the dual caller claimed it meanwhile
    fireEvent.press(await screen.findByRole('button', { name: `Call ${lead.name}` }));
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith(
        'Lead Unavailable',
        'This lead has already been taken by another caller.',
      ),
    );
    // The conflict makes the screen reload the pool, and the reply no longer holds the lead now
    // owned by someone else.
    await waitFor(() => expect(screen.queryByRole('button', { name: `Call ${lead.name}` })).toBeNull());
  });

  it('shows the request’s message when a claim fails otherwise', async () => {
    await openAvailable();
    const lead = poolLead(0);
    // A dropped connection gives no 409, so the screen takes its general branch and shows the
    // error's own message.
    dev.fault({ path: `/mobile/leads/${lead.id}/claim/`, drop: true, times: 1 });
    fireEvent.press(await screen.findByRole('button', { name: `Call ${lead.name}` }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    expect(alertSpy.mock.calls[0][0]).toBe('Unable to Claim Lead');
    expect(alertSpy.mock.calls[0][1]).toMatch(/^Cannot reach Orlim/);
    // A claim that failed this way leaves the lead in the pool, ready for another try.
    expect(screen.getByRole('button', { name: `Call ${lead.name}` })).toBeTruthy();
  });

  it('draws only the rows in view of a pool of hundreds', async () => {
    await openAvailable();
    await screen.findByRole('button', { name: `Call ${poolLead(0).name}` });
    const cards = screen.getAllByRole('button', { name: /^Call / });
    // The lower bound shows that the list has drawn rows, and the upper one that it has not drawn
    // the whole pool.
    expect(cards.length).toBeGreaterThan(3);
    expect(cards.length).toBeLessThan(60);
  });
});

describe('opened from a website-lead notification', () => {
  it('lists the notified lead first and raises no alert while it is in the pool', async () => {
    // Index 120 is far down the pool, so coming first can only be the notification's doing.
    const target = poolLead(120);
    signedIn();
    renderLeadsApp(`/leads?tab=available&notificationId=n1&availableLeadId=${target.id}`);
    await screen.findByText('Website leads ready to claim');
    const first = await screen.findAllByRole('button', { name: /^Call / });
    expect(first[0].props.accessibilityLabel).toBe(`Call ${target.name}`);
    // An alert that must not come cannot be waited for, so the test leaves 100 ms for a late one
    // to appear.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('alerts once, after its reload, when the lead has gone', async () => {
    const target = poolLead(0);
    // The lead is taken before the app starts, so no load ever includes it.
    target.ownerId = 3;
    signedIn();
    renderLeadsApp(`/leads?tab=available&notificationId=n2&availableLeadId=${target.id}`);
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith(
        'Lead Unavailable',
        'This lead is no longer in your available queue. It may already have been claimed.',
      ),
    );
    // Leaves 300 ms for later renders and loads, any of which could raise a second alert if the
    // screen did not remember the notification.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 300));
    });
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });
});
