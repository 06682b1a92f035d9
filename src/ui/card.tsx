import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppStyles, type ThemeColors } from '@/ui/theme';

const cardStyles = (c: ThemeColors) =>
  StyleSheet.create({
    card: {
      backgroundColor: c.surface,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: c.border,
      padding: 16,
      gap: 12,
    },
  });

export interface CardProps {
  children?: ReactNode;
  /** The edge colour (the theme's border unless given) and its width. */
  borderColor?: string;
  borderWidth?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The app's card: a rounded surface with an edge and inner spacing. */
export function Card({ children, borderColor, borderWidth, style, testID }: CardProps) {
  const styles = useAppStyles(cardStyles);
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        borderColor !== undefined && { borderColor },
        borderWidth !== undefined && { borderWidth },
        style,
      ]}
    >
      {children}
    </View>
  );
}
