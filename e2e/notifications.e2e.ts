/*
 * Checks that pushes and notification entries open the right record and that the server then holds
 * them as read. The tests add or read notifications in the server's state, act through the
 * simulated phone or the notifications screen, and compare the address, the badge and the stored
 * read flag. User 1 is the caller and user 2 the counselor in these calls. Titles, bodies and
 * record ids are taken from the stored items, so the tests follow the seeded data.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { leadsOf } from '../devserver/routes/leads';
import { addNotification, notificationsOf, pushDevicesOf, unreadCountOf } from '../devserver/routes/notifications';

import { withJourney } from './harness';

const j = withJourney();

/** The unread count that the More screen's notifications entry announces. */
async function shownUnread(page: Page): Promise<number> {
  const entry = page.getByRole('button', { name: /^Notifications, \d+ unread$/ });
  const label = (await entry.getAttribute('aria-label')) ?? '';
  // "Notifications, 4 unread" gives 4. A label without a number gives NaN, which equals no
  // expected count and so fails the assert.
  return Number(/(\d+) unread/.exec(label)?.[1] ?? NaN);
}

async function waitForUnread(page: Page, count: number) {
  // A name given as a string matches any part of the label, but the text before the number pins
  // it: waiting for 3 does not accept "Notifications, 13 unread".
  await page.getByRole('button', { name: `Notifications, ${count} unread` }).waitFor({ timeout: 15000 });
}

test('a caller taps the push of a lead assigned to them and lands on the lead, its notification read', async () => {
  const { page, close } = await j.openAs('caller', { path: '/more' });
  try {
    page.on('dialog', (dialog) => void dialog.accept().catch(() => {}));
    const state = j.server.state;
    const before = unreadCountOf(state, 1);
    await waitForUnread(page, before);
    // The phone has registered for pushes by the time a push can reach it.
    for (let i = 0; i < 100 && pushDevicesOf(state).length === 0; i++) await page.waitForTimeout(100);
    assert.equal(pushDevicesOf(state)[0]?.userId, 1);

    // The CRM assigns a lead and sends its push; the simulated phone receives it while the app is open.
    const lead = leadsOf(state, 1)[3];
    // Stored on the server before the push is delivered, so that a count fetched because of the
    // push already includes the new item.
    const item = addNotification(state, 1, {
      title: 'New lead assigned',
      body: `${lead.name} has been assigned to you.`,
      data: { type: 'LEAD_ASSIGNED', lead_id: lead.id, count: 1 },
    });
    // Delivery only puts the push on the phone. It returns the push's id, which the tap below
    // needs and which is kept apart from the server's item id.
    const pushId = await page.evaluate(
      (push) =>
        (window as unknown as { orlimDevice: { push: { deliver(p: object): string } } }).orlimDevice.push.deliver(push),
      { title: item.title, body: item.body, data: item.data },
    );
    await waitForUnread(page, before + 1);
    assert.equal(await shownUnread(page), before + 1);

    // The tap marks the item read and opens the lead.
    await page.evaluate(
      (id) => (window as unknown as { orlimDevice: { push: { tap(id: string): boolean } } }).orlimDevice.push.tap(id),
      pushId,
    );
    await page.waitForURL((url) => url.pathname === '/lead-details', { timeout: 15000 });
    const url = new URL(page.url());
    assert.equal(url.searchParams.get('id'), String(lead.id));
    assert.equal(url.searchParams.get('fromNotification'), '1');
    // The address carries the id of the push, while the read request below goes to the server's
    // item id.
    assert.equal(url.searchParams.get('notificationId'), pushId);
    await page.getByText(lead.name, { exact: true }).first().waitFor({ timeout: 15000 });
    assert.equal(notificationsOf(state, 1).find((n) => n.id === item.id)?.is_read, true);
    const marks = state.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/read/'));
    // Repeated marks of the same item are allowed, since the set folds equal paths into one; a
    // mark on another item would add a second path and fail.
    assert.deepEqual(
      [...new Set(marks.map((r) => r.path))],
      [`/mobile/notifications/${item.id}/read/`],
    );

    // Back on More, the badge is one down.
    await page.goBack();
    // One item was added and one was read, so the count is back at its starting value.
    await waitForUnread(page, before);
  } finally {
    await close();
  }
});

test('the notifications screen opens an item and marks everything read', async () => {
  const { page, close } = await j.openAs('caller', { path: '/notifications' });
  try {
    page.on('dialog', (dialog) => void dialog.accept().catch(() => {}));
    const state = j.server.state;
    // The test relies on the seed giving the caller an unread TEAM_CHAT item; its title and body
    // form the row's label.
    const chat = notificationsOf(state, 1).find((n) => n.data.type === 'TEAM_CHAT')!;
    const row = page.getByRole('button', { name: `Unread: ${chat.title}. ${chat.body}` });
    await row.waitFor({ timeout: 20000 });
    await row.click();
    await page.waitForURL((url) => url.pathname === '/chat', { timeout: 15000 });
    assert.equal(new URL(page.url()).searchParams.get('channelId'), '1');
    assert.equal(notificationsOf(state, 1).find((n) => n.id === chat.id)?.is_read, true);

    await page.goBack();
    await page.getByRole('button', { name: `Read: ${chat.title}. ${chat.body}` }).waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Mark all as read' }).click();
    // The button's request is not awaited by the click, so the server's count is polled for up to
    // 10 s.
    for (let i = 0; i < 100 && unreadCountOf(state, 1) > 0; i++) await page.waitForTimeout(100);
    assert.equal(unreadCountOf(state, 1), 0);
    // The locator is looked up again on each try, so "detached" is reached only when no unread row
    // is left.
    await page.getByRole('button', { name: /^Unread: / }).first().waitFor({ state: 'detached', timeout: 15000 });
  } finally {
    await close();
  }
});

test("a counselor's seeded notice and forwarded lead open real records", async () => {
  const { page, close } = await j.openAs('counselor', { path: '/notifications' });
  try {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept().catch(() => {});
    });
    const state = j.server.state;
    // Both items are picked from one reading of the list, and their data supplies the lead id and
    // notice id expected on screen.
    const items = notificationsOf(state, 2);
    const forwarded = items.find((n) => n.data.type === 'COUNSELOR_LEAD_FORWARDED')!;
    await page
      .getByRole('button', { name: `Unread: ${forwarded.title}. ${forwarded.body}` })
      .click({ timeout: 20000 });
    await page.waitForURL((url) => url.pathname === '/counselor-lead', { timeout: 15000 });
    assert.equal(new URL(page.url()).searchParams.get('id'), String(forwarded.data.lead_id));
    await page
      .getByRole('button', { name: /^Call / })
      .first()
      .waitFor({ timeout: 15000 });
    // Checked after a call button has appeared, so the screen has finished loading and the absence
    // of the message means something.
    assert.equal(await page.getByText('Lead Not Found').count(), 0);

    await page.goBack();
    const notice = items.find((n) => n.data.type === 'NOTICE')!;
    await page
      .getByRole('button', { name: `Unread: ${notice.title}. ${notice.body}` })
      .click({ timeout: 20000 });
    await page.waitForURL((url) => url.pathname === '/notices', { timeout: 15000 });
    await page.getByTestId(`notice-${notice.data.notice_id}`).waitFor({ timeout: 15000 });
    // the location disclosure may show at sign-in; nothing says the notice is gone
    assert.deepEqual(
      dialogs.filter((d) => /unavailable|removed/i.test(d)),
      [],
    );
  } finally {
    await close();
  }
});
