// npm start: the web preview against the bundled demo server, on one origin (PORT, 8787 by default).
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

import { ensureWebBuild } from './web-build.mjs';

const port = process.env.PORT ?? '8787';

/** Whether the demo's port can be taken, asked before the web build so that a taken port is said at once. */
function portFree(p) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code !== 'EADDRINUSE'));
    probe.listen(Number(p), '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

if (!(await portFree(port))) {
  console.error(
    `Port ${port} is already in use (another demo server or app). Stop it, or pick another port: PORT=${Number(port) + 1} npm start`,
  );
  process.exit(1);
}
ensureWebBuild();
const child = spawn('npx', ['tsx', 'devserver/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, ORLIM_WEB_DIR: 'dist', PORT: port },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
