/*
 * Exercises the authentication provider end to end against a development server and a simulated
 * device, from start-up restore through heartbeats to sign-out. A small consumer component
 * publishes the context it receives, and the tests read it either as drawn text or through a proxy
 * onto the latest value. Server faults, seeded storage and app state changes set the scene; the
 * server's request log then shows what was really sent. Stored sessions and faults have to be in
 * place before the provider is rendered if they are to affect the restore, which starts with it.
 */
import { inspect } from 'node:util';

import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import * as engine from '@/location/engine';
import { locationSignOutStep } from '@/location/sign-out-step';
import { simulatedDevice } from '@/platform/simulated/device';
import { withDevServer } from '@/test-utils/devserver';
import { deadline } from '@/test-utils/wait';

import { ApiError, apiRequest } from '@/api';
import { recordAlerts } from '@/test-utils/shift';
import {
  AuthProvider,
  HEARTBEAT_INTERVAL_MS,
  beginStoredTokenRead,
  SESSION_ENDED_MESSAGE,
  SESSION_ENDED_TITLE,
  profilePhotoKey,
  useAuth,
  type AuthContextValue,
} from './auth-provider';
import { SESSION_ID_KEY, TOKEN_KEY } from './service';
import { registerSignOutStep } from './sign-out';

// Joins the location step to sign-out for this whole file; the restore tests rely on it when they
// expect the location engine to be stopped.
registerSignOutStep(locationSignOutStep);

const dev = withDevServer();
const secure = simulatedDevice.secureStore;
const kv = simulatedDevice.storage;
const LOCATION_QUEUE_KEY = 'orlim_employee_location_queue_v1';
const PHOTO = '/9j/4AAQSkZJRgABAQ';

/** The latest context value the consumer saw. */
const probe: { auth?: AuthContextValue } = {};
/**
 * Each property is looked up at the moment of use, so auth.token after an act gives the new value,
 * where a copy of the context taken earlier would go stale. Reading before the first render throws
 * instead of yielding undefined.
 */
const auth = new Proxy({} as AuthContextValue, {
  get: (_target, key: keyof AuthContextValue) => {
    if (!probe.auth) throw new Error('the provider has not rendered');
    return probe.auth[key];
  },
});

function Probe() {
  const value = useAuth();
  // No dependency list, so the effect runs after each render of the consumer and the probe follows
  // the committed context value.
  useEffect(() => {
    probe.auth = value;
  });
  // Missing values are turned into null because JSON.stringify leaves out undefined properties,
  // and the tests compare against an explicit null.
  return (
    <Text testID="state">
      {JSON.stringify({
        loading: value.loading,
        user: value.user?.username ?? null,
        name: value.user?.name ?? null,
      })}
    </Text>
  );
}

function shown(): { loading: boolean; user: string | null; name: string | null } {
  return JSON.parse(String(screen.getByTestId('state').props.children));
}

function renderProvider() {
  return render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
}

/**
 * Opens a session directly on the server and puts its token and session id where the app would
 * have saved them. Call it before rendering. With the id present the provider goes straight to
 * heartbeats; with a token alone it first has to send a start.
 */
function storedSession(username = 'caller') {
  const session = dev.signIn(username);
  secure.seed(TOKEN_KEY, session.token);
  secure.seed(SESSION_ID_KEY, session.sessionId);
  return session;
}

/**
 * Start, heartbeat and logout share one endpoint, so the order of the actions in these bodies is
 * what tells a test how the session went.
 */
function sessionBodies(): { action: string; active?: boolean; session_id?: string }[] {
  return dev.requests('/mobile/session/').map((r) => r.body as { action: string });
}

/**
 * Gives the active flag of each heartbeat in sending order: [true, false] means one sent in the
 * foreground, then one in the background.
 */
function heartbeats(): boolean[] {
  return sessionBodies()
    .filter((b) => b.action === 'heartbeat')
    .map((b) => b.active as boolean);
}

/** Lets sockets and promises run while jest's clock stands still. */
async function until(condition: () => boolean) {
  // Checks the condition before each turn and gives up at the deadline. Each turn runs inside act
  // so that state updates caused by arriving replies are applied before the next check.
  for (const late = deadline(); !condition() && !late(); ) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
  // The loop also ends when time runs out, so the condition is tested once more to turn a timeout
  // into a failure.
  if (!condition()) throw new Error('condition not reached');
}

/** Lets whatever is in flight finish, so that a test can tell that nothing more is sent. */
async function quiet() {
  // Fifty turns of the event loop, not a span of time: a reply held back by a server delay can
  // still arrive afterwards. Use it before asserting that something did not happen, since such a
  // check would otherwise pass too early.
  for (let i = 0; i < 50; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

/**
 * Goes through both steps of a login: the challenge from the first is handed to the second
 * together with the photo. The provider must already be rendered, because both calls go through
 * the proxy.
 */
async function signInThroughProvider(username: string) {
  const begin = await auth.beginLogin(username, 'orlim123');
  let reply: Awaited<ReturnType<AuthContextValue['completeLogin']>> | undefined;
  await act(async () => {
    reply = await auth.completeLogin(begin.challenge as string, PHOTO, false, null, '');
  });
  return reply!;
}

// Clearing the probe makes a test that reads the context too early fail, rather than see the
// previous test's session. Real timers and the original methods come back here even when a test
// ended in a failure.
afterEach(() => {
  probe.auth = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('useAuth', () => {
  it('fails outside the provider', () => {
    // React reports an error thrown during rendering on the console as well, so the output is
    // silenced for this expected throw.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useAuth must be used inside AuthProvider');
  });
});

describe('start-up restore', () => {
  it('without a stored token asks nothing and ends signed out', async () => {
    renderProvider();
    // The first drawing must say "loading", not "signed out": until storage has been read the
    // provider cannot tell the two apart.
    expect(shown()).toMatchObject({ loading: true, user: null });
    await waitFor(() => expect(shown().loading).toBe(false));
    expect(shown().user).toBeNull();
    expect(auth.token).toBeNull();
    await quiet();
    expect(dev.requests()).toEqual([]);
  });

  it('publishes the user of a stored token the server confirms', async () => {
    const { token, sessionId } = storedSession('counselor');
    renderProvider();
    await waitFor(() => expect(shown()).toMatchObject({ loading: false, user: 'counselor' }));
    expect(auth.token).toBe(token);
    await until(() => heartbeats().length === 1);
    // One heartbeat and no start: the stored session id is taken up again instead of a new session
    // being opened.
    expect(sessionBodies()).toEqual([{ session_id: sessionId, action: 'heartbeat', active: true }]);
  });

  it('keeps the session of a user whose id comes as a text of digits', async () => {
    const { token } = storedSession('counselor');
    const me = dev.server.state.userByUsername('counselor')!.user;
    // The fault answers with the same record but its id as text, say "2" for 2. The restore must
    // accept it and publish the number, as the check on auth.user shows; text that is not a number
    // is refused in the table below.
    dev.fault({ path: '/mobile/me/', status: 200, json: { ...me, id: String(me.id) } });
    renderProvider();
    await waitFor(() => expect(shown()).toMatchObject({ loading: false, user: 'counselor' }));
    expect(auth.token).toBe(token);
    expect(auth.user?.id).toBe(me.id);
    expect(secure.peek(TOKEN_KEY)).toBe(token);
  });

  // The last column is the status the logged error must carry. It is filled in for the 401 alone;
  // the other rows are a lost connection or an unusable reply, and for them the status check is
  // skipped.
  it.each([
    ['rejects the stored token with 401', { status: 401, json: { detail: 'Invalid token.' } }, 401],
    ['cannot be reached', { drop: true }, undefined],
    ['answers 200 with an HTML page', { status: 200, html: '<html><body>Sign in</body></html>' }, undefined],
    ['answers an empty 200', { status: 200 }, undefined],
    ['redirects to a web page', { status: 302, headers: { Location: '/__control/page' } }, undefined],
    ['sends a list as the user', { status: 200, json: [{ id: 1, username: 'caller' }] }, undefined],
    ['sends a user without a numeric id', { status: 200, json: { id: 'c1', username: 'caller' } }, undefined],
  ])('signs out keeping the location queue when the server %s', async (_label, fault, status) => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const stop = jest.spyOn(engine, 'stopEmployeeLocation');
    storedSession();
    kv.seed(LOCATION_QUEUE_KEY, '{"points":[1,2,3]}');
    dev.fault({ path: '/mobile/me/', ...fault });

    renderProvider();
    await waitFor(() => expect(shown().loading).toBe(false));

    expect(logged).toHaveBeenCalledWith('Session restore failed:', expect.any(Error));
    const error = logged.mock.calls.find((c) => c[0] === 'Session restore failed:')![1] as ApiError;
    if (status) expect(error.status).toBe(status);
    // Sign-out after a failed restore stops location exactly once with both flags false, and the
    // queued points checked next are still in storage.
    expect(stop.mock.calls).toEqual([[false, false]]);
    expect(kv.peek(LOCATION_QUEUE_KEY)).toBe('{"points":[1,2,3]}');
    expect(secure.keys()).toEqual([]);
    expect(shown().user).toBeNull();
    expect(auth.token).toBeNull();
    expect(heartbeats()).toEqual([]);
    // The failed restore still tells the server to end the session. That request gets through even
    // in the unreachable case, because the fault covers the path of the user record alone.
    expect(sessionBodies().map((b) => b.action)).toEqual(['logout']);
  });

  it('ends signed out when secure storage cannot be read', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    secure.failOn('get', TOKEN_KEY, new Error('Keystore locked'), true);
    renderProvider();
    await waitFor(() => expect(shown().loading).toBe(false));
    expect(console.error).toHaveBeenCalledWith('Session restore failed:', new Error('Keystore locked'));
    expect(shown().user).toBeNull();
  });
});

describe('a restore whose token read the app began before the first drawing', () => {
  /** Counts the token reads; `hold` keeps each read from ending until `release` is called. */
  function watchTokenReads({ hold = false } = {}) {
    // The real method is bound before the spy takes its place; calling secure.getItem from inside
    // the mock would call the mock again without end.
    const read = secure.getItem.bind(secure);
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const reads = jest.spyOn(secure, 'getItem').mockImplementation(async (key) => {
      if (hold) await released;
      return read(key);
    });
    // Other keys, such as the session id, pass through the same method, so only reads of the token
    // are counted.
    const tokenReads = () => reads.mock.calls.filter(([key]) => key === TOKEN_KEY).length;
    return { tokenReads, release };
  }

  it('draws the signed-out state at once when the read has found no token, and asks nothing', async () => {
    const { tokenReads } = watchTokenReads();
    // Awaited so that the outcome is known before the first render. That is why the signed-out
    // state can be checked next without waitFor.
    await beginStoredTokenRead();
    renderProvider();
    expect(shown()).toMatchObject({ loading: false, user: null });
    await quiet();
    // The single read is the one begun above; a second would mean that the provider ignored its
    // result.
    expect(tokenReads()).toBe(1);
    expect(dev.requests()).toEqual([]);
  });

  it('restores with the token it read, without reading it again', async () => {
    const { token } = storedSession('counselor');
    const { tokenReads } = watchTokenReads();
    await beginStoredTokenRead();
    renderProvider();
    // Having the token early does not end the loading state, as the server still has to confirm
    // its user.
    expect(shown()).toMatchObject({ loading: true, user: null });
    await waitFor(() => expect(shown()).toMatchObject({ loading: false, user: 'counselor' }));
    expect(auth.token).toBe(token);
    expect(tokenReads()).toBe(1);
  });

  it('waits for a read still under way as for its own', async () => {
    const { tokenReads, release } = watchTokenReads({ hold: true });
    // Not awaited, because the held read cannot end before release is called and awaiting it would
    // hang the test.
    void beginStoredTokenRead();
    renderProvider();
    expect(shown()).toMatchObject({ loading: true, user: null });
    release();
    await waitFor(() => expect(shown()).toMatchObject({ loading: false, user: null }));
    expect(tokenReads()).toBe(1);
  });

  it('takes a failed read as a failed restore', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    secure.failOn('get', TOKEN_KEY, new Error('Keystore locked'), true);
    // This await does not throw although the read fails. The error is kept for the provider, which
    // starts out loading and then reports it like a failure of its own read.
    await beginStoredTokenRead();
    renderProvider();
    expect(shown().loading).toBe(true);
    await waitFor(() => expect(shown().loading).toBe(false));
    expect(console.error).toHaveBeenCalledWith('Session restore failed:', new Error('Keystore locked'));
    expect(shown().user).toBeNull();
  });
});

describe('heartbeat schedule', () => {
  beforeEach(() => {
    // The interval must run on the fake clock, but setImmediate, nextTick and queueMicrotask stay
    // real: until and quiet wait on setImmediate, and would hang if it were faked as well.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });

  it('follows the app state: the first heartbeat of a background app is inactive, ticks only in the foreground', async () => {
    storedSession();
    simulatedDevice.appState.set('background');
    renderProvider();
    await until(() => heartbeats().length === 1);
    expect(heartbeats()).toEqual([false]);

    // A whole interval passes in the background and the list stays at one entry, so the timer
    // sends nothing there.
    await act(() => jest.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS));
    await quiet();
    expect(heartbeats()).toEqual([false]);

    // Coming to the foreground sends a heartbeat at once, the next tick a second, and leaving a
    // last inactive one. With the first from start-up that makes false, true, true, false.
    act(() => simulatedDevice.appState.set('active'));
    await until(() => heartbeats().length === 2);
    await act(() => jest.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS));
    await until(() => heartbeats().length === 3);
    act(() => simulatedDevice.appState.set('background'));
    await until(() => heartbeats().length === 4);
    expect(heartbeats()).toEqual([false, true, true, false]);
    expect(HEARTBEAT_INTERVAL_MS).toBe(30000);
  });

  it('sends twenty timer heartbeats after the first in ten minutes', async () => {
    storedSession();
    renderProvider();
    await until(() => heartbeats().length === 1);
    // Ten minutes are 600000 ms, which at 30000 ms a tick gives 20; with the one sent at start-up
    // the total is 21.
    await act(() => jest.advanceTimersByTimeAsync(10 * 60 * 1000));
    await until(() => heartbeats().length === 21);
    await quiet();
    expect(heartbeats()).toEqual(new Array(21).fill(true));
  });

  it('runs heartbeats one after another: a slow start is waited for, and only one session starts', async () => {
    // Only the token is stored, so the provider has to open a session first, and that request is
    // held back for ten seconds.
    const { token } = dev.signIn('caller');
    secure.seed(TOKEN_KEY, token);
    dev.fault({ path: '/mobile/session/', delayMs: 10000, times: 1 });
    renderProvider();
    await until(() => dev.requests('/mobile/session/').length === 1);

    // Two changes of app state while the start is still pending. Each adds a heartbeat that must
    // wait its turn, since no session id exists yet to send with it.
    act(() => simulatedDevice.appState.set('background'));
    act(() => simulatedDevice.appState.set('active'));
    await quiet();
    expect(sessionBodies()).toEqual([{ action: 'start' }]);

    await act(() => jest.advanceTimersByTimeAsync(10000));
    // The three are the start-up heartbeat and the two queued changes. Ten seconds is short of the
    // 30-second interval, so no timer tick is among them.
    await until(() => heartbeats().length === 3);
    await quiet();
    const started = secure.peek(SESSION_ID_KEY);
    expect(sessionBodies()).toEqual([
      { action: 'start' },
      { session_id: started, action: 'heartbeat', active: true },
      { session_id: started, action: 'heartbeat', active: false },
      { session_id: started, action: 'heartbeat', active: true },
    ]);
  });

  it('keeps the local session when heartbeats fail', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    storedSession();
    dev.fault({ path: '/mobile/session/', status: 500, json: { detail: 'Server error' } });
    renderProvider();
    await until(() => heartbeats().length === 1);
    // The second heartbeat shows that a refused one does not stop the schedule, and a 500 does not
    // sign the user out.
    await act(() => jest.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS));
    await until(() => heartbeats().length === 2);
    expect(shown().user).toBe('caller');
  });

  it('queues nothing while a sign-out is under way, and stops after it', async () => {
    storedSession();
    renderProvider();
    await until(() => heartbeats().length === 1);
    // Stops one second short of the next tick, so that this tick falls due just after the sign-out
    // has begun.
    await act(() => jest.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS - 1000));

    // The logout request hangs until its 5000 ms cap; the timer tick falls inside that window.
    dev.fault({ path: '/mobile/session/', delayMs: 60000 });
    let signedOut = false;
    act(() => {
      void auth.logout().then(() => {
        signedOut = true;
      });
    });
    await until(() => sessionBodies().some((b) => b.action === 'logout'));
    act(() => simulatedDevice.appState.set('background'));
    act(() => simulatedDevice.appState.set('active'));
    // Two more seconds bring the clock to 31, past the tick at 30 but still inside the logout
    // request's cap, which is why the user is still shown.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(shown().user).toBe('caller');

    // Seven seconds into the sign-out the cap has run out. The user is signed out locally although
    // the server, delayed by 60 seconds, has not answered.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    await until(() => signedOut);
    expect(shown().user).toBeNull();
    act(() => simulatedDevice.appState.set('background'));
    await act(() => jest.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS * 2));
    await quiet();
    // Neither the flips and the tick during the sign-out nor the change and two intervals after it
    // have added a request.
    expect(sessionBodies().map((b) => b.action)).toEqual(['heartbeat', 'logout']);
  });
});

describe('sign-in and sign-out', () => {
  it('publishes the user of a verify reply with a token and signs out again', async () => {
    renderProvider();
    await waitFor(() => expect(shown().loading).toBe(false));
    const reply = await signInThroughProvider('dual');
    expect('token' in reply).toBe(true);
    await waitFor(() => expect(shown().user).toBe('dual'));
    expect(auth.token).toBe(secure.peek(TOKEN_KEY));
    await waitFor(() => expect(heartbeats()).toEqual([true]));

    await act(() => auth.logout());
    expect(shown().user).toBeNull();
    expect(auth.token).toBeNull();
    expect(secure.keys()).toEqual([]);
    expect(sessionBodies().map((b) => b.action)).toEqual(['heartbeat', 'logout']);

    // The next sign-in keeps its session alive again.
    await signInThroughProvider('caller');
    await waitFor(() => expect(shown().user).toBe('caller'));
    // The request log runs on through the test, so the second true is the heartbeat of the new
    // sign-in.
    await waitFor(() => expect(heartbeats()).toEqual([true, true]));
  });

  it('returns a reply holding only a detail and publishes nothing', async () => {
    renderProvider();
    await waitFor(() => expect(shown().loading).toBe(false));
    // This account must enrol first, so the completed login returns a message and no token. The
    // checks below confirm that without a token nothing is stored, published or sent as a session.
    const begin = await auth.beginLogin('fresh', 'orlim123');
    expect(begin.status).toBe('ENROLLMENT_REQUIRED');
    let reply: unknown;
    await act(async () => {
      reply = await auth.completeLogin(begin.challenge as string, PHOTO, true, null, null);
    });
    expect(reply).toEqual({ detail: expect.stringContaining('submitted for review') });
    expect(shown().user).toBeNull();
    expect(auth.token).toBeNull();
    expect(secure.keys()).toEqual([]);
    await quiet();
    expect(dev.requests('/mobile/session/')).toEqual([]);
  });

  it('keeps the user signed in when secure storage fails during sign-out', async () => {
    storedSession();
    renderProvider();
    await waitFor(() => expect(shown().user).toBe('caller'));
    // The token cannot be removed, so it would still be on the phone. The sign-out rejects and the
    // user stays published, keeping the screen in step with storage.
    secure.failOn('remove', TOKEN_KEY, new Error('Keystore unavailable'));
    await act(async () => {
      await expect(auth.logout()).rejects.toThrow('Keystore unavailable');
    });
    expect(shown().user).toBe('caller');
    expect(auth.token).not.toBeNull();
  });
});

describe('refreshUser', () => {
  it('takes a reply for the same user and drops one for another user', async () => {
    storedSession();
    renderProvider();
    await waitFor(() => expect(shown().user).toBe('caller'));

    // The server answers once with the record of user 2 while user 1 is signed in. Publishing it
    // would show one person's data under another's token, so the name must not change.
    dev.fault({
      path: '/mobile/me/',
      status: 200,
      json: { ...dev.server.state.userById(2)!.user },
      times: 1,
    });
    await act(() => auth.refreshUser());
    expect(shown()).toMatchObject({ user: 'caller', name: 'Priya Sharma' });

    // The same id with a new name is an ordinary update and must be taken over.
    dev.server.state.userById(1)!.user.name = 'Priya S.';
    await act(() => auth.refreshUser());
    expect(shown()).toMatchObject({ user: 'caller', name: 'Priya S.' });
  });

  it('publishes no record that comes back while the user is signing out', async () => {
    storedSession();
    renderProvider();
    await waitFor(() => expect(shown().user).toBe('caller'));
    dev.server.state.userById(1)!.user.name = 'Priya S.';
    dev.fault({ path: '/mobile/me/', method: 'GET', delayMs: 150, times: 1 });
    dev.fault({ path: '/mobile/session/', method: 'POST', delayMs: 400, times: 1 });
    // The refresh starts while the token is still held, and sign-out is called 20 ms later. Its
    // reply is delayed by 150 ms, so it comes back after logout has been called.
    const refresh = auth.refreshUser();
    await act(() => new Promise((r) => setTimeout(r, 20)));
    let done = false;
    const signOut = auth.logout().then(() => (done = true));
    // what the provider publishes along the way, one small step at a time
    const names: (string | null)[] = [];
    // Samples the name after each short step. Looking at the end alone would miss a record
    // published briefly, because the finished sign-out clears the user anyway.
    while (!done) {
      await act(() => new Promise((r) => setTimeout(r, 10)));
      names.push(shown().name);
    }
    await act(() => Promise.all([signOut, refresh]));
    expect(shown().user).toBeNull();
    // the refreshed record would have restarted the signed-in reactions of a leaving user
    expect(names).not.toContain('Priya S.');
  });

  it('passes a failure to the caller and asks nothing without a token', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    storedSession();
    renderProvider();
    await waitFor(() => expect(shown().user).toBe('caller'));
    dev.fault({ path: '/mobile/me/', status: 503, json: { detail: 'Try later.' }, times: 1 });
    await act(async () => {
      await expect(auth.refreshUser()).rejects.toThrow('Try later.');
    });
    expect(shown().user).toBe('caller');

    await act(() => auth.logout());
    // The restore and the failed refresh have already asked this path, so the count is taken after
    // logout and must not grow.
    const asked = dev.requests('/mobile/me/').length;
    await act(() => auth.refreshUser());
    expect(dev.requests('/mobile/me/')).toHaveLength(asked);
  });
});

describe('profile photo', () => {
  const CALLER_PHOTO = 'data:image/jpeg;base64,AAAA';
  const COUNSELOR_PHOTO = 'data:image/jpeg;base64,BBBB';

  it('belongs to the user who set it on this phone', async () => {
    // The photo is stored under user id 1 before anyone signs in, and must stay hidden until that
    // user does.
    kv.seed(profilePhotoKey(1), CALLER_PHOTO);
    renderProvider();
    await waitFor(() => expect(shown().loading).toBe(false));
    expect(auth.photo).toBeNull();

    await signInThroughProvider('caller');
    await waitFor(() => expect(auth.photo).toBe(CALLER_PHOTO));
    await act(() => auth.logout());
    expect(auth.photo).toBeNull();

    await signInThroughProvider('counselor');
    await waitFor(() => expect(shown().user).toBe('counselor'));
    // Leaves time for a late read of a stored photo, so that one wrongly shown to the second user
    // would be seen.
    await quiet();
    expect(auth.photo).toBeNull();
    await act(() => auth.setPhoto(COUNSELOR_PHOTO));
    expect(auth.photo).toBe(COUNSELOR_PHOTO);
    // The key is written out here instead of being built with profilePhotoKey, which pins its
    // format: photos already on phones are found by it. The prefix is the same for a counselor,
    // and only the id differs.
    expect(kv.peek('caller_profile_photo_2')).toBe(COUNSELOR_PHOTO);
    await act(() => auth.logout());

    await signInThroughProvider('caller');
    await waitFor(() => expect(auth.photo).toBe(CALLER_PHOTO));
    // Sign-out leaves every user's photo on the phone.
    expect(kv.peek(profilePhotoKey(2))).toBe(COUNSELOR_PHOTO);
  });

  it('removes the stored photo for null, and keeps it when the write fails', async () => {
    kv.seed(profilePhotoKey(1), CALLER_PHOTO);
    storedSession();
    renderProvider();
    await waitFor(() => expect(auth.photo).toBe(CALLER_PHOTO));

    // The write fails, so the call must reject and the old photo stay visible; showing the new one
    // would promise a picture that is gone after a restart.
    kv.failOn('set', profilePhotoKey(1), new Error('Disk full'), true);
    await act(async () => {
      await expect(auth.setPhoto(COUNSELOR_PHOTO)).rejects.toThrow('Disk full');
    });
    expect(auth.photo).toBe(CALLER_PHOTO);

    await act(() => auth.setPhoto(null));
    expect(auth.photo).toBeNull();
    expect(kv.peek(profilePhotoKey(1))).toBeNull();
  });

  it('does nothing without a user', async () => {
    renderProvider();
    await waitFor(() => expect(shown().loading).toBe(false));
    await act(() => auth.setPhoto(CALLER_PHOTO));
    // Without a user there is no id to build a key from, so the call ends quietly and writes
    // nothing.
    expect(kv.keys()).toEqual([]);
    expect(auth.photo).toBeNull();
  });
});

describe('credentials', () => {
  it('keep the token and session id out of key-value storage and out of every console line', async () => {
    const lines: string[] = [];
    // The five console levels are captured so that a credential logged through any of them is
    // found.
    for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        // Objects are written out with inspect to a depth of 8; at its default depth a token
        // nested further down would appear only as a placeholder and slip through the search.
        lines.push(args.map((a) => (typeof a === 'string' ? a : inspect(a, { depth: 8 }))).join(' '));
      });
    }
    renderProvider();
    await waitFor(() => expect(shown().loading).toBe(false));
    // One refused heartbeat makes the REST client log its error entry.
    dev.fault({ path: '/mobile/session/', status: 500, json: { detail: 'Server error' }, times: 1 });
    await signInThroughProvider('caller');
    const token = secure.peek(TOKEN_KEY) as string;
    const sessionId = secure.peek(SESSION_ID_KEY) as string;
    // The first heartbeat is the refused one. Waiting for it makes sure the error entry has its
    // cause before the app state changes.
    await waitFor(() => expect(heartbeats()).toHaveLength(1));
    act(() => simulatedDevice.appState.set('background'));
    await waitFor(() => expect(heartbeats()).toHaveLength(2));
    await act(() => auth.setPhoto('data:image/jpeg;base64,AAAA'));
    await act(() => auth.logout());

    // Proves that the capture saw the expected error entry; with no lines collected the loop below
    // would pass without checking anything.
    expect(lines.some((l) => l.includes('API ERROR:'))).toBe(true);
    for (const line of lines) {
      expect(line).not.toContain(token);
      expect(line).not.toContain(sessionId);
    }
    // The photo set above outlives the sign-out, so at least one stored value is examined here.
    for (const key of kv.keys()) {
      expect(kv.peek(key)).not.toContain(token);
      expect(kv.peek(key)).not.toContain(sessionId);
    }
  });
});

describe('a session the server dropped', () => {
  const alerts = recordAlerts();
  const DRAFT_KEY = 'orlim_test_unsent_work';

  it('ends with a word to the user, keeps unsent work and the location queue, and signs out once', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    storedSession();
    kv.seed(DRAFT_KEY, '{"outcome":"INTERESTED"}');
    kv.seed(LOCATION_QUEUE_KEY, '[]');
    renderProvider();
    await waitFor(() => expect(shown().user).toBe('caller'));
    await until(() => heartbeats().length === 1);

    // From now on the server knows no token, so any request made with the stored one is refused.
    dev.server.state.tokens.clear();
    // Copied first because auth.token reads the live context, which turns null once the session
    // has ended.
    const held = auth.token as string;
    await act(async () => {
      // Two requests are refused at about the same time, yet the list of alerts below may hold
      // just one entry. allSettled lets the test go on although they fail.
      await Promise.allSettled([
        auth.refreshUser(),
        apiRequest('/mobile/me/', { token: held, suppressErrorLog: true }),
      ]);
    });
    await until(() => shown().user === null);
    expect(alerts).toEqual([{ title: SESSION_ENDED_TITLE, message: SESSION_ENDED_MESSAGE }]);
    expect(secure.peek(TOKEN_KEY)).toBeNull();
    expect(kv.peek(DRAFT_KEY)).toBe('{"outcome":"INTERESTED"}');
    expect(kv.peek(LOCATION_QUEUE_KEY)).toBe('[]');
  });

  it('is not ended by a 401 for an older token, nor by other refusals', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // A second sign-in follows for the same user, so this token is valid but is not the one the
    // provider holds.
    const old = dev.signIn('caller').token;
    storedSession();
    renderProvider();
    await waitFor(() => expect(shown().user).toBe('caller'));
    // Only the older token is revoked: its request is refused with 401, while the current token
    // meets a 403. Neither refusal says that the current session is over.
    dev.server.state.revokeToken(old);
    dev.fault({ path: '/thing/', status: 403, json: { detail: 'No.' } });
    await act(async () => {
      await Promise.allSettled([
        apiRequest('/mobile/me/', { token: old }),
        apiRequest('/thing/', { token: auth.token }),
      ]);
    });
    await quiet();
    expect(shown().user).toBe('caller');
    expect(alerts).toEqual([]);
  });

  it('says nothing when the user logs out of a session the server already dropped', async () => {
    storedSession();
    renderProvider();
    await waitFor(() => expect(shown().user).toBe('caller'));
    // The logout request itself now carries a token the server rejects. The user asked to leave,
    // so that refusal must not raise the session-ended alert.
    dev.server.state.tokens.clear();
    await act(() => auth.logout());
    expect(shown().user).toBeNull();
    expect(alerts).toEqual([]);
  });
});
