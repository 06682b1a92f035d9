// The web entry. expo-router's own entry registers the root inside `startTransition`, which on the phone
// wraps only the registration (the native side draws the root later), but in a browser it wraps the first
// drawing itself: React then draws the start-up as a transition, in slices between which the browser runs
// its frames. Registered directly, the browser draws the root as the phone does, in one pass.
import '@expo/metro-runtime';
import { registerRootComponent } from 'expo';
import { App } from 'expo-router/build/qualified-entry';

registerRootComponent(App);
