/*
 * Runs the project details screen against the development server and judges it by three things:
 * the text and buttons on the screen, the alerts recorded, and the requests the server received.
 * Each test stores a session first and then renders the route with a project id, relying on the
 * state that project has in the server's data. Alerts are answered by calling the handlers of
 * their recorded buttons, so a flow with a question continues only after `answer`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { quiet, recordAlerts } from '@/test-utils/shift';
import { apiRequest } from '@/api';
import { simulatedDevice } from '@/platform/simulated/device';
import { withDevServer } from '@/test-utils/devserver';

import { addDaysToIsoDate, formatProjectDate, getLocalTodayIso } from './projects';
import { ProjectDetailsScreen } from './project-details-screen';
import { renderWorkspaceApp, storeSession } from './testing/app';

const dev = withDevServer();
const alerts = recordAlerts();
const base = '/mobile/employee/projects/';

/**
 * The session must be stored before rendering, because the screen loads nothing without a token.
 * The default user is an employee; the review test passes 'admin' instead.
 */
async function openProject(id: string, username = 'it') {
  storeSession(dev, username);
  renderWorkspaceApp({ 'projects/details': ProjectDetailsScreen }, `/projects/details?id=${id}`);
  // the stored theme and session are read before the test goes on
  await quiet();
}

/** Presses a button of the last alert titled `title`. */
function answer(title: string, button: string) {
  // Searches from the newest alert back, as a title may have been used before. The list is copied
  // first because `reverse` would otherwise reorder the recorded alerts themselves.
  const alert = [...alerts].reverse().find((a) => a.title === title);
  if (!alert) throw new Error(`no alert ${title}`);
  // The handler starts state updates, hence `act`. A button that is missing or has no handler
  // makes the test fail here.
  act(() => alert.buttons!.find((b) => b.text === button)!.onPress!());
}

describe('ProjectDetailsScreen', () => {
  it('an id of letters fetches nothing and shows the not-found view; Retry does nothing', async () => {
    await openProject('abc');
    await screen.findByText('Project Not Found');
    expect(
      screen.getByText('The requested project could not be found or access is restricted.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Only project paths are counted, so requests that other parts of the app make do not disturb
    // the check. The id 'abc' parses to null, which keeps the load switched off even for Retry.
    expect(dev.requests().filter((r) => r.path.startsWith(base))).toEqual([]);
  });

  it('starts work on a started project and reloads it', async () => {
    await openProject('3');
    await screen.findByText('#3');
    fireEvent.press(screen.getByRole('button', { name: 'Start Work' }));
    await screen.findByText('In Progress');
    // The order shows the whole flow: the opening load, the status change, and the reload that
    // brings the new status to the screen.
    expect(dev.requests(`${base}3/`).map((r) => r.method)).toEqual(['GET', 'PATCH', 'GET']);
    expect(dev.requests(`${base}3/`)[1].body).toEqual({ status: 'IN_PROGRESS' });
  });

  it('asks before requesting the completion review, then shows the server’s text and the review notice', async () => {
    await openProject('1');
    await screen.findByText('#1');
    fireEvent.press(screen.getByRole('button', { name: 'Request Completion Review' }));
    // Pressing the screen's button only asks; the request goes out from this answer.
    answer('Request Completion Review', 'Request Review');
    await screen.findByText(/^⏳ Under Review/);
    // This wording differs from the screen's own fallback sentence, so a match proves that the
    // server's text was shown.
    expect(alerts.find((a) => a.title === 'Completion Requested')?.message).toBe(
      'Completion review requested. The project is now pending management review.',
    );
    // A project under review gets a notice in place of its lifecycle buttons.
    expect(screen.queryByRole('button', { name: 'Request Completion Review' })).toBeNull();
  });

  it('requests an extension through the sheet: refuses a blank reason, then sends and confirms', async () => {
    await openProject('1');
    await screen.findByText('#1');
    fireEvent.press(screen.getByRole('button', { name: 'Request Due Date Extension' }));
    await screen.findByText('Request Due-Date Extension');
    // Project 1 is expected to be due ten days from today, so the dates are worked out from the
    // current day instead of being fixed.
    const due = addDaysToIsoDate(getLocalTodayIso(), 10);
    // the sheet opens three days after the due date
    expect(screen.getByText(formatProjectDate(addDaysToIsoDate(due, 3)))).toBeTruthy();
    // Spaces only, so that a check for an empty string would not be enough to refuse it.
    fireEvent.changeText(screen.getByLabelText('Reason for due date extension'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Submit due date extension request' }));
    expect(
      screen.getByText('⚠️ Please provide a reason for requesting this due-date extension.'),
    ).toBeTruthy();
    // The week counts from the due date, not from the date the sheet opened with: the request
    // below expects due + 7 days, not due + 3 + 7.
    fireEvent.press(screen.getByRole('button', { name: 'Extend due date by +1 week' }));
    fireEvent.changeText(
      screen.getByLabelText('Reason for due date extension'),
      ' Client changed the scope ',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Submit due date extension request' }));
    await waitFor(() => expect(alerts.some((a) => a.title === 'Extension Requested')).toBe(true));
    // Being the first request on this path, it also shows that the refused attempt sent nothing.
    // The reason arrives without its outer spaces.
    expect(dev.requests(`${base}1/due-date-requests/`)[0].body).toEqual({
      requested_due_date: addDaysToIsoDate(due, 7),
      reason: 'Client changed the scope',
    });
    await screen.findByText('⏳ Extension Request Pending Review');
    expect(screen.queryByRole('button', { name: 'Request Due Date Extension' })).toBeNull();
    // the employee cannot review: only the cancel is offered
    expect(screen.queryByRole('button', { name: 'Review due date extension request' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel pending due date extension request' }));
    answer('Cancel Extension Request', 'Cancel Request');
    // The button returns only after the reload reports no pending request, so this waits for the
    // cancel and the reload together.
    await screen.findByRole('button', { name: 'Request Due Date Extension' });
  });

  it('a reviewer must give a note to reject, and approves with an adjusted date', async () => {
    // Project 7 already has a pending extension request, and the admin is allowed to review it.
    await openProject('7', 'admin');
    await screen.findByText('⏳ Extension Request Pending Review');
    fireEvent.press(screen.getByRole('button', { name: 'Review due date extension request' }));
    await screen.findByText('Review Due-Date Request');
    fireEvent.press(screen.getByRole('radio', { name: '✕ Reject Request' }));
    fireEvent.changeText(screen.getByLabelText('Review note'), '  ');
    fireEvent.press(screen.getByRole('button', { name: 'Reject Request' }));
    expect(
      screen.getByText('⚠️ Please enter a review note explaining why the request is rejected.'),
    ).toBeTruthy();
    // The refused rejection must not have reached the server; this has to be checked before the
    // approval below sends its own review.
    expect(dev.requests().filter((r) => r.path.endsWith('/review/'))).toEqual([]);
    fireEvent.press(screen.getByRole('radio', { name: '🗓️ Approve with Adjusted Date' }));
    expect(screen.getByRole('radio', { name: '🗓️ Approve with Adjusted Date' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '✕ Reject Request' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: '+2w' }));
    fireEvent.press(screen.getByRole('button', { name: 'Approve Adjusted' }));
    await waitFor(() => expect(alerts.some((a) => a.title === 'Updated')).toBe(true));
    // Project 7 is expected to be due in 30 days. The "+2w" button adds 14 to that, so the
    // approved date is 44 days from today.
    const due = addDaysToIsoDate(getLocalTodayIso(), 30);
    expect(dev.requests().find((r) => r.path.endsWith('/review/'))?.body).toEqual({
      action: 'APPROVE',
      approved_due_date: addDaysToIsoDate(due, 14),
      review_note: '',
    });
    // The pending box has given way to the last decision, worded for a date that the reviewer
    // changed.
    await screen.findByText('✅ Due Date Approved (Adjusted by Admin)');
  });

  it('a failed reload replaces the details with the server’s message; Retry brings the project back', async () => {
    await openProject('6');
    await screen.findByText('✅ This project is completed and approved. Edits are locked.');
    expect(screen.getByText('Approved (Adjusted)')).toBeTruthy();
    // Keeps error output out of the test run while the server is made to fail.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The fault is set after the first load and answers one request only: the refresh fails, and
    // the Retry after it gets the project again.
    dev.fault({ path: `${base}6/`, status: 503, json: { detail: 'Projects are resting.' }, times: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Refresh Project' }));
    await screen.findByText('Projects are resting.');
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('✅ This project is completed and approved. Edits are locked.');
  });
  it('a reference link opens only when the phone says it can be opened', async () => {
    // Signs in by hand rather than through `openProject`, because the token is needed to post a
    // report before the screen is rendered.
    const { token } = storeSession(dev, 'it');
    const entry = {
      entry_id: 'f3a1c2d4-0000-4000-8000-00000000000a',
      client_entry_id: 'f3a1c2d4-0000-4000-8000-00000000000a',
      project_id: 3,
      project_name: 'Linked work',
      duration_minutes: 60,
      duration: '1h',
      status: 'In Progress',
      expected_completion_date: '2030-01-10',
      notes: 'Reviewed the pull request',
      reference_link: 'https://example.org/pull/1',
    };
    // Posted before rendering, since the screen loads on mount and would not notice a report added
    // later without a reload.
    await apiRequest('/mobile/employee/reports/', {
      method: 'POST',
      token,
      body: { date: '2030-01-05', project_reports: [entry] },
    });
    renderWorkspaceApp({ 'projects/details': ProjectDetailsScreen }, '/projects/details?id=3');
    await screen.findByText('Reviewed the pull request');
    // With the check failing, the press must end in the alert and nothing may be opened.
    simulatedDevice.linking.canOpenFails = true;
    fireEvent.press(screen.getByRole('link', { name: 'Open reference link' }));
    await waitFor(() => expect(alerts.map((a) => a.title)).toContain('Invalid Link'));
    expect(simulatedDevice.linking.opened).toEqual([]);
    // The same link is pressed again, so the only difference between the two outcomes is the
    // phone's answer.
    simulatedDevice.linking.canOpenFails = false;
    fireEvent.press(screen.getByRole('link', { name: 'Open reference link' }));
    await waitFor(() =>
      expect(simulatedDevice.linking.opened).toEqual([{ kind: 'url', url: 'https://example.org/pull/1' }]),
    );
  });
});
