/*
 * Checks where the app goes after a save whose closing dialog offers a choice of next screen. Each
 * test answers the dialogs through a shared recorder, fills in a form, waits for the address the
 * choice should lead to, and only then inspects the recorded texts and the new screen. The first
 * two take "View Lead" and must land on a loaded lead, and the third takes the second choice.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Dialog } from 'playwright-core';

import { enquiriesOf } from '../devserver/routes/enquiries';

import { withJourney } from './harness';

const j = withJourney();

/** Answers each dialog with `choose` (a confirm's OK/Cancel, a prompt's typed number) and keeps its text. */
function answering(choose: (dialog: Dialog) => Promise<void>) {
  // The returned object holds this same array, so texts added by later dialogs show up in `seen`
  // without asking again.
  const seen: string[] = [];
  return {
    seen,
    answer: (dialog: Dialog) => {
      // Stored before the dialog is answered, so the text is kept even if answering fails.
      seen.push(dialog.message());
      return choose(dialog);
    },
  };
}

test('"View Lead" right after an incoming enquiry for a new number opens that lead, ready to call', async () => {
  // every choice takes its first button: "View Lead"
  const dialogs = answering((dialog) => dialog.accept());
  const { context, page } = await j.openAs('caller', {
    localStorage: { 'orlim-device:callstate-auto-script': 'off' },
    dialogs: dialogs.answer,
  });
  await page.goto(`${j.server.url}/enquiries`);
  await page.getByText('Enquiry Calls', { exact: true }).waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: 'Add manual incoming enquiry' }).click();
  await page.getByText('Add Incoming Enquiry', { exact: true }).waitFor({ timeout: 15000 });
  await page.getByLabel('Student Name').fill('Ishaan Roy');
  await page.getByLabel('Phone Number').fill('+91 90000 44444');
  await page.getByRole('button', { name: 'Register Enquiry & Save Lead' }).click();

  // Reaching this address means the dialog was already answered, so its text can be looked up
  // without another wait.
  await page.waitForURL((url) => url.pathname === '/lead-details', { timeout: 20000 });
  // On failure the message lists every dialog that did appear.
  assert.ok(
    dialogs.seen.some((d) => d.startsWith('Lead Created Successfully')),
    dialogs.seen.join(' | '),
  );
  await page.getByText('Student Details', { exact: true }).waitFor({ timeout: 15000 });
  await page.getByText('Ishaan Roy', { exact: true }).waitFor();
  await page.getByText('+91 90000 44444', { exact: true }).waitFor();
  // An enabled call button shows that the lead is ready to use, beyond its name and number being
  // on screen.
  await page.getByRole('button', { name: '📞 Call Student', disabled: false }).waitFor({ timeout: 15000 });
  // Checked after the lead's details have appeared; on a page still loading, a count of 0 would
  // prove nothing.
  assert.equal(await page.getByText('Student not found', { exact: true }).count(), 0);
  await context.close();
});

test('"View Lead" after an enquiry outcome saved as a new CRM lead opens that lead', async () => {
  // "Saved" offers "View Lead" and "Back to Enquiries", neither cancel-style: a prompt lists both, and OK
  // with nothing typed (as the journey answers) takes the first
  const dialogs = answering((dialog) => dialog.accept());
  const { context, page, user } = await j.openAs('caller', {
    localStorage: { 'orlim-device:callstate-auto-script': 'off' },
    dialogs: dialogs.answer,
  });
  // Picks a received call from the server's own state that is still pending and has no lead, so
  // that saving its outcome has to create one. The test relies on the caller's starting data
  // holding such a call.
  const enquiry = enquiriesOf(j.server.state, user.id).find(
    (e) => e.call.call_type === 'RECEIVED' && e.call.status === 'PENDING' && e.call.created_lead === null,
  )!;
  await page.goto(`${j.server.url}/enquiry-details?id=${enquiry.call.id}`);
  await page.getByText('📝 Outcome & Notes', { exact: true }).waitFor({ timeout: 30000 });
  await page.getByText('👍 Interested', { exact: true }).click();
  await page.getByText('MBBS', { exact: true }).click();
  await page.getByPlaceholder('Enter student / caller name (optional)').fill('Tara Menon');
  await page.getByLabel('Expected Admission Year').fill('2028');
  await page.getByRole('button', { name: '💾 Save Outcome' }).click();

  await page.waitForURL((url) => url.pathname === '/lead-details', { timeout: 20000 });
  // The dialog text is the title, a blank line and then the message, so this matches both the
  // title and the start of the message.
  const saved = dialogs.seen.find((d) => d.startsWith('Saved\n\nEnquiry outcome saved.'));
  assert.ok(saved, dialogs.seen.join(' | '));
  // Fixes the numbering as well as the labels: "View Lead" has to be number 1, because accepting
  // with nothing typed takes the first choice.
  assert.match(saved, /\n1\. View Lead\n2\. Back to Enquiries\n/);
  await page.getByText('Student Details', { exact: true }).waitFor({ timeout: 15000 });
  await page.getByText('Tara Menon', { exact: true }).waitFor();
  await page.getByRole('button', { name: '📞 Call Student', disabled: false }).waitFor({ timeout: 15000 });
  assert.equal(await page.getByText('Student not found', { exact: true }).count(), 0);
  await context.close();
});

test('after "Lead Created & Assigned!" the second of its two choices can be taken in the preview', async () => {
  // the alert's two buttons are listed by number: "2" is "Go to Dashboard"
  const dialogs = answering((dialog) => (dialog.type() === 'prompt' ? dialog.accept('2') : dialog.accept()));
  const { context, page } = await j.openAs('counselor', { dialogs: dialogs.answer });
  await page.goto(`${j.server.url}/counselor/add-lead`);
  await page.getByText('Add Lead & Assign Caller', { exact: true }).waitFor({ timeout: 30000 });
  const shown = page.locator('body').filter({ visible: true });
  // Waits until the button names Priya Sharma, the seeded caller, which shows that an assignee is
  // set before the form is filled in and sent.
  await shown
    .getByText('Create & Assign to Priya Sharma', { exact: true })
    .first()
    .waitFor({ timeout: 15000 });
  await shown.getByLabel('Student phone number').first().fill('9123400001');
  await shown.getByRole('button', { name: 'Create and assign lead' }).first().click();

  // The exact comparison matters, as the form's own address, "/counselor/add-lead", begins with
  // the same text.
  await page.waitForURL((url) => url.pathname === '/counselor', { timeout: 20000 });
  const created = dialogs.seen.find((d) => d.startsWith('Lead Created & Assigned!'));
  assert.ok(created, dialogs.seen.join(' | '));
  // Confirms that the "2" typed above stood for "Go to Dashboard" and not for adding another lead.
  assert.match(created, /\n1\. Add Another Lead\n2\. Go to Dashboard\n/);
  await context.close();
});
