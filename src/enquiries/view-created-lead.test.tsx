import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { enquiriesOf } from '../../devserver/routes/enquiries';
import { leadsOf } from '../../devserver/routes/leads';
import { answeringAlerts, renderCallScreen } from '@/calling/testing/call-screens';
import { withDevServer } from '@/test-utils/devserver';

const dev = withDevServer();

let alerts: ReturnType<typeof answeringAlerts>;
beforeEach(() => {
  alerts = answeringAlerts();
});
afterEach(() => jest.restoreAllMocks());

const caller = () => dev.server.state.userByUsername('caller')!.user;

/** Registers an incoming enquiry for a new number, which makes a lead at the server. */
async function incomingEnquiry() {
  renderCallScreen(dev, '/incoming-enquiry?phone_number=%2B91%2090000%2054321');
  await screen.findByText('Add Incoming Enquiry');
  fireEvent.changeText(screen.getByLabelText('Student Name'), 'Meera Iyer');
  fireEvent.press(screen.getByRole('button', { name: 'Register Enquiry & Save Lead' }));
  return { title: 'Lead Created Successfully', name: 'Meera Iyer' };
}

/** Saves an enquiry's outcome as a new CRM lead. */
async function enquiryOutcome() {
  const stored = enquiriesOf(dev.server.state, caller().id).find(
    (e) => e.call.call_type === 'RECEIVED' && e.call.status === 'PENDING' && e.call.created_lead === null,
  )!;
  renderCallScreen(dev, `/enquiry-details?id=${stored.call.id}`, ['dialer']);
  await screen.findByText('📝 Outcome & Notes');
  fireEvent.press(screen.getByText('👍 Interested'));
  fireEvent.press(screen.getByText('MBBS'));
  fireEvent.changeText(screen.getByPlaceholderText('Enter student / caller name (optional)'), 'Rohan Das');
  fireEvent.changeText(screen.getByLabelText('Expected Admission Year'), '2028');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: '💾 Save Outcome' }));
  });
  return { title: 'Saved', name: 'Rohan Das' };
}

describe('"View Lead" right after a save that made a lead', () => {
  it.each([
    ['an incoming enquiry for a new number', incomingEnquiry],
    ['an enquiry outcome saved as a new CRM lead', enquiryOutcome],
  ])('after %s shows that lead, and it can be called', async (_label, save) => {
    alerts.answer('View Lead');
    const { title, name } = await save();
    await waitFor(() => expect(alerts.spy.mock.calls.map((c) => c[0])).toContain(title));
    const made = leadsOf(dev.server.state, caller().id).find((l) => l.name === name)!;
    expect(made).toBeDefined();

    await screen.findByText('Student Details');
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText(made.phone)).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '📞 Call Student' }).props.accessibilityState?.disabled).toBe(
        false,
      ),
    );
    expect(screen.queryByText('Student not found')).toBeNull();
  });
});
