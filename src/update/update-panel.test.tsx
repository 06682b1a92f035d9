/*
 * Checks the updater panel in two layers. A table of hand-made states goes through
 * describeUpdatePanel without any rendering; then the mounted panel runs against a local dev
 * server and a simulated device. Calls to the web host are routed to that server, so the real
 * service code does the checking and downloading. The update store outlives a rendered panel, so
 * it is reset before each test. A fresh store starts in "checking", which makes the panel check on
 * its own once mounted; faults and device settings therefore have to be in place before
 * renderPanel.
 */
import { routeWebHostToDevServer } from './testing/web-host';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { updateRelease } from '../../devserver/routes/update';
import { simulatedDevice } from '@/platform/simulated/device';
import { AuthProvider, useAuth } from '@/session/auth-provider';
import { SESSION_ID_KEY, TOKEN_KEY } from '@/session/service';
import { withDevServer } from '@/test-utils/devserver';
import { AppThemeProvider } from '@/ui/theme';

import { getUpdateState, resetUpdateStoreForTests, type AppUpdateState, type UpdateInfo } from './service';
import { AppUpdatePanel, describeUpdatePanel } from './update-panel';

const dev = withDevServer();
/**
 * The address is passed as a function, so dev.server is read when a request needs it and not while
 * the module loads.
 */
const web = routeWebHostToDevServer(() => dev.server.url);

beforeEach(() => {
  // The store is shared by the tests of this module. A status left over from an earlier test would
  // stop the next panel from running its first check, because that check starts only from
  // "checking".
  resetUpdateStoreForTests();
});

/**
 * Chosen so that nothing is required by default: against OLD the update is newer (2 over 1), but
 * mandatory is false and the installed code 1 is not below the minimum 1. The rows below change
 * one field at a time.
 */
const INFO: UpdateInfo = {
  version: '1.1.0',
  versionCode: 2,
  apkUrl: 'https://orlim.test/app/download/orlim-1.1.0.apk',
  releaseNotes: [],
  mandatory: false,
  minimumSupportedVersionCode: 1,
};
const OLD = { version: '1.0.0', versionCode: 1 };
const SAME = { version: '1.1.0', versionCode: 2 };
/**
 * Only its presence counts in the table: describeUpdatePanel tests whether a package address is
 * set, and no file is opened.
 */
const FILE = 'file:///cache/apk-updates/orlim-latest.apk';

describe('what the panel shows for each state', () => {
  // Partial lets a row name just the fields its state is about, while the ReturnType keeps those
  // names tied to the real function.
  type Row = [string, AppUpdateState, Partial<ReturnType<typeof describeUpdatePanel>>];
  // Worked values: progress 0.449 is 44.9 percent and rounds to 45, and 12.34 * 1048576 bytes
  // print as 12.3 MB. Without a progress value the percent is null and the line falls back to the
  // bytes, which count as 0 when missing. For "required", code 1 is below a minimum of 2, so that
  // row is true even with mandatory false; the last row is mandatory but installed and published
  // codes are both 2, so nothing is required.
  const rows: Row[] = [
    [
      'the first check',
      { status: 'checking' },
      {
        label: 'Checking for updates...',
        busy: true,
        installed: 'Detecting...',
        published: null,
        checkLabel: 'Checking...',
        downloadLabel: null,
      },
    ],
    [
      'up to date',
      { status: 'up_to_date', current: SAME, info: INFO },
      {
        label: 'You’re using the latest version',
        busy: false,
        newer: false,
        installed: '1.1.0 (2)',
        published: '1.1.0 (2)',
        downloadLabel: null,
        canInstall: false,
      },
    ],
    [
      'a newer version',
      { status: 'update_available', current: OLD, info: INFO },
      {
        label: 'A newer version is available',
        newer: true,
        checkLabel: 'Check for Updates',
        downloadLabel: 'Download Update',
        canInstall: false,
        required: false,
      },
    ],
    [
      'a download of known size',
      { status: 'downloading', current: OLD, info: INFO, progress: 0.449, bytes: 12.34 * 1048576 },
      {
        label: 'Downloading update...',
        busy: true,
        percent: 45,
        progressLine: '45% (12.3 MB)',
        downloadLabel: 'Download Update',
      },
    ],
    [
      'a download of unknown size',
      { status: 'downloading', current: OLD, info: INFO, bytes: 5 * 1048576 },
      { percent: null, progressLine: '5.0 MB downloaded' },
    ],
    [
      'a download before the first byte',
      { status: 'downloading', current: OLD, info: INFO },
      { progressLine: '0.0 MB downloaded' },
    ],
    [
      'a failed download',
      { status: 'error', current: OLD, info: INFO, error: 'APK download was interrupted. Please retry.' },
      {
        label: 'Update check or download could not be completed',
        busy: false,
        downloadLabel: 'Retry Download',
      },
    ],
    [
      'a failed install that kept the package',
      { status: 'error', current: OLD, info: INFO, fileUri: FILE, error: 'x' },
      { downloadLabel: null, canInstall: true },
    ],
    [
      'a validated package',
      { status: 'downloaded', current: OLD, info: INFO, fileUri: FILE },
      {
        label: 'Update downloaded — ready to install',
        downloadLabel: null,
        canInstall: true,
        showPermissionButton: false,
      },
    ],
    [
      'a refused install permission',
      { status: 'downloaded', current: OLD, info: INFO, fileUri: FILE, permissionRequired: true },
      { canInstall: true, showPermissionButton: true },
    ],
    [
      'the installer opening',
      { status: 'installing', current: OLD, info: INFO, fileUri: FILE },
      { label: 'Opening Android package installer...', busy: true },
    ],
    [
      'a mandatory update above the minimum',
      { status: 'update_available', current: OLD, info: { ...INFO, mandatory: true } },
      { required: true },
    ],
    [
      'an optional update below the minimum',
      { status: 'update_available', current: OLD, info: { ...INFO, minimumSupportedVersionCode: 2 } },
      { required: true },
    ],
    [
      'a mandatory version that is not newer',
      { status: 'up_to_date', current: SAME, info: { ...INFO, mandatory: true } },
      { required: false },
    ],
  ];
  it.each(rows)('%s', (_, state, expected) => {
    // toMatchObject ignores the fields a row leaves out, so a new field in the result does not
    // break the older rows.
    expect(describeUpdatePanel(state)).toMatchObject(expected);
  });
});

/** The panel as a signed-in screen shows it: after the session restore has ended. */
function AfterRestore({ children }: { children: ReactNode }) {
  // The panel's effect depends on the token. Holding the panel back until loading ends means its
  // first check starts with the restored token, if there is one, and is not started again by a
  // token that arrives later.
  const { loading } = useAuth();
  return loading ? null : <>{children}</>;
}

function renderPanel() {
  return render(
    <AppThemeProvider>
      <AuthProvider>
        <AfterRestore>
          <AppUpdatePanel />
        </AfterRestore>
      </AuthProvider>
    </AppThemeProvider>,
  );
}

function signedIn() {
  // Call this before renderPanel: the session has to be in the secure store when AuthProvider
  // restores it. The session is returned so that a test can compare its token with what was sent.
  const session = dev.signIn('caller');
  simulatedDevice.secureStore.seed(TOKEN_KEY, session.token);
  simulatedDevice.secureStore.seed(SESSION_ID_KEY, session.sessionId);
  return session;
}

/**
 * getByRole throws when there is no match or more than one, so a bare call already asserts that
 * the button exists. It searches again on each call and so reads the current props.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('AppUpdatePanel', () => {
  it('runs the first check on its first showing, and none when shown again', async () => {
    const view = renderPanel();
    expect(await screen.findByText('A newer version is available')).toBeTruthy();
    expect(screen.getByText('Installed version: 1.0.0 (1)')).toBeTruthy();
    expect(screen.getByText('Latest published: 1.1.0 (2)')).toBeTruthy();
    expect(screen.getByText('What’s new in 1.1.0:')).toBeTruthy();
    expect(screen.getByText('• Faster lead lists')).toBeTruthy();
    expect(screen.queryByText(/Your organization requires this update/)).toBeNull();
    expect(button('Download Update')).toBeTruthy();
    view.unmount();

    renderPanel();
    expect(await screen.findByText('A newer version is available')).toBeTruthy();
    // The count covers both showings. The second panel finds "update_available" in the store,
    // which survived the unmount, and so skips the check.
    expect(dev.requests('/app/download/latest.json')).toHaveLength(1);
  });

  it('passes the session token to the REST fallback', async () => {
    const { token } = signedIn();
    // With the static release file answering 404, the check goes on to the REST address, where the
    // session token is expected in the header.
    dev.fault({ path: '/app/download/latest.json', status: 404 });
    renderPanel();
    await screen.findByText('A newer version is available');
    const rest = dev.requests('/mobile/app-update/');
    expect(rest.at(-1)?.headers.authorization).toBe(`Token ${token}`);
  });

  it('stays at "Detecting..." and shows why when the build lacks the installer module', async () => {
    // Without the installer module the installed version stays unknown, so the state has no
    // current version and the panel keeps its "Detecting..." text even though the check has ended
    // in an error.
    simulatedDevice.apkUpdater.present = false;
    renderPanel();
    expect(
      await screen.findByText(
        'This build does not include the APK installer. Install the new updater-enabled APK manually once.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Installed version: Detecting...')).toBeTruthy();
    expect(screen.getByText('Update check or download could not be completed')).toBeTruthy();
    expect(screen.getByRole('alert')).toBeTruthy();
  });

  it('shows the mandatory warning without blocking anything', async () => {
    // Changed on the server before rendering, because the check runs as soon as the panel is
    // mounted.
    updateRelease(dev.server.state).mandatory = true;
    renderPanel();
    expect(
      await screen.findByText(
        'Your organization requires this update. You can complete it whenever convenient; your current workspace and calls will not be lost.',
      ),
    ).toBeTruthy();
    // A required update only adds the warning text; whether a button is disabled depends on busy
    // alone.
    expect(button('Download Update').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('disables every button while a check runs', async () => {
    // The delay holds the status at "checking" long enough to find the button under its busy name.
    // Afterwards the button must be looked up again, as its name has changed to "Check for
    // Updates".
    dev.fault({ path: '/app/download/latest.json', delayMs: 300, times: 1 });
    renderPanel();
    const check = await screen.findByRole('button', { name: 'Checking...' });
    expect(check.props.accessibilityState).toMatchObject({ disabled: true });
    await screen.findByText('A newer version is available');
    expect(button('Check for Updates').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('shows the progress of a running download', async () => {
    // A placeholder until the intercepted download starts and puts the real function here.
    let endDownload: () => void = () => {};
    web.intercept((url) => {
      // Returning undefined leaves the request alone, so the release check still reaches the dev
      // server and only the package download is replaced.
      if (!url.endsWith('.apk')) return undefined;
      // This promise can only reject, so the download hangs after its first chunk until the test
      // ends it.
      const ended = new Promise<never>((_, reject) => {
        endDownload = () => reject(new Error('connection reset'));
      });
      async function* body() {
        // 1000 of the announced 4000 bytes give a progress of 0.25, shown as 25%. In megabytes
        // that is about 0.001, which prints as 0.0.
        yield new Uint8Array(1000);
        await ended;
      }
      // The type of BodyInit does not accept an async generator, hence the cast.
      return new Response(body() as unknown as BodyInit, {
        status: 200,
        headers: { 'Content-Length': '4000' },
      });
    });
    renderPanel();
    fireEvent.press(await screen.findByRole('button', { name: 'Download Update' }));
    expect(await screen.findByText('25% (0.0 MB)')).toBeTruthy();
    const bar = screen.getByRole('progressbar');
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 25 });
    expect(screen.getByTestId('update-progress-fill')).toHaveStyle({ width: '25%' });
    expect(screen.getByText('You can continue using Orlim during the download.')).toBeTruthy();
    expect(button('Download Update').props.accessibilityState).toMatchObject({ disabled: true });

    // The rejection makes the waiting body throw. Running it inside act lets the resulting state
    // changes settle before the next lookups.
    await act(async () => endDownload());
    expect(await screen.findByText('APK download was interrupted. Please retry.')).toBeTruthy();
    expect(button('Retry Download')).toBeTruthy();
  });

  it('downloads, hands over to the installer and offers the install setting', async () => {
    // Set before the first install attempt, so that attempt is refused and the permission button
    // appears.
    simulatedDevice.apkUpdater.installPermitted = false;
    renderPanel();
    fireEvent.press(await screen.findByRole('button', { name: 'Download Update' }));
    expect(await screen.findByText('Update downloaded — ready to install')).toBeTruthy();
    // Once a package is held, the download button gives way to the install button.
    expect(screen.queryByRole('button', { name: 'Download Update' })).toBeNull();

    fireEvent.press(button('Install Update'));
    expect(
      await screen.findByText(
        'Allow Orlim to install unknown apps in Android Settings, return here, then tap Install Update.',
      ),
    ).toBeTruthy();
    fireEvent.press(button('Open Android Install Settings'));
    // The press does not wait for the settings call, so the counter has to be polled.
    await waitFor(() => expect(simulatedDevice.apkUpdater.settingsOpened).toBe(1));

    // Stands for the user granting the permission in Settings and coming back; the next press of
    // Install Update picks it up.
    simulatedDevice.apkUpdater.installPermitted = true;
    fireEvent.press(button('Install Update'));
    expect(
      await screen.findByText(
        'Android installer opened. Confirm there to update. If you cancel, Orlim keeps working and you can tap Install Update again.',
      ),
    ).toBeTruthy();
    // Handing over to the installer brings the state back to "downloaded" with the package kept,
    // so a cancelled install can be tried again without a new download.
    expect(screen.getByText('Update downloaded — ready to install')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open Android Install Settings' })).toBeNull();
  });

  it('brings back the download when the cached package vanished before the install', async () => {
    renderPanel();
    fireEvent.press(await screen.findByRole('button', { name: 'Download Update' }));
    // The install button appears only when the store holds a package address, which is what the
    // non-null assertion on the next line relies on.
    await screen.findByText('Install Update');
    // Removes the file without telling the store, which still points to it, so the loss is noticed
    // only when the install is tried.
    await simulatedDevice.files.deleteFile(getUpdateState().fileUri!);
    fireEvent.press(button('Install Update'));
    expect(await screen.findByText('APK was removed from cache. Download the update again.')).toBeTruthy();
    expect(button('Retry Download')).toBeTruthy();
    // The error state has dropped the package address: that removes the install button and brings
    // the download back as a retry.
    expect(screen.queryByRole('button', { name: 'Install Update' })).toBeNull();
  });
});
