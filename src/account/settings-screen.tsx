/*
 * Shows the settings page: a card that switches between light and dark, and the update panel below
 * it. The card offers two controls for one setting, a pressable text area and a switch, and both
 * end in toggleTheme from the theme context. Neither keeps a copy of the setting, so text, checked
 * state and switch position all follow mode on the next render. AppUpdatePanel takes no props and
 * runs apart from the theme part.
 */
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AnimatedBackButton } from '@/ui/controls';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';
import { AppUpdatePanel } from '@/update/update-panel';

/**
 * The card pads only its right side, and cardText brings its own 16 of padding, so the pressable
 * area reaches the card's left, top and bottom edges. overflow 'hidden' keeps the pressed
 * background inside the rounded corners.
 */
const settingsStyles = (c: ThemeColors) =>
  StyleSheet.create({
    safe: { flex: 1, backgroundColor: c.background },
    content: { padding: 16, paddingBottom: 40, gap: 14 },
    title: { fontSize: 24, fontWeight: '800', color: c.text, letterSpacing: -0.3 },
    subtitle: { fontSize: 14, color: c.muted, marginTop: 4 },
    section: { fontSize: 12, fontWeight: '700', color: c.muted, letterSpacing: 1, marginTop: 8 },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingRight: 16,
      borderRadius: 16,
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.border,
      overflow: 'hidden',
    },
    cardText: { flex: 1, padding: 16 },
    cardPressed: { backgroundColor: c.surfaceMuted },
    cardTitle: { fontSize: 16, fontWeight: '700', color: c.text },
    cardLine: { fontSize: 13, color: c.muted, marginTop: 2 },
    note: { fontSize: 12, lineHeight: 18, color: c.muted },
  });

/** Settings: the device's appearance and the in-app updater. */
export function SettingsScreen() {
  // colors is needed beside the sheet because Switch takes its track and thumb colours as props,
  // not as styles.
  const { mode, colors, toggleTheme } = useAppTheme();
  const styles = useAppStyles(settingsStyles);
  // The single value behind the line of text, the accessibility state and the switch, so they
  // cannot disagree.
  const dark = mode === 'dark';

  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <ScrollView contentContainerStyle={styles.content}>
        <AnimatedBackButton />
        <View>
          <Text style={styles.title}>Settings</Text>
          <Text style={styles.subtitle}>Personalize and manage your Orlim app.</Text>
        </View>

        <Text style={styles.section}>APPEARANCE</Text>
        {/* The switch stands beside the pressable part of the card, not inside it: nested, a click on the
            switch in the web preview reached both and toggled the theme twice. */}
        <View style={styles.card}>
          <Pressable
            accessibilityRole="switch"
            accessibilityLabel="Dark theme"
            accessibilityState={{ checked: dark }}
            onPress={toggleTheme}
            style={({ pressed }) => [styles.cardText, pressed && styles.cardPressed]}
          >
            <Text style={styles.cardTitle}>Dark theme</Text>
            <Text style={styles.cardLine}>{dark ? 'Dark appearance is on' : 'Light appearance is on'}</Text>
          </Pressable>
          <Switch
            accessibilityLabel="Dark theme switch"
            value={dark}
            onValueChange={(on) => {
              // toggleTheme flips whatever is current, whereas the switch reports a wanted
              // position, so the two are compared first. In light mode, on = true differs from
              // dark = false and toggles; a repeated on = false matches and is ignored instead of
              // turning the theme dark.
              if (on !== dark) toggleTheme();
            }}
            trackColor={{ false: colors.border, true: colors.primary }}
            thumbColor={colors.onPrimary}
          />
        </View>
        <Text style={styles.note}>
          Your theme preference is saved on this device and applies throughout the app.
        </Text>

        <Text style={styles.section}>APP UPDATES</Text>
        <AppUpdatePanel />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Default export of the same component, the form expo-router expects from a route module.
 */
export default SettingsScreen;
