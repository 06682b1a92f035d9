/*
 * Renders the password field inside the theme provider and drives it as a user would, through its
 * placeholder and the button's spoken name. What it reads back are the properties that reach the
 * text input and the strokes drawn in the icon. The cases cover the toggle, the properties the
 * component forces over the caller's, and the locked state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Line } from 'react-native-svg';

import { PasswordInput } from './password-input';
import { AppThemeProvider, beginStoredModeRead } from './theme';

// The stored theme is read before the first drawing, as the app's start reads it, so it lands inside act.
beforeEach(() => beginStoredModeRead());

/**
 * The given props are spread last, so a test can replace any default here, the padding included.
 */
function renderInput(props: Partial<React.ComponentProps<typeof PasswordInput>> = {}) {
  return render(
    <AppThemeProvider>
      <PasswordInput
        placeholder="Secret"
        value="hunter2"
        style={{ paddingLeft: 14, paddingRight: 8 }}
        {...props}
      />
    </AppThemeProvider>,
  );
}

const field = () => screen.getByPlaceholderText('Secret');
/**
 * The icon draws a `Line` only for its crossing stroke, so the count is 0 while masked and 1 while
 * shown.
 */
const crossStrokes = () => screen.UNSAFE_queryAllByType(Line).length;

describe('PasswordInput', () => {
  it('starts masked and flips between showing and hiding the text', () => {
    renderInput();
    expect(field().props.secureTextEntry).toBe(true);
    expect(crossStrokes()).toBe(0);

    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(field().props.secureTextEntry).toBe(false);
    expect(crossStrokes()).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(field().props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Show password' })).toBeTruthy();
  });

  it('keeps the text clear of the button and passes the caller properties on', () => {
    const onChangeText = jest.fn();
    renderInput({ onChangeText, autoCapitalize: 'none' });
    const style = StyleSheet.flatten(field().props.style);
    // The component's own right padding is applied after the caller's style: 8 becomes 56, while
    // the left 14 survives.
    expect(style).toMatchObject({ paddingLeft: 14, paddingRight: 56 });
    expect(field().props).toMatchObject({
      value: 'hunter2',
      autoCapitalize: 'none',
      autoCorrect: false,
      editable: true,
    });
    fireEvent.changeText(field(), 'hunter3');
    expect(onChangeText).toHaveBeenCalledWith('hunter3');
  });

  it('disables the button while the field is not editable', () => {
    renderInput({ editable: false });
    const button = screen.getByRole('button', { name: 'Show password' });
    expect(button).toBeDisabled();
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ opacity: 0.4 });
    fireEvent.press(button);
    // The press must leave the field masked, since the button is disabled along with it.
    expect(field().props.secureTextEntry).toBe(true);
    expect(field().props.editable).toBe(false);
  });

  it('ignores a caller asking to unmask the text', () => {
    renderInput({ secureTextEntry: false });
    expect(field().props.secureTextEntry).toBe(true);
  });
});
