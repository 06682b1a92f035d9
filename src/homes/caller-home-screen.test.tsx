import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Alert } from 'react-native';

import { renderCallerApp, standIn, storeCallerSession } from '@/leads/testing/caller-screens-app';
import { withDevServer } from '@/test-utils/devserver';

import { leadsOf, leadsSlice } from '../../devserver/routes/leads';
import { HomeScreen } from './caller-home-screen';

const dev = withDevServer();

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // the contract server has no enquiry listing; the home ignores that failure
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const ROUTES = { '(tabs)/index': HomeScreen, 'follow-up-details': standIn('/follow-up-details') };
const caller = () => dev.server.state.userByUsername('caller')!.user;
const myFollowUps = () => leadsSlice.get(dev.server.state).followUps.filter((f) => f.ownerId === caller().id);

async function openHome() {
  storeCallerSession(dev);
  const app = renderCallerApp(ROUTES, '/');
  // the store's first load has landed
  await screen.findByText(`${leadsOf(dev.server.state, caller().id).length} leads across your batches`);
  return app;
}

describe('HomeScreen', () => {
  it('shows the seeded leads in every pie bucket and the two due follow-ups, both overdue', async () => {
    await openHome();
    const pending = leadsOf(dev.server.state, caller().id).filter((l) => l.status === 'PENDING').length;
    for (const row of [
      `Pending: ${pending}`,
      'Admission done: 2',
      'Interested: 2',
      'Call back: 2',
      'Other outcomes: 30',
    ]) {
      expect(screen.getByText(row)).toBeTruthy();
    }
    await screen.findByText('2 follow-ups');
    expect(screen.getByText('2 Overdue')).toBeTruthy();
    expect(screen.getAllByText(/^📅 Overdue$/)).toHaveLength(2);
  });

  it('keeps apart the figures of different sources: leads worked over all time, calls made today', async () => {
    await openHome();
    const leads = leadsOf(dev.server.state, caller().id);
    const worked = leads.filter((l) => l.status !== 'PENDING').length;
    const header = screen.getByText(/ calls completed$/).props.children as string;
    const [, today, total] = /^(\d+) \/ (\d+) calls completed$/.exec(header)!;
    // one source each: the stat and the progress show the same count of today's calls
    expect(screen.getByLabelText(`Today's Calls: ${today}`)).toBeTruthy();
    expect(Number(total)).toBe(leads.length);
    // "Completed" counts leads, as the pie does: with its Pending they make up every lead
    expect(screen.getByLabelText(`Completed: ${worked}, of ${leads.length} leads, all time`)).toBeTruthy();
    expect(screen.getByText(`Pending: ${leads.length - worked}`)).toBeTruthy();
    expect(worked).not.toBe(Number(today));
    expect(screen.getByText(/^Today's calls, repeat calls included, against all your leads/)).toBeTruthy();
  });

  it('opens one dialer on the next pending lead for two quick presses and starts a fresh session', async () => {
    const app = await openHome();
    const start = screen.getByText('Start Dialer');
    fireEvent.press(start);
    fireEvent.press(start);
    const dialer = await screen.findByText(/^Screen \/dialer/);
    const first = leadsOf(dev.server.state, caller().id).find((l) => l.status === 'PENDING')!;
    expect(dialer.props.children).toContain(`{"id":"${first.id}"}`);
    await screen.findByText(/session=active:0$/);
    router.back();
    await waitFor(() => expect(app.getPathname()).toBe('/'));
  });

  it('tells the caller when no student is pending, and opens nothing', async () => {
    for (const lead of leadsOf(dev.server.state, caller().id)) {
      if (lead.status === 'PENDING') lead.status = 'BUSY';
    }
    const app = await openHome();
    fireEvent.press(screen.getByText('Start Dialer'));
    expect(alertSpy).toHaveBeenCalledWith('No Students Pending', 'All students have already been processed.');
    expect(app.getPathname()).toBe('/');
  });

  it('disables the call of a follow-up whose lead is not in the store, but opens its details', async () => {
    const [first, second] = myFollowUps();
    first.lead = 777777;
    first.lead_name = 'Stranger Lead';
    await openHome();
    const call = await screen.findByLabelText('Call Stranger Lead');
    expect(call.props.accessibilityState.disabled).toBe(true);
    fireEvent.press(call);
    expect(screen.queryByText(/^Screen \/dialer/)).toBeNull();

    fireEvent.press(screen.getByLabelText(`Call ${second.lead_name}`));
    expect((await screen.findByText(/^Screen \/dialer/)).props.children).toContain(`{"id":"${second.lead}"}`);
    router.back();
    fireEvent.press(await screen.findByLabelText('Follow-up with Stranger Lead'));
    expect((await screen.findByText(/^Screen \/follow-up-details/)).props.children).toContain(
      `{"id":"777777","followup_id":"${first.id}"}`,
    );
  });

  it('asks for the enquiry counts each time it comes into view', async () => {
    await openHome();
    const enquiryRequests = () => dev.requests('/calls/enquiries/');
    await waitFor(() => expect(enquiryRequests()).toHaveLength(1));
    expect(enquiryRequests()[0].query).toBe('?days=7&limit=1');
    router.push('/profile');
    await screen.findByText(/^Screen \/profile/);
    router.back();
    await waitFor(() => expect(enquiryRequests()).toHaveLength(2));
  });
});

describe('HomeScreen when the lead store could not load', () => {
  it('says so with Retry in place of counts it does not have, and Retry loads them', async () => {
    dev.fault({ method: 'GET', path: '/mobile/leads/', status: 503, json: { detail: 'Down.' }, times: 1 });
    storeCallerSession(dev);
    renderCallerApp(ROUTES, '/');
    await screen.findByText('⚠️ Could not refresh. Down.');
    expect(screen.queryByText('0 leads across your batches')).toBeNull();
    expect(screen.queryByText("Today's Calls")).toBeNull();
    expect(screen.queryByText('No recent activity')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText(`${leadsOf(dev.server.state, caller().id).length} leads across your batches`);
    expect(screen.queryByText('⚠️ Could not refresh. Down.')).toBeNull();
  });
});
