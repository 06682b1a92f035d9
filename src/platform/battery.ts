import * as Battery from 'expo-battery';

import { chooseBinding } from './runtime';
import { simulatedDevice } from './simulated-device';
import type { DeviceBattery } from './battery.types';

export type * from './battery.types';

export const nativeBattery: DeviceBattery = {
  isAvailable: () => Battery.isAvailableAsync(),
  async getPowerState() {
    const s = await Battery.getPowerStateAsync();
    return {
      lowPowerMode: s?.lowPowerMode === true,
      batteryLevel: typeof s?.batteryLevel === 'number' ? s.batteryLevel : -1,
    };
  },
};

export const battery: DeviceBattery = chooseBinding(
  () => nativeBattery,
  () => simulatedDevice.battery,
);
