/*
 * Shows the signed-in user's profile and lets them change the photo, switch the theme, open other
 * screens and sign out. The user, photo and logout come from the auth provider, the role label
 * from the workspace when it is loaded, and the colours from the theme. A picked image is turned
 * into a data URI by profilePhotoFromBase64 and then passed to setPhoto, while removal passes
 * null. Photo work and sign-out each pair a ref, which blocks a second run at once, with a state
 * value that redraws the buttons.
 */
import { useRouter } from 'expo-router';
import { useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Alert, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { imagePicker } from '@/platform/image-picker';
import { useAuth } from '@/session/auth-provider';
import { isAdminCapable } from '@/session/roles';
import type { User } from '@/session/types';
import { AnimatedBackButton, CallerAvatar } from '@/ui/controls';
import { VectorIcon, type VectorIconName } from '@/ui/icons';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';
import { useEmployeeWorkspace, type EmployeeWorkspaceSnapshot } from '@/workspace/provider';

/** The longest base64 text of a profile photo that is stored (about 1 MB of JPEG). */
export const MAX_PROFILE_PHOTO_BASE64_LENGTH = 1500000;

/**
 * The trailing U+FE0F asks for the coloured emoji form of the sun, which otherwise may be drawn as
 * a plain text symbol.
 */
const SUN = '☀\uFE0F';
const MOON = '🌙';
/**
 * These two are fixed colours for the Admin Portal icon, so that tile looks the same in the light
 * and the dark theme.
 */
const INDIGO = '#4F46E5';
const PALE_INDIGO = '#EEF2FF';

/**
 * Picks the first usable of trimmed name, username and 'Employee'. A name of only spaces counts as
 * empty: with name "  " and username "user1" the result is "user1". A null user gives 'Employee'.
 */
export function profileDisplayName(user: User | null | undefined): string {
  const name = (user?.name ?? '').trim();
  if (name) return name;
  return user?.username ? user.username : 'Employee';
}

/** The workspace's name for the role when a workspace screen has loaded it, else the role code. */
export function profileRoleLabel(
  user: User | null | undefined,
  workspace: EmployeeWorkspaceSnapshot | null,
): string {
  // The type is checked at run time too, so a label that is absent, empty or not a string falls
  // through to the role code.
  const label = workspace?.role_label;
  if (typeof label === 'string' && label !== '') return label;
  const role = user?.role ?? '';
  // The global pattern replaces every underscore: "senior_sales_lead" becomes "senior sales lead".
  // Letter case is left alone here; the pill in the header upper-cases the label itself, while the
  // account row shows it as returned.
  return role ? role.replace(/_/g, ' ') : 'Team Member';
}

/** The data URI stored for a picked picture, or the message of why it is refused. */
export function profilePhotoFromBase64(base64: string | null | undefined): string {
  // Null, undefined and an empty string are all refused here. The text of both errors is meant for
  // the user: choosePhoto shows it in its alert.
  if (!base64) throw new Error('Could not read this photo. Please choose another image.');
  // The limit counts base64 characters, not bytes. Four characters carry three bytes, so 1,500,000
  // characters hold about 1,125,000 bytes of image. A text of exactly the limit is accepted.
  if (base64.length > MAX_PROFILE_PHOTO_BASE64_LENGTH)
    throw new Error('Please choose a smaller photo (under 1 MB).');
  // The 23 characters of this prefix are added after the length check, so the stored string can be
  // slightly longer than the limit.
  return `data:image/jpeg;base64,${base64}`;
}

/**
 * Builds the sheet from the theme's colours, with no fixed colour in it, so that one set of rules
 * serves both modes. Some sizes depend on each other: avatarWrap is 88 to match the size given to
 * CallerAvatar, and cameraBadge is placed against that box, reaching 2 points past its corner. The
 * card hides overflow so that a pressed row's background stays inside the rounded corners.
 */
const profileStyles = (c: ThemeColors) =>
  StyleSheet.create({
    safe: { flex: 1, backgroundColor: c.background },
    topBar: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 16,
      paddingVertical: 8,
      gap: 12,
    },
    topTitle: { flex: 1, fontSize: 18, fontWeight: '800', color: c.text },
    pill: {
      paddingHorizontal: 12,
      paddingVertical: 7,
      borderRadius: 999,
      backgroundColor: c.surfaceMuted,
      borderWidth: 1,
      borderColor: c.border,
    },
    pillText: { fontSize: 13, fontWeight: '700', color: c.text },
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
    photoButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 14,
      paddingVertical: 9,
      borderRadius: 12,
      backgroundColor: c.primary,
      minHeight: 40,
    },
    photoButtonText: { color: c.onPrimary, fontWeight: '700', fontSize: 13 },
    removeButton: {
      paddingHorizontal: 14,
      paddingVertical: 9,
      borderRadius: 12,
      backgroundColor: c.dangerSoft,
      minHeight: 40,
      justifyContent: 'center',
    },
    removeText: { color: c.danger, fontWeight: '700', fontSize: 13 },
    disabled: { opacity: 0.5 },
    section: { fontSize: 12, fontWeight: '700', color: c.muted, letterSpacing: 1, marginTop: 10 },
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
    signOut: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      minHeight: 52,
      borderRadius: 14,
      backgroundColor: c.dangerSoft,
      borderWidth: 1,
      borderColor: c.danger,
    },
    signOutText: { color: c.danger, fontWeight: '800', fontSize: 15 },
  });

/**
 * Derived from the factory, so a style renamed or removed there shows up as a type error in
 * InfoRow.
 */
type ProfileStyles = ReturnType<typeof profileStyles>;

/**
 * One read-only line of the account card: icon, small label and value. It calls no hooks and gets
 * its styles and icon colour from ProfileScreen, so it changes theme when its parent renders
 * again.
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
  styles: ProfileStyles;
  color: string;
  icon: VectorIconName;
  label: string;
  value: string;
  /**
   * Lets the user select and copy the value. It is off by default, and the role and shift rows
   * leave it off.
   */
  selectable?: boolean;
  /**
   * Set on the top row of a card to leave out the divider, which is drawn as a top border and
   * would otherwise double the card's own edge.
   */
  first?: boolean;
}) {
  // For the first row the expression gives false, which React Native ignores in a style array.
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

/**
 * Gets displayable text out of whatever was thrown. Anything that is neither an Error nor a string
 * gives '', which lets the caller put its own wording after ||; an Error with an empty message
 * ends up the same way.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

/** Who is signed in, the device-local profile photo, the theme, and sign-out. */
export function ProfileScreen() {
  const router = useRouter();
  const { user, photo, setPhoto, logout } = useAuth();
  const { mode, colors, toggleTheme } = useAppTheme();
  // The snapshot may be null, in which case profileRoleLabel falls back to the user's role code.
  const { data: workspace } = useEmployeeWorkspace();
  const styles = useAppStyles(profileStyles);
  const dark = mode === 'dark';

  // The state drives what is drawn: the spinner, the faded buttons and the disabled flags,
  // including that of the sign-out button.
  const [photoBusy, setPhotoBusy] = useState(false);
  // The ref changes immediately, whereas the state is seen only after the next render. Two quick
  // taps could both read a false state, but the second one finds the ref already true.
  const photoBusyRef = useRef(false);
  const [signingOut, setSigningOut] = useState(false);
  // Plays the same part for sign-out as photoBusyRef does for photo work.
  const signOutRunning = useRef(false);

  const displayName = profileDisplayName(user);
  const roleLabel = profileRoleLabel(user, workspace);

  // Claims the single slot shared by choosing and removing a photo, and tells the caller whether
  // it got it. A caller that receives false must return without calling endPhotoWork, or it would
  // release the slot while the other operation is still running.
  const beginPhotoWork = () => {
    if (photoBusyRef.current) return false;
    photoBusyRef.current = true;
    setPhotoBusy(true);
    return true;
  };
  // Releases the slot. The ref and the state must be cleared together: a ref left true would make
  // later taps do nothing although the buttons look enabled.
  const endPhotoWork = () => {
    photoBusyRef.current = false;
    setPhotoBusy(false);
  };

  // Picks, checks and stores a photo as one guarded operation. The slot is held while the picker
  // is open as well as during saving, so a second picker cannot be started from the avatar or the
  // button.
  const choosePhoto = async () => {
    // Stands before the try so that a refused call does not reach the finally block and free a
    // slot it never held.
    if (!beginPhotoWork()) return;
    try {
      // The base64 option is required, since the stored data URI is built from that text and not
      // from the file's address. The square crop suits the round avatar area, and the low quality
      // helps keep the text under the length limit.
      const result = await imagePicker.pickFromLibrary({
        allowsEditing: true,
        aspect: [1, 1],
        quality: 0.3,
        base64: true,
      });
      // Cancelling leaves the current photo as it is and shows no alert; the finally block still
      // runs and frees the slot.
      if (result.canceled) return;
      // An empty asset list gives undefined, which profilePhotoFromBase64 refuses with its "could
      // not read" message. That error and a failed save both end in the catch below.
      await setPhoto(profilePhotoFromBase64(result.assets[0]?.base64));
    } catch (error) {
      // Shows the specific reason when there is one, such as the photo being too large, and the
      // general advice when messageOf returns ''.
      Alert.alert('Photo could not be saved', messageOf(error) || 'Please try again.');
    } finally {
      endPhotoWork();
    }
  };

  // Asks before removing. The slot is claimed only when Remove is pressed, so cancelling or
  // dismissing the dialog leaves nothing to release.
  const removePhoto = () => {
    Alert.alert(
      'Remove Photo',
      'Are you sure you want to remove your profile photo? Your initial will be displayed instead.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Remove',
          style: 'destructive',
          onPress: async () => {
            // Checked again at this point because the dialog was opened earlier, and photo work
            // may have begun since.
            if (!beginPhotoWork()) return;
            try {
              // Null stands for having no photo: the avatar is then given none, and the upload
              // button changes its wording.
              await setPhoto(null);
            } catch {
              Alert.alert('Photo could not be removed', 'Please try again.');
            } finally {
              endPhotoWork();
            }
          },
        },
      ],
    );
  };

  // Ends the session and then moves to the login screen. If logout rejects, the navigation is
  // skipped and the user stays here with an alert, able to try again.
  const signOut = async () => {
    // Confirming twice before the button is redrawn would otherwise call logout twice.
    if (signOutRunning.current) return;
    signOutRunning.current = true;
    setSigningOut(true);
    try {
      await logout();
      // Runs only after logout has resolved. Using replace instead of push puts the login screen
      // in this screen's place, so going back does not return to the profile.
      router.replace('/login');
    } catch {
      Alert.alert('Could not log out', 'Please check your connection and try again.');
    } finally {
      // Also reached after a successful sign-out, so the guard does not stay closed if this
      // component is still mounted.
      signOutRunning.current = false;
      setSigningOut(false);
    }
  };

  // Opens the dialog and changes nothing itself; signOut starts only from the destructive button.
  // Its promise can be dropped with void because signOut catches its own failures.
  const confirmSignOut = () => {
    Alert.alert(
      'Sign Out of Orlim',
      'Are you sure you want to sign out? Your attendance checkout will be recorded server-side.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Sign Out', style: 'destructive', onPress: () => void signOut() },
      ],
    );
  };

  // A plain function that is called during render, not used as a component. Declared as a
  // component in here, it would be a new type on each render, and React would remount the rows
  // every time.
  const section = (title: string, children: ReactNode) => (
    <>
      <Text style={styles.section}>{title}</Text>
      <View style={styles.card}>{children}</View>
    </>
  );

  // The photo controls are disabled while photoBusy is set, and sign-out while either operation
  // runs, so a session is not ended from here in the middle of saving a photo. The avatar and the
  // button below it both start choosePhoto, and both theme controls call the same toggle. The
  // administration card appears only for a user who passes isAdminCapable, and Remove only while
  // there is a photo. Missing user fields get fallback text, so the screen also renders with a
  // null user.
  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']}>
      <View style={styles.topBar}>
        <AnimatedBackButton />
        <Text style={styles.topTitle} accessibilityRole="header">
          My Profile
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Current theme is ${mode}. Tap to switch.`}
          onPress={toggleTheme}
          style={styles.pill}
        >
          <Text style={styles.pillText}>{dark ? `${MOON} Dark` : `${SUN} Light`}</Text>
        </Pressable>
      </View>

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
              <VectorIcon name="camera" color="#FFFFFF" size={15} />
            </View>
          </Pressable>
          <Text style={styles.name}>{displayName}</Text>
          <Text style={styles.handle}>{`@${user?.username || 'user'}`}</Text>
          <View style={styles.rolePill}>
            <Text style={styles.rolePillText}>{roleLabel.toUpperCase()}</Text>
          </View>
          <View style={styles.photoActions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={photo ? 'Change Photo' : 'Upload Photo'}
              accessibilityState={{ disabled: photoBusy, busy: photoBusy }}
              disabled={photoBusy}
              onPress={() => void choosePhoto()}
              style={[styles.photoButton, photoBusy && styles.disabled]}
            >
              {photoBusy ? (
                <ActivityIndicator size="small" color={colors.onPrimary} />
              ) : (
                <>
                  <VectorIcon name="camera" color={colors.onPrimary} size={16} />
                  <Text style={styles.photoButtonText}>{photo ? 'Change Photo' : 'Upload Photo'}</Text>
                </>
              )}
            </Pressable>
            {photo ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Remove"
                accessibilityState={{ disabled: photoBusy }}
                disabled={photoBusy}
                onPress={removePhoto}
                style={[styles.removeButton, photoBusy && styles.disabled]}
              >
                <Text style={styles.removeText}>Remove</Text>
              </Pressable>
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

        <Text style={styles.section}>SESSION</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sign out of account"
          accessibilityState={{ disabled: photoBusy || signingOut, busy: signingOut }}
          disabled={photoBusy || signingOut}
          onPress={confirmSignOut}
          style={[styles.signOut, (photoBusy || signingOut) && styles.disabled]}
        >
          {signingOut ? (
            <ActivityIndicator size="small" color={colors.danger} />
          ) : (
            <>
              <Text style={styles.rowEmoji}>🚪</Text>
              <Text style={styles.signOutText}>Check Out & Sign Out</Text>
            </>
          )}
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The same component as the named export, for importers that expect a default one.
 */
export default ProfileScreen;
