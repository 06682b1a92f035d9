/*
 * Checks signing in and signing up through the real screens, with the server's own state as the
 * second witness. The helpers fill the form and gather alert texts, while the tests compare what
 * the page shows with what the server recorded. Signing in takes two steps: the credentials lead
 * to the attendance screen, and the photo and location sent from there lead to the home route.
 * Each test closes its browser context in a finally block, so a failed assertion does not leave it
 * open.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { sessionSlice } from '../devserver/routes/session';
import { DEMO_PASSWORD } from '../devserver/seed';

import { withJourney } from './harness';

const j = withJourney();

/** Collects the texts of the browser dialogs the web preview shows for alerts, accepting each. */
function recordDialogs(page: Page): string[] {
  // The caller holds this same array while the listener goes on filling it, so it must be
  // registered before the action that raises a dialog.
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    // the location disclosure that follows every sign-in is not what these journeys look at
    if (!dialog.message().startsWith('Work location')) seen.push(dialog.message());
    // A rejected accept, for instance when the page closes first, is swallowed here so that it
    // does not surface as an unhandled rejection.
    dialog.accept().catch(() => {});
  });
  return seen;
}

/**
 * Polls until at least count dialogs have been recorded and returns the count-th, so count = 1
 * gives seen[0]. With 200 turns of 50 ms it gives up after about 10 seconds, and the failure lists
 * the texts that did arrive.
 */
async function waitForDialog(seen: string[], count = 1) {
  for (let i = 0; i < 200 && seen.length < count; i++) await new Promise((r) => setTimeout(r, 50));
  assert.ok(seen.length >= count, `expected ${count} dialog(s), saw ${JSON.stringify(seen)}`);
  return seen[count - 1];
}

/** The field of the screen on top: screens below it in the stack stay in the page, hidden. */
const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

/**
 * Hidden screens of the stack can hold the same words, so matches are narrowed to the visible
 * ones, as for field.
 */
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter({ visible: true });

async function openLogin(page: Page) {
  await page.goto(j.server.url + '/login');
  await field(page, 'Enter username').waitFor({ timeout: 20000 });
}

/**
 * Only submits the form. Whether the attendance screen or an alert follows is for the caller to
 * wait for.
 */
async function enterCredentials(page: Page, username: string, password: string) {
  await field(page, 'Enter username').fill(username);
  await field(page, 'Enter password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true }).click();
}

/**
 * Each pair is a username and the route that account must land on. The loop below makes a separate
 * test of each pair, so one failing account does not hide the others.
 */
const homes: [string, string][] = [
  ['caller', '/employee'],
  ['counselor', '/counselor'],
  ['dual', '/employee'],
  ['admin', '/admin'],
  ['it', '/employee'],
  ['newbie', '/employee'],
];

for (const [username, home] of homes) {
  test(`${username} signs in with password, photo and location and lands on ${home}`, async () => {
    // The browser reports this position, and the same object is compared with what the server
    // stored, so a rounded or swapped coordinate would fail.
    const here = { latitude: 19.076, longitude: 72.8777, accuracy: 9 };
    const { page, context } = await j.newPage({ geolocation: here });
    try {
      const dialogs = recordDialogs(page);
      await openLogin(page);
      await enterCredentials(page, username, DEMO_PASSWORD);
      await text(page, 'Attendance Login').waitFor({ timeout: 10000 });
      await text(page, 'Take photo & Check in').click();
      await page.waitForURL((url) => url.pathname === home, { timeout: 15000 });
      // Location disclosures were left out by recordDialogs, so an empty list means that no other
      // alert, such as a failed login, appeared on the way.
      assert.deepEqual(dialogs, []);

      const account = j.server.state.userByUsername(username);
      // Takes this user's latest verification, because filter keeps the stored order and at(-1)
      // reads its end. An unknown account matches nothing and fails at the next assertion.
      const verification = sessionSlice
        .get(j.server.state)
        .verifications.filter((v) => v.userId === account?.user.id)
        .at(-1);
      assert.ok(verification, 'the server received a verification');
      assert.equal(verification.photo, true);
      assert.equal(verification.consent, false);
      assert.equal(verification.latitude, here.latitude);
      assert.equal(verification.longitude, here.longitude);
      assert.equal(verification.accuracy, here.accuracy);
      assert.equal(verification.timestamp, verification.recorded_at);

      // The stored text is parsed, so both a missing entry and one without caller_auth_token fail.
      const secure = await page.evaluate(() => localStorage.getItem('orlim-device:secure'));
      assert.ok(secure && JSON.parse(secure).caller_auth_token, 'the token is stored');
    } finally {
      await context.close();
    }
  });
}

test('a wrong password shows the server message and stays on the sign-in screen', async () => {
  const { page, context } = await j.newPage();
  try {
    const dialogs = recordDialogs(page);
    await openLogin(page);
    await enterCredentials(page, 'caller', 'not-the-password');
    const shown = await waitForDialog(dialogs);
    assert.match(shown, /Login Failed/);
    assert.match(shown, /Invalid username or password\./);
    // The dialog has been seen by now, so the sign-in attempt is over when the path is read.
    assert.equal(new URL(page.url()).pathname, '/login');
    assert.ok(await field(page, 'Enter username').isVisible());
  } finally {
    await context.close();
  }
});

test('sign-up creates an account that can then sign in', async () => {
  const { page, context } = await j.newPage();
  try {
    const dialogs = recordDialogs(page);
    await openLogin(page);
    await text(page, 'New employee? Sign up').click();
    await field(page, 'Choose a username').waitFor({ timeout: 10000 });
    assert.equal(new URL(page.url()).pathname, '/signup');

    await field(page, 'Choose a username').fill('meera.k');
    await field(page, 'Choose a password').fill('Welcome#2025');
    await field(page, 'First name').fill('Meera');
    await field(page, 'Last name').fill('Krishnan');
    await field(page, 'name@example.com').fill('meera.k@orlim.example');
    await field(page, '+15551234567').fill('+919812345678');
    await text(page, 'Take photo').click();
    // The "Retake photo" label shows that the picture has been taken, so the form is not submitted
    // before it exists.
    await text(page, 'Retake photo').waitFor({ timeout: 10000 });
    await page.getByRole('switch', { name: 'Photo consent' }).filter({ visible: true }).click();
    await text(page, 'Create account').click();

    const shown = await waitForDialog(dialogs);
    assert.match(shown, /Registration submitted/);
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 10000 });

    const created = j.server.state.userByUsername('meera.k');
    assert.ok(created, 'the server holds the new account');
    // The server holds one name, joined from the separate first and last name fields.
    assert.equal(created.user.name, 'Meera Krishnan');

    await enterCredentials(page, 'meera.k', 'Welcome#2025');
    await text(page, 'Attendance Login').waitFor({ timeout: 10000 });
    await text(page, 'Take photo & Check in').click();
    await page.waitForURL((url) => url.pathname !== '/login', { timeout: 15000 });
    // Still only the registration alert: signing in with the new account added none.
    assert.equal(dialogs.length, 1);
  } finally {
    await context.close();
  }
});
