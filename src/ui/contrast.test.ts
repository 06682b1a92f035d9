/*
 * Checks the contrast arithmetic on sample colours, then holds the kit's own styles to it. Nothing
 * is rendered: `kitPairs` calls the pieces' style functions with a colour table and lists each
 * text colour with its ground, and the last suite measures that list in both modes. Apart from the
 * button tones the pairs are written by hand, so a new text or fill is measured only once it has a
 * pair here.
 */
import { BUTTON_TONES, buttonToneColors } from './button';
import { contrastRatio, readableOn, relativeLuminance, requiredContrast } from './contrast';
import { makeStyles } from './controls/styles';
import { detailRowStyles } from './detail-row';
import { emptyStateStyles } from './empty-state';
import { filterChipStyles } from './filter-chip';
import { ICON_BUTTON_TONES, iconButtonFill } from './icon-button';
import { initialAvatarStyles } from './initial-avatar';
import { radioPillStyles } from './radio-pill';
import { screenHeaderStyles } from './screen-header';
import { sectionStyles } from './section';
import { darkColors, lightColors, type ThemeColors } from './theme';
import { tileStyles } from './tile';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#000000', 21],
    ['#0062FF', '#0062FF', 1],
    // the accent on its soft fill, unreadable in the light mode
    ['#00C2FF', '#E8F1FF', 1.82],
    ['#FFFFFF', '#0062FF', 5.01],
  ])('of %s on %s is %d', (text, ground, ratio) => {
    // Two digits allow a difference below 0.005, which is why the table can hold rounded ratios
    // such as 5.01.
    expect(contrastRatio(text, ground)).toBeCloseTo(ratio, 2);
  });

  // The three-digit shorthand is refused as well, because the pattern wants exactly six hex
  // digits.
  it('refuses a colour it cannot read', () => {
    expect(() => relativeLuminance('transparent')).toThrow('Not a colour of the form #RRGGBB: transparent');
    expect(() => relativeLuminance('#FFF')).toThrow();
  });
});

describe('readableOn', () => {
  // White reaches about 5.01 on #0062FF and stays. On #00C2FF it reaches only about 2.07, below
  // 4.5, so the dark ink is taken.
  it.each([
    ['#0062FF', '#FFFFFF'],
    ['#00C2FF', '#111827'],
    ['#38BDF8', '#111827'],
    // not a colour it can read: the preferred text stays
    ['rgba(0,0,0,0.5)', '#FFFFFF'],
  ])('on %s picks %s of white and the dark ink', (fill, text) => {
    expect(readableOn(fill, '#FFFFFF', '#111827')).toBe(text);
  });
});

describe('requiredContrast', () => {
  // The rows sit on both sides of each limit: at 14 px weight 600 still needs 4.5 and 700 needs 3,
  // and without a weight the default of 400 moves the limit to 18 px.
  it.each([
    [13, '700', 4.5],
    [14, '600', 4.5],
    [14, '700', 3],
    [15, '800', 3],
    [14, 'bold', 3],
    [17, undefined, 4.5],
    [18, undefined, 3],
  ])('for %d px text of weight %s is %d:1', (size, weight, ratio) => {
    expect(requiredContrast(size, weight)).toBe(ratio);
  });
});

/** One text the kit draws: what it is, its colour, what it is drawn on, and its size and weight. */
type Drawn = [what: string, text: unknown, ground: unknown, size: number, weight?: string];

/** Every text and background pair the kit's pieces draw with their own colours, in one colour table. */
function kitPairs(c: ThemeColors): Drawn[] {
  // a piece without a fill of its own sits on a card or on the screen
  const under = (fill: string) => (fill === 'transparent' ? [c.surface, c.background] : [fill]);
  const pairs: Drawn[] = [];
  // The tones come from the button's own list, so one added there is measured without a change
  // here.
  for (const tone of BUTTON_TONES) {
    const { fill, text } = buttonToneColors(c, tone);
    // A transparent fill yields two pairs, one on the card and one on the screen. Bold does not
    // relax the limit at 13 px, since large bold text starts at 14.
    for (const ground of under(fill)) pairs.push([`Button ${tone}`, text, ground, 13, '700']);
  }
  for (const tone of ICON_BUTTON_TONES) {
    for (const ground of under(iconButtonFill(c, tone)))
      pairs.push([`IconButton ${tone}`, c.text, ground, 14]);
  }
  const form = makeStyles(c);
  pairs.push(['ActionButton', form.buttonText.color, form.button.backgroundColor, 14]);

  const chip = filterChipStyles(c);
  for (const ground of under('transparent')) pairs.push(['FilterChip', chip.chipText.color, ground, 13]);
  pairs.push(
    ['FilterChip chosen', chip.chipTextOn.color, chip.chipOn.backgroundColor, 13],
    ['FilterChip soft, chosen', chip.chipTextSoftOn.color, chip.chipSoftOn.backgroundColor, 13],
    // a segmented bar is a surface
    ['FilterChip segment', chip.segmentText.color, c.surface, 13],
  );

  const radio = radioPillStyles(c);
  // The detail keeps one colour whether or not the pill is chosen, so it must read on both fills;
  // the label has a colour for each state.
  for (const ground of [radio.pill.backgroundColor, radio.checked.backgroundColor]) {
    pairs.push(['RadioPill detail', radio.detail.color, ground, 12]);
  }
  pairs.push(
    ['RadioPill', radio.label.color, radio.pill.backgroundColor, 13],
    ['RadioPill chosen', radio.labelChecked.color, radio.checked.backgroundColor, 13],
  );

  const section = sectionStyles(c);
  const detail = detailRowStyles(c);
  const tile = tileStyles(c);
  const empty = emptyStateStyles(c);
  const avatar = initialAvatarStyles(c);
  const header = screenHeaderStyles(c);
  // Pairs without a weight are judged as weight 400, the stricter reading. Of these sizes only the
  // 22 px header title counts as large and needs 3:1.
  pairs.push(
    ['Section title on its card', section.sectionTitle.color, c.surface, 16],
    ['Section title in a plain column', section.sectionTitle.color, c.background, 16],
    ['Section caption on its card', section.sectionCaps.color, c.surface, 12],
    ['Section caption in a plain column', section.sectionCapsPlain.color, c.background, 12],
    ['DetailRow label', detail.detailLabel.color, c.surface, 12],
    ['DetailRow value', detail.detailValue.color, c.surface, 14],
    ['Tile label', tile.tileLabel.color, tile.tile.backgroundColor, 11],
    ['Tile value', tile.tileValue.color, tile.tile.backgroundColor, 14],
    ['EmptyState title', empty.emptyTitle.color, c.background, 17],
    ['EmptyState text', empty.emptyText.color, c.background, 14],
    ['InitialAvatar', avatar.avatarText.color, avatar.avatar.backgroundColor, 14],
    ['ScreenHeader eyebrow', header.eyebrow.color, c.background, 12],
    ['ScreenHeader title', header.title.color, c.background, 22],
    ['ScreenHeader subtitle', header.subtitle.color, c.background, 13],
    // a worded back button is the round button's surface
    ['ScreenHeader back label', header.backLabel.color, c.surface, 13],
  );
  return pairs;
}

describe.each([
  ['light', lightColors],
  ['dark', darkColors],
])('every text the kit draws in the %s mode', (_mode, colors) => {
  it('reaches 4.5:1 on its background (3:1 when large)', () => {
    const unreadable = kitPairs(colors)
      .map(([what, text, ground, size, weight]) => {
        // Style values are typed as unknown here. One that is missing or not #RRGGBB makes
        // `relativeLuminance` throw, so the test fails instead of passing over the pair.
        const ratio = contrastRatio(String(text), String(ground));
        return { what, text, ground, ratio: Number(ratio.toFixed(2)), needs: requiredContrast(size, weight) };
      })
      .filter(({ ratio, needs }) => ratio < needs);
    // Comparing with an empty list makes a failure print every unreadable pair with its colours
    // and ratios.
    expect(unreadable).toEqual([]);
  });
});
