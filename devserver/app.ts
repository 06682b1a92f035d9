import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import type { ServerState, SeededUser } from './state';

/** A JSON reply; `raw` lets a route write bytes (files, HTML) itself. */
export type Reply =
  | { status?: number; json?: unknown; headers?: Record<string, string> }
  | { raw: (res: ServerResponse) => void | Promise<void> };

export interface Ctx {
  method: string;
  /** The path below "/api/v1", e.g. "/mobile/me/". */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: unknown;
  rawBody: Buffer;
  state: ServerState;
  req: IncomingMessage;
  /** The user behind the request's "Token" header, or null. */
  user: SeededUser | null;
  token: string | null;
}

export class HttpError extends Error {
  constructor(
    public status: number,
    public json: unknown,
  ) {
    super(
      typeof json === 'object' && json && 'detail' in json
        ? String((json as { detail: unknown }).detail)
        : 'error',
    );
  }
}

type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

/** A WebSocket upgrade request on the web host (outside "/api/v1"), handed to the route that takes it. */
export interface UpgradeCtx {
  params: Record<string, string>;
  query: URLSearchParams;
  req: IncomingMessage;
  socket: Duplex;
  head: Buffer;
  state: ServerState;
}
type UpgradeHandler = (ctx: UpgradeCtx) => void;
interface Route {
  method: string;
  pattern: RegExp;
  keys: string[];
  handler: Handler;
  /** A page of the CRM's web site (served at the web host's own paths), not an API route. */
  page?: boolean;
}

/** A path pattern like "/mobile/leads/:id/claim/" as a regular expression and its parameter names. */
function compilePath(path: string): { pattern: RegExp; keys: string[] } {
  const keys: string[] = [];
  const source = path
    .split('/')
    .map((seg) => {
      if (seg.startsWith(':')) {
        keys.push(seg.slice(1));
        return '([^/]+)';
      }
      return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { pattern: new RegExp(`^${source}$`), keys };
}

/** A small router for the API: patterns like "/mobile/leads/:id/claim/". */
export class App {
  routes: Route[] = [];
  upgrades: { pattern: RegExp; keys: string[]; handler: UpgradeHandler }[] = [];

  /** A WebSocket endpoint on the web host, such as "/ws/chat/:channel/". */
  upgrade(path: string, handler: UpgradeHandler) {
    this.upgrades.push({ ...compilePath(path), handler });
  }

  matchUpgrade(path: string): { handler: UpgradeHandler; params: Record<string, string> } | null {
    for (const u of this.upgrades) {
      const m = u.pattern.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      u.keys.forEach((k, i) => (params[k] = decodeURIComponent(m[i + 1])));
      return { handler: u.handler, params };
    }
    return null;
  }

  route(method: string, path: string, handler: Handler, page = false) {
    this.routes.push({ method, ...compilePath(path), handler, page });
  }
  /** A web page of the CRM at a path of the web host (outside "/api/v1"). */
  page(path: string, h: Handler) {
    this.route('GET', path, h, true);
  }
  get(path: string, h: Handler) {
    this.route('GET', path, h);
  }
  post(path: string, h: Handler) {
    this.route('POST', path, h);
  }
  patch(path: string, h: Handler) {
    this.route('PATCH', path, h);
  }
  put(path: string, h: Handler) {
    this.route('PUT', path, h);
  }
  delete(path: string, h: Handler) {
    this.route('DELETE', path, h);
  }

  match(
    method: string,
    path: string,
    pages = false,
  ): { route: Route; params: Record<string, string> } | 'method' | null {
    let pathMatched = false;
    for (const route of this.routes) {
      if (!!route.page !== pages) continue;
      const m = route.pattern.exec(path);
      if (!m) continue;
      pathMatched = true;
      if (route.method !== method) continue;
      const params: Record<string, string> = {};
      route.keys.forEach((k, i) => (params[k] = decodeURIComponent(m[i + 1])));
      return { route, params };
    }
    return pathMatched ? 'method' : null;
  }
}

/** The signed-in user of a request, or a 401 as the CRM answers it. */
export function requireUser(ctx: Ctx): SeededUser {
  if (!ctx.user) {
    throw new HttpError(401, {
      detail: ctx.token ? 'Invalid token.' : 'Authentication credentials were not provided.',
    });
  }
  return ctx.user;
}

/** The request body as a record (a 400 for anything else). */
export function bodyRecord(ctx: Ctx): Record<string, unknown> {
  const b = ctx.body;
  if (b === undefined || b === null) return {};
  if (typeof b !== 'object' || Array.isArray(b))
    throw new HttpError(400, { detail: 'Expected a JSON object.' });
  return b as Record<string, unknown>;
}

export function fieldError(field: string, message: string): HttpError {
  return new HttpError(400, { [field]: [message] });
}
