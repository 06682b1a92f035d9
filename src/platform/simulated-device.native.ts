import type { SimulatedDevice } from './simulated/device';

// On the phone every capability binds to its native module (see runtime.ts): nothing may reach the
// simulated device here, and the simulation is left out of the bundle.
export const simulatedDevice = new Proxy({} as SimulatedDevice, {
  get(_target, key) {
    throw new Error(`The simulated device is not part of the phone's build (asked for ${String(key)})`);
  },
});
export type { SimulatedDevice };
