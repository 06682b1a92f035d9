// Cold start: the app's web export against a blank Expo Router app (bench/blank-app: the same SDK and
// router, one sign-in-like screen), each opened in a fresh headless Chromium context with the CPU throttled
// 4× (a low-end phone). A run is the time from navigation start to the first paint of the sign-in screen's
// username and password fields. Both Android exports are built too, and their Hermes bundles compared.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { startDevServer, type DevServer } from '../devserver/server';
import { findChromium } from '../scripts/find-chromium.mjs';

const ROOT = resolve(__dirname, '..');
const BLANK_ROOT = join(ROOT, 'bench/blank-app');
const EXPO_CLI = join(ROOT, 'node_modules/expo/bin/cli');

/** Where each build goes (ignored by git, lint and tsc like every dist-*). */
const OUT = {
  appWeb: join(ROOT, 'dist'),
  appAndroid: join(ROOT, 'dist-android'),
  blankWeb: join(ROOT, 'dist-bench-blank-web'),
  blankAndroid: join(ROOT, 'dist-bench-blank-android'),
};

/** Runs per app (interleaved); one more of each is run first and not counted. */
const RUNS = Math.max(9, Number(process.env.BENCH_RUNS ?? '15'));
const CPU_THROTTLING = 4;
export const COLD_START_GOAL = 1.3;
export const MODULES_GOAL = 1.0;

const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

/**
 * Installed before the page's own scripts. At every frame, before it is drawn, it looks for both fields laid
 * out (the look forces the frame's style and layout); the first frame that has them is the one that paints
 * them, and the time since navigation start is taken right then. (A message posted from there would arrive
 * only after whatever work the page had queued before it, so it would measure more than the paint.)
 */
const PAINT_PROBE = `(() => {
  const laidOut = (placeholder) => {
    const el = document.querySelector('input[placeholder="' + placeholder + '"]');
    return el !== null && el.getClientRects().length > 0;
  };
  const frame = () => {
    if (laidOut('Enter username') && laidOut('Enter password')) {
      window.__benchFieldsPainted(performance.now(), window.__benchModules ?? null);
    } else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/**
 * Installed before the paint probe in an open of its own (not a timed one): Metro's runtime registers each
 * module through the global `__d` and runs its factory on first require, so a wrapper around each factory
 * counts the modules evaluated until the fields paint, beside the number the bundle defines.
 */
const MODULE_COUNTER = `(() => {
  const modules = { evaluated: 0, defined: 0 };
  window.__benchModules = modules;
  let define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => define,
    set: (real) => {
      define = (factory, ...rest) => {
        modules.defined += 1;
        return real(function () {
          modules.evaluated += 1;
          return factory.apply(this, arguments);
        }, ...rest);
      };
    },
  });
})();`;

interface ModuleCount {
  evaluated: number;
  defined: number;
}

function exportProject(projectRoot: string, platform: 'web' | 'android', outDir: string) {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  delete env.EXPO_PUBLIC_API_BASE_URL; // the web build talks to the server that serves it
  const started = Date.now();
  const r = spawnSync(
    process.execPath,
    [EXPO_CLI, 'export', '--platform', platform, '--output-dir', outDir],
    { cwd: projectRoot, env, encoding: 'utf8' },
  );
  if (r.status !== 0) {
    throw new Error(`expo export --platform ${platform} in ${projectRoot} failed:\n${r.stdout}\n${r.stderr}`);
  }
  return Date.now() - started;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

function sizeOf(dir: string, ext: string): number {
  const files = filesUnder(dir).filter((f) => f.endsWith(ext));
  if (!files.length) throw new Error(`no ${ext} file under ${dir}`);
  return files.reduce((sum, f) => sum + statSync(f).size, 0);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * One cold open in a fresh context: ms from navigation start to the painted sign-in fields; with
 * `countModules`, the modules evaluated by then instead (that open is not timed: the counter costs time).
 */
async function coldOpen(browser: Browser, url: string): Promise<number>;
async function coldOpen(browser: Browser, url: string, countModules: true): Promise<ModuleCount>;
async function coldOpen(browser: Browser, url: string, countModules = false): Promise<number | ModuleCount> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    let painted!: (result: number | ModuleCount) => void;
    const paint = new Promise<number | ModuleCount>((res) => (painted = res));
    await context.exposeBinding('__benchFieldsPainted', (_source, ms: number, modules: ModuleCount | null) =>
      painted(countModules && modules ? { evaluated: modules.evaluated, defined: modules.defined } : ms),
    );
    if (countModules) await context.addInitScript(MODULE_COUNTER);
    await context.addInitScript(PAINT_PROBE);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    await page.goto(url, { waitUntil: 'commit' });
    const timeout = new Promise<never>((_, rej) =>
      setTimeout(() => rej(new Error(`${url}: no sign-in fields after 60 s ${errors.join('; ')}`)), 60000),
    );
    return await Promise.race([paint, timeout]);
  } finally {
    await context.close();
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

export async function coldStart() {
  const executablePath = findChromium() ?? '/usr/bin/chromium';

  console.log('\ncold start: building the exports…');
  const builds: [string, number][] = [
    ['blank web', exportProject(BLANK_ROOT, 'web', OUT.blankWeb)],
    ['app web', exportProject(ROOT, 'web', OUT.appWeb)],
    ['blank android', exportProject(BLANK_ROOT, 'android', OUT.blankAndroid)],
    ['app android', exportProject(ROOT, 'android', OUT.appAndroid)],
  ];
  console.log(builds.map(([name, ms]) => `${name} ${(ms / 1000).toFixed(1)} s`).join(', '));

  const servers: DevServer[] = [];
  let browser: Browser | null = null;
  try {
    const blankServer = await startDevServer({ staticDir: OUT.blankWeb, quiet: true });
    servers.push(blankServer);
    const appServer = await startDevServer({ staticDir: OUT.appWeb, quiet: true });
    servers.push(appServer);
    browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });

    const blank: number[] = [];
    const app: number[] = [];
    // warm-up: the browser's own first start and the servers' first reads are not counted
    await coldOpen(browser, `${blankServer.url}/`);
    await coldOpen(browser, `${appServer.url}/`);
    for (let i = 0; i < RUNS; i++) {
      // alternate which app goes first, so neither always follows the other
      if (i % 2 === 0) {
        blank.push(await coldOpen(browser, `${blankServer.url}/`));
        app.push(await coldOpen(browser, `${appServer.url}/`));
      } else {
        app.push(await coldOpen(browser, `${appServer.url}/`));
        blank.push(await coldOpen(browser, `${blankServer.url}/`));
      }
    }

    const paired = median(app.map((a, i) => a / blank[i]));
    const ms = (v: number) => `${v.toFixed(0)} ms`.padStart(8);
    console.log(
      `\ncold start to the painted sign-in fields (web, CPU ${CPU_THROTTLING}× slower, ${RUNS} runs each, interleaved)`,
    );
    console.log(`${''.padEnd(7)}  ${'median'.padStart(8)}  ${'min'.padStart(8)}  ${'max'.padStart(8)}`);
    for (const [name, runs] of [
      ['blank', blank],
      ['app', app],
    ] as const) {
      console.log(
        `${name.padEnd(7)}  ${ms(median(runs))}  ${ms(Math.min(...runs))}  ${ms(Math.max(...runs))}`,
      );
    }
    const verdict = paired <= COLD_START_GOAL ? 'within the goal' : 'OVER the goal';
    console.log(
      `ratio app/blank: ${paired.toFixed(2)}× (median of paired runs; medians ${(median(app) / median(blank)).toFixed(2)}×)` +
        `   goal ≤ ${COLD_START_GOAL.toFixed(2)}×: ${verdict}`,
    );
    console.log(`runs (ms) blank: ${blank.map((v) => v.toFixed(0)).join(' ')}`);
    console.log(`runs (ms) app:   ${app.map((v) => v.toFixed(0)).join(' ')}`);

    const blankModules = await coldOpen(browser, `${blankServer.url}/`, true);
    const appModules = await coldOpen(browser, `${appServer.url}/`, true);
    const moduleRatio = appModules.evaluated / blankModules.evaluated;
    console.log(
      '\nmodules evaluated before the sign-in fields paint (web; of the modules the bundle defines)',
    );
    console.log(`blank    ${String(blankModules.evaluated).padStart(5)} of ${blankModules.defined}`);
    console.log(`app      ${String(appModules.evaluated).padStart(5)} of ${appModules.defined}`);
    console.log(
      `ratio app/blank: ${moduleRatio.toFixed(2)}×   goal ≤ ${MODULES_GOAL.toFixed(2)}×: ` +
        (moduleRatio <= MODULES_GOAL ? 'within the goal' : 'OVER the goal'),
    );
  } finally {
    await browser?.close();
    for (const s of servers) await s.close();
  }

  const webBlank = sizeOf(OUT.blankWeb, '.js');
  const webApp = sizeOf(OUT.appWeb, '.js');
  const hbcBlank = sizeOf(OUT.blankAndroid, '.hbc');
  const hbcApp = sizeOf(OUT.appAndroid, '.hbc');
  console.log('\nbundle sizes      blank        app  ratio');
  console.log(
    `web JS       ${kib(webBlank).padStart(10)} ${kib(webApp).padStart(10)}  ${(webApp / webBlank).toFixed(2)}×`,
  );
  console.log(
    `Android .hbc ${kib(hbcBlank).padStart(10)} ${kib(hbcApp).padStart(10)}  ${(hbcApp / hbcBlank).toFixed(2)}×`,
  );
}
