/*
 * Checks how the task registry binding wraps an executor: a fake task manager keeps the wrapped
 * function, and the test then runs it as the system would.
 */
import { bindNativeTaskRegistry } from './tasks';

describe('native task registry binding', () => {
  it('hands the executor the delivery data and a plain error', async () => {
    let executor: ((body: { data: unknown; error: unknown }) => Promise<unknown>) | undefined;
    const tm = {
      isAvailableAsync: jest.fn(async () => true),
      isTaskDefined: jest.fn(() => false),
      defineTask: jest.fn((_name: string, fn: typeof executor) => {
        // Keeps the binding's wrapper, not the callback registered below, so running it exercises
        // the error conversion.
        executor = fn;
      }),
    };
    const registry = bindNativeTaskRegistry(tm);
    const seen: unknown[] = [];
    registry.defineTask('t', (body) => {
      seen.push(body);
    });
    expect(tm.defineTask).toHaveBeenCalledWith('t', expect.any(Function));
    await executor!({ data: { locations: [1] }, error: null });
    // The binding builds a new error object from code and message alone.
    await executor!({ data: null, error: { code: 'E', message: 'boom' } });
    expect(seen).toEqual([
      { data: { locations: [1] }, error: null },
      { data: null, error: { code: 'E', message: 'boom' } },
    ]);
    await expect(registry.isAvailable()).resolves.toBe(true);
  });
});
