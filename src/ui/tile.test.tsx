/*
 * Renders the tile inside a theme and checks the flattened style that its value receives, both
 * when the tile draws the text and when the caller does.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { flat, themed } from './testing/kit';
import { lightColors } from './theme';
import { Tile } from './tile';

describe('Tile', () => {
  it('shows its label over the value, the value in its colour when given', async () => {
    render(themed(<Tile label="TODAY" value="+15" color={lightColors.success} />));
    expect(await screen.findByText('TODAY')).toBeTruthy();
    // The given colour follows the base style in the array, so it replaces the theme's text colour
    // while the weight of 800 stays.
    expect(flat(screen.getByText('+15').props.style)).toMatchObject({
      color: lightColors.success,
      fontWeight: '800',
    });
  });

  it('hands its value style to a value drawn by the caller', async () => {
    render(
      themed(
        <Tile
          label="Calls"
          color={lightColors.danger}
          renderValue={(style) => <Text style={style}>12 / 48</Text>}
        />,
      ),
    );
    expect(flat((await screen.findByText('12 / 48')).props.style)).toMatchObject({
      color: lightColors.danger,
      fontSize: 14,
    });
  });
});
