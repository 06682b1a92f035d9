/*
 * Checks the caller's home screen against figures worked out from the server's own state in the
 * same process, so the expected texts follow the seeds. It counts leads by status and gathers due
 * follow-ups before opening the page, compares them with what is drawn, then completes the
 * earliest follow-up and expects the list to shrink by one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { leadsOf, leadsSlice } from '../devserver/routes/leads';
import { withJourney } from './harness';
import { acceptDialogs } from './workspace-support';

const j = withJourney();

test('the caller home shows the seeded counts and due follow-ups; a completed follow-up leaves it', async () => {
  const state = j.server.state;
  const callerId = state.userByUsername('caller')!.user.id;
  const leads = leadsOf(state, callerId);
  const now = Date.now();
  // Due means pending, owned by this caller and scheduled no later than now; sorting puts the
  // longest overdue first.
  const due = leadsSlice
    .get(state)
    .followUps.filter(
      (f) => f.ownerId === callerId && f.status === 'PENDING' && Date.parse(f.scheduled_at) <= now,
    )
    .sort((a, b) => Date.parse(a.scheduled_at) - Date.parse(b.scheduled_at));
  // Two are needed because the first label below is written in the plural and one follow-up should
  // remain after the completion.
  assert.ok(due.length >= 2, 'the seeds hold at least two due follow-ups');
  const count = (code: string) => leads.filter((l) => l.status === code).length;
  const pending = count('PENDING');
  const admission = count('ADMISSION_DONE');
  const interested = count('INTERESTED');
  const callBack = count('CALL_BACK');
  // What the four named statuses leave over: 10 leads with 3, 2, 2 and 1 in them give 2 others.
  const others = leads.length - pending - admission - interested - callBack;
  for (const n of [pending, admission, interested, callBack, others])
    assert.ok(n > 0, 'every pie bucket is seeded');

  const { page, close } = await j.openAs('caller', { path: '/' });
  await page.getByText(`${leads.length} leads across your batches`).waitFor({ timeout: 30000 });
  for (const row of [
    `Pending: ${pending}`,
    `Admission done: ${admission}`,
    `Interested: ${interested}`,
    `Call back: ${callBack}`,
    `Other outcomes: ${others}`,
  ]) {
    await page.getByText(row, { exact: true }).waitFor();
  }
  await page.getByText(`${due.length} follow-ups`, { exact: true }).waitFor({ timeout: 20000 });
  await page.getByLabel('Lead status pie chart').waitFor();
  for (const f of due) await page.getByLabel(`Follow-up with ${f.lead_name}`).waitFor();

  // The web preview shows the app's alerts as browser dialogs: confirm, then acknowledge.
  const dialogs = acceptDialogs(page);
  const done = due[0];
  await page.getByLabel(`Follow-up with ${done.lead_name}`).click();
  await page.getByText('Follow-up Date', { exact: true }).waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: '✓ Mark Follow-up Complete' }).click();

  await page.waitForFunction(() => window.location.pathname === '/', undefined, { timeout: 20000 });
  const left = due.length - 1;
  // The label changes form at one: two due follow-ups leave "1 follow-up", three leave "2
  // follow-ups".
  await page
    .getByText(left === 1 ? '1 follow-up' : `${left} follow-ups`, { exact: true })
    .waitFor({ timeout: 20000 });
  assert.equal(await page.getByLabel(`Follow-up with ${done.lead_name}`).count(), 0);
  // This is the object taken from the server's state earlier, not a copy from the page, so it
  // shows the change made there.
  assert.equal(done.status, 'COMPLETED');
  // Compares the full list, so the order counts and an extra alert would fail the test.
  assert.deepEqual(dialogs, [
    `Complete Follow-up\n\nMark the follow-up for ${done.lead_name} as completed?\n\nOK: Complete`,
    `Follow-up Completed\n\n${done.lead_name}'s follow-up has been completed.`,
  ]);
  await close();
});
