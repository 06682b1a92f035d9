/*
 * Renders a card in the themed wrapper and compares its flattened style with the surface colour
 * and the expected edge. Each row pairs the props to spread with the edge they must give, so
 * default and override share one body.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Card } from './card';
import { flat, themed } from './testing/kit';
import { lightColors } from './theme';

describe('Card', () => {
  it.each([
    ['the theme edge', {}, { borderColor: lightColors.border, borderWidth: 1 }],
    [
      'an edge of its own',
      { borderColor: '#0F766E', borderWidth: 2 },
      { borderColor: '#0F766E', borderWidth: 2 },
    ],
  ])('draws its content on the surface with %s', async (_edge, props, edge) => {
    render(
      themed(
        <Card testID="card" {...props}>
          <Text>Inside</Text>
        </Card>,
      ),
    );
    // Waiting for the content here lets the next query be synchronous.
    expect(await screen.findByText('Inside')).toBeTruthy();
    expect(flat(screen.getByTestId('card').props.style)).toMatchObject({
      backgroundColor: lightColors.surface,
      ...edge,
    });
  });
});
