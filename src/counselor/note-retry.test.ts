/*
 * Drives `createNoteRetry` with timers fired by hand and rounds whose results the tests choose, so
 * no real waiting is needed. The tests start a round, let it end, then look at the waits planned
 * and the number of flush calls, which together show what state the schedule is in.
 */
import type { FlushResult } from './note-outbox';
import { NOTE_RETRY_FIRST_MS, NOTE_RETRY_MAX_MS, createNoteRetry, type NoteRetryClock } from './note-retry';

/** A clock whose timers run only when the test says so. */
function manualClock() {
  const timers = new Map<number, { run: () => void; ms: number }>();
  let next = 1;
  const clock: NoteRetryClock = {
    setTimeout(run, ms) {
      timers.set(next, { run, ms });
      return next++;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
  };
  return {
    clock,
    /** The waits of the timers planned now. */
    planned: () => [...timers.values()].map((t) => t.ms),
    /** Runs the planned timer (there is at most one). */
    fire() {
      // Destructuring throws when nothing is planned, so a missing timer fails the test here.
      const [[id, timer]] = [...timers.entries()];
      timers.delete(id);
      timer.run();
    },
  };
}

/** A flush whose rounds end as the test decides, one after the other. */
function scriptedFlush() {
  const ends: ((result: FlushResult) => void)[] = [];
  const flush = jest.fn(() => new Promise<FlushResult>((resolve) => ends.push(resolve)));
  return {
    flush,
    // The awaits give `settle` its turn as a microtask, so the next timer or round already exists
    // when this returns.
    async end(result: FlushResult) {
      ends.shift()!(result);
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

describe('createNoteRetry', () => {
  it('waits 15 s after a round that could not send, doubling up to 5 min, and starts over after a sent one', async () => {
    const { clock, planned, fire } = manualClock();
    const rounds = scriptedFlush();
    const retry = createNoteRetry(rounds.flush, { clock });
    retry.now();
    const waits: number[][] = [];
    // `settle` plans with the current delay and doubles it afterwards: 15000, 30000, 60000,
    // 120000, 240000, then 480000 is cut to 300000 and stays there. The first `now` and the seven
    // fired timers make the eight flush calls counted at the end.
    for (let i = 0; i < 7; i++) {
      await rounds.end('kept');
      waits.push(planned());
      fire();
    }
    expect(waits).toEqual([
      [NOTE_RETRY_FIRST_MS],
      [30000],
      [60000],
      [120000],
      [240000],
      [NOTE_RETRY_MAX_MS],
      [NOTE_RETRY_MAX_MS],
    ]);
    await rounds.end('done');
    expect(planned()).toEqual([]);
    retry.later();
    expect(planned()).toEqual([NOTE_RETRY_FIRST_MS]);
    expect(rounds.flush).toHaveBeenCalledTimes(8);
  });

  it('runs one round at a time: a call while one runs makes one more round right after it', async () => {
    const { clock, planned } = manualClock();
    const rounds = scriptedFlush();
    const retry = createNoteRetry(rounds.flush, { clock });
    retry.now();
    retry.now();
    retry.serverAnswered();
    retry.later();
    expect(rounds.flush).toHaveBeenCalledTimes(1);
    // The calls made during the round left a single flag, and `later` did nothing. The flag is
    // looked at before a 'kept' result is, so a second round starts directly, with no timer.
    await rounds.end('kept');
    expect(rounds.flush).toHaveBeenCalledTimes(2);
    expect(planned()).toEqual([]);
    await rounds.end('done');
    expect(rounds.flush).toHaveBeenCalledTimes(2);
  });

  it('after an ended session waits for the server to answer again, however often it is asked', async () => {
    const { clock, planned } = manualClock();
    const rounds = scriptedFlush();
    const retry = createNoteRetry(rounds.flush, { clock });
    retry.now();
    await rounds.end('session-ended');
    retry.now();
    retry.later();
    retry.resume();
    // `now`, `later` and `resume` all stop at the ended-session flag, which only `serverAnswered`
    // clears.
    expect([rounds.flush.mock.calls.length, planned()]).toEqual([1, []]);
    retry.serverAnswered();
    expect(rounds.flush).toHaveBeenCalledTimes(2);
  });

  it('plans nothing in the background and runs at once on coming back; nothing at all once stopped', async () => {
    const { clock, planned } = manualClock();
    const rounds = scriptedFlush();
    const retry = createNoteRetry(rounds.flush, { clock });
    retry.now();
    retry.pause();
    await rounds.end('kept');
    expect(planned()).toEqual([]);
    retry.resume();
    expect(rounds.flush).toHaveBeenCalledTimes(2);
    await rounds.end('kept');
    // The wait is 30000, not 15000: the round that ended while paused planned no timer but still
    // doubled the delay, and `resume` does not reset it.
    expect(planned()).toEqual([30000]);
    retry.stop();
    expect(planned()).toEqual([]);
    retry.now();
    retry.serverAnswered();
    expect(rounds.flush).toHaveBeenCalledTimes(2);
  });

  it('plans another round after a sent one when a note was kept meanwhile, and after a round that failed to read', async () => {
    const { clock, planned } = manualClock();
    let waiting = true;
    const flush = jest
      .fn<Promise<FlushResult>, []>()
      .mockResolvedValueOnce('done')
      .mockRejectedValueOnce(new Error('storage is gone'));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const retry = createNoteRetry(flush, { clock, waiting: () => waiting });
    retry.now();
    await new Promise((resolve) => setImmediate(resolve));
    expect(planned()).toEqual([NOTE_RETRY_FIRST_MS]);
    // With nothing waiting, the next timer can only come from the rejected flush, which is treated
    // as 'kept'. Its wait is 15000 because the 'done' round reset the delay.
    waiting = false;
    retry.now();
    await new Promise((resolve) => setImmediate(resolve));
    expect(planned()).toEqual([NOTE_RETRY_FIRST_MS]);
  });
});
