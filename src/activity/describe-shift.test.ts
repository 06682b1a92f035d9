/*
 * Pins down how `describeShift` picks a variant and words a live shift. The inputs are small
 * changes to one running shift, fed through tables for the card and the screen. The last test
 * covers the badge, the dot and a status the function does not know.
 */
import { describeShift, type ShiftInput } from './describe-shift';

/**
 * A healthy working shift; each case overrides only the fields it is about, so the spread must
 * come before the overrides.
 */
const base: ShiftInput = {
  loading: false,
  hasActiveSession: true,
  session: { status: 'ACTIVE' },
  currentSegment: { category: { id: 1, name: 'Calling' } },
  currentBreak: null,
  breakWarningExceeded: false,
  shiftWorkflowEnabled: true,
};
/**
 * A paused shift with a 10 minute limit. Passing undefined as the name leaves the reason null,
 * which brings out the fallback title of each place.
 */
const onBreak = (name: string | undefined, exceeded: boolean): ShiftInput => ({
  ...base,
  session: { status: 'PAUSED' },
  currentSegment: null,
  currentBreak: { reason: name === undefined ? null : { id: 1, name }, warning_threshold_minutes: 10 },
  breakWarningExceeded: exceeded,
});

describe('describeShift', () => {
  // These cases fix the order of the checks: loading first, then a failed read, then whether a
  // session exists. An error therefore hides even an open session, and an undefined workflow flag
  // counts as not enabled.
  it.each([
    ['loading wins over everything', { ...base, loading: true }, 'loading'],
    ['an open shift without a session shows none', { ...base, session: null }, 'start'],
    ['no shift, workflow on', { ...base, hasActiveSession: false }, 'start'],
    [
      'no shift, workflow absent',
      { ...base, hasActiveSession: false, shiftWorkflowEnabled: undefined },
      'attendance',
    ],
    ['a running shift', base, 'live'],
    [
      'an unread shift is unknown, never none',
      { ...base, hasActiveSession: false, error: 'Bad gateway' },
      'unknown',
    ],
    ['an unread shift is unknown, never a shift', { ...base, error: 'Bad gateway' }, 'unknown'],
    ['loading wins over a failed read', { ...base, loading: true, error: 'Bad gateway' }, 'loading'],
  ] as const)('%s', (_name, input, kind) => {
    // The place affects only the texts of a live shift, so the kind has to be the same for both.
    expect(describeShift(input, 'card').kind).toBe(kind);
    expect(describeShift(input, 'screen').kind).toBe(kind);
  });

  it.each([
    // The compact card is terse; the screen spells the state out.
    ['card', onBreak(undefined, false), 'Break: On Break', 'BREAK', 'warning', null],
    ['screen', onBreak(undefined, false), 'Break: Break', 'BREAK TIME', 'warning', null],
    [
      'card',
      onBreak('Tea', true),
      'Break: Tea',
      'BREAK',
      'danger',
      '⚠️ Break exceeded 10m target limit. Please resume when ready.',
    ],
    [
      'screen',
      onBreak('Tea', true),
      'Break: Tea',
      'BREAK TIME',
      'danger',
      'This break has exceeded the expected limit (10 min).',
    ],
    ['card', base, 'Calling', 'NET WORK', 'primary', null],
    ['screen', { ...base, currentSegment: null }, 'Work Activity', 'NET WORK TIME', 'primary', null],
  ] as const)('%s: %j', (place, input, title, timerLabel, tone, warning) => {
    // For the exceeded tea break, the 10 in the warning comes from the break's own threshold,
    // worded differently for card and screen.
    const view = describeShift(input, place);
    expect(view).toMatchObject({ kind: 'live', title, timerLabel, tone, warning });
  });

  it('an exceeded flag while working changes nothing; the status dot stays warning on any break', () => {
    expect(describeShift({ ...base, breakWarningExceeded: true }, 'screen')).toMatchObject({
      tone: 'primary',
      exceeded: false,
      badge: { text: 'ACTIVE WORK SESSION', tone: 'success' },
    });
    // The exceeded break turns the tone to danger, but the dot depends only on being on a break.
    expect(describeShift(onBreak('Tea', true), 'card')).toMatchObject({
      dotTone: 'warning',
      timer: 'breakElapsed',
    });
    expect(describeShift(onBreak('Tea', true), 'screen')).toMatchObject({
      badge: { text: 'BREAK LIMIT EXCEEDED', tone: 'danger' },
    });
    // An unknown status shows the working layout.
    expect(describeShift({ ...base, session: { status: 'SUSPENDED' } }, 'card')).toMatchObject({
      onBreak: false,
    });
  });
});
