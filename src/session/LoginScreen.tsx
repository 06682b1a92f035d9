/*
 * Signs an employee in, in one or two steps, and supplies the photo capture, styles and controls
 * that go with it. `handleLogin` sends the credentials and either completes the login at once or
 * stores a challenge; a stored challenge switches the screen to its photo step, where
 * `handlePhoto` takes a picture and completes the login with the challenge's id. Both steps share
 * the busy flag, go on without a location when none can be read, and open the user's home route
 * only when the reply holds a token. Failures of either step end in `showFailure`.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import {
  ActivityIndicator,
  Alert,
  Image,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { homeRouteFor } from '@/counselor-api/routes';
import { getCurrentCoords, openLocationSettings, type GpsReading } from '@/location/gps';
import { camera } from '@/platform/camera';

import { NoteInputWithVoice } from '@/ui/dictation';
import { KeyboardAwareContainer } from '@/ui/keyboard';
import { PasswordInput } from '@/ui/password-input';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

import { useAuth } from './auth-provider';
import { holdsToken } from './service';

/** The longest attendance remark, in UTF-16 code units. */
export const REMARK_MAX_LENGTH = 500;

/** JPEG quality of the sign-in and enrolment photos. */
export const FACE_PHOTO_QUALITY = 0.4;

/** Texts that mark a sign-in failure as a location problem (matched case-sensitively). */
export const LOGIN_LOCATION_PHRASES: readonly string[] = [
  'GPS accuracy',
  'POOR_GPS_ACCURACY',
  'geofence',
  'Device location services',
  'Precise location',
];

/**
 * 'ENROLL' asks for consent and a photo that an administrator reviews; 'IN' is the attendance
 * check-in and offers the remark instead. The two show different cards on the same photo step.
 */
export type LoginChallengeAction = 'IN' | 'ENROLL';

/**
 * What the photo step needs from the reply to the credentials. While one is held in state, the
 * screen shows that step instead of the username and password fields.
 */
export interface LoginChallenge {
  /**
   * Handed back to `completeLogin` with the photo, which ties the second request to the first.
   */
  id: string;
  action: LoginChallengeAction;
  /**
   * Shown as "Previous attempt: ..." above the card; null or an empty text shows nothing.
   */
  reviewNote: string | null;
}

/**
 * One phrase anywhere in the text is enough: "You are outside the geofence" matches, while
 * "Geofence check failed" does not, because of its capital. Rewording a message can therefore
 * change which alert the user sees.
 */
export function isLoginLocationProblem(message: string): boolean {
  return LOGIN_LOCATION_PHRASES.some((phrase) => message.includes(phrase));
}

/** The failure's own message, or `fallback` when it carries none. */
export function failureMessage(error: unknown, fallback: string): string {
  // An empty message counts as none, so `new Error('')` gives the fallback rather than a blank
  // alert. Thrown values that are neither errors nor strings end there too.
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return fallback;
}

/** The remark card's greeting for a local hour (0-23). */
export function greetingFor(hour: number): string {
  // The limits belong to the later greeting: 11 is still morning, 12 is afternoon, 16 is afternoon
  // and 17 is evening. The small hours from 0 on count as morning.
  if (hour < 12) return 'Good morning!';
  if (hour < 17) return 'Good afternoon!';
  return 'Good evening!';
}

/** The remark as it is sent: trimmed, or none when nothing is left. */
function remarkToSend(remark: string): string | null {
  // "  bus was late " is sent as "bus was late"; a remark of spaces alone becomes null, not an
  // empty text.
  const trimmed = remark.trim();
  return trimmed ? trimmed : null;
}

/**
 * Turns every failure to read the position into null, so a missing location does not stop the
 * sign-in on the phone; `completeLogin` is called either way.
 */
async function coordsOrNone(): Promise<GpsReading | null> {
  try {
    // The `await` has to stay inside the `try`: if the promise were returned as it is, its
    // rejection would pass the `catch` and reach the caller.
    return (await getCurrentCoords()) ?? null;
  } catch {
    return null;
  }
}

/**
 * One still photo of the user's face from the front camera, as base64 JPEG text; null when the user
 * cancelled the camera. Fails with a message fit to show when the permission is refused or the photo is empty.
 */
export async function captureFacePhoto(): Promise<string | null> {
  const outcome = await camera.takeFrontPhoto({ quality: FACE_PHOTO_QUALITY });
  // A refused permission throws, so the user reads why nothing happened; cancelling is the user's
  // own choice and returns null, which `handlePhoto` takes as a quiet stop.
  if (outcome.status === 'denied') {
    throw new Error('Camera permission is required. Enable it in phone settings.');
  }
  if (outcome.status === 'canceled') return null;
  // Covers a missing text as well as an empty one, so callers get either a non-empty photo or
  // null.
  if (!outcome.base64) throw new Error('Photo could not be read. Please try again.');
  return outcome.base64;
}

/** The location alert of a refused sign-in, with the way to the phone's location settings. */
export function showLocationAlert(message: string) {
  Alert.alert('Location Verification', message, [
    {
      text: 'Settings',
      onPress: () => {
        void openLocationSettings();
      },
    },
    { text: 'OK', style: 'cancel' },
  ]);
}

/**
 * A location problem drops the given title, since `showLocationAlert` has its own and adds the
 * button to the settings.
 */
function showFailure(title: string, message: string) {
  if (isLoginLocationProblem(message)) showLocationAlert(message);
  else Alert.alert(title, message);
}

/** The app's mark (`orlim-mark`), shown above the sign-in and sign-up forms. */
const ORLIM_MARK = require('../../assets/images/orlim-mark.png');

export function OrlimMark({ size = 68 }: { size?: number }) {
  return (
    <Image
      source={ORLIM_MARK}
      accessibilityRole="image"
      accessibilityLabel="Orlim logo"
      style={{ width: size, height: size }}
      resizeMode="contain"
    />
  );
}

/**
 * One sheet serves the login screen and the shared button, link and consent row, so changing an
 * entry here changes each place that uses it. The colours come in as an argument, which lets
 * `useAppStyles` supply those of the theme.
 */
export const authScreenStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    safe: { flex: 1, backgroundColor: colors.surface },
    scroll: { flex: 1, backgroundColor: colors.surface },
    content: { flexGrow: 1, justifyContent: 'center', padding: 24, backgroundColor: colors.surface },
    logo: { alignSelf: 'center', marginBottom: 12 },
    title: { fontSize: 30, fontWeight: '800', color: colors.text, textAlign: 'center', letterSpacing: -0.4 },
    subtitle: { fontSize: 15, color: colors.muted, textAlign: 'center', marginTop: 4, marginBottom: 24 },
    label: { fontSize: 14, fontWeight: '600', color: colors.text, marginBottom: 6, marginTop: 12 },
    input: {
      minHeight: 48,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.background,
      color: colors.text,
      fontSize: 15,
      paddingHorizontal: 14,
      paddingVertical: 12,
    },
    heading: { fontSize: 18, fontWeight: '700', color: colors.text, marginBottom: 6 },
    help: { fontSize: 14, lineHeight: 20, color: colors.muted, marginBottom: 12 },
    reviewNote: { fontSize: 14, lineHeight: 20, color: colors.danger, marginBottom: 12 },
    card: {
      padding: 16,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.background,
      gap: 8,
      marginBottom: 12,
    },
    greeting: { fontSize: 16, fontWeight: '700', color: colors.text },
    loginTime: { fontSize: 13, color: colors.muted },
    remarkHeader: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      marginTop: 4,
    },
    remarkLabel: { fontSize: 14, fontWeight: '600', color: colors.text },
    counter: { fontSize: 12, color: colors.muted },
    consentRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 12 },
    consentText: { flex: 1, fontSize: 14, lineHeight: 20, color: colors.text },
    button: {
      marginTop: 20,
      minHeight: 50,
      borderRadius: 12,
      backgroundColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 16,
      paddingVertical: 13,
    },
    buttonBusy: { opacity: 0.7 },
    buttonText: { color: colors.onPrimary, fontSize: 15, fontWeight: '700' },
    outlineButton: {
      marginTop: 12,
      minHeight: 46,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 16,
      paddingVertical: 11,
    },
    outlineButtonText: { color: colors.primary, fontSize: 15, fontWeight: '700' },
    disabled: { opacity: 0.5 },
    link: { marginTop: 18, alignSelf: 'center', paddingVertical: 6, paddingHorizontal: 8 },
    linkText: { color: colors.primary, fontSize: 14, fontWeight: '600' },
    preview: { width: 96, height: 96, borderRadius: 12, alignSelf: 'center', marginVertical: 8 },
  });

/** The main button of the sign-in and sign-up screens: a spinner in place of its label while busy. */
export function AuthMainButton({
  title,
  busy,
  onPress,
}: {
  /**
   * Also the accessibility label, so the button keeps its name for screen readers while the
   * spinner replaces the visible text.
   */
  title: string;
  /**
   * Blocks presses as well as showing the spinner, which keeps a second tap from starting the same
   * request again.
   */
  busy: boolean;
  onPress: () => void;
}) {
  const styles = useAppStyles(authScreenStyles);
  const { colors } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.button, busy && styles.buttonBusy]}
    >
      {busy ? <ActivityIndicator color={colors.onPrimary} /> : <Text style={styles.buttonText}>{title}</Text>}
    </Pressable>
  );
}

/** The photo consent row: a switch and its statement. */
export function ConsentRow({
  value,
  onValueChange,
  disabled,
}: {
  value: boolean;
  /**
   * The switch shows `value` and keeps no state of its own, so the parent has to store what it
   * receives here.
   */
  onValueChange: (value: boolean) => void;
  disabled: boolean;
}) {
  const styles = useAppStyles(authScreenStyles);
  const { colors } = useAppTheme();
  return (
    <View style={styles.consentRow}>
      <Switch
        accessible
        accessibilityLabel="Photo consent"
        accessibilityState={{ checked: value, disabled }}
        value={value}
        onValueChange={onValueChange}
        disabled={disabled}
        trackColor={{ false: colors.border, true: colors.primary }}
      />
      <Text style={styles.consentText}>I consent to using my photo for attendance verification.</Text>
    </View>
  );
}

/** A text link under the main button, dimmed and disabled while the screen is busy. */
export function AuthLink({ title, busy, onPress }: { title: string; busy: boolean; onPress: () => void }) {
  const styles = useAppStyles(authScreenStyles);
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.link, busy && styles.disabled]}
    >
      <Text style={styles.linkText}>{title}</Text>
    </Pressable>
  );
}

export function LoginScreen() {
  const router = useRouter();
  const { beginLogin, completeLogin } = useAuth();
  const { colors, mode } = useAppTheme();
  const styles = useAppStyles(authScreenStyles);

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Shared by both steps: it locks the fields, buttons and links, including the way back, so the
  // challenge cannot be dropped by a press while its request is running.
  const [busy, setBusy] = useState(false);
  const [challenge, setChallenge] = useState<LoginChallenge | null>(null);
  const [consent, setConsent] = useState(false);
  const [remark, setRemark] = useState('');

  // Cuts the text before it is stored, whatever way it was entered: 520 code units become the
  // first 500. The counter can therefore never show more than the limit.
  const updateRemark = (text: string) => setRemark((text ?? '').slice(0, REMARK_MAX_LENGTH));

  const handleLogin = async () => {
    // The password is checked and sent exactly as typed, because spaces may belong to it; only the
    // username is trimmed.
    const name = username.trim();
    if (!name || !password) {
      Alert.alert('Login', 'Please enter username and password.');
      return;
    }
    // Set only after the check of the fields, whose early return does not pass through the
    // `finally` below. From here on each way out, returns included, clears the flag there.
    setBusy(true);
    try {
      const reply = await beginLogin(name, password);
      // Nothing can be completed while the enrolment photo awaits approval, so no challenge is
      // stored and the credentials form stays.
      if (reply?.status === 'PENDING') {
        Alert.alert(
          'Awaiting approval',
          reply.detail || 'Your enrollment photo is awaiting administrator approval.',
        );
        return;
      }
      // Thrown inside the `try` on purpose of the flow: the `catch` below logs it and shows it
      // like a failed request.
      if (!reply || !reply.challenge) throw new Error('Unexpected response from server.');
      // Only an explicit false skips the photo; a reply that leaves the field out still leads to
      // the photo step.
      if (reply.photo_required !== false) {
        // Consent given for an earlier challenge must not carry over to a new one, so the switch
        // starts off each time.
        setConsent(false);
        setChallenge({
          id: reply.challenge,
          action: reply.status === 'ENROLLMENT_REQUIRED' ? 'ENROLL' : 'IN',
          reviewNote: reply.review_note ?? null,
        });
        return;
      }
      const coords = await coordsOrNone();
      const verified = await completeLogin(reply.challenge, null, null, coords, remarkToSend(remark));
      if (holdsToken(verified)) {
        // Replaces the login route instead of pushing on top of it, so going back does not return
        // to the login form.
        router.replace(homeRouteFor(verified.user));
        return;
      }
      Alert.alert('Almost there', verified?.detail);
    } catch (error) {
      console.error('Login error:', error);
      showFailure('Login Failed', failureMessage(error, 'Unable to login. Please try again.'));
    } finally {
      setBusy(false);
    }
  };

  const handlePhoto = async () => {
    if (!challenge) return;
    const enrolling = challenge.action === 'ENROLL';
    // Checked only for enrolment, since the check-in step shows no consent switch and would
    // otherwise be blocked without a way to agree.
    if (enrolling && !consent) {
      Alert.alert('Consent required', 'Please agree to photo attendance to continue.');
      return;
    }
    setBusy(true);
    try {
      const photo = await captureFacePhoto();
      // The challenge and the remark stay as they are after a cancelled camera, so the user can
      // simply press the button again; `finally` still clears the busy flag.
      if (photo === null) return;
      // Read after the photo, so a cancelled camera asks for no location, and the position belongs
      // to the moment of sending.
      const coords = await coordsOrNone();
      // `enrolling` goes in as the third argument: true for an enrolment, which has passed the
      // consent check by now, and false for a check-in. The login without a photo passes null
      // there.
      const verified = await completeLogin(challenge.id, photo, enrolling, coords, remarkToSend(remark));
      if (holdsToken(verified)) {
        router.replace(homeRouteFor(verified.user));
        return;
      }
      Alert.alert('Submitted', verified?.detail);
      // Accepted, but without a token to enter with: the screen returns to the credentials form,
      // and the remark is cleared so that it is not sent with a later login.
      setChallenge(null);
      setRemark('');
    } catch (error) {
      console.error('Login verification error:', error);
      // The challenge is not cleared on a failure, so the next photo is sent with the same id
      // unless the user goes back.
      showFailure(
        'Verification Failed',
        failureMessage(error, 'Unable to verify your photo. Please try again.'),
      );
    } finally {
      setBusy(false);
    }
  };

  const backToLogin = () => {
    // Username and password are kept, so the form comes back filled in; the next login attempt
    // fetches a challenge of its own.
    setChallenge(null);
    setRemark('');
  };

  // Spread first into both inputs, so a prop written after it on an input would win over the
  // shared one.
  const fieldLooks = {
    placeholderTextColor: colors.placeholder,
    keyboardAppearance: mode,
    editable: !busy,
  } as const;

  // Taken once per render, so the greeting and the login time on the card agree. No timer drives
  // it: the time shown moves on only when something else renders the screen again, such as typing
  // a remark.
  const now = new Date();

  return (
    <SafeAreaView style={styles.safe}>
      <KeyboardAwareContainer style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={styles.logo}>
          <OrlimMark size={68} />
        </View>
        <Text style={styles.title}>Orlim</Text>
        <Text style={styles.subtitle}>Employee Login</Text>

        {challenge === null ? (
          <View>
            <Text style={styles.label}>Username</Text>
            <TextInput
              {...fieldLooks}
              accessibilityLabel="Username"
              style={styles.input}
              value={username}
              onChangeText={setUsername}
              placeholder="Enter username"
              autoCapitalize="none"
              autoCorrect={false}
              textContentType="username"
            />
            <Text style={styles.label}>Password</Text>
            <PasswordInput
              {...fieldLooks}
              accessibilityLabel="Password"
              style={styles.input}
              value={password}
              onChangeText={setPassword}
              placeholder="Enter password"
              autoCapitalize="none"
              textContentType="password"
            />
            <AuthMainButton title="Login" busy={busy} onPress={() => void handleLogin()} />
            <AuthLink title="New employee? Sign up" busy={busy} onPress={() => router.push('/signup')} />
          </View>
        ) : (
          <View>
            <Text style={styles.heading}>
              {challenge.action === 'IN' ? 'Attendance Login' : 'Enrollment photo required'}
            </Text>
            <Text style={styles.help}>
              {challenge.action === 'IN'
                ? 'Take a fresh photo with the front camera to confirm your attendance.'
                : 'Capture a clear photo of your face with the front camera. An administrator reviews it before check-in becomes available.'}
            </Text>
            {challenge.reviewNote ? (
              <Text style={styles.reviewNote}>{`Previous attempt: ${challenge.reviewNote}`}</Text>
            ) : null}

            {challenge.action === 'IN' ? (
              <View style={styles.card}>
                <Text style={styles.greeting}>{greetingFor(now.getHours())}</Text>
                <Text style={styles.loginTime}>
                  {`Login time: ${now.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' })}`}
                </Text>
                <View style={styles.remarkHeader}>
                  <Text style={styles.remarkLabel}>Attendance Remark (Optional)</Text>
                  <Text style={styles.counter}>{`${remark.length}/${REMARK_MAX_LENGTH}`}</Text>
                </View>
                <NoteInputWithVoice
                  value={remark}
                  onChangeText={updateRemark}
                  placeholder="Optional: explain if you are logging in late (tap mic to speak)..."
                  multiline
                  numberOfLines={3}
                  maxLength={REMARK_MAX_LENGTH}
                  editable={!busy}
                />
              </View>
            ) : (
              <ConsentRow value={consent} onValueChange={setConsent} disabled={busy} />
            )}

            <AuthMainButton
              title={challenge.action === 'IN' ? 'Take photo & Check in' : 'Take photo'}
              busy={busy}
              onPress={() => void handlePhoto()}
            />
            <AuthLink title="Back to login" busy={busy} onPress={backToLogin} />
          </View>
        )}
      </KeyboardAwareContainer>
    </SafeAreaView>
  );
}

export default LoginScreen;
