// Background location tasks must be defined when the bundle loads, before any screen is drawn.
import '@/location/tasks-definition';

export { default } from '@/navigation/root-layout';
