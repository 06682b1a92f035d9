/*
 * Holds the mode read open with a promise, so that the token read can be seen to wait for its end
 * and not merely for its start. Both spies log into one list, which is compared before and after
 * the release.
 */
import type { SimulatedDevice } from '@/platform/simulated-device';

describe('the reads begun at start-up', () => {
  it('read the stored token only once the theme mode has been read', async () => {
    await jest.isolateModulesAsync(async () => {
      // a registry of its own, so that this module's reads begin here, on this copy of the phone
      const { simulatedDevice } = require('@/platform/simulated/device') as {
        simulatedDevice: SimulatedDevice;
      };
      const order: string[] = [];
      let endModeRead!: () => void;
      const modeRead = new Promise<void>((resolve) => (endModeRead = resolve));
      jest.spyOn(simulatedDevice.storage, 'getItem').mockImplementation(async (key) => {
        order.push(`read ${key}`);
        await modeRead;
        order.push(`read ${key} ended`);
        return 'dark';
      });
      jest.spyOn(simulatedDevice.secureStore, 'getItem').mockImplementation(async (key) => {
        order.push(`read ${key}`);
        return null;
      });

      // Loading the module starts the reads, so the spies must already be in place.
      require('./start-up-reads');
      // Promise callbacks run before setImmediate, so a token read that did not wait would be
      // listed by now.
      await new Promise((resolve) => setImmediate(resolve));
      expect(order).toEqual(['read caller_app_theme']);

      endModeRead();
      await new Promise((resolve) => setImmediate(resolve));
      expect(order).toEqual([
        'read caller_app_theme',
        'read caller_app_theme ended',
        'read caller_auth_token',
      ]);
    });
  });
});
