/*
 * Drives the sign-up screen through the router's test renderer, against a development server and a
 * simulated camera. A test may queue photos, cancellations or faults first, then draws the screen
 * with `renderSignup`, fills it by placeholder, takes a photo, agrees and submits. Results are
 * read from three places: the mocked `Alert.alert`, the requests the server recorded, and the
 * router's state. `view` and `alertSpy` are shared by the helpers, so a render has to come before
 * a path or stack is read, and the alert count starts afresh for each test.
 */
import { Stack, useRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert, Text, type AlertButton } from 'react-native';

import { simulatedDevice } from '@/platform/simulated/device';
import { withDevServer } from '@/test-utils/devserver';
import { AppThemeProvider, beginStoredModeRead } from '@/ui/theme';

import { AuthProvider, beginStoredTokenRead } from './auth-provider';
import { beginLogin } from './service';
import { SignupScreen } from './signup-screen';

const dev = withDevServer();

/**
 * Gives the screens the theme and session contexts around a single stack; that stack is what the
 * way back to sign-in acts on and what `stackRoutes` reads.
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

/**
 * Sign-up is pushed, not put in place, so that this route stays below it on the stack. The tests
 * on going back depend on that.
 */
function LoginStandIn() {
  const router = useRouter();
  return (
    <>
      <Text>Login screen</Text>
      <Text onPress={() => router.push('/signup')}>Sign up</Text>
    </>
  );
}

/**
 * Resolves as soon as the screen has been rendered, not when the form is visible, which is why
 * callers look up their first element with a `findBy` query.
 */
async function renderSignup(initialUrl = '/signup') {
  // As at the app's start, the stored theme and token are read before the first drawing.
  await beginStoredModeRead();
  await beginStoredTokenRead();
  const rendered = renderRouter(
    { _layout: Layout, signup: SignupScreen, login: LoginStandIn },
    { initialUrl },
  );
  // The router's test renderer switches to fake timers; this screen talks to a real server.
  jest.useRealTimers();
  // Kept outside the function because `pathname` and `stackRoutes` read the current render without
  // being handed it.
  view = rendered;
  return rendered;
}

let view: ReturnType<typeof renderRouter> | null = null;
const pathname = () => view?.getPathname();
/** The names of the routes on the stack of the layout, bottom first. */
function stackRoutes() {
  // The state is read anew at each call, so a navigation that has just happened is seen.
  let state = view?.getRouterState();
  // The layout's stack may sit inside single `__root` routes, which are stepped through first. A
  // `__root` holding `login` and `signup` thus gives ['login', 'signup'], not ['__root'].
  while (state?.routes.length === 1 && state.routes[0].name === '__root') {
    state = state.routes[0].state as typeof state;
  }
  return state?.routes.map((r) => r.name);
}

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // The empty implementation opens no dialog, so a test has to press an alert's button itself by
  // calling its `onPress`.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  // Restoring the spy also drops its calls. Without it, an alert of an earlier test would count in
  // `nextAlert`.
  alertSpy.mockRestore();
});

/**
 * `count` is the total of alerts expected so far in the test, not how many more to wait for. With
 * 1 it waits until exactly one alert was shown and reads call 0; a second alert in the same test
 * needs `nextAlert(2)`, which reads call 1.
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

/**
 * A key left out means the field is not touched, while an empty string is typed into it as text.
 */
interface Filled {
  username?: string;
  password?: string;
  first?: string;
  last?: string;
  email?: string;
  phone?: string;
}

/**
 * A form that passes the checks once photo and consent are added. The last name is empty on
 * purpose: it is optional, and tests override single values by spreading this object.
 */
const complete: Required<Filled> = {
  username: 'asha',
  password: 'secret-1',
  first: 'Asha',
  last: '',
  email: 'asha@orlim.example',
  phone: '+919876543210',
};

async function fill(values: Filled) {
  // The placeholders must match those of the screen's field list letter for letter, since they are
  // how an input is found.
  const fields: [keyof Filled, string][] = [
    ['username', 'Choose a username'],
    ['password', 'Choose a password'],
    ['first', 'First name'],
    ['last', 'Last name'],
    ['email', 'name@example.com'],
    ['phone', '+15551234567'],
  ];
  for (const [key, placeholder] of fields) {
    const value = values[key];
    // Compared with `undefined` rather than tested for truth, so that '' and blanks are really
    // entered. The `findBy` query also waits for the form's first drawing.
    if (value !== undefined) fireEvent.changeText(await screen.findByPlaceholderText(placeholder), value);
  }
}

/**
 * Resolves once the camera has been opened one more time, which can be before the screen has drawn
 * the photo. The pattern fits both labels of the button, "Take photo" and "Retake photo".
 */
async function takePhoto() {
  const before = simulatedDevice.camera.opened.length;
  fireEvent.press(screen.getByRole('button', { name: /photo$/ }));
  await waitFor(() => expect(simulatedDevice.camera.opened.length).toBe(before + 1));
}

function agree() {
  // Sends the value true instead of a toggle, so calling it twice still leaves consent given.
  fireEvent(screen.getByRole('switch', { name: 'Photo consent' }), 'valueChange', true);
}

/**
 * Returns without waiting for the reply; tests follow it with `nextAlert`, or look at the form
 * while it is still sending.
 */
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
const signups = () => dev.requests('/mobile/signup/');

describe('checks before sending, in order', () => {
  // The order shows where several things are missing: an empty phone without photo and consent
  // still gets the message about fields. `complete` has an empty last name, yet its cases get past
  // the field check to the photo and consent messages.
  it.each<[string, Filled, { photo: boolean; consent: boolean }, string]>([
    ['nothing filled', {}, { photo: false, consent: false }, 'Please fill in all required fields.'],
    [
      'a username of blanks',
      { ...complete, username: '   ' },
      { photo: true, consent: true },
      'Please fill in all required fields.',
    ],
    [
      'no password',
      { ...complete, password: '' },
      { photo: true, consent: true },
      'Please fill in all required fields.',
    ],
    [
      'no first name',
      { ...complete, first: ' ' },
      { photo: true, consent: true },
      'Please fill in all required fields.',
    ],
    [
      'no e-mail',
      { ...complete, email: '' },
      { photo: true, consent: true },
      'Please fill in all required fields.',
    ],
    [
      'an empty phone and no photo',
      { ...complete, phone: '' },
      { photo: false, consent: false },
      'Please fill in all required fields.',
    ],
    ['no photo', complete, { photo: false, consent: true }, 'Please capture your enrollment photo.'],
    [
      'no consent',
      complete,
      { photo: true, consent: false },
      'Please agree to using your photo for attendance verification.',
    ],
  ])('%s', async (_case, values, extra, message) => {
    await renderSignup();
    await fill(values);
    if (extra.photo) await takePhoto();
    if (extra.consent) agree();
    submit();
    expect(await nextAlert()).toEqual({ title: 'Signup', message, buttons: undefined });
    // The alert alone would not prove that the form was held back; the server must have recorded
    // no sign-up either.
    expect(signups()).toHaveLength(0);
  });
});

describe('registration', () => {
  it('sends the trimmed form with the photo, confirms it and the new account can sign in', async () => {
    // Queued before the photo is taken; the same text must reach the request's `photo` unchanged.
    simulatedDevice.camera.nextPhoto('UEhPVE8tT05F');
    await renderSignup();
    // Blanks are handled in three ways here: ' asha ' is sent as 'asha', a last name of blanks
    // leaves `last_name` out of the body, and the password of three blanks is sent exactly as
    // typed.
    await fill({
      username: ' asha ',
      password: '   ',
      first: ' Asha ',
      last: '   ',
      email: ' asha@orlim.example ',
      phone: ' +919876543210 ',
    });
    await takePhoto();
    agree();
    submit();
    const alert = await nextAlert();
    expect([alert.title, alert.message]).toEqual([
      'Registration submitted',
      'Registration submitted. An administrator will review your photo before you can sign in.',
    ]);
    // Comparing the whole list also proves that one press made one request.
    expect(signups().map((r) => r.body)).toEqual([
      {
        username: 'asha',
        password: '   ',
        first_name: 'Asha',
        email: 'asha@orlim.example',
        phone: '+919876543210',
        photo: 'UEhPVE8tT05F',
        consent: true,
      },
    ]);
    // Signing up happens without a session, so the request must carry no token.
    expect(signups()[0].headers.authorization).toBeUndefined();

    // The form keeps its contents until the user confirms.
    expect(screen.getByPlaceholderText('Choose a username').props.value).toBe(' asha ');
    expect(alert.buttons?.map((b) => b.text)).toEqual(['OK']);
    // The confirmation's button does the navigation, so it runs inside act() to have React draw
    // the change.
    act(() => alert.buttons?.[0].onPress?.());
    await screen.findByText('Login screen');
    expect(pathname()).toBe('/login');

    // Signs in with the same three blanks: had the password been trimmed on its way, the account
    // would not accept them.
    await expect(beginLogin('asha', '   ')).resolves.toMatchObject({ challenge: expect.any(String) });
  });

  it('sends a last name when one is given', async () => {
    await renderSignup();
    await fill({ ...complete, last: ' Rao ' });
    await takePhoto();
    agree();
    submit();
    await nextAlert();
    expect(signups()[0].body).toMatchObject({ last_name: 'Rao' });
  });

  // A null fault leaves the answer to the server's own check, which finds the username "caller"
  // taken. The other case replaces the answer with a 400 whose `detail` has to be shown word for
  // word.
  it.each<[string, object | null, string]>([
    ['a taken username', null, 'A user with that username already exists.'],
    [
      'a server refusal',
      { status: 400, json: { detail: 'Registrations are closed today.' } },
      'Registrations are closed today.',
    ],
  ])('%s shows the server message and keeps the form', async (_case, fault, message) => {
    if (fault) dev.fault({ path: '/mobile/signup/', ...fault });
    // Keeps the expected error out of the test output and records it for the check further down.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderSignup();
    await fill({ ...complete, username: 'caller' });
    await takePhoto();
    agree();
    submit();
    expect(await nextAlert()).toEqual({ title: 'Signup Failed', message, buttons: undefined });
    // the REST client logs the refusal
    expect(logged).toHaveBeenCalledWith('API ERROR:', 400, expect.anything());
    logged.mockRestore();
    // The button's text is absent while sending, so finding it again shows that the form is usable
    // before its contents are checked.
    await screen.findByText('Create account');
    expect(screen.getByPlaceholderText('Choose a username').props.value).toBe('caller');
    expect(screen.getByPlaceholderText('First name').props.value).toBe('Asha');
    expect(screen.getByTestId('signup-photo-preview')).toBeTruthy();
    expect(pathname()).toBe('/signup');
  });

  it('disables the form while sending', async () => {
    // Holds one reply back for 400 ms, long enough for the checks below to meet the form while it
    // is sending.
    dev.fault({ path: '/mobile/signup/', delayMs: 400, times: 1 });
    await renderSignup();
    await fill(complete);
    await takePhoto();
    agree();
    submit();
    // Nothing is awaited after the press, so the form must be locked by the press itself and not
    // only when a reply arrives.
    expect(screen.getByRole('button', { name: 'Create account' })).toBeDisabled();
    // While busy the button keeps its accessible name but not its visible text: the query by role
    // finds it, the query by text does not.
    expect(screen.queryByText('Create account')).toBeNull();
    expect(screen.getByRole('button', { name: 'Retake photo' })).toBeDisabled();
    expect(screen.getByRole('switch', { name: 'Photo consent' })).toBeDisabled();
    expect(screen.getByRole('link', { name: 'Already have an account? Log in' })).toBeDisabled();
    expect(screen.getByPlaceholderText('Choose a username').props.editable).toBe(false);
    await nextAlert();
    // Waits for the sending to end, so that its last state change falls inside the test.
    await screen.findByText('Create account');
  });

  it('"Already have an account? Log in" replaces the screen with the sign-in screen', async () => {
    // Opened directly at "/signup", there is no sign-in screen below, so the link has to put one
    // in this screen's place.
    await renderSignup();
    fireEvent.press(await screen.findByText('Already have an account? Log in'));
    await screen.findByText('Login screen');
    expect(pathname()).toBe('/login');
  });

  it.each([
    ['"Already have an account? Log in"', false],
    ['the confirmation of a submitted registration', true],
  ])('%s goes back to the sign-in screen it was opened from, not to a second one', async (_label, register) => {
    // Starting at "/login" and pressing "Sign up" makes the stack login, signup before the way
    // back is taken.
    await renderSignup('/login');
    fireEvent.press(await screen.findByText('Sign up'));
    await screen.findByText('Create account');
    if (register) {
      await fill(complete);
      await takePhoto();
      agree();
      submit();
      const confirmed = await nextAlert();
      act(() => confirmed.buttons?.[0].onPress?.());
    } else {
      fireEvent.press(screen.getByText('Already have an account? Log in'));
    }
    await screen.findByText('Login screen');
    expect(pathname()).toBe('/login');
    // The path alone cannot tell the two outcomes apart: a stack of login, login would also be at
    // "/login".
    expect(stackRoutes()).toEqual(['login']);
  });
});

describe('the consent row', () => {
  // Looked up at each call, so the switch is read as last drawn.
  const consent = () => screen.getByRole('switch', { name: 'Photo consent' });
  const sentence = 'I consent to using my photo for attendance verification.';

  it('toggles from its sentence as from its switch, and not while the form is sending', async () => {
    dev.fault({ path: '/mobile/signup/', delayMs: 400, times: 1 });
    await renderSignup();
    // Three presses take the consent from off to on, off and on again, which leaves it given for
    // the submission below.
    fireEvent.press(await screen.findByText(sentence));
    expect(consent().props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByText(sentence));
    expect(consent().props.accessibilityState.checked).toBe(false);
    fireEvent.press(screen.getByText(sentence));

    await fill(complete);
    await takePhoto();
    submit();
    // Pressed while the reply is held back. If the sentence still worked then, the consent would
    // turn to false and the next check would fail.
    fireEvent.press(screen.getByText(sentence));
    expect(consent().props.accessibilityState.checked).toBe(true);
    await nextAlert();
    expect(signups()).toHaveLength(1);
  });
});

describe('enrolment photo', () => {
  // Gives null when there is no preview, so it serves for absence as well as for the image shown.
  const preview = () => screen.queryByTestId('signup-photo-preview');

  it('a second photo replaces the first in the preview and in the request', async () => {
    // The two photos are handed out in the order queued, one per opening of the camera.
    simulatedDevice.camera.nextPhoto('Rk9UTy0x');
    simulatedDevice.camera.nextPhoto('Rk9UTy0y');
    await renderSignup();
    await fill(complete);
    expect(preview()).toBeNull();
    expect(screen.getByRole('button', { name: 'Take photo' })).toBeTruthy();
    await takePhoto();
    expect(preview()?.props.source).toEqual({ uri: 'data:image/jpeg;base64,Rk9UTy0x' });
    await takePhoto();
    expect(preview()?.props.source).toEqual({ uri: 'data:image/jpeg;base64,Rk9UTy0y' });
    expect(screen.getByRole('button', { name: 'Retake photo' })).toBeTruthy();
    // Checks the number of openings as well as the option: two photos, both asked for at quality
    // 0.4.
    expect(simulatedDevice.camera.opened).toEqual([{ quality: 0.4 }, { quality: 0.4 }]);
    agree();
    submit();
    await nextAlert();
    expect(signups()[0].body).toMatchObject({ photo: 'Rk9UTy0y' });
  });

  it('cancelling the camera keeps the earlier photo', async () => {
    simulatedDevice.camera.nextPhoto('Rk9UTy0x');
    // The cancellation applies to the second opening, after the queued photo has been used. It
    // counts as a choice of the user, hence no alert.
    simulatedDevice.camera.cancelNext();
    await renderSignup();
    await takePhoto();
    await takePhoto();
    expect(preview()?.props.source).toEqual({ uri: 'data:image/jpeg;base64,Rk9UTy0x' });
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // Each `arrange` prepares the next opening of the camera. An error with an empty message falls
  // back to the screen's own text, while one with a message is shown as it is.
  it.each<[string, () => void, string]>([
    [
      'a refused permission',
      () => simulatedDevice.camera.setPermission('denied'),
      'Camera permission is required. Enable it in phone settings.',
    ],
    [
      'a photo without image data',
      () => simulatedDevice.camera.nextPhoto(''),
      'Photo could not be read. Please try again.',
    ],
    [
      'a camera failure without a message',
      () => simulatedDevice.camera.failNext(new Error('')),
      'Unable to take a photo. Please try again.',
    ],
    [
      'a camera failure',
      () => simulatedDevice.camera.failNext('Camera is in use by another app.'),
      'Camera is in use by another app.',
    ],
  ])('%s shows "Camera error" and keeps the photo held', async (_case, arrange, message) => {
    simulatedDevice.camera.nextPhoto('Rk9UTy0x');
    await renderSignup();
    await takePhoto();
    // Must come after the first photo: arranged earlier, the fault would hit that one and there
    // would be no held photo to keep.
    arrange();
    // the photo is drawn once the camera's answer is read: wait for it, not for the camera to open
    fireEvent.press(await screen.findByRole('button', { name: 'Retake photo' }));
    expect(await nextAlert()).toEqual({ title: 'Camera error', message, buttons: undefined });
    expect(preview()?.props.source).toEqual({ uri: 'data:image/jpeg;base64,Rk9UTy0x' });
  });
});
