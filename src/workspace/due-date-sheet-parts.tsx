/*
 * Holds the shared pieces of the due-date sheets: their props, small text and date helpers, two
 * hooks and the modal frame. `useDueDateSheet` supplies styles, today's date, the submit guard and
 * the error text, while `useOpening` lets a sheet reset its fields when it opens. The frame draws
 * the sheet's content as children and takes the busy flag, so it cannot be closed during a
 * request. Both hooks compare the present props with remembered ones while rendering, and not in
 * an effect, so old values are not painted first.
 */
import { useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/kit';
import { palette, useAppStyles, useAppTheme, withAlpha, type ThemeColors } from '@/ui/theme';
import { useSubmitGuard } from '@/ui/use-submit-guard';

import { getLocalTodayIso, isIsoDate, type DetailReply, type Project } from './projects';

/** What both due-date sheets take from the project details screen. */
export interface DueDateSheetProps {
  visible: boolean;
  /**
   * May be missing here, while `DueDateSheetFrame` requires a project, so a sheet has to deal with
   * null before it draws the frame.
   */
  project: Project | null | undefined;
  token: string | null | undefined;
  onClose: () => void;
  /**
   * May return a promise or nothing, so a caller can await it in either case.
   */
  onUpdated: () => Promise<unknown> | void;
}

/** The base of the sheets' date chips: the due date when it is not before today, else today. */
export function extensionBaseDate(dueDate: string | null | undefined, today: string): string {
  // Dates written as year-month-day sort as text in calendar order, so `>=` is enough once the
  // format is checked. With today 2025-03-12, a due date of 2025-03-20 is kept, and 2025-03-10
  // gives 2025-03-12.
  return isIsoDate(dueDate) && dueDate >= today ? dueDate : today;
}

/**
 * A thrown value that is not an Error, or an Error with an empty message, gives the fallback, so
 * the user is not shown a blank line.
 */
export const messageOf = (failure: unknown, fallback: string) =>
  failure instanceof Error && failure.message ? failure.message : fallback;
/**
 * A missing reply, a detail that is not text and an empty detail all become null, which leaves the
 * caller one case to test.
 */
export const detailOf = (reply: DetailReply | null | undefined) =>
  reply && typeof reply.detail === 'string' && reply.detail ? reply.detail : null;

/**
 * What a due-date sheet holds across its openings: its styles and theme, the day it was last shown on
 * (read again whenever it is shown or hidden), its submit guard and its error line.
 */
export function useDueDateSheet(visible: boolean) {
  const styles = useAppStyles(dueDateSheetStyles);
  const { colors, mode } = useAppTheme();
  // The function itself is passed, not its result, so React calls it for the first render and not
  // for each later one.
  const [today, setToday] = useState(getLocalTodayIso);
  const guard = useSubmitGuard();
  const [error, setError] = useState('');
  const [wasVisible, setWasVisible] = useState(visible);
  // Setting state while rendering is allowed here because the condition turns false on the next
  // pass; without it the component would render endlessly. The day is read again because a mounted
  // sheet may be opened after midnight.
  if (wasVisible !== visible) {
    setWasVisible(visible);
    setToday(getLocalTodayIso());
  }
  // The error text is not cleared on opening by this hook. `setError` is handed out so that the
  // sheet can do it, for instance in its `useOpening` reset.
  return { styles, colors, mode, today, guard, busy: guard.busy, error, setError };
}

/** Runs `reset` while drawing each time the sheet opens, or is shown for another `key`. */
export function useOpening(visible: boolean, key: string, reset: () => void) {
  // A hidden sheet counts as null, so closing it and opening it for the same key is a change too.
  // The values '7', null, '7' run `reset` on the last step, and going from '7' to '8' while
  // visible runs it as well.
  const opening = visible ? key : null;
  // Starts at the present value, so a sheet that is visible on its first render keeps its initial
  // state and `reset` does not run.
  const [shownFor, setShownFor] = useState<string | null>(opening);
  if (shownFor !== opening) {
    setShownFor(opening);
    // `reset` runs during rendering, so it may set state of the calling component but must not
    // start requests or touch other components.
    if (opening !== null) reset();
  }
}

/** The frame both due-date sheets share: backdrop, handle, title, project title and close mark. */
export function DueDateSheetFrame({
  visible,
  busy,
  title,
  project,
  closeLabel,
  onClose,
  children,
}: {
  visible: boolean;
  busy: boolean;
  title: string;
  project: Project;
  closeLabel: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const styles = useAppStyles(dueDateSheetStyles);
  // The backdrop, the close mark and the system's back request all come through here, so the busy
  // check holds for each of them.
  const close = () => {
    if (!busy) onClose();
  };
  // The tappable backdrop lies above the sheet as a sibling, not around it, so a tap inside the
  // sheet does not close it. `keyboardShouldPersistTaps` lets a button in the content react to the
  // first tap while the keyboard is open.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={close}>
      <View style={styles.backdrop}>
        <Pressable accessibilityLabel="Close dialog backdrop" style={styles.backdropTap} onPress={close} />
        <View style={styles.sheet}>
          <View style={styles.handle} />
          <View style={styles.header}>
            <View style={styles.grow}>
              <Text style={styles.title} accessibilityRole="header">
                {title}
              </Text>
              <Text style={styles.muted} numberOfLines={2}>
                {project.title}
              </Text>
            </View>
            <Button
              label="✕"
              accessibilityLabel={closeLabel}
              tone="link"
              size="compact"
              disabled={busy}
              onPress={close}
              style={styles.close}
              textStyle={styles.title}
            />
          </View>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * One style set serves the frame and, through `useDueDateSheet`, the content of the sheets, so a
 * change here shows in both. The height limit of 88% keeps a strip of backdrop free to tap even
 * when the content is long and scrolls.
 */
export const dueDateSheetStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: withAlpha(palette.black, 0.5) },
    backdropTap: { flex: 1 },
    sheet: {
      maxHeight: '88%',
      borderTopLeftRadius: 22,
      borderTopRightRadius: 22,
      backgroundColor: colors.surface,
      paddingTop: 8,
    },
    handle: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, backgroundColor: colors.border },
    header: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: 10,
      paddingHorizontal: 16,
      paddingVertical: 10,
    },
    grow: { flex: 1 },
    title: { fontSize: 18, fontWeight: '800', color: colors.text },
    close: { paddingVertical: 0, paddingHorizontal: 0 },
    heading: { fontSize: 15, fontWeight: '700', color: colors.text },
    content: { paddingHorizontal: 16, paddingBottom: 28, gap: 12 },
    summary: { flexDirection: 'row', gap: 10 },
    summaryBox: { flex: 1, padding: 10, borderRadius: 12, backgroundColor: colors.surfaceMuted, gap: 2 },
    small: { fontSize: 11, fontWeight: '700', color: colors.muted, letterSpacing: 0.4 },
    value: { fontSize: 15, fontWeight: '700', color: colors.text },
    label: { fontSize: 14, fontWeight: '600', color: colors.text },
    muted: { fontSize: 12, color: colors.muted },
    text: { fontSize: 14, color: colors.text },
    rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    readOnly: { padding: 10, borderRadius: 12, backgroundColor: colors.surfaceMuted, gap: 4 },
    dateField: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      padding: 12,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.background,
    },
    chips: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
    input: {
      minHeight: 84,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      padding: 12,
      color: colors.text,
      backgroundColor: colors.background,
      fontSize: 15,
    },
    error: { fontSize: 13, padding: 10, borderRadius: 10, overflow: 'hidden' },
    decisions: { gap: 8 },
    decisionText: { fontSize: 14, fontWeight: '400', color: colors.text },
  });
