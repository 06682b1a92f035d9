import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityRole,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

/**
 * The app's small building blocks: a themed button, a round icon button, a card, a badge (a pill with an
 * optional dot) and a metric tile. Screens compose these instead of hand-rolling pressables and repeating
 * card styles.
 */

/** How a button is drawn: its fill and its text colour. */
export type ButtonTone = 'primary' | 'accent' | 'neutral' | 'success' | 'danger' | 'solidDanger' | 'link';

/** Compact: a row of small actions; regular: a form or card button; large: a screen's main action. */
export type ButtonSize = 'compact' | 'regular' | 'large';

const WHITE = '#FFFFFF';

function toneColors(c: ThemeColors, tone: ButtonTone): { fill: string; text: string } {
  switch (tone) {
    case 'primary':
      return { fill: c.primary, text: c.onPrimary };
    case 'accent':
      return { fill: c.accentSoft, text: c.accent };
    case 'success':
      return { fill: c.success, text: WHITE };
    case 'danger':
      return { fill: c.dangerSoft, text: c.danger };
    case 'solidDanger':
      return { fill: c.danger, text: WHITE };
    case 'link':
      return { fill: 'transparent', text: c.primary };
    default:
      return { fill: c.surfaceMuted, text: c.text };
  }
}

const blockStyles = (c: ThemeColors) =>
  StyleSheet.create({
    button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
    compact: { borderRadius: 10, paddingVertical: 9, paddingHorizontal: 12 },
    regular: { minHeight: 44, borderRadius: 12, paddingHorizontal: 12 },
    large: { minHeight: 48, borderRadius: 12, paddingHorizontal: 16 },
    buttonText: { fontSize: 14, fontWeight: '700' },
    compactText: { fontSize: 13, fontWeight: '700' },
    largeText: { fontSize: 15, fontWeight: '800' },
    iconButton: { alignItems: 'center', justifyContent: 'center' },
    iconDimmed: { opacity: 0.6 },
    card: {
      backgroundColor: c.surface,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: c.border,
      padding: 16,
      gap: 12,
    },
    badge: {
      flexDirection: 'row',
      alignSelf: 'flex-start',
      alignItems: 'center',
      gap: 6,
      borderRadius: 10,
      paddingVertical: 4,
      paddingHorizontal: 10,
    },
    badgeDot: { width: 8, height: 8, borderRadius: 4 },
    badgeText: { fontSize: 11, fontWeight: '800', letterSpacing: 0.5 },
    tile: { flex: 1, borderRadius: 12, backgroundColor: c.surfaceMuted, padding: 10, gap: 4 },
    tileLabel: { fontSize: 11, color: c.muted, fontWeight: '600' },
    tileValue: { fontSize: 14, fontWeight: '800', color: c.text, fontVariant: ['tabular-nums'] },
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
  const styles = useAppStyles(blockStyles);
  const { colors } = useAppTheme();
  const { fill, text } = toneColors(colors, tone);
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

/** How an icon button is filled: not at all, the muted surface, the surface, or the soft danger colour. */
export type IconButtonTone = 'plain' | 'neutral' | 'surface' | 'danger';

function iconFill(c: ThemeColors, tone: IconButtonTone): string {
  switch (tone) {
    case 'neutral':
      return c.surfaceMuted;
    case 'surface':
      return c.surface;
    case 'danger':
      return c.dangerSoft;
    default:
      return 'transparent';
  }
}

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
  const styles = useAppStyles(blockStyles);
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
        { width: size, height: size, borderRadius: size / 2, backgroundColor: iconFill(colors, tone) },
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

export interface CardProps {
  children?: ReactNode;
  /** The edge colour (the theme's border unless given) and its width. */
  borderColor?: string;
  borderWidth?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The app's card: a rounded surface with an edge and inner spacing. */
export function Card({ children, borderColor, borderWidth, style, testID }: CardProps) {
  const styles = useAppStyles(blockStyles);
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        borderColor !== undefined && { borderColor },
        borderWidth !== undefined && { borderWidth },
        style,
      ]}
    >
      {children}
    </View>
  );
}

export interface BadgeProps {
  text: string;
  /** The text (and dot) colour. */
  color: string;
  /** The fill. */
  background: string;
  /** A small dot in `color` before the text. */
  dot?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A small pill: a status or a count. */
export function Badge({ text, color, background, dot = false, style, textStyle, testID }: BadgeProps) {
  const styles = useAppStyles(blockStyles);
  return (
    <View testID={testID} style={[styles.badge, { backgroundColor: background }, style]}>
      {dot ? <View style={[styles.badgeDot, { backgroundColor: color }]} /> : null}
      <Text style={[styles.badgeText, { color }, textStyle]}>{text}</Text>
    </View>
  );
}

export interface TileProps {
  label: string;
  /** The value as text; or draw it yourself with `renderValue`, which receives the value's style. */
  value?: string;
  renderValue?: (style: StyleProp<TextStyle>) => ReactNode;
  /** The value's colour (the theme's text unless given). */
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** A metric tile: a small label over a bold value; tiles share a row equally. */
export function Tile({ label, value, renderValue, color, style }: TileProps) {
  const styles = useAppStyles(blockStyles);
  const valueStyle = [styles.tileValue, color ? { color } : null];
  return (
    <View style={[styles.tile, style]}>
      <Text style={styles.tileLabel}>{label}</Text>
      {renderValue ? renderValue(valueStyle) : <Text style={valueStyle}>{value}</Text>}
    </View>
  );
}

// A section and a details row: their own styles, beside the blocks above.
const sectionStyles = (c: ThemeColors) =>
  StyleSheet.create({
    sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    sectionTitle: { flex: 1, fontSize: 16, fontWeight: '800', color: c.text },
    sectionCaps: { flex: 1, fontSize: 12, fontWeight: '800', color: c.muted, letterSpacing: 0.8 },
    sectionPlain: { gap: 8 },
    detailRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
    detailLabel: { fontSize: 12, fontWeight: '700', color: c.muted },
    detailValue: { flexShrink: 1, fontSize: 14, fontWeight: '600', color: c.text, textAlign: 'right' },
  });

export interface SectionProps {
  /** The heading; with `look` "caps" a small muted caption (write it in capitals). */
  title?: ReactNode;
  look?: 'title' | 'caps';
  /** Drawn at the heading's right end: a tag, a spinner, a small button. */
  right?: ReactNode;
  /** True (default): the section is one card; false: a plain column whose children draw their own cards. */
  framed?: boolean;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A titled block of a screen: the heading (a header for screen readers), then its content. */
export function Section({
  title,
  look = 'title',
  right,
  framed = true,
  children,
  style,
  testID,
}: SectionProps) {
  const styles = useAppStyles(sectionStyles);
  const head =
    title !== undefined || right ? (
      <View style={styles.sectionHead}>
        <Text style={look === 'caps' ? styles.sectionCaps : styles.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
        {right}
      </View>
    ) : null;
  if (!framed) {
    return (
      <View testID={testID} style={[styles.sectionPlain, style]}>
        {head}
        {children}
      </View>
    );
  }
  return (
    <Card testID={testID} style={style}>
      {head}
      {children}
    </Card>
  );
}

export interface DetailRowProps {
  label: string;
  value: string;
  /** The value's colour (the theme's text unless given). */
  valueColor?: string;
  labelStyle?: StyleProp<TextStyle>;
  valueStyle?: StyleProp<TextStyle>;
}

/** One line of a details card: a small label at the left, its value at the right. */
export function DetailRow({ label, value, valueColor, labelStyle, valueStyle }: DetailRowProps) {
  const styles = useAppStyles(sectionStyles);
  return (
    <View style={styles.detailRow}>
      <Text style={[styles.detailLabel, labelStyle]}>{label}</Text>
      <Text style={[styles.detailValue, valueColor ? { color: valueColor } : null, valueStyle]}>{value}</Text>
    </View>
  );
}
