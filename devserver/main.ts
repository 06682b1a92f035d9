import { startDevServer } from './server';
import { DEMO_PASSWORD, SEEDED_USERS } from './seed';

/** The local demo: the contract server with the exported web build at "/". */
async function main() {
  const port = Number(process.env.PORT ?? '8787');
  const staticDir = process.env.ORLIM_WEB_DIR ?? 'dist';
  const server = await startDevServer({ port, staticDir });
  console.log(`Orlim demo server: ${server.url}/  (API at ${server.url}/api/v1)`);
  console.log(`Demo accounts (password "${DEMO_PASSWORD}"):`);
  for (const a of SEEDED_USERS) {
    const caps = a.user.capabilities
      ? Object.entries(a.user.capabilities)
          .filter(([, v]) => v)
          .map(([k]) => k)
          .join('+')
      : '';
    const notes = [a.user.needs_onboarding ? 'needs onboarding' : '', a.status !== 'active' ? a.status : '']
      .filter(Boolean)
      .join(', ');
    console.log(
      `  ${a.user.username.padEnd(14)} ${a.user.role}${caps ? ` (${caps})` : ''}${notes ? ` — ${notes}` : ''}`,
    );
  }
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
