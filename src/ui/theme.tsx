import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Appearance } from 'react-native';

import { showAlert } from '@/platform/alerts';

import { readHandedOver, type ReadAhead } from '@/lib/read-ahead';
import { createSerialQueue, type SerialQueue } from '@/lib/serial';
import { storage } from '@/platform/storage';

export type ThemeMode = 'light' | 'dark';

/** The app's colour tokens; one fixed table per mode. */
export interface ThemeColors {
  background: string;
  surface: string;
  surfaceMuted: string;
  border: string;
  text: string;
  secondary: string;
  muted: string;
  placeholder: string;
  primary: string;
  accent: string;
  onPrimary: string;
  accentSoft: string;
  waveCyan: string;
  wavePurple: string;
  success: string;
  successSoft: string;
  danger: string;
  dangerSoft: string;
  warning: string;
  warningSoft: string;
  orange: string;
  orangeSoft: string;
  disabled: string;
  shadow: string;
}

export const lightColors: ThemeColors = Object.freeze({
  background: '#F4F7FC',
  surface: '#FFFFFF',
  surfaceMuted: '#EDF2F9',
  border: '#D5E0F0',
  text: '#0A1128',
  secondary: '#334155',
  muted: '#64748B',
  placeholder: '#94A3B8',
  primary: '#0062FF',
  accent: '#00C2FF',
  onPrimary: '#FFFFFF',
  accentSoft: '#E8F1FF',
  waveCyan: '#00C2FF',
  wavePurple: '#7C3AED',
  success: '#10B981',
  successSoft: '#DCFCE7',
  danger: '#E11D48',
  dangerSoft: '#FFE4E6',
  warning: '#D97706',
  warningSoft: '#FEF3C7',
  orange: '#EA580C',
  orangeSoft: '#FFEDD5',
  disabled: '#94A3B8',
  shadow: '#000000',
});

export const darkColors: ThemeColors = Object.freeze({
  background: '#070B14',
  surface: '#0E1424',
  surfaceMuted: '#162038',
  border: '#1E2C4A',
  text: '#F1F5F9',
  secondary: '#CBD5E1',
  muted: '#8190AC',
  placeholder: '#576885',
  primary: '#0062FF',
  accent: '#38BDF8',
  onPrimary: '#FFFFFF',
  accentSoft: '#0F2447',
  waveCyan: '#38BDF8',
  wavePurple: '#A78BFA',
  success: '#34D399',
  successSoft: '#063025',
  danger: '#FB7185',
  dangerSoft: '#38111E',
  warning: '#FBBF24',
  warningSoft: '#38290E',
  orange: '#FB923C',
  orangeSoft: '#381D0E',
  disabled: '#2A3852',
  shadow: '#000000',
});

/**
 * Fixed colours that screens draw beside the theme's tokens: the same in both modes (a screen that tints
 * by mode picks one of them per mode). Named by hue and depth; a colour that is also a token is named
 * here only for the places that keep it in both modes.
 */
export const palette = Object.freeze({
  white: '#FFFFFF',
  black: '#000000',
  slateDeep: '#1A2333',
  slate50: '#F8FAFC',
  slate100: '#F1F5F9',
  slate200: '#E2E8F0',
  slate500: '#64748B',
  gray100: '#F3F4F6',
  gray400: '#9CA3AF',
  gray500: '#6B7280',
  gray600: '#4B5563',
  gray700: '#374151',
  gray900: '#111827',
  red50: '#FEF2F2',
  red100: '#FEE2E2',
  red300: '#FCA5A5',
  red500: '#EF4444',
  red600: '#DC2626',
  red700: '#B91C1C',
  red800: '#991B1B',
  red950: '#450A0A',
  rose100: '#FFE4E6',
  rose500: '#F43F5E',
  rose600: '#E11D48',
  orange600: '#EA580C',
  amber100: '#FEF3C7',
  amber200: '#FDE68A',
  amber400: '#FBBF24',
  amber500: '#F59E0B',
  amber600: '#D97706',
  amber700: '#B45309',
  amber900: '#78350F',
  amber950: '#451A03',
  lime400: '#A3E635',
  green100: '#DCFCE7',
  green600: '#16A34A',
  emerald100: '#D1FAE5',
  emerald400: '#34D399',
  emerald500: '#10B981',
  emerald600: '#059669',
  emerald700: '#047857',
  emerald800: '#065F46',
  emerald900: '#064E3B',
  tealSoftDark: '#0B2A27',
  tealSoftLight: '#E6F4F1',
  teal100: '#CCFBF1',
  teal600: '#0D9488',
  teal700: '#0F766E',
  sky100: '#E0F2FE',
  sky600: '#0284C7',
  blue50: '#EFF6FF',
  blue100: '#DBEAFE',
  blue300: '#93C5FD',
  blue400: '#60A5FA',
  blue500: '#3B82F6',
  blue600: '#2563EB',
  blue700: '#1D4ED8',
  blue950: '#172554',
  indigo50: '#EEF2FF',
  indigo300: '#A5B4FC',
  indigo400: '#818CF8',
  indigo500: '#6366F1',
  indigo600: '#4F46E5',
  indigo700: '#4338CA',
  indigo800: '#3730A3',
  indigo950: '#1E1B4B',
  violet100: '#EDE9FE',
  violet300: '#C4B5FD',
  violet500: '#8B5CF6',
  violet600: '#7C3AED',
  violet950: '#2E1065',
  purple100: '#F3E8FF',
  purple400: '#C084FC',
  purple600: '#9333EA',
  purple700: '#7E22CE',
  purple800: '#6B21A8',
  pink600: '#DB2777',
  whatsappGreen: '#25D366',
  statusAmberDark: '#E9BF70',
  statusGreenDark: '#78DBB9',
  statusLilacDark: '#C2A7FF',
  statusRedDark: '#F4A4BB',
  statusSlateDark: '#B4BED0',
  statusVioletDark: '#BEAEFF',
  portalDarkBackground: '#0C0E14',
  portalDarkBorder: '#262B3B',
  portalDarkCard: '#141722',
  portalDarkText: '#EDF0F7',
  portalIndigo: '#5B5CE2',
  tabBlue: '#005DF2',
});

/** A fixed colour at an opacity, as an rgba() text ("#000000" at 0.5 is "rgba(0,0,0,0.5)"). */
export function withAlpha(hex: string, opacity: number): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r},${g},${b},${opacity})`;
}

/**
 * Text colours that stay readable where a token drawn on its pair would not (4.5:1 or more): the kit's
 * tones draw their words in these. The tokens above keep their values; these only go with them.
 */
export interface ReadableColors {
  /** Text of the accent tone and of soft chosen chips, on `accentSoft`. */
  accentText: string;
  /** A text link or a borderless button, on `surface` or `background`. */
  linkText: string;
  /** Text on a `success` fill. */
  onSuccess: string;
  /** Text on a `danger` fill. */
  onDanger: string;
  /** `danger` text on `dangerSoft`. */
  dangerText: string;
  /** Captions on `background` or `surfaceMuted`. */
  mutedText: string;
}

export const lightReadableColors: ReadableColors = Object.freeze({
  accentText: '#0055DD',
  linkText: '#0062FF',
  onSuccess: '#0A1128',
  onDanger: '#FFFFFF',
  dangerText: '#BE123C',
  mutedText: '#5B6B80',
});

export const darkReadableColors: ReadableColors = Object.freeze({
  accentText: '#38BDF8',
  linkText: '#5C9DFF',
  onSuccess: '#0A1128',
  onDanger: '#0A1128',
  dangerText: '#FB7185',
  mutedText: '#8190AC',
});

const readableByTable = new Map<ThemeColors, ReadableColors>([
  [lightColors, lightReadableColors],
  [darkColors, darkReadableColors],
]);

/** The readable text colours that go with a colour table (the light ones for a table of one's own). */
export function readableFor(colors: ThemeColors): ReadableColors {
  return readableByTable.get(colors) ?? lightReadableColors;
}

export const themeColors: Readonly<Record<ThemeMode, ThemeColors>> = Object.freeze({
  light: lightColors,
  dark: darkColors,
});

/** Key-value storage key of the device's theme preference. */
export const THEME_STORAGE_KEY = 'caller_app_theme';

export interface AppThemeContextValue {
  mode: ThemeMode;
  colors: ThemeColors;
  /** The stored mode has been read (or the read failed). */
  ready: boolean;
  toggleTheme: () => void;
}

/** A function from the colour table to a named style set, defined once per screen or control. */
export type StyleFactory<T> = (colors: ThemeColors) => T;

/** The mode a stored preference stands for: only the exact texts "light" and "dark" count. */
export function parseStoredThemeMode(stored: unknown): ThemeMode {
  return stored === 'dark' || stored === 'light' ? stored : 'light';
}

/** Tells the platform which scheme the app draws in (system bars, pickers); the web preview has no such switch. */
function applyColorScheme(mode: ThemeMode) {
  if (typeof Appearance.setColorScheme === 'function') Appearance.setColorScheme(mode);
}

const AppThemeContext = createContext<AppThemeContextValue | null>(null);

const MISSING_PROVIDER = 'useAppTheme requires AppThemeProvider';

const readStoredMode = () => storage.getItem(THEME_STORAGE_KEY);

/**
 * The stored mode's read, which the app's entry begins before anything is drawn; the provider takes it at
 * its first drawing instead of reading again, so that a read already ended draws the tree in that drawing.
 */
const storedModeRead = readHandedOver(readStoredMode);

/** Begins the stored mode's read for the provider's first drawing; settles when the read has ended. */
export const beginStoredModeRead = storedModeRead.begin;

interface ThemeState {
  mode: ThemeMode;
  ready: boolean;
}

/** The state a read gives: its mode once it has ended (light when it failed), else not ready yet. */
function themeOfRead(read: ReadAhead<string | null> | null): ThemeState {
  const ended = read?.outcome();
  if (!ended) return { mode: 'light', ready: false };
  return { mode: ended.ok ? parseStoredThemeMode(ended.value) : 'light', ready: true };
}

export function AppThemeProvider({ children }: { children?: ReactNode }) {
  // the read handed over at the first drawing, and the state it gave then
  const [handed] = useState(() => {
    const read = storedModeRead.take();
    return { read, first: themeOfRead(read) };
  });
  // Mode and readiness change together when the stored mode arrives, so they are one piece of state.
  const [{ mode, ready }, setTheme] = useState<ThemeState>(handed.first);
  const modeRef = useRef<ThemeMode>(mode);
  const writes = useRef<SerialQueue | null>(null);
  if (writes.current === null) writes.current = createSerialQueue();

  useEffect(() => {
    if (handed.first.ready) return undefined;
    let alive = true;
    (handed.read?.promise ?? readStoredMode()).then(
      (stored) => {
        if (!alive) return;
        const next = parseStoredThemeMode(stored);
        modeRef.current = next;
        setTheme({ mode: next, ready: true });
      },
      () => {
        if (alive) setTheme((current) => ({ ...current, ready: true }));
      },
    );
    return () => {
      alive = false;
    };
  }, [handed]);

  useEffect(() => {
    if (ready) applyColorScheme(mode);
  }, [ready, mode]);

  const toggleTheme = useCallback(() => {
    const next: ThemeMode = modeRef.current === 'light' ? 'dark' : 'light';
    modeRef.current = next;
    setTheme((current) => ({ ...current, mode: next }));
    writes
      .current!.run(() => storage.setItem(THEME_STORAGE_KEY, next))
      .catch(() => {
        void showAlert('Theme preference', 'The theme changed, but could not be saved. Please try again.');
      });
  }, []);

  const value = useMemo<AppThemeContextValue>(
    () => ({ mode, colors: themeColors[mode], ready, toggleTheme }),
    [mode, ready, toggleTheme],
  );

  return <AppThemeContext.Provider value={value}>{children}</AppThemeContext.Provider>;
}

export function useAppTheme(): AppThemeContextValue {
  const value = useContext(AppThemeContext);
  if (!value) throw new Error(MISSING_PROVIDER);
  return value;
}

/** The style set built by `factory` from the current colours; rebuilt only when the mode or the factory changes. */
export function useAppStyles<T>(factory: StyleFactory<T>): T {
  const { colors } = useAppTheme();
  return useMemo(() => factory(colors), [factory, colors]);
}
