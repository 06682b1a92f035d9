/*
 * Checks the intake rules as plain functions, with no rendering and no requests. The first half
 * follows a batch of captured numbers from review rows through the pre-save checks to the request
 * body and the wording around it; the second half does the same for the single add-lead form, with
 * caller search between them. Most tables lay a small change over a valid base, so a failing row
 * points at the field it changed. Texts are compared exactly, so rewording a message or a label
 * means editing the expectation too.
 */
import type { EligibleCaller } from '@/counselor/service';

import type { LeadCandidate } from './candidates';
import {
  EMPTY_ADD_LEAD_FORM,
  acceptPhoneText,
  addLeadProblem,
  batchProblem,
  buildBatchBody,
  buildCreateLeadBody,
  buildReviewRows,
  createdTitle,
  dialLink,
  filterCallersByText,
  filterReviewCallers,
  phoneToSend,
  reviewSubtitle,
  saveLeadsLabel,
  type AddLeadForm,
  type BatchChoices,
} from './intake-rules';

/**
 * The phones are stored in different shapes, one with a space, one empty and one with hyphens, and
 * one username is in capitals, so the search cases can show what is normalised and what is not.
 */
const callers: EligibleCaller[] = [
  { id: 1, name: 'Priya Sharma', username: 'priya.s', phone: '98765 43210', designation: '' },
  { id: 2, name: 'Kavya Iyer', username: 'kavya', phone: '', designation: 'Senior' },
  { id: 3, name: 'Rahul Verma', username: 'RVERMA', phone: '+91-99887-76655', designation: 'Telecaller' },
];

describe('review rows', () => {
  // Numbers 1 and 4 carry a name of their own, the first padded with blanks; 2 and 3 have none.
  const candidates: LeadCandidate[] = [
    { phone: '9000000001', original: 'a', occurrences: 1, name: ' Ravi Kumar ' },
    { phone: '9000000002', original: 'b', occurrences: 1 },
    { phone: '9000000003', original: 'c', occurrences: 1 },
    { phone: '9000000004', original: 'd', occurrences: 1, name: 'Own Name' },
  ];
  // Keyed by phone. Number 1 is absent, and number 4 is known under a name that differs from the
  // candidate's, to show which one wins.
  const duplicates = {
    '9000000002': { exists: true, name: 'Student' },
    '9000000003': { exists: true, name: '  Meher Das' },
    '9000000004': { exists: true, name: 'Known Name' },
  };

  // The selection runs from 4 down to 1, the reverse of the candidate list, so an implementation
  // that walked the candidates would fail. Number 3 takes the known name trimmed, and number 2
  // ends empty because "Student" does not count as a name.
  it('follows the selection order and takes the candidate name, else a known name other than "Student"', () => {
    expect(
      buildReviewRows(['9000000004', '9000000003', '9000000002', '9000000001'], candidates, duplicates),
    ).toEqual([
      { phone: '9000000004', name: 'Own Name' },
      { phone: '9000000003', name: 'Meher Das' },
      { phone: '9000000002', name: '' },
      { phone: '9000000001', name: 'Ravi Kumar' },
    ]);
  });

  it('keeps a name typed in an earlier review as typed, an emptied one too', () => {
    // The entry for number 3 is an empty string, so the rule must test whether an entry exists,
    // not whether it is truthy; otherwise the known name would come back after the counselor
    // deleted it. The trailing blank of the first name survives too, since trimming belongs to
    // building the body.
    const typed = new Map([
      ['9000000001', 'Ravi K '],
      ['9000000003', ''],
    ]);
    expect(buildReviewRows(['9000000001', '9000000003'], candidates, duplicates, typed)).toEqual([
      { phone: '9000000001', name: 'Ravi K ' },
      { phone: '9000000003', name: '' },
    ]);
  });
});

describe('batch body', () => {
  // A padded name is sent trimmed, and a name of blanks leaves the key out altogether.
  const rows = [
    { phone: '9000000001', name: '  Ravi  ' },
    { phone: '9000000002', name: '   ' },
  ];
  // Valid as it stands, given a token; the cases below change it.
  const base: BatchChoices = { rows, course: '', customCourse: '', assign: true, callerId: 7 };

  // The course is written on every lead and once more on the body. Leaving the batch unassigned
  // sends an explicit null although caller 7 is still picked, and the custom text "left over" is
  // dropped because the course is not OTHERS.
  it.each<[string, Partial<BatchChoices>, unknown]>([
    [
      'no course, assigned',
      {},
      {
        leads: [{ phone: '9000000001', name: 'Ravi' }, { phone: '9000000002' }],
        assigned_caller_id: 7,
        source: 'Quick Capture',
      },
    ],
    [
      'unassigned',
      { assign: false },
      {
        leads: [{ phone: '9000000001', name: 'Ravi' }, { phone: '9000000002' }],
        assigned_caller_id: null,
        source: 'Quick Capture',
      },
    ],
    [
      'a course',
      { course: 'BDS', customCourse: 'left over' },
      {
        leads: [
          { phone: '9000000001', name: 'Ravi', preferred_course: 'BDS' },
          { phone: '9000000002', preferred_course: 'BDS' },
        ],
        assigned_caller_id: 7,
        preferred_course: 'BDS',
        source: 'Quick Capture',
      },
    ],
    [
      'a custom course',
      { course: 'OTHERS', customCourse: '  B.Sc Agriculture ' },
      {
        leads: [
          {
            phone: '9000000001',
            name: 'Ravi',
            preferred_course: 'OTHERS',
            preferred_course_custom: 'B.Sc Agriculture',
          },
          { phone: '9000000002', preferred_course: 'OTHERS', preferred_course_custom: 'B.Sc Agriculture' },
        ],
        assigned_caller_id: 7,
        preferred_course: 'OTHERS',
        preferred_course_custom: 'B.Sc Agriculture',
        source: 'Quick Capture',
      },
    ],
  ])('%s', (_label, change, expected) => {
    const body = buildBatchBody({ ...base, ...change });
    expect(body).toEqual(expected);
    // toEqual ignores key order and keys whose value is undefined. Comparing the key lists catches
    // both for the top level of the body, such as a preferred_course sent as undefined.
    expect(Object.keys(body)).toEqual(Object.keys(expected as object));
  });

  // The first three rows are wrong in several ways at once, which fixes the order of the checks:
  // rows, then custom course, then caller, then token. The empty batch also lacks a course name, a
  // caller and a token, and still has to report "No Leads".
  it.each<[string, Partial<BatchChoices>, string | null, string | null]>([
    ['no rows', { rows: [], course: 'OTHERS', assign: true, callerId: null }, null, 'No Leads'],
    [
      'a blank custom course',
      { course: 'OTHERS', customCourse: '  ', callerId: null },
      null,
      'Required Course',
    ],
    ['no caller while assigning', { callerId: null }, null, 'Select Caller'],
    ['no token', {}, null, 'Session Expired'],
    ['nothing wrong', {}, 'token', null],
    ['no caller, leaving unassigned', { assign: false, callerId: null }, 'token', null],
  ])('saving with %s', (_label, change, token, title) => {
    // No problem at all is turned into null here, so it can share a column with the titles.
    expect(batchProblem({ ...base, ...change }, token)?.title ?? null).toBe(title);
  });

  it('words the choose-caller alert with the option in quotes', () => {
    expect(batchProblem({ ...base, callerId: null }, 't')?.message).toBe(
      'Please select a caller to assign these leads to, or choose "Leave Unassigned".',
    );
  });

  // The count 0 is the telling case: the subtitle and the save label use the singular for it,
  // while the title uses the plural. One shared plural helper for all three would break this row.
  // The save label also has two blanks before its arrow, against one when assigning.
  it.each<[number, string, string, string]>([
    [
      0,
      'Optionally specify a course and caller assignment for your 0 selected lead.',
      'Save 0 Lead  ↗',
      '0 Leads Created!',
    ],
    [
      1,
      'Optionally specify a course and caller assignment for your 1 selected lead.',
      'Save 1 Lead  ↗',
      '1 Lead Created!',
    ],
    [
      3,
      'Optionally specify a course and caller assignment for your 3 selected leads.',
      'Save 3 Leads  ↗',
      '3 Leads Created!',
    ],
  ])('words for %i leads', (count, subtitle, save, title) => {
    expect([reviewSubtitle(count), saveLeadsLabel(count, false), createdTitle(count)]).toEqual([
      subtitle,
      save,
      title,
    ]);
  });

  it('labels the save with "& Assign" while assigning', () => {
    expect(saveLeadsLabel(2, true)).toBe('Save 2 Leads & Assign ↗');
  });
});

describe('callers by search text', () => {
  const ids = (list: EligibleCaller[]) => list.map((c) => c.id);

  // The columns are the search text, the ids found when phones count, and the ids found by name or
  // username alone. Phones are matched as stored, so "98765 43" finds caller 1 but "9876543" finds
  // nobody. A blank search returns the whole list.
  it.each<[string, number[], number[]]>([
    ['', [1, 2, 3], [1, 2, 3]],
    ['   ', [1, 2, 3], [1, 2, 3]],
    ['PRIYA', [1], [1]],
    [' verma ', [3], [3]],
    ['rverma', [3], [3]],
    ['98765', [1], []],
    ['98765 43', [1], []],
    ['9876543', [], []],
    ['99887', [3], []],
    ['nobody', [], []],
  ])('%p finds %p (by phone too) and %p (by name only)', (search, withPhone, byName) => {
    expect(ids(filterCallersByText(callers, search))).toEqual(withPhone);
    expect(ids(filterReviewCallers(callers, search))).toEqual(byName);
  });
});

describe('add-lead form', () => {
  // Lays the change over the empty form, so a case names only the fields it cares about.
  const form = (change: Partial<AddLeadForm>): AddLeadForm => ({ ...EMPTY_ADD_LEAD_FORM, ...change });

  // Only the digits are kept: a country code stays, none is added to a ten-digit number, and a
  // leading 0 is not removed.
  it.each<[string, string, string]>([
    ['a number with the country code, blanks and a hyphen', '+91 98765-43210', '919876543210'],
    ['a number in brackets', '+91 (98765) 43210', '919876543210'],
    ['twelve digits beginning 91', '919876543210', '919876543210'],
    ['ten digits', '9876543210', '9876543210'],
    ['a foreign number', '+44 20 7946 0958', '442079460958'],
    ['a trunk 0', '0 98765 43210', '09876543210'],
  ])('sends %s as %p', (_label, typed, sent) => {
    expect(phoneToSend(typed)).toBe(sent);
  });

  // The limit is 15 digits, not characters: the bracketed number has 17 characters but 12 digits
  // and is accepted. Text over the limit is refused whole and the earlier "98765" is kept, so a
  // long paste of 24 digits is not cut down to a wrong number.
  it.each<[string, string, { text: string; refused: boolean }]>([
    ['+91 (98765) 43210', '+91 (98765) 43210', { text: '+91 (98765) 43210', refused: false }],
    ['fifteen digits', '123456789012345', { text: '123456789012345', refused: false }],
    ['sixteen digits', '1234567890123456', { text: '98765', refused: true }],
    ['a long paste', '+91 98765 43210 / +91 91234 56780', { text: '98765', refused: true }],
  ])('takes %s as the phone field says', (_label, next, expected) => {
    expect(acceptPhoneText('98765', next)).toEqual(expected);
  });

  // The first row has ten characters but no digit, which shows that digits are counted and not
  // length. A null message means the form may be sent.
  it.each<[string, Partial<AddLeadForm>, number | null, string | null, string | null]>([
    [
      'no digits',
      { phone: 'abcdefghij' },
      1,
      't',
      'Please enter a valid phone number with at least 10 digits.',
    ],
    [
      'nine digits',
      { phone: '987654321' },
      1,
      't',
      'Please enter a valid phone number with at least 10 digits.',
    ],
    ['no caller', { phone: '9876543210' }, null, 't', 'Please select a caller to assign this lead to.'],
    [
      'a blank custom course',
      { phone: '9876543210', course: 'OTHERS', customCourse: ' ' },
      1,
      't',
      'Please specify the custom course name.',
    ],
    ['no token', { phone: '9876543210' }, 1, null, 'Session expired. Please log in again.'],
    ['nothing wrong', { phone: '9876543210' }, 1, 't', null],
  ])('refuses %s', (_label, change, callerId, token, message) => {
    expect(addLeadProblem(form(change), callerId, token)).toBe(message);
  });

  // An untouched form sends "Counselor App" as its source; empty optional fields leave no key
  // behind.
  it('sends the phone, the caller and the source when nothing else is given', () => {
    expect(buildCreateLeadBody(form({ phone: '98765 43210' }), 4)).toEqual({
      phone: '9876543210',
      assigned_caller_id: 4,
      source: 'Counselor App',
    });
  });

  it('sends every given field trimmed, in order, and the custom course only for OTHERS', () => {
    // Nearly every text is padded to prove the trimming. The percentage stays a string, so "78.50"
    // keeps its final zero.
    const full = form({
      phone: '9876543210',
      name: ' Rahul Sharma ',
      course: 'OTHERS',
      customCourse: ' Physiotherapy ',
      email: ' r@x.in ',
      location: ' Pune ',
      college: ' DPS ',
      pcb: ' 78.50 ',
      intake: ' 2027 ',
      neet: 'Appearing',
      source: ' Referral ',
      notes: ' Call after 6 ',
    });
    const body = buildCreateLeadBody(full, 2);
    expect(body).toEqual({
      name: 'Rahul Sharma',
      phone: '9876543210',
      assigned_caller_id: 2,
      email: 'r@x.in',
      location: 'Pune',
      college: 'DPS',
      preferred_course: 'OTHERS',
      preferred_course_custom: 'Physiotherapy',
      neet_status: 'Appearing',
      pcb_percentage: '78.50',
      preferred_intake: '2027',
      source: 'Referral',
      notes: 'Call after 6',
    });
    // toEqual does not look at key order, so the keys are compared with a copy sorted by ORDER. A
    // key missing from ORDER gets index -1 and sorts to the front, which fails the test unless it
    // already came first.
    expect(Object.keys(body)).toEqual(
      Object.keys(body)
        .slice()
        .sort((a, b) => ORDER.indexOf(a) - ORDER.indexOf(b)),
    );
    // The custom course text is still filled in here, so its absence comes from the course not
    // being OTHERS.
    expect(buildCreateLeadBody({ ...full, course: 'BDS' }, 2)).not.toHaveProperty('preferred_course_custom');
    // A source cleared to blanks is left out, not replaced by the default.
    expect(buildCreateLeadBody({ ...full, source: '  ' }, 2)).not.toHaveProperty('source');
  });
});

/**
 * Declared below the test that reads it, which works because test bodies run after the whole
 * module has been evaluated. A new body field must be added here at its place in the sequence.
 */
const ORDER = [
  'name',
  'phone',
  'assigned_caller_id',
  'email',
  'location',
  'college',
  'preferred_course',
  'preferred_course_custom',
  'neet_status',
  'pcb_percentage',
  'preferred_intake',
  'source',
  'notes',
];

// Unlike the number that is sent to the server, the dial link keeps a leading plus, so the country
// code still works as an international prefix.
it.each([
  ['+91 (98765) 43-210', 'tel:+919876543210'],
  ['98765 43210', 'tel:9876543210'],
])('dials %p through %p', (phone, link) => {
  expect(dialLink(phone)).toBe(link);
});
