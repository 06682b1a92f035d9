import { simulatedDevice } from '@/platform/simulated/device';

// Every test starts on a factory-fresh simulated phone.
beforeEach(() => {
  simulatedDevice.reset();
});
