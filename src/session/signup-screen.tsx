import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Image, Pressable, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showAlert } from '@/platform/alerts';
import { KeyboardAwareContainer } from '@/ui/keyboard';
import { PasswordInput } from '@/ui/password-input';
import { useAppStyles, useAppTheme } from '@/ui/theme';
import { useSubmitGuard } from '@/ui/use-submit-guard';

import { AuthLink, AuthMainButton, ConsentRow, OrlimMark, authScreenStyles } from './auth-form';
import { captureFacePhoto } from './login-device';
import { failureMessage } from './login-rules';
import { signup } from './service';
import type { SignupRequest } from './types';

export interface SignupForm {
  username: string;
  password: string;
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
}

/** The registration body: texts trimmed (the password as typed), an empty last name left out. */
export function buildSignupRequest(form: SignupForm, photo: string): SignupRequest {
  const request: SignupRequest = {
    username: form.username.trim(),
    password: form.password,
    first_name: form.firstName.trim(),
    email: form.email.trim(),
    phone: form.phone.trim(),
    photo,
    consent: true,
  };
  const lastName = form.lastName.trim();
  if (lastName) request.last_name = lastName;
  return request;
}

/** The first reason the form cannot be sent yet, or null when it can. */
export function signupProblem(form: SignupForm, photo: string | null, consent: boolean): string | null {
  if (
    !form.username.trim() ||
    !form.password ||
    !form.firstName.trim() ||
    !form.email.trim() ||
    !form.phone.trim()
  ) {
    return 'Please fill in all required fields.';
  }
  if (!photo) return 'Please capture your enrollment photo.';
  if (!consent) return 'Please agree to using your photo for attendance verification.';
  return null;
}

export function SignupScreen() {
  const router = useRouter();
  const { colors, mode } = useAppTheme();
  const styles = useAppStyles(authScreenStyles);

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [consent, setConsent] = useState(false);
  const [photo, setPhoto] = useState<string | null>(null);
  const guard = useSubmitGuard();
  const busy = guard.busy;

  const takePhoto = async () => {
    try {
      const taken = await captureFacePhoto();
      if (taken !== null) setPhoto(taken);
    } catch (error) {
      void showAlert('Camera error', failureMessage(error, 'Unable to take a photo. Please try again.'));
    }
  };

  const submit = async () => {
    const form: SignupForm = { username, password, firstName, lastName, email, phone };
    const problem = signupProblem(form, photo, consent);
    if (problem || !photo) {
      void showAlert('Signup', problem ?? 'Please capture your enrollment photo.');
      return;
    }
    await guard.run(async () => {
      try {
        const reply = await signup(buildSignupRequest(form, photo));
        void showAlert('Registration submitted', reply?.detail, [
          { text: 'OK', onPress: () => router.replace('/login') },
        ]);
      } catch (error) {
        void showAlert('Signup Failed', failureMessage(error, 'Unable to sign up. Please try again.'));
      }
    });
  };

  const fieldLooks = {
    placeholderTextColor: colors.placeholder,
    keyboardAppearance: mode,
    editable: !busy,
    style: styles.input,
  } as const;

  return (
    <SafeAreaView style={styles.safe}>
      <KeyboardAwareContainer style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={styles.logo}>
          <OrlimMark size={68} />
        </View>
        <Text style={styles.title}>Orlim</Text>
        <Text style={styles.subtitle}>Employee Signup</Text>

        <Text style={styles.label}>Username</Text>
        <TextInput
          {...fieldLooks}
          accessibilityLabel="Username"
          value={username}
          onChangeText={setUsername}
          placeholder="Choose a username"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <Text style={styles.label}>Password</Text>
        <PasswordInput
          {...fieldLooks}
          accessibilityLabel="Password"
          value={password}
          onChangeText={setPassword}
          placeholder="Choose a password"
          autoCapitalize="none"
        />
        <Text style={styles.label}>First name</Text>
        <TextInput
          {...fieldLooks}
          accessibilityLabel="First name"
          value={firstName}
          onChangeText={setFirstName}
          placeholder="First name"
        />
        <Text style={styles.label}>Last name (optional)</Text>
        <TextInput
          {...fieldLooks}
          accessibilityLabel="Last name (optional)"
          value={lastName}
          onChangeText={setLastName}
          placeholder="Last name"
        />
        <Text style={styles.label}>Email</Text>
        <TextInput
          {...fieldLooks}
          accessibilityLabel="Email"
          value={email}
          onChangeText={setEmail}
          placeholder="name@example.com"
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
        />
        <Text style={styles.label}>Phone</Text>
        <TextInput
          {...fieldLooks}
          accessibilityLabel="Phone"
          value={phone}
          onChangeText={setPhone}
          placeholder="+15551234567"
          keyboardType="phone-pad"
        />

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
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => void takePhoto()}
          style={[styles.outlineButton, busy && styles.disabled]}
        >
          <Text style={styles.outlineButtonText}>{photo ? 'Retake photo' : 'Take photo'}</Text>
        </Pressable>

        <ConsentRow value={consent} onValueChange={setConsent} disabled={busy} />

        <AuthMainButton title="Create account" busy={busy} onPress={() => void submit()} />
        <AuthLink
          title="Already have an account? Log in"
          busy={busy}
          onPress={() => router.replace('/login')}
        />
      </KeyboardAwareContainer>
    </SafeAreaView>
  );
}

export default SignupScreen;
