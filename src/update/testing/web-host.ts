/**
 * Test support for the updater: the web host is a build setting, and the updater only ever speaks
 * https to it. Importing this module FIRST in a test file (before anything that loads the update
 * service) sets the web host to a test name; `routeWebHostToDevServer` then makes the global fetch send
 * "https://<test web host>/…" (and "https://www.<test web host>/…") to the contract server over plain
 * http. The app's rules stay exactly as shipped.
 */
export const TEST_WEB_HOST = 'orlim.test';
process.env.EXPO_PUBLIC_UPDATE_WEB_HOST = TEST_WEB_HOST;

type Fetch = typeof fetch;
/** Answers a request itself (return a Response), or lets it through (return undefined). */
export type Interceptor = (
  url: string,
  init: RequestInit | undefined,
  forward: Fetch,
) => Promise<Response | undefined> | Response | undefined;

export function routeWebHostToDevServer(serverUrl: () => string): {
  /** Adds an interceptor for the current test (removed after it). */
  intercept(fn: Interceptor): void;
  /** Every URL the app fetched in the current test, before rewriting. */
  readonly fetched: string[];
} {
  let original: PropertyDescriptor | undefined;
  let originalStream: PropertyDescriptor | undefined;
  let interceptors: Interceptor[] = [];
  const fetched: string[] = [];
  const prefixes = [`https://${TEST_WEB_HOST}/`, `https://www.${TEST_WEB_HOST}/`];

  beforeAll(() => {
    // The test environment's global ReadableStream is a polyfill under which undici's fetch stalls on any
    // body larger than one socket buffer (about 64 KB); packages are larger, so Node's own streams are used.
    originalStream = Object.getOwnPropertyDescriptor(globalThis, 'ReadableStream');

    const { ReadableStream: NodeReadableStream } =
      require('node:stream/web') as typeof import('node:stream/web');
    Object.defineProperty(globalThis, 'ReadableStream', {
      value: NodeReadableStream,
      configurable: true,
      writable: true,
    });
    original = Object.getOwnPropertyDescriptor(globalThis, 'fetch');
    const realFetch: Fetch = globalThis.fetch;
    const forward: Fetch = (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const prefix = prefixes.find((p) => url.startsWith(p));
      return realFetch(prefix ? `${serverUrl()}/${url.slice(prefix.length)}` : url, init);
    };
    const routed: Fetch = async (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      fetched.push(url);
      for (const fn of interceptors) {
        const answer = await fn(url, init, forward);
        if (answer) return answer;
      }
      return forward(input, init);
    };
    Object.defineProperty(globalThis, 'fetch', { value: routed, configurable: true, writable: true });
  });
  afterEach(() => {
    interceptors = [];
    fetched.length = 0;
  });
  afterAll(() => {
    if (original) Object.defineProperty(globalThis, 'fetch', original);
    if (originalStream) Object.defineProperty(globalThis, 'ReadableStream', originalStream);
  });
  return {
    intercept(fn) {
      interceptors.push(fn);
    },
    fetched,
  };
}
