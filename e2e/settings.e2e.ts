import assert from 'node:assert/strict';
import { test } from 'node:test';

import { withJourney } from './harness';

const j = withJourney();

test('in the web preview one click on the theme switch, or on its card, toggles the theme once', async () => {
  const res = await fetch(`${j.server.url}/__control/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'caller' }),
  });
  const { token, session_id } = (await res.json()) as { token: string; session_id: string };
  const { context, page } = await j.newPage();
  const secure = JSON.stringify({ caller_auth_token: token, caller_session_id: session_id });
  await context.addInitScript((value) => {
    window.localStorage.setItem('orlim-device:secure', value);
  }, secure);

  await page.goto(`${j.server.url}/settings`);
  await page.getByText('Light appearance is on', { exact: true }).waitFor({ timeout: 30000 });

  await page.getByLabel('Dark theme switch').click();
  await page.getByText('Dark appearance is on', { exact: true }).waitFor({ timeout: 10000 });
  // A second toggle (the fault: the click also reaching the card) would have turned it back.
  await page.waitForTimeout(300);
  assert.ok(await page.getByText('Dark appearance is on', { exact: true }).isVisible());

  await page.getByText('Dark theme', { exact: true }).click();
  await page.getByText('Light appearance is on', { exact: true }).waitFor({ timeout: 10000 });
  await page.waitForTimeout(300);
  assert.ok(await page.getByText('Light appearance is on', { exact: true }).isVisible());
  await context.close();
});
