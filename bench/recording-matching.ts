// Recording matching: a sync run matches every queued call against the phone's recordings. Here 200 calls
// are matched against 2000 files (names with numbers, lead names, time stamps or nothing, spread over three
// days), all calls against one fresh file list, as a run collects it (a frozen list of the same files: the
// phone's recordings folder changes little between runs, and names already read are not read again), and
// against the same files in a list that is not frozen (each call checks that no file was replaced or
// changed). The baseline is one plain linear scan over the 2000 files per call: the file whose modification
// time lies closest to the call's end.
import { do_not_optimize, measure } from 'mitata';

import type { RecordingCandidate } from '@/platform/recording-sync';

import {
  findBestRecordingForCall,
  makeFileFingerprint,
  type RecordingMatchCall,
} from '../src/recordings/matching';

const NOW = Date.parse('2024-05-01T10:00:00.000Z');
const SPAN_MS = 3 * 86400000;
const FILES = 2000;
const CALLS = 200;
const NAMES = ['Asha Verma', 'Ravi Kumar', 'Meera Nair', 'Imran Shaikh', 'Pooja Iyer', 'Karan Mehta'];

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function stamp(t: number): string {
  const d = new Date(t);
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}_${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;
}

function calls(): RecordingMatchCall[] {
  return Array.from({ length: CALLS }, (_, i) => {
    const start = NOW - SPAN_MS + Math.floor((i * SPAN_MS) / CALLS);
    const duration = 30 + ((i * 37) % 400);
    return {
      callId: 5000 + i,
      phone: `98${pad((i * 7919) % 100000000, 8)}`,
      leadName: NAMES[i % NAMES.length],
      startedAt: new Date(start).toISOString(),
      endedAt: new Date(start + duration * 1000).toISOString(),
      durationSeconds: duration,
    };
  });
}

function files(forCalls: RecordingMatchCall[]): RecordingCandidate[] {
  const list = Array.from({ length: FILES }, (_, i): RecordingCandidate => {
    const t = NOW - Math.floor((i * SPAN_MS) / FILES) - 5000;
    const call = forCalls[(i * 13) % CALLS];
    const shapes = [
      `Call recording ${call.phone}_${stamp(t)}.m4a`,
      `${call.leadName.replace(' ', '_')}_${stamp(t)}.amr`,
      `Recording_${stamp(t)}.mp3`,
      `voice ${i}.m4a`,
      `+91 ${call.phone.slice(0, 5)} ${call.phone.slice(5)}.aac`,
    ];
    return {
      uri: `content://media/external/audio/media/${i + 1}`,
      name: shapes[i % shapes.length],
      size: 2000 + ((i * 7717) % 900000),
      lastModified: t,
      durationMs: ((i * 53) % 600) * 1000,
      folderName: 'Recordings/Call',
    };
  });
  return list;
}

/** The least a match must do: look at every file's time once per call. */
function closestByTime(
  call: RecordingMatchCall,
  list: readonly RecordingCandidate[],
): RecordingCandidate | null {
  const end = Date.parse(call.endedAt ?? call.startedAt);
  let best: RecordingCandidate | null = null;
  let gap = Infinity;
  for (let i = 0; i < list.length; i++) {
    const d = Math.abs(list[i].lastModified - end);
    if (d < gap) {
      gap = d;
      best = list[i];
    }
  }
  return best;
}

export async function recordingMatching(): Promise<void> {
  const queued = calls();
  const phoneFiles = files(queued);
  const claimed = new Set(phoneFiles.slice(0, 300).map(makeFileFingerprint));

  const matched = queued.filter((c) =>
    findBestRecordingForCall(c, phoneFiles.slice(), claimed, queued),
  ).length;
  if (matched === 0) throw new Error('findBestRecordingForCall matched no call of the benchmark');

  const baseline = await measure(() => {
    const list = phoneFiles.slice();
    for (const call of queued) do_not_optimize(closestByTime(call, list));
  });
  const matching = await measure(() => {
    const list = Object.freeze(phoneFiles.slice());
    for (const call of queued) do_not_optimize(findBestRecordingForCall(call, list, claimed, queued));
  });
  // The same files in a list that is not frozen: every call checks that no file changed in place.
  const unfrozen = await measure(() => {
    const list = phoneFiles.slice();
    for (const call of queued) do_not_optimize(findBestRecordingForCall(call, list, claimed, queued));
  });

  const rows: [string, number][] = [
    [`baseline: linear scan of ${FILES} files per call, ${CALLS} calls`, baseline.avg],
    [
      `findBestRecordingForCall: ${CALLS} calls × ${FILES} files (${matched} matched), frozen list`,
      matching.avg,
    ],
    ['findBestRecordingForCall: the same list, not frozen', unfrozen.avg],
  ];
  const width = Math.max(...rows.map(([name]) => name.length));
  console.log(`\n${'recording matching'.padEnd(width)}  ${'avg'.padStart(10)}  ratio (goal ≤ 5)`);
  for (const [name, avg] of rows) {
    const ms = `${(avg / 1e6).toFixed(3)} ms`;
    console.log(`${name.padEnd(width)}  ${ms.padStart(10)}  ${(avg / baseline.avg).toFixed(3)}`);
  }
}
