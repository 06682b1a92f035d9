import { ApiError } from '@/api';

import {
  buildEnquiryBody,
  checkEnquiryForm,
  createEnquirySubmissions,
  initialEnquiryForm,
  submitSettled,
  withFollowUpDate,
  withFollowUpTime,
  type EnquiryForm,
  type IncomingEnquiryParams,
} from './incoming-enquiry';

const NOW = new Date(2027, 0, 1, 12, 0, 0);
const filled = (fields: Partial<EnquiryForm> = {}): EnquiryForm => ({
  ...initialEnquiryForm({}, NOW),
  studentName: '  Meera Iyer ',
  phone: ' +91 98765-43210 ',
  ...fields,
});
const withFollowUp = (form: EnquiryForm) =>
  withFollowUpTime(withFollowUpDate(form, new Date(2027, 0, 2), NOW), new Date(2027, 0, 1, 16, 30));

describe('the enquiry form', () => {
  it('starts at an incoming call for MBBS, interested, next year', () => {
    expect(initialEnquiryForm({ phone_number: '98765' }, NOW)).toMatchObject({
      phone: '98765',
      source: 'Incoming Call',
      course: 'MBBS',
      outcome: 'interested',
      admissionYear: '2028',
    });
  });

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
    expect(checkEnquiryForm(filled(fields), token)?.title ?? null).toBe(title);
  });
});

describe('the enquiry body', () => {
  it('is built from the form in the fixed field order, with the submit instant for missing times', () => {
    const body = buildEnquiryBody(filled({ notes: ' walked in ' }), {}, 'key-1', NOW);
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

  it.each<[string, Partial<EnquiryForm>, IncomingEnquiryParams, 'INBOUND' | 'OUTBOUND']>([
    ['WhatsApp', { source: 'WhatsApp' }, {}, 'OUTBOUND'],
    ['a walk-in that rang', { source: 'Walk-in' }, { direction: 'INBOUND' }, 'INBOUND'],
  ])('direction for %s', (_case, fields, params, direction) => {
    expect(buildEnquiryBody(filled(fields), params, 'k', NOW).direction).toBe(direction);
  });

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
    const datedOnly = buildEnquiryBody(withFollowUpDate(filled({ outcome: 'busy' }), NOW, NOW), {}, 'k', NOW);
    expect(datedOnly.callback_at).toBeUndefined();
    const custom = buildEnquiryBody(filled({ course: 'BDS', customCourse: 'kept' }), {}, 'k', NOW);
    expect([custom.preferred_course_custom, custom.selected_course_custom]).toEqual(['', '']);
  });
});

describe('the key of a submit', () => {
  let ids = 0;
  const makeId = () => `key-${++ids}`;
  beforeEach(() => {
    ids = 0;
  });

  it('sends the same key and body until the server answers, then a new key', () => {
    const submissions = createEnquirySubmissions(makeId);
    const first = submissions.bodyFor(filled(), {}, NOW);
    const retry = submissions.bodyFor(filled(), {}, new Date(NOW.getTime() + 60000));
    expect(retry).toEqual(first);
    expect(retry.client_event_id).toBe('key-1');
    submissions.settle();
    expect(submissions.bodyFor(filled(), {}, NOW).client_event_id).toBe('key-2');
  });

  it('sends the unanswered body for a changed form, and builds from the form after a refusal', () => {
    const submissions = createEnquirySubmissions(makeId);
    const first = submissions.bodyFor(filled(), {}, NOW);
    const changed = submissions.bodyFor(filled({ notes: 'more' }), {}, NOW);
    expect(changed).toBe(first);
    expect(submissions.pending).toBe(first);
    submissions.settle();
    expect(submissions.pending).toBeNull();
    expect(submissions.bodyFor(filled({ notes: 'fixed' }), {}, NOW).client_event_id).toBe('key-2');
  });

  it.each([
    ['a 400', new ApiError('bad', 400), true],
    ['a 403', new ApiError('taken', 403), true],
    ['a 409', new ApiError('conflict', 409), true],
    ['a time-out', new ApiError('timed out', 408), false],
    ['a 502', new ApiError('down', 502), false],
    ['an unreachable server', new Error('Cannot reach Orlim'), false],
  ])('%s settles the key: %s', (_case, error, settled) => {
    expect(submitSettled(error)).toBe(settled);
  });
});
