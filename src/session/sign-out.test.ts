/*
 * Runs `logout` against the dev server and a simulated device to pin down its order: the location
 * stop and its last upload while both keys are stored, then the logout request, the deletion of
 * the keys and the after-logout steps. Most tests begin with `signedIn` and then disturb one
 * stage, which shows that a failing step or request is passed over while a secure-storage failure
 * reaches the caller. The engine is imported as a namespace so that `jest.spyOn` can replace its
 * stop function.
 */
import * as engine from '@/location/engine';
import type { LocationQueue } from '@/location/queue';
import { locationSignOutStep } from '@/location/sign-out-step';
import { QUEUE_KEY } from '@/location/store';
import { simulatedDevice } from '@/platform/simulated/device';
import { withDevServer } from '@/test-utils/devserver';

import { storedPoints, trackingSession } from '../../devserver/routes/location';

import { SESSION_ID_KEY, TOKEN_KEY } from './service';
import { LOGOUT_REQUEST_TIMEOUT_MS, logout, registerSignOutStep, signOutInProgress } from './sign-out';

// `logout` reaches the location engine only through the registry. The registry lives as long as
// the module, so this one call serves all the tests below.
registerSignOutStep(locationSignOutStep);

const dev = withDevServer();
const secure = simulatedDevice.secureStore;

// One test switches to fake timers; left on, they would stop the real timeouts of the tests after
// it.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * `dev.signIn` creates the session on the server only. `logout` reads the credentials from the
 * secure store, so both are put there by hand.
 */
function signedIn(username = 'caller') {
  const session = dev.signIn(username);
  secure.seed(TOKEN_KEY, session.token);
  secure.seed(SESSION_ID_KEY, session.sessionId);
  return session;
}

/** Watches the location stop: its switches, and what was stored and sent when it ran. */
function watchLocationStop() {
  const calls: { args: unknown[]; storedKeys: string[]; sessionRequests: number }[] = [];
  // Taken before the spy is set; looked up inside the mock, the name would lead back to the mock
  // itself without end.
  const real = engine.stopEmployeeLocation;
  jest.spyOn(engine, 'stopEmployeeLocation').mockImplementation(async (...args) => {
    // Recorded before the real stop runs, so the entry shows what was stored and sent at the
    // moment of the call.
    calls.push({
      args,
      storedKeys: secure.keys().sort(),
      sessionRequests: dev.requests('/mobile/session/').length,
    });
    return real(...args);
  });
  return calls;
}

/**
 * Other session actions use the same path, so the action in the body picks out the logout.
 */
function logoutRequests() {
  return dev.requests('/mobile/session/').filter((r) => (r.body as { action?: string }).action === 'logout');
}

describe('logout', () => {
  it('stops tracking first with the credentials still stored, then ends the server session and deletes both keys', async () => {
    const { token, sessionId } = signedIn();
    const stops = watchLocationStop();

    await logout();

    expect(stops).toEqual([
      { args: [true, true], storedKeys: [SESSION_ID_KEY, TOKEN_KEY].sort(), sessionRequests: 0 },
    ]);
    const [req] = logoutRequests();
    expect(req.body).toEqual({ session_id: sessionId, action: 'logout', active: false });
    expect(req.headers.authorization).toBe(`Token ${token}`);
    expect(dev.server.state.sessions.get(sessionId)?.endedAt).toEqual(expect.any(String));
    expect(dev.server.state.tokens.has(token)).toBe(false);
    expect(secure.keys()).toEqual([]);
  });

  it('uploads the queued location points before the logout request, then removes the emptied queue', async () => {
    const { sessionId } = signedIn();
    const userId = dev.server.state.userByUsername('caller')!.user.id;
    simulatedDevice.location.grantAll();
    // The disclosure is marked as shown for this user and the permissions are granted before
    // tracking starts, so nothing is left to ask.
    simulatedDevice.storage.seed(`orlim_location_disclosure_v1:${userId}`, 'shown');
    await engine.startEmployeeLocation(userId);
    const tracking = trackingSession(dev.server.state, sessionId)!;
    const now = Date.now();
    // The points lie one minute apart, oldest first: `i` = 0 is 250 minutes ago and `i` = 249 one
    // minute ago, so none lies in the future.
    const points = Array.from({ length: 250 }, (_, i) => ({
      latitude: 12.97 + i / 1000,
      longitude: 77.59,
      accuracy: 5,
      altitude: null,
      speed: null,
      heading: null,
      recorded_at: new Date(now - (250 - i) * 60000).toISOString(),
      source: 'android-fused',
      platform: 'android' as const,
      mocked: null,
    }));
    // Carries the id and times of the server's own tracking session, so that the queued points
    // belong to the session being closed.
    const queue: LocationQueue = {
      session: {
        session_id: sessionId,
        started_at: tracking.startedAt,
        expires_at: tracking.expiresAt,
        supports_location_diagnostics: true,
        userId,
      },
      enabled: true,
      points,
      lastPoint: points[249],
    };
    simulatedDevice.storage.seed(QUEUE_KEY, JSON.stringify(queue));
    // Drops the requests made by starting the tracking, which would otherwise count among the
    // posts checked below.
    dev.server.state.requests = [];

    await logout();

    const posts = dev.requests().filter((r) => r.method === 'POST');
    const logoutAt = posts.findIndex((r) => r.path === '/mobile/session/');
    const uploads = posts.filter((r) => r.path === '/mobile/location/');
    // 250 points leave in batches of at most 100: 100 + 100 + 50.
    expect(uploads.map((r) => (r.body as { points: unknown[] }).points.length)).toEqual([100, 100, 50]);
    // The first session post is also the last post of all, so every upload came before it and
    // there was just one logout.
    expect(logoutAt).toBe(posts.length - 1);
    expect(storedPoints(dev.server.state, sessionId)).toHaveLength(250);
    expect(simulatedDevice.storage.peek(QUEUE_KEY)).toBeNull();
    expect(secure.keys()).toEqual([]);
  });

  it('keeps the location queue when asked to', async () => {
    signedIn();
    const stops = watchLocationStop();
    await logout({ preserveLocationQueue: true });
    // Both switches are the opposite of `preserveLocationQueue`: true and true in a plain logout,
    // false and false here.
    expect(stops.map((s) => s.args)).toEqual([[false, false]]);
    expect(logoutRequests()).toHaveLength(1);
    expect(secure.keys()).toEqual([]);
  });

  // The request needs both token and session id, whereas the keys are deleted whatever is stored.
  it('sends no logout request without a stored session id, and still deletes the token', async () => {
    const { token } = dev.signIn('caller');
    secure.seed(TOKEN_KEY, token);
    await logout();
    expect(dev.requests('/mobile/session/')).toEqual([]);
    expect(secure.keys()).toEqual([]);
  });

  it.each([
    ['refuses it', { status: 500, json: { detail: 'Server error' } }],
    ['drops the connection', { drop: true }],
  ])('completes silently when the server %s', async (_label, fault) => {
    // Spies without silencing. `logout` passes `suppressErrorLog`, so a failed request must not be
    // logged at all.
    const logged = jest.spyOn(console, 'error');
    signedIn();
    dev.fault({ path: '/mobile/session/', ...fault });
    await expect(logout()).resolves.toBeUndefined();
    expect(logged).not.toHaveBeenCalled();
    expect(secure.keys()).toEqual([]);
  });

  it.each([
    ['no reply comes', { delayMs: 60000 }],
    ['the reply body never finishes', { stallBody: true }],
  ])('gives up on a logout request after 5000 ms when %s and deletes both keys', async (_label, fault) => {
    // The timeout runs on the fake clock, while `setImmediate` and the microtask functions stay
    // real because the polling loop below depends on them.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    signedIn();
    dev.fault({ path: '/mobile/session/', ...fault });
    let done = false;
    const running = logout().then(() => {
      done = true;
    });
    // Waits until the request has reached the server. `signOut` sets its timer before sending, so
    // the 5000 ms are already counting on the fake clock.
    while (logoutRequests().length === 0) await new Promise((r) => setImmediate(r));

    // At 4999 ms the request is still open, and the keys stay until it is over.
    await jest.advanceTimersByTimeAsync(LOGOUT_REQUEST_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    expect(secure.peek(TOKEN_KEY)).not.toBeNull();

    // The last millisecond fires the abort. It must also end a reply whose body stalls, not just
    // one that never begins.
    await jest.advanceTimersByTimeAsync(1);
    await running;
    expect(LOGOUT_REQUEST_TIMEOUT_MS).toBe(5000);
    expect(secure.keys()).toEqual([]);
  });

  it('deletes both keys even when stopping the location tracking fails', async () => {
    signedIn();
    jest.spyOn(engine, 'stopEmployeeLocation').mockRejectedValue(new Error('Task manager gone'));
    await expect(logout()).resolves.toBeUndefined();
    expect(logoutRequests()).toHaveLength(1);
    expect(secure.keys()).toEqual([]);
  });

  it('passes a secure-storage failure on and keeps the session id', async () => {
    signedIn();
    // The token is deleted first, so its failure leaves `signOut` before the session id is
    // touched.
    secure.failOn('remove', TOKEN_KEY, new Error('Keystore unavailable'));
    await expect(logout()).rejects.toThrow('Keystore unavailable');
    expect(secure.peek(SESSION_ID_KEY)).not.toBeNull();
  });
});

describe('the sign-out registry', () => {
  it("runs the areas' steps around the server logout in their order, past a failing step", async () => {
    signedIn();
    const seen: string[] = [];
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Each entry reads name:stored keys:logout requests, so 'late:2:0' means that `late` ran with
    // both keys stored and no logout sent.
    const note = (name: string) => () => {
      seen.push(`${name}:${secure.keys().length}:${logoutRequests().length}`);
    };
    jest.spyOn(engine, 'stopEmployeeLocation').mockImplementation(async () => {
      note('location')();
    });
    // `late` is registered before `broken` but has the higher order. It therefore runs second, and
    // its entry shows that the rejection did not end the phase.
    const off = [
      registerSignOutStep({ name: 'late', phase: 'before-logout', order: 20, run: note('late') }),
      registerSignOutStep({
        name: 'broken',
        phase: 'before-logout',
        order: 10,
        run: () => Promise.reject(new Error('x')),
      }),
      registerSignOutStep({ name: 'caches', phase: 'after-logout', order: 0, run: note('caches') }),
    ];
    try {
      await logout();
    } finally {
      // The registry is shared by the whole module, so steps left behind would run in later tests
      // too.
      off.forEach((remove) => remove());
      warn.mockRestore();
    }
    // location first with both keys and no logout sent; the memory clean-up after the keys are gone
    expect(seen).toEqual(['location:2:0', 'late:2:0', 'caches:0:1']);
  });

  it('reports the sign-out as under way from the press until its last step, failed or not', async () => {
    signedIn();
    const seen: boolean[] = [];
    const off = registerSignOutStep({
      name: 'probe',
      phase: 'after-logout',
      order: 0,
      run: () => {
        seen.push(signOutInProgress());
        // Throws directly instead of rejecting; `runPhase` calls the step inside its `try`, so
        // both are caught alike.
        throw new Error('probe failed');
      },
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const running = logout();
      // Read without waiting: `logout` raises its counter before its first `await`, so the
      // sign-out already counts as running when the call returns.
      seen.push(signOutInProgress());
      await running;
    } finally {
      off();
      warn.mockRestore();
    }
    expect(seen).toEqual([true, true]);
    expect(signOutInProgress()).toBe(false);
  });
});
