import type { RecordingCandidate } from '@/platform/recording-sync';

/**
 * Which recording file on the phone belongs to a CRM call, and which recent call a shared audio file
 * belongs to. Pure functions: every time comes in as an argument, so the same inputs give the same answer.
 */

/** A call to find a recording for. */
export interface RecordingMatchCall {
  /** The server's call id (or an enquiry's id). */
  callId: number | string;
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
  return value ? value.replace(/[^0-9]/g, '') : '';
}

/** The name less its last extension ("a.b.c" → "a.b"); a name ending in "." stays whole. */
function withoutExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 && dot < name.length - 1 ? name.slice(0, dot) : name;
}

export function extractPhoneDigitRuns(fileName: string): string[] {
  const base = withoutExtension(fileName ?? '');
  const found: string[] = [];
  const seen = new Set<string>();
  const take = (text: string) => {
    const digits = normalizeDigits(text);
    if (digits.length >= 7 && digits.length <= 16 && !seen.has(digits)) {
      seen.add(digits);
      found.push(digits);
    }
  };
  for (const m of base.matchAll(/\+?\d[\d\s-]{6,18}\d/g)) take(m[0]);
  for (const m of base.matchAll(/\d{7,16}/g)) take(m[0]);
  return found;
}

function phoneScoreAgainstRuns(phone: string, runs: readonly string[]): number {
  const digits = normalizeDigits(phone);
  if (digits.length < 7) return 0;
  const key10 = digits.slice(-10);
  const key8 = digits.slice(-8);
  let best = 0;
  for (const run of runs) {
    if (run.includes(key10) || digits.endsWith(run)) return 100;
    if (key8.length === 8 && run.includes(key8)) best = 80;
  }
  return best;
}

export function scorePhoneMatch(phone: string, fileName: string): number {
  return phoneScoreAgainstRuns(phone, extractPhoneDigitRuns(fileName));
}

export function normalizeNameTokens(leadName: string | null | undefined): string[] {
  if (!leadName) return [];
  return leadName
    .toLowerCase()
    .replace(/[^a-z\s]/g, ' ')
    .split(/\s+/)
    .filter((t) => t.length >= 3 && !IGNORED_NAME_TOKENS.has(t));
}

function nameHaystack(fileName: string): string {
  return withoutExtension(fileName ?? '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ');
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

const STAMP_SHAPES: ((base: string) => StampParts | null)[] = [
  (base) => {
    const m = /20(\d{2})[-_]?(\d{2})[-_]?(\d{2})[ _T-]?(\d{2})[-_:]?(\d{2})[-_:]?(\d{2})/.exec(base);
    return m ? [2000 + +m[1], +m[2], +m[3], +m[4], +m[5], +m[6]] : null;
  },
  (base) => {
    const m = /(?:^|\D)(\d{2})(\d{2})(\d{2})[_-](\d{2})(\d{2})(\d{2})(?!\d)/.exec(base);
    return m ? [2000 + +m[1], +m[2], +m[3], +m[4], +m[5], +m[6]] : null;
  },
  (base) => {
    const m = /(?:^|\D)(\d{2})(\d{2})(\d{2})[_-]?(\d{2})(\d{2})(?!\d)/.exec(base);
    return m ? [2000 + +m[1], +m[2], +m[3], +m[4], +m[5], 0] : null;
  },
];

/** The date and time written in a file name, as a local instant in ms, or null. */
export function parseTimestampFromFilename(fileName: string): number | null {
  const base = withoutExtension(fileName ?? '');
  for (const shape of STAMP_SHAPES) {
    const parts = shape(base);
    if (!parts) continue;
    const [year, month, day, hour, minute, second] = parts;
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59) continue;
    return new Date(year, month - 1, day, hour, minute, second).getTime();
  }
  return null;
}

/** What a file name tells, worked out once per file and reused for every call of a run. */
interface FileFacts {
  file: RecordingCandidate;
  name: string;
  stamp: number | null;
  runs: string[] | null;
  haystack: string | null;
}

const factsByList = new WeakMap<readonly RecordingCandidate[], FileFacts[]>();

function factsFor(files: readonly RecordingCandidate[], index: number): FileFacts {
  let list = factsByList.get(files);
  if (!list) {
    list = [];
    factsByList.set(files, list);
  }
  const file = files[index];
  let facts = list[index];
  if (!facts || facts.file !== file || facts.name !== file.name) {
    facts = {
      file,
      name: file.name,
      stamp: parseTimestampFromFilename(file.name),
      runs: null,
      haystack: null,
    };
    list[index] = facts;
  }
  return facts;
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

function hasNeighbour(
  call: RecordingMatchCall,
  start: number,
  end: number,
  others: readonly RecordingMatchCall[],
) {
  const id = String(call.callId);
  return others.some((other) => {
    if (String(other.callId) === id) return false;
    const s2 = parseInstant(other.startedAt);
    if (Number.isNaN(s2)) return false;
    const e2 = other.endedAt
      ? parseInstant(other.endedAt)
      : s2 + wholeSeconds(other.durationSeconds) * SECOND;
    if (Number.isNaN(e2)) return false;
    return s2 <= end + 60 * SECOND && e2 >= start - 60 * SECOND;
  });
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

  // The widest window any file may fall in; the narrower ones lie inside it.
  const wideFrom = start - 600 * SECOND;
  const wideTo = end + 600 * SECOND;

  let best: RecordingMatch | null = null;
  for (let i = 0; i < files.length; i++) {
    const file = files[i];
    if (!(file.size >= 1024)) continue;
    const modified = Number(file.lastModified) || 0;
    const facts = factsFor(files, i);
    const stamp = facts.stamp;
    if (!within(modified, wideFrom, wideTo) && !within(stamp, wideFrom, wideTo)) continue;
    const fingerprint = makeFileFingerprint(file);
    if (claimedFingerprints.has(fingerprint)) continue;

    facts.runs ??= extractPhoneDigitRuns(file.name);
    const phoneScore = phoneScoreAgainstRuns(call.phone, facts.runs);
    const inWindow =
      phoneScore >= 80
        ? within(modified, wideFrom, wideTo) || within(stamp, wideFrom, wideTo)
        : within(modified, start - 35 * SECOND, end + 180 * SECOND) ||
          within(stamp, start - 120 * SECOND, end + 120 * SECOND);
    if (!inWindow) continue;

    let nameScore = 0;
    if (phoneScore === 0) {
      tokens ??= normalizeNameTokens(call.leadName);
      facts.haystack ??= nameHaystack(file.name);
      nameScore = nameScoreAgainst(tokens, facts.haystack);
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
    const phoneScore = phoneScoreAgainstRuns(call.phone, runs);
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
