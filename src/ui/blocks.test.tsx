/*
 * Tests Section, DetailRow, Button and IconButton through the re-exports of `./blocks`, and
 * FilterChip from `./list-parts`. Each case renders under the theme provider, finds elements by
 * role, text or test id, and compares their flattened styles with the light colour table. The
 * expectations therefore depend on the provider starting in the light theme.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Button, DetailRow, IconButton, Section } from './blocks';
import { FilterChip } from './list-parts';
import { AppThemeProvider, lightColors } from './theme';

/**
 * Merges nested style arrays into one object in which later entries win, as on the screen. An
 * element without a style gives undefined in spite of the cast, so reading a property of the
 * result would then throw.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
const themed = (children: React.ReactNode) => <AppThemeProvider>{children}</AppThemeProvider>;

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
    // The plain column must carry no `borderWidth` at all: `toBe(undefined)` would fail on an
    // explicit 0.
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
    // Two sections are drawn but only one has a title, so a count of one proves that the bare
    // section does not leave an empty header for screen readers.
    expect(screen.getAllByRole('header')).toHaveLength(1);
  });
});

describe('DetailRow', () => {
  it('shows the label and the value, the value in its colour when given', async () => {
    render(themed(<DetailRow label="Intake Mode" value="Next Year / WhatsApp" valueColor="#6366F1" />));
    expect(await screen.findByText('Intake Mode')).toBeTruthy();
    expect(flat(screen.getByText('Next Year / WhatsApp').props.style).color).toBe('#6366F1');
  });
});

// Each row gives the look, the frame expected of the chosen chip and its label colour. Both looks
// take `color` for the edge; "filled" also uses it as the fill under an `onPrimary` label, while
// "soft" fills with `softFill` and writes the label in `color`.
describe('FilterChip in a colour of its own', () => {
  it.each([
    ['filled', { backgroundColor: '#0F766E', borderColor: '#0F766E' }, lightColors.onPrimary],
    ['soft', { backgroundColor: '#CCFBF1', borderColor: '#0F766E' }, '#0F766E'],
  ] as const)(
    '%s: the chosen chip takes the colour, the others keep the plain look',
    async (look, frame, text) => {
      // Both chips share this mock, and only the unchosen one is pressed below, so the single call
      // shows that a chip which is off still reacts.
      const onPress = jest.fn();
      render(
        themed(
          <>
            <FilterChip label="MBBS" on look={look} color="#0F766E" softFill="#CCFBF1" onPress={onPress} />
            <FilterChip
              label="BDS"
              on={false}
              look={look}
              color="#0F766E"
              softFill="#CCFBF1"
              onPress={onPress}
            />
          </>,
        ),
      );
      const chosen = await screen.findByRole('button', { name: 'MBBS' });
      expect(chosen.props.accessibilityState).toMatchObject({ selected: true });
      expect(flat(chosen.props.style)).toMatchObject(frame);
      expect(flat(screen.getByText('MBBS').props.style).color).toBe(text);
      const other = screen.getByRole('button', { name: 'BDS' });
      // The unchosen chip gets the same `color` and `softFill`, yet its edge has to stay the
      // theme's border.
      expect(flat(other.props.style).borderColor).toBe(lightColors.border);
      fireEvent.press(other);
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );
});

describe('FilterChip looks of a row of its own', () => {
  // Draws a chosen and an unchosen chip with the same extra props and returns the flattened styles
  // of both frames and labels. The props are spread last, so a `label` among them would replace
  // both names and break the lookups below. The lookups do not wait, which requires the provider
  // to draw its children in the first render.
  const chosenAndOther = (props: Partial<React.ComponentProps<typeof FilterChip>>) => {
    render(
      themed(
        <>
          <FilterChip label="Pending (2)" on onPress={() => {}} {...props} />
          <FilterChip label="All (5)" on={false} onPress={() => {}} {...props} />
        </>,
      ),
    );
    return {
      chosen: flat(screen.getByRole('button', { name: 'Pending (2)' }).props.style),
      chosenText: flat(screen.getByText('Pending (2)').props.style),
      other: flat(screen.getByRole('button', { name: 'All (5)' }).props.style),
      otherText: flat(screen.getByText('All (5)').props.style),
    };
  };

  it('a segment is borderless and unfilled with a muted label until chosen, then filled in its colour', () => {
    const { chosen, chosenText, other, otherText } = chosenAndOther({ look: 'segment', color: '#0F766E' });
    expect(chosen).toMatchObject({ backgroundColor: '#0F766E', borderWidth: 0 });
    expect(chosenText.color).toBe(lightColors.onPrimary);
    // Here the width has to be an explicit 0, unlike the missing fill checked next, where even
    // 'transparent' would fail.
    expect(other.borderWidth).toBe(0);
    expect(other.backgroundColor).toBeUndefined();
    expect(otherText.color).toBe(lightColors.muted);
  });

  it('a status pill keeps its own edge while chosen and its own fill and label colour while not', () => {
    // No `look` is passed, so these overrides are tested on the chip's default look.
    const { chosen, other, otherText } = chosenAndOther({
      color: '#78350F',
      selectedBorderColor: '#F59E0B',
      unselectedFill: lightColors.surface,
      unselectedTextColor: lightColors.muted,
    });
    // The edge comes from `selectedBorderColor` (#F59E0B) and not from `color` (#78350F), which
    // paints only the fill here.
    expect(chosen).toMatchObject({ backgroundColor: '#78350F', borderColor: '#F59E0B' });
    expect(other).toMatchObject({ backgroundColor: lightColors.surface, borderColor: lightColors.border });
    expect(otherText.color).toBe(lightColors.muted);
  });

  it('draws only the chosen label bold when asked, and reports its layout', () => {
    const onLayout = jest.fn();
    const { chosenText, otherText } = chosenAndOther({ selectedBold: true, onLayout });
    expect(chosenText.fontWeight).toBe('700');
    expect(otherText.fontWeight).toBe('600');
    // The test renderer measures nothing, so the layout event is made by hand; the callback must
    // receive this same event content, with the position and width of the chip.
    const layout = { nativeEvent: { layout: { x: 40, y: 0, width: 90, height: 32 } } };
    fireEvent(screen.getByRole('button', { name: 'All (5)' }), 'layout', layout);
    expect(onLayout).toHaveBeenCalledWith(layout);
  });
});

describe('Button', () => {
  it('passes its hit slop on to the pressable', async () => {
    render(themed(<Button label="Edit" tone="link" hitSlop={8} onPress={() => {}} />));
    expect((await screen.findByRole('button', { name: 'Edit' })).props.hitSlop).toBe(8);
  });
});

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
    // The name is matched as a whole string, so the lookup would fail if the "↻" glyph were
    // announced along with the label.
    const button = await screen.findByRole('button', { name: 'Refresh content' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: false });
    // A radius of 18 is half of the 36 given as `size`, which makes the fill a circle.
    expect(flat(button.props.style)).toMatchObject({
      width: 36,
      height: 36,
      borderRadius: 18,
      backgroundColor: lightColors.surfaceMuted,
    });
    // The child was passed as a bare string, so finding it with a font size and a colour shows
    // that the button wrapped it in a styled text.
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
    // `fireEvent` honours a pressable's disabled state, so this press reaches `onPress` unless the
    // flag was handed on to the pressable itself.
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(flat(button.props.style).opacity).toBe(0.6);
  });
});
