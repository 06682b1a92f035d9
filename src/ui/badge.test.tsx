/*
 * Renders Badge with and without its dot and checks that the fill and text colours hold in both
 * cases.
 */
import { render, screen } from '@testing-library/react-native';

import { Badge } from './badge';
import { flat, themed } from './testing/kit';
import { lightColors } from './theme';

describe('Badge', () => {
  it.each([
    ['with', true, 2],
    ['without', false, 1],
  ])('%s a dot draws the text in its colour on its fill', async (_with, dot, views) => {
    render(
      themed(
        <Badge
          testID="badge"
          text="PENDING"
          color={lightColors.warning}
          background={lightColors.warningSoft}
          dot={dot}
        />,
      ),
    );
    const badge = await screen.findByTestId('badge');
    expect(flat(badge.props.style).backgroundColor).toBe(lightColors.warningSoft);
    expect(flat(screen.getByText('PENDING').props.style).color).toBe(lightColors.warning);
    // One view can match twice, as component and as host element, so only the presence of a match
    // is compared.
    const filled = badge.findAll((n) => flat(n.props.style).backgroundColor === lightColors.warning);
    expect(filled.length > 0).toBe(dot);
    // The dot and the text make two children; without the dot the text is the only one.
    expect(badge.children.length).toBe(views);
  });
});
