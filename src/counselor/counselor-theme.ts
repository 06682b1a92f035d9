import { darkColors, palette, type ThemeColors } from '@/ui/theme';

import { COUNSELOR_TEAL, COUNSELOR_TEAL_SOFT_DARK, COUNSELOR_TEAL_SOFT_LIGHT } from './service';

/** The dark theme's background: counselor screens take their dark tints under it. */
export const DARK_BACKGROUND = darkColors.background;

export function isCounselorDark(colors: Pick<ThemeColors, 'background'>): boolean {
  return colors.background === DARK_BACKGROUND;
}

/** The tint of the counselor tab bar's tabs that are not selected, on the teal bar. */
export const COUNSELOR_INACTIVE_TINT = '#A7E3DA';

/** The soft teal of the theme mode. */
export function counselorSoftTeal(colors: Pick<ThemeColors, 'background'>): string {
  return isCounselorDark(colors) ? COUNSELOR_TEAL_SOFT_DARK : COUNSELOR_TEAL_SOFT_LIGHT;
}

/** The teal at about a third (the "50" alpha byte): the edge of the quick-capture banner. */
export const COUNSELOR_TEAL_EDGE = `${COUNSELOR_TEAL}50`;

/** The fill of the lead detail's message-contact button and of its sheet's save, by theme mode. */
export function messageContactColor(colors: Pick<ThemeColors, 'background'>): string {
  return isCounselorDark(colors) ? palette.indigo700 : palette.indigo600;
}

export interface BadgeColors {
  background: string;
  text: string;
}

/** The badge of an admission request (and of a kept note): green approved, rose refused, amber waiting. */
const REQUEST_BADGES = {
  approved: { background: palette.green100, text: palette.emerald500 },
  refused: { background: palette.rose100, text: palette.rose600 },
  waiting: { background: palette.amber100, text: palette.amber600 },
} as const satisfies Record<string, BadgeColors>;

/** An admission request's badge by its status: "APPROVED", "REJECTED", and any other as waiting. */
export function admissionBadge(status: string): BadgeColors {
  if (status === 'APPROVED') return REQUEST_BADGES.approved;
  if (status === 'REJECTED') return REQUEST_BADGES.refused;
  return REQUEST_BADGES.waiting;
}

/** A note kept on the phone: refused by the server (as a rejected request), or waiting to be sent. */
export function keptNoteBadge(refused: boolean): BadgeColors {
  return refused ? REQUEST_BADGES.refused : REQUEST_BADGES.waiting;
}

export interface Tone {
  background: string;
  border: string;
  text: string;
}

/** The three contact tones (pill and meta line), light and dark. */
const CONTACT_TONES = {
  amber: {
    light: { bg: palette.amber100, text: palette.amber700 },
    dark: { bg: palette.amber950, text: palette.amber400 },
    border: palette.amber500,
  },
  green: {
    light: { bg: palette.emerald100, text: palette.emerald700 },
    dark: { bg: palette.emerald900, text: palette.emerald400 },
    border: palette.emerald500,
  },
  indigo: {
    light: { bg: palette.indigo50, text: palette.indigo700 },
    dark: { bg: palette.indigo950, text: palette.indigo300 },
    border: palette.indigo500,
  },
} as const;

export type ContactTone = keyof typeof CONTACT_TONES;

/** How a counselor contact status is shown: its pill text and tone. Any unknown value reads as pending. */
export function contactPresentation(status: string | null | undefined): { label: string; tone: ContactTone } {
  if (status === 'CONTACTED') return { label: 'CONTACTED', tone: 'green' };
  if (status === 'CONTACTED_BY_MESSAGE') return { label: 'MESSAGED', tone: 'indigo' };
  return { label: 'PENDING', tone: 'amber' };
}

/** A contact tone's pill colours in the theme mode (the border is the same in both). */
export function contactTone(tone: ContactTone, colors: Pick<ThemeColors, 'background'>): Tone {
  const t = CONTACT_TONES[tone];
  const mode = isCounselorDark(colors) ? t.dark : t.light;
  return { background: mode.bg, border: t.border, text: mode.text };
}

/** The colour of a meta line in a contact tone ("Never contacted", "Last call:", "Messaged ·"). */
export function contactLineColor(tone: ContactTone, colors: Pick<ThemeColors, 'background'>): string {
  const dark = isCounselorDark(colors);
  if (tone === 'indigo') return dark ? palette.indigo400 : palette.indigo600;
  return contactTone(tone, colors).text;
}

/** The filter pills of the forwarded list: each filter's colours while it is the active one. */
export function activeFilterTone(filter: string, colors: Pick<ThemeColors, 'background'>): Tone {
  const dark = isCounselorDark(colors);
  switch (filter) {
    case 'PENDING':
      return {
        background: dark ? palette.amber900 : palette.amber500,
        border: palette.amber500,
        text: palette.white,
      };
    case 'CONTACTED':
      return {
        background: dark ? palette.emerald800 : palette.emerald500,
        border: palette.emerald500,
        text: palette.white,
      };
    case 'CONTACTED_BY_MESSAGE':
      return {
        background: dark ? palette.indigo800 : palette.indigo600,
        border: palette.indigo600,
        text: palette.white,
      };
    default:
      return { background: COUNSELOR_TEAL, border: COUNSELOR_TEAL, text: palette.white };
  }
}
