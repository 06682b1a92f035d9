/*
 * Runs the sign-in, registration, user lookup and heartbeat calls against a dev server and a
 * simulated secure store, then checks both ends: the requests `dev` recorded and the keys left in
 * `secure`. Sign-in takes two calls, as `verifyLogin` needs the challenge that `beginLogin` hands
 * out. Replies the server's own routes would not give are put in with `dev.fault`, and changes to
 * the server's state set up accounts in a special condition. Several tests read the first recorded
 * request or compare the whole key list, so they count on starting with no requests and an empty
 * store.
 */
import type { GpsReading } from '@/core/gps';
import { simulatedDevice } from '@/platform/simulated/device';
import { withDevServer } from '@/test-utils/devserver';

import { sessionSlice } from '../../devserver/routes/session';
import { ApiError } from '@/api';
import {
  SESSION_ID_KEY,
  TOKEN_KEY,
  beginLogin,
  NOT_A_USER,
  getCurrentUser,
  getStoredSessionId,
  getStoredToken,
  sessionHeartbeat,
  signup,
  verifyLogin,
} from './service';

const dev = withDevServer();
// Puts back the `console.error` that tests of failing calls replace; otherwise it would stay
// silenced for the tests after them.
afterEach(() => jest.restoreAllMocks());
const secure = simulatedDevice.secureStore;

/**
 * `is_mocked` is true because `verifyBody` falls back to false: only a true value shows that the
 * flag was really taken from the reading.
 */
const READING: GpsReading = {
  latitude: 28.6139,
  longitude: 77.209,
  accuracy: 8.4,
  recorded_at: '2030-05-01T04:30:00.000Z',
  is_mocked: true,
};
const PHOTO = '/9j/4AAQSkZJRgABAQ';

/**
 * Turns a rejection into a value, so that status, message and details can be checked one by one.
 * The cast is not checked at run time: `getCurrentUser` throws a plain `Error` for a reply that is
 * no user, so only `message` can be relied on there.
 */
async function failure(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (e) {
    return e as ApiError;
  }
  // Stands outside the `try`; inside it, the `catch` would return this very error as if the call
  // had failed.
  throw new Error('expected the call to fail');
}

/**
 * Takes the newest request to the path, so earlier ones do not matter. With no request at all, the
 * index is -1 and reading `body` throws.
 */
function lastBody(path: string): Record<string, unknown> {
  const all = dev.requests(path);
  return all[all.length - 1].body as Record<string, unknown>;
}

/**
 * Stops here with the username when the first step gives no challenge, instead of letting
 * `verifyLogin` fail later for a less obvious reason.
 */
async function challengeFor(username: string): Promise<string> {
  const reply = await beginLogin(username, 'orlim123');
  if (!reply.challenge) throw new Error(`no challenge for ${username}`);
  return reply.challenge;
}

describe('beginLogin', () => {
  it('posts the credentials without a token and returns the challenge', async () => {
    const reply = await beginLogin('caller', 'orlim123');
    expect(reply).toMatchObject({ photo_required: true, challenge: expect.any(String) });
    expect(reply.status).not.toBe('PENDING');
    expect(reply.status).not.toBe('ENROLLMENT_REQUIRED');
    const [req] = dev.requests('/mobile/login/');
    expect(req.method).toBe('POST');
    expect(req.body).toEqual({ username: 'caller', password: 'orlim123' });
    expect(req.headers.authorization).toBeUndefined();
  });

  // The first two rows expect the same status and text, so the reply does not tell whether a
  // username exists.
  it.each([
    ['a wrong password', 'caller', 'nope', 400, 'Invalid username or password.'],
    ['an unknown user', 'ghost', 'orlim123', 400, 'Invalid username or password.'],
    [
      'an inactive account',
      'inactive',
      'orlim123',
      403,
      'This account is inactive. Please contact your administrator.',
    ],
  ])('fails with the server message for %s', async (_label, username, password, status, message) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const error = await failure(beginLogin(username, password));
    expect(error).toBeInstanceOf(ApiError);
    expect(error.status).toBe(status);
    expect(error.message).toBe(message);
  });

  it('asks an account without an approved photo to enrol, and passes a review note on', async () => {
    // Notes are held by user id. 9 must be the id of `fresh`, or the reply below would not carry
    // the note.
    sessionSlice.get(dev.server.state).reviewNotes.set(9, 'Face not visible');
    const reply = await beginLogin('fresh', 'orlim123');
    expect(reply).toMatchObject({
      status: 'ENROLLMENT_REQUIRED',
      photo_required: true,
      review_note: 'Face not visible',
      challenge: expect.any(String),
    });
  });
});

describe('verifyLogin', () => {
  it('sends the photo, consent and reading, then stores the token and session id', async () => {
    const challenge = await challengeFor('caller');
    // The remark has blanks around it on purpose, and the body below expects it trimmed. Consent
    // is false but still sent, because it goes along whenever there is a photo.
    const reply = await verifyLogin(challenge, PHOTO, false, READING, '  Traffic at the bridge  ');
    if (!('token' in reply) || !reply.token) throw new Error('expected a signed-in reply');

    // Compares the whole body, so an extra field fails too. The reading's one time is expected
    // twice, as `recorded_at` and as `timestamp`.
    expect(lastBody('/mobile/login/verify/')).toEqual({
      challenge,
      photo: PHOTO,
      consent: false,
      latitude: 28.6139,
      longitude: 77.209,
      accuracy: 8.4,
      recorded_at: '2030-05-01T04:30:00.000Z',
      timestamp: '2030-05-01T04:30:00.000Z',
      is_mocked: true,
      login_remark: 'Traffic at the bridge',
    });
    expect(dev.requests('/mobile/login/verify/')[0].headers.authorization).toBeUndefined();
    expect(secure.peek(TOKEN_KEY)).toBe(reply.token);
    expect(secure.peek(SESSION_ID_KEY)).toBe(reply.session_id);
    expect(dev.server.state.sessions.get(reply.session_id)?.userId).toBe(reply.user.id);
    // The lines above look into the store directly; these go through the getters, which shows that
    // both sides use the same keys.
    expect(await getStoredToken()).toBe(reply.token);
    expect(await getStoredSessionId()).toBe(reply.session_id);
    // The credentials live in secure storage only.
    expect(simulatedDevice.storage.keys()).toEqual([]);
  });

  it('reads a user id sent as a text of digits as the number, as a restore does', async () => {
    const challenge = await challengeFor('caller');
    const user = { id: '41', username: 'caller', name: 'Caller', role: 'CALLER' };
    // Replaces the reply of the verify path only. `userIdOf` turns '41' into 41, which differs
    // from the text, so `verifyLogin` returns a copy with the new id and leaves the other fields
    // alone.
    dev.fault({
      path: '/mobile/login/verify/',
      status: 200,
      json: { token: 'abc', session_id: 's-41', user },
    });
    expect(await verifyLogin(challenge, PHOTO, true, READING)).toEqual({
      token: 'abc',
      session_id: 's-41',
      user: { ...user, id: 41 },
    });
  });

  it('without a reading sends is_mocked false and none of the location fields', async () => {
    const challenge = await challengeFor('caller');
    await verifyLogin(challenge, PHOTO, false, null, '');
    const body = lastBody('/mobile/login/verify/');
    // With a null reading, `reading?.is_mocked` is undefined and the comparison with true gives
    // false, so the flag is sent even when the location is not.
    expect(body.is_mocked).toBe(false);
    for (const field of ['latitude', 'longitude', 'accuracy', 'recorded_at', 'timestamp']) {
      expect(body).not.toHaveProperty(field);
    }
  });

  // All three end as an empty text: the blanks by trimming, `undefined` through the `?? ''` before
  // it.
  it.each([
    ['blanks', '   \n '],
    ['empty text', ''],
    ['nothing', undefined],
  ])('sends no login_remark for a remark of %s', async (_label, remark) => {
    const challenge = await challengeFor('caller');
    await verifyLogin(challenge, PHOTO, false, READING, remark);
    expect(lastBody('/mobile/login/verify/')).not.toHaveProperty('login_remark');
  });

  it('leaves photo and consent out when no photo was required', async () => {
    // Holds user ids; 1 is the id of `caller`, as the `photo_required` check below confirms.
    sessionSlice.get(dev.server.state).photoNotRequired.add(1);
    const begin = await beginLogin('caller', 'orlim123');
    expect(begin.photo_required).toBe(false);
    // The consent argument is given but must not arrive: `verifyBody` sets it only next to a
    // photo.
    const reply = await verifyLogin(begin.challenge as string, null, false, READING);
    expect('token' in reply).toBe(true);
    const body = lastBody('/mobile/login/verify/');
    expect(body).not.toHaveProperty('photo');
    expect(body).not.toHaveProperty('consent');
  });

  it('returns a reply without a token unchanged and stores nothing', async () => {
    const challenge = await challengeFor('fresh');
    // The photo of an account still to be enrolled brings a reply without `token`, so `holdsToken`
    // is false and both writes are skipped.
    const reply = await verifyLogin(challenge, PHOTO, true, READING);
    expect(reply).toEqual({ detail: expect.stringContaining('submitted for review') });
    expect(lastBody('/mobile/login/verify/')).toMatchObject({ photo: PHOTO, consent: true });
    expect(secure.keys()).toEqual([]);
    // The enrolment now waits for approval.
    expect(await beginLogin('fresh', 'orlim123')).toMatchObject({
      status: 'PENDING',
      detail: expect.any(String),
    });
  });

  it('fails with the server refusal of a used challenge and stores nothing new', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const challenge = await challengeFor('caller');
    await verifyLogin(challenge, PHOTO, false, null);
    // Clears what the first, successful call stored, so that the empty list below speaks for the
    // second call alone.
    secure.reset();
    const error = await failure(verifyLogin(challenge, PHOTO, false, null));
    expect(error.status).toBe(400);
    expect(secure.keys()).toEqual([]);
  });

  it('fails when the session id cannot be stored', async () => {
    const challenge = await challengeFor('caller');
    // The session id is the second write. The token's write has gone through by then, and
    // `verifyLogin` still rejects instead of returning the reply.
    secure.failOn('set', SESSION_ID_KEY, new Error('Keystore locked'));
    await expect(verifyLogin(challenge, PHOTO, false, null)).rejects.toThrow('Keystore locked');
  });
});

describe('signup', () => {
  // The password has blanks at both ends to show that it is never trimmed. `as const` keeps the
  // literal type `true`, which would otherwise widen to `boolean`.
  const request = {
    username: 'asha',
    password: ' pass word ',
    first_name: 'Asha',
    email: 'asha@orlim.example',
    phone: '+919812345670',
    photo: PHOTO,
    consent: true as const,
  };

  it('posts the request as it is and returns the server detail', async () => {
    const reply = await signup(request);
    expect(reply.detail).toEqual(expect.any(String));
    const [req] = dev.requests('/mobile/signup/');
    expect(req.body).toEqual(request);
    expect(req.headers.authorization).toBeUndefined();
  });

  it('creates an account that can then sign in with the password as typed', async () => {
    await signup(request);
    // Trimming the password in just one of `signup` and `beginLogin` would make this step fail.
    const begin = await beginLogin('asha', ' pass word ');
    const reply = await verifyLogin(begin.challenge as string, PHOTO, false, null);
    expect(reply).toMatchObject({ token: expect.any(String), user: { username: 'asha', name: 'Asha' } });
  });

  it('fails with the field error of a taken username', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const error = await failure(signup({ ...request, username: 'caller' }));
    expect(error.status).toBe(400);
    // The server's text comes under a field name. The message must hold the bare text, while
    // `details` keeps the object with its field.
    expect(error.message).toBe('A user with that username already exists.');
    expect(error.details).toEqual({ username: ['A user with that username already exists.'] });
  });
});

describe('getCurrentUser', () => {
  it('asks with the token', async () => {
    const { token } = dev.signIn('counselor');
    expect(await getCurrentUser(token)).toMatchObject({ id: 2, username: 'counselor' });
    expect(dev.requests('/mobile/me/')[0].headers.authorization).toBe(`Token ${token}`);
  });

  it('fails with 401 for a token the server does not know', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect((await failure(getCurrentUser('revoked'))).status).toBe(401);
  });

  // `userIdOf` lets a finite number through and trims a text before testing it for digits, so ' 17
  // ' becomes 17.
  it.each([
    [2, 2],
    ['2', 2],
    [' 17 ', 17],
  ])('takes the id %j as the number %i', async (id, number) => {
    const { token } = dev.signIn('counselor');
    dev.fault({ path: '/mobile/me/', status: 200, json: { id, username: 'counselor', role: 'COUNSELOR' } });
    expect(await getCurrentUser(token)).toEqual({ id: number, username: 'counselor', role: 'COUNSELOR' });
  });

  // The digits test matters most for the empty id, since `Number('')` is 0 and would pass as a
  // user. The point in '2.5' and the sign in '-2' fail the same test, and a list has no `id` of
  // its own.
  it.each([
    ['a text that is no number', { id: 'abc', username: 'counselor' }],
    ['an empty id', { id: '', username: 'counselor' }],
    ['a decimal text', { id: '2.5', username: 'counselor' }],
    ['a negative text', { id: '-2', username: 'counselor' }],
    ['no id', { username: 'counselor' }],
    ['a list', [{ id: 2, username: 'counselor' }]],
    ['a bare number', 2],
  ])('refuses %s as the user', async (_label, json) => {
    const { token } = dev.signIn('counselor');
    // With status 200 the request itself succeeds, so the refusal comes from `getCurrentUser` and
    // not from the HTTP layer.
    dev.fault({ path: '/mobile/me/', status: 200, json });
    expect((await failure(getCurrentUser(token))).message).toBe(NOT_A_USER);
  });
});

describe('sessionHeartbeat', () => {
  // Starting and keeping alive share one path, so the bodies, in the order sent, are what tells
  // them apart.
  function sessionBodies() {
    return dev.requests('/mobile/session/').map((r) => r.body);
  }

  it('starts a session when none is stored, then only sends heartbeats', async () => {
    // `dev.signIn` opens a session on the server but puts nothing into the secure store, so the
    // first heartbeat finds no id and has to start one.
    const { token } = dev.signIn('caller');
    await sessionHeartbeat(token, true);
    const started = secure.peek(SESSION_ID_KEY);
    expect(started).toEqual(expect.any(String));
    expect(sessionBodies()).toEqual([
      { action: 'start' },
      { session_id: started, action: 'heartbeat', active: true },
    ]);

    await sessionHeartbeat(token, false);
    // Skips the two bodies checked above. One more request is expected, as the stored id makes a
    // second start needless.
    expect(sessionBodies().slice(2)).toEqual([{ session_id: started, action: 'heartbeat', active: false }]);
    const held = dev.server.state.sessions.get(started as string);
    // A heartbeat from the background marks the session inactive without ending it.
    expect(held).toMatchObject({ active: false, lastHeartbeat: expect.any(String), endedAt: null });
    expect(dev.requests('/mobile/session/').every((r) => r.headers.authorization === `Token ${token}`)).toBe(
      true,
    );
  });

  it('keeps the stored session id of the sign-in', async () => {
    const { token, sessionId } = dev.signIn('caller');
    secure.seed(SESSION_ID_KEY, sessionId);
    await sessionHeartbeat(token, true);
    expect(sessionBodies()).toEqual([{ session_id: sessionId, action: 'heartbeat', active: true }]);
  });

  it('leaves no session id after a failed start, so the next heartbeat starts again', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { token } = dev.signIn('caller');
    // `times: 1` spends the fault on the first start, so the second heartbeat reaches the real
    // route.
    dev.fault({ path: '/mobile/session/', status: 503, json: { detail: 'Down for maintenance.' }, times: 1 });
    await expect(sessionHeartbeat(token, true)).rejects.toMatchObject({ status: 503 });
    expect(errors).toHaveBeenCalledWith('API ERROR:', 503, { detail: 'Down for maintenance.' });
    // The request rejects before `setItem` is reached. An id left here would make the next
    // heartbeat skip the start.
    expect(secure.peek(SESSION_ID_KEY)).toBeNull();

    await sessionHeartbeat(token, true);
    expect(sessionBodies().map((b) => (b as { action: string }).action)).toEqual([
      'start',
      'start',
      'heartbeat',
    ]);
  });

  it('passes a refused heartbeat to the caller', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { token } = dev.signIn('caller');
    // Any stored id counts as a running session, so no start is tried and the server's 404 goes
    // straight to the caller.
    secure.seed(SESSION_ID_KEY, 'sess-unknown');
    await expect(sessionHeartbeat(token, true)).rejects.toMatchObject({ status: 404 });
  });
});
