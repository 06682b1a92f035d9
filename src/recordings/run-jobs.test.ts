import type { RecordingSyncJob } from './job-store';
import { givesUpLooking, isJobDue, uploadOutcomeOf, type DueRule } from './run-jobs';

const NOW = Date.parse('2024-03-10T06:00:00.000Z');

function job(over: Partial<RecordingSyncJob> = {}): RecordingSyncJob {
  return {
    callId: 41,
    userId: 1,
    phone: '+919812345678',
    leadName: 'Asha Verma',
    direction: 'OUTBOUND',
    startedAt: '2024-03-10T05:50:00.000Z',
    endedAt: '2024-03-10T05:52:00.000Z',
    durationSeconds: 120,
    status: 'waiting_file',
    attempts: 0,
    scanAttempts: 0,
    sourceType: 'OEM_AUTO_SYNC',
    createdAt: '2024-03-10T05:52:00.000Z',
    updatedAt: '2024-03-10T05:52:00.000Z',
    ...over,
  };
}

describe('which jobs a run takes', () => {
  const auto: DueRule = { only: null, manual: false, now: NOW };
  const manual: DueRule = { ...auto, manual: true };
  const retryOf41: DueRule = { ...auto, manual: true, only: new Set([41]) };

  it.each<[string, Partial<RecordingSyncJob>, DueRule, boolean]>([
    ['a waiting job without a due time', {}, auto, true],
    ['a job due this very moment', { nextAttemptAt: NOW }, auto, true],
    ['a job due a moment later', { nextAttemptAt: NOW + 1 }, auto, false],
    ['…which a manual run takes all the same', { nextAttemptAt: NOW + 1 }, manual, true],
    ['an unmatched job, automatically', { status: 'unmatched' }, auto, false],
    ['an unmatched job, by hand', { status: 'unmatched' }, manual, true],
    ['a refused job, even by hand', { status: 'error', refused: true }, manual, false],
    ['a discarded job, even by hand', { status: 'unmatched', discarded: true }, manual, false],
    ['an uploaded job, even by hand', { status: 'uploaded' }, manual, false],
    ['a refused job that the user retries', { status: 'error', refused: true }, retryOf41, true],
    ['a job the retry is not for', { callId: 42 }, retryOf41, false],
    ['an uploaded job the retry is for', { status: 'uploaded' }, retryOf41, false],
  ])('%s', (_name, over, rule, due) => {
    expect(isJobDue(job(over), rule)).toBe(due);
  });
});

describe('when a job stops looking for its recording', () => {
  const ended = Date.parse('2024-03-10T05:52:00.000Z');

  it.each<[string, Partial<RecordingSyncJob>, number, boolean, number, boolean]>([
    ['a manual run, on the first miss', {}, 1, true, ended, true],
    ['the fourth scan, long after the call', {}, 4, false, ended + 3600000, false],
    ['the fifth scan, 180 s after the end', {}, 5, false, ended + 180000, false],
    ['the fifth scan, just over 180 s after the end', {}, 5, false, ended + 180001, true],
    [
      'without a readable end, from the start',
      { endedAt: '', startedAt: '2024-03-10T05:50:00.000Z' },
      5,
      false,
      Date.parse('2024-03-10T05:53:00.001Z'),
      true,
    ],
  ])('%s', (_name, over, scanAttempts, isManual, now, givesUp) => {
    expect(givesUpLooking(job(over), scanAttempts, isManual, now)).toBe(givesUp);
  });
});

describe('what an upload came to', () => {
  it.each<[string | null, boolean, ReturnType<typeof uploadOutcomeOf>]>([
    [null, false, 'uploaded'],
    ['Recording upload failed (HTTP 409). This call already HAS a recording.', false, 'alreadyUploaded'],
    ['Recording upload failed (HTTP 409). This call already has a recording.', true, 'alreadyUploaded'],
    ['Recording upload failed (HTTP 409). Conflict.', false, 'retry'],
    ['Recording upload failed (HTTP 400). Unsupported audio.', true, 'refused'],
    ['Staged recording file is missing or empty.', false, 'copyLost'],
    ['Recording upload failed (HTTP 500). Server error.', false, 'retry'],
  ])('%p (refused for good: %p) is %p', (failure, refusedForGood, outcome) => {
    expect(uploadOutcomeOf(failure, refusedForGood)).toBe(outcome);
  });
});
