import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { after, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startDevServer, type DevServer } from '../devserver/server';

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
  after(async () => {
    await j.browser?.close();
    await j.server?.close();
  });
  return j;
}
