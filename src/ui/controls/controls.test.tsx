/*
 * Tests the date helper, the form fields and the avatar by what a user or screen reader would
 * find. Helpers are called directly with values; components are rendered in the themed wrapper and
 * looked up by label, role or text, with a waiting query first and synchronous ones after it. The
 * avatar tests that depend on the session add `AuthProvider`, and the photo test fills the
 * simulated device's stores before rendering.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { simulatedDevice } from '@/platform/simulated/device';
import { AuthProvider } from '@/session/auth-provider';
import { TOKEN_KEY } from '@/session/service';
import { withDevServer } from '@/test-utils/devserver';
import { flat, themed } from '@/ui/testing/kit';
import { lightColors } from '@/ui/theme';

import { CallerAvatar, DateField, FormInput, avatarDisplayName, avatarInitial, isoDate } from '.';

const dev = withDevServer();

describe('isoDate', () => {
  /** 5 March 2025, 23:30 local time on a phone west of UTC, where it is already 6 March in UTC. */
  class LateEveningWestOfUtc extends Date {
    /**
     * The local fields are really 5 March, 23:30, while the overrides below fake the UTC view, so
     * the case holds in whatever time zone the tests run.
     */
    constructor() {
      super(2025, 2, 5, 23, 30);
    }
    /**
     * Code reading the UTC day would get 6 and print 2025-03-06, which the test would catch.
     */
    override getUTCDate() {
      return 5 + 1;
    }
    override getUTCHours() {
      return 5;
    }
    override toISOString() {
      return '2025-03-06T05:00:00.000Z';
    }
    /**
     * Kept in step with `toISOString`, so going through JSON shows the UTC day too.
     */
    override toJSON() {
      return this.toISOString();
    }
  }

  it('gives the local calendar day, whatever the day in UTC', () => {
    expect(isoDate(new LateEveningWestOfUtc())).toBe('2025-03-05');
  });

  // Months count from zero, so index 8 must come out as 09. The other rows sit at the edges of a
  // day or year, where a shift of a second or an hour would change the result.
  it.each([
    [new Date(2026, 8, 9), '2026-09-09'],
    [new Date(2025, 10, 21, 0, 0), '2025-11-21'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31'],
    [new Date(2025, 0, 1, 0, 0, 1), '2025-01-01'],
  ])('formats %s as %s with the month and day zero-padded', (date, expected) => {
    expect(isoDate(date)).toBe(expected);
  });
});

describe('FormInput', () => {
  // An empty string has to behave like no error, because `FormInput` looks at the length of the
  // message and not just at its presence.
  it.each([
    ['no error', undefined],
    ['an empty error', ''],
  ])('with %s shows no error row and the normal border', async (_label, error) => {
    render(themed(<FormInput label="Name" value="" onChangeText={() => {}} error={error} />));
    const input = await screen.findByLabelText('Name');
    expect(flat(input.props.style).borderColor).toBe(lightColors.border);
    // The pattern matches any non-empty text, so finding the label alone shows that no message is
    // drawn.
    expect(screen.getAllByText(/.+/).map((t) => t.props.children)).toEqual(['Name']);
  });

  it('turns the border and the message to danger with a non-empty error', async () => {
    render(themed(<FormInput label="Name" value="" onChangeText={() => {}} error="Name is required" />));
    const input = await screen.findByLabelText('Name');
    expect(flat(input.props.style).borderColor).toBe(lightColors.danger);
    expect(flat(screen.getByText('Name is required').props.style).color).toBe(lightColors.danger);
  });

  it('is a single-line input without capitalisation that reports every change', async () => {
    const onChange = jest.fn();
    render(themed(<FormInput label="City" value="Pune" onChangeText={onChange} placeholder="Where" />));
    const input = await screen.findByLabelText('City');
    expect(input.props.multiline).toBeFalsy();
    expect(input.props.autoCapitalize).toBe('none');
    expect(input.props.placeholderTextColor).toBe(lightColors.placeholder);
    fireEvent.changeText(input, 'Mumbai');
    expect(onChange).toHaveBeenCalledWith('Mumbai');
    // The query form returns null for a missing button, where the get form would throw.
    expect(screen.queryByRole('button', { name: 'Start voice dictation' })).toBeNull();
  });

  // `FormInput` hands `multiline` on only when it was given. With voice alone the dictation field
  // therefore uses its own default, while an explicit false reaches it and gives a single line
  // that still has the dictation button.
  it.each([
    ['withVoice alone', { withVoice: true }, true],
    ['multiline', { multiline: true }, true],
    ['withVoice with multiline false', { withVoice: true, multiline: false }, false],
  ])('with %s becomes a dictation field', async (_label, props, multiline) => {
    render(themed(<FormInput label="Remark" value="" onChangeText={() => {}} {...props} />));
    const input = await screen.findByLabelText('Remark');
    // An absent `multiline` and a false one both mean a single line, hence the conversion.
    expect(Boolean(input.props.multiline)).toBe(multiline);
    expect(screen.getByRole('button', { name: 'Start voice dictation' })).toBeTruthy();
  });
});

describe('FormInput as a text, password or plain multi-line field', () => {
  // The label ends in a space because the asterisk is nested right after it, which makes the whole
  // text "Phone Number *". The given accessibility label replaces the visible one for lookups.
  it('marks a required field, names it by its own label and passes the keyboard settings on', async () => {
    render(
      themed(
        <FormInput
          label="Phone Number "
          required
          accessibilityLabel="Student phone"
          value=""
          onChangeText={() => {}}
          keyboardType="phone-pad"
          maxLength={15}
          autoCapitalize="sentences"
          testID="phone"
        />,
      ),
    );
    const input = await screen.findByLabelText('Student phone');
    expect(input.props).toMatchObject({
      keyboardType: 'phone-pad',
      maxLength: 15,
      autoCapitalize: 'sentences',
      testID: 'phone',
    });
    const mark = screen.getByText('*');
    expect(flat(mark.props.style).color).toBe(lightColors.danger);
    expect(screen.getByText('Phone Number *')).toBeTruthy();
  });

  it('draws a secret as a password field whose button shows and hides it', async () => {
    render(themed(<FormInput label="Password" value="s3cret" onChangeText={() => {}} secureTextEntry />));
    const input = await screen.findByLabelText('Password');
    expect(input.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    // The field is looked up again so that the props read are those after the press.
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();
  });

  // Giving `rows` skips the dictation branch even though `multiline` is set, and the row count
  // becomes the input's `numberOfLines`.
  it('with rows is a plain multi-line box without dictation, locked when not editable', async () => {
    render(
      themed(
        <FormInput label="Notes" value="" onChangeText={() => {}} multiline rows={3} editable={false} />,
      ),
    );
    const input = await screen.findByLabelText('Notes');
    expect(input.props).toMatchObject({ multiline: true, numberOfLines: 3, editable: false });
    expect(screen.queryByRole('button', { name: 'Start voice dictation' })).toBeNull();
  });
});

describe('DateField', () => {
  it('shows "Select date" in the placeholder colour without a value', async () => {
    render(themed(<DateField label="From" value={null} onPress={() => {}} />));
    const text = await screen.findByText('Select date');
    expect(flat(text.props.style).color).toBe(lightColors.placeholder);
  });

  it('shows the en-IN date in the text colour and calls onPress', async () => {
    const onPress = jest.fn();
    render(themed(<DateField label="From" value={new Date(2025, 2, 5, 23, 30)} onPress={onPress} />));
    const text = await screen.findByText('05 Mar 2025');
    expect(flat(text.props.style).color).toBe(lightColors.text);
    expect(screen.getByText('📅')).toBeTruthy();
    // The button is named by its label and not by the date shown, so it is found as "From"
    // whatever the value.
    fireEvent.press(screen.getByRole('button', { name: 'From' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Parsing this text still gives a `Date` object, only with NaN as its time, so a check of the
  // type alone would let it through to the formatter.
  it('treats an invalid date as no date', async () => {
    render(themed(<DateField label="To" value={new Date('not a date')} onPress={() => {}} />));
    expect(await screen.findByText('Select date')).toBeTruthy();
  });
});

describe('CallerAvatar', () => {
  // The rows walk down the fallbacks: a name of spaces gives way to the username, and two empty
  // fields to "Caller". The last row's emoji joins several code points, so taking the first
  // character by index would cut it apart.
  it.each([
    [{ name: '  Priya Sharma ', username: 'caller' }, 'Priya Sharma', 'P'],
    [{ name: '   ', username: 'agent7' }, 'agent7', 'A'],
    [{ name: '', username: '' }, 'Caller', 'C'],
    [null, 'Caller', 'C'],
    [{ name: '😀 smile', username: 'x' }, '😀 smile', '😀'],
    [{ name: 'ésa', username: 'x' }, 'ésa', 'É'],
    [{ name: '👩‍💻 Dev', username: 'x' }, '👩‍💻 Dev', '👩‍💻'],
  ])('names %j as %s with the initial %s', (user, name, initial) => {
    expect(avatarDisplayName(user)).toBe(name);
    expect(avatarInitial(name)).toBe(initial);
  });

  it('with nobody signed in shows C labelled "Caller profile"', async () => {
    render(
      themed(
        <AuthProvider>
          <CallerAvatar size={60} />
        </AuthProvider>,
      ),
    );
    const avatar = await screen.findByLabelText('Caller profile');
    // Everything scales from `size`: 60 gives a radius of 60 / 2 = 30 and an initial of 60 * 0.4 =
    // 24.
    expect(flat(avatar.props.style)).toMatchObject({
      width: 60,
      height: 60,
      borderRadius: 30,
      backgroundColor: lightColors.primary,
    });
    const initial = screen.getByText('C');
    expect(flat(initial.props.style)).toMatchObject({ fontSize: 24, color: lightColors.onPrimary });
  });

  // No session provider is needed here, since a given `user` takes precedence over the context.
  // The null photo leads straight to the initial.
  it('shows the user it is given rather than the signed-in one', async () => {
    render(themed(<CallerAvatar user={{ name: 'Ravi Kumar', username: 'ravi' }} photo={null} />));
    expect(await screen.findByLabelText('Ravi Kumar profile')).toBeTruthy();
    expect(screen.getByText('R')).toBeTruthy();
  });

  it('shows the stored photo until it fails to load, then the initial', async () => {
    const { token } = dev.signIn('caller');
    // The token and the photo go in before the render so that they are already there when the
    // provider mounts.
    simulatedDevice.secureStore.seed(TOKEN_KEY, token);
    const user = dev.server.state.userByUsername('caller')!.user;
    // The storage key carries the user's id, which is why the user is first read from the server's
    // state.
    simulatedDevice.storage.seed(`caller_profile_photo_${user.id}`, 'data:image/jpeg;base64,AAAA');

    render(
      themed(
        <AuthProvider>
          <CallerAvatar />
        </AuthProvider>,
      ),
    );
    const photo = await screen.findByTestId('caller-avatar-photo');
    expect(photo.props.source).toEqual({ uri: 'data:image/jpeg;base64,AAAA' });
    expect(screen.getByLabelText('Priya Sharma profile')).toBeTruthy();

    // The avatar remembers the URI that failed and shows the initial while the photo is still that
    // one; a different photo would be tried again.
    fireEvent(photo, 'error');
    await waitFor(() => expect(screen.queryByTestId('caller-avatar-photo')).toBeNull());
    expect(screen.getByText('P')).toBeTruthy();
  });
});
