/*
 * Exercises the uploader against a development server, from single requests and batch pacing to
 * back-off, state reports and the backlog of earlier sessions. Queues are built by hand from
 * synthetic points and passed through flush or seeded into the simulated storage. The outcome is
 * then read from several sides: the returned queue, the stored one, the uploader's gates, the
 * published sync state and what the server received or holds. Tests that check exact gate times
 * install a fake clock first, because the gates are computed from Date.now().
 */
import { waitFor } from '@testing-library/react-native';

import { withDevServer } from '@/test-utils/devserver';

import { locationSlice, storedPoints } from '../../devserver/routes/location';
import {
  POINTS,
  STATUS,
  fakeClock,
  launchApp,
  postsTo,
  signIn,
  type AppProcess,
  type SignedIn,
} from './__fixtures__/tracking';
import type { LocationPoint, LocationQueue, LocationSession } from './queue';

const dev = withDevServer();

let app: AppProcess;
let me: SignedIn;
let session: LocationSession;

/**
 * Makes points one second apart in ascending time, the last one at endAt: a count of 3 gives
 * offsets of -2000, -1000 and 0 ms. The times must differ, because acknowledgements name a point
 * by its recorded_at alone.
 */
function points(count: number, endAt = Date.now() - 1000): LocationPoint[] {
  return Array.from({ length: count }, (_, i) => ({
    latitude: 12.97,
    longitude: 77.59,
    accuracy: 5,
    altitude: null,
    speed: null,
    heading: null,
    recorded_at: new Date(endAt - (count - 1 - i) * 1000).toISOString(),
    source: 'android-fused',
    platform: 'android' as const,
    mocked: false,
  }));
}

/**
 * The fields in over replace whole fields after the defaults are computed, so lastPoint still
 * follows n: queueOf(0, { points }) has points but a null lastPoint.
 */
function queueOf(n: number, over: Partial<LocationQueue> = {}): LocationQueue {
  const ps = points(n);
  return { session, enabled: true, points: ps, lastPoint: ps[ps.length - 1] ?? null, ...over };
}

/**
 * Reads what was really persisted, null when nothing was written, so a test can tell a stored
 * result from one that flush merely returned.
 */
const storedQueue = () => app.store.parseQueue(app.device.storage.peek(app.store.QUEUE_KEY));
/**
 * Subscribing calls the listener at once with the current diagnostics, and the returned
 * unsubscribe function is called straight away, so this takes one snapshot and leaves no listener
 * behind.
 */
const sync = () => {
  let value = '';
  app.engine.subscribeLocationDiagnostics((d) => (value = d.sync))();
  return value;
};

beforeEach(async () => {
  // The uploader keeps its gates, failure count and last report in module variables; the tests
  // count on each launch giving them their starting values.
  app = launchApp();
  me = signIn(dev, app);
  const reply = await app.uploader.request<LocationSession>(STATUS, me.token);
  // The status reply carries no userId, yet flushBacklog finds a person's entries by
  // session.userId, so it is added here.
  session = { ...reply, userId: me.userId };
  // Drops the status GET made above; otherwise it would come first when a test takes the first
  // logged request for that path.
  dev.server.state.requests = [];
});

afterEach(() => {
  jest.useRealTimers();
});

describe('request', () => {
  it('GETs without a body and POSTs with one, with the token', async () => {
    await app.uploader.request(STATUS, me.token, { session_id: me.sessionId, state: 'ACTIVE' });
    const [post] = dev.requests(STATUS);
    expect(post.method).toBe('POST');
    expect(post.headers.authorization).toBe(`Token ${me.token}`);
    // This session was filled by the request without a body in beforeEach, which covers the GET
    // half of the test.
    expect(session).toMatchObject({ session_id: me.sessionId, supports_location_diagnostics: true });
  });

  it('gives up after 5000 ms with a plain failure, not an ApiError', async () => {
    // A delay of 6000 ms outlasts the 5000 ms abort, so the controller ends the request before the
    // reply is due.
    dev.fault({ path: STATUS, delayMs: 6000, times: 1 });
    const error = await app.uploader.request(STATUS, me.token).catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).name).toBe('AbortError');
    // An ApiError would carry a status. The difference matters to flush, which publishes "error"
    // for an ApiError and "offline" for any other failure.
    expect(error).not.toHaveProperty('status');
  });
});

describe('flush: batches and pacing', () => {
  it('posts 250 points as 100, 100 and 50, oldest first, at least 5000 ms apart; then waits 15000 ms', async () => {
    const clock = fakeClock(Date.now());
    let q = queueOf(250);
    const all = q.points.map((p) => p.recorded_at);
    q = await app.uploader.flush(q, me.token);
    // The first flush passes because flushGate starts at 0. It sends 100 of the 250 points and, as
    // 150 remain, closes the gate for 5000 ms.
    expect(q.points).toHaveLength(150);
    // Compares identity, not content: behind a closed gate flush hands back the very queue it was
    // given, before it thins or sends anything.
    expect(await app.uploader.flush(q, me.token)).toBe(q);
    clock.advance(4999);
    expect(await app.uploader.flush(q, me.token)).toBe(q);
    // The gate is tested with a strict less-than, so it is still closed at 4999 ms and open at
    // exactly 5000 ms.
    clock.advance(1);
    q = await app.uploader.flush(q, me.token);
    clock.advance(5000);
    q = await app.uploader.flush(q, me.token);
    expect(q.points).toHaveLength(0);
    // The third batch empties the queue, which selects the longer wait of 15000 ms.
    expect(app.uploader.uploaderGates().flushGate).toBe(Date.now() + 15000);

    const batches = postsTo(dev, POINTS);
    expect(batches.map((b) => (b.points as unknown[]).length)).toEqual([100, 100, 50]);
    expect(batches.flatMap((b) => (b.points as { recorded_at: string }[]).map((p) => p.recorded_at))).toEqual(
      all,
    );
    expect(storedPoints(dev.server.state, me.sessionId)).toHaveLength(250);
    expect(storedQueue()?.points).toEqual([]);
    expect(storedQueue()?.lastSyncedAt).toBe(new Date(Date.now()).toISOString());
    expect(sync()).toBe('synced');
  });

  it('keeps what the server did not accept at the head of the queue for the next batch', async () => {
    // The batch carries 100 of the 150 points but only 60 are acknowledged, so 150 - 60 = 90 stay
    // and the first of them is q.points[60].
    locationSlice.get(dev.server.state).acceptLimit = 60;
    const q = queueOf(150);
    const next = await app.uploader.flush(q, me.token, true);
    expect(next.points).toHaveLength(90);
    expect(next.points[0].recorded_at).toBe(q.points[60].recorded_at);
    expect(sync()).toBe('pending');
    locationSlice.get(dev.server.state).acceptLimit = null;
    // Forced, because the partly accepted batch left points behind and closed the gate for 5000
    // ms.
    await app.uploader.flush(next, me.token, true);
    expect((postsTo(dev, POINTS)[1].points as { recorded_at: string }[])[0].recorded_at).toBe(
      q.points[60].recorded_at,
    );
  });

  it('removes a point acknowledged without milliseconds', async () => {
    // Rounding endAt to a whole second makes each recorded_at end in .000Z, so the shortened time
    // in the reply names the same instant. A plain comparison of the two texts would find no match
    // and keep both points.
    const q = queueOf(0, { points: points(2, Math.floor(Date.now() / 1000) * 1000 - 1000) });
    expect(q.points[0].recorded_at).toMatch(/\.000Z$/);
    dev.fault({
      path: POINTS,
      status: 200,
      json: { accepted: [q.points[0].recorded_at.replace('.000Z', 'Z')] },
      times: 1,
    });
    const next = await app.uploader.flush(q, me.token, true);
    expect(next.points).toEqual([q.points[1]]);
  });

  it('sends nothing and stores nothing for a queue without points (after thinning)', async () => {
    // The newest of these points is 49 hours old, and thinning drops all three even though no new
    // point is added. Flush then returns before its first write, which is why the stored queue
    // stays null.
    const old = points(3, Date.now() - 49 * 3600000);
    const next = await app.uploader.flush(queueOf(0, { points: old }), me.token, true);
    expect(next.points).toEqual([]);
    expect(dev.requests(POINTS)).toHaveLength(0);
    expect(storedQueue()).toBeNull();
  });

  it('sends the diagnostic fields only when the server supports them', async () => {
    // The support flag is still false here, so this batch goes out without the three diagnostic
    // fields.
    await app.uploader.flush(queueOf(1), me.token, true);
    app.uploader.setDiagnosticsSupport(true);
    await app.uploader.flush(queueOf(1, { points: points(1, Date.now() - 500) }), me.token, true);
    const [plain, full] = postsTo(dev, POINTS).map((b) => (b.points as object[])[0]);
    // Comparing key lists rather than objects also fixes the order in which wirePoint adds the
    // fields.
    expect(Object.keys(plain)).toEqual([
      'latitude',
      'longitude',
      'accuracy',
      'altitude',
      'speed',
      'heading',
      'recorded_at',
    ]);
    expect(Object.keys(full)).toEqual([...Object.keys(plain), 'source', 'platform', 'mocked']);
    expect(postsTo(dev, POINTS)[0].session_id).toBe(me.sessionId);
  });
});

describe('flush: failures', () => {
  // Each row is a first failure, so the gate moves by 5000 * 2^1 = 10000 ms. A 400 that names
  // points removes them, 100 - 3 = 97, so that refused points do not hold up the head of the
  // queue. A 200 without an accepted list makes flush throw a plain error, which is why it counts
  // as offline like a dropped connection.
  it.each`
    case                          | fault                                                                                                                                 | left   | sync
    ${'HTTP 400 naming 3 points'} | ${(q: LocationQueue) => ({ status: 400, json: { detail: 'Bad points.', rejected: q.points.slice(0, 3).map((p) => p.recorded_at) } })} | ${97}  | ${'error'}
    ${'HTTP 400 without a list'}  | ${() => ({ status: 400, json: { detail: 'Bad points.' } })}                                                                           | ${100} | ${'error'}
    ${'HTTP 503'}                 | ${() => ({ status: 503 })}                                                                                                            | ${100} | ${'error'}
    ${'a reply without accepted'} | ${() => ({ status: 200, json: { ok: true } })}                                                                                        | ${100} | ${'offline'}
    ${'a dropped connection'}     | ${() => ({ drop: true })}                                                                                                             | ${100} | ${'offline'}
  `(
    '$case leaves $left points, backs off 10000 ms and says $sync',
    async ({ fault, left, sync: expected }) => {
      fakeClock(Date.now());
      const q = queueOf(100);
      // The fault is a function of the queue because the rejected times exist only once the points
      // have been made.
      dev.fault({ path: POINTS, times: 1, ...fault(q) });
      const next = await app.uploader.flush(q, me.token, true);
      expect(next.points).toHaveLength(left);
      expect(app.uploader.uploaderGates()).toMatchObject({ failureCount: 1, flushGate: Date.now() + 10000 });
      expect(sync()).toBe(expected);
      // only a refusal that names points rewrites the stored queue
      expect(storedQueue()?.points.length).toBe(left === 97 ? 97 : undefined);
    },
  );

  // With n failures the wait is 5000 * 2^n: 10000, 20000 and 40000 ms for n = 1 to 3. The fourth
  // would be 80000 ms and is capped at 60000; the exponent stops growing at 4, so the fifth gives
  // the same.
  it('backs off 10000, 20000, 40000, 60000 and 60000 ms; an accepted batch resets the count', async () => {
    fakeClock(Date.now());
    const q = queueOf(5);
    dev.fault({ path: POINTS, status: 502, times: 5 });
    const gates: number[] = [];
    for (let i = 0; i < 5; i++) {
      await app.uploader.flush(q, me.token, true);
      gates.push(app.uploader.uploaderGates().flushGate - Date.now());
    }
    expect(gates).toEqual([10000, 20000, 40000, 60000, 60000]);
    // The five faults are used up, so this sixth flush gets a normal reply and clears the count.
    await app.uploader.flush(q, me.token, true);
    expect(app.uploader.uploaderGates().failureCount).toBe(0);
  });

  it.each`
    case                          | status | refuse
    ${'HTTP 401 (token revoked)'} | ${401} | ${() => dev.server.state.revokeToken(me.token)}
    ${'HTTP 403'}                 | ${403} | ${() => dev.fault({ path: POINTS, status: 403, json: { detail: 'Forbidden.' }, times: 1 })}
  `(
    '$case invalidates tracking and passes the failure on, without backing off',
    async ({ status, refuse }) => {
      const q = queueOf(3);
      // Stored beforehand because the failure handler, not flush, switches tracking off, and it
      // shows in the stored queue. Without a record there would be no enabled flag to check.
      await app.store.writeQueueTo(app.device.storage, q);
      refuse();
      await expect(app.uploader.flush(q, me.token, true)).rejects.toMatchObject({ status });
      expect(storedQueue()).toMatchObject({ enabled: false });
      expect(storedQueue()?.points).toHaveLength(3);
      // Flush rethrows an authentication failure before it reaches the back-off lines, so both
      // values keep their starting zero.
      expect(app.uploader.uploaderGates()).toMatchObject({ failureCount: 0, flushGate: 0 });
    },
  );
});

describe('setServerState', () => {
  it('sends the same report once, and again after it failed', async () => {
    const q = queueOf(0);
    await app.uploader.setServerState(q, me.token, 'ACTIVE');
    await app.uploader.setServerState(q, me.token, 'ACTIVE');
    expect(postsTo(dev, STATUS)).toEqual([{ session_id: me.sessionId, state: 'ACTIVE' }]);
    // The last report is remembered only once its request has succeeded. After this 500 the memory
    // still holds ACTIVE, so the repeated UNAVAILABLE is sent: one accepted, one failed and one
    // retried make 3 posts.
    dev.fault({ path: STATUS, status: 500, times: 1 });
    await expect(app.uploader.setServerState(q, me.token, 'UNAVAILABLE', 'PAUSED')).rejects.toMatchObject({
      status: 500,
    });
    await app.uploader.setServerState(q, me.token, 'UNAVAILABLE', 'PAUSED');
    expect(postsTo(dev, STATUS)).toHaveLength(3);
  });

  it('sends two reasons as two reports, with the reason only when diagnostics are supported', async () => {
    const q = queueOf(0);
    // The reason takes part in the duplicate check even when it is left off the wire. That is why
    // two posts with identical bodies are expected here, and why an empty reason appears as ''
    // once support is on.
    await app.uploader.setServerState(q, me.token, 'UNAVAILABLE', 'PERMISSION_DENIED');
    await app.uploader.setServerState(q, me.token, 'UNAVAILABLE', 'GPS_UNAVAILABLE');
    app.uploader.setDiagnosticsSupport(true);
    await app.uploader.setServerState(q, me.token, 'ACTIVE');
    expect(postsTo(dev, STATUS)).toEqual([
      { session_id: me.sessionId, state: 'UNAVAILABLE' },
      { session_id: me.sessionId, state: 'UNAVAILABLE' },
      { session_id: me.sessionId, state: 'ACTIVE', reason: '' },
    ]);
  });
});

describe('backlog', () => {
  // Builds the leftover queue of another session: switched off, with its own session id and owner,
  // but with the expiry of the current session so that it still counts as a valid queue.
  const entry = (sessionId: string, n: number, userId = me.userId, endAt?: number): LocationQueue => {
    const ps = points(n, endAt);
    return {
      session: { ...session, session_id: sessionId, userId },
      enabled: false,
      points: ps,
      lastPoint: ps[n - 1] ?? null,
    };
  };

  it('is bounded to 5000 points: the newest entries and, within each, the newest points stay', () => {
    const older = entry('a', 3000, me.userId, Date.now() - 10000000);
    const newer = entry('b', 3000);
    // The budget is handed out from the end of the list. Entry c has no points and the junk is no
    // queue, so b takes 3000 of the 5000 and a gets the remaining 2000. The cut falls on a's
    // oldest points, so its first survivor is older.points[1000], and the entries keep their list
    // order.
    const bounded = app.uploader.boundBacklog([older, newer, { junk: true }, entry('c', 0)]);
    expect(bounded.map((e) => [e.session.session_id, e.points.length])).toEqual([
      ['a', 2000],
      ['b', 3000],
    ]);
    expect(bounded[0].points[0]).toEqual(older.points[1000]);
  });

  it('reads a stored backlog that does not parse as empty, and the next backlog flush removes it', async () => {
    app.device.storage.seed(app.store.BACKLOG_KEY, '{oops');
    expect(await app.uploader.readBacklog()).toEqual([]);
    // The parse error is swallowed by readBacklog, so the flush sees an empty list and takes the
    // branch that deletes the key.
    await app.uploader.flushBacklog(me.userId, me.token);
    expect(app.device.storage.peek(app.store.BACKLOG_KEY)).toBeNull();
  });

  it('posts the oldest entry of this user under its own session; an emptied entry leaves, the key later too', async () => {
    const earlier = dev.signIn('caller').sessionId;
    const other = dev.signIn('counselor');
    const otherUser = dev.server.state.userByUsername('counselor')!.user.id;
    // The other user's entry stands first, so choosing by position instead of by owner would post
    // the wrong one.
    app.device.storage.seed(
      app.store.BACKLOG_KEY,
      JSON.stringify([entry(other.sessionId, 5, otherUser), entry(earlier, 30)]),
    );
    // A backlog batch passes its sync time on to the stored current queue only if there is one, so
    // an empty queue is put there to receive it.
    await app.store.writeQueueTo(app.device.storage, queueOf(0));
    fakeClock(Date.now());

    await app.uploader.flushBacklog(me.userId, me.token);
    expect(postsTo(dev, POINTS).map((b) => b.session_id)).toEqual([earlier]);
    expect(storedPoints(dev.server.state, earlier)).toHaveLength(30);
    const left = JSON.parse(app.device.storage.peek(app.store.BACKLOG_KEY)!) as LocationQueue[];
    expect(left.map((e) => e.session.session_id)).toEqual([other.sessionId]);
    expect(storedQueue()?.lastSyncedAt).toBe(new Date(Date.now()).toISOString());
    // The entry shrank from 30 points to none, and any shrinkage selects the short wait.
    expect(app.uploader.uploaderGates().backlogGate).toBe(Date.now() + 5000);

    // nothing of this user is left: the gate stays, the other user's entry is never posted
    await app.uploader.flushBacklog(me.userId, me.token, true);
    expect(postsTo(dev, POINTS)).toHaveLength(1);
    // A list that holds just another user's entry ends the flush early and stays stored; only an
    // empty list leads to the key being removed.
    app.device.storage.seed(app.store.BACKLOG_KEY, '[]');
    await app.uploader.flushBacklog(me.userId, me.token, true);
    expect(app.device.storage.peek(app.store.BACKLOG_KEY)).toBeNull();
  });

  it('HTTP 401 on a backlog batch invalidates tracking and fails, storing nothing', async () => {
    const earlier = dev.signIn('caller').sessionId;
    const stored = JSON.stringify([entry(earlier, 4)]);
    app.device.storage.seed(app.store.BACKLOG_KEY, stored);
    await app.store.writeQueueTo(app.device.storage, queueOf(2));
    dev.server.state.revokeToken(me.token);
    // The failure leaves flushBacklog before it sets the gate, touches lastSyncedAt or writes the
    // backlog, so the stored text must be exactly the same and the gate still 0.
    await expect(app.uploader.flushBacklog(me.userId, me.token)).rejects.toMatchObject({ status: 401 });
    expect(app.device.storage.peek(app.store.BACKLOG_KEY)).toBe(stored);
    expect(storedQueue()).toMatchObject({ enabled: false });
    expect(storedQueue()?.lastSyncedAt).toBeUndefined();
    expect(app.uploader.uploaderGates().backlogGate).toBe(0);
  });

  // The sync time is copied only to a queue of the same user that has none or an earlier one.
  // Without the comparison the third row would move the time backwards; without the owner check
  // the fourth would mark another person's queue as synced. The ISO texts share one format, so
  // comparing them as strings follows time order.
  it.each`
    case                 | otherUser | syncedMs | updated
    ${'never synced'}    | ${false}  | ${null}  | ${true}
    ${'synced earlier'}  | ${false}  | ${-1000} | ${true}
    ${'synced later'}    | ${false}  | ${1000}  | ${false}
    ${'of another user'} | ${true}   | ${null}  | ${false}
  `(
    "an accepted backlog batch moves the stored queue's lastSyncedAt only when that queue is $case → $updated",
    async ({ otherUser, syncedMs, updated }) => {
      const earlier = dev.signIn('caller').sessionId;
      app.device.storage.seed(app.store.BACKLOG_KEY, JSON.stringify([entry(earlier, 3)]));
      fakeClock(Date.now());
      // The offset is taken from the faked now, the same instant flush stamps on the batch: -1000
      // is one second older and gets replaced, 1000 is one second newer and stays.
      const before = syncedMs === null ? undefined : new Date(Date.now() + syncedMs).toISOString();
      const current = queueOf(0, {
        session: { ...session, userId: otherUser ? me.userId + 1000 : me.userId },
        ...(before ? { lastSyncedAt: before } : {}),
      });
      await app.store.writeQueueTo(app.device.storage, current);
      await app.uploader.flushBacklog(me.userId, me.token);
      // The batch arrives in every row, so an unchanged time comes from the condition and not from
      // a failed upload.
      expect(storedPoints(dev.server.state, earlier)).toHaveLength(3);
      expect(storedQueue()?.lastSyncedAt).toBe(updated ? new Date(Date.now()).toISOString() : before);
    },
  );

  it('waits 60000 ms after a backlog batch that removed nothing, and keeps the entry', async () => {
    const earlier = dev.signIn('caller').sessionId;
    app.device.storage.seed(app.store.BACKLOG_KEY, JSON.stringify([entry(earlier, 4)]));
    dev.fault({ path: POINTS, status: 503, times: 1 });
    fakeClock(Date.now());
    await app.uploader.flushBacklog(me.userId, me.token);
    // All 4 points came back from flush, so the entry did not shrink and the long wait applies.
    expect(app.uploader.uploaderGates().backlogGate).toBe(Date.now() + 60000);
    expect(JSON.parse(app.device.storage.peek(app.store.BACKLOG_KEY)!)[0].points).toHaveLength(4);
    // Not forced, so the closed gate ends this call before the backlog is even read, and the count
    // of posts stays at one.
    await app.uploader.flushBacklog(me.userId, me.token);
    expect(postsTo(dev, POINTS)).toHaveLength(1);
  });
});

describe('nothing is lost on a bad connection', () => {
  it.each`
    case                       | fault
    ${'HTTP 503'}              | ${{ status: 503 }}
    ${'a dropped connection'}  | ${{ drop: true }}
    ${'a reply after 5000 ms'} | ${{ delayMs: 5500 }}
  `(
    'after $case the points stay and a later flush delivers each exactly once',
    async ({ fault }) => {
      const q = queueOf(40);
      await app.store.writeQueueTo(app.device.storage, q);
      dev.fault({ path: POINTS, times: 1, ...fault });
      const kept = await app.uploader.flush(q, me.token, true);
      expect(kept.points).toEqual(q.points);
      // These failures make flush write nothing, so the storage still holds the queue put there at
      // the start.
      expect(storedQueue()?.points).toEqual(q.points);
      // no answer (no network, or the 5000 ms abort) is "offline"; an HTTP failure is "error"
      expect(sync()).toBe(fault.status ? 'error' : 'offline');
      // a late reply of the server still lands (the app gave up on it) before the retry
      if (fault.delayMs) {
        // Once the late batch has landed, the retry sends 40 points the server already holds,
        // which tests that they are not stored twice.
        await waitFor(() => expect(storedPoints(dev.server.state, me.sessionId)).toHaveLength(q.points.length));
      }
      // Forced, because the failure closed the gate for 10000 ms.
      const sent = await app.uploader.flush(kept, me.token, true);
      expect(sent.points).toEqual([]);
      expect(storedQueue()?.points).toEqual([]);
      const onServer = storedPoints(dev.server.state, me.sessionId).map((p) => p.recorded_at);
      // Comparing the whole list of times catches a lost point, a doubled one and a changed order
      // in one check.
      expect(onServer).toEqual(q.points.map((p) => p.recorded_at));
    },
    15000,
  );
});
