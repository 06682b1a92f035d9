import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { after, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Dialog, type Page } from 'playwright-core';

import { SEEDED_USERS } from '../devserver/seed';
import { startDevServer, type DevServer } from '../devserver/server';

/** The simulated phone's storage entries that say every seeded account was told of location tracking. */
export const DISCLOSURE_SHOWN: Record<string, string> = Object.fromEntries(
  SEEDED_USERS.map(({ user }) => [`orlim_location_disclosure_v1:${user.id}`, 'shown']),
);

/** The photo the browser's camera "takes": the file chooser of the web preview is answered with it. */
export const FACE_PHOTO = resolve(__dirname, 'fixtures/face.jpg');

export interface Journey {
  server: DevServer;
  browser: Browser;
  /** A fresh browser profile (an empty phone) with a granted position. */
  newPage(options?: { geolocation?: { latitude: number; longitude: number; accuracy?: number } }): Promise<{
    context: BrowserContext;
    page: Page;
  }>;
  /** A call of the contract server's test controls ("/__control…"), answered 200 with JSON. */
  control<T>(path: string, init?: { method?: string; body?: unknown }): Promise<T>;
  /** A GET of the API with a token, answered 2xx with JSON. */
  api<T>(token: string, path: string): Promise<T>;
  /**
   * A fresh phone with a seeded account's session already stored (as a restart of the app finds it),
   * opened at `options.path` when one is given.
   */
  openAs(username: string, options?: OpenAsOptions): Promise<SignedInPhone>;
}

export interface OpenAsOptions {
  /** The path the preview opens at; without it nothing is opened yet. */
  path?: string;
  /** Entries of the browser's localStorage set before the app loads (e.g. the simulated phone's switches). */
  localStorage?: Record<string, string>;
  /** Entries of the simulated phone's own storage (added to what it holds). */
  phoneStorage?: Record<string, string>;
  /**
   * How the web preview's alerts (browser dialogs) are answered; their texts are kept in `dialogs`:
   * "accept" every one (a choice takes its first button that is not cancel-style), "dismiss-choices"
   * (messages acknowledged, of a choice the way on, which is the browser's Cancel: the cancel-style button),
   * or a function of the dialog (a prompt box lists the buttons by number: `dialog.accept('2')` takes the
   * second). Without it the journey handles them itself.
   */
  dialogs?: 'accept' | 'dismiss-choices' | ((dialog: Dialog) => Promise<void>);
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
}

export interface SignedInPhone {
  context: BrowserContext;
  page: Page;
  token: string;
  sessionId: string;
  user: { id: number; username: string };
  /** The texts of the dialogs answered (with `options.dialogs`). */
  dialogs: string[];
  close(): Promise<void>;
}

/** Starts the contract server over the web build and a headless Chromium for one e2e file. */
export function withJourney(): Journey {
  const j = {
    async control<T>(path: string, init?: { method?: string; body?: unknown }): Promise<T> {
      const res = await fetch(`${j.server.url}/__control${path}`, {
        method: init?.method ?? 'GET',
        headers: { 'Content-Type': 'application/json' },
        body: init?.body === undefined ? undefined : JSON.stringify(init.body),
      });
      assert.equal(res.status, 200, `control ${path}`);
      return (await res.json()) as T;
    },
    async api<T>(token: string, path: string): Promise<T> {
      const res = await fetch(`${j.server.url}/api/v1${path}`, {
        headers: { Authorization: `Token ${token}`, Accept: 'application/json' },
      });
      assert.ok(res.ok, `${path}: ${res.status}`);
      return (await res.json()) as T;
    },
  } as Journey;
  before(async () => {
    j.server = await startDevServer({ staticDir: 'dist', quiet: true });
    j.browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH,
      headless: true,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    });
    j.newPage = async (options = {}) => {
      const geolocation = options.geolocation ?? { latitude: 28.6139, longitude: 77.209, accuracy: 12 };
      const context = await j.browser.newContext({
        geolocation,
        permissions: ['geolocation', 'camera', 'microphone'],
        viewport: { width: 412, height: 860 },
      });
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('page error:', e.message));
      page.on('filechooser', (chooser) => {
        chooser.setFiles(FACE_PHOTO).catch(() => {});
      });
      return { context, page };
    };
  });
  j.openAs = async (username, options = {}) => {
    const session = await j.control<{ token: string; session_id: string; user: SignedInPhone['user'] }>(
      '/session',
      { method: 'POST', body: { username } },
    );
    const { context, page } = await j.newPage({ geolocation: options.geolocation });
    const entries: Record<string, string> = {
      'orlim-device:secure': JSON.stringify({
        caller_auth_token: session.token,
        caller_session_id: session.session_id,
      }),
      ...options.localStorage,
    };
    // Seeded once per tab, at its first load: a reload finds the phone as the app left it.
    await context.addInitScript(
      ({ values, phone }) => {
        if (window.sessionStorage.getItem('orlim-seeded')) return;
        window.sessionStorage.setItem('orlim-seeded', '1');
        for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
        if (phone) {
          const stored = JSON.parse(window.localStorage.getItem('orlim-device:storage') ?? '{}') as object;
          window.localStorage.setItem('orlim-device:storage', JSON.stringify({ ...stored, ...phone }));
        }
      },
      { values: entries, phone: options.phoneStorage ?? null },
    );
    const dialogs: string[] = [];
    const answer = options.dialogs;
    if (answer) {
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        const answered =
          answer === 'accept'
            ? dialog.accept()
            : answer === 'dismiss-choices'
              ? dialog.type() === 'alert'
                ? dialog.accept()
                : dialog.dismiss()
              : answer(dialog);
        answered.catch(() => {});
      });
    }
    if (options.path !== undefined) await page.goto(j.server.url + options.path);
    return {
      context,
      page,
      token: session.token,
      sessionId: session.session_id,
      user: session.user,
      dialogs,
      close: () => context.close(),
    };
  };
  after(async () => {
    await j.browser?.close();
    await j.server?.close();
  });
  return j;
}
