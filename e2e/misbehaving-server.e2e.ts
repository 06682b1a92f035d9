/*
 * Starts the app against a server that answers wrongly or never finishes, and checks what the user
 * ends up seeing. Three of the tests queue a fault through the control routes, and the photo test
 * posts a report and reads it back through the app. The server is shared by the tests, so each
 * begins with a reset, and those that queue a fault delete it again at the end. Order matters
 * within a test too: the session is made first, and the fault is set before the page is loaded.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext } from 'playwright-core';

import { leadsSlice } from '../devserver/routes/leads';
import { serverToday } from '../devserver/routes/projects';
import { SAMPLE_JPEG_BASE64 } from '../src/platform/simulated/image-picker';
import { DISCLOSURE_SHOWN, withJourney } from './harness';

const j = withJourney();

/** A fresh phone with a stored session of a seeded account, as a restart of the phone would find it. */
async function storedSession(username: string): Promise<{ context: BrowserContext; token: string }> {
  const { context, token } = await j.openAs(username, {
    phoneStorage: DISCLOSURE_SHOWN,
  });
  return { context, token };
}

test('a restore answered with a web page ends at sign-in with the stored session gone', async () => {
  await j.control('/reset', { method: 'POST' });
  const { context } = await storedSession('caller');
  // Set after the session exists, so that the fault meets the restore and not the making of the
  // session. The status is 200, so the app can't tell from the status code that the reply is not
  // the expected JSON.
  await j.control('/fault', {
    method: 'POST',
    body: { path: '/mobile/me/', status: 200, html: '<html>Portal</html>' },
  });
  // Uses the page the context already has, and opens one only if there is none.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(j.server.url + '/');
  await page.waitForFunction(() => window.location.pathname === '/login', undefined, { timeout: 20000 });
  const stored = await page.evaluate(() => window.localStorage.getItem('orlim-device:secure'));
  // Passes if the storage entry is gone or if it remains without the token's key, as other values
  // may be kept under the same entry.
  assert.ok(!stored || !stored.includes('caller_auth_token'), `stored: ${stored}`);
  const requests = await j.control<{ path: string; body: { action?: string } }[]>('/requests');
  assert.ok(requests.some((r) => r.path === '/mobile/session/' && r.body?.action === 'logout'));
  await j.control('/faults', { method: 'DELETE' });
  await context.close();
});

test('lists holding nulls still draw the Leads tab, and long badges stay inside their card', async () => {
  await j.control('/reset', { method: 'POST' });
  // a pool lead whose service and source are one long unbroken word each
  const pool = leadsSlice.get(j.server.state).leads.filter((l) => l.ownerId === null);
  // The lead is changed directly in the server's state, after the reset and before the app loads
  // the pool, so the long texts arrive in the normal reply.
  const long = pool[0];
  long.source = 'S'.repeat(300);
  long.service = { id: 99, name: 'N'.repeat(300), code: 'LONG', description: '' };
  const { context } = await storedSession('caller');
  await j.control('/fault', { method: 'POST', body: { path: '*', nullItems: true } });
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(j.server.url + '/leads');
  await page.getByText('Students').first().waitFor({ timeout: 20000 });
  await page.getByRole('tab', { name: /Available/ }).click();
  await page.getByText('Website leads ready to claim').waitFor({ timeout: 20000 });
  // Returns at once if the error text is absent, and otherwise gives it a second to go away. A
  // timeout is ignored because the count below makes the decision.
  await page
    .getByText('Something went wrong')
    .waitFor({ state: 'detached', timeout: 1000 })
    .catch(() => {});
  assert.equal(await page.getByText('Something went wrong').count(), 0);

  const badge = page.getByText('N'.repeat(300), { exact: true }).first();
  await badge.waitFor({ timeout: 20000 });
  // The card is taken to be the direct parent of the call button; wrapping that button in another
  // element would make this measure the wrong box.
  const card = page
    .getByRole('button', { name: `Call ${long.name}` })
    .first()
    .locator('..');
  const [b, c] = [await badge.boundingBox(), await card.boundingBox()];
  assert.ok(b && c, 'badge and card are drawn');
  // Compares right edges, with one pixel for rounding: a card at x 16 and 328 wide ends at 344, so
  // the badge may end at 345 at most.
  assert.ok(b.x + b.width <= c.x + c.width + 1, `badge ends at ${b.x + b.width}, card at ${c.x + c.width}`);
  assert.deepEqual(errors, []);
  await j.control('/faults', { method: 'DELETE' });
  await context.close();
});

test("a report's photo shows in the preview, fetched with the session's token", async () => {
  await j.control('/reset', { method: 'POST' });
  const { context, token } = await storedSession('caller');
  // a picture the browser can draw (1×1)
  const photo = SAMPLE_JPEG_BASE64;
  // Posted straight to the API with the session's own token, so the report belongs to the same
  // user whose work page is opened next.
  const res = await fetch(`${j.server.url}/api/v1/mobile/employee/reports/`, {
    method: 'POST',
    headers: { Authorization: `Token ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ date: serverToday(), notes: 'Visited the campus', work_links: [], photo }),
  });
  assert.ok(res.ok, `report: ${res.status}`);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(j.server.url + '/employee/work');
  const thumb = page.getByRole('button', { name: 'View uploaded photo' }).first();
  await thumb.waitFor({ timeout: 20000 });
  // An img element can't send an Authorization header, so a picture fetched with the token is
  // shown from a blob address. A natural width above 0 proves that the browser decoded it, which
  // "complete" alone does not, as it is also true for a broken image.
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('img')).some(
        (img) => img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0,
      ),
    undefined,
    { timeout: 20000 },
  );
  await thumb.click();
  // The thumbnail stays in the document while the preview is open, so a second blob image is the
  // sign that the preview has drawn.
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('img')).filter((img) => img.src.startsWith('blob:')).length >= 2,
    undefined,
    { timeout: 10000 },
  );
  await context.close();
});

test('a restore whose reply body never finishes gives up at the time limit and shows sign-in', async () => {
  await j.control('/reset', { method: 'POST' });
  const { context } = await storedSession('caller');
  await j.control('/fault', { method: 'POST', body: { path: '/mobile/me/', stallBody: true } });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(j.server.url + '/');
  // the REST client's 20 s limit covers the body too; before, the spinner stayed for good
  await page.waitForFunction(() => window.location.pathname === '/login', undefined, { timeout: 40000 });
  await j.control('/faults', { method: 'DELETE' });
  await context.close();
});
