/*
 * Tests the day check twice: directly with good and bad values, and through the dev server's
 * routes, where an impossible day in a request has to come back to the app's API client as a 400
 * that names the offending field.
 */
import { ApiError, apiRequest } from '@/api';
import { withDevServer } from '@/test-utils/devserver';

import { isCalendarDate } from './dates';

// The wrong values fail at different steps: "2024-1-05" at the pattern, the number at the type
// check, "2024-02-30" at the comparison with the real calendar.
describe('calendar dates', () => {
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-02-30', false],
    ['2024-04-31', false],
    ['2024-13-01', false],
    ['2024-00-10', false],
    ['2024-01-00', false],
    ['2024-12-31', true],
    ['2024-1-05', false],
    ['', false],
    [20240105, false],
  ])('%p is a day that exists: %p', (value, exists) => {
    expect(isCalendarDate(value)).toBe(exists);
  });
});

describe('the routes that take a day answer 400 for one that does not exist', () => {
  const dev = withDevServer();

  it.each([
    [
      'an attendance request',
      '/mobile/employee/attendance-requests/',
      { date: '2024-02-30', request_type: 'LATE_ARRIVAL', reason: 'Train' },
      'date',
    ],
    [
      'a leave from',
      '/mobile/employee/leaves/',
      { start_date: '2024-02-30', end_date: '2024-03-02', reason: 'Fever' },
      'start_date',
    ],
    [
      'a leave until',
      '/mobile/employee/leaves/',
      { start_date: '2024-02-27', end_date: '2024-02-31', reason: 'Fever' },
      'end_date',
    ],
    ['a daily report', '/mobile/employee/reports/', { date: '2023-02-29', summary: 'Calls' }, 'date'],
  ])('%s', async (_label, path, body, field) => {
    const { token } = dev.signIn('it');
    // The failed request is logged through console.error; the spy keeps that expected output quiet
    // and records it for the check below.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const failure = await apiRequest(path, { method: 'POST', token, body }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).status).toBe(400);
    expect((failure as ApiError).message).toBe('Enter a valid date.');
    // The details are searched as text, so the field name is found wherever it sits in them.
    expect(JSON.stringify((failure as ApiError).details)).toContain(field);
    expect(logged).toHaveBeenCalledWith(
      'API ERROR:',
      400,
      expect.objectContaining({ [field]: ['Enter a valid date.'] }),
    );
    logged.mockRestore();
  });
});
