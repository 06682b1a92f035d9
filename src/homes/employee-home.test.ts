import { SEEDED_USERS } from '../../devserver/seed';

import { employeeRoleText, employeeTools, projectsCardSubtitle } from './employee-home';

const seeded = (username: string) => SEEDED_USERS.find((u) => u.user.username === username)!.user;

const ALWAYS_FIRST = ['Notifications', 'Work Sessions'];
const ALWAYS_LAST = ['Team Chat', 'Notices'];

describe('employee tools by seeded role', () => {
  it.each([
    ['caller', ['Performance', 'Direct Dialer', 'Calling']],
    ['counselor', ['Counselling']],
    ['dual', ['Performance', 'Direct Dialer']],
    ['admin', ['Projects']],
    ['it', ['Projects']],
    ['newbie', []],
    ['headcounselor', ['Projects', 'Counselling']],
    ['fresh', ['Projects']],
  ])('%s sees %j between the common tiles', (username, middle) => {
    const titles = employeeTools(seeded(username), 0).map((t) => t.title);
    expect(titles).toEqual([...ALWAYS_FIRST, ...middle, ...ALWAYS_LAST]);
  });

  it('a dual-capable user whose dual role is switched off gets the caller tools but no switch tiles', () => {
    const user = { ...seeded('dual'), capabilities: { caller: true, counselor: true, dual_role: false } };
    expect(employeeTools(user, 0).map((t) => t.title)).toEqual([
      ...ALWAYS_FIRST,
      'Performance',
      'Direct Dialer',
      ...ALWAYS_LAST,
    ]);
  });

  it.each([
    [0, 'Notifications'],
    [7, 'Notifications (7)'],
    [99, 'Notifications (99)'],
    [100, 'Notifications (99+)'],
  ])('%i unread reads %s', (count, title) => {
    expect(employeeTools(seeded('it'), count)[0].title).toBe(title);
  });

  it('the Calling and Counselling tiles replace the home; the others push', () => {
    const replacing = [...employeeTools(seeded('caller'), 0), ...employeeTools(seeded('counselor'), 0)]
      .filter((t) => t.replace)
      .map((t) => t.href);
    expect(replacing).toEqual(['/(tabs)', '/counselor']);
  });

  it('writes the role pill and the projects subtitle', () => {
    expect(employeeRoleText(undefined, seeded('fresh'))).toBe('VIDEO_EDITOR');
    expect(employeeRoleText('Telecaller', seeded('caller'))).toBe('TELECALLER');
    expect(employeeRoleText('', null)).toBe('EMPLOYEE');
    expect(projectsCardSubtitle(0)).toBe('Manage tasks and self-created assignments');
    expect(projectsCardSubtitle(1)).toBe('1 accessible projects — view, manage & create');
  });
});
