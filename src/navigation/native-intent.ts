import { NOTIFICATION_PATHS } from '@/notifications/router';

import { withoutGroups } from './redirect';

/**
 * The one gate for links from outside the app (the "orlim" scheme, or a verified web link): the router
 * sees a link only after `redirectSystemPath` (screens/+native-intent.tsx) has passed it. A link may open
 * sign-in and the screens a notification opens; every other link opens the user's home, so that no other
 * app or web page can open a screen that acts by itself (the dialer places a call after its countdown).
 */

/** The paths a link from outside may open, as the address shows them (no group segments). */
export const LINKED_PATHS: readonly string[] = [
  ...new Set(['/login', ...Object.values(NOTIFICATION_PATHS).map(withoutGroups)]),
];

/** Where a link from outside leads when it names no path of `LINKED_PATHS`. */
export const LINK_HOME = '/';

/**
 * The path and query an incoming address names, read as the router reads it: an http(s) address by its
 * path; an app-scheme address ("orlim://chat?channelId=4", "orlim:///chat") by all that follows the
 * scheme. The path is decoded and loses a trailing slash; null when it cannot be read.
 */
export function linkedPathOf(address: string): { path: string; query: string } | null {
  const text = address.trim();
  let rest: string;
  const web = /^https?:\/\/[^/?#\\]*(.*)$/i.exec(text);
  if (web) rest = web[1];
  else if (/^[a-z][a-z0-9+.-]*:/i.test(text)) rest = text.replace(/^[a-z][a-z0-9+.-]*:(?:\/\/)?/i, '');
  else rest = text;
  const [beforeFragment] = rest.split('#');
  const queryAt = beforeFragment.indexOf('?');
  const rawPath = queryAt < 0 ? beforeFragment : beforeFragment.slice(0, queryAt);
  const query = queryAt < 0 ? '' : beforeFragment.slice(queryAt);
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  path = `/${path.replace(/^\/+/, '')}`;
  if (path.length > 1) path = path.replace(/\/+$/, '');
  return { path, query };
}

/**
 * expo-router's hook for every incoming link, the one that started the app (`initial`) and later ones
 * alike: the link itself when it names a path of `LINKED_PATHS`, else the user's home. Never throws.
 */
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  try {
    const linked = linkedPathOf(path);
    if (linked && LINKED_PATHS.includes(linked.path)) return `${linked.path}${linked.query}`;
  } catch {
    // an address the rules cannot read goes home
  }
  return LINK_HOME;
}
