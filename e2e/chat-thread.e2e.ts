// Two colleagues in the preview with a long channel: the thread opens on its newest message, a reader who
// scrolled up stays where they were, earlier pages come at the top, what was posted while one was away
// comes back, and an upload in one channel never lands in another's input.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { chatMessagesOf, dropChatSockets, postChatMessage } from '../devserver/routes/chat';
import { DISCLOSURE_SHOWN, withJourney } from './harness';

const j = withJourney();

function signedInPage(username: string) {
  return j.openAs(username, {
    phoneStorage: DISCLOSURE_SHOWN,
    dialogs: 'accept',
  });
}

const userId = (username: string) => j.server.state.userByUsername(username)!.user.id;

async function waitForServer(condition: () => boolean, what: string, timeoutMs = 20000) {
  const until = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function openChannel(page: Page, channelId: number, status: string) {
  await page.goto(`${j.server.url}/chat?channelId=${channelId}`);
  await page.getByText(`Live Chat • ${status}`, { exact: true }).waitFor({ timeout: 30000 });
}

/** The top and bottom of a message's row on the screen, or null when it is not drawn. */
async function rowBox(page: Page, id: number) {
  const box = await page.getByTestId(`chat-message-${id}`).boundingBox();
  return box ? { top: box.y, bottom: box.y + box.height } : null;
}

/** The screen band the thread shows messages in: below the chips, above whatever sits under it. */
async function threadBand(page: Page) {
  const box = await page.getByTestId('chat-thread').boundingBox();
  assert.ok(box, 'the thread is drawn');
  return { top: box.y, bottom: box.y + box.height };
}

/** Waits until a message's row lies whole inside the thread's band (the thread scrolls on the next frame). */
async function assertInView(page: Page, id: number, what: string) {
  let seen: unknown = null;
  const until = Date.now() + 5000;
  for (;;) {
    const row = await rowBox(page, id);
    const band = await threadBand(page);
    if (row && row.top >= band.top - 1 && row.bottom <= band.bottom + 1) return;
    seen = { row, band };
    if (Date.now() > until) assert.fail(`${what} is in view: ${JSON.stringify(seen)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The spinner the send button shows while a send runs. */
const sending = (page: Page) => page.getByRole('button', { name: 'Send message' }).getByRole('progressbar');
const sendsEnded = (page: Page) => sending(page).waitFor({ state: 'detached', timeout: 10000 });

/** Waits until the thread has drawn more than a screen of rows (the list lays them out in steps). */
const scrollable = (page: Page) =>
  page.waitForFunction(() => {
    const node = document.querySelector('[data-testid="chat-thread"]') as HTMLElement | null;
    return !!node && node.scrollHeight > 2 * node.clientHeight;
  });

test('a long channel opens on its newest message, keeps a reader who scrolled up in place and reads earlier pages', async () => {
  const manager = userId('headcounselor');
  for (let i = 1; i <= 2000; i += 1) postChatMessage(j.server.state, 2, manager, `Target ${i}`);
  const newest = chatMessagesOf(j.server.state, 2).at(-1)!;
  const priya = await signedInPage('caller');
  const kavya = await signedInPage('dual');
  await openChannel(priya.page, 2, 'Targets, scripts and lead questions');
  await openChannel(kavya.page, 2, 'Targets, scripts and lead questions');

  await priya.page.getByText('Target 2000', { exact: true }).waitFor({ timeout: 10000 });
  await assertInView(priya.page, newest.id, 'the newest message');

  // Priya reads further up; Kavya writes three messages meanwhile.
  await scrollable(priya.page);
  const band = await threadBand(priya.page);
  await priya.page.mouse.move(200, band.top + 200);
  await priya.page.mouse.wheel(0, -600);
  await priya.page.waitForFunction(() => {
    const node = document.querySelector('[data-testid="chat-thread"]') as HTMLElement;
    return node.scrollTop >= 500;
  });
  const anchor = chatMessagesOf(j.server.state, 2).at(-8)!;
  const before = await rowBox(priya.page, anchor.id);
  assert.ok(before, 'a message further up is drawn');
  for (const text of ['Kavya one', 'Kavya two', 'Kavya three']) {
    await kavya.page.getByPlaceholder('Message #Callers').fill(text);
    await kavya.page.getByRole('button', { name: 'Send message' }).click();
    await kavya.page.getByText(text, { exact: true }).waitFor({ timeout: 10000 });
  }
  await priya.page.getByText('↓ 3 new messages', { exact: true }).waitFor({ timeout: 10000 });
  const after = await rowBox(priya.page, anchor.id);
  assert.ok(
    after && Math.abs(after.top - before.top) <= 2,
    `not moved: ${JSON.stringify({ before, after })}`,
  );

  // The way down shows the newest one.
  await priya.page.getByRole('button', { name: 'Show new messages' }).click();
  const third = chatMessagesOf(j.server.state, 2).at(-1)!;
  await priya.page.waitForFunction(() => {
    const node = document.querySelector('[data-testid="chat-thread"]') as HTMLElement;
    return node.scrollTop <= 1;
  });
  await assertInView(priya.page, third.id, "Kavya's last message");
  assert.equal(await priya.page.getByText('↓ 3 new messages', { exact: true }).count(), 0);

  // A reply bar and the emoji tray leave the newest message in view, whole.
  await priya.page
    .getByTestId(`chat-message-${third.id}`)
    .getByRole('button', { name: 'Reply to this message' })
    .click();
  await priya.page.getByText('Replying to Kavya Iyer', { exact: true }).waitFor();
  await assertInView(priya.page, third.id, 'the newest message above the reply bar');
  await priya.page.getByRole('button', { name: 'Toggle emoji picker' }).click();
  await priya.page.getByRole('button', { name: '🎉' }).waitFor();
  await assertInView(priya.page, third.id, 'the newest message above the emoji tray');
  await priya.page.getByRole('button', { name: 'Cancel reply' }).click();
  await priya.page.getByRole('button', { name: 'Toggle emoji picker' }).click();

  // Her own message comes into view too.
  await priya.page.getByPlaceholder('Message #Callers').fill('Priya here');
  await priya.page.getByRole('button', { name: 'Send message' }).click();
  await priya.page.getByText('Priya here', { exact: true }).waitFor({ timeout: 10000 });
  await assertInView(priya.page, chatMessagesOf(j.server.state, 2).at(-1)!.id, 'her own message');

  // At the top the page before comes in, and the next after it.
  const earlier = () =>
    j.server.state.requests.filter(
      (r) => r.path === '/mobile/chat/channels/2/messages/' && r.query.startsWith('?before='),
    ).length;
  await priya.page.mouse.move(200, band.top + 200);
  for (let i = 0; i < 40 && earlier() < 2; i += 1) {
    await priya.page.mouse.wheel(0, -3000);
    await priya.page.waitForTimeout(150);
  }
  assert.ok(earlier() >= 2, 'earlier pages were read');
  await priya.page.getByText('Target 1900', { exact: true }).waitFor({ state: 'attached', timeout: 10000 });

  assert.deepEqual(priya.dialogs, []);
  assert.deepEqual(kavya.dialogs, []);
  await priya.close();
  await kavya.close();
});

test('what was posted while a phone was away comes back, and an upload stays in its own channel', async () => {
  const priya = await signedInPage('caller');
  const kavya = await signedInPage('dual');
  await openChannel(priya.page, 1, 'Everyone at Orlim');
  await openChannel(kavya.page, 1, 'Everyone at Orlim');

  // Kavya is away (her socket cut, tickets refused) while 70 messages are posted.
  j.server.state.faults.push({
    method: 'POST',
    path: '/mobile/chat/channels/1/ticket/',
    status: 503,
    json: {},
  });
  assert.equal(dropChatSockets(j.server.state, 1, { userId: userId('dual') }), 1);
  await kavya.page.getByText('Connecting... • Everyone at Orlim', { exact: true }).waitFor({ timeout: 5000 });
  const rahul = userId('admin');
  for (let i = 1; i <= 70; i += 1) postChatMessage(j.server.state, 1, rahul, `While away ${i}`);
  j.server.state.faults = [];
  await kavya.page.getByText('Live Chat • Everyone at Orlim', { exact: true }).waitFor({ timeout: 30000 });
  await kavya.page.getByText('While away 70', { exact: true }).waitFor({ timeout: 10000 });
  // The 21st from the end was lost before: it is there, and every one of the 70 once.
  await scrollable(kavya.page);
  for (let i = 0; i < 30 && !(await kavya.page.getByText('While away 1', { exact: true }).count()); i += 1) {
    await kavya.page.mouse.move(200, 300);
    await kavya.page.mouse.wheel(0, -1500);
    await kavya.page.waitForTimeout(150);
  }
  assert.equal(await kavya.page.getByText('While away 1', { exact: true }).count(), 1);
  assert.equal(await kavya.page.getByText('While away 50', { exact: true }).count(), 1);

  // Priya sends a photo and moves to Callers while its upload is on its way; the server stores it.
  await priya.page.getByRole('button', { name: 'Attach photo, video or document' }).click();
  await priya.page.getByRole('button', { name: 'Photo / Image' }).click();
  await priya.page.getByText('face.jpg', { exact: true }).waitFor({ timeout: 10000 });
  await priya.page.getByPlaceholder('Message #General').fill('The brochure photo');
  j.server.state.faults.push({
    method: 'POST',
    path: '/mobile/chat/channels/1/messages/',
    hold: 'upload',
    times: 1,
  });
  await priya.page.getByRole('button', { name: 'Send message' }).click();
  await waitForServer(() => j.server.state.heldCount('upload') === 1, 'the upload stored');
  await priya.page.getByText('◆ Callers', { exact: true }).click();
  await priya.page.getByPlaceholder('Message #Callers').waitFor({ timeout: 10000 });
  // the upload still runs, in General's name, and holds no other channel's Send (General's is busy)
  assert.equal(j.server.state.heldCount('upload'), 1);
  assert.equal(await sending(priya.page).count(), 0);
  await priya.page.getByPlaceholder('Message #Callers').fill('Callers meanwhile');
  await priya.page.getByRole('button', { name: 'Send message', disabled: false }).waitFor({ timeout: 5000 });
  await priya.page.getByPlaceholder('Message #Callers').fill('');
  await priya.page.getByText('# General', { exact: true }).click();
  await priya.page.getByPlaceholder('Message #General').waitFor({ timeout: 10000 });
  assert.equal(await sending(priya.page).count(), 1);
  await priya.page.getByText('◆ Callers', { exact: true }).click();
  await priya.page.getByPlaceholder('Message #Callers').waitFor({ timeout: 10000 });
  j.server.state.releaseHeld('upload');
  assert.equal(chatMessagesOf(j.server.state, 1).filter((m) => m.text === 'The brochure photo').length, 1);
  await kavya.page.getByText('The brochure photo', { exact: true }).waitFor({ timeout: 10000 });
  await priya.page.getByText('# General', { exact: true }).click();
  await priya.page.getByText('The brochure photo', { exact: true }).waitFor({ timeout: 10000 });
  await sendsEnded(priya.page);
  assert.equal(await priya.page.getByPlaceholder('Message #General').inputValue(), '');
  // nothing of General's send came into Callers' compose bar
  await priya.page.getByText('◆ Callers', { exact: true }).click();
  await priya.page.getByPlaceholder('Message #Callers').waitFor({ timeout: 10000 });
  assert.equal(await priya.page.getByPlaceholder('Message #Callers').inputValue(), '');
  assert.equal(await priya.page.getByText('face.jpg', { exact: true }).count(), 0);

  assert.deepEqual(priya.dialogs, []);
  assert.deepEqual(kavya.dialogs, []);
  await priya.close();
  await kavya.close();
});
