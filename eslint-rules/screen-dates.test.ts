/**
 * @jest-environment node
 */
const { Linter } = require('eslint');
const parser = require('@typescript-eslint/parser');
const orlim = require('.');

const config = [
  {
    files: ['**/*.tsx'],
    languageOptions: { parser, parserOptions: { ecmaFeatures: { jsx: true } } },
    plugins: { orlim },
    rules: { 'orlim/screen-dates': 'error' },
  },
];

/** The rule's findings for one screen file's text. */
function lint(text: string): string[] {
  // The rule does not look at the file name; that it applies to *-screen.tsx files is set in
  // eslint.config.js. The name here has to match the .tsx pattern above.
  return new Linter()
    .verify(text, config, { filename: 'src/homes/caller-home-screen.tsx' })
    .map((m: { message: string }) => m.message);
}

describe('dates in screens', () => {
  // getTime is a member access, but its name is not one of the three the rule knows. The key
  // toLocale is a property of an object literal, not a member access.
  it.each([
    ['a format of the app', "import { formatDate } from '@/ui/formats';\nconst t = formatDate(at);"],
    ['a date read, not written', 'const ms = new Date(at).getTime();'],
    ['a method of that name declared, not called', 'const o = { toLocale: 1 };'],
  ])('pass: %s', (_label, text) => {
    expect(lint(text)).toEqual([]);
  });

  // The rule looks at the member access, not at the call around it. So the optional call, the name
  // in brackets and the method stored without a call are caught in the same way.
  it.each([
    ['toLocaleString()', 'const t = new Date(at).toLocaleString();'],
    ['toLocaleDateString with options', "const t = at.toLocaleDateString('en-IN', { day: '2-digit' });"],
    ['an optional call', 'const t = toValidDate(at)?.toLocaleTimeString();'],
    ['a computed name', "const t = at['toLocaleString']();"],
    ['inside JSX', 'const v = <Text>{at.toLocaleDateString()}</Text>;'],
    ['the method taken to call later', 'const f = at.toLocaleString;'],
  ])('fail: %s', (_label, text) => {
    // Exactly one finding: new Date(at).toLocaleString() holds one matching member access.
    expect(lint(text)).toEqual([expect.stringContaining('@/ui/formats')]);
  });
});
