/**
 * @jest-environment node
 */
const { Linter } = require('eslint');
const parser = require('@typescript-eslint/parser');
/**
 * Loads the whole plugin through index.js, so the tests also cover the name under which the rule
 * is registered.
 */
const orlim = require('.');

/**
 * The samples are TSX, so they need the TypeScript parser with JSX switched on. Only the rule
 * under test is enabled, which keeps other rules' messages out of the results.
 */
const config = [
  {
    files: ['**/*.tsx'],
    languageOptions: { parser, parserOptions: { ecmaFeatures: { jsx: true } } },
    plugins: { orlim },
    rules: { 'orlim/no-color-literal': 'error' },
  },
];

/** The colours the rule reports in one module's text, as its messages quote them. */
function reported(text: string): string[] {
  // The file name is never read from disk, but it must end in .tsx to match the files pattern
  // above, or the rule would not run.
  return new Linter()
    .verify(text, config, { filename: 'src/leads/x-screen.tsx' })
    .map((m: { message: string; fatal?: boolean }) => {
      // A sample that does not parse yields a fatal message, not a colour, so it stops the test
      // with the parser's own words.
      if (m.fatal) throw new Error(m.message);
      // Cuts the quoted colour out of the message: 'The colour "#fff" is written out…' gives
      // "#fff" with its quotes, hence the doubled quotes in the table. A message of another form
      // is returned whole and fails the comparison.
      return /^The colour (.+) is written out/.exec(m.message)?.[1] ?? m.message;
    });
}

describe('colours written out in a screen', () => {
  it.each([
    ['a six-digit hex in a style', "const s = { color: '#10B981' };", ['"#10B981"']],
    ['a short hex', "const s = { borderColor: '#fff' };", ['"#fff"']],
    ['a hex with alpha', "const s = { backgroundColor: '#0F766E80' };", ['"#0F766E80"']],
    ['a hex as a prop', 'const e = <Icon color="#FFFFFF" />;', ['"#FFFFFF"']],
    ['a hex in a prop expression', "const e = <Icon color={on ? '#DC2626' : c.muted} />;", ['"#DC2626"']],
    ['a hex as a default', "function Icon({ color = '#0F766E' }) {\n  return color;\n}", ['"#0F766E"']],
    ['a hex in a constant', "const GREEN = '#10B981';", ['"#10B981"']],
    ['an rgba text', "const s = { backgroundColor: 'rgba(0, 0, 0, 0.45)' };", ['"rgba(0, 0, 0, 0.45)"']],
    ['an rgb text in a template', 'const t = `rgb(${r}, 0, 0)`;', ['`rgb(…`']],
    ['an hsl text', "const s = { color: 'hsl(200, 50%, 50%)' };", ['"hsl(200, 50%, 50%)"']],
    ['a named colour in a style', "const s = { color: 'white' };", ['"white"']],
    ['a named colour as a prop', 'const e = <Spinner color="red" />;', ['"red"']],
    ['a named colour chosen by a condition', "const s = { tintColor: on ? 'black' : c.text };", ['"black"']],
  ])('reports %s', (_label, text, colours) => {
    // Compares the whole list, so a colour reported twice fails as well as one missed.
    expect(reported(text)).toEqual(colours);
  });

  it.each([
    ['a theme token', 'const s = { color: colors.success };'],
    [
      'a palette colour and one at an opacity',
      'const s = { color: palette.white, b: withAlpha(palette.black, 0.5) };',
    ],
    ['a colour name with an alpha appended', 'const s = { borderColor: `${COUNSELOR_TEAL}50` };'],
    ['transparent', "const s = { backgroundColor: 'transparent' };"],
    ['a colour word that is no colour value', "const label = 'white';\nconst e = <Text>{'Red'}</Text>;"],
    ['texts with a hash', "const t = ['#1 caller', '#tag', '# of leads', '#12345'];"],
    ['a colour in words on screen', 'const e = <Text>Use #FFFFFF for the badge</Text>;'],
  ])('passes %s', (_label, text) => {
    // These pass for different reasons: '#12345' has five digits, which is no hex colour length,
    // and 'white' in a plain constant has no colour key.
    expect(reported(text)).toEqual([]);
  });
});
