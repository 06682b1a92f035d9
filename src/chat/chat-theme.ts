// The chat's own colours: those its screens draw that the app's theme does not name.
import { lightColors } from '@/ui/theme';

/** The status dot while the socket is open: the theme's light success green in both modes. */
export const CHAT_LIVE_COLOR = lightColors.success;
/** The status dot while the chat connects or is disconnected. */
export const CHAT_CONNECTING_COLOR = '#F59E0B';
/** Under a sheet: the thread dimmed. */
export const CHAT_SHEET_BACKDROP = 'rgba(0,0,0,0.45)';
/** A quote or file card inside one's own (primary) bubble: a light tint of it. */
export const CHAT_OWN_TINT = 'rgba(255,255,255,0.16)';
/** Over an image while it is being opened: black at 40 percent. */
export const CHAT_OPENING_VEIL = 'rgba(0,0,0,0.4)';
