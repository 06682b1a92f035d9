// The web preview and jest run on the simulated phone. The phone's bundle takes simulated-device.native.ts
// instead, so no simulation code ships inside it.
export { simulatedDevice, type SimulatedDevice } from './simulated/device';
