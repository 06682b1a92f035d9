import type { DeviceBattery, PowerState } from '../battery.types';

/** The simulated battery: a test sets the level (0 to 1, negative for unknown) and low-power mode. */
export class SimulatedBattery implements DeviceBattery {
  available = true;
  lowPowerMode = false;
  level = 1;
  /** The next reads fail with this error while set. */
  failure: Error | null = null;
  reads = 0;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async getPowerState(): Promise<PowerState> {
    this.reads += 1;
    if (this.failure) throw this.failure;
    return { lowPowerMode: this.lowPowerMode, batteryLevel: this.level };
  }

  reset(): void {
    this.available = true;
    this.lowPowerMode = false;
    this.level = 1;
    this.failure = null;
    this.reads = 0;
  }
}
