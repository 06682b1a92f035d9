import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { SEEDED_USERS } from '../../devserver/seed';
import { withDevServer } from '@/test-utils/devserver';
import { renderWorkspaceApp, storeSession } from '@/workspace/testing/app';

import {
  EmployeeHomeScreen,
  employeeRoleText,
  employeeTools,
  projectsCardSubtitle,
} from './employee-home-screen';
import { EmployeeTabsLayout } from './employee-tabs-layout';

const dev = withDevServer();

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

const ROUTES = { 'employee/_layout': EmployeeTabsLayout, 'employee/index': EmployeeHomeScreen };
const snapshotLoads = () => dev.requests('/mobile/employee/').length;

describe('EmployeeHomeScreen', () => {
  it('shows the IT employee the projects card with the snapshot count, and no points or dual-role card', async () => {
    storeSession(dev, 'it');
    renderWorkspaceApp(ROUTES, '/employee');
    await screen.findByText('8 accessible projects — view, manage & create');
    expect(screen.getByText('Sneha Kapoor')).toBeTruthy();
    expect(screen.getByText('IT')).toBeTruthy();
    expect(screen.queryByText('My Points')).toBeNull();
    expect(screen.queryByText('Dual-Role Workspaces')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open Projects Workspace' }));
    await screen.findByText('Screen /projects/index');
  });

  it('shows a dual-role caller the points card and both workspace switches', async () => {
    storeSession(dev, 'dual');
    renderWorkspaceApp(ROUTES, '/employee');
    await screen.findByText('TELECALLER');
    expect(screen.getByText('My Points')).toBeTruthy();
    expect(screen.getByText('Dual-Role Workspaces')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open Projects Workspace' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open Counselling workspace' }));
    await screen.findByText('Screen /counselor/index');
  });

  it('shows a user in onboarding the welcome card and no calling tools', async () => {
    storeSession(dev, 'newbie');
    renderWorkspaceApp(ROUTES, '/employee');
    await screen.findByText('Welcome - set up your employee photo');
    expect(screen.queryByRole('button', { name: 'Performance' })).toBeNull();
    expect(screen.queryByText('Dual-Role Workspaces')).toBeNull();
  });

  it('reloads the snapshot when the group comes back into view, not when moving between its tabs', async () => {
    storeSession(dev, 'caller');
    renderWorkspaceApp(ROUTES, '/employee');
    await screen.findByText('TELECALLER');
    expect(snapshotLoads()).toBe(1);
    act(() => router.navigate('/employee/leave'));
    await screen.findByText('Screen /employee/leave');
    act(() => router.navigate('/employee'));
    await screen.findByText('TELECALLER');
    expect(snapshotLoads()).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'My profile' }));
    await screen.findByText('Screen /profile');
    act(() => router.back());
    await waitFor(() => expect(snapshotLoads()).toBe(2));
  });

  it('keeps the cards after a failed reload and shows the error at the bottom', async () => {
    storeSession(dev, 'it');
    renderWorkspaceApp(ROUTES, '/employee');
    await screen.findByText('8 accessible projects — view, manage & create');
    jest.spyOn(console, 'error').mockImplementation(() => {});
    dev.fault({
      path: '/mobile/employee/',
      status: 503,
      json: { detail: 'Workspace is resting.' },
      times: 1,
    });
    fireEvent.press(screen.getByRole('button', { name: 'My profile' }));
    await screen.findByText('Screen /profile');
    act(() => router.back());
    await screen.findByText('Workspace is resting.');
    expect(screen.getByText('8 accessible projects — view, manage & create')).toBeTruthy();
    jest.restoreAllMocks();
  });
});
