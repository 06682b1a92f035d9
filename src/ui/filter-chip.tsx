import {
  Pressable,
  StyleSheet,
  Text,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { readableOn } from '@/ui/contrast';
import { palette, readableFor, useAppStyles, type ThemeColors } from '@/ui/theme';

/** A chip's styles: plain on what it sits on, filled or soft while chosen, or a part of a segmented bar. */
export const filterChipStyles = (c: ThemeColors) =>
  StyleSheet.create({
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
    chipTextSoftOn: { color: readableFor(c).accentText },
    chipTextBold: { fontWeight: '700' },
    segment: { borderWidth: 0, borderRadius: 10, paddingVertical: 9 },
    segmentText: { color: c.muted, fontWeight: '700' },
    dimmed: { opacity: 0.6 },
  });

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
  const s = useAppStyles(filterChipStyles);
  const soft = look === 'soft';
  // a fill of the caller's own keeps the chosen chip's light text only where that text reads on it
  const filledText =
    on && !soft && color !== undefined
      ? { color: readableOn(color, String(s.chipTextOn.color), palette.gray900) }
      : null;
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
          filledText,
          on && selectedBold && s.chipTextBold,
          offText,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}
