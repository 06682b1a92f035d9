import { useRouter } from 'expo-router';
import { type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { IconButton } from '@/ui/icon-button';
import { useAppStyles, type ThemeColors } from '@/ui/theme';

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

/**
 * The circular back control of stack screens; goes back one step unless given its own `onPress`. A screen
 * opened by its address (a reload, a link) has nothing below it: then back leads home, which the redirect
 * rules turn into the signed-in role's own home, instead of doing nothing.
 */
export function AnimatedBackButton({ style, onPress, children }: AnimatedBackButtonProps) {
  const styles = useAppStyles(backButtonStyles);
  const router = useRouter();
  return (
    <IconButton
      accessibilityLabel="Back"
      size={42}
      tone="surface"
      onPress={() => {
        if (onPress) onPress();
        else if (router.canGoBack()) router.back();
        else router.replace('/');
      }}
      style={style}
      pressedStyle={styles.pressed}
      textStyle={styles.glyph}
    >
      {children ?? '‹'}
    </IconButton>
  );
}
