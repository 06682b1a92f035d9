import { useCallback } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { Tile } from '@/ui/kit';

import { useElapsed, type ShiftCounters } from './clock';
import { formatDuration } from './format';

type Counter = Exclude<keyof ShiftCounters, 'breakWarningExceeded'>;

/** One running counter as HH:MM:SS; the only part of a shift view that redraws on every tick. */
export function ElapsedText({
  counter,
  style,
  testID,
}: {
  counter: Counter;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const seconds = useElapsed(useCallback((c: ShiftCounters) => c[counter], [counter]));
  return (
    <Text testID={testID} style={style}>
      {formatDuration(seconds)}
    </Text>
  );
}

/** A metric tile whose value is a running counter. */
export function ElapsedTile({ label, counter, color }: { label: string; counter: Counter; color?: string }) {
  return (
    <Tile
      label={label}
      color={color}
      renderValue={(style) => <ElapsedText counter={counter} style={style} />}
    />
  );
}

const exceededOf = (c: ShiftCounters) => c.breakWarningExceeded;

/** Whether the running break is over its limit; redraws only when that flips. */
export function useBreakExceeded(): boolean {
  return useElapsed(exceededOf);
}
