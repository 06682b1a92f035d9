/*
 * Renders the section framed, plain and with the caps look, checking the heading's role, the
 * content beside and below it, and the style that tells the forms apart.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Section } from './section';
import { flat, themed } from './testing/kit';
import { lightColors } from './theme';

describe('Section', () => {
  it.each([
    ['a card', true],
    ['a plain column', false],
  ])('as %s announces its title as a header and shows what sits beside it', async (_look, framed) => {
    render(
      themed(
        <Section title="Caller History" right={<Text>Read Only</Text>} framed={framed} testID="section">
          <Text>No previous calls recorded.</Text>
        </Section>,
      ),
    );
    expect(await screen.findByRole('header', { name: 'Caller History' })).toBeTruthy();
    expect(screen.getByText('Read Only')).toBeTruthy();
    expect(screen.getByText('No previous calls recorded.')).toBeTruthy();
    const frame = flat(screen.getByTestId('section').props.style);
    // The card draws a border of 1; the plain column sets none, so the flattened style leaves it
    // undefined.
    expect(frame.borderWidth).toBe(framed ? 1 : undefined);
  });

  it('draws a caps caption muted and leaves the heading out when there is none', async () => {
    render(
      themed(
        <>
          <Section title="STUDENT CONTACT DETAILS" look="caps">
            <Text>body</Text>
          </Section>
          <Section testID="bare">
            <Text>only</Text>
          </Section>
        </>,
      ),
    );
    const caption = await screen.findByRole('header', { name: 'STUDENT CONTACT DETAILS' });
    expect(flat(caption.props.style).color).toBe(lightColors.muted);
    // Two sections are drawn but one header is found: with neither a title nor right-hand content,
    // the whole heading row is left out.
    expect(screen.getAllByRole('header')).toHaveLength(1);
  });
});
