import { randomBytes } from 'node:crypto';

import { SEEDED_USERS, type SeededUser } from './seed';

export type { SeededUser } from './seed';

type SliceInit<T> = (state: ServerState) => T;
const sliceInits = new Map<string, SliceInit<unknown>>();

/**
 * Declares a piece of in-memory server state owned by one route module. `get(state)` gives that server's
 * copy, made fresh on first use and after every reset.
 */
export function defineSlice<T>(name: string, init: SliceInit<T>): { get(state: ServerState): T } {
  sliceInits.set(name, init as SliceInit<unknown>);
  return {
    get(state: ServerState): T {
      if (!state.slices.has(name)) state.slices.set(name, init(state));
      return state.slices.get(name) as T;
    },
  };
}

export interface RequestLogEntry {
  at: string;
  method: string;
  path: string;
  query: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

export interface Fault {
  method?: string;
  /** Exact API path ("/mobile/me/"), or a prefix when it ends with "*". */
  path: string;
  status?: number;
  json?: unknown;
  html?: string;
  text?: string;
  delayMs?: number;
  /** Drop the connection without answering. */
  drop?: boolean;
  /** Let the route run (and store what it stores), then drop the connection instead of answering. */
  dropAfterHandling?: boolean;
  /** Send the status and headers and the start of a body, then never finish the body. */
  stallBody?: boolean;
  /** Let the route answer, with a null element put at both ends of every list in its JSON reply. */
  nullItems?: boolean;
  /**
   * Let the route run at once (reading and storing what it does), and hold its reply back until
   * "/__control/release" names this hold.
   */
  hold?: string;
  /** Headers added to a reply given by `status` (a redirect's Location). */
  headers?: Record<string, string>;
  /** How many requests it applies to; absent means until cleared. */
  times?: number;
}

export class ServerState {
  users: SeededUser[] = [];
  passwords = new Map<number, string>();
  tokens = new Map<string, number>();
  /** Server sessions (login and tracking share the id), by session id. */
  sessions = new Map<
    string,
    { userId: number; token: string; endedAt: string | null; lastHeartbeat: string | null; active: boolean }
  >();
  nextUserId = 1000;
  slices = new Map<string, unknown>();
  faults: Fault[] = [];
  requests: RequestLogEntry[] = [];
  /** Replies held back by a `hold` fault, by hold name, each a function that sends it. */
  held = new Map<string, (() => void)[]>();

  constructor() {
    this.reset();
  }

  reset() {
    this.users = SEEDED_USERS.map((u) => structuredClone(u));
    this.passwords = new Map(this.users.map((u) => [u.user.id, u.password]));
    this.tokens = new Map();
    this.sessions = new Map();
    this.nextUserId = 1000;
    this.slices = new Map();
    this.faults = [];
    this.requests = [];
    this.releaseHeld();
    for (const name of sliceInits.keys()) this.slices.delete(name);
  }

  userById(id: number): SeededUser | undefined {
    return this.users.find((u) => u.user.id === id);
  }

  userByToken(token: string | null): SeededUser | null {
    if (!token) return null;
    const id = this.tokens.get(token);
    return id === undefined ? null : (this.userById(id) ?? null);
  }

  userByUsername(username: string): SeededUser | undefined {
    return this.users.find((u) => u.user.username.toLowerCase() === username.toLowerCase());
  }

  issueToken(userId: number): string {
    const token = randomBytes(20).toString('hex');
    this.tokens.set(token, userId);
    return token;
  }

  startSession(userId: number, token: string): string {
    const id = `sess-${randomBytes(8).toString('hex')}`;
    this.sessions.set(id, { userId, token, endedAt: null, lastHeartbeat: null, active: true });
    return id;
  }

  revokeToken(token: string) {
    this.tokens.delete(token);
  }

  /** Sends the replies held under one name (all of them without a name); how many were sent. */
  releaseHeld(name?: string): number {
    let sent = 0;
    for (const [key, sends] of [...this.held.entries()]) {
      if (name !== undefined && key !== name) continue;
      this.held.delete(key);
      for (const send of sends) {
        send();
        sent += 1;
      }
    }
    return sent;
  }

  /** How many replies wait under a hold name. */
  heldCount(name: string): number {
    return this.held.get(name)?.length ?? 0;
  }

  takeFault(method: string, path: string): Fault | null {
    const i = this.faults.findIndex(
      (f) =>
        (!f.method || f.method.toUpperCase() === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    if (i < 0) return null;
    const f = this.faults[i];
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults.splice(i, 1);
    }
    return f;
  }
}
