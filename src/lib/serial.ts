/**
 * A chain of asynchronous steps that must not interleave. Each step starts after the previous one has
 * settled, whatever its result; a step's own result (or failure) goes to its caller, and the chain itself
 * never fails.
 */
export interface SerialQueue {
  run<T>(step: () => Promise<T> | T): Promise<T>;
  /** Resolves once every step queued so far has settled. */
  idle(): Promise<void>;
}

export function createSerialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run<T>(step: () => Promise<T> | T): Promise<T> {
      const result = tail.then(step, step) as Promise<T>;
      tail = result.catch(() => undefined);
      return result;
    },
    idle() {
      return tail.then(() => undefined);
    },
  };
}
