/*
 * Renders LeadProvider inside AuthProvider and checks what it loads, claims and refuses, both from
 * the context value and from the requests the dev server recorded. The Probe component copies the
 * latest context value into the module variable `leads`, through which the tests read lists and
 * call operations. A session has to be in the secure store before rendering, and a server fault
 * has to be registered before the request it is meant for. Faults here delay, hold, stall or
 * replace a reply to fix the order in which loads and claims overlap.
 */
import { useEffect } from 'react';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';

import { ApiError } from '@/api';
import { simulatedDevice } from '@/platform/simulated/device';
import { AuthProvider, useAuth } from '@/session/auth-provider';
import { withDevServer } from '@/test-utils/devserver';

import {
  CLAIMED_BY_OTHER,
  SEEDED_CALLER_LEADS,
  SEEDED_POOL_SIZE,
  leadsSlice,
} from '../../devserver/routes/leads';
import { LeadProvider, useLeads, type LeadContextValue } from './provider';

const dev = withDevServer();

let leads: LeadContextValue | null = null;
let restored = false;
/**
 * The effect has no dependency list, so it runs after every commit of Probe and `leads` follows
 * each new context value. A test must read `leads` again after an `act`, since an object kept from
 * earlier holds the old lists.
 */
function Probe() {
  const { loading } = useAuth();
  const value = useLeads();
  useEffect(() => {
    restored = !loading;
    leads = value;
  });
  return null;
}

/**
 * Overwrites the stored session with one for this user. The token is also returned, so that a test
 * can send a request as that user without going through the provider.
 */
async function signInOnPhone(username: string) {
  const { token, sessionId } = dev.signIn(username);
  await simulatedDevice.secureStore.setItem('caller_auth_token', token);
  await simulatedDevice.secureStore.setItem('caller_session_id', sessionId);
  return token;
}

/**
 * Returns once the session is restored, which can be before the first load of leads has finished.
 * Tests that need the lists or an idle provider wait for that themselves.
 */
async function renderLeads(username: string) {
  await signInOnPhone(username);
  render(
    <AuthProvider>
      <LeadProvider>
        <Probe />
      </LeadProvider>
    </AuthProvider>,
  );
  await waitFor(() => expect(restored).toBe(true));
}

const LOAD_PATHS = ['/mobile/leads/', '/calls/mine/', '/mobile/leads/available/', '/mobile/follow-ups/'];

// Without this reset, `restored` would still be true from the previous test and the wait in
// `renderLeads` would pass at once.
beforeEach(() => {
  leads = null;
  restored = false;
});
afterEach(() => jest.restoreAllMocks());

describe('LeadProvider', () => {
  it('loads the seeded caller’s working set once when it mounts', async () => {
    await renderLeads('caller');
    await waitFor(() => expect(leads?.leads).toHaveLength(SEEDED_CALLER_LEADS));
    // the whole pool, read across its pages
    expect(leads?.availableLeads).toHaveLength(SEEDED_POOL_SIZE);
    // As many distinct ids as leads means that no lead was added twice while the pages were
    // joined.
    expect(new Set(leads?.availableLeads.map((l) => l.id)).size).toBe(SEEDED_POOL_SIZE);
    expect(dev.requests('/mobile/leads/available/').map((r) => r.query)).toEqual([
      '?category=WEBSITE',
      '?category=WEBSITE&page=2',
      '?category=WEBSITE&page=3',
    ]);
    expect(leads?.callHistory.length).toBeGreaterThan(0);
    expect(leads?.dashboardFollowUps.length).toBeGreaterThanOrEqual(2);
    expect(dev.requests('/mobile/leads/')).toHaveLength(1);
    expect(dev.requests('/calls/mine/')).toHaveLength(1);
  });

  it('sends each request once when refreshes come while a load runs', async () => {
    // The delay keeps the mount's load in flight while the three refreshes arrive, so a single
    // request afterwards shows that they shared that load.
    dev.fault({ path: '/mobile/leads/', delayMs: 300, times: 1 });
    await renderLeads('caller');
    await act(async () => {
      await Promise.all([leads!.refresh(), leads!.refresh(), leads!.refresh()]);
    });
    expect(leads?.leads).toHaveLength(SEEDED_CALLER_LEADS);
    expect(dev.requests('/mobile/leads/')).toHaveLength(1);
    expect(dev.requests('/calls/mine/')).toHaveLength(1);
    // the pool's pages and the two follow-up listings: one request for each page
    const pool = dev.requests('/mobile/leads/available/').map((r) => r.query);
    // A page asked for twice would make the set smaller than the list.
    expect(new Set(pool).size).toBe(pool.length);
    // Sorted because the order in which the two listings are requested does not matter here.
    expect(
      dev
        .requests('/mobile/follow-ups/')
        .map((r) => r.query)
        .sort(),
    ).toEqual(['', '?due=true']);
    expect(leads?.refreshing).toBe(false);
  });

  it('refuses a pool page on another server and shows the pool error', async () => {
    await renderLeads('caller');
    await waitFor(() => expect(leads?.refreshing).toBe(false));
    // Registered only after the mount's load is over, because the fault applies once and that load
    // would use it up. The `next` address has another origin, so `nextPagePath` throws. The page's
    // empty `results` must not replace the pool already shown, which the last expectation checks.
    dev.fault({
      path: '/mobile/leads/available/',
      status: 200,
      json: { results: [], next: 'https://elsewhere.example/api/v1/mobile/leads/available/?page=2' },
      times: 1,
    });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await act(() => leads!.refreshAvailableLeads());
    expect(leads?.availableError).toBe('Could not load available leads. Pull to refresh.');
    expect(leads?.availableLeads).toHaveLength(SEEDED_POOL_SIZE);
  });

  it('loads nothing for a user who is not a caller', async () => {
    await renderLeads('it');
    await act(() => leads!.refresh());
    expect(leads?.leads).toEqual([]);
    // Filtered to the load paths because restoring the session may send requests of its own.
    expect(dev.requests().filter((r) => LOAD_PATHS.includes(r.path))).toEqual([]);
  });

  it('lets only one of two callers claim a website lead; the other sees the server’s message', async () => {
    await renderLeads('caller');
    await waitFor(() => expect(leads?.availableLeads.length).toBeGreaterThan(0));
    const target = leads!.availableLeads[0];
    // another caller takes it first
    const rival = await signInOnPhone('dual');
    // Puts the caller's session back in the secure store after the sign-in of `dual` replaced it;
    // `rival` still holds the other token.
    await signInOnPhone('caller');
    // Sent directly rather than through the provider, so its pool still lists the lead when
    // `claimLead` is called for it.
    const res = await fetch(`${dev.server.url}/api/v1/mobile/leads/${target.id}/claim/`, {
      method: 'POST',
      headers: { Authorization: `Token ${rival}` },
    });
    expect(res.status).toBe(200);

    jest.spyOn(console, 'error').mockImplementation(() => {});
    let failure: unknown = null;
    await act(async () => {
      await leads!.claimLead(target.id).catch((e: unknown) => (failure = e));
    });
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).status).toBe(409);
    expect((failure as ApiError).message).toBe(CLAIMED_BY_OTHER);
    // The refused claim also takes the lead out of the local pool, so `availableLeads[0]` below is
    // a different lead that can still be claimed.
    expect(leads?.availableLeads.some((l) => l.id === target.id)).toBe(false);

    const next = leads!.availableLeads[0];
    let claimed: Awaited<ReturnType<LeadContextValue['claimLead']>> | null = null;
    await act(async () => {
      claimed = await leads!.claimLead(next.id);
    });
    expect(claimed).toMatchObject({ id: next.id, isClaimed: true });
    expect(leads?.leads[0].id).toBe(next.id);
  });

  // Unencoded, the slash row would resolve `/mobile/leads/12/../../calls/mine/claim/` to
  // `/mobile/calls/mine/claim/`. A raw "?" would push the action into the query, and a raw "#"
  // would cut it off as a fragment.
  it.each([
    ['a slash', '12/../../calls/mine', '12%2F..%2F..%2Fcalls%2Fmine'],
    ['a question mark', '12?as=admin', '12%3Fas%3Dadmin'],
    ['a hash', '12#frag', '12%23frag'],
  ])('puts an id with %s into the path as one encoded segment', async (_, id, encoded) => {
    await renderLeads('caller');
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await waitFor(() => expect(leads?.refreshing).toBe(false));
    const poolReads = dev.requests('/mobile/leads/available/').length;
    // Rejections of the first two calls are ignored, since just the paths they send matter.
    // `releaseClaim` has no catch, so the test also fails if it rejects.
    await act(async () => {
      await leads!.claimLead(id).catch(() => {});
      await leads!.markCallStarted(id).catch(() => {});
      await leads!.releaseClaim(id);
    });
    // the release reloads the pool
    await waitFor(() => expect(dev.requests('/mobile/leads/available/').length).toBeGreaterThan(poolReads));
    await waitFor(() => expect(leads?.loadingAvailable).toBe(false));
    const paths = dev.requests().map((r) => r.path);
    for (const action of ['claim', 'call-started', 'release-claim']) {
      expect(paths).toContain(`/mobile/leads/${encoded}/${action}/`);
    }
    // Every POST apart from the session one must stay under the encoded segment, which catches a
    // request that reached some other path.
    const stray = dev.requests().filter((r) => r.method === 'POST' && r.path !== '/mobile/session/');
    expect(stray.every((r) => r.path.startsWith(`/mobile/leads/${encoded}/`))).toBe(true);
  });

  it('keeps a lead claimed while a full load was held open: the load reads again before it publishes', async () => {
    // the first read of the assigned leads is answered only once the claim has gone through
    dev.fault({ method: 'GET', path: '/mobile/leads/', hold: 'leads', times: 1 });
    await renderLeads('caller');
    // Waiting until the read is held guarantees that the claim below happens in the middle of the
    // load.
    await waitFor(() => expect(dev.server.state.heldCount('leads')).toBe(1));
    // Taken from the server's state because the provider has not finished its first load and its
    // pool may still be empty.
    const target = String(leadsSlice.get(dev.server.state).leads.find((l) => l.ownerId === null)!.id);
    await act(async () => {
      await leads!.claimLead(target);
    });
    await act(async () => {
      dev.server.state.releaseHeld('leads');
    });
    await waitFor(() => expect(leads?.refreshing).toBe(false));

    // One is the held read and the other is the repeat made because of the claim. The lengths
    // below then show the lead moved from one list to the other: one more assigned, one fewer in
    // the pool.
    expect(dev.requests('/mobile/leads/').filter((r) => r.method === 'GET')).toHaveLength(2);
    expect(leads!.leads.map((l) => l.id)).toContain(target);
    expect(leads!.leads).toHaveLength(SEEDED_CALLER_LEADS + 1);
    expect(leads!.availableLeads).toHaveLength(SEEDED_POOL_SIZE - 1);
    expect(leads!.availableLeads.map((l) => l.id)).not.toContain(target);
  });

  it('is not frozen by a follow-ups reply whose body never finishes: the load gives up and the next one runs', async () => {
    // The three functions left real let queued work go on without the fake clock being advanced.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    dev.fault({ method: 'GET', path: '/mobile/follow-ups/', stallBody: true, times: 1 });
    try {
      await renderLeads('caller');
      await waitFor(() => expect(dev.requests('/mobile/follow-ups/').length).toBeGreaterThan(0));
      // Moves the fake clock 20 seconds on, by which time the load must have given up on the
      // stalled body.
      await act(() => jest.advanceTimersByTimeAsync(20000));
      await waitFor(() => expect(leads?.refreshError).not.toBeNull());
      expect(leads?.refreshing).toBe(false);
      const asked = dev.requests('/mobile/leads/').length;
      await act(async () => {
        await leads!.refresh();
      });
      expect(dev.requests('/mobile/leads/').length).toBe(asked + 1);
      expect(leads?.leads).toHaveLength(SEEDED_CALLER_LEADS);
      expect(leads?.refreshError).toBeNull();
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on fake timers.
      jest.useRealTimers();
    }
  });

  it('refuses an id that is a dot segment without sending it', async () => {
    await renderLeads('caller');
    // Percent-encoding leaves dots unchanged, so ".." cannot be made harmless that way and
    // `encodePathSegment` throws instead.
    await expect(leads!.claimLead('..')).rejects.toThrow('Invalid record id.');
    expect(dev.requests().filter((r) => r.path.includes('claim'))).toEqual([]);
  });

  it('throws outside its provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useLeads())).toThrow('useLeads must be used inside LeadProvider');
  });
});
