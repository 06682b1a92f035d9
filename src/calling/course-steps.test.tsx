/*
 * Renders the course and year form with the app's theme, works it through its accessible roles and
 * labels, and compares the callbacks it fires with the expected list. Each test starts from its
 * own initial course, custom name and year, so both an empty form and a prefilled one are covered.
 * Completion is recorded as an array of its three arguments and giving up as the word 'cancel',
 * which lets one list show order and count together.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { renderWithTheme } from '@/ui/testing/render';

import { InterestedCourseSteps } from './course-steps';

/**
 * Taken from the clock, as the form does, so the labels match whatever year the tests run in.
 */
const THIS_YEAR = String(new Date().getFullYear());
const NEXT_YEAR = String(new Date().getFullYear() + 1);

/**
 * The returned array is live: later presses add to it. The form stays visible after a cancel, so
 * one test can go on pressing.
 */
async function renderSteps(course = '', custom = '', year = '') {
  const events: unknown[] = [];
  await renderWithTheme(
    <InterestedCourseSteps
      visible
      course={course}
      custom={custom}
      year={year}
      onCancel={() => events.push('cancel')}
      onComplete={(...values) => events.push(values)}
    />,
  );
  return events;
}

/**
 * Throws when no button has this name, so a press also proves that the expected step is showing.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const enabled = (name: string) => !screen.getByRole('button', { name }).props.accessibilityState.disabled;
const radioSelected = (name: string) =>
  screen.getByRole('radio', { name }).props.accessibilityState.selected as boolean;

describe('InterestedCourseSteps', () => {
  it('needs a course before the year, then returns both', async () => {
    const events = await renderSteps();
    expect(screen.getByText('Step 1 of 2')).toBeTruthy();
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityState.selected)).not.toContain(true);
    expect(enabled('Continue to Year')).toBe(false);
    fireEvent.press(screen.getByRole('radio', { name: 'MD/MS' }));
    press('Continue to Year');
    expect(screen.getByText('Expected admission year')).toBeTruthy();
    expect(enabled('Use Course and Year')).toBe(false);
    fireEvent.press(screen.getByRole('radio', { name: `Next Year (${NEXT_YEAR})` }));
    press('Use Course and Year');
    expect(events).toEqual([['MD_MS', '', NEXT_YEAR]]);
  });

  // A name of spaces alone blocks the first step, so that row has no returned name. The second row
  // expects the outer spaces to be trimmed.
  it.each([
    ['   ', false, undefined],
    ['  Veterinary  ', true, 'Veterinary'],
  ])('with OTHERS and the name %p, continuing is %p', async (name, canContinue, returned) => {
    const events = await renderSteps('OTHERS', '', THIS_YEAR);
    fireEvent.changeText(screen.getByLabelText('Custom course name'), name);
    expect(enabled('Continue to Year')).toBe(canContinue);
    if (!canContinue) return;
    press('Continue to Year');
    expect(radioSelected(`This Year (${THIS_YEAR})`)).toBe(true);
    press('Use Course and Year');
    expect(events).toEqual([['OTHERS', returned, THIS_YEAR]]);
  });

  it('returns no custom name for a course other than OTHERS', async () => {
    // The custom name is still held after MBBS is chosen; the empty string expected below shows
    // that it is dropped on completion.
    const events = await renderSteps('OTHERS', 'Veterinary', NEXT_YEAR);
    fireEvent.press(screen.getByRole('radio', { name: 'MBBS' }));
    press('Continue to Year');
    expect(radioSelected(`Next Year (${NEXT_YEAR})`)).toBe(true);
    expect(screen.queryByLabelText('Custom admission year')).toBeNull();
    press('Use Course and Year');
    expect(events).toEqual([['MBBS', '', NEXT_YEAR]]);
  });

  it('opens a year outside the two choices as a custom year', async () => {
    await renderSteps('MBA', '', '2035');
    press('Continue to Year');
    expect(radioSelected('Custom Year')).toBe(true);
    expect(screen.getByLabelText('Custom admission year').props.value).toBe('2035');
  });

  it('checks a typed year: empty and 0 are refused, 0007 is returned as typed', async () => {
    const events = await renderSteps('BDS');
    press('Continue to Year');
    // Choosing this year first shows that Custom Year opens with the year already chosen, not with
    // an empty field.
    fireEvent.press(screen.getByRole('radio', { name: `This Year (${THIS_YEAR})` }));
    fireEvent.press(screen.getByRole('radio', { name: 'Custom Year' }));
    const field = () => screen.getByLabelText('Custom admission year');
    expect(field().props.value).toBe(THIS_YEAR);
    // '0007' comes last because the press after the loop submits whatever the field holds then.
    for (const [typed, ok] of [
      ['', false],
      ['0', false],
      ['0007', true],
    ] as const) {
      fireEvent.changeText(field(), typed);
      expect(enabled('Use Course and Year')).toBe(ok);
    }
    press('Use Course and Year');
    expect(events).toEqual([['BDS', '', '0007']]);
  });

  it('"Back" returns to the course; the back action and "Cancel" give up from either step', async () => {
    const events = await renderSteps('MBBS');
    press('Continue to Year');
    press('Back');
    expect(screen.getByText('Step 1 of 2')).toBeTruthy();
    expect(radioSelected('MBBS')).toBe(true);
    press('Continue to Year');
    // The system back action has no button to press, so the modal's handler is called directly.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    press('Cancel');
    // From step 2 this only returns to step 1, so the list stays at two cancels; the next Back, on
    // step 1, adds the third.
    press('Back');
    expect(events).toEqual(['cancel', 'cancel']);
    press('Back');
    expect(events).toEqual(['cancel', 'cancel', 'cancel']);
  });
});
