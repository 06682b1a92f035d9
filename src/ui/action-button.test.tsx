/*
 * Checks what `busy` does to ActionButton: while it is true the press is refused and the opacity
 * drops to 0.6, whereas false and an absent value both leave it pressable at opacity 1.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ActionButton } from './action-button';
import { flat, themed } from './testing/kit';

describe('ActionButton', () => {
  it.each([
    [true, 0, 0.6],
    [false, 1, 1],
    [undefined, 1, 1],
  ])('with busy %s calls onPress %i times and is drawn at opacity %d', async (busy, calls, opacity) => {
    const onPress = jest.fn();
    render(themed(<ActionButton title="Save" onPress={onPress} busy={busy} />));
    const button = await screen.findByRole('button', { name: 'Save' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(calls);
    expect(flat(button.props.style).opacity).toBe(opacity);
  });
});
