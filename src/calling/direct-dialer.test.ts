import { simulatedDevice } from '@/platform/simulated/device';
import type { Lead } from '@/leads/records';
import { DRAFT_FILE_MISSING_MESSAGE, UNEXPECTED_RECORDING_PATH_MESSAGE } from '@/recordings/upload';

import { isValidDialNumber } from './dial-number';
import {
  assignedLeadRows,
  directDialerParams,
  discardCallDraft,
  draftRowActions,
  matchedLead,
  resolutionBody,
} from './direct-dialer';
import { listCallDrafts, saveCallDraft } from './drafts';
import type { CallDraft } from './types';

const lead = (id: string, name: string, phone: string) => ({ id, name, phone, status: 'pending' }) as Lead;
const LEADS = [
  lead('7', 'Asha Rao', '+91 98765-43210'),
  lead('8', 'Ravi Kumar', '9123456780'),
  lead('9', 'Ashwin', ''),
];

describe('the number the Call button sends', () => {
  it.each([
    ['+91 98765 43210', true, '+91 98765 43210'],
    ['  +91 98765 43210 ', true, '+91 98765 43210'],
    ['00 98765 43', true, '00 98765 43'],
    ['00123456', false, null],
    ['123456', false, null],
    ['1234567890123456', false, null],
    ['*123#', false, null],
    ['98765abc43', false, null],
  ])('%j: valid %s, sent as %j', (typed, valid, sent) => {
    expect(isValidDialNumber(typed)).toBe(valid);
    if (sent !== null) expect(resolutionBody(LEADS, typed, null)).toEqual({ phone_number: sent });
  });

  it('sends the tapped lead by its numeric id while it is in the store, else the typed text', () => {
    expect(resolutionBody(LEADS, '+91 98765-43210', '7')).toEqual({ lead: 7 });
    expect(resolutionBody(LEADS.slice(1), '+91 98765-43210', '7')).toEqual({
      phone_number: '+91 98765-43210',
    });
  });
});

describe('leads beside the keypad', () => {
  it('matches a typed number by its digits, and a tapped lead by id', () => {
    expect(matchedLead(LEADS, '919876543210', null)?.id).toBe('7');
    expect(matchedLead(LEADS, '98765', null)).toBeNull();
    expect(matchedLead(LEADS, 'Asha', null)).toBeNull();
    expect(matchedLead(LEADS, '', '8')?.id).toBe('8');
    expect(matchedLead(LEADS.slice(0, 1), '', '8')).toBeNull();
  });

  it('lists leads by name in any case or by the stored phone run, at most 15', () => {
    expect(assignedLeadRows(LEADS, ' ASH ').map((l) => l.id)).toEqual(['7', '9']);
    expect(assignedLeadRows(LEADS, '98765-4').map((l) => l.id)).toEqual(['7']);
    expect(assignedLeadRows(LEADS, '9876543210')).toEqual([]);
    const many = Array.from({ length: 20 }, (_, i) => lead(String(i), `Lead ${i}`, `90000000${i}`));
    expect(assignedLeadRows(many, '')).toHaveLength(15);
  });
});

describe('the dialer opened for a resolved number', () => {
  it.each([
    [
      'a lead held as claimed',
      { phone_number: '9876543210', lead: 7, lead_name: 'Asha', service_code: 'APOSTILLE', is_claimed: true },
      {
        direct: '1',
        phone_number: '9876543210',
        id: '7',
        name: 'Asha',
        service_code: 'APOSTILLE',
        isClaimed: '1',
      },
    ],
    [
      'no lead',
      { phone_number: '+91 90000 00001', lead: null, lead_name: '', service_code: null, is_claimed: false },
      { direct: '1', phone_number: '+91 90000 00001', id: '', name: '+91 90000 00001', isClaimed: '0' },
    ],
  ])('%s', (_case, reply, params) => {
    expect(directDialerParams(reply)).toEqual(params);
  });
});

const STAGED = '/data/user/0/com.orlim.app/no_backup/call-recordings/call-1.m4a';
const base: CallDraft = { id: 'c1', userId: 5, phone: '9876543210', name: 'Asha', direct: true };

describe('unfinished outcome rows', () => {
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
    expect(pending.failure).toBeNull();
    const cleanup = draftRowActions({
      ...base,
      savedCallId: 12,
      recordingPath: STAGED,
      recordingStatus: 'uploaded',
    });
    expect(cleanup.recordingLine).toBe('Call #12 saved. Cleanup pending; attempts: 0');
    const outside = draftRowActions({ ...base, savedCallId: 12, recordingPath: '/sdcard/x.m4a' });
    expect(outside.failure).toBe(UNEXPECTED_RECORDING_PATH_MESSAGE);
    expect(draftRowActions({ ...base, name: '' }).title).toBe('9876543210');
  });
});

describe('discarding a draft', () => {
  beforeEach(() => simulatedDevice.reset());

  it('deletes its recording inside the recordings folder, then the draft', async () => {
    simulatedDevice.files.putFile(`file://${STAGED}`, 'audio');
    await saveCallDraft({ ...base, endedAt: 'x', recordingPath: STAGED });
    await discardCallDraft({ ...base, recordingPath: STAGED });
    expect(simulatedDevice.files.exists(`file://${STAGED}`)).toBe(false);
    expect(await listCallDrafts(5)).toEqual([]);
  });

  it('never deletes a file outside that folder, and still removes the draft', async () => {
    const outside = 'file:///sdcard/Music/call.m4a';
    simulatedDevice.files.putFile(outside, 'audio');
    await saveCallDraft({ ...base, savedCallId: 3, recordingPath: outside });
    await discardCallDraft({ ...base, savedCallId: 3, recordingPath: outside });
    expect(simulatedDevice.files.exists(outside)).toBe(true);
    expect(await listCallDrafts(5)).toEqual([]);
  });
});
