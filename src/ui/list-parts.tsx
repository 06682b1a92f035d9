import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { firstGrapheme } from '@/ui/graphemes';
import { useAppStyles, type ThemeColors } from './theme';

/** The room a scrolling tab screen leaves under its last row for the floating tab bar. */
export const TAB_BAR_ROOM = 120;

/**
 * A status pill in a row beside a lead's name: it never gives way and wraps within this share of the row,
 * so however long its status, the name and phone beside it keep the rest.
 */
export const PILL_BESIDE_NAME: ViewStyle = { maxWidth: '40%', flexShrink: 0 };

/** The lines a status pill beside a name wraps onto before it is cut. */
export const PILL_BESIDE_NAME_LINES = 3;

/**
 * The pieces that the caller's list and details screens share: the screen and its title block, cards,
 * chips, the search box and the empty state.
 */
export const listScreenStyles = (c: ThemeColors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.background },
    titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    titles: { flex: 1 },
    title: { color: c.text, fontSize: 24, fontWeight: '800' },
    subtitle: { color: c.muted, fontSize: 13 },
    card: {
      backgroundColor: c.surface,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: c.border,
      padding: 14,
      gap: 10,
    },
    chip: {
      alignItems: 'center',
      borderRadius: 16,
      borderWidth: 1,
      borderColor: c.border,
      paddingHorizontal: 12,
      paddingVertical: 7,
    },
    chipOn: { backgroundColor: c.primary, borderColor: c.primary },
    chipText: { color: c.text, fontWeight: '600', fontSize: 13 },
    chipTextOn: { color: c.onPrimary },
    chipSoftOn: { backgroundColor: c.accentSoft, borderColor: c.primary },
    chipTextSoftOn: { color: c.primary },
    chipTextBold: { fontWeight: '700' },
    segment: { borderWidth: 0, borderRadius: 10, paddingVertical: 9 },
    segmentText: { color: c.muted, fontWeight: '700' },
    chipRow: { gap: 8, paddingRight: 16 },
    search: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
      paddingHorizontal: 12,
    },
    searchInput: { flex: 1, color: c.text, paddingVertical: 10 },
    muted: { color: c.muted, fontSize: 12 },
    dimmed: { opacity: 0.6 },
  });

const partStyles = (c: ThemeColors) =>
  StyleSheet.create({
    avatar: { backgroundColor: c.accentSoft, alignItems: 'center', justifyContent: 'center' },
    avatarText: { color: c.accent, fontWeight: '800' },
    empty: { alignItems: 'center', padding: 32, gap: 6 },
    emptyIcon: { fontSize: 34 },
    emptyTitle: { color: c.text, fontSize: 17, fontWeight: '800' },
    emptyText: { color: c.muted, textAlign: 'center' },
  });

/** A round avatar with the first character of a name, in upper case. */
export function InitialAvatar({ name, size = 40 }: { name: string; size?: number }) {
  const s = useAppStyles(partStyles);
  return (
    <View style={[s.avatar, { width: size, height: size, borderRadius: size / 2 }]}>
      <Text style={[s.avatarText, { fontSize: Math.round(size * 0.4) }]}>
        {firstGrapheme(name || '?').toUpperCase()}
      </Text>
    </View>
  );
}

/** The body of a list with nothing to show: an icon, a title, a line and an optional action. */
export function EmptyState({
  icon,
  title,
  text,
  children,
}: {
  icon: string;
  title: string;
  text: string;
  children?: ReactNode;
}) {
  const s = useAppStyles(partStyles);
  return (
    <View style={s.empty}>
      <Text style={s.emptyIcon}>{icon}</Text>
      <Text style={s.emptyTitle}>{title}</Text>
      <Text style={s.emptyText}>{text}</Text>
      {children}
    </View>
  );
}

export interface FilterChipProps {
  label: string;
  on: boolean;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Filled: the chosen chip in the primary colour; soft: a primary edge and text on the soft accent;
   * segment: a borderless part of a segmented bar, unfilled with muted text until it is chosen, then filled.
   */
  look?: 'filled' | 'soft' | 'segment';
  /** A chip of a choice in a form is a radio, one of a tab row a tab. */
  accessibilityRole?: 'button' | 'radio' | 'tab';
  accessibilityLabel?: string;
  /** Layout only (a chip that shares its row equally). */
  style?: StyleProp<ViewStyle>;
  /** The chosen chip's colour in place of the primary: its fill (filled, segment) or its edge and text (soft). */
  color?: string;
  /** The soft look's fill while chosen (the soft accent unless given). */
  softFill?: string;
  /** The chosen chip's edge where it is not its `color` (a dark fill inside a bright edge). */
  selectedBorderColor?: string;
  /** The chosen chip's label in bold. */
  selectedBold?: boolean;
  /** The label's colour while not chosen (the theme's text unless given; muted in a segment). */
  unselectedTextColor?: string;
  /** The fill while not chosen (none unless given). */
  unselectedFill?: string;
  /** Measures the chip in its row (a row that scrolls the chosen chip into view). */
  onLayout?: PressableProps['onLayout'];
}

/** A selectable chip of a filter or choice row. */
export function FilterChip({
  label,
  on,
  onPress,
  disabled = false,
  look = 'filled',
  accessibilityRole = 'button',
  accessibilityLabel,
  style,
  color,
  softFill,
  selectedBorderColor,
  selectedBold = false,
  unselectedTextColor,
  unselectedFill,
  onLayout,
}: FilterChipProps) {
  const s = useAppStyles(listScreenStyles);
  const soft = look === 'soft';
  const segment = look === 'segment';
  const tint =
    on && color !== undefined ? { borderColor: color, ...(soft ? {} : { backgroundColor: color }) } : null;
  const fill = on && soft && softFill !== undefined ? { backgroundColor: softFill } : null;
  const edge = on && selectedBorderColor !== undefined ? { borderColor: selectedBorderColor } : null;
  const offFill = !on && unselectedFill !== undefined ? { backgroundColor: unselectedFill } : null;
  const offText = !on && unselectedTextColor !== undefined ? { color: unselectedTextColor } : null;
  return (
    <Pressable
      style={[
        s.chip,
        segment && s.segment,
        on && (soft ? s.chipSoftOn : s.chipOn),
        tint,
        fill,
        edge,
        offFill,
        style,
        disabled && s.dimmed,
      ]}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected: on, disabled }}
      disabled={disabled}
      onPress={onPress}
      onLayout={onLayout}
    >
      <Text
        style={[
          s.chipText,
          segment && s.segmentText,
          on && (soft ? s.chipTextSoftOn : s.chipTextOn),
          on && soft && color !== undefined ? { color } : null,
          on && selectedBold && s.chipTextBold,
          offText,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}
