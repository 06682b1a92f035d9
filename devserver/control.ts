import type { App } from './app';
import { HttpError, bodyRecord } from './app';
import { registerChatControl } from './routes/chat';
import type { Fault } from './state';

/**
 * Test-only controls under "/__control/": reset, faults for a path, release of held replies, the
 * request log, a signed-in session for a seeded account, every token forgotten, and a dump of the state.
 */
export function registerControl(app: App) {
  app.post('/reset', ({ state }) => {
    state.reset();
    return { json: { ok: true } };
  });
  app.post('/fault', (ctx) => {
    const f = bodyRecord(ctx) as unknown as Fault;
    if (typeof f.path !== 'string') throw new HttpError(400, { path: ['This field is required.'] });
    ctx.state.faults.push(f);
    return { json: { ok: true } };
  });
  app.delete('/faults', ({ state }) => {
    state.faults = [];
    return { json: { ok: true } };
  });
  app.post('/release', (ctx) => {
    const { hold } = bodyRecord(ctx);
    return { json: { released: ctx.state.releaseHeld(typeof hold === 'string' ? hold : undefined) } };
  });
  app.get('/held/:hold', (ctx) => ({ json: { count: ctx.state.heldCount(ctx.params.hold) } }));
  // a web page a redirect fault can point at: what a captive portal or a sign-in proxy answers with
  app.get('/page', () => ({
    raw: (res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><html><body><h1>Sign in to the network</h1></body></html>');
    },
  }));
  app.get('/requests', ({ state }) => ({ json: state.requests }));
  app.delete('/requests', ({ state }) => {
    state.requests = [];
    return { json: { ok: true } };
  });
  app.post('/session', (ctx) => {
    const { username } = bodyRecord(ctx);
    const account = ctx.state.userByUsername(String(username ?? ''));
    if (!account) throw new HttpError(404, { detail: 'No such account.' });
    const token = ctx.state.issueToken(account.user.id);
    return {
      json: { token, session_id: ctx.state.startSession(account.user.id, token), user: account.user },
    };
  });
  // what the CRM does to the phone's session when it restarts or an admin revokes the tokens
  app.post('/forget-tokens', ({ state }) => {
    const forgotten = state.tokens.size;
    state.tokens.clear();
    return { json: { forgotten } };
  });
  app.get('/state', ({ state }) => ({ json: Object.fromEntries(state.slices) }));
  registerChatControl(app);
}
