import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Journey } from './harness';

/** Opens the preview at `path` as a seeded account, with the session already stored on the phone. */
export async function openAs(
  j: Journey,
  username: string,
  path: string,
): Promise<{ page: Page; close(): Promise<void> }> {
  const res = await fetch(`${j.server.url}/__control/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username }),
  });
  assert.equal(res.status, 200);
  const { token, session_id } = (await res.json()) as { token: string; session_id: string };
  const { context, page } = await j.newPage();
  const secure = JSON.stringify({ caller_auth_token: token, caller_session_id: session_id });
  await context.addInitScript((value) => {
    window.localStorage.setItem('orlim-device:secure', value);
  }, secure);
  await page.goto(j.server.url + path);
  return { page, close: () => context.close() };
}

/** Accepts every browser dialog (the web preview's alerts) and keeps their texts. */
export function acceptDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

/** A local calendar day `days` from today as "YYYY-MM-DD". */
export function dayFromToday(days: number): string {
  const d = new Date();
  const moved = new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
  const pad2 = (n: number) => String(n).padStart(2, '0');
  return `${moved.getFullYear()}-${pad2(moved.getMonth() + 1)}-${pad2(moved.getDate())}`;
}
