/*
 * Supplies the colours, styles and small controls the intake screens share. Colours start at the
 * app theme: a hook picks the light or dark set, and two style factories turn the theme into
 * styles, one exported for whole screens and one private to the controls here. The controls keep
 * no state and take their values and handlers from the parent. The button and the link both wrap
 * the kit's button, while the mark, the badge and the error box are plain views without a press
 * handler.
 */
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { counselorSoftTeal, isCounselorDark } from '@/counselor/counselor-theme';
import { COUNSELOR_TEAL } from '@/counselor/service';
import { Button } from '@/ui/kit';
import { palette, useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

/**
 * These three are fixed palette shades that stay the same in light and dark; colours that must
 * follow the theme come from the hook below.
 */
export const WARNING_ORANGE = palette.orange600;
export const REMOVE_RED = palette.red500;
export const SUCCESS_GREEN = palette.emerald500;

/** The intake screens' meaning colours in the current theme. */
export function useIntakeColors() {
  const { colors } = useAppTheme();
  // Worked out from the theme colours themselves. It is also returned, so a screen can choose
  // pairs of its own, as the created-lead screen does for its WhatsApp button.
  const dark = isCounselorDark(colors);
  // Each set of background, border and text belongs together: dark puts amber200 text on amber900,
  // light puts amber700 on amber100, and mixing the sets would lose the contrast. The object is
  // new on every call, so it should not serve as a hook dependency.
  return {
    colors,
    dark,
    soft: counselorSoftTeal(colors),
    amber: dark
      ? { background: palette.amber900, border: palette.amber700, text: palette.amber200 }
      : { background: palette.amber100, border: palette.amber200, text: palette.amber700 },
    errorBox: dark
      ? { background: palette.red950, border: palette.red800, text: palette.red300 }
      : { background: palette.red50, border: palette.red300, text: palette.red700 },
  };
}

/**
 * Screens pass this function to useAppStyles instead of calling it. The minWidth of 0 in "grow"
 * lets a text column shrink inside a row, so a long name does not push its neighbours out. The key
 * "lead" is a muted paragraph style and has nothing to do with a lead record.
 */
export const intakeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.background },
    scroll: { padding: 16, gap: 14, paddingBottom: 32 },
    eyebrow: { color: COUNSELOR_TEAL, fontSize: 12, fontWeight: '800', letterSpacing: 1 },
    title: { color: c.text, fontSize: 24, fontWeight: '800' },
    lead: { color: c.muted, fontSize: 14, lineHeight: 20 },
    card: {
      backgroundColor: c.surface,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: c.border,
      padding: 16,
      gap: 10,
    },
    cardText: { color: c.secondary, fontSize: 13, lineHeight: 19 },
    label: { color: c.text, fontSize: 13, fontWeight: '700' },
    input: {
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: 12,
      paddingHorizontal: 12,
      paddingVertical: 10,
      fontSize: 15,
      color: c.text,
      backgroundColor: c.surfaceMuted,
    },
    row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    grow: { flex: 1, minWidth: 0 },
    muted: { color: c.muted, fontSize: 13 },
    strong: { color: c.text, fontSize: 15, fontWeight: '700' },
    bottomBar: {
      paddingHorizontal: 16,
      paddingTop: 10,
      paddingBottom: 96,
      borderTopWidth: 1,
      borderTopColor: c.border,
      backgroundColor: c.surface,
    },
    required: { color: c.danger },
  });

/**
 * The radio ring is 20 wide with a border of 2, leaving 16 inside, so the dot of 10 sits with 3
 * free on each side. Changing one of these numbers means checking the others.
 */
const partStyles = (c: ThemeColors) =>
  StyleSheet.create({
    button: { backgroundColor: COUNSELOR_TEAL },
    buttonText: { color: palette.white },
    linkFrame: { paddingVertical: 0, paddingHorizontal: 0, borderRadius: 0 },
    link: { color: COUNSELOR_TEAL, fontSize: 13, fontWeight: '700' },
    badge: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'flex-start',
      borderRadius: 8,
      borderWidth: 1,
      paddingHorizontal: 8,
      paddingVertical: 2,
    },
    badgeText: { fontSize: 11, fontWeight: '800' },
    radio: {
      width: 20,
      height: 20,
      borderRadius: 10,
      borderWidth: 2,
      borderColor: c.border,
      alignItems: 'center',
      justifyContent: 'center',
    },
    radioOn: { borderColor: COUNSELOR_TEAL },
    radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: COUNSELOR_TEAL },
    errorBox: { borderRadius: 12, borderWidth: 1, padding: 12 },
    errorText: { fontSize: 13, fontWeight: '600', lineHeight: 19 },
  });

/** The round mark of a radio row: an empty ring, or a teal ring with a dot when chosen. */
export function RadioMark({ on }: { on: boolean }) {
  // Purely visual: the surrounding row has to carry the press handling and the checked state for
  // screen readers.
  const styles = useAppStyles(partStyles);
  // Being chosen changes the border colour and adds the dot but not the ring's size, so the row
  // does not shift.
  return (
    <View style={[styles.radio, on ? styles.radioOn : null]}>
      {on ? <View style={styles.radioDot} /> : null}
    </View>
  );
}

export interface TealButtonProps {
  /**
   * Falls back to an empty string, so a button without a label should be given an
   * accessibilityLabel.
   */
  label?: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Also disables the button, so a caller need not set both flags; the Retry button of the
   * created-lead screen passes just this one.
   */
  busy?: boolean;
  /** What the button shows while busy: a spinner, or a spinner with this text. */
  busyLabel?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** The counselor screens' main button: the kit's large button in teal, dimmed and inert while disabled or busy. */
export function TealButton({
  label = '',
  onPress,
  disabled = false,
  busy = false,
  busyLabel,
  accessibilityLabel,
  style,
}: TealButtonProps) {
  const styles = useAppStyles(partStyles);
  // The caller's style follows the teal base and therefore wins where both set the same property.
  return (
    <Button
      label={label}
      tone="primary"
      size="large"
      accessibilityLabel={accessibilityLabel}
      disabled={disabled || busy}
      busy={busy}
      busyLabel={busyLabel}
      dimmedOpacity={0.5}
      onPress={onPress}
      style={[styles.button, style]}
      textStyle={styles.buttonText}
    />
  );
}

/** A text link in teal (or another colour). */
export function TextLink({
  label,
  onPress,
  color,
  accessibilityLabel,
  disabled = false,
  style,
}: {
  label: string;
  onPress: () => void;
  color?: string;
  accessibilityLabel?: string;
  disabled?: boolean;
  /**
   * Applies to the text, not to the frame around it.
   */
  style?: StyleProp<TextStyle>;
}) {
  const styles = useAppStyles(partStyles);
  // Later entries win, so a colour inside "style" beats the "color" prop, which beats the teal.
  // The frame has no padding so the link lines up with nearby text, and the hitSlop of 8 gives
  // back some of the touch area.
  return (
    <Button
      label={label}
      tone="link"
      size="compact"
      accessibilityRole="link"
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      dimmedOpacity={0.5}
      hitSlop={8}
      onPress={onPress}
      style={styles.linkFrame}
      textStyle={[styles.link, color ? { color } : null, style]}
    />
  );
}

/** The amber badge that asks the counselor to check a guessed name. */
export function ReviewNameBadge() {
  const styles = useAppStyles(partStyles);
  // Theme-dependent colours are added inline, while the shape comes from the shared badge style.
  const { amber } = useIntakeColors();
  return (
    <View style={[styles.badge, { backgroundColor: amber.background, borderColor: amber.border }]}>
      <Text style={[styles.badgeText, { color: amber.text }]}>⚠️ Review name</Text>
    </View>
  );
}

/** A red box with a message. */
export function ErrorBox({ text }: { text: string }) {
  // Draws the box even for an empty text, so the parent should render it only when there is a
  // message. The alert role marks it for screen readers.
  const styles = useAppStyles(partStyles);
  const { errorBox } = useIntakeColors();
  return (
    <View
      accessibilityRole="alert"
      style={[styles.errorBox, { backgroundColor: errorBox.background, borderColor: errorBox.border }]}
    >
      <Text style={[styles.errorText, { color: errorBox.text }]}>{text}</Text>
    </View>
  );
}
