/*
 * Drives the settings screen in a browser and checks that one click changes the theme exactly
 * once. The test clicks the switch itself, then the card's label, and after each click reads the
 * sentence that names the current appearance.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { withJourney } from './harness';

const j = withJourney();

test('in the web preview one click on the theme switch, or on its card, toggles the theme once', async () => {
  const { context, page } = await j.openAs('caller', { path: '/settings' });
  await page.getByText('Light appearance is on', { exact: true }).waitFor({ timeout: 30000 });

  await page.getByLabel('Dark theme switch').click();
  await page.getByText('Dark appearance is on', { exact: true }).waitFor({ timeout: 10000 });
  // A second toggle (the fault: the click also reaching the card) would have turned it back.
  await page.waitForTimeout(300);
  // isVisible answers at once without waiting, so the 300 ms pause before it gives a late second
  // toggle time to show.
  assert.ok(await page.getByText('Dark appearance is on', { exact: true }).isVisible());

  await page.getByText('Dark theme', { exact: true }).click();
  await page.getByText('Light appearance is on', { exact: true }).waitFor({ timeout: 10000 });
  await page.waitForTimeout(300);
  assert.ok(await page.getByText('Light appearance is on', { exact: true }).isVisible());
  await context.close();
});
