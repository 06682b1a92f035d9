/*
 * Drives the web chat and the notices screen in a headless browser and checks both sides: what the
 * pages show and what the development server recorded. The server runs in the test's own process,
 * so messages, notices and logged requests are read straight from its state, while the socket list
 * and the forced drop go through its control routes. The chat steps depend on their order: both
 * pages live, send, drop, send again, catch up. The notice test follows one file from the tap to
 * the simulated phone's viewer.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { chatMessagesOf } from '../devserver/routes/chat';
import { noticesOf } from '../devserver/routes/notices';
import type { SimulatedDevice } from '../src/platform/simulated/device';
import { DISCLOSURE_SHOWN, withJourney } from './harness';

/**
 * The server and browser start in a before hook, so j.server may be read inside a test but not
 * while the module loads. Both tests share that one server and its request log.
 */
const j = withJourney();

/** The simulated phone of the page's web preview. */
type Phone = { orlimDevice: SimulatedDevice };

/** A signed-in phone whose alerts are accepted (the work-location notice belongs to another journey). */
function signedInPage(username: string) {
  return j.openAs(username, {
    phoneStorage: DISCLOSURE_SHOWN,
    dialogs: 'accept',
  });
}

type Sockets = { channel: number; userId: number }[];
const socketsOf = (userId: number) =>
  j.control<Sockets>('/chat/sockets?channel=1').then((all) => all.filter((s) => s.userId === userId));

/**
 * Polls from the test process every 100 ms, for facts that no page shows. The condition is tried
 * before the deadline is checked, so one that already holds returns at once, even with a timeout
 * of 0; a condition that rejects ends the wait with its own error.
 */
async function waitForServer(condition: () => Promise<boolean>, what: string, timeoutMs = 15000) {
  const until = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const live = (page: Page) =>
  page.getByText('Live Chat • Everyone at Orlim', { exact: true }).waitFor({ timeout: 30000 });

test('two colleagues chat live, with an attachment, and a dropped socket catches up once', async () => {
  const priya = await signedInPage('caller');
  const kavya = await signedInPage('dual');
  const kavyaId = j.server.state.userByUsername('dual')!.user.id;
  await priya.page.goto(`${j.server.url}/chat`);
  await kavya.page.goto(`${j.server.url}/chat`);
  await live(priya.page);
  await live(kavya.page);

  // A photo with a line of text, picked through the browser's file chooser.
  await priya.page.getByRole('button', { name: 'Attach photo, video or document' }).click();
  await priya.page.getByText('Share with Team', { exact: true }).waitFor();
  // The harness answers the browser's file chooser with face.jpg, so this click is all it takes to
  // pick the file.
  await priya.page.getByRole('button', { name: 'Photo / Image' }).click();
  await priya.page.getByText('face.jpg', { exact: true }).waitFor({ timeout: 10000 });
  await priya.page.getByPlaceholder('Message #General').fill('Our new brochure photo');
  await priya.page.getByRole('button', { name: 'Send message' }).click();

  await kavya.page.getByText('Our new brochure photo', { exact: true }).waitFor({ timeout: 10000 });
  const sent = chatMessagesOf(j.server.state, 1).at(-1)!;
  assert.equal(sent.attachments?.[0]?.original_name, 'face.jpg');
  assert.equal(sent.attachments?.[0]?.mime_type, 'image/jpeg');
  // Kavya's preview is fetched with her token in the header.
  await waitForServer(
    async () =>
      j.server.state.requests.some(
        (r) =>
          r.path === `/mobile/chat/attachments/${sent.attachments![0].id}/download/` &&
          r.headers.authorization === `Token ${kavya.token}`,
      ),
    "Kavya's preview",
  );
  // The sender's page must hold the message once; a local copy shown beside the one from the
  // server would make this 2.
  assert.equal(await priya.page.getByText('Our new brochure photo', { exact: true }).count(), 1);

  // The server drops Kavya's socket; Priya writes while it is away.
  const ticketsBefore = j.server.state.requests.filter(
    (r) => r.path === '/mobile/chat/channels/1/ticket/',
  ).length;
  const { dropped } = await j.control<{ dropped: number }>('/chat/drop', {
    method: 'POST',
    body: { channel: 1, username: 'dual' },
  });
  assert.equal(dropped, 1);
  // Priya may write only after this state is seen. Sent earlier, her message could still arrive
  // over the old socket and the catch-up would go untested.
  await kavya.page.getByText('Connecting... • Everyone at Orlim', { exact: true }).waitFor({ timeout: 5000 });
  await priya.page.getByPlaceholder('Message #General').fill('Sent while your socket was away');
  await priya.page.getByRole('button', { name: 'Send message' }).click();
  await priya.page.getByText('Sent while your socket was away', { exact: true }).waitFor({ timeout: 10000 });

  await live(kavya.page);
  await waitForServer(async () => (await socketsOf(kavyaId)).length === 1, "Kavya's new socket");
  await kavya.page.getByText('Sent while your socket was away', { exact: true }).waitFor({ timeout: 10000 });
  // Half a second for a late second copy to appear; counting at once could pass before the
  // duplicate is drawn.
  await kavya.page.waitForTimeout(500);
  assert.equal(await kavya.page.getByText('Sent while your socket was away', { exact: true }).count(), 1);
  // More than before, not exactly one more: a reconnect that needs several tries may ask for
  // several tickets.
  assert.ok(
    j.server.state.requests.filter((r) => r.path === '/mobile/chat/channels/1/ticket/').length >
      ticketsBefore,
    'a fresh ticket for the new socket',
  );
  assert.deepEqual(priya.dialogs, []);
  assert.deepEqual(kavya.dialogs, []);
  await priya.context.close();
  await kavya.context.close();
});

test("a notice's attachment opens with the token", async () => {
  const { context, page, dialogs, token } = await signedInPage('caller');
  const notice = noticesOf(j.server.state)[0];
  const file = notice.files[0];
  await page.goto(`${j.server.url}/notices`);
  await page.getByText(notice.title, { exact: true }).waitFor({ timeout: 30000 });
  // Listening starts before the click, as the tab may open before the click resolves. A tab that
  // does not come within 10 seconds gives null instead of failing the test.
  const popup = context.waitForEvent('page', { timeout: 10000 }).catch(() => null);
  await page.getByRole('button', { name: `Open ${file.original_filename}` }).click();
  await page.waitForFunction(() => (window as unknown as Phone).orlimDevice.linking.activities.length === 1);
  // Runs inside the page, so it hands back plain values: the first 8 bytes as text, which is
  // exactly the length of "%PDF-1.4", and the full size to compare with the server's copy.
  const viewed = await page.evaluate(() => {
    const [activity] = (window as unknown as Phone).orlimDevice.linking.activities;
    return {
      action: activity.action,
      type: activity.type,
      flags: activity.flags,
      head: new TextDecoder().decode((activity.content ?? new Uint8Array()).slice(0, 8)),
      size: activity.content?.byteLength ?? 0,
    };
  });
  assert.deepEqual(viewed, {
    action: 'android.intent.action.VIEW',
    type: 'application/pdf',
    flags: 1,
    head: '%PDF-1.4',
    size: file.bytes.length,
  });
  const download = j.server.state.requests.find(
    (r) => r.path === `/mobile/notices/${notice.id}/attachments/${file.id}/download/`,
  );
  assert.equal(download?.headers.authorization, `Token ${token}`);
  assert.ok(!download?.query.includes(token), 'the token never travels in the address');
  // The preview shows the file in a tab of its own.
  const opened = await popup;
  if (opened) assert.match(opened.url(), /^blob:/);
  // Nothing of the file stays on the phone once the viewer returned.
  const left = await page.evaluate(() =>
    (window as unknown as Phone).orlimDevice.files
      .list()
      .filter((uri) => uri.includes('/notice-attachments/attachment-')),
  );
  assert.deepEqual(left, []);
  assert.deepEqual(dialogs, []);
  await context.close();
});
