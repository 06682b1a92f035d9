/*
 * Pins the label and colour lookups to literal values and then runs every listed status through
 * both themes, so a table entry with a malformed colour fails.
 */
import { LEAD_STATUSES } from './records';
import { getStatusColor, getStatusLabel } from './status';

describe('status labels and colours', () => {
  // 'apostille' is not in the table, so its own text comes back as the label.
  it.each([
    ['all_waiting', 'Call Waiting'],
    ['follow_up_required', 'Follow-up Required'],
    ['admission_done_by_other_consultancy', 'Admission done by other consultancy'],
    ['b2b', 'B2B'],
    ['not_interested', 'Not Interested'],
    ['apostille', 'apostille'],
  ])('label of %s is %s', (status, label) => {
    expect(getStatusLabel(status)).toBe(label);
  });

  // 'toString' exists on every object by inheritance, so it gets the unknown colour only because
  // the lookup asks for own keys. The empty mode is not 'dark' and therefore gives the light
  // colour.
  it.each([
    ['b2b', 'light', '#64748B'],
    ['b2b', 'dark', '#93C5FD'],
    ['pending', 'dark', '#E9BF70'],
    ['no_answer', 'dark', '#E9BF70'],
    ['pending', 'light', '#64748B'],
    ['wrong_number', 'light', '#6B7280'],
    ['interested', '', '#16A34A'],
    ['unheard_of', 'light', '#64748B'],
    ['unheard_of', 'dark', '#B4BED0'],
    ['toString', 'dark', '#B4BED0'],
  ])('colour of %s in %p is %s', (status, mode, colour) => {
    expect(getStatusColor(status, mode)).toBe(colour);
  });

  it('gives every status, and anything else, a seven-character colour in both themes', () => {
    for (const status of [...LEAD_STATUSES, 'unknown', '']) {
      for (const mode of ['light', 'dark']) expect(getStatusColor(status, mode)).toMatch(/^#[0-9A-F]{6}$/);
    }
  });
});
