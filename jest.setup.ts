import { configure } from '@testing-library/react-native';

import { simulatedDevice } from '@/platform/simulated/device';

// Every test starts on a factory-fresh simulated phone.
beforeEach(() => {
  simulatedDevice.reset();
});

// Screens wait on real sockets to the contract server; give waitFor room on a loaded machine.
configure({ asyncUtilTimeout: 5000 });
