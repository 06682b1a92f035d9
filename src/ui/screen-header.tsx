import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AnimatedBackButton } from '@/ui/animated-back-button';
import { readableFor, useAppStyles, type ThemeColors } from '@/ui/theme';

export interface ScreenHeaderProps {
  title: string;
  subtitle?: string | null;
  /** A small capitalised line over the title (the area's name), in `eyebrowColor` (the accent's text unless given). */
  eyebrow?: string;
  eyebrowColor?: string;
  /** The back button's action; the router's back when not given. */
  onBack?: () => void;
  /** No back button (a tab's root screen). */
  hideBack?: boolean;
  /** Words in place of the chevron, where a screen names its way back ("← Back"). */
  backLabel?: string;
  /** The most lines the title and the subtitle take (2 unless given). */
  lines?: number;
  /** Drawn at the header's right end (a create or filter button). */
  right?: ReactNode;
  /** The title's colour, when the screen's area draws in its own colour. */
  titleColor?: string;
  /** Sits inside content that has its own padding: the header adds none. */
  flush?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The header row of a pushed screen: back, title with an optional subtitle, and an optional action. */
export function ScreenHeader({
  title,
  subtitle,
  eyebrow,
  eyebrowColor,
  onBack,
  hideBack,
  backLabel,
  lines = 2,
  right,
  titleColor,
  flush = false,
  style,
}: ScreenHeaderProps) {
  const styles = useAppStyles(screenHeaderStyles);
  return (
    <View style={[styles.header, flush && styles.flush, style]}>
      {hideBack ? null : backLabel === undefined ? (
        <AnimatedBackButton onPress={onBack} />
      ) : (
        <AnimatedBackButton onPress={onBack} style={styles.worded}>
          <Text style={styles.backLabel}>{backLabel}</Text>
        </AnimatedBackButton>
      )}
      <View style={styles.grow}>
        {eyebrow ? (
          <Text style={[styles.eyebrow, eyebrowColor ? { color: eyebrowColor } : null]}>{eyebrow}</Text>
        ) : null}
        <Text
          style={[styles.title, titleColor ? { color: titleColor } : null]}
          accessibilityRole="header"
          numberOfLines={lines}
        >
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={lines}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {right}
    </View>
  );
}

/** A header's styles; it sits on the screen's background. */
export const screenHeaderStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingHorizontal: 16,
      paddingVertical: 10,
    },
    flush: { paddingHorizontal: 0, paddingVertical: 0 },
    grow: { flex: 1, minWidth: 0 },
    worded: { width: 'auto', paddingHorizontal: 14 },
    backLabel: { fontSize: 15, fontWeight: '700', color: readableFor(colors).linkText },
    eyebrow: { fontSize: 12, fontWeight: '800', letterSpacing: 1, color: readableFor(colors).accentText },
    title: { fontSize: 22, fontWeight: '800', color: colors.text },
    subtitle: { fontSize: 13, color: readableFor(colors).mutedText, marginTop: 2 },
  });
