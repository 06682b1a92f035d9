/*
 * Checks that the native connector opens the platform's WebSocket with the address alone and
 * throws a readable error when there is none, by swapping the global that the connector looks up
 * on every open.
 */
import { nativeSocketConnector } from './websocket';

describe('nativeSocketConnector', () => {
  const saved = (globalThis as { WebSocket?: unknown }).WebSocket;
  // Runs after a failed test too, so the replaced global does not leak into the next one.
  afterEach(() => {
    (globalThis as { WebSocket?: unknown }).WebSocket = saved;
  });

  it("opens the platform's own WebSocket on the address, without protocols", () => {
    const opened: unknown[][] = [];
    class PlatformSocket {
      constructor(...args: unknown[]) {
        opened.push(args);
      }
    }
    (globalThis as { WebSocket?: unknown }).WebSocket = PlatformSocket;
    const socket = nativeSocketConnector.open('wss://crm.example.in/ws/chat/1/?ticket=a');
    expect(socket).toBeInstanceOf(PlatformSocket);
    expect(opened).toEqual([['wss://crm.example.in/ws/chat/1/?ticket=a']]);
  });

  it('fails plainly where the platform has no WebSocket', () => {
    (globalThis as { WebSocket?: unknown }).WebSocket = undefined;
    expect(() => nativeSocketConnector.open('ws://x')).toThrow('WebSocket is not available on this device.');
  });
});
