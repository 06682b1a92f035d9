/*
 * Opens the root address in a fresh browser profile with no stored session and requires the app's
 * name to be visible.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { withJourney } from './harness';

const j = withJourney();

test('the web preview renders its first screen', async () => {
  const { page, context } = await j.newPage();
  await page.goto(j.server.url + '/');
  await page.getByText('Orlim').first().waitFor({ timeout: 20000 });
  assert.ok(await page.getByText('Orlim').first().isVisible());
  await context.close();
});
