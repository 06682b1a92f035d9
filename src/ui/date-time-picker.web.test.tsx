/*
 * Draws the web picker inside the theme provider and checks the answers it gives, then tests its
 * two pure helpers directly. open() hands back the list that onChange fills, while the small
 * helpers below it change the input, press the buttons and read the refusal line. Expected days
 * stand at local noon, as readPickerText builds them; expected times keep the day of the opening
 * value.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DateTimePicker, readPickerText, withinPickerBounds } from './date-time-picker.web';
import { AppThemeProvider, beginStoredModeRead } from './theme';

// The stored theme is read before the first drawing, as the app's start reads it, so it lands inside act.
beforeEach(() => beginStoredModeRead());

/** The web picker as a screen draws it, with the answers it gives. */
function open(props: Partial<Parameters<typeof DateTimePicker>[0]> = {}) {
  const answers: [string, Date | undefined][] = [];
  render(
    <AppThemeProvider>
      <DateTimePicker
        value={new Date(2025, 2, 10, 9, 30)}
        onChange={(event, date) => answers.push([event.type, date])}
        {...props}
      />
    </AppThemeProvider>,
  );
  // The same array onChange pushes to, so a test can go on reading it after later changes and
  // presses.
  return answers;
}

/**
 * The input is a browser element, so it is looked up by its type; find throws unless exactly one
 * matches.
 */
const field = () => screen.UNSAFE_root.find((node) => node.type === 'input');
/** The browser's field changed to `text`, as a pick or a fill changes it. */
const changeTo = (text: string) => {
  // "OK" reads the text through the picker's ref, not from the change event, so both must carry
  // the same text.
  field().props.ref?.({ value: text });
  fireEvent(field(), 'change', { target: { value: text } });
};
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const problem = () => screen.queryByRole('alert')?.props.children ?? null;

describe('the web date picker', () => {
  it('opens on its day, and "OK" picks that day (a pick of the shown day fires no change)', async () => {
    const answers = open();
    expect(field().props.defaultValue).toBe('2025-03-10');
    field().props.ref?.({ value: '2025-03-10' });
    press('Use this date');
    expect(answers).toEqual([['set', new Date(2025, 2, 10, 12)]]);
  });

  it('answers a pick within its bounds at once, and only once', async () => {
    const answers = open({ minimumDate: new Date(2025, 2, 10, 15) });
    changeTo('2025-03-12');
    // The field still holds a valid day, so only the picker's answered flag stops a second "set".
    press('Use this date');
    expect(answers).toEqual([['set', new Date(2025, 2, 12, 12)]]);
  });

  it('refuses a day outside its bounds, typed or confirmed, and says why', async () => {
    const answers = open({ minimumDate: new Date(2025, 2, 10), maximumDate: new Date(2025, 3, 30) });
    changeTo('2025-03-09');
    expect(answers).toEqual([]);
    expect(problem()).toBe('Choose a date from 10 Mar 2025 to 30 Apr 2025.');
    press('Use this date');
    expect(answers).toEqual([]);
    changeTo('2025-05-01');
    expect(answers).toEqual([]);
    // The maximum is midnight and the pick is noon of that day, yet it passes because dates are
    // compared as day text.
    changeTo('2025-04-30');
    expect(answers).toEqual([['set', new Date(2025, 3, 30, 12)]]);
  });

  it('"Cancel" dismisses it', async () => {
    const answers = open();
    press('Close the date picker');
    press('Use this date');
    expect(answers).toEqual([['dismissed', undefined]]);
  });
});

describe('the web time picker', () => {
  it("sets a time on the value's day, within its bounds", async () => {
    const answers = open({ mode: 'time', minimumDate: new Date(2025, 2, 10, 9, 0) });
    expect(field().props.defaultValue).toBe('09:30');
    changeTo('08:59');
    expect(answers).toEqual([]);
    expect(problem()).toBe('Choose a time from 10 Mar 2025 09:00 am on.');
    changeTo('17:45');
    expect(answers).toEqual([['set', new Date(2025, 2, 10, 17, 45)]]);
  });
});

describe('reading a field', () => {
  const base = new Date(2025, 0, 5, 8, 0);
  // 30 February rolls over to 2 March and so fails the check of its parts; year 202 is a real date
  // but lies below 1900.
  it.each<[string, 'date' | 'time', string, Date | null]>([
    ['a day', 'date', '2025-02-28', new Date(2025, 1, 28, 12)],
    ['a day that does not exist', 'date', '2025-02-30', null],
    ['a year still being typed', 'date', '0202-02-03', null],
    ['an empty field', 'date', '', null],
    ['a time', 'time', '07:05', new Date(2025, 0, 5, 7, 5)],
    ['a time with seconds', 'time', '07:05:30', new Date(2025, 0, 5, 7, 5)],
    ['no time', 'time', '25:00', null],
  ])('%s', (_label, mode, text, expected) => {
    expect(readPickerText(mode, text, base)).toEqual(expected);
  });

  it('bounds a date by its calendar day', () => {
    // Noon is earlier than this 20:00 minimum but on the same day, so only the time mode refuses
    // it.
    const evening = new Date(2025, 0, 5, 20);
    expect(withinPickerBounds('date', new Date(2025, 0, 5, 12), evening)).toBe(true);
    expect(withinPickerBounds('time', new Date(2025, 0, 5, 12), evening)).toBe(false);
  });
});
