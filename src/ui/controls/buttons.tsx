import { useRouter } from 'expo-router';
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { IconButton } from '@/ui/blocks';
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
    <IconButton
      accessibilityLabel="Back"
      size={42}
      tone="surface"
      onPress={() => (onPress ? onPress() : router.back())}
      style={style}
      pressedStyle={styles.pressed}
      textStyle={styles.glyph}
    >
      {children ?? '‹'}
    </IconButton>
  );
}
