/*
 * Checks counselling from three sides: how a refused create becomes readable lines, how the form's
 * values become a request body, and how the service behaves against a contract server. The first
 * two groups call plain functions with hand-made errors and values; the last one signs in as a
 * caller and looks at the replies and at the requests the server received. The two bodies at the
 * top differ in whether they carry a `lead_id` key, which decides how a `lead_id` error is mapped.
 */
import { ApiError } from '@/api';
import { withDevServer } from '@/test-utils/devserver';

import {
  VISITORS_UNSUPPORTED_MESSAGE,
  counsellingFailure,
  createCounselling,
  getCallerCounsellings,
  getLeadCounsellings,
} from './counselling';
import {
  MAY_BE_SAVED_NOTE,
  counsellingFailureText,
  counsellingMatches,
  counsellingProblem,
  counsellingRequest,
  recordedName,
  shownLead,
  type CounsellingFormValues,
} from './counselling-form';
import type { CounsellingRequest } from './types';

const dev = withDevServer();

/**
 * `as const` keeps the type at the literal 'WALK_IN'; widened to string, the bodies that spread
 * this object would no longer fit `CounsellingRequest`.
 */
const SESSION = {
  counselling_type: 'WALK_IN' as const,
  college: '',
  course: '',
  notes: '',
  conducted_at: '2025-03-10T06:30:00.000Z',
};
/**
 * Has no `lead_id` and a non-empty name, the two things `counsellingFailure` looks for in a body
 * before it reports missing visitor support.
 */
const visitorBody: CounsellingRequest = {
  visitor_name: 'Rekha',
  visitor_phone: '98',
  visitor_email: '',
  visitor_source: 'Website',
  ...SESSION,
};
const leadBody: CounsellingRequest = { lead_id: 101, ...SESSION };
const refused = (details: unknown) => new ApiError('from the reply', 400, details);
const messageOf = (error: unknown) => (error as Error).message;

describe('mapping a refused create', () => {
  it('labels each field error in the order of the reply', () => {
    const error = counsellingFailure(
      visitorBody,
      refused({ visitor_phone: ['Enter a valid phone number.'], conducted_at: ['Enter a valid date.', 'x'] }),
    );
    expect(messageOf(error)).toBe(
      'Phone number: Enter a valid phone number.\nCounselling date: Enter a valid date.',
    );
    expect(error).toMatchObject({ status: 400 });
  });

  // The first two fields have no entry in the label table and fall back to their names;
  // `visitor_email` keeps its label even though the body is a lead's.
  it.each([
    ['preferred_course', 'preferred course: Pick one.'],
    ['non_field_errors', 'non field errors: Pick one.'],
    ['visitor_email', 'Email: Pick one.'],
    ['source', 'Source: Pick one.'],
    ['counselling_type', 'Counselling type: Pick one.'],
  ])('a list under %s gives %p', (field, line) => {
    expect(messageOf(counsellingFailure(leadBody, refused({ [field]: ['Pick one.'] })))).toBe(line);
  });

  it('skips entries that are no list of texts; with no line left the error passes unchanged', () => {
    // `detail` is a plain string and the first item of `errors` is an object, so neither gives a
    // line; `toBe` then asks for the very same error object, not a copy.
    const error = refused({ detail: 'Not allowed here.', errors: [{ code: 1 }] });
    expect(counsellingFailure(leadBody, error)).toBe(error);
  });

  it("tells a server without visitor support from the form's own fault", () => {
    // The capitals show that the search for 'required' ignores case. Both bodies get the same
    // details: once the body names a lead, this is an ordinary field error.
    const details = { lead_id: ['This field is REQUIRED.'] };
    expect(messageOf(counsellingFailure(visitorBody, refused(details)))).toBe(VISITORS_UNSUPPORTED_MESSAGE);
    expect(messageOf(counsellingFailure(leadBody, refused(details)))).toBe(
      'Student: This field is REQUIRED.',
    );
  });

  // Each row fails a different guard: the status, the shape of the details, the error class. The
  // 500 has a usable field list and must still be left alone.
  it.each([
    ['a 500', new ApiError('Server error', 500, { visitor_phone: ['x'] })],
    ['a 400 whose body is no object', new ApiError('Request failed', 400, null)],
    ['an unreachable server', new Error('Cannot reach Orlim')],
  ])('passes %s unchanged', (_label, error) => {
    expect(counsellingFailure(visitorBody, error)).toBe(error);
  });
});

const values = (extra: Partial<CounsellingFormValues> = {}): CounsellingFormValues => ({
  subject: 'lead',
  selectedLeadId: '101',
  visitorName: '  Rekha Menon ',
  visitorPhone: ' 9812345678 ',
  visitorEmail: ' ',
  sourceChip: 'Walk-in / Direct',
  visitorSource: 'Walk-in / Direct',
  customSource: '',
  counsellingType: 'GOOGLE_MEET',
  college: ' AIIMS ',
  course: ' MBBS ',
  notes: ' Talked fees ',
  conductedAt: new Date('2025-03-10T06:30:00.000Z'),
  ...extra,
});

describe('the counselling form', () => {
  // Ids count from 1 but names and phones from 0, so id '4' is 'Aarav 3' with phone '987653'.
  const leads = Array.from({ length: 14 }, (_, i) => ({
    id: String(i + 1),
    name: `Aarav ${i}`,
    phone: `98765${i}`,
  }));

  it('matches across the end of a name and the start of its phone, at most 10, none while blank', () => {
    // Trimmed and without regard to case the query is 'v 3 98765', found in 'Aarav 3 987653';
    // 'Aarav 13' does not fit because a 1 stands before the 3.
    expect(counsellingMatches(leads, '  V 3 98765 ').map((l) => l.id)).toEqual(['4']);
    expect(counsellingMatches(leads, 'AARAV')).toHaveLength(10);
    expect(counsellingMatches(leads, '   ')).toEqual([]);
  });

  it("shows the route's name and phone only for the route's own lead when the store lacks it", () => {
    const route = { leadId: '77', leadName: 'From details', leadPhone: '91' };
    expect(shownLead(leads, '77', route)).toEqual({ name: 'From details', phone: '91' });
    expect(shownLead(leads, '2', route)).toEqual({ name: 'Aarav 1', phone: '987651' });
    expect(shownLead(leads, '99', route)).toEqual({ name: '', phone: '' });
  });

  it.each([
    [{ selectedLeadId: '' }, 'x', 'Select a Student'],
    [{ subject: 'visitor' as const, visitorName: ' ' }, 'x', 'Visitor Details'],
    [{ subject: 'visitor' as const, sourceChip: 'Other', customSource: '  ' }, 'x', 'Visitor Source'],
    [{}, null, 'Session Expired'],
  ])('%j stops the save with %p', (extra, token, title) => {
    expect(counsellingProblem(values(extra), token)?.title).toBe(title);
  });

  it("sends a lead's session with the lead id as a number and the texts trimmed", () => {
    expect(counsellingRequest(values())).toEqual({
      lead_id: 101,
      counselling_type: 'GOOGLE_MEET',
      college: 'AIIMS',
      course: 'MBBS',
      notes: 'Talked fees',
      conducted_at: '2025-03-10T06:30:00.000Z',
    });
  });

  it("sends a visitor's session with an empty e-mail and the source of the chip or the custom text", () => {
    const visitor = values({ subject: 'visitor', selectedLeadId: '' });
    expect(counsellingRequest(visitor)).toMatchObject({
      visitor_name: 'Rekha Menon',
      visitor_phone: '9812345678',
      visitor_email: '',
      visitor_source: 'Walk-in / Direct',
    });
    expect(counsellingRequest({ ...visitor, sourceChip: 'Other', customSource: ' Hoarding ' })).toMatchObject(
      {
        visitor_source: 'Hoarding',
      },
    );
    // The key itself must be absent: `counsellingFailure` tests with `in`, so even an undefined
    // `lead_id` would make a visitor's body count as a lead's.
    expect('lead_id' in counsellingRequest(visitor)).toBe(false);
  });

  it.each([
    [values(), 'Aarav', 'Aarav'],
    [values(), '', 'student'],
    [values({ subject: 'visitor' }), 'Aarav', 'Rekha Menon'],
  ])('names %#', (v, shown, name) => {
    expect(recordedName(v, shown)).toBe(name);
  });

  // No answer and a 408 leave open whether the server stored the session, whereas a 400 or 500 is
  // an answer, so the note is left out.
  it.each([
    ['an unreachable server', new Error('Cannot reach Orlim.'), true],
    ['our own time-out', new ApiError('Request timed out.', 408), true],
    ['a refusal', new ApiError('Phone number: bad', 400, {}), false],
    ['a server error', new ApiError('Server error', 500, {}), false],
  ])('after %s the alert says whether the session may already be saved', (_label, error, unknown) => {
    expect(counsellingFailureText(error).includes(MAY_BE_SAVED_NOTE)).toBe(unknown);
  });
});

describe('the counselling service against the contract server', () => {
  it("records a visitor and lists it among the caller's own sessions, newest first", async () => {
    const { token } = dev.signIn('caller');
    const at = new Date().toISOString();
    await createCounselling(token, { ...visitorBody, visitor_phone: '9812345678', conducted_at: at });
    const mine = await getCallerCounsellings(token);
    expect(mine.counsellings[0]).toMatchObject({
      lead_name: 'Rekha',
      visitor_source: 'Website',
      caller_name: 'Priya Sharma',
    });
    expect(dev.requests('/mobile/counselling/').at(-1)?.query).toBe('');
  });

  it("lists one lead's sessions and searches with the text encoded", async () => {
    const { token } = dev.signIn('caller');
    const lead = await getLeadCounsellings(token, '101');
    expect(lead.counsellings.length).toBeGreaterThan(0);
    await getCallerCounsellings(token, 'a&b');
    // The exact list also fails on any further request to this path; %26 keeps the '&' inside the
    // search text instead of starting a second key.
    const queries = dev.requests('/mobile/counselling/').map((r) => r.query);
    expect(queries).toEqual(['?lead_id=101', '?search=a%26b']);
  });

  it("maps the server's field errors into labelled lines", async () => {
    const { token } = dev.signIn('caller');
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(createCounselling(token, { ...visitorBody, visitor_phone: 'abc' })).rejects.toThrow(
      'Phone number: Enter a valid phone number.',
    );
    // Has to run before the mocks are restored, since afterwards `console.error` is no longer a
    // spy that can be asserted on.
    expect(console.error).toHaveBeenCalledWith('API ERROR:', 400, expect.anything());
    jest.restoreAllMocks();
  });
});
