/*
 * Queues three steps at once on a serial queue and reads their order from a shared log, along with
 * the result each caller receives.
 */
import { createSerialQueue } from './serial';

describe('createSerialQueue', () => {
  it('runs steps one after another, even past failures, and never fails itself', async () => {
    const q = createSerialQueue();
    const log: string[] = [];
    const step =
      (name: string, ms: number, fail = false) =>
      () =>
        new Promise<string>((resolve, reject) => {
          log.push(`start ${name}`);
          setTimeout(() => {
            log.push(`end ${name}`);
            if (fail) reject(new Error(name));
            else resolve(name);
          }, ms);
        });
    // The delays shrink from 20 to 1 ms, so steps run side by side would finish in another order;
    // b fails to show that c still starts.
    const a = q.run(step('a', 20));
    const b = q.run(step('b', 5, true));
    const c = q.run(step('c', 1));
    await expect(a).resolves.toBe('a');
    await expect(b).rejects.toThrow('b');
    await expect(c).resolves.toBe('c');
    await expect(q.idle()).resolves.toBeUndefined();
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });
});
