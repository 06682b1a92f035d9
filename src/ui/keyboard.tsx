/*
 * Gives a form a scroll area that follows the keyboard, and a context through which fields inside
 * it report focus and learn how much height is left. Focus, keyboard, layout and content size
 * changes go through `reveal`, which keeps at most one animation frame pending; that frame
 * measures the container, publishes overlap and height, then measures the field and scrolls.
 * Working values live in refs so that the callbacks stay stable, and only the two published
 * numbers are state. Positions are window coordinates, which lets keyboard, container and field be
 * compared directly.
 */
import {
  createContext,
  forwardRef,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Keyboard,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

/** Anything drawn that can be measured in window coordinates (a view or a text input). */
export interface MeasurableField {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

/**
 * `reveal()` re-measures; `reveal(field)` remembers the field to keep in view; `reveal(null)` forgets it.
 */
export type RevealField = (...field: [] | [MeasurableField | null | undefined]) => void;

export interface KeyboardFieldContextValue {
  reveal: RevealField;
  /** Height of the container's part above the keyboard, in px. */
  availableHeight: number;
}

/**
 * Used outside a container, and inside one until the first measurement is published.
 */
export const DEFAULT_AVAILABLE_HEIGHT = 320;

const outsideContainer: KeyboardFieldContextValue = {
  reveal: () => {},
  availableHeight: DEFAULT_AVAILABLE_HEIGHT,
};

const KeyboardFieldContext = createContext<KeyboardFieldContextValue>(outsideContainer);

/** The nearest container's field API; outside any container `reveal` does nothing. */
export function useKeyboardField(): KeyboardFieldContextValue {
  return useContext(KeyboardFieldContext);
}

export interface KeyboardAwareContainerProps extends ScrollViewProps {
  /** Margin kept between a revealed field and the edges of the visible part, in px. */
  extraScrollHeight?: number;
  children?: ReactNode;
}

export interface KeyboardAwareContainerHandle {
  scrollTo: ScrollView['scrollTo'];
  scrollToEnd: ScrollView['scrollToEnd'];
  getScrollView: () => ScrollView | null;
}

/** Rounded to the nearest whole px (halves upwards), never below 0. */
const wholePx = (value: number) => Math.max(0, Math.round(value));

/** How far to scroll so that a field of top `y` and height `h` lies within [top + margin, bottom - margin]. */
export function revealShift(y: number, h: number, top: number, bottom: number, margin: number): number {
  // The bottom edge is checked first, so a field too tall to fit ends up with its bottom visible.
  // With y 600, h 50, bottom 500 and margin 12 the result is 162; a positive value moves further
  // down the content, a negative one back up.
  if (y + h > bottom - margin) return y + h - bottom + margin;
  if (y < top + margin) return y - top - margin;
  return 0;
}

/**
 * Never rejects: a throw or a non-finite answer becomes null, on which `measureNow` stops. If the
 * callback is never called, the promise stays pending.
 */
function measure(node: MeasurableField): Promise<{ y: number; height: number } | null> {
  return new Promise((resolve) => {
    try {
      node.measureInWindow((_x, y, _w, height) => {
        resolve(Number.isFinite(y) && Number.isFinite(height) ? { y, height } : null);
      });
    } catch {
      resolve(null);
    }
  });
}

function focusedInput(): MeasurableField | null {
  const state = (TextInput as unknown as { State?: { currentlyFocusedInput?: () => unknown } }).State;
  const input = state?.currentlyFocusedInput?.();
  return input && typeof (input as MeasurableField).measureInWindow === 'function'
    ? (input as MeasurableField)
    : null;
}

/**
 * A vertical scrolling area that keeps the focused field above the on-screen keyboard: it adds the
 * keyboard's overlap under its content and scrolls by what it takes to show the field with a margin.
 */
export const KeyboardAwareContainer = forwardRef<KeyboardAwareContainerHandle, KeyboardAwareContainerProps>(
  function KeyboardAwareContainer(
    {
      extraScrollHeight = 12,
      contentContainerStyle,
      style,
      onScroll,
      onLayout,
      onContentSizeChange,
      children,
      ...scrollProps
    },
    ref,
  ) {
    const areaRef = useRef<View>(null);
    const scrollRef = useRef<ScrollView>(null);
    // Kept across bare `reveal()` calls; cleared by `reveal(null)` and when the keyboard hides.
    const rememberedField = useRef<MeasurableField | null>(null);
    const scrollOffset = useRef(0);
    const keyboardTop = useRef<number | null>(null);
    const pendingFrame = useRef<number | null>(null);
    // Whether the current layout has been measured; while this is true and the keyboard is hidden,
    // a bare `reveal()` is skipped.
    const measured = useRef(false);
    const alive = useRef(true);
    // These two mirror the last published state, so the callbacks can compare against it without
    // depending on it.
    const publishedOverlap = useRef(0);
    const publishedAvailable = useRef(DEFAULT_AVAILABLE_HEIGHT);
    const [overlap, setOverlap] = useState(0);
    const [availableHeight, setAvailableHeight] = useState(DEFAULT_AVAILABLE_HEIGHT);
    const margin = useRef(extraScrollHeight);
    useEffect(() => {
      margin.current = extraScrollHeight;
    }, [extraScrollHeight]);

    const publishOverlap = useCallback((value: number) => {
      // Changes under 1 px are dropped, so tiny measuring differences do not cause another render.
      if (Math.abs(value - publishedOverlap.current) < 1) return;
      publishedOverlap.current = value;
      setOverlap(value);
    }, []);

    const publishAvailable = useCallback((value: number) => {
      if (Math.abs(value - publishedAvailable.current) < 1) return;
      publishedAvailable.current = value;
      setAvailableHeight(value);
    }, []);

    const measureNow = useCallback(async () => {
      pendingFrame.current = null;
      const area = areaRef.current as unknown as MeasurableField | null;
      if (!area) return;
      const box = await measure(area);
      if (!box || !alive.current) return;
      measured.current = true;
      const top = box.y;
      const fullBottom = box.y + box.height;
      // Read after the await, so a keyboard event that came in meanwhile counts.
      const kbTop = keyboardTop.current;
      const bottom = kbTop === null ? fullBottom : Math.min(fullBottom, kbTop);
      // With a container from 0 to 800 and a keyboard at 500, the overlap is 300 and the height
      // 500. A keyboard that starts below the container gives an overlap of 0, because of the
      // minimum above.
      publishOverlap(wholePx(fullBottom - bottom));
      publishAvailable(wholePx(bottom - top));

      if (keyboardTop.current === null) return;
      const target = rememberedField.current ?? focusedInput();
      if (!target) return;
      const field = await measure(target);
      if (!field || !alive.current) return;
      const shift = revealShift(field.y, field.height, top, bottom, margin.current);
      if (Math.abs(shift) > 1) {
        // The shift is relative, while scrollTo takes an absolute offset: at 200 a shift of -52
        // goes to 148, and results below 0 stop at 0.
        scrollRef.current?.scrollTo({ y: Math.max(0, scrollOffset.current + shift), animated: true });
      }
    }, [publishAvailable, publishOverlap]);

    const reveal = useCallback<RevealField>(
      (...args) => {
        // Counting arguments tells `reveal()` from `reveal(undefined)`: the first keeps the
        // remembered field, the second forgets it.
        const given = args.length > 0;
        if (given) rememberedField.current = args[0] ?? null;
        if (keyboardTop.current === null && measured.current && !given) return;
        // Replaces a frame still waiting, so several calls before the next frame lead to one
        // measurement.
        if (pendingFrame.current !== null) cancelAnimationFrame(pendingFrame.current);
        pendingFrame.current = requestAnimationFrame(() => {
          void measureNow();
        });
      },
      [measureNow],
    );

    useEffect(() => {
      // Set again here because a Strict Mode remount in development runs the cleanup below, which
      // sets it to false, and then this effect.
      alive.current = true;
      const shown = Keyboard.addListener('keyboardDidShow', (event) => {
        keyboardTop.current = event.endCoordinates.screenY;
        reveal(rememberedField.current);
      });
      const hidden = Keyboard.addListener('keyboardDidHide', () => {
        keyboardTop.current = null;
        rememberedField.current = null;
        // The padding goes at once; the cleared flag and the new measurement then restore the full
        // height.
        publishOverlap(0);
        measured.current = false;
        reveal(null);
      });
      return () => {
        shown.remove();
        hidden.remove();
      };
    }, [extraScrollHeight, reveal, publishOverlap]);

    useEffect(
      () => () => {
        // Measurements still awaited check this flag and stop before touching state or scrolling.
        alive.current = false;
        if (pendingFrame.current !== null) cancelAnimationFrame(pendingFrame.current);
        pendingFrame.current = null;
      },
      [],
    );

    useImperativeHandle(
      ref,
      () => ({
        scrollTo: (...args: Parameters<ScrollView['scrollTo']>) => scrollRef.current?.scrollTo(...args),
        scrollToEnd: (...args: Parameters<ScrollView['scrollToEnd']>) =>
          scrollRef.current?.scrollToEnd(...args),
        getScrollView: () => scrollRef.current,
      }),
      [],
    );

    // The overlap is added to the caller's own bottom padding, since the later `paddingBottom`
    // replaces it: 20 with an overlap of 300 becomes 320.
    const contentStyle = useMemo(() => {
      const flat = StyleSheet.flatten(contentContainerStyle) ?? {};
      const ownBottom =
        typeof flat.paddingBottom === 'number'
          ? flat.paddingBottom
          : typeof flat.padding === 'number'
            ? flat.padding
            : 0;
      return [flat, { paddingBottom: ownBottom + overlap }];
    }, [contentContainerStyle, overlap]);

    const handleAreaLayout = useCallback(() => {
      // Clearing the flag makes the bare `reveal()` measure the new size even with the keyboard
      // hidden.
      measured.current = false;
      reveal();
    }, [reveal]);

    const handleScrollLayout = useCallback(
      (event: LayoutChangeEvent) => {
        onLayout?.(event);
        reveal();
      },
      [onLayout, reveal],
    );

    const handleContentSizeChange = useCallback(
      (width: number, height: number) => {
        onContentSizeChange?.(width, height);
        // The extra padding itself changes the content size, so this repeats the reveal once there
        // is room to scroll.
        if (keyboardTop.current !== null) reveal();
      },
      [onContentSizeChange, reveal],
    );

    const handleScroll = useCallback(
      (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        scrollOffset.current = event.nativeEvent.contentOffset.y;
        onScroll?.(event);
      },
      [onScroll],
    );

    const context = useMemo<KeyboardFieldContextValue>(
      () => ({ reveal, availableHeight }),
      [reveal, availableHeight],
    );

    // The caller's scroll props are spread first, so the settings and handlers after them win.
    // `collapsable={false}` keeps the outer view in Android's native tree, where a view used only
    // for layout may be flattened away and could not be measured. Persisting handled taps lets a
    // button work without the first tap closing the keyboard.
    return (
      <View
        ref={areaRef}
        testID="keyboard-aware-container"
        style={styles.area}
        onLayout={handleAreaLayout}
        collapsable={false}
      >
        <KeyboardFieldContext.Provider value={context}>
          <ScrollView
            {...scrollProps}
            ref={scrollRef}
            style={[styles.fill, style]}
            contentContainerStyle={contentStyle}
            automaticallyAdjustKeyboardInsets={false}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
            scrollEventThrottle={16}
            onScroll={handleScroll}
            onLayout={handleScrollLayout}
            onContentSizeChange={handleContentSizeChange}
          >
            {children}
          </ScrollView>
        </KeyboardFieldContext.Provider>
      </View>
    );
  },
);

const styles = StyleSheet.create({
  area: { flex: 1 },
  fill: { flex: 1 },
});
