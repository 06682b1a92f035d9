import { API_BASE_URL, isRefusal } from '@/api';
import { log } from '@/lib/log';
import { isRecord } from '@/lib/records';
import { createSerialQueue } from '@/lib/serial';
import { storage } from '@/platform/storage';

/**
 * Creates whose answer has not come yet, kept on the phone. A form that posts a create under an
 * idempotency key writes the exact body here before it is sent, and removes it only once the server has
 * answered for good: a success, or a refusal that says the record was not stored. Whatever else happens (a
 * lost reply, a time-out, a 5xx, a 401, the app killed while the request is out) the body stays, so that
 * the form comes back with it after a restart and the next submit sends that very body, key included;
 * the server then answers it with the record it already holds instead of storing a second one.
 *
 * One body per kind and user: a form with a pending body is locked until it is answered.
 */

export const PENDING_CREATE_PREFIX = '@pending-create:v1:';

/** Longest text kept in one storage entry; a longer body is split (an Android entry holds about 2 MB). */
export const PENDING_CREATE_PART_CHARS = 1_000_000;

/**
 * Whether a failed create was refused for good, so that its body may go: a 4xx other than 401 (the
 * session ended; the same user sends it again after signing in), 408 (the client's own time-out) and 429
 * (not handled yet). Anything else (no connection, a dropped or unreadable reply, a 5xx) leaves it
 * unknown whether the server stored it.
 */
export function isFinalRefusal(error: unknown): boolean {
  // the one rule of the REST client, so that every kept create and queue reads an answer alike
  return isRefusal(error);
}

export interface PendingCreates<B> {
  /** The storage key of the user's pending body (the parts of a long one follow it with "#"). */
  key(userId: number, apiBase?: string): string;
  /** The user's pending body, or null; a stored value that is no such body is logged and removed. */
  load(userId: number): Promise<B | null>;
  /** Keeps the body on the phone, in place of any earlier one of this kind. */
  save(userId: number, body: B): Promise<void>;
  clear(userId: number): Promise<void>;
  /**
   * Keeps the body, posts it, and removes it on a success or a final refusal. A body that cannot be kept
   * (a full disk) is still sent, with a warning: the form still holds it for a retry while it is open.
   */
  send<R>(userId: number, body: B, post: (body: B) => Promise<R>): Promise<R>;
}

interface StoredHead {
  savedAt: string;
  body?: unknown;
  /** A long body: the name and count of its parts. */
  parts?: { id: string; count: number };
}

function splitText(text: string, size: number): string[] {
  const parts: string[] = [];
  for (let at = 0; at < text.length; at += size) parts.push(text.slice(at, at + size));
  return parts.length > 0 ? parts : [''];
}

/**
 * The pending creates of one kind ("incoming-enquiry"); `isBody` tells a stored value that can be sent
 * again from one that cannot.
 */
export function pendingCreates<B>(kind: string, isBody: (value: unknown) => value is B): PendingCreates<B> {
  // One chain per kind: a clear queued after a save runs after it, and a load sees both.
  const writes = createSerialQueue();
  const keyOf = (userId: number, apiBase: string = API_BASE_URL) =>
    `${PENDING_CREATE_PREFIX}${kind}:${encodeURIComponent(apiBase)}:${userId}`;
  const tag = `PENDING CREATE (${kind}):`;

  const partKey = (key: string, id: string, i: number) => `${key}#${id}.${i}`;
  let lastPartsId = '';

  /** Removes the head (unless `keep.head`) and every part except those named `keep.parts`. */
  async function removeAll(key: string, keep: { head: boolean; parts: string } | null = null): Promise<void> {
    const partPrefix = `${key}#`;
    const keepPrefix = keep?.parts ? `${partPrefix}${keep.parts}.` : null;
    const keys = (await storage.getAllKeys()).filter(
      (k) =>
        (k === key && !keep?.head) ||
        (k.startsWith(partPrefix) && !(keepPrefix !== null && k.startsWith(keepPrefix))),
    );
    for (const k of keys) await storage.removeItem(k);
  }

  async function read(key: string): Promise<B | null> {
    const headText = await storage.getItem(key);
    if (headText === null) return null;
    let value: unknown;
    try {
      const head: unknown = JSON.parse(headText);
      if (!isRecord(head)) throw new Error('not a record');
      const body = head.body;
      const parts = head.parts;
      if (parts !== undefined) {
        if (!isRecord(parts) || typeof parts.id !== 'string' || typeof parts.count !== 'number') {
          throw new Error('its parts are not named');
        }
        const texts: string[] = [];
        for (let i = 0; i < parts.count; i += 1) {
          const part = await storage.getItem(partKey(key, parts.id, i));
          if (part === null) throw new Error(`part ${i} is missing`);
          texts.push(part);
        }
        value = JSON.parse(texts.join(''));
      } else value = body;
    } catch (error) {
      log.warn(tag, 'removing a kept body that cannot be read:', error);
      await removeAll(key);
      return null;
    }
    if (isBody(value)) return value;
    log.warn(tag, 'removing a kept value that is no body of this kind');
    await removeAll(key);
    return null;
  }

  /**
   * Writes the new parts, then the head in place of the old one, then drops the old parts: a write that
   * fails half-way leaves the earlier body readable.
   */
  async function write(key: string, body: B): Promise<void> {
    const text = JSON.stringify(body);
    const savedAt = new Date().toISOString();
    if (text.length <= PENDING_CREATE_PART_CHARS) {
      const head: StoredHead = { savedAt, body };
      await storage.setItem(key, JSON.stringify(head));
      await removeAll(key, { head: true, parts: '' });
      return;
    }
    let id = Date.now().toString(36);
    if (id <= lastPartsId) id = `${lastPartsId}0`;
    lastPartsId = id;
    const parts = splitText(text, PENDING_CREATE_PART_CHARS);
    for (let i = 0; i < parts.length; i += 1) await storage.setItem(partKey(key, id, i), parts[i]);
    const head: StoredHead = { savedAt, parts: { id, count: parts.length } };
    await storage.setItem(key, JSON.stringify(head));
    await removeAll(key, { head: true, parts: id });
  }

  const store: PendingCreates<B> = {
    key: keyOf,
    load: (userId) => writes.run(() => read(keyOf(userId))),
    save: (userId, body) => writes.run(() => write(keyOf(userId), body)),
    clear: (userId) => writes.run(() => removeAll(keyOf(userId))),
    async send(userId, body, post) {
      try {
        await store.save(userId, body);
      } catch (error) {
        log.warn(tag, 'could not keep the body on the phone; sending it anyway:', error);
      }
      let reply: Awaited<ReturnType<typeof post>>;
      try {
        reply = await post(body);
      } catch (error) {
        if (isFinalRefusal(error)) await store.clear(userId).catch((e: unknown) => log.warn(tag, e));
        throw error;
      }
      // A body left behind by a failed removal is answered with the stored record when it is sent again.
      await store.clear(userId).catch((e: unknown) => log.warn(tag, 'could not remove the kept body:', e));
      return reply;
    },
  };
  return store;
}
