// No contract server runs in this file: the worker's API port is closed.
import { refreshErrorFor, REFRESH_ERROR } from '@/leads/store';

import { API_BASE_URL, ApiError, apiBaseProblem, apiRequest, isConnectionFailure } from '.';

describe('an unreachable server', () => {
  it('fails with a plain error naming the API base', async () => {
    // Given an error object, toThrow compares only the message, so this pins the whole text and
    // not the error's class.
    await expect(apiRequest('/mobile/me/')).rejects.toThrow(
      new Error(
        `Cannot reach Orlim at ${API_BASE_URL}. Check that the server is running and your device is on the same network.`,
      ),
    );
  });

  it('is a connection failure, the only kind that asks to check the connection', async () => {
    // The rejection is kept as a value because the client marks the error object itself in a
    // WeakSet: another Error with the same text would not count.
    const unreachable = await apiRequest('/mobile/me/').catch((e: unknown) => e);
    // Two arguments leave details undefined, as the client's own time-out does. A 408 the server
    // answered carries its parsed body, or null, and is no connection failure.
    const timedOut = new ApiError('Request timed out. Please check your connection and try again.', 408);
    const refused = new ApiError('Invalid token.', 401, { detail: 'Invalid token.' });
    expect([unreachable, timedOut, refused, new Error('odd')].map(isConnectionFailure)).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect([unreachable, refused].map(refreshErrorFor)).toEqual([
      REFRESH_ERROR,
      'Could not refresh. Invalid token.',
    ]);
  });
});

describe('the configured bases', () => {
  // Trailing slashes go first, then one final "/api/v1" for the CRM address: "/api/v1///" becomes
  // "/api/v1", then nothing. A base ending in "/v2" has nothing more to cut, so both addresses are
  // equal.
  it.each([
    ['https://crm.orlim.in/api/v1///', 'https://crm.orlim.in/api/v1', 'https://crm.orlim.in'],
    ['https://crm.orlim.in/api/v1', 'https://crm.orlim.in/api/v1', 'https://crm.orlim.in'],
    ['https://api.orlim.in/v2/', 'https://api.orlim.in/v2', 'https://api.orlim.in/v2'],
  ])('%s gives %s and %s', (configured, api, crm) => {
    const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
    process.env.EXPO_PUBLIC_API_BASE_URL = configured;
    try {
      // Both addresses are worked out once, as the module loads, so the setting must be in place
      // before require, and the registry must be fresh or an earlier copy would come back.
      jest.isolateModules(() => {
        const config = require('./config') as typeof import('./config');
        expect(config.API_BASE_URL).toBe(api);
        expect(config.CRM_BASE_URL).toBe(crm);
      });
    } finally {
      process.env.EXPO_PUBLIC_API_BASE_URL = saved;
    }
  });

  it('defaults to the local demo server', () => {
    const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
    delete process.env.EXPO_PUBLIC_API_BASE_URL;
    try {
      jest.isolateModules(() => {
        const config = require('./config') as typeof import('./config');
        expect(config.API_BASE_URL).toBe('http://127.0.0.1:8787/api/v1');
      });
    } finally {
      process.env.EXPO_PUBLIC_API_BASE_URL = saved;
    }
  });
});

describe('an API base that is not https', () => {
  // No build is passed, so the running one counts: under jest it is no release build, and loopback
  // hosts pass. The loopback pattern is anchored at its end, so a longer name that starts with
  // such an address fails.
  it.each([
    ['https://crm.orlim.in/api/v1', true],
    ['http://127.0.0.1:8787/api/v1', true],
    ['http://localhost:8787/api/v1', true],
    ['http://10.0.2.2:8787/api/v1', true],
    ['http://[::1]:8787/api/v1', true],
    ['http://crm.orlim.in/api/v1', false],
    ['http://192.168.1.20:8787/api/v1', false],
    ['http://127.0.0.1.evil.example/api/v1', false],
    ['ftp://crm.orlim.in/api/v1', false],
    ['crm.orlim.in/api/v1', false],
  ])('%s allowed: %s', (base, allowed) => {
    expect(apiBaseProblem(base) === null).toBe(allowed);
  });

  it('is refused at start and no request leaves the phone', async () => {
    const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
    process.env.EXPO_PUBLIC_API_BASE_URL = 'http://crm.orlim.in/api/v1';
    const sent = jest.fn();
    const realFetch = globalThis.fetch;
    globalThis.fetch = sent as unknown as typeof fetch;
    try {
      let client!: typeof import('.');
      jest.isolateModules(() => {
        client = require('.') as typeof import('.');
      });
      // Set again after loading, so the call below meets the mock even if a loaded module replaced
      // the global fetch.
      globalThis.fetch = sent as unknown as typeof fetch;
      expect(client.API_BASE_PROBLEM).toMatch(/not secure/);
      await expect(client.apiRequest('/mobile/me/')).rejects.toThrow(/not secure/);
      // The rejection alone would not prove this: the address check has to come before fetch is
      // called.
      expect(sent).not.toHaveBeenCalled();
    } finally {
      globalThis.fetch = realFetch;
      process.env.EXPO_PUBLIC_API_BASE_URL = saved;
    }
  });
});
