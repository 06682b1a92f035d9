import assert from 'node:assert/strict';
import { test } from 'node:test';

import { recordCall } from '../devserver/routes/calls';
import { callRecordWith, recordingOf } from '../devserver/routes/recordings';
import { withJourney } from './harness';

const j = withJourney();

/** A signed-in session for a seeded account, made on the journey's server. */
async function sessionFor(username: string): Promise<{ token: string; session_id: string }> {
  const res = await fetch(`${j.server.url}/__control/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username }),
  });
  assert.equal(res.status, 200);
  return (await res.json()) as { token: string; session_id: string };
}

interface PlacedCall {
  phoneNumber: string;
  answeredAt?: number;
  endedAt?: number;
}

test('a call placed on the simulated phone leaves its recording behind, matching the call', async () => {
  const { token, session_id } = await sessionFor('caller');
  const { context, page } = await j.newPage();
  await context.addInitScript(
    (value) => {
      window.localStorage.setItem('orlim-device:secure', value);
    },
    JSON.stringify({ caller_auth_token: token, caller_session_id: session_id }),
  );
  await page.goto(j.server.url + '/');
  await page.waitForFunction(() => window.location.pathname === '/', undefined, { timeout: 20000 });

  // The phone's default script: the call rings, is answered after 2 s and ends 8 s later.
  const phone = '+919876543210';
  await page.evaluate((number) => {
    const device = (window as unknown as { orlimDevice: { callstate: { startCall(n: string): void } } })
      .orlimDevice;
    device.callstate.startCall(number);
  }, phone);
  await page.waitForFunction(
    () =>
      (window as unknown as { orlimDevice: { callstate: { calls: PlacedCall[] } } }).orlimDevice.callstate
        .calls[0]?.endedAt !== undefined,
    undefined,
    { timeout: 20000 },
  );
  const { call, recordings } = await page.evaluate(() => {
    const device = (
      window as unknown as {
        orlimDevice: {
          callstate: { calls: PlacedCall[] };
          recordingSync: { listRecordings(): { name: string; lastModified: number; durationMs?: number }[] };
        };
      }
    ).orlimDevice;
    return { call: device.callstate.calls[0], recordings: device.recordingSync.listRecordings() };
  });
  assert.equal(recordings.length, 1);
  assert.match(recordings[0].name, /^Call recording \+919876543210_\d{6}_\d{6}\.m4a$/);
  assert.ok(recordings[0].lastModified >= (call.endedAt ?? 0));
  assert.ok(Math.abs((recordings[0].durationMs ?? 0) - ((call.endedAt ?? 0) - (call.answeredAt ?? 0))) < 50);

  // The call as the server holds it once its outcome is saved.
  const saved = recordCall(
    j.server.state,
    1,
    callRecordWith({
      phone_number: phone,
      started_at: new Date(call.answeredAt ?? 0).toISOString(),
      ended_at: new Date(call.endedAt ?? 0).toISOString(),
      duration_seconds: Math.round(((call.endedAt ?? 0) - (call.answeredAt ?? 0)) / 1000),
    }),
  );
  assert.equal(recordingOf(j.server.state, saved.id), undefined);
  await context.close();
});

// The app starts recording sync runs from the call watchers (after a call, on return to the foreground)
// and from the recording sync screen; neither is part of the app yet, so nothing in the preview runs one.
test.todo(
  'after the road of one call the recording is matched and uploaded, and the server holds it for that call',
);
