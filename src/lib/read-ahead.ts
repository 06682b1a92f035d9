/** How a read ended, once it has: its value, or its failure. */
export type ReadOutcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** A read under way or ended, with its outcome at hand without waiting once it has ended. */
export interface ReadAhead<T> {
  /** The read; settles as the read does. */
  readonly promise: Promise<T>;
  /** How the read ended, or null while it is under way. */
  outcome(): ReadOutcome<T> | null;
}

function readAhead<T>(read: () => Promise<T>): ReadAhead<T> {
  let ended: ReadOutcome<T> | null = null;
  const promise = new Promise<T>((resolve) => resolve(read()));
  promise.then(
    (value) => {
      ended = { ok: true, value };
    },
    (error: unknown) => {
      ended = { ok: false, error };
    },
  );
  return { promise, outcome: () => ended };
}

/**
 * A read that the app's entry begins before its reader exists, so that the reader finds it ended at its
 * first drawing. `begin` starts the read (unless one is already held) and settles when it has ended,
 * whatever its outcome; `take` hands the held read, or null when none was begun, to the reader, which from
 * then on owns it. A reader handed nothing reads for itself.
 */
export function readHandedOver<T>(read: () => Promise<T>) {
  let held: ReadAhead<T> | null = null;
  return {
    begin(): Promise<void> {
      held ??= readAhead(read);
      return held.promise.then(
        () => undefined,
        () => undefined,
      );
    },
    take(): ReadAhead<T> | null {
      const taken = held;
      held = null;
      return taken;
    },
  };
}
