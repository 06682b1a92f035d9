/*
 * Checks the WhatsApp helpers from text handling up to the network. The number and placeholder
 * functions are called directly, the hand-off runs against a simulated device whose link handling
 * a test can alter, and the template and lead calls go to a development server whose received
 * requests are then inspected. Signing in supplies the token that is sent with those calls and
 * also keys the template cache. That cache is module state that outlasts a single test, so the
 * cases that begin with an empty cache rely on sign-in handing out a token not used before.
 */
import { ApiError } from '@/api';
import { simulatedDevice } from '@/platform/simulated/device';
import { withDevServer } from '@/test-utils/devserver';

import {
  deleteWhatsAppTemplate,
  getCachedWhatsAppTemplates,
  initiateWhatsApp,
  launchWhatsAppHandoff,
  listWhatsAppTemplates,
  normalizeWhatsAppPhone,
  placeholderList,
  renderWhatsAppTemplate,
  saveWhatsAppTemplate,
  unfilledPlaceholders,
} from './whatsapp';

const dev = withDevServer();
const TEMPLATES = '/mobile/whatsapp/templates/';

/**
 * Targets of any other kind are dropped, and the URLs stay in the order they were opened.
 */
const openedUrls = () =>
  simulatedDevice.linking.opened.flatMap((target) => (target.kind === 'url' ? [target.url] : []));

describe('normalizeWhatsAppPhone', () => {
  // Ten digits gain 91, and eleven with a leading 0 lose the 0 first: 09876543210 becomes
  // 919876543210. Twelve digits pass through, so normalizing twice changes nothing. A short number
  // such as 12345 also comes back as it is; refusing it is left to `launchWhatsAppHandoff`.
  it.each([
    ['9876543210', '919876543210'],
    ['+91 98765-43210', '919876543210'],
    ['09876543210', '919876543210'],
    ['919876543210', '919876543210'],
    ['+1 415 555 0100', '14155550100'],
    ['1234567890123', '1234567890123'],
    ['12345', '12345'],
    ['(+) -', ''],
    ['', ''],
    [undefined, ''],
  ])('%p gives %p', (phone, expected) => {
    expect(normalizeWhatsAppPhone(phone)).toBe(expected);
  });
});

describe('unfilledPlaceholders', () => {
  // Repeats are reported once, at their first position. In the triple-brace case no match can
  // start at the first brace, so the pattern matches from the second one and the outer pair stays
  // plain text. Spaces are accepted inside double braces only.
  it.each([
    ['Hello Asha, MBBS for 2027.', []],
    ['{{course}} for {{year}}, {{course}} again', ['{{course}}', '{{year}}']],
    ['Hi {{ student_name }} and {name}', ['{{ student_name }}', '{name}']],
    // what the filling would not take as a placeholder is no placeholder here either
    ['{ name } {{}} {{a-b}} {{ x y }} }} {', []],
    ['{{{year}}}', ['{{year}}']],
  ])('%p holds %j', (text, found) => {
    expect(unfilledPlaceholders(text)).toEqual(found);
  });

  it('finds exactly what a filling with no values leaves, and nothing once every name has a value', () => {
    const template = 'Hi {{ name }}, {course} for {{year}} by {{caller_name}}';
    expect(unfilledPlaceholders(renderWhatsAppTemplate(template, {}))).toEqual([
      '{{ name }}',
      '{course}',
      '{{year}}',
      '{{caller_name}}',
    ]);
    // Keys are the bare names: the spaces in "{{ name }}" are not part of the lookup.
    const all = { name: 'Asha', course: 'MBBS', year: '2027', caller_name: 'Priya' };
    expect(unfilledPlaceholders(renderWhatsAppTemplate(template, all))).toEqual([]);
  });

  it.each([
    [[], ''],
    [['{{year}}'], '{{year}}'],
    [['{{course}}', '{{year}}'], '{{course}} and {{year}}'],
    [['{a}', '{b}', '{c}'], '{a}, {b} and {c}'],
  ])('names %j as %p', (list, text) => {
    expect(placeholderList(list)).toBe(text);
  });
});

describe('launchWhatsAppHandoff', () => {
  // The hand-off logs a warning when a link throws, which these tests provoke on purpose.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));

  it('opens the app link with the number and the encoded text when WhatsApp is installed', async () => {
    await expect(
      launchWhatsAppHandoff('98765 43210', 'Hi Asha & co!\nCall me (today) 100%'),
    ).resolves.toEqual({
      success: true,
      fallbackUsed: false,
    });
    // The "&", the line break and the "%" must be escaped, or the text would be cut or misread as
    // further query parts; `encodeURIComponent` leaves "!", "(" and ")" alone.
    expect(openedUrls()).toEqual([
      'whatsapp://send?phone=919876543210&text=Hi%20Asha%20%26%20co!%0ACall%20me%20(today)%20100%25',
    ]);
  });

  it('sends an empty text value for an empty message', async () => {
    await launchWhatsAppHandoff('9876543210', '');
    await launchWhatsAppHandoff('9876543210');
    expect(openedUrls()).toEqual([
      'whatsapp://send?phone=919876543210&text=',
      'whatsapp://send?phone=919876543210&text=',
    ]);
  });

  // A plain "cannot open" answer skips the app link without an error, while a failing check lands
  // in the catch; both must go on to the web link. Each arrangement is a function so that it runs
  // inside its own test, not while the table is built.
  it.each([
    ['the app link has no handler', () => (simulatedDevice.linking.unhandledUrls = ['whatsapp:'])],
    ['the phone cannot tell', () => (simulatedDevice.linking.canOpenFails = true)],
  ])('falls back to the web link when %s', async (_, arrange) => {
    arrange();
    await expect(launchWhatsAppHandoff('1234567890123', 'Hello there')).resolves.toEqual({
      success: true,
      fallbackUsed: true,
    });
    expect(openedUrls()).toEqual(['https://wa.me/1234567890123?text=Hello%20there']);
  });

  it('reports when neither link opens', async () => {
    simulatedDevice.linking.unhandledUrls = ['whatsapp:', 'https://wa.me/'];
    // `fallbackUsed` is true although nothing opened, because it also tells that the web link was
    // tried.
    await expect(launchWhatsAppHandoff('9876543210', 'x')).resolves.toEqual({
      success: false,
      fallbackUsed: true,
      error: 'WhatsApp is not installed on this device and web browser could not be opened.',
    });
  });

  it('refuses a number of fewer than ten digits and opens nothing', async () => {
    // Nine digits get no country code and stay under the minimum of ten, so the function returns
    // before it asks the device about a link.
    await expect(launchWhatsAppHandoff('987654321', 'x')).resolves.toEqual({
      success: false,
      fallbackUsed: false,
      error: 'Invalid phone number format.',
    });
    expect(simulatedDevice.linking.opened).toEqual([]);
  });
});

describe('WhatsApp templates', () => {
  let now = 1_700_000_000_000;
  beforeEach(() => {
    now = 1_700_000_000_000;
    // The spy reads `now` at each call, so adding to the variable ages the cache without timers.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });

  it('answers from the cache for under a minute, then fetches again; force always fetches', async () => {
    const { token } = dev.signIn('caller');
    const first = await listWhatsAppTemplates(token);
    expect(first.map((t) => t.owner)).toEqual([null, null]);
    now += 59_000;
    // `toBe` demands the very same array, which a second fetch could not return.
    expect(await listWhatsAppTemplates(token)).toBe(first);
    expect(dev.requests(TEMPLATES)).toHaveLength(1);
    await listWhatsAppTemplates(token, { force: true });
    expect(dev.requests(TEMPLATES)).toHaveLength(2);
    // The forced fetch restarted the minute, so the list is now exactly 60,000 ms old. The age
    // must be below the limit to count as fresh, hence the third request.
    now += 60_000;
    await listWhatsAppTemplates(token);
    expect(dev.requests(TEMPLATES)).toHaveLength(3);
  });

  it('keys the cache by token and hands out an aged list without fetching', async () => {
    const { token } = dev.signIn('caller');
    expect(getCachedWhatsAppTemplates(token)).toBeNull();
    expect(getCachedWhatsAppTemplates('')).toBeNull();
    const list = await listWhatsAppTemplates(token);
    // Ten minutes is far past the limit for list requests, but the cached getter does not look at
    // the age.
    now += 10 * 60_000;
    expect(getCachedWhatsAppTemplates(token)).toBe(list);
    expect(getCachedWhatsAppTemplates(dev.signIn('caller').token)).toBeNull();
    expect(dev.requests(TEMPLATES)).toHaveLength(1);
  });

  it('creates, changes and deletes a private template, dropping the cache after each success', async () => {
    const { token } = dev.signIn('caller');
    await listWhatsAppTemplates(token);
    const created = await saveWhatsAppTemplate(token, { title: 'Fees', message: 'Fees for {{course}}' });
    expect(created).toMatchObject({ title: 'Fees', owner: 1 });
    // A save drops the list instead of patching it, so the next list call has to fetch and thereby
    // picks up the new template.
    expect(getCachedWhatsAppTemplates(token)).toBeNull();
    expect((await listWhatsAppTemplates(token)).map((t) => t.title)).toEqual([
      'Course details',
      'Missed you',
      'Fees',
    ]);

    const changed = await saveWhatsAppTemplate(token, { title: 'Fees 2026', message: 'New' }, created.id);
    expect(changed).toMatchObject({ id: created.id, title: 'Fees 2026', message: 'New' });
    expect(dev.requests(`${TEMPLATES}${created.id}/`)[0].method).toBe('PATCH');
    expect(getCachedWhatsAppTemplates(token)).toBeNull();

    // Fills the cache again; without this the null check after the delete would pass even if
    // deleting left the cache alone.
    await listWhatsAppTemplates(token);
    await deleteWhatsAppTemplate(token, created.id);
    expect(getCachedWhatsAppTemplates(token)).toBeNull();
    expect((await listWhatsAppTemplates(token)).map((t) => t.id)).not.toContain(created.id);

    // another caller never sees it
    expect(await listWhatsAppTemplates(dev.signIn('dual').token)).toHaveLength(2);
  });

  it('keeps the cache after a failed save and passes the server error on', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { token } = dev.signIn('caller');
    const list = await listWhatsAppTemplates(token);
    // The promise is kept so that both expectations examine one request instead of saving twice.
    const failure = saveWhatsAppTemplate(token, { title: '  ', message: 'x' });
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({ status: 400, message: 'This field may not be blank.' });
    await expect(saveWhatsAppTemplate(token, { title: 'Mine', message: 'x' }, 1)).rejects.toMatchObject({
      status: 403,
    });
    // The cache entry is deleted only after the request has succeeded, so a rejection leaves the
    // same array in place.
    expect(getCachedWhatsAppTemplates(token)).toBe(list);
  });

  it('puts the template id into the path percent-encoded', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { token } = dev.signIn('caller');
    await expect(deleteWhatsAppTemplate(token, '7/../1')).rejects.toMatchObject({ status: 404 });
    // Encoded slashes keep the id a single path segment; left raw, "7/../1" could resolve to the
    // path of template 1.
    expect(dev.requests(`${TEMPLATES}7%2F..%2F1/`)).toHaveLength(1);
  });
});

describe('initiateWhatsApp', () => {
  it('records the hand-off with defaults for a missing template, message and source', async () => {
    const { token } = dev.signIn('caller');
    // A numeric and a text lead id lead to the same path, so both requests are found under one
    // address below.
    await initiateWhatsApp(token, 57);
    await initiateWhatsApp(token, '57', { templateId: 2, message: 'Hello', source: 'COUNSELOR' });
    expect(dev.requests('/mobile/leads/57/whatsapp/initiate/').map((r) => r.body)).toEqual([
      { template_id: null, message: '', source: 'CALLER' },
      { template_id: 2, message: 'Hello', source: 'COUNSELOR' },
    ]);
  });

  it('percent-encodes the lead id', async () => {
    const { token } = dev.signIn('caller');
    // An empty source counts as missing and becomes CALLER. The "?" in the id is encoded too, or
    // the rest of the path would turn into a query.
    await initiateWhatsApp(token, 'a/b?c', { source: '' });
    const [request] = dev.requests('/mobile/leads/a%2Fb%3Fc/whatsapp/initiate/');
    expect(request.body).toEqual({ template_id: null, message: '', source: 'CALLER' });
  });
});
