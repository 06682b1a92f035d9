/*
 * Exercises the loading hook, the submit guard and the date formats. Loads and sends wait on
 * promises that the tests settle by hand, which fixes the order of replies and lets the state
 * between request and reply be checked. The probe component hands its latest hook result and
 * filter setter to outer variables, so a test can drive the hook from outside and read the outcome
 * from the rendered text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { formatDate, formatDateTime, formatShortDate, formatTime } from './formats';
import { useDataScreen, type DataScreen } from './use-data-screen';
import { useSubmitGuard } from './use-submit-guard';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
/**
 * A promise settled from outside. The Promise constructor runs its callback at once, so both
 * functions are assigned before the return.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useDataScreen', () => {
  // One entry per load, in call order: index 0 is the load made on mount, index 1 the next one.
  let replies: { asked: string; reply: Deferred<string>; signal: AbortSignal }[];
  let seen: DataScreen<string>;
  let setFilter: (value: string) => void;

  function Probe({ keep = false }: { keep?: boolean }) {
    const [filter, set] = useState('a');
    setFilter = set;
    seen = useDataScreen(
      (signal) => {
        const reply = deferred<string>();
        replies.push({ asked: filter, reply, signal });
        return reply.promise;
      },
      [filter],
      { keepDataOnChange: keep },
    );
    return <Text>{`data:${seen.data ?? '-'} error:${seen.error ?? '-'}`}</Text>;
  }

  beforeEach(() => {
    replies = [];
  });

  async function mount(keep = false) {
    renderRouter({ index: () => <Probe keep={keep} /> }, { initialUrl: '/' });
    // The empty act lets effects and pending promises run, so the first load is already recorded
    // when a test continues.
    await act(async () => {});
  }

  it('loads on focus and applies the reply', async () => {
    await mount();
    expect(replies.map((r) => r.asked)).toEqual(['a']);
    await act(async () => replies[0].reply.resolve('A1'));
    expect(screen.getByText('data:A1 error:-')).toBeTruthy();
    expect(seen.settled).toBe(true);
  });

  it('applies only the newest reply and aborts the older load', async () => {
    await mount();
    await act(async () => setFilter('b'));
    expect(replies.map((r) => r.asked)).toEqual(['a', 'b']);
    expect(replies[0].signal.aborted).toBe(true);
    await act(async () => replies[1].reply.resolve('B'));
    // The older load answers last, after its signal was aborted; its text must not replace B.
    await act(async () => replies[0].reply.resolve('A-late'));
    expect(screen.getByText('data:B error:-')).toBeTruthy();
  });

  it('keeps what was loaded when a later load fails, and shows the failure', async () => {
    await mount();
    await act(async () => replies[0].reply.resolve('A1'));
    await act(async () => {
      void seen.refresh();
    });
    await act(async () => replies[1].reply.reject(new Error('Server down')));
    expect(screen.getByText('data:A1 error:Server down')).toBeTruthy();
    await act(async () => {
      void seen.reload();
    });
    await act(async () => replies[2].reply.resolve('A2'));
    expect(screen.getByText('data:A2 error:-')).toBeTruthy();
  });

  // The second load is left pending on purpose, so the text checked is what shows between the
  // change of filter and its reply.
  it.each([
    ['clears', false, 'data:- error:-'],
    ['keeps', true, 'data:A1 error:-'],
  ])('%s the old answer while a changed question loads', async (_name, keep, shown) => {
    await mount(keep);
    await act(async () => replies[0].reply.resolve('A1'));
    await act(async () => setFilter('b'));
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('useSubmitGuard', () => {
  it('sends once for two presses delivered in one task', async () => {
    const sent: number[] = [];
    const gate = deferred<void>();
    function Form() {
      const guard = useSubmitGuard();
      return (
        <Pressable
          accessibilityRole="button"
          onPress={() =>
            guard.run(async () => {
              sent.push(sent.length);
              await gate.promise;
            })
          }
        >
          <Text>{guard.busy ? 'Sending' : 'Send'}</Text>
        </Pressable>
      );
    }
    render(<Form />);
    // Both presses fall in one act, before a render can show the busy state, so the guard must
    // refuse the second without relying on what is rendered.
    await act(async () => {
      fireEvent.press(screen.getByRole('button'));
      fireEvent.press(screen.getByRole('button'));
    });
    expect(sent).toHaveLength(1);
    expect(screen.getByText('Sending')).toBeTruthy();
    await act(async () => gate.resolve());
    expect(screen.getByText('Send')).toBeTruthy();
    // The gate is already resolved by now, so this send finishes at once; it shows that the guard
    // opens again after a finished run.
    await act(async () => {
      fireEvent.press(screen.getByRole('button'));
    });
    expect(sent).toHaveLength(2);
  });
});

describe('formats', () => {
  // Months count from 0, so 2 is March. The date is built in local time, and 14:07 reads as 02:07
  // pm.
  const at = new Date(2025, 2, 5, 14, 7);
  it.each([
    ['formatDate', formatDate(at), '05 Mar 2025'],
    ['formatShortDate', formatShortDate(at), '05 Mar'],
    ['formatTime', formatTime(at), '02:07 pm'],
    ['formatDateTime', formatDateTime(at), '05 Mar 2025, 02:07 pm'],
  ])('%s', (_name, text, expected) => {
    expect(text).toBe(expected);
  });

  it.each([null, undefined, '', 'not a date'])('shows nothing for %p', (value) => {
    expect([formatDate(value), formatTime(value), formatDateTime(value), formatShortDate(value)]).toEqual([
      '',
      '',
      '',
      '',
    ]);
  });
});
