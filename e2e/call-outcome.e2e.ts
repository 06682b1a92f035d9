/*
 * Drives the dialer and call outcome screens in a browser and checks the result twice: in what the
 * page shows and in what the server logged and stored. A test opens a caller's page, brings one
 * call through answeredCall to the outcome screen, picks an outcome and saves it. The draft id
 * that answeredCall reads from the address ties the steps together, since the saved body must
 * carry it as client_event_id. The tests share one journey, so callerPhone clears the request log
 * first and leads are looked up afresh through the API.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { answeredCall, startFirstScreenDialer } from './call-support';
import { withJourney } from './harness';

const j = withJourney();

interface LoggedRequest {
  method: string;
  path: string;
  body: Record<string, unknown> | undefined;
}

/**
 * The fields of a stored call that the tests compare. A call without a lead has null here, so
 * filtering on a lead's id leaves it out.
 */
interface CallOnServer {
  id: number;
  lead: number | null;
  outcome: string;
  selected_course: string;
  expected_admission_year: number | null;
}

/**
 * Takes no token: it reads and steers the test server itself (request log, faults), while api
 * below speaks as the signed-in caller.
 */
const control = j.control;

const api = j.api;

/** A signed-in caller's phone whose calls the journey rings, answers and ends itself. */
async function callerPhone() {
  // Must come before the page opens: the tests count logged saves exactly, and entries of an
  // earlier test would be counted with this one's.
  await control('/requests', { method: 'DELETE' });
  // The web preview shows alerts as browser dialogs: a message is acknowledged; of a choice the journey
  // takes the way on ("Continue", "Done"), which the browser's Cancel gives.
  return j.openAs('caller', {
    localStorage: { 'orlim-device:callstate-auto-script': 'off' },
    dialogs: 'dismiss-choices',
  });
}

/**
 * The exact path keeps out the tests' own reads of /calls/mine/. Log order is kept, so posts[0] is
 * the first save that was sent.
 */
const callPosts = (requests: LoggedRequest[]) =>
  requests.filter((r) => r.method === 'POST' && r.path === '/calls/').map((r) => r.body);

test('the road of one call: claim, dial, answer, Interested with course and year, saved once, on to the next lead', async () => {
  const { token, context, page, dialogs } = await callerPhone();
  const pool = await api<{ results: { id: number; name: string }[] }>(
    token,
    '/mobile/leads/available/?category=WEBSITE',
  );
  const website = pool.results[0];
  assert.ok(website, 'the website queue has a lead');

  await page.goto(`${j.server.url}/leads`);
  await page.getByRole('tab', { name: /Available/ }).click({ timeout: 30000 });
  await page.getByRole('button', { name: `Call ${website.name}`, exact: true }).click({ timeout: 20000 });
  // Read while the outcome screen is open, because the address changes after the save.
  const draftId = await answeredCall(page);
  await page.getByText(website.name, { exact: true }).first().waitFor();

  // Names match by substring unless exact is set, so 'Interested' would also find 'Not Interested'
  // and the click would fail on two matches.
  await page.getByRole('radio', { name: 'Interested', exact: true }).click();
  await page.getByText('Which course is the student interested in?', { exact: true }).waitFor();
  await page.getByRole('radio', { name: 'MBBS' }).click();
  await page.getByRole('button', { name: 'Continue to Year' }).click();
  // Used for both the radio's label and the stored value: in a run during 2030 the label is "Next
  // Year (2031)" and the server must hold 2031.
  const nextYear = new Date().getFullYear() + 1;
  await page.getByRole('radio', { name: `Next Year (${nextYear})` }).click();
  await page.getByRole('button', { name: 'Use Course and Year' }).click();
  await page.getByText('Interested: MBBS', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Save Outcome' }).click();

  // Saved: the closing alert, then the forward sheet for an Interested lead; Skip goes on to the next lead.
  await page.getByText('Forward to Counselor', { exact: true }).waitFor({ timeout: 20000 });
  assert.ok(
    dialogs.some((d) => d.startsWith('Outcome saved\n\nYour call outcome has been saved successfully.')),
  );
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.waitForURL((url) => url.pathname === '/dialer', { timeout: 15000 });
  // Without an id in the address this becomes 0, which still differs from website.id. The PENDING
  // check is what catches that case, as it has to find the lead in the caller's list.
  const nextId = Number(new URL(page.url()).searchParams.get('id'));
  // Fetched after the save, so the same list serves to check both the next lead and the new status
  // of the one just called.
  const mine = await api<{ id: number; status: string }[]>(token, '/mobile/leads/');
  assert.notEqual(nextId, website.id);
  assert.equal(mine.find((l) => l.id === nextId)?.status, 'PENDING', 'the next lead is a pending one');

  // The server holds exactly one call under the draft's key, with the course and year.
  const posts = callPosts(await control<LoggedRequest[]>('/requests'));
  assert.equal(posts.length, 1);
  assert.equal(posts[0]?.client_event_id, draftId);
  const calls = (await api<CallOnServer[]>(token, '/calls/mine/')).filter((c) => c.lead === website.id);
  assert.equal(calls.length, 1);
  assert.deepEqual(
    { outcome: calls[0].outcome, course: calls[0].selected_course, year: calls[0].expected_admission_year },
    { outcome: 'INTERESTED', course: 'MBBS', year: nextYear },
  );
  assert.equal(mine.find((l) => l.id === website.id)?.status, 'INTERESTED');
  await context.close();
});

test('the first reply of the save is lost; Save again sends the same body and one call is stored', async () => {
  const { token, context, page, dialogs } = await callerPhone();
  const mine = await api<{ id: number; name: string; status: string }[]>(token, '/mobile/leads/');
  const lead = mine.find((l) => l.status === 'PENDING');
  assert.ok(lead, 'the caller has a pending lead');
  // Every reply of the save is lost until the faults are cleared. (When a connection breaks, the browser
  // may resend the request once by itself; the server answers a repeated key with the call it stored.)
  await control('/fault', {
    method: 'POST',
    body: { method: 'POST', path: '/calls/', dropAfterHandling: true },
  });

  // Opening the dialer by address leaves it paused, hence the Resume step next. The first test
  // comes from the Leads tab and needs none.
  await page.goto(`${j.server.url}/dialer?id=${lead.id}`);
  await startFirstScreenDialer(page);
  const draftId = await answeredCall(page);
  await page.getByRole('radio', { name: 'Not Interested' }).click();
  await page
    .getByPlaceholder('Add notes about this call (tap mic to speak)...')
    .fill('Studying abroad already');
  await page.getByRole('button', { name: 'Save Outcome' }).click();

  // No reply reached the app: the body stays frozen in the draft, and Save sends it again.
  await page
    .getByText(
      'Submission saved locally. Retry Save with the same details; check history before discarding.',
      {
        exact: true,
      },
    )
    .waitFor({ timeout: 30000 });
  // The two ends are matched separately, leaving the failure text between them free to vary.
  assert.ok(
    dialogs.some(
      (d) => d.startsWith('Could Not Save Call\n\n') && d.endsWith(' Your draft is kept for retry.'),
    ),
  );
  // Can be more than one if the browser resent the request, so the number is kept as the base for
  // the count after the retry.
  const lost = callPosts(await control<LoggedRequest[]>('/requests')).length;
  assert.ok(lost >= 1);
  // One stored call even when lost is 2: a resend with the same key adds no second one.
  assert.equal(
    (await api<CallOnServer[]>(token, '/calls/mine/')).filter(
      (c) => c.lead === lead.id && c.outcome === 'NOT_INTERESTED',
    ).length,
    1,
    'the server stored the call before the reply was lost',
  );

  // Cleared before the second save, whose reply would otherwise be lost too. The request log
  // stays, so the later count covers both attempts.
  await control('/faults', { method: 'DELETE' });
  await page.getByRole('button', { name: 'Save Outcome' }).click();
  await page.waitForURL(
    (url) => url.pathname === '/dialer' && url.searchParams.get('id') !== String(lead.id),
    {
      timeout: 20000,
    },
  );
  assert.ok(dialogs.some((d) => d.startsWith('Outcome saved\n\n')));

  const posts = callPosts(await control<LoggedRequest[]>('/requests'));
  // The retry adds one request: with lost at 1 the log holds 2, with a browser resend 3.
  assert.equal(posts.length, lost + 1);
  // Equality with the first body covers the key as well, so the checks of posts[0] below hold for
  // the retry too.
  for (const post of posts) assert.deepEqual(post, posts[0]);
  assert.equal(posts[0]?.client_event_id, draftId);
  assert.equal(posts[0]?.notes, 'Studying abroad already');
  const calls = (await api<CallOnServer[]>(token, '/calls/mine/')).filter((c) => c.lead === lead.id);
  assert.equal(calls.filter((c) => c.outcome === 'NOT_INTERESTED').length, 1);
  await context.close();
});

test('in the preview a Busy outcome takes its follow-up from the date and time pickers and is saved once', async () => {
  const { token, context, page, dialogs } = await callerPhone();
  const mine = await api<{ id: number; status: string }[]>(token, '/mobile/leads/');
  const lead = mine.find((l) => l.status === 'PENDING');
  assert.ok(lead, 'the caller has a pending lead');
  await page.goto(`${j.server.url}/dialer?id=${lead.id}`);
  await startFirstScreenDialer(page);
  const draftId = await answeredCall(page);
  await page.getByRole('radio', { name: 'Busy' }).click();

  // The date picker opens on today; yesterday is refused, tomorrow taken; then the time.
  await page.getByRole('button', { name: 'Select follow-up date' }).click();
  // Builds the local calendar day as YYYY-MM-DD, the form a date input takes. setDate rolls over
  // month ends: on 31 January, day(1) gives 1 February, written with month 02 because getMonth
  // counts from 0. toISOString would give the UTC day, which can differ from the local one.
  const day = (offset: number) => {
    const d = new Date();
    d.setDate(d.getDate() + offset);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  await page.getByLabel('Choose date').fill(day(-1));
  // Waiting for the refusal before filling a valid date proves that yesterday was turned down;
  // filling at once could hide it.
  await page.getByText(/^Choose a date from /).waitFor();
  await page.getByLabel('Choose date').fill(day(1));
  await page.getByLabel('Choose time').fill('11:30');
  await page.getByText(/^Follow-up: /).waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: 'Save Outcome' }).click();
  await page.waitForURL(
    (url) => url.pathname === '/dialer' && url.searchParams.get('id') !== String(lead.id),
    { timeout: 20000 },
  );
  assert.ok(
    dialogs.some((d) => d.startsWith('Outcome saved\n\n')),
    dialogs.join(' | '),
  );

  const posts = callPosts(await control<LoggedRequest[]>('/requests'));
  const mineNow = posts.filter((p) => p?.client_event_id === draftId);
  assert.equal(mineNow.length, 1);
  // A missing callback_at becomes the text "undefined" and then an invalid date, so the comparison
  // sees "NaN-NaN-NaN" and fails instead of passing quietly.
  const at = new Date(String(mineNow[0]?.callback_at));
  assert.equal(
    `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`,
    day(1),
  );
  // Hours and minutes are not padded here, which suits 11:30; a time such as 09:05 would read
  // "9:5".
  assert.equal(`${at.getHours()}:${at.getMinutes()}`, '11:30');
  await context.close();
});

test('a website lead of the Apostille service: its saved outcome goes on to the next lead, not to an apostille lead', async () => {
  const { token, context, page, dialogs } = await callerPhone();
  const pool = await api<{ results: { id: number; name: string; service: { code: string } | null }[] }>(
    token,
    '/mobile/leads/available/?category=WEBSITE',
  );
  // A lead's service may be null, so the optional chaining passes over leads without one.
  const website = pool.results.find((l) => l.service?.code === 'APOSTILLE');
  assert.ok(website, 'the website queue has a lead of the Apostille service');

  await page.goto(`${j.server.url}/leads`);
  await page.getByRole('tab', { name: /Available/ }).click({ timeout: 30000 });
  await page.getByRole('button', { name: `Call ${website.name}`, exact: true }).click({ timeout: 20000 });
  const draftId = await answeredCall(page);
  await page.getByRole('radio', { name: 'Not Interested', exact: true }).click();
  await page.getByRole('button', { name: 'Save Outcome' }).click();

  await page.waitForURL((url) => url.pathname === '/dialer', { timeout: 20000 });
  // The dialer has to be drawn before the check for 'Not found.' below, because count() does not
  // wait and would give 0 on a page still loading.
  await page.getByText('Automatic Dialer', { exact: true }).waitFor({ timeout: 15000 });
  assert.notEqual(Number(new URL(page.url()).searchParams.get('id')), website.id);
  assert.ok(
    dialogs.some((d) => d.startsWith('Outcome saved\n\n')),
    dialogs.join(' | '),
  );
  assert.equal(await page.getByText('Not found.', { exact: false }).count(), 0);
  const posts = callPosts(await control<LoggedRequest[]>('/requests'));
  // Comparing the whole list checks the key and the number of saves at once: a second save would
  // make it two entries long.
  assert.deepEqual(
    posts.map((p) => p?.client_event_id),
    [draftId],
  );
  await context.close();
});
