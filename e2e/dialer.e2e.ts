/*
 * Checks the automatic dialer from countdown to outcome screen against a simulated phone whose
 * calls the tests can answer and end. The thread through the tests is the call draft: the dialer
 * stores it on the phone, passes its id in the outcome address, and the saved outcome is posted
 * under the same id. Where a test plays the call itself, the phone's own script is switched off
 * before the app loads, otherwise both would act on one call. The tests share one server, so a
 * test that counts requests without naming a lead clears the log first.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startFirstScreenDialer } from './call-support';
import { withJourney } from './harness';

const j = withJourney();

interface LoggedRequest {
  method: string;
  path: string;
}

/**
 * These two can be taken from the journey while the module loads, because they exist from the
 * start and look up the server's address at each call. They still work only inside a test, once
 * the server runs.
 */
const control = j.control;

const api = j.api;

type Device = {
  orlimDevice: { callstate: { calls: unknown[]; answer(): void; hangUp(): void } };
};

test('a caller dials a claimed website lead automatically; the answered call lands on its outcome with the draft’s timing', async () => {
  // this journey plays every step of the call itself
  const { token, user, context, page, dialogs } = await j.openAs('caller', {
    localStorage: { 'orlim-device:callstate-auto-script': 'off' },
    dialogs: 'accept',
  });
  const pool = await api<{ results: { id: number; name: string }[] }>(
    token,
    '/mobile/leads/available/?category=WEBSITE',
  );
  const website = pool.results[0];
  assert.ok(website, 'the website queue has a lead');

  // The caller claims the website lead from the Leads tab, which opens the automatic dialer on it.
  await page.goto(`${j.server.url}/leads`);
  await page.getByRole('tab', { name: /Available/ }).click({ timeout: 30000 });
  await page.getByRole('button', { name: `Call ${website.name}`, exact: true }).click({ timeout: 20000 });
  await page.getByText('Automatic Dialer', { exact: true }).waitFor({ timeout: 20000 });
  assert.equal(new URL(page.url()).pathname, '/dialer');
  await page.getByText(website.name, { exact: true }).waitFor({ timeout: 20000 });
  await page.getByText('Next call starts in', { exact: true }).waitFor();

  // The countdown runs out and the call is placed on the simulated phone.
  await page.waitForFunction(
    () => (window as unknown as Device).orlimDevice.callstate.calls.length === 1,
    null,
    {
      timeout: 10000,
    },
  );
  await page.getByText('Call in progress', { exact: true }).waitFor();
  await page.evaluate(() => (window as unknown as Device).orlimDevice.callstate.answer());
  await page.getByText('OFFHOOK', { exact: true }).waitFor();
  // Keeps the call connected for a second and a half, so that the rounded duration comes to at
  // least 1.
  await page.waitForTimeout(1500);
  await page.evaluate(() => (window as unknown as Device).orlimDevice.callstate.hangUp());

  await page.waitForURL((url) => url.pathname === '/call-outcome', { timeout: 10000 });
  const params = new URL(page.url()).searchParams;
  assert.equal(params.get('id'), String(website.id));
  // A missing parameter becomes an empty text, so the pattern below reports it as a failed match.
  const draftId = params.get('draft_id') ?? '';
  // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
  // 9, a or b.
  assert.match(draftId, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  const startedAt = params.get('started_at') ?? '';
  const endedAt = params.get('ended_at') ?? '';
  const duration = Number(params.get('duration_seconds'));
  assert.ok(Date.parse(endedAt) > Date.parse(startedAt));
  // The duration must agree with the two times in the same address: 1,620 ms between them gives 2,
  // and 1,480 ms gives 1. The range checked next allows for a slow page.
  assert.equal(duration, Math.round((Date.parse(endedAt) - Date.parse(startedAt)) / 1000));
  assert.ok(duration >= 1 && duration <= 5, `duration ${duration}`);

  // The phone keeps the draft with that timing for the outcome screen.
  const mirror = await page.evaluate(() => window.localStorage.getItem('orlim-device:storage'));
  // The phone's whole storage sits under one localStorage key as a JSON object whose values are
  // texts. The draft is therefore parsed twice: once with the storage here, once by itself below.
  const stored = JSON.parse(mirror ?? '{}') as Record<string, string>;
  const key = Object.keys(stored).find(
    (k) => k.startsWith('@call-draft:') && k.endsWith(`:${user.id}:${draftId}`),
  );
  assert.ok(key, 'the call draft is stored');
  // Picks five fields, so the draft may hold others without failing the comparison. The lead's id
  // is stored as text, hence String().
  assert.deepEqual(
    (({ leadId, direct, startedAt: s, endedAt: e, durationSeconds }) => ({
      leadId,
      direct,
      s,
      e,
      durationSeconds,
    }))(JSON.parse(stored[key])),
    { leadId: String(website.id), direct: false, s: startedAt, e: endedAt, durationSeconds: duration },
  );

  // The claimed lead's call start reached the server; its claim was kept.
  const requests = await control<LoggedRequest[]>('/requests');
  // Counts posts to one exact path. The lead's id is part of that path, so calls made to other
  // leads do not disturb the numbers.
  const posted = (path: string) => requests.filter((r) => r.method === 'POST' && r.path === path).length;
  assert.equal(posted(`/mobile/leads/${website.id}/claim/`), 1);
  assert.equal(posted(`/mobile/leads/${website.id}/call-started/`), 1);
  assert.equal(posted(`/mobile/leads/${website.id}/release-claim/`), 0);
  // the dialer itself raised no alert (the location disclosure of sign-in may show)
  assert.deepEqual(
    dialogs.filter((d) =>
      /^(Call Error|Permission Required|Call draft|Draft storage|Invalid number)/.test(d),
    ),
    [],
  );
  await context.close();
});

// Leaves the phone's own script on, unlike the tests that answer and hang up themselves, so
// nothing here touches the call once it is started.
test('in the web preview a placed call rings, is answered and ends by itself', async () => {
  const { token, context, page } = await j.openAs('caller', { dialogs: 'accept' });
  const mine = await api<{ id: number; name: string; status: string }[]>(token, '/mobile/leads/');
  const lead = mine.find((l) => l.status === 'PENDING');
  assert.ok(lead, 'the caller has a pending lead');

  await page.goto(`${j.server.url}/dialer?id=${lead.id}`);
  await page.getByText(lead.name, { exact: true }).waitFor({ timeout: 30000 });
  await startFirstScreenDialer(page);
  // The states pass by themselves, so they are awaited in the order in which they appear; looking
  // for RINGING after OFFHOOK would come too late.
  await page.getByText('RINGING', { exact: true }).waitFor({ timeout: 10000 });
  await page.getByText('OFFHOOK', { exact: true }).waitFor({ timeout: 5000 });
  await page.waitForURL((url) => url.pathname === '/call-outcome', { timeout: 15000 });
  const duration = Number(new URL(page.url()).searchParams.get('duration_seconds'));
  assert.ok(duration >= 7 && duration <= 9, `duration ${duration}`);
  await context.close();
});

test('a reload during a connected call: the dialer follows the phone’s call under its one draft and opens the outcome once', async () => {
  // The last check expects exactly one post to "/calls/", a path that names no lead, so requests
  // left by earlier tests have to go first.
  await control('/requests', { method: 'DELETE' });
  const { token, context, page, dialogs } = await j.openAs('caller', {
    localStorage: { 'orlim-device:callstate-auto-script': 'off' },
    dialogs: 'dismiss-choices',
  });
  const mine = await api<{ id: number; status: string }[]>(token, '/mobile/leads/');
  const lead = mine.find((l) => l.status === 'PENDING');
  assert.ok(lead, 'the caller has a pending lead');
  // Reads the storage afresh at each call, which lets the keys from before and after the reload be
  // compared. A phone with nothing stored gives an empty list.
  const draftKeys = () =>
    page.evaluate(() =>
      Object.keys(JSON.parse(window.localStorage.getItem('orlim-device:storage') ?? '{}')).filter((k) =>
        k.startsWith('@call-draft:'),
      ),
    );

  await page.goto(`${j.server.url}/dialer?id=${lead.id}`);
  // opened as the first screen, the dialer waits for the caller's tap
  await page.getByRole('button', { name: 'Resume', exact: true }).click();
  await page.waitForFunction(
    () => (window as unknown as Device).orlimDevice.callstate.calls.length === 1,
    null,
    { timeout: 15000 },
  );
  await page.evaluate(() => (window as unknown as Device).orlimDevice.callstate.answer());
  await page.getByText('OFFHOOK', { exact: true }).waitFor({ timeout: 10000 });
  const [key] = await draftKeys();
  assert.ok(key, 'the call has its draft');

  // The app is restarted while the phone's call goes on.
  await page.reload();
  await page.getByText('Call in progress', { exact: true }).waitFor({ timeout: 30000 });
  await page.getByText('OFFHOOK', { exact: true }).waitFor({ timeout: 10000 });
  // Longer than the dialer's 3 s countdown, so a dialer that had started over after the reload
  // would by now have placed a second call or written a second draft.
  await page.waitForTimeout(4000);
  assert.equal(
    await page.evaluate(() => (window as unknown as Device).orlimDevice.callstate.calls.length),
    1,
  );
  // Compares the whole list: the same key must still be there, and no other beside it.
  assert.deepEqual(await draftKeys(), [key]);

  await page.evaluate(() => (window as unknown as Device).orlimDevice.callstate.hangUp());
  await page.waitForURL((url) => url.pathname === '/call-outcome', { timeout: 15000 });
  const draftId = new URL(page.url()).searchParams.get('draft_id') ?? '';
  assert.ok(key.endsWith(`:${draftId}`), `${key} is the draft of ${draftId}`);
  await page.getByRole('radio', { name: 'Not Interested', exact: true }).click();
  await page.getByRole('button', { name: 'Save Outcome' }).click();
  // The path alone is not enough: the dialer must also have left this lead. An address without an
  // id passes as well, since null differs from the lead's id.
  await page.waitForURL(
    (url) => url.pathname === '/dialer' && url.searchParams.get('id') !== String(lead.id),
    { timeout: 20000 },
  );
  assert.ok(
    dialogs.some((d) => d.startsWith('Outcome saved\n\n')),
    dialogs.join(' | '),
  );
  const posts = (
    await control<(LoggedRequest & { body?: { client_event_id?: string } })[]>('/requests')
  ).filter((r) => r.method === 'POST' && r.path === '/calls/');
  // One list comparison covers two rules: the outcome was posted once, and under the id of the
  // draft that was made before the reload. A repeated post would give two entries and fail.
  assert.deepEqual(
    posts.map((p) => p.body?.client_event_id),
    [draftId],
  );
  await context.close();
});

test('a dialer opened by its address places no call until the caller taps, loaded or reloaded', async () => {
  const { context, page } = await j.openAs('caller', { dialogs: 'accept' });
  const calls = () => page.evaluate(() => (window as unknown as Device).orlimDevice.callstate.calls.length);

  // what a link from another app or page would open
  await page.goto(`${j.server.url}/dialer?direct=1&phone_number=%2B19005550199&name=Payroll`);
  // The first pass ends with a reload, so the second repeats the same checks on a freshly loaded
  // page. The second pass does not reload and leaves the paused dialer ready for the tap.
  for (const load of ['loaded', 'reloaded']) {
    await page.getByText('Direct Dialer', { exact: true }).waitFor({ timeout: 30000 });
    await page.getByText('Payroll', { exact: true }).waitFor();
    await page.getByText('Dialer Paused', { exact: true }).waitFor();
    // Nothing happens by itself: well past the 3 s countdown a dialer would run, no call was placed.
    await page.waitForTimeout(4500);
    assert.equal(await calls(), 0, `no call once ${load}`);
    assert.equal(new URL(page.url()).pathname, '/dialer');
    if (load === 'loaded') await page.reload();
  }

  // The caller's own tap is what places it.
  await page.getByRole('button', { name: 'Resume', exact: true }).click();
  // The tap starts the countdown and not the call itself, so the call is awaited separately.
  await page.getByText('Next call starts in', { exact: true }).waitFor();
  await page.waitForFunction(
    () => (window as unknown as Device).orlimDevice.callstate.calls.length === 1,
    null,
    {
      timeout: 10000,
    },
  );
  await context.close();
});
