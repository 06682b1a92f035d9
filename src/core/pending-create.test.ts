/*
 * Exercises the pending-create store against simulated phone storage whose entries are capped in
 * size, so long bodies really have to be split. The cases save, replace, load, clear and send
 * bodies, then look both at what the store returns and at which raw keys remain. The store and the
 * phone are shared by all cases, so the hooks set the cap and the silenced console.warn before
 * each one and undo them afterwards.
 */
import { isRecord } from '@/lib/records';
import { simulatedDevice } from '@/platform/simulated/device';

import { PENDING_CREATE_PART_CHARS, pendingCreates } from './pending-create';

interface Body {
  client_event_id: string;
  photos: string[];
}
const isBody = (value: unknown): value is Body =>
  isRecord(value) && typeof value.client_event_id === 'string' && Array.isArray(value.photos);

const kept = pendingCreates('test-create', isBody);
const phone = simulatedDevice.storage;
const USER = 7;
/**
 * Matches the head and its parts alike, because a part's key is the head's key followed by "#".
 */
const keysOf = (userId: number) => phone.keys().filter((k) => k.startsWith(kept.key(userId)));
/**
 * The default length exceeds one part of 1,000,000 characters, so a single photo already forces a
 * split.
 */
const photo = (c: string, length = 1_200_000) => c.repeat(length);

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // a phone's storage takes about 2 MB per entry
  phone.maxValueLength = PENDING_CREATE_PART_CHARS + 100;
});
afterEach(() => {
  phone.maxValueLength = Infinity;
  jest.restoreAllMocks();
});

describe('pending creates', () => {
  it('keeps a body longer than one entry holds, reads it back whole, and removes every part', async () => {
    const body: Body = { client_event_id: 'k1', photos: [photo('a'), photo('b'), photo('c')] };
    await kept.save(USER, body);
    // Three photos make about 3.6 million characters: four parts and a head, five keys in all.
    expect(keysOf(USER).length).toBeGreaterThan(3);
    expect(await kept.load(USER)).toEqual(body);
    // one user's body is not another's
    expect(await kept.load(USER + 1)).toBeNull();
    await kept.clear(USER);
    expect(keysOf(USER)).toEqual([]);
    expect(await kept.load(USER)).toBeNull();
  });

  it.each([
    ['a long body over a long one', { client_event_id: 'k2', photos: [photo('d'), photo('e')] }],
    ['a short body over a long one', { client_event_id: 'k2', photos: [] }],
  ])('replaces the earlier body whole: %s', async (_case, next) => {
    await kept.save(USER, { client_event_id: 'k1', photos: [photo('a'), photo('b'), photo('c')] });
    await kept.save(USER, next);
    expect(await kept.load(USER)).toEqual(next);
    const partCount = Math.ceil(JSON.stringify(next).length / PENDING_CREATE_PART_CHARS);
    // Two photos need three parts plus a head, so four keys; the short body sits inside its head,
    // so one. Any part left over from the earlier body would raise the count.
    expect(keysOf(USER)).toHaveLength(partCount > 1 ? partCount + 1 : 1);
  });

  it('leaves the earlier body readable when a later write fails half-way', async () => {
    const first: Body = { client_event_id: 'k1', photos: [photo('a'), photo('b')] };
    await kept.save(USER, first);
    phone.failOn('set', kept.key(USER), new Error('disk full'), true);
    await expect(kept.save(USER, { client_event_id: 'k2', photos: [photo('x'), photo('y')] })).rejects.toThrow(
      'disk full',
    );
    // The head is replaced only after the new parts are written, so the old head still names the
    // old, untouched parts.
    expect(await kept.load(USER)).toEqual(first);
  });

  it.each([
    ['text that is not JSON', '{"savedAt":'],
    ['a list', '[1,2]'],
    ['a value of another kind', JSON.stringify({ savedAt: '', body: { id: 3 } })],
    ['a head whose parts are gone', JSON.stringify({ savedAt: '', parts: { id: 'zz', count: 2 } })],
    ['a head with unnamed parts', JSON.stringify({ savedAt: '', parts: 2 })],
  ])('drops %s, with a warning', async (_case, text) => {
    phone.seed(kept.key(USER), text);
    // Gives the head that names "zz" its part 0 but no part 1, so loading fails on the second
    // part. In the other cases it is a stray part that must be removed as well.
    phone.seed(`${kept.key(USER)}#zz.0`, '{"client_event_id":');
    expect(await kept.load(USER)).toBeNull();
    expect(keysOf(USER)).toEqual([]);
    expect(warn).toHaveBeenCalled();
  });

  it('still sends a body it could not keep, and keeps one whose answer is unknown', async () => {
    phone.failOn('set', kept.key(USER), new Error('disk full'), true);
    const body: Body = { client_event_id: 'k1', photos: [] };
    // The failed save is only logged; the post still runs and its answer is returned.
    await expect(kept.send(USER, body, async (sent) => sent.client_event_id)).resolves.toBe('k1');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('test-create'), expect.any(String), expect.any(Error));

    await expect(
      kept.send(USER, body, () => Promise.reject(new Error('Cannot reach Orlim'))),
    ).rejects.toThrow('Cannot reach Orlim');
    // A plain connection error does not say whether the server stored the record, so the body must
    // remain for a retry.
    expect(await kept.load(USER)).toEqual(body);
  });
});
