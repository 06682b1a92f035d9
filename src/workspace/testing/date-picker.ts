import { screen, waitFor } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import { CalendarPicker } from '@/ui/date-time-picker';

/**
 * The phone's date picker answers once, when the person acts on it. These make the next one opened give
 * that answer, so a test picks a date as the person does and the screen hears nothing more from that
 * picker afterwards.
 */
function nextDatePickerAnswers(answer: Promise<unknown>) {
  jest.spyOn(NativeModules.RNCDatePicker, 'open').mockReturnValueOnce(answer);
}

/** Opens a date picker with `open`, picks `date` in it (dismisses it when null), and waits until it closed. */
export async function pickDate(open: () => void, date: Date | null) {
  nextDatePickerAnswers(
    Promise.resolve(
      date
        ? { action: 'dateSetAction', timestamp: date.getTime(), utcOffset: 0 }
        : { action: 'dismissedAction' },
    ),
  );
  open();
  await waitFor(() => expect(screen.UNSAFE_queryAllByType(CalendarPicker)).toEqual([]));
}

/** Opens a date picker with `open` and leaves it open, unanswered, for the test to look at. */
export function openDatePicker(open: () => void) {
  nextDatePickerAnswers(new Promise(() => {}));
  open();
}
