import { DEFAULT_PORTS, parseWebAddress } from '@/lib/web-address';

export { parseWebAddress, type WebAddress } from '@/lib/web-address';

/** The path of the server's webview bridge, below the CRM base. */
export const WEBVIEW_BRIDGE_PATH = '/api/v1/mobile/webview-bridge/';

/** What the web view does with a navigation: follow it, stay on its page, or hand it to the browser. */
export type LoadDecision = 'load' | 'refuse' | 'external';

/**
 * The admin web view loads only pages of the CRM's own origin (`crmBase`): the bridge at exactly its
 * path there, and no other address of the CRM's API. Other web addresses open in the system browser
 * (from a frame inside a page they are refused); anything else is refused.
 */
export function webViewLoadDecision(url: string, crmBase: string, isTopFrame = true): LoadDecision {
  const target = parseWebAddress(url);
  const crm = parseWebAddress(crmBase);
  if (!target || !crm) return 'refuse';
  if (target.origin !== crm.origin) return isTopFrame ? 'external' : 'refuse';
  const basePath = crm.path.replace(/\/+$/, '');
  if (target.path === `${basePath}${WEBVIEW_BRIDGE_PATH}`) return 'load';
  return reachesApi(target.path) ? 'refuse' : 'load';
}

/**
 * Whether a path (up to its query) leads into the server's API: "/api/" or a final "/api" in it, however
 * spelt ("/API/", "/%61pi/", a backslash, which the browser reads as a slash), or escapes the server could
 * not read. A query is the page's business: "/leads/?from=/api/v1/" is a page of the CRM.
 */
function reachesApi(path: string): boolean {
  const decoded = decodedOnce(path);
  if (decoded === null) return true;
  return [path, decoded].some((p) => `${p.replace(/\\/g, '/').toLowerCase()}/`.includes('/api/'));
}

/** `text` with its percent escapes decoded once, as the server reads it; null when they do not decode. */
function decodedOnce(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** The origin of the CRM base as a page's `location.origin` reads it (no default port). */
export function pageOriginOf(crmBase: string): string {
  const crm = parseWebAddress(crmBase);
  if (!crm) return '';
  return `${crm.scheme}://${crm.host}${crm.port === DEFAULT_PORTS[crm.scheme] ? '' : `:${crm.port}`}`;
}

/**
 * A CRM page path the admin screens may open: relative to the CRM base, never another host, never the
 * server's API. The bridge decodes it and the browser then reads a backslash as a slash (and drops tabs and
 * line breaks), so "/\evil.example/" or "/%2F%2Fevil.example/" would lead off the CRM: such paths are
 * refused, as written and decoded. The bridge's redirect to it is not asked about where the web view is a
 * frame (the web preview), so an API path ("/api/v1/…", "/%61pi/") is refused here too.
 */
export function isCrmPagePath(path: unknown): path is string {
  if (typeof path !== 'string') return false;
  const decoded = decodedOnce(path);
  return decoded !== null && [path, decoded].every(isPlainRootPath) && !reachesApi(pathUpToQuery(path));
}

/** `path` up to its query or fragment. */
function pathUpToQuery(path: string): string {
  return path.replace(/[?#].*$/s, '');
}

function isPlainRootPath(path: string): boolean {
  return (
    path.startsWith('/') &&
    !path.startsWith('//') &&
    !path.includes('://') &&
    !path.includes('\\') &&
    !/[\u0000-\u001f\u007f]/.test(path)
  );
}

/** The address that signs the web view in through the bridge and leads it on to `path`. */
export function bridgeAddress(crmBase: string, token: string, path: string): string {
  return `${crmBase}${WEBVIEW_BRIDGE_PATH}?token=${encodeURIComponent(token)}&next=${encodeURIComponent(path)}`;
}

/** `path` up to its query. */
export function basePathOf(path: string): string {
  const query = path.indexOf('?');
  return query < 0 ? path : path.slice(0, query);
}

const DETAIL_MARKERS = ['/edit', '/detail', '/new', '/apply'];

/**
 * Whether the header's back goes back inside the page: the web view can go back and the page is neither
 * the bridge, nor a login page, nor the screen's own page (`basePath`, or a page below it that is not an
 * edit, detail, new or apply page).
 */
export function pageCanGoBack(
  state: { url?: string | null; canGoBack?: boolean },
  basePath: string,
): boolean {
  const url = state.url ?? '';
  const atBridge = url.includes('/webview-bridge/');
  const atLogin = url.includes('/login/');
  const atBase =
    url.endsWith(basePath) ||
    url.endsWith(`${basePath}/`) ||
    (url.includes(basePath) && !DETAIL_MARKERS.some((marker) => url.includes(marker)));
  return state.canGoBack === true && !atBridge && !atLogin && !atBase;
}

/**
 * Back inside the page: one step back in its history when there is one and it did not come from the
 * bridge, else the screen's page afresh.
 */
export function pageBackScript(crmBase: string, path: string): string {
  const home = JSON.stringify(`${crmBase}${path}`);
  return `(function () {
  if (window.history.length > 1 && document.referrer && document.referrer.indexOf('/webview-bridge/') === -1) {
    window.history.back();
  } else {
    window.location.href = ${home};
  }
})();
true;`;
}

/** `script` made to run only in a page of `origin`, ending by yielding true. */
export function onlyInPagesOf(origin: string, script: string): string {
  return `(function () {
  try {
    if (window.location.origin !== ${JSON.stringify(origin)}) return;
  } catch (e) {
    return;
  }
${script}
})();
true;`;
}
