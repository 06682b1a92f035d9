/*
 * Checks the fallback rules by which a lead's detail becomes a summary and WhatsApp template
 * values. Both suites are tables of input and expected output.
 */
import { interestTemplateValues, summarizeDetail } from './lead-detail';
import type { CounselorLeadDetail } from './types';

describe('summarizeDetail', () => {
  // Only the fields needed by the summary, hence the cast through unknown.
  const base = {
    lead: { id: 1, name: 'A', phone: '1' },
    caller: {},
    assignment: { forwarded_at: '' },
  } as unknown as CounselorLeadDetail;
  // Top-level fields win over the lead's own, and a permission of false wins over the user's true,
  // while null defers to the user. A messaged lead without a count gives 1.
  it.each([
    [{}, {}, { contactStatus: 'PENDING', callCount: 0, messageCount: 0, mayMarkByMessage: false }],
    [
      { lead: { ...base.lead, counselor_contact_status: 'CONTACTED_BY_MESSAGE', counselor_call_count: 2 } },
      {},
      { contactStatus: 'CONTACTED_BY_MESSAGE', messaged: true, callCount: 2, messageCount: 1 },
    ],
    [
      { counselor_contact_status: 'CONTACTED', lead: { ...base.lead, counselor_contact_status: 'PENDING' } },
      { can_contact_via_message: true },
      { contacted: true, mayMarkByMessage: true },
    ],
    [
      { permissions: { can_contact_via_message: false } },
      { can_contact_via_message: true },
      { mayMarkByMessage: false },
    ],
    [
      { permissions: { can_contact_via_message: null } },
      { can_contact_via_message: true },
      { mayMarkByMessage: true },
    ],
    [{ permissions: { can_contact_via_message: true } }, null, { mayMarkByMessage: true }],
    [{ caller: { name: 'Priya' } }, {}, { forwardedBy: 'Priya' }],
    [{ caller: { name: 'Priya', forwarded_by_name: 'Ravi' } }, {}, { forwardedBy: 'Ravi' }],
  ])('%j for %j gives %j', (fields, user, expected) => {
    // The spread is shallow, so a row with its own `lead` must repeat the base one. `expected`
    // comes last and can override 'Caller'.
    expect(summarizeDetail({ ...base, ...fields } as CounselorLeadDetail, user)).toMatchObject({
      forwardedBy: 'Caller',
      ...expected,
    });
  });
});

describe('interestTemplateValues', () => {
  // A year of 0 must survive as '0'; only null and undefined give no year.
  it.each([
    [null, { course: undefined, year: undefined }],
    [
      { course_label: 'BDS', expected_admission_year: 2027 },
      { course: 'BDS', year: '2027' },
    ],
    [
      { course_label: 'MBBS', expected_admission_year: null },
      { course: 'MBBS', year: undefined },
    ],
    [{ expected_admission_year: 0 }, { course: undefined, year: '0' }],
  ])('%j fills %j', (interest, expected) => {
    expect(interestTemplateValues(interest)).toEqual(expected);
  });
});
