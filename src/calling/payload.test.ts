/*
 * Pins down how a call draft and form values become the posted body, and which inputs are refused
 * with which message. Table rows lay a few fields over two shared fixtures, one draft and one
 * form, so a row names just what differs from a valid BUSY call with complete timing. Other cases
 * hand a built body back in as the draft's frozen one, to show that it is reused untouched yet
 * checked again.
 */
import {
  PAYLOAD_MESSAGES,
  buildOutcomePayload,
  incompleteInterestedPayload,
  type OutcomeDraft,
  type OutcomeFormValues,
} from './payload';

const ID = '0f8b7c6d-1e2f-4a3b-9c4d-5e6f7a8b9c0d';
/**
 * Passes every check with the default form. Its 12.5 s lies exactly on a rounding half, so the
 * full-body case proves the upward rounding with 13.
 */
const timed: OutcomeDraft = {
  id: ID,
  userId: 7,
  phone: '98765 43210',
  name: 'Asha',
  direct: false,
  leadId: '57',
  startedAt: '2026-01-01T10:00:00.000Z',
  endedAt: '2026-01-01T10:00:12.500Z',
  durationSeconds: 12.5,
};
/**
 * BUSY needs neither a course nor a follow-up time, so a row that overrides nothing still builds.
 */
const form = (values: Partial<OutcomeFormValues> = {}): OutcomeFormValues => ({
  outcome: 'BUSY',
  notes: '  rang  ',
  ...values,
});

describe('buildOutcomePayload', () => {
  it('builds the fields in order, leaving out what does not apply', () => {
    const body = buildOutcomePayload(
      timed,
      form({
        outcome: 'INTERESTED',
        course: 'OTHERS',
        customCourse: ' Law ',
        year: '0007',
        callbackAt: '2026-01-02T05:30:00.000Z',
        whatsappMessage: ' hi ',
        whatsappTemplate: 3,
      }),
    );
    // Comparing entries rather than the object makes key order count, since toEqual ignores the
    // order of an object's keys. The lead id '57' and the year '0007' must arrive as the numbers
    // 57 and 7.
    expect(Object.entries(body)).toEqual([
      ['client_event_id', ID],
      ['phone_number', '98765 43210'],
      ['lead', 57],
      ['started_at', '2026-01-01T10:00:00.000Z'],
      ['ended_at', '2026-01-01T10:00:12.500Z'],
      ['duration_seconds', 13],
      ['outcome', 'INTERESTED'],
      ['notes', 'rang'],
      ['selected_course', 'OTHERS'],
      ['selected_course_custom', 'Law'],
      ['expected_admission_year', 7],
      ['callback_at', '2026-01-02T05:30:00.000Z'],
      ['whatsapp_message', 'hi'],
      ['whatsapp_template', 3],
    ]);
    // JSON writes NaN as null, so this also covers a number that failed to convert.
    expect(JSON.stringify(body)).not.toContain('null');
  });

  // Rounding goes to the nearest second, and zero is the lowest duration accepted because the
  // check refuses only values below it.
  it.each([
    ['12.4 s is sent as 12', 12.4, 12],
    ['0 s is valid', 0, 0],
  ])('%s', (_name, seconds, sent) => {
    expect(buildOutcomePayload({ ...timed, durationSeconds: seconds }, form()).duration_seconds).toBe(sent);
  });

  // Columns are title, draft fields, form fields, fields the body must contain and names it must
  // lack. A last column starting with 'never' marks a row for which no body may be built.
  it.each<[string, Partial<OutcomeDraft>, Partial<OutcomeFormValues>, Record<string, unknown>, string[]]>([
    ['B2B keeps its follow-up time', {}, { outcome: 'B2B', callbackAt: 'T' }, { callback_at: 'T' }, []],
    [
      'WRONG_NUMBER drops follow-up and WhatsApp',
      {},
      { outcome: 'WRONG_NUMBER', callbackAt: 'T', whatsappMessage: 'm', whatsappTemplate: 1 },
      {},
      ['callback_at', 'whatsapp_message', 'whatsapp_template'],
    ],
    [
      'a blank message drops its template too',
      {},
      { whatsappMessage: '  ', whatsappTemplate: 1 },
      {},
      ['whatsapp_message', 'whatsapp_template'],
    ],
    ['a template without a message is dropped', {}, { whatsappTemplate: 1 }, {}, ['whatsapp_template']],
    [
      'APOSTILLE Interested has no course fields',
      { serviceCode: 'APOSTILLE' },
      { outcome: 'INTERESTED' },
      {},
      ['selected_course', 'selected_course_custom', 'expected_admission_year'],
    ],
    ['no lead id sends no lead', { leadId: undefined }, {}, {}, ['lead']],
    [
      'a new lead with OTHERS sends the trimmed custom name',
      { leadId: undefined },
      {
        createLead: true,
        studentName: ' Ravi ',
        preferredCourse: 'OTHERS',
        preferredCourseCustom: '  Law  ',
      },
      {
        create_lead: true,
        student_name: 'Ravi',
        preferred_course: 'OTHERS',
        preferred_course_custom: 'Law',
        lead_source: 'Direct Call',
      },
      [],
    ],
    [
      'a new lead with MBBS sends an empty custom name',
      { leadId: undefined },
      { createLead: true, studentName: 'Ravi', preferredCourse: 'MBBS', preferredCourseCustom: 'Law' },
      { preferred_course: 'MBBS', preferred_course_custom: '' },
      [],
    ],
    [
      'the Interested course serves as preferred course',
      { leadId: undefined },
      { createLead: true, studentName: 'Ravi', outcome: 'INTERESTED', course: 'BDS', year: '2026' },
      { preferred_course: 'BDS', selected_course: 'BDS' },
      [],
    ],
    [
      'an absent form switch takes the draft’s, and its name',
      { leadId: undefined, createLead: true, preferredCourse: 'MBA' },
      { createLead: null },
      { create_lead: true, student_name: 'Asha', preferred_course: 'MBA' },
      [],
    ],
    [
      'an empty form name ends the search for one',
      { leadId: undefined, studentName: 'Old' },
      { createLead: true, studentName: '', preferredCourse: 'MBA' },
      {},
      ['never'],
    ],
  ])('%s', (_name, draftFields, formFields, has, lacks) => {
    // Wrapped in a function because toThrow makes the call itself. The spread copies undefined
    // values too, so `leadId: undefined` really takes away the fixture's '57'.
    const run = () => buildOutcomePayload({ ...timed, ...draftFields }, form(formFields));
    // The draft offers both 'Old' and 'Asha' here, yet the form's '' wins over them and is
    // refused.
    if (lacks[0] === 'never') {
      expect(run).toThrow(PAYLOAD_MESSAGES.studentName);
      return;
    }
    const body = run() as unknown as Record<string, unknown>;
    // toMatchObject ignores extra fields, so the unwanted ones need the loop that follows.
    expect(body).toMatchObject(has);
    for (const field of lacks) expect(body).not.toHaveProperty(field);
  });

  // Rows follow the order of the builder's checks. The first breaks two rules, a blank name and no
  // outcome, and expects the name's message, which fixes the precedence. In the last three a
  // missing start becomes '', a missing duration becomes NaN and -1 stays negative; each ends in
  // the timing message.
  it.each<[string, Partial<OutcomeDraft>, Partial<OutcomeFormValues>, string]>([
    [
      'student name first of all',
      { leadId: undefined },
      { createLead: true, studentName: ' ', outcome: '' },
      PAYLOAD_MESSAGES.studentName,
    ],
    [
      'preferred course',
      { leadId: undefined },
      { createLead: true, studentName: 'R' },
      PAYLOAD_MESSAGES.preferredCourse,
    ],
    ['interested without year', {}, { outcome: 'INTERESTED', course: 'MBBS' }, PAYLOAD_MESSAGES.interested],
    ['no outcome', {}, { outcome: '' }, PAYLOAD_MESSAGES.outcome],
    ['call back without time', {}, { outcome: 'CALL_BACK' }, PAYLOAD_MESSAGES.followUp],
    [
      'follow-up required without time',
      { serviceCode: 'APOSTILLE' },
      { outcome: 'FOLLOW_UP_REQUIRED' },
      PAYLOAD_MESSAGES.followUp,
    ],
    ['never connected', { startedAt: undefined }, {}, PAYLOAD_MESSAGES.timing],
    ['no duration', { durationSeconds: undefined }, {}, PAYLOAD_MESSAGES.timing],
    ['negative duration', { durationSeconds: -1 }, {}, PAYLOAD_MESSAGES.timing],
  ])('refuses: %s', (_name, draftFields, formFields, message) => {
    expect(() => buildOutcomePayload({ ...timed, ...draftFields }, form(formFields))).toThrow(message);
  });

  it('reuses a frozen body whatever the form says, and still checks it', () => {
    const frozen = buildOutcomePayload(timed, form({ outcome: 'NO_ANSWER' }));
    const again = buildOutcomePayload(
      { ...timed, payload: frozen },
      form({ outcome: 'B2B', notes: 'changed' }),
    );
    // Asks for the same object, not an equal copy: NO_ANSWER stays although the form now says B2B.
    expect(again).toBe(frozen);
    // The form is complete for Interested, but the check reads the frozen body, which has no
    // course or year, so the form cannot repair it.
    const stale = { ...frozen, outcome: 'INTERESTED' };
    expect(() =>
      buildOutcomePayload(
        { ...timed, payload: stale },
        form({ outcome: 'INTERESTED', course: 'MBBS', year: '2026' }),
      ),
    ).toThrow(PAYLOAD_MESSAGES.interested);
    // The switch still comes from the form while the name is sought in the frozen body, which was
    // built without one; the draft's 'Asha' does not fill in.
    expect(() =>
      buildOutcomePayload({ ...timed, payload: frozen, leadId: undefined }, form({ createLead: true })),
    ).toThrow(PAYLOAD_MESSAGES.studentName);
  });
});

describe('incompleteInterestedPayload', () => {
  // Built once while the tests are collected; the rows spread it into changed copies and leave it
  // intact.
  const body = buildOutcomePayload(timed, form({ outcome: 'INTERESTED', course: 'MBBS', year: '2026' }));
  // Removing the course makes the body incomplete, and the two rows after that show the same gap
  // being ignored for an apostille call and for another outcome.
  it.each([
    ['a complete body', body, undefined, false],
    ['a year of 0', { ...body, expected_admission_year: 0 }, undefined, true],
    ['no course', { ...body, selected_course: undefined }, undefined, true],
    ['an apostille call', { ...body, selected_course: undefined }, 'APOSTILLE', false],
    ['another outcome', { ...body, outcome: 'BUSY', selected_course: undefined }, undefined, false],
    ['no body', undefined, undefined, false],
  ])('%s', (_name, payload, serviceCode, result) => {
    expect(incompleteInterestedPayload(payload, serviceCode)).toBe(result);
  });
});
