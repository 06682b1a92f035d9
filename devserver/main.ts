import { startDevServer } from './server';
import { DEMO_PASSWORD, SEEDED_USERS } from './seed';

/** What an account's sign-in state shows, said beside it in the list. */
const STATE_NOTES: Record<string, string> = {
  inactive: 'inactive: sign-in is refused',
  enrollment_required: 'no photo yet: sign-in enrols one for approval',
  pending: 'photo awaiting approval',
};

/** The demo's port when PORT names none. */
const DEFAULT_PORT = 8787;

/** The local demo: the contract server with the exported web build at "/". */
async function main() {
  const port = Number(process.env.PORT ?? String(DEFAULT_PORT));
  const staticDir = process.env.ORLIM_WEB_DIR ?? 'dist';
  let server: Awaited<ReturnType<typeof startDevServer>>;
  try {
    server = await startDevServer({ port, staticDir });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      // one line, not a stack trace: which port, and how to pick another
      console.error(
        `Port ${port} is already in use (another demo server or app). Stop it, or pick another port: PORT=${port + 1} npm start`,
      );
      process.exit(1);
    }
    throw error;
  }
  console.log(`Orlim demo server: ${server.url}/  (API at ${server.url}/api/v1)`);
  console.log(`Demo accounts (password "${DEMO_PASSWORD}"):`);
  for (const a of SEEDED_USERS) {
    const caps = a.user.capabilities
      ? Object.entries(a.user.capabilities)
          .filter(([, v]) => v)
          .map(([k]) => k)
          .join('+')
      : '';
    const notes = [a.user.needs_onboarding ? 'in onboarding' : '', STATE_NOTES[a.status] ?? '']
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
