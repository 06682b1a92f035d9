/** One button of an alert, as the browser's dialogs see it. */
export interface BrowserChoice {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
}

/** The browser's three dialogs (`window`'s alert, confirm and prompt). */
export interface BrowserDialogs {
  alert(text: string): void;
  confirm(text: string): boolean;
  prompt(text: string, initial: string): string | null;
}

export const PROMPT_HINT = 'Type the number of your choice.';
export const PROMPT_RETRY = 'That is not one of the numbers.';
/** How often a prompt asks before an answer that is no button counts as Cancel. */
export const PROMPT_TRIES = 5;

/**
 * The confirm box's own buttons say OK and Cancel: its last line says which button of the alert each is,
 * naming only those that the box's own word does not already say.
 */
function confirmLegend(ok: string, cancel: string): string {
  const same = (text: string, word: string) => text.trim().toLowerCase() === word.toLowerCase();
  const parts = [same(ok, 'OK') ? '' : `OK: ${ok}`, same(cancel, 'Cancel') ? '' : `Cancel: ${cancel}`];
  const legend = parts.filter(Boolean).join(' · ');
  return legend ? `\n\n${legend}` : '';
}

/**
 * Asks with the browser's dialogs, so that every button of an alert can be chosen in the web preview:
 * - one button: an alert box, which gives that button;
 * - two buttons of which one is cancel-style: a confirm box, OK the other button, Cancel the cancel-style one,
 *   whose last line names them ("OK: View Lead · Cancel: Continue"; "OK: Complete" beside a plain Cancel);
 * - any other choice: a prompt box that lists the buttons by number and starts on the one OK would take in a
 *   confirm box (the first that is not cancel-style), which an empty answer takes too; the number (or a
 *   button's text) chooses, Cancel gives the cancel-style button, or no choice when there is none; any other
 *   answer asks again, a few times, then counts as Cancel.
 * Gives the chosen button, or undefined for none.
 */
export function askInBrowser<T extends BrowserChoice>(
  title: string,
  message: string | undefined,
  buttons: readonly T[],
  dialogs: BrowserDialogs,
): T | undefined {
  const text = message ? `${title}\n\n${message}` : title;
  if (buttons.length <= 1) {
    dialogs.alert(text);
    return buttons[0];
  }
  const cancels = buttons.filter((b) => b.style === 'cancel');
  const cancel = cancels[0];
  const accept = buttons.find((b) => b.style !== 'cancel') ?? buttons[0];
  if (buttons.length === 2 && cancels.length === 1) {
    return dialogs.confirm(`${text}${confirmLegend(accept.text, cancel.text)}`) ? accept : cancel;
  }

  const list = buttons.map((b, i) => `${i + 1}. ${b.text}`).join('\n');
  const initial = String(buttons.indexOf(accept) + 1);
  let question = `${text}\n\n${list}\n\n${PROMPT_HINT}`;
  for (let asked = 0; asked < PROMPT_TRIES; asked++) {
    const answer = dialogs.prompt(question, initial);
    if (answer === null) return cancel;
    const typed = answer.trim();
    if (typed === '') return accept;
    const byNumber = /^\d+$/.test(typed) ? buttons[Number(typed) - 1] : undefined;
    const chosen = byNumber ?? buttons.find((b) => b.text.toLowerCase() === typed.toLowerCase());
    if (chosen) return chosen;
    question = `${text}\n\n${list}\n\n${PROMPT_RETRY} ${PROMPT_HINT}`;
  }
  return cancel;
}
