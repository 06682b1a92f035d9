import { isNotifiedLeadAvailable } from './router';

describe('isNotifiedLeadAvailable', () => {
  const pool = [{ id: '' }, { id: '42' }];
  it.each([
    ['42', true],
    ['4', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%p is %p', (id, expected) => {
    expect(isNotifiedLeadAvailable(pool, id)).toBe(expected);
  });
});
