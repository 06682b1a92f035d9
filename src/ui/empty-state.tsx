import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { readableFor, useAppStyles, type ThemeColors } from '@/ui/theme';

/** An empty state's styles; it sits on the screen's background. */
export const emptyStateStyles = (c: ThemeColors) =>
  StyleSheet.create({
    empty: { alignItems: 'center', padding: 32, gap: 6 },
    emptyIcon: { fontSize: 34 },
    emptyTitle: { color: c.text, fontSize: 17, fontWeight: '800' },
    emptyText: { color: readableFor(c).mutedText, textAlign: 'center' },
  });

export interface EmptyStateProps {
  icon: string;
  title: string;
  text: string;
  /** An action under the text (a scan or reload button). */
  children?: ReactNode;
}

/** The body of a list with nothing to show: an icon, a title, a line and an optional action. */
export function EmptyState({ icon, title, text, children }: EmptyStateProps) {
  const s = useAppStyles(emptyStateStyles);
  return (
    <View style={s.empty}>
      <Text style={s.emptyIcon}>{icon}</Text>
      <Text style={s.emptyTitle}>{title}</Text>
      <Text style={s.emptyText}>{text}</Text>
      {children}
    </View>
  );
}
