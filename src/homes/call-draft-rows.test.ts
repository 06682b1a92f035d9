/*
 * Checks the row rules of call drafts as a table, then discards drafts against the simulated
 * device and the draft store. Each table case adds a few fields to one base draft and states the
 * expected label and buttons. The discard tests put a real entry into the simulated file store
 * first, so that deleting or sparing the file can be seen apart from removing the draft.
 */
import { listCallDrafts, saveCallDraft } from '@/calling/drafts';
import type { CallDraft } from '@/calling/types';
import { simulatedDevice } from '@/platform/simulated/device';
import { DRAFT_FILE_MISSING_MESSAGE, UNEXPECTED_RECORDING_PATH_MESSAGE } from '@/recordings/upload';

import { discardCallDraft, draftRowActions } from './call-draft-rows';

const STAGED = '/data/user/0/in.orlim.crm/no_backup/call-recordings/call-1.m4a';
/**
 * Has no start time, end time, saved call or recording. The missing start time makes the time
 * label "Saved", which keeps the expected text free of clock and locale.
 */
const base: CallDraft = { id: 'c1', userId: 5, phone: '9876543210', name: 'Asha', direct: true };

describe('unfinished outcome rows', () => {
  // Each case holds its name, the fields laid over the base draft, and the expected result. For
  // "saved, recording pending", the saved id and the staged path allow a retry; with no error and
  // an accepted path the failure is not lasting, so discard stays false.
  it.each<
    [string, Partial<CallDraft>, { state: string; continue: boolean; retry: boolean; discard: boolean }]
  >([
    ['timing incomplete', {}, { state: 'Timing incomplete', continue: false, retry: false, discard: true }],
    [
      'ready to submit',
      { endedAt: 'x' },
      { state: 'Ready to submit', continue: true, retry: false, discard: true },
    ],
    // The rows below could not be left before: a recording without a saved call offered no discard.
    [
      'ready, with a recording',
      { endedAt: 'x', recordingPath: STAGED },
      { state: 'Ready to submit', continue: true, retry: false, discard: true },
    ],
    [
      'timing incomplete, with a recording',
      { recordingPath: STAGED },
      { state: 'Timing incomplete', continue: false, retry: false, discard: true },
    ],
    [
      'saved, no recording',
      { endedAt: 'x', savedCallId: 12 },
      { state: 'Call saved', continue: false, retry: false, discard: true },
    ],
    [
      'saved, recording pending',
      { endedAt: 'x', savedCallId: 12, recordingPath: STAGED },
      { state: 'Call saved', continue: false, retry: true, discard: false },
    ],
    [
      'saved, upload refused for now',
      { savedCallId: 12, recordingPath: STAGED, recordingError: 'Upload failed (HTTP 500).' },
      { state: 'Call saved', continue: false, retry: true, discard: false },
    ],
    [
      'saved, file gone',
      { savedCallId: 12, recordingPath: STAGED, recordingError: DRAFT_FILE_MISSING_MESSAGE },
      { state: 'Call saved', continue: false, retry: true, discard: true },
    ],
    [
      'saved, the server already has a recording of the call',
      {
        savedCallId: 12,
        recordingPath: STAGED,
        recordingError: 'Recording upload failed (HTTP 409). This call already has a recording.',
        recordingRefused: true,
      },
      { state: 'Call saved', continue: false, retry: true, discard: true },
    ],
    [
      'saved, path outside the folder',
      { savedCallId: 12, recordingPath: '/sdcard/Music/call.m4a' },
      { state: 'Call saved', continue: false, retry: true, discard: true },
    ],
  ])('%s', (_case, fields, expected) => {
    const row = draftRowActions({ ...base, ...fields });
    expect(row.detail).toBe(`Saved • ${expected.state}`);
    // The three flags are compared as one object, so a failing case shows the whole set of buttons
    // at once.
    expect({ continue: row.canContinue, retry: row.canRetry, discard: row.canDiscard }).toEqual({
      continue: expected.continue,
      retry: expected.retry,
      discard: expected.discard,
    });
  });

  it("describes a saved call's recording and shows why it cannot upload", () => {
    const pending = draftRowActions({
      ...base,
      savedCallId: 12,
      recordingPath: STAGED,
      recordingAttempts: 2,
    });
    expect(pending.recordingLine).toBe('Call #12 saved. Recording pending; attempts: 2');
    // A pending upload with two attempts behind it is not a failure: the path is accepted and no
    // error is stored, so there is nothing to show under the line.
    expect(pending.failure).toBeNull();
    const cleanup = draftRowActions({
      ...base,
      savedCallId: 12,
      recordingPath: STAGED,
      recordingStatus: 'uploaded',
    });
    // The status "uploaded" alone changes the wording to cleanup, and a draft without an attempt
    // count reads as 0.
    expect(cleanup.recordingLine).toBe('Call #12 saved. Cleanup pending; attempts: 0');
    const outside = draftRowActions({ ...base, savedCallId: 12, recordingPath: '/sdcard/x.m4a' });
    // No error is stored on this draft, so the message comes from the path check alone.
    expect(outside.failure).toBe(UNEXPECTED_RECORDING_PATH_MESSAGE);
    // An empty name counts as missing, and the phone number becomes the title.
    expect(draftRowActions({ ...base, name: '' }).title).toBe('9876543210');
  });
});

describe('discarding a draft', () => {
  // Clears the files an earlier test stored, which matters because the tests look at whether a
  // file exists.
  beforeEach(() => simulatedDevice.reset());

  it('deletes its recording inside the recordings folder, then the draft', async () => {
    simulatedDevice.files.putFile(`file://${STAGED}`, 'audio');
    await saveCallDraft({ ...base, endedAt: 'x', recordingPath: STAGED });
    // The draft passed here lacks the end time of the stored one. That makes no difference, since
    // removal goes by user id and draft id.
    await discardCallDraft({ ...base, recordingPath: STAGED });
    expect(simulatedDevice.files.exists(`file://${STAGED}`)).toBe(false);
    expect(await listCallDrafts(5)).toEqual([]);
  });

  it('never deletes a file outside that folder, and still removes the draft', async () => {
    const outside = 'file:///sdcard/Music/call.m4a';
    simulatedDevice.files.putFile(outside, 'audio');
    await saveCallDraft({ ...base, savedCallId: 3, recordingPath: outside });
    await discardCallDraft({ ...base, savedCallId: 3, recordingPath: outside });
    // The file is still there because the folder check skips the deletion, while the removal of
    // the draft runs whatever that check says.
    expect(simulatedDevice.files.exists(outside)).toBe(true);
    expect(await listCallDrafts(5)).toEqual([]);
  });
});
