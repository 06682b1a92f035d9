// WebSockets over the network to the contract server, for tests that want the server's own socket rather
// than the simulated phone's (which a test plays by hand).
import { act } from '@testing-library/react-native';
import { WebSocket } from 'ws';

import type { DeviceSocket, SocketConnector } from '@/platform/websocket';
import type { SimulatedSocket } from '@/platform/simulated/websocket';

/** A connector whose sockets reach the contract server; `closeAll` ends every one it opened. */
export function realSocketConnector(): SocketConnector & { opened: WebSocket[]; closeAll(): void } {
  const opened: WebSocket[] = [];
  return {
    opened,
    open(url) {
      const socket = new WebSocket(url);
      opened.push(socket);
      // ws's handlers carry events in the standard shape: text frames as strings, closes with a code.
      return socket as unknown as DeviceSocket;
    },
    closeAll() {
      for (const socket of opened) socket.terminate();
    },
  };
}

/**
 * Plays the server's side of a simulated phone's socket with a real one to the contract server: its open,
 * frames and close reach the app as the server sends them, and the app's close ends the real socket.
 */
export function bridgeToServer(simulated: SimulatedSocket): WebSocket {
  const real = new WebSocket(simulated.url);
  real.on('open', () => act(() => simulated.accept()));
  real.on('message', (data, isBinary) => {
    if (isBinary) return;
    act(() => {
      try {
        simulated.send(String(data));
      } catch {
        // the app closed its side meanwhile
      }
    });
  });
  real.on('close', (code) => act(() => simulated.drop(code)));
  real.on('error', () => {});
  const close = simulated.close.bind(simulated);
  simulated.close = (code?: number) => {
    real.terminate();
    close(code);
  };
  return real;
}

/** Waits, in real time, until the condition holds (for work over real sockets). */
export async function waitUntil(condition: () => boolean, what: string, timeoutMs = 15000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
