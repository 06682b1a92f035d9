/**
 * In the web preview the simulated phone keeps its storage across page reloads (like a real phone keeps
 * its disk across app restarts) by mirroring it into the browser's localStorage. Under jest nothing is
 * mirrored: every test starts from an empty phone.
 */
type WebStorage = {
  getItem(k: string): string | null;
  setItem(k: string, v: string): void;
  removeItem(k: string): void;
};

function webStorage(): WebStorage | null {
  const ls = (globalThis as { localStorage?: WebStorage }).localStorage;
  if (!ls || process.env.NODE_ENV === 'test') return null;
  return ls;
}

export function loadMirror(name: string): Record<string, string> {
  const ls = webStorage();
  if (!ls) return {};
  try {
    const raw = ls.getItem(`orlim-device:${name}`);
    const parsed: unknown = raw ? JSON.parse(raw) : {};
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, string>) : {};
  } catch {
    return {};
  }
}

export function saveMirror(
  name: string,
  map: { readonly size: number; keys(): Iterable<string>; get(key: string): string | undefined },
): void {
  const ls = webStorage();
  if (!ls) return;
  try {
    if (map.size === 0) ls.removeItem(`orlim-device:${name}`);
    else
      ls.setItem(
        `orlim-device:${name}`,
        JSON.stringify(Object.fromEntries([...map.keys()].map((k) => [k, map.get(k)]))),
      );
  } catch {
    // a full localStorage only loses the mirror, never the running app's state
  }
}
