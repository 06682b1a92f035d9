import {
  SOCKET_CLOSED,
  SOCKET_CLOSING,
  SOCKET_CONNECTING,
  SOCKET_OPEN,
  type DeviceSocket,
  type SocketCloseEvent,
  type SocketConnector,
  type SocketMessageEvent,
} from '../websocket.types';

/**
 * A socket of the simulated phone. Nothing goes over the network: the test plays the server's side with
 * `accept`, `send`, `drop` and `fail`, and reads what the app did from `closedByApp`.
 */
export class SimulatedSocket implements DeviceSocket {
  readyState = SOCKET_CONNECTING;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: SocketMessageEvent) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: SocketCloseEvent) => void) | null = null;
  /** The code the app closed the socket with, when it did. */
  closedByApp: { code?: number } | null = null;

  constructor(readonly url: string) {}

  close(code?: number): void {
    if (this.readyState === SOCKET_CLOSED || this.readyState === SOCKET_CLOSING) return;
    this.closedByApp = { code };
    this.readyState = SOCKET_CLOSING;
    // As on a phone, the close event follows on a later turn.
    setTimeout(() => this.finish(code ?? 1005), 0);
  }

  // ---- the server's side ----
  /** The server accepts the connection. */
  accept() {
    if (this.readyState !== SOCKET_CONNECTING) return;
    this.readyState = SOCKET_OPEN;
    this.onopen?.({});
  }
  /** The server sends one text frame (objects are sent as their JSON). */
  send(data: unknown) {
    if (this.readyState !== SOCKET_OPEN) throw new Error('The socket is not open');
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
  /** The connection ends with this close code (1006: lost without a close frame). */
  drop(code = 1006) {
    if (this.readyState === SOCKET_CLOSED) return;
    this.finish(code);
  }
  /** The connection fails: an error, then a close with 1006. */
  fail() {
    if (this.readyState === SOCKET_CLOSED) return;
    this.onerror?.({ message: 'Connection failed' });
    this.finish(1006);
  }

  private finish(code: number) {
    if (this.readyState === SOCKET_CLOSED) return;
    this.readyState = SOCKET_CLOSED;
    this.onclose?.({ code, reason: '' });
  }
}

/** The simulated phone's WebSocket client: every socket the app opened, in order. */
export class SimulatedSocketConnector implements SocketConnector {
  sockets: SimulatedSocket[] = [];
  /** When set, the next open throws this error (an address the platform refuses). */
  failNextOpen: Error | null = null;

  open(url: string): SimulatedSocket {
    if (this.failNextOpen) {
      const error = this.failNextOpen;
      this.failNextOpen = null;
      throw error;
    }
    const socket = new SimulatedSocket(url);
    this.sockets.push(socket);
    return socket;
  }

  /** The socket opened last. */
  latest(): SimulatedSocket | undefined {
    return this.sockets[this.sockets.length - 1];
  }

  /** Sockets that are connecting or open and that the app has not closed. */
  live(): SimulatedSocket[] {
    return this.sockets.filter((s) => s.readyState === SOCKET_CONNECTING || s.readyState === SOCKET_OPEN);
  }

  reset() {
    this.sockets = [];
    this.failNextOpen = null;
  }
}
