import type { Page } from 'playwright-core';

/** Accepts every browser dialog (the web preview's alerts) and keeps their texts. */
export function acceptDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

/** A local calendar day `days` from today as "YYYY-MM-DD". */
export function dayFromToday(days: number): string {
  const d = new Date();
  const moved = new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
  const pad2 = (n: number) => String(n).padStart(2, '0');
  return `${moved.getFullYear()}-${pad2(moved.getMonth() + 1)}-${pad2(moved.getDate())}`;
}
