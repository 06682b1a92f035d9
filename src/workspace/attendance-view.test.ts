/*
 * Checks the badge colours by status code and theme mode. Tones that follow the theme are compared
 * with the theme's own values, while the fixed ones are written as hex, so changing a fixed tone
 * fails here.
 */
import { darkColors, lightColors } from '@/ui/theme';

import { getStatusColors } from './attendance-view';

describe('getStatusColors', () => {
  // WFH sits with SOMETHING_NEW in the muted default, although the filters count WFH as present.
  it.each([
    ['FULL_SHIFT', 'light', { background: lightColors.successSoft, text: '#047857' }],
    ['FULL_SHIFT', 'dark', { background: darkColors.successSoft, text: darkColors.success }],
    ['MISSING_CHECKOUT', 'light', { background: lightColors.dangerSoft, text: lightColors.danger }],
    ['WFH', 'dark', { background: darkColors.surfaceMuted, text: darkColors.muted }],
    ['HOLIDAY', 'light', { background: '#DBEAFE', text: '#1D4ED8' }],
    ['HOLIDAY', 'dark', { background: '#172554', text: '#60A5FA' }],
    ['WEEK_OFF', 'dark', { background: '#2E1065', text: '#C084FC' }],
    ['ON_LEAVE', 'light', { background: lightColors.orangeSoft, text: lightColors.orange }],
    ['SOMETHING_NEW', 'light', { background: lightColors.surfaceMuted, text: lightColors.muted }],
  ] as const)('%s in the %s mode', (code, mode, expected) => {
    const colors = mode === 'dark' ? darkColors : lightColors;
    expect(getStatusColors(code, colors, mode)).toEqual(expected);
  });

  it('takes the light theme when given the code alone', () => {
    // This fixed tone depends on the mode alone; ACTIVE below also needs the theme colours to be
    // filled in.
    expect(getStatusColors('WEEK_OFF')).toEqual({ background: '#F3E8FF', text: '#7E22CE' });
    expect(getStatusColors('ACTIVE')).toEqual({
      background: lightColors.accentSoft,
      text: lightColors.primary,
    });
  });
});
