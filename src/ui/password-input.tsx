/*
 * Wraps a `TextInput` and lays a toggle over its right end. One local flag drives three things
 * together: whether the input masks its text, which name the button announces, and whether the eye
 * is crossed. The text itself stays with the caller, whose properties pass through except for the
 * few set here.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import { useAppStyles, useAppTheme, type ThemeColors } from './theme';

export type PasswordInputProps = TextInputProps;

const passwordInputStyles = (_colors: ThemeColors) =>
  StyleSheet.create({
    wrapper: { position: 'relative', justifyContent: 'center' },
    toggle: {
      position: 'absolute',
      right: 2,
      top: 0,
      bottom: 0,
      width: 48,
      minHeight: 44,
      alignItems: 'center',
      justifyContent: 'center',
    },
  });

/**
 * Hidden from screen readers on both platforms, so the button's label alone speaks for it. The
 * stroke across the eye means the text is showing.
 */
function EyeIcon({ color, crossed }: { color: string; crossed: boolean }) {
  return (
    <View accessible={false} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <Svg width={22} height={22} viewBox="0 0 24 24" fill="none">
        <Path
          d="M2 12c2.4-4.3 5.9-6.5 10-6.5s7.6 2.2 10 6.5c-2.4 4.3-5.9 6.5-10 6.5S4.4 16.3 2 12z"
          stroke={color}
          strokeWidth={1.8}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
        <Circle cx={12} cy={12} r={3} stroke={color} strokeWidth={1.8} />
        {crossed ? (
          <Line x1={3} y1={3} x2={21} y2={21} stroke={color} strokeWidth={1.8} strokeLinecap="round" />
        ) : null}
      </Svg>
    </View>
  );
}

/** A text field for secrets, with a button over its right end that shows or hides what was typed. */
export function PasswordInput({ style, editable = true, ...rest }: PasswordInputProps) {
  // Each mounted field starts masked and keeps its own flag.
  const [shown, setShown] = useState(false);
  const { colors } = useAppTheme();
  const styles = useAppStyles(passwordInputStyles);
  const disabled = editable === false;

  // `rest` is spread first so that the properties after it win: a caller's `secureTextEntry` or
  // `autoCorrect` has no effect. The padding comes last in the style for the same reason; 56
  // clears the 48-wide button set 2 from the edge.
  return (
    <View style={styles.wrapper}>
      <TextInput
        {...rest}
        editable={!disabled}
        autoCorrect={false}
        secureTextEntry={!shown}
        style={[style, { paddingRight: 56 }]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shown ? 'Hide password' : 'Show password'}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => setShown((value) => !value)}
        style={({ pressed }) => [styles.toggle, { opacity: disabled ? 0.4 : pressed ? 0.6 : 1 }]}
      >
        <EyeIcon color={colors.muted} crossed={shown} />
      </Pressable>
    </View>
  );
}

export default PasswordInput;
