/*
 * Runs the lead store against an in-memory server, a hand-moved clock and a simulated app state.
 * Each test gets a fresh store with its session already set, fills the fake's lists, usually
 * starts a cycle through `started`, and then reads the published state. Request counts show
 * whether a refresh really loaded, joined a running load or was skipped. A gate holds replies
 * back, so that local changes, claims or the end of a cycle can land while a read is on its way.
 */
import { ApiError } from '@/api';
import { SimulatedAppState } from '@/platform/simulated/app-state';
import type { User } from '@/session/types';

import type { LeadFetchers } from './api';
import type { CallHistoryEntry } from './records';
import type { ApiAvailableLead, ApiLead, CallRecord, FollowUp } from './types';
import {
  AVAILABLE_ERROR,
  MAX_STALE_PASSES,
  createLeadStore,
  isCallFlowScreenActive,
  setCallFlowScreenActive,
  type LeadStore,
} from './store';
import { apiAvailableLead, apiLead, callRecord, followUp } from './testing/fixtures';

const CALLER: User = {
  id: 1,
  username: 'caller',
  name: 'Priya',
  role: 'CALLER',
  capabilities: { caller: true },
};
const EMPLOYEE: User = { id: 5, username: 'it', name: 'Sneha', role: 'IT' };

type ListName = 'leads' | 'calls' | 'pool' | 'pending' | 'due';

/** A server in memory behind the store's fetchers: lists to answer, request counts, a gate and failures. */
function fakeServer() {
  const server = {
    leads: [] as ApiLead[],
    calls: [] as CallRecord[],
    pool: [] as ApiAvailableLead[],
    pending: [] as FollowUp[],
    due: [] as FollowUp[],
    counts: { leads: 0, calls: 0, pool: 0, pending: 0, due: 0 } as Record<ListName, number>,
    failing: new Set<ListName | 'claim' | 'release'>(),
    /** While set, every list reply waits for it. */
    gate: null as Promise<void> | null,
    claimError: null as Error | null,
    /** Runs while the leads request is being answered (a local change landing mid-pass). */
    duringLeads: null as (() => void) | null,
    released: [] as string[],
    storedToken: null as string | null,
  };
  // The order of steps matters: the request is counted before the gate, so counts show requests
  // sent and not replies received. The list is copied after the gate, so a reply holds what the
  // server has when it opens. Cloning keeps the store from sharing objects with the fake.
  const list = async (name: ListName) => {
    server.counts[name] += 1;
    if (name === 'leads') server.duringLeads?.();
    if (server.gate) await server.gate;
    if (server.failing.has(name)) throw new Error(`${name} failed`);
    return structuredClone(server[name]) as unknown;
  };
  const fetchers: LeadFetchers = {
    fetchAssignedLeads: () => list('leads'),
    fetchMyCalls: () => list('calls'),
    fetchAvailableLeads: () => list('pool'),
    loadFollowUps: (_token, dueOnly) => list(dueOnly ? 'due' : 'pending') as Promise<FollowUp[]>,
    // Does not pass through the gate, so a claim is answered even while list replies are held. It
    // also leaves `pool` untouched, so a later pool reply can still contain the claimed lead.
    claimLead: async (_token, id) => {
      if (server.claimError) throw server.claimError;
      return { lead: apiLead({ id: Number(id), name: 'Claimed' }) };
    },
    // Never resolves; the only way out is the abort signal, which lets the timeout be tested.
    markCallStarted: (_token, _id, signal) =>
      new Promise((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')))),
    // The id is recorded before the failure is thrown, so a refused release still shows that it
    // was sent.
    releaseClaim: async (_token, id) => {
      server.released.push(id);
      if (server.failing.has('release')) throw new ApiError('Nope', 400);
    },
    updateLead: async () => ({}),
    completeFollowUp: async () => {},
    getStoredToken: async () => server.storedToken,
  };
  return { server, fetchers };
}

/**
 * Closes the gate and returns the function that opens it. The promise's executor runs at once, so
 * the empty `open` is already replaced when it is returned. Opening clears `gate` before
 * resolving, so requests made afterwards do not wait.
 */
function openGate(server: ReturnType<typeof fakeServer>['server']) {
  let open = () => {};
  server.gate = new Promise<void>((resolve) => {
    open = () => {
      server.gate = null;
      resolve();
    };
  });
  return open;
}

/**
 * The time the store sees through `now`; it moves only when a test moves it. A refresh 1 second
 * after a successful load is skipped, while the tests step 3 seconds ahead when they want a real
 * one.
 */
let clock = 1_700_000_000_000;
let store: LeadStore;
let server: ReturnType<typeof fakeServer>['server'];
let appState: SimulatedAppState;
/**
 * Set by `started` or by a test itself, and called after each test to end the cycle.
 */
let endCycle: () => void;

/**
 * Pass null, not undefined, to get no user or no token, because undefined would select the
 * default. The session is set before any cycle starts.
 */
function setUp(user: User | null = CALLER, token: string | null = 'tok') {
  const fake = fakeServer();
  server = fake.server;
  appState = new SimulatedAppState();
  store = createLeadStore({ fetchers: fake.fetchers, now: () => clock, appState });
  store.setSession({ user, token });
}

/** Starts a cycle and waits for its first load. */
async function started() {
  // Starting the cycle and this refresh cost one load together, so the counts below stand at 1
  // once this returns.
  endCycle = store.startCycle();
  await store.refresh();
}

/**
 * Reads the current snapshot on each call; keep the result in a variable to compare before and
 * after.
 */
const state = () => store.state.get();

beforeEach(() => {
  clock = 1_700_000_000_000;
  setUp();
  // Keeps expected failures out of the test output; the spies are undone after each test.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The variable is not cleared between tests, so a cycle may be ended a second time and the end
  // function has to tolerate that. The optional call covers runs where none was started yet.
  endCycle?.();
  // The call-flow count lives in the module and not in the store, so one left open would stop
  // foreground loads in the next test. Each call takes off one, hence the loop.
  while (isCallFlowScreenActive()) setCallFlowScreenActive(false);
  jest.restoreAllMocks();
});

describe('loads', () => {
  it('loads all five lists in one pass and maps them', async () => {
    server.leads = [apiLead({ id: 12 }), apiLead({ id: 13, status: 'BUSY' })];
    server.calls = [callRecord()];
    server.pool = [apiAvailableLead(), apiAvailableLead({ id: 502, queue_category: 'REFERRAL' })];
    server.pending = [followUp({ id: 1, lead: 12, scheduled_at: '2026-01-01T08:00:00Z' })];
    server.due = [followUp({ id: 1 })];
    await started();
    expect(state().leads.map((l) => [l.id, l.status, l.followUpDate])).toEqual([
      ['12', 'pending', '2026-01-01T08:00:00Z'],
      ['13', 'busy', undefined],
    ]);
    expect(state().callHistory.map((c) => c.id)).toEqual(['900']);
    // Lead 502 came in the same reply but in the REFERRAL queue, and it is left out of the pool.
    expect(state().availableLeads.map((l) => l.id)).toEqual(['501']);
    // The dashboard takes the due list, while the pending list serves to date the leads; that is
    // why lead 13, with no pending follow-up, has no date above.
    expect(state().dashboardFollowUps.map((f) => f.id)).toEqual([1]);
    expect(state()).toMatchObject({ refreshing: false, refreshError: null });
  });

  // Follow-ups 2 and 3 both belong to lead 12, and 1 January wins over 2 January. Follow-up 4 has
  // no lead and must not upset the index.
  it('indexes each lead by its earliest pending follow-up', async () => {
    server.leads = [apiLead({ id: 12 })];
    server.pending = [
      followUp({ id: 2, lead: 12, scheduled_at: '2026-01-01T08:00:00Z' }),
      followUp({ id: 3, lead: 12, scheduled_at: '2026-01-02T08:00:00Z' }),
      followUp({ id: 4, lead: null }),
    ];
    await started();
    expect(state().leads[0].followUpDate).toBe('2026-01-01T08:00:00Z');
  });

  // The casts let text through where the types say number, so that 12 and '12' meet from either
  // side.
  it.each([
    ['lead ids as text, follow-up leads as numbers', '12', 12],
    ['lead ids as numbers, follow-up leads as text', 12, '12'],
  ])('matches follow-ups to leads by id as text: %s', async (_label, leadId, followUpLead) => {
    server.leads = [apiLead({ id: leadId as number })];
    server.pending = [
      followUp({ id: 2, lead: followUpLead as number, scheduled_at: '2026-01-01T08:00:00Z' }),
    ];
    await started();
    expect(state().leads[0]).toMatchObject({ id: '12', followUpDate: '2026-01-01T08:00:00Z' });
  });

  it('shares one run among requests made while it runs', async () => {
    await started();
    clock += 3000;
    const open = openGate(server);
    // The three calls must return the very same promise. The count of 2 is the first load plus one
    // shared run; without the 3-second step the refresh would be skipped.
    const runs = [store.refresh(), store.refresh(), store.refresh()];
    expect(runs[1]).toBe(runs[0]);
    expect(runs[2]).toBe(runs[0]);
    open();
    await Promise.all(runs);
    expect(server.counts.leads).toBe(2);
  });

  // A success 1 second ago makes the refresh a no-op, so the total stays 1. A failed load does not
  // count as recent, so the same refresh goes to the server and makes it 2.
  it.each([
    ['after a success, with no local change', 1, false],
    ['after a failure', 2, true],
  ])('a refresh 1 s %s: %p load(s) in all', async (_, expectedLoads, fail) => {
    if (fail) server.failing.add('calls');
    await started();
    clock += 1000;
    server.failing.clear();
    await store.refresh();
    expect(server.counts.leads).toBe(expectedLoads);
  });

  it('reads a change made at the server right after a load, and past a read that predates it', async () => {
    await started();
    server.leads = [apiLead({ id: 40001, name: 'Made by an enquiry' })];
    // One second is too soon for a plain refresh, so the new lead stays unseen;
    // refreshAfterServerChange loads regardless of that.
    clock += 1000;
    await store.refresh();
    expect(state().leads).toEqual([]);
    await store.refreshAfterServerChange();
    expect(state().leads.map((l) => l.id)).toEqual(['40001']);

    // a read on its way when the server changed: its reply is not the last word
    clock += 3000;
    const open = openGate(server);
    const running = store.refresh();
    server.leads = [...server.leads, apiLead({ id: 40002, name: 'Made while reading' })];
    // Joins the running load instead of starting one beside it, and waiting for that shared
    // promise must be enough to see lead 40002.
    const after = store.refreshAfterServerChange();
    expect(after).toBe(running);
    open();
    await after;
    expect(state().leads.map((l) => l.id)).toEqual(['40001', '40002']);
  });

  it('goes once more when a local change and a refresh came during the pass', async () => {
    const open = openGate(server);
    endCycle = store.startCycle();
    // Lands while the first pass waits at the gate and makes its reply stale, so a second pass has
    // to follow. The refresh on the next line joins that work, which is why the total is 2 and not
    // 3.
    store.addCallHistory({ id: 'local' } as CallHistoryEntry);
    const joined = store.refresh();
    let settled = false;
    void joined.then(() => (settled = true));
    open();
    // A zero timer gives the pending promise callbacks a turn before the outcome is checked.
    await new Promise((r) => setTimeout(r, 0));
    await joined;
    expect(settled).toBe(true);
    expect(server.counts.leads).toBe(2);
    expect(state().refreshing).toBe(false);
  });

  it('a local change during a pass reads again before publishing, without a refresh', async () => {
    const open = openGate(server);
    endCycle = store.startCycle();
    const first = store.refresh();
    // the call was saved on the server, then reported to the store while the pass waited
    server.calls = [callRecord({ id: 900 })];
    // The local entry and the server's record share the id 900, so after the second read the
    // history must show the call once.
    store.addCallHistory({ id: '900' } as CallHistoryEntry);
    open();
    await first;
    expect(server.counts.leads).toBe(2);
    expect(state().callHistory.map((c) => c.id)).toEqual(['900']);
    expect(state().refreshing).toBe(false);
  });

  it('publishes after a bounded number of re-reads when local changes keep coming', async () => {
    server.calls = [callRecord({ id: 900 })];
    // Every leads request triggers another local change, so no pass is ever up to date. Without a
    // limit the store would read forever.
    server.duringLeads = () =>
      store.addCallHistory({ id: `local-${server.counts.leads}` } as CallHistoryEntry);
    await started();
    // One first pass plus MAX_STALE_PASSES re-reads; the last one is published although it is
    // stale too. The local entries are gone from the history, since the server's list replaces
    // them.
    expect(server.counts.leads).toBe(MAX_STALE_PASSES + 1);
    expect(state().callHistory.map((c) => c.id)).toEqual(['900']);
    expect(state()).toMatchObject({ refreshing: false, refreshError: null });
  });

  it('keeps the lists and shows the error when a load fails', async () => {
    server.leads = [apiLead()];
    await started();
    clock += 3000;
    // One failing list out of the five is enough to fail the pass, so the lead already shown must
    // survive and the message must name what failed.
    server.failing.add('pending');
    await store.refresh();
    expect(state().leads).toHaveLength(1);
    // what failed is said: only a connection that failed asks to check the connection
    expect(state()).toMatchObject({ refreshError: 'Could not refresh. pending failed', refreshing: false });
  });

  // The pool is the exception among the lists: its failure leaves refreshError empty, sets its own
  // error and still lets the load count as complete.
  it('a pool that fails in a full load is empty and says it could not be loaded, until a load reads it', async () => {
    server.leads = [apiLead()];
    server.pool = [apiAvailableLead()];
    server.failing.add('pool');
    await started();
    expect(state().leads).toHaveLength(1);
    expect(state().availableLeads).toEqual([]);
    expect(state()).toMatchObject({ refreshError: null, availableError: AVAILABLE_ERROR, loaded: true });
    server.failing.delete('pool');
    // A reload of the pool alone is enough to clear the pool's error; no full load is needed.
    await store.refreshAvailableLeads();
    expect(state()).toMatchObject({ availableError: null, availableLeads: [expect.anything()] });
  });

  it('is loaded only once a full load has succeeded in this cycle', async () => {
    server.failing.add('leads');
    await started();
    expect(state()).toMatchObject({ loaded: false, refreshError: expect.any(String) });
    server.failing.delete('leads');
    // The clock has not moved, yet this loads, because the failed first load does not hold back
    // the next refresh.
    await store.refresh();
    expect(state()).toMatchObject({ loaded: true, refreshError: null });
    server.failing.add('leads');
    // A plain refresh would be skipped so soon after the success above, and the failure would
    // never happen.
    await store.refreshAfterServerChange();
    // a later failure does not unmake what was loaded
    expect(state()).toMatchObject({ loaded: true, refreshError: expect.any(String) });
  });

  it('fails the pass on a reply that is not a list', async () => {
    // The cast gets an object past the types; the store has to check the reply's shape itself and
    // name the list in its error.
    server.leads = { results: [] } as never;
    await started();
    expect(state().refreshError).toBe('Could not refresh. The server sent leads that is not a list.');
  });

  it.each([
    ['not caller-capable', EMPLOYEE, 'tok'],
    ['without a token', CALLER, null],
  ])('loads nothing for a user %s', async (_, user, token) => {
    // Replaces the store made by beforeEach with one for this user, before any cycle starts.
    setUp(user, token);
    await started();
    await store.refresh();
    // Moving the clock 5 seconds rules out the recent-load skip as the reason for zero requests.
    clock += 5000;
    await store.refresh();
    expect(server.counts.leads + server.counts.pool).toBe(0);
    expect(state()).toMatchObject({ leads: [], refreshing: false });
  });

  it('drops the replies of a cycle that ended meanwhile', async () => {
    server.leads = [apiLead()];
    const open = openGate(server);
    const end = store.startCycle();
    const pass = store.refresh();
    // The cycle ends while its replies are still held, so they arrive for a cycle that is over.
    // The pass must still settle, without publishing the lead and without reporting an error.
    end();
    open();
    await pass;
    expect(state().leads).toEqual([]);
    expect(state().refreshError).toBeNull();
  });
});

describe('app activation', () => {
  it('loads on a return to the foreground unless a call-flow screen is open', async () => {
    await started();
    clock += 3000;
    // With the screen open the return to the foreground loads nothing, and closing the screen does
    // not make up for it: the count stays at 1. Only the next return loads.
    setCallFlowScreenActive(true);
    appState.set('background');
    appState.set('active');
    expect(server.counts.leads).toBe(1);
    setCallFlowScreenActive(false);
    expect(server.counts.leads).toBe(1);
    appState.set('background');
    appState.set('active');
    // Joins the load started by the activation, so the total is 2 and not 3.
    await store.refresh();
    expect(server.counts.leads).toBe(2);
  });

  // The two extra closes must not leave a debt: counting down to -2 would make the following open
  // reach only -1, and the screen would not register as active.
  it('keeps the call-flow count at 0 or above', () => {
    setCallFlowScreenActive(false);
    setCallFlowScreenActive(false);
    expect(isCallFlowScreenActive()).toBe(false);
    setCallFlowScreenActive(true);
    expect(isCallFlowScreenActive()).toBe(true);
  });
});

describe('local status overrides', () => {
  // Equal to the clock when the lead is marked below, so the server's update times can be placed 1
  // second before or after the local mark.
  const MARK = 1_700_000_000_000;
  // A PENDING reply older than the mark predates the call, so the local 'interested' stays; 1
  // second newer and the server wins. A status other than pending is shown even when it is older.
  // An update time that cannot be read does not count as newer, so the local status holds.
  it.each([
    ['PENDING, older than the mark', 'PENDING', MARK - 1000, 'interested', true],
    ['PENDING, newer than the mark', 'PENDING', MARK + 1000, 'pending', false],
    ['NOT_INTERESTED, older than the mark', 'NOT_INTERESTED', MARK - 1000, 'not_interested', true],
    ['PENDING without a readable update time', 'PENDING', NaN, 'interested', true],
  ])('lead 12 back as %s', async (_, status, updatedAt, shown, kept) => {
    server.leads = [apiLead({ id: 12 }), apiLead({ id: 13 })];
    await started();
    store.markLeadCompleted('12', 'interested');
    // The text 'soon' stands in for the NaN row, because toISOString throws on an invalid date.
    server.leads = [
      apiLead({
        id: 12,
        status,
        updated_at: Number.isFinite(updatedAt) ? new Date(updatedAt).toISOString() : 'soon',
      }),
      apiLead({ id: 13 }),
    ];
    clock += 3000;
    await store.refresh();
    expect(state().leads[0].status).toBe(shown);
    // a lead with an override never comes up next, whatever its status
    expect(store.getNextPendingLead()?.id).toBe(kept ? '13' : '12');
  });

  it('marks a lead locally: notes when given (even empty), the follow-up date when given', async () => {
    server.leads = [apiLead({ id: 12, notes: 'old' })];
    await started();
    store.markLeadCompleted('12', 'busy');
    expect(state().leads[0]).toMatchObject({ status: 'busy', notes: 'old' });
    // A number is accepted as the id and matches '12'. The empty text replaces the old notes,
    // whereas leaving the argument out above kept them.
    store.markLeadCompleted(12, 'call_back', '', '2027-01-02T10:00:00Z');
    expect(state().leads[0]).toMatchObject({
      status: 'call_back',
      notes: '',
      followUpDate: '2027-01-02T10:00:00Z',
    });
    // Comparing the state object itself shows that a missing id publishes nothing at all, not even
    // an equal copy.
    const before = state();
    store.markLeadCompleted('', 'busy');
    store.markLeadCompleted(undefined, 'busy');
    expect(state()).toBe(before);
  });
});

describe('getNextPendingLead', () => {
  // Leads 1, 2 and 4 are pending and lead 3 is already called, so the search has something to
  // skip.
  beforeEach(async () => {
    server.leads = [
      apiLead({ id: 1 }),
      apiLead({ id: 2 }),
      apiLead({ id: 3, status: 'CALLED' }),
      apiLead({ id: 4 }),
    ];
    await started();
  });

  // After '2' the search passes over the called lead 3 and finds '4'; after '4' it wraps round to
  // '1'. A missing, empty or unknown id starts from the front.
  it.each([
    ['2', '4'],
    ['4', '1'],
    [undefined, '1'],
    ['', '1'],
    ['99', '1'],
  ])('after %p comes %p', (current, next) => {
    expect(store.getNextPendingLead(current)?.id).toBe(next);
  });

  it('gives none when every other pending lead has an override', () => {
    // Marking lead 2 as 'pending' still gives it an override, and that alone takes it out of the
    // running. Lead 4 is busy, and lead 1 is the current one, which is not offered again.
    store.markLeadCompleted('2', 'pending');
    store.markLeadCompleted('4', 'busy');
    expect(store.getNextPendingLead('1')).toBeUndefined();
  });
});

describe('claims', () => {
  beforeEach(async () => {
    server.leads = [apiLead({ id: 12 })];
    server.pool = [apiAvailableLead({ id: 501 }), apiAvailableLead({ id: 502 })];
    await started();
  });

  it('puts the claimed lead first and takes it out of the pool', async () => {
    const lead = await store.claimLead('501');
    expect(lead).toMatchObject({ id: '501', isClaimed: true });
    expect(state().leads.map((l) => l.id)).toEqual(['501', '12']);
    expect(state().availableLeads.map((l) => l.id)).toEqual(['502']);
  });

  // A 409 means the lead is gone, so 501 leaves the pool; after any other failure it stays and can
  // be claimed again. The caller receives the original error object in both cases, so its status
  // can be read.
  it.each([
    ['taken by another caller (409)', new ApiError('Already claimed', 409), ['502']],
    ['failing otherwise', new ApiError('Server error', 500), ['501', '502']],
  ])('a claim %s rejects', async (_, error, pool) => {
    server.claimError = error;
    await expect(store.claimLead('501')).rejects.toBe(error);
    expect(state().availableLeads.map((l) => l.id)).toEqual(pool);
    expect(state().leads.map((l) => l.id)).toEqual(['12']);
  });

  it('claims with the stored token when the session has none, and refuses without any', async () => {
    // The fake's stored token is still null here, so the first claim has nowhere to get one from.
    store.setSession({ user: CALLER, token: null });
    await expect(store.claimLead('501')).rejects.toThrow('Not authenticated');
    server.storedToken = 'stored';
    await expect(store.claimLead('501')).resolves.toMatchObject({ id: '501' });
  });

  it('a release drops the lead and reloads the pool, even when the server refuses it', async () => {
    await store.claimLead('501');
    server.failing.add('release');
    // Puts 501 back in the server's list, so that the reload has something to show for the
    // release.
    server.pool = [apiAvailableLead({ id: 501 })];
    await store.releaseClaim('501');
    expect(server.released).toEqual(['501']);
    expect(state().leads.map((l) => l.id)).toEqual(['12']);
    // Gives the pool reload time to finish, so the test does not depend on releaseClaim waiting
    // for it.
    await new Promise((r) => setTimeout(r, 0));
    expect(state().availableLeads.map((l) => l.id)).toEqual(['501']);
  });

  // The pool read is held at the gate while the claim completes. Its reply still lists 501, and
  // publishing it as it stands would show the lead both as assigned and as available.
  it('a pool read that a claim overtook does not put the claimed lead back', async () => {
    const open = openGate(server);
    const reload = store.refreshAvailableLeads();
    await store.claimLead('501');
    open();
    await reload;
    expect(state().leads.map((l) => l.id)).toEqual(['501', '12']);
    expect(state().availableLeads.map((l) => l.id)).toEqual(['502']);
  });

  it('a release without any token changes nothing', async () => {
    store.setSession({ user: CALLER, token: null });
    const before = state();
    // Neither the session nor the fake's storage has a token, so the lead stays assigned and no
    // request goes out.
    await store.releaseClaim('12');
    expect(server.released).toEqual([]);
    expect(state()).toBe(before);
  });
});

describe('pool reloads', () => {
  it('replaces the pool, or keeps it and shows the error', async () => {
    server.pool = [apiAvailableLead({ id: 501 })];
    await started();
    server.pool = [apiAvailableLead({ id: 777 })];
    await store.refreshAvailableLeads();
    expect(state().availableLeads.map((l) => l.id)).toEqual(['777']);
    // A failed reload keeps lead 777 on show next to the error, and the loading flag must be
    // lowered on this path too.
    server.failing.add('pool');
    await store.refreshAvailableLeads();
    expect(state()).toMatchObject({ availableError: AVAILABLE_ERROR, loadingAvailable: false });
    expect(state().availableLeads.map((l) => l.id)).toEqual(['777']);
  });
});

describe('follow-ups', () => {
  it('hides resolved follow-ups from the next completed load only; an empty list is no change', async () => {
    server.due = [followUp({ id: 1 }), followUp({ id: 2 })];
    await started();
    // An empty list must not count as a local change: the refresh 1 second later is still skipped,
    // and the due count stays at 1.
    store.removeResolvedFollowUps([]);
    clock += 1000;
    await store.refresh();
    expect(server.counts.due).toBe(1);

    store.removeResolvedFollowUps([1]);
    expect(state().dashboardFollowUps.map((f) => f.id)).toEqual([2]);
    // The clock has not moved, but removing follow-up 1 was a local change, so this refresh does
    // load. The server still sends 1, and the store hides it from this result.
    await store.refresh();
    expect(server.counts.due).toBe(2);
    expect(state().dashboardFollowUps.map((f) => f.id)).toEqual([2]);
    clock += 3000;
    // The hiding was used up by the load before, so follow-up 1 appears again because the server
    // still lists it.
    await store.refresh();
    expect(state().dashboardFollowUps.map((f) => f.id)).toEqual([1, 2]);
  });

  it('completing a follow-up needs the session token', async () => {
    store.setSession({ user: CALLER, token: null });
    await expect(store.completeFollowUp(1)).rejects.toThrow('Please sign in again.');
  });
});

describe('follow-up dates of leads', () => {
  it('splits leads by the local day of their follow-up, earliest first, leaving out unreadable dates', async () => {
    const today = new Date(clock);
    // Builds the time from local calendar parts, so the days are right in any time zone; day
    // offsets outside the month roll over.
    const at = (days: number, hour: number) =>
      new Date(today.getFullYear(), today.getMonth(), today.getDate() + days, hour).toISOString();
    server.leads = [1, 2, 3, 4, 5, 6].map((id) => apiLead({ id }));
    server.pending = [
      followUp({ id: 1, lead: 1, scheduled_at: at(1, 9) }),
      followUp({ id: 2, lead: 2, scheduled_at: at(0, 0) }),
      followUp({ id: 3, lead: 3, scheduled_at: at(-1, 23) }),
      followUp({ id: 4, lead: 4, scheduled_at: at(-3, 10) }),
    ];
    await started();
    store.markLeadCompleted('5', 'call_back', undefined, 'later');
    expect(store.getUpcomingFollowUps().map((l) => l.id)).toEqual(['2', '1']);
    expect(store.getOverdueFollowUps().map((l) => l.id)).toEqual(['4', '3']);
  });
});

describe('updateLead', () => {
  it('replaces status, notes and follow-up date, then sends the status in upper case with the stored token', async () => {
    const sent: unknown[] = [];
    const fake = fakeServer();
    fake.server.leads = [apiLead({ id: 12, notes: 'old' })];
    fake.server.storedToken = 'stored';
    store = createLeadStore({
      fetchers: {
        ...fake.fetchers,
        updateLead: async (token, id, body) => {
          sent.push([token, id, body]);
          throw new ApiError('Nope', 500);
        },
      },
      now: () => clock,
      appState,
    });
    store.setSession({ user: CALLER, token: 'tok' });
    await started();
    await expect(store.updateLead('12', { status: 'call_back' })).resolves.toBeUndefined();
    expect(state().leads[0]).toMatchObject({ status: 'call_back' });
    expect(state().leads[0]).not.toHaveProperty('notes');
    expect(sent).toEqual([['stored', '12', { status: 'CALL_BACK', notes: '' }]]);
    expect(store.getNextPendingLead()).toBeUndefined();
  });
});

describe('markCallStarted', () => {
  it('gives up after 5 s with an error that carries no HTTP status', async () => {
    jest.useFakeTimers();
    try {
      const started = store.markCallStarted('12');
      const outcome = expect(started).rejects.toThrow('aborted');
      await jest.advanceTimersByTimeAsync(5000);
      await outcome;
    } finally {
      jest.useRealTimers();
    }
  });

  it('refuses without any token', async () => {
    store.setSession({ user: CALLER, token: null });
    await expect(store.markCallStarted('12')).rejects.toThrow('No authenticated session');
  });
});
