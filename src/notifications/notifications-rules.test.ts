/*
 * Checks the text of a notification row: the label read aloud for both read states, and the local
 * time shown for an instant or an unreadable string.
 */
import { notificationRowLabel, notificationTime } from './notifications-rules';

describe('notificationRowLabel', () => {
  it('reads the state, the title and the body', () => {
    expect(notificationRowLabel({ is_read: false, title: 'Follow-up due', body: 'Call Diya.' })).toBe(
      'Unread: Follow-up due. Call Diya.',
    );
    expect(notificationRowLabel({ is_read: true, title: 'T', body: 'B' })).toBe('Read: T. B');
  });
});

describe('notificationTime', () => {
  it("is the phone's own date and time of the instant, month by name and no seconds, and nothing for an unreadable one", () => {
    // In a UTC+14 zone this instant is already 00:30 on 6 March, so the pattern below accepts
    // either day.
    const at = '2025-03-05T10:30:00Z';
    // jest's phone speaks en-US: the order is its own, the fields the app's
    expect(notificationTime(at)).toMatch(/^Mar 0[56], 2025, \d\d:\d\d\s[AP]M$/);
    expect(notificationTime('')).toBe('');
    expect(notificationTime('yesterday')).toBe('');
  });
});
