// npm start: the web preview against the bundled demo server, on one origin.
import { spawn } from 'node:child_process';

import { ensureWebBuild } from './web-build.mjs';

ensureWebBuild();
const child = spawn('npx', ['tsx', 'devserver/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, ORLIM_WEB_DIR: 'dist', PORT: process.env.PORT ?? '8787' },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
