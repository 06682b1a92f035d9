import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AnimatedBackButton } from '@/ui/controls';
import { useAppStyles, type ThemeColors } from '@/ui/theme';

export interface ScreenHeaderProps {
  title: string;
  subtitle?: string | null;
  /** The back button's action; the router's back when not given. */
  onBack?: () => void;
  /** No back button (a tab's root screen). */
  hideBack?: boolean;
  /** Drawn at the header's right end (a create or filter button). */
  right?: ReactNode;
  /** The title's colour, when the screen's area draws in its own colour. */
  titleColor?: string;
  style?: StyleProp<ViewStyle>;
}

/** The header row of a pushed screen: back, title with an optional subtitle, and an optional action. */
export function ScreenHeader({ title, subtitle, onBack, hideBack, right, titleColor, style }: ScreenHeaderProps) {
  const styles = useAppStyles(makeStyles);
  return (
    <View style={[styles.header, style]}>
      {hideBack ? null : <AnimatedBackButton onPress={onBack} />}
      <View style={styles.grow}>
        <Text
          style={[styles.title, titleColor ? { color: titleColor } : null]}
          accessibilityRole="header"
          numberOfLines={2}
        >
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={2}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {right}
    </View>
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
    grow: { flex: 1, minWidth: 0 },
    title: { fontSize: 22, fontWeight: '800', color: colors.text },
    subtitle: { fontSize: 13, color: colors.muted, marginTop: 2 },
  });
