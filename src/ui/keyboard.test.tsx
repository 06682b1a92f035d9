/*
 * Drives KeyboardAwareContainer without a device: window measuring is replaced by a table of
 * frames, keyboard events are emitted by hand, and scrolling is read from the scrollTo mock. A
 * typical case renders the form, sets a frame, focuses the field, then shows the keyboard, waiting
 * after each of the last two steps so that the container has measured and scrolled. The window is
 * taken as 360 by 800 px, with the container filling it. The pure scroll arithmetic and the hook's
 * default outside a container are checked on their own.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { useRef } from 'react';
import {
  DeviceEventEmitter,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ViewStyle,
} from 'react-native';

import { NoteInputWithVoice } from './dictation';
import { KeyboardAwareContainer, revealShift, useKeyboardField } from './keyboard';
import { renderWithTheme } from './testing/render';

/** The platform's record of the focused text input (what a tap on an input sets on a phone). */
const focusState: { focusInput(input: unknown): void; blurInput(input: unknown): void } =
  require('react-native/Libraries/Components/TextInput/TextInputState').default;

/** Window frames (top y and height) of the drawn controls, by test id. */
let frames: Record<string, [number, number]> = {};
/**
 * Test ids in the order they were asked for their frame, including ids that have none.
 */
let measured: string[] = [];
const measureInWindow = View.prototype.measureInWindow as unknown as jest.Mock;
const scrollTo = ScrollView.prototype.scrollTo as unknown as jest.Mock;

beforeEach(() => {
  frames = { 'keyboard-aware-container': [0, 800] };
  measured = [];
  // A regular function, because `this` has to be the measured component for its test id to be
  // read.
  measureInWindow.mockImplementation(function (this: { props: { testID?: string } }, callback) {
    const id = this.props.testID ?? '';
    measured.push(id);
    const frame = frames[id];
    // A control without a frame never answers, so the container's measuring stays pending and no
    // scroll follows.
    if (frame) callback(0, frame[0], 360, frame[1]);
  });
  scrollTo.mockClear();
});

afterEach(() => {
  measureInWindow.mockReset();
});

const nextFrame = () =>
  act(async () => {
    // The container measures in an animation frame and awaits each answer; this pause inside act
    // lets both finish and the state updates apply.
    await new Promise((resolve) => setTimeout(resolve, 5));
  });

async function keyboardShows(top: number) {
  act(() => {
    // Top and height describe a keyboard that reaches the window's bottom: a top of 500 gives a
    // height of 300. The container reads only `screenY`.
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY: top, width: 360, height: 800 - top },
      duration: 0,
      easing: 'keyboard',
    });
  });
  await nextFrame();
}

async function keyboardHides() {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { screenX: 0, screenY: 800, width: 360, height: 0 },
      duration: 0,
      easing: 'keyboard',
    });
  });
  await nextFrame();
}

function Available() {
  const { availableHeight } = useKeyboardField();
  return <Text testID="available">{String(availableHeight)}</Text>;
}

/** A field that tells the container about itself on focus and blur, as the note field does. */
function RevealingField({ id }: { id: string }) {
  const { reveal } = useKeyboardField();
  const box = useRef<View>(null);
  return (
    <View ref={box} testID={id}>
      <TextInput testID={`${id}-input`} onFocus={() => reveal(box.current)} onBlur={() => reveal(null)} />
    </View>
  );
}

function renderForm(contentContainerStyle?: ViewStyle) {
  const view = render(
    <KeyboardAwareContainer contentContainerStyle={contentContainerStyle}>
      <Available />
      <RevealingField id="name" />
      <TextInput testID="plain" />
    </KeyboardAwareContainer>,
  );
  // No native layout runs here, so the event is sent by hand to trigger the first measurement.
  fireEvent(screen.getByTestId('keyboard-aware-container'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 800 } },
  });
  return view;
}

const available = () => Number(screen.getByTestId('available').props.children);
const bottomSpacing = () => {
  const scroll = screen.UNSAFE_getByType(ScrollView);
  return StyleSheet.flatten(scroll.props.contentContainerStyle).paddingBottom;
};
const lastScroll = () => scrollTo.mock.calls.at(-1)?.[0];

async function focus(id: string) {
  fireEvent(screen.getByTestId(`${id}-input`), 'focus');
  await nextFrame();
}

describe('revealShift', () => {
  // With a visible part of 0 to 500 and a margin of 12, the bounds are 12 and 488. The tall field
  // ends at 590, so it needs 590 - 488 = 102: its bottom is served before its top.
  it.each([
    ['inside, 12 px from both edges', 12, 50, 0, 500, 0],
    ['its bottom behind the keyboard', 600, 50, 0, 500, 162],
    ['its top above the container', -40, 50, 0, 500, -52],
    ['taller than the visible part', -10, 600, 0, 500, 102],
  ])('a field %s', (_label, y, h, top, bottom, shift) => {
    expect(revealShift(y, h, top, bottom, 12)).toBe(shift);
  });
});

describe('KeyboardAwareContainer', () => {
  it('scrolls nothing for a field that lies wholly in the visible part with its margins', async () => {
    renderForm();
    frames.name = [100, 50];
    await focus('name');
    await keyboardShows(500);
    expect(scrollTo).not.toHaveBeenCalled();
    expect(available()).toBe(500);
  });

  it('brings a covered field up until its bottom stands 12 px above the keyboard, with room under the content', async () => {
    renderForm({ paddingBottom: 20 });
    frames.name = [600, 50];
    // Before the keyboard is up, focus makes the container remember the field without scrolling.
    // The scroll comes with the keyboard event: 600 + 50 - 500 + 12 = 162.
    await focus('name');
    await keyboardShows(500);
    expect(lastScroll()).toEqual({ y: 162, animated: true });
    expect(bottomSpacing()).toBe(20 + 300);
  });

  it('brings a field scrolled out at the top down until its top stands 12 px below, never below offset 0', async () => {
    renderForm();
    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
      nativeEvent: { contentOffset: { x: 0, y: 200 } },
    });
    frames.name = [-40, 50];
    await focus('name');
    await keyboardShows(500);
    // The shift is -40 - 12 = -52, and 200 - 52 = 148.
    expect(lastScroll()).toEqual({ y: 148, animated: true });

    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
      nativeEvent: { contentOffset: { x: 0, y: 20 } },
    });
    fireEvent(screen.getByTestId('name'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 50 } },
    });
    await focus('name');
    // The frame still asks for -52, and 20 - 52 = -32 is raised to 0.
    expect(lastScroll()).toEqual({ y: 0, animated: true });
  });

  it('does not scroll for a shift of 1 px or less', async () => {
    renderForm();
    // Ends at 489, one px past the limit of 500 - 12 = 488.
    frames.name = [438, 51];
    await focus('name');
    await keyboardShows(500);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('takes the extra space away when the keyboard closes and gives the whole height again', async () => {
    renderForm({ padding: 16 });
    await nextFrame();
    expect(available()).toBe(800);
    frames.name = [100, 50];
    await focus('name');
    // The overlap of 279.5 and the height of 520.5 are each rounded up, to 280 and 521, so
    // together they exceed 800 by one.
    await keyboardShows(520.5);
    expect(available()).toBe(521);
    expect(bottomSpacing()).toBe(16 + 280);
    await keyboardHides();
    expect(bottomSpacing()).toBe(16);
    expect(available()).toBe(800);
  });

  it('gives a content style with padding 16 and no bottom padding a bottom spacing of 16 plus the overlap', async () => {
    renderForm({ padding: 16 });
    await keyboardShows(600);
    expect(bottomSpacing()).toBe(216);
  });

  it('reveals a plain text input that does not call reveal, as the focused input', async () => {
    renderForm();
    frames.plain = [700, 40];
    // The input the platform reports as focused: the mounted text input component itself.
    const plain = screen.UNSAFE_getAllByType(TextInput).find((node) => node.props.testID === 'plain');
    const instance = plain?.instance;
    focusState.focusInput(instance);
    try {
      await keyboardShows(400);
      // Nothing was remembered, so the focused input is measured: 700 + 40 - 400 + 12 = 352.
      expect(lastScroll()).toEqual({ y: 352, animated: true });
    } finally {
      // The focus record is shared by the module, so it is cleared even when the check fails, or
      // later tests would find this input focused.
      focusState.blurInput(instance);
    }
  });

  it('measures once per display frame however often it is asked', async () => {
    renderForm();
    await keyboardShows(500);
    measured = [];
    const input = screen.getByTestId('name-input');
    frames.name = [100, 50];
    // Each focus cancels the frame requested by the one before, so only the last one measures.
    fireEvent(input, 'focus');
    fireEvent(input, 'focus');
    fireEvent(input, 'focus');
    await nextFrame();
    expect(measured.filter((id) => id === 'keyboard-aware-container')).toHaveLength(1);
  });

  it('stops listening to the keyboard when taken down', async () => {
    const view = renderForm();
    frames.name = [600, 50];
    await focus('name');
    view.unmount();
    measured = [];
    // The event is still emitted, but the listeners were removed on unmount, so no measurement is
    // requested.
    await keyboardShows(500);
    expect(measured).toEqual([]);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('shrinks a note field to 68 px when 100 px are left above the keyboard', async () => {
    await renderWithTheme(
      <KeyboardAwareContainer>
        <NoteInputWithVoice label="Remark" value="" />
      </KeyboardAwareContainer>,
    );
    fireEvent(screen.getByTestId('keyboard-aware-container'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 800 } },
    });
    // The container starts at 0, so a keyboard top of 100 leaves exactly 100 px.
    await keyboardShows(100);
    const field = screen.getByLabelText('Remark');
    expect(StyleSheet.flatten(field.props.style)).toMatchObject({ height: 68, maxHeight: 68, minHeight: 68 });
  });
});

describe('useKeyboardField outside a container', () => {
  it('gives 320 px and a reveal that does nothing', () => {
    const { result } = renderHook(() => useKeyboardField());
    expect(result.current.availableHeight).toBe(320);
    expect(() => result.current.reveal(null)).not.toThrow();
  });
});
