/*
 * Checks that a preset ignores the custom dates, and that a custom period is compared and sent by
 * calendar day, whatever the hour.
 */
import { talkTimeQuery } from './performance-rules';

describe('talkTimeQuery', () => {
  // Months count from zero, so 2 is March; the hour defaults to noon.
  const day = (d: number, hour = 12) => new Date(2025, 2, d, hour);

  it.each([
    ['a preset, whatever the custom days', '7days' as const, day(9), day(3), { timeframe: '7days' }],
    [
      'a custom period by its local days',
      'custom' as const,
      day(3, 23),
      day(9, 0),
      { timeframe: 'custom', start_date: '2025-03-03', end_date: '2025-03-09' },
    ],
    [
      'one custom day, the end earlier in the day than the start',
      'custom' as const,
      day(5, 18),
      day(5, 8),
      { timeframe: 'custom', start_date: '2025-03-05', end_date: '2025-03-05' },
    ],
    ['nothing for a custom end before its start', 'custom' as const, day(9, 0), day(8, 23), null],
  ])('asks for %s', (_, preset, start, end, query) => {
    expect(talkTimeQuery(preset, start, end)).toEqual(query);
  });
});
