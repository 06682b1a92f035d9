/**
 * @jest-environment node
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROUTE_MODULES } from './index';

describe('the list of route modules', () => {
  it('holds every route module of devserver/routes once, under its file name', () => {
    // Modules are found by their source text, so a file without an exported register…Routes
    // function need not be listed.
    const withRoutes = readdirSync(__dirname)
      .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts') && file !== 'index.ts')
      .filter((file) =>
        /export function register\w+Routes\(/.test(readFileSync(join(__dirname, file), 'utf8')),
      )
      .map((file) => file.replace(/\.ts$/, ''))
      .sort();
    const listed = ROUTE_MODULES.map(([name]) => name);
    // Both sides are sorted, so this checks which names are listed, not the order of registration.
    expect([...listed].sort()).toEqual(withRoutes);
    expect(new Set(listed).size).toBe(listed.length);
  });
});
