/*
 * Drives the Apostille lead screen through the router against a development server, from typed
 * text and button presses to the requests received and the leads stored. The first group creates
 * leads and follows a save through success, a lost reply, a restart and a refusal. The second
 * opens existing leads to call, edit and reload them. Faults must be set before the press or
 * navigation that should meet them, and each one here applies once, so the next request goes
 * through. The server's state and request log are read at the point of each check.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { apostilleSlice } from '../../devserver/routes/apostille';
import { renderCallScreen, standInParams } from '@/calling/testing/call-screens';
import { withDevServer } from '@/test-utils/devserver';

import { RETRY_SENTENCE, UNANSWERED_MESSAGE } from './apostille-form';
import type { ApostilleLeadPayload } from './types';

const dev = withDevServer();
const LIST = '/mobile/apostille-leads/';

/**
 * Shared by the tests because a finished save or a refused call is reported through an alert,
 * which is the signal they wait for.
 */
let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // Replaced before each test, since restoreAllMocks below removes the spy again and with it the
  // recorded calls.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * A function rather than a value, so each use reads the leads the server holds at that moment,
 * including those a save has just added.
 */
const leads = () => apostilleSlice.get(dev.server.state).leads;
const posts = () => dev.requests(LIST).filter((r) => r.method === 'POST');
const field = (label: string) => screen.getByLabelText(label);
/**
 * The label changes with the state of the save, so the pattern accepts all three. Tests that care
 * which one is shown check the text separately.
 */
const saveButton = () => screen.getByRole('button', { name: /^(Save Lead|Retry Save|Saving…)$/ });

/**
 * Waits for the header before returning, so fields can be used at once. The returned render result
 * lets a test read the route or unmount the app.
 */
async function openNew() {
  const opened = renderCallScreen(dev, '/apostille-lead?id=new', ['dialer']);
  await screen.findByRole('header', { name: 'Add Apostille Lead' });
  return opened;
}

/**
 * Leaves the conversion unset, because each test chooses it or checks what happens without it. The
 * spaces around the name are there to show trimming in the body sent.
 */
function fillNewLead() {
  fireEvent.changeText(field('Name *'), '  Nadia Rahman ');
  fireEvent.changeText(field('Phone Number *'), '9811122233');
  fireEvent.changeText(field('Country Name *'), 'Germany');
  fireEvent.changeText(field('Document Name *'), 'Degree certificate');
  fireEvent.changeText(field('Number Of Documents'), '2');
}

/**
 * Waits for the call history as well as the header, so that checks and presses begin after the
 * lead's details are on screen. An id the server doesn't hold makes lead undefined and fails at
 * its name.
 */
async function openLead(id: number) {
  const opened = renderCallScreen(dev, `/apostille-lead?id=${id}`, ['dialer']);
  const lead = leads().find((l) => l.id === id)!;
  await screen.findByRole('header', { name: lead.name });
  await screen.findByText('Call history');
  return { ...opened, lead };
}

describe('a new apostille lead', () => {
  it('is saved once, announced, and the route is replaced by the new lead', async () => {
    const { app } = await openNew();
    fillNewLead();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    fireEvent.changeText(field('Notes'), ' Paid the fee ');
    fireEvent.press(saveButton());
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith('Lead saved', 'The Apostille lead is saved in CRM.'),
    );
    const created = leads().find((l) => l.name === 'Nadia Rahman')!;
    // The id comes from the server's stored lead, so id=new must have been replaced. Otherwise the
    // screen would still stand for an unsaved lead and could create another.
    await waitFor(() => expect(app.getSearchParams()).toEqual({ id: String(created.id) }));
    await screen.findByRole('header', { name: 'Nadia Rahman' });
    expect(await screen.findByText('Paid the fee')).toBeTruthy();
    expect(posts()).toHaveLength(1);
    // The body differs from what was typed: '  Nadia Rahman ' and ' Paid the fee ' are trimmed,
    // and the text '2' becomes the number 2.
    expect(posts()[0].body).toMatchObject({
      name: 'Nadia Rahman',
      number_of_documents: 2,
      notes: 'Paid the fee',
    });
  });

  it('asks for a conversion before anything is sent, and a chip choice empties the other text', async () => {
    await openNew();
    fillNewLead();
    fireEvent.press(saveButton());
    expect(await screen.findByText('Select Conversion: Yes or No.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    fireEvent.changeText(field('Reason *'), 'Too costly');
    // Going to Yes and back to No shows that the reason is really emptied rather than hidden: 'Too
    // costly' would otherwise reappear and be sent.
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(field('Notes').props.value).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(field('Reason *').props.value).toBe('');
    expect(posts()).toHaveLength(0);
  });

  it('after a lost reply locks the form, retries the identical body, and the server holds one lead', async () => {
    await openNew();
    fillNewLead();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    fireEvent.changeText(field('Reason *'), 'Wants a quote first');
    dev.fault({ method: 'POST', path: LIST, dropAfterHandling: true, times: 1 });
    fireEvent.press(saveButton());

    // The constant starts with a space and ends with a full stop, so it is trimmed and the stop
    // escaped for the pattern. Matching at the end leaves the failure text in front of it free.
    await screen.findByText(new RegExp(`${RETRY_SENTENCE.trim().replace('.', '\\.')}$`));
    expect(saveButton()).toHaveTextContent('Retry Save');
    // The fields are locked because the retry sends the kept body; an edit made now would be shown
    // but not sent.
    for (const label of ['Name *', 'Phone Number *', 'Reason *', 'Number Of Documents']) {
      expect(field(label).props.editable).toBe(false);
    }
    expect(screen.getByRole('button', { name: 'Yes' }).props.accessibilityState.disabled).toBe(true);

    fireEvent.press(saveButton());
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith('Lead saved', 'The Apostille lead is saved in CRM.'),
    );
    const [first, second] = posts().map((r) => r.body as ApostilleLeadPayload);
    expect(second).toEqual(first);
    // The dropped reply came after the server had stored the lead, so the second POST must match
    // it by key instead of adding another.
    expect(leads().filter((l) => l.client_event_id === first.client_event_id)).toHaveLength(1);
  });

  it('after a lost reply and a restart opens locked with the kept lead, and the server holds one', async () => {
    const { app } = await openNew();
    fillNewLead();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    fireEvent.changeText(field('Reason *'), 'Wants a quote first');
    dev.fault({ method: 'POST', path: LIST, dropAfterHandling: true, times: 1 });
    fireEvent.press(saveButton());
    await screen.findByText(new RegExp(`${RETRY_SENTENCE.trim().replace('.', '\\.')}$`));

    // the app is killed; the next run opens a new lead again
    app.unmount();
    // The first app is unmounted by now, so whatever this screen shows of the lead must come from
    // what was kept outside it.
    const next = await openNew();
    // Waits for the label because the kept lead may be filled in after the header has appeared.
    await waitFor(() => expect(saveButton()).toHaveTextContent('Retry Save'));
    expect(screen.getByText(UNANSWERED_MESSAGE)).toBeTruthy();
    expect(field('Name *').props).toMatchObject({ value: 'Nadia Rahman', editable: false });
    expect(field('Reason *').props.value).toBe('Wants a quote first');
    // The text field is rebuilt from the kept body, where the count is the number 2, so it shows
    // '2'.
    expect(field('Number Of Documents').props.value).toBe('2');
    fireEvent.press(saveButton());
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith('Lead saved', 'The Apostille lead is saved in CRM.'),
    );
    const [first, second] = posts().map((r) => r.body as ApostilleLeadPayload);
    // The whole body has to survive the restart, key included. A new key would make this a second
    // lead.
    expect(second).toEqual(first);
    expect(leads().filter((l) => l.client_event_id === first.client_event_id)).toHaveLength(1);

    // answered: the next new lead starts empty, under a new key
    next.app.unmount();
    await openNew();
    // The successful retry has to remove the kept lead; if it stayed, this screen would open
    // locked with Nadia Rahman again.
    expect(field('Name *').props).toMatchObject({ value: '', editable: true });
    fillNewLead();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    fireEvent.press(saveButton());
    // The third POST follows the lost one and its retry. Waiting for it makes posts()[2] available
    // below.
    await waitFor(() => expect(posts()).toHaveLength(3));
    expect((posts()[2].body as ApostilleLeadPayload).client_event_id).not.toBe(first.client_event_id);
  });

  it('after a refusal unlocks the form and saves again under the same key', async () => {
    // Keeps the expected failure out of the test output and records it, so the logged status and
    // body can be checked below.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await openNew();
    fillNewLead();
    fireEvent.changeText(field('Phone Number *'), 'not a phone');
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    fireEvent.press(saveButton());
    expect(await screen.findByText('Enter a valid phone number.')).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith('API ERROR:', 400, { phone: ['Enter a valid phone number.'] });
    // A 400 keeps no body, so the button is back to its first label and the phone number can be
    // corrected.
    expect(saveButton()).toHaveTextContent('Save Lead');
    expect(field('Phone Number *').props.editable).toBe(true);

    fireEvent.changeText(field('Phone Number *'), '9811122233');
    fireEvent.press(saveButton());
    await waitFor(() => expect(posts()).toHaveLength(2));
    const [a, b] = posts().map((r) => r.body as ApostilleLeadPayload);
    // Nothing was stored under this key, so the corrected lead may use it again; the body is
    // rebuilt from the form and has the new phone number.
    expect(b.client_event_id).toBe(a.client_event_id);
    expect(b.phone).toBe('9811122233');
  });
});

describe('an existing apostille lead', () => {
  // Picks a lead assigned to caller 1 that has at least one call, since the tests read calls[0]
  // and need the call button. It is a function so that it looks in the current test's server
  // state.
  const assigned = () => leads().find((l) => l.assignedCallerId === 1 && l.calls.length > 0)!;

  it('shows the lead and its calls; Call customer resolves once and opens the dialer for the apostille call', async () => {
    const target = assigned();
    await openLead(target.id);
    expect(screen.getByText(target.calls[0].notes!)).toBeTruthy();
    expect(screen.getByText(/^Follow-up: .+ · PENDING$/)).toBeTruthy();
    const call = screen.getByRole('button', { name: 'Call customer' });
    // Both presses share one act, so the second arrives before the screen has rendered again. A
    // button disabled by the next render would be too late to stop it, and the resolve must still
    // be sent once.
    act(() => {
      fireEvent.press(call);
      fireEvent.press(call);
    });
    await screen.findByText(/^Screen \/dialer /);
    expect(dev.requests('/calls/resolve/')).toHaveLength(1);
    expect(dev.requests('/calls/resolve/')[0].body).toEqual({ lead: target.id });
    // Route parameters are strings, so the lead id is compared as text although the request body
    // above has it as a number.
    expect(standInParams('dialer')).toEqual({
      direct: '1',
      id: String(target.id),
      phone_number: target.phone,
      name: target.name,
      service_code: 'APOSTILLE',
      isClaimed: '0',
      apostille_lead_id: String(target.id),
    });
  });

  it('without an assignment offers no call', async () => {
    const unassigned = leads().find((l) => l.assignedCallerId === null)!;
    await openLead(unassigned.id);
    expect(screen.getByText('An administrator must assign this lead before you can call.')).toBeTruthy();
    // queryByRole returns null when nothing matches, whereas getByRole would throw before the
    // absence could be checked.
    expect(screen.queryByRole('button', { name: 'Call customer' })).toBeNull();
  });

  it('shows a refused resolve in an alert', async () => {
    const target = assigned();
    await openLead(target.id);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    dev.fault({
      method: 'POST',
      path: '/calls/resolve/',
      status: 403,
      json: { detail: 'Calling is paused.' },
      times: 1,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Call customer' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Cannot start call', 'Calling is paused.'));
    // The button is still there after the refusal, so the caller can try again without leaving the
    // screen.
    expect(screen.getByRole('button', { name: 'Call customer' })).toBeTruthy();
  });

  it('an edit shows the saved values with the call history loaded before', async () => {
    const target = assigned();
    // Counted before the edit, as the number of history rows that must still be shown after the
    // save.
    const before = target.calls.length;
    await openLead(target.id);
    fireEvent.press(screen.getByRole('link', { name: 'Edit enquiry' }));
    fireEvent.changeText(field('Country Name *'), 'Armenia');
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    fireEvent.changeText(field('Reason *'), 'Chose another agent');
    fireEvent.press(saveButton());
    await screen.findByText('Chose another agent');
    expect(screen.getByText('Armenia')).toBeTruthy();
    expect(screen.getByText('Conversion: No')).toBeTruthy();
    // Rows are counted by the first call's outcome text, so this check relies on all the lead's
    // calls showing that same outcome.
    expect(screen.getAllByText(target.calls[0].outcome_display)).toHaveLength(before);
    const [patch] = dev.requests(`${LIST}${target.id}/`).filter((r) => r.method === 'PATCH');
    // The edit sends the revision it was loaded with. The notes are empty because pressing No
    // clears them along with the reason, which is typed afterwards.
    expect(patch.body).toMatchObject({
      revision: 1,
      conversion: false,
      notes: '',
      reason: 'Chose another agent',
    });
  });

  it('clears the error line when a load or a save starts; a kept body stays kept across a reload', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const target = assigned();
    const path = `${LIST}${target.id}/`;
    await openLead(target.id);
    // Leaves for the dialer and returns, which makes the lead screen load its record again. The
    // waits on both sides keep the two navigations from overlapping.
    const awayAndBack = async () => {
      act(() => router.push('/dialer'));
      await screen.findByText(/^Screen \/dialer /);
      act(() => router.back());
      await screen.findByRole('header', { name: target.name });
    };

    fireEvent.press(screen.getByRole('link', { name: 'Edit enquiry' }));
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    // A 503 doesn't say whether the edit was stored, so the body is kept and the form locks.
    dev.fault({ method: 'PATCH', path, status: 503, json: { detail: 'CRM is busy.' }, times: 1 });
    fireEvent.press(saveButton());
    expect(await screen.findByText(`CRM is busy.${RETRY_SENTENCE}`)).toBeTruthy();

    // Coming back reloads the lead: the line is cleared, the kept body still waits for its retry.
    await awayAndBack();
    // The first GET came from opening the lead and the second from coming back. The PATCH has the
    // same path, hence the filter by method.
    await waitFor(() => expect(dev.requests(path).filter((r) => r.method === 'GET')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByText(/CRM is busy/)).toBeNull());
    expect(saveButton()).toHaveTextContent('Retry Save');
    expect(field('Country Name *').props.editable).toBe(false);

    // A failed reload shows its message; the retry that then succeeds clears it.
    dev.fault({ method: 'GET', path, status: 500, json: { detail: 'Lead store offline.' }, times: 1 });
    // This GET fails after the form was locked, so the load error and the kept body exist
    // together; the retry below must still send that body.
    await awayAndBack();
    expect(await screen.findByText('Lead store offline.')).toBeTruthy();
    fireEvent.press(saveButton());
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith('Lead saved', 'The Apostille lead is saved in CRM.'),
    );
    expect(screen.queryByText('Lead store offline.')).toBeNull();
    const patches = dev.requests(path).filter((r) => r.method === 'PATCH');
    // Comparing with a list of two proves both that exactly two PATCH requests were sent and that
    // the retry repeated the first body.
    expect(patches.map((r) => r.body)).toEqual([patches[0].body, patches[0].body]);
    expect(error).toHaveBeenCalledWith('API ERROR:', 500, { detail: 'Lead store offline.' });
  });

  it('a lead without a recorded conversion asks for one before saving', async () => {
    const target = leads().find((l) => l.conversion === null && l.assignedCallerId === 1)!;
    await openLead(target.id);
    expect(screen.getByText('Conversion: Not recorded')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'Edit enquiry' }));
    // Neither button may look chosen, because an unrecorded conversion is not a No. Showing No
    // here would let a save record an answer nobody gave.
    expect(screen.getByRole('button', { name: 'Yes' }).props.accessibilityState.selected).toBe(false);
    expect(screen.getByRole('button', { name: 'No' }).props.accessibilityState.selected).toBe(false);
    fireEvent.press(saveButton());
    expect(await screen.findByText('Select Conversion: Yes or No.')).toBeTruthy();
  });
});
