import {
  ActivityIndicator,
  Pressable,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

export interface ShiftActionProps {
  label: string;
  /** What screen readers announce. */
  spokenLabel: string;
  /** A shift action is running: the button is disabled and dimmed. */
  mutating: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  dimmedStyle: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
  /** Shown with a small white spinner in place of the label while a shift action runs. */
  busyLabel?: string;
}

/** A button of a running shift's card (take a break, resume, switch, end). */
export function ShiftAction({
  label,
  spokenLabel,
  mutating,
  onPress,
  style,
  dimmedStyle,
  textStyle,
  busyLabel,
}: ShiftActionProps) {
  const showBusy = mutating && busyLabel !== undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spokenLabel}
      accessibilityState={{ disabled: mutating }}
      disabled={mutating}
      onPress={onPress}
      style={[style, mutating && dimmedStyle]}
    >
      {showBusy ? <ActivityIndicator size="small" color="#FFFFFF" /> : null}
      <Text style={textStyle}>{showBusy ? busyLabel : label}</Text>
    </Pressable>
  );
}
