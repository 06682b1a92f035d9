/*
 * Takes one employee through a whole work shift in the browser: start, break, resume, end. Each
 * step waits for the screen to show the new state before the next button is pressed, since the
 * buttons belong to that state. At the end the test turns from the screen to the server's request
 * log and checks what each step posted.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { withJourney } from './harness';

const j = withJourney();

/**
 * One entry of the log read from '/requests'. The type argument given to control is a compile-time
 * claim only, so the assertions below do the real checking of the body.
 */
interface LoggedRequest {
  method: string;
  path: string;
  body: Record<string, unknown> | undefined;
}

const control = j.control;

test('an employee starts, pauses, resumes and ends a shift and finds it in the history', async () => {
  const { context, page } = await j.openAs('it', { path: '/activity' });
  await page.getByText('Work Activity & Sessions', { exact: true }).first().waitFor({ timeout: 30000 });
  await page.getByText('No Active Shift', { exact: true }).waitFor({ timeout: 20000 });

  await page.getByRole('button', { name: '🚀 Start Shift' }).click();
  await page.getByText('ACTIVE WORK SESSION', { exact: true }).waitFor({ timeout: 20000 });

  await page.getByRole('button', { name: 'Take a break' }).click();
  await page.getByText('Take a Break', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Start Break' }).click();
  await page.getByText('PAUSED ON BREAK', { exact: true }).waitFor({ timeout: 20000 });
  await page.getByText('Break: Tea Break', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Resume work session' }).click();
  await page.getByText('ACTIVE WORK SESSION', { exact: true }).waitFor({ timeout: 20000 });

  // The web preview shows the app's alerts as browser dialogs.
  const dialogs: string[] = [];
  // Listening starts here, so the count of one below covers only alerts raised from ending the
  // shift onwards. Once a listener exists, Playwright leaves the dialog to it, and the page would
  // hang if it were not accepted.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });

  await page.getByRole('button', { name: 'End shift' }).click();
  await page.getByText("End Today's Shift?", { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Confirm & End Shift' }).click();
  await page.getByText('No Active Shift', { exact: true }).waitFor({ timeout: 20000 });
  assert.equal(dialogs.length, 1);
  // The duration varies from run to run, so only its form is checked: "00:00:09" would pass,
  // "0:00:09" would not.
  assert.match(dialogs[0], /^Shift Completed\n\nGreat job today! Total net work time: \d{2}:\d{2}:\d{2}\.$/);

  // Today's history now holds the closed shift, expanded with its timeline.
  await page.getByText('1 session', { exact: true }).waitFor({ timeout: 20000 });
  await page.getByText('Shift Ended (Ended by employee)', { exact: true }).waitFor();
  assert.ok(await page.getByText('Break: Tea Break', { exact: true }).first().isVisible());
  assert.ok(await page.getByText('Shift Started', { exact: true }).isVisible());

  // Start, resume and end carried the phone's position; pause did not.
  const requests = await control<LoggedRequest[]>('/requests');
  // Gives the body of the first POST to a path, or undefined when none was sent, which the assert
  // on sent turns into a readable failure.
  const body = (path: string) => requests.find((r) => r.method === 'POST' && r.path === path)?.body;
  for (const path of ['/mobile/activity/start/', '/mobile/activity/resume/', '/mobile/activity/end/']) {
    const sent = body(path);
    assert.ok(sent, `${path} was sent`);
    assert.equal(typeof sent.latitude, 'number', `${path} carries a latitude`);
    assert.equal(typeof sent.longitude, 'number');
    assert.equal(sent.timestamp, sent.recorded_at);
    assert.equal(sent.is_mocked, false);
  }
  // Strict deep equality allows no further keys, so a latitude added to the pause request would
  // fail here.
  assert.deepEqual(body('/mobile/activity/pause/'), { break_reason_id: 1 });
  await context.close();
});
