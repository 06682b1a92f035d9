/** The number field of the direct dialer: its text and caret, and the edits the keypad makes to them. */

export interface Caret {
  start: number;
  end: number;
}

export interface NumberEdit {
  text: string;
  caret: Caret;
}

/** The keypad's keys, row by row, with the letters under each digit. */
export const KEYPAD_ROWS: readonly (readonly { key: string; letters: string }[])[] = Object.freeze([
  [
    { key: '1', letters: '' },
    { key: '2', letters: 'ABC' },
    { key: '3', letters: 'DEF' },
  ],
  [
    { key: '4', letters: 'GHI' },
    { key: '5', letters: 'JKL' },
    { key: '6', letters: 'MNO' },
  ],
  [
    { key: '7', letters: 'PQRS' },
    { key: '8', letters: 'TUV' },
    { key: '9', letters: 'WXYZ' },
  ],
  [
    { key: '*', letters: '' },
    { key: '0', letters: '+' },
    { key: '#', letters: '' },
  ],
]);

/** The caret at the end of a text. */
export function caretAtEnd(text: string): Caret {
  return { start: text.length, end: text.length };
}

/** The caret kept inside the text, with its start never after its end. */
export function clampCaret(text: string, caret: Caret): Caret {
  const end = Math.max(0, Math.min(caret.end, text.length));
  const start = Math.max(0, Math.min(caret.start, end));
  return { start, end };
}

/** A key's character put in place of the selection; the caret just after it. */
export function insertAtCaret(text: string, caret: Caret, character: string): NumberEdit {
  const { start, end } = clampCaret(text, caret);
  const at = start + character.length;
  return { text: text.slice(0, start) + character + text.slice(end), caret: { start: at, end: at } };
}

/** Backspace: the selection, else the one character before the caret; the caret where the removal began. */
export function backspaceAtCaret(text: string, caret: Caret): NumberEdit {
  const { start, end } = clampCaret(text, caret);
  if (start !== end) return { text: text.slice(0, start) + text.slice(end), caret: { start, end: start } };
  if (start === 0) return { text, caret: { start: 0, end: 0 } };
  return { text: text.slice(0, start - 1) + text.slice(start), caret: { start: start - 1, end: start - 1 } };
}

/** The cleared field. */
export const CLEARED_NUMBER: NumberEdit = Object.freeze({
  text: '',
  caret: Object.freeze({ start: 0, end: 0 }),
});

/**
 * The field's text after the phone keyboard typed in it; the caret moves by what was inserted or removed at
 * the selection, until the field reports its own.
 */
export function typedText(previous: NumberEdit, value: string): NumberEdit {
  const { start, end } = clampCaret(previous.text, previous.caret);
  const at = Math.max(0, Math.min(value.length, start + value.length - previous.text.length + (end - start)));
  return { text: value, caret: { start: at, end: at } };
}
