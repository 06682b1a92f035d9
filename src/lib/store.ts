import { useCallback, useSyncExternalStore } from 'react';

import { log } from './log';

/**
 * A value that others can read and be told about: the one shape of every module store in the app.
 * `subscribe` gives back the function that removes the listener; a listener that throws is skipped,
 * never keeping the others from hearing of the change.
 */
export interface Store<T> {
  get(): T;
  /** Replaces the value (or derives it from the current one) and tells every listener when it changed. */
  set(next: T | ((current: T) => T)): void;
  subscribe(listener: (value: T) => void): () => void;
}

export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = new Set<(value: T) => void>();
  return {
    get: () => value,
    set(next) {
      const resolved = typeof next === 'function' ? (next as (current: T) => T)(value) : next;
      if (Object.is(resolved, value)) return;
      value = resolved;
      for (const listener of [...listeners]) {
        try {
          listener(value);
        } catch (error) {
          log.warn('A store listener failed:', error);
        }
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** Reads a store (or a part of it) in a component, re-rendering only when that part changes. */
export function useStore<T>(store: Store<T>): T;
export function useStore<T, S>(store: Store<T>, select: (value: T) => S): S;
export function useStore<T, S>(store: Store<T>, select?: (value: T) => S): T | S {
  const read = useCallback(() => (select ? select(store.get()) : store.get()), [store, select]);
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Single flight that joins: while a run is under way, a second call receives the running run's result
 * instead of starting another.
 */
export function singleFlight<T>(run: () => Promise<T>): { (): Promise<T>; readonly running: boolean } {
  let current: Promise<T> | null = null;
  const call = () => {
    if (current) return current;
    const started = (async () => run())();
    current = started;
    const clear = () => {
      if (current === started) current = null;
    };
    started.then(clear, clear);
    return started;
  };
  Object.defineProperty(call, 'running', { get: () => current !== null });
  return call as { (): Promise<T>; readonly running: boolean };
}

/**
 * Single flight that drops: while a run is under way, another call returns at once with `undefined`
 * and its action never runs.
 */
export function dropWhileRunning<A extends unknown[], T>(
  run: (...args: A) => Promise<T>,
): { (...args: A): Promise<T | undefined>; readonly running: boolean } {
  let busy = false;
  const call = async (...args: A) => {
    if (busy) return undefined;
    busy = true;
    try {
      return await run(...args);
    } finally {
      busy = false;
    }
  };
  Object.defineProperty(call, 'running', { get: () => busy });
  return call as { (...args: A): Promise<T | undefined>; readonly running: boolean };
}

/**
 * Latest reply wins: each `begin` starts a new load and makes every earlier one stale, so a slow reply
 * that arrives after a newer load began is dropped by its caller. `cancel` makes every running load stale
 * (a screen that closed).
 */
export interface LatestOnly {
  begin(): { readonly current: boolean };
  cancel(): void;
}

export function latestOnly(): LatestOnly {
  let generation = 0;
  return {
    begin() {
      const mine = ++generation;
      return {
        get current() {
          return mine === generation;
        },
      };
    },
    cancel() {
      generation++;
    },
  };
}
