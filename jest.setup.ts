import { configure } from '@testing-library/react-native';

import { simulatedDevice } from '@/platform/simulated/device';

// Every test starts on a factory-fresh simulated phone.
beforeEach(() => {
  simulatedDevice.reset();
});

// Screens wait on real sockets to the contract server; give waitFor room on a loaded machine.
configure({ asyncUtilTimeout: 5000 });

// FlashList measures its window and rows; jest has no layout, so it would draw every row. A phone-sized
// window and rows of 80 points let it virtualise as on a phone.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 800 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 800 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 80 }),
}));
