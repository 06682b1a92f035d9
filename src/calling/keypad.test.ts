/*
 * Checks the keypad's pure text and caret edits with tables of cases. Carets outside the text or
 * with the ends swapped are included, because a field can report one that no longer fits its text.
 */
import { backspaceAtCaret, clampCaret, insertAtCaret, typedText } from './keypad';

describe('keypad caret edits', () => {
  // The last column is the caret afterwards. With start 4 and end 2, the start is pulled down to
  // 2, so nothing is replaced and the caret lands on 3.
  it.each([
    ['at the end', '98765', { start: 5, end: 5 }, '4', '987654', 6],
    ['in the middle', '98765', { start: 2, end: 2 }, '0', '980765', 3],
    ['over a selection', '98765', { start: 1, end: 4 }, '+', '9+5', 2],
    ['with a caret past the text', '987', { start: 9, end: 12 }, '1', '9871', 4],
    ['with a start after the end', '98765', { start: 4, end: 2 }, '1', '981765', 3],
  ])('a key inserts %s', (_case, text, caret, key, expected, at) => {
    expect(insertAtCaret(text, caret, key)).toEqual({ text: expected, caret: { start: at, end: at } });
  });

  it.each([
    ['the character before the caret', '98765', { start: 3, end: 3 }, '9865', 2],
    ['just the selection', '98765', { start: 1, end: 3 }, '965', 1],
    ['nothing at the start of the text', '98765', { start: 0, end: 0 }, '98765', 0],
    ['the last character with a caret past the text', '987', { start: 7, end: 7 }, '98', 2],
  ])('backspace removes %s', (_case, text, caret, expected, at) => {
    expect(backspaceAtCaret(text, caret)).toEqual({ text: expected, caret: { start: at, end: at } });
  });

  // For the paste, the caret is start 1 plus the length change 4 - 5 plus the 3 selected
  // characters, which gives 3.
  it.each([
    ['a digit typed mid-text', '98765', { start: 2, end: 2 }, '981765', 3],
    ['a paste over a selection', '98765', { start: 1, end: 4 }, '9005', 3],
    ['a keyboard backspace', '98765', { start: 3, end: 3 }, '9865', 2],
  ])('the keyboard: %s', (_case, text, caret, value, at) => {
    expect(typedText({ text, caret }, value)).toEqual({ text: value, caret: { start: at, end: at } });
  });

  it('clamps a caret into the text', () => {
    expect(clampCaret('12', { start: 5, end: 9 })).toEqual({ start: 2, end: 2 });
  });
});
