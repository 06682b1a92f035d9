/*
 * Follows calls that start without a lead, from entry on the screen to what the server stores and
 * the app lists afterwards. One test types a number, plays the call through the simulated phone on
 * window, saves the outcome with a student name and finds the call in History. The other files an
 * incoming enquiry by hand, with no call placed. Both end by comparing the page with the API's
 * records, using the token that openAs returns.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { withJourney } from './harness';

const j = withJourney();

interface CallOnServer {
  id: number;
  lead_name: string;
  phone_number: string;
  outcome: string;
}

/**
 * Describes the simulated phone that the page puts on window. The casts to it are needed because
 * the evaluated functions run in the browser, where the standard Window type lacks this field.
 */
type Device = {
  orlimDevice: { callstate: { calls: unknown[]; answer(): void; hangUp(): void } };
};

const api = j.api;

/** A signed-in caller's phone. Alerts are acknowledged; of a choice the journey takes Cancel ("Done"). */
function callerPhone() {
  return j.openAs('caller', {
    localStorage: { 'orlim-device:callstate-auto-script': 'off' },
    dialogs: 'dismiss-choices',
  });
}

test('a typed number is dialed from the direct dialer, its outcome saved, and the call found in History', async () => {
  const { token, context, page, dialogs } = await callerPhone();
  const number = '9000012345';
  await page.goto(`${j.server.url}/direct-dialer`);
  await page.getByText('Direct Dialer', { exact: true }).waitFor({ timeout: 30000 });
  // One click per digit, ten in all; exact keeps the name from matching another key's longer
  // label.
  for (const key of number) await page.getByRole('button', { name: `Key ${key}`, exact: true }).click();
  await page.getByText('Direct / External Call (No lead)', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Call', exact: true }).click();

  await page.waitForURL((url) => url.pathname === '/dialer', { timeout: 15000 });
  // The address changes before the call is placed, so answer() has to wait until the simulated
  // phone lists one call.
  await page.waitForFunction(
    () => (window as unknown as Device).orlimDevice.callstate.calls.length === 1,
    null,
    {
      timeout: 15000,
    },
  );
  await page.evaluate(() => (window as unknown as Device).orlimDevice.callstate.answer());
  await page.getByText('OFFHOOK', { exact: true }).waitFor({ timeout: 10000 });
  // Lets the call run for 1.2 seconds between answering and hanging up, so it has some length.
  await page.waitForTimeout(1200);
  await page.evaluate(() => (window as unknown as Device).orlimDevice.callstate.hangUp());
  await page.waitForURL((url) => url.pathname === '/call-outcome', { timeout: 15000 });
  await page.getByText('Call Outcome', { exact: true }).waitFor({ timeout: 15000 });
  await page.getByText(number, { exact: true }).first().waitFor({ timeout: 15000 });
  // A typed number is no lead yet: the outcome saves the student as a new lead.
  await page.getByLabel('Student Name').fill('Rohan Das');
  await page.getByRole('radio', { name: 'Not Interested', exact: true }).click({ timeout: 15000 });
  await page.getByRole('button', { name: 'Save Outcome' }).click();
  // Saved: the screen moves on (with a new lead, to that lead).
  await page.waitForURL((url) => url.pathname !== '/call-outcome', { timeout: 20000 });
  assert.ok(
    dialogs.some((d) => d.startsWith('Lead Created Successfully')),
    dialogs.join(' | '),
  );

  // The stored number must equal the typed digits as they are; a reformatted one would leave this
  // list empty and fail the count below.
  const saved = (await api<CallOnServer[]>(token, '/calls/mine/')).filter((c) => c.phone_number === number);
  assert.equal(saved.length, 1, 'one call is stored for the number');
  assert.deepEqual(
    { name: saved[0].lead_name, outcome: saved[0].outcome },
    { name: 'Rohan Das', outcome: 'NOT_INTERESTED' },
  );

  await page.goto(`${j.server.url}/history`);
  await page.getByText('Call History', { exact: true }).waitFor({ timeout: 30000 });
  // The first eight of the ten digits, so the search has to match part of a number.
  await page.getByPlaceholder('Search name or phone number').fill('90000123');
  // The row is found by the server's call id, which ties the History entry to the call saved
  // above.
  await page.getByTestId(`call-${saved[0].id}`).click({ timeout: 15000 });
  await page.getByText('Call Details', { exact: true }).waitFor({ timeout: 15000 });
  // The name can stand both in the list and in the details, so last() takes the later one in the
  // document.
  await page.getByText('Rohan Das', { exact: true }).last().waitFor();
  await page.getByText(number, { exact: true }).first().waitFor();
  await page.getByText('✕ Not Interested', { exact: true }).waitFor();
  await context.close();
});

test('an incoming enquiry filed from the Enquiries tab is listed there with its new lead', async () => {
  const { token, context, page, dialogs } = await callerPhone();
  await page.goto(`${j.server.url}/enquiries`);
  await page.getByText('Enquiry Calls', { exact: true }).waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: 'Add manual incoming enquiry' }).click();
  await page.getByText('Add Incoming Enquiry', { exact: true }).waitFor({ timeout: 15000 });
  await page.getByLabel('Student Name').fill('Kavya Nair');
  await page.getByLabel('Phone Number').fill('+91 90000 77777');
  await page.getByRole('button', { name: 'Register Enquiry & Save Lead' }).click();

  await page.waitForURL((url) => url.pathname === '/enquiries', { timeout: 20000 });
  assert.ok(
    dialogs.some((d) => d.startsWith('Lead Created Successfully')),
    dialogs.join(' | '),
  );
  await page.getByText('Kavya Nair', { exact: true }).first().waitFor({ timeout: 15000 });
  const leads = await api<{ name: string; phone: string }[]>(token, '/mobile/leads/');
  // Name and phone must belong to the same lead, and the number is expected with its spaces and
  // country code just as typed.
  assert.ok(leads.some((l) => l.name === 'Kavya Nair' && l.phone === '+91 90000 77777'));
  await context.close();
});
