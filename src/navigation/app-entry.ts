// The phone's entry: expo-router's own. The phone draws the root when the native side starts the app,
// outside any transition.
import 'expo-router/entry';
