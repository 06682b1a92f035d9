import { act, fireEvent, render, waitFor, within } from '@testing-library/react-native';
import { screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { ActivityHistory } from '@/activity/types';
import { simulatedDevice } from '@/platform/simulated/device';
import { locationNoticeShown, renderApp } from '@/test-utils/app';
import { withDevServer } from '@/test-utils/devserver';
import {
  flatStyle,
  grantPosition,
  quiet,
  recordAlerts,
  refusePosition,
  shiftState,
  storeSession,
  until,
} from '@/test-utils/shift';
import { AppThemeProvider, lightColors } from '@/ui/theme';

import { activitySlice } from '../../devserver/routes/activity';
import { ErrorBoundary } from './activity-screen';

const dev = withDevServer();
let app: ReturnType<typeof renderApp>;
const CURRENT = '/mobile/activity/current/';
const HISTORY = '/mobile/activity/history/';

function renderScreen(options: { workflow?: boolean } = {}) {
  if (options.workflow === false) delete dev.server.state.userByUsername('it')!.user.shift_workflow_enabled;
  storeSession(dev.signIn('it'));
  locationNoticeShown();
  app = renderApp({
    initialUrl: '/activity',
    overrides: {
      'employee/attendance': () => <Text>Attendance screen</Text>,
      'points-breakup': () => <Text>Points breakup</Text>,
    },
  });
}

async function ready() {
  await until(() => dev.requests(HISTORY).length >= 1, 'first history load');
  await waitFor(() => expect(screen.queryByText('Current Shift')).toBeTruthy());
  await quiet();
}

const historyQueries = () => dev.requests(HISTORY).map((r) => r.query);

const alerts = recordAlerts();

const HISTORY_FIXTURE: ActivityHistory = {
  summary: {
    total_sessions: 1,
    total_net_seconds: 3600,
    total_break_seconds: 1260,
    total_gross_seconds: 4860,
  },
  performance_points: { total_points: 12.5, note: 'Points for tracked work' },
  sessions: [
    {
      id: 'a',
      date: '2026-03-05',
      status: 'COMPLETED',
      net_seconds: 3600,
      break_seconds: 1260,
      gross_seconds: 4860,
      timeline: [
        { type: 'SHIFT_START', timestamp: '2026-03-05T03:30:00.000Z' },
        {
          type: 'SEGMENT',
          started_at: '2026-03-05T03:30:00.000Z',
          ended_at: '',
          duration_seconds: 3600,
          category: { name: 'Calling', color_hex: '#123456' },
          note: 'morning batch',
        },
        {
          type: 'BREAK',
          started_at: '2026-03-05T04:30:00.000Z',
          ended_at: '2026-03-05T04:51:00.000Z',
          duration_seconds: 1260,
          reason: { name: 'Tea Break' },
          exceeded: true,
          warning_threshold_minutes: 15,
        },
        { type: 'SHIFT_END', timestamp: '2026-03-05T05:00:00.000Z', reason: 'AUTO_CLOSE' },
        { type: 'SOMETHING_NEW' },
      ],
    },
    { id: 'b', date: '2026-03-04', status: 'ACTIVE' },
  ],
};

describe('ActivityScreen history', () => {
  it('loads the current shift and today on open; a preset loads its period, the selected one nothing', async () => {
    renderScreen();
    await ready();
    expect(historyQueries()).toEqual(['?preset=today']);
    expect(dev.requests(CURRENT).length).toBeGreaterThanOrEqual(2);
    const before = dev.requests(CURRENT).length;
    fireEvent.press(screen.getByRole('tab', { name: 'Last 7 Days' }));
    await until(() => historyQueries().length === 2);
    expect(historyQueries()[1]).toBe('?preset=last_7_days');
    await until(() => dev.requests(CURRENT).length === before + 1);
    fireEvent.press(screen.getByRole('tab', { name: 'Last 7 Days' }));
    await quiet();
    expect(historyQueries()).toHaveLength(2);
    expect(screen.getByRole('tab', { name: 'Last 7 Days' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('shows the summary, the points and an expanded first session with its timeline', async () => {
    dev.fault({ path: HISTORY, status: 200, json: HISTORY_FIXTURE, times: 1 });
    renderScreen();
    await ready();
    expect(screen.getByText('1 session')).toBeTruthy();
    expect(screen.getByText('12.5 pts')).toBeTruthy();
    expect(screen.getByText('Points for tracked work')).toBeTruthy();
    expect(screen.getByText('5 events')).toBeTruthy();
    expect(screen.getByText('Shift Started')).toBeTruthy();
    expect(screen.getByText(/– Present$/)).toBeTruthy();
    expect(screen.getByText('“morning batch”')).toBeTruthy();
    expect(screen.getByText('Break: Tea Break')).toBeTruthy();
    expect(screen.getByText('OVERDUE')).toBeTruthy();
    expect(screen.getByText('00:21:00 (Exceeded 15m)')).toBeTruthy();
    expect(screen.getByText('Shift Ended (AUTO_CLOSE)')).toBeTruthy();
    const dots = screen.getAllByTestId('timeline-dot').map((d) => flatStyle(d).backgroundColor);
    expect(dots).toEqual([
      lightColors.success,
      '#123456',
      lightColors.danger,
      lightColors.muted,
      lightColors.primary,
    ]);
    expect(screen.getAllByTestId('timeline-line')).toHaveLength(4);

    // The second session has no figures and no timeline.
    const second = screen.getByLabelText(/^Session for .*4/);
    expect(within(second).getAllByText('00:00:00')).toHaveLength(3);
    fireEvent.press(second);
    expect(screen.getByText('0 events')).toBeTruthy();
    expect(screen.getByText('No timeline events recorded.')).toBeTruthy();

    fireEvent.press(screen.getByLabelText(/^Session for .*5/));
    expect(screen.queryByText('Shift Started')).toBeNull();
  });

  it('the next successful load expands the first session again after the user collapsed it', async () => {
    dev.fault({ path: HISTORY, status: 200, json: HISTORY_FIXTURE, times: 2 });
    renderScreen();
    await ready();
    fireEvent.press(screen.getByLabelText(/^Session for .*5/));
    expect(screen.queryByText('Shift Started')).toBeNull();
    fireEvent.press(screen.getByLabelText('Refresh activity'));
    await until(() => historyQueries().length === 2);
    await waitFor(() => expect(screen.getByText('Shift Started')).toBeTruthy());
    expect(screen.queryByText('No timeline events recorded.')).toBeNull();
  });

  it('opens the points breakup from the points card', async () => {
    dev.fault({ path: HISTORY, status: 200, json: HISTORY_FIXTURE, times: 1 });
    renderScreen();
    await ready();
    fireEvent.press(screen.getByLabelText('View points breakup'));
    await waitFor(() => expect(app.getPathname()).toBe('/points-breakup'));
  });

  it('a failed load shows its message in place of the list and keeps the previous summary', async () => {
    dev.fault({ path: HISTORY, status: 200, json: HISTORY_FIXTURE, times: 1 });
    renderScreen();
    await ready();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    dev.fault({ path: HISTORY, status: 503, json: { detail: 'History is being rebuilt.' }, times: 1 });
    fireEvent.press(screen.getByRole('tab', { name: 'Yesterday' }));
    await waitFor(() => expect(screen.getByText('History is being rebuilt.')).toBeTruthy());
    expect(screen.getByText('1 session')).toBeTruthy();
    expect(screen.queryByText('Shift Started')).toBeNull();
  });

  it('an empty period shows the empty card beside its summary', async () => {
    renderScreen();
    await ready();
    expect(screen.getByText('No recorded sessions')).toBeTruthy();
    expect(screen.getByText('0 sessions')).toBeTruthy();
  });

  it('the refresh button reloads the shift and the history', async () => {
    renderScreen();
    await ready();
    const current = dev.requests(CURRENT).length;
    fireEvent.press(screen.getByLabelText('Refresh activity'));
    await until(() => historyQueries().length === 2 && dev.requests(CURRENT).length === current + 1);
    await waitFor(() => expect(screen.getByLabelText('Refresh activity')).not.toBeBusy());
  });
});

describe('ActivityScreen current shift', () => {
  it('runs a whole shift: start, break, resume, end, and shows it in the history', async () => {
    grantPosition();
    renderScreen();
    await ready();
    fireEvent.press(screen.getByRole('button', { name: '🚀 Start Shift' }));
    await waitFor(() => expect(screen.getByText('ACTIVE WORK SESSION')).toBeTruthy());

    fireEvent.press(screen.getByRole('button', { name: 'Take a break' }));
    fireEvent.press(screen.getByRole('button', { name: 'Start Break' }));
    await waitFor(() => expect(screen.getByText('PAUSED ON BREAK')).toBeTruthy());
    expect(screen.getByText('Break: Tea Break')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Switch work category' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'End shift' })).toBeEnabled();

    fireEvent.press(screen.getByRole('button', { name: 'Resume work session' }));
    await waitFor(() => expect(screen.getByText('ACTIVE WORK SESSION')).toBeTruthy());

    const loads = historyQueries().length;
    fireEvent.press(screen.getByRole('button', { name: 'End shift' }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm & End Shift' }));
    await until(() => alerts.length === 1);
    expect(alerts[0].title).toBe('Shift Completed');
    expect(alerts[0].message).toMatch(/^Great job today! Total net work time: \d\d:\d\d:\d\d\.$/);
    await until(() => historyQueries().length === loads + 1);
    await waitFor(() => expect(screen.getByText('1 session')).toBeTruthy());
    expect(screen.getByText('No Active Shift')).toBeTruthy();
    expect(screen.getByText('Shift Ended (Ended by employee)')).toBeTruthy();
    expect(dev.requests('/mobile/activity/end/')[0].body).toMatchObject({
      latitude: 12.9716,
      is_mocked: false,
    });
  });

  it.each([
    ['refused over the position', 'Location Verification', ['Settings', 'OK']],
    ['refused for another reason', 'End Shift Blocked', ['OK']],
  ])('an end %s alerts "%s" and closes the end dialog', async (_name, title, buttons) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    grantPosition();
    renderScreen();
    await ready();
    fireEvent.press(screen.getByRole('button', { name: '🚀 Start Shift' }));
    await waitFor(() => expect(screen.getByText('ACTIVE WORK SESSION')).toBeTruthy());
    if (title === 'Location Verification') refusePosition();
    else activitySlice.get(dev.server.state).enforceStandardShift = true;
    fireEvent.press(screen.getByRole('button', { name: 'End shift' }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm & End Shift' }));
    await until(() => alerts.length === 1);
    expect(alerts[0].title).toBe(title);
    expect(alerts[0].buttons?.map((b) => b.text)).toEqual(buttons);
    await waitFor(() => expect(screen.queryByText("End Today's Shift?")).toBeNull());
    expect(screen.getByText('ACTIVE WORK SESSION')).toBeTruthy();
    if (title === 'Location Verification') {
      await act(async () => alerts[0].buttons![0].onPress!());
      expect(simulatedDevice.linking.opened).toEqual([{ kind: 'location-source-settings' }]);
    }
  });

  it('a start refused for another reason alerts "Start Shift Failed" with the server text', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    dev.fault({
      path: '/mobile/activity/start/',
      status: 400,
      json: { detail: 'Shift start window has closed.' },
    });
    renderScreen();
    await ready();
    fireEvent.press(screen.getByRole('button', { name: '🚀 Start Shift' }));
    await until(() => alerts.length === 1);
    expect(alerts[0]).toMatchObject({
      title: 'Start Shift Failed',
      message: 'Shift start window has closed.',
    });
    expect(app.getPathname()).toBe('/activity');
  });

  it('shows the break limit warning on an exceeded break', async () => {
    const exceeded = shiftState(
      'PAUSED',
      { gross: 5000, breaks: 1000 },
      { break: { reason: { name: 'Lunch' }, elapsed_seconds: 1000, warning_threshold_minutes: 15 } },
    );
    dev.fault({ path: CURRENT, status: 200, json: exceeded });
    renderScreen();
    await ready();
    expect(screen.getByText('BREAK LIMIT EXCEEDED')).toBeTruthy();
    expect(screen.getByText('This break has exceeded the expected limit (15 min).')).toBeTruthy();
    expect(flatStyle(screen.getByTestId('activity-timer')).color).toBe(lightColors.danger);
    expect(screen.getByTestId('activity-timer')).toHaveTextContent(/^00:16:4\d$/);
  });

  it('a sign-in page in place of the running shift: its failure and Retry, no start; Retry shows the shift', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    dev.fault({ path: CURRENT, status: 200, html: '<html><body>Sign in to Wi-Fi</body></html>' });
    renderScreen();
    await ready();
    await waitFor(() => expect(screen.getByTestId('activity-shift-unknown')).toBeTruthy());
    for (const text of ['No Active Shift', '🚀 Start Shift', 'Go to Attendance Check-In →']) {
      expect(screen.queryByText(text)).toBeNull();
    }
    dev.server.state.faults = [];
    dev.fault({ path: CURRENT, status: 200, json: shiftState('ACTIVE') });
    fireEvent.press(within(screen.getByTestId('activity-shift-unknown')).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByTestId('activity-shift-unknown')).toBeNull());
    expect(screen.getByRole('button', { name: 'End shift' })).toBeTruthy();
    await quiet();
  });

  it('without the shift workflow offers only the way to the attendance check-in', async () => {
    renderScreen({ workflow: false });
    await ready();
    expect(screen.queryByText('🚀 Start Shift')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Go to Attendance Check-In →' }));
    await waitFor(() => expect(app.getPathname()).toBe('/employee/attendance'));
    expect(dev.requests('/mobile/activity/start/')).toHaveLength(0);
  });

  it('files an early shift-end request from the end dialog, then reloads the shift and history', async () => {
    grantPosition();
    renderScreen();
    await ready();
    fireEvent.press(screen.getByRole('button', { name: '🚀 Start Shift' }));
    await waitFor(() => expect(screen.getByText('ACTIVE WORK SESSION')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'End shift' }));
    fireEvent.press(screen.getByRole('button', { name: 'Request Early Shift-End Approval →' }));
    await waitFor(() => expect(screen.getByText('Shift & Attendance Request')).toBeTruthy());
    expect(screen.getByRole('radio', { name: 'Early Shift-End' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Doctor appointment');
    fireEvent.press(screen.getByRole('button', { name: 'Submit Request' }));
    await until(() => alerts.length === 1);
    expect(alerts[0]).toMatchObject({
      title: 'Request Submitted',
      message:
        'Your early shift-end request has been submitted. Once approved by management, you will be able to end your shift.',
    });
    expect(dev.requests('/mobile/employee/attendance-requests/')[0].body).toMatchObject({
      request_type: 'EARLY_SHIFT_END',
      reason: 'Doctor appointment',
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    });
    const [current, history] = [dev.requests(CURRENT).length, historyQueries().length];
    act(() => alerts[0].buttons![0].onPress!());
    await until(
      () => dev.requests(CURRENT).length === current + 1 && historyQueries().length === history + 1,
    );
    await waitFor(() => expect(screen.getByLabelText('Refresh activity')).not.toBeBusy());
    expect(screen.queryByText('Shift & Attendance Request')).toBeNull();
  });
});

describe('ErrorBoundary', () => {
  it.each([
    [new Error('Render exploded'), 'Render exploded'],
    [new Error(''), 'An unexpected error occurred while loading activity.'],
  ])('shows the message and retries', async (error, text) => {
    const retry = jest.fn(async () => {});
    const view = render(
      <AppThemeProvider>
        <ErrorBoundary error={error} retry={retry} />
      </AppThemeProvider>,
    );
    // the stored theme is read before the view settles
    await quiet();
    expect(view.getByText('Workforce Activity')).toBeTruthy();
    expect(view.getByText(text)).toBeTruthy();
    fireEvent.press(view.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalled();
  });
});
