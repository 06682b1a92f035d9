/*
 * Renders two controlled text fields and a button from local state alone, with no request or
 * navigation. bench/cold-start.ts exports this app as its baseline and stops the clock once inputs
 * with the placeholders "Enter username" and "Enter password" are laid out, so changing either
 * placeholder would make that run time out.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

/** A sign-in-like screen: the least a first screen of an Expo Router app draws. */
export default function SignIn() {
  const [username, setUsername] = useState('');
  // Pressing the button empties this value only; the username stays as typed.
  const [password, setPassword] = useState('');
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Sign in</Text>
      <TextInput
        accessibilityLabel="Username"
        placeholder="Enter username"
        value={username}
        onChangeText={setUsername}
        autoCapitalize="none"
        style={styles.input}
      />
      <TextInput
        accessibilityLabel="Password"
        placeholder="Enter password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        style={styles.input}
      />
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => setPassword('')}>
        <Text style={styles.buttonText}>Login</Text>
      </Pressable>
    </View>
  );
}

/**
 * Margins add up here: 24 under the title plus 12 above the first field leaves 36.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: '#ffffff' },
  title: { fontSize: 30, fontWeight: '800', textAlign: 'center', marginBottom: 24 },
  input: {
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#cbd5e1',
    padding: 12,
    marginTop: 12,
  },
  button: { marginTop: 24, borderRadius: 12, padding: 14, alignItems: 'center', backgroundColor: '#2563eb' },
  buttonText: { color: '#ffffff', fontWeight: '700' },
});
