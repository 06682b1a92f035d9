/*
 * Runs the location engine in a freshly launched app process on a simulated phone, against a dev
 * server that records the requests it gets. A test arranges permissions, stored queues, the clock
 * or server faults, then calls the engine's start, maintain, delivery or stop. It judges the
 * result from outside: what is left in the phone's storage, which tasks run with which options,
 * what the server received, and what the engine tells its subscribers. The groups follow the life
 * of tracking, from the start through task settings and deliveries to the stop, and end with
 * kills, failed uploads and the limits of the final drain. The helpers share `app` and `me`, which
 * are set anew before each test.
 */
import { waitFor } from '@testing-library/react-native';

import { withDevServer } from '@/test-utils/devserver';

import { locationSlice, storedPoints, trackingSession } from '../../devserver/routes/location';
import {
  POINTS,
  STATUS,
  answerDisclosure,
  fakeClock,
  fix,
  launchApp,
  minuteFixes,
  postsTo,
  signIn,
  type AppProcess,
  type SignedIn,
} from './__fixtures__/tracking';
import type { LocationPoint, LocationQueue } from './queue';
import type { LocationDiagnostics } from './status';

const dev = withDevServer();

/**
 * These names are written out here instead of taken from the app, so changing one of them in the
 * app makes the tests that look it up fail. Phones already in use hold tasks and storage entries
 * under such names.
 */
const MOVING = 'orlim-employee-location-moving-v1';
const STATIONARY = 'orlim-employee-location-stationary-v1';
const DISCLOSURE = 'orlim_location_disclosure_v1';
/** The signed-in user's own disclosure entry. */
const disclosure = () => `${DISCLOSURE}:${me.userId}`;
/** This person accepted the disclosure at an earlier sign-in on this phone. */
const told = (a: AppProcess = app) => a.device.storage.seed(disclosure(), 'shown');
/** The phone holds every grant, and this person was told (an earlier sign-in accepted everything). */
function acceptedBefore(a: AppProcess = app) {
  // Both parts are needed for a start without dialogs: with the grants alone, the person would
  // still have to be shown the disclosure.
  a.device.location.grantAll();
  told(a);
}

/**
 * The helpers read these two when they are called, not when they are defined. A test that
 * relaunches the app can therefore assign a new process to `app`, and `stored`, `status` and the
 * others look at the new phone from then on.
 */
let app: AppProcess;
let me: SignedIn;

/**
 * Reads the copy on the phone's disk through the store's own parser, not the engine's memory. The
 * result is null once the queue has been removed.
 */
const stored = () => app.store.parseQueue(app.device.storage.peek(app.store.QUEUE_KEY));
/**
 * A missing entry is read as the text "null", so "no backlog yet" comes out as null and not as a
 * parse error.
 */
const backlog = () =>
  JSON.parse(app.device.storage.peek(app.store.BACKLOG_KEY) ?? 'null') as LocationQueue[] | null;
/**
 * Gives [state, reason] pairs in the order they were posted. These are attempts and not
 * acceptances: a report the server answered with an error is listed too.
 */
const reports = () => postsTo(dev, STATUS).map((b) => [b.state, b.reason]);
const gets = () => dev.requests(STATUS).filter((r) => r.method === 'GET');

/**
 * Subscribes and unsubscribes in one expression. This works because the engine calls a new
 * listener at once with its current value; if that call came later, the helper would return the
 * empty string.
 */
function status(): string {
  let value = '';
  app.engine.subscribeLocationStatus((s) => (value = s))();
  return value;
}

/**
 * Depends on the same immediate first call as `status`. There is no starting value here, so
 * without that call the result would be undefined.
 */
function diagnostics(): LocationDiagnostics {
  let value!: LocationDiagnostics;
  app.engine.subscribeLocationDiagnostics((d) => (value = d))();
  return value;
}

/**
 * Points one minute apart, oldest first, the newest one second before now. With n = 3 they lie at
 * endAt - 120000, endAt - 60000 and endAt.
 */
function queuedPoints(n: number, endAt = Date.now() - 1000): LocationPoint[] {
  return minuteFixes(n, endAt).map((f) => ({
    latitude: f.coords.latitude,
    longitude: f.coords.longitude,
    accuracy: 5,
    altitude: 900,
    speed: null,
    heading: null,
    recorded_at: new Date(f.timestamp).toISOString(),
    source: 'android-fused',
    platform: 'android' as const,
    mocked: null,
  }));
}

/** A stored queue of the current session (as a previous start would have left it). */
function seedQueue(n: number, over: Partial<LocationQueue> = {}) {
  // The session's times are copied from the server's record, so a start recognises the seeded
  // queue as belonging to the session it fetches. That record exists once `signIn` has run.
  const t = trackingSession(dev.server.state, me.sessionId)!;
  const points = queuedPoints(n);
  // `over` is spread last and replaces any field above it, such as `enabled: false` for a queue
  // left by a stop. With n = 0 there is no last element, so `lastPoint` becomes null.
  const q: LocationQueue = {
    session: {
      session_id: me.sessionId,
      started_at: t.startedAt,
      expires_at: t.expiresAt,
      supports_location_diagnostics: true,
      userId: me.userId,
    },
    enabled: true,
    points,
    lastPoint: points[n - 1] ?? null,
    ...over,
  };
  app.device.storage.seed(app.store.QUEUE_KEY, JSON.stringify(q));
  return q;
}

// The launch comes first because `signIn` seeds the token and session id into that process's
// phone. A new process for each test keeps the engine's and uploader's memory from leaking into
// the next. Moving the window back six hours makes room for old points: 250 of them, a minute
// apart, reach back 249 minutes.
beforeEach(() => {
  app = launchApp();
  me = signIn(dev, app);
  // the server's tracking window began with the working day
  trackingSession(dev.server.state, me.sessionId)!.startedAt = new Date(
    Date.now() - 6 * 3600000,
  ).toISOString();
});

// The alert that tests spy on is the test registry's own object, shared by all launched processes.
// A spy or faked clock left in place would therefore outlive `launchApp` and change the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('start', () => {
  it.each`
    answer   | shown      | background
    ${true}  | ${'shown'} | ${1}
    ${false} | ${null}    | ${0}
  `(
    'asks the injected prompt for the disclosure, never an alert of its own (answer $answer)',
    async ({ answer, shown, background }) => {
      // A spy without a replacement, there to notice a call. The prompt set below takes the place
      // of the alert-based one that `launchApp` installed.
      const alert = jest.spyOn(app.Alert, 'alert');
      const prompt = jest.fn(async () => answer as boolean);
      app.engine.setDisclosurePrompt(prompt);
      await app.engine.startEmployeeLocation(me.userId);
      expect(prompt).toHaveBeenCalledWith(app.engine.DISCLOSURE_TITLE, app.engine.DISCLOSURE_MESSAGE);
      expect(alert).not.toHaveBeenCalled();
      expect(app.device.storage.peek(disclosure())).toBe(shown);
      expect(app.device.location.dialogs.background).toBe(background);
    },
  );

  // A sign-out may land during any await of the start: from the check that sees it, nothing more is asked.
  it.each`
    overtakenAt                            | check | foreground | disclosure | background
    ${'before the foreground ask'}         | ${1}  | ${0}       | ${0}       | ${0}
    ${'before the disclosure mark is read'} | ${2}  | ${1}       | ${0}       | ${0}
    ${'while the disclosure mark is read'} | ${3}  | ${1}       | ${0}       | ${0}
    ${'while the disclosure is open'}      | ${4}  | ${1}       | ${1}       | ${0}
    ${'while the disclosure is marked'}    | ${5}  | ${1}       | ${1}       | ${0}
  `(
    'a start overtaken $overtakenAt asks nothing more',
    async ({ check, foreground, disclosure, background }) => {
      // The prompt says yes at once, so whatever cuts the start short in these rows is the
      // overtaking and not a refusal.
      const prompt = jest.fn(async () => true);
      app.engine.setDisclosurePrompt(prompt);
      let checks = 0;
      // The third argument is the question "is this start still the current one?". It answers yes
      // until the numbered check: with check = 3 the answers are yes, yes, no. The rows therefore
      // fix the order and number of checks inside `permissions`; adding or moving one shifts the
      // numbers in the table.
      const allowed = await app.engine.permissions(true, me.userId, () => ++checks < check);
      expect(allowed).toBe(false);
      expect(app.device.location.dialogs).toEqual({ foreground, background });
      // Inside this callback `disclosure` is the table's expected count, which hides the helper of
      // the same name.
      expect(prompt).toHaveBeenCalledTimes(disclosure);
    },
  );

  it('tells each person who signs in on the phone, once each', async () => {
    const prompt = jest.fn(async () => true);
    app.engine.setDisclosurePrompt(prompt);
    await app.engine.startEmployeeLocation(me.userId);
    await app.engine.stopEmployeeLocation(false);
    // The first start ended with the background grant, and with it in place nothing would need
    // asking. Taking it away sends the second start through the asking path again, where the
    // stored mark is what keeps the prompt at one call.
    app.device.location.setPermissions({ background: 'denied', canAskAgain: true });
    await app.engine.startEmployeeLocation(me.userId);
    expect(prompt).toHaveBeenCalledTimes(1);

    await app.engine.stopEmployeeLocation(false);
    app.device.location.setPermissions({ background: 'denied', canAskAgain: true });
    // Signing in overwrites the token and session id on the phone, while the first person's mark
    // stays in storage. The prompt has to come again because the mark is kept per user id.
    const other = signIn(dev, app, 'it');
    await app.engine.startEmployeeLocation(other.userId);
    expect(prompt).toHaveBeenCalledTimes(2);
    expect(app.device.storage.peek(`${DISCLOSURE}:${other.userId}`)).toBe('shown');
    // The key without a user id must stay empty: a mark there would not say who had been told.
    expect(app.device.storage.peek(DISCLOSURE)).toBeNull();
  });

  // Android keeps the background grant when the person changes: it says nothing about the next one.
  it.each`
    answer        | states
    ${'Continue'} | ${['ACTIVE']}
    ${'Not now'}  | ${['UNAVAILABLE']}
  `(
    'a grant kept from another person: the next one is told ($answer) before any tracking or report',
    async ({ answer, states }) => {
      acceptedBefore();
      await app.engine.startEmployeeLocation(me.userId);
      await app.engine.stopEmployeeLocation(false);
      const other = signIn(dev, app, 'it');
      // The log also holds the first person's reports, so these are picked out by the second
      // person's session id.
      const theirs = () =>
        postsTo(dev, STATUS)
          .filter((b) => b.session_id === other.sessionId)
          .map((b) => b.state);
      const asked = answerDisclosure(app, answer);

      // starts that may not ask leave them alone: nothing asked, read, started or reported
      const requestsBefore = dev.requests().length;
      // The `false` forbids asking. With the grants present but no mark for this user, both calls
      // have to return before they reach the server, which is why even the session request is
      // missing from the log.
      await app.engine.startEmployeeLocation(other.userId, false);
      await app.engine.maintainEmployeeLocation(other.userId);
      expect(asked).not.toHaveBeenCalled();
      expect(dev.requests().slice(requestsBefore)).toEqual([]);
      expect(app.device.location.isUpdating(MOVING)).toBe(false);

      // the next start that may ask tells them first
      await app.engine.startEmployeeLocation(other.userId);
      expect(asked).toHaveBeenCalledTimes(1);
      // "Not now" yields UNAVAILABLE although the phone still holds the background grant: the
      // person's own answer decides, not the system permission.
      expect(theirs()).toEqual(states);
      expect(app.device.location.isUpdating(MOVING)).toBe(answer === 'Continue');
      expect(app.device.storage.peek(`${DISCLOSURE}:${other.userId}`)).toBe(
        answer === 'Continue' ? 'shown' : null,
      );
    },
  );

  it('on a fresh phone: asks, shows the disclosure once, starts both tasks, reports ACTIVE', async () => {
    const alert = answerDisclosure(app);
    await app.engine.startEmployeeLocation(me.userId);

    expect(app.device.location.dialogs).toEqual({ foreground: 1, background: 1 });
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons, options] = alert.mock.calls[0];
    expect(title).toBe('Work location');
    expect(message).toBe(
      'Orlim shares your work location and route with Admin and Super Admin while you are signed in, including when the app is in the background. History is retained for 90 days. Android shows a tracking notification. You can revoke location permission in device settings.',
    );
    expect(buttons?.map((b) => b.text)).toEqual(['Not now', 'Continue']);
    expect(options?.cancelable).toBe(true);
    expect(app.device.storage.peek(disclosure())).toBe('shown');

    // Compared in full, so an added or missing option fails too. No motion has been seen yet,
    // which gives the slow settings. The foreground service belongs to the moving task alone; the
    // stationary one below has the same timing without it.
    expect(app.device.location.updateOptions(MOVING)).toEqual({
      accuracy: 'balanced',
      timeInterval: 60000,
      distanceInterval: 0,
      deferredUpdatesInterval: 0,
      deferredUpdatesDistance: 0,
      foregroundService: {
        notificationTitle: 'Orlim work location',
        notificationBody: 'Location is shared with your administrators while you are signed in.',
        killServiceOnDestroy: true,
      },
    });
    expect(app.device.location.updateOptions(STATIONARY)).toEqual({
      accuracy: 'balanced',
      timeInterval: 60000,
      distanceInterval: 0,
      deferredUpdatesInterval: 0,
      deferredUpdatesDistance: 0,
    });
    expect(status()).toBe('ready');
    expect(reports()).toEqual([['ACTIVE', '']]);
    expect(stored()).toMatchObject({
      enabled: true,
      points: [],
      lastPoint: null,
      session: { session_id: me.sessionId, userId: me.userId, supports_location_diagnostics: true },
    });
    // The state report got through, yet sync is still "unknown": the queue was empty, so no points
    // have been uploaded.
    expect(diagnostics()).toMatchObject({ status: 'ready', sync: 'unknown', lastSyncedAt: null });

    // the disclosure is not shown again once accepted
    app.device.location.background.status = 'denied';
    // With the background grant gone the system dialog is asked for a second time, while the
    // stored mark keeps the disclosure at one showing.
    await app.engine.startEmployeeLocation(me.userId);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(app.device.location.dialogs.background).toBe(2);
  });

  it('two starts in quick succession make one server request; a start after a stop runs anew', async () => {
    acceptedBefore();
    const first = app.engine.startEmployeeLocation(me.userId);
    const second = app.engine.startEmployeeLocation(me.userId, false);
    // The very same promise comes back, even though the second call passes a different argument. A
    // call made while a start is running joins it, so its own `false` has no effect.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(gets()).toHaveLength(1);
    // Two entries are one start for each of the two tasks.
    expect(app.device.location.startLog).toHaveLength(2);

    await app.engine.stopEmployeeLocation(false);
    await app.engine.startEmployeeLocation(me.userId);
    expect(gets()).toHaveLength(2);
  });

  it.each`
    dialog
    ${'the disclosure'}
    ${'the foreground dialog'}
  `('a stop while $dialog is open: once it is answered the start does nothing more', async ({ dialog }) => {
    // Set when the dialog opens. It serves both as the sign that the start has got that far and as
    // the means to answer the dialog later.
    let answer: (() => void) | undefined;
    const alert = jest.spyOn(app.Alert, 'alert').mockImplementation((_t, _m, buttons) => {
      answer = () => buttons?.find((b) => b.text === 'Continue')?.onPress?.();
    });
    if (dialog === 'the disclosure') {
      // With the foreground already granted, the first thing to open is the disclosure.
      app.device.location.setPermissions({ foreground: 'granted' });
    } else {
      // The real method is bound before the spy replaces it, so answering later still counts the
      // dialog and sets the grant as usual.
      const real = app.device.location.requestForegroundPermission.bind(app.device.location);
      jest.spyOn(app.device.location, 'requestForegroundPermission').mockImplementation(
        () =>
          new Promise((resolve) => {
            answer = () => void real().then(resolve);
          }),
      );
    }
    const start = app.engine.startEmployeeLocation(me.userId);
    while (!answer) await new Promise((r) => setTimeout(r, 5));
    // The stop is awaited while the dialog is still unanswered. It must not wait for the running
    // start: the start waits for the answer, the answer comes after this line, and the test would
    // hang.
    await app.engine.stopEmployeeLocation(true, true);
    answer();
    await start;
    // no further dialog after the sign-out, and nothing stored or started
    expect(alert).toHaveBeenCalledTimes(dialog === 'the disclosure' ? 1 : 0);
    expect(app.device.location.dialogs.background).toBe(0);
    expect(app.device.storage.peek(disclosure())).toBeNull();
    expect(app.device.location.startLog).toHaveLength(0);
    expect(status()).toBe('stopped');
    expect(stored()).toBeNull();
    expect(reports()).toEqual([]);
  });

  it.each`
    read
    ${'the foreground permission'}
    ${'the background permission'}
    ${'the disclosure flag'}
  `('a stop while $read is being read: no dialog follows it', async ({ read }) => {
    const alert = answerDisclosure(app);
    // The later two reads are reached once the foreground is granted; otherwise the start would
    // open the foreground dialog first.
    if (read !== 'the foreground permission') app.device.location.setPermissions({ foreground: 'granted' });
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let reached = false;
    // Wraps a read so that it signals its arrival, waits at the gate, and then does the real read.
    // The stop can thus be placed exactly between the question and its result.
    const held =
      <T>(real: () => Promise<T>) =>
      async () => {
        reached = true;
        await gate;
        return real();
      };
    const loc = app.device.location;
    if (read === 'the foreground permission') {
      // The argument is evaluated after `spyOn`, so what gets bound is the spy itself. That works
      // because the one-time replacement is used up by the time `held` calls it, and the call
      // falls through to the real method. A permanent replacement here would call itself and wait
      // for ever.
      jest
        .spyOn(loc, 'getForegroundPermission')
        .mockImplementationOnce(held(loc.getForegroundPermission.bind(loc)));
    } else if (read === 'the background permission') {
      jest
        .spyOn(loc, 'getBackgroundPermission')
        .mockImplementationOnce(held(loc.getBackgroundPermission.bind(loc)));
    } else {
      const storage = app.device.storage;
      // Bound before the spy is set, since this replacement stays in place for all later calls.
      // Reads of other keys pass straight through; holding those as well would stop the start
      // before it got to the disclosure mark.
      const real = storage.getItem.bind(storage);
      jest
        .spyOn(storage, 'getItem')
        .mockImplementation((key) => (key === disclosure() ? held(() => real(key))() : real(key)));
    }
    const start = app.engine.startEmployeeLocation(me.userId);
    while (!reached) await new Promise((r) => setTimeout(r, 5));
    // Called before the gate opens but not awaited, so the stop has begun by the time the held
    // read gives its result.
    const stop = app.engine.stopEmployeeLocation(true, true);
    release();
    await Promise.all([start, stop]);
    expect(alert).not.toHaveBeenCalled();
    expect(app.device.location.dialogs).toEqual({ foreground: 0, background: 0 });
    expect(app.device.location.startLog).toHaveLength(0);
  });

  it('a stop while the tracking session is being fetched: no dialog follows', async () => {
    const alert = answerDisclosure(app);
    // The reply takes 300 ms and the stop comes after about 100, while the request is still under
    // way. Nothing is granted on this phone, so a start that carried on would show itself by
    // opening a dialog.
    dev.fault({ path: STATUS, method: 'GET', delayMs: 300, times: 1 });
    const start = app.engine.startEmployeeLocation(me.userId);
    await new Promise((r) => setTimeout(r, 100));
    await app.engine.stopEmployeeLocation(false);
    await start;
    expect(app.device.location.dialogs).toEqual({ foreground: 0, background: 0 });
    expect(alert).not.toHaveBeenCalled();
    expect(app.device.location.startLog).toHaveLength(0);
  });

  it.each`
    case             | button
    ${'"Not now"'}   | ${'Not now'}
    ${'a dismissal'} | ${'dismiss'}
  `(
    'declining the disclosure with $case: nothing stored, no background ask, PERMISSION_DENIED',
    async ({ button }) => {
      app.device.location.setPermissions({ foreground: 'granted' });
      const alert = answerDisclosure(app, button);
      await app.engine.startEmployeeLocation(me.userId);
      expect(app.device.storage.peek(disclosure())).toBeNull();
      expect(app.device.location.dialogs.background).toBe(0);
      expect(status()).toBe('unavailable');
      expect(reports()).toEqual([['UNAVAILABLE', 'PERMISSION_DENIED']]);
      expect(stored()).toMatchObject({ enabled: false });
      expect(app.device.location.startLog).toHaveLength(0);

      await app.engine.startEmployeeLocation(me.userId);
      // A refusal leaves no mark, so the next start that may ask shows the disclosure again.
      expect(alert).toHaveBeenCalledTimes(2);
    },
  );

  it('approximate location only: no disclosure and no background ask; PERMISSION_DENIED', async () => {
    // The person grants the foreground dialog but with approximate location, which counts as a
    // refusal: the dialog is shown once and the start ends there.
    app.device.location.foregroundAnswer = { status: 'granted', precise: false };
    const alert = answerDisclosure(app);
    await app.engine.startEmployeeLocation(me.userId);
    expect(alert).not.toHaveBeenCalled();
    expect(app.device.location.dialogs).toEqual({ foreground: 1, background: 0 });
    expect(reports()).toEqual([['UNAVAILABLE', 'PERMISSION_DENIED']]);
  });

  it.each`
    case                               | arrange                                                                           | reason
    ${'permission refused'}            | ${(a: AppProcess) => a.device.location.setPermissions({ foreground: 'denied' })}  | ${'PERMISSION_DENIED'}
    ${'background permission missing'} | ${(a: AppProcess) => a.device.location.setPermissions({ foreground: 'granted' })} | ${'PERMISSION_DENIED'}
    ${'location services off'} | ${(a: AppProcess) => {
  acceptedBefore(a);
  a.device.location.servicesEnabled = false;
}} | ${'GPS_UNAVAILABLE'}
  `('a start without prompting and $case reports $reason and asks nothing', async ({ arrange, reason }) => {
    // A person with kept grants who was never told gets no report from a start that may not ask.
    // The mark removes that case, so each row shows the reason its own arrangement leads to.
    told();
    arrange(app);
    const alert = answerDisclosure(app);
    await app.engine.startEmployeeLocation(me.userId, false);
    expect(alert).not.toHaveBeenCalled();
    expect(app.device.location.dialogs).toEqual({ foreground: 0, background: 0 });
    expect(reports()).toEqual([['UNAVAILABLE', reason]]);
    expect(status()).toBe('unavailable');
  });

  it('reports PAUSED when a second look finds everything granted', async () => {
    // The reason is looked up separately, after the permission check has failed. Here services are
    // off on the first call and on from the second, so the lookup finds nothing wrong and falls
    // back to PAUSED. Had they stayed off, it would be GPS_UNAVAILABLE.
    acceptedBefore();
    // the first look at the services fails the permission answer; by the second look they are on
    let calls = 0;
    const real = app.device.location.hasServicesEnabled.bind(app.device.location);
    jest
      .spyOn(app.device.location, 'hasServicesEnabled')
      .mockImplementation(() => (++calls === 1 ? Promise.resolve(false) : real()));
    await app.engine.startEmployeeLocation(me.userId, false);
    expect(reports()).toEqual([['UNAVAILABLE', 'PAUSED']]);
  });

  it('in the background: stores the queue enabled, starts no task and sends nothing', async () => {
    acceptedBefore();
    // Tracking is wanted but may not begin from here, so the intent is kept on disk as `enabled:
    // true` while both tasks stay off.
    app.device.appState.set('background');
    await app.engine.startEmployeeLocation(me.userId);
    expect(stored()).toMatchObject({ enabled: true });
    expect(app.device.location.startLog).toHaveLength(0);
    expect(postsTo(dev, STATUS)).toEqual([]);
    expect(postsTo(dev, POINTS)).toEqual([]);
  });

  it('moves the points of an earlier tracking session to the backlog and begins a fresh queue', async () => {
    acceptedBefore();
    // A second sign-in of the same user gives another session on the server. The phone keeps its
    // own credentials, so this id serves as the session the stored points came from.
    const earlier = dev.signIn('caller').sessionId;
    seedQueue(120);
    const old = JSON.parse(app.device.storage.peek(app.store.QUEUE_KEY)!) as LocationQueue;
    old.session.session_id = earlier;
    app.device.storage.seed(app.store.QUEUE_KEY, JSON.stringify(old));

    await app.engine.startEmployeeLocation(me.userId);
    expect(stored()).toMatchObject({ session: { session_id: me.sessionId }, points: [], lastPoint: null });
    // the start's forced backlog flush posts the first 100 under the earlier session
    expect(storedPoints(dev.server.state, earlier)).toHaveLength(100);
    expect(backlog()).toHaveLength(1);
    expect(backlog()![0]).toMatchObject({ enabled: false, session: { session_id: earlier } });
    // 120 points less one batch of 100 leaves the newest 20, in their old order and still under
    // the earlier session.
    expect(backlog()![0].points).toEqual(old.points.slice(100));
  });

  it('keeps the points, lastPoint and moving of the same tracking session and uploads them', async () => {
    acceptedBefore();
    // Seeded as disabled and moving. The start must switch it on again and keep the motion
    // verdict, which is what selects the faster settings checked below.
    const q = seedQueue(30, { moving: true, enabled: false });
    await app.engine.startEmployeeLocation(me.userId);
    expect(stored()).toMatchObject({ enabled: true, points: [], lastPoint: q.lastPoint, moving: true });
    expect(storedPoints(dev.server.state, me.sessionId)).toHaveLength(30);
    expect(app.device.location.updateOptions(MOVING)).toMatchObject({
      accuracy: 'high',
      timeInterval: 10000,
      distanceInterval: 15,
    });
  });

  it.each`
    case                                             | arrange
    ${'no stored token'}                             | ${(a: AppProcess) => a.device.secureStore.reset()}
    ${'a tracking session of another login session'} | ${(a: AppProcess) => a.device.secureStore.seed('caller_session_id', 'sess-other')}
    ${'HTTP 401 on the tracking session'}            | ${() => dev.server.state.revokeToken(me.token)}
  `('$case stops tracking without draining; the queue stays, disabled', async ({ arrange }) => {
    acceptedBefore();
    seedQueue(5);
    arrange(app);
    await app.engine.startEmployeeLocation(me.userId);
    // Losing the session switches tracking off but does not discard points: all five stay on disk.
    expect(stored()).toMatchObject({ enabled: false });
    expect(stored()?.points).toHaveLength(5);
    expect(postsTo(dev, POINTS)).toEqual([]);
    expect(status()).toBe('stopped');
  });

  it('offline at a start: goes on with the stored session of the same user; without one it only says offline', async () => {
    acceptedBefore();
    // No `times` is given, so the fault lasts through both starts. It covers just the session
    // request, which is why the second start can still upload its three points and end with an
    // empty queue.
    dev.fault({ path: STATUS, method: 'GET', drop: true });
    await app.engine.startEmployeeLocation(me.userId);
    expect(diagnostics().sync).toBe('offline');
    expect(stored()).toBeNull();
    expect(status()).toBe('stopped');

    seedQueue(3, { enabled: false });
    await app.engine.startEmployeeLocation(me.userId);
    expect(stored()).toMatchObject({ enabled: true, points: [] });
    expect(status()).toBe('ready');
  });

  it('a registry that is missing or not available: unsupported', async () => {
    app.device.tasks.available = false;
    await app.engine.startEmployeeLocation(me.userId);
    expect(status()).toBe('unsupported');
    app.device.tasks.present = false;
    await app.engine.startEmployeeLocation(me.userId);
    expect(status()).toBe('unsupported');
    // The registry is looked at before the server is asked, so neither start made a session
    // request.
    expect(gets()).toHaveLength(0);
  });

  it('a platform failure: unsupported, tasks stopped, queue disabled', async () => {
    acceptedBefore();
    seedQueue(2);
    app.device.location.failOn('startLocationUpdates', new Error('foreground service refused'), true);
    await app.engine.startEmployeeLocation(me.userId);
    expect(status()).toBe('unsupported');
    expect(stored()).toMatchObject({ enabled: false });
    expect(app.device.location.isUpdating(MOVING) || app.device.location.isUpdating(STATIONARY)).toBe(false);
  });

  it("HTTP 401 on the start's upload: invalidated, then unsupported", async () => {
    acceptedBefore();
    seedQueue(2);
    dev.fault({ path: POINTS, status: 401, json: { detail: 'Invalid token.' } });
    await app.engine.startEmployeeLocation(me.userId);
    expect(status()).toBe('unsupported');
    expect(stored()).toMatchObject({ enabled: false });
    // Points that were refused with 401 stay in the queue; they leave it when the server has
    // accepted them.
    expect(stored()?.points).toHaveLength(2);
    expect(app.device.location.isUpdating(MOVING)).toBe(false);
  });
});

describe('task configuration', () => {
  beforeEach(() => {
    acceptedBefore();
  });

  it('starts nothing with the same verdicts and both tasks running; a change of either restarts both', async () => {
    // Date stands still from here except for `advance`, so the 30000 ms between battery reads can
    // be met to the millisecond.
    const clock = fakeClock(Date.now());
    await app.engine.startEmployeeLocation(me.userId);
    expect(app.device.location.startLog).toHaveLength(2);
    await app.engine.maintainEmployeeLocation(me.userId);
    expect(app.device.location.startLog).toHaveLength(2);

    // a moving fix changes the motion verdict
    await app.engine.handleLocationUpdates([fix(Date.now(), { speed: 3 })]);
    expect(app.device.location.startLog.map((s) => s.taskName)).toEqual([
      MOVING,
      STATIONARY,
      MOVING,
      STATIONARY,
    ]);
    expect(app.device.location.updateOptions(MOVING)).toMatchObject({
      accuracy: 'high',
      timeInterval: 10000,
      distanceInterval: 15,
    });

    // a low battery while moving, read at most every 30000 ms
    app.device.battery.level = 0.19;
    // The start read the battery at time 0. At 29000 ms that reading is still used and the
    // settings stay fast; at 30000 ms the level is read again, 0.19 counts as low, and the slow
    // settings win although the person is still moving.
    clock.advance(29000);
    await app.engine.maintainEmployeeLocation(me.userId);
    expect(app.device.location.updateOptions(MOVING)).toMatchObject({ accuracy: 'high' });
    clock.advance(1000);
    await app.engine.maintainEmployeeLocation(me.userId);
    expect(app.device.location.updateOptions(MOVING)).toMatchObject({
      accuracy: 'balanced',
      timeInterval: 60000,
      distanceInterval: 0,
    });
    // Three rounds of two tasks: the start, the change to moving, and the change to low power.
    expect(app.device.location.startLog).toHaveLength(6);
    expect(diagnostics().lowPower).toBe(true);
  });

  it.each`
    case                | level  | lowPowerMode | low
    ${'level 0.2'}      | ${0.2} | ${false}     | ${false}
    ${'level 0'}        | ${0}   | ${false}     | ${true}
    ${'unknown level'}  | ${-1}  | ${false}     | ${false}
    ${'low-power mode'} | ${0.9} | ${true}      | ${true}
  `('battery with $case counts as low: $low', async ({ level, lowPowerMode, low }) => {
    // Set before the first start, so the first reading sees it; a later change could be hidden by
    // the 30000 ms between reads. The limit is strict: 0.2 is not low, while 0 is. A level of -1
    // means unknown and is not taken as low, and low-power mode counts at any level.
    app.device.battery.level = level;
    app.device.battery.lowPowerMode = lowPowerMode;
    await app.engine.startEmployeeLocation(me.userId);
    expect(diagnostics().lowPower).toBe(low);
  });

  it('restarts a task that is found not running', async () => {
    await app.engine.startEmployeeLocation(me.userId);
    // Stopped on the phone itself, without the engine knowing. The engine has to ask whether each
    // task is running, as its own verdicts have not changed.
    await app.device.location.stopLocationUpdates(STATIONARY);
    await app.engine.maintainEmployeeLocation(me.userId);
    expect(app.device.location.isUpdating(STATIONARY)).toBe(true);
    // Four entries and not three: one missing task restarts both.
    expect(app.device.location.startLog).toHaveLength(4);
  });
});

describe('deliveries', () => {
  beforeEach(async () => {
    acceptedBefore();
    await app.engine.startEmployeeLocation(me.userId);
    // Clears the start's own requests from the log, so the counts below cover just what the test
    // causes.
    dev.server.state.requests = [];
  });

  it('reach the handler through the background tasks: queued, stored, uploaded', async () => {
    const fixes = minuteFixes(3, Date.now());
    // Goes through the task registered at launch and not straight to the engine's handler, so the
    // wiring between the two is tested as well.
    await app.device.location.deliver(STATIONARY, fixes);
    expect(storedPoints(dev.server.state, me.sessionId).map((p) => p.recorded_at)).toEqual(
      fixes.map((f) => new Date(f.timestamp).toISOString()),
    );
    expect(stored()).toMatchObject({ enabled: true, points: [] });
    expect(status()).toBe('ready');
    // ACTIVE was already accepted at the start
    expect(postsTo(dev, STATUS)).toEqual([]);
  });

  it.each`
    case                       | arrange                                                                          | reason
    ${'permission withdrawn'}  | ${(a: AppProcess) => a.device.location.setPermissions({ background: 'denied' })} | ${'PERMISSION_DENIED'}
    ${'approximate only'}      | ${(a: AppProcess) => a.device.location.setPermissions({ precise: false })}       | ${'PERMISSION_DENIED'}
    ${'location services off'} | ${(a: AppProcess) => (a.device.location.servicesEnabled = false)}                | ${'GPS_UNAVAILABLE'}
  `(
    'with $case: tasks stopped, $reason reported, fixes dropped, queue still enabled',
    async ({ arrange, reason }) => {
      arrange(app);
      await app.device.location.deliver(MOVING, [fix(Date.now())]);
      expect(reports()).toEqual([['UNAVAILABLE', reason]]);
      expect(status()).toBe('unavailable');
      expect(app.device.location.isUpdating(MOVING)).toBe(false);
      // The queue stays enabled because the obstacle may pass. A lost session, in contrast,
      // disables it.
      expect(stored()).toMatchObject({ enabled: true, points: [] });
      expect(postsTo(dev, POINTS)).toEqual([]);
    },
  );

  it('a delivery that reports an error: fixes dropped, APP_ERROR', async () => {
    // The error arrives on the moving task, yet the stationary one is checked: a failed delivery
    // stops both.
    await app.device.location.deliverError(MOVING);
    expect(reports()).toEqual([['UNAVAILABLE', 'APP_ERROR']]);
    expect(app.device.location.isUpdating(STATIONARY)).toBe(false);
  });

  it('a delivery while tracking is off stops the tasks and sends nothing', async () => {
    const q = stored()!;
    // Switches tracking off on disk while both tasks still run, as a delivery could find it. The
    // handler has to go by the stored queue.
    app.device.storage.seed(app.store.QUEUE_KEY, JSON.stringify({ ...q, enabled: false }));
    await app.device.location.deliver(MOVING, [fix(Date.now())]);
    expect(app.device.location.isUpdating(MOVING)).toBe(false);
    expect(dev.requests()).toEqual([]);
  });

  it.each`
    case                                  | arrange
    ${'the token is gone'}                | ${(a: AppProcess) => a.device.secureStore.reset()}
    ${'another session id is stored'}     | ${(a: AppProcess) => a.device.secureStore.seed('caller_session_id', 'sess-new')}
    ${'the tracking session has expired'} | ${() => fakeClock(Date.now() + 25 * 3600000)}
  `('a delivery when $case invalidates tracking without a word to the server', async ({ arrange }) => {
    // The queue is still enabled here, so the handler itself must compare it with the stored
    // credentials and the clock. The fix is not queued either, as the empty points below show.
    arrange(app);
    await app.device.location.deliver(MOVING, [fix(Date.now())]);
    expect(stored()).toMatchObject({ enabled: false, points: [] });
    expect(status()).toBe('stopped');
    expect(app.device.location.isUpdating(MOVING)).toBe(false);
    expect(dev.requests()).toEqual([]);
  });

  it('HTTP 401 on the state report invalidates tracking and skips the uploads', async () => {
    // The start's ACTIVE was already accepted and would not be sent again. The stop makes the
    // uploader forget that, and enabling the queue by hand then forces a state report ahead of the
    // points.
    await app.engine.stopEmployeeLocation(false);
    app.device.storage.seed(app.store.QUEUE_KEY, JSON.stringify({ ...stored()!, enabled: true }));
    dev.fault({ path: STATUS, method: 'POST', status: 401, json: { detail: 'Invalid token.' } });
    await app.engine.handleLocationUpdates([fix(Date.now())]);
    expect(stored()).toMatchObject({ enabled: false });
    // The fix was stored before the report was tried, so the 401 does not cost it.
    expect(stored()?.points).toHaveLength(1);
    expect(postsTo(dev, POINTS)).toEqual([]);
  });

  it('a failed state report skips the uploads this time; the next delivery sends both', async () => {
    await app.engine.stopEmployeeLocation(false);
    app.device.storage.seed(app.store.QUEUE_KEY, JSON.stringify({ ...stored()!, enabled: true }));
    dev.fault({ path: STATUS, method: 'POST', status: 503, times: 1 });
    await app.engine.handleLocationUpdates([fix(Date.now() - 1000)]);
    expect(postsTo(dev, POINTS)).toEqual([]);
    // A delivery without fixes still runs the report and the upload, which is how the waiting
    // point gets out.
    await app.engine.handleLocationUpdates([]);
    expect(storedPoints(dev.server.state, me.sessionId)).toHaveLength(1);
  });
});

describe('stop', () => {
  beforeEach(async () => {
    acceptedBefore();
    await app.engine.startEmployeeLocation(me.userId);
    dev.server.state.requests = [];
  });

  it('with drain and 250 points: three forced uploads, then STOPPED; with clear the queue is removed', async () => {
    // Seeded after the start; a queue seeded before it would already have been uploaded by the
    // start.
    seedQueue(250);
    await app.engine.stopEmployeeLocation(true, true);
    expect(postsTo(dev, POINTS).map((b) => (b.points as unknown[]).length)).toEqual([100, 100, 50]);
    expect(reports()).toEqual([['STOPPED', 'PAUSED']]);
    expect(app.device.storage.peek(app.store.QUEUE_KEY)).toBeNull();
    expect(storedPoints(dev.server.state, me.sessionId)).toHaveLength(250);
    expect(status()).toBe('stopped');
    expect(app.device.location.isUpdating(MOVING)).toBe(false);
  });

  it('with drain while offline: the first upload fails, no STOPPED arrives, the queue stays even with clear', async () => {
    seedQueue(250);
    // The pattern covers points and state reports alike.
    dev.fault({ path: '/mobile/location/*', drop: true });
    await app.engine.stopEmployeeLocation(true, true);
    // One attempt for 250 points: the drain gives up at the first failure instead of trying the
    // remaining batches.
    expect(postsTo(dev, POINTS)).toHaveLength(1);
    // Looks at the server's record and not at `reports()`, since the request log lists dropped
    // posts as well.
    expect(locationSlice.get(dev.server.state).tracking.get(me.sessionId)?.state).toBe('ACTIVE');
    expect(stored()).toMatchObject({ enabled: false });
    // The request to clear gives way to the points: a queue that could not be emptied is kept.
    expect(stored()?.points).toHaveLength(250);
  });

  it('without drain: sends STOPPED but no points; the queue stays, disabled', async () => {
    seedQueue(4);
    await app.engine.stopEmployeeLocation(false);
    expect(postsTo(dev, POINTS)).toEqual([]);
    expect(reports()).toEqual([['STOPPED', 'PAUSED']]);
    expect(stored()).toMatchObject({ enabled: false });
  });

  it('with credentials that no longer match: no drain and no STOPPED', async () => {
    seedQueue(4);
    // Without credentials the points cannot be sent as this session, so the stop makes no request
    // and, despite the request to clear, leaves them on disk.
    app.device.secureStore.reset();
    await app.engine.stopEmployeeLocation(true, true);
    expect(dev.requests()).toEqual([]);
    expect(stored()?.points).toHaveLength(4);
  });

  it("forgets the uploader's memory, so the next start reports ACTIVE again and uploads at once", async () => {
    await app.engine.stopEmployeeLocation(false);
    seedQueue(3, { enabled: false });
    await app.engine.startEmployeeLocation(me.userId);
    // The first pair comes from the stop above. The second shows that the earlier ACTIVE no longer
    // counts as reported.
    expect(reports()).toEqual([
      ['STOPPED', 'PAUSED'],
      ['ACTIVE', ''],
    ]);
    expect(storedPoints(dev.server.state, me.sessionId)).toHaveLength(3);
  });
});

describe('nothing is lost', () => {
  beforeEach(() => {
    acceptedBefore();
  });

  it('a killed process relaunched from storage keeps every queued point and delivers each once', async () => {
    await app.engine.startEmployeeLocation(me.userId);
    // Without `times` the fault holds until the faults are emptied further down, so no point can
    // leave the first process.
    dev.fault({ path: POINTS, status: 503 });
    const before = minuteFixes(5, Date.now() - 60000);
    await app.device.location.deliver(MOVING, before);
    expect(stored()?.points).toHaveLength(5);

    // the process dies; the phone keeps its disk (the disclosure mark with it)
    app = launchApp(app.device);
    // The relaunch carries over storage and secure storage but not the grants, which the phone's
    // reset takes away.
    app.device.location.grantAll();
    dev.server.state.faults = [];
    expect(stored()?.points).toHaveLength(5);
    const now = fix(Date.now());
    // The first process was backing off after the 503. The new one starts with fresh uploader
    // memory and sends at once: the five stored points, then the new one, in order.
    await app.engine.handleLocationUpdates([now]);
    const onServer = storedPoints(dev.server.state, me.sessionId).map((p) => p.recorded_at);
    expect(onServer).toEqual([...before, now].map((f) => new Date(f.timestamp).toISOString()));
    expect(stored()?.points).toEqual([]);
  });

  it.each`
    case                      | fault
    ${'HTTP 503'}             | ${{ status: 503 }}
    ${'a time-out'}           | ${{ delayMs: 5500 }}
    ${'a dropped connection'} | ${{ drop: true }}
  `(
    'deliveries that meet $case keep their points, and a later upload delivers each exactly once',
    async ({ fault }) => {
      // The back-off is measured on this faked date, while sockets and timers run in real time.
      // The time-out row therefore really waits for its 5500 ms reply, which is longer than Jest's
      // default limit for a whole test.
      const clock = fakeClock(Date.now());
      await app.engine.startEmployeeLocation(me.userId);
      dev.fault({ path: POINTS, times: 1, ...fault });
      const at = Date.now();
      await app.engine.handleLocationUpdates(minuteFixes(3, at - 120000));
      expect(stored()?.points).toHaveLength(3);
      // a late reply of the server still lands (the app gave up on it) before the next delivery
      if (fault.delayMs) await waitFor(() => expect(storedPoints(dev.server.state, me.sessionId)).toHaveLength(3));

      // backed off: the next delivery only queues
      clock.advance(5000);
      // Five seconds after the failure the upload is still held back, so the fix joins the three
      // waiting ones and the log still shows one post.
      await app.engine.handleLocationUpdates([fix(at)]);
      expect(stored()?.points).toHaveLength(4);
      expect(postsTo(dev, POINTS)).toHaveLength(1);

      // Now 15000 ms after the failure, which is past the back-off.
      clock.advance(10000);
      await app.engine.handleLocationUpdates([]);
      expect(stored()?.points).toEqual([]);
      const onServer = storedPoints(dev.server.state, me.sessionId);
      expect(onServer).toHaveLength(4);
      // Seven points were sent, three in the failed post and four in the next, but the server
      // holds four. In the time-out row the first three had in fact arrived, so sending them again
      // must not store them twice.
      expect(postsTo(dev, POINTS).flatMap((b) => b.points as unknown[])).toHaveLength(7);
    },
    15000,
  );

  it('the drain of a sign-out begins no upload after 10000 ms and keeps the rest stored, disabled', async () => {
    // Time stands still apart from the 3000 ms that each accepted batch adds, which makes the
    // number of uploads exact.
    const clock = fakeClock(Date.now());
    await app.engine.startEmployeeLocation(me.userId);
    seedQueue(1000);
    // every batch takes the server 3000 ms
    locationSlice.get(dev.server.state).onBatch = () => clock.advance(3000);
    await app.engine.stopEmployeeLocation(true, true);
    // uploads begin at 0, 3000, 6000 and 9000 ms
    expect(postsTo(dev, POINTS)).toHaveLength(4);
    expect(stored()).toMatchObject({ enabled: false });
    // Four batches of 100 leave 600 of 1000. The fourth may begin at 9000 ms and run past the
    // limit; a fifth would begin at 12000 ms and does not.
    expect(stored()?.points).toHaveLength(600);
    expect(storedPoints(dev.server.state, me.sessionId)).toHaveLength(400);
    // The limit holds for the points alone: STOPPED is still sent after it.
    expect(reports().pop()).toEqual(['STOPPED', 'PAUSED']);
  });

  it('the drain makes at most 100 uploads', async () => {
    await app.engine.startEmployeeLocation(me.userId);
    seedQueue(150);
    // The server takes one point from each batch, so an upload shortens the queue by one. After
    // 100 uploads 50 of the 150 remain, which shows that the count ends the drain and not an empty
    // queue.
    locationSlice.get(dev.server.state).acceptLimit = 1;
    await app.engine.stopEmployeeLocation(true, true);
    expect(postsTo(dev, POINTS)).toHaveLength(100);
    expect(stored()?.points).toHaveLength(50);
  });
});
