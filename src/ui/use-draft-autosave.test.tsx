/*
 * Checks that the autosave hook turns a burst of edits into one delayed write, writes a pending
 * edit on leaving, and reports failures. Each test mounts the hook over a recording store, moves
 * fake time by hand and compares the ordered writes; failure tests also settle promises before
 * reading the collected errors.
 */
import { act, renderHook } from '@testing-library/react-native';

import { simulatedDevice } from '@/platform/simulated/device';

import { useDraftAutosave, type DraftAutosaveOptions } from './use-draft-autosave';

const DELAY = 300;

/** A draft store that keeps every write it was given, in order; `fail` makes the next writes fail. */
function recordingStore() {
  const writes: string[] = [];
  const store = {
    writes,
    fail: null as Error | null,
    // The value is recorded before the failure is thrown, so the list counts attempts, and a
    // failed write still appears in it.
    write: async (value: string) => {
      writes.push(value);
      if (store.fail) throw store.fail;
    },
  };
  return store;
}

/**
 * Options are spread after the defaults, so a test's own `write` replaces the store's, and the
 * returned store then records nothing.
 */
function mount(options: Partial<DraftAutosaveOptions<string>> = {}) {
  const store = recordingStore();
  const errors: { message: string; open: boolean }[] = [];
  const hook = renderHook(
    (props: Partial<DraftAutosaveOptions<string>>) =>
      useDraftAutosave<string>({
        delayMs: DELAY,
        write: store.write,
        onError: (e, open) => errors.push({ message: (e as Error).message, open }),
        ...props,
      }),
    { initialProps: options },
  );
  return { store, errors, hook, autosave: () => hook.result.current };
}

/** Lets the failed writes' rejections reach `onError`. */
const settle = () => act(async () => {});

// These three stay real so that promise callbacks and an async `act` can finish while the faked
// clock stands still.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('useDraftAutosave', () => {
  it('writes a burst of edits once, with the last value, a full delay after the last edit', () => {
    const { store, autosave } = mount();
    for (const value of ['R', 'Ra', 'Ran', 'Rang']) {
      autosave().schedule(value);
      // Four edits, each followed by 299 ms, span 1196 ms without a write because every edit
      // restarts the 300 ms wait; the single millisecond below completes it for 'Rang'.
      act(() => jest.advanceTimersByTime(DELAY - 1));
    }
    expect(store.writes).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(store.writes).toEqual(['Rang']);
    act(() => jest.advanceTimersByTime(DELAY * 10));
    expect(store.writes).toEqual(['Rang']);
  });

  it.each([
    ['the screen unmounts', (m: ReturnType<typeof mount>) => m.hook.unmount()],
    ['the app leaves the foreground', () => act(() => simulatedDevice.appState.set('background'))],
    ['the screen flushes', (m: ReturnType<typeof mount>) => m.autosave().flush()],
  ])('writes the last edit at once when %s, and only once', (_when, leave) => {
    const m = mount();
    m.autosave().schedule('Rang out');
    // 310 ms lets the first edit's own timer write it, so only the second edit is pending when
    // `leave` runs.
    act(() => jest.advanceTimersByTime(DELAY + 10));
    m.autosave().schedule('Rang out twice');
    leave(m);
    expect(m.store.writes).toEqual(['Rang out', 'Rang out twice']);
    // If the edit were still pending after leaving, the timer, the flush or the unmount would add
    // a duplicate here.
    act(() => jest.advanceTimersByTime(DELAY * 10));
    m.autosave().flush();
    m.hook.unmount();
    expect(m.store.writes).toEqual(['Rang out', 'Rang out twice']);
  });

  it('writes nothing more once the pending edit is cancelled for a submit', () => {
    const { store, hook, autosave } = mount();
    autosave().schedule('typed before Save');
    autosave().cancel();
    act(() => jest.advanceTimersByTime(DELAY * 10));
    act(() => simulatedDevice.appState.set('background'));
    autosave().flush();
    hook.unmount();
    expect(store.writes).toEqual([]);
  });

  it('uses the write of the latest render', () => {
    const later = recordingStore();
    const { store, hook, autosave } = mount();
    autosave().schedule('first');
    hook.rerender({ write: later.write });
    act(() => jest.advanceTimersByTime(DELAY));
    expect(store.writes).toEqual([]);
    expect(later.writes).toEqual(['first']);
  });

  it('reports a failed write as open while the screen stays, and as closed on leaving', async () => {
    const { store, errors, hook, autosave } = mount();
    store.fail = new Error('disk full');
    autosave().schedule('a');
    act(() => jest.advanceTimersByTime(DELAY));
    await settle();
    expect(errors).toEqual([{ message: 'disk full', open: true }]);
    // the value stays in the form: the next edit is written again
    autosave().schedule('ab');
    // `fail` is still set, so the write caused by unmounting rejects too, this time with `open`
    // false.
    hook.unmount();
    await settle();
    expect(store.writes).toEqual(['a', 'ab']);
    expect(errors).toEqual([
      { message: 'disk full', open: true },
      { message: 'disk full', open: false },
    ]);
  });

  it('reports a write that throws at once like a failed one', async () => {
    const { errors, autosave } = mount({
      // This throws before any promise exists, so a handler attached only to a returned promise
      // would miss it.
      write: () => {
        throw new Error('Call draft is missing. Please return to the dialer.');
      },
    });
    autosave().schedule('a');
    act(() => jest.advanceTimersByTime(DELAY));
    await settle();
    expect(errors).toEqual([{ message: 'Call draft is missing. Please return to the dialer.', open: true }]);
  });
});
