import { chooseBinding } from './runtime';
import { simulatedDevice } from './simulated-device';
import type { DeviceSocket, SocketConnector } from './websocket.types';

export * from './websocket.types';

type SocketClass = new (url: string) => DeviceSocket;

function globalSocketClass(): SocketClass {
  const found = (globalThis as { WebSocket?: SocketClass }).WebSocket;
  if (!found) throw new Error('WebSocket is not available on this device.');
  return found;
}

/** The phone's and the browser's own WebSocket. */
export const nativeSocketConnector: SocketConnector = {
  open(url) {
    const Socket = globalSocketClass();
    return new Socket(url);
  },
};

// In the web preview the browser's WebSocket talks to the contract server; jest drives the simulation.
export const socketConnector: SocketConnector = chooseBinding(
  () => nativeSocketConnector,
  () => simulatedDevice.websocket,
  () => nativeSocketConnector,
);
