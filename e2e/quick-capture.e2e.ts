/*
 * Plays one counselor journey in a Playwright page: a shared screenshot yields six detected
 * numbers, four are saved as leads for Kavya Iyer, and one of those is then reassigned to Priya
 * Sharma. The steps depend on their order, since each screen is reached from the one before it.
 * What the page shows is then checked against the leads read directly from the dev server's state
 * in this same process. Elements are mostly found through two small helpers that pass over hidden
 * matches.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { leadsSlice } from '../devserver/routes/leads';

import { withJourney } from './harness';

const j = withJourney();

/** The phones of the scripted call-log screenshot that the CRM does not hold yet, with their names. */
const NEW_LEADS: [string, string][] = [
  ['9845011223', 'Aarav Malhotra'],
  ['9739044556', 'Diya'],
  ['8861077889', 'Rohan Gupta'],
  ['9632580741', 'Farah Ali'],
];

/**
 * A string name must match in full, so 'Save' does not also hit 'Save 4 Leads & Assign ↗'; a
 * RegExp follows its own pattern. Hidden matches are dropped before first() picks, otherwise a
 * hidden copy earlier in the DOM could be chosen and the click would wait on it until it timed
 * out.
 */
const visible = (
  page: Page,
  name: string | RegExp,
  role: 'button' | 'checkbox' | 'link' | 'radio' | 'tab' = 'button',
) =>
  page
    .getByRole(role, { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();

const text = (page: Page, value: string | RegExp) =>
  page
    .getByText(value, { exact: typeof value === 'string' })
    .filter({ visible: true })
    .first();

test('a counselor shares a screenshot, corrects the candidates and creates leads for a caller, then reassigns one', async () => {
  const { context, page, dialogs } = await j.openAs('counselor', { path: '/', dialogs: 'accept' });
  try {
    await page.waitForFunction(() => window.location.pathname === '/counselor', undefined, {
      timeout: 20000,
    });
    await page.getByRole('heading').first().waitFor({ timeout: 20000 });

    // Another app shares a screenshot into Orlim on the simulated phone.
    await page.evaluate(() => {
      // This function runs inside the browser, where nothing from the test's scope exists, so the
      // simulated phone is reached through window. The cast declares just the one method used
      // here.
      const device = (window as unknown as { orlimDevice: { quickCapture: { share(item: object): void } } })
        .orlimDevice;
      device.quickCapture.share({ uri: 'content://media/external/images/media/1001', mimeType: 'image/png' });
    });
    // The test does not navigate here itself: the share alone must bring the app to this path.
    await page.waitForFunction(() => window.location.pathname === '/counselor/quick-capture', undefined, {
      timeout: 15000,
    });
    await text(page, 'Detected Numbers (6)').waitFor({ timeout: 15000 });
    await text(page, '⚠️ Exists in CRM: Meher Das (Priya Sharma)').waitFor({ timeout: 15000 });
    await text(page, '⚠️ Exists in CRM: Ananya Chopra (Priya Sharma)').waitFor();

    // The missed call had no name: give it one.
    await visible(page, 'Edit name for 9632580741', 'link').click();
    await page.getByLabel('Edit student name', { exact: true }).filter({ visible: true }).fill('Farah Ali');
    await visible(page, 'Save').click();
    await text(page, 'Farah Ali').waitFor();

    // Both numbers the CRM already has stay out.
    await visible(page, 'Select 9876596355', 'checkbox').click();
    await visible(page, 'Select 9876580517', 'checkbox').click();
    // The two clicks above are toggles and rely on all six numbers starting out selected: 6 - 2 =
    // 4. The same 4 then appears in the labels of the next two buttons.
    await text(page, '4 of 6 selected').waitFor();
    await visible(page, 'Review & Assign (4) ↗').click();

    await text(page, 'Review & Save Leads').waitFor();
    await visible(page, 'Choose Kavya Iyer', 'radio').click();
    await visible(page, 'Save 4 Leads & Assign ↗').click();
    await text(page, '4 Leads Created!').waitFor({ timeout: 15000 });
    await text(page, 'Assigned to Kavya Iyer for immediate follow-up.').waitFor();

    // The server holds each new lead once, with the chosen caller and the names given.
    const leads = leadsSlice.get(j.server.state).leads;
    for (const [phone, name] of NEW_LEADS) {
      const held = leads.filter((l) => l.phone === phone);
      // Comparing the whole filtered list catches duplicates as well as wrong values: a phone
      // saved twice would give two pairs and fail against the single [name, 3]. Owner 3 is Kavya
      // Iyer, the caller chosen above.
      assert.deepEqual(
        held.map((l) => [l.name, l.ownerId]),
        [[name, 3]],
        `${phone} is held once`,
      );
    }
    assert.equal(
      leads.filter((l) => l.phone === '9876596355').length,
      1,
      'the duplicate is not created again',
    );

    // The created lead opens from the counselor's lists and goes to another caller.
    await visible(page, 'View My Created Leads ↗').click();
    await page.waitForFunction(() => window.location.pathname === '/counselor/leads', undefined, {
      timeout: 15000,
    });
    await visible(page, /^Created by me/, 'tab').click();
    await visible(page, 'Open Aarav Malhotra').click();
    await page.waitForFunction(() => window.location.pathname === '/counselor-created-lead', undefined, {
      timeout: 15000,
    });
    await text(page, 'Created and assigned to Kavya Iyer').waitFor({ timeout: 15000 });
    await visible(page, 'Reassign to another caller').click();
    // The radio and the button below share one name, so the role tells them apart: the radio picks
    // the caller, the button submits the choice.
    await visible(page, 'Reassign to Priya Sharma', 'radio').click();
    await visible(page, 'Reassign to Priya Sharma').click();
    await text(page, 'Reassigned to Priya Sharma').waitFor({ timeout: 15000 });
    await text(page, 'Previous: Kavya Iyer').waitFor();
    // The confirmation was accepted as it appeared, by the 'accept' option given to openAs; its
    // wording can be checked only afterwards, from the collected messages.
    assert.ok(
      dialogs.some((d) => d.includes('Are you sure you want to reassign Aarav Malhotra to Priya Sharma?')),
    );
    // The leads are read again after the reassignment. One entry with owner 1 (Priya Sharma),
    // where it was 3 before, shows that the lead moved and that no second one was made for the
    // phone.
    const aarav = leadsSlice.get(j.server.state).leads.filter((l) => l.phone === '9845011223');
    assert.deepEqual(
      aarav.map((l) => l.ownerId),
      [1],
    );
  } finally {
    // Runs after a failed wait or assertion too, so the browser context does not stay open.
    await context.close();
  }
});
