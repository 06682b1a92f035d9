/*
 * Drives the counselor's add-lead screen inside the rendered app against the dev server, so form
 * rules, request bodies and server answers are checked together. Each test calls `open()`, then
 * acts through labels and roles and reads the outcome from the screen, the requests the server
 * recorded, its state or the mocked alert. No real alert appears: a test presses one of its
 * buttons by calling that button's `onPress`. Accounts added to the server must be in place before
 * `open()`, because the screen fetches its callers on focus.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';

import { leadsSlice } from '../../devserver/routes/leads';
import { renderApp, storeSession } from '@/test-utils/app';
import { withDevServer } from '@/test-utils/devserver';

const dev = withDevServer();

const CREATE = '/mobile/counselor/leads/create/';
let alertSpy: jest.SpyInstance;
let app: ReturnType<typeof renderApp>;
// Both spies swallow their calls. What the screen passed to the alert stays in the mock, where
// `lastAlert()` reads it.
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Restoring after each test gives the next one a fresh alert spy, so `lastAlert()` cannot pick up
// an alert left by an earlier test.
afterEach(() => jest.restoreAllMocks());

const submitButton = () => screen.getByRole('button', { name: 'Create and assign lead' });
const submitDisabled = () => submitButton().props.accessibilityState?.disabled === true;
const phoneField = () => screen.getByLabelText('Student phone number');

async function open() {
  storeSession(dev, 'counselor');
  app = renderApp({
    initialUrl: '/counselor/add-lead',
    standIns: ['counselor/index', 'counselor/quick-capture'],
  });
  await screen.findByText('Add Lead & Assign Caller');
  // The radio is checked only once the caller list has arrived and the screen has chosen its first
  // entry. Without this wait a test could press submit while no caller is set and the button is
  // still disabled.
  await screen.findByRole('radio', { name: 'Assign to Priya Sharma', checked: true });
}

function lastAlert(): { title: string; message: string; buttons: AlertButton[] } {
  // Before the first alert there is no call to read, so the title is undefined and a `waitFor` on
  // it keeps polling.
  const call = alertSpy.mock.calls.at(-1) ?? [];
  return { title: call[0], message: call[1], buttons: call[2] ?? [] };
}

/** Adds active callers to the server's accounts (with phones), before the screen loads them. */
function addCallers(count: number) {
  // Ids start at 200 to stay apart from the accounts already there. The index ends both username
  // and phone: index 3 gives `tele3` and `99000 11003`. Keep `count` at ten or below, or the phone
  // grows past ten digits.
  for (let i = 0; i < count; i++) {
    const id = 200 + i;
    dev.server.state.users.push({
      user: {
        id,
        username: `tele${i}`,
        name: `Tele Caller ${i}`,
        email: '',
        role: 'CALLER',
        capabilities: { caller: true, counselor: false, admin: false, dual_role: false },
        needs_onboarding: false,
        can_manage_apostille_leads: false,
        can_contact_via_message: false,
        shift_workflow_enabled: true,
      },
      password: 'x',
      status: 'active',
      phone: `99000 1100${i}`,
      photoEnrolled: true,
    });
  }
}

describe('counselor add lead', () => {
  it('creates a lead from a number alone for the first caller, then clears for another', async () => {
    await open();
    expect(submitDisabled()).toBe(true);
    expect(screen.getByText('Create & Assign to Priya Sharma')).toBeTruthy();
    // The search box needs more than five callers, and the server starts with fewer.
    expect(screen.queryByPlaceholderText('Search callers by name...')).toBeNull();
    fireEvent.changeText(phoneField(), '+91 (91234) 56780');
    expect(submitDisabled()).toBe(false);
    fireEvent.press(submitButton());

    await waitFor(() => expect(lastAlert().title).toBe('Lead Created & Assigned!'));
    expect(lastAlert().message).toBe('Student "Student" (9123456780) has been assigned to Priya Sharma.');
    // Sent as typed, the country code kept; the server holds the lead under its ten digits.
    expect(dev.requests(CREATE).map((r) => r.body)).toEqual([
      { phone: '919123456780', assigned_caller_id: 1, source: 'Counselor App' },
    ]);
    // One owner in the list proves two things: the number was stored once, and the lead belongs to
    // the caller whose id was sent.
    const held = leadsSlice.get(dev.server.state).leads.filter((l) => l.phone === '9123456780');
    expect(held.map((l) => l.ownerId)).toEqual([1]);

    // Calling `onPress` directly changes state outside `fireEvent`, so it needs its own `act`.
    act(() =>
      lastAlert()
        .buttons.find((b) => b.text === 'Add Another Lead')
        ?.onPress?.(),
    );
    expect(phoneField().props.value).toBe('');
    expect(submitDisabled()).toBe(true);
    // Clearing empties the form but leaves the chosen caller, so the next lead needs only a
    // number.
    expect(
      screen.getByRole('radio', { name: 'Assign to Priya Sharma' }).props.accessibilityState.checked,
    ).toBe(true);
  });

  it('refuses a paste that would be cut short, and checks the number before sending', async () => {
    await open();
    // A short number goes in first so that the refusal can be seen to keep it. The paste holds two
    // numbers of 12 digits, 24 in all, against the limit of 15.
    fireEvent.changeText(phoneField(), '98765');
    fireEvent.changeText(phoneField(), '+91 98765 43210 / +91 91234 56780');
    expect(phoneField().props.value).toBe('98765');
    expect(
      screen.getByText('A phone number has at most 15 digits. Check the number and type it again.'),
    ).toBeTruthy();
    // Typing clears the message.
    fireEvent.changeText(phoneField(), '987654321');
    expect(screen.queryByText(/at most 15 digits/)).toBeNull();

    // Nine digits enable the button, which asks only for text that is not blank. The digits are
    // counted on submit.
    fireEvent.press(submitButton());
    await screen.findByText('Please enter a valid phone number with at least 10 digits.');
    // The new text takes the first message down, so the wait below can only find one raised by the
    // second press.
    fireEvent.changeText(phoneField(), 'abcdefghijkl');
    expect(submitDisabled()).toBe(false);
    fireEvent.press(submitButton());
    await screen.findByText('Please enter a valid phone number with at least 10 digits.');
    expect(dev.requests(CREATE)).toEqual([]);
  });

  it('sends the other details, asks for a custom course, and leaves a cleared chip out', async () => {
    await open();
    fireEvent.changeText(phoneField(), '91 70000 12345');
    fireEvent.changeText(screen.getByLabelText('Student full name'), ' Rahul Sharma ');
    fireEvent.press(screen.getByRole('button', { name: 'Toggle other details section' }));
    expect(screen.getByText('Hide optional CRM fields')).toBeTruthy();
    fireEvent.press(screen.getByText('Others'));
    // Appearing is replaced by Qualified, and the second press on Qualified clears it. The
    // expected body therefore has no NEET entry.
    fireEvent.press(screen.getByText('Appearing'));
    fireEvent.press(screen.getByText('Qualified'));
    fireEvent.press(screen.getByText('Qualified'));
    fireEvent.changeText(screen.getByLabelText('Location / City'), 'Pune');
    fireEvent.changeText(screen.getByLabelText('PCB Percentage (%)'), ' 78.50 ');
    fireEvent.press(submitButton());
    // This press stops at the form's own check and sends nothing, which is why the first recorded
    // request below is the complete one.
    await screen.findByText('Please specify the custom course name.');

    fireEvent.changeText(screen.getByLabelText('Custom Course Name'), 'Physiotherapy');
    fireEvent.press(screen.getByText('Kavya Iyer'));
    expect(screen.getByText('Create & Assign to Kavya Iyer')).toBeTruthy();
    // Closing the section keeps what was typed there.
    fireEvent.press(screen.getByRole('button', { name: 'Toggle other details section' }));
    fireEvent.press(submitButton());
    await waitFor(() => expect(lastAlert().title).toBe('Lead Created & Assigned!'));
    expect(dev.requests(CREATE)[0].body).toEqual({
      name: 'Rahul Sharma',
      phone: '917000012345',
      assigned_caller_id: 3,
      location: 'Pune',
      preferred_course: 'OTHERS',
      preferred_course_custom: 'Physiotherapy',
      pcb_percentage: '78.50',
      source: 'Counselor App',
    });
    expect(lastAlert().message).toBe('Student "Rahul Sharma" (7000012345) has been assigned to Kavya Iyer.');
    act(() =>
      lastAlert()
        .buttons.find((b) => b.text === 'Go to Dashboard')
        ?.onPress?.(),
    );
    await waitFor(() => expect(app.getPathname()).toBe('/counselor'));
  });

  it('shows the server refusal and keeps the form', async () => {
    // The refused request is logged through `console.error`; the spy keeps it out of the test
    // output and lets the log be checked.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    await open();
    // Ananya Chopra's number is already a lead: typed with the country code, it is found all the same.
    fireEvent.changeText(phoneField(), '+91 98765-80517');
    fireEvent.press(submitButton());
    await screen.findByText('A lead with this phone number already exists.');
    expect(consoleError).toHaveBeenCalledWith('API ERROR:', 400, {
      phone: ['A lead with this phone number already exists.'],
    });
    expect(dev.requests(CREATE).map((r) => r.body)).toMatchObject([{ phone: '919876580517' }]);
    expect(phoneField().props.value).toBe('+91 98765-80517');
  });

  it('searches callers by name, username or stored phone once more than five are listed', async () => {
    addCallers(4);
    await open();
    expect(screen.getAllByRole('radio')).toHaveLength(6);
    const search = screen.getByPlaceholderText('Search callers by name...');
    // The name `Tele Caller 2` does not contain this text, so the match comes from the username
    // `tele2`, with case ignored.
    fireEvent.changeText(search, 'TELE2');
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Assign to Tele Caller 2',
    ]);
    fireEvent.changeText(search, '11003');
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Assign to Tele Caller 3',
    ]);
    // A search without a match shows the same text as a list with no callers at all.
    fireEvent.changeText(search, 'zzz');
    expect(screen.getByText('No active callers available for assignment.')).toBeTruthy();
  });

  it('switches to quick capture', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Switch to Quick Capture screenshot intake' }));
    await waitFor(() => expect(app.getPathname()).toBe('/counselor/quick-capture'));
  });
});
