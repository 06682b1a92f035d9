/*
 * Checks what becomes of a consultation note whose sending failed, first on the two functions that
 * classify an error, then through the counselor app against a development server. Each app test
 * gets a note onto the simulated phone, by a failed save or by seeding storage, and lets the
 * rounds of sending start by themselves. The outcome is read from the screen, the storage keys and
 * the server's state and requests. Seeding has to come before rendering, because kept notes are
 * loaded once the signed-in app mounts.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { ApiError } from '@/api';
import { simulatedDevice } from '@/platform/simulated/device';
import { withDevServer } from '@/test-utils/devserver';
import { quiet, recordAlerts } from '@/test-utils/shift';

import { counselorsSlice } from '../../devserver/routes/counselor-leads';
import { KEPT_NOTE_WAITING } from './lead-detail';
import {
  NOTE_OUTBOX_PREFIX,
  isDefiniteRefusal,
  isSessionEnded,
  noteOutboxKey,
  type PendingNote,
} from './note-outbox';
import { pathname, pullToRefresh, renderCounselorApp } from './testing/app';

const dev = withDevServer();
const alerts = recordAlerts();

const COUNSELOR = 2;
const LEAD = 104;
const notesPath = (lead: number) => `/mobile/counselor/leads/${lead}/notes/`;
/**
 * Reads the server's own state, so a note counts as stored only when the server holds it for this
 * counselor, whatever the screen shows.
 */
const storedNotes = (lead = LEAD) =>
  counselorsSlice.get(dev.server.state).notes.filter((n) => n.lead === lead && n.counselor_id === COUNSELOR);
const keysOnPhone = async () =>
  (await simulatedDevice.storage.getAllKeys()).filter((k) => k.startsWith(NOTE_OUTBOX_PREFIX));
/**
 * Uses the first recorded alert with that title, so when a prompt was raised twice the earlier
 * one's button runs.
 */
const press = (title: string, text: string) =>
  act(() => alerts.find((a) => a.title === title)!.buttons!.find((b) => b.text === text)!.onPress!());

/** A note an earlier run of the app left on the phone. */
function leftOnPhone(lead: number, notes: string, extra: Partial<PendingNote> = {}): PendingNote {
  // The event id is derived from the lead (104 gives an id ending in 000000000104), so two notes
  // seeded for one lead would share a key and the later would replace the earlier, unless `extra`
  // brings its own payload.
  const entry: PendingNote = {
    leadId: String(lead),
    leadName: 'Ananya Chopra',
    payload: { notes, client_event_id: `0f8c2d4e-1b2a-4c3d-8e9f-${String(lead).padStart(12, '0')}` },
    queuedAt: '2026-03-02T10:00:00.000Z',
    ...extra,
  };
  // The key has to be the one the app builds itself: `pendingNotes` finds records by that prefix
  // and passes over other keys.
  simulatedDevice.storage.seed(
    noteOutboxKey(COUNSELOR, entry.payload.client_event_id),
    JSON.stringify(entry),
  );
  return entry;
}

describe('what a failed send means for a kept note', () => {
  // 401, 408 and 429 are the 4xx answers that do not count as refusals: a 401 leaves the note for
  // the next sign-in, while 408, 429 and the 5xx answers leave it to be sent again with the same
  // body.
  it.each([
    [400, true, false],
    [403, true, false],
    [404, true, false],
    [409, true, false],
    [401, false, true],
    [408, false, false],
    [429, false, false],
    [500, false, false],
    [503, false, false],
  ])('an answer %p: refused %p, session ended %p', (status, refused, ended) => {
    const error = new ApiError('No.', status);
    expect([isDefiniteRefusal(error), isSessionEnded(error)]).toEqual([refused, ended]);
  });

  it('a failure without an answer is neither', () => {
    const error = new Error('Cannot reach Orlim');
    expect([isDefiniteRefusal(error), isSessionEnded(error)]).toEqual([false, false]);
  });
});

describe('kept consultation notes', () => {
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  it('shows a note waiting on its lead, and sends it when the server next answers a request', async () => {
    renderCounselorApp(dev, `/counselor-lead?id=${LEAD}`);
    fireEvent.press(await screen.findByRole('button', { name: 'Add Consultation Note' }));
    fireEvent.changeText(await screen.findByPlaceholderText(/^Document what was discussed/), 'Sent brochure');
    // the save and the round that follows the detail's next load both meet a dead connection
    dev.fault({ method: 'POST', path: notesPath(LEAD), times: 2, drop: true });
    fireEvent.press(screen.getByRole('button', { name: 'Save Consultation Note' }));
    await waitFor(() => expect(alerts.map((a) => a.title)).toEqual(['Could Not Save Note']));
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await waitFor(() => expect(pathname()).toBe('/counselor-lead'));
    // Both dropped sends must be used up before the refresh below; otherwise its round would meet
    // the fault too and the note would stay on the phone.
    await waitFor(() => expect(dev.requests(notesPath(LEAD))).toHaveLength(2));
    expect(screen.getByText('Waiting to send')).toBeTruthy();
    expect(screen.getByText('Sent brochure')).toBeTruthy();
    expect(screen.getByText(KEPT_NOTE_WAITING)).toBeTruthy();
    expect(storedNotes()).toEqual([]);

    // any answered request says the server is there again
    await pullToRefresh();
    await waitFor(() => expect(storedNotes().map((n) => n.body)).toEqual(['Sent brochure']));
    await waitFor(() => expect(screen.queryByText('Waiting to send')).toBeNull());
    // the detail loads again and lists it among the saved notes
    await screen.findByText('Sent brochure');
    // `sendNote` removes the key before it takes the note out of the shown copy, so once the label
    // is gone the phone no longer holds the note.
    expect(await keysOnPhone()).toEqual([]);
    const bodies = dev.requests(notesPath(LEAD)).map((r) => r.body);
    for (const body of bodies) expect(body).toEqual(bodies[0]);
    // Only the failed Save raised an alert; the round that failed in the background was merely
    // logged.
    expect(alerts).toHaveLength(1);
  });

  it('keeps a note the server refuses in the background, and tells the counselor, who may discard it', async () => {
    // the lead was taken back from the counselor while the note waited on the phone
    leftOnPhone(101, 'Parents call back on Friday');
    renderCounselorApp(dev, '/counselor');
    const notice = await screen.findByRole('button', { name: 'Open the note not saved for Ananya Chopra' });
    expect(screen.getByText('A consultation note was not saved')).toBeTruthy();
    expect(
      screen.getByText('Ananya Chopra — This lead is not actively forwarded to you or no longer exists.'),
    ).toBeTruthy();
    // `keepRefused` writes the refusal to storage before showing it, so the record read here
    // already carries it.
    const [kept] = await Promise.all(
      (await keysOnPhone()).map(async (k) => JSON.parse((await simulatedDevice.storage.getItem(k))!)),
    );
    expect(kept.refusal).toMatchObject({ status: 404 });
    const sends = dev.requests(notesPath(101)).length;

    fireEvent.press(notice);
    await screen.findByText('Lead Not Found');
    expect(screen.getByText('Not saved')).toBeTruthy();
    expect(screen.getByText('Parents call back on Friday')).toBeTruthy();
    expect(
      screen.getByText(
        'The server did not save this note: This lead is not actively forwarded to you or no longer exists.',
      ),
    ).toBeTruthy();
    // a refused note is not sent again by itself, however often the server answers
    await pullToRefresh().catch(() => {});
    await quiet();
    // With only a refused note left, `hasNotesToSend` is false and an answered request starts no
    // round; a round started in another way would skip the note.
    expect(dev.requests(notesPath(101))).toHaveLength(sends);

    fireEvent.press(screen.getByRole('button', { name: 'Discard note not saved' }));
    expect(alerts.map((a) => a.title)).toEqual(['Discard Note?']);
    press('Discard Note?', 'Keep');
    await quiet();
    expect(await keysOnPhone()).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Discard note not saved' }));
    press('Discard Note?', 'Discard');
    await waitFor(() => expect(screen.queryByText('Not saved')).toBeNull());
    expect(await keysOnPhone()).toEqual([]);
  });

  it('shows a refused note on its lead beside the saved ones, and sends only the waiting note of another lead', async () => {
    leftOnPhone(LEAD, 'Too short', {
      refusal: { status: 400, message: 'Write a little more.', at: '2026-03-02T10:01:00.000Z' },
    });
    // Both seeded notes have the same queue time, so the order does not matter here: the refused
    // one is skipped without ending the round.
    const waiting = leftOnPhone(111, 'Wants Pune colleges');
    const before = storedNotes(111).length;
    renderCounselorApp(dev, `/counselor-lead?id=${LEAD}`);
    await screen.findByText('Contact Status');
    await screen.findByText('Not saved');
    expect(screen.getByText('The server did not save this note: Write a little more.')).toBeTruthy();
    expect(screen.queryByText('No consultation notes recorded yet.')).toBeNull();
    await waitFor(() => expect(storedNotes(111)).toHaveLength(before + 1));
    expect(storedNotes(111).at(-1)!.body).toBe('Wants Pune colleges');
    expect(dev.requests(notesPath(111)).map((r) => r.body)).toEqual([waiting.payload]);
    expect(dev.requests(notesPath(LEAD))).toEqual([]);
    expect(await keysOnPhone()).toHaveLength(1);
  });
});
