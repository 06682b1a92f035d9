import * as Battery from 'expo-battery';

import { chooseBinding } from './runtime';
import { simulatedDevice } from './simulated-device';

export interface PowerState {
  lowPowerMode: boolean;
  /** 0 to 1; negative when the level cannot be told. */
  batteryLevel: number;
}

/** The battery state query. */
export interface DeviceBattery {
  isAvailable(): Promise<boolean>;
  getPowerState(): Promise<PowerState>;
}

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
