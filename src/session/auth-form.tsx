/*
 * Supplies the building blocks from which the sign-in and sign-up screens are put together, so
 * that both look and behave alike. The components hold no state of their own: the screen passes in
 * the busy flag, the consent value and the handlers, and gets presses back through those handlers.
 * Button, consent row and link take their looks from one style factory, which is fed with the
 * theme's colours.
 */
import { Image, StyleSheet, Switch, Text, View } from 'react-native';

import { Button } from '@/ui/kit';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

// The pieces that the sign-in and sign-up screens share: the mark, the styles, the buttons and the consent row.

/** The app's mark (`orlim-mark`), shown above the sign-in and sign-up forms. */
const ORLIM_MARK = require('../../assets/images/orlim-mark.png');

/**
 * The one size sets both width and height, giving a square box; "contain" fits the whole picture
 * inside it without stretching.
 */
export function OrlimMark({ size = 68 }: { size?: number }) {
  return (
    <Image
      source={ORLIM_MARK}
      accessibilityRole="image"
      accessibilityLabel="Orlim logo"
      style={{ width: size, height: size }}
      resizeMode="contain"
    />
  );
}

/**
 * A function of the palette rather than a fixed sheet, since each colour in it comes from the
 * argument. A colour written in directly would not follow a change of theme.
 */
export const authScreenStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    safe: { flex: 1, backgroundColor: colors.surface },
    scroll: { flex: 1, backgroundColor: colors.surface },
    content: { flexGrow: 1, justifyContent: 'center', padding: 24, backgroundColor: colors.surface },
    logo: { alignSelf: 'center', marginBottom: 12 },
    title: { fontSize: 30, fontWeight: '800', color: colors.text, textAlign: 'center', letterSpacing: -0.4 },
    subtitle: { fontSize: 15, color: colors.muted, textAlign: 'center', marginTop: 4, marginBottom: 24 },
    label: { fontSize: 14, fontWeight: '600', color: colors.text, marginBottom: 6, marginTop: 12 },
    field: { marginTop: 12 },
    heading: { fontSize: 18, fontWeight: '700', color: colors.text, marginBottom: 6 },
    help: { fontSize: 14, lineHeight: 20, color: colors.muted, marginBottom: 12 },
    reviewNote: { fontSize: 14, lineHeight: 20, color: colors.danger, marginBottom: 12 },
    card: {
      padding: 16,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.background,
      gap: 8,
      marginBottom: 12,
    },
    greeting: { fontSize: 16, fontWeight: '700', color: colors.text },
    loginTime: { fontSize: 13, color: colors.muted },
    remarkHeader: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      marginTop: 4,
    },
    remarkLabel: { fontSize: 14, fontWeight: '600', color: colors.text },
    counter: { fontSize: 12, color: colors.muted },
    consentRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 12 },
    consentText: { flex: 1, fontSize: 14, lineHeight: 20, color: colors.text },
    button: { marginTop: 20, minHeight: 50 },
    outlineButton: { marginTop: 12, minHeight: 46, borderWidth: 1, borderColor: colors.primary },
    link: { marginTop: 18, alignSelf: 'center', paddingVertical: 6, paddingHorizontal: 8 },
    preview: { width: 96, height: 96, borderRadius: 12, alignSelf: 'center', marginVertical: 8 },
  });

/** The main button of the sign-in and sign-up screens: a spinner in place of its label while busy. */
export function AuthMainButton({
  title,
  busy,
  onPress,
}: {
  title: string;
  busy: boolean;
  onPress: () => void;
}) {
  const styles = useAppStyles(authScreenStyles);
  // The title is also given as the accessibility label, so the button keeps its spoken name while
  // the spinner has replaced the visible text. Busy also disables it, which stops a second press
  // from submitting the form again.
  return (
    <Button
      label={title}
      accessibilityLabel={title}
      tone="primary"
      size="large"
      disabled={busy}
      busy={busy}
      dimmedOpacity={0.7}
      onPress={onPress}
      style={styles.button}
    />
  );
}

/** The photo consent row: a switch and its statement. */
export function ConsentRow({
  value,
  onValueChange,
  disabled,
}: {
  /**
   * The row is controlled: the switch shows this value, and a press merely asks the owner to
   * change it. If the owner ignores onValueChange, the consent stays as it was.
   */
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled: boolean;
}) {
  const styles = useAppStyles(authScreenStyles);
  const { colors } = useAppTheme();
  // The statement is a second press target beside the switch and reports the opposite of the
  // current value, so with false a tap on it sends true. Both targets must respect disabled: the
  // text does so by having no press handler, because the switch's own flag does not reach it.
  return (
    <View style={styles.consentRow}>
      <Switch
        accessible
        accessibilityLabel="Photo consent"
        accessibilityState={{ checked: value, disabled }}
        value={value}
        onValueChange={onValueChange}
        disabled={disabled}
        trackColor={{ false: colors.border, true: colors.primary }}
      />
      <Text
        style={styles.consentText}
        onPress={disabled ? undefined : () => onValueChange(!value)}
        suppressHighlighting
      >
        I consent to using my photo for attendance verification.
      </Text>
    </View>
  );
}

/** A text link under the main button, dimmed and disabled while the screen is busy. */
export function AuthLink({ title, busy, onPress }: { title: string; busy: boolean; onPress: () => void }) {
  const styles = useAppStyles(authScreenStyles);
  // Unlike the main button, this one does not pass busy on to Button, just disabled with a
  // stronger dimming, and its role makes screen readers announce a link.
  return (
    <Button
      label={title}
      tone="link"
      size="compact"
      accessibilityRole="link"
      disabled={busy}
      dimmedOpacity={0.5}
      onPress={onPress}
      style={styles.link}
    />
  );
}
