import { type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Button } from '@/ui/button';
import { palette, useAppStyles, withAlpha, type ThemeColors } from '@/ui/theme';

const sheetStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    root: { flex: 1, justifyContent: 'flex-end' },
    backdrop: { ...StyleSheet.absoluteFill, backgroundColor: withAlpha(palette.black, 0.55) },
    sheet: {
      maxHeight: '88%',
      backgroundColor: colors.surface,
      borderTopLeftRadius: 22,
      borderTopRightRadius: 22,
      borderWidth: 1,
      borderColor: colors.border,
      paddingHorizontal: 18,
      paddingTop: 18,
      paddingBottom: 22,
      gap: 12,
    },
    bar: { flexDirection: 'row', gap: 10 },
    button: { flex: 1, minHeight: 46 },
    cancel: { borderWidth: 1, borderColor: colors.border },
    primaryText: { color: colors.onPrimary, fontWeight: '800' },
  });

export interface SheetFrameProps {
  visible: boolean;
  /** The system back action. */
  onRequestClose: () => void;
  /** A tap on the dimmed backdrop; absent: the backdrop does nothing. */
  onBackdropPress?: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A bottom sheet over a dimmed backdrop; it never hides itself, the mounting screen sets `visible`. */
export function SheetFrame({ visible, onRequestClose, onBackdropPress, style, children }: SheetFrameProps) {
  const styles = useAppStyles(sheetStyles);
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onRequestClose}>
      <View style={styles.root}>
        <Pressable
          accessibilityLabel="Close"
          style={styles.backdrop}
          onPress={onBackdropPress}
          disabled={!onBackdropPress}
        />
        <View style={[styles.sheet, style]}>{children}</View>
      </View>
    </Modal>
  );
}

export interface SheetActionsProps {
  cancelLabel: string;
  onCancel: () => void;
  /** The main button's text; `accessibilityLabel` names it when the text changes while busy. */
  primaryText: string;
  accessibilityLabel?: string;
  onPrimary: () => void;
  primaryDisabled: boolean;
  busy: boolean;
  /** The main button's colour. */
  color: string;
  /** While busy the main button shows a small spinner in place of its text. */
  spinnerWhileBusy?: boolean;
  /** The main button's opacity while disabled (0.5 unless given). */
  dimmedOpacity?: number;
}

/** The two buttons at the foot of a sheet: a way out (disabled while busy) and the main action. */
export function SheetActions({
  cancelLabel,
  onCancel,
  primaryText,
  accessibilityLabel,
  onPrimary,
  primaryDisabled,
  busy,
  color,
  spinnerWhileBusy = false,
  dimmedOpacity = 0.5,
}: SheetActionsProps) {
  const styles = useAppStyles(sheetStyles);
  return (
    <View style={styles.bar}>
      <Button
        label={cancelLabel}
        disabled={busy}
        dimmedOpacity={1}
        onPress={onCancel}
        style={[styles.button, styles.cancel]}
      />
      <Button
        label={primaryText}
        accessibilityLabel={accessibilityLabel}
        disabled={primaryDisabled}
        tone="primary"
        busy={busy}
        spinner={spinnerWhileBusy}
        dimmedOpacity={dimmedOpacity}
        onPress={onPrimary}
        style={[styles.button, { backgroundColor: color }]}
        textStyle={styles.primaryText}
      />
    </View>
  );
}
