/*
 * Pins the shared outcome rules as tables of inputs and results: course and year checks, the two
 * outcome grids with their wire codes, which outcomes allow contact, and template filling. The
 * dial-number check used by the dialers is covered here too. The functions are called directly,
 * with no server or storage.
 */
import {
  APOSTILLE_OUTCOMES,
  CALLER_OUTCOMES,
  COURSES,
  allowsContact,
  completeInterestedSelection,
  outcomeWireCode,
  renderWhatsAppTemplate,
  validCourse,
  validYear,
} from './outcome-rules';
import { INVALID_NUMBER_MESSAGE, isValidDialNumber } from '@/lib/dial-number';

describe('courses', () => {
  it('lists the nine codes in picker order', () => {
    expect(COURSES.map((c) => c.code).join(' ')).toBe(
      'MBBS BDS BTECH GNM_NURSING BSC_NURSING PHARMACY MBA MD_MS OTHERS',
    );
  });

  // The pattern accepts ASCII digits alone, so Arabic-Indic digits fail although they are digits
  // in Unicode. '0007' passes because its value is 7, while '0000' fails the minimum of 1.
  it.each([
    ['1', true],
    ['2026', true],
    ['9999', true],
    ['0007', true],
    ['0', false],
    ['0000', false],
    ['12345', false],
    [' 2026', false],
    ['2026.0', false],
    ['+202', false],
    ['٢٠٢٦', false],
    ['', false],
  ])('validYear(%p) is %p', (year, ok) => {
    expect(validYear(year)).toBe(ok);
  });

  // Length is measured after trimming: 150 letters with two spaces on each side make 154
  // characters and still pass, while 151 letters fail.
  it.each([
    ['OTHERS', '   ', false],
    ['OTHERS', `  ${'a'.repeat(150)}  `, true],
    ['OTHERS', 'a'.repeat(151), false],
    ['MBA', '', true],
    ['mba', '', false],
    ['LAW', 'x', false],
  ])('validCourse(%p, custom of %#) is %p', (code, custom, ok) => {
    expect(validCourse(code, custom)).toBe(ok);
  });

  it('needs both course and year for a complete Interested selection', () => {
    expect(completeInterestedSelection('MBBS', undefined, '2026')).toBe(true);
    expect(completeInterestedSelection('OTHERS', undefined, '2026')).toBe(false);
    expect(completeInterestedSelection('MBBS', '', '')).toBe(false);
  });
});

describe('outcomes', () => {
  it('offers fourteen caller outcomes and seven apostille outcomes, each with a wire code', () => {
    expect(CALLER_OUTCOMES).toHaveLength(14);
    expect(APOSTILLE_OUTCOMES.map((o) => o.id)).toEqual([
      'interested',
      'not_interested',
      'no_answer',
      'call_back',
      'wrong_number',
      'converted',
      'follow_up_required',
    ]);
    // The id and the label differ here: the wire code comes from the id, giving ALL_WAITING,
    // whatever the label says.
    expect(CALLER_OUTCOMES[9]).toEqual({ id: 'all_waiting', label: 'Call Waiting', icon: '⏳' });
    expect(outcomeWireCode('admission_done_by_other_consultancy')).toBe(
      'ADMISSION_DONE_BY_OTHER_CONSULTANCY',
    );
    expect(outcomeWireCode('follow_up_required')).toBe('FOLLOW_UP_REQUIRED');
    expect(outcomeWireCode('pending')).toBeUndefined();
  });

  // The outcome is lower-cased before the lookup, so wire codes and ids give the same answer; an
  // empty or missing outcome counts as no contact.
  it.each([
    ['b2b', true],
    ['interested', true],
    ['CONVERTED', true],
    ['', false],
    [undefined, false],
    ['WRONG_NUMBER', false],
    ['wrong_number', false],
    ['not_interested', false],
    ['No_Candidate', false],
    ['admission_done_by_other_consultancy', false],
  ])('allowsContact(%p) is %p', (outcome, ok) => {
    expect(allowsContact(outcome)).toBe(ok);
  });
});

describe('renderWhatsAppTemplate', () => {
  // An empty string fills its placeholder, but null or a missing key leaves the placeholder
  // visible. In '{{course}' the inner '{course}' is replaced and the extra brace stays.
  it.each([
    [
      'Hi {{ student_name }}, {course} for {{year}}',
      { student_name: 'Asha', course: 'MBBS' },
      'Hi Asha, MBBS for {{year}}',
    ],
    ['{{course}', { course: 'BDS' }, '{BDS'],
    ['{ course } {course}', { course: 'BDS' }, '{ course } BDS'],
    ['[{name}] ', { name: '' }, '[] '],
    ['{name} {phone}', { name: null, phone: '98' }, '{name} 98'],
    ['{{a-b}} {x}{y}', { x: '1', y: '2' }, '{{a-b}} 12'],
  ])('%p gives %p', (template, values, result) => {
    expect(renderWhatsAppTemplate(template, values)).toBe(result);
  });
});

describe('isValidDialNumber', () => {
  // '0012 345 6' has eight digits yet fails, and one more digit makes it pass, which fits a
  // leading 00 not counting towards the minimum of seven.
  it.each([
    ['+91 98765 43210', true],
    ['(022) 555-0199', true],
    ['  98765.43210 ', true],
    ['0012 345 6', false],
    ['0012 345 67', true],
    ['1234567', true],
    ['123456', false],
    ['1234567890123456', false],
    ['*#06#', false],
    ['98765x43210', false],
    ['98+76543210', false],
    ['+', false],
    ['', false],
    [undefined, false],
  ])('%p is %p', (number, ok) => {
    expect(isValidDialNumber(number)).toBe(ok);
  });

  it('has the message the dialers show', () => {
    expect(INVALID_NUMBER_MESSAGE).toBe('Enter a phone number with 7 to 15 digits.');
  });
});
