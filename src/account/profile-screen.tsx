/*
 * Draws the signed-in user's profile as one scrolling page, with identity, account details, an
 * admin link for those allowed it, preferences and sign-out. User and photo come from the auth
 * context, theme mode and colours from the theme context, and the workspace feeds only the role
 * label. The component holds no state of its own: presses go to useProfileActions, toggleTheme or
 * the router, and the results come back as new hook values on the next render. The name and role
 * rules live in profile-rules and are re-exported here, so importers can reach them through this
 * module too.
 */
import { useRouter } from 'expo-router';
import { type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/session/auth-provider';
import { isAdminCapable } from '@/session/roles';
import { Button, Section } from '@/ui/kit';
import { CallerAvatar } from '@/ui/controls';
import { VectorIcon, type VectorIconName } from '@/ui/icons';
import { palette, useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';
import { ScreenHeader } from '@/ui/screen-header';
import { useEmployeeWorkspace } from '@/workspace/provider';

import { profileDisplayName, profileRoleLabel } from './profile-rules';
import { useProfileActions } from './use-profile-actions';

export {
  MAX_PROFILE_PHOTO_BASE64_LENGTH,
  profileDisplayName,
  profilePhotoFromBase64,
  profileRoleLabel,
} from './profile-rules';

const SUN = '☀\uFE0F';
const MOON = '🌙';
/**
 * Taken straight from the palette rather than from ThemeColors, so the Admin Portal icon keeps the
 * same indigo in light and dark mode.
 */
const INDIGO = palette.indigo600;
/**
 * Background behind the admin icon. It is placed after styles.rowIcon in the style array, and the
 * later entry wins, so it replaces the themed accentSoft there.
 */
const PALE_INDIGO = palette.indigo50;

/**
 * Builds the sheet from a set of theme colours, so it has to stay a function of c: a colour fixed
 * outside it would not follow a theme switch. Some sizes depend on each other. avatarWrap is 88
 * square to match the size given to CallerAvatar, and the 30-wide badge with offsets of -2
 * therefore covers 60 to 90 on both axes, just past the corner. The card's overflow 'hidden' clips
 * a pressed row's background to the rounded corners.
 */
const profileStyles = (c: ThemeColors) =>
  StyleSheet.create({
    safe: { flex: 1, backgroundColor: c.background },
    pill: { borderRadius: 999, borderWidth: 1, borderColor: c.border, paddingVertical: 7 },
    content: { padding: 16, paddingBottom: 48, gap: 12 },
    identity: {
      alignItems: 'center',
      padding: 20,
      borderRadius: 20,
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.border,
      gap: 8,
    },
    avatarWrap: { width: 88, height: 88 },
    cameraBadge: {
      position: 'absolute',
      right: -2,
      bottom: -2,
      width: 30,
      height: 30,
      borderRadius: 15,
      backgroundColor: c.primary,
      borderWidth: 2,
      borderColor: c.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    name: { fontSize: 20, fontWeight: '800', color: c.text, marginTop: 4 },
    handle: { fontSize: 14, color: c.muted },
    rolePill: { paddingHorizontal: 12, paddingVertical: 5, borderRadius: 999, backgroundColor: c.accentSoft },
    rolePillText: { fontSize: 12, fontWeight: '800', color: c.primary, letterSpacing: 0.6 },
    photoActions: { flexDirection: 'row', gap: 10, marginTop: 6 },
    photoButton: { minHeight: 40, paddingHorizontal: 14 },
    section: { marginTop: 10 },
    card: {
      borderRadius: 16,
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.border,
      overflow: 'hidden',
    },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
    rowDivider: { borderTopWidth: 1, borderTopColor: c.border },
    rowPressed: { backgroundColor: c.surfaceMuted },
    rowIcon: {
      width: 38,
      height: 38,
      borderRadius: 10,
      backgroundColor: c.accentSoft,
      alignItems: 'center',
      justifyContent: 'center',
    },
    rowEmoji: { fontSize: 18 },
    rowText: { flex: 1 },
    rowLabel: { fontSize: 12, color: c.muted },
    rowValue: { fontSize: 15, fontWeight: '600', color: c.text, marginTop: 2 },
    chevron: { fontSize: 22, color: c.muted },
    chip: { paddingHorizontal: 10, paddingVertical: 5, borderRadius: 999, backgroundColor: c.surfaceMuted },
    chipText: { fontSize: 12, fontWeight: '700', color: c.primary },
    note: { fontSize: 12, lineHeight: 18, color: c.muted, textAlign: 'center', marginTop: 4 },
    signOut: { minHeight: 52, borderRadius: 14, borderWidth: 1, borderColor: c.danger },
  });

/**
 * Derived from the factory, so renaming or dropping a style there turns up as a type error in
 * InfoRow.
 */
type ProfileStyles = ReturnType<typeof profileStyles>;

/**
 * One read-only line of the account card: icon on the left, small label above a stronger value. It
 * calls no hooks and draws purely from its props, so the parent decides the theme, the fallback
 * text and the position in the card.
 */
function InfoRow({
  styles,
  color,
  icon,
  label,
  value,
  selectable = false,
  first = false,
}: {
  /**
   * The parent's finished sheet is handed down, so the rows share one useAppStyles call instead of
   * each making its own.
   */
  styles: ProfileStyles;
  /**
   * Tints the icon only; the label and value take their colours from the sheet.
   */
  color: string;
  /**
   * The union type limits this to known icon names, so a misspelt icon fails at compile time.
   */
  icon: VectorIconName;
  label: string;
  /**
   * Shown exactly as given, so callers settle missing data first. The email row uses || and turns
   * both a missing and an empty address into 'Not provided'.
   */
  value: string;
  /**
   * Lets the user long-press to copy the value. The name, username and email rows turn it on; the
   * role and shift rows keep the default.
   */
  selectable?: boolean;
  /**
   * Marks the top row of a card, which must not draw a divider against the card's own border.
   */
  first?: boolean;
}) {
  // The divider is a top border, so each row after the first separates itself from the one above.
  // With five rows that gives four lines, and a row added at the end needs no extra flag. When
  // first is true the array holds false, which React Native ignores as a style.
  return (
    <View style={[styles.row, !first && styles.rowDivider]}>
      <View style={styles.rowIcon}>
        <VectorIcon name={icon} color={color} size={20} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text style={styles.rowValue} selectable={selectable}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/** Who is signed in, the device-local profile photo, the theme, and sign-out. */
export function ProfileScreen() {
  // Used with push, so the admin and settings screens open on top of this one and going back
  // returns here.
  const router = useRouter();
  // user can be absent, which is why the markup reads it with ?. and gives fallbacks. photo
  // decides the buttons: without one the label is 'Upload Photo' and Remove is not rendered, with
  // one it is 'Change Photo' and Remove appears.
  const { user, photo } = useAuth();
  // mode drives the wording, while colors is for props that take a colour directly, such as the
  // icons, and cannot come from the style sheet.
  const { mode, colors, toggleTheme } = useAppTheme();
  // Needed only for the role label below; the rest of the page does not depend on the workspace.
  const { data: workspace } = useEmployeeWorkspace();
  const styles = useAppStyles(profileStyles);
  // The header pill names the current theme, while the chip in the preferences names the one a
  // press leads to. In dark mode the pill reads 'Dark' and the chip 'Switch to Light'.
  const dark = mode === 'dark';

  // photoBusy disables the avatar, both photo buttons and sign-out, so a photo change and a
  // sign-out cannot be started together from here. signingOut blocks only the sign-out button.
  // choosePhoto is called with void because nothing here waits for its result; progress shows
  // through photoBusy.
  const { photoBusy, signingOut, choosePhoto, removePhoto, confirmSignOut } = useProfileActions();
  // Computed once and used for both the heading and the Full Name row, so the two cannot differ.
  const displayName = profileDisplayName(user);
  // The pill shows this in capitals and the Role & Department row as it is: a label of 'Agent'
  // would read 'AGENT' in the pill and 'Agent' in the row.
  const roleLabel = profileRoleLabel(user, workspace);

  // Wraps rows in a titled section with one bordered card. Keep it a plain function called during
  // render: used as a component, it would be a new type on every render and React would remount
  // everything inside it. The SESSION block uses Section directly because its button stands
  // without a card.
  const section = (title: string, children: ReactNode) => (
    <Section title={title} look="caps" framed={false} style={styles.section}>
      <View style={styles.card}>{children}</View>
    </Section>
  );

  // The bottom edge is left out of the safe area, so content scrolls to the screen's end and the
  // 48 of bottom padding keeps the last button clear of it. The administration section needs both
  // a user and isAdminCapable, and otherwise renders nothing. The shift row compares with ===
  // true, so a missing flag reads as 'Standard Attendance' just like false. Both theme controls
  // call the same toggleTheme, so they stay in step.
  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']}>
      <ScreenHeader
        title="My Profile"
        right={
          <Button
            label={dark ? `${MOON} Dark` : `${SUN} Light`}
            accessibilityLabel={`Current theme is ${mode}. Tap to switch.`}
            size="compact"
            onPress={toggleTheme}
            style={styles.pill}
          />
        }
      />

      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.identity}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Change profile photo"
            accessibilityState={{ disabled: photoBusy }}
            disabled={photoBusy}
            onPress={() => void choosePhoto()}
            style={styles.avatarWrap}
          >
            <CallerAvatar size={88} user={user} photo={photo} />
            <View style={styles.cameraBadge}>
              <VectorIcon name="camera" color={palette.white} size={15} />
            </View>
          </Pressable>
          <Text style={styles.name}>{displayName}</Text>
          <Text style={styles.handle}>{`@${user?.username || 'user'}`}</Text>
          <View style={styles.rolePill}>
            <Text style={styles.rolePillText}>{roleLabel.toUpperCase()}</Text>
          </View>
          <View style={styles.photoActions}>
            <Button
              label={photo ? 'Change Photo' : 'Upload Photo'}
              accessibilityLabel={photo ? 'Change Photo' : 'Upload Photo'}
              tone="primary"
              size="compact"
              icon={<VectorIcon name="camera" color={colors.onPrimary} size={16} />}
              busy={photoBusy}
              disabled={photoBusy}
              dimmedOpacity={0.5}
              style={styles.photoButton}
              onPress={() => void choosePhoto()}
            />
            {photo ? (
              <Button
                label="Remove"
                tone="danger"
                size="compact"
                disabled={photoBusy}
                dimmedOpacity={0.5}
                style={styles.photoButton}
                onPress={removePhoto}
              />
            ) : null}
          </View>
        </View>

        {section(
          'ACCOUNT INFORMATION',
          <>
            <InfoRow
              styles={styles}
              color={colors.primary}
              icon="user"
              label="Full Name"
              value={displayName}
              selectable
              first
            />
            <InfoRow
              styles={styles}
              color={colors.primary}
              icon="admission"
              label="Username"
              value={`@${user?.username ?? ''}`}
              selectable
            />
            <InfoRow
              styles={styles}
              color={colors.primary}
              icon="chat"
              label="Email Address"
              value={user?.email || 'Not provided'}
              selectable
            />
            <InfoRow
              styles={styles}
              color={colors.primary}
              icon="briefcase"
              label="Role & Department"
              value={roleLabel}
            />
            <InfoRow
              styles={styles}
              color={colors.primary}
              icon="clock"
              label="Shift & Attendance Policy"
              value={
                user?.shift_workflow_enabled === true ? 'Face ID Verification Active' : 'Standard Attendance'
              }
            />
          </>,
        )}
        <Text style={styles.note}>Account details and permissions are managed by your administrator.</Text>

        {user && isAdminCapable(user)
          ? section(
              'ADMINISTRATION',
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Open Admin Portal"
                onPress={() => router.push('/admin')}
                style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
              >
                <View style={[styles.rowIcon, { backgroundColor: PALE_INDIGO }]}>
                  <VectorIcon name="overview" color={INDIGO} size={20} />
                </View>
                <View style={styles.rowText}>
                  <Text style={styles.rowValue}>Admin Portal</Text>
                  <Text style={styles.rowLabel}>Overview, Performance, Notices & Approvals</Text>
                </View>
                <Text style={styles.chevron}>›</Text>
              </Pressable>,
            )
          : null}

        {section(
          'PREFERENCES & SETTINGS',
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Switch theme. Currently ${mode}.`}
              onPress={toggleTheme}
              style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
            >
              <View style={styles.rowIcon}>
                <Text style={styles.rowEmoji}>{dark ? MOON : SUN}</Text>
              </View>
              <View style={styles.rowText}>
                <Text style={styles.rowValue}>App Appearance</Text>
                <Text style={styles.rowLabel}>{dark ? 'Dark Mode' : 'Light Mode'}</Text>
              </View>
              <View style={styles.chip}>
                <Text style={styles.chipText}>{`Switch to ${dark ? 'Light' : 'Dark'}`}</Text>
              </View>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Open settings"
              onPress={() => router.push('/settings')}
              style={({ pressed }) => [styles.row, styles.rowDivider, pressed && styles.rowPressed]}
            >
              <View style={styles.rowIcon}>
                <VectorIcon name="settings" color={colors.primary} size={20} />
              </View>
              <View style={styles.rowText}>
                <Text style={styles.rowValue}>App Settings</Text>
                <Text style={styles.rowLabel}>Permissions, notifications & storage</Text>
              </View>
              <Text style={styles.chevron}>›</Text>
            </Pressable>
          </>,
        )}

        <Section title="SESSION" look="caps" framed={false} style={styles.section}>
          <Button
            label="Check Out & Sign Out"
            accessibilityLabel="Sign out of account"
            tone="danger"
            size="large"
            icon={<Text style={styles.rowEmoji}>🚪</Text>}
            busy={signingOut}
            disabled={photoBusy || signingOut}
            dimmedOpacity={0.5}
            style={styles.signOut}
            onPress={confirmSignOut}
          />
        </Section>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The same component as the named export, offered as a default because expo-router takes a route's
 * screen from the default export.
 */
export default ProfileScreen;
