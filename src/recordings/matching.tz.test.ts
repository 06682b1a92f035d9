// File names carry the phone's local wall-clock time: these run in more than one time zone, with every
// instant built in local time.
import type { RecordingCandidate } from '@/platform/recording-sync';

import {
  extractPhoneDigitRuns,
  findBestCallForSharedAudio,
  findBestRecordingForCall,
  makeFileFingerprint,
  normalizeDigits,
  normalizeNameTokens,
  parseTimestampFromFilename,
  scoreLeadNameMatch,
  scorePhoneMatch,
  type RecordingMatchCall,
} from './matching';

/** A local wall-clock time (month from 1). */
const local = (y: number, mo: number, d: number, h: number, mi: number, sec = 0) =>
  new Date(y, mo - 1, d, h, mi, sec).getTime();

const S = local(2024, 1, 15, 10, 30);
const sec = (n: number) => n * 1000;

const CALL: RecordingMatchCall = {
  callId: 42,
  phone: '+91 98765 43210',
  leadName: 'Alpha Bravo',
  startedAt: new Date(S).toISOString(),
  endedAt: new Date(S + sec(100)).toISOString(),
  durationSeconds: 100,
};
const E = S + sec(100);

let nextId = 1;
function file(name: string, over: Partial<RecordingCandidate> = {}): RecordingCandidate {
  return { uri: `content://media/${nextId++}`, name, size: 50_000, lastModified: E + sec(5), ...over };
}

describe('phone digits', () => {
  it.each([
    ['98765 43210', 'Call recording +919876543210_240115_103045.m4a', 100],
    ['98765 43210', 'Call 5576543210.m4a', 80],
    ['98765 43210', 'x_543210.m4a', 0],
    ['919876543', 'rec 9876543.m4a', 100],
    ['9876543210', '+91 98765-43210 call.m4a', 100],
    ['9876543210', '00919876543210.amr', 100],
    ['12345', '12345.m4a', 0],
    ['1234567', '99991234567.m4a', 100],
    ['1234567', '1234568.m4a', 0],
  ])('phone %p against %p scores %p', (phone, name, score) => {
    expect(scorePhoneMatch(phone, name)).toBe(score);
  });

  it.each([
    ['+91 98765-43210_rec.m4a', ['919876543210']],
    ['a1234567b1234567.m4a', ['1234567']],
    ['12345678901234567890.m4a', ['1234567890123456']],
    ['12345678901234567890123.mp3', ['1234567890123456', '7890123']],
    ['Recording_2024-01-15 10-30-45.m4a', ['20240115103045']],
    ['9876543210.1234567890', ['9876543210']],
  ])('digit runs of %p are %p', (name, runs) => {
    expect(extractPhoneDigitRuns(name)).toEqual(runs);
  });

  it('normalizes digits of any text', () => {
    expect(normalizeDigits('+91 (98) 765-43210')).toBe('919876543210');
    expect(normalizeDigits(undefined)).toBe('');
  });
});

describe('lead names', () => {
  it.each([
    ['Student Call Alpha Bravo', ['alpha', 'bravo']],
    ['Al Li', []],
    ['José Ñandú', ['jos', 'and']],
    ['Unknown 42 Recording', []],
  ])('tokens of %p are %p', (name, tokens) => {
    expect(normalizeNameTokens(name)).toEqual(tokens);
  });

  it.each([
    ['Alpha Bravo', 'alpha_bravo_call.m4a', 55],
    ['Alpha Bravo', 'alpha_call.m4a', 40],
    ['Alpha Bravo', 'bravo.m4a', 0],
    ['Oak Bravo', 'bravo_x.m4a', 0],
    ['Al Li', 'al li.m4a', 0],
    ['Alpha Bravo', 'AlphaBravo.m4a', 55],
    ['Alpha Alpha', 'alpha.m4a', 55],
  ])('%p against %p scores %p', (name, fileName, score) => {
    expect(scoreLeadNameMatch(name, fileName)).toBe(score);
  });
});

describe('time stamps in file names', () => {
  it.each([
    ['Recording_2024-01-15 10-30-45.m4a', local(2024, 1, 15, 10, 30, 45)],
    ['20240115103045.m4a', local(2024, 1, 15, 10, 30, 45)],
    ['call_2024_01_15T10:30:45.m4a', local(2024, 1, 15, 10, 30, 45)],
    ['240115_103045.mp3', local(2024, 1, 15, 10, 30, 45)],
    ['Alpha 2401151030.amr', local(2024, 1, 15, 10, 30, 0)],
    ['x_20241345_101010_240115-1030', local(2024, 1, 15, 10, 30, 0)],
    ['x_20240131103075.m4a', local(2024, 1, 31, 10, 31, 15)],
    ['x_20240231101010.m4a', local(2024, 3, 2, 10, 10, 10)],
    ['9876543210_2024.m4a', null],
    ['1240115_103045.m4a', null],
    ['20241315103045.m4a', null],
  ])('%p reads as %p', (name, instant) => {
    expect(parseTimestampFromFilename(name)).toBe(instant);
  });
});

describe('best recording for a call', () => {
  const none = new Set<string>();

  it('takes a file with the full number at any time score', () => {
    const f = file('+919876543210_x.m4a', { lastModified: E + sec(590) });
    expect(findBestRecordingForCall(CALL, [f], none)).toMatchObject({
      file: f,
      reason: 'phone_match',
      score: 105,
    });
  });

  it.each([
    // [modified offset from end, stamp in the name, duration ms, expected]
    ['mod inside the phone window', 'rec_9876543210.m4a', E + sec(600), undefined, 'phone_match'],
    ['mod past the phone window', 'rec_9876543210.m4a', E + sec(601), undefined, null],
    [
      'stamp inside the window, mod unknown',
      'rec_9876543210_20240115102100.m4a',
      0,
      undefined,
      'phone_match',
    ],
    ['full number, time 5 and duration -45 falls short', 'rec_9876543210.m4a', E + sec(500), 400_000, null],
    ['full number, time 40 and duration -45', 'rec_9876543210.m4a', E + sec(10), 400_000, 'phone_match'],
    [
      '80 match with time 8 and nothing else falls short',
      'rec_5576543210.m4a',
      E + sec(200),
      undefined,
      null,
    ],
    ['80 match with time 15', 'rec_5576543210.m4a', E + sec(100), undefined, 'phone_match'],
    ['full name at 25 s', 'alpha_bravo.m4a', E + sec(25), undefined, 'name_and_time'],
    ['full name at 61 s falls short', 'alpha_bravo.m4a', E + sec(61), undefined, null],
    ['full name past the narrow window', 'alpha_bravo.m4a', E + sec(181), 100_000, null],
    ['partial name with time 40', 'alpha_x.m4a', E + sec(20), undefined, 'name_and_time'],
    ['partial name with time 15 falls short', 'alpha_x.m4a', E + sec(61), undefined, null],
    ['partial name with time 15 and duration 30', 'alpha_x.m4a', E + sec(61), 100_000, 'name_and_time'],
    ['nothing in the name: 25 s and +18', 'voice_001.m4a', E + sec(25), 40_000, 'time_and_duration'],
    ['nothing in the name: 60 s and +30', 'voice_001.m4a', E + sec(60), 100_000, 'time_and_duration'],
    ['nothing in the name: 60 s and +18 falls short', 'voice_001.m4a', E + sec(60), 40_000, null],
    ['nothing in the name: 76 s from the end', 'voice_001.m4a', E + sec(76), 100_000, null],
    ['nothing in the name: before the start by 36 s', 'voice_001.m4a', S - sec(36), 100_000, null],
    ['nothing in the name: no length', 'voice_001.m4a', E + sec(5), undefined, null],
  ])('%s', (_label, name, modified, durationMs, reason) => {
    const f = file(name, { lastModified: modified, durationMs });
    expect(findBestRecordingForCall(CALL, [f], none)?.reason ?? null).toBe(reason);
  });

  it.each([
    [125, 30],
    [40, 18],
    [300, -45],
    [200, 0],
  ])('with D = 100 s a %p s file adds %p', (fileSeconds, added) => {
    const f = file('rec_9876543210.m4a', { lastModified: E + sec(5), durationMs: fileSeconds * 1000 });
    expect(findBestRecordingForCall(CALL, [f], none)?.score).toBe(140 + added);
  });

  it('never chooses a small or claimed file, however well it scores', () => {
    const small = file('rec_9876543210.m4a', { size: 1023 });
    const claimed = file('rec_9876543210.m4a');
    const fine = file('rec_9876543210.m4a', { lastModified: E + sec(200) });
    const claimedSet = new Set([makeFileFingerprint(claimed)]);
    expect(findBestRecordingForCall(CALL, [small, claimed], claimedSet)).toBeNull();
    expect(findBestRecordingForCall(CALL, [small, claimed, fine], claimedSet)?.file).toBe(fine);
  });

  it('keeps the first of equal scores and takes a strictly higher one', () => {
    const a = file('rec_9876543210_a.m4a');
    const b = file('rec_9876543210_b.m4a');
    const better = file('rec_9876543210_c.m4a', { durationMs: 100_000 });
    expect(findBestRecordingForCall(CALL, [a, b], none)?.file).toBe(a);
    expect(findBestRecordingForCall(CALL, [a, better, b], none)?.file).toBe(better);
  });

  it('a call with an unparseable start matches nothing; one without an end ends at start plus duration', () => {
    const f = file('voice.m4a', { lastModified: S + sec(100), durationMs: 100_000 });
    expect(findBestRecordingForCall({ ...CALL, startedAt: 'yesterday' }, [f], none)).toBeNull();
    expect(findBestRecordingForCall({ ...CALL, endedAt: undefined }, [f], none)?.reason).toBe(
      'time_and_duration',
    );
    expect(
      findBestRecordingForCall({ ...CALL, endedAt: undefined, durationSeconds: 0 }, [f], none),
    ).toBeNull();
  });

  it('an end before the start is raised to the start', () => {
    const f = file('rec_9876543210.m4a', { lastModified: S + sec(20) });
    const odd = { ...CALL, endedAt: new Date(S - sec(3600)).toISOString() };
    expect(findBestRecordingForCall(odd, [f], none)?.score).toBe(140);
  });

  it('two calls within a minute of each other need their number or name', () => {
    const anonymous = file('voice.m4a', { durationMs: 100_000 });
    const named = file('rec_9876543210.m4a', { durationMs: 100_000 });
    const other: RecordingMatchCall = {
      callId: 43,
      phone: '9000000000',
      leadName: 'Charlie',
      startedAt: new Date(E + sec(50)).toISOString(),
      durationSeconds: 30,
    };
    expect(findBestRecordingForCall(CALL, [anonymous], none, [CALL, other])).toBeNull();
    expect(findBestRecordingForCall(CALL, [anonymous, named], none, [other])?.file).toBe(named);
    const far = { ...other, startedAt: new Date(E + sec(61)).toISOString() };
    expect(findBestRecordingForCall(CALL, [anonymous], none, [far])?.reason).toBe('time_and_duration');
    const brokenEnd = { ...other, endedAt: 'not a time' };
    expect(findBestRecordingForCall(CALL, [anonymous], none, [brokenEnd])?.reason).toBe('time_and_duration');
  });

  it('gives the same answer when the same list is matched again after a file was replaced or changed', () => {
    const f = file('voice.m4a', { durationMs: 100_000 });
    const files = [f];
    expect(findBestRecordingForCall(CALL, files, none)?.reason).toBe('time_and_duration');
    files[0] = { ...f, name: 'rec_9876543210.m4a' };
    expect(findBestRecordingForCall(CALL, files, none)?.reason).toBe('phone_match');
    files[0].lastModified += 3_600_000;
    files[0].name = 'voice.m4a';
    expect(findBestRecordingForCall(CALL, files, none)).toBeNull();
    files[0].lastModified -= 3_600_000;
    expect(findBestRecordingForCall(CALL, files, none)?.reason).toBe('time_and_duration');
    // renamed in place, its time kept
    files[0].name = 'rec_9876543210.m4a';
    expect(findBestRecordingForCall(CALL, files, none)?.reason).toBe('phone_match');
  });

  it('matches a copy of a list, or the same list not frozen, as it matches the frozen list', () => {
    const list = [
      file('voice.m4a', { durationMs: 100_000 }),
      file('rec_9876543210.m4a', { lastModified: E + sec(300) }),
    ];
    const frozen = findBestRecordingForCall(CALL, Object.freeze([...list]), none);
    expect(findBestRecordingForCall(CALL, list, none)).toEqual(frozen);
    expect(findBestRecordingForCall(CALL, [...list], none)).toEqual(frozen);
    expect(frozen?.reason).toBe('phone_match');
  });
});

describe('best call for shared audio', () => {
  const calls = [
    { ...CALL, callId: 1, phone: '9000000001', leadName: 'Charlie Delta' },
    { ...CALL, callId: 2, endedAt: new Date(E + sec(3000)).toISOString() },
    {
      ...CALL,
      callId: 3,
      phone: '9000000003',
      leadName: 'Echo',
      endedAt: null,
      startedAt: new Date(S).toISOString(),
    },
  ];

  it.each([
    ['rec_9876543210.m4a', E + sec(5), 2, 110],
    ['charlie_delta.m4a', 0, 1, 55],
    ['voice.m4a', E + sec(5), 1, 40],
    ['voice_20240115102805.m4a', 0, 3, 40],
    ['voice.m4a', 0, null, 0],
  ])('%p modified at %p goes to call %p with %p', (name, lastModified, callId, score) => {
    const match = findBestCallForSharedAudio({ name, lastModified }, calls);
    expect(match ? [match.call.callId, match.score] : [null, 0]).toEqual([callId, score]);
  });

  it("returns the caller's own record unchanged", () => {
    const mine = [{ ...CALL, extra: 'kept' }];
    expect(findBestCallForSharedAudio({ name: 'rec_9876543210.m4a', lastModified: 0 }, mine)?.call).toBe(
      mine[0],
    );
  });
});
