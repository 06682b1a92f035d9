/*
 * Checks that a `hitSlop` given to Button arrives unchanged on the element that carries the button
 * role: 8 in, 8 out.
 */
import { render, screen } from '@testing-library/react-native';

import { Button } from './button';
import { themed } from './testing/kit';

describe('Button', () => {
  it('passes its hit slop on to the pressable', async () => {
    render(themed(<Button label="Edit" tone="link" hitSlop={8} onPress={() => {}} />));
    expect((await screen.findByRole('button', { name: 'Edit' })).props.hitSlop).toBe(8);
  });
});
