/*
 * Runs the list, create and details screens as one routed app against a development server and
 * checks what the user can read and press. Each test stores a session before it renders, because
 * the list loads only with a token, and then waits for the accessible count, which appears once
 * the data has arrived. The requests and alerts recorded along the way show what was sent and what
 * the user was told.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { recordAlerts } from '@/test-utils/shift';
import { withDevServer } from '@/test-utils/devserver';

import { CreateProjectScreen } from './create-project-screen';
import { ProjectDetailsScreen } from './project-details-screen';
import { ProjectsListScreen } from './projects-list-screen';
import { renderWorkspaceApp, storeSession } from './testing/app';

const dev = withDevServer();
const alerts = recordAlerts();

const ROUTES = {
  'projects/index': ProjectsListScreen,
  'projects/new': CreateProjectScreen,
  'projects/details': ProjectDetailsScreen,
};

/**
 * The query returns an empty array when nothing matches, so an empty tab can be compared too. The
 * anchored pattern leaves out the "Create Project" button, whose label does not start with
 * "Project ".
 */
const cards = () =>
  screen.queryAllByRole('button', { name: /^Project / }).map((c) => c.props.accessibilityLabel);

describe('ProjectsListScreen', () => {
  it('filters by status tab and counts pending extensions', async () => {
    storeSession(dev, 'it');
    renderWorkspaceApp(ROUTES, '/projects');
    await screen.findByText('8 projects accessible');
    expect(cards()).toHaveLength(8);
    const tab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));
    tab('Active');
    // toEqual compares the order as well, so this also checks that filtering keeps the order of
    // the loaded list.
    expect(cards()).toEqual([
      'Project CRM Mobile Dialer',
      'Project Lead Import Cleanup',
      'Project Attendance Export',
    ]);
    // The tab is found by its full label, so this press also checks the count of 1.
    tab('Extensions (1)');
    expect(cards()).toEqual(['Project Chatbot Prototype']);
    tab('Done');
    expect(cards()).toEqual(['Project Server Migration']);
    expect(screen.getByText(/^✅ Due Date Adjusted by Admin: \d{2} \w{3} \d{4}$/)).toBeTruthy();
    tab('Changes');
    expect(screen.getByText(/Review Feedback: Please add the refund flow/)).toBeTruthy();
    expect(screen.getByText('✕ Extension Rejected: Finish the refund section first.')).toBeTruthy();
  });

  it('shows a failed load with Retry', async () => {
    storeSession(dev, 'it');
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // One failure only: the first load gets the 500, and the load started by Retry gets the real
    // list.
    dev.fault({
      path: '/mobile/employee/projects/',
      status: 500,
      json: { detail: 'Projects are down.' },
      times: 1,
    });
    renderWorkspaceApp(ROUTES, '/projects');
    await screen.findByText('Could not load projects');
    expect(screen.getByText('Projects are down.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('8 projects accessible');
  });
});

describe('CreateProjectScreen', () => {
  it('refuses a blank title, creates the project and replaces itself with its details', async () => {
    storeSession(dev, 'it');
    renderWorkspaceApp(ROUTES, '/projects');
    await screen.findByText('8 projects accessible');
    fireEvent.press(screen.getByRole('button', { name: 'Create Project' }));
    await screen.findByText('Self-created work assignment');
    // Spaces alone must count as blank, so the title has to be trimmed before it is checked.
    fireEvent.changeText(screen.getByLabelText('Project Title'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Create Project' }));
    expect(screen.getByText('Project title is required.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Project Title'), '  Reels Batch 5 ');
    fireEvent.press(screen.getByRole('radio', { name: 'Urgent' }));
    // two presses in one task create one project
    const create = screen.getByRole('button', { name: 'Create Project' });
    // Both presses run before React can render again, so a button disabled through state alone
    // would not stop the second.
    await act(async () => {
      fireEvent.press(create);
      fireEvent.press(create);
    });
    await waitFor(() => expect(alerts).toHaveLength(1));
    // The list loads from the same path, so the GET requests have to be left out of the count.
    const posts = dev.requests('/mobile/employee/projects/').filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toEqual({
      title: 'Reels Batch 5',
      description: '',
      priority: 'URGENT',
      due_date: null,
    });
    expect(alerts[0]).toMatchObject({
      title: 'Project Created',
      message: 'Project "Reels Batch 5" has been created and is now active.',
    });
    // Navigation waits for the alert's button, so the test presses it by calling its handler.
    act(() => alerts[0].buttons![0].onPress!());
    await screen.findByText('▶️ Start Work (Set In Progress)');
    // back from the details is the list, which reloads with the new project
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText('9 projects accessible');
  });
});
