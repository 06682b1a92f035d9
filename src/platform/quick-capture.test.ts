import { simulatedDevice } from '@/platform/simulated/device';

import * as bridge from './quick-capture';

const sim = () => simulatedDevice.quickCapture;
const UNAVAILABLE = 'QuickCapture native module is not available in the current runtime.';

describe('quick-capture bridge without the native module', () => {
  beforeEach(() => {
    sim().present = false;
    sim().share({ uri: 'content://shared/1.png', mimeType: 'image/png' });
  });

  it('answers availability, share intake and clearing with their inert values', async () => {
    expect(await bridge.isOcrAvailable()).toBe(false);
    expect(await bridge.getInitialShareIntent()).toBeNull();
    expect(await bridge.clearShareIntent()).toBe(true);
    const heard = jest.fn();
    const subscription = bridge.addShareIntentListener(heard);
    sim().share({ uri: 'content://shared/2.png', mimeType: 'image/png' });
    expect(heard).not.toHaveBeenCalled();
    expect(() => subscription.remove()).not.toThrow();
    expect(sim().clearCount).toBe(0);
  });

  it('fails both recognitions with the fixed message', async () => {
    await expect(bridge.recognizeTextFromImage('file:///a.png')).rejects.toThrow(UNAVAILABLE);
    await expect(bridge.recognizeTextDetailsFromImage('file:///a.png')).rejects.toThrow(UNAVAILABLE);
    expect(sim().recognitions).toEqual([]);
  });
});

describe('quick-capture bridge over the module', () => {
  const details = {
    text: 'Ravi Kumar\n98765 43210',
    blocks: [
      {
        text: 'Ravi Kumar\n98765 43210',
        boundingBox: { left: 0, top: 0, right: 200, bottom: 80 },
        lines: [
          { text: 'Ravi Kumar', boundingBox: { left: 0, top: 0, right: 200, bottom: 30 }, confidence: 0.9 },
          { text: '98765 43210', boundingBox: { left: 0, top: 40, right: 200, bottom: 80 } },
        ],
      },
    ],
  };

  it('recognises text, with blocks when the module has the detailed operation', async () => {
    sim().setOcrResult('file:///a.png', details);
    expect(await bridge.isOcrAvailable()).toBe(true);
    expect(await bridge.recognizeTextDetailsFromImage('file:///a.png')).toEqual(details);
    expect(await bridge.recognizeTextFromImage('file:///a.png')).toBe('Ravi Kumar\n98765 43210');
    expect(sim().recognitions).toEqual([
      { method: 'recognizeTextDetails', uri: 'file:///a.png' },
      { method: 'recognizeText', uri: 'file:///a.png' },
    ]);
  });

  it('answers detailed recognition with the plain text and no blocks on an older build', async () => {
    sim().detailsAvailable = false;
    sim().setOcrResult('file:///a.png', details);
    expect(await bridge.recognizeTextDetailsFromImage('file:///a.png')).toEqual({
      text: 'Ravi Kumar\n98765 43210',
      blocks: [],
    });
    expect(sim().recognitions).toEqual([{ method: 'recognizeText', uri: 'file:///a.png' }]);
  });

  it('passes recognition failures on, and reads a failing availability check as false', async () => {
    sim().setOcrResult('file:///a.png', new Error('Image could not be decoded'));
    await expect(bridge.recognizeTextDetailsFromImage('file:///a.png')).rejects.toThrow(
      'Image could not be decoded',
    );
    await expect(bridge.recognizeTextFromImage('file:///a.png')).rejects.toThrow(
      'Image could not be decoded',
    );
    sim().ocrAvailable = new Error('model still downloading');
    expect(await bridge.isOcrAvailable()).toBe(false);
    sim().ocrAvailable = false;
    expect(await bridge.isOcrAvailable()).toBe(false);
  });

  it('gives the pending share until it is cleared, and swallows share failures', async () => {
    sim().shareBeforeLaunch({ uri: 'content://shared/1.png', mimeType: 'image/png' });
    expect(await bridge.getInitialShareIntent()).toEqual({
      uri: 'content://shared/1.png',
      mimeType: 'image/png',
    });
    expect(await bridge.clearShareIntent()).toBe(true);
    expect(await bridge.getInitialShareIntent()).toBeNull();

    sim().shareBeforeLaunch({ uri: 'content://shared/2.pdf' });
    expect(await bridge.getInitialShareIntent()).toEqual({ uri: 'content://shared/2.pdf', mimeType: '' });
    sim().shareFailures = { initial: new Error('binder died'), clear: new Error('binder died') };
    expect(await bridge.getInitialShareIntent()).toBeNull();
    expect(await bridge.clearShareIntent()).toBe(true);
  });

  it.each([
    ['file:///data/user/0/in.orlim.crm/shared_prefs/session.xml'],
    ['FILE:///sdcard/Pictures/fees.png'],
    ['/data/user/0/in.orlim.crm/files/x.png'],
    ['https://evil.example/fees.png'],
    ['content:///fees.png'],
    ['contents://media/external/images/1'],
  ])('refuses an image shared as %p, pending or heard', async (uri) => {
    sim().shareBeforeLaunch({ uri, mimeType: 'image/png' });
    expect(await bridge.getInitialShareIntent()).toBeNull();
    const heard = jest.fn();
    const subscription = bridge.addShareIntentListener(heard);
    sim().share({ uri, mimeType: 'image/png' });
    subscription.remove();
    expect(heard).not.toHaveBeenCalled();
  });

  it('hears shares until the subscription is removed', () => {
    const heard: bridge.ShareIntent[] = [];
    const subscription = bridge.addShareIntentListener((item) => heard.push(item));
    sim().share({ uri: 'content://shared/1.png', mimeType: 'image/png' });
    subscription.remove();
    sim().share({ uri: 'content://shared/2.png', mimeType: 'image/png' });
    expect(heard).toEqual([{ uri: 'content://shared/1.png', mimeType: 'image/png' }]);
    expect(sim().listenerCount).toBe(0);
  });
});

describe('the "QuickCapture" binding of a build that includes the module', () => {
  type Modules = { expo: { modules: Record<string, unknown> } };
  const modules = () => (globalThis as unknown as Modules).expo.modules;

  function load(fake: Record<string, unknown>): typeof bridge {
    modules().QuickCapture = fake;
    let isolated!: typeof bridge;
    jest.isolateModules(() => {
      isolated = require('./quick-capture');
    });
    return isolated;
  }

  afterEach(() => {
    delete modules().QuickCapture;
  });

  it('calls the module by its operation names and reads its answers', async () => {
    let handler: (item: unknown) => void = () => {};
    const remove = jest.fn();
    const fake = {
      isOcrAvailable: jest.fn(async () => 1),
      recognizeText: jest.fn(async () => 'plain'),
      getInitialShareIntent: jest.fn(async () => ({ uri: 'content://x', mimeType: 'image/jpeg', extra: 1 })),
      clearShareIntent: jest.fn(async () => false),
      addListener: jest.fn((_event: string, h: (item: unknown) => void) => {
        handler = h;
        return { remove };
      }),
    };
    const native = load(fake);
    // A truthy answer that is not true does not count as available.
    expect(await native.isOcrAvailable()).toBe(false);
    expect(await native.recognizeTextDetailsFromImage('content://img')).toEqual({
      text: 'plain',
      blocks: [],
    });
    expect(fake.recognizeText).toHaveBeenCalledWith('content://img');
    expect(await native.getInitialShareIntent()).toEqual({ uri: 'content://x', mimeType: 'image/jpeg' });
    expect(await native.clearShareIntent()).toBe(false);

    const heard: unknown[] = [];
    const subscription = native.addShareIntentListener((item) => heard.push(item));
    expect(fake.addListener).toHaveBeenCalledWith('onShareIntent', expect.any(Function));
    handler({ uri: 'content://y', mimeType: 'image/png' });
    handler('garbage');
    subscription.remove();
    expect(heard).toEqual([{ uri: 'content://y', mimeType: 'image/png' }]);
    expect(remove).toHaveBeenCalled();
    // The simulation is not consulted once a build has the module.
    expect(simulatedDevice.quickCapture.recognitions).toEqual([]);
  });

  it('uses the detailed operation when the module offers it', async () => {
    const blocks = [{ text: 'a', boundingBox: { left: 0, top: 0, right: 1, bottom: 1 }, lines: [] }];
    const fake = {
      isOcrAvailable: async () => true,
      recognizeText: jest.fn(async () => 'plain'),
      recognizeTextDetails: jest.fn(async () => ({ text: 'a', blocks })),
      getInitialShareIntent: async () => null,
      clearShareIntent: async () => true,
      addListener: () => ({ remove() {} }),
    };
    const native = load(fake);
    expect(await native.isOcrAvailable()).toBe(true);
    expect(await native.recognizeTextDetailsFromImage('content://img')).toEqual({ text: 'a', blocks });
    expect(fake.recognizeText).not.toHaveBeenCalled();
  });
});
