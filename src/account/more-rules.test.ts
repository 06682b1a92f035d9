/*
 * Checks the three text rules of the More tab as plain functions, without rendering anything. Each
 * table row pairs an input with the exact string expected on the card or on the recording entry.
 */
import { moreDisplayName, moreRoleLabel, recordingSyncLine } from './more-rules';

describe('profile card texts', () => {
  it.each([
    [{ name: '  Priya  ', username: 'priya', role: 'CALLER' }, 'Priya', 'CALLER'],
    [{ name: '   ', username: 'agent7', role: 'SUPER_ADMIN' }, 'agent7', 'SUPER ADMIN'],
    [{ name: '', username: '', role: '' }, 'Caller', 'Caller'],
    [{ name: 'A', username: 'a', role: 'VIDEO_EDITOR_LEAD' }, 'A', 'VIDEO EDITOR LEAD'],
  ])('%j', (user, name, role) => {
    // Fills in the fields the rows leave out.
    const u = { id: 1, email: '', ...user };
    expect(moreDisplayName(u)).toBe(name);
    expect(moreRoleLabel(u)).toBe(role);
  });
  it('shows "Caller" with nobody signed in', () => {
    expect(moreDisplayName(null)).toBe('Caller');
    expect(moreRoleLabel(null)).toBe('Caller');
  });
});

describe('recording line', () => {
  // The last row shows that `syncReady` is tested first: with 3 pending but no setup, the setup
  // text still wins over the count.
  it.each([
    [{ syncReady: true, pendingCount: 0 }, 'Auto-sync active • Tap to sync manually'],
    [{ syncReady: true, pendingCount: 4 }, '4 recording(s) waiting to sync'],
    [{ syncReady: false, pendingCount: 0 }, '1-tap setup • Auto-sync call recordings'],
    [{ syncReady: false, pendingCount: 3 }, '1-tap setup • Auto-sync call recordings'],
  ])('%j', (snapshot, line) => {
    expect(recordingSyncLine(snapshot)).toBe(line);
  });
});
