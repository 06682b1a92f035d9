/**
 * @jest-environment node
 */
const { Linter } = require('eslint');
const parser = require('@typescript-eslint/parser');
const orlim = require('.');

/**
 * The pattern takes .tsx files, so a name passed to lint() has to end in .tsx for the rule to run.
 */
const config = [
  {
    files: ['**/*.tsx'],
    languageOptions: { parser },
    plugins: { orlim },
    rules: { 'orlim/route-file': 'error' },
  },
];

/** The rule's findings for one route file's text. */
function lint(text: string, name = 'screens/leads.tsx'): string[] {
  // The text is linted from memory and no such file needs to exist. The rule reads the base name,
  // which decides between a plain route, a _layout file and the +native-intent gate; the default
  // is a plain route.
  return new Linter()
    .verify(text, config, { filename: name })
    .map((m: { messageId?: string; message: string }) => m.message);
}

/**
 * Ends in a newline so that a sample can follow it directly.
 */
const HELPER = "import { routeScreen } from '@/navigation/route-screen';\n";

describe('route files', () => {
  // In the last row the function's body is itself a call, make('T'). That passes because the rule
  // asks for an arrow function without parameters whose body is an expression, and for a require()
  // whose nearest arrow function is the one handed to routeScreen.
  it.each([
    ['a screen', `${HELPER}export default routeScreen(() => require('@/leads/leads-screen').LeadsScreen);`],
    [
      'a screen and its error boundary',
      `${HELPER}export default routeScreen(() => require('@/a/b-screen').default);\n` +
        `export const ErrorBoundary = routeScreen(() => require('@/a/b-screen').ErrorBoundary);`,
    ],
    [
      'a placeholder made by a call',
      `${HELPER}export default routeScreen(() => require('@/x/y').make('T'));`,
    ],
  ])('pass: %s', (_label, text) => {
    expect(lint(text)).toEqual([]);
  });

  // The rows break different parts of the rule, some of them two at once. The require outside the
  // helper is reported as a statement that hands over no screen and again as a misplaced
  // require(); the required expression also gives two findings, for the const and for the
  // non-literal argument.
  it.each([
    ['a re-export of the screen', "export { LeadsScreen as default } from '@/leads/leads-screen';"],
    [
      'an import of the screen',
      `${HELPER}import { X } from '@/leads/x-screen';\nexport default routeScreen(() => X);`,
    ],
    ['a component written in the route file', 'export default function Leads() {\n  return null;\n}'],
    [
      'a require outside the helper',
      `${HELPER}const s = require('@/leads/leads-screen');\nexport default routeScreen(() => s.X);`,
    ],
    ['a required expression', `${HELPER}const p = '@/x';\nexport default routeScreen(() => require(p).X);`],
    [
      'a side-effect import',
      `import '@/location/tasks-definition';\n${HELPER}export default routeScreen(() => require('@/a/b').C);`,
    ],
    ['a frame module in a route that is not a layout', "export { default } from '@/navigation/root-layout';"],
  ])('fail: %s', (_label, text) => {
    // The number of findings differs from row to row, so the check asks for at least one.
    expect(lint(text).length).toBeGreaterThan(0);
  });

  // The gate's source must match exactly: '@/navigation/redirect' fails although it lies in the
  // same folder. The same re-export under the default name fails too, since a plain route may name
  // the helper alone. A hook written in the gate fails as a statement.
  it('lets the link gate take its hook from src/navigation/native-intent, and nothing else', () => {
    const gate = 'screens/+native-intent.tsx';
    expect(lint("export { redirectSystemPath } from '@/navigation/native-intent';", gate)).toEqual([]);
    expect(lint("export { redirectSystemPath } from '@/navigation/redirect';", gate)).not.toEqual([]);
    expect(lint("export { redirectSystemPath } from '@/navigation/native-intent';")).not.toEqual([]);
    expect(lint('export function redirectSystemPath() {\n  return "/";\n}', gate)).not.toEqual([]);
  });

  // For a _layout file a source starting with '@/navigation/' is enough, whatever group folder the
  // file is in. The second sample has the right file name but takes its layout from '@/homes/', so
  // it is reported.
  it("lets a group layout take the frame's layouts and settings from src/navigation", () => {
    const layout =
      "export { TAB_GROUP_SETTINGS as unstable_settings, AdminTabsLayout as default } from '@/navigation/group-layouts';";
    expect(lint(layout, 'screens/admin/_layout.tsx')).toEqual([]);
    expect(
      lint(
        "export { EmployeeTabsLayout as default } from '@/homes/employee-tabs-layout';",
        'screens/employee/_layout.tsx',
      ),
    ).not.toEqual([]);
  });
});
