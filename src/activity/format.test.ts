/*
 * Checks the two text formatters on missing, malformed and valid input, with expected values that
 * hold in any time zone.
 */
import { formatEventTime, formatSessionDate } from './format';

/**
 * Built with the same locale and options, so differences between runtimes' locale data cannot fail
 * the table.
 */
const enIN = (d: Date) =>
  d.toLocaleDateString('en-IN', { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' });

describe('formatSessionDate', () => {
  it.each([
    ['', 'Unknown Date'],
    [undefined, 'Unknown Date'],
    ['2026-03-05', enIN(new Date(2026, 2, 5))],
    ['2026-3-5', enIN(new Date(2026, 2, 5))],
    ['2026-03-05T10:15:00', enIN(new Date(2026, 2, 5, 10, 15))],
    ['someday', 'someday'],
  ])('%p gives %p', (text, shown) => {
    expect(formatSessionDate(text)).toBe(shown);
  });

  it('reads a calendar date as local, whatever the time zone', () => {
    expect(formatSessionDate('2026-03-05')).toMatch(/\b5\b/);
    expect(formatSessionDate('2026-03-05')).toMatch(/Mar/);
  });
});

describe('formatEventTime', () => {
  it.each([[''], [null], ['not a time']])('%p gives the empty text', (text) => {
    expect(formatEventTime(text)).toBe('');
  });

  it('shows the local time on the 12-hour clock with two-digit hour and minute', () => {
    // Made from local parts, then sent through UTC text, so it reads back as 14:07 anywhere.
    const at = new Date(2026, 2, 5, 14, 7);
    expect(formatEventTime(at.toISOString())).toMatch(/^02:07\s?pm$/i);
  });
});
