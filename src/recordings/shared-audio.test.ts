import type { CallHistoryEntry } from '@/leads/records';

import {
  callReferenceFromHistory,
  findBestSharedAudioMatch,
  jobDisplaySeconds,
  jobStatusBadge,
  sharedAudioCandidates,
} from './shared-audio';
import { formatRecordingDuration, formatRecordingSize, formatSyncDateTime } from './sync-format';

const AT = Date.parse('2027-01-01T10:00:00Z');

function call(id: number, over: Partial<CallHistoryEntry> = {}): CallHistoryEntry {
  const iso = new Date(AT + id * 3600_000).toISOString();
  return {
    id: String(id),
    leadId: String(100 + id),
    leadName: `Lead ${id}`,
    phone: `98765000${String(id).padStart(2, '0')}`,
    isExternal: false,
    durationSeconds: 60,
    outcome: 'interested',
    selectedCourse: '',
    customCourse: '',
    admissionYear: null,
    courseClassification: '',
    outcomePoints: 0,
    whatsappMessage: '',
    notes: '',
    startedAt: iso,
    calledAt: iso,
    hasRecording: false,
    ...over,
  };
}

describe('shared audio candidates and the best match', () => {
  it('keeps the first twelve calls without a recording, in the store order', () => {
    const history = [call(1, { hasRecording: true }), ...Array.from({ length: 14 }, (_, i) => call(i + 2))];
    const ids = sharedAudioCandidates(history).map((c) => c.id);
    expect(ids).toEqual(['2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '13']);
  });

  it('proposes the call whose number the file name carries', () => {
    const calls = [call(1), call(2), call(3)];
    const file = { uri: 'content://a', name: 'Call_9876500002.m4a', size: 1, lastModified: 0 };
    expect(findBestSharedAudioMatch(file, calls)?.id).toBe('2');
  });

  it('of two calls with the same best score, proposes the earlier one in the store order', () => {
    const twin = { phone: '9876543210', calledAt: new Date(AT).toISOString(), startedAt: '' };
    const calls = [call(5, twin), call(4, twin)];
    const file = { uri: 'content://a', name: 'rec 9876543210.m4a', size: 1, lastModified: AT };
    expect(findBestSharedAudioMatch(file, calls)?.id).toBe('5');
    expect(findBestSharedAudioMatch(file, [...calls].reverse())?.id).toBe('4');
  });

  it('proposes nothing when no call scores, nor without a file or candidates', () => {
    const file = { uri: 'content://a', name: 'voice note.m4a', size: 0, lastModified: 0 };
    expect(findBestSharedAudioMatch(file, [call(1), call(2)])).toBeNull();
    expect(findBestSharedAudioMatch(null, [call(1)])).toBeNull();
    expect(findBestSharedAudioMatch({ ...file, name: 'Call_9876500001.m4a' }, [])).toBeNull();
  });

  it('takes the call time of an entry without a start from its end', () => {
    const entry = call(1, { startedAt: '', durationSeconds: 0 });
    expect(callReferenceFromHistory(entry)).toEqual({
      callId: 1,
      phone: '9876500001',
      leadName: 'Lead 1',
      startedAt: entry.calledAt,
      durationSeconds: 0,
    });
  });
});

describe('job cards', () => {
  it.each([
    ['uploaded', 'Synced', 'success'],
    ['uploading', 'Uploading…', 'primary'],
    ['staged', 'Queued', 'primary'],
    ['waiting_file', 'Waiting for file', 'warning'],
    ['unmatched', 'Not Found', 'muted'],
    ['error', 'Retry Needed', 'danger'],
    ['archived', 'Retry Needed', 'danger'],
    ['toString', 'Retry Needed', 'danger'],
  ])('status %s reads %s', (status, label, tone) => {
    expect(jobStatusBadge(status)).toEqual({ label, tone });
  });

  it('shows the measured length in place of the call length', () => {
    expect(jobDisplaySeconds({ probedDurationSeconds: 42, durationSeconds: 60 })).toBe(42);
    expect(jobDisplaySeconds({ probedDurationSeconds: 0, durationSeconds: 60 })).toBe(60);
  });
});

describe('display formats', () => {
  it.each([
    [undefined, '0 B'],
    [-3, '0 B'],
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [2359296, '2.25 MB'],
  ])('size %p is %s', (bytes, text) => {
    expect(formatRecordingSize(bytes)).toBe(text);
  });

  it.each([
    [0, '00:00'],
    [null, '00:00'],
    [59.6, '01:00'],
    [65, '01:05'],
    [6000, '100:00'],
  ])('duration %p is %s', (seconds, text) => {
    expect(formatRecordingDuration(seconds)).toBe(text);
  });

  it('writes "—" for a missing or unreadable time', () => {
    expect(formatSyncDateTime(null)).toBe('—');
    expect(formatSyncDateTime('not a time')).toBe('—');
    expect(formatSyncDateTime('2027-01-01T15:35:00Z')).toMatch(/^\d{2} Jan(,)? \d{1,2}:\d{2} (am|pm)$/i);
  });
});
