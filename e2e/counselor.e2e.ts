/*
 * Follows a counselor's work on a lead through the web preview, with the real pages talking to the
 * development server. The first test hands one lead from a caller's browser profile to a
 * counselor's and back; the two profiles share no storage, so what one sees of the other's work
 * has come through the server. The second makes the server refuse a note and checks that the phone
 * keeps it and delivers it later. Both end by reading the lead's detail over the API, because the
 * pages alone could not prove that exactly one note was stored.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { answeredCall } from './call-support';
import { DISCLOSURE_SHOWN, withJourney } from './harness';

const j = withJourney();

/**
 * Just the part of the simulated phone that the journey drives from outside the app: the list of
 * placed calls, and the other party's answering and hanging up.
 */
type Device = {
  orlimDevice: { callstate: { calls: unknown[]; answer(): void; hangUp(): void } };
};

interface LoggedRequest {
  method: string;
  path: string;
  body: Record<string, unknown> | undefined;
}

/** A signed-in phone of a seeded account, whose calls the journey answers and ends itself. */
function phoneOf(username: string) {
  // Alerts are browser dialogs: a message is acknowledged; of a choice the journey takes the way on.
  return j.openAs(username, {
    localStorage: {
      'orlim-device:callstate-auto-script': 'off',
    },
    phoneStorage: DISCLOSURE_SHOWN,
    dialogs: 'dismiss-choices',
  });
}

/**
 * The list keeps a call after it has ended, so its length counts the calls placed on this phone so
 * far and can be checked after the hang-up.
 */
const placedCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as Device).orlimDevice.callstate.calls.length);

test('the road of a forwarded lead: Interested and forwarded by the caller, called and noted by the counselor, followed by the caller', async () => {
  await j.control('/requests', { method: 'DELETE' });

  // The caller claims a website lead, calls it, saves "Interested" and forwards it to Arjun Mehta.
  const caller = await phoneOf('caller');
  // The lead is looked up before the page opens, because the claim made by calling it may take it
  // out of the available queue. Its id and name then steer the rest of the journey.
  const pool = await j.api<{ results: { id: number; name: string }[] }>(
    caller.token,
    '/mobile/leads/available/?category=WEBSITE',
  );
  const lead = pool.results[0];
  assert.ok(lead, 'the website queue has a lead');
  await caller.page.goto(`${j.server.url}/leads`);
  await caller.page.getByRole('tab', { name: /Available/ }).click({ timeout: 30000 });
  await caller.page.getByRole('button', { name: `Call ${lead.name}`, exact: true }).click({ timeout: 20000 });
  await answeredCall(caller.page);
  await caller.page.getByRole('radio', { name: 'Interested', exact: true }).click();
  await caller.page.getByRole('radio', { name: 'MBBS' }).click();
  await caller.page.getByRole('button', { name: 'Continue to Year' }).click();
  // Worked out from today's date, as the form's label carries the year: during 2030 the option
  // reads "Next Year (2031)". The same value is expected again in the WhatsApp text.
  const nextYear = new Date().getFullYear() + 1;
  await caller.page.getByRole('radio', { name: `Next Year (${nextYear})` }).click();
  await caller.page.getByRole('button', { name: 'Use Course and Year' }).click();
  await caller.page.getByRole('button', { name: 'Save Outcome' }).click();
  await caller.page.getByText('Forward to Counselor', { exact: true }).waitFor({ timeout: 20000 });
  // The pattern fixes the name and the comma after it and leaves the rest of the label open, so
  // other details shown for the counselor may change.
  await caller.page.getByRole('radio', { name: /^Arjun Mehta, / }).click({ timeout: 15000 });
  await caller.page.getByRole('button', { name: 'Forward', exact: true }).click();
  await caller.page.waitForURL((url) => url.pathname === '/dialer', { timeout: 20000 });
  // A dialog's recorded text is its title, an empty line and the message. The second argument
  // lists every dialog seen, which makes a failure readable.
  assert.ok(
    caller.dialogs.includes('Forwarded\n\nLead forwarded to Arjun Mehta.'),
    caller.dialogs.join(' | '),
  );

  // The counselor finds it on the dashboard, opens it and calls the student.
  const counselor = await phoneOf('counselor');
  await counselor.page.goto(`${j.server.url}/counselor`);
  await counselor.page.getByText('Counselor Dashboard', { exact: true }).waitFor({ timeout: 30000 });
  await counselor.page
    .getByRole('button', { name: `Open ${lead.name}`, exact: true })
    .click({ timeout: 20000 });
  await counselor.page.waitForURL((url) => url.pathname === '/counselor-lead', { timeout: 15000 });
  assert.equal(new URL(counselor.page.url()).searchParams.get('id'), String(lead.id));
  await counselor.page.getByText('MBBS', { exact: true }).waitFor({ timeout: 15000 });

  // The shared template reaches the student filled in: the course and year the caller recorded, and the
  // counselor's own name.
  await counselor.page.getByRole('button', { name: 'WhatsApp Student', exact: true }).click();
  const whatsAppText = `Hello ${lead.name}, this is Arjun Mehta from Orlim. Here are the details of MBBS for ${nextYear}.`;
  // A textarea's current value is a property and not text in the page, so a text locator would not
  // find it. The expected text is passed in as an argument because the function runs in the
  // browser and cannot see the test's variables.
  await counselor.page.waitForFunction(
    (text) =>
      (
        document.querySelector(
          '[placeholder="Type your WhatsApp message (tap mic to speak)..."]',
        ) as HTMLTextAreaElement | null
      )?.value === text,
    whatsAppText,
    { timeout: 15000 },
  );
  assert.equal(await counselor.page.getByText(/^Not filled in:/).count(), 0);
  await counselor.page.getByRole('button', { name: 'Cancel', exact: true }).click();

  await counselor.page.getByRole('button', { name: 'Call Student', exact: true }).click();
  await counselor.page.waitForFunction(
    () => (window as unknown as Device).orlimDevice.callstate.calls.length === 1,
    null,
    { timeout: 15000 },
  );
  await counselor.page.evaluate(() => (window as unknown as Device).orlimDevice.callstate.answer());
  // A second tap while the call is on places nothing.
  await counselor.page.getByRole('button', { name: 'Call Student', exact: true }).click();
  // Serves two checks: a call wrongly placed by the second tap has time to show up in the count,
  // and the connected call lasts long enough for the duration of at least 2 seconds expected
  // below.
  await counselor.page.waitForTimeout(2200);
  await counselor.page.evaluate(() => (window as unknown as Device).orlimDevice.callstate.hangUp());
  await counselor.page.waitForURL((url) => url.pathname === '/counselor-note', { timeout: 15000 });
  assert.equal(await placedCalls(counselor.page), 1);
  const noteParams = new URL(counselor.page.url()).searchParams;
  assert.equal(noteParams.get('leadId'), String(lead.id));
  // A missing parameter becomes Number(null), which is 0, and fails here too.
  assert.ok(Number(noteParams.get('duration_seconds')) >= 2);

  // The note: saved once, then the lead's detail opens afresh.
  await counselor.page.getByText('Call Consultation', { exact: true }).waitFor({ timeout: 15000 });
  await counselor.page
    .getByPlaceholder(
      'Document what was discussed with the student, courses explored, concerns, next steps...',
    )
    .fill('Explained MBBS fees; parents to visit on Monday.');
  await counselor.page.getByRole('button', { name: 'Save Consultation Note' }).click();
  await counselor.page.waitForURL((url) => url.pathname === '/counselor-lead', { timeout: 20000 });
  assert.ok(
    counselor.dialogs.some((d) => d.startsWith('Note Saved\n\nCall of ')),
    counselor.dialogs.join(' | '),
  );
  // (the detail that opened the note loads again too once the note is stored, so both may say so)
  await counselor.page.getByText('CONTACTED', { exact: true }).last().waitFor({ timeout: 15000 });

  const requests = await j.control<LoggedRequest[]>('/requests');
  const notePosts = requests.filter(
    (r) => r.method === 'POST' && r.path === `/mobile/counselor/leads/${lead.id}/notes/`,
  );
  // The app may post the note more than once, so the number of posts is left open. What must hold
  // is that each repeat carries the same body as the first; the server's detail then shows that
  // the repeats became one note.
  assert.ok(notePosts.length >= 1);
  for (const post of notePosts) assert.deepEqual(post.body, notePosts[0].body);
  const detail = await j.api<{ counselor_notes: { kind: string; body: string }[] }>(
    counselor.token,
    `/mobile/counselor/leads/${lead.id}/`,
  );
  assert.deepEqual(
    detail.counselor_notes.map((n) => [n.kind, n.body]),
    [['CALL', 'Explained MBBS fees; parents to visit on Monday.']],
    'the server holds one note',
  );

  // The caller's lead details show the counselling progress.
  await caller.page.goto(`${j.server.url}/lead-details?id=${lead.id}`);
  await caller.page.getByText('Counselor Given Notes (1)', { exact: true }).waitFor({ timeout: 30000 });
  await caller.page.getByText('Explained MBBS fees; parents to visit on Monday.', { exact: true }).waitFor();

  await caller.context.close();
  await counselor.context.close();
});

test('a consultation note the server could not take waits on its lead, and goes when the server answers again', async () => {
  // A lead of the seeded data that this counselor can open. It must start without notes, since the
  // last check expects the new one to be the only one.
  const leadId = 104;
  const notes = `/mobile/counselor/leads/${leadId}/notes/`;
  const counselor = await phoneOf('counselor');
  await counselor.page.goto(`${j.server.url}/counselor-lead?id=${leadId}`);
  await counselor.page.getByRole('button', { name: 'Add Consultation Note' }).click({ timeout: 30000 });
  await counselor.page
    .getByPlaceholder(
      'Document what was discussed with the student, courses explored, concerns, next steps...',
    )
    .fill('Asked for the hostel fees.');
  // the save and the round after the detail's next load meet a server that cannot answer
  await j.control('/fault', {
    method: 'POST',
    body: { method: 'POST', path: notes, status: 503, json: { detail: 'Try again later.' }, times: 2 },
  });
  // This save uses up the first of the two 503 answers and the send after the detail's next load
  // uses the second, so the third attempt is the first that can succeed.
  await counselor.page.getByRole('button', { name: 'Save Consultation Note' }).click();
  await counselor.page
    .getByText('Kept on this phone. Save sends this note again; it is also sent when the connection is back.')
    .waitFor({ timeout: 15000 });
  // An earlier screen can stay in the page beneath the current one with a Back button of its own;
  // the last match is the one taken.
  await counselor.page.getByRole('button', { name: 'Back' }).last().click();
  await counselor.page.getByText('Waiting to send', { exact: true }).waitFor({ timeout: 15000 });
  await counselor.page.getByText('Asked for the hostel fees.', { exact: true }).waitFor();

  // the dashboard's load is an answered request: the kept note goes with it
  await counselor.page.goto(`${j.server.url}/counselor`);
  await counselor.page.getByText('Counselor Dashboard', { exact: true }).waitFor({ timeout: 30000 });
  // A full page load in the same tab keeps the phone's storage, and the harness seeds that storage
  // at the tab's first load only, so a note still waiting is not lost here.
  await counselor.page.goto(`${j.server.url}/counselor-lead?id=${leadId}`);
  // while its send is answered the note may show twice for a moment: kept ("Waiting to send") and saved
  await counselor.page
    .getByText('Asked for the hostel fees.', { exact: true })
    .first()
    .waitFor({ timeout: 30000 });
  await counselor.page
    .getByText('Waiting to send', { exact: true })
    .waitFor({ state: 'detached', timeout: 30000 });
  // No first() this time: Playwright's waitFor fails when a locator matches several elements, so
  // this also requires that the kept copy and the saved copy have become one.
  await counselor.page.getByText('Asked for the hostel fees.', { exact: true }).waitFor({ timeout: 30000 });
  const detail = await j.api<{ counselor_notes: { body: string }[] }>(
    counselor.token,
    `/mobile/counselor/leads/${leadId}/`,
  );
  assert.deepEqual(
    detail.counselor_notes.map((n) => n.body),
    ['Asked for the hostel fees.'],
  );
  // The second part is the detail text of the 503 answer set up above, so the server's own words
  // reached the counselor.
  assert.ok(
    counselor.dialogs.includes('Could Not Save Note\n\nTry again later.'),
    counselor.dialogs.join(' | '),
  );
  await counselor.context.close();
});
