import { startDevServer, type DevServer } from '../../devserver/server';
import type { Fault, RequestLogEntry } from '../../devserver/state';

/**
 * Starts the contract server for this test file on the port its API base points at, resets it before
 * every test and closes it at the end.
 */
export function withDevServer(): {
  readonly server: DevServer;
  fault(f: Fault): void;
  requests(path?: string): RequestLogEntry[];
  signIn(username: string): { token: string; sessionId: string };
} {
  let server: DevServer | null = null;
  beforeAll(async () => {
    server = await startDevServer({ port: Number(process.env.ORLIM_TEST_PORT), quiet: true });
  });
  beforeEach(() => {
    server?.state.reset();
  });
  afterAll(async () => {
    await server?.close();
  });
  const get = () => {
    if (!server) throw new Error('The contract server is not running');
    return server;
  };
  return {
    get server() {
      return get();
    },
    fault(f) {
      get().state.faults.push(f);
    },
    requests(path) {
      const all = get().state.requests;
      return path ? all.filter((r) => r.path === path) : all;
    },
    signIn(username) {
      const s = get().state;
      const account = s.userByUsername(username);
      if (!account) throw new Error(`No seeded account ${username}`);
      const token = s.issueToken(account.user.id);
      return { token, sessionId: s.startSession(account.user.id, token) };
    },
  };
}
