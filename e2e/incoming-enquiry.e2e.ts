/*
 * Fills in the incoming enquiry form while the server is slow or withholds its reply, and checks
 * that one enquiry leads to one stored call. Each test counts the user's calls in the server's
 * state, queues a fault for the next POST, submits the form and waits for the Enquiries page. The
 * first presses the button twice during a delay; the second reloads the page before the reply is
 * released and submits again.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { callsOf } from '../devserver/routes/calls';

import { withJourney } from './harness';

const j = withJourney();

/**
 * Both tests expect the number of stored calls to grow by exactly one, so a scripted call arriving
 * in the middle would upset the count.
 */
const NO_AUTO_CALLS = { 'orlim-device:callstate-auto-script': 'off' };

test('the incoming enquiry opened by its address: Done goes to the Enquiries tab, and the enquiry is stored once', async () => {
  // "View Lead" beside the cancel-style "Done" is a confirm box: its Cancel takes "Done"
  const { context, page, user, dialogs } = await j.openAs('caller', {
    path: '/incoming-enquiry',
    localStorage: NO_AUTO_CALLS,
    dialogs: 'dismiss-choices',
  });
  await page.getByText('Add Incoming Enquiry', { exact: true }).waitFor({ timeout: 30000 });
  const before = callsOf(j.server.state, user.id).length;
  await page.getByLabel('Student Name').fill('Kavya Menon');
  await page.getByLabel('Phone Number').fill('9000077001');
  // a slow server: the button stays busy and a second press sends nothing more
  j.server.state.faults.push({ method: 'POST', path: '/calls/', delayMs: 1500, times: 1 });
  const register = page.getByRole('button', { name: 'Register Enquiry & Save Lead' });
  await register.click();
  // A forced click skips the wait for the button to become enabled, so the second press lands
  // while the first request is still delayed. The click itself may fail, which is harmless here:
  // the stored count decides the result.
  await register.click({ force: true }).catch(() => {});

  await page.waitForURL((url) => url.pathname === '/enquiries', { timeout: 20000 });
  await page.getByText('Enquiry Calls', { exact: true }).waitFor({ timeout: 15000 });
  assert.ok(
    dialogs.some((d) => d.startsWith('Lead Created Successfully')),
    dialogs.join(' | '),
  );
  const stored = callsOf(j.server.state, user.id);
  assert.equal(stored.length, before + 1);
  assert.equal(stored.filter((c) => c.phone_number === '9000077001').length, 1);
  await context.close();
});

test('an enquiry whose reply was lost before a reload is sent again with its key, and stored once', async () => {
  const { context, page, user } = await j.openAs('caller', {
    path: '/incoming-enquiry',
    localStorage: NO_AUTO_CALLS,
    dialogs: 'dismiss-choices',
  });
  await page.getByText('Add Incoming Enquiry', { exact: true }).waitFor({ timeout: 30000 });
  const before = callsOf(j.server.state, user.id).length;
  await page.getByLabel('Student Name').fill('Rohan Das');
  await page.getByLabel('Phone Number').fill('9000077002');
  // The fault has to be queued before the button is pressed, and it covers one POST only, so the
  // later resend is answered normally.
  j.server.state.faults.push({ method: 'POST', path: '/calls/', hold: 'enquiry', times: 1 });
  await page.getByRole('button', { name: 'Register Enquiry & Save Lead' }).click();
  // Waits up to 10 s (200 times 50 ms) until the server holds the reply. Reloading earlier could
  // cancel the request before it arrived, and then there would be no lost reply to recover from.
  for (let i = 0; i < 200 && j.server.state.heldCount('enquiry') === 0; i += 1) await page.waitForTimeout(50);
  assert.equal(j.server.state.heldCount('enquiry'), 1);
  // the page is reloaded with the reply still held: it never reaches the app
  await page.reload();
  j.server.state.releaseHeld('enquiry');
  await page.getByText('Add Incoming Enquiry', { exact: true }).waitFor({ timeout: 30000 });
  // the kept enquiry comes back frozen, with what was sent
  await page.getByText(/^The server has not confirmed this enquiry\./).waitFor({ timeout: 15000 });
  assert.equal(await page.getByLabel('Phone Number').inputValue(), '9000077002');
  await page.getByRole('button', { name: 'Register Enquiry & Save Lead' }).click();
  await page.waitForURL((url) => url.pathname === '/enquiries', { timeout: 20000 });
  const keys = j.server.state.requests
    .filter((r) => r.method === 'POST' && r.path === '/calls/')
    .map((r) => (r.body as { client_event_id: string }).client_event_id);
  // The last two POSTs are the held one and the resend. With keys A, B, B the slice gives B, B and
  // a set of size 1; a fresh key on the resend would give size 2. Taking only the tail leaves out
  // POSTs logged earlier.
  assert.equal(new Set(keys.slice(-2)).size, 1);
  const stored = callsOf(j.server.state, user.id);
  assert.equal(stored.length, before + 1);
  assert.equal(stored.filter((c) => c.phone_number === '9000077002').length, 1);
  await context.close();
});
