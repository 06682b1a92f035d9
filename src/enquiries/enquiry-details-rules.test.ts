/*
 * Pins the pure rules behind the enquiry outcome card: which form can be saved, what its request
 * body holds and how the screen's texts read. Forms start from one builder with a fixed clock,
 * then pass through choosing an outcome, the save check and the body, in the order a user's input
 * takes. The functions share no state and return new values, so the cases can run in any order.
 * Most of the rest are tables that pair an input with its exact text.
 */
import {
  ENQUIRY_OUTCOMES,
  afterCallMessage,
  buildEnquiryOutcomeBody,
  callbackButtonLabel,
  callbackPresetTime,
  callbacksMadeText,
  canSaveEnquiryForm,
  chooseEnquiryOutcome,
  createdLeadText,
  emptyEnquiryForm,
  enquiryFormProblem,
  enquiryWhatsAppUrl,
  historyCardTitle,
  historyRowLine,
  type EnquiryOutcomeForm,
} from './enquiry-details-rules';

/**
 * The odd seconds and milliseconds matter: the preset cases show that both are cut to zero. The
 * year becomes the form's default yearText, "2027".
 */
const NOW = new Date(2027, 0, 1, 14, 37, 25, 500);
/**
 * Overrides are spread last, so they win over the empty form. Without any, the outcome is '' and
 * the year is already filled, which leaves a case to fail only on the field it names.
 */
const form = (over: Partial<EnquiryOutcomeForm> = {}): EnquiryOutcomeForm => ({
  ...emptyEnquiryForm(NOW),
  ...over,
});

describe('enquiry outcome choices', () => {
  it('offers the thirteen outcomes in order, forwarded with its emoji selector', () => {
    // Array equality covers order as well as content, so moving a choice fails here just as
    // removing one does.
    expect(ENQUIRY_OUTCOMES.map((o) => o.code)).toEqual([
      'INTERESTED',
      'CALL_BACK',
      'NOT_INTERESTED',
      'NO_ANSWER',
      'BUSY',
      'RINGING',
      'NOT_REACHABLE',
      'DISCONNECTED',
      'WRONG_NUMBER',
      'NO_CANDIDATE',
      'FORWARDED_CALLS',
      'ALL_WAITING',
      'B2B',
    ]);
    // U+FE0F asks for the emoji drawing of the arrow. It is invisible in an editor, so the escaped
    // form makes its loss show up as a failure.
    expect(ENQUIRY_OUTCOMES.find((o) => o.code === 'FORWARDED_CALLS')?.icon).toBe('\u2197\uFE0F');
  });

  // Saving as a lead is OR-ed with the earlier value, so picking another outcome after Interested
  // does not take it back. The time is kept or dropped by the new code alone.
  it('Interested turns save-as-lead on and it stays on for Call Back; a no-contact outcome drops the time', () => {
    const at = new Date(2027, 0, 2, 10, 0);
    let f = chooseEnquiryOutcome(form({ callbackAt: at }), 'INTERESTED');
    expect(f.saveAsLead).toBe(true);
    f = chooseEnquiryOutcome(f, 'CALL_BACK');
    expect(f).toMatchObject({ saveAsLead: true, callbackAt: at });
    // A time picked earlier must not survive a switch to one of these outcomes, or the server
    // would be sent a callback for a contact that is not wanted.
    for (const code of ['WRONG_NUMBER', 'NOT_INTERESTED', 'NO_CANDIDATE']) {
      const cleared = chooseEnquiryOutcome(form({ callbackAt: at }), code);
      expect(cleared.callbackAt).toBeNull();
      expect(buildEnquiryOutcomeBody(cleared).callback_at).toBeNull();
    }
  });

  // Only the title of the first broken rule is compared. The checks run outcome, callback time,
  // course, year, so the year row needs a course to get that far, and the course rows rely on the
  // default year being valid.
  it.each([
    ['no outcome', form(), 'Select Outcome'],
    ['Call Back without a time', form({ outcome: 'CALL_BACK' }), 'Follow-up Needed'],
    ['Interested without a course', form({ outcome: 'INTERESTED' }), 'Course Required'],
    [
      'Interested with Others and no name',
      form({ outcome: 'INTERESTED', course: 'OTHERS' }),
      'Course Required',
    ],
    [
      'Interested with an empty year',
      form({ outcome: 'INTERESTED', course: 'MBBS', yearText: '' }),
      'Admission Year Required',
    ],
  ])('%s cannot be saved', (_name, f, title) => {
    expect(enquiryFormProblem(f)?.[0]).toBe(title);
    expect(canSaveEnquiryForm(f)).toBe(false);
  });

  it('a year of "1" passes', () => {
    expect(canSaveEnquiryForm(form({ outcome: 'INTERESTED', course: 'BDS', yearText: '1' }))).toBe(true);
  });
});

describe('the outcome body', () => {
  it('sends Interested with a lead, the year as a number and the schedule', () => {
    // Built in UTC so that the ISO text expected below is the same whatever time zone the tests
    // run in.
    const at = new Date(Date.UTC(2027, 0, 2, 4, 30));
    const body = buildEnquiryOutcomeBody(
      form({
        outcome: 'INTERESTED',
        contactName: '  Ravi ',
        notes: ' fees asked ',
        course: 'OTHERS',
        customCourse: ' Aviation ',
        yearText: '2028',
        callbackAt: at,
      }),
    );
    // toEqual on objects ignores key order, so the key list is compared separately to hold both
    // the names and their sequence.
    expect(Object.keys(body)).toEqual([
      'outcome',
      'notes',
      'student_name',
      'selected_course',
      'selected_course_custom',
      'expected_admission_year',
      'callback_at',
      'create_lead',
      'resolve_related_missed',
    ]);
    // Texts arrive trimmed ("  Ravi " as "Ravi") and the year text "2028" as the number 2028.
    // create_lead is true although saveAsLead was left false, because Interested alone is enough.
    expect(body).toEqual({
      outcome: 'INTERESTED',
      notes: 'fees asked',
      student_name: 'Ravi',
      selected_course: 'OTHERS',
      selected_course_custom: 'Aviation',
      expected_admission_year: 2028,
      callback_at: '2027-01-02T04:30:00.000Z',
      create_lead: true,
      resolve_related_missed: true,
    });
  });

  // For BUSY the custom text "x" is dropped because the course is not OTHERS, and the year "2027"
  // becomes null because only Interested sends one. An unchosen course goes out as null, not as an
  // empty text.
  it('sends other outcomes without a year, and a course chosen under save-as-lead', () => {
    expect(
      buildEnquiryOutcomeBody(form({ outcome: 'BUSY', course: 'MBA', customCourse: 'x', yearText: '2027' })),
    ).toMatchObject({
      selected_course: 'MBA',
      selected_course_custom: '',
      expected_admission_year: null,
      callback_at: null,
      create_lead: false,
    });
    expect(buildEnquiryOutcomeBody(form({ outcome: 'NO_ANSWER' })).selected_course).toBeNull();
    expect(buildEnquiryOutcomeBody(form({ outcome: 'B2B', saveAsLead: true })).create_lead).toBe(true);
  });
});

describe('texts of the screen', () => {
  // The label names the coming call, so n attempts give the ordinal of n + 1. The teens are
  // decided on the last two digits: 111 attempts make 112, and 112 % 100 = 12 takes "th", while 20
  // make 21, which ends in 1 and takes "st".
  it.each([
    [0, '📞 Call Now'],
    [1, '📞 Call Again (2nd Call)'],
    [2, '📞 Call Again (3rd Call)'],
    [3, '📞 Call Again (4th Call)'],
    [10, '📞 Call Again (11th Call)'],
    [11, '📞 Call Again (12th Call)'],
    [12, '📞 Call Again (13th Call)'],
    [20, '📞 Call Again (21st Call)'],
    [111, '📞 Call Again (112th Call)'],
  ])('callback button after %i attempts', (attempts, label) => {
    expect(callbackButtonLabel(attempts)).toBe(label);
  });

  it('counts callbacks made', () => {
    expect([0, 1, 2].map(callbacksMadeText)).toEqual(['0 times', '1 time', '2 times']);
  });

  // Both values are route parameters and so arrive as text. "185" is 3 × 60 + 5 seconds; "0" and a
  // missing duration, which turns into NaN, fall back to the wording without a time. Without
  // after_call "1" the duration is ignored.
  it.each([
    ['1', '185', 'Callback ended (3m 05s). Select an outcome & save, or call again if needed.'],
    ['1', '42', 'Callback ended (42s). Select an outcome & save, or call again if needed.'],
    ['1', '0', 'Returned from callback. Select an outcome & save, or call again.'],
    ['1', undefined, 'Returned from callback. Select an outcome & save, or call again.'],
    [undefined, '185', null],
  ])('after_call %p with duration %p', (afterCall, duration, message) => {
    expect(afterCallMessage(afterCall, duration)).toBe(message);
  });

  // The hour presets keep the minute, so 14:37:25.500 becomes 15:37:00.000, while the tomorrow
  // presets set a full hour. The const assertion keeps the names as literals, which the
  // CallbackPreset parameter requires.
  it.each([
    ['+1 hr', new Date(2027, 0, 1, 15, 37, 0, 0)],
    ['+3 hrs', new Date(2027, 0, 1, 17, 37, 0, 0)],
    ['Tmrw 10 AM', new Date(2027, 0, 2, 10, 0, 0, 0)],
    ['Tmrw 4 PM', new Date(2027, 0, 2, 16, 0, 0, 0)],
  ] as const)('preset %s', (preset, expected) => {
    expect(callbackPresetTime(preset, NOW).getTime()).toBe(expected.getTime());
  });

  // The three spellings must reach one chat: the trunk zero, the plus sign and the spaces all go,
  // and 91 stands once in front.
  it.each([
    ['9876543210', 'https://wa.me/919876543210'],
    ['09876543210', 'https://wa.me/919876543210'],
    ['+91 98765 43210', 'https://wa.me/919876543210'],
  ])('WhatsApp opens %s as the chat of 91 and ten digits', (phone, url) => {
    expect(enquiryWhatsAppUrl(phone)).toBe(url);
  });
});

describe('texts of a record with fields missing', () => {
  const at = '2027-01-01T09:05:00';
  // The expected texts are formatted with the same options as the code under test, so the cases
  // hold in any locale. The timestamp has no offset and is therefore read as local time.
  const day = new Date(at).toLocaleDateString(undefined, { day: '2-digit', month: 'short', year: 'numeric' });
  const time = new Date(at).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });

  it.each([
    ['9876543210', '📋 Call History (9876543210)'],
    [undefined, '📋 Call History'],
    [null, '📋 Call History'],
    ['', '📋 Call History'],
  ])('the history title for the number %p', (phone, title) => {
    expect(historyCardTitle(phone)).toBe(title);
  });

  // Empty parts are filtered out before joining, so no separator is left dangling. A missing start
  // still yields a dash, and "0s" stays because it is a non-empty text.
  it.each([
    [
      { started_at: at, duration_display: '2m 05s', outcome_display: 'Interested' },
      `${day} · ${time} · 2m 05s · Interested`,
    ],
    [{ started_at: at, duration_display: '2m 05s', outcome_display: '' }, `${day} · ${time} · 2m 05s`],
    [{ started_at: null, duration_display: null, outcome_display: null }, '—'],
    [{ started_at: undefined, duration_display: '0s', outcome_display: undefined }, '— · 0s'],
  ])('the history line of %p', (item, line) => {
    // The cast lets rows through that the declared type may forbid, such as an undefined start.
    expect(historyRowLine(item as never)).toBe(line);
  });

  // The lead's own name comes first, then the enquiry's display name. With neither, the brackets
  // go too.
  it.each([
    [{ created_lead: 7, created_lead_name: 'Asha', display_name: 'Caller' }, '★ Saved as CRM Lead #7 (Asha)'],
    [{ created_lead: 7, created_lead_name: '', display_name: 'Caller' }, '★ Saved as CRM Lead #7 (Caller)'],
    [{ created_lead: 7, created_lead_name: null, display_name: undefined }, '★ Saved as CRM Lead #7'],
  ])('the saved-lead banner of %p', (enquiry, text) => {
    expect(createdLeadText(enquiry as never)).toBe(text);
  });
});
