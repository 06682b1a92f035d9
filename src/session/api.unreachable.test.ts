// No contract server runs in this file: the worker's API port is closed.
import { API_BASE_URL, apiRequest } from './api';

describe('an unreachable server', () => {
  // Passing an Error to toThrow makes Jest compare the message only, so the class of the rejection
  // is not pinned here. API_BASE_URL is read from the same module, which keeps the text right
  // whichever base is configured.
  it('fails with a plain error naming the API base', async () => {
    await expect(apiRequest('/mobile/me/')).rejects.toThrow(
      new Error(
        `Cannot reach Orlim at ${API_BASE_URL}. Check that the server is running and your device is on the same network.`,
      ),
    );
  });
});

describe('the configured bases', () => {
  // Trailing slashes are dropped first, then a final /api/v1 is cut off to form the CRM base. A
  // base ending in /v2/ loses just its slash, so both values come out the same.
  it.each([
    ['https://crm.orlim.in/api/v1///', 'https://crm.orlim.in/api/v1', 'https://crm.orlim.in'],
    ['https://crm.orlim.in/api/v1', 'https://crm.orlim.in/api/v1', 'https://crm.orlim.in'],
    ['https://api.orlim.in/v2/', 'https://api.orlim.in/v2', 'https://api.orlim.in/v2'],
  ])('%s gives %s and %s', (configured, api, crm) => {
    const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
    process.env.EXPO_PUBLIC_API_BASE_URL = configured;
    try {
      // The config is loaded afresh inside an isolated registry, after the variable is set; a copy
      // loaded earlier would still hold the previous base.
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
