/*
 * Checks the Apostille form logic without rendering a screen: first the pure steps that fill the
 * form, read the document count and sort failures, then whole saves against a development server.
 * The save tests pass saveApostille a form state, the body kept from the last attempt and a send
 * function. They follow the result's retained body into the next call, as the screen must do
 * between two presses of Save. Leads are counted by idempotency key in the server's own state,
 * which shows whether a retry created a second one.
 */
import { waitFor } from '@testing-library/react-native';

import { ApiError, apiRequest } from '@/api';
import { withDevServer } from '@/test-utils/devserver';

import { apostilleSlice } from '../../devserver/routes/apostille';
import { apostilleApi } from './apostille';
import {
  RETRY_SENTENCE,
  SELECT_CONVERSION_MESSAGE,
  chooseConversion,
  emptyApostilleForm,
  formFromRecord,
  keepsBodyAfter,
  readDocumentsCount,
  saveApostille,
  type ApostilleFormState,
} from './apostille-form';
import type { ApostilleLead, ApostilleLeadPayload } from './types';

const dev = withDevServer();
/**
 * One fixed key for each new lead in these tests, so the leads stored under it can be counted
 * after a retry.
 */
const KEY = '0b7c2d9e-5f6a-4b1c-9d2e-3f4a5b6c7d8e';
const LIST = '/mobile/apostille-leads/';

/**
 * A state that is ready to save. The form inside still holds 1 document and conversion false from
 * the empty form; the body takes both from documentsText and the outer conversion instead, so ' 3
 * ' is sent as 3 and the conversion as true.
 */
const filled = (extra: Partial<ApostilleFormState['form']> = {}): ApostilleFormState => {
  const state = emptyApostilleForm(KEY);
  return {
    form: {
      ...state.form,
      name: 'Lakshmi Pillai',
      phone: '9745512345',
      country: 'Germany',
      document_name: 'Birth certificate',
      notes: 'Paid',
      ...extra,
    },
    documentsText: ' 3 ',
    conversion: true,
  };
};

/**
 * A sparse record by default, with the count and conversion null and the other optional fields
 * left out, so a test states just the fields it is about.
 */
const record = (extra: Partial<ApostilleLead> = {}): ApostilleLead => ({
  id: 70001,
  name: 'Farhan',
  phone: '97',
  number_of_documents: null,
  conversion: null,
  ...extra,
});

describe('filling the form from a record', () => {
  it('reads what was not recorded as one document, no conversion chosen and a fresh key', () => {
    // The outer conversion stays null so that a save must ask for a choice, although the form's
    // own field has to be a boolean and reads false.
    const state = formFromRecord(record({ country: null, revision: 4 }), () => 'fresh-key');
    expect(state).toEqual({
      form: {
        name: 'Farhan',
        phone: '97',
        country: '',
        document_name: '',
        number_of_documents: 1,
        conversion: false,
        notes: '',
        reason: '',
        client_event_id: 'fresh-key',
        revision: 4,
      },
      documentsText: '1',
      conversion: null,
    });
  });

  it('takes the conversion notes into the form notes and keeps the record key', () => {
    const state = formFromRecord(
      record({ conversion: true, conversion_notes: 'Paid', number_of_documents: 5, client_event_id: KEY }),
      () => 'unused',
    );
    expect(state.form).toMatchObject({ notes: 'Paid', number_of_documents: 5, client_event_id: KEY });
    expect([state.documentsText, state.conversion]).toEqual(['5', true]);
  });

  // The kept body has revision 2 and the reloaded record revision 3. Expecting the kept form whole
  // shows that neither the name nor the revision is taken from the reload, which would make the
  // retry a different request.
  it('shows a kept body rather than the reloaded record, so the locked fields show what the retry sends', () => {
    const kept: ApostilleLeadPayload = {
      ...filled().form,
      conversion: true,
      number_of_documents: 3,
      revision: 2,
    };
    const state = formFromRecord(record({ name: 'Changed elsewhere', revision: 3 }), () => 'x', kept);
    expect(state.form).toEqual(kept);
    expect([state.documentsText, state.conversion]).toEqual(['3', true]);
  });
});

describe('choosing a conversion', () => {
  it.each([true, false])('%p empties both the notes and the reason', (conversion) => {
    const state = chooseConversion(filled({ notes: 'n', reason: 'r' }), conversion);
    expect([state.conversion, state.form.notes, state.form.reason]).toEqual([conversion, '', '']);
  });
});

describe('readDocumentsCount', () => {
  // Number() alone would read '0x10' as 16 and accept 'Infinity'; the decimal pattern turns both
  // into NaN. Fractions pass here because this step just reads the text, and the whole-number rule
  // is applied later. toBe treats NaN as equal to NaN.
  it.each([
    ['', 0],
    ['   ', 0],
    [' 3 ', 3],
    ['2.5', 2.5],
    ['1e2', 100],
    ['0x10', Number.NaN],
    ['3 docs', Number.NaN],
    ['Infinity', Number.NaN],
  ])('%p → %p', (text, count) => {
    expect(readDocumentsCount(text)).toBe(count);
  });
});

describe('which failures keep the body', () => {
  // The question is whether the lead may already be stored or the same request may still succeed.
  // The first case is a plain Error with no status, and 408 is kept although it lies in the 4xx
  // range.
  it.each([
    ['an unreachable server', new Error('Cannot reach Orlim'), true],
    ['a 500', new ApiError('boom', 500, {}), true],
    ['a 503', new ApiError('busy', 503, {}), true],
    ['our own time-out (its result is unknown)', new ApiError('Request timed out.', 408), true],
    ['a 400', new ApiError('bad', 400, {}), false],
    ['a 403', new ApiError('no', 403, {}), false],
    ['a 409', new ApiError('conflict', 409, {}), false],
    ['a 401 (the same user sends it again once signed in)', new ApiError('signed out', 401, {}), true],
    ['a 429', new ApiError('slow down', 429, {}), true],
  ])('%s → %p', (_label, error, kept) => {
    expect(keepsBodyAfter(error)).toBe(kept);
  });
});

describe('saving against the contract server', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  // Reads the server state at the time of the call, so the same helper gives the count before and
  // after a retry.
  const createdUnder = (key: string) =>
    apostilleSlice.get(dev.server.state).leads.filter((l) => l.client_event_id === key);
  const posts = () => dev.requests(LIST).filter((r) => r.method === 'POST');

  it('a lost reply keeps the exact body; the retry answers the lead it stored, and one lead exists', async () => {
    const { token } = dev.signIn('caller');
    const send = (body: ApostilleLeadPayload) => apostilleApi.save(token, body);
    // The server handles the request and stores the lead, then the reply is dropped. With times: 1
    // the fault is used up by the first POST and the retry gets through.
    dev.fault({ method: 'POST', path: LIST, dropAfterHandling: true, times: 1 });

    const first = await saveApostille(filled(), null, send);
    expect(first.ok).toBe(false);
    // The assertion above doesn't narrow the union type for TypeScript; this return does, so that
    // message and retained can be read below.
    if (first.ok) return;
    expect(first.message.endsWith(RETRY_SENTENCE)).toBe(true);
    expect(first.retained).toMatchObject({ client_event_id: KEY, number_of_documents: 3 });
    expect(createdUnder(KEY)).toHaveLength(1);

    // The form changed meanwhile (it is locked on the phone; here the kept body must win anyway).
    const retry = await saveApostille(filled({ name: 'Someone else' }), first.retained, send);
    expect(retry.ok).toBe(true);
    const [a, b] = posts().map((r) => r.body);
    // Equal bodies mean that 'Someone else' was not sent. A changed body under the same key would
    // no longer be a retry of the same request.
    expect(b).toEqual(a);
    expect(createdUnder(KEY)).toHaveLength(1);
    if (retry.ok) expect(retry.record.id).toBe(createdUnder(KEY)[0].id);
  });

  it('our own time-out keeps the body: the server may have stored the lead, and the retry finds it', async () => {
    const { token } = dev.signIn('caller');
    // The reply is held for 400 ms while the client gives up after 100 ms, so the time-out comes
    // first and the request is still under way at the server.
    dev.fault({ method: 'POST', path: LIST, delayMs: 400, times: 1 });
    const impatient = (body: ApostilleLeadPayload) =>
      apiRequest<ApostilleLead>(LIST, { method: 'POST', token, body, timeoutMs: 100 });

    const first = await saveApostille(filled(), null, impatient);
    expect(first).toMatchObject({
      ok: false,
      message: `Request timed out. Please check your connection and try again.${RETRY_SENTENCE}`,
    });
    if (first.ok) return;
    // the request the app gave up on still lands at the server
    await waitFor(() => expect(createdUnder(KEY)).toHaveLength(1));

    const retry = await saveApostille(filled(), first.retained, (body) => apostilleApi.save(token, body));
    expect(retry.ok).toBe(true);
    expect(createdUnder(KEY)).toHaveLength(1);
  });

  it('a server error keeps the body; the retry creates the lead once', async () => {
    const { token } = dev.signIn('caller');
    dev.fault({ method: 'POST', path: LIST, status: 503, json: { detail: 'Try again shortly.' }, times: 1 });
    const send = (body: ApostilleLeadPayload) => apostilleApi.save(token, body);
    const first = await saveApostille(filled(), null, send);
    expect(first).toMatchObject({ ok: false, message: `Try again shortly.${RETRY_SENTENCE}` });
    if (first.ok) return;
    // Unlike a dropped reply, this fault answers before a lead is stored, so the retry is what
    // creates the one counted below.
    expect(createdUnder(KEY)).toHaveLength(0);
    expect((await saveApostille(filled(), first.retained, send)).ok).toBe(true);
    expect(createdUnder(KEY)).toHaveLength(1);
  });

  it('a refusal drops the body; the next save is rebuilt from the form under the same key', async () => {
    const { token } = dev.signIn('caller');
    const send = (body: ApostilleLeadPayload) => apostilleApi.save(token, body);
    const refused = await saveApostille(filled({ phone: 'call me' }), null, send);
    // A 400 is a final refusal, so nothing is retained. The next call therefore gets null and
    // builds its body from the corrected form.
    expect(refused).toEqual({ ok: false, message: 'Enter a valid phone number.', retained: null });

    const fixed = await saveApostille(filled(), null, send);
    expect(fixed.ok).toBe(true);
    // The key lives in the form rather than in the kept body, so it survives a refusal and both
    // POSTs carry it.
    expect(posts().map((r) => (r.body as ApostilleLeadPayload).client_event_id)).toEqual([KEY, KEY]);
    expect(createdUnder(KEY)).toHaveLength(1);
  });

  it('sends nothing without a conversion or with a broken rule', async () => {
    const send = jest.fn();
    expect(await saveApostille({ ...filled(), conversion: null }, null, send)).toEqual({
      ok: false,
      message: SELECT_CONVERSION_MESSAGE,
      retained: null,
    });
    // 'two' reads as NaN, which fails the count rule while the body is being built, before send is
    // reached.
    expect(await saveApostille({ ...filled(), documentsText: 'two' }, null, send)).toEqual({
      ok: false,
      message: 'Number of documents must be a positive whole number.',
      retained: null,
    });
    expect(send).not.toHaveBeenCalled();
  });

  it('an edit whose reply was lost is answered with the record it made, not refused as stale', async () => {
    const { token } = dev.signIn('caller');
    const lead = await apostilleApi.detail(token, 70001);
    const state = formFromRecord(lead, () => 'x');
    // The conversion is set on the outer state, which is the value the body takes. The spread
    // keeps the loaded revision and key in the form.
    const edit = { ...state, conversion: false, form: { ...state.form, reason: 'Too costly' } };
    const send = (body: ApostilleLeadPayload) => apostilleApi.save(token, body, '70001');
    dev.fault({ method: 'PATCH', path: '/mobile/apostille-leads/70001/', dropAfterHandling: true, times: 1 });

    const first = await saveApostille(edit, null, send);
    expect(first.ok).toBe(false);
    if (first.ok) return;
    // The first PATCH was applied, so this body carries a revision older than the stored one. It
    // must go out unchanged for the server to answer it as the same edit.
    const retry = await saveApostille(edit, first.retained, send);
    expect(retry).toMatchObject({ ok: true, record: { id: 70001, conversion: false, reason: 'Too costly' } });
  });
});
