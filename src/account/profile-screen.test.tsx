/*
 * Tests the profile's text and photo rules directly, then the whole screen inside the app's router
 * with a dev server and a simulated phone. `openProfile` stores a session, renders and waits for
 * the first requests. Alerts are mocked, so a confirmation takes two steps: a press records the
 * alert, then `answerAlert` runs the handler of the chosen button. The image picker is told its
 * next answer before a photo button is pressed, and the results are checked in the phone's storage
 * as well as on the screen.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Alert, Text, type AlertButton } from 'react-native';

import { simulatedDevice } from '@/platform/simulated/device';
import { pickedPicture } from '@/platform/simulated/image-picker';
import { profilePhotoKey } from '@/session/auth-provider';
import { TOKEN_KEY } from '@/session/service';
import { locationNoticeShown, renderApp, seededUser, settleApp, storeSession } from '@/test-utils/app';
import { withDevServer } from '@/test-utils/devserver';
import { useEmployeeWorkspace, type EmployeeWorkspace } from '@/workspace/provider';

import {
  MAX_PROFILE_PHOTO_BASE64_LENGTH,
  profileDisplayName,
  profilePhotoFromBase64,
  profileRoleLabel,
} from './profile-screen';

const dev = withDevServer();
const picker = simulatedDevice.imagePicker;
const kv = simulatedDevice.storage;

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  locationNoticeShown();
});
afterEach(() => {
  jest.restoreAllMocks();
});

const account = (username: string) => seededUser(dev, username);

/** The screens the profile opens, as stand-ins. */
const PROFILE_STAND_INS = ['login', 'settings', 'admin/index'];

/** A screen beside the profile that loads the workspace snapshot, as the employee home does. */
let workspace: EmployeeWorkspace | null = null;
/**
 * Passes the hook's value out to the module variable, so that a test can call `load` and read
 * `data` from outside React.
 */
function WorkspaceProbe() {
  const value = useEmployeeWorkspace();
  // Without a dependency list the effect runs after each render, which keeps `workspace` at the
  // latest value. With an empty list, the test would go on reading the data from before the load.
  useEffect(() => {
    workspace = value;
  });
  return <Text>Screen /employee</Text>;
}

/**
 * Photos, account changes and other data the start should pick up must be set before this call;
 * failures meant for a later action are set after it.
 */
async function openProfile(username = 'caller') {
  storeSession(dev, username);
  const app = renderApp({
    initialUrl: '/profile',
    standIns: PROFILE_STAND_INS,
    overrides: { 'employee/index': WorkspaceProbe },
  });
  await screen.findByText('ACCOUNT INFORMATION');
  // The start's reads (the shift, its categories, the peer review) land before a test acts.
  await settleApp(dev);
  return app;
}

/** Presses the button of the last alert whose title is `title`. */
async function answerAlert(title: string, button: string) {
  // The calls are copied before reversing because `reverse` works in place and would reorder the
  // mock's own record. The newest alert with the title is the one answered.
  const call = [...alertSpy.mock.calls].reverse().find((c) => c[0] === title);
  if (!call) throw new Error(`no alert "${title}"`);
  const found = (call[2] as AlertButton[]).find((b) => b.text === button);
  // Awaiting the handler inside `act` lets its storage writes and state updates finish before the
  // test looks at the screen. A button without a handler, as a cancel button may be, simply does
  // nothing.
  await act(async () => {
    await found?.onPress?.();
  });
}

/**
 * The label depends on whether a photo is stored, so one pattern finds the button in both states.
 */
const photoButton = () => screen.getByRole('button', { name: /^(Change|Upload) Photo$/ });
const disabled = (name: string | RegExp) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled;

describe('photo size rule', () => {
  // A null message marks the accepted case. The limit itself is allowed: 1500000 characters pass
  // and 1500001 are refused. Null and empty data both count as unreadable.
  it.each([
    ['exactly the limit', 'A'.repeat(MAX_PROFILE_PHOTO_BASE64_LENGTH), null],
    [
      'one character over',
      'A'.repeat(MAX_PROFILE_PHOTO_BASE64_LENGTH + 1),
      'Please choose a smaller photo (under 1 MB).',
    ],
    ['no data', null, 'Could not read this photo. Please choose another image.'],
    ['empty data', '', 'Could not read this photo. Please choose another image.'],
  ])('%s', (_, base64, message) => {
    if (message) expect(() => profilePhotoFromBase64(base64)).toThrow(message);
    else expect(profilePhotoFromBase64(base64)).toBe(`data:image/jpeg;base64,${base64}`);
  });
});

describe('identity texts', () => {
  const user = { id: 1, name: '', username: '', role: '' };
  // The first row has neither a role nor a workspace and gets "Team Member". In the last row the
  // workspace label is empty, which counts as no label, so the role code "CALLER" is used.
  it.each([
    [{ ...user, name: ' Priya ' }, null, 'Priya', 'Team Member'],
    [{ ...user, username: 'agent7', role: 'VIDEO_EDITOR' }, null, 'agent7', 'VIDEO EDITOR'],
    [{ ...user, role: 'CALLER' }, { role_label: 'Telecaller' }, 'Employee', 'Telecaller'],
    [{ ...user, role: 'CALLER' }, { role_label: '' }, 'Employee', 'CALLER'],
  ])('%j with workspace %j', (u, snapshot, name, role) => {
    expect(profileDisplayName(u)).toBe(name);
    expect(profileRoleLabel(u, snapshot)).toBe(role);
  });
});

describe('ProfileScreen', () => {
  it('shows the account, and the workspace role label once a workspace screen loaded it', async () => {
    await openProfile('fresh');
    expect(screen.getAllByText('Nisha Gupta')).toHaveLength(2);
    // the identity card and the "Username" row
    expect(screen.getAllByText('@fresh')).toHaveLength(2);
    // the role pill and the "Role & Department" row
    expect(screen.getAllByText('VIDEO EDITOR')).toHaveLength(2);
    expect(screen.getByText('Face ID Verification Active')).toBeTruthy();
    expect(screen.queryByText('ADMINISTRATION')).toBeNull();

    // The profile does not load the workspace itself, so the test visits the screen with the
    // probe, loads the snapshot there and comes back.
    act(() => router.push('/employee'));
    await screen.findByText('Screen /employee');
    await act(async () => {
      await workspace?.load();
    });
    act(() => router.back());
    await screen.findByText('ACCOUNT INFORMATION');
    expect(workspace?.data?.role_label).toBe('Video Editor');
    // `getByText` accepts exactly one match and respects case. Of the two places that showed
    // "VIDEO EDITOR" before, one must now show the workspace's label and the other must keep the
    // role code.
    expect(screen.getByText('Video Editor')).toBeTruthy();
    expect(screen.getByText('VIDEO EDITOR')).toBeTruthy();
  });

  it('shows the fallbacks of a user with neither name, username nor e-mail', async () => {
    storeSession(dev, 'caller');
    // Blanks the seeded account before the app renders, so that the profile has to use its
    // fallback texts. The shift workflow is switched off here too, for the "Standard Attendance"
    // text.
    Object.assign(account('caller'), { name: '', username: '', email: '', shift_workflow_enabled: false });
    renderApp({ initialUrl: '/profile', standIns: PROFILE_STAND_INS });
    await screen.findByText('ACCOUNT INFORMATION');
    // The name appears in more than one place, so this only asks for at least one fallback.
    expect(screen.getAllByText('Employee').length).toBeGreaterThan(0);
    expect(screen.getByText('@user')).toBeTruthy();
    expect(screen.getByText('@')).toBeTruthy();
    expect(screen.getByText('Not provided')).toBeTruthy();
    expect(screen.getByText('Standard Attendance')).toBeTruthy();
  });

  it('leads admin-capable users to the admin portal', async () => {
    const app = await openProfile('admin');
    expect(screen.getByText('ADMINISTRATION')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open Admin Portal' }));
    await screen.findByText('Screen /admin');
    expect(app.getPathname()).toBe('/admin');
  });

  it('switches the theme from the pill and from the row', async () => {
    await openProfile();
    expect(screen.getByText('☀\uFE0F Light')).toBeTruthy();
    // The two controls carry different accessible names, so each can be pressed on its own: this
    // one goes from light to dark, the row below goes back to light.
    fireEvent.press(screen.getByRole('button', { name: 'Current theme is light. Tap to switch.' }));
    expect(await screen.findByText('🌙 Dark')).toBeTruthy();
    expect(screen.getByText('Dark Mode')).toBeTruthy();
    expect(screen.getByText('Switch to Light')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Switch theme. Currently dark.' }));
    expect(await screen.findByText('Switch to Dark')).toBeTruthy();
    // The screen changes before the choice is sure to be in storage, so the stored value is waited
    // for.
    await waitFor(() => expect(kv.peek('caller_app_theme')).toBe('light'));
  });

  it('opens the settings', async () => {
    const app = await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    await screen.findByText('Screen /settings');
    expect(app.getPathname()).toBe('/settings');
  });

  it('stores a square JPEG picked from the library on this phone', async () => {
    await openProfile();
    expect(within(photoButton()).getByText('Upload Photo')).toBeTruthy();
    // Uses the largest accepted size, which shows that a photo exactly at the limit also gets
    // through picking and saving.
    const base64 = 'A'.repeat(MAX_PROFILE_PHOTO_BASE64_LENGTH);
    picker.pickNext(base64);
    fireEvent.press(photoButton());
    await screen.findByText('Change Photo');
    // The rule for photos works on base64 text, so the picker must be asked to return it. Editing
    // with a 1:1 aspect asks for a square crop, and the low quality helps the picture stay below
    // the size limit.
    expect(picker.launches).toEqual([{ allowsEditing: true, aspect: [1, 1], quality: 0.3, base64: true }]);
    // The whole data URI is stored, under a key that belongs to user 1.
    expect(kv.peek(profilePhotoKey(1))).toBe(`data:image/jpeg;base64,${base64}`);
    expect(screen.getByRole('button', { name: 'Remove' })).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // An error's own message is shown when it has one; the empty message falls back to "Please try
  // again." The storage row queues no picture, so it relies on the picker's default answer being a
  // usable one.
  it.each([
    [
      'a picture one character too large',
      () => picker.pickNext('A'.repeat(MAX_PROFILE_PHOTO_BASE64_LENGTH + 1)),
      'Please choose a smaller photo (under 1 MB).',
    ],
    [
      'a picture without data',
      () => picker.pickNext(null),
      'Could not read this photo. Please choose another image.',
    ],
    [
      'a failing picker',
      () => picker.failNext(new Error('No activity found to handle the intent')),
      'No activity found to handle the intent',
    ],
    ['a failing picker without message', () => picker.failNext(new Error('')), 'Please try again.'],
    [
      'a storage failure',
      () => kv.failOn('set', profilePhotoKey(1), new Error('Storage is full.')),
      'Storage is full.',
    ],
  ])('refuses %s with an alert and stores nothing', async (_, arrange, message) => {
    await openProfile();
    // Runs after the profile is open, so that a prepared failure meets the photo action and not
    // the app's start.
    arrange();
    fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Photo could not be saved', message));
    expect(kv.peek(profilePhotoKey(1))).toBeNull();
    // The controls must be usable again after a failure, otherwise the user could not try another
    // picture.
    await waitFor(() => expect(disabled('Change profile photo')).toBe(false));
  });

  it('does nothing when the picker is cancelled', async () => {
    await openProfile();
    picker.cancelNext();
    fireEvent.press(photoButton());
    await waitFor(() => expect(disabled(/^(Change|Upload) Photo$/)).toBe(false));
    // Cancelling is a choice and not an error, so there is neither an alert nor a change in
    // storage.
    expect(alertSpy).not.toHaveBeenCalled();
    expect(kv.peek(profilePhotoKey(1))).toBeNull();
  });

  it('disables the photo controls and the sign-out while a photo is being chosen', async () => {
    // A photo must exist before the start, because the Remove button is one of the controls
    // checked here.
    kv.seed(profilePhotoKey(1), 'data:image/jpeg;base64,AAAA');
    await openProfile();
    await screen.findByText('Change Photo');
    // Keeps the picker open until `finish` is called, which holds the screen in its busy state
    // long enough to inspect it.
    const finish = picker.holdNext();
    fireEvent.press(photoButton());
    await waitFor(() => expect(disabled('Change profile photo')).toBe(true));
    expect(disabled(/^(Change|Upload) Photo$/)).toBe(true);
    expect(disabled('Remove')).toBe(true);
    expect(disabled('Sign out of account')).toBe(true);
    // a second press while busy opens no second picker
    fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' }));
    expect(picker.launches).toHaveLength(1);
    // Answers the held picker inside `act`, so that saving and rendering can follow. The new
    // picture then replaces the seeded one under the same key.
    await act(async () => finish(pickedPicture('BBBB')));
    await waitFor(() => expect(disabled('Sign out of account')).toBe(false));
    expect(kv.peek(profilePhotoKey(1))).toBe('data:image/jpeg;base64,BBBB');
  });

  it('removes the photo only after confirmation', async () => {
    kv.seed(profilePhotoKey(1), 'data:image/jpeg;base64,AAAA');
    await openProfile();
    fireEvent.press(await screen.findByRole('button', { name: 'Remove' }));
    // The handlers are left out of the comparison; only the texts and styles of the two buttons
    // are fixed here.
    expect(alertSpy).toHaveBeenLastCalledWith(
      'Remove Photo',
      'Are you sure you want to remove your profile photo? Your initial will be displayed instead.',
      [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Remove', style: 'destructive' }),
      ],
    );
    // The mocked alert never closes, so the same one can be answered twice: first Cancel, which
    // must keep the photo, then Remove, which must delete it.
    await answerAlert('Remove Photo', 'Cancel');
    expect(kv.peek(profilePhotoKey(1))).not.toBeNull();
    await answerAlert('Remove Photo', 'Remove');
    await screen.findByText('Upload Photo');
    expect(kv.peek(profilePhotoKey(1))).toBeNull();
  });

  it('reports a failed removal', async () => {
    kv.seed(profilePhotoKey(1), 'data:image/jpeg;base64,AAAA');
    await openProfile();
    fireEvent.press(await screen.findByRole('button', { name: 'Remove' }));
    // Set after the photo has loaded, so that only its removal fails.
    kv.failOn('remove', profilePhotoKey(1));
    await answerAlert('Remove Photo', 'Remove');
    expect(alertSpy).toHaveBeenLastCalledWith('Photo could not be removed', 'Please try again.');
    // The label still offers a change, which shows that the screen keeps the photo when storage
    // could not delete it.
    expect(screen.getByText('Change Photo')).toBeTruthy();
  });

  it('signs out after confirmation', async () => {
    const app = await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out of account' }));
    expect(alertSpy).toHaveBeenLastCalledWith(
      'Sign Out of Orlim',
      'Are you sure you want to sign out? Your attendance checkout will be recorded server-side.',
      [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Sign Out', style: 'destructive' }),
      ],
    );
    await answerAlert('Sign Out of Orlim', 'Cancel');
    // The token is still there after Cancel, so the press alone signs nobody out; only the second
    // answer does.
    expect(simulatedDevice.secureStore.peek(TOKEN_KEY)).not.toBeNull();
    await answerAlert('Sign Out of Orlim', 'Sign Out');
    await screen.findByText('Screen /login');
    expect(app.getPathname()).toBe('/login');
    expect(simulatedDevice.secureStore.peek(TOKEN_KEY)).toBeNull();
  });

  it('reports a failed sign-out and stays', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await openProfile();
    // Removing the token is part of signing out, so this failure interrupts it and leads to the
    // alert below.
    simulatedDevice.secureStore.failOn('remove', TOKEN_KEY);
    fireEvent.press(screen.getByRole('button', { name: 'Sign out of account' }));
    await answerAlert('Sign Out of Orlim', 'Sign Out');
    await waitFor(() =>
      expect(alertSpy).toHaveBeenLastCalledWith(
        'Could not log out',
        'Please check your connection and try again.',
      ),
    );
    expect(screen.getByText('ACCOUNT INFORMATION')).toBeTruthy();
    // After the failure the button is enabled again, so the user can repeat the sign-out from the
    // same screen.
    expect(disabled('Sign out of account')).toBe(false);
  });
});
