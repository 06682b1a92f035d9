/*
 * Drives the lead detail through the rendered app against a development server and a simulated
 * phone. A test changes the server's state or plants a fault, opens a lead, presses buttons by
 * their accessible names, then checks the screen, the recorded alerts and the request bodies the
 * server received. The second group plays a phone call by hand, answering and hanging up between
 * presses. State that shapes the first load has to be set before the lead is opened.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { simulatedDevice } from '@/platform/simulated/device';
import { settleApp } from '@/test-utils/app';
import { withDevServer } from '@/test-utils/devserver';
import { recordAlerts } from '@/test-utils/shift';

import { counselorsSlice } from '../../devserver/routes/counselor-leads';
import { findLead } from '../../devserver/routes/leads';
import { releaseTrackedCalls } from './tracked-call';
import { flat, pullToRefresh, renderCounselorApp, searchParams } from './testing/app';

const dev = withDevServer();
/**
 * Tests compare this whole list, not just one entry, so an unexpected or repeated alert fails them
 * too.
 */
const alerts = recordAlerts();
// A tracked call outlives the screen that started it, so it is released here to keep it from
// reaching the next test.
afterEach(() => releaseTrackedCalls());

/** Seeded leads of the counselor (Arjun): pending, messaged, contacted with a pending admission request. */
const PENDING_LEAD = 104;
const MESSAGED_LEAD = 111;
const ADMISSION_PENDING_LEAD = 132;

/**
 * Waits for a text of the contact card, so it suits only leads that load; a lead that is refused
 * has to be rendered directly.
 */
async function openLead(id: number | string, username = 'counselor') {
  const result = renderCounselorApp(dev, `/counselor-lead?id=${id}`, username);
  await screen.findByText('Contact Status');
  // the app's start-up reads land before the test goes on
  await settleApp(dev);
  return result;
}

/**
 * Throws when no button or more than one has the name, so calling it is a check in itself. The
 * name is the accessibility label: "WhatsApp Student", not the visible "WhatsApp".
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('CounselorLeadDetailScreen', () => {
  it('shows a pending lead: status, student, interest, notes and history cards, read-only', async () => {
    await openLead(PENDING_LEAD);
    expect(screen.getByText('PENDING')).toBeTruthy();
    expect(screen.getByText(/^Forwarded by Priya Sharma • Tap Call Student/)).toBeTruthy();
    expect(screen.getByText('Course not selected')).toBeTruthy();
    expect(screen.getByText('Expected Admission Year: Not recorded')).toBeTruthy();
    expect(screen.getByText('No consultation notes recorded yet.')).toBeTruthy();
    expect(screen.getByText('No admission requests submitted yet.')).toBeTruthy();
    // Unlike the two sections above, this one is left out altogether when it has no records.
    expect(screen.queryByText('Counselling Records')).toBeNull();
    expect(button('Call Student')).toBeTruthy();
    expect(button('WhatsApp Student')).toBeTruthy();
    expect(button('Mark Contacted by Message')).toBeTruthy();
    // These are the visible texts, which for some tiles differ from the accessible names checked
    // above.
    for (const text of [
      'Call Student',
      'WhatsApp',
      'Message Done (Next Year)',
      'Add Note',
      'Request Admission',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('shows a contacted lead with its call count, last call, notes, and a pending admission that cannot be asked again', async () => {
    await openLead(ADMISSION_PENDING_LEAD);
    expect(screen.getByText('CONTACTED')).toBeTruthy();
    expect(screen.getByText('Calls')).toBeTruthy();
    // The last call's 610 seconds: 610 / 60 gives 10 minutes, with 10 seconds left over.
    expect(screen.getByText('10m 10s')).toBeTruthy();
    // The brackets are put on by the consultation notes, so these are two saved notes of 120
    // seconds each.
    expect(screen.getAllByText('(2m 0s)').length).toBe(2);
    expect(screen.getByText('Pending Review')).toBeTruthy();
    const pending = button('Admission Pending');
    expect(flat(pending)).toMatchObject({ opacity: 0.6 });
    // The press must do nothing: the title of the request sheet stays absent.
    fireEvent.press(pending);
    expect(screen.queryByText('Request Admission Review')).toBeNull();
  });

  it('hides the message button when the lead says no, even for a user whose own flag says yes', async () => {
    // Set before the lead is opened, as the screen takes the permission from the loaded lead. The
    // map's keys are text.
    counselorsSlice.get(dev.server.state).messagePermission.set(String(PENDING_LEAD), false);
    await openLead(PENDING_LEAD);
    expect(screen.queryByRole('button', { name: 'Mark Contacted by Message' })).toBeNull();
  });

  it('marks a lead contacted by message with the refilled note, then shows it messaged', async () => {
    await openLead(PENDING_LEAD);
    fireEvent.press(button('Mark Contacted by Message'));
    const field = screen.getByPlaceholderText(/^e\.g\. Student is interested in next year intake/);
    expect(field.props.value).toBe('Interested for next year. Contacted via WhatsApp.');
    // Three spaces trim to an empty note, so the fallback text is sent instead of the blanks or
    // the refilled note.
    fireEvent.changeText(field, '   ');
    fireEvent.press(button('Save & Mark Contacted'));
    // This status comes with the reload that follows the save, so the wait covers both requests.
    await screen.findByText('MESSAGED');
    expect(alerts.map((a) => a.title)).toEqual(['Status Updated']);
    const sent = dev.requests(`/mobile/counselor/leads/${PENDING_LEAD}/message-contact/`).map((r) => r.body);
    expect(sent).toEqual([
      { notes: 'Contacted student via text/WhatsApp message (interested for next year intake).' },
    ]);
    expect(screen.getByText('Messages')).toBeTruthy();
    // The accessible name stays the same after the mark; only the visible text turns into the
    // update wording.
    expect(button('Mark Contacted by Message')).toBeTruthy();
    expect(screen.getByText('Update Message Note')).toBeTruthy();
  });

  it('fills the WhatsApp text with what the caller recorded and the counselor’s name, and marks with it', async () => {
    const lead = findLead(dev.server.state, PENDING_LEAD)!;
    // Both the course and the year are given, so the message has no gap and the "Not filled in"
    // line must not appear.
    lead.interested_details = { course_label: 'BDS', expected_admission_year: 2027 };
    await openLead(PENDING_LEAD);
    fireEvent.press(button('WhatsApp Student'));
    const text = `Hello ${lead.name}, this is Arjun Mehta from Orlim. Here are the details of BDS for 2027.`;
    // A function, so that each try of waitFor looks the field up again and sees its current value.
    const field = () => screen.getByPlaceholderText('Type your WhatsApp message (tap mic to speak)...');
    await waitFor(() => expect(field().props.value).toBe(text));
    expect(screen.queryByText(/^Not filled in:/)).toBeNull();
    fireEvent.press(button('💬 Open WhatsApp'));
    await screen.findByText('MESSAGED');
    // Marking through WhatsApp is silent, unlike the message sheet, which reports "Status
    // Updated".
    expect(alerts).toEqual([]);
    const marks = dev.requests(`/mobile/counselor/leads/${PENDING_LEAD}/message-contact/`).map((r) => r.body);
    // The mark's note is the very text that was offered for sending.
    expect(marks).toEqual([{ notes: text }]);
  });

  it('keeps the message sheet open with its text when the mark fails', async () => {
    await openLead(PENDING_LEAD);
    // Planted after the lead has loaded, and only on the marking path, so the detail itself still
    // reads normally.
    dev.fault({
      path: `/mobile/counselor/leads/${PENDING_LEAD}/message-contact/`,
      status: 400,
      json: { detail: 'No.' },
    });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    fireEvent.press(button('Mark Contacted by Message'));
    fireEvent.press(button('Save & Mark Contacted'));
    await waitFor(() =>
      expect(alerts).toEqual([expect.objectContaining({ title: 'Error', message: 'No.' })]),
    );
    // The sheet's title is still there because a failed mark returns before finish() is called.
    expect(screen.getByText('Contacted by Message')).toBeTruthy();
  });

  it('sends one admission request however often Submit is pressed, keeps an unsent message between openings', async () => {
    await openLead(PENDING_LEAD);
    fireEvent.press(button('Request Admission'));
    const field = () => screen.getByPlaceholderText(/^Add details for the reviewer/);
    fireEvent.changeText(field(), '  Documents verified  ');
    // More than one Cancel button can be rendered at once; the last one is taken as that of the
    // open sheet.
    fireEvent.press(screen.getAllByRole('button', { name: 'Cancel' }).at(-1)!);
    fireEvent.press(button('Request Admission'));
    // The draft survives the cancel exactly as typed, spaces included; they are gone only in the
    // body that is sent.
    expect(field().props.value).toBe('  Documents verified  ');
    fireEvent.press(button('Submit Request'));
    // Pressed again before the first request is answered; the single body checked below proves
    // that only one went out.
    fireEvent.press(button('Submit Request'));
    await waitFor(() => expect(button('Admission Pending')).toBeTruthy());
    expect(alerts.map((a) => a.title)).toEqual(['Request Sent']);
    const path = `/mobile/counselor/leads/${PENDING_LEAD}/admission-request/`;
    expect(dev.requests(path).map((r) => r.body)).toEqual([{ message: 'Documents verified' }]);
  });

  it('says a refresh that failed as a failed load, not as a lead not found, and Retry brings it back', async () => {
    await openLead(PENDING_LEAD);
    // The fault holds for one request, so the refresh fails and Retry gets the lead again.
    dev.fault({
      path: `/mobile/counselor/leads/${PENDING_LEAD}/`,
      status: 500,
      json: { detail: 'Server busy.' },
      times: 1,
    });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await pullToRefresh();
    await screen.findByText('Could Not Load Lead');
    expect(screen.getByText('Server busy.')).toBeTruthy();
    expect(screen.queryByText('Lead Not Found')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText('Could Not Load Lead')).toBeNull());
    expect(screen.queryByText('Lead Not Found')).toBeNull();
  });

  it('names the reason when the lead is not the counselor’s', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Not opened through openLead, which would wait for a contact card that this lead never shows.
    renderCounselorApp(dev, '/counselor-lead?id=101');
    await screen.findByText('Lead Not Found');
    await settleApp(dev);
    expect(screen.getByText('This lead is not actively forwarded to you or no longer exists.')).toBeTruthy();
  });

  it('opens the note without call parameters from Add Note', async () => {
    await openLead(MESSAGED_LEAD);
    fireEvent.press(button('Add Consultation Note'));
    await screen.findByText('Add Counselling Note');
    // An exact match: a call's start, end or duration among the params would fail it. The id
    // arrives as text, "111".
    expect(searchParams()).toEqual({
      leadId: String(MESSAGED_LEAD),
      leadName: expect.any(String),
      phone: expect.stringMatching(/^98765/),
    });
  });
});

describe('the tracked call on the detail screen', () => {
  it('calls the student and opens the note with the call once the phone is idle again', async () => {
    await openLead(PENDING_LEAD);
    const phone = simulatedDevice.callstate;
    fireEvent.press(button('Call Student'));
    await waitFor(() => expect(phone.calls).toHaveLength(1));
    // Pressed once while the phone is dialing and again after the answer. Neither may dial, which
    // the call count at the end confirms.
    fireEvent.press(button('Call Student'));
    act(() => phone.answer());
    fireEvent.press(button('Call Student'));
    // Keeps the call going for 1100 ms, so it lasts more than a second; the duration may then come
    // out as 1 or 2, and the check accepts both.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1100)));
    act(() => phone.hangUp());
    await screen.findByText('Call Consultation');
    expect(phone.calls).toHaveLength(1);
    const params = searchParams();
    expect(params).toMatchObject({
      leadId: String(PENDING_LEAD),
      duration_seconds: expect.stringMatching(/^[12]$/),
    });
    expect(
      Date.parse(params.ended_at as string) - Date.parse(params.started_at as string),
    ).toBeGreaterThanOrEqual(1000);
  });

  it('still opens the note of a call that ends after the detail screen was left', async () => {
    await openLead(PENDING_LEAD);
    const phone = simulatedDevice.callstate;
    fireEvent.press(button('Call Student'));
    await waitFor(() => expect(phone.calls).toHaveLength(1));
    act(() => phone.answer());
    // Replacing the route takes the detail away during the call, so the note cannot depend on that
    // screen still being mounted.
    act(() => router.replace('/counselor'));
    await screen.findByText('Counselor Dashboard');
    // the dashboard's reads land while the call goes on (a call of a second or more has a consultation)
    await screen.findByRole('button', { name: 'View Assigned leads: 11' });
    await act(() => new Promise((resolve) => setTimeout(resolve, 1100)));
    act(() => phone.hangUp());
    await screen.findByText('Call Consultation');
    // The note has to carry the lead that was called, although the dashboard was showing when the
    // call ended.
    expect(searchParams().leadId).toBe(String(PENDING_LEAD));
  });

  it('lets another lead call at once after a call that never went off-hook, once the phone reported idle', async () => {
    await openLead(PENDING_LEAD);
    const phone = simulatedDevice.callstate;
    fireEvent.press(button('Call Student'));
    await waitFor(() => expect(phone.calls).toHaveLength(1));
    // rejected before it was ever off-hook
    act(() => phone.hangUp());
    // Hanging up without ever being off-hook does not end the call for this screen at once; the
    // line is still shown.
    expect(screen.getByText(/^Call in progress\./)).toBeTruthy();

    // Pushed, not replaced, so the first lead stays underneath and can be checked again after
    // going back.
    act(() => router.push(`/counselor-lead?id=${MESSAGED_LEAD}`));
    await waitFor(() => expect(screen.getAllByText('Contact Status')).toHaveLength(1));
    fireEvent.press(button('Call Student'));
    // A second call proves that the unfinished first one does not hold up another lead.
    await waitFor(() => expect(phone.calls).toHaveLength(2));
    expect(phone.calls[1].phoneNumber).toBe(findLead(dev.server.state, MESSAGED_LEAD)!.phone);
    expect(alerts).toEqual([]);

    // the call that never started is over on its own lead too
    act(() => router.back());
    await waitFor(() => expect(screen.queryByText(/^Call in progress\./)).toBeNull());
  });

  it('dials nothing for a lead phone that is a service code', async () => {
    // The code holds 12 digits (21 and a ten-digit number), which is within 7 to 15, so counting
    // digits alone would let it through.
    findLead(dev.server.state, PENDING_LEAD)!.phone = '*21*9876512345#';
    await openLead(PENDING_LEAD);
    fireEvent.press(button('Call Student'));
    await waitFor(() => expect(alerts.map((a) => a.title)).toEqual(['Invalid number']));
    // the screen has no field for a number, so the alert asks for none
    expect(alerts[0].message).toBe('This number cannot be dialed: a phone number has 7 to 15 digits.');
    // The alert is not enough: the phone must not have received a call at all.
    expect(simulatedDevice.callstate.calls).toEqual([]);
  });
});
