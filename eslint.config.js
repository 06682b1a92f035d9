// https://docs.expo.dev/guides/using-eslint/
const { readdirSync } = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const orlim = require('./eslint-rules');

// The layers, highest first: screens/ → src/navigation → src/homes → areas → src/ui → src/core → src/api →
// src/platform, src/lib. src/homes holds the screens that compose several areas: every role's home and tab
// layout, and the screens reached from a home that draw several areas. It may import every area, and no area
// imports it. Two rules keep composing there: only src/homes builds a tab layout (orlim/tab-layout), and an
// area's screens and cards (*-screen.tsx, *-card.tsx) are drawn only by their own area and src/homes, so no
// area's screen shows another area's screen or card. src/core holds what several areas build on the REST
// client and the phone (pending creates, the GPS fix); src/api is the REST client; src/platform (the device)
// and src/lib (the log, stores, plain helpers) import nothing of the app. Every folder of src/ that is not
// one of the named layers (nor the test helpers) is an area.
const SRC = path.join(__dirname, 'src');
const BOTTOM = ['platform', 'lib'];
const LEAVES = [...BOTTOM, 'api', 'core'];
const NOT_AREAS = new Set([...LEAVES, 'ui', 'homes', 'navigation', 'test-utils']);
const AREAS = readdirSync(SRC, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !NOT_AREAS.has(entry.name))
  .map((entry) => entry.name);

// The order of the areas, lowest first: an area imports only the areas before it (what two areas both need
// lives in the lower one, or in src/lib; a screen composing several areas lives in src/homes).
// An area not listed here counts as above every listed one.
const AREA_ORDER = [
  'session',
  'update',
  'location',
  'activity',
  'points',
  'notifications',
  'chat',
  'workspace',
  'leads',
  'counselor',
  'calling',
  'recordings',
  'enquiries',
  'quick-capture',
  'services',
  'account',
  'portal',
];
const rankOf = (area) => (AREA_ORDER.includes(area) ? AREA_ORDER.indexOf(area) : AREA_ORDER.length);

// Test code may reach across the layers.
const TEST_FILES = [
  '**/*.test.ts',
  '**/*.test.tsx',
  'jest.setup.ts',
  'src/test-utils/**',
  'src/**/testing/**',
  'src/**/__fixtures__/**',
];

/** Forbids files matched by `files` to import anything under src/ except the folders in `allowed`, or screens/. */
function onlyBelow(files, allowed, message) {
  return {
    files,
    ignores: TEST_FILES,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src', from: './src', except: allowed.map((dir) => `./${dir}`), message },
            { target: './src', from: './screens', message },
          ],
        },
      ],
    },
  };
}

const areaMessage =
  "An area imports no navigation, no home (src/homes), no route file and no other area's screens or cards: " +
  'a screen that composes several areas lives in src/homes.';
const orderMessage = (area) =>
  `src/${area} imports only the areas below it (${AREA_ORDER.slice(0, rankOf(area)).join(', ') || 'none'}): ` +
  'move what both need down to the lower area or to src/lib (the order is in eslint.config.js).';
const areaZones = [
  { target: './src', from: './src/navigation', message: areaMessage },
  { target: './src', from: './src/homes', message: areaMessage },
  { target: './src', from: './screens', message: areaMessage },
  // Screen components are files named *-screen.tsx, the pieces a screen shows of its area *-card.tsx; only
  // their own area (and src/homes) imports them.
  ...AREAS.map((area) => ({
    target: `./src/${area}`,
    from: [`./src/!(${area})/**/*-screen.tsx`, `./src/!(${area})/**/*-card.tsx`],
    message: areaMessage,
  })),
];

/** Each area's zones: no import of an area at its own rank or above. */
const areaOrderZones = (area) => {
  const higher = AREAS.filter((other) => other !== area && rankOf(other) >= rankOf(area));
  return higher.length
    ? [
        {
          target: `./src/${area}`,
          from: higher.map((other) => `./src/${other}`),
          message: orderMessage(area),
        },
      ]
    : [];
};

// Where colours are defined by name: the theme (tokens, readable text colours, the palette). The area theme
// files (src/counselor/counselor-theme.ts, src/portal/admin-colors.ts) and plain data modules are .ts and
// lie outside the rule's *.tsx anyway.
const COLOR_DEFINITIONS = ['src/ui/theme.tsx'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', 'coverage/*', '.expo/*'],
  },
  {
    files: TEST_FILES,
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: [
      'devserver/**',
      'e2e/**',
      'bench/**',
      'scripts/**',
      'plugins/**',
      'eslint-rules/**',
      'jest.*.js',
      '*.config.js',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  // Layers import downward only.
  ...BOTTOM.map((dir) =>
    onlyBelow(
      [`src/${dir}/**`],
      [dir],
      `src/${dir} is the bottom layer: it imports nothing of the app outside src/${dir}.`,
    ),
  ),
  onlyBelow(
    ['src/api/**'],
    [...BOTTOM, 'api'],
    'src/api (the REST client) imports only src/platform and src/lib.',
  ),
  onlyBelow(
    ['src/core/**'],
    [...BOTTOM, 'api', 'core'],
    'src/core imports only src/api, src/platform and src/lib: no area, ui, navigation or route file.',
  ),
  onlyBelow(['src/ui/**'], [...LEAVES, 'ui'], 'src/ui imports no area, navigation or route file.'),
  ...AREAS.map((area) => ({
    files: [`src/${area}/**`],
    ignores: TEST_FILES,
    rules: { 'import/no-restricted-paths': ['error', { zones: [...areaZones, ...areaOrderZones(area)] }] },
  })),
  {
    files: ['src/homes/**'],
    ignores: TEST_FILES,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src', from: './src/navigation', message: 'src/homes imports no navigation.' },
            { target: './src', from: './screens', message: 'src/homes imports no route file.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/navigation/**'],
    ignores: TEST_FILES,
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [{ target: './src', from: './screens', message: 'src/navigation imports no route file.' }] },
      ],
    },
  },
  // A tab layout (a role's tabs) lives in src/homes.
  {
    files: ['src/**'],
    ignores: [...TEST_FILES, 'src/homes/**'],
    plugins: { orlim },
    rules: { 'orlim/tab-layout': 'error' },
  },
  // No import cycles, type imports included (orlim/no-cycle builds the import graph once per run, where
  // import/no-cycle walks it again from every import and took half the lint's time).
  {
    files: ['src/**', 'screens/**', 'devserver/**'],
    plugins: { orlim },
    rules: { 'orlim/no-cycle': 'error' },
  },
  // TypeScript already checks what an import names (tsc runs beside the lint); the import plugin's own
  // checks of the same read every imported module again and were half the lint's time.
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'import/namespace': 'off',
      'import/named': 'off',
      'import/default': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  // Route files only hand their screen to the router, through the route helper.
  {
    files: ['screens/**'],
    plugins: { orlim },
    rules: { 'orlim/route-file': 'error', '@typescript-eslint/no-require-imports': 'off' },
  },
  // The app reaches the console only through its logger (src/lib/log.ts); tests may spy on the console.
  {
    files: ['src/**', 'screens/**'],
    ignores: [...TEST_FILES, 'src/lib/log.ts'],
    rules: { 'no-console': 'error' },
  },
  // One naming convention for the app's own files: kebab-case (route files follow expo-router's names).
  {
    files: ['src/**'],
    plugins: { orlim },
    rules: { 'orlim/filename-case': 'error' },
  },
  // Screens write dates and times through src/ui/formats, in one style.
  {
    files: ['src/**/*-screen.tsx'],
    ignores: TEST_FILES,
    plugins: { orlim },
    rules: { 'orlim/screen-dates': 'error' },
  },
  // Screens and controls take their colours by name from the theme, not as literals.
  {
    files: ['src/**/*.tsx'],
    ignores: [...TEST_FILES, ...COLOR_DEFINITIONS],
    plugins: { orlim },
    rules: { 'orlim/no-color-literal': 'error' },
  },
]);
