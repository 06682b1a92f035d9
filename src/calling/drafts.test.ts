/*
 * Exercises the draft store against simulated phone storage: each change reaches the memory cache
 * at once and storage later through one serial queue. The tests therefore look at both sides,
 * through getCachedCallDraft for memory and through the stored helper for what was written. Cache,
 * queue and removal counts live at module level, so a restart is imitated by loading a second copy
 * of the module. The main rules under test are that queued steps keep their order, a removed draft
 * does not come back, and one bad entry or failed write does not spoil the rest.
 */
import { API_BASE_URL } from '@/api';
import { simulatedDevice } from '@/platform/simulated/device';

import {
  CALL_DRAFT_MISSING_MESSAGE,
  callDraftKey,
  getCachedCallDraft,
  listCallDrafts,
  newCallId,
  patchCallDraft,
  readCallDraft,
  removeCallDraft,
  saveCallDraft,
  type CallDraft,
} from './drafts';

const store = simulatedDevice.storage;

/**
 * A new id for each draft keeps the tests from meeting each other's entries in the module's cache.
 */
function draft(fields: Partial<CallDraft> = {}): CallDraft {
  return { id: newCallId(), userId: 7, phone: '+91 98765 43210', name: 'Asha', direct: false, ...fields };
}

/**
 * Reads the raw entry past the cache, so it shows what was really written; null means no entry.
 */
const stored = (d: Pick<CallDraft, 'userId' | 'id'>) => {
  const text = store.peek(callDraftKey(d.userId, d.id));
  return text === null ? null : JSON.parse(text);
};

describe('call ids', () => {
  it('have the UUID version 4 form, in lower case', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 2000; i += 1) {
      const id = newCallId();
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      seen.add(id);
    }
    // A repeated id would make the set smaller than the number of rounds.
    expect(seen.size).toBe(2000);
  });
});

describe('call drafts', () => {
  it('keys a draft by the encoded API base, the user and the call id', async () => {
    const d = draft();
    await saveCallDraft(d);
    expect(store.keys()).toEqual([`@call-draft:${encodeURIComponent(API_BASE_URL)}:7:${d.id}`]);
    // Encoding matters because ":" separates the parts of the key; a raw base address would bring
    // its own.
    expect(encodeURIComponent(API_BASE_URL)).not.toMatch(/[/:]/);
  });

  it('save, patch and remove issued without waiting leave nothing stored, and a patch after the remove fails', async () => {
    const d = draft();
    // Nothing is awaited from here to the listing, so the four changes are all requested before
    // their results are looked at.
    const saved = saveCallDraft(d);
    const patched = patchCallDraft(7, d.id, { startedAt: '2026-01-01T10:00:00.000Z' });
    expect(getCachedCallDraft(7, d.id)?.startedAt).toBe('2026-01-01T10:00:00.000Z');
    // The cache entry goes now, but the earlier patch still runs first in the queue. It loads the
    // saved draft from storage and writes it back, and the raised removal count keeps it out of
    // the cache.
    const removed = removeCallDraft(7, d.id);
    // By the time this step runs, neither memory nor storage holds the draft, so it rejects
    // instead of creating a partial one.
    const late = patchCallDraft(7, d.id, { endedAt: '2026-01-01T10:01:00.000Z' });
    const listed = listCallDrafts(7);
    await expect(Promise.all([saved, patched, removed])).resolves.toBeDefined();
    await expect(late).rejects.toThrow(CALL_DRAFT_MISSING_MESSAGE);
    expect(await listed).toEqual([]);
    expect(stored(d)).toBeNull();
    expect(getCachedCallDraft(7, d.id)).toBeNull();
  });

  it('removes fields patched as absent and never changes id or userId', async () => {
    const d = draft({ recordingPath: '/x/a.m4a', leadId: '57' });
    await saveCallDraft(d);
    // The merge sets id and userId after spreading the patch, so "other" and 99 are overwritten,
    // while the undefined path deletes its field.
    await patchCallDraft(7, d.id, { recordingPath: undefined, id: 'other', userId: 99, notes: 'n' });
    const expected = {
      id: d.id,
      userId: 7,
      phone: d.phone,
      name: 'Asha',
      direct: false,
      leadId: '57',
      notes: 'n',
    };
    expect(stored(d)).toEqual(expected);
    expect(getCachedCallDraft(7, d.id)).toEqual(expected);
  });

  it('reads from memory while the save is queued, and from storage after a restart', async () => {
    const d = draft();
    const saving = saveCallDraft(d);
    // saveCallDraft fills the cache before it queues the write, so this read need not wait for
    // storage.
    await expect(readCallDraft(7, d.id)).resolves.toEqual(d);
    await saving;
    await jestRestart(async (fresh) => {
      expect(fresh.getCachedCallDraft(7, d.id)).toBeNull();
      expect(await fresh.readCallDraft(7, d.id)).toEqual(d);
      // The read from storage has also filled the new copy's cache.
      expect(fresh.getCachedCallDraft(7, d.id)).toEqual(d);
      // a patch of a draft that is only stored reads it first
      await fresh.patchCallDraft(7, d.id, { endedAt: 'E' });
      expect(stored(d).endedAt).toBe('E');
    });
  });

  it('fails only the operation that met a storage error; the chain goes on', async () => {
    const d = draft();
    store.failOn('set', callDraftKey(7, d.id), new Error('disk full'), true);
    await expect(saveCallDraft(d)).rejects.toThrow('disk full');
    // A failed write does not roll memory back.
    expect(getCachedCallDraft(7, d.id)).toEqual(d);
    // The queued patch starts from the cached draft and writes it whole, so the entry becomes
    // complete although the first save never landed.
    await expect(patchCallDraft(7, d.id, { notes: 'again' })).resolves.toBeUndefined();
    expect(stored(d)).toEqual({ ...d, notes: 'again' });
  });

  it('lists only the user’s drafts under this API base, skipping values that do not parse', async () => {
    const mine = draft({ userId: 1 });
    await saveCallDraft(mine);
    // User 12 shares the leading digit of user 1; the ":" after the id in the prefix keeps the two
    // apart.
    await saveCallDraft(draft({ userId: 12 }));
    store.seed(
      callDraftKey(1, 'other-base', 'https://crm.example.org/api/v1'),
      JSON.stringify(draft({ userId: 1 })),
    );
    store.seed(callDraftKey(1, 'broken'), '{"id":');
    // An empty value is skipped without a warning, unlike the broken JSON above, which is logged.
    store.seed(callDraftKey(1, 'empty'), '');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await jestRestart(async (fresh) => {
      expect(await fresh.listCallDrafts(1)).toEqual([mine]);
      // Listing also puts the drafts it returns into memory.
      expect(fresh.getCachedCallDraft(1, mine.id)).toEqual(mine);
    });
    expect(warn).toHaveBeenCalledWith(
      'CALL DRAFT: skipping a stored draft that is not valid JSON:',
      callDraftKey(1, 'broken'),
      expect.any(SyntaxError),
    );
    warn.mockRestore();
  });

  it('fails a read of a single stored draft that does not parse', async () => {
    // A single read has no other drafts to protect, so the parse error reaches the caller instead
    // of being skipped as in the listing.
    store.seed(callDraftKey(7, 'broken'), 'nope');
    await expect(readCallDraft(7, 'broken')).rejects.toThrow(SyntaxError);
  });
});

/** The app started again: a fresh drafts module (empty memory) over the same phone storage. */
async function jestRestart(body: (fresh: typeof import('./drafts')) => Promise<void>) {
  let fresh: typeof import('./drafts') | undefined;
  // Modules required inside this callback get a registry of their own, so cache, queue and removal
  // counts start empty. The callback is synchronous, so the variable is set before the body runs.
  jest.isolateModules(() => {
    fresh = require('./drafts');
  });
  await body(fresh!);
}
