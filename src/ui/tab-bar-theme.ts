/** Colours of the floating tab bar that the theme's palette does not hold. */

/** The pale blue of the other tabs' icons and titles on the default bar. */
export const DEFAULT_TAB_INACTIVE_TINT = '#B8D3FF';

/** The deep navy of the bar's drop shadow. */
export const TAB_BAR_SHADOW = '#001A4D';
