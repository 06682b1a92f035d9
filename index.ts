// The app's entry. Background location tasks are defined before anything else loads, so that a headless
// launch by the location service (which draws no screen) still finds them; then the reads the first
// drawing needs begin, and the root is registered.
import './src/location/tasks-definition';
import './src/navigation/start-up-reads';
import './src/navigation/app-entry';
