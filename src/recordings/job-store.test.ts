/*
 * Checks the recording sync queue through its public functions, against the simulated device's
 * storage. Most cases seed one user's queue as raw JSON, call an upsert, patch or read, then
 * compare the returned job with the text left in storage. Seeding goes straight to storage, past
 * the write chain and the pruning, so a case can start from oversized, malformed or oddly typed
 * content. The ordering cases start several calls without awaiting them, because the order of
 * queueing is what they test.
 */
import { simulatedDevice } from '@/platform/simulated/device';

import {
  getClaimedFingerprints,
  listRecordingSyncJobs,
  patchRecordingSyncJob,
  recordingSyncQueueKey,
  upsertRecordingSyncJob,
  type RecordingSyncJob,
  type RecordingSyncJobStatus,
} from './job-store';

const disk = () => simulatedDevice.storage;
const USER = 5;

/**
 * `minute` counts from 2024-01-01T00:00Z and may exceed 59: 200 gives 03:20. The four timestamps
 * share that instant, so a case that needs a different update time must set it afterwards.
 */
function job(callId: number, status: RecordingSyncJobStatus, minute: number): RecordingSyncJob {
  const at = new Date(Date.UTC(2024, 0, 1, 0, minute)).toISOString();
  return {
    callId,
    userId: USER,
    phone: '9876543210',
    leadName: 'Alpha',
    direction: 'OUTBOUND',
    startedAt: at,
    endedAt: at,
    durationSeconds: 30,
    status,
    attempts: 0,
    scanAttempts: 0,
    sourceType: 'OEM_AUTO_SYNC',
    createdAt: at,
    updatedAt: at,
  };
}

function store(jobs: RecordingSyncJob[], claimedFingerprints: string[] = []) {
  disk().seed(recordingSyncQueueKey(USER), JSON.stringify({ jobs, claimedFingerprints }));
}

/**
 * Parses the saved text without the store's own reading step, so a call id saved as text would
 * show up here as text.
 */
function stored(): { jobs: RecordingSyncJob[]; claimedFingerprints: string[] } {
  return JSON.parse(disk().peek(recordingSyncQueueKey(USER))!);
}

describe('recording sync job store', () => {
  it('keys the queue by the encoded API base and the user', () => {
    expect(recordingSyncQueueKey(5)).toBe(
      `@recording-sync-queue:v1:${encodeURIComponent(process.env.EXPO_PUBLIC_API_BASE_URL!)}:5`,
    );
    expect(recordingSyncQueueKey(5)).toContain('http%3A%2F%2F127.0.0.1%3A');
  });

  it('a new call becomes a waiting job, due 3 s later, put first', async () => {
    store([job(1, 'uploaded', 1)]);
    const before = Date.now();
    const made = await upsertRecordingSyncJob(USER, {
      callId: 42,
      phone: '98765 43210',
      durationSeconds: -4,
    });
    expect(made).toMatchObject({
      callId: 42,
      userId: USER,
      phone: '98765 43210',
      leadName: '98765 43210',
      direction: 'OUTBOUND',
      durationSeconds: 0,
      status: 'waiting_file',
      attempts: 0,
      scanAttempts: 0,
      sourceType: 'OEM_AUTO_SYNC',
    });
    expect(made.endedAt).toBe(made.createdAt);
    // Exact equality holds because both values come from one clock reading inside the upsert.
    expect(made.nextAttemptAt! - Date.parse(made.createdAt)).toBe(3000);
    expect(made.nextAttemptAt).toBeGreaterThanOrEqual(before + 3000);
    expect(stored().jobs.map((j) => j.callId)).toEqual([42, 1]);
  });

  it('upserting an uploaded call changes nothing and writes nothing', async () => {
    store([job(1, 'uploaded', 1)]);
    const text = disk().peek(recordingSyncQueueKey(USER));
    // Comparing the text alone would miss a rewrite with identical content, so the call itself is
    // watched too.
    const setItem = jest.spyOn(disk(), 'setItem');
    expect(await upsertRecordingSyncJob(USER, { callId: 1, phone: '9000000000' })).toEqual(
      job(1, 'uploaded', 1),
    );
    expect(setItem).not.toHaveBeenCalled();
    expect(disk().peek(recordingSyncQueueKey(USER))).toBe(text);
  });

  it('merges a waiting job: given duration 0 wins, an empty phone keeps the old one, state stays', async () => {
    store([
      { ...job(1, 'error', 1), lastError: 'boom', nextAttemptAt: 99, attempts: 2, stagedPath: '/x.m4a' },
    ]);
    // An empty phone is falsy and skipped, while the duration is skipped only when undefined or
    // null, so 0 replaces the stored 30.
    const merged = await upsertRecordingSyncJob(USER, {
      callId: 1,
      phone: '',
      leadName: 'Bravo',
      durationSeconds: 0,
    });
    expect(merged).toMatchObject({
      phone: '9876543210',
      leadName: 'Bravo',
      durationSeconds: 0,
      status: 'error',
      lastError: 'boom',
      nextAttemptAt: 99,
      attempts: 2,
      stagedPath: '/x.m4a',
    });
    expect(merged.updatedAt > job(1, 'error', 1).updatedAt).toBe(true);
  });

  it('a patch replaces and clears fields (undefined or null) and claims a fingerprint once', async () => {
    store([{ ...job(1, 'uploading', 1), lastError: 'x', stagedPath: '/p.m4a', nextAttemptAt: 5 }]);
    const patched = await patchRecordingSyncJob(
      USER,
      1,
      { status: 'uploaded', lastError: undefined, stagedPath: null, callId: 99 },
      'content://a|2000|1',
    );
    await patchRecordingSyncJob(USER, 1, {}, 'content://a|2000|1');
    // The patch asked for call id 99, but the stored id is put back after the fields are copied.
    expect(patched).toMatchObject({ callId: 1, status: 'uploaded', nextAttemptAt: 5 });
    const saved = stored();
    expect(saved.jobs[0]).not.toHaveProperty('lastError');
    // JSON would drop an undefined field by itself but write a null one out, so this check shows
    // that null really deletes the field.
    expect(saved.jobs[0]).not.toHaveProperty('stagedPath');
    expect(saved.claimedFingerprints).toEqual(['content://a|2000|1']);
  });

  it('a stored call id written as text is the same call as its number', async () => {
    store([{ ...job(1, 'waiting_file', 1), callId: '7' as unknown as number }]);
    expect((await listRecordingSyncJobs(USER))[0].callId).toBe(7);
    expect(await patchRecordingSyncJob(USER, 7, { status: 'staged' })).toMatchObject({ callId: 7 });
    // Status 'staged' shows that the existing job was merged; a job made anew would be
    // 'waiting_file'.
    expect(await upsertRecordingSyncJob(USER, { callId: 7, leadName: 'Bravo' })).toMatchObject({
      callId: 7,
      status: 'staged',
    });
    expect(stored().jobs.map((j) => j.callId)).toEqual([7]);
  });

  it('a patch for a call without a job answers nothing and claims nothing', async () => {
    store([job(1, 'waiting_file', 1)], ['old']);
    // The missing job ends the patch before its write, so the fingerprint passed along is not
    // saved either.
    expect(await patchRecordingSyncJob(USER, 2, { status: 'staged' }, 'new')).toBeNull();
    expect(await getClaimedFingerprints(USER)).toEqual(new Set(['old']));
  });

  // Finished jobs get the larger of 20 and 120 minus the active count. With 10 active that is 110,
  // in total 120; with 115 active it is 20 rather than 5, in total 135.
  it.each([
    ['130 jobs, 10 active', 10, 120, 120],
    ['115 active jobs', 115, 30, 135],
  ])(
    '%s: keeps every active job and the most recently updated finished ones',
    async (_l, active, finished, total) => {
      const jobs: RecordingSyncJob[] = [];
      // The id ranges tell the groups apart later: finished jobs lie below 1000, active ones from
      // 1000, and 5000 is the job with an unknown status.
      for (let i = 0; i < active; i++) jobs.push(job(1000 + i, i % 2 ? 'error' : 'waiting_file', i));
      // finished jobs updated in an order other than their creation
      for (let i = 0; i < finished; i++) {
        const j = job(i + 1, i % 3 ? 'uploaded' : 'unmatched', 200 + i);
        // 37 shares no factor with 120 or 30, so each finished job gets its own minute (0, 37, 74,
        // 111, 28 and so on for 120). Without ties, the set of newest jobs is unambiguous.
        j.updatedAt = new Date(Date.UTC(2024, 1, 1, 0, (i * 37) % finished)).toISOString();
        jobs.push(j);
      }
      jobs.push({ ...job(5000, 'waiting_file', 500), status: 'lost' as RecordingSyncJobStatus });
      store(jobs);
      // Pruning happens on writing. Call 1000 is already queued and active, so this merge triggers
      // it without changing the counts.
      await upsertRecordingSyncJob(USER, { callId: 1000, phone: '9000000000' });
      const kept = stored().jobs;
      expect(kept).toHaveLength(total);
      expect(kept.filter((j) => j.callId >= 1000 && j.callId < 5000)).toHaveLength(active);
      expect(kept.find((j) => j.callId === 5000)).toBeUndefined();
      const keptFinished = kept.filter((j) => j.callId < 1000).map((j) => j.updatedAt);
      const newestFinished = jobs
        .filter((j) => j.callId < 1000)
        .map((j) => j.updatedAt)
        .sort()
        .reverse()
        .slice(0, total - active);
      // The kept jobs are saved by creation time, so their update times are sorted before the
      // comparison.
      expect([...keptFinished].sort().reverse()).toEqual(newestFinished);
      const created = kept.map((j) => j.createdAt);
      expect(created).toEqual([...created].sort().reverse());
    },
  );

  it('the 501st claimed fingerprint drops the oldest', async () => {
    store(
      [job(1, 'waiting_file', 1)],
      Array.from({ length: 500 }, (_, i) => `f${i}`),
    );
    // f0 to f499 plus f500 makes 501 entries; the last 500 stay, so f0 goes.
    await patchRecordingSyncJob(USER, 1, {}, 'f500');
    const claimed = stored().claimedFingerprints;
    expect(claimed).toHaveLength(500);
    expect(claimed[0]).toBe('f1');
    expect(claimed[499]).toBe('f500');
  });

  // The first text fails to parse; the second parses, but neither field is an array, so each reads
  // as empty.
  it.each([['not json'], ['{"jobs":{},"claimedFingerprints":"x"}']])(
    'stored text %p lists nothing and the next upsert replaces it',
    async (text) => {
      disk().seed(recordingSyncQueueKey(USER), text);
      expect(await listRecordingSyncJobs(USER)).toEqual([]);
      await upsertRecordingSyncJob(USER, { callId: 3, phone: '9' });
      expect(stored().jobs.map((j) => j.callId)).toEqual([3]);
      expect(stored().claimedFingerprints).toEqual([]);
    },
  );

  it('a read error fails the write and writes nothing; the chain goes on', async () => {
    store([job(1, 'waiting_file', 1)]);
    // The error must hit one read only, since the patch queued behind the upsert reads the same
    // key and has to succeed.
    disk().failOn('get', recordingSyncQueueKey(USER), new Error('disk busy'), true);
    const failed = upsertRecordingSyncJob(USER, { callId: 2 });
    const next = patchRecordingSyncJob(USER, 1, { status: 'staged' });
    await expect(failed).rejects.toThrow('disk busy');
    expect((await next)?.status).toBe('staged');
    expect(stored().jobs.map((j) => j.callId)).toEqual([1]);
    // Readers pass the error on as well; an empty list would look like a user without jobs.
    disk().failOn('get', recordingSyncQueueKey(USER), new Error('disk busy'), true);
    await expect(listRecordingSyncJobs(USER)).rejects.toThrow('disk busy');
  });

  it('reads wait for the writes queued before them', async () => {
    // Nothing is seeded here, so the user's key must be empty at the start. The writes are left
    // unawaited so that the listing has to wait for them.
    const writes = [1, 2, 3].map((id) => upsertRecordingSyncJob(USER, { callId: id, phone: '9' }));
    const patch = patchRecordingSyncJob(USER, 2, { status: 'uploaded' });
    const listed = await listRecordingSyncJobs(USER);
    // Jobs created in the same millisecond compare as equal, and the stable sort then keeps the
    // newest in front, where the upsert put it.
    expect(listed.map((j) => [j.callId, j.status])).toEqual([
      [3, 'waiting_file'],
      [2, 'uploaded'],
      [1, 'waiting_file'],
    ]);
    await Promise.all([...writes, patch]);
  });

  it('keeps users apart, and a queue under another API base is not seen', async () => {
    await upsertRecordingSyncJob(1, { callId: 10, phone: '9' });
    // User 12 begins with the digit of user 1, so a lookup by key prefix would mix the two queues.
    await upsertRecordingSyncJob(12, { callId: 20, phone: '9' });
    expect((await listRecordingSyncJobs(1)).map((j) => j.callId)).toEqual([10]);
    expect((await listRecordingSyncJobs(12)).map((j) => j.callId)).toEqual([20]);
    const base = process.env.EXPO_PUBLIC_API_BASE_URL;
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://other.example/api/v1';
    try {
      let other!: typeof import('./job-store');
      // The store is loaded afresh to pick up the changed base, while the copy imported above
      // keeps the old one for the comparison.
      jest.isolateModules(() => {
        other = require('./job-store');
      });
      expect(other.recordingSyncQueueKey(1)).toBe(
        '@recording-sync-queue:v1:https%3A%2F%2Fother.example%2Fapi%2Fv1:1',
      );
      expect(other.recordingSyncQueueKey(1)).not.toBe(recordingSyncQueueKey(1));
    } finally {
      // Restored even when an expectation fails, so later code does not see the other base.
      process.env.EXPO_PUBLIC_API_BASE_URL = base;
    }
  });
});
