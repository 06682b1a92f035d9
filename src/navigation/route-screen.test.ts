import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

const SCREENS = join(__dirname, '../../screens');

/** Every file under screens/, layouts included, as its path from screens/. */
function screenFiles(dir: string = SCREENS): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return screenFiles(path);
    return /\.tsx?$/.test(entry.name) ? [relative(SCREENS, path)] : [];
  });
}

/** A function or class component, or what memo() and forwardRef() make. */
const isComponent = (value: unknown): boolean =>
  typeof value === 'function' ||
  (typeof value === 'object' && value !== null && '$$typeof' in value && typeof value.$$typeof === 'symbol');

describe('the route files', () => {
  // Types and lint cannot see into `require(...).SomeScreen`: a misspelled name is only found when the
  // route is first drawn. Each route file's exports are loaded here as the router would draw them.
  it.each(screenFiles().map((file) => [file]))('%s gives the router components', (file) => {
    const route: Record<string, unknown> = require(join(SCREENS, file));
    expect(isComponent(route.default)).toBe(true);
    const loaders = Object.entries(route).flatMap(([name, value]) => {
      const load = (value as { loadScreen?: () => unknown } | null)?.loadScreen;
      return typeof load === 'function' ? [{ name, load }] : [];
    });
    // the exports whose loader gives no component (a misspelled or missing export of the screen's module)
    expect(loaders.filter(({ load }) => !isComponent(load())).map(({ name }) => name)).toEqual([]);
    // every route file but a layout re-exported whole hands its screen over through routeScreen()
    if (!file.includes('_layout.')) expect(loaders.map(({ name }) => name)).toContain('default');
  });
});
