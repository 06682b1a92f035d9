/*
 * Checks that the employee home fits the account that opens it. The IT employee gets the projects
 * shortcuts and no calling tools, and the caller gets the reverse. Both tests wait for content of
 * the loaded screen before they assert that something is absent.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { withJourney } from './harness';

const j = withJourney();

test('the IT employee lands on the employee home with the projects shortcuts and no caller tools', async () => {
  const { page, close } = await j.openAs('it', { path: '/' });
  // The journey opens "/", so reaching /employee shows that the app itself sent the employee
  // there.
  await page.waitForFunction(() => window.location.pathname === '/employee', undefined, { timeout: 30000 });
  await page.getByText('Sneha Kapoor', { exact: true }).waitFor({ timeout: 20000 });
  await page
    .getByText('8 accessible projects — view, manage & create', { exact: true })
    .waitFor({ timeout: 20000 });
  assert.ok(await page.getByRole('button', { name: 'Projects', exact: true }).isVisible());
  assert.ok(await page.getByRole('button', { name: 'Work Sessions', exact: true }).isVisible());
  // count() does not wait and gives 0 on a half-loaded page too, so the waits above must come
  // first for this to mean anything.
  assert.equal(await page.getByRole('button', { name: 'Direct Dialer', exact: true }).count(), 0);
  assert.equal(await page.getByText('My Points', { exact: true }).count(), 0);
  await page.getByRole('button', { name: 'Open Projects Workspace' }).click();
  await page.waitForFunction(() => window.location.pathname === '/projects', undefined, { timeout: 20000 });
  await close();
});

test('the caller opens the employee home and finds the caller tools and the points card', async () => {
  const { page, close } = await j.openAs('caller', { path: '/employee' });
  await page.getByText('Priya Sharma', { exact: true }).waitFor({ timeout: 30000 });
  await page.getByText('TELECALLER', { exact: true }).waitFor({ timeout: 20000 });
  await page.getByText('My Points', { exact: true }).waitFor();
  for (const tool of ['Performance', 'Direct Dialer', 'Calling', 'Team Chat', 'Notices']) {
    // The tool's name is the assertion message, so a failure tells which button of the loop was
    // missing.
    assert.ok(await page.getByRole('button', { name: tool, exact: true }).isVisible(), tool);
  }
  assert.equal(await page.getByRole('button', { name: 'Open Projects Workspace' }).count(), 0);
  assert.equal(new URL(page.url()).pathname, '/employee');
  await close();
});
