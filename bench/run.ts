// Benchmarks (`npm run bench`). Each result is printed as a ratio to a baseline measured in the same run.
//
// Recording matching (bench/recording-matching.ts): 200 calls against 2000 files, against a linear scan.
//
// Cold start (bench/cold-start.ts): the app's web export against a blank Expo Router app, in Chromium with a
// throttled CPU; and the Android Hermes bundle's size against the blank app's.
//
// Leads (bench/leads.ts) and the chat thread (bench/chat.ts): see those files.
//
// `npm run bench -- cold-start` runs the cold start alone.
//
// Location queue: a full queue of 5000 points takes a batch of 50 fixes (`queueLocations`), and the engine
// persists that queue. The baseline is the least any step of a delivery must pay for the stored record:
// JSON.parse plus JSON.stringify of its text.
import { do_not_optimize, measure } from 'mitata';

import type { LocationFix } from '@/platform/location';

import {
  MAX_QUEUE_POINTS,
  queueLocations,
  type LocationPoint,
  type LocationQueue,
} from '../src/location/queue';
import { readQueueFrom, writeQueueTo } from '../src/location/store';

import { coldStart } from './cold-start';
import { recordingMatching } from './recording-matching';
import { runChatBenches } from './chat';
import { runLeadBenches } from './leads';

const NOW = Date.parse('2024-05-01T10:00:00.000Z');
const SPACING_MS = 20000;

function fullQueue(): LocationQueue {
  const points: LocationPoint[] = [];
  for (let i = 0; i < MAX_QUEUE_POINTS; i++) {
    const t = NOW - 60000 * 60 - (MAX_QUEUE_POINTS - 1 - i) * SPACING_MS;
    points.push({
      latitude: 12.97 + i * 1e-5,
      longitude: 77.59 - i * 1e-5,
      accuracy: 6.5,
      altitude: 912.3,
      speed: i % 3 === 0 ? 1.2 : null,
      heading: i % 3 === 0 ? 180 : null,
      recorded_at: new Date(t).toISOString(),
      source: 'android-fused',
      platform: 'android',
      mocked: false,
    });
  }
  return {
    session: {
      session_id: 'sess-0123456789abcdef',
      started_at: new Date(NOW - 40 * 3600000).toISOString(),
      expires_at: new Date(NOW + 8 * 3600000).toISOString(),
      supports_location_diagnostics: true,
      userId: 42,
    },
    enabled: true,
    points,
    lastPoint: points[points.length - 1],
    moving: false,
  };
}

/** 50 fixes after the queue's newest point, a minute apart, so every one is taken and the cap applies. */
function batch(): LocationFix[] {
  return Array.from({ length: 50 }, (_, i) => ({
    timestamp: NOW - 60000 * 55 + i * 60000,
    coords: { latitude: 13 + i * 1e-4, longitude: 77.6, accuracy: 8, altitude: 900, speed: 0.2, heading: 90 },
    mocked: false,
  }));
}

/** An in-memory key-value store, as the phone's storage is reached by the engine. */
function memoryStore() {
  const map = new Map<string, string>();
  return {
    getItem: async (k: string) => map.get(k) ?? null,
    setItem: async (k: string, v: string) => {
      map.set(k, v);
    },
    removeItem: async (k: string) => {
      map.delete(k);
    },
  };
}

async function main() {
  const queue = fullQueue();
  const fixes = batch();
  const text = JSON.stringify(queue);

  // The same results as expected: all 50 taken, the oldest 50 gone.
  const check = queueLocations(queue, fixes, NOW);
  if (check.points.length !== MAX_QUEUE_POINTS || check.points[0] !== queue.points[50]) {
    throw new Error('queueLocations gave an unexpected result');
  }

  const store = memoryStore();
  await writeQueueTo(store, queue);

  const baseline = await measure(() => {
    do_not_optimize(JSON.stringify(JSON.parse(text)));
  });
  const queueing = await measure(() => {
    do_not_optimize(queueLocations(queue, fixes, NOW));
  });
  const thinning = await measure(() => {
    do_not_optimize(queueLocations(queue, [], NOW));
  });
  const persist = await measure(async () => {
    await writeQueueTo(store, check);
  });
  const delivery = await measure(async () => {
    const stored = await readQueueFrom(store);
    await writeQueueTo(store, queueLocations(stored as LocationQueue, fixes, NOW));
  });

  const kb = (text.length / 1024).toFixed(0);
  const rows: [string, number][] = [
    [`baseline: JSON.parse + JSON.stringify of the stored queue (${kb} KiB)`, baseline.avg],
    ['queueLocations: full queue of 5000 + batch of 50 fixes', queueing.avg],
    ['queueLocations: thinning pass (no fixes) on a full queue', thinning.avg],
    ['persist: writeQueue of the full queue', persist.avg],
    ['delivery: readQueue + queueLocations + writeQueue', delivery.avg],
  ];
  const width = Math.max(...rows.map(([name]) => name.length));
  console.log(`${'case'.padEnd(width)}  ${'avg'.padStart(10)}  ratio`);
  for (const [name, avg] of rows) {
    const ms = `${(avg / 1e6).toFixed(3)} ms`;
    console.log(`${name.padEnd(width)}  ${ms.padStart(10)}  ${(avg / baseline.avg).toFixed(3)}`);
  }
  await recordingMatching();

  await coldStart();
}

const run = process.argv.includes('cold-start')
  ? coldStart()
  : main().then(runLeadBenches).then(runChatBenches);

run.catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
