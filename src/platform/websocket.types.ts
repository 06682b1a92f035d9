// The WebSocket capability's types, shared by the binding (websocket.ts) and its simulation.

/** The socket's states, numbered as the WebSocket standard numbers them. */
export const SOCKET_CONNECTING = 0;
export const SOCKET_OPEN = 1;
export const SOCKET_CLOSING = 2;
export const SOCKET_CLOSED = 3;

export interface SocketMessageEvent {
  data: unknown;
}

export interface SocketCloseEvent {
  code: number;
  reason?: string;
}

/** One live socket, in the shape of the standard WebSocket (handlers set as properties). */
export interface DeviceSocket {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: SocketMessageEvent) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: SocketCloseEvent) => void) | null;
  close(code?: number, reason?: string): void;
}

/** Opens WebSockets. */
export interface SocketConnector {
  /** Opens a socket on the address (no sub-protocol, no extra headers); may throw for a bad address. */
  open(url: string): DeviceSocket;
}
