/*
 * Checks the duration and contact-time texts, including missing and unreadable input.
 */
import { formatContactTime, formatDuration, relativeDate } from './format';

describe('counselor formatters', () => {
  // 307 is 5 × 60 + 7. Minutes never roll over into hours, and fractions of a second are cut.
  it.each([
    [307, '5m 7s'],
    [3600, '60m 0s'],
    [59.9, '59s'],
    [60, '1m 0s'],
    [-5, '0s'],
    [undefined, '0s'],
    [Number.NaN, '0s'],
  ])('formatDuration(%p) is %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  it('names today and yesterday, and gives other days as day and month only', () => {
    // The dates are built from local parts, so "today" follows the device's zone; day minus one
    // also works on the first of a month.
    const now = new Date();
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 9, 5);
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 21, 30);
    const lastYear = new Date(now.getFullYear() - 1, 2, 7, 9, 5);
    expect(formatContactTime(today.toISOString())).toMatch(/^Today, 9:05\sAM$/);
    expect(formatContactTime(yesterday.toISOString())).toMatch(/^Yesterday, 9:30\sPM$/);
    const older = formatContactTime(lastYear.toISOString());
    // Day and month may come in either order, depending on the locale.
    expect(older).toMatch(/^(07 Mar|Mar 07), 9:05\sAM$/);
    expect(older).not.toContain(String(now.getFullYear() - 1));
  });

  it.each([null, undefined, '', 'not a time'])(
    'a missing time (%p) reads as never contacted and no date',
    (v) => {
      expect(formatContactTime(v)).toBe('Never contacted');
      expect(relativeDate(v)).toBe('');
    },
  );
});
