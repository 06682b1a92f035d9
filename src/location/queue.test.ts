/*
 * Checks how location fixes become a time-ordered, bounded queue and how acknowledged points leave
 * it again. Small builders make a session with an empty queue, raw fixes and ready-made points
 * around one fixed instant, which is handed to queueLocations as its clock so that no result
 * depends on when the tests run. The table tests take one rule at a time: validity, field
 * cleaning, thinning against the last kept point, age, order and cap. The last test runs the same
 * random deliveries through queueLocations and a simple model of those rules, and compares the two
 * queues after each batch.
 */
import type { LocationFix } from '@/platform/location';

import {
  MAX_QUEUE_AGE_MS,
  MAX_QUEUE_POINTS,
  acknowledgeLocations,
  distanceMeters,
  queueLocations,
  type LocationPoint,
  type LocationQueue,
} from './queue';

const NOW = Date.parse('2024-05-01T10:00:00.000Z');
const HOUR = 3600000;
const iso = (ms: number) => new Date(ms).toISOString();

// One metre of latitude in degrees, for the distance formula above (diameter 12742000 m).
const M = 180 / (Math.PI * 6371000);

/**
 * Session overrides go in the second argument, because a session inside `over` would replace the
 * whole default one. The default session began 72 h ago, so the 48 h age limit is the lower bound
 * unless a test moves started_at. `moving` is left out on purpose: a later test checks that the
 * key stays absent.
 */
function queue(
  over: Partial<LocationQueue> = {},
  session: Partial<LocationQueue['session']> = {},
): LocationQueue {
  return {
    session: {
      session_id: 'sess-1',
      started_at: iso(NOW - 72 * HOUR),
      expires_at: iso(NOW + 12 * HOUR),
      supports_location_diagnostics: true,
      userId: 7,
      ...session,
    },
    enabled: true,
    points: [],
    lastPoint: null,
    ...over,
  };
}

function fix(
  t: number,
  o: {
    lat?: number;
    lon?: number;
    accuracy?: number | null;
    altitude?: number | null;
    speed?: number | null;
    heading?: number | null;
    mocked?: boolean;
  } = {},
): LocationFix {
  // Accuracy is looked up with `in` so that an explicit null reaches the fix instead of turning
  // into the default 5. For the other fields null and absent mean the same.
  const f: LocationFix = {
    timestamp: t,
    coords: {
      latitude: o.lat ?? 12.9,
      longitude: o.lon ?? 77.6,
      accuracy: 'accuracy' in o ? o.accuracy : 5,
      altitude: o.altitude ?? null,
      speed: o.speed ?? null,
      heading: o.heading ?? null,
    },
  };
  // The flag is set only when given, so a fix can lack it altogether, which must come out as null
  // in the point.
  if (o.mocked !== undefined) f.mocked = o.mocked;
  return f;
}

/**
 * Puts a point straight into a queue, past the validity and thinning rules, so a test can set up
 * states such as points that are already too old.
 */
function point(t: number, o: Partial<LocationPoint> = {}): LocationPoint {
  return {
    latitude: 12.9,
    longitude: 77.6,
    accuracy: 5,
    altitude: null,
    speed: null,
    heading: null,
    recorded_at: iso(t),
    source: 'android-fused',
    platform: 'android',
    mocked: null,
    ...o,
  };
}

const times = (q: LocationQueue) => q.points.map((p) => p.recorded_at);

describe('distanceMeters', () => {
  it('is the haversine distance on a 6371 km sphere', () => {
    // One degree of latitude is π × 6371000 / 180 ≈ 111194.93 m.
    expect(distanceMeters({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 })).toBeCloseTo(
      111194.93,
      1,
    );
    // Also confirms that M turns metres into degrees correctly, which the thinning table relies on
    // for its distances.
    expect(
      distanceMeters({ latitude: 12.9, longitude: 77.6 }, { latitude: 12.9 + 40 * M, longitude: 77.6 }),
    ).toBeCloseTo(40, 6);
    expect(distanceMeters({ latitude: 10, longitude: 20 }, { latitude: 10, longitude: 20 })).toBe(0);
  });
});

describe('queueLocations: which fixes are valid', () => {
  const windowed = queue({}, { started_at: iso(NOW - HOUR), expires_at: iso(NOW + 10 * 60000) });

  it.each`
    case                                 | f                                 | taken
    ${'time at expires_at'}              | ${fix(NOW + 10 * 60000)}          | ${false}
    ${'60000 ms ahead of now'}           | ${fix(NOW + 60000)}               | ${true}
    ${'60001 ms ahead of now'}           | ${fix(NOW + 60001)}               | ${false}
    ${'exactly at started_at'}           | ${fix(NOW - HOUR)}                | ${true}
    ${'a millisecond before started_at'} | ${fix(NOW - HOUR - 1)}            | ${false}
    ${'accuracy 0'}                      | ${fix(NOW, { accuracy: 0 })}      | ${true}
    ${'accuracy 100000'}                 | ${fix(NOW, { accuracy: 100000 })} | ${true}
    ${'accuracy -1'}                     | ${fix(NOW, { accuracy: -1 })}     | ${false}
    ${'accuracy 100001'}                 | ${fix(NOW, { accuracy: 100001 })} | ${false}
    ${'no accuracy'}                     | ${fix(NOW, { accuracy: null })}   | ${false}
    ${'latitude 90'}                     | ${fix(NOW, { lat: 90 })}          | ${true}
    ${'latitude 90.5'}                   | ${fix(NOW, { lat: 90.5 })}        | ${false}
    ${'longitude -180'}                  | ${fix(NOW, { lon: -180 })}        | ${true}
    ${'longitude 180.1'}                 | ${fix(NOW, { lon: 180.1 })}       | ${false}
    ${'latitude NaN'}                    | ${fix(NOW, { lat: NaN })}         | ${false}
    ${'time NaN'}                        | ${fix(NaN)}                       | ${false}
  `('$case → taken $taken', ({ f, taken }) => {
    expect(queueLocations(windowed, [f], NOW).points).toHaveLength(taken ? 1 : 0);
  });

  it('refuses a fix at expires_at and takes one a millisecond earlier (within the future limit)', () => {
    // Expiry lies 30 s ahead, inside the 60 s allowed for fixes from the future, so the expiry
    // alone decides between the two fixes.
    const q = queue({}, { expires_at: iso(NOW + 30000) });
    expect(queueLocations(q, [fix(NOW + 30000)], NOW).points).toHaveLength(0);
    expect(queueLocations(q, [fix(NOW + 29999)], NOW).points).toHaveLength(1);
  });

  // The lower bound is the later of started_at and 48 h before now. The first two rows let the age
  // limit decide, the third lets the session start decide, and a start that does not parse leaves
  // only the age limit.
  it.each`
    case                                   | startedAt          | t                             | taken
    ${'48 h old, session started earlier'} | ${NOW - 72 * HOUR} | ${NOW - MAX_QUEUE_AGE_MS}     | ${true}
    ${'48 h and 1 ms old'}                 | ${NOW - 72 * HOUR} | ${NOW - MAX_QUEUE_AGE_MS - 1} | ${false}
    ${'before started_at, under 48 h old'} | ${NOW - 2 * HOUR}  | ${NOW - 2 * HOUR - 1}         | ${false}
    ${'started_at does not parse'}         | ${'soon'}          | ${NOW - 47 * HOUR}            | ${true}
  `('lower bound: $case → taken $taken', ({ startedAt, t, taken }) => {
    const q = queue({}, { started_at: typeof startedAt === 'number' ? iso(startedAt) : startedAt });
    expect(queueLocations(q, [fix(t)], NOW).points).toHaveLength(taken ? 1 : 0);
  });

  it('takes nothing when expires_at does not parse', () => {
    // An unreadable expiry closes the window instead of leaving it open, unlike an unreadable
    // start.
    expect(queueLocations(queue({}, { expires_at: 'never' }), [fix(NOW)], NOW).points).toHaveLength(0);
  });
});

describe('queueLocations: the point it builds', () => {
  it('keeps the fields in order, the time as UTC text with milliseconds, and the mock flag', () => {
    const q = queueLocations(
      queue(),
      [fix(NOW + 123, { altitude: 910.5, speed: 1.5, heading: 270, mocked: true })],
      NOW,
    );
    // Comparing the key list as an array makes the order count, which toMatchObject below ignores.
    expect(Object.keys(q.points[0])).toEqual([
      'latitude',
      'longitude',
      'accuracy',
      'altitude',
      'speed',
      'heading',
      'recorded_at',
      'source',
      'platform',
      'mocked',
    ]);
    expect(q.points[0]).toMatchObject({
      altitude: 910.5,
      speed: 1.5,
      heading: 270,
      recorded_at: '2024-05-01T10:00:00.123Z',
      platform: 'android',
      mocked: true,
    });
    expect(q.lastPoint).toEqual(q.points[0]);
    expect(queueLocations(queue(), [fix(NOW)], NOW).points[0].mocked).toBeNull();
  });

  // Altitude, speed and heading are optional: a value outside its range, or not finite, becomes
  // null and the fix survives. Accuracy differs, since a bad one refuses the whole fix. The limits
  // themselves are allowed, as 500 and 360 show.
  it.each`
    field         | value       | kept
    ${'altitude'} | ${-15000}   | ${-15000}
    ${'altitude'} | ${-15001}   | ${null}
    ${'altitude'} | ${100000}   | ${100000}
    ${'altitude'} | ${Infinity} | ${null}
    ${'speed'}    | ${500}      | ${500}
    ${'speed'}    | ${501}      | ${null}
    ${'speed'}    | ${-0.5}     | ${null}
    ${'heading'}  | ${360}      | ${360}
    ${'heading'}  | ${-1}       | ${null}
    ${'heading'}  | ${NaN}      | ${null}
  `('$field $value becomes $kept and the fix is still taken', ({ field, value, kept }) => {
    const q = queueLocations(queue(), [fix(NOW, { [field]: value })], NOW);
    expect(q.points).toHaveLength(1);
    // The cast only satisfies the type checker; at run time `field` is whichever name the row
    // gives.
    expect(q.points[0][field as 'altitude']).toBe(kept);
  });
});

describe('queueLocations: thinning', () => {
  // Ten minutes back leaves room for the later offsets, up to 120 s, without touching the limit on
  // future fixes.
  const base = NOW - 10 * 60000;
  const start = (o: Parameters<typeof fix>[1] = {}) => queueLocations(queue(), [fix(base, o)], NOW);

  // With no last point there is no distance to measure, so speed alone decides `moving`, from 0.8
  // m/s upwards.
  it.each`
    case            | speed   | moving
    ${'no speed'}   | ${null} | ${false}
    ${'speed 0.79'} | ${0.79} | ${false}
    ${'speed 0.8'}  | ${0.8}  | ${true}
  `('the first fix of a fresh queue is kept; $case gives moving $moving', ({ speed, moving }) => {
    const q = start({ speed });
    expect(q.points).toHaveLength(1);
    expect(q.moving).toBe(moving);
  });

  // The wait since the last kept point depends on the distance and on the sum of both accuracies:
  // 5 s when far (at least 30 m and at least the sum), 10 s when moving (0.8 m/s, or at least 15 m
  // and at least the sum), otherwise 60 s. With accuracies of 20 m the sum is 40, so 39 m counts
  // as still and 11 s is too short, while 41 m is far and 6 s is enough.
  it.each`
    case                                            | dt       | meters | accuracy | speed   | taken    | moving
    ${'far, 4 s apart'}                             | ${4000}  | ${40}  | ${5}     | ${null} | ${false} | ${false}
    ${'far, 6 s apart'}                             | ${6000}  | ${40}  | ${5}     | ${null} | ${true}  | ${true}
    ${'far, exactly 5 s apart'}                     | ${5000}  | ${40}  | ${5}     | ${null} | ${true}  | ${true}
    ${'10 m in 30 s, still'}                        | ${30000} | ${10}  | ${3}     | ${null} | ${false} | ${false}
    ${'10 m in 60 s, still'}                        | ${60000} | ${10}  | ${3}     | ${null} | ${true}  | ${false}
    ${'12 s at 1 m/s'}                              | ${12000} | ${2}   | ${3}     | ${1}    | ${true}  | ${true}
    ${'9 s at 1 m/s'}                               | ${9000}  | ${2}   | ${3}     | ${1}    | ${false} | ${false}
    ${'20 m in 10 s (moving by distance, not far)'} | ${10000} | ${20}  | ${3}     | ${null} | ${true}  | ${true}
    ${'39 m in 11 s with 20 m accuracies: still'}   | ${11000} | ${39}  | ${20}    | ${null} | ${false} | ${false}
    ${'41 m in 6 s with 20 m accuracies: far'}      | ${6000}  | ${41}  | ${20}    | ${null} | ${true}  | ${true}
    ${'41 m in 4 s with 20 m accuracies: too soon'} | ${4000}  | ${41}  | ${20}    | ${null} | ${false} | ${false}
    ${'same millisecond'}                           | ${0}     | ${500} | ${5}     | ${5}    | ${false} | ${false}
  `('$case → taken $taken, moving $moving', ({ dt, meters, accuracy, speed, taken, moving }) => {
    // The first fix gets the row's accuracy too, so the sum in the rule is twice the column's
    // value.
    const first = start({ accuracy });
    const q = queueLocations(first, [fix(base + dt, { lat: 12.9 + meters * M, accuracy, speed })], NOW);
    expect(q.points).toHaveLength(taken ? 2 : 1);
    // A dropped fix leaves `moving` as the first fix set it, which is why 9 s at 1 m/s still gives
    // false.
    expect(q.moving).toBe(moving);
    // lastPoint advances only with a kept fix. If dropped ones moved it, frequent fixes would keep
    // restarting the wait and none might ever be kept.
    expect(q.lastPoint?.recorded_at).toBe(iso(taken ? base + dt : base));
  });

  it('a moving fix after 12 s sets moving; a still one 70 s later clears it', () => {
    const first = start({ accuracy: 3 });
    const moved = queueLocations(first, [fix(base + 12000, { speed: 1, accuracy: 3 })], NOW);
    expect(moved.moving).toBe(true);
    // 82 s is 70 s after the moving fix, past the 60 s wait for a still one, and 5 m is below the
    // 15 m that counts as moving.
    const still = queueLocations(moved, [fix(base + 82000, { lat: 12.9 + 5 * M, accuracy: 3 })], NOW);
    expect(still.points).toHaveLength(3);
    expect(still.moving).toBe(false);
  });

  it('drops a fix at the millisecond of lastPoint, also after lastPoint was acknowledged', () => {
    const first = start();
    const acked = acknowledgeLocations(first, [iso(base)]);
    // The queue is now empty, so only lastPoint can recognise the repeat. Without that check an
    // acknowledged fix delivered again would be queued a second time.
    expect(acked.points).toHaveLength(0);
    expect(acked.lastPoint?.recorded_at).toBe(iso(base));
    expect(queueLocations(acked, [fix(base, { lat: 13.5 })], NOW).points).toHaveLength(0);
  });

  it('takes a late fix older than lastPoint without thinning and leaves lastPoint and moving', () => {
    const first = queueLocations(queue(), [fix(base, { speed: 2 })], NOW);
    // One second and one metre away would fail the waiting rule if it applied to late fixes. This
    // fix has no speed either, yet `moving` stays true because a late fix says nothing about the
    // present.
    const late = queueLocations(first, [fix(base - 1000, { lat: 12.9 + M })], NOW);
    expect(times(late)).toEqual([iso(base - 1000), iso(base)]);
    expect(late.lastPoint?.recorded_at).toBe(iso(base));
    expect(late.moving).toBe(true);
  });

  it('skips a fix whose time is already queued, also a late one', () => {
    const q = queue({ points: [point(base - 5000), point(base)], lastPoint: point(base) });
    // The late fix skips thinning, so here the match with an already queued time is what drops it.
    expect(queueLocations(q, [fix(base - 5000, { lat: 1 })], NOW).points).toHaveLength(2);
  });

  it('takes a batch in time order whatever order it arrives in', () => {
    // Taken in arrival order, the 120 s fix would become lastPoint first and the other three would
    // count as late, so all four would be kept.
    const batch = [fix(base + 120000), fix(base), fix(base + 60000), fix(base + 30000)];
    const q = queueLocations(queue(), batch, NOW);
    // 30 s after the first, still: dropped; 60 s and 120 s: taken
    expect(times(q)).toEqual([iso(base), iso(base + 60000), iso(base + 120000)]);
    expect(q.lastPoint?.recorded_at).toBe(iso(base + 120000));
  });

  it('leaves its input untouched', () => {
    const input = queue({ points: [point(base)], lastPoint: point(base), moving: false });
    const snapshot = JSON.stringify(input);
    // This fix is kept and sets `moving` to true, so a change made in place would show up in the
    // snapshot.
    queueLocations(input, [fix(base + 60000, { speed: 3 })], NOW);
    acknowledgeLocations(input, [iso(base)]);
    expect(JSON.stringify(input)).toBe(snapshot);
  });
});

describe('queueLocations: age, order and cap', () => {
  it('with no fixes only ages out old points and re-sorts; lastPoint and moving stay', () => {
    const last = point(NOW - 60000);
    const q = queue({
      points: [
        point(NOW - 60000),
        point(NOW - MAX_QUEUE_AGE_MS - 1),
        point(NOW - MAX_QUEUE_AGE_MS),
        point(NOW - 120000),
      ],
      lastPoint: last,
      moving: true,
      lastSyncedAt: iso(NOW - 1000),
    });
    // A time that does not parse can never pass the age comparison, so such a point is removed
    // rather than kept forever.
    q.points.push({ ...point(NOW), recorded_at: 'garbage' });
    const thinned = queueLocations(q, [], NOW);
    expect(times(thinned)).toEqual([iso(NOW - MAX_QUEUE_AGE_MS), iso(NOW - 120000), iso(NOW - 60000)]);
    expect(thinned.lastPoint).toBe(last);
    expect(thinned.moving).toBe(true);
    expect(thinned.lastSyncedAt).toBe(iso(NOW - 1000));
    expect(thinned.session).toEqual(q.session);
    // Tests for the key itself, since toEqual would treat a missing `moving` and an undefined one
    // alike.
    expect('moving' in queueLocations(queue(), [], NOW)).toBe(false);
  });

  it.each`
    held    | kept
    ${5000} | ${5000}
    ${5003} | ${5000}
  `('a queue that would hold $held points keeps the newest $kept', ({ held }) => {
    const start = NOW - 10 * HOUR;
    // The queue starts one point short and the new fix, 60 s after the last, completes it. For
    // 5003 that means 5002 points plus one; the three oldest go, so the first one left is at start
    // + 3 s.
    const points = Array.from({ length: held - 1 }, (_, i) => point(start + i * 1000));
    const lastT = start + (held - 2) * 1000;
    const q = queueLocations(
      queue({ points, lastPoint: points[points.length - 1] }),
      [fix(lastT + 60000)],
      NOW,
    );
    expect(q.points).toHaveLength(Math.min(held, MAX_QUEUE_POINTS));
    expect(q.points[0].recorded_at).toBe(iso(start + (held - MAX_QUEUE_POINTS) * 1000));
    expect(q.points[q.points.length - 1].recorded_at).toBe(iso(lastT + 60000));
  });
});

describe('acknowledgeLocations', () => {
  const q = queue({
    points: [point(NOW - 3000), point(NOW - 2000), point(NOW - 1000)],
    lastPoint: point(NOW - 1000),
    moving: true,
  });

  // Points are matched by instant, not by text: 15:29:57+05:30 is 09:59:57Z, the point 3 s before
  // NOW. Entries that do not parse or match nothing are ignored without an error.
  it.each`
    case                                         | given                                                  | left
    ${'nothing'}                                 | ${[]}                                                  | ${3}
    ${'texts naming no queued instant'}          | ${['2024-05-01T09:00:00.000Z', 'not a time', 42]}      | ${3}
    ${'an instant written without milliseconds'} | ${[iso(NOW - 2000).replace('.000Z', 'Z')]}             | ${2}
    ${'an instant written with an offset'}       | ${['2024-05-01T15:29:57+05:30']}                       | ${2}
    ${'all'}                                     | ${[iso(NOW - 3000), iso(NOW - 2000), iso(NOW - 1000)]} | ${0}
  `('acknowledging $case leaves $left', ({ given, left }) => {
    const acked = acknowledgeLocations(q, given);
    expect(acked.points).toHaveLength(left);
    // Thinning still needs the last point after it has left the queue, so acknowledging must not
    // clear it.
    expect(acked.lastPoint).toBe(q.lastPoint);
    expect(acked.moving).toBe(true);
  });
});

describe('queueLocations agrees with a plain reading of the rules', () => {
  // The literal algorithm: scan the queue for each fix, sort everything at the end.
  function reference(q: LocationQueue, fixes: LocationFix[], now: number): LocationQueue {
    const oldest = now - MAX_QUEUE_AGE_MS;
    let points = q.points.filter((p) => Date.parse(p.recorded_at) >= oldest);
    let lastPoint = q.lastPoint;
    let moving = q.moving;
    // Needs a started_at that parses, as the random test's does; with NaN here every fix would be
    // refused.
    const earliest = Math.max(Date.parse(q.session.started_at), oldest);
    // Sorts a copy, leaving the batch in the order it was generated.
    for (const f of [...fixes].sort((a, b) => a.timestamp - b.timestamp)) {
      const c = f.coords;
      const ok =
        [f.timestamp, c.latitude, c.longitude, c.accuracy].every(
          (v) => typeof v === 'number' && Number.isFinite(v),
        ) &&
        Math.abs(c.latitude) <= 90 &&
        Math.abs(c.longitude) <= 180 &&
        (c.accuracy as number) >= 0 &&
        (c.accuracy as number) <= 100000 &&
        f.timestamp >= earliest &&
        f.timestamp < Date.parse(q.session.expires_at) &&
        f.timestamp <= now + 60000;
      if (!ok) continue;
      // Borrows the finished point from queueLocations on an empty queue, where nothing is
      // thinned. The model therefore judges validity, thinning, order and cap, but not the
      // cleaning of fields.
      const p = queueLocations(queue({}, q.session), [f], now).points[0];
      if (points.some((x) => x.recorded_at === p.recorded_at)) continue;
      const sp = p.speed ?? 0;
      if (!lastPoint) {
        moving = sp >= 0.8;
      } else {
        const dt = f.timestamp - Date.parse(lastPoint.recorded_at);
        const d = distanceMeters(lastPoint, p);
        const s = lastPoint.accuracy + p.accuracy;
        const mv = sp >= 0.8 || d >= Math.max(15, s);
        const far = d >= Math.max(30, s);
        if (dt === 0) continue;
        // Only a positive gap is thinned; a late fix has a negative one and passes straight
        // through.
        if (dt > 0 && dt < (far ? 5000 : mv ? 10000 : 60000)) continue;
        if (dt > 0) moving = mv;
      }
      points = [...points, p];
      if (!lastPoint || f.timestamp > Date.parse(lastPoint.recorded_at)) lastPoint = p;
    }
    // Sorting must come before the cut, because late points were appended at the end and the slice
    // keeps the last entries as the newest.
    points = [...points]
      .sort((a, b) => Date.parse(a.recorded_at) - Date.parse(b.recorded_at))
      .slice(-MAX_QUEUE_POINTS);
    const out: LocationQueue = { ...q, points, lastPoint };
    if (moving !== undefined) out.moving = moving;
    return out;
  }

  it('on random batches, queues and late deliveries', () => {
    // A fixed seed produces the same batches on each run, so a failure can be repeated. Values run
    // from 0 up to, but not including, 1.
    let seed = 42;
    const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let round = 0; round < 200; round++) {
      let mine = queue();
      let theirs = queue();
      // At most 96 steps of under 32 s add about 51 minutes to this start, so the times stay
      // between the age limit and NOW.
      let t = NOW - 47 * HOUR;
      for (let batch = 0; batch < 8; batch++) {
        const fixes = Array.from({ length: 1 + Math.floor(rnd() * 12) }, () => {
          // Each step lies between -8 s and just under 32 s, so times also run backwards within a
          // batch. About one fix in ten is dated a further five minutes back to act as a late
          // delivery.
          t += Math.floor(rnd() * 40000) - 8000;
          return fix(rnd() < 0.1 ? t - 300000 : t, {
            lat: 12.9 + rnd() * 0.001,
            accuracy: rnd() < 0.05 ? -1 : Math.floor(rnd() * 40),
            speed: rnd() < 0.5 ? null : rnd() * 2,
          });
        });
        const now = NOW + batch * 1000;
        mine = queueLocations(mine, fixes, now);
        theirs = reference(theirs, fixes, now);
        // Both queues carry over into the next batch, so comparing here shows the first batch
        // where they part.
        expect(mine).toEqual(theirs);
      }
    }
  });
});
