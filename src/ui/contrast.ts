/**
 * How readable a text colour is on its background: the contrast ratio of their relative luminances, from 1
 * (the same colour) to 21 (black on white).
 */

/** The relative luminance of a colour written "#RRGGBB", from 0 (black) to 1 (white). */
export function relativeLuminance(hex: string): number {
  const digits = /^#([0-9a-f]{6})$/i.exec(hex)?.[1];
  if (!digits) throw new Error(`Not a colour of the form #RRGGBB: ${hex}`);
  const [r, g, b] = [0, 2, 4].map((at) => {
    const channel = parseInt(digits.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, whichever is the lighter. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Large text (18 px and up, or bold from 14 px) needs 3:1; any other text 4.5:1. */
export function requiredContrast(fontSize: number, fontWeight: string | number = '400'): number {
  const bold = Number(fontWeight === 'bold' ? 700 : fontWeight) >= 700;
  return fontSize >= 18 || (bold && fontSize >= 14) ? 3 : 4.5;
}

/** The smallest ratio of any text to what it is drawn on. */
export const MIN_TEXT_CONTRAST = 4.5;

/**
 * The colour to write on a fill given at the place of use: `preferred` when it reads on the fill, else
 * `fallback`. A fill that is not a "#RRGGBB" colour keeps `preferred`.
 */
export function readableOn(fill: string, preferred: string, fallback: string): string {
  if (!/^#[0-9a-f]{6}$/i.test(fill)) return preferred;
  return contrastRatio(preferred, fill) >= MIN_TEXT_CONTRAST ? preferred : fallback;
}
