/*
 * Checks where the app lands when opened at the root: each listed account must reach its own home
 * path and stay there, and a page without a session must reach the sign-in screen.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { withJourney } from './harness';

const j = withJourney();

/**
 * Pairs of username and expected path; the loop below turns each into a test of its own, so a new
 * account needs just a new row.
 */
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
    const { context, page } = await j.openAs(username, { path: '/' });
    await page.waitForFunction((path) => window.location.pathname === path, home, { timeout: 20000 });
    // The home is drawn, and the guard leaves the user there.
    await page.getByRole('heading').first().waitFor({ timeout: 20000 });
    // The path already matched once; reading it again half a second later catches a late redirect
    // away from the home.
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
