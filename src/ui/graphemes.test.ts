import { firstGrapheme, firstGraphemeByRules } from './graphemes';

describe.each([
  ['the platform segmenter', firstGrapheme],
  ['the rules a phone without one uses', firstGraphemeByRules],
])('the first character by %s', (_label, first) => {
  it.each([
    ['a plain name', 'Asha Rao', 'A'],
    ['a joined emoji', '👩‍💻 Dev team', '👩‍💻'],
    ['a family of four', '👨‍👩‍👧‍👦 Family', '👨‍👩‍👧‍👦'],
    ['a flag', '🇮🇳 India desk', '🇮🇳'],
    ['a skin-toned emoji', '👍🏽 Good', '👍🏽'],
    ['a keycap', '1️⃣ First', '1️⃣'],
    ['a letter with a combining mark', 'e\u0301mile', 'e\u0301'],
    ['an astral letter', '𝒜lpha', '𝒜'],
    ['nothing', '', ''],
  ])('of %s', (_case, text, expected) => {
    expect(first(text)).toBe(expected);
  });
});
