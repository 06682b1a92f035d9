/*
 * Runs the sign-in screen through a test router against a local dev server and a simulated phone,
 * and checks what the user sees, what is sent and where the app lands. A typical test arranges
 * server faults or device state, renders the login route, types credentials and presses Login,
 * then waits for an alert, a heading or a path. The rendered router is held in a shared variable
 * so that the path can be polled, and alerts are read from a spy that is new for each test.
 * Sign-in has two requests, login and verification, and the groups follow that order: credentials,
 * the challenge, the check-in photo, the enrolment photo, and sign-in without a photo.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert, Text, type AlertButton } from 'react-native';

import { sessionSlice } from '../../devserver/routes/session';
import { homeRouteFor } from '@/session/route-table';
import { simulatedDevice } from '@/platform/simulated/device';
import { SAMPLE_FRONT_PHOTO } from '@/platform/simulated/camera';
import { withDevServer } from '@/test-utils/devserver';
import { AppThemeProvider } from '@/ui/theme';

import { AuthProvider } from './auth-provider';
import { greetingFor, isLoginLocationProblem, LOGIN_LOCATION_PHRASES, LoginScreen } from './login-screen';

/**
 * Tests read the request record by position and by exact count, so they depend on it holding
 * nothing from an earlier test: `verifications()[0]` is taken to be the running test's own first
 * verification.
 */
const dev = withDevServer();

/**
 * The real `AuthProvider` wraps the stack rather than a stub, so a successful verification goes
 * through token storage and publishing just as in the app. The routes must stay below it, because
 * `useAuth` throws outside the provider.
 */
function Layout() {
  return (
    <AppThemeProvider>
      <AuthProvider>
        <Stack screenOptions={{ headerShown: false }} />
      </AuthProvider>
    </AppThemeProvider>
  );
}

const home = (name: string) =>
  function Home() {
    return <Text>{`${name} home`}</Text>;
  };

/**
 * Mounts the login route beside bare targets for the places sign-in can lead to. The real
 * `homeRouteFor` is passed in, so the landing tests cover the role-to-route choice as well as the
 * screen. A test has to call this before it uses `pathname`.
 */
function renderLogin() {
  const rendered = renderRouter(
    {
      _layout: Layout,
      login: () => <LoginScreen homeRouteFor={homeRouteFor} />,
      signup: home('Signup'),
      employee: home('Employee'),
      counselor: home('Counselor'),
      admin: home('Admin'),
    },
    { initialUrl: '/login' },
  );
  // The router's test renderer switches to fake timers; these screens talk to a real server.
  jest.useRealTimers();
  // Kept outside the function because most tests ignore the return value, while `pathname` still
  // needs the router that was rendered last.
  view = rendered;
  return rendered;
}

/**
 * Declared below the function that assigns it, which works because `renderLogin` is called from
 * running tests, after the whole module has been evaluated.
 */
let view: ReturnType<typeof renderRouter> | null = null;
/**
 * Asks the router anew at each call, so `waitFor` can poll it until a navigation has happened;
 * before the first render it gives undefined.
 */
const pathname = () => view?.getPathname();

let alertSpy: jest.SpyInstance;
let errorSpy: jest.SpyInstance;
// Both spies swallow the call: no native alert opens, and the errors that failing sign-ins log on
// purpose stay out of the test output while remaining available to assertions.
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Restoring lets the next `beforeEach` install fresh spies with no recorded calls. `nextAlert`
// counts from the start of a test, so leftover calls would shift its index.
afterEach(() => {
  alertSpy.mockRestore();
  errorSpy.mockRestore();
});

/**
 * Looks the session state up at each call, so a test changes the state the server holds at that
 * moment, such as review notes or the accounts that need no photo.
 */
const slice = () => sessionSlice.get(dev.server.state);
const verifications = () => dev.requests('/mobile/login/verify/');

/**
 * The first field is awaited because the form may not be drawn yet right after rendering; the
 * password field belongs to the same form, so it can be fetched at once.
 */
async function enterCredentials(username: string, password = 'orlim123') {
  fireEvent.changeText(await screen.findByPlaceholderText('Enter username'), username);
  fireEvent.changeText(screen.getByPlaceholderText('Enter password'), password);
}

/**
 * Returns as soon as the press is delivered, with the login request possibly still running.
 * Callers must wait for an alert, a heading or a path before they check results.
 */
async function pressLogin(username: string, password = 'orlim123') {
  await enterCredentials(username, password);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}

/** Waits until the screen's running sequence has ended (the main button shows its label again). */
async function settled(label: string) {
  // Searches by text, not by role: during a run the spinner replaces the label text, yet the
  // button keeps its accessible name, so a role query would match too early. Call it once the run
  // has begun, or the label from before the press satisfies it.
  await screen.findByText(label);
}

/**
 * `count` is the total number of alerts since the test began, not how many more to wait for.
 * `nextAlert(2)` waits until exactly two calls are recorded and returns `calls[1]`, the second. An
 * unexpected extra alert makes the exact count fail instead of going unnoticed.
 */
async function nextAlert(count = 1) {
  await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(count));
  const [title, message, buttons] = alertSpy.mock.calls[count - 1] as [
    string,
    string | undefined,
    AlertButton[]?,
  ];
  return { title, message, buttons };
}

describe('pure rules', () => {
  // The hours sit on both sides of each limit: 11 is still below 12 and gives morning, 12 gives
  // afternoon, 16 is still below 17, and 17 gives evening. 0 and 23 are the ends of the range.
  it.each([
    [0, 'Good morning!'],
    [11, 'Good morning!'],
    [12, 'Good afternoon!'],
    [16, 'Good afternoon!'],
    [17, 'Good evening!'],
    [23, 'Good evening!'],
  ])('the greeting at %i:xx is %s', (hour, greeting) => {
    expect(greetingFor(hour)).toBe(greeting);
  });

  // One capital decides the result: "geofence" is in the phrase list and "Geofence" is not, so the
  // second text gets a plain alert. The third fails likewise, as the list holds "GPS accuracy".
  it('matches location phrases case-sensitively', () => {
    expect(isLoginLocationProblem('Outside the office geofence.')).toBe(true);
    expect(isLoginLocationProblem('Outside the office Geofence.')).toBe(false);
    expect(isLoginLocationProblem('gps accuracy is poor')).toBe(false);
  });
});

describe('credentials step', () => {
  // A username of blanks counts as missing, since it is trimmed before the check. A password of
  // blanks is not in this table because it is accepted and sent, as the next test shows.
  it.each([
    ['', 'orlim123'],
    ['   ', 'orlim123'],
    ['caller', ''],
  ])('username %j with password %j asks for both and sends nothing', async (username, password) => {
    renderLogin();
    await pressLogin(username, password);
    expect(await nextAlert()).toEqual({
      title: 'Login',
      message: 'Please enter username and password.',
      buttons: undefined,
    });
    // Checked after the alert has come, which shows that the form refused the input by itself
    // without asking the server.
    expect(dev.requests('/mobile/login/')).toHaveLength(0);
  });

  it('sends the username trimmed and the password exactly as typed, once for two quick presses', async () => {
    renderLogin();
    await enterCredentials('  caller ', '  ');
    const login = screen.getByRole('button', { name: 'Login' });
    // Both presses share one `act`, so React draws nothing between them and the second arrives
    // before the button can appear disabled. Disabling the button would not be enough to pass; the
    // screen has to block the second run in some way that takes effect at once.
    await act(async () => {
      fireEvent.press(login);
      fireEvent.press(login);
    });
    // The alert ends the refused login, so by then a second request would have had its chance to
    // show up in the record.
    await nextAlert();
    expect(dev.requests('/mobile/login/').map((r) => r.body)).toEqual([
      { username: 'caller', password: '  ' },
    ]);
  });

  // Cases without a `fault` get the dev server's own answer for that account; the others replace
  // the reply. The first PENDING case carries a challenge on purpose: the status wins, and the
  // user is still told to wait instead of moving on to the photo step.
  it.each<[string, { username?: string; password?: string; fault?: object }, string, string]>([
    [
      'a wrong password',
      { username: 'caller', password: 'wrong' },
      'Login Failed',
      'Invalid username or password.',
    ],
    [
      'an inactive account',
      { username: 'inactive' },
      'Login Failed',
      'This account is inactive. Please contact your administrator.',
    ],
    [
      'PENDING with a detail and a challenge',
      {
        fault: {
          status: 200,
          json: { status: 'PENDING', detail: 'Still being reviewed.', challenge: 'ch-1' },
        },
      },
      'Awaiting approval',
      'Still being reviewed.',
    ],
    [
      'PENDING without a detail',
      { fault: { status: 200, json: { status: 'PENDING' } } },
      'Awaiting approval',
      'Your enrollment photo is awaiting administrator approval.',
    ],
    ['an empty reply', { fault: { status: 200 } }, 'Login Failed', 'Unexpected response from server.'],
    [
      'a reply without a challenge',
      { fault: { status: 200, json: { status: 'CHALLENGE', photo_required: true } } },
      'Login Failed',
      'Unexpected response from server.',
    ],
    [
      'a refusal that names the geofence',
      { fault: { status: 403, json: { detail: 'You are outside the office geofence.' } } },
      'Location Verification',
      'You are outside the office geofence.',
    ],
    [
      'a refusal that spells Geofence with a capital',
      { fault: { status: 403, json: { detail: 'You are outside the office Geofence.' } } },
      'Login Failed',
      'You are outside the office Geofence.',
    ],
  ])('%s: alert %s', async (_case, given, title, message) => {
    if (given.fault) dev.fault({ path: '/mobile/login/', ...given.fault });
    renderLogin();
    // A case that leaves out its password passes undefined, which makes the helper's default
    // password apply.
    await pressLogin(given.username ?? 'caller', given.password);
    const alert = await nextAlert();
    // Buttons are left out of the comparison because the location alert has two and the plain
    // alerts have none.
    expect([alert.title, alert.message]).toEqual([title, message]);
    await settled('Login');
    expect(screen.getByPlaceholderText('Enter username')).toBeTruthy();
    expect(verifications()).toHaveLength(0);
  });

  // The wording of a connection failure belongs to the REST client, so the test asks for some
  // non-empty text and does not pin it.
  it('logs a failed login and shows the REST client message of a dropped connection', async () => {
    dev.fault({ path: '/mobile/login/', drop: true });
    renderLogin();
    await pressLogin('caller');
    const alert = await nextAlert();
    expect(alert.title).toBe('Login Failed');
    expect(alert.message).toEqual(expect.any(String));
    expect(alert.message).not.toBe('');
    expect(errorSpy).toHaveBeenCalledWith('Login error:', expect.anything());
  });

  // Runs once for each entry of the phrase list, so a phrase added there is covered without a
  // change here. The phrase is set in the middle of a sentence because matching is by substring,
  // not by the whole message.
  it.each(LOGIN_LOCATION_PHRASES)(
    'a refusal holding %j shows the location alert with Settings and OK',
    async (phrase) => {
      const detail = `Sign-in refused: ${phrase} check failed.`;
      dev.fault({ path: '/mobile/login/', status: 400, json: { detail } });
      renderLogin();
      await pressLogin('caller');
      const alert = await nextAlert();
      expect(alert.title).toBe('Location Verification');
      expect(alert.message).toBe(detail);
      expect(alert.buttons?.map((b) => [b.text, b.style])).toEqual([
        ['Settings', undefined],
        ['OK', 'cancel'],
      ]);
      // The alert is mocked and nobody can tap it, so the first button's handler is called by
      // hand. It starts the settings call without returning its promise, hence the wait for the
      // simulated phone to record it.
      alert.buttons?.[0].onPress?.();
      await waitFor(() =>
        expect(simulatedDevice.linking.opened).toEqual([{ kind: 'location-source-settings' }]),
      );
    },
  );

  it('disables the form and shows a spinner while the login runs', async () => {
    // Holds the reply back for 400 ms, which leaves time to look at the form while the request is
    // still under way.
    dev.fault({ path: '/mobile/login/', delayMs: 400, times: 1 });
    renderLogin();
    await pressLogin('caller');
    const button = screen.getByRole('button', { name: 'Login' });
    expect(button).toBeDisabled();
    expect(screen.queryByText('Login')).toBeNull();
    expect(screen.getByPlaceholderText('Enter username').props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'Show password' })).toBeDisabled();
    expect(screen.getByRole('link', { name: 'New employee? Sign up' })).toBeDisabled();
    // Lets the delayed login finish inside this test, so that its reply does not arrive after the
    // test has ended.
    await screen.findByText('Attendance Login');
  });

  it('opens the sign-up screen from its link', async () => {
    renderLogin();
    fireEvent.press(await screen.findByText('New employee? Sign up'));
    await screen.findByText('Signup home');
    expect(pathname()).toBe('/signup');
  });
});

describe('the challenge the server asks for', () => {
  // Leaving out `photo_required` does not skip the photo, and an unknown status such as "OK" is
  // handled as a check-in. Of these cases, just ENROLLMENT_REQUIRED swaps the remark card for the
  // consent switch.
  it.each<[string, object, { heading: string; button: string; remark: boolean; consent: boolean }]>([
    [
      'a challenge without photo_required',
      { challenge: 'ch-1' },
      { heading: 'Attendance Login', button: 'Take photo & Check in', remark: true, consent: false },
    ],
    [
      'any other status',
      { status: 'OK', challenge: 'ch-1', photo_required: true },
      { heading: 'Attendance Login', button: 'Take photo & Check in', remark: true, consent: false },
    ],
    [
      'ENROLLMENT_REQUIRED',
      { status: 'ENROLLMENT_REQUIRED', challenge: 'ch-1', photo_required: true },
      { heading: 'Enrollment photo required', button: 'Take photo', remark: false, consent: true },
    ],
  ])('%s', async (_case, json, expected) => {
    dev.fault({ path: '/mobile/login/', status: 200, json });
    renderLogin();
    await pressLogin('caller');
    await screen.findByText(expected.heading);
    expect(screen.getByRole('button', { name: expected.button })).toBeTruthy();
    // Comparing presence with a boolean lets the same lines prove that the remark card is shown
    // for check-in and absent for enrolment.
    expect(screen.queryByText('Attendance Remark (Optional)') !== null).toBe(expected.remark);
    expect(screen.queryByText(/^Login time: /) !== null).toBe(expected.remark);
    expect(screen.queryByText(/^Good (morning|afternoon|evening)!$/) !== null).toBe(expected.remark);
    const consent = screen.queryByLabelText('Photo consent');
    expect(consent !== null).toBe(expected.consent);
    if (consent) expect(screen.getByRole('switch', { name: 'Photo consent', checked: false })).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('shows the review note of an earlier attempt', async () => {
    // The note is stored under user id 1, which is the account that signs in as "caller".
    slice().reviewNotes.set(1, 'Your face was not visible.');
    renderLogin();
    await pressLogin('caller');
    expect(await screen.findByText('Previous attempt: Your face was not visible.')).toBeTruthy();
  });
});

/**
 * Brings a test to the photo step of a check-in. Faults on the login path must be set before this
 * call, while camera and location settings may follow it, since neither is used until the photo
 * button is pressed.
 */
async function reachCheckIn(username = 'caller') {
  renderLogin();
  await pressLogin(username);
  await screen.findByText('Attendance Login');
}

describe('check-in photo', () => {
  it.each([
    ['caller', '/employee'],
    ['counselor', '/counselor'],
    ['dual', '/employee'],
    ['admin', '/admin'],
    ['it', '/employee'],
    ['newbie', '/employee'],
    ['headcounselor', '/admin'],
  ])('%s signs in with a photo and lands on %s', async (username, path) => {
    await reachCheckIn(username);
    fireEvent.press(screen.getByRole('button', { name: 'Take photo & Check in' }));
    // Landing is the last step of the sequence, so once the path matches, the camera, verification
    // and storage records below can be read without further waiting.
    await waitFor(() => expect(pathname()).toBe(path));
    expect(alertSpy).not.toHaveBeenCalled();
    // The quality is written out as 0.4 instead of taken from its constant, so a change of the
    // constant shows up here.
    expect(simulatedDevice.camera.opened).toEqual([{ quality: 0.4 }]);
    const [verify] = verifications();
    // Check-in shows no consent switch, yet `consent` is still sent, as false. An empty remark is
    // different: its field is left out of the body altogether.
    expect(verify.body).toMatchObject({ photo: SAMPLE_FRONT_PHOTO, consent: false });
    expect(verify.body).not.toHaveProperty('login_remark');
    expect(await simulatedDevice.secureStore.getItem('caller_auth_token')).toEqual(expect.any(String));
  });

  it('takes the location fix after the photo and sends it with the verification', async () => {
    simulatedDevice.location.position = { latitude: 12.9716, longitude: 77.5946, accuracy: 6.04 };
    await reachCheckIn();
    // No fix may have been requested while the user was still at the remark card; the first
    // request belongs to the run that the button starts.
    expect(simulatedDevice.location.positionRequests).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Take photo & Check in' }));
    await waitFor(() => expect(pathname()).toBe('/employee'));
    const body = verifications()[0].body as Record<string, unknown>;
    // The accuracy of 6.04 set on the simulated phone goes out as 6, so the body is not a plain
    // copy of the reading.
    expect(body).toMatchObject({ latitude: 12.9716, longitude: 77.5946, accuracy: 6, is_mocked: false });
    expect(body.recorded_at).toEqual(expect.any(String));
    expect(body.timestamp).toBe(body.recorded_at);
  });

  // A missing fix does not stop sign-in on the phone's side: `coordsOrNone` turns a failed reading
  // into null, and the server decides what to make of it. `is_mocked` is still sent as false,
  // while the position and time fields are dropped.
  it('signs in without location fields when no fix can be had', async () => {
    simulatedDevice.location.servicesEnabled = false;
    await reachCheckIn();
    fireEvent.press(screen.getByRole('button', { name: 'Take photo & Check in' }));
    await waitFor(() => expect(pathname()).toBe('/employee'));
    const body = verifications()[0].body as Record<string, unknown>;
    expect(body.is_mocked).toBe(false);
    for (const field of ['latitude', 'longitude', 'accuracy', 'recorded_at', 'timestamp']) {
      expect(body).not.toHaveProperty(field);
    }
  });

  it('sends the remark trimmed', async () => {
    await reachCheckIn();
    fireEvent.changeText(screen.getByPlaceholderText(/^Optional: explain/), '  Stuck in traffic  ');
    fireEvent.press(screen.getByRole('button', { name: 'Take photo & Check in' }));
    await waitFor(() => expect(pathname()).toBe('/employee'));
    expect(verifications()[0].body).toMatchObject({ login_remark: 'Stuck in traffic' });
  });

  it('does not send a remark of blanks', async () => {
    await reachCheckIn();
    fireEvent.changeText(screen.getByPlaceholderText(/^Optional: explain/), '    ');
    fireEvent.press(screen.getByRole('button', { name: 'Take photo & Check in' }));
    await waitFor(() => expect(pathname()).toBe('/employee'));
    expect(verifications()[0].body).not.toHaveProperty('login_remark');
  });

  it('cuts a remark to 500 characters and counts it', async () => {
    await reachCheckIn();
    expect(screen.getByText('0/500')).toBeTruthy();
    // 620 characters are entered and the first 500 stay in the field, so the counter reads 500/500
    // and not 620/500.
    fireEvent.changeText(screen.getByPlaceholderText(/^Optional: explain/), 'x'.repeat(620));
    expect(screen.getByPlaceholderText(/^Optional: explain/).props.value).toHaveLength(500);
    expect(screen.getByText('500/500')).toBeTruthy();
  });

  // The three failures arise before anything is sent. The first two show the messages thrown by
  // `captureFacePhoto` unchanged; the third has an empty message, so the fallback text is used.
  it.each<[string, () => void, string]>([
    [
      'a refused camera permission',
      () => simulatedDevice.camera.setPermission('denied'),
      'Camera permission is required. Enable it in phone settings.',
    ],
    [
      'a photo without image data',
      () => simulatedDevice.camera.nextPhoto(null),
      'Photo could not be read. Please try again.',
    ],
    [
      'a camera failure without a message',
      () => simulatedDevice.camera.failNext(new Error('')),
      'Unable to verify your photo. Please try again.',
    ],
  ])('%s fails the verification and keeps the step', async (_case, arrange, message) => {
    await reachCheckIn();
    arrange();
    fireEvent.changeText(screen.getByPlaceholderText(/^Optional: explain/), 'Doctor visit');
    fireEvent.press(screen.getByRole('button', { name: 'Take photo & Check in' }));
    expect(await nextAlert()).toEqual({ title: 'Verification Failed', message, buttons: undefined });
    // The remark is read after the run has ended, which proves that a failure leaves the typed
    // text in place for another try.
    await settled('Take photo & Check in');
    expect(screen.getByPlaceholderText(/^Optional: explain/).props.value).toBe('Doctor visit');
    expect(verifications()).toHaveLength(0);
    expect(errorSpy).toHaveBeenCalledWith('Login verification error:', expect.anything());
  });

  it('asks for the camera permission on every press', async () => {
    await reachCheckIn();
    simulatedDevice.camera.setPermission('denied');
    fireEvent.press(screen.getByRole('button', { name: 'Take photo & Check in' }));
    await nextAlert(1);
    // The button must be usable again before the second press, since a press during a run would be
    // ignored and the second alert would never come.
    await settled('Take photo & Check in');
    fireEvent.press(screen.getByRole('button', { name: 'Take photo & Check in' }));
    await nextAlert(2);
    expect(simulatedDevice.camera.permissionRequests).toBe(2);
  });

  // `captureFacePhoto` returns null for a cancelled camera, which is not an error: the run stops
  // there, before the location is read or anything is sent.
  it('a cancelled camera leaves the step as it was, without an alert', async () => {
    await reachCheckIn();
    simulatedDevice.camera.cancelNext();
    fireEvent.changeText(screen.getByPlaceholderText(/^Optional: explain/), 'Late bus');
    fireEvent.press(screen.getByRole('button', { name: 'Take photo & Check in' }));
    await settled('Take photo & Check in');
    expect(simulatedDevice.camera.opened).toHaveLength(1);
    expect(simulatedDevice.location.positionRequests).toHaveLength(0);
    expect(alertSpy).not.toHaveBeenCalled();
    expect(verifications()).toHaveLength(0);
    expect(screen.getByPlaceholderText(/^Optional: explain/).props.value).toBe('Late bus');
  });

  it.each([
    ['the geofence', 'You are outside the office geofence.', 'Location Verification'],
    ['anything else', 'Your face did not match.', 'Verification Failed'],
  ])('a refusal naming %s keeps the step and the remark', async (_case, detail, title) => {
    // The fault names the verification path, so the login request in `reachCheckIn` still gets its
    // normal challenge and the refusal comes one step later.
    dev.fault({ path: '/mobile/login/verify/', status: 400, json: { detail } });
    await reachCheckIn();
    fireEvent.changeText(screen.getByPlaceholderText(/^Optional: explain/), 'Client site');
    fireEvent.press(screen.getByRole('button', { name: 'Take photo & Check in' }));
    const alert = await nextAlert();
    expect([alert.title, alert.message]).toEqual([title, detail]);
    await settled('Take photo & Check in');
    expect(screen.getByPlaceholderText(/^Optional: explain/).props.value).toBe('Client site');
    // A refused verification must leave no token behind, or the next app start would try to
    // restore a session from it.
    expect(await simulatedDevice.secureStore.getItem('caller_auth_token')).toBeNull();
  });

  // A reply with status 200 is not enough to sign in; without a token the user goes back to the
  // credentials. The form keeps both fields, so Login can be pressed again with no typing, and the
  // new challenge starts with an empty remark.
  it('a verification without a token is "Submitted" and returns to the filled-in credentials', async () => {
    dev.fault({
      path: '/mobile/login/verify/',
      status: 200,
      json: { detail: 'Check-in noted; wait for approval.' },
    });
    await reachCheckIn();
    fireEvent.changeText(screen.getByPlaceholderText(/^Optional: explain/), 'Note');
    fireEvent.press(screen.getByRole('button', { name: 'Take photo & Check in' }));
    const alert = await nextAlert();
    expect([alert.title, alert.message]).toEqual(['Submitted', 'Check-in noted; wait for approval.']);
    expect(await screen.findByDisplayValue('caller')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter password').props.value).toBe('orlim123');
    expect(pathname()).toBe('/login');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await screen.findByText('Attendance Login');
    expect(screen.getByPlaceholderText(/^Optional: explain/).props.value).toBe('');
  });

  it('"Back to login" returns to the credentials and clears the remark', async () => {
    await reachCheckIn();
    fireEvent.changeText(screen.getByPlaceholderText(/^Optional: explain/), 'Forgot my badge');
    fireEvent.press(screen.getByText('Back to login'));
    // Read without waiting, because going back is a local change of step and involves no request.
    expect(screen.getByPlaceholderText('Enter username').props.value).toBe('caller');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await screen.findByText('Attendance Login');
    expect(screen.getByPlaceholderText(/^Optional: explain/).props.value).toBe('');
  });
});

describe('enrolment photo', () => {
  // The account "fresh" is answered with ENROLLMENT_REQUIRED by the dev server itself, so these
  // tests need no fault.
  async function reachEnrolment() {
    renderLogin();
    await pressLogin('fresh');
    await screen.findByText('Enrollment photo required');
  }

  it('needs consent before the camera opens', async () => {
    await reachEnrolment();
    fireEvent.press(screen.getByRole('button', { name: 'Take photo' }));
    expect(await nextAlert()).toEqual({
      title: 'Consent required',
      message: 'Please agree to photo attendance to continue.',
      buttons: undefined,
    });
    // Zero permission requests show that consent is checked before the phone is touched at all, so
    // a user who has not agreed never sees a camera prompt.
    expect(simulatedDevice.camera.permissionRequests).toBe(0);
    expect(screen.getByRole('button', { name: 'Take photo' })).toBeEnabled();
  });

  it('submits the photo with consent, returns to the credentials, and the next login awaits approval', async () => {
    await reachEnrolment();
    fireEvent(screen.getByLabelText('Photo consent'), 'valueChange', true);
    fireEvent.press(screen.getByRole('button', { name: 'Take photo' }));
    const submitted = await nextAlert();
    expect([submitted.title, submitted.message]).toEqual([
      'Submitted',
      'Your enrollment photo has been submitted for review. You can sign in once an administrator approves it.',
    ]);
    expect(verifications()[0].body).toMatchObject({ photo: SAMPLE_FRONT_PHOTO, consent: true });
    expect(await screen.findByDisplayValue('fresh')).toBeTruthy();

    // The second login uses the credentials still in the form. No fault is set, so the pending
    // answer comes from the server state that the submitted photo has just changed.
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    const pending = await nextAlert(2);
    expect([pending.title, pending.message]).toEqual([
      'Awaiting approval',
      'Your enrollment photo is awaiting administrator approval.',
    ]);
  });

  it('starts every new challenge with consent off', async () => {
    await reachEnrolment();
    fireEvent(screen.getByLabelText('Photo consent'), 'valueChange', true);
    // Consent is switched on and then abandoned; if it were carried over, the next enrolment could
    // be submitted without the user agreeing again.
    fireEvent.press(screen.getByText('Back to login'));
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await screen.findByText('Enrollment photo required');
    expect(screen.getByRole('switch', { name: 'Photo consent', checked: false })).toBeTruthy();
  });
});

describe('sign-in without a photo', () => {
  beforeEach(() => {
    // Marks user id 1, the "caller" account, as needing no photo, so pressing Login leads straight
    // on to verification with no step in between.
    slice().photoNotRequired.add(1);
  });

  // One press sends both requests: the challenge from the login reply goes directly into the
  // verification. Here `consent` is missing from the body, whereas a check-in with a photo sends
  // it as false.
  it('verifies at once, without photo, consent or remark, and lands at home', async () => {
    renderLogin();
    await pressLogin('caller');
    await waitFor(() => expect(pathname()).toBe('/employee'));
    expect(simulatedDevice.camera.permissionRequests).toBe(0);
    const body = verifications()[0].body as Record<string, unknown>;
    expect(body.challenge).toEqual(expect.any(String));
    expect(body).not.toHaveProperty('photo');
    expect(body).not.toHaveProperty('consent');
    expect(body).not.toHaveProperty('login_remark');
  });

  // The same kinds of reply get other titles than at the photo step: "Almost there" instead of
  // "Submitted", and "Login Failed" instead of "Verification Failed". A location problem keeps its
  // own alert in both.
  it.each<[string, object, string, string]>([
    [
      'a reply without a token',
      { status: 200, json: { detail: 'Your account needs one more step.' } },
      'Almost there',
      'Your account needs one more step.',
    ],
    [
      'a refusal',
      { status: 400, json: { detail: 'Login window closed.' } },
      'Login Failed',
      'Login window closed.',
    ],
    [
      'a location refusal',
      { status: 400, json: { detail: 'Precise location is off.' } },
      'Location Verification',
      'Precise location is off.',
    ],
  ])('%s keeps the credentials step', async (_case, fault, title, message) => {
    dev.fault({ path: '/mobile/login/verify/', ...fault });
    renderLogin();
    await pressLogin('caller');
    const alert = await nextAlert();
    expect([alert.title, alert.message]).toEqual([title, message]);
    await settled('Login');
    expect(pathname()).toBe('/login');
    expect(screen.queryByText('Attendance Login')).toBeNull();
  });
});
