/*
 * Renders the employee home inside its tab layout against a fake server and checks which cards
 * each kind of user sees, where the shortcuts lead and when the workspace snapshot is loaded. Each
 * test stores a session first, then renders, then waits for text that depends on the loaded data.
 * Screens outside the two real routes are recognised by their "Screen /path" text.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { withDevServer } from '@/test-utils/devserver';
import { renderWorkspaceApp, storeSession } from '@/workspace/testing/app';

import { EmployeeHomeScreen } from './employee-home-screen';
import { EmployeeTabsLayout } from './employee-tabs-layout';

const dev = withDevServer();

const ROUTES = { 'employee/_layout': EmployeeTabsLayout, 'employee/index': EmployeeHomeScreen };
/**
 * Counts the requests made so far, so a test can tell a real reload from a screen that merely
 * shows old data again.
 */
const snapshotLoads = () => dev.requests('/mobile/employee/').length;

describe('EmployeeHomeScreen', () => {
  it('shows the IT employee the projects card with the snapshot count, and no points or dual-role card', async () => {
    storeSession(dev, 'it');
    renderWorkspaceApp(ROUTES, '/employee');
    // Waiting for the loaded text comes first: the checks below for missing cards would also pass
    // on a screen that had not finished loading.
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
    // Moves to a sibling tab and back. Both are inside the employee group, so the count must stay
    // at 1.
    act(() => router.navigate('/employee/leave'));
    await screen.findByText('Screen /employee/leave');
    act(() => router.navigate('/employee'));
    await screen.findByText('TELECALLER');
    expect(snapshotLoads()).toBe(1);
    // The profile is outside the group, so going back brings the group into view again and the
    // count goes from 1 to 2. The request starts after the navigation, hence the waitFor.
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
    // Set after the first load has succeeded, and for one request, so it is the reload on return
    // that gets the 503.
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
    // The error text and the earlier project count must be on screen together: a failed reload may
    // not wipe the snapshot.
    expect(screen.getByText('8 accessible projects — view, manage & create')).toBeTruthy();
    jest.restoreAllMocks();
  });
});
