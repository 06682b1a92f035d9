/** The admin portal's tab bar: its fill and the selected tab's colour. */
export const ADMIN_PRIMARY = '#4F46E5';
/** The colour of the admin tabs that are not selected. */
export const ADMIN_INACTIVE = '#C7D2FE';
