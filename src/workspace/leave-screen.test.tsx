/*
 * Drives the leave screen through its buttons, date pickers and alerts against a development
 * server, and checks both what is shown and what was sent. openLeave signs in, renders the screen
 * and triggers the refresh that brings the leaves and holidays; pick then answers a date field's
 * picker. The holiday test renders the screen itself, because its replacement server reply has to
 * be in place before the refresh.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { recordAlerts } from '@/test-utils/shift';
import { withDevServer } from '@/test-utils/devserver';
import { formatFieldDate, isoDate } from '@/ui/controls';

import { CalendarPicker } from '@/ui/date-time-picker';
import { LeaveScreen } from './leave-screen';
import { renderWorkspaceApp, storeSession } from './testing/app';
import { openDatePicker, pickDate } from './testing/date-picker';

const dev = withDevServer();
const alerts = recordAlerts();
const LEAVES = '/mobile/employee/leaves/';

/**
 * Resolves once the holiday from the snapshot is on screen, so a test that awaits it starts with
 * loaded data.
 */
async function openLeave() {
  storeSession(dev, 'it');
  renderWorkspaceApp({ 'employee/leave': LeaveScreen }, '/employee/leave');
  await screen.findByText('Apply for leave');
  // the tab group loads the snapshot in the app; here a pull does
  await act(async () => {
    // The refresh control is found by its idle `refreshing: false` prop, and its handler is called
    // directly in place of a pull gesture.
    screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh();
  });
  await screen.findByText('🌴 Holi');
}

/**
 * Local midnight n days ahead. The Date constructor carries an overflowing day into the next
 * month, so day 30 plus 5 needs no special case.
 */
const daysFromNow = (n: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
};

/** Opens a date field's picker and answers it. */
const pick = (field: string, date: Date | null) =>
  pickDate(() => fireEvent.press(screen.getByRole('button', { name: field })), date);

describe('LeaveScreen', () => {
  // Submits once with neither date and once with only the start; both must give the same alert and
  // send no request.
  it('asks for both dates before sending anything', async () => {
    await openLeave();
    fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));
    await pick('Start date', daysFromNow(3));
    fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));
    expect(alerts.map((a) => [a.title, a.message])).toEqual([
      ['Leave', 'Please select a start and end date.'],
      ['Leave', 'Please select a start and end date.'],
    ]);
    expect(dev.requests(LEAVES)).toEqual([]);
  });

  it('applies for a one-day leave, clears the form, and lists the request as pending', async () => {
    await openLeave();
    await pick('Start date', daysFromNow(5));
    // The same day as the start is a valid end, because the end picker's minimum is the start
    // itself.
    await pick('End date', daysFromNow(5));
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Sister’s wedding');
    fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));
    await screen.findByText('My Leave Requests');
    expect(dev.requests(LEAVES)[0].body).toEqual({
      start_date: isoDate(daysFromNow(5)),
      end_date: isoDate(daysFromNow(5)),
      reason: 'Sister’s wedding',
    });
    expect(alerts[0]).toMatchObject({
      title: 'Submitted',
      message: 'Your leave request is awaiting approval.',
    });
    expect(screen.getByText('PENDING')).toBeTruthy();
    // Two placeholders mean that both date fields were emptied after the successful submit.
    expect(screen.getAllByText('Select date')).toHaveLength(2);
    // The cancelled request was the only one listed, so the whole section disappears with it.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel request' }));
    await waitFor(() => expect(screen.queryByText('My Leave Requests')).toBeNull());
    expect(dev.requests().filter((r) => r.method === 'DELETE')).toHaveLength(1);
  });

  it('a start after the chosen end clears the end; a dismissed picker changes nothing', async () => {
    await openLeave();
    await pick('End date', daysFromNow(2));
    expect(screen.getByText(formatFieldDate(daysFromNow(2)))).toBeTruthy();
    await pick('Start date', daysFromNow(4));
    // A single placeholder shows that the end was cleared while the new start stayed: day 4 lies
    // after the chosen day 2.
    expect(screen.getAllByText('Select date')).toHaveLength(1);
    // A null answer stands for dismissing the picker; the start must still read day 4 afterwards.
    await pick('Start date', null);
    expect(screen.getByText(formatFieldDate(daysFromNow(4)))).toBeTruthy();
    openDatePicker(() => fireEvent.press(screen.getByRole('button', { name: 'End date' })));
    // With the end empty, the picker's earliest day follows the current start.
    expect(screen.UNSAFE_getByType(CalendarPicker).props.minimumDate).toEqual(daysFromNow(4));
  });

  it('shows the server’s refusal in "Unable to complete" and keeps what was entered', async () => {
    await openLeave();
    // The refusal is expected here, so console errors are silenced during the test.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await pick('Start date', daysFromNow(1));
    await pick('End date', daysFromNow(2));
    // The reason was left blank, and the screen sends it anyway: the refusal comes from the
    // server, not from a check in the form.
    fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({ title: 'Unable to complete', message: 'This field may not be blank.' });
    expect(screen.getByText(formatFieldDate(daysFromNow(1)))).toBeTruthy();
    expect(screen.queryByText('My Leave Requests')).toBeNull();
  });
});

describe('upcoming holidays', () => {
  it('names a holiday sent without a name "Holiday", never "null"', async () => {
    storeSession(dev, 'it');
    // Replaces the snapshot reply with one holding a null name, a blank name and a null date.
    dev.fault({
      method: 'GET',
      path: '/mobile/employee/',
      status: 200,
      json: {
        leaves: [],
        holidays: [
          { id: 1, name: 'Holi', date: '2027-03-22' },
          { id: 2, name: null, date: '2027-08-15' },
          { id: 3, name: '  ', date: null },
        ],
      },
    });
    renderWorkspaceApp({ 'employee/leave': LeaveScreen }, '/employee/leave');
    await screen.findByText('Apply for leave');
    await act(async () => {
      screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh();
    });
    await screen.findByText('🌴 Holi');
    // The null and the blank name both fall back to the generic title, hence two matches.
    expect(screen.getAllByText('🌴 Holiday')).toHaveLength(2);
    expect(screen.getByText('2027-08-15')).toBeTruthy();
    // Covers the null date as well: that row shows no date badge at all.
    expect(screen.queryByText(/null/)).toBeNull();
  });
});
