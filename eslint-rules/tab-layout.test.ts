/**
 * @jest-environment node
 */
const { Linter } = require('eslint');
const parser = require('@typescript-eslint/parser');
const orlim = require('.');

const config = [
  {
    files: ['**/*.tsx'],
    languageOptions: { parser },
    plugins: { orlim },
    rules: { 'orlim/tab-layout': 'error' },
  },
];

/** The rule's findings for one module's text. */
function lint(text: string): string[] {
  // The rule itself does not read the path; src/homes is exempted in eslint.config.js. So the name
  // only places the sample in a .tsx module.
  return new Linter()
    .verify(text, config, { filename: 'src/workspace/x.tsx' })
    .map((m: { message: string }) => m.message);
}

describe('tab layouts outside src/homes', () => {
  // Type imports are skipped both for a whole declaration and for a single name, as with
  // CallerTabBarProps beside TabIcon. Tabs counts only together with one of the two expo-router
  // sources, so the one from '@/ui/segments' passes.
  it.each([
    ['a stack', "import { Stack, useRouter } from 'expo-router';"],
    ['the tab bar room', "import { TAB_BAR_ROOM } from '@/ui/kit';"],
    ['the tab bar props, as a type', "import type { BottomTabBarProps } from 'expo-router/tabs';"],
    ['a tab icon', "import { TabIcon, type CallerTabBarProps } from '@/ui/tab-bar';"],
    ['a Tabs of another module', "import { Tabs } from '@/ui/segments';"],
  ])('pass: %s', (_label, text) => {
    expect(lint(text)).toEqual([]);
  });

  // The name compared is the one the module exports, so renaming Tabs to T hides nothing.
  // CallerTabBar is matched by name whatever its source.
  it.each([
    ["expo-router's Tabs", "import { Stack, Tabs } from 'expo-router';"],
    ['Tabs from expo-router/tabs, renamed', "import { Tabs as T } from 'expo-router/tabs';"],
    ["the house's tab bar", "import { CallerTabBar, FLOATING_TAB_OPTIONS } from '@/ui/tab-bar';"],
    ['the tab bar passed on', "export { CallerTabBar } from '@/ui/tab-bar';"],
    ['Tabs passed on', "export { Tabs } from 'expo-router';"],
  ])('fail: %s', (_label, text) => {
    // One finding per row, although some rows take two names: Stack and FLOATING_TAB_OPTIONS are
    // not reported.
    expect(lint(text)).toEqual([expect.stringContaining('A tab layout lives in src/homes')]);
  });
});
