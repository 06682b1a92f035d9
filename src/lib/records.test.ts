import { onlyRecords, withRecordLists } from './records';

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

describe('withRecordLists', () => {
  it('keeps the named lists to their records and leaves the rest as it came', () => {
    const reply = { leads: [null, { id: 1 }, 2], other: [null], total: 3, missing: undefined, text: 'x' };
    expect(withRecordLists(reply, ['leads', 'missing', 'text', 'absent'])).toEqual({
      leads: [{ id: 1 }],
      other: [null],
      total: 3,
      missing: undefined,
      text: 'x',
    });
    expect('absent' in withRecordLists(reply, ['absent'])).toBe(false);
    expect(reply.leads).toEqual([null, { id: 1 }, 2]);
  });

  it.each([null, undefined, [null, { id: 1 }], 'text'])('passes %p unchanged', (reply) => {
    expect(withRecordLists(reply, ['leads'])).toBe(reply);
  });
});
