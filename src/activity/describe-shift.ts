import type { ThemeColors } from '@/ui/theme';

import type { ActivityBreak, ActivitySegment, ActivitySession } from './types';

/** Where a shift is shown: the compact card of the home screens, or the activity screen's live card. */
export type ShiftPlace = 'card' | 'screen';

/** A colour token of the theme. */
export type ShiftTone = keyof Pick<ThemeColors, 'primary' | 'warning' | 'danger' | 'success' | 'muted'>;

export interface ShiftInput {
  loading: boolean;
  /** Why the shift is not known (its read failed and none is known); null or absent when it is. */
  error?: string | null;
  hasActiveSession: boolean;
  session: ActivitySession | null;
  currentSegment: ActivitySegment | null;
  currentBreak: ActivityBreak | null;
  breakWarningExceeded: boolean;
  /** The signed-in user's `shift_workflow_enabled`: only `true` lets the app start a shift itself. */
  shiftWorkflowEnabled: boolean | undefined;
}

/** A live shift as one of the two places draws it. */
export interface LiveShift {
  kind: 'live';
  onBreak: boolean;
  /** On a break that is over its limit. */
  exceeded: boolean;
  /** The card's edge and the timer's colour. */
  tone: ShiftTone;
  /** The status dot of the compact card. */
  dotTone: ShiftTone;
  title: string;
  /** The compact card's line under the title. */
  subtitle: string;
  /** The screen's status badge. */
  badge: { text: string; tone: ShiftTone };
  timerLabel: string;
  /** Which counter the timer shows. */
  timer: 'breakElapsed' | 'elapsedNet';
  /** The break-limit warning, while exceeded. */
  warning: string | null;
}

export type ShiftDescription =
  | { kind: 'loading' }
  /** The shift could not be read and none is known: neither a shift nor its absence may be shown. */
  | { kind: 'unknown'; message: string }
  | LiveShift
  /** No open shift, and the user may start one. */
  | { kind: 'start' }
  /** No open shift; work tracking starts with the photo attendance check-in. */
  | { kind: 'attendance' };

/** The texts of each place. The compact card is terse; the screen spells the state out. */
const PLACE_TEXTS: Record<
  ShiftPlace,
  {
    unnamedBreak: string;
    netLabel: string;
    breakLabel: string;
    warning: (minutes: number) => string;
  }
> = {
  card: {
    unnamedBreak: 'On Break',
    netLabel: 'NET WORK',
    breakLabel: 'BREAK',
    warning: (m) => `⚠️ Break exceeded ${m}m target limit. Please resume when ready.`,
  },
  screen: {
    unnamedBreak: 'Break',
    netLabel: 'NET WORK TIME',
    breakLabel: 'BREAK TIME',
    warning: (m) => `This break has exceeded the expected limit (${m} min).`,
  },
};

/**
 * What a shift view shows, from the provider's state: the variant, and for an open shift its texts and
 * colour tokens. A session whose status is not "PAUSED" shows as working; an open shift without a session
 * shows as none; a shift that could not be read shows as unknown, never as none.
 */
export function describeShift(input: ShiftInput, place: ShiftPlace): ShiftDescription {
  if (input.loading) return { kind: 'loading' };
  if (input.error) return { kind: 'unknown', message: input.error };
  const { session, currentSegment, currentBreak } = input;
  if (!input.hasActiveSession || !session) {
    return input.shiftWorkflowEnabled === true ? { kind: 'start' } : { kind: 'attendance' };
  }
  const texts = PLACE_TEXTS[place];
  const onBreak = session.status === 'PAUSED';
  const exceeded = onBreak && input.breakWarningExceeded;
  const tone: ShiftTone = exceeded ? 'danger' : onBreak ? 'warning' : 'primary';
  const badge = exceeded
    ? { text: 'BREAK LIMIT EXCEEDED', tone: 'danger' as const }
    : onBreak
      ? { text: 'PAUSED ON BREAK', tone: 'warning' as const }
      : { text: 'ACTIVE WORK SESSION', tone: 'success' as const };
  return {
    kind: 'live',
    onBreak,
    exceeded,
    tone,
    dotTone: onBreak ? 'warning' : 'primary',
    title: onBreak
      ? `Break: ${currentBreak?.reason?.name || texts.unnamedBreak}`
      : currentSegment?.category?.name || 'Work Activity',
    subtitle: onBreak ? 'Session Paused' : 'Active Work Session',
    badge,
    timerLabel: onBreak ? texts.breakLabel : texts.netLabel,
    timer: onBreak ? 'breakElapsed' : 'elapsedNet',
    warning: exceeded ? texts.warning(currentBreak?.warning_threshold_minutes ?? 0) : null,
  };
}

/** The soft fill that goes with a tone in a badge. */
export function softTone(colors: ThemeColors, tone: ShiftTone): string {
  switch (tone) {
    case 'danger':
      return colors.dangerSoft;
    case 'warning':
      return colors.warningSoft;
    case 'success':
      return colors.successSoft;
    default:
      return colors.surfaceMuted;
  }
}
