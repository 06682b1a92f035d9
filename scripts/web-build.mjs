// Exports the web build into dist/ unless it is newer than every source it is built from.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const SOURCES = ['src', 'screens', 'assets', 'app.json', 'package.json', 'babel.config.js', 'metro.config.js'];

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules') continue;
    max = Math.max(max, newest(join(path, name)));
  }
  return max;
}

export function ensureWebBuild({ force = false } = {}) {
  const index = join('dist', 'index.html');
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  const stale = force || built === 0 || SOURCES.some((s) => newest(s) > built);
  if (!stale) return;
  console.log('Exporting the web build (dist/)…');
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  delete env.EXPO_PUBLIC_API_BASE_URL; // the preview talks to the server that serves it
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    stdio: 'inherit',
    env,
  });
  if (r.status !== 0) {
    console.error('The web export failed.');
    process.exit(r.status ?? 1);
  }
}
