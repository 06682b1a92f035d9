// Date and duration rules of the workspace. `npm run jest:tz` runs this file in two time zones.
import {
  addDaysToIsoDate,
  buildProjectReportPayloadItem,
  calculateDailyProjectSummary,
  canProjectRequestExtension,
  convertHoursMinutesToTotalMinutes,
  createEmptyProjectWorkEntry,
  formatMinutesToDuration,
  formatProjectDate,
  formatProjectDateTime,
  generateClientEntryId,
  getEntryDurationInfo,
  getLocalTodayIso,
  getMinimumExtensionDateIso,
  parseDurationToMinutes,
  validateAllProjectWorkEntries,
  validateDueDateExtensionInput,
  validateProjectWorkEntry,
  type Project,
  type ProjectWorkEntry,
} from './attendance';
import { REVIEWER_CHIPS } from './admin-due-date-sheet';
import { extensionBaseDate } from './due-date-sheet-parts';
import { requestChipDate, REQUEST_CHIPS } from './request-due-date-sheet';

/**
 * Read once as the file loads, while the fallback cases compare it with a date read at their own
 * call, so both must fall on the same local day.
 */
const today = getLocalTodayIso();

describe('durations', () => {
  // Each part is read as a leading whole number and unreadable text counts as 0: '12abc' and '1.5'
  // give 12 × 60 + 1 = 721. The sign is kept until the sum, so 2 h and -30 min give 90; only a
  // negative total becomes 0. There is no upper cap here: 25 hours stay 1500.
  it.each([
    ['', '', 0],
    [undefined, null, 0],
    ['2', '30', 150],
    ['2', '-30', 90],
    ['-1', '0', 0],
    ['25', '', 1500],
    ['12abc', '1.5', 721],
    [1, 75, 135],
    ['x', '5', 5],
  ])('hours %j and minutes %j are %i minutes', (h, m, total) => {
    expect(convertHoursMinutesToTotalMinutes(h, m)).toBe(total);
  });

  // Hours are the largest unit, so a full day reads '24h', and a zero part is left out once there
  // are hours (60 gives '1h', not '1h 0m').
  it.each([
    [undefined, '0m'],
    [0, '0m'],
    [-5, '0m'],
    [59, '59m'],
    [60, '1h'],
    [61, '1h 1m'],
    [1440, '24h'],
    [1500, '25h'],
  ])('%j minutes are written %s', (minutes, text) => {
    expect(formatMinutesToDuration(minutes)).toBe(text);
  });

  // A bare number means minutes, but one trailing a unit is dropped: '1h30' is 60. Fractions are
  // rounded (12.5 gives 13), and results stay within 0 to 1440, for numbers as well as text.
  it.each([
    [null, 0],
    ['1h 30m', 90],
    ['2 hours 15 mins', 135],
    ['1.5h', 90],
    ['45 min', 45],
    ['90', 90],
    ['3000', 1440],
    ['1h30', 60],
    ['no number', 0],
    ['', 0],
    [12.5, 13],
    [-5, 0],
    [2000, 1440],
    ['  2H  ', 120],
  ])('%j reads as %i minutes', (value, minutes) => {
    expect(parseDurationToMinutes(value)).toBe(minutes);
  });

  // A source that yields nothing usable hands over to the next: a zero or fractional
  // duration_minutes gives way to the hours and minutes or to the duration text. The 2000 row
  // shows that a stored number is not capped at 1440, unlike a value read by
  // parseDurationToMinutes. Zero from every source means null, not a duration of 0.
  it.each([
    [{ duration_minutes: 0 }, null],
    [{ duration_minutes: 0, duration: '1h' }, 60],
    [{ duration_minutes: 2000 }, 2000],
    [{ hours: '1', minutes: null }, 60],
    [{ hours: 0, minutes: 0, duration: '45m' }, 45],
    [{ duration_minutes: 1.5, minutes: '20' }, 20],
    [{}, null],
  ])('entry %j lasts %j minutes', (entry, minutes) => {
    const info = getEntryDurationInfo(entry);
    expect(info.minutes).toBe(minutes);
    expect(info.isIncomplete).toBe(minutes === null);
    expect(info.formatted).toBe(
      minutes === null ? 'Duration not recorded' : formatMinutesToDuration(minutes),
    );
  });
});

describe('calculateDailyProjectSummary', () => {
  // Because the rows are not all arrays, Jest wraps each one, so [] arrives as the argument itself
  // and not as an empty argument list. The cast below lets the wrong types past the compiler.
  it.each([undefined, null, [], 'not a list'])('%j gives the empty summary', (entries) => {
    expect(calculateDailyProjectSummary(entries as never)).toEqual({
      totalMinutes: 0,
      formattedTotal: '0m',
      entriesCount: 0,
      projectsCount: 0,
      incompleteEntriesCount: 0,
      hasIncompleteDurations: false,
      linkedEntriesCount: 0,
      unlinkedEntriesCount: 0,
      distinctProjects: [],
    });
  });

  it('counts an entry id once, groups projects by id or by name in any case, and names the nameless', () => {
    // The second 'a' is dropped with its 500 minutes, leaving eight entries. The string '7' joins
    // project 7, and 'website' joins 'Website' as neither has an id, while the Website with id 9
    // stays apart. The 0-minute entry and the empty one are the two incomplete ones; they still
    // count as entries.
    const summary = calculateDailyProjectSummary([
      { client_entry_id: 'a', project_id: 7, project_name: 'CRM', duration_minutes: 30 },
      { client_entry_id: 'a', project_id: 7, project_name: 'CRM', duration_minutes: 500 },
      { entry_id: ' b ', project_id: '7', project_name: 'CRM renamed', duration_minutes: 60 },
      { project_name: 'Website', duration: '1h' },
      { project_name: 'website', duration_minutes: 0 },
      { project_name: 'Website', project_id: 9, hours: '0', minutes: '15' },
      { duration_minutes: 10 },
      { project_id: 3, duration_minutes: 5 },
      {},
    ]);
    // The sum is 180 minutes, hence '3h'. Linked means having a project id: both entries of
    // project 7, then 9 and 3. Entries without an entry id are not merged with one another.
    expect(summary).toMatchObject({
      totalMinutes: 30 + 60 + 60 + 15 + 10 + 5,
      formattedTotal: '3h',
      entriesCount: 8,
      incompleteEntriesCount: 2,
      hasIncompleteDurations: true,
      linkedEntriesCount: 4,
      unlinkedEntriesCount: 4,
      projectsCount: 5,
    });
    // Projects keep the order of first appearance, and the first entry of a group sets the id's
    // type and the name: 'CRM renamed' and 'website' leave no trace.
    expect(summary.distinctProjects).toEqual([
      { id: 7, name: 'CRM' },
      { id: null, name: 'Website' },
      { id: 9, name: 'Website' },
      { id: null, name: 'Untitled Project' },
      { id: 3, name: 'Project #3' },
    ]);
  });
});

describe('calendar dates', () => {
  // Impossible days and months roll over instead of failing: 30 February 2024 becomes 1 March, and
  // day 0 of May is 30 April. The rows from 30 March and 2 November 2024 span clock changes in
  // Europe and North America, where a day is not 24 hours long. The year 0099 is there because
  // JavaScript's Date constructor takes years 0 to 99 as 1900 to 1999.
  it.each([
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2024-02-30', 0, '2024-03-01'],
    ['2024-13-01', 0, '2025-01-01'],
    ['2024-05-00', 0, '2024-04-30'],
    ['  2024-01-31 ', 1, '2024-02-01'],
    ['2024-10-31', 1, '2024-11-01'],
    ['2024-03-30', 2, '2024-04-01'],
    ['2024-11-02', 7, '2024-11-09'],
    ['2025-01-01', -365, '2024-01-02'],
    ['0099-12-31', 1, '0100-01-01'],
  ])('%s moved by %i days is %s', (date, days, expected) => {
    expect(addDaysToIsoDate(date, days)).toBe(expected);
  });

  // The 5 days are not added to the fallback. Month and day need two digits, so '2024-1-01' is
  // refused too.
  it.each(['31/12/2024', '', undefined, '2024-1-01'])(
    '%j is not a date: the answer is the local today',
    (date) => {
      expect(addDaysToIsoDate(date, 5)).toBe(today);
    },
  );

  it('takes today from the phone’s calendar, not from UTC', () => {
    // 23:30 local on 31 December is still the 31st, whatever the offset from UTC
    expect(getLocalTodayIso(new Date(2024, 11, 31, 23, 30))).toBe('2024-12-31');
    // Shortly after midnight the UTC date is still 31 December in zones an hour or more ahead; the
    // 23:30 case above covers zones behind UTC, where it is already 1 January.
    expect(getLocalTodayIso(new Date(2025, 0, 1, 0, 15))).toBe('2025-01-01');
  });

  // The answer is the later of today and the day after the due date, so a project due today can
  // move to tomorrow at the earliest. A due date with a time or a leading space counts as none and
  // gives today, although addDaysToIsoDate accepts surrounding spaces.
  it.each([
    [undefined, '2025-03-05', '2025-03-05'],
    ['2025-03-04', '2025-03-05', '2025-03-05'],
    ['2025-01-01', '2025-03-05', '2025-03-05'],
    ['2025-03-05', '2025-03-05', '2025-03-06'],
    ['2025-04-10', '2025-03-05', '2025-04-11'],
    ['2025-12-31', '2025-12-01', '2026-01-01'],
    ['2025-05-01T00:00:00', '2025-03-05', '2025-03-05'],
    [' 2025-04-10', '2025-03-05', '2025-03-05'],
  ])('the earliest extension after a due date of %j on %s is %s', (due, todayIso, expected) => {
    expect(getMinimumExtensionDateIso(due, todayIso)).toBe(expected);
  });

  // Today itself is allowed once the current due date has passed, as the first row shows. Without
  // a current due date only the past is ruled out. The last two rows pin the length limit: 500
  // characters pass, 501 do not.
  it.each([
    [{ currentDueDate: '2025-03-04', requestedDueDate: '2025-03-05', reason: 'x' }, null],
    [
      { currentDueDate: '2025-03-10', requestedDueDate: '2025-03-10', reason: 'x' },
      'Requested due date must be later than the current due date (10 Mar 2025).',
    ],
    [{ requestedDueDate: '2025-03-04', reason: 'x' }, 'Requested due date cannot be in the past.'],
    [{ requestedDueDate: '', reason: 'x' }, 'Please select a valid requested due date.'],
    [{ requestedDueDate: '5 March', reason: 'x' }, 'Please select a valid requested due date.'],
    [
      { requestedDueDate: '2025-03-06', reason: '   ' },
      'Please provide a reason for requesting this due-date extension.',
    ],
    [{ requestedDueDate: '2025-03-06', reason: 'r'.repeat(500) }, null],
    [{ requestedDueDate: '2025-03-06', reason: 'r'.repeat(501) }, 'Reason cannot exceed 500 characters.'],
  ])('extension %j (today 2025-03-05) → %j', (input, error) => {
    // A fixed today keeps the March 2025 rows from turning into past dates.
    const result = validateDueDateExtensionInput({ todayIso: '2025-03-05', ...input });
    expect(result).toEqual(error === null ? { valid: true } : { valid: false, error });
  });

  // JavaScript reads a date-only string as midnight UTC, which is still the previous day in zones
  // behind UTC; formatting that instant locally would show 04 Mar for '2025-03-05'. Text that is
  // no date comes back unchanged.
  it.each([
    [null, '—', 'Not set'],
    ['2025-03-05', 'a plain date is the same day everywhere', '05 Mar 2025'],
    ['2024-12-31', 'the last day of the year', '31 Dec 2024'],
    ['2025-03-05T10:00:00', 'a local date-time', '05 Mar 2025'],
    ['soon', 'not a date', 'soon'],
  ])('formatProjectDate(%j): %s', (value, _why, text) => {
    expect(formatProjectDate(value)).toBe(text);
  });

  it('writes date-times on the 12-hour clock and never fails', () => {
    expect(formatProjectDateTime('')).toBe('-');
    // A date-time without an offset is local time, so the expected text is the same in any zone.
    expect(formatProjectDateTime('2025-03-05T14:30:00')).toBe('05 Mar 2025, 02:30 pm');
    expect(formatProjectDateTime('2025-03-05T00:05:00')).toBe('05 Mar 2025, 12:05 am');
    expect(formatProjectDateTime('whenever')).toBe('whenever');
    // an instant with an offset shows in the phone's zone
    const instant = new Date('2024-12-31T20:00:00Z');
    // The first 11 characters are the date part, as in '31 Dec 2024'. At 20:00 UTC it is already 1
    // January in zones four or more hours ahead, so the expected day is worked out from the same
    // instant and not written down.
    expect(formatProjectDateTime('2024-12-31T20:00:00Z').slice(0, 11)).toBe(
      formatProjectDate(getLocalTodayIso(instant)),
    );
  });
});

describe('project rules', () => {
  // An omitted flag leaves the key out altogether, so the rows can tell an absent flag from an
  // explicit false.
  const project = (status: string, flag?: boolean) =>
    ({ status, ...(flag === undefined ? {} : { can_request_due_date_extension: flag }) }) as Project;

  // A flag from the server wins over the status, even for a cancelled project; the status decides
  // only when the flag is absent.
  it.each([
    [project('IN_PROGRESS', false), false],
    [project('COMPLETED'), false],
    [project('ON_HOLD'), true],
    [project('CANCELLED', true), true],
    [null, false],
  ])('canProjectRequestExtension(%j) is %s', (p, expected) => {
    expect(canProjectRequestExtension(p)).toBe(expected);
  });

  // The base entry is valid as it stands, so a row's error comes from the fields it overrides.
  const entry = (fields: Partial<ProjectWorkEntry>): ProjectWorkEntry => ({
    ...createEmptyProjectWorkEntry(null, 'CRM'),
    hours: '1',
    expectedCompletionDate: '2025-03-10',
    ...fields,
  });

  // Exactly 24 hours pass and one minute more fails. A completed entry needs no expected date, and
  // a blank one counts as missing otherwise. The link is checked without regard to outer spaces or
  // letter case.
  it.each([
    [{ projectName: '  ' }, 'Please enter or select a project name.'],
    [{ hours: '', minutes: '0' }, 'Please specify work duration (at least 1 minute).'],
    [{ hours: '24', minutes: '0' }, null],
    [{ hours: '24', minutes: '1' }, 'Work duration cannot exceed 24 hours (1440 minutes).'],
    [{ status: 'Completed', expectedCompletionDate: '' }, null],
    [{ status: 'Pending', expectedCompletionDate: ' ' }, 'Please select an expected completion date.'],
    [{ referenceLink: 'www.example.com' }, 'Reference link must start with http:// or https://.'],
    [{ referenceLink: ' HTTPS://example.com ' }, null],
  ])('entry %j → %j', (fields, error) => {
    expect(validateProjectWorkEntry(entry(fields))).toEqual(
      error === null ? { valid: true } : { valid: false, error: `Project 1: ${error}` },
    );
  });

  it('reports the first failing entry with its own number, and refuses an empty list', () => {
    expect(validateAllProjectWorkEntries([])).toEqual({
      valid: false,
      error: 'Please add at least one project work entry.',
    });
    // The third entry is invalid as well, but only the second is reported; numbering starts at 1.
    expect(
      validateAllProjectWorkEntries([entry({}), entry({ hours: '' }), entry({ projectName: '' })]),
    ).toEqual({ valid: false, error: 'Project 2: Please specify work duration (at least 1 minute).' });
    expect(validateAllProjectWorkEntries([entry({})])).toEqual({ valid: true });
  });

  it('builds the sent item with one id twice, the duration, and only what is set', () => {
    const draft = entry({
      projectId: 4,
      projectName: ' CRM ',
      hours: '1',
      minutes: '30',
      status: 'Completed',
      expectedCompletionDate: '2025-03-10',
      notes: ' done ',
      referenceLink: '  ',
      photo: 'data:image/jpeg;base64,QUJD',
    });
    const item = buildProjectReportPayloadItem(draft);
    // The draft's expected date is emptied because the entry is completed, and the photo loses its
    // data URL prefix, leaving bare base64.
    expect(item).toEqual({
      entry_id: draft.clientId,
      client_entry_id: draft.clientId,
      project_id: 4,
      project_name: 'CRM',
      duration_minutes: 90,
      duration: '1h 30m',
      status: 'Completed',
      expected_completion_date: '',
      notes: 'done',
      photo: 'QUJD',
    });
    // toEqual treats a key holding undefined as absent, so the missing link needs its own check on
    // the keys.
    expect(Object.keys(item)).not.toContain('reference_link');
    expect(buildProjectReportPayloadItem(entry({ photo: 'QUJD', referenceLink: 'http://x' }))).toMatchObject({
      photo: 'QUJD',
      reference_link: 'http://x',
      expected_completion_date: '2025-03-10',
    });
  });

  it('makes client entry ids in the UUID v4 form, never the same twice', () => {
    const ids = Array.from({ length: 200 }, generateClientEntryId);
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    expect(new Set(ids).size).toBe(ids.length);
    // Fresh ids matter because calculateDailyProjectSummary counts entries sharing an id once: two
    // drafts with the same id would lose one's minutes.
    expect(createEmptyProjectWorkEntry().clientId).not.toBe(createEmptyProjectWorkEntry().clientId);
  });
});

// The today declared inside hides the file's real one, so these cases do not depend on the clock.
describe('due-date extension sheets', () => {
  // Worked examples with today on 5 March.
  const today = '2025-03-05';
  const chips = (base: string, minimum: string, days: number[]) =>
    days.map((d) => requestChipDate(base, d, minimum));

  // The base is the due date, or today when that has passed or is not set. From 10 March, the
  // chips of 2, 5, 7 and 14 days give 12, 15, 17 and 24 March, and the opening date is 3 days on,
  // the 13th.
  it.each([
    [
      '2025-03-10',
      '2025-03-10',
      '2025-03-11',
      '2025-03-13',
      ['2025-03-12', '2025-03-15', '2025-03-17', '2025-03-24'],
    ],
    [
      '2025-03-01',
      '2025-03-05',
      '2025-03-05',
      '2025-03-08',
      ['2025-03-07', '2025-03-10', '2025-03-12', '2025-03-19'],
    ],
    [
      null,
      '2025-03-05',
      '2025-03-05',
      '2025-03-08',
      ['2025-03-07', '2025-03-10', '2025-03-12', '2025-03-19'],
    ],
  ])(
    'a due date of %j: base %s, minimum %s, opening on %s, chips %j',
    (due, base, minimum, opening, expected) => {
      expect(extensionBaseDate(due, today)).toBe(base);
      expect(getMinimumExtensionDateIso(due, today)).toBe(minimum);
      expect(requestChipDate(base, 3, minimum)).toBe(opening);
      expect(
        chips(
          base,
          minimum,
          REQUEST_CHIPS.map((c) => c.days),
        ),
      ).toEqual(expected);
    },
  );

  // The reviewer's dates come from addDaysToIsoDate directly, with no minimum applied: 10 March
  // plus 30 days is 9 April.
  it('the reviewer chips add to the base unraised, across the month end', () => {
    const base = extensionBaseDate('2025-03-10', today);
    expect(REVIEWER_CHIPS.map((c) => addDaysToIsoDate(base, c.days))).toEqual([
      '2025-03-13',
      '2025-03-17',
      '2025-03-24',
      '2025-04-09',
    ]);
    expect(addDaysToIsoDate(extensionBaseDate('2025-12-20', '2025-12-01'), 30)).toBe('2026-01-19');
  });

  // The minimum is made up for this case: in the rows above it lies at most one day after the
  // base, so no chip there needs raising. Here 5 March plus 2 is the 7th, before the 11th.
  it('raises a chip to the minimum when the base plus its days is earlier', () => {
    expect(requestChipDate('2025-03-05', 2, '2025-03-11')).toBe('2025-03-11');
  });
});
