/*
 * Covers the service screens in three journeys: a caller who creates an apostille lead and calls
 * it, a caller who lacks that capability, and a counselor whose More screen shows an unread count.
 * The first two check the screen and then the server's request log, to prove that a write happened
 * once or that no request was made at all. That log is emptied whenever a journey signs in, so its
 * counts cover that journey alone. The third plants a fixed reply on the server and removes it at
 * the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { answeredCall } from './call-support';
import { DISCLOSURE_SHOWN, withJourney } from './harness';

const j = withJourney();

interface LoggedRequest {
  method: string;
  path: string;
  body: Record<string, unknown> | undefined;
}

interface ApostilleOnServer {
  id: number;
  name: string;
  status_display: string;
  calls: { outcome_display: string }[];
}

/** A signed-in phone of a seeded account whose calls the journey answers and ends itself. */
async function phoneOf(username: string) {
  // Clears the log before the app opens; requests left from an earlier test would otherwise be
  // counted in the checks of the next one.
  await j.control('/requests', { method: 'DELETE' });
  // Alerts show as browser dialogs: a message is acknowledged, of a choice the way on is taken. The
  // work-location notice belongs to another journey.
  return j.openAs(username, {
    localStorage: { 'orlim-device:callstate-auto-script': 'off' },
    phoneStorage: DISCLOSURE_SHOWN,
    dialogs: 'dismiss-choices',
  });
}

test('a caller adds an apostille lead, calls it through the dialer, saves an apostille outcome and finds it in the list', async () => {
  const { token, context, page, dialogs } = await phoneOf('caller');
  // The last five digits of the clock in milliseconds keep the name apart from other leads, so the
  // search further down finds this one. The value repeats every 100 seconds, which is enough
  // within a run.
  const name = `Journey Apostille ${Date.now() % 100000}`;

  await page.goto(`${j.server.url}/more`);
  await page.getByRole('button', { name: 'Apostille Leads' }).click({ timeout: 30000 });
  await page.getByRole('heading', { name: 'Apostille Leads' }).waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: '+ Add Apostille Lead' }).click();
  await page.getByRole('heading', { name: 'Add Apostille Lead' }).waitFor();

  await page.getByLabel('Name *', { exact: true }).fill(name);
  await page.getByLabel('Phone Number *', { exact: true }).fill('9811122233');
  await page.getByLabel('Country Name *', { exact: true }).fill('Germany');
  await page.getByLabel('Document Name *', { exact: true }).fill('Degree certificate');
  await page.getByLabel('Number Of Documents', { exact: true }).fill('2');
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await page.getByLabel('Notes', { exact: true }).fill('Wants it back in a week');
  await page.getByRole('button', { name: 'Save Lead' }).click();

  // Saved: the alert, then the form's route is replaced by the new lead.
  await page.waitForURL((url) => url.pathname === '/apostille-lead' && url.searchParams.get('id') !== 'new', {
    timeout: 20000,
  });
  // Read after the wait above has ruled out id=new, which Number would turn into NaN. This id ties
  // together the dialer address, the way back, the API read and the logged call.
  const id = Number(new URL(page.url()).searchParams.get('id'));
  assert.ok(dialogs.some((d) => d === 'Lead saved\n\nThe Apostille lead is saved in CRM.'));
  await page.getByRole('heading', { name }).waitFor({ timeout: 20000 });
  await page.getByText('No calls yet.', { exact: true }).waitFor();

  // The call goes through the dialer; the simulated phone answers and hangs up.
  await page.getByRole('button', { name: 'Call customer' }).click();
  await page.waitForURL((url) => url.pathname === '/dialer', { timeout: 20000 });
  const dialer = new URL(page.url()).searchParams;
  assert.equal(dialer.get('service_code'), 'APOSTILLE');
  assert.equal(dialer.get('id'), String(id));
  // The automatic script of the simulated phone is switched off in phoneOf, so the call moves on
  // only because it is played here.
  await answeredCall(page);

  // The apostille outcomes: no course asked; saving goes back to the lead.
  await page.getByRole('radio', { name: 'Converted', exact: true }).waitFor({ timeout: 20000 });
  // Without exact, a label that merely contains the word, such as 'Not Interested', would match as
  // well.
  await page.getByRole('radio', { name: 'Interested', exact: true }).click();
  await page.getByRole('button', { name: 'Save Outcome' }).click();
  await page.waitForURL(
    (url) => url.pathname === '/apostille-lead' && url.searchParams.get('id') === String(id),
    {
      timeout: 20000,
    },
  );
  // The screen below in the stack still shows the lead as it was; the one on top has the call.
  const history = page.getByText('Interested', { exact: true }).filter({ visible: true });
  await history.first().waitFor({ timeout: 20000 });
  // count() does not wait, so it comes after the history entry is visible. The visible filter is
  // needed because the older screen underneath may still hold the empty text.
  assert.equal(await page.getByText('No calls yet.', { exact: true }).filter({ visible: true }).count(), 0);

  // The list shows the lead with its new status.
  await page.goto(`${j.server.url}/apostille-leads`);
  await page.getByLabel('Search Apostille leads').fill(name);
  await page.getByText(name, { exact: true }).waitFor({ timeout: 20000 });
  await page.getByText('Priya Sharma · Interested', { exact: true }).waitFor({ timeout: 20000 });

  // One lead, one call under it.
  const lead = await j.api<ApostilleOnServer>(token, `/mobile/apostille-leads/${id}/`);
  assert.equal(lead.status_display, 'Interested');
  assert.deepEqual(
    lead.calls.map((c) => c.outcome_display),
    ['Interested'],
  );
  // Filtering by method as well as path leaves the reads out: one POST creates the lead and one
  // POST saves the call, so a form sent twice would fail here.
  const requests = await j.control<LoggedRequest[]>('/requests');
  assert.equal(
    requests.filter((r) => r.method === 'POST' && r.path === '/mobile/apostille-leads/').length,
    1,
  );
  const calls = requests.filter((r) => r.method === 'POST' && r.path === '/calls/');
  assert.equal(calls.length, 1);
  // The strict comparison also checks the type: the lead must be sent as a number, not as the text
  // from the address.
  assert.equal(calls[0].body?.lead, id);
  await context.close();
});

test('a caller without the apostille capability sees no entry and cannot open the list', async () => {
  const { context, page } = await phoneOf('dual');
  await page.goto(`${j.server.url}/more`);
  await page.getByRole('button', { name: 'Counselling' }).waitFor({ timeout: 30000 });
  // The wait for 'Counselling' comes first because count() answers at once; on a menu not drawn
  // yet, 0 would prove nothing.
  assert.equal(await page.getByRole('button', { name: 'Apostille Leads' }).count(), 0);

  // Returns once the navigation is committed instead of waiting for the page to load, as the app
  // is expected to redirect away from this address.
  await page.goto(`${j.server.url}/apostille-leads`, { waitUntil: 'commit' });
  await page.waitForURL((url) => url.pathname !== '/apostille-leads', { timeout: 20000 });
  const requests = await j.control<LoggedRequest[]>('/requests');
  // Being sent away is not enough: the prefix covers the list and single leads alike, so none of
  // that data may even have been requested.
  assert.equal(requests.filter((r) => r.path.startsWith('/mobile/apostille-leads/')).length, 0);
  await context.close();
});

test('a counselor opens their More screen and sees their unread count', async () => {
  // Planted before the app opens, so that its first request for the count already gets the 4
  // expected below.
  await j.control('/fault', {
    method: 'POST',
    body: {
      method: 'GET',
      path: '/mobile/notifications/unread-count/',
      status: 200,
      json: { unread_count: 4 },
    },
  });
  try {
    const { context, page } = await phoneOf('counselor');
    await page.goto(`${j.server.url}/counselor/more`);
    await page.getByRole('button', { name: 'Notifications, 4 unread' }).waitFor({ timeout: 30000 });
    await page.getByText('4', { exact: true }).waitFor();
    await page.getByText('Arjun Mehta', { exact: true }).waitFor();
    await context.close();
  } finally {
    // The fault lives on the server, not in the page, so it is removed even when the test fails;
    // otherwise later requests could still get this reply.
    await j.control('/faults', { method: 'DELETE' });
  }
});
