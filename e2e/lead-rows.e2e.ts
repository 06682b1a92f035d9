/*
 * Measures the lead rows in a 360-pixel-wide window to check that a long status pill does not
 * crowd out the rest of the row. The expected leads come from the server's state, the list is
 * narrowed by the status filter, and each lead's row is then measured in the browser. The limits
 * are shares of the row's width, except for the phone line, which has a fixed height limit.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { leadsSlice } from '../devserver/routes/leads';

import { withJourney } from './harness';

const j = withJourney();

const LONG_STATUS = 'Admission done by other consultancy';

test('on a narrow phone a long status pill leaves the name and the phone of its lead readable', async () => {
  const { page, close, user } = await j.openAs('caller', { path: '/leads', dialogs: 'accept' });
  try {
    await page.setViewportSize({ width: 360, height: 800 });
    const shown = page.locator('body').filter({ visible: true });
    const leads = leadsSlice
      .get(j.server.state)
      .leads.filter((l) => l.ownerId === user.id && l.status === 'ADMISSION_DONE_BY_OTHER_CONSULTANCY');
    assert.ok(leads.length > 0, 'the caller holds leads of the long status');

    await shown
      .getByText(new RegExp(`^${LONG_STATUS} \\(\\d+\\)$`))
      .first()
      .click({ timeout: 20000 });
    for (const lead of leads) {
      const name = shown.getByText(lead.name, { exact: true }).first();
      // attached, not visible: a name squeezed to nothing has no width to be seen
      await name.waitFor({ state: 'attached', timeout: 15000 });
      // An enclosing button comes before a nested one in document order, so last() picks the
      // innermost button that holds the name.
      const row = shown
        .getByRole('button')
        .filter({ has: page.getByText(lead.name, { exact: true }) })
        .last();
      const [rowBox, nameBox, pillBox] = await Promise.all([
        row.boundingBox(),
        name.boundingBox(),
        row.getByText(LONG_STATUS, { exact: true }).boundingBox(),
      ]);
      assert.ok(rowBox && pillBox, 'the row and its pill are drawn');
      // the name is not cut to a few letters: it has its own text width or a good part of the row
      const nameWidth = await name.evaluate((el) => (el as HTMLElement).scrollWidth);
      // Short names need their full text width, long ones 30% of the row, with one pixel allowed
      // for rounding. In a row 300 wide, a name of 60 must show at least 59, and a name of 200 at
      // least 89. A missing box counts as width 0 and fails.
      assert.ok(
        (nameBox?.width ?? 0) >= Math.min(nameWidth, rowBox.width * 0.3) - 1,
        `${lead.name}: ${nameBox?.width ?? 0} of ${nameWidth} wide in a row of ${rowBox.width}`,
      );
      assert.ok(pillBox.width <= rowBox.width * 0.4, `the pill takes ${pillBox.width} of ${rowBox.width}`);
      // the masked phone stays on one line
      const phone = row.getByText(/^\+?[\d*Xx•\s-]{6,}$/).first();
      // Two lines of text would be taller than the 24-pixel limit, so the height shows whether the
      // number has wrapped.
      const phoneBox = await phone.boundingBox();
      assert.ok(phoneBox && phoneBox.height < 24, `the phone line is ${phoneBox?.height} high`);
    }
  } finally {
    await close();
  }
});
