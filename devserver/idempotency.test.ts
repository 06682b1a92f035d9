/**
 * @jest-environment node
 */
import { HttpError } from './app';
import { canonical, firstReply, rememberAnswer, repeatedAnswer, type FirstAnswers } from './idempotency';

// Two bodies count as equal when their canonical texts match, so each row compares texts. Record
// keys are sorted and undefined is dropped, whereas list order, value types and null still tell
// bodies apart.
describe('canonical JSON', () => {
  it.each([
    ['fields in another order', { b: 1, a: { d: [1, 2], c: 'x' } }, { a: { c: 'x', d: [1, 2] }, b: 1 }, true],
    ['a field holding undefined', { a: 1, b: undefined }, { a: 1 }, true],
    ['a list in another order', { a: [1, 2] }, { a: [2, 1] }, false],
    ['a number against its text', { a: 1 }, { a: '1' }, false],
    ['null against a missing field', { a: null }, {}, false],
  ])('%s', (_case, one, other, same) => {
    expect(canonical(one) === canonical(other)).toBe(same);
  });
});

// The tests below share one store, filled once while the suite is being set up; they read it and
// add nothing, so their order does not matter.
describe('answering a key again', () => {
  const conflict = 'Already saved with different details.';
  const answers: FirstAnswers<{ id: number }> = {};
  rememberAnswer(answers, 'key-1', 7, { n: 1, text: 'a' }, { id: 41 });

  it('gives the first reply to the same owner with the same body, in any field order', () => {
    expect(repeatedAnswer(answers, 'key-1', 7, { text: 'a', n: 1 }, conflict)).toEqual({ id: 41 });
    expect(firstReply(answers, 'key-1')).toEqual({ id: 41 });
  });

  it.each([
    ['another body', 7, { n: 2, text: 'a' }],
    ['another owner', 8, { n: 1, text: 'a' }],
  ])('refuses %s under a used key with 409', (_case, owner, body) => {
    expect(() => repeatedAnswer(answers, 'key-1', owner, body, conflict)).toThrow(
      expect.objectContaining<Partial<HttpError>>({ status: 409, json: { detail: conflict } }),
    );
  });

  // `constructor` and `toString` exist on a plain object through its prototype. A bare
  // `answers[key]` would find them; the own-property check makes them read as unused keys.
  it('knows no key it was not given, names every object inherits included', () => {
    for (const key of ['key-2', 'constructor', 'toString']) {
      expect(repeatedAnswer(answers, key, 7, { n: 1, text: 'a' }, conflict)).toBeUndefined();
      expect(firstReply(answers, key)).toBeUndefined();
    }
  });
});
