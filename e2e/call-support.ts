import type { Page } from 'playwright-core';

type Device = {
  orlimDevice: { callstate: { calls: unknown[]; answer(): void; hangUp(): void } };
};

/** The dialer places the call; the student answers, talks a moment and hangs up; the outcome screen opens. */
export async function answeredCall(page: Page): Promise<string> {
  await page.waitForFunction(
    () => (window as unknown as Device).orlimDevice.callstate.calls.length === 1,
    null,
    {
      timeout: 15000,
    },
  );
  await page.evaluate(() => (window as unknown as Device).orlimDevice.callstate.answer());
  await page.getByText('OFFHOOK', { exact: true }).waitFor({ timeout: 10000 });
  await page.waitForTimeout(1200);
  await page.evaluate(() => (window as unknown as Device).orlimDevice.callstate.hangUp());
  await page.waitForURL((url) => url.pathname === '/call-outcome', { timeout: 15000 });
  await page.getByText('Call Outcome', { exact: true }).waitFor({ timeout: 15000 });
  return new URL(page.url()).searchParams.get('draft_id') ?? '';
}

/** A dialer opened by its address waits, paused, for a tap before its countdown: the journey taps Resume. */
export async function startFirstScreenDialer(page: Page): Promise<void> {
  await page.getByText('Dialer Paused', { exact: true }).waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: 'Resume', exact: true }).click();
}
