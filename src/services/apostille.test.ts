/*
 * Checks the rules of the apostille module in two layers. The first groups call the access check,
 * the payload builder and the path builder directly, with tables of edge cases. The last group
 * sends real requests to a development server and reads back what it recorded, which shows that
 * the same rules hold on the wire. A shared form factory supplies a valid but untidy form, so each
 * case has to state only what it changes.
 */
import { ApiError } from '@/api';
import type { User } from '@/session/types';
import { withDevServer } from '@/test-utils/devserver';

import { apostilleSlice } from '../../devserver/routes/apostille';
import {
  APOSTILLE_RULE_MESSAGES,
  apostilleApi,
  apostilleListPath,
  apostillePayload,
  canUseApostille,
} from './apostille';
import type { ApostilleForm } from './apostille';

const dev = withDevServer();

/** A user as the server might send it, flags of any type included. */
const user = (extra: Record<string, unknown>): User =>
  ({ id: 1, username: 'u', name: 'U', role: 'CALLER', ...extra }) as unknown as User;

// Access needs three things at once: the capability flag exactly true, a caller by role or by
// capability flag, and no onboarding in progress. The text "true" and the number 1 are both
// refused, so a truthy test would fail here. An explicit caller flag wins over the role in both
// directions: it admits the IT role and shuts out a CALLER whose flag is false.
describe('canUseApostille', () => {
  it.each([
    ['a caller with the capability', user({ can_manage_apostille_leads: true }), true],
    [
      'a caller by capability flag',
      user({ role: 'IT', capabilities: { caller: true }, can_manage_apostille_leads: true }),
      true,
    ],
    ['a caller without it', user({ can_manage_apostille_leads: false }), false],
    ['the text "true"', user({ can_manage_apostille_leads: 'true' }), false],
    ['the number 1', user({ can_manage_apostille_leads: 1 }), false],
    ['a caller in onboarding', user({ can_manage_apostille_leads: true, needs_onboarding: true }), false],
    ['onboarding false', user({ can_manage_apostille_leads: true, needs_onboarding: false }), true],
    ['a counselor', user({ role: 'COUNSELOR', can_manage_apostille_leads: true }), false],
    [
      'a caller role whose caller flag is off',
      user({ capabilities: { caller: false }, can_manage_apostille_leads: true }),
      false,
    ],
  ])('%s', (_label, u, expected) => {
    expect(canUseApostille(u)).toBe(expected);
  });
  it('is false without a user', () => {
    expect(canUseApostille(null)).toBe(false);
    expect(canUseApostille(undefined)).toBe(false);
  });
});

/**
 * Valid as it stands, but padded with spaces and holding both notes and a reason, so the tests can
 * see the trimming and which of the two texts is dropped. Overrides are spread last and therefore
 * win.
 */
const form = (extra: Partial<ApostilleForm> = {}): ApostilleForm => ({
  name: '  Farhan Qureshi ',
  phone: ' 9712345678 ',
  country: ' Germany',
  document_name: 'Degree certificate  ',
  number_of_documents: 2,
  conversion: true,
  notes: '  paid  ',
  reason: '  leftover reason ',
  client_event_id: '3f0e9a4c-1b2d-4e5f-8a9b-0c1d2e3f4a5b',
  ...extra,
});

describe('apostillePayload', () => {
  // Each row breaks a rule, and the first breaks two, to fix the order: a blank name is reported
  // before a count of 0. A text of spaces or a line break counts as blank. 2 ** 53 is a whole
  // number but lies one past the largest safe integer, so a plain integer check would let it
  // through.
  it.each([
    [
      'a blank name and no documents (the first rule wins)',
      { name: '   ', number_of_documents: 0 },
      APOSTILLE_RULE_MESSAGES.required,
    ],
    ['a blank phone', { phone: ' ' }, APOSTILLE_RULE_MESSAGES.required],
    ['a blank country', { country: '' }, APOSTILLE_RULE_MESSAGES.required],
    ['a blank document', { document_name: '\n' }, APOSTILLE_RULE_MESSAGES.required],
    ['0 documents', { number_of_documents: 0 }, APOSTILLE_RULE_MESSAGES.documents],
    ['2.5 documents', { number_of_documents: 2.5 }, APOSTILLE_RULE_MESSAGES.documents],
    ['not a number', { number_of_documents: Number.NaN }, APOSTILLE_RULE_MESSAGES.documents],
    ['past the safe integers', { number_of_documents: 2 ** 53 }, APOSTILLE_RULE_MESSAGES.documents],
    ['negative', { number_of_documents: -3 }, APOSTILLE_RULE_MESSAGES.documents],
    ['No without a reason', { conversion: false, reason: '   ' }, APOSTILLE_RULE_MESSAGES.reason],
  ])('fails for %s', (_label, extra, message) => {
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would throw before the assertion ran.
    expect(() => apostillePayload(form(extra))).toThrow(message);
  });

  it('Yes sends the notes trimmed and no reason, whatever reason the form still holds', () => {
    // The form's "  leftover reason " must come out as '', because a Yes carries notes only. The
    // count of 1 is the smallest allowed.
    expect(apostillePayload(form({ number_of_documents: 1 }))).toEqual({
      name: 'Farhan Qureshi',
      phone: '9712345678',
      country: 'Germany',
      document_name: 'Degree certificate',
      number_of_documents: 1,
      conversion: true,
      notes: 'paid',
      reason: '',
      client_event_id: '3f0e9a4c-1b2d-4e5f-8a9b-0c1d2e3f4a5b',
    });
  });

  it('Yes with empty notes passes with empty notes and reason', () => {
    const body = apostillePayload(form({ notes: '' }));
    expect([body.notes, body.reason]).toEqual(['', '']);
  });

  it('No sends the reason trimmed and no notes, whatever notes the form still holds', () => {
    // The mirror case: "  paid  " is dropped, and the reason that was left over before is now the
    // one sent, trimmed.
    const body = apostillePayload(form({ conversion: false }));
    expect([body.notes, body.reason]).toEqual(['', 'leftover reason']);
  });

  it('passes the revision of an edit unchanged and adds none to a create', () => {
    expect(apostillePayload(form({ revision: 7 })).revision).toBe(7);
    // `in` is stricter than comparing with undefined: it also fails when the key is present
    // without a value.
    expect('revision' in apostillePayload(form())).toBe(false);
  });

  // The lead screen passes an already built body to save, which runs the rules again, so a second
  // pass must change nothing. Otherwise a retry could send a different body under the same key.
  it.each([
    ['Yes', form()],
    ['No', form({ conversion: false })],
    ['an edit', form({ revision: 'r-3' })],
  ])('gives an equal body when applied to its own result (%s)', (_label, f) => {
    const once = apostillePayload(f);
    expect(apostillePayload(once)).toEqual(once);
  });
});

describe('apostilleListPath', () => {
  // The three parameters are present even when empty, in a fixed order. The query is escaped but
  // not trimmed: ' Tom & Jerry ' keeps its outer spaces as %20. In 'a=b#c?d' each sign that has a
  // meaning in an address is escaped, so none of them can end or split the query.
  it.each([
    ['', '', 1, '/mobile/apostille-leads/?q=&conversion=&page=1'],
    ['Farhan', 'true', 3, '/mobile/apostille-leads/?q=Farhan&conversion=true&page=3'],
    [
      ' Tom & Jerry ',
      'false',
      2,
      '/mobile/apostille-leads/?q=%20Tom%20%26%20Jerry%20&conversion=false&page=2',
    ],
    ['a=b#c?d', '', 1, '/mobile/apostille-leads/?q=a%3Db%23c%3Fd&conversion=&page=1'],
  ])('%p / %p / page %p', (query, conversion, page, path) => {
    expect(apostilleListPath(query, conversion, page)).toBe(path);
  });
});

describe('apostilleApi against the contract server', () => {
  it('keeps an ampersand inside the search: the server searches for the whole text', async () => {
    const { token } = dev.signIn('caller');
    // Renames a lead on the server so that exactly one can match. With a bare ampersand the search
    // would be cut to "Tom " and the rest read as another parameter.
    apostilleSlice.get(dev.server.state).leads[0].name = 'Tom & Jerry Exports';
    const page = await apostilleApi.list(token, 'Tom & Jerry', '', 1);
    expect(page.results.map((r) => r.name)).toEqual(['Tom & Jerry Exports']);
    const [request] = dev.requests('/mobile/apostille-leads/');
    expect(request.query).toBe('?q=Tom%20%26%20Jerry&conversion=&page=1');
  });

  it('pages with the conversion filter and says when a further page exists', async () => {
    const { token } = dev.signIn('caller');
    const first = await apostilleApi.list(token, '', 'false', 1);
    // Checked first, because `every` is true for an empty list and would then prove nothing.
    expect(first.results.length).toBeGreaterThan(0);
    expect(first.results.every((r) => r.conversion === false)).toBe(true);
    const all = await apostilleApi.list(token, '', '', 1);
    expect(all.next).toBeTruthy();
    const last = await apostilleApi.list(token, '', '', 3);
    // A last page may send null or leave the field out; `?? null` accepts both.
    expect(last.next ?? null).toBeNull();
  });

  it('creates with POST and no revision, edits with PATCH on the lead path with the revision', async () => {
    const { token } = dev.signIn('caller');
    const created = await apostilleApi.save(token, form());
    expect(created.can_call).toBe(true);
    // The same path also serves list requests, so the method is needed to single out the create.
    const [post] = dev.requests('/mobile/apostille-leads/').filter((r) => r.method === 'POST');
    expect(post.body).not.toHaveProperty('revision');

    // The revision comes from the create's own reply, so the edit is based on the state that the
    // server has just stored. The third argument is what turns the save into a PATCH on that
    // lead's path.
    const edited = await apostilleApi.save(
      token,
      form({ revision: created.revision, country: 'Russia' }),
      String(created.id),
    );
    expect(edited.country).toBe('Russia');
    const [patch] = dev
      .requests(`/mobile/apostille-leads/${created.id}/`)
      .filter((r) => r.method === 'PATCH');
    expect(patch.body).toMatchObject({ revision: created.revision, country: 'Russia' });
  });

  it('runs the rules before any request', async () => {
    const { token } = dev.signIn('caller');
    // A blank name fails inside save as a rejected promise, with the same message as the payload
    // builder gives.
    await expect(apostilleApi.save(token, form({ name: ' ' }))).rejects.toThrow(
      APOSTILLE_RULE_MESSAGES.required,
    );
    // The path has seen no request at all, so the form was refused before the network was used.
    expect(dev.requests('/mobile/apostille-leads/')).toHaveLength(0);
  });

  it('refuses a caller without the capability', async () => {
    const { token } = dev.signIn('dual');
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Kept as a promise and not awaited here, so both assertions below look at one and the same
    // failure and only one request is made.
    const failure = apostilleApi.list(token, '', '', 1);
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({ status: 403 });
    // The failed request is also logged, with its status. The spy above keeps that line out of the
    // test output and makes it checkable.
    expect(console.error).toHaveBeenCalledWith('API ERROR:', 403, expect.anything());
    // Restored inside the test because this file has no afterEach that does it.
    jest.restoreAllMocks();
  });
});
