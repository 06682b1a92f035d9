/*
 * Tests how the running app copes with a dropped session, with a reply that is not JSON, and with
 * location tracking during a shift. Each test first resets the server, then opens a signed-in
 * phone, and the first two break something on the server only after that, so that sign-in itself
 * is not affected. Outcomes are read from the screen, the collected dialogs, the browser's
 * localStorage and the server's request log.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DISCLOSURE_SHOWN, withJourney } from './harness';

const j = withJourney();

test('a session the server dropped ends at sign-in with a word, and the phone keeps what it holds', async () => {
  await j.control('/reset', { method: 'POST' });
  const phone = await j.openAs('caller', { path: '/leads', phoneStorage: DISCLOSURE_SHOWN, dialogs: 'accept' });
  const { page } = phone;
  await page.getByText('Students').first().waitFor({ timeout: 20000 });

  // the CRM restarted: it knows no token any more
  await j.control('/forget-tokens', { method: 'POST' });
  // the next request of the running app (not a restart, whose refused restore signs out without a word)
  // (a heartbeat may meet the dropped session first)
  await page
    .getByRole('tab', { name: /History/ })
    .first()
    .click({ timeout: 5000 })
    .catch(() => {});
  await page.waitForFunction(() => window.location.pathname === '/login', undefined, { timeout: 20000 });
  await page.getByPlaceholder('Enter username').waitFor({ timeout: 20000 });
  assert.ok(
    phone.dialogs.some((d) => d.includes('Your session has ended. Please sign in again.')),
    `dialogs: ${JSON.stringify(phone.dialogs)}`,
  );
  // A refused session must not be reported as a network problem, so the connection message may not
  // appear next to the sign-in one.
  assert.ok(!phone.dialogs.some((d) => /Check your connection/.test(d)), JSON.stringify(phone.dialogs));
  // The simulated phone keeps its secure store and its ordinary storage under two separate keys.
  // The token must be gone from the first, while the second must still hold the disclosure answer,
  // whose key ends in the user's id.
  const stored = await page.evaluate(() => ({
    secure: window.localStorage.getItem('orlim-device:secure') ?? '',
    phone: window.localStorage.getItem('orlim-device:storage') ?? '',
  }));
  assert.ok(!stored.secure.includes('caller_auth_token'), stored.secure);
  // the phone's own storage (drafts, queues, answers) is left as it was
  assert.ok(stored.phone.includes(`orlim_location_disclosure_v1:${phone.user.id}`), stored.phone);
  await phone.close();
});

test('a Wi-Fi sign-in page in place of a reply is a failed load with Retry, not empty data', async () => {
  await j.control('/reset', { method: 'POST' });
  const phone = await j.openAs('it', { phoneStorage: DISCLOSURE_SHOWN, dialogs: 'accept' });
  const { page } = phone;
  // The page comes with status 200, so the status gives no hint of failure and the app has to
  // notice it from the body.
  await j.control('/fault', {
    method: 'POST',
    body: { method: 'GET', path: '/mobile/employee/', status: 200, html: '<html>Sign in to the Wi-Fi</html>' },
  });
  await page.goto(j.server.url + '/employee/leave');
  await page.getByText(/The server sent a reply the app could not read/).first().waitFor({ timeout: 20000 });
  // An unreadable reply must not pass for an empty list; this is the text of the empty state.
  assert.equal(await page.getByText('No upcoming holidays scheduled.').count(), 0);
  // The fault has to go before Retry is tapped, or the second load would get the same HTML.
  await j.control('/faults', { method: 'DELETE' });
  await page.getByRole('button', { name: 'Retry' }).first().click();
  // Waits until the message has left the DOM. With first(), that holds only when no match remains,
  // since another copy would take the place of the first.
  await page
    .getByText(/The server sent a reply the app could not read/)
    .first()
    .waitFor({ state: 'detached', timeout: 20000 });
  await phone.close();
});

test('tracking walks in the preview: with the browser grant, the shift reports ACTIVE', async () => {
  await j.control('/reset', { method: 'POST' });
  const phone = await j.openAs('it', { path: '/activity', dialogs: 'accept' });
  const { page } = phone;
  await page.getByText('Work Activity & Sessions').first().waitFor({ timeout: 20000 });
  type Req = { path: string; body: { state?: string; reason?: string } };
  // Reports without a state are left out, so the wait below ends on a real state and not on just
  // any request to this path.
  const reported = async () =>
    (await j.control<Req[]>('/requests')).filter((r) => r.path === '/mobile/location/status/' && r.body?.state);
  // Up to 100 rounds of 200 ms, about 20 seconds plus the time of the requests. The loop stops at
  // the first state reported, so ACTIVE has to be there by then.
  for (let i = 0; i < 100 && (await reported()).length === 0; i += 1) await page.waitForTimeout(200);
  const states = (await reported()).map((r) => r.body.state);
  assert.ok(states.includes('ACTIVE'), `states reported: ${JSON.stringify((await reported()).map((r) => r.body))}`);
  // Unlike the two tests above, this phone is opened without DISCLOSURE_SHOWN, so the notice has
  // to appear and is accepted by the dialog option.
  assert.ok(phone.dialogs.some((d) => d.includes('Work location')), 'the disclosure was shown');
  await phone.close();
});
