import { useRouter } from 'expo-router';
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useAppStyles, type ThemeColors } from '@/ui/theme';

import { makeStyles } from './styles';

export interface ActionButtonProps {
  title: string;
  onPress?: () => void;
  busy?: boolean;
}

/** The primary button of forms; ignores presses and dims while `busy`. */
export function ActionButton({ title, onPress, busy = false }: ActionButtonProps) {
  const styles = useAppStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={busy ? undefined : onPress}
      style={[styles.button, { opacity: busy ? 0.6 : 1 }]}
    >
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

const backButtonStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    circle: {
      width: 42,
      height: 42,
      borderRadius: 21,
      backgroundColor: colors.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pressed: { transform: [{ scale: 0.88 }], opacity: 0.7 },
    glyph: {
      fontSize: 32,
      lineHeight: 34,
      fontWeight: '300',
      color: colors.text,
      transform: [{ translateY: -2 }],
    },
  });

export interface AnimatedBackButtonProps {
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  children?: ReactNode;
}

/** The circular back control of stack screens; goes back one step unless given its own `onPress`. */
export function AnimatedBackButton({ style, onPress, children }: AnimatedBackButtonProps) {
  const styles = useAppStyles(backButtonStyles);
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={() => (onPress ? onPress() : router.back())}
      style={({ pressed }) => [styles.circle, style, pressed && styles.pressed]}
    >
      {children ?? <Text style={styles.glyph}>‹</Text>}
    </Pressable>
  );
}
