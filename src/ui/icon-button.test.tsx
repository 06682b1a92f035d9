/*
 * Renders IconButton inside the theme wrapper, finds it by role and accessible name, and checks
 * flattened styles and press handling for an enabled button with a text glyph and a disabled one
 * with an element icon.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { IconButton } from './icon-button';
import { flat, themed } from './testing/kit';
import { lightColors } from './theme';

describe('IconButton', () => {
  it('is announced by its label alone and draws a text icon as a glyph in its round fill', async () => {
    const onPress = jest.fn();
    render(
      themed(
        <IconButton accessibilityLabel="Refresh content" size={36} tone="neutral" onPress={onPress}>
          ↻
        </IconButton>,
      ),
    );
    const button = await screen.findByRole('button', { name: 'Refresh content' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: false });
    // The corner radius is half the size, 36 / 2 = 18, which turns the square into a circle.
    expect(flat(button.props.style)).toMatchObject({
      width: 36,
      height: 36,
      borderRadius: 18,
      backgroundColor: lightColors.surfaceMuted,
    });
    // The glyph follows the button's size: 36 * 0.45 = 16.2, rounded to 16.
    expect(flat(screen.getByText('↻').props.style)).toMatchObject({ fontSize: 16, color: lightColors.text });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('refuses presses while disabled and says so', async () => {
    const onPress = jest.fn();
    render(
      themed(
        <IconButton accessibilityLabel="Open notification center" disabled onPress={onPress}>
          <Text>bell</Text>
        </IconButton>,
      ),
    );
    const button = await screen.findByRole('button', { name: 'Open notification center' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    // The dimming is the last entry in the button's style list, so it wins over a caller's
    // opacity.
    expect(flat(button.props.style).opacity).toBe(0.6);
  });
});
