/*
 * Follows an IT employee from a daily work report to a project of their own and the two requests
 * made on it. The report is linked to an existing project, while the later steps act on "Reels
 * Batch 5", created midway, so their order matters. The project list is opened last, to show that
 * both requests reached it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { withJourney } from './harness';
import { acceptDialogs, dayFromToday } from './workspace-support';

const j = withJourney();

test('the IT employee files a project-wise report, creates a project, asks for its completion and an extension', async () => {
  const { page, close } = await j.openAs('it', { path: '/employee/work' });
  // The listener stays with the page through the goto calls below, so one array serves the whole
  // journey.
  const dialogs = acceptDialogs(page);
  await page.getByText('Project work report', { exact: true }).waitFor({ timeout: 30000 });
  await page.getByText('IT Department', { exact: true }).waitFor();

  await page.getByLabel('Project 1 name', { exact: true }).fill('CRM Mobile Dialer');
  // Waits until the typed name has been matched to a project, so the report is not submitted while
  // still unlinked.
  await page.getByText(/^Linked to Project #1/).waitFor();
  await page.getByLabel('Project 1 duration hours', { exact: true }).fill('3');
  await page.getByRole('button', { name: 'Expected Completion Date *' }).click();
  await page.getByLabel('Choose date').fill(dayFromToday(5));
  await page.getByRole('button', { name: 'Submit Work Report' }).click();
  await page.getByText("Today's Submitted Report", { exact: true }).waitFor({ timeout: 20000 });
  assert.ok(dialogs.includes('Saved\n\nYour project-wise work report has been saved.'));

  await page.goto(`${j.server.url}/projects/new`);
  await page.getByText('Self-created work assignment', { exact: true }).waitFor({ timeout: 30000 });
  await page.getByLabel('Project Title', { exact: true }).fill('Reels Batch 5');
  await page.getByRole('radio', { name: 'High' }).click();
  await page.getByRole('button', { name: 'Create Project' }).click();
  // This button belongs to the new project's own screen, so its appearance shows that the project
  // was created and opened.
  await page.getByText('▶️ Start Work (Set In Progress)', { exact: true }).waitFor({ timeout: 20000 });
  assert.ok(
    dialogs.includes('Project Created\n\nProject "Reels Batch 5" has been created and is now active.'),
  );

  // The extension is asked for while the project is still active, before the completion request
  // puts it under review.
  await page.getByRole('button', { name: 'Request Due Date Extension' }).click();
  await page.getByText('Request Due-Date Extension', { exact: true }).waitFor();
  await page.getByLabel('Reason for due date extension').fill('Waiting for the voice-over files');
  await page.getByRole('button', { name: 'Submit due date extension request' }).click();
  await page.getByText('⏳ Extension Request Pending Review', { exact: true }).waitFor({ timeout: 20000 });

  await page.getByRole('button', { name: 'Request Completion Review' }).click();
  await page.getByText(/^⏳ Under Review: /).waitFor({ timeout: 20000 });
  assert.ok(dialogs.some((d) => d.startsWith('Completion Requested\n\n')));

  await page.goto(`${j.server.url}/projects`);
  // The new project is in this count: the home journey in workspace.e2e.ts expects 8 for the same
  // account.
  await page.getByText('9 projects accessible', { exact: true }).waitFor({ timeout: 20000 });
  await page.getByRole('tab', { name: 'In Review' }).click();
  await page.getByRole('button', { name: 'Project Reels Batch 5' }).waitFor();
  await page.getByRole('tab', { name: 'Extensions (2)' }).click();
  await page.getByRole('button', { name: 'Project Reels Batch 5' }).waitFor();
  // The tab counts two extensions, so the pattern can match more than one element, and isVisible
  // throws on several matches. Taking the first avoids that.
  assert.ok(
    await page
      .getByText(/^⏳ Extension Requested → /)
      .first()
      .isVisible(),
  );
  await close();
});
