import { useCallback, useEffect, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

/** Where an item sits in a sideways row's content, and what part of the content the row shows. */
export interface RowItemBox {
  x: number;
  width: number;
}
export interface RowViewport {
  offset: number;
  width: number;
}

/** The room kept between a revealed item and the row's edge. */
export const REVEAL_MARGIN = 12;

/**
 * The scroll offset that brings an item wholly into view, with a margin on the side it comes in from,
 * or null when it is in view already (or the row has not been measured). An item wider than the row
 * is shown from its start.
 */
export function revealOffset(item: RowItemBox, view: RowViewport, margin = REVEAL_MARGIN): number | null {
  if (view.width <= 0 || item.width <= 0) return null;
  const start = item.x - margin;
  const end = item.x + item.width + margin;
  if (start >= view.offset && end <= view.offset + view.width) return null;
  if (start < view.offset || end - start > view.width) return Math.max(0, start);
  return Math.max(0, end - view.width);
}

/**
 * Keeps the active item of a sideways ScrollView in view: when the active key changes, and when the row
 * or the active item is (re)measured, the row scrolls just enough to show the item. Spread `rowProps` on
 * the ScrollView and give each item `onLayout={itemLayout(key)}`; items must be direct children of its
 * content, so that their layout is in the content's coordinates.
 */
export function useRevealInRow(activeKey: string | null) {
  const ref = useRef<ScrollView>(null);
  const items = useRef(new Map<string, RowItemBox>());
  const view = useRef<RowViewport>({ offset: 0, width: 0 });
  const active = useRef(activeKey);
  const revealed = useRef(false);

  const reveal = useCallback(() => {
    const key = active.current;
    const item = key === null ? undefined : items.current.get(key);
    if (!item) return;
    const target = revealOffset(item, view.current);
    if (target === null) return;
    view.current = { ...view.current, offset: target };
    // the first reveal puts the row in place before it is seen; later ones slide
    ref.current?.scrollTo({ x: target, animated: revealed.current });
    revealed.current = true;
  }, []);

  useEffect(() => {
    active.current = activeKey;
    reveal();
  }, [activeKey, reveal]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      view.current = { ...view.current, width: event.nativeEvent.layout.width };
      reveal();
    },
    [reveal],
  );
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    view.current = { ...view.current, offset: event.nativeEvent.contentOffset.x };
  }, []);
  const itemLayout = useCallback(
    (key: string) => (event: LayoutChangeEvent) => {
      const { x, width } = event.nativeEvent.layout;
      items.current.set(key, { x, width });
      if (key === active.current) reveal();
    },
    [reveal],
  );

  return { rowProps: { ref, onLayout, onScroll, scrollEventThrottle: 32 }, itemLayout };
}
