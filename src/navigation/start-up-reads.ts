import { beginStoredTokenRead } from '@/session/auth-provider';
import { beginStoredModeRead } from '@/ui/theme';

// What the first drawing needs is read while the bundle starts, before anything is drawn: the theme's
// stored mode, then (the session restore begins only once the mode has been read) the stored token. The
// theme and session providers take these reads at their first drawing instead of reading again; a start
// without a stored session then draws the signed-out app in that one drawing. The app's entry loads this
// module; a read not yet ended when the providers are drawn is waited for as their own read would be.
void beginStoredModeRead().then(beginStoredTokenRead);
