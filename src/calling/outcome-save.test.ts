/*
 * Drives saveCallOutcome and the steps after it against the in-process dev server and simulated
 * device storage. Each test stores a finished call, turns its draft into a form, saves it, and
 * compares the posted bodies, the stored draft and the server's calls. The central rule is that a
 * body is frozen into the draft before it is sent, so a retry repeats it under the same
 * client_event_id and one call results. Later tests feed the saved result to applySavedOutcome and
 * then to the alert that picks the next screen.
 */
import { apiRequest } from '@/api';
import type { CallHistoryEntry, Lead } from '@/leads/records';
import { simulatedDevice } from '@/platform/simulated/device';
import { storage } from '@/platform/storage';
import type { User } from '@/session/types';
import { withDevServer } from '@/test-utils/devserver';

import { callSavedFor, callsOf } from '../../devserver/routes/calls';
import { whatsappSlice } from '../../devserver/routes/whatsapp';
import { callDraftKey, readCallDraft, type CallDraft } from './drafts';
import { formFromDraft, withFollowUpDate, withFollowUpTime, type OutcomeForm } from './outcome-form';
import {
  CALLS_PATH,
  applySavedOutcome,
  finishOutcome,
  saveCallOutcome,
  showSavedOutcomeAlert,
  type OutcomeSaveDeps,
  type OutcomeSaveResult,
  type SavedOutcome,
} from './outcome-save';
import { eventually, storeFinishedCall } from './outcome-test-support';

const dev = withDevServer();

const CALLER: User = {
  id: 1,
  username: 'caller',
  name: 'Priya Sharma',
  role: 'CALLER',
  capabilities: { caller: true, counselor: false, admin: false, dual_role: false },
};

/**
 * What a test can observe or steer: the alerts shown, and a log of lead-store and session calls in
 * the order they happened.
 */
interface Harness {
  deps: OutcomeSaveDeps;
  alerts: { title: string; message?: string; buttons?: string[] }[];
  store: string[];
  /** The button the next alert with buttons answers with. */
  answer: (text: string | null) => void;
}

/**
 * Builds the save's dependencies with fakes for the lead store, the session counter and the
 * alerts. postCall is left unset, so requests take the module's own path unless a test supplies
 * one.
 */
function harness(token: string, next: Partial<Lead> | null = null): Harness {
  const alerts: Harness['alerts'] = [];
  const store: string[] = [];
  let reply: string | null = null;
  const deps: OutcomeSaveDeps = {
    user: CALLER,
    token,
    leads: {
      markLeadCompleted: (id, status, notes, followUp) =>
        store.push(`mark ${id} ${status} ${notes} ${followUp}`),
      removeResolvedFollowUps: (ids) => store.push(`resolved ${ids.join(',')}`),
      addCallHistory: (entry: CallHistoryEntry) => store.push(`history ${entry.id} ${entry.outcome}`),
      refresh: async () => {
        store.push('refresh');
      },
      // The fake queue holds at most one lead, with id '200' unless the test overrides it; a null
      // next stands for a queue with nothing pending.
      getNextPendingLead: (current) => {
        store.push(`next after ${current}`);
        return next ? ({ id: '200', ...next } as Lead) : undefined;
      },
    },
    recordCall: (outcome) => store.push(`session ${outcome}`),
    alert: async (title, message, buttons) => {
      alerts.push({ title, message, buttons: buttons?.map((b) => b.text) });
      // An alert with buttons gets the reply set last through answer, or null if none was set; an
      // alert without buttons is acknowledged with 'OK'. The reply is not used up, so it also
      // answers later alerts.
      return buttons && buttons.length ? reply : 'OK';
    },
  };
  return { deps, alerts, store, answer: (text) => (reply = text) };
}

const finishedCall = (extra: Partial<CallDraft> = {}) => storeFinishedCall(dev, extra);

/**
 * Starts a save and hands back its promise unawaited, so a test can look at storage or requests
 * while it runs. Each call gets its own inFlight latch, which means two saves started this way do
 * not block each other, much like two separate app processes.
 */
function saveWith(
  draft: CallDraft,
  form: OutcomeForm,
  deps: OutcomeSaveDeps,
  savedCallId: number | string | null = null,
) {
  const seen: CallDraft[] = [];
  const inFlight = { current: false };
  const result = saveCallOutcome(
    { draft, form, savedCallId, inFlight, onStart: () => {}, onDraft: (d) => seen.push(d) },
    deps,
  );
  return { result, seen, inFlight };
}

/** A follow-up with both date and time chosen. */
const followUpAt = (at: Date): Pick<OutcomeForm, 'followUp' | 'dateChosen' | 'timeChosen'> => {
  // The empty object is enough of a form because both helpers read just followUp and spread the
  // rest. The result is cut to the whole minute, so 10:15:42 becomes 10:15:00.
  const { followUp, dateChosen, timeChosen } = withFollowUpTime(
    withFollowUpDate({} as OutcomeForm, at, at),
    at,
    at,
  );
  return { followUp, dateChosen, timeChosen };
};
/**
 * Cutting to the minute removes less than sixty seconds, so the follow-up is still about 59
 * minutes ahead when the server checks it.
 */
const inAnHour = () => followUpAt(new Date(Date.now() + 3600_000));

/**
 * Bodies in the order they were sent. Requests hit by a fault are included, even a dropped one,
 * which is why a failed save plus its retry counts as two.
 */
const posted = () => dev.requests(CALLS_PATH).map((r) => r.body);
/**
 * Counts the calls of user 1, the same id as CALLER. Tests take this number before saving and
 * compare the difference, so calls already in the server's state do not matter.
 */
const callsOfCaller = () => callsOf(dev.server.state, 1).length;
/**
 * Narrows the result to its saved variant, and fails with the actual status in the message when
 * the save ended another way.
 */
const saved = (result: OutcomeSaveResult) => {
  if (result.status !== 'saved') throw new Error(`not saved: ${result.status}`);
  return result;
};

// Failed saves are provoked deliberately in these tests, so console warnings and errors are muted
// to keep the output readable.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));

describe('saving an outcome exactly once', () => {
  // The three faults differ in whether the server already holds the call: in the first it does, in
  // the last it does not. The app cannot tell these apart, so the retry has to be the same in all
  // of them.
  it.each([
    ['the reply is lost after the server stored the call', { dropAfterHandling: true }],
    ['the server fails with a 5xx', { status: 503, json: { detail: 'Service unavailable.' } }],
    ['the connection drops before the server sees it', { drop: true }],
  ])('when %s, a retry sends the very same body and one call is stored', async (_, fault) => {
    const { token } = dev.signIn('caller');
    const h = harness(token);
    const draft = await finishedCall();
    const before = callsOfCaller();
    // The fault applies to one request, so the first save fails and the retry reaches the server
    // normally.
    dev.fault({ path: CALLS_PATH, times: 1, ...fault });

    // Busy still allows contact, so it needs a chosen follow-up date and time. The spaces around
    // the notes show that the body carries them trimmed, as 'rang twice'.
    const first = await saveWith(
      draft,
      { ...formFromDraft(draft), outcome: 'busy', notes: ' rang twice ', ...inAnHour() },
      h.deps,
    ).result;
    expect(first.status).toBe('kept');
    expect(h.alerts[0].title).toBe('Could Not Save Call');
    expect(h.alerts[0].message).toMatch(/ Your draft is kept for retry\.$/);
    // The expectation above has already failed the test for any other status; this return narrows
    // the type so that first.draft can be read.
    if (first.status !== 'kept') return;
    // Storage must hold exactly what went out, since a restarted app would have nothing else to
    // repeat.
    expect((await readCallDraft(1, draft.id))?.payload).toEqual(posted()[0]);

    // More notes typed in between do not change what a retry sends.
    const second = saved(
      await saveWith(first.draft, { ...formFromDraft(first.draft), notes: 'typed later' }, h.deps).result,
    );
    expect(posted()).toHaveLength(2);
    expect(posted()[1]).toEqual(posted()[0]);
    expect(posted()[0]).toMatchObject({ client_event_id: draft.id, notes: 'rang twice', outcome: 'BUSY' });
    // One more call than before holds for all three faults: either the first request was stored
    // and the retry matched its key, or the retry itself was stored.
    expect(callsOfCaller()).toBe(before + 1);
    expect(callSavedFor(dev.server.state, draft.id)?.id).toBe(second.reply.id);
  });

  it('retries after a time-out with the same key, and the server answers with the first call', async () => {
    const { token } = dev.signIn('caller');
    const h = harness(token);
    // The client gives up after 150 ms while the server holds the request for 400 ms, so the
    // time-out happens on the client although the server goes on to store the call.
    h.deps.postCall = (t, body) =>
      apiRequest(CALLS_PATH, { method: 'POST', token: t, body, timeoutMs: 150, suppressErrorLog: true });
    const draft = await finishedCall();
    dev.fault({ path: CALLS_PATH, delayMs: 400, times: 1 });
    // Not interested ends contact, so this form passes the checks without a follow-up.
    const first = await saveWith(draft, { ...formFromDraft(draft), outcome: 'not_interested' }, h.deps)
      .result;
    expect(first.status).toBe('kept');
    expect(h.alerts[0].message).toBe(
      'Request timed out. Please check your connection and try again. Your draft is kept for retry.',
    );
    // the request the app gave up on still lands at the server before the retry
    await eventually(() => Boolean(callSavedFor(dev.server.state, draft.id)), 'the first call stored');
    if (first.status !== 'kept') return;
    const second = saved(await saveWith(first.draft, formFromDraft(first.draft), h.deps).result);
    expect(posted()[1]).toEqual(posted()[0]);
    expect(second.reply.id).toBe(callSavedFor(dev.server.state, draft.id)?.id);
    expect(callsOf(dev.server.state, 1).filter((c) => c.id === second.reply.id)).toHaveLength(1);
  });

  it('when the app is killed while the save is on its way, the restarted app sends the stored body and one call is kept', async () => {
    const { token } = dev.signIn('caller');
    const draft = await finishedCall();
    const before = callsOfCaller();
    // The delay keeps the first request unanswered long enough for the second save to start from
    // storage while the first is still pending.
    dev.fault({ path: CALLS_PATH, delayMs: 300, times: 1 });
    // The app that is killed: its request is on the wire, its answer never reaches anyone.
    const killed = saveWith(
      draft,
      { ...formFromDraft(draft), outcome: 'wrong_number' },
      harness(token).deps,
    ).result;
    await eventually(() => posted().length === 1, 'the first request');

    // The restarted app has only the phone's storage: the body was stored before it was sent.
    const stored = JSON.parse((await storage.getItem(callDraftKey(1, draft.id))) ?? 'null') as CallDraft;
    // The first save has not finished here, so a matching payload in storage proves that the body
    // was written before any reply arrived.
    expect(stored.payload).toEqual(posted()[0]);
    const h = harness(token);
    const result = saved(await saveWith(stored, formFromDraft(stored), h.deps).result);
    // Waiting for the first save lets its delayed request finish before the calls are counted;
    // otherwise a duplicate stored late could go unnoticed.
    await killed;
    expect(posted()[1]).toEqual(posted()[0]);
    expect(callsOfCaller()).toBe(before + 1);
    expect(callSavedFor(dev.server.state, draft.id)?.id).toBe(result.reply.id);
  });

  it('after a 400 unfreezes the draft, shows the server’s message, and saves the corrected body under the same key', async () => {
    const { token } = dev.signIn('caller');
    const h = harness(token);
    const draft = await finishedCall();
    // A follow-up an hour in the past satisfies the form's own checks, which ask that a date and
    // time be chosen, so the refusal comes from the server.
    const form = {
      ...formFromDraft(draft),
      outcome: 'call_back',
      notes: 'evening',
      ...followUpAt(new Date(Date.now() - 3600_000)),
    };
    const first = await saveWith(draft, form, h.deps).result;
    expect(first.status).toBe('refused');
    expect(h.alerts[0]).toMatchObject({
      title: 'Could Not Save Call',
      message: 'Follow-up time must be in the future. Your draft is kept for retry.',
    });
    if (first.status !== 'refused') return;
    // Dropping the payload unlocks the form: formLocked is true for as long as a draft holds one,
    // and the user could not correct the time.
    expect(first.draft.payload).toBeUndefined();
    // The stored copy is checked as well as the returned one, because a restart must also find the
    // edits without the refused body.
    const stored = await readCallDraft(1, draft.id);
    expect(stored).toMatchObject({ outcome: 'call_back', notes: 'evening' });
    expect(stored?.payload).toBeUndefined();

    const second = saved(await saveWith(first.draft, { ...form, ...inAnHour() }, h.deps).result);
    // Both requests carry the draft's id as key, so a refused body does not use the key up and the
    // corrected one can still be stored under it.
    expect(posted().map((b) => (b as { client_event_id: string }).client_event_id)).toEqual([
      draft.id,
      draft.id,
    ]);
    expect(second.reply.followup?.status).toBe('PENDING');
  });

  it('answers a repeated key with the first call for the same body and with 409 for another', async () => {
    const { token } = dev.signIn('caller');
    const h = harness(token);
    const draft = await finishedCall();
    const first = saved(
      await saveWith(draft, { ...formFromDraft(draft), outcome: 'busy', ...inAnHour() }, h.deps).result,
    );
    // Same client_event_id, different notes: the server must report a conflict rather than
    // overwrite the first call or pass it off as this one.
    const other = { ...(posted()[0] as Record<string, unknown>), notes: 'changed' };
    await expect(apiRequest(CALLS_PATH, { method: 'POST', token, body: other })).rejects.toMatchObject({
      status: 409,
    });
    // Repeating the untouched body returns the first reply in full, which is what lets the app
    // treat a retry as an ordinary success.
    const again = await apiRequest(CALLS_PATH, { method: 'POST', token, body: posted()[0] });
    expect(again).toEqual(first.reply);
    expect(callsOf(dev.server.state, 1).filter((c) => c.id === first.reply.id)).toHaveLength(1);
  });
});

describe('the checks before anything is written', () => {
  // No answer requires both parts of a follow-up, and the date is asked for first. Interested does
  // not require one, but once a date is picked the time must be picked too, so the third row stops
  // although its course and year are complete.
  it.each([
    ['no_answer', {}, 'Follow-up Date Required', 'Please select a follow-up date for this lead.'],
    [
      'no_answer',
      { followUp: new Date(), dateChosen: true },
      'Follow-up Time Required',
      'Please select a follow-up time for this lead.',
    ],
    [
      'interested',
      { selectedCourse: 'MBA', admissionYear: '2027', followUp: new Date(), dateChosen: true },
      'Follow-up Time Required',
      'Please select a follow-up time for this lead.',
    ],
  ])('%s with %p stops with %p', async (outcome, extra, title, message) => {
    const { token } = dev.signIn('caller');
    const h = harness(token);
    const draft = await finishedCall();
    const { result } = saveWith(draft, { ...formFromDraft(draft), outcome, ...extra }, h.deps);
    expect((await result).status).toBe('stopped');
    expect(h.alerts).toEqual([{ title, message, buttons: undefined }]);
    expect(posted()).toEqual([]);
  });

  it('opens the course steps for an incomplete Interested, and asks for a session without a token', async () => {
    const draft = await finishedCall();
    const h = harness('');
    // The token is removed before both saves. The first still ends in course-steps without an
    // alert, so the course check comes before the session check, and alerts[0] belongs to the
    // second save.
    h.deps.token = null;
    expect(
      (await saveWith(draft, { ...formFromDraft(draft), outcome: 'interested' }, h.deps).result).status,
    ).toBe('course-steps');
    // B2B needs neither a course nor a follow-up, so the missing token is the first thing that can
    // stop it.
    expect((await saveWith(draft, { ...formFromDraft(draft), outcome: 'b2b' }, h.deps).result).status).toBe(
      'stopped',
    );
    expect(h.alerts[0]).toMatchObject({
      title: 'Session required',
      message: 'Please sign in again. Your draft is kept on this device.',
    });
  });

  it('sends nothing for a draft without complete timing and keeps it unfrozen', async () => {
    const { token } = dev.signIn('caller');
    const h = harness(token);
    // Without startedAt no complete body can be built, although the form itself is valid.
    const draft = await finishedCall({ startedAt: undefined });
    const { result, inFlight } = saveWith(draft, { ...formFromDraft(draft), outcome: 'b2b' }, h.deps);
    expect((await result).status).toBe('not-frozen');
    expect(h.alerts[0]).toMatchObject({
      title: 'Draft needs attention',
      message: 'Complete call timing is unavailable. This draft is retained for review. No request was sent.',
    });
    // The latch must be released on this early exit too, or each later press of Save would be
    // ignored.
    expect(inFlight.current).toBe(false);
    expect(posted()).toEqual([]);
    expect((await readCallDraft(1, draft.id))?.payload).toBeUndefined();
  });

  it('does nothing while a save runs or once the call is saved', async () => {
    const draft = await finishedCall();
    const h = harness('t');
    const form = { ...formFromDraft(draft), outcome: 'b2b' };
    // 77 stands for a call id from an earlier save; any non-null value blocks another one.
    expect((await saveWith(draft, form, h.deps, 77).result).status).toBe('stopped');
    // saveWith makes a fresh latch for each call, so a save already running has to be simulated by
    // calling saveCallOutcome directly.
    const inFlight = { current: true };
    const running = await saveCallOutcome(
      { draft, form, savedCallId: null, inFlight, onStart: () => {}, onDraft: () => {} },
      h.deps,
    );
    expect(running.status).toBe('stopped');
    // Both refusals are silent: a double tap on Save should not put an alert in front of the user.
    expect(h.alerts).toEqual([]);
  });
});

describe('after the save', () => {
  // Saves a finished call and returns the saved result, with extra changing the draft and form
  // changing what the user entered. The form is derived from the draft first, so values in form
  // win.
  async function saveLeadCall(
    h: Harness,
    extra: Partial<CallDraft>,
    form: Partial<OutcomeForm>,
  ): Promise<SavedOutcome> {
    const draft = await finishedCall(extra);
    return saved(await saveWith(draft, { ...formFromDraft(draft), ...form }, h.deps).result);
  }

  it('updates the lead store and the dialer session, removes the draft and refreshes', async () => {
    const { token } = dev.signIn('caller');
    const h = harness(token);
    const s = await saveLeadCall(h, {}, { outcome: 'busy', notes: 'n', ...inAnHour() });
    applySavedOutcome(s, h.deps);
    // applySavedOutcome is not awaited, so one turn of the event loop lets its remaining promise
    // work, such as the draft removal, finish before the checks.
    await new Promise((resolve) => setImmediate(resolve));
    // The log is compared as a whole, so the order is fixed as well: lead status, resolved
    // follow-ups, history, session count, then the refresh.
    expect(h.store).toEqual([
      `mark ${s.draft.leadId} busy n ${s.reply.followup?.scheduled_at}`,
      `resolved ${(s.reply.completed_followup_ids ?? []).join(',')}`,
      `history ${s.reply.id} busy`,
      'session busy',
      'refresh',
    ]);
    expect(await readCallDraft(1, s.draft.id)).toBeNull();
  });

  it('keeps a draft with a recording for its upload, and never counts a direct call in the session', async () => {
    const { token } = dev.signIn('caller');
    const h = harness(token);
    const s = await saveLeadCall(
      h,
      { direct: true, recordingPath: 'file:///rec.m4a' },
      { outcome: 'not_interested' },
    );
    applySavedOutcome(s, h.deps);
    await new Promise((resolve) => setImmediate(resolve));
    expect(h.store.some((line) => line.startsWith('session'))).toBe(false);
    // The draft stays because it still points to the recording, and savedCallId ties that file to
    // the stored call. The same id blocks a second save of the outcome.
    expect(await readCallDraft(1, s.draft.id)).toMatchObject({
      savedCallId: s.reply.id,
      recordingPath: 'file:///rec.m4a',
    });
  });

  // Each row gives changes to the draft, changes to the form and the expected destination. The
  // apostille rows differ only in where the call was placed: direct with an apostilleLeadId
  // returns to that lead, direct without one returns to the direct dialer, and neither moves on to
  // the next pending lead. They need no course because courseComplete accepts any apostille call.
  it.each([
    [
      'Interested with a lead offers the forward sheet',
      {},
      { outcome: 'interested', selectedCourse: 'MBBS', admissionYear: '2027' },
      'forward',
    ],
    [
      'a call placed from an apostille lead goes back to that lead',
      { serviceCode: 'APOSTILLE', direct: true, apostilleLeadId: '9' },
      { outcome: 'interested' },
      '/apostille-lead?id=9',
    ],
    [
      'a lead of the Apostille service called from the leads goes on to the next pending lead',
      { serviceCode: 'APOSTILLE' },
      { outcome: 'interested' },
      '/dialer?id=200',
    ],
    [
      'a stored apostille draft that does not say where it was placed goes back to the direct dialer',
      { serviceCode: 'APOSTILLE', direct: true },
      { outcome: 'interested' },
      'back to /direct-dialer',
    ],
    [
      'a direct call goes back to the direct dialer',
      { direct: true },
      { outcome: 'not_interested' },
      'back to /direct-dialer',
    ],
    ['another outcome goes on to the next pending lead', {}, { outcome: 'not_interested' }, '/dialer?id=200'],
  ])('%s', async (_, extra, form, expected) => {
    const { token } = dev.signIn('caller');
    const h = harness(token, { name: 'Next' });
    // Continue follows the outcome's own route; View Lead would open the lead instead and hide the
    // differences between the rows.
    h.answer('Continue');
    const s = await saveLeadCall(h, extra, form);
    const went: string[] = [];
    await showSavedOutcomeAlert(
      s,
      h.deps,
      {
        replace: (href) => went.push(href),
        // back to a screen below: the direct dialer the call came from, not a second one on top
        backTo: (href) => went.push(`back to ${href}`),
        openForward: () => went.push('forward'),
      },
      '',
    );
    expect(h.alerts.at(-1)).toEqual({
      title: 'Outcome saved',
      message: 'Your call outcome has been saved successfully.',
      buttons: ['View Lead', 'Continue'],
    });
    expect(went).toEqual([expected]);
  });

  it('finishes on the tabs when no pending lead is left; "View Lead" opens the lead', async () => {
    const { token } = dev.signIn('caller');
    const h = harness(token, null);
    const s = await saveLeadCall(h, {}, { outcome: 'no_candidate' });
    const went: string[] = [];
    const nav = { replace: (href: string) => went.push(href), openForward: () => went.push('forward') };
    // finishOutcome navigates straight away without an alert. The harness has no next lead, so it
    // falls back to the tabs and gives the first entry in went.
    finishOutcome(s.draft, h.deps, nav);
    h.answer('View Lead');
    await showSavedOutcomeAlert(s, h.deps, nav, '');
    expect(went).toEqual(['/(tabs)', `/lead-details?id=${s.draft.leadId}`]);
  });

  it('a new lead made by a direct call: "Lead Created Successfully", and both buttons open it', async () => {
    const { token } = dev.signIn('caller');
    const h = harness(token);
    // With no leadId, formFromDraft proposes creating a lead unless the draft says otherwise.
    // Because name equals phone, it is not taken as the student's name, so the test supplies one.
    const draft = await finishedCall({
      leadId: undefined,
      direct: true,
      phone: '9000000001',
      name: '9000000001',
    });
    const form = { ...formFromDraft(draft), outcome: 'not_interested', studentName: ' Asha Rao ' };
    const s = saved(await saveWith(draft, form, h.deps).result);
    expect(s.reply.lead_created).toBe(true);
    // The same saved result is shown twice, once per button. A newly created lead takes precedence
    // over the return to the direct dialer that a direct call otherwise makes.
    for (const button of ['View Lead', 'Continue']) {
      h.answer(button);
      const went: string[] = [];
      await showSavedOutcomeAlert(
        s,
        h.deps,
        { replace: (href) => went.push(href), openForward: () => went.push('forward') },
        form.studentName,
      );
      expect(went).toEqual([`/lead-details?id=${s.reply.lead}`]);
    }
    expect(h.alerts.at(-1)).toMatchObject({
      title: 'Lead Created Successfully',
      message: 'Asha Rao saved and added to your assigned leads.',
    });
  });

  it('offers the prepared WhatsApp message and goes on whether or not WhatsApp opens', async () => {
    const { token } = dev.signIn('caller');
    const h = harness(token, null);
    const s = await saveLeadCall(
      h,
      {},
      { outcome: 'b2b', whatsappMessage: '  Hello from Orlim  ', whatsappTemplate: 1 },
    );
    expect(s.body).toMatchObject({ whatsapp_message: 'Hello from Orlim', whatsapp_template: 1 });
    h.answer('Open WhatsApp');
    const went: string[] = [];
    const nav = { replace: (href: string) => went.push(href), openForward: () => went.push('forward') };
    await showSavedOutcomeAlert(s, h.deps, nav, '');
    expect(h.alerts[0]).toEqual({
      title: 'Outcome saved',
      message: 'Open your prepared message in WhatsApp? You must press Send there.',
      buttons: ['Done', 'Open WhatsApp'],
    });
    // The simulated device records several kinds of opened target; keeping the url entries leaves
    // just the links.
    const opened = simulatedDevice.linking.opened.flatMap((t) => (t.kind === 'url' ? [t.url] : []));
    // The number is cut to its last ten digits and prefixed with 91, so a draft's phone with or
    // without a country code gives the same link. The message is the trimmed one, with its spaces
    // encoded as %20.
    expect(opened).toEqual([
      `whatsapp://send?phone=91${s.draft.phone.replace(/\D/g, '').slice(-10)}&text=Hello%20from%20Orlim`,
    ]);
    expect(went).toEqual(['forward']);
    expect(whatsappSlice.get(dev.server.state).initiations).toHaveLength(1);

    // Blocking both the app scheme and the web address leaves no way to open the message. The user
    // is told, and the flow still moves on, adding the second 'forward'.
    simulatedDevice.linking.unhandledUrls = ['whatsapp:', 'https://wa.me/'];
    await showSavedOutcomeAlert(s, h.deps, nav, '');
    expect(h.alerts.at(-1)).toEqual({
      title: 'WhatsApp unavailable',
      message: 'WhatsApp is not installed on this device and web browser could not be opened.',
      buttons: undefined,
    });
    expect(went).toEqual(['forward', 'forward']);
  });
});
