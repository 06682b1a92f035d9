import assert from 'node:assert/strict';
import { test } from 'node:test';

import { callsOf, recordCall } from '../devserver/routes/calls';
import { leadsOf } from '../devserver/routes/leads';
import { callRecordWith, recordingOf, recordingsOf } from '../devserver/routes/recordings';
import type { SimulatedDevice } from '../src/platform/simulated/device';
import { DISCLOSURE_SHOWN, withJourney } from './harness';

const j = withJourney();

/** The simulated phone of the page's web preview. */
type Phone = { orlimDevice: SimulatedDevice };

interface LoggedRequest {
  method: string;
  path: string;
}

test('the app is killed while a recording uploads: after the restart it is on the server once and the copy is gone', async () => {
  const { token, session_id, user } = await j.control<{
    token: string;
    session_id: string;
    user: { id: number };
  }>('/session', { method: 'POST', body: { username: 'caller' } });

  // A call of the caller that ended a few minutes ago, whose recording the server does not have yet.
  const lead = leadsOf(j.server.state, user.id)[5];
  const ended = Date.now() - 240000;
  const call = recordCall(
    j.server.state,
    user.id,
    callRecordWith({
      lead: lead.id,
      lead_name: lead.name,
      phone_number: lead.phone,
      lead_phone: lead.phone,
      started_at: new Date(ended - 80000).toISOString(),
      ended_at: new Date(ended).toISOString(),
      duration_seconds: 80,
    }),
  );
  for (const other of callsOf(j.server.state, user.id)) if (other.id !== call.id) other.has_recording = true;

  const { context, page } = await j.newPage();
  const secure = JSON.stringify({ caller_auth_token: token, caller_session_id: session_id });
  // Signed in once, as on a phone; a reload keeps what the phone holds by then.
  await context.addInitScript(
    ({ value, phone }) => {
      if (window.localStorage.getItem('orlim-device:secure')) return;
      window.localStorage.setItem('orlim-device:secure', value);
      window.localStorage.setItem('orlim-device:storage', phone);
    },
    { value: secure, phone: JSON.stringify(DISCLOSURE_SHOWN) },
  );
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });

  // The phone's dialer left its recording of the call; the caller lets the app read audio files.
  await page.goto(`${j.server.url}/recording-sync`);
  await page.getByText('Call Recording & Sync', { exact: true }).waitFor({ timeout: 30000 });
  await page.evaluate(
    ({ phone, endedAt }) => {
      const phoneSync = (window as unknown as Phone).orlimDevice.recordingSync;
      phoneSync.audioPermission = true;
      phoneSync.addRecording({
        name: `Call recording ${phone.replace(/\D/g, '')}_${endedAt}.m4a`,
        size: 60000,
        lastModified: endedAt + 2000,
        durationMs: 80000,
      });
    },
    { phone: lead.phone, endedAt: ended },
  );
  // the phone is restarted once: its grant and its recording are still there
  await page.reload();
  await page.getByText('Auto-Sync Active', { exact: true }).waitFor({ timeout: 30000 });

  // The server takes the upload slowly; the app is killed (the page reloaded) while it is on its way.
  await j.control('/fault', {
    method: 'POST',
    body: { path: `/calls/${call.id}/recording/`, delayMs: 2500, times: 1 },
  });
  await page.getByRole('button', { name: '🔄 Sync All Recordings Now' }).click();
  const uploadPath = `/calls/${call.id}/recording/`;
  const posts = async () =>
    (await j.control<LoggedRequest[]>('/requests')).filter(
      (r) => r.method === 'POST' && r.path === uploadPath,
    );
  for (let i = 0; i < 100 && (await posts()).length === 0; i++) await page.waitForTimeout(100);
  assert.equal((await posts()).length, 1, 'the upload is on its way');
  const stagedBefore = await page.evaluate(() =>
    (window as unknown as Phone).orlimDevice.files
      .list()
      .filter((u) => u.includes('/no_backup/call-recordings/')),
  );
  assert.equal(stagedBefore.length, 1, 'the copy waits on the phone');
  await page.reload();

  // The restarted app finds the job it left uploading and its copy, and finishes it.
  const staged = async () =>
    page.evaluate(() =>
      (window as unknown as Phone).orlimDevice.files
        .list()
        .filter((u) => u.includes('/no_backup/call-recordings/')),
    );
  const deadline = Date.now() + 45000;
  while (Date.now() < deadline && (!recordingOf(j.server.state, call.id) || (await staged()).length > 0)) {
    await page.waitForTimeout(500);
  }
  assert.ok(recordingOf(j.server.state, call.id), 'the server holds the recording');
  assert.deepEqual(
    recordingsOf(j.server.state).map((r) => r.callId),
    [call.id],
    'one recording, for that call only',
  );
  assert.deepEqual(await staged(), [], 'no copy is left on the phone');
  const job = await page.evaluate((callId) => {
    const phoneStorage = (window as unknown as Phone).orlimDevice.storage;
    const key = phoneStorage.keys().find((k) => k.startsWith('@recording-sync-queue:v1:'));
    const queue = key
      ? (JSON.parse(phoneStorage.peek(key) ?? '{}') as { jobs?: { callId: number; status: string }[] })
      : {};
    return queue.jobs?.find((x) => x.callId === callId) ?? null;
  }, call.id);
  assert.equal(job?.status, 'uploaded');

  // The history shows the call's recording as synced.
  await page.goto(`${j.server.url}/history`);
  await page.getByText(new RegExp(`🎙️ Synced`)).first().waitFor({ timeout: 30000 });
  await context.close();
});
