/*
 * Exercises the text helpers and the two row components of the counselor lead lists. The helpers
 * are called directly with tables of small inputs, so a wrong text points at one function. The
 * rows are rendered with styles built from the light or dark colours and then looked up by text,
 * role and flattened style. A shared factory supplies a whole forwarded lead, and a case overrides
 * just the fields it is about.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { darkColors, lightColors } from '@/ui/theme';

import {
  CounselorCreatedLeadRow,
  CounselorLeadRow,
  courseLine,
  createCounselorStyles,
  createdRowLine,
  forwardedRowMeta,
  initialsOf,
} from './lead-rows';
import { flat } from './testing/app';
import type { CounselorLead, CreatedLead } from './types';

/**
 * The base lead is pending and has no contact time, so a case that sets neither reads 'Never
 * contacted'. Its unreadable forwarded_at makes the relative date empty, which keeps the expected
 * 'Forwarded ' free of the clock. The overrides are spread last, so even an explicit undefined
 * replaces the default.
 */
const forwarded = (fields: Partial<CounselorLead> = {}): CounselorLead => ({
  id: 7,
  name: 'Diya Reddy',
  status: 'INTERESTED',
  counselor_contact_status: 'PENDING',
  course_label: 'MBBS',
  expected_admission_year: 2027,
  counselor_call_count: 0,
  last_contacted_at: null,
  last_call_duration: null,
  forwarded_at: 'not a time',
  ...fields,
});

describe('forwarded lead row texts', () => {
  // 307 seconds is 5 × 60 + 7, hence '5m 7s'. A duration of 0 is still a duration and prints '0s',
  // while null drops the whole part. The last two rows pin the fallback: an empty status and a
  // lower-case 'contacted' both read as pending, and the 3 calls of the latter are not mentioned.
  it.each([
    [
      'CONTACTED',
      { counselor_call_count: 1, last_call_duration: 307 },
      ['Last call: Never contacted', '1 call · 5m 7s'],
    ],
    [
      'CONTACTED',
      { counselor_call_count: 2, last_call_duration: 0 },
      ['Last call: Never contacted', '2 calls · 0s'],
    ],
    [
      'CONTACTED',
      { counselor_call_count: 0, last_call_duration: null },
      ['Last call: Never contacted', '0 calls'],
    ],
    [
      'CONTACTED_BY_MESSAGE',
      {},
      ['Messaged · Never contacted', 'Next-year / deferred intake (WhatsApp/text)'],
    ],
    ['PENDING', {}, ['Never contacted', 'Forwarded ']],
    ['', {}, ['Never contacted', 'Forwarded ']],
    ['contacted', { counselor_call_count: 3 }, ['Never contacted', 'Forwarded ']],
  ])('status %p %j reads %j', (status, fields, lines) => {
    expect(forwardedRowMeta(forwarded({ counselor_contact_status: status, ...fields }))).toEqual(lines);
  });

  // The year may come as a number or as text. An empty or undefined year takes its separator with
  // it, so 'BDS' stands alone without a trailing dot.
  it.each([
    [{ course_label: 'MBBS', expected_admission_year: 2027 }, 'MBBS · 2027'],
    [{ course_label: '', expected_admission_year: '2026' }, 'Course not recorded · 2026'],
    [{ course_label: 'BDS', expected_admission_year: '' }, 'BDS'],
    [{ course_label: 'BDS', expected_admission_year: undefined }, 'BDS'],
  ])('course line of %j is %s', (fields, line) => {
    expect(courseLine(forwarded(fields))).toBe(line);
  });

  // Runs of spaces count as one break and the first two words give the letters, so the third name
  // 'nair' adds nothing. A blank or undefined name still gets a visible '?'.
  it.each([
    ['  diya   reddy  nair ', 'DR'],
    ['Kabir', 'K'],
    ['   ', '?'],
    [undefined, '?'],
  ])('initials of %p are %s', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('created lead row texts', () => {
  // An empty course and location leave no stray separators behind the masked number.
  it.each([
    [{ course_label: 'MBBS', location: 'Pune' }, '98XXX XXX10 · MBBS · Pune'],
    [{ course_label: '', location: '' }, '98XXX XXX10'],
  ])('%j gives %s', (fields, line) => {
    expect(createdRowLine({ phone: '9876543210', ...fields })).toBe(line);
  });
});

describe('rows', () => {
  it('draws a pending lead amber, names it for the screen reader, hands the tap to the host and shows no phone', () => {
    const styles = createCounselorStyles(lightColors);
    const onPress = jest.fn();
    render(<CounselorLeadRow lead={forwarded({ forwarded_at: '' })} styles={styles} onPress={onPress} />);
    // The lookup by role and name doubles as the check that the row is a button with a spoken
    // label.
    fireEvent.press(screen.getByRole('button', { name: 'Open Diya Reddy' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(flat(screen.getByText('PENDING'))).toMatchObject({ color: '#B45309' });
    expect(flat(screen.getByText('Never contacted'))).toMatchObject({ color: '#B45309' });
    expect(screen.getByText('DR')).toBeTruthy();
    expect(screen.queryByText(/98/)).toBeNull();
  });

  // The light pending tone is covered by the test above; here the remaining tones are checked in
  // both themes, text and fill together.
  it.each([
    ['CONTACTED', 'CONTACTED', lightColors, '#047857', '#D1FAE5'],
    ['CONTACTED', 'CONTACTED', darkColors, '#34D399', '#064E3B'],
    ['CONTACTED_BY_MESSAGE', 'MESSAGED', lightColors, '#4338CA', '#EEF2FF'],
    ['CONTACTED_BY_MESSAGE', 'MESSAGED', darkColors, '#A5B4FC', '#1E1B4B'],
    ['PENDING', 'PENDING', darkColors, '#FBBF24', '#451A03'],
  ])('%s reads %s in its tone (%#)', (status, pill, colors, text, background) => {
    render(
      <CounselorLeadRow
        lead={forwarded({ counselor_contact_status: status })}
        styles={createCounselorStyles(colors)}
        onPress={() => {}}
      />,
    );
    const label = screen.getByText(pill);
    expect(flat(label)).toMatchObject({ color: text });
    // The fill sits on the View around the label, two steps up the rendered tree. An extra wrapper
    // inside the pill would make this lookup land on the wrong element.
    expect(flat(label.parent!.parent!)).toMatchObject({ backgroundColor: background });
  });

  it('shows a created lead with its raw status when it has no label, unassigned, and no date for a bad time', () => {
    const lead: CreatedLead = {
      id: 3,
      name: 'Riya',
      phone: '9876543210',
      status: 'PENDING',
      status_display: '',
      course_label: '',
      location: '',
      assigned_caller_name: '',
      created_at: 'never',
    };
    render(
      <CounselorCreatedLeadRow lead={lead} styles={createCounselorStyles(lightColors)} onPress={() => {}} />,
    );
    // With status_display empty the row falls back to the status code itself.
    expect(screen.getByText('PENDING')).toBeTruthy();
    expect(screen.getByText('Unassigned')).toBeTruthy();
    // The exact match also shows that the empty course and location add nothing to the phone line.
    expect(screen.getByText('98XXX XXX10')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open Riya' })).toBeTruthy();
  });
});

// Both counselor rows draw the name and its pill in one frame; only a created lead's status can be long.
describe('a long status beside the name', () => {
  const LONG = 'Admission done by other consultancy';
  const created: CreatedLead = {
    id: 4,
    name: 'Meera Krishnamurthy',
    phone: '9876543210',
    status: 'ADMISSION_DONE_BY_OTHER_CONSULTANCY',
    status_display: LONG,
    course_label: 'MBBS',
    location: 'Pune',
    assigned_caller_name: 'Caller',
    created_at: 'never',
  };

  it('wraps within its share of the line and leaves the name its room', () => {
    render(
      <CounselorCreatedLeadRow
        lead={created}
        styles={createCounselorStyles(lightColors)}
        onPress={() => {}}
      />,
    );
    const pill = screen.getByText(LONG);
    // the pill never gives way and is held to a share of the line: the name takes the rest
    const box = flat(pill.parent!.parent!) as { maxWidth?: string; flexShrink?: number };
    // A percentage such as '40%' parses to 40. A missing maxWidth counts as 100 here, so dropping
    // the cap fails the test instead of slipping through.
    expect(parseFloat(box.maxWidth ?? '100')).toBeLessThanOrEqual(40);
    // React Native does not shrink a view by default, so an absent flexShrink is as good as 0.
    expect(box.flexShrink ?? 0).toBe(0);
    expect(pill.props.numberOfLines).toBeGreaterThan(1);
    const name = screen.getByText(created.name);
    expect(name.props.numberOfLines).toBe(1);
    expect(flat(name)).toMatchObject({ flex: 1 });
  });
});
