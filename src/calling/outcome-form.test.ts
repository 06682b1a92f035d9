/*
 * Checks the rules that carry a call draft into the outcome form and back out again. A draft, with
 * its frozen body if it has one, becomes a form; choosing an outcome or a follow-up date or time
 * gives a changed form; and that form yields the autosave patch, the values to send and the
 * decision whether Save may run. The draft stays an argument beside the form in several checks,
 * because whether the call has a lead is read from it.
 */
import type { CallDraft } from './drafts';
import {
  autosavePatch,
  canSaveOutcome,
  chooseOutcome,
  draftNeedsCourseSteps,
  followUpRequired,
  formFromDraft,
  newLeadValid,
  outcomeFormValues,
  withFollowUpDate,
  withFollowUpTime,
  type OutcomeForm,
} from './outcome-form';
import type { CallOutcomePayload } from './payload';

/**
 * By default a finished two-minute call to lead 57 with no outcome chosen. Since extra is spread
 * last, passing leadId: undefined overrides the default and makes it a call without a lead.
 */
const draft = (extra: Partial<CallDraft> = {}): CallDraft => ({
  id: 'c0ffee00-0000-4000-8000-000000000001',
  userId: 1,
  phone: '9876543210',
  name: 'Asha Rao',
  leadId: '57',
  direct: false,
  startedAt: '2026-03-05T10:00:00.000Z',
  endedAt: '2026-03-05T10:02:00.000Z',
  durationSeconds: 120,
  ...extra,
});

/**
 * The same call as draft() in the form that is sent: the outcome in upper case, the lead as a
 * number, and the draft's id as client_event_id.
 */
const frozenBody = (extra: Partial<CallOutcomePayload> = {}): CallOutcomePayload => ({
  client_event_id: 'c0ffee00-0000-4000-8000-000000000001',
  phone_number: '9876543210',
  lead: 57,
  started_at: '2026-03-05T10:00:00.000Z',
  ended_at: '2026-03-05T10:02:00.000Z',
  duration_seconds: 120,
  outcome: 'CALL_BACK',
  notes: 'From the body',
  callback_at: '2026-03-06T05:30:00.000Z',
  ...extra,
});

/**
 * Nothing is running and nothing is saved; the Save cases below change one flag at a time.
 */
const flags = { saving: false, savedCallId: null, courseStepsOpen: false };

describe('formFromDraft', () => {
  it('takes a frozen body over the draft’s own fields', () => {
    // Outcome and notes are set in both places with different values, so the result shows which
    // one wins. CALL_BACK comes back as the form's lower-case call_back.
    const form = formFromDraft(
      draft({
        outcome: 'busy',
        notes: 'typed later',
        payload: frozenBody({ whatsapp_message: 'Hi', whatsapp_template: 4 }),
      }),
    );
    expect(form).toMatchObject({
      outcome: 'call_back',
      notes: 'From the body',
      whatsappMessage: 'Hi',
      whatsappTemplate: 4,
      dateChosen: true,
      timeChosen: true,
    });
    // Compared as a UTC instant, so the result doesn't depend on the time zone of the machine.
    expect(form.followUp?.toISOString()).toBe('2026-03-06T05:30:00.000Z');
  });

  it('restores an autosaved draft with its follow-up', () => {
    const form = formFromDraft(
      draft({
        outcome: 'interested',
        selectedCourse: 'MBA',
        admissionYear: '2027',
        callbackAt: '2026-03-07T04:00:00.000Z',
      }),
    );
    expect(form).toMatchObject({
      outcome: 'interested',
      selectedCourse: 'MBA',
      admissionYear: '2027',
      dateChosen: true,
    });
    expect(form.whatsappTemplate).toBeUndefined();
  });

  it('starts a call to a number that is not a lead as a new lead without a name', () => {
    // The name is just the phone number, so it must not be offered as the student's name.
    const form = formFromDraft(draft({ leadId: undefined, name: '9876543210', direct: true }));
    expect(form).toMatchObject({
      createLead: true,
      studentName: '',
      preferredCourse: 'MBBS',
      followUp: null,
      dateChosen: false,
    });
    expect(newLeadValid(draft({ leadId: undefined }), form)).toBe(false);
    // Spaces around the name don't make it invalid; the empty name above does.
    expect(newLeadValid(draft({ leadId: undefined }), { ...form, studentName: '  Asha ' })).toBe(true);
  });
});

describe('draftNeedsCourseSteps', () => {
  // Steps are needed when the outcome is Interested and the course or the year is missing, unless
  // the call is an apostille one or already saved. Where there is a frozen body its outcome
  // decides: in the last row the draft says interested, but the body says CALL_BACK.
  it.each([
    ['an Interested draft without a year', true, draft({ outcome: 'interested', selectedCourse: 'MBBS' })],
    [
      'a frozen Interested body without a course',
      true,
      draft({ payload: frozenBody({ outcome: 'INTERESTED' }) }),
    ],
    [
      'a complete Interested draft',
      false,
      draft({ outcome: 'interested', selectedCourse: 'MBBS', admissionYear: '2027' }),
    ],
    ['an apostille call', false, draft({ outcome: 'interested', serviceCode: 'APOSTILLE' })],
    ['a saved call', false, draft({ outcome: 'interested', savedCallId: 9 })],
    ['another frozen outcome', false, draft({ outcome: 'interested', payload: frozenBody() })],
  ])('%s: %p', (_, expected, d) => {
    expect(draftNeedsCourseSteps(d)).toBe(expected);
  });
});

describe('follow-up rules', () => {
  // The columns are the outcome, whether it is an apostille call, and the expected answer.
  // no_answer stands in twice because it flips: a follow-up is required on an ordinary call but
  // not on an apostille one.
  it.each([
    ['no_answer', false, true],
    ['ringing', false, true],
    ['interested', false, false],
    ['b2b', false, false],
    ['not_interested', false, false],
    ['call_back', true, true],
    ['follow_up_required', true, true],
    ['no_answer', true, false],
    ['converted', true, false],
  ])('%s (apostille %p) requires one: %p', (outcome, apostille, expected) => {
    expect(followUpRequired(outcome, apostille)).toBe(expected);
  });
});

describe('choosing an outcome', () => {
  const base = formFromDraft(
    draft({
      outcome: 'call_back',
      callbackAt: '2026-03-07T04:00:00.000Z',
      whatsappMessage: 'Hi',
      whatsappTemplate: 2,
    }),
  );

  it('keeps the follow-up for Call Back and clears it and the message for Not Interested', () => {
    // Choosing the outcome that is already set still clears the WhatsApp message, while the
    // follow-up stays.
    expect(chooseOutcome(base, 'call_back', false).form).toMatchObject({
      dateChosen: true,
      whatsappMessage: '',
    });
    const next = chooseOutcome(base, 'not_interested', false).form;
    expect(next).toMatchObject({ followUp: null, dateChosen: false, timeChosen: false, whatsappMessage: '' });
    // Checked apart from the match above, since toMatchObject with an undefined value would fail
    // if the key were missing altogether.
    expect(next.whatsappTemplate).toBeUndefined();
  });

  it('opens the course steps for Interested, keeping the selection, except on apostille calls', () => {
    const chosen = { ...base, selectedCourse: 'MBA', admissionYear: '2027' };
    expect(chooseOutcome(chosen, 'interested', false)).toMatchObject({
      openCourseSteps: true,
      form: { selectedCourse: 'MBA', admissionYear: '2027' },
    });
    // On an apostille call the earlier selection is dropped as well, not merely left unopened.
    expect(chooseOutcome(chosen, 'interested', true)).toMatchObject({
      openCourseSteps: false,
      form: { selectedCourse: '', admissionYear: '' },
    });
  });
});

describe('the follow-up pickers', () => {
  const empty: OutcomeForm = formFromDraft(draft());
  // Built from local parts (month 2 is March), as are the expected dates, so the test holds in any
  // time zone. The odd seconds and milliseconds are there to show that they get cut off.
  const now = new Date(2026, 2, 5, 9, 41, 27, 500);

  it('a date takes the time of now, a time then sets hours and minutes, to the whole minute', () => {
    // 9 March at midnight takes 9:41 from now and becomes 9 March 9:41:00.000; the time still
    // counts as not chosen.
    const dated = withFollowUpDate(empty, new Date(2026, 2, 9, 0, 0), now);
    expect(dated.followUp).toEqual(new Date(2026, 2, 9, 9, 41, 0, 0));
    expect([dated.dateChosen, dated.timeChosen]).toEqual([true, false]);
    // Just the hours and minutes of the picked time count: its date in 2000 is ignored and
    // 16:05:59 becomes 16:05:00.
    const timed = withFollowUpTime(dated, new Date(2000, 0, 1, 16, 5, 59), now);
    expect(timed.followUp).toEqual(new Date(2026, 2, 9, 16, 5, 0, 0));
    expect(timed.timeChosen).toBe(true);
    // Once a time is set, a new date keeps it (16:05) instead of taking 9:41 from now again.
    expect(withFollowUpDate(timed, new Date(2026, 2, 12), now).followUp).toEqual(
      new Date(2026, 2, 12, 16, 5),
    );
  });
});

describe('what the save sends', () => {
  it('mirrors the form into the draft, removing an absent follow-up and template', () => {
    // Notes go into the draft untrimmed, so autosaving leaves the typed text as it is.
    const patch = autosavePatch(formFromDraft(draft({ outcome: 'busy', notes: ' n ' })));
    expect(patch).toMatchObject({ outcome: 'busy', notes: ' n ', createLead: false });
    // The key has to be present with the value undefined; a missing key would say nothing about
    // the field, and an earlier follow-up could stay in the draft.
    expect('callbackAt' in patch && patch.callbackAt === undefined).toBe(true);
    expect('whatsappTemplate' in patch && patch.whatsappTemplate === undefined).toBe(true);
  });

  it('takes the Interested course as the new lead’s preferred course', () => {
    const d = draft({ leadId: undefined });
    // The preferred course is set to MBA on purpose: the Interested selection, OTHERS with the
    // custom text Vet, has to replace it.
    const form = {
      ...formFromDraft(d),
      outcome: 'interested',
      selectedCourse: 'OTHERS',
      customCourse: 'Vet',
      preferredCourse: 'MBA',
      studentName: ' Asha ',
    };
    expect(outcomeFormValues(d, form)).toMatchObject({
      outcome: 'INTERESTED',
      createLead: true,
      studentName: 'Asha',
      preferredCourse: 'OTHERS',
      preferredCourseCustom: 'Vet',
      leadSource: 'Direct Call',
    });
    // The draft has a lead here, so no new one is created even though the form asks for it.
    expect(outcomeFormValues(draft(), { ...form, createLead: true }).createLead).toBe(false);
  });

  it('lets Save run only with an outcome, a complete course and nothing running', () => {
    const d = draft();
    const form = formFromDraft(d);
    expect(canSaveOutcome(d, form, flags)).toBe(false);
    expect(canSaveOutcome(d, { ...form, outcome: 'busy' }, flags)).toBe(true);
    // A course without an admission year is incomplete; adding 2027 in the next form is what lets
    // Save run.
    expect(canSaveOutcome(d, { ...form, outcome: 'interested', selectedCourse: 'MBA' }, flags)).toBe(false);
    const interested = { ...form, outcome: 'interested', selectedCourse: 'MBA', admissionYear: '2027' };
    expect(canSaveOutcome(d, interested, flags)).toBe(true);
    // From here the form is complete, so each refusal comes from the one flag that was changed.
    expect(canSaveOutcome(d, interested, { ...flags, courseStepsOpen: true })).toBe(false);
    expect(canSaveOutcome(d, interested, { ...flags, saving: true })).toBe(false);
    expect(canSaveOutcome(d, interested, { ...flags, savedCallId: 7 })).toBe(false);
  });
});
