/*
 * Runs a local HTTP and WebSocket server that answers the app's API from memory and can also serve
 * the exported web build. Each start builds its own state, so two servers in one process share no
 * users, tokens or faults. A request is sorted by its path: API and control paths go through the
 * same dispatcher with different route tables, and the rest is tried as a web page before falling
 * back to static files. Only API requests are logged and checked for a planned fault, which can
 * replace the route's answer or change what happens to it afterwards.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { App, HttpError, type Ctx, type Reply } from './app';
import { registerControl } from './control';
import { registerApiRoutes } from './routes';
import { ServerState, type Fault } from './state';

export interface DevServer {
  url: string;
  port: number;
  /**
   * The live object the routes work on, not a snapshot, so a test can read the request log or
   * stored records from it directly.
   */
  state: ServerState;
  close(): Promise<void>;
}

export interface DevServerOptions {
  /**
   * Absent means 0, which lets the system pick a free port; the chosen one is in the returned
   * `port`.
   */
  port?: number;
  host?: string;
  /** The exported web build, served at "/" (single-page: unknown paths get index.html). */
  staticDir?: string;
  /** Whether "/__control/" is open (always in tests; the demo keeps it for e2e too). */
  control?: boolean;
  /**
   * Silences the console errors only; failed requests are still answered with a 500.
   */
  quiet?: boolean;
}

/**
 * Looked up by the extension exactly as written in the file name; one that is not listed is sent
 * as application/octet-stream.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

/**
 * Joins the chunks as bytes before anything decodes them, so a multi-byte character split across
 * two chunks survives. A request without a body gives an empty buffer.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * An undefined `json` sends an empty body with length 0. The length is counted in bytes, because
 * "é" is one character but two bytes and a short count would cut the reply. `headers` is spread
 * last, so a caller can override the content type.
 */
function sendJson(res: ServerResponse, status: number, json: unknown, headers: Record<string, string> = {}) {
  const text = json === undefined ? '' : JSON.stringify(json);
  res.writeHead(status, {
    'Content-Type': 'application/json',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

/** The same JSON with a null element put at both ends of every list in it, however deep. */
export function withNullItems(json: unknown): unknown {
  // For example, [1, [2]] becomes [null, 1, [null, 2, null], null], and an empty list becomes
  // [null, null].
  if (Array.isArray(json)) return [null, ...json.map(withNullItems), null];
  if (typeof json === 'object' && json !== null) {
    return Object.fromEntries(Object.entries(json).map(([k, v]) => [k, withNullItems(v)]));
  }
  return json;
}

/**
 * "Token abc" gives "abc", no header gives null, and a header of another form, such as "Bearer
 * abc", gives an empty string. Neither null nor the empty string finds a user.
 */
function tokenOf(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  if (!h) return null;
  const m = /^Token (\S+)$/.exec(h);
  return m ? m[1] : '';
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const state = new ServerState();
  const api = new App();
  registerApiRoutes(api);
  const control = new App();
  registerControl(control);
  const controlOpen = options.control ?? true;
  const sockets = new Set<Socket>();
  const staticRoot = options.staticDir ? resolve(options.staticDir) : null;

  async function dispatch(
    app: App,
    path: string,
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    pages = false,
  ) {
    const raw = await readBody(req);
    let body: unknown = undefined;
    const ctype = String(req.headers['content-type'] ?? '');
    // A body with no content type is parsed as JSON too. Other types, such as a form upload, leave
    // `body` undefined, and the route reads `rawBody` instead.
    if (raw.length > 0 && (ctype.includes('json') || ctype === '')) {
      try {
        body = JSON.parse(raw.toString('utf8'));
      } catch {
        sendJson(res, 400, { detail: 'Malformed JSON body.' });
        return;
      }
    }
    const method = (req.method ?? 'GET').toUpperCase();
    let dropReply = false;
    let afterRoute: Fault | null = null;
    if (app === api) {
      // Logged before the fault is looked up, so requests that a fault answers are counted as
      // well. A malformed JSON body has already returned above and leaves no entry. For calls
      // under "/api/v1" the logged path lacks that prefix.
      state.requests.push({
        at: new Date().toISOString(),
        method,
        path,
        query: url.search,
        headers: { ...req.headers },
        body,
      });
      // Taking a fault uses up one of its `times`, so this must run once per request.
      const fault = state.takeFault(method, path);
      // The order of these cases decides which fields count: `dropAfterHandling` wins over
      // `nullItems` and `hold`, and with any of these three the delay, status and body fields are
      // not read.
      if (fault?.dropAfterHandling) dropReply = true;
      else if (fault && (fault.nullItems || fault.hold !== undefined)) afterRoute = fault;
      else if (fault) {
        // The delay comes first and combines with what follows: a delay of 500 with status 503
        // gives a 503 after half a second.
        if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
        if (fault.drop) {
          req.socket.destroy();
          return;
        }
        if (fault.stallBody) {
          // the headers promise a body that never comes; the socket stays open until the client gives up
          const start = '{"id": 1, "results": [';
          // The start is 22 bytes long, so the headers announce 4118 bytes and the client keeps
          // waiting for the other 4096.
          res.writeHead(fault.status ?? 200, {
            'Content-Type': 'application/json',
            'Content-Length': String(start.length + 4096),
          });
          res.write(start);
          return;
        }
        if (fault.html !== undefined || fault.text !== undefined) {
          const isHtml = fault.html !== undefined;
          // When a fault sets both, `html` wins over `text`. Without a status these replies are a
          // 500.
          const text = (isHtml ? fault.html : fault.text) ?? '';
          res.writeHead(fault.status ?? 500, { 'Content-Type': isHtml ? 'text/html' : 'text/plain' });
          res.end(text);
          return;
        }
        if (fault.status !== undefined) {
          // A status without `json` gets no body at all, which suits a redirect that only needs
          // its Location header.
          if (fault.json === undefined) {
            res.writeHead(fault.status, fault.headers);
            res.end();
          } else sendJson(res, fault.status, fault.json, fault.headers);
          return;
        }
        // a fault with only a delay lets the real route answer afterwards
      }
    }
    // The match is null when no route has the path, and the word "method" when the path exists
    // under another method, hence the separate 404 and 405.
    const found = app.match(method, path, pages);
    if (found === null) return sendJson(res, 404, { detail: 'Not found.' });
    if (found === 'method') return sendJson(res, 405, { detail: `Method "${method}" not allowed.` });
    const token = tokenOf(req);
    const ctx: Ctx = {
      method,
      path,
      params: found.params,
      query: url.searchParams,
      headers: req.headers,
      body,
      rawBody: raw,
      state,
      req,
      token,
      user: state.userByToken(token),
    };
    let reply: Reply;
    try {
      reply = await found.route.handler(ctx);
    } catch (e) {
      if (e instanceof HttpError) {
        const refuse = () => sendJson(res, e.status, e.json);
        // a route's refusal is its reply too: a hold keeps it back like any other
        if (afterRoute?.hold !== undefined) {
          const name = afterRoute.hold;
          // Appends to the list, so several requests can wait under one name and are released in
          // the order they arrived.
          state.held.set(name, [...(state.held.get(name) ?? []), refuse]);
          return;
        }
        return refuse();
      }
      if (!options.quiet) console.error('devserver: route failed', path, e);
      return sendJson(res, 500, { detail: 'Internal server error.' });
    }
    if (dropReply) {
      // the route has done its work (stored the record); the reply is lost on the way back
      req.socket.destroy();
      return;
    }
    const send = () => {
      // A `raw` reply writes to the response itself, so `nullItems` does not touch it.
      if ('raw' in reply) return reply.raw(res);
      // No JSON with a status such as 204 means an empty body, while no JSON with a 200 is sent as
      // the JSON value null.
      if (reply.json === undefined && (reply.status ?? 200) !== 200) {
        res.writeHead(reply.status ?? 204, reply.headers);
        res.end();
        return;
      }
      const json = afterRoute?.nullItems ? withNullItems(reply.json ?? null) : (reply.json ?? null);
      sendJson(res, reply.status ?? 200, json, reply.headers);
    };
    if (afterRoute?.hold !== undefined) {
      // what the route read is fixed now; only the reply waits for the release
      const name = afterRoute.hold;
      state.held.set(name, [...(state.held.get(name) ?? []), () => void send()]);
      return;
    }
    return send();
  }

  function serveStatic(pathname: string, res: ServerResponse) {
    if (!staticRoot) return sendJson(res, 404, { detail: 'Not found.' });
    const decoded = decodeURIComponent(pathname);
    let file = normalize(join(staticRoot, decoded));
    // The separator matters: without it, a root of "/srv/web" would also accept
    // "/srv/web-old/a.js". The check runs on the decoded and normalized path, so encoded ".."
    // parts are already resolved.
    if (file !== staticRoot && !file.startsWith(staticRoot + sep))
      return sendJson(res, 404, { detail: 'Not found.' });
    // A directory or an unknown path such as "/lead-details" gets index.html, and the app's own
    // router then picks the screen.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(staticRoot, 'index.html');
    if (!existsSync(file)) return sendJson(res, 404, { detail: 'The web build has not been exported.' });
    res.writeHead(200, {
      'Content-Type': MIME[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    createReadStream(file).pipe(res);
  }

  const server: Server = createServer((req, res) => {
    // The base address is only there because `req.url` is a bare path, which URL cannot parse
    // alone.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const pathname = url.pathname;
    const run = async () => {
      if (pathname.startsWith('/api/v1/') || pathname === '/api/v1') {
        // "/api/v1/mobile/me/" reaches the routes as "/mobile/me/", and a bare "/api/v1" as "/".
        await dispatch(api, pathname.slice('/api/v1'.length) || '/', req, res, url);
      } else if (controlOpen && pathname.startsWith('/__control/')) {
        await dispatch(control, pathname.slice('/__control'.length), req, res, url);
      } else {
        // a few routes live on the web host itself rather than under the API
        const method = (req.method ?? 'GET').toUpperCase();
        const found = api.match(method, pathname);
        // The CRM's web pages share paths with the app's own screens: a page loaded as the browser's top
        // document is the app (reloaded at one of its routes); anything else (a frame, a test's request)
        // gets the CRM page.
        const page = req.headers['sec-fetch-dest'] === 'document' ? null : api.match(method, pathname, true);
        if (found && found !== 'method' && pathname.startsWith('/app/')) {
          await dispatch(api, pathname, req, res, url);
        } else if (page && page !== 'method') {
          await dispatch(api, pathname, req, res, url, true);
        } else serveStatic(pathname, res);
      }
    };
    run().catch((e) => {
      if (!options.quiet) console.error('devserver: request failed', e);
      // Once headers are out the status can no longer change, so the connection is cut instead.
      if (!res.headersSent) sendJson(res, 500, { detail: 'Internal server error.' });
      else res.destroy();
    });
  });
  // WebSocket endpoints (the chat socket): the route that owns the path takes the upgrade.
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const found = api.matchUpgrade(url.pathname);
    if (!found) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    try {
      found.handler({ params: found.params, query: url.searchParams, req, socket, head, state });
    } catch (e) {
      if (!options.quiet) console.error('devserver: upgrade failed', url.pathname, e);
      socket.destroy();
    }
  });
  // Keeps every open connection, upgraded ones included, so that `close` can end them.
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  const host = options.host ?? '127.0.0.1';
  // Settles once listening starts, or rejects if the port cannot be opened, for instance because
  // it is taken.
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolveListen());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    port,
    state,
    close: () =>
      new Promise<void>((resolveClose) => {
        // The server's own close waits for open connections, so a keep-alive, stalled or held
        // request would block it if the sockets were not destroyed first.
        for (const s of sockets) s.destroy();
        server.close(() => resolveClose());
      }),
  };
}
