import { useRouter } from 'expo-router';
import { Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FormInput } from '@/ui/controls';
import { NoteInputWithVoice } from '@/ui/dictation';
import { KeyboardAwareContainer } from '@/ui/keyboard';
import { formatDeviceTime } from '@/ui/formats';
import { useAppStyles } from '@/ui/theme';

import { AuthLink, AuthMainButton, ConsentRow, OrlimMark, authScreenStyles } from './auth-form';
import { REMARK_MAX_LENGTH, greetingFor } from './login-rules';
import { homeRouteFor as defaultHomeRouteFor } from './route-table';
import { useLoginFlow, type HomeRouteFor } from './use-login-flow';

export { AuthLink, AuthMainButton, ConsentRow, OrlimMark, authScreenStyles } from './auth-form';
export { captureFacePhoto, showLocationAlert } from './login-device';
export {
  FACE_PHOTO_QUALITY,
  LOGIN_LOCATION_PHRASES,
  REMARK_MAX_LENGTH,
  failureMessage,
  greetingFor,
  isLoginLocationProblem,
  type LoginChallenge,
  type LoginChallengeAction,
} from './login-rules';
export { useLoginFlow, type HomeRouteFor } from './use-login-flow';

export interface LoginScreenProps {
  /** The route of a user's home, opened after sign-in (the post-sign-in home rule when not given). */
  homeRouteFor?: HomeRouteFor;
}

export function LoginScreen({ homeRouteFor = defaultHomeRouteFor }: LoginScreenProps) {
  const router = useRouter();
  const styles = useAppStyles(authScreenStyles);
  const flow = useLoginFlow(homeRouteFor);
  const { busy, challenge, remark } = flow;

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
            <FormInput
              label="Username"
              value={flow.username}
              onChangeText={flow.setUsername}
              placeholder="Enter username"
              autoCorrect={false}
              textContentType="username"
              editable={!busy}
              style={styles.field}
            />
            <FormInput
              label="Password"
              value={flow.password}
              onChangeText={flow.setPassword}
              placeholder="Enter password"
              secureTextEntry
              textContentType="password"
              editable={!busy}
              style={styles.field}
            />
            <AuthMainButton title="Login" busy={busy} onPress={() => void flow.handleLogin()} />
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
                  {`Login time: ${formatDeviceTime(now)}`}
                </Text>
                <View style={styles.remarkHeader}>
                  <Text style={styles.remarkLabel}>Attendance Remark (Optional)</Text>
                  <Text style={styles.counter}>{`${remark.length}/${REMARK_MAX_LENGTH}`}</Text>
                </View>
                <NoteInputWithVoice
                  value={remark}
                  onChangeText={flow.updateRemark}
                  placeholder="Optional: explain if you are logging in late (tap mic to speak)..."
                  multiline
                  numberOfLines={3}
                  maxLength={REMARK_MAX_LENGTH}
                  editable={!busy}
                />
              </View>
            ) : (
              <ConsentRow value={flow.consent} onValueChange={flow.setConsent} disabled={busy} />
            )}

            <AuthMainButton
              title={challenge.action === 'IN' ? 'Take photo & Check in' : 'Take photo'}
              busy={busy}
              onPress={() => void flow.handlePhoto()}
            />
            <AuthLink title="Back to login" busy={busy} onPress={flow.backToLogin} />
          </View>
        )}
      </KeyboardAwareContainer>
    </SafeAreaView>
  );
}

export default LoginScreen;
