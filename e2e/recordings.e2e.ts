import assert from 'node:assert/strict';
import { test } from 'node:test';

import { recordCall } from '../devserver/routes/calls';
import { callRecordWith, recordingOf } from '../devserver/routes/recordings';
import type { RecordingCandidate } from '../src/platform/recording-sync.types';
import { findBestRecordingForCall } from '../src/recordings/matching';
import { withJourney } from './harness';

const j = withJourney();

async function control<T>(path: string, init?: { method?: string; body?: unknown }): Promise<T> {
  const res = await fetch(`${j.server.url}/__control${path}`, {
    method: init?.method ?? 'GET',
    headers: { 'Content-Type': 'application/json' },
    body: init?.body === undefined ? undefined : JSON.stringify(init.body),
  });
  assert.equal(res.status, 200, `control ${path}`);
  return (await res.json()) as T;
}

async function api<T>(token: string, path: string): Promise<T> {
  const res = await fetch(`${j.server.url}/api/v1${path}`, {
    headers: { Authorization: `Token ${token}`, Accept: 'application/json' },
  });
  assert.ok(res.ok, `${path}: ${res.status}`);
  return (await res.json()) as T;
}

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
  const { token, session_id, user } = await control<{
    token: string;
    session_id: string;
    user: { id: number };
  }>('/session', { method: 'POST', body: { username: 'caller' } });
  const mine = await api<{ id: number; name: string; phone: string; status: string }[]>(
    token,
    '/mobile/leads/',
  );
  const lead = mine.find((l) => l.status === 'PENDING');
  assert.ok(lead, 'the caller has a pending lead');
  const { context, page } = await j.newPage();
  const secure = JSON.stringify({ caller_auth_token: token, caller_session_id: session_id });
  await context.addInitScript((value) => window.localStorage.setItem('orlim-device:secure', value), secure);
  page.on('dialog', (dialog) => void dialog.accept());

  // The automatic dialer places the call; the phone's default script answers it and hangs up.
  await page.goto(`${j.server.url}/dialer?id=${lead.id}`);
  await page.getByText(lead.name, { exact: true }).waitFor({ timeout: 30000 });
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

// Sync runs start from the call watchers (after a call, on return to the foreground) and from the
// recording sync screen, and the call's outcome is saved by the outcome screen: none of them is in the
// app yet, so nothing in the preview uploads the recording.
test.todo('after the road of one call the recording is uploaded, and the server holds it for that call');
