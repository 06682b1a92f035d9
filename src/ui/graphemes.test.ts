/*
 * Runs the same tables through two implementations, the exported functions and their rule-based
 * versions, so both must split text alike. The exported ones use `Intl.Segmenter` where the
 * runtime has it and otherwise fall back to those same rules.
 */
import { firstGrapheme, firstGraphemeByRules, graphemePrefix, graphemePrefixByRules } from './graphemes';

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

describe.each([
  ['the platform segmenter', graphemePrefix],
  ['the rules a phone without one uses', graphemePrefixByRules],
])('a start of at most N code units by %s', (_label, prefix) => {
  // The limit counts UTF-16 code units, not characters. An emoji such as 😀 takes two, so `abc😀` is
  // five long and a limit of 4 keeps only `abc`, while `ab😀` fits exactly.
  it.each([
    ['a short text whole', 'Hello', 10, 'Hello'],
    ['a plain cut', 'abcdef', 4, 'abcd'],
    ['before an emoji that would be halved', 'abc😀', 4, 'abc'],
    ['after an emoji that fits', 'ab😀c', 4, 'ab😀'],
    ['before a joined emoji that does not fit whole', 'a👩‍💻', 4, 'a'],
    ['before a flag that does not fit whole', 'ab🇮🇳', 5, 'ab'],
    ['before a letter whose mark does not fit', 'abe\u0301', 3, 'ab'],
    ['nothing', '', 5, ''],
  ])('keeps %s', (_case, text, max, expected) => {
    expect(prefix(text, max)).toBe(expected);
  });
});
