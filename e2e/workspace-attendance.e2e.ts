/*
 * Files two requests as one employee, a late arrival and a leave application, and checks that each
 * is then listed as pending. Both go through the same page, so the dialog texts gathered from the
 * start cover both forms. The leave dates are reckoned from today, which keeps them in the future
 * whenever the test runs.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { withJourney } from './harness';
import { acceptDialogs, dayFromToday } from './workspace-support';

const j = withJourney();

test('an employee files a late-arrival request and a leave application and sees both pending', async () => {
  const { page, close } = await j.openAs('it', { path: '/employee/attendance' });
  const dialogs = acceptDialogs(page);
  await page.getByText('Attendance & Shifts', { exact: true }).waitFor({ timeout: 30000 });

  await page.getByRole('button', { name: 'Shift Request', exact: true }).click();
  await page.getByText('Shift & Attendance Request', { exact: true }).waitFor();
  await page.getByLabel('Time', { exact: true }).fill('10:45 AM');
  await page.getByLabel('Reason', { exact: true }).fill('Metro services were suspended this morning');
  await page.getByRole('button', { name: 'Submit Request', exact: true }).click();
  // The form's title leaving the page is the sign that it has closed. The undefined fills the
  // argument slot, as the options come third.
  await page.waitForFunction(
    () => !document.body.innerText.includes('Shift & Attendance Request'),
    undefined,
    {
      timeout: 20000,
    },
  );
  assert.ok(
    dialogs.some((d) => d.startsWith('Request Submitted\n\nYour late arrival request has been submitted')),
  );
  // The number in the tab's label is part of the check: the tab is found only once exactly one
  // request is counted.
  await page.getByRole('tab', { name: '⏰ Requests (1)' }).click();
  await page.getByText('⏰ Late Arrival', { exact: true }).waitFor({ timeout: 20000 });
  assert.ok(await page.getByText('Pending', { exact: true }).isVisible());
  assert.ok(await page.getByText('Metro services were suspended this morning', { exact: true }).isVisible());

  await page.goto(`${j.server.url}/employee/leave`);
  await page.getByText('Apply for leave', { exact: true }).waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: 'Start date' }).click();
  // Both pickers label their input "Choose date", so each is opened and filled in turn.
  await page.getByLabel('Choose date').fill(dayFromToday(7));
  await page.getByRole('button', { name: 'End date' }).click();
  await page.getByLabel('Choose date').fill(dayFromToday(8));
  await page.getByLabel('Reason', { exact: true }).fill('Cousin’s wedding in Jaipur');
  await page.getByRole('button', { name: 'Submit request', exact: true }).click();
  await page.getByText('My Leave Requests', { exact: true }).waitFor({ timeout: 20000 });
  // Days past the month's end roll over: on 30 January this reads the 6th to the 7th of February.
  assert.ok(await page.getByText(`${dayFromToday(7)} to ${dayFromToday(8)}`, { exact: true }).isVisible());
  assert.ok(await page.getByText('PENDING', { exact: true }).isVisible());
  assert.ok(dialogs.includes('Submitted\n\nYour leave request is awaiting approval.'));
  await close();
});
