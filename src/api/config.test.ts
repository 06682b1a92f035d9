/*
 * Checks which API base a build may use and which kind of message a refused one gets. The first
 * table passes the build to apiBaseProblem by hand, so it depends on no global state. The second
 * group goes through the real decision: it sets the environment and the development flag, then
 * loads a fresh copy of the configuration module, which reads them once while loading. That order
 * matters, since changes made after the load would not alter its constants.
 */
import { apiBaseProblem, type ApiBuild } from './config';

const RELEASE: ApiBuild = { release: true, configured: true };
const UNSET_RELEASE: ApiBuild = { release: true, configured: false };
/**
 * The configured flag is read only for release builds, so its value here changes no result.
 */
const DEVELOPMENT: ApiBuild = { release: false, configured: false };

describe('the API base a build may use', () => {
  it.each([
    // a release build made without the setting uses nothing, not even its demo default
    [UNSET_RELEASE, 'http://127.0.0.1:8787/api/v1', /made without a server address/],
    [UNSET_RELEASE, 'https://crm.orlim.in/api/v1', /made without a server address/],
    // a release build given the setting is held to https, as every build is
    [RELEASE, 'https://crm.orlim.in/api/v1', null],
    [RELEASE, 'http://crm.orlim.in/api/v1', /not secure/],
    [RELEASE, 'http://10.0.2.2:8787/api/v1', null],
    // on a phone its own loopback is no CRM, whatever the build was given
    [RELEASE, 'http://127.0.0.1:8787/api/v1', /not secure/],
    [RELEASE, 'http://localhost:8787/api/v1', /not secure/],
    [RELEASE, 'http://[::1]:8787/api/v1', /not secure/],
    // the host is what follows the user information, not what precedes its ":"
    [DEVELOPMENT, 'http://127.0.0.1:80@evil.example/api/v1', /not secure/],
    [DEVELOPMENT, 'http://localhost@evil.example/api/v1', /not secure/],
    [DEVELOPMENT, 'http://user:pw@127.0.0.1:8787/api/v1', null],
    [DEVELOPMENT, 'http://127.0.0.1\\@evil.example/api/v1', null],
    [DEVELOPMENT, 'http://[::1]:8787/api/v1', null],
    [DEVELOPMENT, 'http://LOCALHOST:8787/api/v1', null],
    [DEVELOPMENT, 'http://127.0.0.1.evil.example/api/v1', /not secure/],
    [DEVELOPMENT, 'http://127.0.0.1:80:81/api/v1', /not a web address/],
    [DEVELOPMENT, 'http://[::1/api/v1', /not a web address/],
    [DEVELOPMENT, 'http:///api/v1', /not a web address/],
    // development builds, the preview and the tests keep the demo default
    [DEVELOPMENT, 'http://127.0.0.1:8787/api/v1', null],
    [DEVELOPMENT, 'http://192.168.1.20:8787/api/v1', /not secure/],
  ])('%j with %s: %p', (build, base, problem) => {
    const found = apiBaseProblem(base, build);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  describe('as the bundle decides it', () => {
    // Read while the tests are being collected, before load changes any of the three.
    const saved = { env: process.env.EXPO_PUBLIC_API_BASE_URL, node: process.env.NODE_ENV, dev: __DEV__ };
    afterEach(() => {
      process.env.EXPO_PUBLIC_API_BASE_URL = saved.env;
      process.env.NODE_ENV = saved.node;
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = saved.dev;
    });

    /** The configuration module as a build of this kind loads it. */
    function load(kind: 'release' | 'development', base: string | undefined): typeof import('./config') {
      if (base === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
      else process.env.EXPO_PUBLIC_API_BASE_URL = base;
      const release = kind === 'release';
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = !release;
      // A release needs both the flag off and NODE_ENV other than "test"; under jest's usual value
      // the module would still take itself for a non-release build.
      process.env.NODE_ENV = release ? 'production' : 'development';
      let config!: typeof import('./config');
      jest.isolateModules(() => {
        config = require('./config') as typeof import('./config');
      });
      return config;
    }

    it('shows the configuration problem in a release build without the setting', () => {
      const config = load('release', undefined);
      // The default address is still filled in; the refusal comes only from the problem text,
      // which callers have to check.
      expect(config.API_BASE_URL).toBe('http://127.0.0.1:8787/api/v1');
      expect(config.API_BASE_PROBLEM).toBe(
        "This build of the app was made without a server address. Set EXPO_PUBLIC_API_BASE_URL to the CRM's https address and build it again.",
      );
      expect(config.apiBaseProblem(config.API_BASE_URL)).toBe(config.API_BASE_PROBLEM);
    });

    // Two spaces are trimmed to an empty text, so that build counts as not configured, while
    // development without the setting may use its loopback default.
    it.each([
      ['release', '  ', /made without a server address/],
      ['release', 'https://crm.orlim.in/api/v1/', null],
      ['release', 'http://crm.orlim.in/api/v1', /not secure/],
      ['development', undefined, null],
    ] as const)('a %s build with the setting %p: %p', (kind, base, problem) => {
      const config = load(kind, base);
      if (problem === null) expect(config.API_BASE_PROBLEM).toBeNull();
      else expect(config.API_BASE_PROBLEM).toMatch(problem);
    });
  });
});
