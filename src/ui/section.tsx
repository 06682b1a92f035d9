import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Card } from '@/ui/card';
import { readableFor, useAppStyles, type ThemeColors } from '@/ui/theme';

/** A section's styles: a caps caption is muted on its card, and a shade deeper on the screen's background. */
export const sectionStyles = (c: ThemeColors) =>
  StyleSheet.create({
    sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    sectionTitle: { flex: 1, fontSize: 16, fontWeight: '800', color: c.text },
    sectionCaps: { flex: 1, fontSize: 12, fontWeight: '800', color: c.muted, letterSpacing: 0.8 },
    sectionCapsPlain: { color: readableFor(c).mutedText },
    sectionPlain: { gap: 8 },
  });

export interface SectionProps {
  /** The heading; with `look` "caps" a small muted caption (write it in capitals). */
  title?: ReactNode;
  look?: 'title' | 'caps';
  /** Drawn at the heading's right end: a tag, a spinner, a small button. */
  right?: ReactNode;
  /** True (default): the section is one card; false: a plain column whose children draw their own cards. */
  framed?: boolean;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A titled block of a screen: the heading (a header for screen readers), then its content. */
export function Section({
  title,
  look = 'title',
  right,
  framed = true,
  children,
  style,
  testID,
}: SectionProps) {
  const styles = useAppStyles(sectionStyles);
  const caps = look === 'caps';
  const head =
    title !== undefined || right ? (
      <View style={styles.sectionHead}>
        <Text
          style={[
            caps ? styles.sectionCaps : styles.sectionTitle,
            caps && !framed && styles.sectionCapsPlain,
          ]}
          accessibilityRole="header"
        >
          {title}
        </Text>
        {right}
      </View>
    ) : null;
  if (!framed) {
    return (
      <View testID={testID} style={[styles.sectionPlain, style]}>
        {head}
        {children}
      </View>
    );
  }
  return (
    <Card testID={testID} style={style}>
      {head}
      {children}
    </Card>
  );
}
