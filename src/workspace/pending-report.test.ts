/*
 * Checks the two halves of keeping a project-wise report: turning a sent item back into an entry
 * card, and recognising a stored body that may be sent again. The first half goes from entry to
 * item to entry to item, the second feeds good and bad bodies to the guard.
 */
import { entryFromReportItem, isProjectReportBody } from './pending-report';
import {
  buildProjectReportPayloadItem,
  validateAllProjectWorkEntries,
  type ProjectWorkEntry,
} from './projects';

/**
 * A complete, valid entry; each case overrides just the fields it is about.
 */
const entry = (fields: Partial<ProjectWorkEntry>): ProjectWorkEntry => ({
  clientId: '5d0f1c5e-3c1a-4b7e-9d2a-0c9b8a7f6e5d',
  projectId: 1,
  projectName: ' CRM Mobile Dialer ',
  hours: '1',
  minutes: '30',
  status: 'In Progress',
  expectedCompletionDate: '2030-01-15',
  notes: ' dialer fixes ',
  referenceLink: '',
  photo: null,
  photoName: null,
  ...fields,
});

describe('a kept project-wise report', () => {
  it.each<[string, Partial<ProjectWorkEntry>]>([
    ['an entry in progress', {}],
    [
      'a completed, unlinked entry of minutes only',
      { status: 'Completed', projectId: null, hours: '', minutes: '45' },
    ],
    [
      'whole hours with a link and a photo',
      { hours: '3', minutes: '0', referenceLink: 'https://x.in', photo: 'data:image/jpeg;base64,QUJD' },
    ],
  ])('shows %s as entries that build the very items sent, and pass the checks', (_case, fields) => {
    const item = buildProjectReportPayloadItem(entry(fields));
    const shown = entryFromReportItem(item);
    // Items are compared, not entries, because an entry may come back written differently: 180
    // minutes return as hours '3' and minutes '', where the form had '0'.
    expect(buildProjectReportPayloadItem(shown)).toEqual(item);
    expect(validateAllProjectWorkEntries([shown])).toEqual({ valid: true });
  });

  // The boolean is the expected verdict. In the case without an id the missing date is allowed, so
  // the blank `entry_id` alone causes the refusal.
  it.each<[string, boolean, unknown]>([
    ['a report', true, { date: '2030-01-01', project_reports: [buildProjectReportPayloadItem(entry({}))] }],
    ['a report without entries', false, { date: '2030-01-01', project_reports: [] }],
    [
      'an entry without its id',
      false,
      { project_reports: [{ ...buildProjectReportPayloadItem(entry({})), entry_id: '' }] },
    ],
    ['a plain report', false, { date: '2030-01-01', notes: 'done' }],
  ])('%s can be sent again: %s', (_case, sendable, value) => {
    expect(isProjectReportBody(value)).toBe(sendable);
  });
});
