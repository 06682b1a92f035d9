/*
 * Runs `maskPhoneNumber` over a table of inputs and expected texts, then over a plain number and
 * the two empty values. The table walks through prefix splitting, the short lengths with patterns
 * of their own, text that is already masked and text without digits.
 */
import { maskPhoneNumber } from './mask';

describe('maskPhoneNumber', () => {
  // Bodies other than ten digits split their X's once six or more are hidden: +4915112345678
  // leaves 15112345678 after +49, seven hidden digits, hence 15XXX XXXX78.
  it.each([
    ['9812345670', '98XXX XXX70'],
    ['98123 45670', '98XXX XXX70'],
    ['+91 98123 45670', '+91 98XXX XXX70'],
    ['+919812345670', '+91 98XXX XXX70'],
    ['919812345670', '+91 98XXX XXX70'],
    ['09812345670', '0 98XXX XXX70'],
    ['+971 501234567', '+971 50XXXXX67'],
    ['+8801712345678', '+880 17XXX XXX78'],
    ['+14155550123', '+1 41XXX XXX23'],
    ['+44 7700 900123', '+44 77XXX XXX23'],
    ['+4915112345678', '+49 15XXX XXXX78'],
    ['+35312345678', '+3 53XXX XXX78'],
    ['+3531234567', '+35XXX XXX67'],
    ['+6512345678', '+65 12XXXX78'],
    ['+123 456', '+123 4X6'],
    ['+1234 56', '+1234 56'],
    ['12345678901', '12XXX XXXX01'],
    ['123456', '12XX56'],
    ['12345', '1XXX5'],
    ['+12 345', '1XXX5'],
    ['1234', '1XX4'],
    ['12', 'XX'],
    ['98**345670', '98XX345670'],
    ['98xxx xxx70', '98xxx xxx70'],
    ['N/A', 'N/A'],
    ['  9812345670  ', '98XXX XXX70'],
    ['+91-98123-45670', '+91 98XXX XXX70'],
    ['(981) 234-5670', '98XXX XXX70'],
    ['+1234 5\n6', '+1234 56'],
    ['', ''],
    ['   ', ''],
  ])('%j → %j', (input, expected) => {
    expect(maskPhoneNumber(input)).toBe(expected);
  });

  it('writes a number as decimal text first', () => {
    expect(maskPhoneNumber(9812345670)).toBe('98XXX XXX70');
  });

  it.each([null, undefined])('gives the empty text for %p', (value) => {
    expect(maskPhoneNumber(value)).toBe('');
  });
});
