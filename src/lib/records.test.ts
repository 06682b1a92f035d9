/*
 * Feeds `onlyRecords` lists and non-lists and compares what survives: plain objects in their
 * original order, and an empty list whenever the input is no list at all.
 */
import { onlyRecords } from './records';

describe('onlyRecords', () => {
  it.each([
    ['a list of records', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    [
      'nulls and other values among records',
      [null, { id: 1 }, 3, 'x', [], undefined, { id: 2 }, false],
      [{ id: 1 }, { id: 2 }],
    ],
    ['null', null, []],
    ['a record instead of a list', { results: [{ id: 1 }] }, []],
    ['a text', '<html></html>', []],
  ])('keeps the records of %s', (_label, given, kept) => {
    expect(onlyRecords(given)).toEqual(kept);
  });
});
