import { StyleSheet } from 'react-native';

import { Button } from '@/ui/kit';
import { useAppTheme } from '@/ui/theme';

import type { ShiftPlace } from './describe-shift';

export interface ShiftActionButtonsProps {
  place: ShiftPlace;
  onBreak: boolean;
  /** A shift action is running: every button is disabled and dimmed. */
  mutating: boolean;
  onResume: () => void;
  onTakeBreak: () => void;
  onSwitch: () => void;
  /** The screen's "End Shift"; the compact card has none. */
  onEnd?: () => void;
}

const styles = StyleSheet.create({ grow: { flexGrow: 1 } });

/**
 * The buttons of a running shift: "Resume Work" on a break, else "Take Break"; then "Switch" (on the card
 * only while working) and, on the screen, "End Shift".
 */
export function ShiftActionButtons({
  place,
  onBreak,
  mutating,
  onResume,
  onTakeBreak,
  onSwitch,
  onEnd,
}: ShiftActionButtonsProps) {
  const { colors } = useAppTheme();
  const card = place === 'card';
  const common = {
    disabled: mutating,
    dimmedOpacity: card ? 0.7 : 0.6,
    size: card ? ('compact' as const) : ('regular' as const),
    style: card ? undefined : styles.grow,
  };
  return (
    <>
      {onBreak ? (
        <Button
          {...common}
          label="▶ Resume Work"
          accessibilityLabel="Resume work session"
          busyLabel="Resuming..."
          busy={mutating}
          tone="success"
          textStyle={{ color: colors.onPrimary }}
          onPress={onResume}
        />
      ) : (
        <Button
          {...common}
          label="☕ Take Break"
          accessibilityLabel="Take a break"
          tone={card ? 'neutral' : 'primary'}
          onPress={onTakeBreak}
        />
      )}
      {card && onBreak ? null : (
        <Button {...common} label="🔄 Switch" accessibilityLabel="Switch work category" onPress={onSwitch} />
      )}
      {onEnd ? (
        <Button {...common} label="End Shift" accessibilityLabel="End shift" tone="danger" onPress={onEnd} />
      ) : null}
    </>
  );
}
