/*
 * Checks how a chip's colour props turn into styles, mostly by drawing a chosen chip and an
 * unchosen one with the same props and comparing their flattened styles. Because both get
 * identical props, each case also shows that the props for one state leave the other alone.
 * Expected theme colours are the light theme's, and presses and layout events are fired to confirm
 * that the handlers are wired through.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FilterChip } from './filter-chip';
import { flat, themed } from './testing/kit';
import { contrastRatio } from './contrast';
import { beginStoredModeRead, lightColors, palette } from './theme';

// The stored theme is read before the first drawing, as the app's start reads it, so it lands inside act.
beforeEach(() => beginStoredModeRead());

describe('FilterChip in a colour of its own', () => {
  // Each row gives a look, the chosen chip's frame and its label colour. Filled puts the colour
  // behind light text; soft uses it for the edge and label over the pale fill.
  it.each([
    ['filled', { backgroundColor: '#0F766E', borderColor: '#0F766E' }, lightColors.onPrimary],
    ['soft', { backgroundColor: '#CCFBF1', borderColor: '#0F766E' }, '#0F766E'],
  ] as const)(
    '%s: the chosen chip takes the colour, the others keep the plain look',
    async (look, frame, text) => {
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
      // The colour is passed to this chip too, but applies only while `on` is true, so the theme's
      // border remains.
      expect(flat(other.props.style).borderColor).toBe(lightColors.border);
      fireEvent.press(other);
      // Both chips share the mock, so a count of one also shows that drawing them called nothing.
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );
});

describe('FilterChip chosen in a bright colour', () => {
  // Each row pairs a fill with the label colour expected on it: the theme's light text where that
  // is readable, otherwise the dark grey.
  it.each([
    // white reads on the deep teal and blue fills; on the bright cyan and green ones the dark ink does
    ['#0F766E', lightColors.onPrimary],
    ['#0062FF', lightColors.onPrimary],
    [lightColors.accent, palette.gray900],
    [lightColors.success, palette.gray900],
  ])('on %s writes its label in %s', async (color, text) => {
    render(themed(<FilterChip label="Last 7 Days" on color={color} onPress={() => {}} />));
    const label = await screen.findByText('Last 7 Days');
    expect(flat(label.props.style).color).toBe(text);
    // Checks the expected pair itself, not just the chip: 4.5 to 1 is the WCAG AA minimum for
    // normal-size text.
    expect(contrastRatio(text, color)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('FilterChip looks of a row of its own', () => {
  // Draws the pair and returns the flattened styles of both frames and labels. `props` is spread
  // last, so a case can replace the defaults, including `onPress`.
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
    expect(other.borderWidth).toBe(0);
    // Undefined means no style in the list sets a fill, so whatever lies behind the segment shows
    // through.
    expect(other.backgroundColor).toBeUndefined();
    expect(otherText.color).toBe(lightColors.muted);
  });

  it('a status pill keeps its own edge while chosen and its own fill and label colour while not', () => {
    const { chosen, other, otherText } = chosenAndOther({
      color: '#78350F',
      selectedBorderColor: '#F59E0B',
      unselectedFill: lightColors.surface,
      unselectedTextColor: lightColors.muted,
    });
    // The fill comes from `color`, but the separate edge colour follows it in the style list and
    // so replaces the border that `color` had set.
    expect(chosen).toMatchObject({ backgroundColor: '#78350F', borderColor: '#F59E0B' });
    expect(other).toMatchObject({ backgroundColor: lightColors.surface, borderColor: lightColors.border });
    expect(otherText.color).toBe(lightColors.muted);
  });

  it('draws only the chosen label bold when asked, and reports its layout', () => {
    const onLayout = jest.fn();
    const { chosenText, otherText } = chosenAndOther({ selectedBold: true, onLayout });
    expect(chosenText.fontWeight).toBe('700');
    // 600 is the base label weight, so the unchosen chip shows that `selectedBold` doesn't reach
    // it.
    expect(otherText.fontWeight).toBe('600');
    const layout = { nativeEvent: { layout: { x: 40, y: 0, width: 90, height: 32 } } };
    // The renderer performs no real layout, so the event is fired by hand; the handler must
    // receive it unchanged.
    fireEvent(screen.getByRole('button', { name: 'All (5)' }), 'layout', layout);
    expect(onLayout).toHaveBeenCalledWith(layout);
  });
});
