/*
 * Checks the rules behind the report form: which roles report by project, which day a report is
 * dated, and which earlier plain report a save replaces and in what words.
 */
import { replaceReportMessage, replacedPlainReport, reportDateOf, reportMode } from './my-work-rules';

describe('the form of a role', () => {
  // The user's own role wins, and the snapshot's fills in only for a missing or empty one: 'ADMIN'
  // stays plain although the snapshot says 'IT'.
  it.each([
    ['it', null, { projectWise: true, department: 'IT Department' }],
    [undefined, { role: 'VIDEO_EDITOR' }, { projectWise: true, department: 'Video Production' }],
    ['ADMIN', { role: 'IT' }, { projectWise: false, department: null }],
    ['MANAGER', null, { projectWise: false, department: null }],
    ['', null, { projectWise: false, department: null }],
  ])('user role %j with snapshot %j', (role, snapshot, expected) => {
    expect(reportMode(role, snapshot)).toEqual(expected);
  });

  it('dates the report with the snapshot day, else the UTC day', () => {
    expect(reportDateOf({ date: '2025-01-01' })).toBe('2025-01-01');
    // In a zone four hours ahead of UTC this moment is already 1 January, so a date taken from
    // local time would differ there.
    expect(reportDateOf(null, new Date('2024-12-31T20:30:00Z'))).toBe('2024-12-31');
  });
});

describe("saving over the day's plain report", () => {
  it.each([
    ['notes alone', { notes: 'x' }, false, 'its work notes with'],
    [
      'two links and a photo, with a new photo',
      { notes: 'x', work_links: ['a', 'b'], has_photo: true },
      true,
      'its work notes, 2 work links and photo with',
    ],
    [
      'an old single link and a photo, without a new photo',
      { notes: '', work_link: 'a', has_photo: true },
      false,
      'its work notes and work link with',
    ],
  ])('names what it replaces: %s', (_label, fields, newPhoto, words) => {
    // The third case has empty notes and is found by its single link alone. Its photo goes unnamed
    // because no new photo comes with the save.
    const earlier = replacedPlainReport([{ id: 1, date: '2026-03-02', ...fields }], '2026-03-02')!;
    expect(replaceReportMessage(earlier, newPhoto)).toContain(words);
  });

  it('is asked only over a report of that day with notes or links', () => {
    const reports = [
      { id: 1, date: '2026-03-01', notes: 'yesterday' },
      { id: 2, date: '2026-03-02', notes: ' ', work_links: [], project_reports: [{ project_name: 'CRM' }] },
    ];
    // The second report has blank notes and no links, so its project entries alone do not make it
    // a plain report to ask about.
    expect(replacedPlainReport(reports, '2026-03-02')).toBeUndefined();
    expect(replacedPlainReport(reports, '2026-03-01')).toBe(reports[0]);
  });
});
