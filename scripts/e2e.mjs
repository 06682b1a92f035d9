// npm run e2e: the journeys in e2e/ over the exported web build, in headless Chromium.
// npm run e2e -- e2e/<file>.e2e.ts [more files]: only those journeys.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

import { findChromium } from './find-chromium.mjs';
import { ensureWebBuild } from './web-build.mjs';

const chromium = findChromium();
if (!chromium) {
  // The journeys are part of the tests: without a browser they fail, they are never skipped.
  const given = process.env.CHROMIUM_PATH
    ? `CHROMIUM_PATH (${process.env.CHROMIUM_PATH}) is no executable file, and no chromium is on PATH.`
    : 'No Chromium found: CHROMIUM_PATH is not set and no chromium is on PATH.';
  console.error(
    [
      `e2e: ${given} The journeys did not run.`,
      'Install Chromium (Debian or Ubuntu: sudo apt-get install chromium), or set CHROMIUM_PATH to a',
      'Chromium or Chrome executable, e.g. CHROMIUM_PATH=/usr/bin/chromium npm run e2e',
    ].join('\n'),
  );
  process.exit(1);
}
const asked = process.argv.slice(2);
const missing = asked.filter((f) => !existsSync(f));
if (missing.length) {
  console.error(`e2e: no such journey: ${missing.join(', ')}`);
  process.exit(1);
}
ensureWebBuild();
const files = asked.length
  ? asked
  : readdirSync('e2e')
      .filter((f) => f.endsWith('.e2e.ts'))
      .sort()
      .map((f) => `e2e/${f}`);
const r = spawnSync('npx', ['tsx', '--test', '--test-concurrency=1', ...files], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(r.status ?? 1);
