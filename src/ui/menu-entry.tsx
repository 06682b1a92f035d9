import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { useAppStyles, type ThemeColors } from '@/ui/theme';

export interface MenuEntryProps {
  /** The tile's content: a short text (a glyph or letter) or an icon; nothing draws no tile. */
  icon: ReactNode;
  /** The tile's fill; the soft accent when not given, none when null. */
  tint?: string | null;
  title: string;
  line: string;
  onPress: () => void;
  /** The row darkens while pressed. */
  darkens?: boolean;
  /** The count at the row's end, when there is one. */
  badge?: string;
  /** The badge's fill and text colours; the danger red with the on-primary text when not given. */
  badgeColor?: string;
  badgeTextColor?: string;
  /** What a screen reader says; the title when not given. */
  label?: string;
  titleStyle?: StyleProp<TextStyle>;
  disabled?: boolean;
  busy?: boolean;
}

/** One row of an account menu: an icon tile, a title with a line under it, and an optional count badge. */
export function MenuEntry({
  icon,
  tint,
  title,
  line,
  onPress,
  darkens = true,
  badge,
  badgeColor,
  badgeTextColor,
  label,
  titleStyle,
  disabled = false,
  busy = false,
}: MenuEntryProps) {
  const styles = useAppStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label ?? title}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.entry,
        darkens && pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      {icon ? (
        <View
          style={[
            styles.iconTile,
            tint === undefined ? styles.iconTileSoft : tint ? { backgroundColor: tint } : null,
          ]}
        >
          {typeof icon === 'string' ? <Text style={styles.iconText}>{icon}</Text> : icon}
        </View>
      ) : null}
      <View style={styles.grow}>
        <Text style={[styles.entryTitle, titleStyle]}>{title}</Text>
        <Text style={styles.entryLine}>{line}</Text>
      </View>
      {badge ? (
        <View style={[styles.badge, badgeColor ? { backgroundColor: badgeColor } : null]}>
          <Text style={[styles.badgeText, badgeTextColor ? { color: badgeTextColor } : null]}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    entry: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 14,
      borderRadius: 14,
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.border,
    },
    pressed: { backgroundColor: c.surfaceMuted },
    disabled: { opacity: 0.6 },
    iconTile: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
    iconTileSoft: { backgroundColor: c.accentSoft },
    iconText: { fontSize: 20, fontWeight: '700', color: c.primary },
    grow: { flex: 1 },
    entryTitle: { fontSize: 15, fontWeight: '700', color: c.text },
    entryLine: { fontSize: 12, color: c.muted, marginTop: 2 },
    badge: {
      minWidth: 22,
      height: 22,
      paddingHorizontal: 6,
      borderRadius: 11,
      backgroundColor: c.danger,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badgeText: { color: c.onPrimary, fontSize: 11, fontWeight: '800' },
  });
