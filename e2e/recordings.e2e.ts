import assert from 'node:assert/strict';
import { test } from 'node:test';

import { recordCall } from '../devserver/routes/calls';
import { callRecordWith, recordingOf } from '../devserver/routes/recordings';
import type { RecordingCandidate } from '../src/platform/recording-sync.types';
import { findBestRecordingForCall } from '../src/recordings/matching';
import { answeredCall, startFirstScreenDialer } from './call-support';
import { withJourney } from './harness';

const j = withJourney();

const control = j.control;

const api = j.api;

type Device = {
  orlimDevice: {
    recordingSync: {
      listRecordings(): {
        id: number;
        name: string;
        size: number;
        lastModified: number;
        durationMs?: number;
      }[];
    };
  };
};

test('a call dialled in the preview leaves the dialer’s recording, which matches the saved call', async () => {
  const { token, user, context, page } = await j.openAs('caller', { dialogs: 'accept' });
  const mine = await api<{ id: number; name: string; phone: string; status: string }[]>(
    token,
    '/mobile/leads/',
  );
  const lead = mine.find((l) => l.status === 'PENDING');
  assert.ok(lead, 'the caller has a pending lead');

  // The automatic dialer (opened by its address, so at a tap) places the call; the phone's default
  // script answers it and hangs up.
  await page.goto(`${j.server.url}/dialer?id=${lead.id}`);
  await page.getByText(lead.name, { exact: true }).waitFor({ timeout: 30000 });
  await startFirstScreenDialer(page);
  await page.waitForURL((url) => url.pathname === '/call-outcome', { timeout: 30000 });
  const params = new URL(page.url()).searchParams;
  const startedAt = params.get('started_at') ?? '';
  const endedAt = params.get('ended_at') ?? '';
  const duration = Number(params.get('duration_seconds'));

  // The phone's dialer saved its recording of the call, with the number in its name.
  const recordings = await page.evaluate(() =>
    (window as unknown as Device).orlimDevice.recordingSync.listRecordings(),
  );
  assert.equal(recordings.length, 1);
  const [recording] = recordings;
  assert.ok(
    recording.name.replace(/\D/g, '').includes(lead.phone.replace(/\D/g, '').slice(-10)),
    recording.name,
  );
  assert.ok(recording.lastModified >= Date.parse(endedAt));

  // The call as the server holds it once its outcome is saved, and the recording it is matched with.
  const saved = recordCall(
    j.server.state,
    user.id,
    callRecordWith({
      lead: lead.id,
      lead_name: lead.name,
      phone_number: lead.phone,
      started_at: startedAt,
      ended_at: endedAt,
      duration_seconds: duration,
    }),
  );
  const asScanned: RecordingCandidate = {
    uri: `content://media/external/audio/media/${recording.id}`,
    name: recording.name,
    size: recording.size,
    lastModified: recording.lastModified,
    durationMs: recording.durationMs,
  };
  const match = findBestRecordingForCall(
    {
      callId: saved.id,
      phone: saved.phone_number,
      leadName: saved.lead_name,
      startedAt,
      endedAt,
      durationSeconds: duration,
    },
    [asScanned],
    new Set(),
  );
  assert.equal(match?.reason, 'phone_match');
  assert.equal(recordingOf(j.server.state, saved.id), undefined);
  await context.close();
});

interface LoggedRequest {
  method: string;
  path: string;
}

/** A call as "/calls/mine/" lists it (the fields this journey reads). */
interface CallOnServer {
  id: number;
  lead: number | null;
  has_recording: boolean;
}

type Phone = {
  orlimDevice: {
    recordingSync: Device['orlimDevice']['recordingSync'] & { audioPermission: boolean };
  };
};

test('after the road of one call the recording is uploaded, and the server holds it for that call', async () => {
  // Messages are acknowledged; of a choice the journey stops the dialer, and otherwise takes the way on
  // (the browser's Cancel). This journey plays every step of the call itself.
  const { token, context, page } = await j.openAs('caller', {
    localStorage: { 'orlim-device:callstate-auto-script': 'off' },
    dialogs: (dialog) => {
      const stop = dialog.message().startsWith('Stop Dialer?');
      return dialog.type() !== 'alert' && !stop ? dialog.dismiss() : dialog.accept();
    },
  });
  const pool = await api<{ results: { id: number; name: string }[] }>(
    token,
    '/mobile/leads/available/?category=WEBSITE',
  );
  const website = pool.results[0];
  assert.ok(website, 'the website queue has a lead');
  const before = new Set((await api<CallOnServer[]>(token, '/calls/mine/')).map((c) => c.id));

  await page.goto(`${j.server.url}/leads`);
  await page.getByRole('tab', { name: /Available/ }).click({ timeout: 30000 });
  // The caller has let the app read the phone's audio files.
  await page.evaluate(() => {
    (window as unknown as Phone).orlimDevice.recordingSync.audioPermission = true;
  });

  // Claim, dial, the student answers, talks a moment and hangs up.
  await page.getByRole('button', { name: `Call ${website.name}`, exact: true }).click({ timeout: 20000 });
  await answeredCall(page);

  await page.getByRole('radio', { name: 'Not Interested' }).click();
  await page
    .getByPlaceholder('Add notes about this call (tap mic to speak)...')
    .fill('Chose a local college');
  await page.getByRole('button', { name: 'Save Outcome' }).click();

  // On to the next lead; the caller stops the dialer there, which lets the held-back sync runs go.
  await page.waitForURL(
    (url) => url.pathname === '/dialer' && url.searchParams.get('id') !== String(website.id),
    { timeout: 20000 },
  );
  await page.getByText('Stop Dialer', { exact: true }).click({ timeout: 15000 });
  await page.waitForURL((url) => url.pathname !== '/dialer', { timeout: 15000 });

  const calls = (await api<CallOnServer[]>(token, '/calls/mine/')).filter(
    (c) => !before.has(c.id) && c.lead === website.id,
  );
  assert.equal(calls.length, 1, 'one call saved for the lead');
  const [call] = calls;

  // The phone's dialer left one recording of the call.
  const recordings = await page.evaluate(() =>
    (window as unknown as Phone).orlimDevice.recordingSync.listRecordings(),
  );
  assert.equal(recordings.length, 1);
  const [recording] = recordings;

  // The app's own runs after the call match it and upload it: the server holds it for that call only.
  const deadline = Date.now() + 60000;
  while (!recordingOf(j.server.state, call.id) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  const held = recordingOf(j.server.state, call.id);
  assert.ok(held, 'the server holds a recording for the call');
  assert.equal(held.size, recording.size);
  assert.equal(held.originalFilename, recording.name);
  const uploads = (await control<LoggedRequest[]>('/requests')).filter(
    (r) => r.method === 'POST' && /^\/calls\/\d+\/recording\/$/.test(r.path),
  );
  assert.deepEqual(
    uploads.map((r) => r.path),
    [`/calls/${call.id}/recording/`],
  );
  const after = await api<CallOnServer[]>(token, '/calls/mine/');
  assert.deepEqual(
    after.filter((c) => !before.has(c.id) && c.has_recording).map((c) => c.id),
    [call.id],
  );
  await context.close();
});
