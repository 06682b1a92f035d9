/*
 * Follows the updater from parsing published metadata through check, download and install, against
 * a dev server and a simulated device. Validation is tested by direct calls; the later stages are
 * run through the exported actions, and their outcome is read from the store's one state record,
 * where failures show as `status` and `error`. Tests change what is published through `release()`,
 * break replies with `dev.fault` or `web.intercept`, and alter the phone through
 * `simulatedDevice`. The store outlives a test, so it is reset before each one, and an install
 * needs a download, which needs a check.
 */
import { TEST_WEB_HOST, routeWebHostToDevServer } from './testing/web-host';

import { buildPackage, updateRelease, type PackageFault } from '../../devserver/routes/update';
import { simulatedDevice } from '@/platform/simulated/device';
import { sha256Hex } from '@/platform/simulated/sha256';
import { withDevServer } from '@/test-utils/devserver';

import {
  DEFAULT_UPDATE_METADATA_URL,
  downloadLatestApk,
  fetchUpdateMetadata,
  getAppUpdateInfo,
  getUpdateState,
  hasNewerVersion,
  installDownloadedApk,
  openInstallPermissionSettings,
  parseUpdateInfo,
  resetUpdateStoreForTests,
  subscribeToUpdates,
  type AppUpdateState,
} from './service';

const dev = withDevServer();
/**
 * The address is handed over as a function, so this line doesn't need a running server while the
 * file loads.
 */
const web = routeWebHostToDevServer(() => dev.server.url);

const CACHE = 'file:///data/user/0/in.orlim.crm/cache/';
/**
 * Both paths are spelled out instead of built from the source's constants, so a changed folder or
 * file name fails here.
 */
const PART = `${CACHE}apk-updates/orlim-latest.part.apk`;
const FINAL = `${CACHE}apk-updates/orlim-latest.apk`;
const APK_URL = `https://${TEST_WEB_HOST}/app/download/orlim-1.1.0.apk`;
/**
 * Two characters repeated 32 times give the 64 digits a checksum must have.
 */
const HEX = 'ab'.repeat(32);

/**
 * These texts are repeated here rather than imported, so that rewording one in the source is
 * noticed.
 */
const NO_INSTALLER =
  'This build does not include the APK installer. Install the new updater-enabled APK manually once.';
const NOT_CONFIGURED =
  'The CRM has not configured a downloadable update yet. Contact your administrator to publish the release version and APK URL.';
const NETWORK = 'Network unavailable. Check your connection and retry.';

beforeEach(() => {
  // The store is module state: without the reset, one test's finished download would be the next
  // one's starting point.
  resetUpdateStoreForTests();
});

function release() {
  // Assigning to the fields of the returned object changes what the dev server publishes from then
  // on.
  return updateRelease(dev.server.state);
}

/** A request that never answers until its signal aborts. */
function hang(init: RequestInit | undefined): Promise<Response> {
  // There is no `resolve`, so a test using this can end only through the caller's own time limit.
  return new Promise((_, reject) => {
    init?.signal?.addEventListener('abort', () => {
      const err = new Error('This operation was aborted');
      // The name by which the fetch tells an abort from other failures.
      err.name = 'AbortError';
      reject(err);
    });
  });
}

describe('parseUpdateInfo', () => {
  // The smallest input that is accepted. The tables below spread it and change one thing, so a
  // refusal can be traced to that change.
  const base = { version: '2.0.0', versionCode: 5, apkUrl: APK_URL };

  it('reads the camelCase form and fills the defaults', () => {
    // A null checksum counts as unpublished: the result has no `sha256` and the other defaults
    // apply.
    expect(parseUpdateInfo({ ...base, sha256: null })).toEqual({
      version: '2.0.0',
      versionCode: 5,
      apkUrl: APK_URL,
      releaseNotes: [],
      mandatory: false,
      minimumSupportedVersionCode: 1,
    });
  });

  it('reads the snake_case form', () => {
    // Mixes in the tolerated variations: blanks around texts, a version code as text and an
    // upper-case checksum. The blank entries of the notes list must survive, unlike a blank single
    // text.
    expect(
      parseUpdateInfo({
        latest_version: ' 2.1 ',
        version_code: '7',
        minimum_version_code: 3,
        download_url: ` ${APK_URL} `,
        release_notes: ['a', ' ', ''],
        mandatory: true,
        sha256: ` ${HEX.toUpperCase()} `,
      }),
    ).toEqual({
      version: '2.1',
      versionCode: 7,
      apkUrl: APK_URL,
      releaseNotes: ['a', ' ', ''],
      mandatory: true,
      sha256: HEX,
      minimumSupportedVersionCode: 3,
    });
  });

  it.each([
    [
      'camelCase wins over snake_case',
      { ...base, version_code: 9, latest_version: 'x' },
      { versionCode: 5, version: '2.0.0' },
    ],
    ['version code as a text of digits', { ...base, versionCode: '12' }, { versionCode: 12 }],
    ['largest safe version code', { ...base, versionCode: 2 ** 53 - 1 }, { versionCode: 2 ** 53 - 1 }],
    [
      'minimum equal to the version code',
      { ...base, minimumSupportedVersionCode: 5 },
      { minimumSupportedVersionCode: 5 },
    ],
    ['mandatory other than a boolean', { ...base, mandatory: 'true' }, { mandatory: false }],
    ['blank release-notes text', { ...base, releaseNotes: '   ' }, { releaseNotes: [] }],
    [
      'release-notes text with blanks around',
      { ...base, releaseNotes: '  Fixes  ' },
      { releaseNotes: ['Fixes'] },
    ],
    ['null release notes', { ...base, releaseNotes: null }, { releaseNotes: [] }],
    [
      'camelCase release notes win',
      { ...base, releaseNotes: ['a'], release_notes: ['b'] },
      { releaseNotes: ['a'] },
    ],
    ['upper-case checksum kept in lower case', { ...base, sha256: HEX.toUpperCase() }, { sha256: HEX }],
    [
      'www. before the web host',
      { ...base, apkUrl: `https://www.${TEST_WEB_HOST}/a.apk` },
      { apkUrl: `https://www.${TEST_WEB_HOST}/a.apk` },
    ],
  ])('accepts %s', (_, input, expected) => {
    // Compares just the fields the row names; the defaults are covered above.
    expect(parseUpdateInfo(input)).toMatchObject(expected);
  });

  const VERSION = 'The update server returned invalid version information.';
  // The last two rows carry two faults each and fix the order of the checks: version first, then
  // address, then notes.
  it.each([
    ['no object', null, VERSION],
    ['a list', [base], VERSION],
    ['a blank version', { ...base, version: '  ' }, VERSION],
    ['a blank version even with latest_version', { ...base, version: '', latest_version: '2.0' }, VERSION],
    ['versionCode null while version_code is fine', { ...base, versionCode: null, version_code: 5 }, VERSION],
    ['version code 0', { ...base, versionCode: 0 }, VERSION],
    ['version code 1.5', { ...base, versionCode: 1.5 }, VERSION],
    ['version code text 1.5', { ...base, versionCode: '1.5' }, VERSION],
    ['version code above 2^53 - 1', { ...base, versionCode: 2 ** 53 }, VERSION],
    ['minimum above the version code', { ...base, minimumSupportedVersionCode: 6 }, VERSION],
    ['minimum 0', { ...base, minimum_version_code: 0 }, VERSION],
    [
      'no package address',
      { version: '2', versionCode: 5 },
      'The update server returned an invalid APK URL.',
    ],
    ['release notes with a number', { ...base, releaseNotes: ['a', 1] }, 'Invalid release notes.'],
    ['release notes as an object', { ...base, release_notes: { a: 1 } }, 'Invalid release notes.'],
    [
      '63-digit checksum',
      { ...base, sha256: HEX.slice(1) },
      'The update server returned an invalid SHA-256 checksum.',
    ],
    [
      '65-digit checksum',
      { ...base, sha256: `${HEX}a` },
      'The update server returned an invalid SHA-256 checksum.',
    ],
    [
      'non-hex checksum',
      { ...base, sha256: 'g'.repeat(64) },
      'The update server returned an invalid SHA-256 checksum.',
    ],
    ['numeric checksum', { ...base, sha256: 12 }, 'The update server returned an invalid SHA-256 checksum.'],
    ['bad version before a bad address', { versionCode: 0, apkUrl: 'x' }, VERSION],
    [
      'bad address before bad notes',
      { ...base, apkUrl: 'http://x', releaseNotes: 3 },
      'The APK URL must use HTTPS without credentials or query parameters.',
    ],
  ])('refuses %s', (_, input, message) => {
    // `toThrow` with a text looks for it inside the message, so this proves the failing rule
    // rather than the exact wording.
    expect(() => parseUpdateInfo(input)).toThrow(message);
  });
});

describe('package address rules', () => {
  const PLAIN = 'The APK URL must use HTTPS without credentials or query parameters.';
  const HOST = 'The APK URL must point to the trusted production domain.';
  const INVALID = 'The update server returned an invalid APK URL.';
  // A null message means the address is accepted. INVALID rows can't be parsed, PLAIN rows parse
  // but aren't bare https, and HOST rows have the right form but the wrong host. The lone "?", "#"
  // and "@" rows matter because the parsed fields show no trace of them.
  it.each([
    [`https://${TEST_WEB_HOST}/app/download/orlim.apk`, null],
    [`HTTPS://${TEST_WEB_HOST.toUpperCase()}/app/orlim.apk`, null],
    [`https://www.${TEST_WEB_HOST}/orlim.apk`, null],
    ['   ', INVALID],
    ['orlim.apk', INVALID],
    [`//${TEST_WEB_HOST}/orlim.apk`, INVALID],
    [`http://${TEST_WEB_HOST}/orlim.apk`, PLAIN],
    [`ftp://${TEST_WEB_HOST}/orlim.apk`, PLAIN],
    [`https://${TEST_WEB_HOST}/orlim.apk?v=2`, PLAIN],
    [`https://${TEST_WEB_HOST}/orlim.apk?`, PLAIN],
    [`https://${TEST_WEB_HOST}/orlim.apk#top`, PLAIN],
    [`https://${TEST_WEB_HOST}/orlim.apk#`, PLAIN],
    [`https://user@${TEST_WEB_HOST}/orlim.apk`, PLAIN],
    [`https://user:pw@${TEST_WEB_HOST}/orlim.apk`, PLAIN],
    [`https://@${TEST_WEB_HOST}/orlim.apk`, PLAIN],
    [`https://cdn.${TEST_WEB_HOST}/orlim.apk`, HOST],
    [`https://wwww.${TEST_WEB_HOST}/orlim.apk`, HOST],
    [`https://www.www.${TEST_WEB_HOST}/orlim.apk`, HOST],
    [`https://${TEST_WEB_HOST}.evil.com/orlim.apk`, HOST],
    [`https://evil${TEST_WEB_HOST}/orlim.apk`, HOST],
    [`https://${TEST_WEB_HOST}:8443/orlim.apk`, HOST],
    ['https://127.0.0.1/orlim.apk', HOST],
    ['https://localhost/orlim.apk', HOST],
    ['https://[::1]/orlim.apk', HOST],
    ['https://10.0.2.2/orlim.apk', HOST],
    ['https://example.com/orlim.apk', HOST],
  ])('%s', (apkUrl, message) => {
    const parse = () => parseUpdateInfo({ version: '2', versionCode: 2, apkUrl });
    // The expected value is the normalised address, so the upper-case row must come back with
    // scheme and host in lower case.
    if (message) expect(parse).toThrow(message);
    else expect(parse().apkUrl).toBe(new URL(apkUrl.trim()).href);
  });
});

describe('hasNewerVersion', () => {
  // The published code stays at 2 while the rows vary the installed one: below, equal and above.
  const info = parseUpdateInfo({ version: '1.1', versionCode: 2, apkUrl: APK_URL });
  it.each([
    [1, true],
    [2, false],
    [3, false],
  ])('installed %i', (installed, newer) => {
    // A version text of "x" shows that only the codes are compared.
    expect(hasNewerVersion({ version: 'x', versionCode: installed }, info)).toBe(newer);
  });
});

describe('fetchUpdateMetadata', () => {
  it('reads the published file without authorisation and with no-cache', async () => {
    // A token is passed on purpose, so that its absence from the published file's request below
    // means something.
    const info = await fetchUpdateMetadata('tok');
    expect(info).toMatchObject({ version: '1.1.0', versionCode: 2, apkUrl: APK_URL });
    expect(web.fetched[0]).toBe(DEFAULT_UPDATE_METADATA_URL);
    const [published] = dev.requests('/app/download/latest.json');
    expect(published.headers.authorization).toBeUndefined();
    expect(published.headers.accept).toBe('application/json');
    expect(published.headers['cache-control']).toBe('no-cache');
    // A good published file ends the fetch, and the REST route is left alone.
    expect(dev.requests('/mobile/app-update/')).toHaveLength(0);
  });

  // Three failures that don't settle the matter: two statuses that throw nothing and a body whose
  // parse error has none of the words that end the fetch.
  it.each([
    ['a 404', { status: 404, json: { detail: 'Not found.' } }],
    ['a body that is not JSON', { status: 200, html: '<html>maintenance</html>' }],
    ['a 500', { status: 500 }],
  ])('falls back to the REST route after %s, with the token', async (_, fault) => {
    dev.fault({ path: '/app/download/latest.json', ...fault });
    const { token } = dev.signIn('caller');
    const info = await fetchUpdateMetadata(token);
    expect(info).toMatchObject({ version: '1.1.0', versionCode: 2, apkUrl: APK_URL });
    // The token that was kept from the public file must travel with this request.
    expect(dev.requests('/mobile/app-update/')[0].headers.authorization).toBe(`Token ${token}`);
  });

  it('falls back after invalid release notes in the published file', async () => {
    // The notes are a list holding a number, which is refused with a message that doesn't stop the
    // fetch.
    release().metadataOverride = { version: '3', versionCode: 3, apkUrl: APK_URL, releaseNotes: [1] };
    await expect(fetchUpdateMetadata()).rejects.toThrow('Invalid release notes.');
    // The failure of the published file was dropped, so the rejection above comes from the REST
    // reply; this count proves that it was asked.
    expect(dev.requests('/mobile/app-update/')).toHaveLength(1);
  });

  it('ends at a validation failure of the published file without asking the REST route', async () => {
    // In contrast to bad notes, a bad address is final: its message contains "APK URL".
    release().metadataOverride = { version: '3', versionCode: 3, apkUrl: 'http://orlim.test/a.apk' };
    await expect(fetchUpdateMetadata('tok')).rejects.toThrow(
      'The APK URL must use HTTPS without credentials or query parameters.',
    );
    expect(dev.requests('/mobile/app-update/')).toHaveLength(0);
  });

  it('ends at a 503 of the published file without asking the REST route', async () => {
    // A 503 means that no release is configured, which a second route is not asked to confirm.
    dev.fault({ path: '/app/download/latest.json', status: 503 });
    await expect(fetchUpdateMetadata('tok')).rejects.toThrow(NOT_CONFIGURED);
    expect(dev.requests('/mobile/app-update/')).toHaveLength(0);
  });

  it.each([
    [503, NOT_CONFIGURED],
    [404, 'Update server is currently unavailable. Contact your administrator.'],
    [500, 'Server exploded'],
  ])('maps a REST %i after the fallback', async (status, message) => {
    // The published file has to fail first, or the REST fault below would never be reached.
    dev.fault({ path: '/app/download/latest.json', status: 404 });
    dev.fault({ path: '/mobile/app-update/', status, json: { detail: 'Server exploded' } });
    await expect(fetchUpdateMetadata('tok')).rejects.toThrow(message);
  });

  it('with a token, an unreachable published file falls back to the REST route', async () => {
    // Returning undefined lets a request go its normal way, so here just the published file is
    // unreachable.
    web.intercept((url) =>
      url === DEFAULT_UPDATE_METADATA_URL ? Promise.reject(new TypeError('fetch failed')) : undefined,
    );
    // The token is what allows the second attempt; the next test makes the same failure without
    // one.
    await expect(fetchUpdateMetadata('tok')).resolves.toMatchObject({ versionCode: 2 });
    expect(dev.requests('/mobile/app-update/')).toHaveLength(1);
  });

  it('without a token, an unreachable published file ends with the network message', async () => {
    web.intercept((url) =>
      url === DEFAULT_UPDATE_METADATA_URL ? Promise.reject(new TypeError('fetch failed')) : undefined,
    );
    // With no token the network failure is reported at once, and the count below shows that no
    // REST request followed.
    await expect(fetchUpdateMetadata()).rejects.toThrow(NETWORK);
    expect(dev.requests('/mobile/app-update/')).toHaveLength(0);
  });

  it('an unreachable REST route after the fallback gives the network message', async () => {
    dev.fault({ path: '/app/download/latest.json', status: 404 });
    // The connection is dropped instead of answered, so there is no status and the mapping goes by
    // the error's words.
    dev.fault({ path: '/mobile/app-update/', drop: true });
    await expect(fetchUpdateMetadata('tok')).rejects.toThrow(NETWORK);
  });

  it('an aborted signal ends the fetch with the abort failure', async () => {
    const controller = new AbortController();
    // Aborted before the call, so no request at all may reach the server on either route.
    controller.abort();
    await expect(fetchUpdateMetadata('tok', controller.signal)).rejects.toMatchObject({ name: 'AbortError' });
    expect(dev.requests()).toHaveLength(0);
  });
});

describe('check', () => {
  it('finds a newer version', async () => {
    const seen: AppUpdateState[] = [];
    // Stores each record itself, not a copy, so the identity check at the end can detect one that
    // was changed in place.
    subscribeToUpdates(() => seen.push(getUpdateState()));
    await getAppUpdateInfo(null);
    expect(getUpdateState()).toEqual({
      status: 'update_available',
      current: { version: '1.0.0', versionCode: 1 },
      info: expect.objectContaining({
        version: '1.1.0',
        versionCode: 2,
        releaseNotes: release().releaseNotes,
      }),
      permissionRequired: false,
    });
    // The first notification already shows the check running, before any version is known.
    expect(seen[0]).toEqual({ status: 'checking', permissionRequired: false });
    // every change is a new record
    expect(new Set(seen).size).toBe(seen.length);
  });

  it('reports the same version as up to date', async () => {
    // Equal to the published code: the same version must not be offered as an update.
    simulatedDevice.apkUpdater.installed.versionCode = 2;
    await getAppUpdateInfo();
    expect(getUpdateState().status).toBe('up_to_date');
  });

  it('without the native module stays without an installed version and shows the absence text', async () => {
    simulatedDevice.apkUpdater.present = false;
    await getAppUpdateInfo();
    expect(getUpdateState()).toMatchObject({ status: 'error', error: NO_INSTALLER });
    expect(getUpdateState().current).toBeUndefined();
    // The missing module is noticed before any request is made.
    expect(dev.requests()).toHaveLength(0);
  });

  it('keeps the installed version but clears the published one when the metadata fails', async () => {
    // The first check has to succeed, otherwise there would be no published version for the second
    // one to clear.
    await getAppUpdateInfo();
    dev.fault({ path: '/app/download/latest.json', status: 503 });
    await getAppUpdateInfo();
    expect(getUpdateState()).toMatchObject({
      status: 'error',
      error: NOT_CONFIGURED,
      current: { versionCode: 1 },
    });
    expect(getUpdateState().info).toBeUndefined();
  });

  it('without a cache directory fails once a newer version is known', async () => {
    // Metadata can still be read, so the failure comes from the step that needs a place for the
    // package.
    simulatedDevice.files.cacheDir = null;
    await getAppUpdateInfo();
    expect(getUpdateState()).toMatchObject({ status: 'error', error: 'Update storage is unavailable.' });
  });

  it('uses a valid cached package without downloading', async () => {
    // Built from the same release the server publishes, so its checksum and version match the
    // metadata.
    simulatedDevice.files.putFile(FINAL, new Uint8Array(buildPackage(release())));
    await getAppUpdateInfo();
    expect(getUpdateState()).toMatchObject({ status: 'downloaded', fileUri: FINAL });
    expect(web.fetched.filter((u) => u.endsWith('.apk'))).toHaveLength(0);
  });

  it('ignores a cached package of an older version without showing an error', async () => {
    // The spread changes a copy, so the server still publishes code 2 while the cached file holds
    // code 1.
    simulatedDevice.files.putFile(FINAL, new Uint8Array(buildPackage({ ...release(), versionCode: 1 })));
    await getAppUpdateInfo();
    expect(getUpdateState()).toMatchObject({ status: 'update_available' });
    // An outdated cached file is an ordinary finding, and its failed validation must not reach the
    // screen.
    expect(getUpdateState().error).toBeUndefined();
  });

  it('gives up after 15 seconds with the abort failure', async () => {
    web.intercept((url, init) => (url === DEFAULT_UPDATE_METADATA_URL ? hang(init) : undefined));
    // These three stay real so that promises and Node's own callbacks still run while the clock is
    // moved by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const check = getAppUpdateInfo('tok');
      // One millisecond short of the limit the check must still be running; the next one brings it
      // to 15000.
      await jest.advanceTimersByTimeAsync(14999);
      expect(getUpdateState().status).toBe('checking');
      await jest.advanceTimersByTimeAsync(1);
      await check;
    } finally {
      // In `finally`, so a failed expectation can't leave later tests with a stopped clock.
      jest.useRealTimers();
    }
    expect(getUpdateState()).toMatchObject({ status: 'error', error: 'This operation was aborted' });
    // the REST route was never asked: the abort ends the fetch
    expect(dev.requests('/mobile/app-update/')).toHaveLength(0);
  });

  it('a second check while one runs does nothing', async () => {
    const first = getAppUpdateInfo();
    const during = getUpdateState();
    const second = getAppUpdateInfo();
    // `toBe` compares identity: the second call must not even replace the record with an equal
    // one.
    expect(getUpdateState()).toBe(during);
    await Promise.all([first, second]);
    expect(dev.requests('/app/download/latest.json')).toHaveLength(1);
  });
});

describe('download', () => {
  // Brings the store to the one state from which these tests can download, and fails early if the
  // check went wrong.
  async function checked() {
    await getAppUpdateInfo();
    expect(getUpdateState().status).toBe('update_available');
  }

  it('streams the package into the cache with progress and validates it', async () => {
    await checked();
    const progress: (number | undefined)[] = [];
    subscribeToUpdates(() => {
      const s = getUpdateState();
      // The record that opens the download has no bytes yet and is left out.
      if (s.status === 'downloading' && s.bytes) progress.push(s.progress);
    });
    await downloadLatestApk();
    const size = buildPackage(release()).length;
    expect(getUpdateState()).toMatchObject({
      status: 'downloaded',
      fileUri: FINAL,
      progress: 1,
      bytes: size,
    });
    expect(simulatedDevice.files.exists(PART)).toBe(false);
    expect(simulatedDevice.files.readBytes(FINAL)?.byteLength).toBe(size);
    expect(progress.length).toBeGreaterThan(0);
    // A sorted copy equal to the original means that progress never went backwards.
    expect([...progress].sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual(progress);
    expect(progress.at(-1)).toBe(1);
    const [get] = dev.requests('/app/download/orlim-1.1.0.apk');
    // The package is public, so no token may be sent with its request.
    expect(get.headers.authorization).toBeUndefined();
  });

  it('does nothing before a check found a newer version', async () => {
    await downloadLatestApk();
    // This is the untouched record after a reset. It says `checking` although nothing runs, and a
    // download must not start from it.
    expect(getUpdateState()).toEqual({ status: 'checking' });
    simulatedDevice.apkUpdater.installed.versionCode = 2;
    await getAppUpdateInfo();
    const upToDate = getUpdateState();
    await downloadLatestApk();
    expect(getUpdateState()).toBe(upToDate);
  });

  it('accepts a compressed reply whose length is that of the compressed body', async () => {
    // `Content-Length` then counts compressed bytes while the file holds unpacked ones, so
    // comparing the two would refuse a good package.
    release().fault = 'gzip';
    await checked();
    await downloadLatestApk();
    expect(getUpdateState()).toMatchObject({ status: 'downloaded', fileUri: FINAL });
  });

  // Returns a function because the release may be changed only inside a test, not while the table
  // is being built.
  const withFault = (fault: PackageFault) => () => {
    release().fault = fault;
  };
  it.each([
    ['a connection dropped part-way', withFault('truncated'), 'APK download was interrupted. Please retry.'],
    [
      'a checksum that does not match',
      withFault('wrong-checksum'),
      'The update package checksum does not match. Download it again.',
    ],
    [
      'a package of another app',
      withFault('other-package'),
      'The update package belongs to a different app.',
    ],
    [
      'a package signed by someone else',
      withFault('other-signer'),
      'The update package is not signed by Orlim.',
    ],
    [
      'a file that is no package',
      withFault('not-an-apk'),
      'The downloaded file is not a valid Android package.',
    ],
    [
      'an empty reply',
      () =>
        web.intercept((url) =>
          url === APK_URL ? new Response(new Uint8Array(0), { status: 200 }) : undefined,
        ),
      'The downloaded APK is missing or empty. Please retry.',
    ],
  ])('fails on %s, leaves no part file and keeps the older cached package', async (_, arrange, message) => {
    // An older package already sits under the final name. Its code is 1, so the check passes over
    // it and the download still has to run.
    const older = new Uint8Array(buildPackage({ ...release(), versionCode: 1 }));
    simulatedDevice.files.putFile(FINAL, older);
    // Set before the check, so that metadata and package are both read with the fault in place.
    arrange();
    await checked();
    await downloadLatestApk();
    expect(getUpdateState()).toMatchObject({ status: 'error', error: message });
    expect(getUpdateState().fileUri).toBeUndefined();
    expect(simulatedDevice.files.exists(PART)).toBe(false);
    // Compares the contents, not mere existence: a failed download must not have written over the
    // older package.
    expect(simulatedDevice.files.readBytes(FINAL)).toEqual(older);
  });

  // The first three statuses have texts of their own; 503 stands for the rest, whose message
  // carries the number.
  it.each([
    [
      404,
      'The published APK download link was not found (HTTP 404). Contact your administrator to correct the release download URL.',
    ],
    [401, 'The APK download link is not publicly accessible. Contact your administrator.'],
    [403, 'The APK download link is not publicly accessible. Contact your administrator.'],
    [503, 'APK download failed (HTTP 503). Please retry.'],
  ])('reports HTTP %i of the package address', async (status, message) => {
    await checked();
    // Set after the check, because it concerns the package address alone.
    dev.fault({ path: '/app/download/orlim-1.1.0.apk', status, json: { detail: 'no' } });
    await downloadLatestApk();
    expect(getUpdateState()).toMatchObject({ status: 'error', error: message });
    expect(simulatedDevice.files.exists(PART)).toBe(false);
  });

  it('refuses an uncompressed reply one byte short of its declared length', async () => {
    await checked();
    web.intercept(async (url, init, forward) => {
      if (url !== APK_URL) return undefined;
      const real = await forward(url, init);
      const bytes = new Uint8Array(await real.arrayBuffer());
      // Declares one byte more than it sends. The `identity` encoding says the body isn't
      // compressed, so here the declared length can be held against the bytes received.
      return new Response(bytes, {
        status: 200,
        headers: { 'Content-Length': String(bytes.byteLength + 1), 'Content-Encoding': 'identity' },
      });
    });
    await downloadLatestApk();
    expect(getUpdateState()).toMatchObject({
      status: 'error',
      error: 'The APK download is incomplete. Check your connection and download it again.',
    });
    expect(simulatedDevice.files.exists(PART)).toBe(false);
  });

  it('cancels a download still running after ten minutes and leaves no part file', async () => {
    await checked();
    let cancelled = false;
    web.intercept((url, init) => {
      if (url !== APK_URL) return undefined;
      // Settles only by rejecting, once the downloader's signal aborts; `cancelled` records that
      // this really happened.
      const aborted = new Promise<never>((_, reject) =>
        init?.signal?.addEventListener('abort', () => {
          cancelled = true;
          reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
        }),
      );
      // Delivers 1000 bytes and then stalls, which leaves a part file on disk for the cancellation
      // to remove.
      async function* body() {
        yield new Uint8Array(1000);
        await aborted;
      }
      // Node's `Response` takes an async iterable as body but the DOM type doesn't list it, hence
      // the cast.
      return new Response(body() as unknown as BodyInit, {
        status: 200,
        headers: { 'Content-Length': '5000' },
      });
    });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const download = downloadLatestApk();
      await jest.advanceTimersByTimeAsync(1000);
      // 1000 of the declared 5000 bytes gives 0.2.
      expect(getUpdateState()).toMatchObject({ status: 'downloading', bytes: 1000, progress: 0.2 });
      expect(simulatedDevice.files.exists(PART)).toBe(true);
      // Added to the second already passed, this takes the clock beyond the ten-minute limit,
      // wherever in that second the limit was started.
      await jest.advanceTimersByTimeAsync(600000);
      await download;
    } finally {
      jest.useRealTimers();
    }
    expect(cancelled).toBe(true);
    // The byte count reached stays in the record beside the error.
    expect(getUpdateState()).toMatchObject({
      status: 'error',
      error: 'Download timed out. Check your connection and retry.',
      bytes: 1000,
    });
    expect(simulatedDevice.files.exists(PART)).toBe(false);
    // The transfer itself must have ended too, not just the waiting for it.
    expect(simulatedDevice.files.activeDownloads).toBe(0);
  });

  it('ignores a check, a second download and an install while a download runs', async () => {
    await checked();
    const download = downloadLatestApk();
    const during = getUpdateState();
    // The status changes before the first `await` inside the download, and that is what lets the
    // calls below see that it runs.
    expect(during.status).toBe('downloading');
    await Promise.all([getAppUpdateInfo(), downloadLatestApk(), installDownloadedApk()]);
    await download;
    expect(getUpdateState()).toMatchObject({ status: 'downloaded', fileUri: FINAL });
    // The one request is that of `checked()`; the check made during the download added none.
    expect(dev.requests('/app/download/latest.json')).toHaveLength(1);
    expect(web.fetched.filter((u) => u === APK_URL)).toHaveLength(1);
    expect(simulatedDevice.apkUpdater.installerOpenedWith).toEqual([]);
  });

  it('leaves progress absent while the total size is unknown', async () => {
    await checked();
    web.intercept(async (url, init, forward) => {
      if (url !== APK_URL) return undefined;
      const real = await forward(url, init);
      // The rebuilt reply carries no `Content-Length`, so the total is unknown.
      return new Response(await real.arrayBuffer(), { status: 200 });
    });
    const seen: AppUpdateState[] = [];
    subscribeToUpdates(() => seen.push(getUpdateState()));
    await downloadLatestApk();
    const reports = seen.filter((s) => s.status === 'downloading' && (s.bytes ?? 0) > 0);
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.every((s) => s.progress === undefined)).toBe(true);
    // The finished download reports 1 even though no fraction could be given on the way.
    expect(getUpdateState()).toMatchObject({ status: 'downloaded', progress: 1 });
  });

  it('a published package without checksum is still checked for this app and version', async () => {
    // With no checksum to compare, the refusal has to come from the inspection of the package
    // itself.
    release().withChecksum = false;
    release().fault = 'other-signer';
    await checked();
    expect(getUpdateState().info?.sha256).toBeUndefined();
    await downloadLatestApk();
    expect(getUpdateState()).toMatchObject({
      status: 'error',
      error: 'The update package is not signed by Orlim.',
    });
  });
});

describe('install', () => {
  // Goes through the real check and download, so the store and the cached file agree as they would
  // on a phone.
  async function downloaded() {
    await getAppUpdateInfo();
    await downloadLatestApk();
    expect(getUpdateState().status).toBe('downloaded');
  }

  it('opens the installer and keeps the package', async () => {
    await downloaded();
    await installDownloadedApk();
    // Opening the installer isn't the end: the user may cancel there, so the status returns to
    // `downloaded` and the package stays ready for another try.
    expect(getUpdateState()).toMatchObject({
      status: 'downloaded',
      permissionRequired: false,
      fileUri: FINAL,
      message:
        'Android installer opened. Confirm there to update. If you cancel, Orlim keeps working and you can tap Install Update again.',
    });
    expect(simulatedDevice.apkUpdater.installerOpenedWith).toEqual([FINAL]);
    expect(simulatedDevice.files.exists(FINAL)).toBe(true);
  });

  it('asks for the install permission and opens its setting', async () => {
    await downloaded();
    // Withdrawn after the download; a missing permission is a request to the user and not an
    // error, so the status stays `downloaded`.
    simulatedDevice.apkUpdater.installPermitted = false;
    await installDownloadedApk();
    expect(getUpdateState()).toMatchObject({
      status: 'downloaded',
      permissionRequired: true,
      message:
        'Allow Orlim to install unknown apps in Android Settings, return here, then tap Install Update.',
    });
    const before = getUpdateState();
    await openInstallPermissionSettings();
    expect(simulatedDevice.apkUpdater.settingsOpened).toBe(1);
    // Opening the settings changes nothing in the store, so the hint stays visible until the next
    // install attempt.
    expect(getUpdateState()).toBe(before);
  });

  it('clears the package address when the cached file is gone', async () => {
    await downloaded();
    // Deleted behind the store's back: the record still names the file when the install starts.
    await simulatedDevice.files.deleteFile(FINAL);
    await installDownloadedApk();
    expect(getUpdateState()).toMatchObject({
      status: 'error',
      error: 'APK was removed from cache. Download the update again.',
    });
    // Cleared so that the missing file isn't offered for install again.
    expect(getUpdateState().fileUri).toBeUndefined();
  });

  it('ignores a check and a second install while an install runs', async () => {
    await downloaded();
    const install = installDownloadedApk();
    // Set before the first `await`, as with a download, so the calls below find the store busy.
    expect(getUpdateState().status).toBe('installing');
    await Promise.all([getAppUpdateInfo(), installDownloadedApk()]);
    await install;
    expect(getUpdateState()).toMatchObject({ status: 'downloaded', fileUri: FINAL });
    // One entry means that the second install never reached the installer.
    expect(simulatedDevice.apkUpdater.installerOpenedWith).toEqual([FINAL]);
    expect(dev.requests('/app/download/latest.json')).toHaveLength(1);
  });

  it('does nothing without a downloaded package', async () => {
    await getAppUpdateInfo();
    const before = getUpdateState();
    await installDownloadedApk();
    // The record is the very same one, so not even a passing `installing` was left behind.
    expect(getUpdateState()).toBe(before);
  });

  it('shows the absence text when the module is missing, for install and the settings shortcut', async () => {
    await downloaded();
    simulatedDevice.apkUpdater.present = false;
    await installDownloadedApk();
    // The downloaded file is still good, so its address is kept beside the error.
    expect(getUpdateState()).toMatchObject({ status: 'error', error: NO_INSTALLER, fileUri: FINAL });
    // Back to the first record, to show that the settings shortcut reports the missing module
    // without any check before it.
    resetUpdateStoreForTests();
    await openInstallPermissionSettings();
    expect(getUpdateState()).toEqual({ status: 'error', error: NO_INSTALLER });
  });

  it('verifies the package again before the hand-over', async () => {
    await downloaded();
    const bytes = simulatedDevice.files.readBytes(FINAL)!;
    // A copy is altered, which leaves the bytes read from the device as they were.
    const tampered = bytes.slice();
    // Flipping all bits changes the byte whatever its value, and the length stays the same, so a
    // size check couldn't notice.
    tampered[tampered.length - 1] ^= 0xff;
    // Makes sure the altered package really differs from the published checksum before the install
    // is judged by it.
    expect(sha256Hex(tampered)).not.toBe(getUpdateState().info?.sha256);
    simulatedDevice.files.putFile(FINAL, tampered);
    await installDownloadedApk();
    expect(getUpdateState()).toMatchObject({
      status: 'error',
      error: 'The update package checksum does not match. Download it again.',
    });
    // The refusal comes before the hand-over: the installer never saw the altered file.
    expect(simulatedDevice.apkUpdater.installerOpenedWith).toEqual([]);
  });
});
