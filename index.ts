// The app's entry. Background location tasks are defined before anything else loads, so that a headless
// launch by the location service (which draws no screen) still finds them. Then the root is registered
// and the reads its first drawing needs begin: the root is drawn only after this script has run, and by
// then those reads have ended (in the web preview) or are under way. They come after the root's entry,
// which loads @expo/metro-runtime before the app's own modules, as Expo asks for Fast Refresh on web.
import './src/location/tasks-definition';
import './src/navigation/app-entry';
import './src/navigation/start-up-reads';
