// The battery capability's types, shared by the binding (battery.ts) and its simulation.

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
