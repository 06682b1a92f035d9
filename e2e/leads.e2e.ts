/*
 * Follows a caller from the login form through check-in to the Leads tab, and on to claiming a
 * lead from the pool. The server runs with its state open to the test, so the request log shows
 * what the app fetched and the lead records show who owns what. The log is emptied between sign-in
 * and the second opening, which lets the test count the fetches of that opening alone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { leadsSlice } from '../devserver/routes/leads';
import { DEMO_PASSWORD } from '../devserver/seed';

import { withJourney } from './harness';

const j = withJourney();

const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

/** The GET requests the app sent, by path and query, with how often each was sent. */
function getRequests(): Map<string, number> {
  const counts = new Map<string, number>();
  for (const r of j.server.state.requests) {
    if (r.method !== 'GET') continue;
    // The query is part of the key, so the follow-ups list with due=true and the one without it
    // count as two different requests.
    const key = `${r.path}${r.query}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

test('a caller signs in, finds a website lead, claims it and lands on the dialer with it', async () => {
  const { page, context } = await j.newPage();
  try {
    const dialogs: string[] = [];
    // Registered before the first page load, since an open dialog blocks the page until it is
    // answered. The messages are kept because the wait below looks for one of them.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      dialog.accept().catch(() => {});
    });
    await page.goto(j.server.url + '/login');
    await field(page, 'Enter username').waitFor({ timeout: 20000 });
    await field(page, 'Enter username').fill('caller');
    await field(page, 'Enter password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true }).click();
    await page.getByText('Take photo & Check in', { exact: true }).filter({ visible: true }).click();
    await page.waitForURL((url) => url.pathname === '/employee', { timeout: 15000 });

    // the location disclosure that follows a sign-in, before the app is opened again
    for (let i = 0; i < 100 && !dialogs.some((d) => d.startsWith('Work location')); i++)
      await page.waitForTimeout(50);
    await page.waitForTimeout(300);

    // The app opens again on the Leads tab with the session it stored.
    j.server.state.requests = [];
    await page.goto(j.server.url + '/leads', { waitUntil: 'domcontentloaded' });
    await page.getByRole('heading', { name: 'Students' }).waitFor({ timeout: 20000 });
    await page.getByText('Total', { exact: true }).waitFor();
    await page
      .getByText(/^January walk-ins \(\d+\)$/)
      .first()
      .waitFor({ timeout: 15000 });
    // Leaves time for a late second fetch to reach the log before the counts are taken.
    await page.waitForTimeout(1000);

    const counts = getRequests();
    const twice = [...counts].filter(([, n]) => n > 1);
    assert.deepEqual(twice, [], 'no endpoint is fetched twice when the screen opens');
    for (const path of [
      '/mobile/leads/',
      '/calls/mine/',
      '/mobile/follow-ups/',
      '/mobile/follow-ups/?due=true',
    ]) {
      assert.equal(counts.get(path), 1, `${path} is fetched once`);
    }
    assert.ok(counts.get('/mobile/leads/available/?category=WEBSITE'), 'the pool is fetched');

    // The filter makes a new array, but its entries are the server's own lead objects. The ownerId
    // check at the end reads the object picked here, so it sees the claim only because the claim
    // changes that object in place.
    const pool = leadsSlice.get(j.server.state).leads.filter((l) => l.ownerId === null);
    // Index 57 needs at least 58 unclaimed leads in the seeded data.
    const target = pool[57];
    await page.getByRole('tab', { name: /Available/ }).click();
    await page.getByText('Website leads ready to claim', { exact: true }).waitFor();
    await field(page, 'Search name, service or source').fill(target.name);
    const call = page.getByRole('button', { name: `Call ${target.name}`, exact: true });
    await call.waitFor({ timeout: 10000 });
    // One call button left means the search has narrowed the pool to this lead, so the click below
    // can't claim another.
    assert.equal(await page.getByRole('button', { name: /^Call / }).count(), 1);
    await call.click();

    await page.waitForURL((url) => url.pathname === '/dialer', { timeout: 15000 });
    const url = new URL(page.url());
    assert.equal(url.searchParams.get('id'), String(target.id));
    assert.equal(url.searchParams.get('isClaimed'), '1');
    const account = j.server.state.userByUsername('caller');
    assert.equal(target.ownerId, account?.user.id, 'the server gave the lead to the caller');
    // The whole list of claim requests is compared, so a second claim, or a claim of another lead,
    // fails the test.
    const claims = j.server.state.requests.filter((r) => r.path.endsWith('/claim/'));
    assert.deepEqual(
      claims.map((r) => r.path),
      [`/mobile/leads/${target.id}/claim/`],
    );
  } finally {
    await context.close();
  }
});
