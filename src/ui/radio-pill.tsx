import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { readableFor, useAppStyles, type ThemeColors } from '@/ui/theme';

/** A radio pill's styles: unchosen on the screen's background, chosen on the soft accent with a primary edge. */
export const radioPillStyles = (c: ThemeColors) =>
  StyleSheet.create({
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.background,
    },
    round: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
    box: { borderRadius: 12, padding: 12 },
    checked: { backgroundColor: c.accentSoft, borderColor: c.primary },
    texts: { flexShrink: 1, gap: 2 },
    grow: { flex: 1 },
    label: { fontSize: 13, fontWeight: '600', color: c.text },
    labelChecked: { color: readableFor(c).accentText, fontWeight: '800' },
    detail: { fontSize: 12, color: readableFor(c).mutedText },
    detailLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    mark: {
      width: 20,
      height: 20,
      borderRadius: 10,
      borderWidth: 2,
      borderColor: c.border,
      alignItems: 'center',
      justifyContent: 'center',
    },
    markDot: { width: 10, height: 10, borderRadius: 5 },
  });

export interface RadioPillProps {
  label: string;
  /** This option is the one chosen. */
  checked: boolean;
  onPress: () => void;
  disabled?: boolean;
  /** The opacity while disabled (0.6 unless given; 1 keeps the look). */
  dimmedOpacity?: number;
  /** What screen readers announce; the label when absent. */
  accessibilityLabel?: string;
  /** Pill: fully rounded, sized by its label; box: a rounded rectangle for a wider option. */
  shape?: 'pill' | 'box';
  /** The chosen option's label colour, and its edge and mark unless `checkedBorderColor` is given. */
  color?: string;
  /** The chosen option's fill (the soft accent unless given). */
  checkedFill?: string;
  checkedBorderColor?: string;
  /** The label's colour and the fill while not chosen (the theme's text on the background unless given). */
  uncheckedTextColor?: string;
  uncheckedFill?: string;
  /** A round radio mark: a ring, with a dot once chosen; before the label unless `markAtEnd`. */
  mark?: boolean;
  /** The mark's colour in both states (the chosen edge's colour while chosen, the border's otherwise). */
  markColor?: string;
  /** The mark at the row's far end, after the label and what follows it. */
  markAtEnd?: boolean;
  /** Longest the label wraps to, in lines; as long as it needs when absent. */
  labelLines?: number;
  /** A second, smaller line under the label. */
  detail?: string;
  /** Drawn before the second line's text, on its line (a status dot). */
  detailLeading?: ReactNode;
  /** Drawn before the label and its second line (an avatar, a swatch), after a mark that comes first. */
  leading?: ReactNode;
  /** Drawn after the label (a tag). */
  children?: ReactNode;
  /** Layout (a pill that shares its row equally). */
  style?: StyleProp<ViewStyle>;
  /** The label's style in both states; `checkedTextStyle` on top while chosen. */
  textStyle?: StyleProp<TextStyle>;
  checkedTextStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** One option of a single choice, announced as a radio that is checked or not. */
export function RadioPill({
  label,
  checked,
  onPress,
  disabled = false,
  dimmedOpacity = 0.6,
  accessibilityLabel,
  shape = 'pill',
  color,
  checkedFill,
  checkedBorderColor,
  uncheckedTextColor,
  uncheckedFill,
  mark = false,
  markColor: givenMarkColor,
  markAtEnd = false,
  labelLines,
  detail,
  detailLeading,
  leading,
  children,
  style,
  textStyle,
  checkedTextStyle,
  testID,
}: RadioPillProps) {
  const s = useAppStyles(radioPillStyles);
  const edge = checkedBorderColor ?? color;
  const frame = checked
    ? [
        s.checked,
        checkedFill !== undefined && { backgroundColor: checkedFill },
        edge !== undefined && { borderColor: edge },
      ]
    : uncheckedFill !== undefined && { backgroundColor: uncheckedFill };
  const words = checked
    ? [s.labelChecked, color !== undefined && { color }, checkedTextStyle]
    : uncheckedTextColor !== undefined && { color: uncheckedTextColor };
  const markColor = givenMarkColor ?? (checked ? (edge ?? s.checked.borderColor) : undefined);
  const ring = (
    <View style={[s.mark, markColor !== undefined && { borderColor: markColor }]}>
      {checked ? <View style={[s.markDot, { backgroundColor: markColor }]} /> : null}
    </View>
  );
  const detailText = <Text style={s.detail}>{detail}</Text>;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked, selected: checked, disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        s.pill,
        shape === 'box' ? s.box : s.round,
        frame,
        style,
        disabled && { opacity: dimmedOpacity },
      ]}
    >
      {mark && !markAtEnd ? ring : null}
      {leading}
      <View style={[s.texts, markAtEnd && s.grow]}>
        <Text style={[s.label, textStyle, words]} numberOfLines={labelLines}>
          {label}
        </Text>
        {detail && detailLeading ? (
          <View style={s.detailLine}>
            {detailLeading}
            {detailText}
          </View>
        ) : detail ? (
          detailText
        ) : null}
      </View>
      {children}
      {mark && markAtEnd ? ring : null}
    </Pressable>
  );
}
