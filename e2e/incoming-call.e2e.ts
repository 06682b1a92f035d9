/*
 * Plays missed calls on a simulated phone in the web preview and checks the banner the app shows
 * for each. Both tests open the caller's home, give the app access to the call log, then ring and
 * log the call. A lead's number must lead to that lead's page, and a new number to the enquiry
 * list. The session token returned with the browser page also reads the server's API, so the
 * screen is compared with what the server holds.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { SimulatedDevice } from '../src/platform/simulated/device';
import type { EnquiryListReply } from '../src/enquiries/types';
import { withJourney } from './harness';

const j = withJourney();

/** The web preview's window, with its simulated phone. */
type PreviewWindow = Window & { orlimDevice: SimulatedDevice };

async function api<T>(path: string, token: string): Promise<T> {
  const res = await fetch(`${j.server.url}/api/v1${path}`, { headers: { Authorization: `Token ${token}` } });
  assert.equal(res.status, 200);
  return (await res.json()) as T;
}

/** The caller's home in a fresh browser, with the phone's call log readable by the app. */
async function callerHome() {
  const { token, context, page } = await j.openAs('caller', { path: '/' });
  await page.waitForFunction(() => window.location.pathname === '/', undefined, { timeout: 20000 });
  await page.getByRole('heading').first().waitFor({ timeout: 20000 });
  await page.evaluate(() => {
    (window as unknown as PreviewWindow).orlimDevice.recordingSync.callLogPermission = true;
  });
  return { token, context, page };
}

/** A call rings on the phone and is not answered; the phone writes it to its call log as it ends. */
async function missedCall(page: Page, number: string) {
  // The function runs inside the browser, where this file's variables don't exist, so the number
  // is handed over as an argument. The start time is taken before the ring, so the log entry never
  // starts later than the call it records.
  await page.evaluate((phoneNumber) => {
    const device = (window as unknown as PreviewWindow).orlimDevice;
    const rangAt = Date.now();
    device.callstate.ring(phoneNumber);
    device.callstate.hangUp();
    device.recordingSync.addCallLogEntry({ phoneNumber, startedAtMs: rangAt, callType: 'MISSED' });
  }, number);
}

test('a call from a lead shows its callback banner, which opens the lead', async () => {
  const { token, context, page } = await callerHome();
  const [lead] = await api<{ id: number; name: string; phone: string }[]>('/mobile/leads/', token);
  // the lead store has loaded the caller's leads
  await page.waitForTimeout(1500);

  // The phone rings with "+91 " in front of the stored number, so the app has to match a lead
  // whose phone is written differently in its record.
  await missedCall(page, `+91 ${lead.phone}`);
  await page.getByText('Incoming Lead Callback').waitFor({ timeout: 10000 });
  const line = page.getByText(/called back/);
  await line.waitFor();
  assert.equal(await line.textContent(), `${lead.name} (+91 ${lead.phone}) called back.`);
  await page.getByText('View Lead').click();
  await page.waitForFunction(() => window.location.pathname === '/lead-details', undefined, {
    timeout: 10000,
  });
  assert.equal(new URL(page.url()).searchParams.get('id'), String(lead.id));
  await context.close();
});

test('a call from a new number shows the enquiry banner and is counted as a pending missed enquiry', async () => {
  const { token, context, page } = await callerHome();
  // Read before the call, because the asserts below compare against these counts instead of fixed
  // totals.
  const before = await api<EnquiryListReply>('/calls/enquiries/?days=all', token);

  await missedCall(page, '70555 12345');
  await page.getByText('Missed Enquiry Call').waitFor({ timeout: 10000 });
  await page.getByText('70555 12345', { exact: true }).waitFor();

  let after = before;
  // The enquiry may reach the server after the banner is drawn, so the list is read again up to 40
  // times, 250 ms apart, about 10 s in all. The loop stops as soon as the total moves; the asserts
  // then require a rise of exactly one.
  for (let i = 0; i < 40 && after.counts.all === before.counts.all; i++) {
    await page.waitForTimeout(250);
    after = await api<EnquiryListReply>('/calls/enquiries/?days=all', token);
  }
  assert.equal(after.counts.all, before.counts.all + 1);
  assert.equal(after.counts.pending_missed, before.counts.pending_missed + 1);
  assert.ok(after.results.some((e) => e.phone_number === '70555 12345' && e.call_type === 'MISSED'));

  await page.getByText('Open Enquiries').click();
  await page.waitForFunction(() => window.location.pathname === '/enquiries', undefined, { timeout: 10000 });
  await context.close();
});
