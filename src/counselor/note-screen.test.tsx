/*
 * Drives the note screen inside the whole app, against a development server and a simulated phone.
 * The cases compare three places: the alerts shown, the request bodies the server received, and
 * the notes still kept in the phone's storage. Faults are set just before Save is pressed, so they
 * meet the note request rather than the loading of the screen. Between them the cases cover
 * saving, retrying, refusal, an ended session, leaving early and a restart of the app.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { simulatedDevice } from '@/platform/simulated/device';
import { renderApp, settleApp } from '@/test-utils/app';
import { withDevServer } from '@/test-utils/devserver';
import { quiet, recordAlerts } from '@/test-utils/shift';

import { counselorsSlice } from '../../devserver/routes/counselor-leads';
import { NOTE_OUTBOX_PREFIX, type PendingNote } from './note-outbox';
import { NOTE_KEPT_FOR_SIGN_IN } from './note-rules';
import { renderCounselorApp, pathname, searchParams } from './testing/app';

const dev = withDevServer();
const alerts = recordAlerts();

const LEAD = 104;
/** Another lead forwarded to the same counselor. */
const OTHER_LEAD = 111;
const NOTES = `/mobile/counselor/leads/${LEAD}/notes/`;
/**
 * The duration is text, as route parameters are; the saved body must carry the number 125. It
 * matches the two times, 10:00:00 to 10:02:05, and is shown as 2m 5s.
 */
const CALL = {
  started_at: '2026-03-02T10:00:00.000Z',
  ended_at: '2026-03-02T10:02:05.000Z',
  duration_seconds: '125',
};
/**
 * The third group starts with the version digit 4 and the fourth with the variant digit 8, 9, a or
 * b, so a UUID of another version does not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The given parameters are spread last, so a case can replace the lead as well as add a call. With
 * `{}` there is no start time, and so no call.
 */
function noteUrl(params: Record<string, string>) {
  return `/counselor-note?${new URLSearchParams({ leadId: String(LEAD), leadName: 'Ananya Chopra', ...params })}`;
}

/**
 * Reads the server's own state rather than a reply, so a note that was stored although its answer
 * got lost is counted too.
 */
const storedNotes = () =>
  counselorsSlice.get(dev.server.state).notes.filter((n) => n.lead === LEAD && n.counselor_id === 2);
const saveButton = () => screen.getByRole('button', { name: 'Save Consultation Note' });
const noteField = () => screen.getByPlaceholderText(/^Document what was discussed/);
/**
 * Filters by the outbox prefix, since the same storage also holds other keys of the app.
 */
const pendingOnPhone = async () =>
  (await simulatedDevice.storage.getAllKeys()).filter((k) => k.startsWith(NOTE_OUTBOX_PREFIX));
const keptOnPhone = async (): Promise<PendingNote[]> =>
  Promise.all(
    (await pendingOnPhone()).map(async (k) => JSON.parse((await simulatedDevice.storage.getItem(k))!)),
  );
/**
 * Takes the first alert with this title, even when a later one has the same title. The handler
 * runs inside `act` because it may set state or navigate.
 */
const press = (title: string, text: string) =>
  act(() => alerts.find((a) => a.title === title)!.buttons!.find((b) => b.text === text)!.onPress!());

describe('CounselorNoteScreen', () => {
  it('saves a call consultation once with the call, and Done opens a fresh detail', async () => {
    renderCounselorApp(dev, noteUrl({ phone: '9876533757', ...CALL }));
    await screen.findByText('Call Consultation');
    expect(screen.getByText('Ananya Chopra • 9876533757')).toBeTruthy();
    expect(screen.getByText('Duration: 2m 5s')).toBeTruthy();
    expect(screen.getByText('Call Completed')).toBeTruthy();
    expect(
      screen.getByText(
        "Shared with the lead's assigned caller and CRM management so they can track counselling progress. Other counselors and unassigned callers cannot see them.",
      ),
    ).toBeTruthy();
    expect(saveButton().props.accessibilityState.disabled).toBe(true);
    // Spaces alone must leave Save disabled: the screen trims the text before it tests for
    // emptiness.
    fireEvent.changeText(noteField(), '   ');
    expect(saveButton().props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(noteField(), '  Explained the fee structure  ');
    fireEvent.press(saveButton());
    // The second press comes while the first save is running. The single request expected below
    // shows that it sends nothing.
    fireEvent.press(saveButton());
    await waitFor(() => expect(alerts.map((a) => a.title)).toEqual(['Note Saved']));
    expect(alerts[0].message).toBe('Call of 2m 5s logged with your consultation notes.');
    expect(screen.getByText('Saved')).toBeTruthy();
    const sent = dev.requests(NOTES).map((r) => r.body as Record<string, unknown>);
    expect(sent).toEqual([
      {
        notes: 'Explained the fee structure',
        client_event_id: expect.stringMatching(UUID_V4),
        call: { started_at: CALL.started_at, ended_at: CALL.ended_at, duration_seconds: 125 },
      },
    ]);
    expect(storedNotes()).toHaveLength(1);
    // The note is put in the phone's outbox before it is sent, so an empty outbox here means it
    // was also taken out after the server stored it.
    expect(await pendingOnPhone()).toEqual([]);
    // This screen was opened directly by its URL, so there is nothing to go back to and Done puts
    // the lead's detail in its place.
    press('Note Saved', 'Done');
    await screen.findByText('Contact Status');
    expect([pathname(), searchParams()]).toEqual(['/counselor-lead', { id: String(LEAD) }]);
    expect(screen.getByText('Explained the fee structure')).toBeTruthy();
  });

  it('logs a zero-second call as a plain note that still carries the call', async () => {
    // Zero seconds is not enough for the call card or the call wording, but the start time is
    // enough for the body to carry the call.
    renderCounselorApp(dev, noteUrl({ ...CALL, duration_seconds: '0' }));
    await screen.findByText('Add Counselling Note');
    expect(screen.queryByText('Call Completed')).toBeNull();
    fireEvent.changeText(noteField(), 'Line dropped');
    fireEvent.press(saveButton());
    await waitFor(() => expect(alerts[0]?.message).toBe('Your consultation note has been saved.'));
    expect((dev.requests(NOTES)[0].body as { call: unknown }).call).toEqual({
      started_at: CALL.started_at,
      ended_at: CALL.ended_at,
      duration_seconds: 0,
    });
  });

  // In these four cases the phone cannot tell whether the note was stored. A 503 and a 408 are
  // answers, yet they count as an unknown outcome just like a dropped connection. In the first
  // case the server has already handled the note, so the retry must not add a second one.
  it.each([
    ['the reply is lost', { dropAfterHandling: true }],
    ['the server fails', { status: 503, json: { detail: 'Try again later.' } }],
    ['the connection drops', { drop: true }],
    ['the request times out', { status: 408, json: { detail: 'Request timed out.' } }],
  ])('resends the identical body when %s, and one note is stored', async (_label, fault) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    renderCounselorApp(dev, noteUrl(CALL));
    await screen.findByText('Call Consultation');
    fireEvent.changeText(noteField(), 'Parents will visit on Monday');
    // `times: 1` spoils only the first send, so the second press of Save reaches the server
    // normally.
    dev.fault({ method: 'POST', path: NOTES, times: 1, ...fault });
    fireEvent.press(saveButton());
    await waitFor(() => expect(alerts.map((a) => a.title)).toEqual(['Could Not Save Note']));
    // the note is kept on the phone and can no longer be changed: a retry sends exactly it
    expect(noteField().props.editable).toBe(false);
    expect(await pendingOnPhone()).toHaveLength(1);
    fireEvent.press(saveButton());
    await waitFor(() => expect(alerts.map((a) => a.title)).toEqual(['Could Not Save Note', 'Note Saved']));
    const bodies = dev.requests(NOTES).map((r) => r.body);
    // More than two sends are allowed, because a kept note can also go out without the button.
    // However many there are, each must equal the first.
    expect(bodies.length).toBeGreaterThanOrEqual(2);
    for (const body of bodies) expect(body).toEqual(bodies[0]);
    expect(storedNotes()).toHaveLength(1);
    expect(await pendingOnPhone()).toEqual([]);
  });

  it('keeps a note the server refused, with its reason, until it is changed and sent again under the same key', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    renderCounselorApp(dev, noteUrl({}));
    await screen.findByText('Add Counselling Note');
    fireEvent.changeText(noteField(), 'First try');
    // A 400 is a definite refusal: the server has not stored the note. So the field opens again
    // for editing, where an unknown outcome would keep it locked.
    dev.fault({ method: 'POST', path: NOTES, times: 1, status: 400, json: { notes: ['Too short.'] } });
    fireEvent.press(saveButton());
    await waitFor(() =>
      expect(alerts[0]).toMatchObject({ title: 'Could Not Save Note', message: 'Too short.' }),
    );
    expect(noteField().props.editable).toBe(true);
    // The refused note stays in the outbox together with the server's reason, so the text is not
    // lost if the counselor leaves the app now.
    expect(await keptOnPhone()).toEqual([
      expect.objectContaining({
        leadId: String(LEAD),
        leadName: 'Ananya Chopra',
        payload: expect.objectContaining({ notes: 'First try' }),
        refusal: expect.objectContaining({ status: 400, message: 'Too short.' }),
      }),
    ]);
    fireEvent.changeText(noteField(), 'Second try, longer');
    fireEvent.press(saveButton());
    await waitFor(() => expect(alerts.map((a) => a.title)).toContain('Note Saved'));
    const [first, second] = dev.requests(NOTES).map((r) => r.body as Record<string, unknown>);
    // The key belongs to the showing of the screen and not to the text, so the changed note goes
    // out under the key of the refused one.
    expect(second.client_event_id).toBe(first.client_event_id);
    expect(second.notes).toBe('Second try, longer');
    // Without a call the body has no `call` key at all, rather than one holding null.
    expect('call' in second).toBe(false);
    expect(await pendingOnPhone()).toEqual([]);
  });

  it('drops the refused note it kept when the counselor leaves and discards it', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Starts on the lead's detail, so that the note screen lies on top of it and Back has
    // somewhere to return to.
    renderCounselorApp(dev, `/counselor-lead?id=${LEAD}`);
    fireEvent.press(await screen.findByRole('button', { name: 'Add Consultation Note' }));
    await screen.findByText('Add Counselling Note');
    fireEvent.changeText(noteField(), 'Refused text');
    dev.fault({ method: 'POST', path: NOTES, times: 1, status: 400, json: { detail: 'Not allowed.' } });
    fireEvent.press(saveButton());
    await waitFor(() => expect(alerts.map((a) => a.title)).toEqual(['Could Not Save Note']));
    expect(await pendingOnPhone()).toHaveLength(1);
    // The detail underneath may still be rendered with a Back button of its own, so the last match
    // is taken as the note screen's.
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await waitFor(() => expect(alerts.map((a) => a.title)).toEqual(['Could Not Save Note', 'Discard Note?']));
    press('Discard Note?', 'Discard');
    await waitFor(() => expect(pathname()).toBe('/counselor-lead'));
    // The screen does not wait for the kept note to be removed before it leaves, so storage is
    // polled here instead of being read once.
    await waitFor(async () => expect(await pendingOnPhone()).toEqual([]));
    expect(screen.queryByText('Refused text')).toBeNull();
  });

  it('keeps a note whose session ended for the same counselor’s next sign-in, and only theirs', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { app, session } = renderCounselorApp(dev, noteUrl(CALL));
    await screen.findByText('Call Consultation');
    // the app's start-up reads are answered before the session ends at the server
    await settleApp(dev);
    fireEvent.changeText(noteField(), 'Talked about hostels');
    // Only the server forgets the token. The app still takes itself to be signed in, so Save sends
    // the note and learns from the answer that the session is over.
    dev.server.state.tokens.delete(session.token);
    fireEvent.press(saveButton());
    // the app tells of the ended session, and the note screen that the note waits for the next sign-in
    await waitFor(() =>
      expect(alerts).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ title: 'Session Ended' }),
          expect.objectContaining({ title: 'Could Not Save Note', message: NOTE_KEPT_FOR_SIGN_IN }),
        ]),
      ),
    );
    // the phone has finished signing out before anyone else signs in on it
    await screen.findByPlaceholderText('Enter username');
    // An entry without a refusal is still waiting to be sent, which is what lets the next sign-in
    // of the same counselor send it.
    const [kept] = await keptOnPhone();
    expect(kept).toMatchObject({ payload: { notes: 'Talked about hostels' } });
    expect(kept.refusal).toBeUndefined();
    // Unmounting and rendering again stands for a new start of the app on the same phone: the
    // stored note outlives it.
    app.unmount();

    // another counselor on this phone does not send it
    const other = renderCounselorApp(dev, '/counselor', 'headcounselor');
    await screen.findByText('Counselor Dashboard');
    // Waiting for the dashboard request gives this counselor's session time to start working.
    // Checked earlier, the untouched outbox would prove little.
    await waitFor(() => expect(dev.requests('/mobile/counselor/dashboard/').length).toBeGreaterThan(0));
    expect(await keptOnPhone()).toEqual([kept]);
    other.app.unmount();

    // No user is named this time, which gives the first counselor again. Nothing is pressed: the
    // kept note has to go out by itself, hence the longer timeout below.
    renderCounselorApp(dev, '/counselor');
    await waitFor(async () => expect(await pendingOnPhone()).toEqual([]), { timeout: 10000 });
    // The body is the one kept before the sign-out, with the same key and call, and not one built
    // anew.
    expect(dev.requests(NOTES).at(-1)!.body).toEqual(kept.payload);
    expect(storedNotes()).toEqual([expect.objectContaining({ body: 'Talked about hostels' })]);
  });

  // Each row gives the call parameters, the note texts the server ends up with, and the refusal
  // reasons left on the phone. A stored note leaves no entry, so its last list is empty; a refused
  // one leaves a single entry with its reason.
  it.each([
    ['the server stores it', {}, ['Talked about fees'], []],
    // a call time the server cannot read is refused at once; the refusal is held back on its way
    [
      'the server refuses it',
      { started_at: 'after lunch', duration_seconds: '30' },
      [],
      ['started_at must be an ISO time.'],
    ],
  ])(
    'shows nothing and moves nothing when the answer comes after the screen was left (%s)',
    async (_label, call, stored, refusals) => {
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      renderCounselorApp(dev, `/counselor-lead?id=${LEAD}`);
      await screen.findByText('Contact Status');
      act(() => router.push(noteUrl(call)));
      fireEvent.changeText(
        await screen.findByPlaceholderText(/^Document what was discussed/),
        'Talked about fees',
      );
      // The hold keeps the answer back until `releaseHeld`, so the test decides that it comes
      // after the screen was left.
      dev.fault({ method: 'POST', path: NOTES, times: 1, hold: 'note' });
      fireEvent.press(saveButton());
      // The request must be at the server before Back is pressed; otherwise the case could leave
      // the screen before anything was sent.
      await waitFor(() => expect(dev.server.state.heldCount('note')).toBe(1));
      // left while it is sent: no question, the note is kept; then another student's detail is opened
      fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
      await waitFor(() => expect(pathname()).toBe('/counselor-lead'));
      await screen.findByText('Waiting to send');
      // A different lead is opened so that a late answer which navigated would show up as a
      // changed path or `id`.
      act(() => router.push({ pathname: '/counselor-lead', params: { id: String(OTHER_LEAD) } }));
      await waitFor(() => expect(searchParams()).toEqual({ id: String(OTHER_LEAD) }));
      await screen.findByText('Contact Status');

      act(() => {
        dev.server.state.releaseHeld('note');
      });
      // Polls the outbox until the answer has been dealt with. `refusal?.message` would give
      // undefined for a note still waiting, so neither expected list matches too early.
      await waitFor(async () =>
        expect((await keptOnPhone()).map((n) => n.refusal?.message)).toEqual(refusals),
      );
      // That no alert appears can only be checked once pending work has come to rest; an alert
      // that came late would otherwise be missed.
      await quiet();
      expect(alerts).toEqual([]);
      expect([pathname(), searchParams()]).toEqual(['/counselor-lead', { id: String(OTHER_LEAD) }]);
      expect(storedNotes().map((n) => n.body)).toEqual(stored);
    },
  );

  it('sends a note again with the same body after the app was killed once Save was pressed', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { app } = renderCounselorApp(dev, noteUrl(CALL));
    await screen.findByText('Call Consultation');
    fireEvent.changeText(noteField(), 'Wants a college near Pune');
    // The server handles the note, but its answer is delayed by 400 ms and then dropped. The delay
    // leaves time to unmount the app while the send is still open.
    dev.fault({ method: 'POST', path: NOTES, times: 1, dropAfterHandling: true, delayMs: 400 });
    fireEvent.press(saveButton());
    // The entry is written before the request goes out, so it can be read here without waiting for
    // any answer.
    await waitFor(async () => expect(await pendingOnPhone()).toHaveLength(1));
    const kept = JSON.parse((await simulatedDevice.storage.getItem((await pendingOnPhone())[0]))!);
    app.unmount();

    renderApp({ initialUrl: '/counselor' });
    await waitFor(async () => expect(await pendingOnPhone()).toEqual([]), { timeout: 10000 });
    const bodies = dev.requests(NOTES).map((r) => r.body);
    expect(bodies.at(-1)).toEqual(kept.payload);
    // Covers the send from before the restart as well. A body rebuilt after it with a new key
    // would not equal the kept payload.
    for (const body of bodies) expect(body).toEqual(kept.payload);
    expect(storedNotes()).toHaveLength(1);
    // The duration shows that the call was stored along with the text, not just the note.
    expect(storedNotes()[0]).toMatchObject({ body: 'Wants a college near Pune', duration_seconds: 125 });
  });

  it('asks before leaving an unsaved note, and leaves only when told to', async () => {
    renderCounselorApp(dev, `/counselor-lead?id=${LEAD}`);
    fireEvent.press(await screen.findByRole('button', { name: 'Add Consultation Note' }));
    await screen.findByText('Add Counselling Note');
    fireEvent.changeText(noteField(), 'Half a thought');
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await waitFor(() => expect(alerts.map((a) => a.title)).toEqual(['Discard Note?']));
    press('Discard Note?', 'Keep Editing');
    // The screen blocks the removal before it asks, so the path has not changed while the question
    // is open or after Keep Editing.
    expect(pathname()).toBe('/counselor-note');
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await waitFor(() => expect(alerts).toHaveLength(2));
    // Two alerts now have this title and `press` uses the first. Both hold the same kind of Back
    // action, so either one leads to the detail.
    press('Discard Note?', 'Discard');
    await waitFor(() => expect(pathname()).toBe('/counselor-lead'));
    // Discarding a note that was never saved must not have sent anything.
    expect(dev.requests(NOTES)).toEqual([]);
  });

  it('Done returns to the detail that opened the note, which shows the note, with no second copy', async () => {
    renderCounselorApp(dev, `/counselor-lead?id=${LEAD}`);
    fireEvent.press(await screen.findByRole('button', { name: 'Add Consultation Note' }));
    await screen.findByText('Add Counselling Note');
    fireEvent.changeText(noteField(), 'Asked about hostel fees');
    fireEvent.press(saveButton());
    await waitFor(() => expect(alerts.map((a) => a.title)).toEqual(['Note Saved']));
    // Here the note lies on top of the detail, so Done goes back instead of replacing the screen,
    // and the detail has to load again to show the new note.
    press('Note Saved', 'Done');
    await screen.findByText('Asked about hostel fees');
    expect([pathname(), searchParams()]).toEqual(['/counselor-lead', { id: String(LEAD) }]);
    // the detail it came from, not a copy above it
    expect(router.canGoBack()).toBe(false);
  });

  // Nobody is asked because there is neither text nor a call. An ended call alone would be enough
  // to bring up the question.
  it('leaves an empty plain note without asking', async () => {
    renderCounselorApp(dev, `/counselor-lead?id=${LEAD}`);
    fireEvent.press(await screen.findByRole('button', { name: 'Add Consultation Note' }));
    await screen.findByText('Add Counselling Note');
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await waitFor(() => expect(pathname()).toBe('/counselor-lead'));
    expect(alerts).toEqual([]);
  });
});
