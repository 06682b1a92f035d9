import { act, configure } from '@testing-library/react-native';
import { createElement } from 'react';
import { create, type ReactTestInstance } from 'react-test-renderer';

import { simulatedDevice } from '@/platform/simulated/device';
import { WAIT_TIMEOUT_MS } from '@/test-utils/wait';

// Every test starts on a factory-fresh simulated phone.
beforeEach(() => {
  simulatedDevice.reset();
});

// Screens wait on real sockets to the contract server; give waitFor room on a loaded machine.
configure({ asyncUtilTimeout: WAIT_TIMEOUT_MS });

// A drawn element in a failed expectation (`expect(queryByText(...)).toBeNull()` inside waitFor) is printed
// by jest as a plain object: its fiber, and through it the whole drawn tree, about a second of CPU at every
// try. That starves the very work being waited on. Printed as its tag, plain props and text instead.
type Printed = Record<string, unknown>;
function printedElement(this: ReactTestInstance): Printed | string {
  try {
    const type = this.type;
    const name =
      typeof type === 'string'
        ? type
        : ((type as { displayName?: string; name?: string } | null)?.displayName ??
          (type as { name?: string } | null)?.name ??
          'Unknown');
    const props: Printed = {};
    let text: string[] | null = null;
    for (const [key, value] of Object.entries(this.props ?? {})) {
      if (key === 'children') {
        const parts = Array.isArray(value) ? value : [value];
        if (parts.length && parts.every((p) => typeof p === 'string' || typeof p === 'number')) {
          text = parts.map(String);
        }
      } else if (['string', 'number', 'boolean'].includes(typeof value) || key === 'accessibilityState') {
        props[key] = value;
      }
    }
    return { $$typeof: Symbol.for('react.test.json'), type: name, props, children: text };
  } catch {
    return '<element no longer drawn>';
  }
}
// The renderer does not export its element class; a throwaway render hands over its prototype.
{
  let probe: ReturnType<typeof create> | undefined;
  act(() => {
    probe = create(createElement('View'));
  });
  const prototype = Object.getPrototypeOf(probe!.root) as { toJSON?: unknown };
  Object.defineProperty(prototype, 'toJSON', { value: printedElement, configurable: true });
  act(() => probe!.unmount());
}

// FlashList measures its window and rows; jest has no layout, so it would draw every row. A phone-sized
// window and rows of 80 points let it virtualise as on a phone.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 800 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 800 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 80 }),
}));
