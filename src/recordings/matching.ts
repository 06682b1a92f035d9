import type { RecordingCandidate } from '@/platform/recording-sync';

/**
 * Which recording file on the phone belongs to a CRM call, and which recent call a shared audio file
 * belongs to. Pure functions: every time comes in as an argument, so the same inputs give the same answer.
 */

/** A call to find a recording for. */
export interface RecordingMatchCall {
  /** The server's call id (or an enquiry's id). */
  callId: number;
  phone: string;
  leadName: string;
  /** ISO-8601. */
  startedAt: string;
  /** ISO-8601; when absent the call ends at start plus duration. */
  endedAt?: string | null;
  durationSeconds?: number | null;
}

export type RecordingMatchReason = 'phone_match' | 'name_and_time' | 'time_and_duration';

export interface RecordingMatch {
  file: RecordingCandidate;
  fingerprint: string;
  score: number;
  reason: RecordingMatchReason;
}

export interface SharedAudioMatch<C> {
  call: C;
  score: number;
}

const SECOND = 1000;
const IGNORED_NAME_TOKENS = new Set(['call', 'recording', 'student', 'unknown']);

/** One version of one file: its address, size and modification time. */
export function makeFileFingerprint(file: Pick<RecordingCandidate, 'uri' | 'size' | 'lastModified'>): string {
  return `${file.uri}|${Math.trunc(Number(file.size) || 0)}|${Math.trunc(Number(file.lastModified) || 0)}`;
}

export function normalizeDigits(value: string | null | undefined): string {
  return value ? value.replace(/\D+/g, '') : '';
}

/** The name less its last extension ("a.b.c" → "a.b"); a name ending in "." stays whole. */
function withoutExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 && dot < name.length - 1 ? name.slice(0, dot) : name;
}

const isDigit = (code: number) => code >= 48 && code <= 57;

/** JavaScript's whitespace ("\\s"). */
function isSpace(code: number): boolean {
  return (
    (code >= 9 && code <= 13) ||
    code === 32 ||
    code === 160 ||
    code === 5760 ||
    (code >= 8192 && code <= 8202) ||
    code === 8232 ||
    code === 8233 ||
    code === 8239 ||
    code === 8287 ||
    code === 12288 ||
    code === 65279
  );
}

const isRunChar = (code: number) => isDigit(code) || isSpace(code) || code === 45; // 45: "-"

/** The digits of text[from, to), which holds separators when `mixed`. */
function digitsOf(text: string, from: number, to: number, mixed: boolean): string {
  if (!mixed) return text.slice(from, to);
  let digits = '';
  for (let k = from; k < to; k++) if (isDigit(text.charCodeAt(k))) digits += text[k];
  return digits;
}

export function extractPhoneDigitRuns(fileName: string): string[] {
  const base = withoutExtension(fileName ?? '');
  const found: string[] = [];
  const keep = (digits: string) => {
    if (digits.length >= 7 && digits.length <= 16 && !found.includes(digits)) found.push(digits);
  };
  const n = base.length;
  // Stretches: an optional "+", a digit, 6 to 18 digits, spaces or dashes, a digit; as long as they go.
  for (let i = 0; i < n; ) {
    const j = base.charCodeAt(i) === 43 && i + 1 < n && isDigit(base.charCodeAt(i + 1)) ? i + 1 : i;
    if (!isDigit(base.charCodeAt(j))) {
      i += 1;
      continue;
    }
    let r = j + 1;
    while (r < n && r < j + 20 && isRunChar(base.charCodeAt(r))) r += 1;
    let end = Math.min(r, j + 20);
    while (end >= j + 8 && !isDigit(base.charCodeAt(end - 1))) end -= 1;
    if (end < j + 8) {
      // A start further inside the same stretch has even less room: none of them can match either.
      i = r < j + 20 ? Math.max(r, j + 1) : j + 1;
      continue;
    }
    let mixed = false;
    for (let k = j; k < end && !mixed; k++) mixed = !isDigit(base.charCodeAt(k));
    keep(digitsOf(base, j, end, mixed));
    i = end;
  }
  // Runs of 7 to 16 consecutive digits, each as long as it goes.
  for (let i = 0; i < n; ) {
    if (!isDigit(base.charCodeAt(i))) {
      i += 1;
      continue;
    }
    let r = i + 1;
    while (r < n && isDigit(base.charCodeAt(r))) r += 1;
    for (let at = i; r - at >= 7; at += Math.min(16, r - at)) keep(base.slice(at, at + Math.min(16, r - at)));
    i = r;
  }
  return found;
}

interface PhoneKeys {
  digits: string;
  key10: string;
  key8: string;
  key7: string;
}

function phoneKeys(phone: string): PhoneKeys | null {
  const digits = normalizeDigits(phone);
  if (digits.length < 7) return null;
  return { digits, key10: digits.slice(-10), key8: digits.slice(-8), key7: digits.slice(-7) };
}

function phoneScoreAgainstRuns(keys: PhoneKeys | null, runs: readonly string[]): number {
  if (!keys) return 0;
  let best = 0;
  for (const run of runs) {
    if (run.includes(keys.key10) || keys.digits.endsWith(run)) return 100;
    if (keys.key8.length === 8 && run.includes(keys.key8)) best = 80;
  }
  return best;
}

export function scorePhoneMatch(phone: string, fileName: string): number {
  return phoneScoreAgainstRuns(phoneKeys(phone), extractPhoneDigitRuns(fileName));
}

export function normalizeNameTokens(leadName: string | null | undefined): string[] {
  if (!leadName) return [];
  return leadName
    .toLowerCase()
    .replace(/[^a-z\s]/g, ' ')
    .split(/\s+/)
    .filter((t) => t.length >= 3 && !IGNORED_NAME_TOKENS.has(t));
}

/**
 * The lower-cased name without its extension. Tokens hold only the letters a to z, so they occur in it
 * exactly where they occur once every other character is turned into a space.
 */
function nameHaystack(fileName: string): string {
  return withoutExtension(fileName ?? '').toLowerCase();
}

function nameScoreAgainst(tokens: readonly string[], haystack: string): number {
  if (tokens.length === 0) return 0;
  let hits = 0;
  for (const token of tokens) if (haystack.includes(token)) hits += 1;
  if (hits === 0) return 0;
  if (hits === tokens.length) return 55;
  return tokens[0].length >= 4 && haystack.includes(tokens[0]) ? 40 : 0;
}

export function scoreLeadNameMatch(leadName: string, fileName: string): number {
  return nameScoreAgainst(normalizeNameTokens(leadName), nameHaystack(fileName));
}

type StampParts = [year: number, month: number, day: number, hour: number, minute: number, second: number];

/** The number written by `count` digits at `at`, or -1 when any of them is not a digit. */
function digitsAt(text: string, at: number, count: number): number {
  if (at < 0 || at + count > text.length) return -1;
  let value = 0;
  for (let k = at; k < at + count; k++) {
    const code = text.charCodeAt(k);
    if (code < 48 || code > 57) return -1;
    value = value * 10 + (code - 48);
  }
  return value;
}

const digitAt = (text: string, at: number) => at >= 0 && at < text.length && isDigit(text.charCodeAt(at));

/** Steps over one optional separator out of `separators`. */
function skipSeparator(text: string, at: number, separators: string): number {
  return at < text.length && separators.includes(text[at]) ? at + 1 : at;
}

/** "20yy[-_]mm[-_]dd[ _T-]hh[-_:]mm[-_:]ss", at its first place in the name. */
function firstLongStamp(base: string): StampParts | null {
  for (let p = base.indexOf('20'); p >= 0; p = base.indexOf('20', p + 1)) {
    const year = digitsAt(base, p + 2, 2);
    if (year < 0) continue;
    let at = skipSeparator(base, p + 4, '-_');
    const month = digitsAt(base, at, 2);
    if (month < 0) continue;
    at = skipSeparator(base, at + 2, '-_');
    const day = digitsAt(base, at, 2);
    if (day < 0) continue;
    at = skipSeparator(base, at + 2, ' _T-');
    const hour = digitsAt(base, at, 2);
    if (hour < 0) continue;
    at = skipSeparator(base, at + 2, '-_:');
    const minute = digitsAt(base, at, 2);
    if (minute < 0) continue;
    at = skipSeparator(base, at + 2, '-_:');
    const second = digitsAt(base, at, 2);
    if (second < 0) continue;
    return [2000 + year, month, day, hour, minute, second];
  }
  return null;
}

/** "yymmdd[_-]hhmmss" (or, with `short`, "yymmdd[_-]hhmm") with no digit right before or after. */
function firstShortStamp(base: string, short: boolean): StampParts | null {
  for (let p = 0; p + 10 <= base.length; p++) {
    if (digitAt(base, p - 1) || digitsAt(base, p, 6) < 0) continue;
    const separated = base[p + 6] === '_' || base[p + 6] === '-';
    if (!separated && !short) continue;
    const at = separated ? p + 7 : p + 6;
    const time = digitsAt(base, at, short ? 4 : 6);
    if (time < 0 || digitAt(base, at + (short ? 4 : 6))) continue;
    const hours = short ? Math.floor(time / 100) : Math.floor(time / 10000);
    const minutes = short ? time % 100 : Math.floor(time / 100) % 100;
    return [
      2000 + digitsAt(base, p, 2),
      digitsAt(base, p + 2, 2),
      digitsAt(base, p + 4, 2),
      hours,
      minutes,
      short ? 0 : time % 100,
    ];
  }
  return null;
}

const STAMP_SHAPES: ((base: string) => StampParts | null)[] = [
  firstLongStamp,
  (base) => firstShortStamp(base, false),
  (base) => firstShortStamp(base, true),
];

/** The date and time written in a file name, as a local instant in ms, or null. */
/** The first valid date and time written in a name without its extension. */
function stampPartsOf(base: string): StampParts | null {
  for (const shape of STAMP_SHAPES) {
    const parts = shape(base);
    if (!parts) continue;
    const [, month, day, hour, minute] = parts;
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59) continue;
    return parts;
  }
  return null;
}

/** In the phone's time zone, with ordinary calendar carrying. */
function localInstant(parts: StampParts | null): number | null {
  if (!parts) return null;
  const [year, month, day, hour, minute, second] = parts;
  return new Date(year, month - 1, day, hour, minute, second).getTime();
}

export function parseTimestampFromFilename(fileName: string): number | null {
  return localInstant(stampPartsOf(withoutExtension(fileName ?? '')));
}

/**
 * What a file name tells, worked out once per name: a phone's recordings folder holds the same files run
 * after run. A stamp's instant is kept with the time zone it was read in.
 */
interface NameFacts {
  stamp: StampParts | null;
  /** The stamp's instant, read in the zone `zone` names. */
  instant?: number | null;
  zone?: number;
  runs?: string[];
  /** Every digit of the name, in order: a number that is not among them cannot score. */
  digits?: string;
  haystack?: string;
}

const MAX_KNOWN_NAMES = 5000;
const knownNames = new Map<string, NameFacts>();

function factsOfName(name: string): NameFacts {
  let facts = knownNames.get(name);
  if (!facts) {
    if (knownNames.size >= MAX_KNOWN_NAMES) knownNames.clear();
    facts = { stamp: stampPartsOf(withoutExtension(name)) };
    knownNames.set(name, facts);
  }
  return facts;
}

/**
 * What a file list tells, worked out once per list and reused for every call of a run: each file's time
 * stamp and modification time, and the files ordered by each, so that a call looks only at the files
 * near its own time. A list whose files were replaced or changed since is worked out again.
 */
interface ListFacts {
  modified: number[];
  stamps: (number | null)[];
  /** Indices of files with a modification time, by that time. */
  byModified: number[];
  /** Indices of files with a name stamp, by that stamp. */
  byStamp: number[];
  names: NameFacts[];
  /** Each file record, its time and its name as read: what the facts above are made from. */
  read: RecordingCandidate[];
  times: RecordingCandidate['lastModified'][];
  rawNames: RecordingCandidate['name'][];
}

const factsByList = new WeakMap<readonly RecordingCandidate[], ListFacts>();

const modifiedOf = (file: RecordingCandidate) => Number(file.lastModified) || 0;

/** A number that changes when the phone's time zone (or its rules) changes. */
function currentZone(): number {
  return new Date(2024, 0, 1).getTime() * 3 + new Date(2024, 6, 1).getTime();
}

const fingerprintsByFile = new WeakMap<
  RecordingCandidate,
  { uri: string; size: number; lastModified: number; fingerprint: string }
>();

/** A file's fingerprint, kept with the fields it is made of and made again when one of them changed. */
function fingerprintOf(file: RecordingCandidate): string {
  const kept = fingerprintsByFile.get(file);
  if (kept && kept.uri === file.uri && kept.size === file.size && kept.lastModified === file.lastModified) {
    return kept.fingerprint;
  }
  const fingerprint = makeFileFingerprint(file);
  fingerprintsByFile.set(file, {
    uri: file.uri,
    size: file.size,
    lastModified: file.lastModified,
    fingerprint,
  });
  return fingerprint;
}

/** The list looked at last and its facts (also taken for a copy of it: the same files in a new array). */
let last: { files: readonly RecordingCandidate[]; facts: ListFacts } | null = null;

/**
 * A list is worked out again when one of its files was replaced or its time changed: the record and its
 * time are compared per file, nothing is built. (A name changed in place is seen when a call looks at that
 * file, see `findBestRecordingForCall`.) A frozen list, as a sync run collects it, is taken as it was read
 * and not looked through again. Everything else of a file (its size, its fingerprint) is read from the file
 * itself when it is looked at.
 */
function isCurrent(facts: ListFacts, files: readonly RecordingCandidate[], same: boolean): boolean {
  if (facts.times.length !== files.length) return false;
  if (!Object.isFrozen(files)) return sameFiles(facts, files);
  return same || sameFrozenFiles(facts, files);
}

function sameFiles(facts: ListFacts, files: readonly RecordingCandidate[]): boolean {
  const { read, times } = facts;
  for (let i = 0; i < files.length; i++) {
    const file = files[i];
    if (read[i] !== file || times[i] !== file.lastModified) return false;
  }
  return true;
}

// The same check as `sameFiles`, kept apart so that each loop sees one kind of array (frozen arrays are
// laid out differently) and stays as fast as a plain scan.
function sameFrozenFiles(facts: ListFacts, files: readonly RecordingCandidate[]): boolean {
  const { read, times } = facts;
  for (let i = 0; i < files.length; i++) {
    const file = files[i];
    if (read[i] !== file || times[i] !== file.lastModified) return false;
  }
  return true;
}

/** Forgets what was worked out for a list (one of its files changed in a way the list check misses). */
function forgetListFacts(files: readonly RecordingCandidate[]) {
  const facts = factsByList.get(files);
  factsByList.delete(files);
  if (last && (last.files === files || last.facts === facts)) last = null;
}

function listFactsOf(files: readonly RecordingCandidate[]): ListFacts {
  if (last && last.files === files && isCurrent(last.facts, files, true)) return last.facts;
  const known = factsByList.get(files);
  if (known && isCurrent(known, files, true)) {
    last = { files, facts: known };
    return known;
  }
  if (!known && last && isCurrent(last.facts, files, false)) {
    last = { files, facts: last.facts };
    return last.facts;
  }
  const modified = files.map(modifiedOf);
  const names = files.map((file) => factsOfName(String(file.name ?? '')));
  const zone = currentZone();
  const stamps = names.map((facts) => {
    if (facts.zone !== zone) {
      facts.instant = localInstant(facts.stamp);
      facts.zone = zone;
    }
    return facts.instant ?? null;
  });
  const indices = files.map((_, i) => i);
  const facts: ListFacts = {
    modified,
    stamps,
    byModified: indices.filter((i) => modified[i] > 0).sort((a, b) => modified[a] - modified[b]),
    byStamp: indices
      .filter((i) => stamps[i] !== null)
      .sort((a, b) => (stamps[a] as number) - (stamps[b] as number)),
    names,
    read: [...files],
    times: files.map((file) => file.lastModified),
    rawNames: files.map((file) => file.name),
  };
  factsByList.set(files, facts);
  last = { files, facts };
  return facts;
}

/** Adds to `into` the indices whose time (by `order`) lies in [from, to]. */
function collectInRange(
  order: number[],
  timeOf: (i: number) => number,
  from: number,
  to: number,
  into: number[],
) {
  let lo = 0;
  let hi = order.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (timeOf(order[mid]) < from) lo = mid + 1;
    else hi = mid;
  }
  for (let k = lo; k < order.length && timeOf(order[k]) <= to; k++) into.push(order[k]);
}

function parseInstant(value: string | null | undefined): number {
  return value ? Date.parse(value) : NaN;
}

function wholeSeconds(value: number | null | undefined): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function timeScore(gapMs: number): number {
  if (gapMs <= 25 * SECOND) return 40;
  if (gapMs <= 60 * SECOND) return 28;
  if (gapMs <= 120 * SECOND) return 15;
  if (gapMs <= 300 * SECOND) return 8;
  return 5;
}

function durationScore(durationMs: number | undefined, callSeconds: number): number {
  const fileSeconds = typeof durationMs === 'number' && durationMs > 0 ? durationMs / 1000 : null;
  if (fileSeconds === null || callSeconds === 0) return 0;
  const d = Math.abs(fileSeconds - callSeconds);
  if (d <= Math.max(12, 0.3 * callSeconds)) return 30;
  if (fileSeconds >= Math.max(2, 0.35 * callSeconds) && fileSeconds <= callSeconds + 15) return 18;
  if (d > Math.max(45, 1.5 * callSeconds)) return -45;
  return 0;
}

interface CallSpan {
  call: RecordingMatchCall;
  startedAt: string;
  endedAt: string | null | undefined;
  durationSeconds: number | null | undefined;
  id: number;
  start: number;
  end: number;
}

const spansByList = new WeakMap<readonly RecordingMatchCall[], CallSpan[]>();

function spanOf(call: RecordingMatchCall): CallSpan {
  const start = parseInstant(call.startedAt);
  const end = call.endedAt ? parseInstant(call.endedAt) : start + wholeSeconds(call.durationSeconds) * SECOND;
  return {
    call,
    startedAt: call.startedAt,
    endedAt: call.endedAt,
    durationSeconds: call.durationSeconds,
    id: call.callId,
    start,
    end,
  };
}

/** The other calls' times, parsed once per list (again when a call of it was replaced or changed). */
function spansOf(calls: readonly RecordingMatchCall[]): CallSpan[] {
  const known = spansByList.get(calls);
  if (
    known &&
    known.length === calls.length &&
    known.every(
      (span, i) =>
        span.call === calls[i] &&
        span.startedAt === calls[i].startedAt &&
        span.endedAt === calls[i].endedAt &&
        span.durationSeconds === calls[i].durationSeconds &&
        span.id === calls[i].callId,
    )
  ) {
    return known;
  }
  const spans = calls.map(spanOf);
  spansByList.set(calls, spans);
  return spans;
}

function hasNeighbour(
  call: RecordingMatchCall,
  start: number,
  end: number,
  others: readonly RecordingMatchCall[],
) {
  const id = call.callId;
  // A neighbour whose start or given end does not parse does not count (NaN fails every comparison).
  return spansOf(others).some(
    (other) => other.id !== id && other.start <= end + 60 * SECOND && other.end >= start - 60 * SECOND,
  );
}

const within = (value: number | null, from: number, to: number) =>
  value !== null && value >= from && value <= to;

export function findBestRecordingForCall(
  call: RecordingMatchCall,
  files: readonly RecordingCandidate[],
  claimedFingerprints: ReadonlySet<string>,
  otherCalls: readonly RecordingMatchCall[] = [],
): RecordingMatch | null {
  const start = parseInstant(call.startedAt);
  if (Number.isNaN(start)) return null;
  const callSeconds = wholeSeconds(call.durationSeconds);
  const givenEnd = parseInstant(call.endedAt);
  const end = Math.max(start, Number.isNaN(givenEnd) ? start + callSeconds * SECOND : givenEnd);
  let neighbour: boolean | null = null;
  let tokens: string[] | null = null;
  const callPhone = phoneKeys(call.phone);

  // The widest window any file may fall in; the narrower ones lie inside it.
  const wideFrom = start - 600 * SECOND;
  const wideTo = end + 600 * SECOND;

  // Only files whose time or stamp lies in the widest window can be taken; they are looked at in list order.
  const facts = listFactsOf(files);
  const near: number[] = [];
  collectInRange(facts.byModified, (i) => facts.modified[i], wideFrom, wideTo, near);
  collectInRange(facts.byStamp, (i) => facts.stamps[i] as number, wideFrom, wideTo, near);
  near.sort((a, b) => a - b);

  let best: RecordingMatch | null = null;
  for (let k = 0; k < near.length; k++) {
    const i = near[k];
    if (k > 0 && near[k - 1] === i) continue;
    const file = files[i];
    if (facts.rawNames[i] !== file.name) {
      // renamed in place since the list was read: its stamp and name facts are read again
      forgetListFacts(files);
      return findBestRecordingForCall(call, files, claimedFingerprints, otherCalls);
    }
    if (!(file.size >= 1024)) continue;
    const modified = facts.modified[i];
    const stamp = facts.stamps[i];
    const inNarrowWindow =
      within(modified, start - 35 * SECOND, end + 180 * SECOND) ||
      within(stamp, start - 120 * SECOND, end + 120 * SECOND);
    // Every phone score above 0 needs the number's last 7 digits among the name's digits.
    const named = facts.names[i];
    const digits = (named.digits ??= normalizeDigits(withoutExtension(file.name)));
    const mayScorePhone = callPhone !== null && digits.includes(callPhone.key7);
    if (!inNarrowWindow && !mayScorePhone) continue;
    const phoneScore = mayScorePhone
      ? phoneScoreAgainstRuns(callPhone, (named.runs ??= extractPhoneDigitRuns(file.name)))
      : 0;
    // The widest window (a phone score of 80 or more) holds every file near enough to be here.
    if (phoneScore < 80 && !inNarrowWindow) continue;
    const fingerprint = fingerprintOf(file);
    if (claimedFingerprints.has(fingerprint)) continue;

    let nameScore = 0;
    if (phoneScore === 0) {
      tokens ??= normalizeNameTokens(call.leadName);
      const haystack = (named.haystack ??= nameHaystack(file.name));
      nameScore = nameScoreAgainst(tokens, haystack);
    }
    const modifiedGap = modified > 0 ? Math.abs(modified - end) : Infinity;
    const stampGap = stamp !== null ? Math.abs(stamp - start) : Infinity;
    const byDuration = durationScore(file.durationMs, callSeconds);
    const score = phoneScore + nameScore + timeScore(Math.min(modifiedGap, stampGap)) + byDuration;

    let reason: RecordingMatchReason | null = null;
    if (phoneScore >= 80 && score >= 95) reason = 'phone_match';
    else if (nameScore >= 40 && score >= 75) reason = 'name_and_time';
    else if (
      phoneScore === 0 &&
      nameScore === 0 &&
      modifiedGap <= 75 * SECOND &&
      byDuration >= 0 &&
      score >= 55
    ) {
      neighbour ??= hasNeighbour(call, start, end, otherCalls);
      if (!neighbour) reason = 'time_and_duration';
    }
    if (reason && (!best || score > best.score)) best = { file, fingerprint, score, reason };
  }
  return best;
}

export function findBestCallForSharedAudio<C extends RecordingMatchCall>(
  audio: { name: string; lastModified?: number | null },
  calls: readonly C[],
): SharedAudioMatch<C> | null {
  const fileTime = parseTimestampFromFilename(audio.name) ?? (Number(audio.lastModified) || 0);
  const runs = extractPhoneDigitRuns(audio.name);
  const haystack = nameHaystack(audio.name);
  let best: SharedAudioMatch<C> | null = null;
  for (const call of calls) {
    const phoneScore = phoneScoreAgainstRuns(phoneKeys(call.phone), runs);
    const nameScore = phoneScore === 0 ? nameScoreAgainst(normalizeNameTokens(call.leadName), haystack) : 0;
    let byTime = 0;
    if (fileTime !== 0) {
      const at = parseInstant(call.endedAt || call.startedAt);
      if (!Number.isNaN(at)) {
        const gap = Math.abs(fileTime - at);
        byTime = gap <= 120 * SECOND ? 40 : gap <= 600 * SECOND ? 25 : gap <= 3600 * SECOND ? 10 : 0;
      }
    }
    const score = phoneScore + nameScore + byTime;
    if (score > 0 && (!best || score > best.score)) best = { call, score };
  }
  return best;
}
