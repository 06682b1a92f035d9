/*
 * Pins the caller home's pure helpers with fixed clocks and small lists, so no screen or server is
 * needed. Calls, leads and follow-ups are built as API records and mostly passed through the same
 * mappers the app uses, so the helpers see mapped entries rather than hand-made ones.
 */
import {
  dueDashboardFollowUps,
  greetingAt,
  homeProgress,
  initialsOfName,
  recentCalls,
  todaysCallCount,
} from './caller-home';
import { mapApiCall, mapApiLead } from './records';
import { apiLead, callRecord, followUp } from './testing/fixtures';

/**
 * Built from local parts, so getHours returns `h` in whatever time zone the tests run.
 */
const at = (h: number, m: number) => new Date(2027, 0, 1, h, m);

describe('greeting', () => {
  it.each([
    [at(0, 0), 'Good morning'],
    [at(11, 59), 'Good morning'],
    [at(12, 0), 'Good afternoon'],
    [at(16, 59), 'Good afternoon'],
    [at(17, 0), 'Good evening'],
  ])('%s reads %s', (when, greeting) => {
    expect(greetingAt(when)).toBe(greeting);
  });
});

describe('counters', () => {
  // One instant serves as both start and end, so the entry's time is `when` whichever of the two
  // the mapper reads.
  const call = (id: number, when: Date) =>
    mapApiCall(callRecord({ id, started_at: when.toISOString(), ended_at: when.toISOString() }));

  it('counts every call of the local day, not of the last 24 hours', () => {
    const now = new Date(2027, 0, 1, 10, 0);
    // Calls 1 to 3 share the local date of `now`. Call 4 is under eleven hours old but falls on
    // the day before, and call 5 has no readable time, so the count is 3.
    const history = [
      call(1, new Date(2027, 0, 1, 9, 0)),
      call(2, new Date(2027, 0, 1, 9, 30)),
      call(3, new Date(2027, 0, 1, 0, 1)),
      call(4, new Date(2026, 11, 31, 23, 59)),
      { ...call(5, now), calledAt: 'not a time' },
    ];
    expect(todaysCallCount(history, now)).toBe(3);
  });

  // More calls than leads is capped at 1 with nothing remaining, and no leads gives 0 instead of a
  // division by zero. 1 of 8 is 12.5 percent, which rounds up to 13.
  it.each([
    [0, 0, { fraction: 0, percent: 0, remaining: 0 }],
    [5, 3, { fraction: 1, percent: 100, remaining: 0 }],
    [1, 8, { fraction: 0.125, percent: 13, remaining: 7 }],
    [2, 3, { fraction: 2 / 3, percent: 67, remaining: 1 }],
  ])('%i calls over %i leads', (calls, leads, expected) => {
    expect(homeProgress(calls, leads)).toEqual(expected);
  });

  it('shows the five newest of the first 25 calls only', () => {
    // Call i + 1 starts i minutes after midnight, so a higher id is a newer call.
    const history = Array.from({ length: 40 }, (_, i) => call(i + 1, new Date(2027, 0, 1, 0, i)));
    // the 26th to 40th are the newest of all, but lie beyond the first 25
    expect(recentCalls(history).map((e) => e.id)).toEqual(['25', '24', '23', '22', '21']);
  });

  it('takes initials from the first two words', () => {
    // The double space yields no empty word, and the third word is cut off by the limit of two.
    expect(initialsOfName('asha  rani verma')).toBe('AR');
    expect(initialsOfName('9876543210')).toBe('9');
  });
});

describe('due follow-ups', () => {
  const lead = mapApiLead(apiLead({ id: 12, name: 'Store Name', phone: '9000000001' }));
  const index = new Map([[lead.id, lead]]);

  it('keeps those due by the screen clock and completes their name and phone from the store', () => {
    const clock = Date.parse('2026-12-31T09:00:00.000Z');
    const list = [
      followUp({ id: 1, lead: 12, lead_name: '', lead_phone: '', phone_number: '' }),
      followUp({ id: 2, lead: null, lead_name: '', lead_phone: '', phone_number: '9111111111' }),
      followUp({ id: 3, lead: null, lead_name: '', lead_phone: '', phone_number: '' }),
      followUp({ id: 4, scheduled_at: '2026-12-31T09:00:01.000Z' }),
    ];
    expect(dueDashboardFollowUps(list, index, clock)).toEqual([
      { id: '1', leadId: '12', name: 'Store Name', phone: '9000000001', followUpDate: list[0].scheduled_at },
      { id: '2', leadId: null, name: '9111111111', phone: '9111111111', followUpDate: list[1].scheduled_at },
      { id: '3', leadId: null, name: 'Follow-up', followUpDate: list[2].scheduled_at },
    ]);
  });
});
