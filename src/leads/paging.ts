import { API_BASE_URL, apiRequest } from '@/api';
import { isRecord, onlyRecords } from '@/lib/records';

/**
 * The path of the page a listing's `next` address points at. The address may be absolute or relative; it
 * is only followed when it stays on the configured server's origin and on exactly the same endpoint, and
 * only its query is kept. Anything else fails with `invalidMessage`.
 */
export function nextPagePath(
  next: string,
  endpoint: string,
  invalidMessage: string,
  adjust?: (url: URL) => void,
): string {
  let url: URL;
  let base: URL;
  try {
    base = new URL(API_BASE_URL);
    url = new URL(next, `${API_BASE_URL}${endpoint}`);
  } catch {
    throw new Error(invalidMessage);
  }
  const basePath = base.pathname.replace(/\/+$/, '');
  if (url.origin !== base.origin || url.pathname !== `${basePath}${endpoint}`)
    throw new Error(invalidMessage);
  adjust?.(url);
  return `${endpoint}${url.search}`;
}

/**
 * Reads a listing that the server may answer as a plain list or as pages (`results` and `next`), handing
 * each page's records to `take` (an element that is no record is left out). The walk stops at the last page or at a page it has already read.
 */
export async function readPages(
  token: string,
  firstPath: string,
  take: (items: unknown[]) => void,
  nextPath: (next: string) => string,
): Promise<void> {
  const visited = new Set<string>();
  let path = firstPath;
  for (;;) {
    visited.add(path);
    const reply = await apiRequest<unknown>(path, { token });
    if (Array.isArray(reply)) {
      take(onlyRecords(reply));
      return;
    }
    if (!isRecord(reply) || !Array.isArray(reply.results)) {
      throw new Error('The server sent a listing the app cannot read.');
    }
    take(onlyRecords(reply.results));
    const next = reply.next;
    if (typeof next !== 'string' || next === '') return;
    path = nextPath(next);
    if (visited.has(path)) return;
  }
}

/**
 * An id as one segment of a URL path: percent-encoded, so that a "/", "?" or "#" in it stays inside the
 * segment. An empty id, or one that is "." or "..", would still walk to another path and is refused.
 */
export function encodePathSegment(id: string | number): string {
  const segment = encodeURIComponent(String(id));
  if (segment === '' || /^\.{1,2}$/.test(segment)) throw new Error('Invalid record id.');
  return segment;
}
