/*
 * Exercises the API client against a development server that records requests and can be told to
 * answer with faults. Most tests set a fault or sign a user in, make a call, then check the error
 * or data together with what the server received. They pin which replies count as data, which
 * error class and message a failure gets, and how time-outs and cancels interact. The download
 * tests also look at the simulated device's files, since a failed download must leave none behind.
 * The session tests register a watched token and collect the rejections reported for it.
 */
import { simulatedDevice } from '@/platform/simulated/device';
import { withDevServer } from '@/test-utils/devserver';
import { deadline } from '@/test-utils/wait';

import {
  API_BASE_URL,
  ApiError,
  UNREADABLE_REPLY_MESSAGE,
  UnreadableReplyError,
  apiDownloadFile,
  apiRequest,
  authenticatedSource,
  extractErrorMessage,
  isConnectionFailure,
  isRefusal,
  watchSessionToken,
} from '.';

/**
 * One handle serves the whole file. The checks for zero requests, and those that read the first
 * request of a path, count on its log being empty when a test starts.
 */
const dev = withDevServer();

/**
 * Turns a rejection into a value, so that a test can make several checks on one error.
 */
async function failure(p: Promise<unknown>): Promise<Error & { status?: number; details?: unknown }> {
  try {
    await p;
  } catch (e) {
    return e as Error;
  }
  // Stands outside the try block; inside it, the catch would swallow this error and return it as
  // if the call had failed.
  throw new Error('expected the call to fail');
}

/**
 * Polls every 5 ms until the server has logged the path. On reaching the deadline it returns
 * without throwing, so the caller's own checks have to show the failure.
 */
async function waitForRequest(path: string) {
  for (const late = deadline(); dev.requests(path).length === 0 && !late(); ) {
    await new Promise((r) => setTimeout(r, 5));
  }
}

// The rows fix the order of precedence: a detail text first, then callback_at, non_field_errors,
// message and error, and last the first field in body order that yields a text. For example,
// count: 3 is passed over and the first phone text is taken. An empty list is passed over in the
// same way.
describe('extractErrorMessage', () => {
  it.each([
    ['missing body', undefined, 'Something went wrong. Please try again.'],
    ['a bare text', 'oops', 'Something went wrong. Please try again.'],
    ['detail text', { detail: 'Invalid credentials.' }, 'Invalid credentials.'],
    ['detail list falls to the field walk', { detail: ['First', 'Second'] }, 'First'],
    [
      'callback_at above non_field_errors',
      { non_field_errors: ['nfe'], callback_at: 'Pick a later time' },
      'Pick a later time',
    ],
    ['non_field_errors', { non_field_errors: ['Bad pair'], message: 'm' }, 'Bad pair'],
    ['message', { message: 'msg', error: 'err' }, 'msg'],
    ['error', { error: 'err', phone: ['p'] }, 'err'],
    [
      'field list',
      { count: 3, phone: ['Enter a valid phone number.'], email: ['x'] },
      'Enter a valid phone number.',
    ],
    ['field text in body order', { ok: false, name: 'Name is taken' }, 'Name is taken'],
    ['numbers and booleans only', { count: 3, ok: true }, 'Something went wrong. Please try again.'],
    ['bare list starting with a text', ['Too many requests', 'x'], 'Too many requests'],
    ['list of non-texts', [1, 2], 'Something went wrong. Please try again.'],
    ['empty list under a field', { phone: [], email: ['Email taken'] }, 'Email taken'],
  ])('%s', (_label, body, expected) => {
    expect(extractErrorMessage(body)).toBe(expected);
  });
});

describe('apiRequest against the contract server', () => {
  it('sends the JSON headers and the token, and returns the parsed body', async () => {
    const { token } = dev.signIn('caller');
    const me = await apiRequest<{ username: string }>('/mobile/me/', { token });
    expect(me.username).toBe('caller');
    const [req] = dev.requests('/mobile/me/');
    expect(req.method).toBe('GET');
    expect(req.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'cache-control': 'no-cache, no-store, must-revalidate',
      pragma: 'no-cache',
      authorization: `Token ${token}`,
    });
  });

  // An undefined token falls back to a watched session's token, but this block watches none, so
  // both rows must go out without the header. The call is expected to fail, and only the recorded
  // request matters.
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('sends no Authorization header when the token is %s', async (_label, token) => {
    await failure(apiRequest('/mobile/me/', { token, suppressErrorLog: true }));
    expect(dev.requests('/mobile/me/')[0].headers.authorization).toBeUndefined();
  });

  it('serialises a body as JSON and sends a text unchanged', async () => {
    // With no times given, the fault stays in place and answers both posts.
    dev.fault({ path: '/echo/', status: 200, json: { ok: true } });
    await apiRequest('/echo/', { method: 'POST', body: { a: 1 } });
    await apiRequest('/echo/', { method: 'POST', body: '{"raw":true}' });
    // The log holds parsed bodies. Had the ready-made text been serialised a second time, it would
    // arrive here as a string and not as the object { raw: true }.
    expect(dev.requests('/echo/').map((r) => r.body)).toEqual([{ a: 1 }, { raw: true }]);
  });

  // A success status alone does not prove that the API answered: a Wi-Fi sign-in page also comes
  // with 200. Returning such a body as data would hand the caller something of the wrong shape.
  it.each([
    ['an empty body', { status: 200 }],
    ['a non-JSON body', { status: 200, text: 'OK!' }],
    ['a captive portal page', { status: 200, html: '<html><body>Sign in to the Wi-Fi</body></html>' }],
  ])('fails a 2xx with %s as an unreadable reply, not as data', async (_label, f) => {
    dev.fault({ path: '/thing/', ...f });
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    const err = await failure(apiRequest('/thing/'));
    expect(err).toBeInstanceOf(UnreadableReplyError);
    expect(err).not.toBeInstanceOf(ApiError);
    expect(err).toMatchObject({ status: 200, message: UNREADABLE_REPLY_MESSAGE });
    // This error is neither kind: a reply did arrive, so the connection worked, yet it does not
    // say that the server turned the work down. Code that branches on the two helpers must allow
    // for this third case.
    expect(isRefusal(err)).toBe(false);
    expect(isConnectionFailure(err)).toBe(false);
    spy.mockRestore();
  });

  // Null stands for a success without data. A 204 gets it by its status, while an empty or
  // non-JSON 200 gets it only because the caller passes ignoreReply.
  it.each([
    ['a 204 (no content by definition)', { status: 204 }, {}],
    ['an empty body the caller does not read', { status: 200 }, { ignoreReply: true }],
    ['a non-JSON body the caller does not read', { status: 200, text: 'OK!' }, { ignoreReply: true }],
  ])('returns null for %s', async (_label, f, options) => {
    dev.fault({ path: '/thing/', ...f });
    await expect(apiRequest('/thing/', options)).resolves.toBeNull();
  });

  describe('a write whose reply is not read', () => {
    // Each route of the table in reply-rules.ts, as its caller sends it.
    const writes: [string, string, string][] = [
      ['a leave request', 'POST', '/mobile/employee/leaves/'],
      ["a leave request's cancel", 'DELETE', '/mobile/employee/leaves/12/'],
      ['the daily report', 'POST', '/mobile/employee/reports/'],
      ['photo attendance', 'POST', '/mobile/employee/photo-attendance/'],
      ["a project's start", 'PATCH', '/mobile/employee/projects/7/'],
      ["a project's completion request", 'POST', '/mobile/employee/projects/7/request-completion/'],
      ['a due-date request', 'POST', '/mobile/employee/projects/7/due-date-requests/'],
      ["a due-date request's review", 'POST', '/mobile/employee/projects/7/due-date-requests/3/review/'],
      ["a due date's adjustment", 'POST', '/mobile/employee/projects/7/adjust-due-date/'],
      ["the counselor's message contact", 'POST', '/mobile/counselor/leads/104/message-contact/'],
      ["the counselor's admission request", 'POST', '/mobile/counselor/leads/104/admission-request/'],
      ['a notification mark', 'POST', '/mobile/notifications/5/read/'],
      ['the mark of all notifications', 'POST', '/mobile/notifications/read-all/'],
    ];

    // Each of the 13 routes is paired with both statuses, which makes 26 cases. The calls pass no
    // ignoreReply, so the leniency has to come from the method and path.
    it.each(
      writes.flatMap(([what, method, path]) =>
        [200, 201].map((status) => [what, status, method, path] as const),
      ),
    )(
      '%s answered %s with no body is a success; a sign-in page is not',
      async (_what, status, method, path) => {
        const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
        // With times set to 1 the fault is used up by the first call, so the HTML fault set next
        // answers the second call to the same route.
        dev.fault({ method, path, status, times: 1 });
        await expect(apiRequest(path, { method, body: {} })).resolves.toBeNull();
        dev.fault({ method, path, status, html: '<html><body>Sign in to the Wi-Fi</body></html>', times: 1 });
        // An empty body passes for these routes, but an HTML page does not, since it suggests that
        // something other than the API answered.
        expect(await failure(apiRequest(path, { method, body: {} }))).toBeInstanceOf(UnreadableReplyError);
        spy.mockRestore();
      },
    );

    // These rows mark the edges of the rule. The leaves path is lenient for POST but not for GET,
    // and a POST to the projects list stays strict although several paths below a single project
    // are lenient.
    it.each([
      ['a read of a listed path', 'GET', '/mobile/employee/leaves/'],
      ['a read of the workspace', 'GET', '/mobile/employee/'],
      ['a write whose reply is read (a project created)', 'POST', '/mobile/employee/projects/'],
      ['a write whose reply is read (a lead claimed)', 'POST', '/mobile/leads/7/claim/'],
    ])('%s still fails on an empty body', async (_what, method, path) => {
      const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
      dev.fault({ method, path, status: 200, times: 1 });
      expect(await failure(apiRequest(path, { method }))).toBeInstanceOf(UnreadableReplyError);
      spy.mockRestore();
    });
  });

  it('still returns a JSON null or false as the data it is', async () => {
    // Two single-use faults on one path are answered in the order they were set: the first call
    // gets null, the second false. Both are valid JSON, so a falsy result must not be mistaken for
    // an empty body.
    dev.fault({ path: '/thing/', status: 200, text: 'null', times: 1 });
    dev.fault({ path: '/thing/', status: 200, text: 'false', times: 1 });
    await expect(apiRequest('/thing/')).resolves.toBeNull();
    await expect(apiRequest('/thing/')).resolves.toBe(false);
  });

  // The page is not JSON, so there is no server message to show: the text is built from the
  // status, and details is null rather than the HTML.
  it('fails a 500 HTML page with the endpoint message and null details', async () => {
    dev.fault({ path: '/thing/', status: 500, html: '<html><body>Server Error</body></html>' });
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    const err = await failure(apiRequest('/thing/'));
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({
      name: 'ApiError',
      status: 500,
      details: null,
      message: 'Request failed (HTTP 500). Please check the server endpoint.',
    });
    // The log line carries the status and the parsed details, so null is expected here as well.
    expect(spy).toHaveBeenCalledWith('API ERROR:', 500, null);
    spy.mockRestore();
  });

  // The bodies false, 0 and '' hold no message, so the generic text is used, yet details must keep
  // the exact value. A truthiness test on the body would turn them into null and fail these rows.
  it.each([
    [false, 'Request failed (HTTP 400). Please check the server endpoint.'],
    [0, 'Request failed (HTTP 400). Please check the server endpoint.'],
    ['', 'Request failed (HTTP 400). Please check the server endpoint.'],
    [{ detail: 'Bad input.' }, 'Bad input.'],
    [{ phone: ['Enter a valid number.'] }, 'Enter a valid number.'],
  ])('a 400 with body %j fails with %s', async (json, message) => {
    dev.fault({ path: '/thing/', status: 400, json });
    const err = await failure(apiRequest('/thing/', { suppressErrorLog: true }));
    expect(err).toMatchObject({ status: 400, message, details: json });
  });

  it('keeps the console quiet when asked', async () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    await failure(apiRequest('/mobile/me/', { suppressErrorLog: true }));
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('times out with a 408 ApiError, without details', async () => {
    // The reply is held for 400 ms against a limit of 50 ms, so the limit is reached well before
    // any answer.
    dev.fault({ path: '/slow/', delayMs: 400, status: 200, json: {} });
    const err = await failure(apiRequest('/slow/', { timeoutMs: 50 }));
    expect(err).toBeInstanceOf(ApiError);
    expect(err.status).toBe(408);
    expect(err.message).toBe('Request timed out. Please check your connection and try again.');
    // Checks that the key itself is absent; comparing details with undefined would also pass if it
    // had been set to undefined.
    expect('details' in err).toBe(false);
  });

  // Zero means no limit, not a limit of zero: the reply takes 150 ms and still has to arrive.
  it('runs without a time limit when timeoutMs is 0', async () => {
    dev.fault({ path: '/slow/', delayMs: 150, status: 200, json: { late: true } });
    await expect(apiRequest('/slow/', { timeoutMs: 0 })).resolves.toEqual({ late: true });
  });

  it('arms a 20000 ms timer by default', async () => {
    const spy = jest.spyOn(global, 'setTimeout');
    // The outcome of the call is irrelevant, so a rejection is swallowed; the test looks only for
    // a timer of 20000 ms among those that were set.
    await apiRequest('/mobile/me/', { suppressErrorLog: true }).catch(() => {});
    expect(spy.mock.calls.some(([, ms]) => ms === 20000)).toBe(true);
    spy.mockRestore();
  });

  it('hands a caller cancel back as an AbortError', async () => {
    dev.fault({ path: '/slow/', delayMs: 400, status: 200, json: {} });
    const ctrl = new AbortController();
    const p = apiRequest('/slow/', { signal: ctrl.signal });
    // The cancel comes at 30 ms, while the reply is held for 400 ms, so the request is still open.
    setTimeout(() => ctrl.abort(), 30);
    const err = await failure(p);
    expect(err.name).toBe('AbortError');
    // A cancel by the caller must not be reworded as an unreachable server, which would show the
    // user a network problem that does not exist.
    expect(err.message).not.toContain('Cannot reach Orlim');
  });

  // A signal that is already aborted fires no further abort event, so a listener alone would miss
  // it and its state has to be read at the start.
  it('aborts at once when the signal is already aborted', async () => {
    const ctrl = new AbortController();
    ctrl.abort();
    const err = await failure(apiRequest('/mobile/me/', { signal: ctrl.signal }));
    expect(err.name).toBe('AbortError');
  });

  // The limit ends at 30 ms and the cancel follows at 60 ms, both inside the 400 ms delay.
  // Whichever comes first decides the error, so the later cancel must not turn the 408 into an
  // AbortError.
  it('reports the time-out when it fires before the caller cancels', async () => {
    dev.fault({ path: '/slow/', delayMs: 400, status: 200, json: {} });
    const ctrl = new AbortController();
    const p = apiRequest('/slow/', { signal: ctrl.signal, timeoutMs: 30 });
    setTimeout(() => ctrl.abort(), 60);
    const err = await failure(p);
    expect(err).toMatchObject({ status: 408 });
  });

  it('wraps an AbortError-less platform failure into one named AbortError', async () => {
    const realFetch = global.fetch;
    global.fetch = (async (_url: string, init: { signal: AbortSignal }) =>
      new Promise((_, reject) =>
        init.signal.addEventListener('abort', () =>
          reject(new Error('fetch failed: The operation was aborted.')),
        ),
      )) as unknown as typeof fetch;
    try {
      const ctrl = new AbortController();
      const p = apiRequest('/x/', { signal: ctrl.signal });
      ctrl.abort();
      const err = await failure(p);
      expect(err.name).toBe('AbortError');
    } finally {
      global.fetch = realFetch;
    }
  });

  describe('a reply whose body never finishes', () => {
    // The headers arrive but the body does not end, so a timer cleared as soon as fetch resolves
    // would leave this call hanging. The limit has to cover the body read too.
    it('times out with the 408 ApiError', async () => {
      dev.fault({ path: '/mobile/me/', stallBody: true });
      const err = await failure(apiRequest('/mobile/me/', { timeoutMs: 80 }));
      expect(err).toBeInstanceOf(ApiError);
      expect(err).toMatchObject({ status: 408 });
    });

    it('ends with the AbortError when the caller cancels during the read', async () => {
      dev.fault({ path: '/mobile/me/', stallBody: true });
      const ctrl = new AbortController();
      // With the time limit switched off, the caller's cancel is the one thing left that can end
      // this call.
      const p = apiRequest('/mobile/me/', { signal: ctrl.signal, timeoutMs: 0 });
      // Waiting for the server to log the request, and then another 30 ms, puts the cancel in the
      // body read and not in the connection phase.
      await waitForRequest('/mobile/me/');
      setTimeout(() => ctrl.abort(), 30);
      const err = await failure(p);
      expect(err.name).toBe('AbortError');
    });

    it('still ends when the engine does not cancel a body read', async () => {
      // The whole property descriptor is kept, because reading the value alone would lose the
      // getter that has to be put back afterwards.
      const pinned = Object.getOwnPropertyDescriptor(globalThis, 'fetch')!;
      // the setup pins the real fetch behind a getter; stand an engine in for this one call
      Object.defineProperty(globalThis, 'fetch', {
        configurable: true,
        // This engine ignores the signal and its text() never settles. The call can end only if
        // the client races the read against its own time limit instead of relying on the abort to
        // stop it.
        value: async () => ({ status: 200, text: () => new Promise<string>(() => {}) }),
      });
      try {
        const err = await failure(apiRequest('/x/', { timeoutMs: 50 }));
        expect(err).toMatchObject({ status: 408 });
      } finally {
        Object.defineProperty(globalThis, 'fetch', pinned);
      }
    });
  });

  // No status was received, so this is not an ApiError; the message names the base address so that
  // a wrong server setting can be spotted.
  it('names the API base when the connection drops', async () => {
    dev.fault({ path: '/thing/', drop: true });
    const err = await failure(apiRequest('/thing/'));
    expect(err).not.toBeInstanceOf(ApiError);
    expect(err.message).toBe(
      `Cannot reach Orlim at ${API_BASE_URL}. Check that the server is running and your device is on the same network.`,
    );
  });

  // A text body is sent as it stands, which is how the broken JSON reaches the server; an object
  // would have been serialised into valid JSON.
  it('answers malformed JSON with a 400 JSON body', async () => {
    const err = await failure(
      apiRequest('/mobile/me/', { method: 'POST', body: '{nope', suppressErrorLog: true }),
    );
    expect(err).toMatchObject({ status: 400, message: 'Malformed JSON body.' });
  });
});

describe('apiDownloadFile', () => {
  const files = () => simulatedDevice.files;
  const target = () => `${files().cacheDirectory()}attachment.pdf`;

  it('downloads with the token into the local file', async () => {
    const { token } = dev.signIn('caller');
    const result = await apiDownloadFile('/files/sample.pdf?size=1000', target(), token);
    expect(result).toMatchObject({ uri: target(), status: 200, mimeType: 'application/pdf' });
    // The size in the query sets the length of the file, so 1000 bytes on the device show that the
    // whole body was written.
    expect(files().readBytes(target())?.byteLength).toBe(1000);
    expect(dev.requests('/files/sample.pdf')[0].headers).toMatchObject({
      authorization: `Token ${token}`,
      accept: '*/*',
      'cache-control': 'no-store',
    });
  });

  // The 401 is made on the device: the empty request log shows that the server was never asked.
  it('refuses without a token and sends nothing', async () => {
    const err = await failure(apiDownloadFile('/files/sample.pdf', target(), ''));
    expect(err).toMatchObject({ status: 401, message: 'Please sign in again to open this attachment.' });
    expect(dev.requests()).toHaveLength(0);
  });

  // The paths cover three shapes: two leading slashes, which a URL parser reads as another host;
  // no leading slash; and a full address inside the query. Each must be refused before a request
  // is made, because the request would carry the token.
  it.each(['//evil.example/x', 'files/sample.pdf', '/redirect?to=https://evil.example'])(
    'refuses the path %s and sends nothing',
    async (path) => {
      const err = await failure(apiDownloadFile(path, target(), 'tok'));
      expect(err.message).toBe('Invalid attachment address.');
      expect(dev.requests()).toHaveLength(0);
    },
  );

  it.each([
    ['/files/missing.pdf', 404, 'This attachment is no longer available.'],
    ['/files/forbidden.pdf', 403, 'You do not have permission to open this attachment.'],
  ])('%s fails with %i and leaves no file', async (path, status, message) => {
    const { token } = dev.signIn('caller');
    const err = await failure(apiDownloadFile(path, target(), token));
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({ status, message });
    // An error reply has a body as well; left on disk, it could later be opened as though it were
    // the attachment.
    expect(files().exists(target())).toBe(false);
  });

  // Statuses without a message of their own get the general text, and the server's detail is not
  // passed on to the user.
  it('answers any other refusal with the generic download message and leaves no file', async () => {
    const { token } = dev.signIn('caller');
    dev.fault({ path: '/files/sample.pdf', status: 500, json: { detail: 'Server error' } });
    const err = await failure(apiDownloadFile('/files/sample.pdf', target(), token));
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({
      status: 500,
      message: 'Could not download the attachment. Please try again.',
    });
    expect(files().exists(target())).toBe(false);
  });

  it('maps a revoked token to the session-expired message', async () => {
    const err = await failure(apiDownloadFile('/files/sample.pdf', target(), 'revoked'));
    expect(err).toMatchObject({
      status: 401,
      message: 'Your session has expired. Please sign in again to open this attachment.',
    });
  });

  it('cancels on the caller signal and deletes the partial file', async () => {
    const { token } = dev.signIn('caller');
    const ctrl = new AbortController();
    // The reply is large and slowed down, so the cancel at 80 ms falls in the middle of the
    // transfer, when a partial file can exist.
    const p = apiDownloadFile('/files/sample.pdf?size=200000&slowMs=30', target(), token, ctrl.signal);
    setTimeout(() => ctrl.abort(), 80);
    const err = await failure(p);
    expect(err.message).toBe('Attachment download cancelled.');
    expect(files().exists(target())).toBe(false);
  });

  it('does not start when the signal is already aborted', async () => {
    const ctrl = new AbortController();
    ctrl.abort();
    const err = await failure(apiDownloadFile('/files/sample.pdf', target(), 'tok', ctrl.signal));
    expect(err.message).toBe('Attachment download cancelled.');
    expect(dev.requests()).toHaveLength(0);
  });

  it('times out after 90 seconds and leaves no file', async () => {
    // The three scheduling functions stay real so that promises and the server's input and output
    // keep moving while the clock is faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const { token } = dev.signIn('caller');
      const p = apiDownloadFile('/files/sample.pdf?size=200000&hang=1', target(), token);
      // The handler is attached before the clock moves. The rejection happens during the advance,
      // and without a handler by then it would count as unhandled.
      const settled = failure(p);
      await jest.advanceTimersByTimeAsync(90000);
      const err = await settled;
      expect(err.message).toBe('Download timed out. Check your connection and try again.');
      expect(files().exists(target())).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('reports a download that ended without a result as interrupted and deletes the file', async () => {
    // The replacement writes a file and then resolves with undefined, so the client sees neither
    // an error nor a status. It must treat the missing result as a failure and delete what was
    // written.
    jest.spyOn(files(), 'createDownload').mockImplementation((_url, fileUri) => ({
      start: async () => {
        files().putFile(fileUri, 'partial');
        return undefined;
      },
      cancel: async () => {},
    }));
    try {
      const err = await failure(apiDownloadFile('/files/sample.pdf', target(), 'tok'));
      expect(err.message).toBe('Attachment download was interrupted. Please try again.');
      expect(files().exists(target())).toBe(false);
    } finally {
      jest.restoreAllMocks();
    }
  });

  it('turns a platform failure into the storage message and deletes the file', async () => {
    const { token } = dev.signIn('caller');
    // The device fails the next download with a raw error. The user gets a message that names
    // connection and storage, while the platform's own text stays hidden.
    files().failNextDownload = new Error('ENOSPC');
    const err = await failure(apiDownloadFile('/files/sample.pdf?size=5000', target(), token));
    expect(err.message).toBe(
      'Could not download the attachment. Check your connection and available storage, then try again.',
    );
    expect(files().exists(target())).toBe(false);
  });
});

describe('a session the server no longer accepts', () => {
  const rejected: string[] = [];
  let unwatch = () => {};
  beforeEach(() => {
    // Emptied in place, because the list is a constant shared by the tests and by the callbacks
    // that push to it.
    rejected.length = 0;
    // The stop function is kept so that afterEach can end the watch; a watch left running would
    // add its token to requests of later tests.
    unwatch = watchSessionToken('current-token', (token) => rejected.push(token));
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    unwatch();
    jest.restoreAllMocks();
  });

  it('is reported once, for the watched token only, and not for other refusals', async () => {
    dev.fault({ path: '/thing/', status: 401, json: { detail: 'Invalid token.' } });
    // Neither of these two calls may be reported: the first carries a token other than the watched
    // one, as a late reply from an earlier session would, and the second carries none.
    await failure(apiRequest('/thing/', { token: 'older-token' }));
    await failure(apiRequest('/thing/', { token: null }));
    expect(rejected).toEqual([]);
    await failure(apiRequest('/thing/', { token: 'current-token' }));
    // The second 401 for the same token adds nothing, so several requests failing together lead to
    // one report.
    await failure(apiRequest('/thing/', { token: 'current-token' }));
    expect(rejected).toEqual(['current-token']);
    // The 401 fault has no use limit, so it is cleared before the next part.
    dev.server.state.faults = [];
    dev.fault({ path: '/other/', status: 403, json: { detail: 'No.' } });
    unwatch();
    // A fresh watch is needed, since the first one has already made its single report and would
    // stay silent whatever the status. With the new one in place, an unchanged list shows that a
    // 403 does not end the session.
    unwatch = watchSessionToken('current-token', (token) => rejected.push(token));
    await failure(apiRequest('/other/', { token: 'current-token' }));
    expect(rejected).toEqual(['current-token']);
  });

  it("carries the session's token unless the caller passed its own, or none", async () => {
    dev.fault({ path: '/thing/', status: 200, json: {} });
    // An omitted token takes the watched one and an explicit token wins over it. An empty text or
    // null means that no token is to be sent, so neither may fall back to the session's.
    await apiRequest('/thing/');
    await apiRequest('/thing/', { token: 'explicit-token' });
    await apiRequest('/thing/', { token: '' });
    await apiRequest('/thing/', { token: null });
    expect(dev.requests('/thing/').map((r) => r.headers.authorization ?? null)).toEqual([
      'Token current-token',
      'Token explicit-token',
      null,
      null,
    ]);
    // Once the watch has ended there is no session token left to add, so the same call goes out
    // without the header.
    unwatch();
    await apiRequest('/thing/');
    expect(dev.requests('/thing/').at(-1)?.headers.authorization).toBeUndefined();
  });

  // Downloads take a path of their own through the client, so their 401 needs its own check that
  // it reaches the watcher.
  it('is reported by a download answered 401', async () => {
    dev.fault({ path: '/files/a.pdf', status: 401, json: { detail: 'Invalid token.' } });
    const err = await failure(apiDownloadFile('/files/a.pdf', 'file:///cache/a.pdf', 'current-token'));
    expect(err).toMatchObject({ status: 401 });
    expect(rejected).toEqual(['current-token']);
  });

  // A 401 speaks about the session and not about the data sent, so code that drops refused work
  // must keep this create for after the next sign-in.
  it('keeps a create waiting: a 401 is no refusal of the work', async () => {
    dev.fault({ path: '/thing/', status: 401, json: { detail: 'Invalid token.' } });
    const err = await failure(apiRequest('/thing/', { method: 'POST', token: 'older-token', body: {} }));
    expect(isRefusal(err)).toBe(false);
    expect(isConnectionFailure(err)).toBe(false);
  });
});

describe('authenticatedSource', () => {
  it('gives an API address with the token, and refuses what would send it off the API host', () => {
    expect(authenticatedSource('/mobile/chat/attachments/3/download/', 'tok')).toEqual({
      uri: `${API_BASE_URL}/mobile/chat/attachments/3/download/`,
      headers: { Authorization: 'Token tok' },
    });
    // Without a token the address is still given, but with no Authorization header.
    expect(authenticatedSource('/a/', null)).toEqual({ uri: `${API_BASE_URL}/a/` });
    // The last path starts with a single slash and is still refused, because its query contains a
    // full address.
    for (const path of ['//evil.example/x', 'https://evil.example/x', 'relative/x', '/x?u=http://e']) {
      // The function throws at once instead of returning a rejected promise, so the call is
      // wrapped for the matcher to catch it.
      expect(() => authenticatedSource(path, 'tok')).toThrow('Invalid attachment address.');
    }
  });
});
