/*
 * Pins how a route id is read: leading digits count, and an array gives its first element.
 */
import { parseProjectId } from './project-details-rules';

it.each([
  ['12', 12],
  [' 12abc', 12],
  ['-3', -3],
  ['abc', null],
  [undefined, null],
  [['7', '8'], 7],
])('reads the id %j as %j', (value, id) => {
  expect(parseProjectId(value)).toBe(id);
});
