/*
 * Checks how askInBrowser maps a list of buttons onto the browser's three dialogs: alert for one
 * button, confirm for a button with a cancel, prompt for the other lists tested. A scripted fake
 * stands in for the dialogs and logs each question, so the tests can compare the button returned,
 * the kind of box, its wording and the number of times it was asked.
 */
import { PROMPT_HINT, PROMPT_RETRY, askInBrowser, type BrowserChoice } from './alerts-browser';

/** A browser whose dialogs answer from a script and remember what they were asked. */
function browser(answers: { confirm?: boolean; prompt?: (string | null)[] } = {}) {
  const asked: { kind: string; text: string; initial?: string }[] = [];
  // A copy, because shift below empties the list while the test still reads the length of its own
  // answers.
  const prompts = [...(answers.prompt ?? [])];
  return {
    asked,
    dialogs: {
      alert: (text: string) => void asked.push({ kind: 'alert', text }),
      confirm: (text: string) => {
        asked.push({ kind: 'confirm', text });
        // Without a scripted answer the user is taken to press OK.
        return answers.confirm ?? true;
      },
      prompt: (text: string, initial: string) => {
        asked.push({ kind: 'prompt', text, initial });
        const next = prompts.shift();
        // A used-up script returns the prefilled text, like pressing OK on an untouched prompt. A
        // scripted null passes through, since that is how a browser prompt reports Cancel.
        return next === undefined ? initial : next;
      },
    },
  };
}

/**
 * Shared objects, because the tests compare the result with toBe: askInBrowser must return the
 * very button it was given, not a copy.
 */
const another: BrowserChoice = { text: 'Add Another Lead' };
const dashboard: BrowserChoice = { text: 'Go to Dashboard' };
const cancel: BrowserChoice = { text: 'Cancel', style: 'cancel' };
const done: BrowserChoice = { text: 'Done', style: 'cancel' };

describe('askInBrowser', () => {
  // Columns: label, buttons, scripted answers, expected kind of box, expected button. In the rows
  // with a cancel its position varies, to show that the style decides its role and not the order.
  it.each([
    ['one button: an alert box', [another], {}, 'alert', another],
    ['a button and a cancel: OK takes the button', [done, another], { confirm: true }, 'confirm', another],
    ['a button and a cancel: Cancel takes the cancel', [done, another], { confirm: false }, 'confirm', done],
    ['two plain buttons: the first by default', [another, dashboard], {}, 'prompt', another],
    [
      'two plain buttons: the second by its number',
      [another, dashboard],
      { prompt: ['2'] },
      'prompt',
      dashboard,
    ],
    [
      'two plain buttons: by its text',
      [another, dashboard],
      { prompt: [' go to dashboard '] },
      'prompt',
      dashboard,
    ],
    ['two plain buttons: Cancel chooses none', [another, dashboard], { prompt: [null] }, 'prompt', undefined],
    [
      'three with a cancel: the first plain one by default',
      [cancel, another, dashboard],
      {},
      'prompt',
      another,
    ],
    [
      'three with a cancel: Cancel takes the cancel',
      [another, cancel, dashboard],
      { prompt: [null] },
      'prompt',
      cancel,
    ],
    [
      'three with a cancel: the cancel by its number',
      [another, cancel, dashboard],
      { prompt: ['2'] },
      'prompt',
      cancel,
    ],
  ])('%s', (_label, buttons, answers, kind, chosen) => {
    const b = browser(answers);
    expect(askInBrowser('Lead Created', 'Saved.', buttons, b.dialogs)).toBe(chosen);
    // The whole log is compared, so a second dialog would fail the row as well as a wrong kind.
    expect(b.asked.map((a) => a.kind)).toEqual([kind]);
  });

  it.each([
    [
      'names the alert buttons behind OK and Cancel',
      [{ text: 'Continue', style: 'cancel' as const }, { text: 'View Lead' }],
      'Outcome saved\n\nSaved.\n\nOK: View Lead · Cancel: Continue',
    ],
    [
      'names them whichever comes first',
      [{ text: 'Continue' }, { text: 'Not now', style: 'cancel' as const }],
      'Outcome saved\n\nSaved.\n\nOK: Continue · Cancel: Not now',
    ],
    [
      'names only the button that is not already the box\'s own word',
      [cancel, { text: 'Complete' }],
      'Outcome saved\n\nSaved.\n\nOK: Complete',
    ],
    [
      'adds nothing when the buttons are OK and Cancel themselves',
      [cancel, { text: 'OK' }],
      'Outcome saved\n\nSaved.',
    ],
  ])('a confirm box %s', (_label, buttons, text) => {
    // Answering Cancel must give the cancel-styled button in each row, whichever place it has in
    // the list.
    const b = browser({ confirm: false });
    expect(askInBrowser('Outcome saved', 'Saved.', buttons, b.dialogs)?.style).toBe('cancel');
    expect(b.asked).toEqual([{ kind: 'confirm', text }]);
  });

  it('lists every button by number and starts on the one a confirm box would take', () => {
    const b = browser();
    askInBrowser('Lead Created', 'Saved.', [cancel, another, dashboard], b.dialogs);
    // Numbers count every button from 1, the cancel included. With Cancel as number 1, the first
    // plain button is number 2, and that becomes the prefilled answer.
    expect(b.asked[0]).toEqual({
      kind: 'prompt',
      text: `Lead Created\n\nSaved.\n\n1. Cancel\n2. Add Another Lead\n3. Go to Dashboard\n\n${PROMPT_HINT}`,
      initial: '2',
    });
  });

  // In the refused rows 7 and 9 lie past the end of the list, 0 and -1 before its start, and x is
  // neither a number nor a button's text.
  it.each([
    ['nothing typed takes the default', [''], another],
    ['blanks take the default', ['  '], another],
    ['five answers that are no button count as Cancel: no choice', ['7', 'x', '0', '-1', '9'], undefined],
    ['five answers that are no button count as Cancel: the cancel', ['7', 'x', '0', '-1', '9'], cancel],
  ])('%s', (label, answers, chosen) => {
    // The label picks the buttons: only a label ending in "the cancel" gets the list with a cancel
    // button, so rewording it changes the case tested.
    const buttons = label.endsWith('the cancel') ? [another, cancel, dashboard] : [another, dashboard];
    const b = browser({ prompt: answers });
    expect(askInBrowser('Choose', undefined, buttons, b.dialogs)).toBe(chosen);
    // Shows that asking stops after the fifth refused answer. A sixth prompt would receive the
    // default from the fake and return a button instead of the expected result.
    expect(b.asked).toHaveLength(answers.length);
  });

  it('asks again after an answer that is no button, then takes the one chosen', () => {
    // With two buttons, 7 is out of range and maybe matches no text, so the third answer, 1,
    // decides.
    const b = browser({ prompt: ['7', 'maybe', '1'] });
    expect(askInBrowser('Choose', undefined, [another, dashboard], b.dialogs)).toBe(another);
    expect(b.asked).toHaveLength(3);
    expect(b.asked[1].text).toContain(`${PROMPT_RETRY} ${PROMPT_HINT}`);
    // Without a message the title is followed directly by the numbered list, with no empty
    // paragraph between them.
    expect(b.asked[1].text.startsWith('Choose\n\n1. Add Another Lead')).toBe(true);
  });
});
