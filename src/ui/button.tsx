import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type AccessibilityRole,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { readableFor, useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

/** How a button is drawn: its fill and its text colour. */
export type ButtonTone = 'primary' | 'accent' | 'neutral' | 'success' | 'danger' | 'solidDanger' | 'link';

/** Compact: a row of small actions; regular: a form or card button; large: a screen's main action. */
export type ButtonSize = 'compact' | 'regular' | 'large';

/** A tone's fill and text; a `transparent` fill shows what the button sits on (a card or the screen). */
export interface ButtonToneColors {
  fill: string;
  text: string;
}

const TONES: Record<ButtonTone, (c: ThemeColors) => ButtonToneColors> = {
  primary: (c) => ({ fill: c.primary, text: c.onPrimary }),
  accent: (c) => ({ fill: c.accentSoft, text: readableFor(c).accentText }),
  neutral: (c) => ({ fill: c.surfaceMuted, text: c.text }),
  success: (c) => ({ fill: c.success, text: readableFor(c).onSuccess }),
  danger: (c) => ({ fill: c.dangerSoft, text: readableFor(c).dangerText }),
  solidDanger: (c) => ({ fill: c.danger, text: readableFor(c).onDanger }),
  link: (c) => ({ fill: 'transparent', text: readableFor(c).linkText }),
};

/** Every tone a button can take. */
export const BUTTON_TONES = Object.keys(TONES) as ButtonTone[];

/** The fill and text colour of a tone in a colour table. */
export function buttonToneColors(c: ThemeColors, tone: ButtonTone): ButtonToneColors {
  return (TONES[tone] ?? TONES.neutral)(c);
}

const buttonStyles = () =>
  StyleSheet.create({
    button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
    compact: { borderRadius: 10, paddingVertical: 9, paddingHorizontal: 12 },
    regular: { minHeight: 44, borderRadius: 12, paddingHorizontal: 12 },
    large: { minHeight: 48, borderRadius: 12, paddingHorizontal: 16 },
    buttonText: { fontSize: 14, fontWeight: '700' },
    compactText: { fontSize: 13, fontWeight: '700' },
    largeText: { fontSize: 15, fontWeight: '800' },
  });

export interface ButtonProps {
  /** The visible text. */
  label: string;
  onPress?: () => void;
  /** A second action on a long press (a shortcut beside the tap's own action). */
  onLongPress?: () => void;
  tone?: ButtonTone;
  size?: ButtonSize;
  /** What screen readers announce; the visible text when absent. */
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
  /** Refuses presses and dims the button. */
  disabled?: boolean;
  /** A running action: a small spinner shows (beside `busyLabel`, or in place of the label without one). */
  busy?: boolean;
  busyLabel?: string;
  /** False: a running action shows no spinner, only its state (the label says it). Default true. */
  spinner?: boolean;
  /** The opacity while disabled (0.6 unless given). */
  dimmedOpacity?: number;
  /** Something drawn before the label (an icon). */
  icon?: ReactNode;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
  /** How far beyond its edges a press still counts: a small glyph button or text link. */
  hitSlop?: PressableProps['hitSlop'];
}

/** A themed button: one pressable with its label, tone, size and the disabled and busy states. */
export function Button({
  label,
  onPress,
  onLongPress,
  tone = 'neutral',
  size = 'regular',
  accessibilityLabel,
  accessibilityRole = 'button',
  disabled = false,
  busy = false,
  busyLabel,
  spinner = true,
  dimmedOpacity = 0.6,
  icon,
  style,
  textStyle,
  testID,
  hitSlop,
}: ButtonProps) {
  const styles = useAppStyles(buttonStyles);
  const { colors } = useAppTheme();
  const { fill, text } = buttonToneColors(colors, tone);
  const textSize =
    size === 'compact' ? styles.compactText : size === 'large' ? styles.largeText : styles.buttonText;
  const spinning = busy && spinner;
  const label_ = busy && busyLabel !== undefined ? busyLabel : label;
  const spinnerOnly = spinning && busyLabel === undefined;
  return (
    <Pressable
      testID={testID}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={hitSlop}
      onLongPress={onLongPress}
      style={[
        styles.button,
        styles[size],
        { backgroundColor: fill },
        style,
        disabled && { opacity: dimmedOpacity },
      ]}
    >
      {spinning ? (
        <ActivityIndicator
          size="small"
          color={tone === 'neutral' || tone === 'link' ? colors.accent : text}
        />
      ) : (
        icon
      )}
      {spinnerOnly ? null : <Text style={[textSize, { color: text }, textStyle]}>{label_}</Text>}
    </Pressable>
  );
}
