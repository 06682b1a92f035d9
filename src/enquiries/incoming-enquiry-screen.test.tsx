import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { callsOf } from '../../devserver/routes/calls';
import { enquiriesOf } from '../../devserver/routes/enquiries';
import { leadsOf } from '../../devserver/routes/leads';
import { answeringAlerts, renderCallScreen } from '@/calling/testing/call-screens';
import { withDevServer } from '@/test-utils/devserver';
import { quiet } from '@/test-utils/shift';

import { ENQUIRY_UNANSWERED_NOTE } from './incoming-enquiry';

const dev = withDevServer();

let alerts: ReturnType<typeof answeringAlerts>;
beforeEach(() => {
  alerts = answeringAlerts();
});
afterEach(() => jest.restoreAllMocks());

const posts = () => dev.requests('/calls/').filter((r) => r.method === 'POST');
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Register Enquiry & Save Lead' }));
const alertTitles = () => alerts.spy.mock.calls.map((call) => call[0] as string);

async function openForm(url = '/incoming-enquiry?phone_number=%2B91%2090000%2012345') {
  const opened = renderCallScreen(dev, url, ['lead-details']);
  await screen.findByText('Add Incoming Enquiry');
  fireEvent.changeText(screen.getByLabelText('Student Name'), '  Meera Iyer ');
  return opened;
}

describe('IncomingEnquiryScreen', () => {
  it('registers the enquiry once however often it is tapped, then offers the new lead', async () => {
    const { user } = await openForm();
    // two presses in one task
    await act(async () => {
      submit();
      submit();
    });
    await waitFor(() => expect(alertTitles()).toContain('Lead Created Successfully'));
    expect(posts()).toHaveLength(1);
    expect(posts()[0].body).toMatchObject({
      phone_number: '+91 90000 12345',
      direction: 'INBOUND',
      create_lead: true,
      student_name: 'Meera Iyer',
      lead_source: 'Incoming Call',
      outcome: 'INTERESTED',
      duration_seconds: 0,
      selected_course: 'MBBS',
    });
    const [, message, buttons] = alerts.spy.mock.calls.find(
      (call) => call[0] === 'Lead Created Successfully',
    )!;
    expect(message).toBe('Meera Iyer has been added to your assigned leads.');
    expect(buttons?.map((b) => b.text)).toEqual(['View Lead', 'Done']);
    // the refresh ran before the alert: the new lead is in the caller's list at the server and was reloaded
    expect(leadsOf(dev.server.state, user.id).some((l) => l.name === 'Meera Iyer')).toBe(true);
    // read after the create, even right after the store's first load
    const log = dev.requests();
    const created = log.findIndex((r) => r.method === 'POST' && r.path === '/calls/');
    expect(log.slice(created + 1).some((r) => r.path === '/mobile/leads/')).toBe(true);
    // an incoming enquiry is kept among the caller's enquiries, resolved, with the lead it made
    const lead = leadsOf(dev.server.state, user.id).find((l) => l.name === 'Meera Iyer')!;
    expect(enquiriesOf(dev.server.state, user.id)[0].call).toMatchObject({
      status: 'RESOLVED',
      created_lead: lead.id,
    });
  });

  it('sends the same key and body again after a lost reply, so the server keeps one call', async () => {
    const { user } = await openForm();
    const before = callsOf(dev.server.state, user.id).length;
    dev.fault({ path: '/calls/', dropAfterHandling: true, times: 1 });
    submit();
    await waitFor(() => expect(alertTitles()).toContain('Could Not Register Enquiry'));
    submit();
    await waitFor(() => expect(alertTitles()).toContain('Lead Created Successfully'));
    const [first, second] = posts();
    expect(second.body).toEqual(first.body);
    expect(callsOf(dev.server.state, user.id)).toHaveLength(before + 1);
  });

  it('opens frozen with an enquiry left unanswered by the last run, and registers it once', async () => {
    const { app, user } = await openForm();
    fireEvent.press(screen.getByRole('button', { name: 'Referral' }));
    fireEvent.press(screen.getByRole('button', { name: 'Not Interested' }));
    const before = callsOf(dev.server.state, user.id).length;
    dev.fault({ path: '/calls/', dropAfterHandling: true, times: 1 });
    submit();
    await screen.findByText(ENQUIRY_UNANSWERED_NOTE);
    // the app is killed: the next run opens the form afresh, here with another number
    app.unmount();
    renderCallScreen(dev, '/incoming-enquiry?phone_number=9811122233', ['lead-details']);
    await screen.findByText(ENQUIRY_UNANSWERED_NOTE);
    expect(screen.getByLabelText('Student Name').props).toMatchObject({
      value: 'Meera Iyer',
      editable: false,
    });
    expect(screen.getByLabelText('Phone Number').props.value).toBe('+91 90000 12345');
    expect(screen.getByRole('button', { name: 'Not Interested' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    submit();
    await waitFor(() => expect(alertTitles()).toContain('Lead Created Successfully'));
    const bodies = posts().map((p) => p.body);
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toEqual(bodies[0]);
    expect(bodies[0]).toMatchObject({ lead_source: 'Referral', outcome: 'NOT_INTERESTED' });
    expect(callsOf(dev.server.state, user.id)).toHaveLength(before + 1);
    expect(screen.queryByText(ENQUIRY_UNANSWERED_NOTE)).toBeNull();
  });

  it.each([
    ['the reply is lost after the server stored it', { dropAfterHandling: true }],
    ['the server answers 502', { status: 502, json: { detail: 'Bad gateway.' } }],
    ['the connection drops', { drop: true }],
  ])('locks the form while the result is unknown (%s) and retries the same body', async (_label, fault) => {
    const { user } = await openForm();
    const before = callsOf(dev.server.state, user.id).length;
    dev.fault({ path: '/calls/', ...fault, times: 1 });
    submit();
    await screen.findByText(ENQUIRY_UNANSWERED_NOTE);
    expect(screen.getByLabelText('Student Name').props.editable).toBe(false);
    // an edit between the unanswered send and its retry changes nothing that is sent
    fireEvent.changeText(
      screen.getByPlaceholderText('Add notes about this enquiry (tap mic to speak)...'),
      'x',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Not Interested' }));
    submit();
    await waitFor(() => expect(alertTitles()).toContain('Lead Created Successfully'));
    const bodies = posts().map((p) => p.body);
    expect(new Set(bodies.map((b) => JSON.stringify(b))).size).toBe(1);
    expect(bodies[0]).toMatchObject({ outcome: 'INTERESTED', notes: '' });
    expect(callsOf(dev.server.state, user.id)).toHaveLength(before + 1);
    expect(screen.queryByText(ENQUIRY_UNANSWERED_NOTE)).toBeNull();
  });

  it('explains a refusal of the number, keeps the form, and sends the next submit under a new key', async () => {
    await openForm();
    dev.fault({ path: '/calls/', status: 403, json: { detail: 'Lead exists.' }, times: 1 });
    submit();
    await waitFor(() => expect(alertTitles()).toContain('Lead Already Registered'));
    expect(screen.getByLabelText('Student Name').props.value).toBe('  Meera Iyer ');
    submit();
    await waitFor(() => expect(alertTitles()).toContain('Lead Created Successfully'));
    const [first, second] = posts() as { body: { client_event_id: string } }[];
    expect(second.body.client_event_id).not.toBe(first.body.client_event_id);
  });

  it('links a number the caller already holds to that lead', async () => {
    const caller = dev.server.state.userByUsername('caller')!.user;
    const lead = leadsOf(dev.server.state, caller.id)[0];
    await openForm(`/incoming-enquiry?phone_number=${encodeURIComponent(lead.phone)}`);
    fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
    submit();
    await waitFor(() => expect(alertTitles()).toContain('Enquiry Recorded'));
    const [, message, buttons] = alerts.spy.mock.calls.find((call) => call[0] === 'Enquiry Recorded')!;
    expect(message).toBe(
      'This number was already in your CRM. The enquiry has been linked to the existing lead.',
    );
    expect(buttons?.map((b) => b.text)).toEqual(['View Lead', 'Done']);
    expect(posts()[0].body).toMatchObject({ direction: 'OUTBOUND', lead_source: 'WhatsApp' });
    expect(callsOf(dev.server.state, caller.id)[0]).toMatchObject({ lead: lead.id, direction: 'OUTBOUND' });
  });

  it('stops at the first failing check without a request', async () => {
    await openForm('/incoming-enquiry');
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '98765');
    submit();
    expect(alerts.spy).toHaveBeenCalledWith(
      'Invalid Phone',
      'Please enter a valid phone number (7 to 15 digits).',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Call Back' }));
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '9876543210');
    submit();
    expect(alerts.spy).toHaveBeenLastCalledWith(
      'Follow-up Required',
      'Please select both date and time for Call Back.',
    );
    expect(posts()).toHaveLength(0);
  });
  it('opened by its address, Done goes to the Enquiries tab and the stored enquiry is not offered again', async () => {
    const { app, user } = await openForm('/incoming-enquiry');
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '9000054321');
    alerts.answer('Done');
    submit();
    await waitFor(() => expect(app.getPathname()).toBe('/enquiries'));
    expect(alertTitles()).toEqual(['Lead Created Successfully']);
    expect(posts()).toHaveLength(1);

    // shown again without a screen to step back to (Done is not pressed): the form is spent
    act(() => router.replace('/incoming-enquiry'));
    fireEvent.changeText(await screen.findByLabelText('Student Name'), 'Meera Iyer');
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '9000054322');
    alerts.answer(null);
    submit();
    await waitFor(() => expect(alertTitles()).toHaveLength(2));
    submit();
    await quiet();
    expect(
      screen.getByRole('button', { name: 'Register Enquiry & Save Lead' }).props.accessibilityState,
    ).toMatchObject({ disabled: true });
    expect(posts()).toHaveLength(2);
    expect(callsOf(dev.server.state, user.id).filter((c) => c.phone_number === '9000054322')).toHaveLength(1);
  });

  it("opened by its address, the header's back goes to the Enquiries tab", async () => {
    const { app } = await openForm('/incoming-enquiry');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(app.getPathname()).toBe('/enquiries'));
    expect(posts()).toHaveLength(0);
  });
});
