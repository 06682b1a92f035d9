/*
 * Tests the store and the three guards for overlapping asynchronous work. Listeners and the hook
 * are checked by what they hear or how often they render. The flight guards are held open with a
 * promise the test settles itself, so a second call surely arrives while the first is still
 * running.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createStore, dropWhileRunning, latestOnly, singleFlight, useStore } from './store';

/**
 * The promise constructor runs its callback at once, so both functions are assigned before they
 * are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('createStore', () => {
  it('tells every listener, past one that throws, and stops after unsubscribe', () => {
    const store = createStore(1);
    const heard: number[] = [];
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Subscribed first, so it throws before the recording listener gets its turn.
    store.subscribe(() => {
      throw new Error('broken listener');
    });
    const off = store.subscribe((v) => heard.push(v));
    store.set(2);
    store.set((v) => v + 1);
    store.set(3); // unchanged: nobody hears
    off();
    store.set(4);
    expect(heard).toEqual([2, 3]);
    expect(store.get()).toBe(4);
    warn.mockRestore();
  });

  it('re-renders a hook only for the part it selects', () => {
    const store = createStore({ a: 1, b: 1 });
    let renders = 0;
    const { result } = renderHook(() => {
      renders++;
      return useStore(store, (s) => s.a);
    });
    // The selected `a` is still 1, so the hook sees an equal value and does not render.
    act(() => store.set((s) => ({ ...s, b: 2 })));
    expect(renders).toBe(1);
    act(() => store.set((s) => ({ ...s, a: 5 })));
    expect(result.current).toBe(5);
    expect(renders).toBe(2);
  });
});

describe('singleFlight', () => {
  it('joins a running run and starts anew after it settled, also after a failure', async () => {
    const gate = deferred<string>();
    const run = jest
      .fn()
      .mockReturnValueOnce(gate.promise)
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValue('third');
    const load = singleFlight(run);
    const first = load();
    const second = load();
    expect(load.running).toBe(true);
    gate.resolve('one');
    await expect(Promise.all([first, second])).resolves.toEqual(['one', 'one']);
    expect(run).toHaveBeenCalledTimes(1);
    // The earlier run has settled and cleared itself, so this call starts the second run; its
    // failure must clear as well for the third to begin.
    await expect(load()).rejects.toThrow('down');
    await expect(load()).resolves.toBe('third');
    expect(load.running).toBe(false);
  });
});

describe('dropWhileRunning', () => {
  it('drops a second call made in the same tick without running its action', async () => {
    const gate = deferred<number>();
    // Only the call with 1 waits on the gate; had the second call run, it would give 2 instead of
    // undefined.
    const action = jest.fn((n: number) => (n === 1 ? gate.promise : Promise.resolve(n)));
    const run = dropWhileRunning(action);
    const first = run(1);
    const second = run(2);
    await expect(second).resolves.toBeUndefined();
    gate.resolve(10);
    await expect(first).resolves.toBe(10);
    expect(action).toHaveBeenCalledTimes(1);
    await expect(run(3)).resolves.toBe(3);
  });
});

describe('latestOnly', () => {
  it('keeps only the newest load current, and none after cancel', () => {
    const latest = latestOnly();
    const a = latest.begin();
    const b = latest.begin();
    // Each load remembers its number, 1 for a and 2 for b, and is current while that equals the
    // counter; `cancel` raises the counter to 3, which matches neither.
    expect([a.current, b.current]).toEqual([false, true]);
    latest.cancel();
    expect(b.current).toBe(false);
  });
});
