import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { COUNSELOR_TEAL, type EligibleCaller } from '@/counselor/service';
import { RadioPill } from '@/ui/kit';
import { maskPhoneNumber } from '@/ui/mask';
import { useAppStyles, type ThemeColors } from '@/ui/theme';

import { intakeStyles, useIntakeColors } from './intake-parts';

export interface CallerChoiceProps {
  caller: EligibleCaller;
  /** The row's name line (the caller's name unless a note follows it). */
  label?: string;
  accessibilityLabel: string;
  checked: boolean;
  onPress: () => void;
  disabled?: boolean;
  /** The opacity while disabled (the kit's dimmed look unless given). */
  dimmedOpacity?: number;
  /** The designation badge turns teal with the row while chosen. */
  tintBadge?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** One caller of a list to assign a lead to: name, handle and masked phone, and the designation badge. */
export function CallerChoice({
  caller,
  label = caller.name,
  accessibilityLabel,
  checked,
  onPress,
  disabled,
  dimmedOpacity,
  tintBadge = false,
  style,
}: CallerChoiceProps) {
  const styles = useAppStyles(intakeStyles);
  const own = useAppStyles(choiceStyles);
  const { soft } = useIntakeColors();
  const teal = checked && tintBadge;
  return (
    <RadioPill
      shape="box"
      mark
      label={label}
      detail={`@${caller.username}${caller.phone ? ` · ${maskPhoneNumber(caller.phone)}` : ''}`}
      accessibilityLabel={accessibilityLabel}
      checked={checked}
      disabled={disabled}
      dimmedOpacity={dimmedOpacity}
      onPress={onPress}
      color={COUNSELOR_TEAL}
      checkedFill={soft}
      uncheckedFill="transparent"
      style={[own.row, style]}
      textStyle={styles.strong}
      checkedTextStyle={own.chosenName}
    >
      <View style={[own.badge, teal ? { borderColor: COUNSELOR_TEAL } : null]}>
        <Text style={[own.badgeText, teal ? { color: COUNSELOR_TEAL } : null]}>
          {caller.designation || 'Caller'}
        </Text>
      </View>
    </RadioPill>
  );
}

const choiceStyles = (c: ThemeColors) =>
  StyleSheet.create({
    row: { borderRadius: 14 },
    chosenName: { fontWeight: '700' },
    badge: {
      marginLeft: 'auto',
      borderRadius: 8,
      borderWidth: 1,
      borderColor: c.border,
      paddingHorizontal: 8,
      paddingVertical: 3,
    },
    badgeText: { color: c.secondary, fontSize: 11, fontWeight: '800' },
  });
