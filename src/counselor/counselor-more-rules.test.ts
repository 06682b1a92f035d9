/*
 * Runs counselorMoreName over rows that blank the name and then the username, so each fallback is
 * reached once.
 */
import { counselorMoreName } from './counselor-more-rules';

describe('counselorMoreName', () => {
  it.each([
    [{ name: '  Arjun  ', username: 'arjun' }, 'Arjun'],
    [{ name: '   ', username: 'arjun' }, 'arjun'],
    [{ name: '', username: '' }, 'Counselor'],
  ])('%j → %s', (user, name) => {
    expect(counselorMoreName({ id: 2, role: 'COUNSELOR', ...user })).toBe(name);
  });
});
