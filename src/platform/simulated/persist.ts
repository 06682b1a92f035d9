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

/** A mirrored value of its own (JSON), or null when there is none or it cannot be read. */
export function loadMirrorValue(name: string): unknown {
  const ls = webStorage();
  if (!ls) return null;
  try {
    const raw = ls.getItem(`orlim-device:${name}`);
    return raw ? (JSON.parse(raw) as unknown) : null;
  } catch {
    return null;
  }
}

/** Mirrors a value (JSON); null removes the mirror. */
export function saveMirrorValue(name: string, value: unknown): void {
  const ls = webStorage();
  if (!ls) return;
  try {
    if (value === null || value === undefined) ls.removeItem(`orlim-device:${name}`);
    else ls.setItem(`orlim-device:${name}`, JSON.stringify(value));
  } catch {
    // a full localStorage only loses the mirror, never the running app's state
  }
}

/** Whether this run mirrors at all (the web preview, not jest). */
export function mirroring(): boolean {
  return webStorage() !== null;
}

/**
 * Runs `save` when the page goes away or is hidden (a reload, a closed tab): state that the app and a
 * person change directly on the simulated phone is on its disk at that moment, as on a phone that is
 * killed.
 */
export function saveWhenPageGoes(save: () => void): void {
  if (!mirroring()) return;
  type Events = { addEventListener?: (type: string, listener: () => void) => void };
  const page = globalThis as Events & { document?: Events & { visibilityState?: string } };
  page.addEventListener?.('pagehide', save);
  page.document?.addEventListener?.('visibilitychange', () => {
    if (page.document?.visibilityState === 'hidden') save();
  });
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
