/*
 * Follows a caller through two uses of recordings on one signed-in page: playing the recording of
 * a pending enquiry and saving its outcome, then turning on auto-sync so that a file on the phone
 * is uploaded for a call. The enquiry and the call are picked from the dev server's state, and the
 * page is opened on them by address. Results are read from the screen, the simulated phone, the
 * collected dialogs and the server's state and request log.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { callsOf } from '../devserver/routes/calls';
import { enquiriesOf } from '../devserver/routes/enquiries';
import type { SimulatedDevice } from '../src/platform/simulated/device';
import { DISCLOSURE_SHOWN, withJourney } from './harness';

const j = withJourney();

/** A signed-in phone whose alerts are accepted (the work-location notice belongs to another journey). */
function signedInPage(username: string) {
  return j.openAs(username, {
    phoneStorage: DISCLOSURE_SHOWN,
    dialogs: 'accept',
  });
}

/** The simulated phone of the page's web preview. */
type Phone = { orlimDevice: SimulatedDevice };

test('a caller plays an enquiry recording after a callback, saves its outcome, then sets up recording sync', async () => {
  const callerId = j.server.state.userByUsername('caller')!.user.id;
  const enquiry = enquiriesOf(j.server.state, callerId).find(
    (e) => e.call.has_recording && e.call.status === 'PENDING',
  )!;
  const { context, page, dialogs } = await signedInPage('caller');

  // Back from the callback: the dialer has replaced itself with the enquiry.
  await page.goto(`${j.server.url}/enquiry-details?id=${enquiry.call.id}&after_call=1&callback_duration=185`);
  await page.getByText('📝 Outcome & Notes', { exact: true }).waitFor({ timeout: 30000 });
  // The callback_duration of 185 seconds in the address is 3 × 60 + 5, shown as 3m 05s with the
  // seconds padded to two digits.
  await page
    .getByText('✅ Callback ended (3m 05s). Select an outcome & save, or call again if needed.', {
      exact: true,
    })
    .waitFor();
  await page.getByText('Synced to CRM', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Play recording' }).click();
  await page.getByRole('button', { name: 'Pause recording' }).waitFor({ timeout: 10000 });
  const played = await page.evaluate(
    () => (window as unknown as Phone).orlimDevice.recordingSync.playRequests,
  );
  assert.equal(played.length, 1);
  assert.ok(played[0].source.endsWith(`/calls/enquiries/${enquiry.call.id}/recording/`));
  // A missing header becomes an empty string, which fails the pattern with a readable message
  // instead of a type error.
  assert.match(played[0].authorization ?? '', /^Token /);
  // Playback is moved on by hand: 12000 ms must show as 00:12, and the 5 second limit below would
  // be too short for 12 seconds of real playing.
  await page.evaluate(() => (window as unknown as Phone).orlimDevice.recordingSync.advancePlayback(12000));
  await page.getByText('00:12', { exact: true }).waitFor({ timeout: 5000 });

  await page.getByText('👎 Not Interested', { exact: true }).click();
  await page.getByRole('button', { name: '💾 Save Outcome' }).click();
  await page.getByText('Resolved', { exact: true }).first().waitFor({ timeout: 15000 });
  // The screen shows the saved state first, then reloads the enquiry, then says so.
  for (let i = 0; i < 150 && !dialogs.some((d) => d.includes('Enquiry outcome saved.')); i++) {
    // At most 150 rounds of 100 ms, about 15 seconds. Browser dialogs are not part of the DOM, so
    // no locator can wait for this message and the collected list is polled instead.
    await page.waitForTimeout(100);
  }
  assert.ok(
    dialogs.some((d) => d.includes('Enquiry outcome saved.')),
    dialogs.join(' | '),
  );
  // The enquiry was looked up before the page opened, so this check relies on the server writing
  // the outcome into that same object.
  assert.equal(enquiry.call.outcome, 'NOT_INTERESTED');

  // The sync centre: one tap finds the dialer's recording of a call and uploads it.
  const call = callsOf(j.server.state, callerId).find((c) => !c.has_recording)!;
  await page.goto(`${j.server.url}/recording-sync`);
  await page.getByText('Call Recording & Sync', { exact: true }).waitFor({ timeout: 30000 });
  await page.getByText('1-Tap Setup', { exact: true }).waitFor();
  // The file is tied to the call by its name, which holds the call's number, and by its time, 3000
  // ms after the call ended, or after it started when no end is stored.
  const recording = {
    name: `Call_${call.phone_number}.m4a`,
    lastModified: Date.parse(call.ended_at ?? call.started_at) + 3000,
    durationMs: 61000,
  };
  // The file must be on the phone before auto-sync is enabled below, so that the sync started by
  // that tap can find it. It goes in as an argument because the browser function cannot see the
  // test's variables.
  await page.evaluate((file) => {
    (window as unknown as Phone).orlimDevice.recordingSync.addRecording(file);
  }, recording);
  await page.getByRole('button', { name: '⚡ Enable 1-Tap Auto-Sync' }).click();
  await page.getByText('Auto-Sync Active', { exact: true }).waitFor({ timeout: 15000 });
  await page.getByLabel('Synced: 1', { exact: true }).waitFor({ timeout: 20000 });
  // Other calls may still be waiting for a recording, so the tile just has to exist with some
  // number; the count itself is not checked.
  const pending = await page.getByLabel(/^Pending: \d+$/).getAttribute('aria-label');
  assert.ok(pending, 'the pending tile');
  assert.ok(
    dialogs.some((d) => d.includes('Auto-Sync Activated!')),
    dialogs.join(' | '),
  );
  assert.equal(j.server.state.requests.filter((r) => r.path === `/calls/${call.id}/recording/`).length, 1);
  await context.close();
});
