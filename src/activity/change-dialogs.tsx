/*
 * Mounts the break and switch dialogs side by side, fed from `useActivity`, while the parent owns
 * their visibility and closing. Confirming goes straight to the provider's `pause` or
 * `switchCategory`.
 */
import { PauseModal, SwitchCategoryModal } from './dialogs';
import { useActivity } from './provider';

export interface ShiftChangeDialogsProps {
  breakVisible: boolean;
  onCloseBreak: () => void;
  switchVisible: boolean;
  onCloseSwitch: () => void;
}

/** The break and switch dialogs of a running shift, wired to the shift's own actions and lists. */
export function ShiftChangeDialogs({
  breakVisible,
  onCloseBreak,
  switchVisible,
  onCloseSwitch,
}: ShiftChangeDialogsProps) {
  // A single `mutating` flag marks both dialogs busy. With no current segment or category, the
  // switch dialog gets null as its current id.
  const { breakReasons, categories, currentSegment, mutating, pause, switchCategory } = useActivity();
  return (
    <>
      <PauseModal
        visible={breakVisible}
        onClose={onCloseBreak}
        onConfirm={pause}
        breakReasons={breakReasons}
        busy={mutating}
      />
      <SwitchCategoryModal
        visible={switchVisible}
        onClose={onCloseSwitch}
        onConfirm={switchCategory}
        categories={categories}
        currentCategoryId={currentSegment?.category?.id ?? null}
        busy={mutating}
      />
    </>
  );
}
