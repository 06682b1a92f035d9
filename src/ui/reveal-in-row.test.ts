/*
 * Checks the arithmetic that decides whether a row must scroll and how far, where null means it
 * stays put.
 */
import { revealOffset } from './reveal-in-row';

describe('revealOffset', () => {
  const view = { offset: 100, width: 300 };
  // The row shows 100 to 400. An x of 40 less the margin of 12 gives 28; an x of 4 would give -8
  // and is raised to 0.
  it.each([
    ['an item wholly in view', { x: 150, width: 80 }, null],
    ['an item touching the margin inside', { x: 112, width: 276 }, null],
    ['an item past the right edge', { x: 380, width: 80 }, 380 + 80 + 12 - 300],
    ['an item before the left edge', { x: 40, width: 80 }, 28],
    ['an item at the very start', { x: 4, width: 80 }, 0],
    ['an item half cut on the left', { x: 95, width: 80 }, 83],
    ['an item wider than the row', { x: 500, width: 400 }, 488],
  ])('%s', (_label, item, offset) => {
    expect(revealOffset(item, view)).toBe(offset);
  });

  it('waits for the row and the item to be measured', () => {
    expect(revealOffset({ x: 900, width: 80 }, { offset: 0, width: 0 })).toBeNull();
    expect(revealOffset({ x: 900, width: 0 }, view)).toBeNull();
  });
});
