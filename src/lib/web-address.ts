// How a browser reads a web address, for the checks of where an address leads (the API base, the web view).

/** The parts of a web address that decide where it leads. */
export interface WebAddress {
  scheme: string;
  host: string;
  port: string;
  /** scheme://host:port, lower-case, with the scheme's default port written out. */
  origin: string;
  path: string;
}

/** The port a scheme's address means when it names none. */
export const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * Splits an http(s) address the way a browser reads it (backslashes end the host as slashes do, a user
 * part before "@" is not the host); null for any other scheme or an address it cannot read.
 */
export function parseWebAddress(address: string): WebAddress | null {
  const text = address.replace(/[\t\n\r]/g, '').trim();
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):[/\\]{2}([^/\\?#]*)([^?#]*)/.exec(text);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  if (!(scheme in DEFAULT_PORTS)) return null;
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1);
  const hostPort = /^(\[[0-9a-fA-F:.]+\]|[^:[\]]*)(?::(\d*))?$/.exec(authority);
  if (!hostPort) return null;
  const host = hostPort[1].toLowerCase().replace(/\.$/, '');
  if (host === '' || /[%\s]/.test(host)) return null;
  const port = hostPort[2] ? String(Number(hostPort[2])) : DEFAULT_PORTS[scheme];
  const path = (match[3] || '/').replace(/\\/g, '/');
  return { scheme, host, port, origin: `${scheme}://${host}:${port}`, path };
}
