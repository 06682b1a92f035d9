/*
 * Drives one signed-in admin through the app in a browser and checks the CRM pages shown in frames
 * inside it. The steps share one page and build on each other: each tab opens its own frame, the
 * server's request log shows how often the sign-in bridge was used, and signing out comes last
 * because it ends the CRM session the frames rely on.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { CRM_SESSION_COOKIE } from '../devserver/routes/portal';

import { withJourney } from './harness';

const j = withJourney();

/** The frame an admin screen opened on the CRM page `path` (the other tabs keep theirs). */
const crm = (page: Page, path: string) =>
  page.frameLocator(`iframe[title="CRM page"][src*="next=${encodeURIComponent(path)}"]`);

/**
 * Counts over the whole run, as the log is not cleared between steps. The path has no "/api/v1"
 * because the server logs it without the prefix.
 */
const bridgeVisits = () => j.server.state.requests.filter((r) => r.path === '/mobile/webview-bridge/').length;

/**
 * Screens left behind may still be in the DOM, so only a visible heading counts.
 */
async function header(page: Page, title: string) {
  await page.getByRole('heading', { name: title, exact: true }).filter({ visible: true }).first().waitFor({ timeout: 20000 });
}

test('an admin walks the four tabs and a sidebar page in the frame, signed in through the bridge, and signs out', async () => {
  const { page, close } = await j.openAs('admin', { path: '/admin' });
  try {
    // With a listener in place Playwright leaves each dialog to it, and an unanswered one would
    // block the page. The catch ignores a dialog that is already gone.
    page.on('dialog', (dialog) => void dialog.accept().catch(() => {}));

    // Overview: the bridge signed the frame in and led it on to the page, restyled for the phone.
    await header(page, 'Overview');
    await crm(page, '/analytics/overview/').locator('.an-kpis-grid').waitFor({ timeout: 20000 });
    // Exactly one visit: the tabs not yet opened must not have signed in ahead of time.
    assert.equal(bridgeVisits(), 1);
    // Asks only that the text is in the DOM, since the phone styling may hide it.
    await crm(page, '/analytics/overview/').getByText('Signed in as admin').waitFor({ state: 'attached' });
    const sidebarShown = await crm(page, '/analytics/overview/').locator('#sidebar').evaluate((el) => getComputedStyle(el).display);
    assert.equal(sidebarShown, 'none');
    const filters = crm(page, '/analytics/overview/').locator('#mobile-overview-filter-toggle');
    await filters.waitFor();
    assert.equal(await crm(page, '/analytics/overview/').locator('#mobile-overview-filter-toggle').count(), 1);
    await filters.click();
    assert.equal(await filters.textContent(), 'Filters ▴');
    assert.ok(await page.evaluate(() => document.cookie.includes('crm_sessionid=')));

    // A link to the CRM's API is not followed; one to another site goes to the browser.
    await crm(page, '/analytics/overview/').locator('#link-api').click();
    await crm(page, '/analytics/overview/').locator('#link-outside').click();
    // A click that must do nothing gives no event to wait for, hence the fixed pause before
    // checking that the overview is still there.
    await page.waitForTimeout(300);
    assert.equal(await crm(page, '/analytics/overview/').locator('.an-kpis-grid').count(), 1);
    const opened = await page.evaluate(
      () => (window as unknown as { orlimDevice: { linking: { opened: { url?: string }[] } } }).orlimDevice.linking.opened,
    );
    // Comparing the whole list also proves that the API link was not handed to the browser.
    assert.deepEqual(opened, [{ kind: 'url', url: 'https://example.org/' }]);

    // The other tabs.
    await page.getByRole('tab', { name: 'Performance' }).click();
    await header(page, 'Performance');
    await crm(page, '/performance/').locator('.performance-metrics-grid').waitFor({ timeout: 20000 });
    await crm(page, '/performance/').locator('#mobile-perf-filter-toggle').waitFor();

    await page.getByRole('tab', { name: 'Notices' }).click();
    await header(page, 'Notices');
    await crm(page, '/notices/').locator('.notice-card').waitFor({ timeout: 20000 });
    // This button is in the app's own page, while the dialog it opens, with the title field
    // focused, is inside the frame.
    await page.getByRole('button', { name: 'Post new notice' }).click();
    await crm(page, '/notices/').locator('#new-notice-dialog').waitFor({ state: 'visible' });
    assert.equal(await crm(page, '/notices/').locator('#notice-title').evaluate((el) => el === document.activeElement), true);

    await page.getByRole('tab', { name: 'Approvals' }).click();
    await header(page, 'Leave Requests');
    // The query is part of the frame's address, so the locator looks for
    // "next=%2Fleave%2F%3Fstatus%3DPENDING".
    await crm(page, '/leave/?status=PENDING').locator('.leaves-page').waitFor({ timeout: 20000 });
    await crm(page, '/leave/?status=PENDING').locator('#mobile-leaves-filter-toggle').waitFor();
    // A detail page reached inside the page offers the way back inside it.
    await crm(page, '/leave/?status=PENDING').getByText('Vikram Rao').click();
    // The frame is still found by its first address, because moving to another page inside a frame
    // does not change its `src` attribute.
    await page.getByRole('button', { name: 'Go back' }).filter({ visible: true }).click();
    await crm(page, '/leave/?status=PENDING').locator('.leaves-page').waitFor({ timeout: 15000 });

    await page.getByRole('tab', { name: 'Attendance' }).click();
    await header(page, 'Attendance Corrections');
    await crm(page, '/attendance/corrections/?status=PENDING').locator('.attendance-table').waitFor({ timeout: 20000 });

    // A page of the sidebar.
    await page.getByRole('button', { name: 'Open navigation menu' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Lead Routing', exact: true }).click();
    await header(page, 'Lead Routing');
    await page.getByText('Distribution & capacity', { exact: true }).filter({ visible: true }).waitFor();
    await crm(page, '/leads/routing/').locator('.page-heading h1', { hasText: 'Lead Routing' }).waitFor({ state: 'attached', timeout: 20000 });
    assert.ok(new URL(page.url()).pathname.startsWith('/admin/view'));
    // Six screens were opened: Overview, Performance, Notices, Approvals, Attendance and Lead
    // Routing. It is a lower bound, so a repeated sign-in does not fail the test.
    assert.ok(bridgeVisits() >= 6, `every screen signed in through the bridge (${bridgeVisits()})`);

    // Signing out drops the frame's cookie (once the drawer used before has faded out).
    const signOut = page.getByRole('button', { name: 'Sign Out', exact: true });
    // Waits up to 5 seconds (50 times 100 ms) for the old drawer's button to leave the DOM;
    // otherwise the later click could find that one.
    for (let i = 0; i < 50 && (await signOut.count()) > 0; i++) await page.waitForTimeout(100);
    await page.getByRole('button', { name: 'Open navigation menu' }).filter({ visible: true }).click();
    await signOut.click();
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 20000 });
    const cookie = await page.evaluate(() => document.cookie);
    assert.ok(!cookie.includes(`${CRM_SESSION_COOKIE}=`), cookie);
    // This request carries the browser context's cookies. Redirects are not followed, so the 302
    // itself is seen instead of the page it leads to.
    const response = await page.request.get(`${j.server.url}/leads/routing/`, { maxRedirects: 0 });
    assert.equal(response.status(), 302);
  } finally {
    await close();
  }
});
