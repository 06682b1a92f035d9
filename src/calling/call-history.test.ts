import type { CallHistoryEntry } from '@/leads/records';
import { lightColors } from '@/ui/theme';

import {
  filterCallHistory,
  historyCallTime,
  historyDate,
  historyTime,
  historyMetaLine,
  historyOutcomeBadge,
  historyOutcomeLabel,
  historySubtitle,
  historySummaryCounts,
  quickSyncMessage,
  type HistoryFilters,
} from './call-history';

function entry(id: string, fields: Partial<CallHistoryEntry> = {}): CallHistoryEntry {
  return {
    id,
    leadId: '1',
    leadName: `Student ${id}`,
    phone: '9876543210',
    isExternal: false,
    durationSeconds: 30,
    outcome: 'interested',
    selectedCourse: '',
    customCourse: '',
    admissionYear: null,
    courseClassification: '',
    outcomePoints: 0,
    whatsappMessage: '',
    notes: '',
    startedAt: '2026-12-31T10:00:00.000Z',
    calledAt: '2026-12-31T10:00:00.000Z',
    ...fields,
  };
}

const HISTORY: CallHistoryEntry[] = [
  entry('1', { leadName: 'Asha Rao', phone: '+91 98765 43210', calledAt: '2026-12-30T09:00:00.000Z' }),
  entry('2', { outcome: 'call_back', direction: 'INBOUND', calledAt: '2026-12-31T09:00:00.000Z' }),
  entry('3', { outcome: 'pending', direction: undefined, calledAt: '2026-12-29T09:00:00.000Z' }),
  entry('4', { outcome: 'no_answer', direction: 'OUTBOUND', phone: '9123456780' }),
  entry('5', { outcome: 'converted', leadName: 'ravi' }),
];
const ALL: HistoryFilters = { search: '', direction: 'ALL', outcome: 'all' };
const ids = (list: CallHistoryEntry[]) => list.map((e) => e.id);

describe('history filters', () => {
  it.each<[string, Partial<HistoryFilters>, string[]]>([
    ['everything, newest first', {}, ['4', '5', '2', '1', '3']],
    ['digits of a number shown masked', { search: '98765 4' }, ['1']],
    ['a name in another case', { search: '  ASHA ' }, ['1']],
    ['a name in lower case', { search: 'RAVI' }, ['5']],
    ['incoming calls', { direction: 'INBOUND' }, ['2']],
    ['outgoing calls, a missing direction included', { direction: 'OUTBOUND' }, ['4', '5', '1', '3']],
    ['one outcome', { outcome: 'no_answer' }, ['4']],
    ['an outcome with nothing in it', { outcome: 'busy' }, []],
    ['"Called" rows are not an outcome of their own', { outcome: 'pending' }, ['3']],
  ])('%s', (_case, filters, expected) => {
    expect(ids(filterCallHistory(HISTORY, { ...ALL, ...filters }))).toEqual(expected);
  });

  it('leaves the store order alone and counts over the whole history whatever the filters', () => {
    const before = ids(HISTORY);
    filterCallHistory(HISTORY, { ...ALL, search: 'asha' });
    expect(ids(HISTORY)).toEqual(before);
    expect(historySummaryCounts(HISTORY)).toEqual([
      { label: 'Interested', count: 1 },
      { label: 'Call Back', count: 1 },
      { label: 'No Answer', count: 1 },
      { label: 'Not Interested', count: 0 },
    ]);
    expect(historySubtitle(HISTORY.length)).toBe('5 calls recorded');
    expect(historySubtitle(1)).toBe('1 call recorded');
  });
});

describe('labels and badges', () => {
  it.each([
    ['interested', 'Interested'],
    ['all_waiting', 'Call Waiting'],
    ['admission_done_by_other_consultancy', 'Admission done by other consultancy'],
    ['pending', 'Called'],
    ['called', 'Called'],
    ['converted', 'Called'],
    ['follow_up_required', 'Called'],
    ['', 'Called'],
    ['toString', 'Called'],
  ])('%j reads %j', (outcome, label) => {
    expect(historyOutcomeLabel(outcome)).toBe(label);
  });

  it('gives "Called" rows a plain badge on the tab and a muted one on the details', () => {
    expect(historyOutcomeBadge('pending', lightColors, 'list')).toEqual({
      fill: null,
      text: lightColors.text,
      icon: '✓',
    });
    expect(historyOutcomeBadge('pending', lightColors, 'details')).toEqual({
      fill: lightColors.surfaceMuted,
      text: lightColors.secondary,
      icon: '✓',
    });
    expect(historyOutcomeBadge('busy', lightColors, 'list')).toEqual({
      fill: lightColors.orangeSoft,
      text: lightColors.orange,
      icon: '!',
    });
  });

  it('shows a call without a direction as outgoing, and a synced recording', () => {
    expect(historyMetaLine(entry('x', { direction: undefined, isExternal: true, hasRecording: true }))).toBe(
      '↗ Outgoing • Direct • 30s • 🎙️ Synced',
    );
    expect(historyMetaLine(entry('y', { direction: 'INBOUND' }))).toBe('↙ Incoming • Lead • 30s');
  });

  it('names today and yesterday by the local date', () => {
    const now = new Date(2027, 0, 1, 9, 0);
    expect(historyCallTime(new Date(2027, 0, 1, 0, 5).toISOString(), now)).toMatch(/^Today • /);
    expect(historyCallTime(new Date(2026, 11, 31, 23, 55).toISOString(), now)).toMatch(/^Yesterday • /);
    expect(historyCallTime(new Date(2026, 11, 30, 23, 55).toISOString(), now)).toMatch(/^30 Dec 2026 • /);
  });

  it.each([null, undefined, '', '   ', 'not a time'])('shows no time for a call whose time is %p', (at) => {
    expect(historyCallTime(at as string)).toBe('');
    expect(historyDate(at as string)).toBe('');
    expect(historyTime(at as string)).toBe('');
  });
});

describe('the quick sync message', () => {
  it.each([
    [{ incomingSynced: 2, uploaded: 3 }, '2 incoming callback(s) found • Synced 3 recording(s).'],
    [{ incomingSynced: 0, uploaded: 1 }, 'Synced 1 recording(s).'],
    [{ incomingSynced: 0, uploaded: 0 }, 'All recent recordings are already synced.'],
    [{ incomingSynced: 4, uploaded: 0, skippedReason: 'Active call in progress' }, 'Active call in progress'],
  ])('%j', (result, message) => {
    expect(quickSyncMessage(result)).toBe(message);
  });
});
