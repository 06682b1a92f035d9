/*
 * Renders two dialogs that share one pattern: pick an entry from a list, add a note, confirm. The
 * parent owns visibility, the lists and the busy flag; the dialogs own the selected id, while
 * note, error and the confirm run come from a shared hook. A confirm first checks the choice
 * locally and sets an error if it fails, and only then hands the id and note to the parent's
 * callback. Selection is filled during render once a list is available, and it stays when the
 * dialog closes.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { useAppStyles, useAppTheme } from '@/ui/theme';

import type { Id } from './api';
import {
  ChoiceList,
  ChoiceRow,
  DialogFrame,
  dialogStyles,
  ErrorLine,
  NoteField,
  sameId,
  useDialogInputs,
} from './dialog-parts';
import type { ActivityCategory, BreakReason } from './types';

export { NOTE_MAX_LENGTH } from './dialog-parts';
export { EndShiftModal, STANDARD_SHIFT_SECONDS, type EndShiftModalProps } from './end-shift-dialog';

/**
 * `onConfirm` reports failure by rejecting: the dialog then stays open with the error's message.
 * When it resolves, the dialog calls `onClose`, so the callback need not close it.
 */
export interface PauseModalProps {
  visible: boolean;
  onClose: () => void;
  onConfirm: (breakReasonId: Id, note: string) => Promise<void>;
  breakReasons: BreakReason[];
  busy: boolean;
}

/** Starts a break for a chosen reason. */
export function PauseModal({ visible, onClose, onConfirm, breakReasons, busy }: PauseModalProps) {
  const styles = useAppStyles(dialogStyles);
  // Null means nothing chosen yet. The state update during render below is guarded by that null,
  // so it runs once and cannot loop; a list arriving after opening is still picked up.
  const [selectedId, setSelectedId] = useState<Id | null>(null);
  const { note, changeNote, error, setError, confirmWith } = useDialogInputs(visible);

  // An empty selection is filled with the first reason whenever the dialog shows a list.
  if (visible && breakReasons.length > 0 && selectedId === null) setSelectedId(breakReasons[0].id);

  // Looked up again on each render. An id that is absent from the present list gives null, which
  // confirm treats as no choice.
  const selected = breakReasons.find((r) => sameId(r.id, selectedId)) ?? null;
  // Only a literal true demands a note; a missing flag leaves it optional.
  const noteRequired = selected?.requires_note === true;

  const confirm = async () => {
    if (!selected) {
      setError('Please select a break reason.');
      return;
    }
    // Trimming is for the test alone. '   ' is refused, while '  back soon ' passes and is sent
    // with its spaces.
    if (noteRequired && !note.trim()) {
      setError('A note is mandatory for this break reason.');
      return;
    }
    // The text is the fallback for an error without a message; `onClose` runs only after the
    // callback has resolved.
    await confirmWith(() => onConfirm(selected.id, note), 'Could not pause session.', onClose);
  };

  return (
    <DialogFrame
      visible={visible}
      onClose={onClose}
      busy={busy}
      title="Take a Break"
      explanation="Select your break reason. Work tracking pauses while on break."
      confirmLabel="Start Break"
      onConfirm={() => void confirm()}
    >
      <ChoiceList styles={styles} maxHeight={220}>
        {breakReasons.map((reason) => (
          <ChoiceRow
            key={String(reason.id)}
            selected={sameId(reason.id, selectedId)}
            label={reason.name ?? ''}
            hint={`Expected limit: ${reason.warning_threshold_minutes ?? 0} min${reason.requires_note === true ? ' • Note required' : ''}`}
            onPress={() => {
              // An error about the former choice would mislead beside a new one, so it is removed.
              // The typed note stays.
              setSelectedId(reason.id);
              setError('');
            }}
          />
        ))}
      </ChoiceList>
      <NoteField
        styles={styles}
        label={`Break Note ${noteRequired ? '(Required)' : '(Optional)'}`}
        placeholder={noteRequired ? 'Enter reason note (mandatory)...' : 'Add an optional remark...'}
        value={note}
        onChangeText={changeNote}
        invalid={noteRequired && !note.trim() && error.length > 0}
      />
      <ErrorLine styles={styles} error={error} />
    </DialogFrame>
  );
}

export interface SwitchCategoryModalProps {
  visible: boolean;
  onClose: () => void;
  onConfirm: (categoryId: Id, note: string) => Promise<void>;
  categories: ActivityCategory[];
  /**
   * Null or absent means no category is running: no row is marked and the first one is
   * preselected.
   */
  currentCategoryId?: Id | null;
  busy: boolean;
}

/** Moves the shift to another work category without a break. */
export function SwitchCategoryModal({
  visible,
  onClose,
  onConfirm,
  categories,
  currentCategoryId,
  busy,
}: SwitchCategoryModalProps) {
  const styles = useAppStyles(dialogStyles);
  const { colors } = useAppTheme();
  const [selectedId, setSelectedId] = useState<Id | null>(null);
  const { note, changeNote, error, setError, confirmWith } = useDialogInputs(visible);

  // An empty selection is filled with the first other category (else the first) whenever the dialog shows a list.
  if (visible && categories.length > 0 && selectedId === null) {
    // With categories 1, 2, 3 and 1 current this finds 2. If the current one is the sole entry
    // nothing is found and it is selected itself, to be refused on confirm.
    const other = categories.find((c) => !sameId(c.id, currentCategoryId));
    setSelectedId((other ?? categories[0]).id);
  }

  const confirm = async () => {
    const selected = categories.find((c) => sameId(c.id, selectedId)) ?? null;
    if (!selected) {
      setError('Please select a category.');
      return;
    }
    // Needed because the current category's row can still be pressed, and may be selected already
    // when the dialog reopens after a switch.
    if (sameId(selected.id, currentCategoryId)) {
      setError('Already on this category. Choose a different one.');
      return;
    }
    await confirmWith(() => onConfirm(selected.id, note), 'Could not switch category.', onClose);
  };

  return (
    <DialogFrame
      visible={visible}
      onClose={onClose}
      busy={busy}
      title="Switch Activity"
      explanation="Change what you are currently working on without taking a break."
      confirmLabel="Switch"
      onConfirm={() => void confirm()}
    >
      <ChoiceList styles={styles} maxHeight={240}>
        {categories.map((category) => {
          // The truthiness test makes an empty string fall back like a missing value. The swatch
          // appends two alpha digits, so '#10B981' becomes '#10B98122', about 13% opaque; this
          // needs a six-digit hex colour.
          const colour = category.color_hex ? category.color_hex : colors.accent;
          // The mark is part of the label, so the row's accessible name carries it too.
          const name = `${category.name ?? ''}${sameId(category.id, currentCategoryId) ? ' (Current)' : ''}`;
          return (
            <ChoiceRow
              key={String(category.id)}
              selected={sameId(category.id, selectedId)}
              label={name}
              onPress={() => {
                setSelectedId(category.id);
                setError('');
              }}
              leading={
                <View
                  testID={`category-swatch-${category.id}`}
                  style={[styles.swatch, { backgroundColor: `${colour}22` }]}
                >
                  <View style={[styles.swatchDot, { backgroundColor: colour }]} />
                </View>
              }
            />
          );
        })}
      </ChoiceList>
      <NoteField
        styles={styles}
        label="Switch Remark (Optional)"
        placeholder="e.g. Switched to follow-ups..."
        value={note}
        onChangeText={changeNote}
      />
      <ErrorLine styles={styles} error={error} />
    </DialogFrame>
  );
}
