/*
 * Compares the points, breakup and calling figures on screen with the API's replies, and walks
 * through the monthly review of colleagues. The first test reads its expected figures with a token
 * of its own, then opens the same account in a browser and looks for those numbers. The second
 * signs in through the form, gives scores, and checks them in the server's state. It then reloads
 * the page and uses the request log to know when the app has asked again whether a review is due.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { scoresGivenBy } from '../devserver/routes/points';
import { DEMO_PASSWORD } from '../devserver/seed';
import type { PointsReport, TalkTimeReport } from '../src/points/types';

import { withJourney } from './harness';
import { acceptDialogs, dayFromToday } from './workspace-support';

const j = withJourney();

/**
 * Exact matching keeps "5 pts" from matching "15 pts", and the visibility filter leaves out hidden
 * elements with the same text.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const labelled = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

async function tokenOf(username: string): Promise<string> {
  const { token } = await j.control<{ token: string }>('/session', { method: 'POST', body: { username } });
  return token;
}

/** The Monday of this week, as the breakup asks for it. */
function mondayOfThisWeek(): string {
  // getDay() counts from Sunday as 0, so the shift by 6 gives the days since Monday: Monday (1)
  // gives 0, Wednesday (3) gives 2 and Sunday (0) gives 6. Sunday therefore belongs to the week
  // that began six days earlier.
  const back = (new Date().getDay() + 6) % 7;
  return dayFromToday(-back);
}

/**
 * Adds up the signed points of the breakup entries; a report without a breakup gives 0.
 */
const net = (report: PointsReport) => (report.breakup ?? []).reduce((sum, b) => sum + b.points, 0);

test('a caller sees the points card, opens the breakup, switches timeframes and opens the calling performance', async () => {
  const token = await tokenOf('caller');
  const all = await j.api<PointsReport>(token, '/points/me/?all_time=true&page_size=150');
  const week = await j.api<PointsReport>(
    token,
    `/points/me/?start_date=${mondayOfThisWeek()}&end_date=${dayFromToday(0)}&page_size=150`,
  );
  const today = await j.api<PointsReport>(
    token,
    `/points/me/?start_date=${dayFromToday(0)}&end_date=${dayFromToday(0)}&page_size=150`,
  );
  const talk = await j.api<TalkTimeReport>(token, '/points/talk-time/?timeframe=7days');
  // The lifetime figure comes from the report's summary, while the week and today figures below
  // are sums of their breakups.
  const total = all.summary!.performance_points!;

  const { page, close } = await j.openAs('caller', { path: '/' });
  try {
    acceptDialogs(page);
    await visible(page, 'My Points').waitFor({ timeout: 30000 });
    // Matched as part of a longer text, because the card may show the total together with other
    // words; the breakup page below must show it alone.
    await page.getByText(`${total} pts`, { exact: false }).filter({ visible: true }).first().waitFor();

    await labelled(page, 'View points breakup').first().click();
    await page.waitForURL((url) => url.pathname === '/points-breakup', { timeout: 15000 });
    await visible(page, 'Lifetime Earned Rewards').waitFor({ timeout: 15000 });
    await visible(page, `${total} pts`).waitFor();

    await labelled(page, 'Filter by This Week').click();
    await visible(page, 'Earned This Week').waitFor({ timeout: 15000 });
    await visible(page, `${net(week)} pts`).waitFor();

    await labelled(page, 'Filter by Today').click();
    await visible(page, 'Earned Today').waitFor({ timeout: 15000 });
    await visible(page, `${net(today)} pts`).waitFor();

    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/', { timeout: 15000 });
    await labelled(page, 'View calling performance').click();
    await page.waitForURL((url) => url.pathname === '/performance', { timeout: 15000 });
    await visible(page, 'TOTAL CALLS').waitFor({ timeout: 15000 });
    await visible(page, String(talk.total_calls_count)).waitFor();
    await visible(page, `${talk.unconnected_calls_count} missed or unconnected`).waitFor();

    await labelled(page, 'Filter by Today').click();
    // The label "missed or unconnected" is on screen for the earlier timeframe too, so the wait is
    // for today's count in front of it.
    const day = await j.api<TalkTimeReport>(token, '/points/talk-time/?timeframe=today');
    await visible(page, `${day.unconnected_calls_count} missed or unconnected`).waitFor({ timeout: 15000 });
  } finally {
    await close();
  }
});

test('an employee with colleagues to rate sees the review after sign-in, rates them, and it does not come back this month', async () => {
  const editor = j.server.state.userByUsername('editor')!.user.id;
  const { page, context } = await j.newPage();
  try {
    acceptDialogs(page);
    await page.goto(j.server.url + '/login');
    const field = (placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
    await field('Enter username').waitFor({ timeout: 20000 });
    await field('Enter username').fill('editor');
    await field('Enter password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true }).click();
    await visible(page, 'Take photo & Check in').click({ timeout: 15000 });
    await page.waitForURL((url) => url.pathname === '/employee', { timeout: 15000 });

    await visible(page, 'Employee Review').waitFor({ timeout: 15000 });
    await visible(page, 'Review 1 of 3').waitFor();
    await visible(page, 'Priya Sharma').waitFor();
    await labelled(page, 'Score 9').click();
    await labelled(page, 'Next employee').click();
    await visible(page, 'Kavya Iyer').waitFor({ timeout: 15000 });
    // No score is chosen for this colleague. The stored scores below still hold a 7 for employee
    // 3, so moving on without a choice records that value.
    await labelled(page, 'Next employee').click();
    await visible(page, 'Sneha Kapoor').waitFor({ timeout: 15000 });
    await labelled(page, 'Score 6').click();
    await labelled(page, 'Finish reviews').click();
    await visible(page, 'Employee Review').waitFor({ state: 'detached', timeout: 15000 });
    await visible(page, 'Workspace Tools').waitFor();

    // The whole list is compared in order, so a missing, extra or repeated score fails as well as
    // a wrong one.
    assert.deepEqual(
      scoresGivenBy(j.server.state, editor).map((s) => [s.employee, s.score]),
      [
        [1, 9],
        [3, 7],
        [5, 6],
      ],
    );

    // The app opened again in the same month asks once more, and the review stays away.
    const asked = () => j.server.state.requests.filter((r) => r.path === '/points/peer-appreciation/status/').length;
    // Counted before the reload, because the log still holds the status request from the sign-in.
    const before = asked();
    await page.reload();
    await visible(page, 'Workspace Tools').waitFor({ timeout: 20000 });
    // Waits up to 5 s for the new status request. Without it, the missing review could merely mean
    // that the app had not asked yet.
    for (let i = 0; i < 100 && asked() === before; i++) await page.waitForTimeout(50);
    assert.ok(asked() > before, 'the status was asked for again');
    // The request is logged before the app has handled its reply, so the review gets half a second
    // in which it could still appear.
    await page.waitForTimeout(500);
    assert.equal(await visible(page, 'Employee Review').count(), 0);
  } finally {
    await context.close();
  }
});
