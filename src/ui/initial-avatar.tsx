import { StyleSheet, Text, View } from 'react-native';

import { firstGrapheme } from '@/ui/graphemes';
import { readableFor, useAppStyles, type ThemeColors } from '@/ui/theme';

/** An initial avatar's styles: the initial on the soft accent. */
export const initialAvatarStyles = (c: ThemeColors) =>
  StyleSheet.create({
    avatar: { backgroundColor: c.accentSoft, alignItems: 'center', justifyContent: 'center' },
    avatarText: { color: readableFor(c).accentText, fontWeight: '800' },
  });

/** A round avatar with the first character of a name, in upper case. */
export function InitialAvatar({ name, size = 40 }: { name: string; size?: number }) {
  const s = useAppStyles(initialAvatarStyles);
  return (
    <View style={[s.avatar, { width: size, height: size, borderRadius: size / 2 }]}>
      <Text style={[s.avatarText, { fontSize: Math.round(size * 0.4) }]}>
        {firstGrapheme(name || '?').toUpperCase()}
      </Text>
    </View>
  );
}
