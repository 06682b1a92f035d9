import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

/** How an icon button is filled: not at all, the muted surface, the surface, or the soft danger colour. */
export type IconButtonTone = 'plain' | 'neutral' | 'surface' | 'danger';

const FILLS: Record<IconButtonTone, (c: ThemeColors) => string> = {
  plain: () => 'transparent',
  neutral: (c) => c.surfaceMuted,
  surface: (c) => c.surface,
  danger: (c) => c.dangerSoft,
};

/** Every tone an icon button can take. */
export const ICON_BUTTON_TONES = Object.keys(FILLS) as IconButtonTone[];

/** The fill of a tone in a colour table; a text icon is drawn in the theme's text colour on it. */
export function iconButtonFill(c: ThemeColors, tone: IconButtonTone): string {
  return (FILLS[tone] ?? FILLS.plain)(c);
}

const iconButtonStyles = () =>
  StyleSheet.create({
    iconButton: { alignItems: 'center', justifyContent: 'center' },
    iconDimmed: { opacity: 0.6 },
  });

export interface IconButtonProps {
  /** What screen readers announce: the button shows no words of its own. */
  accessibilityLabel: string;
  /** The icon; a text is drawn as a glyph in the theme's text colour. */
  children: ReactNode;
  onPress?: () => void;
  /** The round button's edge length (40 unless given). */
  size?: number;
  tone?: IconButtonTone;
  /** Refuses presses and dims the button. */
  disabled?: boolean;
  /** How far beyond its edges a press still counts. */
  hitSlop?: PressableProps['hitSlop'];
  style?: StyleProp<ViewStyle>;
  /** Drawn over `style` while a finger is down (a press that shrinks or fades the button). */
  pressedStyle?: StyleProp<ViewStyle>;
  /** The glyph's style, when the icon is a text. */
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A round button that shows only an icon or a glyph; its label is for screen readers. */
export function IconButton({
  accessibilityLabel,
  children,
  onPress,
  size = 40,
  tone = 'plain',
  disabled = false,
  hitSlop,
  style,
  pressedStyle,
  textStyle,
  testID,
}: IconButtonProps) {
  const styles = useAppStyles(iconButtonStyles);
  const { colors } = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={hitSlop}
      style={({ pressed }) => [
        styles.iconButton,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: iconButtonFill(colors, tone) },
        style,
        pressed && pressedStyle,
        disabled && styles.iconDimmed,
      ]}
    >
      {typeof children === 'string' ? (
        <Text style={[{ fontSize: Math.round(size * 0.45), color: colors.text }, textStyle]}>{children}</Text>
      ) : (
        children
      )}
    </Pressable>
  );
}
