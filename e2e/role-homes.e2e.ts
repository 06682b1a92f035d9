import assert from 'node:assert/strict';
import { test } from 'node:test';

import { withJourney } from './harness';

const j = withJourney();

/** A signed-in session for a seeded account, made on the journey's server. */
async function sessionFor(username: string): Promise<{ token: string; session_id: string }> {
  const res = await fetch(`${j.server.url}/__control/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username }),
  });
  assert.equal(res.status, 200);
  return (await res.json()) as { token: string; session_id: string };
}

const HOMES: [string, string][] = [
  ['caller', '/'],
  ['counselor', '/counselor'],
  ['admin', '/admin'],
  ['headcounselor', '/admin'],
  ['it', '/employee'],
  ['newbie', '/employee'],
  ['dual', '/'],
];

for (const [username, home] of HOMES) {
  test(`a stored session of ${username} opens at ${home}`, async () => {
    const { token, session_id } = await sessionFor(username);
    const { context, page } = await j.newPage();
    const secure = JSON.stringify({ caller_auth_token: token, caller_session_id: session_id });
    await context.addInitScript((value) => {
      window.localStorage.setItem('orlim-device:secure', value);
    }, secure);

    await page.goto(j.server.url + '/');
    await page.waitForFunction((path) => window.location.pathname === path, home, { timeout: 20000 });
    // The home is drawn, and the guard leaves the user there.
    await page.getByRole('heading').first().waitFor({ timeout: 20000 });
    await page.waitForTimeout(500);
    assert.equal(new URL(page.url()).pathname, home);
    await context.close();
  });
}

test('without a stored session the preview opens at the sign-in screen', async () => {
  const { context, page } = await j.newPage();
  await page.goto(j.server.url + '/');
  await page.waitForFunction(() => window.location.pathname === '/login', undefined, { timeout: 20000 });
  await context.close();
});
