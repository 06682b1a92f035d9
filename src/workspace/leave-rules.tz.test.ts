/*
 * Checks that the leave pickers open on the right day and offer the right earliest day, with dates
 * built in local time.
 */
import { leavePickerBounds } from './leave-rules';

describe('leave pickers', () => {
  const local = (y: number, m: number, d: number) => new Date(y, m - 1, d);

  it('open on the chosen day, else the start, else today; never before today or before the start', () => {
    // Ten minutes before midnight at the year's end: the bounds must still be that local day at
    // 00:00, without the time.
    const now = new Date(2024, 11, 31, 23, 50);
    expect(leavePickerBounds('start', null, null, now)).toEqual({
      value: local(2024, 12, 31),
      minimumDate: local(2024, 12, 31),
    });
    expect(leavePickerBounds('end', local(2025, 1, 2), null, now)).toEqual({
      value: local(2025, 1, 2),
      minimumDate: local(2025, 1, 2),
    });
    expect(leavePickerBounds('end', local(2025, 1, 2), local(2025, 1, 5), now).value).toEqual(
      local(2025, 1, 5),
    );
    expect(leavePickerBounds('end', null, null, now).minimumDate).toEqual(local(2024, 12, 31));
  });
});
