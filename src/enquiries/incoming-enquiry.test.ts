/*
 * Checks the rules of the enquiry form and the resending of an enquiry that got no answer. The
 * first groups call the form and body functions directly with the fixed clock `NOW`. The group
 * about the key of a submit mostly runs `createEnquirySubmissions` against a dev server whose
 * faults and stored calls it controls. There each `visit` makes a new submissions object, so what
 * a second visit finds must have come through storage. `filled` supplies a valid form, and a case
 * names just the fields it changes.
 */
import { ApiError } from '@/api';
import { withDevServer } from '@/test-utils/devserver';

import { callsOf } from '../../devserver/routes/calls';
import {
  buildEnquiryBody,
  checkEnquiryForm,
  createEnquirySubmissions,
  enquiryFormFromBody,
  initialEnquiryForm,
  isEnquiryBody,
  submitSettled,
  withFollowUpDate,
  withFollowUpTime,
  type EnquiryForm,
  type IncomingEnquiryParams,
} from './incoming-enquiry';

/**
 * Months count from 0, so this is noon on 1 January 2027 in local time. Expected values are built
 * with local dates too, which keeps the tests independent of the machine's time zone.
 */
const NOW = new Date(2027, 0, 1, 12, 0, 0);
/**
 * The spaces around the name and phone are there to be trimmed; the ones inside the phone number
 * stay. `fields` is spread last, so a case overrides the defaults.
 */
const filled = (fields: Partial<EnquiryForm> = {}): EnquiryForm => ({
  ...initialEnquiryForm({}, NOW),
  studentName: '  Meera Iyer ',
  phone: ' +91 98765-43210 ',
  ...fields,
});
/**
 * The date has to go in before the time. The time value lies on 1 January and the date on 2
 * January, so the result, 2 January 16:30, shows that the day comes from the date alone.
 */
const withFollowUp = (form: EnquiryForm) =>
  withFollowUpTime(withFollowUpDate(form, new Date(2027, 0, 2), NOW), new Date(2027, 0, 1, 16, 30));

describe('the enquiry form', () => {
  it('starts at an incoming call for MBBS, interested, next year', () => {
    // The admission year follows from the clock: 2027 plus one gives '2028', as text because it
    // fills an input.
    expect(initialEnquiryForm({ phone_number: '98765' }, NOW)).toMatchObject({
      phone: '98765',
      source: 'Incoming Call',
      course: 'MBBS',
      outcome: 'interested',
      admissionYear: '2028',
    });
  });

  // The columns are the case name, the changed fields, the session token and the title of the
  // expected alert, where null means the form is accepted. For the phone, 5 and 16 digits are
  // refused, while "00" with ten digits after it makes 12 and passes.
  it.each<[string, Partial<EnquiryForm>, string | null, string | null]>([
    ['a complete form', {}, 'token', null],
    ['no name', { studentName: '   ' }, 'token', 'Student Name Required'],
    ['five digits', { phone: '98765' }, 'token', 'Invalid Phone'],
    ['a letter', { phone: '98765a43210' }, 'token', 'Invalid Phone'],
    ['"+" not first', { phone: '91+9876543210' }, 'token', 'Invalid Phone'],
    ['sixteen digits', { phone: '1234567890123456' }, 'token', 'Invalid Phone'],
    ['ten digits after "00"', { phone: '009876543210' }, 'token', null],
    ['OTHERS without a name', { course: 'OTHERS', customCourse: ' ' }, 'token', 'Course Required'],
    ['OTHERS with 150 characters', { course: 'OTHERS', customCourse: 'x'.repeat(150) }, 'token', null],
    ['a year of 0', { admissionYear: '0' }, 'token', 'Admission Year Required'],
    ['a year of five digits', { admissionYear: '20271' }, 'token', 'Admission Year Required'],
    ['a bad year on another outcome', { outcome: 'busy', admissionYear: 'x' }, 'token', null],
    ['call back without a time', { outcome: 'call_back' }, 'token', 'Follow-up Required'],
    [
      'call back with only a date',
      withFollowUpDate(filled({ outcome: 'call_back' }), NOW, NOW),
      'token',
      'Follow-up Required',
    ],
    ['call back with date and time', withFollowUp(filled({ outcome: 'call_back' })), 'token', null],
    ['no session', {}, null, 'Session Expired'],
  ])('%s', (_case, fields, token, title) => {
    // An accepted form yields no problem object, and `?? null` turns that into the null used in
    // the table.
    expect(checkEnquiryForm(filled(fields), token)?.title ?? null).toBe(title);
  });
});

describe('the enquiry body', () => {
  it('is built from the form in the fixed field order, with the submit instant for missing times', () => {
    const body = buildEnquiryBody(filled({ notes: ' walked in ' }), {}, 'key-1', NOW);
    // Comparing arrays checks the order as well as the names. `callback_at` must be missing
    // altogether here, because a key holding undefined would still be listed.
    expect(Object.keys(body)).toEqual([
      'client_event_id',
      'phone_number',
      'direction',
      'create_lead',
      'student_name',
      'preferred_course',
      'preferred_course_custom',
      'lead_source',
      'outcome',
      'notes',
      'started_at',
      'ended_at',
      'duration_seconds',
      'selected_course',
      'selected_course_custom',
      'expected_admission_year',
    ]);
    // Without call details both times fall back to the submit instant and the duration to 0. The
    // year goes out as the number 2028, although the form holds text.
    expect(body).toMatchObject({
      phone_number: '+91 98765-43210',
      direction: 'INBOUND',
      student_name: 'Meera Iyer',
      outcome: 'INTERESTED',
      notes: 'walked in',
      started_at: NOW.toISOString(),
      ended_at: NOW.toISOString(),
      duration_seconds: 0,
      selected_course: 'MBBS',
      expected_admission_year: 2028,
    });
  });

  // With no direction given the source decides, as WhatsApp shows. A direction from the route
  // parameters is used when there is one, as in the walk-in case.
  it.each<[string, Partial<EnquiryForm>, IncomingEnquiryParams, 'INBOUND' | 'OUTBOUND']>([
    ['WhatsApp', { source: 'WhatsApp' }, {}, 'OUTBOUND'],
    ['a walk-in that rang', { source: 'Walk-in' }, { direction: 'INBOUND' }, 'INBOUND'],
  ])('direction for %s', (_case, fields, params, direction) => {
    expect(buildEnquiryBody(filled(fields), params, 'k', NOW).direction).toBe(direction);
  });

  // Fractions are cut off, not rounded: 95.8 sends 95, where rounding would give 96. Negative,
  // unreadable and missing durations send 0.
  it.each([
    ['95', 95],
    ['95.8', 95],
    ['-3', 0],
    ['abc', 0],
    [undefined, 0],
  ])('duration %j sends %d', (duration, sent) => {
    expect(buildEnquiryBody(filled(), { duration_seconds: duration }, 'k', NOW).duration_seconds).toBe(sent);
  });

  it('sends the course interest only for interested, and a complete follow-up for any outcome', () => {
    // The outcome is not "interested", so the selected course and the year are left out, yet the
    // preferred course and the follow-up still go along.
    const other = buildEnquiryBody(
      withFollowUp(filled({ outcome: 'wrong_number', course: 'OTHERS', customCourse: ' Yoga ' })),
      {},
      'k',
      NOW,
    );
    expect(other.preferred_course_custom).toBe('Yoga');
    expect(other.selected_course).toBeUndefined();
    expect(other.expected_admission_year).toBeUndefined();
    expect(other.callback_at).toBe(new Date(2027, 0, 2, 16, 30).toISOString());
    // A date without a picked time is an incomplete follow-up, and no callback is sent for it.
    const datedOnly = buildEnquiryBody(withFollowUpDate(filled({ outcome: 'busy' }), NOW, NOW), {}, 'k', NOW);
    expect(datedOnly.callback_at).toBeUndefined();
    // Text left over from an earlier choice of OTHERS must not go out with BDS. Both custom fields
    // are still present, as empty strings.
    const custom = buildEnquiryBody(filled({ course: 'BDS', customCourse: 'kept' }), {}, 'k', NOW);
    expect([custom.preferred_course_custom, custom.selected_course_custom]).toEqual(['', '']);
  });
});

describe('the key of a submit', () => {
  const dev = withDevServer();
  let ids = 0;
  // Gives predictable keys in the shape of a UUID, starting with 00000001. The first group keeps
  // its eight digits for up to nine keys in a test, and the counter restarts before each one.
  const makeId = () => `0000000${++ids}-0000-4000-8000-000000000000`;
  beforeEach(() => {
    ids = 0;
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  const callerId = () => dev.server.state.userByUsername('caller')!.user.id;
  // Reads of the same path are filtered out, so the count covers submits alone.
  const posts = () => dev.requests('/calls/').filter((r) => r.method === 'POST');
  /** One visit of the form, as a fresh start of the app finds the phone: only its storage is shared. */
  const visit = () => createEnquirySubmissions(callerId(), makeId);
  // Turns a rejection into a value. Success gives null, so `not.toBeNull()` proves that the call
  // failed.
  const failureOf = (promise: Promise<unknown>) =>
    promise.then(
      () => null,
      (error: unknown) => error,
    );

  it('keeps an unanswered body across a restart, so that the server stores the enquiry once', async () => {
    const { token } = dev.signIn('caller');
    const before = callsOf(dev.server.state, callerId()).length;
    // The server handles the request and then drops the connection. The call is stored while the
    // client sees a failure, which is the case where a blind resend would store it twice.
    dev.fault({ path: '/calls/', dropAfterHandling: true, times: 1 });
    const first = visit();
    const sent = await first.bodyFor(filled(), {}, NOW);
    expect(await failureOf(first.send(token, sent))).not.toBeNull();
    expect(callsOf(dev.server.state, callerId())).toHaveLength(before + 1);

    // the app is killed and started again: the form comes back with the same key and body
    const again = visit();
    expect(await again.restore()).toEqual(sent);
    // The changed name and the later clock are both ignored, because the restored body takes
    // precedence over building a new one.
    const retry = await again.bodyFor(filled({ studentName: 'Someone Else' }), {}, new Date());
    expect(retry).toEqual(sent);
    const reply = await again.send(token, retry);
    expect(reply.lead_created).toBe(true);
    // Two requests arrived with equal bodies, and the next check shows that they still produced
    // one stored call.
    expect(posts().map((p) => p.body)).toEqual([sent, sent]);
    expect(callsOf(dev.server.state, callerId())).toHaveLength(before + 1);

    // answered: nothing is kept, and the next visit builds a new body under a new key
    const next = visit();
    expect(await next.restore()).toBeNull();
    expect((await next.bodyFor(filled(), {}, NOW)).client_event_id).not.toBe(sent.client_event_id);
  });

  // The last column says whether the body is kept. A 400, 403 or 409 is a final refusal, so the
  // user may edit and submit anew. After a 502, a 429 or a dropped connection the same body has to
  // be sent again.
  it.each([
    ['a 403', { status: 403, json: { detail: 'Lead exists.' } }, false],
    ['a 400', { status: 400, json: { notes: ['Too long.'] } }, false],
    ['a 409', { status: 409, json: { detail: 'Conflict.' } }, false],
    ['a 502', { status: 502, json: { detail: 'Bad gateway.' } }, true],
    ['a 429', { status: 429, json: { detail: 'Slow down.' } }, true],
    ['a dropped connection', { drop: true }, true],
  ])('after %s the body is kept for the next run: %s', async (_case, fault, kept) => {
    const { token } = dev.signIn('caller');
    dev.fault({ path: '/calls/', ...fault, times: 1 });
    const first = visit();
    const body = await first.bodyFor(filled(), {}, NOW);
    expect(await failureOf(first.send(token, body))).not.toBeNull();
    // `pending` covers the current visit, and the check after it covers storage as a new visit
    // reads it; the two must agree.
    expect(first.pending).toBe(kept ? body : null);
    expect(await visit().restore()).toEqual(kept ? body : null);
  });

  it('keeps the body through a 401, for the same user once signed in again', async () => {
    const { token } = dev.signIn('caller');
    const first = visit();
    const body = await first.bodyFor(filled(), {}, NOW);
    // Revoked on the server while the client still holds the token, so the request is really sent
    // and answered with a 401. The single post counted below shows that it was not repeated
    // automatically.
    dev.server.state.revokeToken(token);
    const refused = await failureOf(first.send(token, body));
    expect(refused).toMatchObject({ status: 401 });
    expect(posts()).toHaveLength(1);

    const signedIn = dev.signIn('caller');
    const again = visit();
    expect(await again.restore()).toEqual(body);
    // `bodyFor` hands back the restored body instead of one built from this form, so the second
    // post equals the first under the new token.
    await again.send(signedIn.token, await again.bodyFor(filled(), {}, NOW));
    expect(posts()[1].body).toEqual(body);
    // another user of the same phone never sees it
    expect(await createEnquirySubmissions(callerId() + 1, makeId).restore()).toBeNull();
  });

  it('sends the unanswered body for a changed form within one visit', async () => {
    const { token } = dev.signIn('caller');
    dev.fault({ path: '/calls/', status: 503, json: { detail: 'Down.' }, times: 1 });
    const submissions = visit();
    const first = await submissions.bodyFor(filled(), {}, NOW);
    await failureOf(submissions.send(token, first));
    const changed = await submissions.bodyFor(filled({ notes: 'more' }), {}, new Date(NOW.getTime() + 60000));
    // `toBe` asks for the very same object, so neither the added note nor the clock one minute
    // later led to a new body.
    expect(changed).toBe(first);
    await submissions.send(token, changed);
    expect(submissions.pending).toBeNull();
    // Once answered, the pending body is released and the next enquiry gets a key of its own.
    expect((await submissions.bodyFor(filled({ notes: 'next' }), {}, NOW)).client_event_id).not.toBe(
      first.client_event_id,
    );
  });

  it('shows a kept body in the form as it was sent', () => {
    const base = initialEnquiryForm({}, NOW);
    const body = buildEnquiryBody(
      withFollowUp(
        filled({ outcome: 'call_back', source: 'Referral', course: 'OTHERS', customCourse: ' Yoga ' }),
      ),
      { duration_seconds: '12' },
      'k',
      NOW,
    );
    // The fields come back as they were sent, so ' Yoga ' returns as 'Yoga' and both follow-up
    // flags are set from the stored callback.
    const form = enquiryFormFromBody(body, base);
    expect(form).toMatchObject({
      studentName: 'Meera Iyer',
      phone: '+91 98765-43210',
      source: 'Referral',
      course: 'OTHERS',
      customCourse: 'Yoga',
      outcome: 'call_back',
      admissionYear: '2028',
      datePicked: true,
      timePicked: true,
    });
    // The restored form has to pass the check, since the screen runs it before a retry too.
    expect(checkEnquiryForm(form, 'token')).toBeNull();
    // the form it shows builds the very same body again
    expect(buildEnquiryBody(form, { duration_seconds: '12' }, 'k', NOW)).toEqual(body);
  });

  // A body is sendable only with a usable key and fields of the right type; an empty key is
  // refused, as is a phone number stored as a number.
  it.each<[string, boolean, unknown]>([
    ['a body', true, buildEnquiryBody(filled(), {}, 'k', NOW)],
    ['a body without its key', false, { ...buildEnquiryBody(filled(), {}, '', NOW) }],
    ['a text', false, 'body'],
    [
      'a body with a numeric phone',
      false,
      { ...buildEnquiryBody(filled(), {}, 'k', NOW), phone_number: 98765 },
    ],
  ])('%s can be sent again: %s', (_case, sendable, value) => {
    expect(isEnquiryBody(value)).toBe(sendable);
  });

  // A settled key is finished with, and its body is dropped. A 401 does not settle it, which lets
  // the body wait for the next sign-in. A 408 and a plain `Error` without a status leave the
  // result open.
  it.each([
    ['a 400', true, new ApiError('bad', 400)],
    ['a 403', true, new ApiError('taken', 403)],
    ['a 409', true, new ApiError('conflict', 409)],
    ['a 401', false, new ApiError('signed out', 401)],
    ['a time-out', false, new ApiError('timed out', 408)],
    ['a 502', false, new ApiError('down', 502)],
    ['an unreachable server', false, new Error('Cannot reach Orlim')],
  ])('%s settles the key: %s', (_case, settled, error) => {
    expect(submitSettled(error)).toBe(settled);
  });
});
