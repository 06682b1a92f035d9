/*
 * Runs counselorApi against the dev server and checks buildCounselorNotePayload on its own. Each
 * server test signs in by username, passes the returned token to the calls, and then looks either
 * at the requests the server recorded or at what a later read returns. The tests lean on seeded
 * accounts and on lead ids such as 104 and 105, so changing those seeds changes the outcomes here.
 * Writes come before the reads that prove them, and a refusal is matched by its HTTP status.
 */
import { ApiError } from '@/api';
import { withDevServer } from '@/test-utils/devserver';

import { buildCounselorNotePayload, counselorApi } from './service';

/**
 * The request log has to start empty for each test: the search cases compare the whole list of
 * recorded queries with a single entry, so a request left over from the case before would fail
 * them.
 */
const dev = withDevServer();
/**
 * One fixed event id for the payload tests and the store-once test; sending the same id twice is
 * what makes the second note a repeat.
 */
const KEY = '0f8c2d7e-4b1a-4c3d-9e8f-a1b2c3d4e5f6';

/**
 * Called just before a refusal is expected, so errors logged by the earlier steps of a test still
 * print.
 */
function quietErrors() {
  jest.spyOn(console, 'error').mockImplementation(() => {});
}

// Puts console.error back, so the silence ends with the test that asked for it.
afterEach(() => jest.restoreAllMocks());

describe('counselorApi requests', () => {
  // A blank search must leave out the query string altogether, not send an empty parameter. Outer
  // spaces are trimmed before encoding, and "&" and "=" are escaped so that "a&b=c" stays one
  // value instead of adding a parameter named b.
  it.each([
    ['', ''],
    ['   ', ''],
    [' Diya Reddy ', '?search=Diya%20Reddy'],
    ['a&b=c', '?search=a%26b%3Dc'],
  ])('lists search %j with the query %j', async (search, query) => {
    const { token } = dev.signIn('counselor');
    await counselorApi.leads(token, search);
    await counselorApi.createdLeads(token, search);
    expect(dev.requests('/mobile/counselor/leads/').map((r) => r.query)).toEqual([query]);
    expect(dev.requests('/mobile/counselor/created-leads/').map((r) => r.query)).toEqual([query]);
  });

  // Unescaped, "a/b" would become two path segments and address another route. Both calls are
  // refused, yet the log still shows them, which lets the test read the path that was really sent.
  it('keeps an id with a slash in one path segment', async () => {
    const { token } = dev.signIn('counselor');
    quietErrors();
    await expect(counselorApi.lead(token, 'a/b')).rejects.toMatchObject({ status: 404 });
    await expect(counselorApi.requestAdmission(token, '1/2', 'x')).rejects.toBeInstanceOf(ApiError);
    expect(dev.requests('/mobile/counselor/leads/a%2Fb/')).toHaveLength(1);
    expect(dev.requests('/mobile/counselor/leads/1%2F2/admission-request/')).toHaveLength(1);
  });

  it('sends an admission message trimmed, blanks as the empty text', async () => {
    const { token } = dev.signIn('counselor');
    const { leads } = await counselorApi.leads(token);
    // Two different pending leads are needed, because a second request on a lead whose first is
    // still waiting is refused with 400.
    const open = leads.filter((l) => l.counselor_contact_status === 'PENDING');
    await counselorApi.requestAdmission(token, open[0].id, '  docs verified  ');
    await counselorApi.requestAdmission(token, open[1].id, '   ');
    // The paths are matched by their ending since the lead ids come from the seeds. A blank
    // message keeps its key with an empty text rather than dropping it.
    expect(
      dev
        .requests()
        .filter((r) => r.path.endsWith('/admission-request/'))
        .map((r) => r.body),
    ).toEqual([{ message: 'docs verified' }, { message: '' }]);
  });
});

describe('buildCounselorNotePayload', () => {
  const call = { started_at: '2026-03-01T10:00:00.000Z', ended_at: '2026-03-01T10:01:00.000Z' };
  // Fractions are cut, not rounded, so 12.9 gives 12; a negative, absent or NaN duration gives 0.
  it.each([
    [12.9, 12],
    [-3, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('a call of %p seconds is sent as %p', (duration, sent) => {
    const body = buildCounselorNotePayload('  talked  ', KEY, { ...call, duration_seconds: duration });
    // toEqual ignores key order and undefined properties, so the key names and their order are
    // checked separately.
    expect(Object.keys(body)).toEqual(['notes', 'client_event_id', 'call']);
    expect(body).toEqual({
      notes: 'talked',
      client_event_id: KEY,
      call: { ...call, duration_seconds: sent },
    });
  });

  it('has no call key without a call', () => {
    expect(buildCounselorNotePayload(' n ', KEY)).toEqual({ notes: 'n', client_event_id: KEY });
    // toEqual would also accept a call key holding undefined; the "in" check proves that null
    // leaves the key out entirely.
    expect('call' in buildCounselorNotePayload('n', KEY, null)).toBe(false);
  });
});

describe('the counselor workspace on the contract server', () => {
  it('shows a lead forwarded by a caller in the counselor lists, dashboard and activity', async () => {
    const caller = dev.signIn('caller');
    const counselor = dev.signIn('counselor');
    // Read before forwarding, so the counters are compared as differences and do not depend on the
    // seeded totals.
    const before = await counselorApi.dashboard(counselor.token);
    const lead = 105;
    // The last argument is the counselor's id: 2 is the account signed in above, so the lead must
    // turn up under that token.
    await counselorApi.forward(caller.token, lead, 2);

    const { leads } = await counselorApi.leads(counselor.token);
    // The lead just forwarded heads the list, with no calls counted yet.
    expect(leads[0]).toMatchObject({
      id: lead,
      counselor_contact_status: 'PENDING',
      counselor_call_count: 0,
    });
    const after = await counselorApi.dashboard(counselor.token);
    expect(after.stats?.forwarded_leads).toBe((before.stats?.forwarded_leads ?? 0) + 1);
    expect(after.stats?.pending_leads).toBe((before.stats?.pending_leads ?? 0) + 1);
    expect(after.recent_leads[0].id).toBe(lead);
    expect(after.activity[0]).toMatchObject({ lead_id: lead, text: 'Forwarded by Priya Sharma' });
    expect((await counselorApi.lead(counselor.token, lead)).caller).toEqual({
      name: 'Priya Sharma',
      forwarded_by_name: 'Priya Sharma',
    });
    // another counselor does not see it
    const other = dev.signIn('dual');
    expect((await counselorApi.leads(other.token)).leads.some((l) => l.id === lead)).toBe(false);
    quietErrors();
    // The answer is 404 rather than 403, the same status as for an id that matches no lead.
    await expect(counselorApi.lead(other.token, lead)).rejects.toMatchObject({ status: 404 });
  });

  it('seeds each counselor with leads in every contact state, admission cases and requests', async () => {
    for (const username of ['counselor', 'dual', 'headcounselor']) {
      const { token } = dev.signIn(username);
      const { leads } = await counselorApi.leads(token);
      const states = new Set(leads.map((l) => l.counselor_contact_status));
      // The username stands on both sides only so that a failure names the account. Sorting makes
      // the comparison independent of the order of the leads.
      expect([username, [...states].sort()]).toEqual([
        username,
        ['CONTACTED', 'CONTACTED_BY_MESSAGE', 'PENDING'],
      ]);
      expect(leads.some((l) => l.status.toUpperCase().includes('ADMISSION'))).toBe(true);
      const dashboard = await counselorApi.dashboard(token);
      expect(dashboard.stats?.admission_requests).toBeGreaterThan(0);
      expect((await counselorApi.createdLeads(token)).leads.length).toBeGreaterThan(0);
    }
  });

  it('stores a note once per client_event_id: the same body gets the first reply, another body 409', async () => {
    const { token } = dev.signIn('counselor');
    const caller = dev.signIn('caller');
    const lead = 104;
    const body = buildCounselorNotePayload('Explained the fees', KEY, {
      started_at: '2026-03-01T10:00:00.000Z',
      ended_at: '2026-03-01T10:02:05.000Z',
      duration_seconds: 125,
    });
    const first = await counselorApi.addNote(token, lead, body);
    // The JSON round trip gives a new object with equal content, so the repeat has to be
    // recognised by what is sent.
    const again = await counselorApi.addNote(token, lead, JSON.parse(JSON.stringify(body)));
    expect(again).toEqual(first);
    quietErrors();
    // The event id is unchanged while the notes differ, so the server must neither store the note
    // nor pass off the first reply as its answer.
    await expect(counselorApi.addNote(token, lead, { ...body, notes: 'Other' })).rejects.toMatchObject({
      status: 409,
    });

    const detail = await counselorApi.lead(token, lead);
    expect(detail.counselor_notes.filter((n) => n.body === 'Explained the fees')).toHaveLength(1);
    // Two accepted posts count as one call. The contact time is the end of the call, 10:02:05, not
    // the moment the note was sent, and 125 seconds is the span from 10:00:00.
    expect(detail).toMatchObject({
      counselor_contact_status: 'CONTACTED',
      counselor_call_count: 1,
      last_call_duration: 125,
      last_contacted_at: '2026-03-01T10:02:05.000Z',
    });
    // the caller follows the counselling on the lead
    const state = await counselorApi.leadState(caller.token, lead);
    expect(state.counselor_contact_status).toBe('CONTACTED');
    expect(state.counselor_notes?.[0]).toMatchObject({ kind: 'CALL', duration_seconds: 125 });
  });

  it('marks a lead contacted by message and refuses a second pending admission request', async () => {
    const { token } = dev.signIn('counselor');
    await counselorApi.markContactedByMessage(token, 104, { notes: 'Sent the brochure' });
    const detail = await counselorApi.lead(token, 104);
    expect(detail).toMatchObject({
      counselor_contact_status: 'CONTACTED_BY_MESSAGE',
      counselor_message_count: 1,
    });
    // The text passed with the mark comes back as a note of its own kind, at the head of the list.
    expect(detail.counselor_notes[0]).toMatchObject({ kind: 'MESSAGE', body: 'Sent the brochure' });

    await counselorApi.requestAdmission(token, 104, 'Documents verified');
    expect((await counselorApi.lead(token, 104)).has_pending_admission_request).toBe(true);
    quietErrors();
    // The first request is still pending, so this one fails although a blank message is otherwise
    // accepted.
    await expect(counselorApi.requestAdmission(token, 104, '')).rejects.toMatchObject({ status: 400 });
  });

  it('refuses the message mark to a counselor without the right', async () => {
    const { token } = dev.signIn('dual');
    quietErrors();
    // A missing right answers 403, unlike the 404 for a lead that belongs to another counselor.
    await expect(counselorApi.markContactedByMessage(token, 101, { notes: 'x' })).rejects.toMatchObject({
      status: 403,
    });
  });

  it('creates leads for callers, finds duplicates and reassigns', async () => {
    const { token } = dev.signIn('counselor');
    const { callers } = await counselorApi.callers(token);
    // "dual" is listed here as a caller and signs in as a counselor in other tests.
    expect(callers.map((c) => c.username)).toEqual(['caller', 'dual']);

    const made = await counselorApi.createLead(token, {
      name: 'Riya Sen',
      phone: '9123456780',
      assigned_caller_id: 1,
    });
    expect(made.lead).toMatchObject({ name: 'Riya Sen', phone: '9123456780' });
    quietErrors();
    // The number is compared without its country prefix and spaces, so "+91 91234 56780" collides
    // with the stored 9123456780.
    await expect(
      counselorApi.createLead(token, { name: 'Again', phone: '+91 91234 56780', assigned_caller_id: 1 }),
    ).rejects.toMatchObject({ status: 400, message: 'A lead with this phone number already exists.' });

    // A batch is not all or nothing. The first row is created, the second repeats the number
    // created above and the third has only five digits; the results keep the order of the rows.
    const batch = await counselorApi.batchCreateLeads(token, {
      leads: [
        { phone: '9000000001', name: 'A', preferred_course: '', preferred_course_custom: '' },
        { phone: '9123456780', name: 'B', preferred_course: '', preferred_course_custom: '' },
        { phone: '12345', name: 'C', preferred_course: '', preferred_course_custom: '' },
      ],
      assigned_caller_id: null,
      preferred_course: 'MBBS',
      preferred_course_custom: '',
      source: 'Quick Capture',
    });
    expect(batch).toMatchObject({ total: 3, created_count: 1, failed_count: 2 });
    expect(batch.results.map((r) => r.success)).toEqual([true, false, false]);

    // Results are keyed by the number as it was asked for, and an unknown number carries nothing
    // but exists: false.
    const dupes = await counselorApi.checkDuplicates(token, ['9123456780', '9000000002']);
    expect(dupes.results['9123456780']).toMatchObject({ exists: true, name: 'Riya Sen', can_view: true });
    expect(dupes.results['9000000002']).toEqual({ exists: false });

    const { leads } = await counselorApi.createdLeads(token, 'riya');
    expect(leads).toHaveLength(1);
    const id = leads[0].id;
    const reply = await counselorApi.reassignCreatedLead(token, id, 3);
    expect(reply?.message).toBe('Lead reassigned to Kavya Iyer.');
    const { lead } = await counselorApi.createdLeadDetail(token, id);
    expect(lead.assigned_caller_name).toBe('Kavya Iyer');
    // The history runs from oldest to newest, and the first assignment has no previous caller.
    expect(lead.assignment_history.map((h) => [h.previous_caller_name, h.new_caller_name])).toEqual([
      [undefined, 'Priya Sharma'],
      ['Priya Sharma', 'Kavya Iyer'],
    ]);
  });
});
