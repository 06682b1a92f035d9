import { performance } from 'node:perf_hooks';

/**
 * How long a test waits for a state (waitFor and findBy* through jest.setup.ts, and the loops of the
 * tests that step sockets by hand). A wait ends as soon as its state is there, so the limit only has to be
 * long enough for a loaded machine: there a socket round-trip or the first drawing of the whole app can
 * take seconds.
 */
export const WAIT_TIMEOUT_MS = 10000;

/**
 * A deadline on the real clock (jest's fake timers leave node:perf_hooks alone): true once `timeoutMs`
 * have passed since it was made.
 */
export function deadline(timeoutMs = WAIT_TIMEOUT_MS): () => boolean {
  const end = performance.now() + timeoutMs;
  return () => performance.now() > end;
}
