/*
 * Drives the pause, switch-category and end-shift dialogs as a user would, by role, label and
 * visible text, and checks what reaches the confirm callback and whether the dialog stays open. A
 * small host owns the visible flag for the first two, so a successful confirm is seen as that flag
 * turning false. Presses that start a confirm run inside an async `act`, because the close or the
 * error line appears only after the callback's promise settles. The end-shift tests pass `visible`
 * as fixed and watch the close callback, except the last one, which needs real routes to follow
 * the navigation.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { renderRouter, screen as routerScreen } from 'expo-router/testing-library';
import { useState, type ReactElement } from 'react';
import { Modal, Text } from 'react-native';

import { AppThemeProvider, lightColors } from '@/ui/theme';

import { EndShiftModal, PauseModal, SwitchCategoryModal } from './dialogs';
import { flatStyle } from '@/test-utils/shift';
import type { ActivityCategory, BreakReason } from './types';

/**
 * Order matters: the first entry is the one the dialog preselects, and it needs no note. Tests
 * that need the mandatory-note path must press 'Personal' first.
 */
const REASONS: BreakReason[] = [
  { id: 1, name: 'Tea Break', warning_threshold_minutes: 15, requires_note: false },
  { id: 3, name: 'Personal', warning_threshold_minutes: 10, requires_note: true },
];
/**
 * The first category is also the host's default current one, so 'Follow-ups' is what gets
 * preselected. The empty colour on the third one exercises the accent fallback.
 */
const CATEGORIES: ActivityCategory[] = [
  { id: 1, name: 'Calling', color_hex: '#0062FF' },
  { id: 2, name: 'Follow-ups', color_hex: '#10B981' },
  { id: 3, name: 'Documentation', color_hex: '' },
];

/**
 * `getByRole` throws unless exactly one button has this name, so a missing or doubled button fails
 * the test here.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Queries again on each call, so the selected state comes from the latest render and not from a
 * node held from before a press.
 */
const radio = (name: string) => screen.getByRole('radio', { name });

/**
 * One signature wide enough for both dialogs, which lets the host pass the same callback to either
 * branch.
 */
type Confirm = (id: number | string, note: string) => Promise<void>;

/** A host that shows the dialog while its flag is set and can reopen it. */
function Host({
  kind,
  onConfirm,
  busy = false,
  currentCategoryId = 1,
  reasons = REASONS,
  categories = CATEGORIES,
}: {
  kind: 'pause' | 'switch';
  onConfirm: Confirm;
  busy?: boolean;
  currentCategoryId?: number | null;
  reasons?: BreakReason[];
  categories?: ActivityCategory[];
}) {
  // Closing only flips this flag; the dialog component stays mounted with `visible` false. Its own
  // state therefore survives a close, which the reopen test depends on.
  const [visible, setVisible] = useState(true);
  return (
    <AppThemeProvider>
      <Text onPress={() => setVisible(true)}>reopen</Text>
      {kind === 'pause' ? (
        <PauseModal
          visible={visible}
          onClose={() => setVisible(false)}
          onConfirm={onConfirm}
          breakReasons={reasons}
          busy={busy}
        />
      ) : (
        <SwitchCategoryModal
          visible={visible}
          onClose={() => setVisible(false)}
          onConfirm={onConfirm}
          categories={categories}
          currentCategoryId={currentCategoryId}
          busy={busy}
        />
      )}
    </AppThemeProvider>
  );
}

/** Renders and lets the theme finish reading its stored mode. */
async function show(ui: ReactElement) {
  const view = render(ui);
  // An empty async `act` lets pending promise callbacks and their state updates run before the
  // first query. Without it they could land in the middle of a test, outside `act`.
  await act(async () => {});
  return view;
}

/**
 * Reads the prop the dialog hands to the native modal, so it answers for a closed dialog too. The
 * lookup throws unless the tree holds exactly one `Modal`.
 */
const isOpen = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;

describe('PauseModal', () => {
  it('preselects the first reason and sends its id with the note as typed, then closes', async () => {
    const onConfirm = jest.fn(async () => {});
    await show(<Host kind="pause" onConfirm={onConfirm} />);
    expect(radio('Tea Break').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('Expected limit: 15 min')).toBeTruthy();
    expect(screen.getByText('Expected limit: 10 min • Note required')).toBeTruthy();
    // The surrounding spaces are the point: trimming serves the blank check alone, and the
    // callback receives the text untouched.
    fireEvent.changeText(screen.getByLabelText('Break Note (Optional)'), '  back soon ');
    // Awaiting `act` lets the confirm promise resolve and the close render before `isOpen` is read
    // below.
    await act(async () => press('Start Break'));
    expect(onConfirm).toHaveBeenCalledWith(1, '  back soon ');
    expect(isOpen()).toBe(false);
  });

  it('an empty list shows no rows and asks for a reason', async () => {
    const onConfirm = jest.fn(async () => {});
    // With no reasons the preselection is skipped and the selected id stays null, so confirm stops
    // at its first check and never reaches the callback.
    await show(<Host kind="pause" onConfirm={onConfirm} reasons={[]} />);
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    await act(async () => press('Start Break'));
    expect(screen.getByText('Please select a break reason.')).toBeTruthy();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('a reason that needs a note refuses a blank one and marks the field; typing clears both', async () => {
    const onConfirm = jest.fn(async () => {});
    await show(<Host kind="pause" onConfirm={onConfirm} />);
    fireEvent.press(radio('Personal'));
    // A function, since the node is looked up again after each change. The label reads
    // '(Required)' only while the chosen reason demands a note, so finding it also proves the
    // selection took effect.
    const field = () => screen.getByLabelText('Break Note (Required)');
    expect(field().props.placeholder).toBe('Enter reason note (mandatory)...');
    // Three spaces trim to an empty string, so this counts as no note although the field is not
    // empty.
    fireEvent.changeText(field(), '   ');
    await act(async () => press('Start Break'));
    expect(screen.getByText('A note is mandatory for this break reason.')).toBeTruthy();
    expect(flatStyle(field()).borderColor).toBe(lightColors.danger);
    expect(onConfirm).not.toHaveBeenCalled();
    // One visible character is enough: '  d' trims to 'd'. Typing removes the error line, and the
    // border returns to its normal colour with it.
    fireEvent.changeText(field(), '  d');
    expect(screen.queryByText('A note is mandatory for this break reason.')).toBeNull();
    expect(flatStyle(field()).borderColor).toBe(lightColors.border);
  });

  // Columns are the title fragment, the error thrown and the text expected. An error with an empty
  // message must lead to the dialog's own fallback instead of a blank line.
  it.each([
    ['the failure message', new Error('Break limit reached for today.'), 'Break limit reached for today.'],
    ['the fallback for a failure without one', new Error(''), 'Could not pause session.'],
  ])('a failing confirm stays open and shows %s', async (_name, failure, text) => {
    // Being async, the mock turns the throw into a rejected promise, as a failed request would.
    const onConfirm = jest.fn(async () => {
      throw failure;
    });
    await show(<Host kind="pause" onConfirm={onConfirm} />);
    fireEvent.changeText(screen.getByLabelText('Break Note (Optional)'), 'tea');
    await act(async () => press('Start Break'));
    expect(screen.getByText(text)).toBeTruthy();
    expect(isOpen()).toBe(true);
    // The typed note survives a failure, so the user can try again without retyping it.
    expect(screen.getByLabelText('Break Note (Optional)').props.value).toBe('tea');
  });

  it('closing clears the note and error but keeps the chosen reason', async () => {
    const onConfirm = jest.fn(async () => {
      throw new Error('Refused');
    });
    await show(<Host kind="pause" onConfirm={onConfirm} />);
    // Picks the second reason on purpose: the first would be selected after reopening even if the
    // choice had been lost.
    fireEvent.press(radio('Personal'));
    fireEvent.changeText(screen.getByLabelText('Break Note (Required)'), 'bank');
    // The refusal leaves both an error and a note in the open dialog, giving the close something
    // to clear.
    await act(async () => press('Start Break'));
    press('Cancel');
    fireEvent.press(screen.getByText('reopen'));
    expect(radio('Personal').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByLabelText('Break Note (Required)').props.value).toBe('');
    expect(screen.queryByText('Refused')).toBeNull();
  });

  it('takes no 251st character', async () => {
    await show(<Host kind="pause" onConfirm={jest.fn()} />);
    const field = () => screen.getByLabelText('Break Note (Optional)');
    fireEvent.changeText(field(), 'a'.repeat(250));
    // The second change carries one character too many. The length check passes whether the longer
    // text is refused whole or cut to 250.
    fireEvent.changeText(field(), 'a'.repeat(251));
    expect(field().props.value).toHaveLength(250);
  });

  it('while busy both buttons are disabled and the back action still closes', async () => {
    await show(<Host kind="pause" onConfirm={jest.fn()} busy />);
    expect(screen.getByRole('button', { name: 'Start Break' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    // While busy the visible label is gone, yet the queries above still find the button by its
    // accessible name.
    expect(screen.queryByText('Start Break')).toBeNull();
    // `onRequestClose` is what the Android back action triggers on a modal. It is called directly
    // as a prop, so it needs its own `act`, which `fireEvent` would otherwise supply.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(isOpen()).toBe(false);
  });
});

describe('SwitchCategoryModal', () => {
  it('preselects the first other category, marks the current one and sends the choice', async () => {
    const onConfirm = jest.fn(async () => {});
    // The host's current category is 1, so the first other one is 2. That id goes out with an
    // empty note, as nothing was typed.
    await show(<Host kind="switch" onConfirm={onConfirm} />);
    expect(radio('Calling (Current)').props.accessibilityState).toMatchObject({ selected: false });
    expect(radio('Follow-ups').props.accessibilityState).toMatchObject({ selected: true });
    await act(async () => press('Switch'));
    expect(onConfirm).toHaveBeenCalledWith(2, '');
    expect(isOpen()).toBe(false);
  });

  // In the first row the user moves back to the current category. In the second there is no other
  // to preselect, so the dialog itself falls back to the current one and confirm must still refuse
  // it.
  it.each([
    ['the current category chosen', CATEGORIES, 1],
    ['a single category that is the current one', [CATEGORIES[0]], 1],
  ])('refuses %s', async (_name, categories, current) => {
    const onConfirm = jest.fn(async () => {});
    await show(
      <Host kind="switch" onConfirm={onConfirm} categories={categories} currentCategoryId={current} />,
    );
    fireEvent.press(radio('Calling (Current)'));
    await act(async () => press('Switch'));
    expect(screen.getByText('Already on this category. Choose a different one.')).toBeTruthy();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('reopened after a switch, preselects the now current category and refuses it', async () => {
    // Unlike the shared host, this one makes the confirmed id the current one. The dialog starts
    // with 1 current and 2 selected; after the switch 2 is both, because the selection outlives
    // the close.
    function SwitchingHost() {
      const [visible, setVisible] = useState(true);
      const [current, setCurrent] = useState<number | string>(1);
      return (
        <AppThemeProvider>
          <Text onPress={() => setVisible(true)}>reopen</Text>
          <SwitchCategoryModal
            visible={visible}
            onClose={() => setVisible(false)}
            onConfirm={async (id) => setCurrent(id)}
            categories={CATEGORIES}
            currentCategoryId={current}
            busy={false}
          />
        </AppThemeProvider>
      );
    }
    await show(<SwitchingHost />);
    await act(async () => press('Switch'));
    expect(isOpen()).toBe(false);
    fireEvent.press(screen.getByText('reopen'));
    expect(radio('Follow-ups (Current)').props.accessibilityState).toMatchObject({ selected: true });
    await act(async () => press('Switch'));
    expect(screen.getByText('Already on this category. Choose a different one.')).toBeTruthy();
    expect(isOpen()).toBe(true);
  });

  it('without a current segment marks nothing and preselects the first category', async () => {
    // Null matches no category, so the first entry already counts as an other one and is selected
    // without a '(Current)' mark.
    await show(<Host kind="switch" onConfirm={jest.fn()} currentCategoryId={null} />);
    expect(screen.queryByText(/\(Current\)/)).toBeNull();
    expect(radio('Calling').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('tints each category with its colour, or the accent colour when it has none', async () => {
    await show(<Host kind="switch" onConfirm={jest.fn()} />);
    expect(flatStyle(screen.getByTestId('category-swatch-2')).backgroundColor).toBe('#10B98122');
    expect(flatStyle(screen.getByTestId('category-swatch-3')).backgroundColor).toBe(
      `${lightColors.accent}22`,
    );
  });

  it('shows the fallback when the switch fails without a message', async () => {
    // The rejection carries an empty message, which is what brings up the fallback text.
    await show(<Host kind="switch" onConfirm={jest.fn(async () => Promise.reject(new Error('')))} />);
    await act(async () => press('Switch'));
    expect(screen.getByText('Could not switch category.')).toBeTruthy();
  });
});

describe('EndShiftModal', () => {
  // Overrides are spread last, so they replace the defaults. A test that passes its own `onClose`
  // must watch that one, as the returned mock is then not wired in. The default times agree with
  // each other: 3661 + 900 = 4561.
  async function renderEnd(props: Partial<Parameters<typeof EndShiftModal>[0]> = {}) {
    const onClose = jest.fn();
    const utils = await show(
      <AppThemeProvider>
        <EndShiftModal
          visible
          onClose={onClose}
          onConfirm={jest.fn(async () => {})}
          elapsedNet={3661}
          elapsedBreak={900}
          elapsedGross={4561}
          busy={false}
          {...props}
        />
      </AppThemeProvider>,
    );
    return { onClose, ...utils };
  }
  // Matches just the opening sentence, so the advice after it can be reworded without touching
  // these tests.
  const WARNING = /^⚠️ Standard shifts require 8 hours of net work\./;

  it('shows the totals and sends the note unchecked', async () => {
    const onConfirm = jest.fn(async () => {});
    const { onClose } = await renderEnd({ onConfirm });
    // 3661 s is one hour, one minute and one second; 900 s is 15 minutes; 4561 s is one hour plus
    // 961 s, hence 01:16:01.
    for (const text of ['01:01:01', '00:15:00', '01:16:01']) expect(screen.getByText(text)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Shift Completion Note (Optional)'), ' done ');
    await act(async () => press('Confirm & End Shift'));
    expect(onConfirm).toHaveBeenCalledWith(' done ');
    expect(onClose).toHaveBeenCalled();
  });

  // The two sides of the limit: one second short of eight hours still warns, exactly eight hours
  // does not.
  it.each([
    [28799, true],
    [28800, false],
  ])('at %p s of net work the early-end warning shows: %p', async (net, shown) => {
    await renderEnd({ elapsedNet: net });
    expect(screen.queryByText(WARNING) !== null).toBe(shown);
  });

  it('a failed end shows its message and the warning whatever the net time', async () => {
    // 30000 s is above the limit, so the failed confirm is the sole reason for the warning to
    // appear.
    await renderEnd({ elapsedNet: 30000, onConfirm: jest.fn(async () => Promise.reject(new Error(''))) });
    await act(async () => press('Confirm & End Shift'));
    expect(screen.getByText('Could not end shift.')).toBeTruthy();
    expect(screen.getByText(WARNING)).toBeTruthy();
  });

  it('the early-end button closes the dialog first, then asks the host, also while busy', async () => {
    // Both callbacks write to one array, which makes their relative order visible.
    const calls: string[] = [];
    await renderEnd({
      busy: true,
      onClose: () => calls.push('close'),
      onRequestEarlyEnd: () => calls.push('request'),
    });
    press('Request Early Shift-End Approval →');
    expect(calls).toEqual(['close', 'request']);
  });

  it('without a host handler the early-end button opens the attendance screen', async () => {
    function Home() {
      const [visible, setVisible] = useState(true);
      return (
        <AppThemeProvider>
          <EndShiftModal
            visible={visible}
            onClose={() => setVisible(false)}
            onConfirm={async () => {}}
            elapsedNet={10}
            elapsedBreak={0}
            elapsedGross={10}
            busy={false}
          />
        </AppThemeProvider>
      );
    }
    // The in-memory routes must include the target path, otherwise the push would have no screen
    // of its own to land on.
    const app = renderRouter(
      { index: Home, 'employee/attendance': () => <Text>Attendance</Text> },
      { initialUrl: '/' },
    );
    // Ten seconds of net work is far below the limit, so the button is present from the first
    // render.
    fireEvent.press(routerScreen.getByRole('button', { name: 'Request Early Shift-End Approval →' }));
    // The path is polled because navigation may settle after the press has returned.
    await waitFor(() => expect(app.getPathname()).toBe('/employee/attendance'));
  });
});
