// The request form's time and reason rules. `npm run jest:tz` runs this file in two time zones.
import { parseTimeToIso, prepareAttendanceRequest } from './attendance-request-modal';

/** The instant of a local wall-clock time on 2 May 2024, in this run's time zone. */
const local = (hour: number, minute: number, day = 2) => new Date(2024, 4, day, hour, minute).toISOString();

// Expected values mostly come from local wall-clock dates, so they hold in whichever zone the run
// uses. Fixed UTC strings are compared where the zone is known or the typed text carries its own.
describe('parseTimeToIso', () => {
  it('puts 10:30 am on the given local day', () => {
    const instant = parseTimeToIso('2024-05-02', '10:30 am');
    expect(instant).toBe(local(10, 30));
    // India is 5:30 ahead of UTC, so 10:30 becomes 05:00. New York is four hours behind in May
    // because of daylight saving time, which gives 14:30.
    if (process.env.TZ === 'Asia/Kolkata') expect(instant).toBe('2024-05-02T05:00:00.000Z');
    if (process.env.TZ === 'America/New_York') expect(instant).toBe('2024-05-02T14:30:00.000Z');
  });

  // The rows cover both sides of the noon and midnight rules, hours above 12 with a marker that
  // changes nothing, surrounding spaces and single-digit hours.
  it.each([
    ['12:15 AM', 0, 15],
    ['12:15 PM', 12, 15],
    ['00:30 PM', 12, 30],
    ['4:30PM', 16, 30],
    ['13:00 PM', 13, 0],
    ['13:00 AM', 13, 0],
    ['  16:30 ', 16, 30],
    ['9:05', 9, 5],
    ['23:59', 23, 59],
  ])('%j is %i:%i', (text, hour, minute) => {
    expect(parseTimeToIso('2024-05-02', text)).toBe(local(hour, minute));
  });

  // Blank text returns early. "24:00", "9:60" and "25:00 PM" match a pattern but fail the range
  // check, while the last three match neither pattern and cannot be read once joined to the date.
  it.each(['', '   ', '24:00', '9:60', '25:00 PM', 'noon', '10:5', '4 PM'])('%j gives no instant', (text) => {
    expect(parseTimeToIso('2024-05-02', text)).toBeNull();
  });

  it('reads a whole date-time with a zone as written, and seconds or offsets joined to the date', () => {
    // The typed day, 3 May, wins over the 2 May passed as the date.
    expect(parseTimeToIso('2024-05-02', '2024-05-03T10:00:00Z')).toBe('2024-05-03T10:00:00.000Z');
    // The typed offset is honoured whatever the run's zone: 10:30:15 less 5:30 is 05:00:15 UTC.
    expect(parseTimeToIso('2024-05-02', '10:30:15+05:30')).toBe('2024-05-02T05:00:15.000Z');
    expect(parseTimeToIso('2024-05-02', '10:30:15')).toBe(new Date(2024, 4, 2, 10, 30, 15).toISOString());
  });

  // Months in the number lists count from zero, as the Date constructor expects, so 11 is December
  // and 1 is February.
  it.each([
    ['2024-12-31', '11:45 PM', [2024, 11, 31, 23, 45]],
    ['2025-01-01', '12:05 AM', [2025, 0, 1, 0, 5]],
    ['2024-02-29', '09:00', [2024, 1, 29, 9, 0]],
  ])('keeps %s %s on that local day across month and year ends', (date, text, parts) => {
    const [y, mo, d, h, mi] = parts;
    expect(parseTimeToIso(date, text)).toBe(new Date(y, mo, d, h, mi).toISOString());
  });

  it.each(['2024-13-01', '2023-02-29', '2024-04-31', '2024-02-30', 'tomorrow'])(
    'a time on the non-date %s gives none, however it is written',
    (date) => {
      // These spellings take different branches: the first two match a pattern and go through
      // localInstant, the rest are joined to the date directly. Both branches have to check the
      // day.
      for (const time of ['10:30', '10:30 AM', '10:30:15', '10:30:15.250', '10:30+05:30']) {
        expect(parseTimeToIso(date, time)).toBeNull();
      }
    },
  );

  // Each text fails the whole date-time branch because of its day, then drops to the last branch,
  // where joining it to the valid date gives something unreadable.
  it.each(['2024-02-30T10:30:15', '2023-02-29T09:00:00Z', '2024-04-31T10:00:00+05:30'])(
    'a whole date-time on a day the calendar lacks, %s, gives none',
    (text) => {
      expect(parseTimeToIso('2024-05-02', text)).toBeNull();
    },
  );
});

describe('prepareAttendanceRequest', () => {
  const reason = 'Stuck in heavy traffic';
  // The time given here is deliberately free of checks, so a test can pair a bad time with a bad
  // reason.
  const late = (time: string, why = reason) =>
    prepareAttendanceRequest('LATE_ARRIVAL', '2024-05-02', time, why);
  const early = (time: string) => prepareAttendanceRequest('EARLY_SHIFT_END', '2024-05-02', time, reason);

  it.each([
    ['', 'Please enter a reason for your request.'],
    ['   ', 'Please enter a reason for your request.'],
    ['  ninechars  ', 'Reason must be at least 10 characters long.'],
    ['x'.repeat(2001), 'Reason cannot exceed 2000 characters.'],
  ])('refuses the reason %j before looking at the time', (why, error) => {
    // The time is unreadable too, so getting the reason's message proves which check comes first.
    // "ninechars" is nine characters once trimmed, and 2001 is one over the limit.
    expect(late('not a time', why)).toEqual({ error });
  });

  it('sends the trimmed reason, the date as typed and no time field for an empty time', () => {
    expect(prepareAttendanceRequest('LATE_ARRIVAL', '2024-02-29', '  ', `  ${reason} `)).toEqual({
      body: { date: '2024-02-29', request_type: 'LATE_ARRIVAL', reason },
    });
    expect(early('')).toEqual({ body: { date: '2024-05-02', request_type: 'EARLY_SHIFT_END', reason } });
  });

  // The number at the start is what counts, and the result has two decimals: ".5 hours" becomes
  // "0.50". The rows with 0.5 and 24 pin both limits as allowed.
  it.each([
    ['6.5', '6.50'],
    ['6.5h', '6.50'],
    ['16', '16.00'],
    ['4 PM', '4.00'],
    ['0.5', '0.50'],
    ['24', '24.00'],
    ['.5 hours', '0.50'],
  ])('an early end of %j asks for %s net hours', (time, hours) => {
    expect(early(time)).toEqual({
      body: { date: '2024-05-02', request_type: 'EARLY_SHIFT_END', reason, requested_net_hours: hours },
    });
  });

  // "-2" belongs here because its sign is read as part of the number, which leads to the range
  // check.
  it.each(['0.4', '0', '-2', '25'])('an early end of %j hours is out of range', (time) => {
    expect(early(time)).toEqual({ error: 'Net work hours must be between 0.5 and 24.' });
  });

  it('an early end at a clock time sends the end instant; a word gives the departure message', () => {
    expect(early('16:30')).toMatchObject({ body: { requested_end: local(16, 30) } });
    expect(early('noon')).toEqual({
      error: 'Please enter a valid departure time (e.g. 04:30 PM or 16:30) or worked hours (e.g. 6.5).',
    });
  });

  // The date is not trimmed or padded, so a trailing space or a single-digit month is refused
  // along with days that do not exist. The last check repeats each row with a short reason, whose
  // message comes first.
  it.each([
    ['2024-02-30', ''],
    ['2023-02-29', ''],
    ['2024-04-31', '   '],
    ['2024-1-5', ''],
    ['2024-05-02 ', ''],
    ['', ''],
  ])('refuses the date %j without a time, after the reason', (date, time) => {
    const error = 'Please enter a valid date (YYYY-MM-DD).';
    expect(prepareAttendanceRequest('LATE_ARRIVAL', date, time, reason)).toEqual({ error });
    expect(prepareAttendanceRequest('EARLY_SHIFT_END', date, time, reason)).toEqual({ error });
    expect(prepareAttendanceRequest('LATE_ARRIVAL', date, time, 'short')).toEqual({
      error: 'Reason must be at least 10 characters long.',
    });
  });

  // Once a time is typed, a missing day shows up as a time that cannot be placed, so the wording
  // follows the request type.
  it.each([
    ['2024-13-01', '10:30'],
    ['2024-02-30', '10:30:15'],
  ])('with a time, a date %j the calendar lacks gives the time message (%j)', (date, time) => {
    expect(prepareAttendanceRequest('LATE_ARRIVAL', date, time, reason)).toEqual({
      error: 'Please enter a valid arrival time (e.g. 10:30 AM or 10:30).',
    });
    expect(prepareAttendanceRequest('EARLY_SHIFT_END', date, time, reason)).toEqual({
      error: 'Please enter a valid departure time (e.g. 04:30 PM or 16:30) or worked hours (e.g. 6.5).',
    });
  });

  // Worked hours are never placed on a day, so the date's own message applies here, unlike for a
  // clock time.
  it('worked hours on a date the calendar lacks are refused as a date', () => {
    expect(prepareAttendanceRequest('EARLY_SHIFT_END', 'tomorrow', '6.5', reason)).toEqual({
      error: 'Please enter a valid date (YYYY-MM-DD).',
    });
  });

  it.each([['2024-02-30', '']])('checks the reason before the date %j', (date, time) => {
    expect(prepareAttendanceRequest('LATE_ARRIVAL', date, time, 'short')).toEqual({
      error: 'Reason must be at least 10 characters long.',
    });
  });

  it('a late arrival takes no hours', () => {
    const arrival = 'Please enter a valid arrival time (e.g. 10:30 AM or 10:30).';
    // The hours branch is reached for an early end only. Here "6.5" is read as a clock time,
    // fails, and gives the arrival message.
    expect(late('6.5')).toEqual({ error: arrival });
    expect(late('10:30 AM')).toEqual({
      body: { date: '2024-05-02', request_type: 'LATE_ARRIVAL', reason, requested_start: local(10, 30) },
    });
  });
});
