/*
 * Draws the employee sign-up form and sends it to the server. Text, consent and photo are held as
 * state of the screen; pressing "Create account" checks them, builds the request and sends it
 * under a submit guard, whose `busy` flag locks the inputs and buttons meanwhile. Success is
 * confirmed in an alert whose OK leads back to sign-in; a failure is shown in an alert and leaves
 * the state as it was, so the user can correct and send again.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Image, Text, View, type KeyboardTypeOptions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showAlert } from '@/platform/alerts';
import { KeyboardAwareContainer } from '@/ui/keyboard';
import { Button, FormInput } from '@/ui/kit';
import { useAppStyles } from '@/ui/theme';
import { useSubmitGuard } from '@/ui/use-submit-guard';

import { AuthLink, AuthMainButton, ConsentRow, OrlimMark, authScreenStyles } from './auth-form';
import { captureFacePhoto } from './login-device';
import { failureMessage } from './login-rules';
import { signup } from './service';
import { buildSignupRequest, signupProblem, type SignupForm } from './signup-rules';

/**
 * Empty strings rather than missing values, so that the inputs are controlled from the first
 * drawing.
 */
const EMPTY_FORM: SignupForm = {
  username: '',
  password: '',
  firstName: '',
  lastName: '',
  email: '',
  phone: '',
};

/** One field of the form: what it edits, its label and placeholder, and its keyboard. */
interface SignupField {
  key: keyof SignupForm;
  label: string;
  placeholder: string;
  keyboardType?: KeyboardTypeOptions;
  /** A secret: a password field with its show and hide button. */
  secure?: boolean;
  /** Plain text keeps the keyboard's automatic capitals; the others have none. */
  plain?: boolean;
  /** False: no auto-correction. */
  autoCorrect?: boolean;
}

/** The fields, in the order shown. */
const SIGNUP_FIELDS: readonly SignupField[] = [
  { key: 'username', label: 'Username', placeholder: 'Choose a username', autoCorrect: false },
  { key: 'password', label: 'Password', placeholder: 'Choose a password', secure: true },
  { key: 'firstName', label: 'First name', placeholder: 'First name', plain: true },
  { key: 'lastName', label: 'Last name (optional)', placeholder: 'Last name', plain: true },
  {
    key: 'email',
    label: 'Email',
    placeholder: 'name@example.com',
    keyboardType: 'email-address',
    autoCorrect: false,
  },
  { key: 'phone', label: 'Phone', placeholder: '+15551234567', keyboardType: 'phone-pad' },
];

export function SignupScreen() {
  const router = useRouter();
  const styles = useAppStyles(authScreenStyles);

  const [form, setForm] = useState<SignupForm>(EMPTY_FORM);
  const [consent, setConsent] = useState(false);
  // The image as base64 without a "data:" prefix, null until one is taken. The preview adds the
  // prefix; the request gets the bare text.
  const [photo, setPhoto] = useState<string | null>(null);
  const guard = useSubmitGuard();
  const busy = guard.busy;
  // Back to the sign-in screen this one was opened from, or in its place when there is none below: never
  // a second sign-in screen on the stack.
  const backToSignIn = () => router.dismissTo('/login');

  const takePhoto = async () => {
    try {
      const taken = await captureFacePhoto();
      // Null means that the camera was cancelled. Storing it would throw away a photo taken
      // before.
      if (taken !== null) setPhoto(taken);
    } catch (error) {
      // The state is not touched here, so an earlier photo survives a camera failure.
      void showAlert('Camera error', failureMessage(error, 'Unable to take a photo. Please try again.'));
    }
  };

  const submit = async () => {
    // Checked before the guard is entered, so a refused form never turns busy and nothing is sent.
    const problem = signupProblem(form, photo, consent);
    // Testing `photo` as well narrows its type to a string for the request below. The fallback
    // text serves when no problem is reported although the photo is missing.
    if (problem || !photo) {
      void showAlert('Signup', problem ?? 'Please capture your enrollment photo.');
      return;
    }
    await guard.run(async () => {
      try {
        const reply = await signup(buildSignupRequest(form, photo));
        // Not awaited, so the guarded run can end while the alert is open. The form stays on
        // screen, still filled in, until OK is pressed.
        void showAlert('Registration submitted', reply?.detail, [
          { text: 'OK', onPress: backToSignIn },
        ]);
      } catch (error) {
        // The message carried by the error comes first, such as "A user with that username already
        // exists."; the fixed text is for errors without one.
        void showAlert('Signup Failed', failureMessage(error, 'Unable to sign up. Please try again.'));
      }
    });
  };

  return (
    <SafeAreaView style={styles.safe}>
      <KeyboardAwareContainer style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={styles.logo}>
          <OrlimMark size={68} />
        </View>
        <Text style={styles.title}>Orlim</Text>
        <Text style={styles.subtitle}>Employee Signup</Text>

        {SIGNUP_FIELDS.map((field) => (
          <FormInput
            key={field.key}
            label={field.label}
            value={form[field.key]}
            onChangeText={(text) => setForm((f) => ({ ...f, [field.key]: text }))}
            placeholder={field.placeholder}
            keyboardType={field.keyboardType}
            secureTextEntry={field.secure}
            autoCapitalize={field.plain ? 'sentences' : 'none'}
            autoCorrect={field.autoCorrect}
            editable={!busy}
            style={styles.field}
          />
        ))}

        <Text style={styles.label}>Enrollment photo</Text>
        <Text style={styles.help}>
          Capture a clear photo of your face with the front camera. An administrator reviews it before you can
          sign in.
        </Text>
        {photo ? (
          <Image
            testID="signup-photo-preview"
            accessibilityLabel="Enrollment photo preview"
            source={{ uri: `data:image/jpeg;base64,${photo}` }}
            style={styles.preview}
          />
        ) : null}
        <Button
          label={photo ? 'Retake photo' : 'Take photo'}
          tone="link"
          size="large"
          disabled={busy}
          dimmedOpacity={0.5}
          onPress={() => void takePhoto()}
          style={styles.outlineButton}
        />

        <ConsentRow value={consent} onValueChange={setConsent} disabled={busy} />

        <AuthMainButton title="Create account" busy={busy} onPress={() => void submit()} />
        <AuthLink
          title="Already have an account? Log in"
          busy={busy}
          onPress={backToSignIn}
        />
      </KeyboardAwareContainer>
    </SafeAreaView>
  );
}

/**
 * The same component as a default export, the form in which expo-router takes a screen from a
 * route file.
 */
export default SignupScreen;
