import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MenuEntry, type MenuEntryProps } from '@/ui/menu-entry';
import { useAppStyles, type ThemeColors } from '@/ui/theme';

/** One entry of an account menu: a menu row that opens `route`. */
export interface AccountMenuEntry
  extends Omit<MenuEntryProps, 'onPress' | 'titleStyle' | 'disabled' | 'busy'> {
  route: string;
}

export interface AccountMenuProps {
  /** The profile card at the top, which opens "/profile". */
  profile: {
    avatar: ReactNode;
    name: string;
    role: string;
    /** The card's fill and edge; the soft accent and the theme's border when not given. */
    fill?: string;
    edge?: string;
  };
  /** The heading over the entries. */
  group: string;
  entries: readonly AccountMenuEntry[];
  /** The sign-out entry at the foot: "Logout", or "Logging out..." (disabled and busy) while `signingOut`. */
  signOut: {
    line: string;
    icon: ReactNode;
    tint?: string | null;
    signingOut: boolean;
    onPress: () => void;
  };
}

/** A role's "More" tab: the title, the profile card, the role's entries and the sign-out entry. */
export function AccountMenu({ profile, group, entries, signOut }: AccountMenuProps) {
  const router = useRouter();
  const styles = useAppStyles(makeStyles);
  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          More
        </Text>
        <Text style={styles.subtitle}>Your account and app preferences.</Text>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open my profile"
          onPress={() => router.push('/profile')}
          style={[
            styles.profileCard,
            profile.fill !== undefined && { backgroundColor: profile.fill },
            profile.edge !== undefined && { borderColor: profile.edge },
          ]}
        >
          {profile.avatar}
          <View style={styles.grow}>
            <Text style={styles.profileName}>{profile.name}</Text>
            <Text style={styles.profileRole}>{profile.role}</Text>
          </View>
          <Text style={styles.chevron}>›</Text>
        </Pressable>

        <Text style={styles.group}>{group}</Text>

        {entries.map(({ route, ...entry }) => (
          <MenuEntry key={entry.title} {...entry} onPress={() => router.push(route as never)} />
        ))}
        <MenuEntry
          icon={signOut.icon}
          tint={signOut.tint}
          title={signOut.signingOut ? 'Logging out...' : 'Logout'}
          titleStyle={styles.logoutTitle}
          line={signOut.line}
          disabled={signOut.signingOut}
          busy={signOut.signingOut}
          onPress={signOut.onPress}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    safe: { flex: 1, backgroundColor: c.background },
    content: { padding: 16, paddingBottom: 120, gap: 10 },
    title: { fontSize: 26, fontWeight: '800', color: c.text, letterSpacing: -0.3 },
    subtitle: { fontSize: 14, color: c.muted, marginBottom: 6 },
    profileCard: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 14,
      padding: 16,
      borderRadius: 16,
      backgroundColor: c.accentSoft,
      borderWidth: 1,
      borderColor: c.border,
    },
    grow: { flex: 1 },
    profileName: { fontSize: 17, fontWeight: '700', color: c.text },
    profileRole: { fontSize: 13, color: c.muted, marginTop: 2 },
    chevron: { fontSize: 22, color: c.muted },
    group: {
      fontSize: 12,
      fontWeight: '700',
      color: c.muted,
      letterSpacing: 1,
      marginTop: 12,
      marginBottom: 2,
    },
    logoutTitle: { color: c.danger },
  });
