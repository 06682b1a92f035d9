/*
 * Runs nativeCamera against a mocked expo-image-picker, and checks stripDataUrlPrefix on its own.
 * The camera tests set the permission answer first, then, where the camera may open, the result of
 * the launch, and compare what takeFrontPhoto resolves with. The two picker mocks are shared by
 * these tests, so they are reset before each one.
 */
import * as ImagePicker from 'expo-image-picker';

import { nativeCamera, stripDataUrlPrefix } from './camera';

// Jest hoists this call above the imports, so camera.ts loads the mock too. CameraType has to be
// here because takeFrontPhoto reads CameraType.front when it launches the camera; without it that
// read would throw.
jest.mock('expo-image-picker', () => ({
  CameraType: { front: 'front', back: 'back' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;

/**
 * takeFrontPhoto reads only `granted`. The cast to never lets this plain object stand for the
 * library's permission type.
 */
function permission(granted: boolean) {
  return { granted, status: granted ? 'granted' : 'denied', canAskAgain: true, expires: 'never' } as never;
}

describe('native front camera', () => {
  // mockReset drops the recorded calls as well as the prepared answers. Without it, the launch
  // made by the first test would still count in the check that the camera stays closed.
  beforeEach(() => {
    picker.requestCameraPermissionsAsync.mockReset();
    picker.launchCameraAsync.mockReset();
  });

  it('asks for the permission, then opens the front camera for one base64 JPEG still', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(permission(true));
    picker.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///p.jpg', width: 1, height: 1, base64: 'QUJD' }],
    });
    await expect(nativeCamera.takeFrontPhoto({ quality: 0.4 })).resolves.toEqual({
      status: 'taken',
      base64: 'QUJD',
    });
    // objectContaining compares only the listed options, so others that takeFrontPhoto sends, such
    // as exif, may differ without failing here.
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        cameraType: 'front',
        allowsEditing: false,
        quality: 0.4,
        base64: true,
      }),
    );
    // Jest numbers calls across its mocks with one counter, so a smaller number means an earlier
    // call.
    expect(picker.requestCameraPermissionsAsync.mock.invocationCallOrder[0]).toBeLessThan(
      picker.launchCameraAsync.mock.invocationCallOrder[0],
    );
  });

  it('does not open the camera without the permission', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(permission(false));
    await expect(nativeCamera.takeFrontPhoto({ quality: 0.4 })).resolves.toEqual({ status: 'denied' });
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  // A photo without data still counts as taken, with null as its base64, so callers must handle
  // that apart from a cancel. In the last row the text up to the comma is cut, which leaves QUJD.
  it.each<[string, ImagePicker.ImagePickerResult, object]>([
    ['a cancel', { canceled: true, assets: null }, { status: 'canceled' }],
    [
      'a photo without data',
      { canceled: false, assets: [{ uri: 'file:///p.jpg', width: 1, height: 1, base64: null }] },
      { status: 'taken', base64: null },
    ],
    [
      'a data URL',
      {
        canceled: false,
        assets: [{ uri: 'blob:x', width: 1, height: 1, base64: 'data:image/jpeg;base64,QUJD' }],
      },
      { status: 'taken', base64: 'QUJD' },
    ],
  ])('maps %s', async (_case, result, outcome) => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(permission(true));
    picker.launchCameraAsync.mockResolvedValue(result);
    await expect(nativeCamera.takeFrontPhoto({ quality: 0.4 })).resolves.toEqual(outcome);
  });
});

describe('stripDataUrlPrefix', () => {
  // The text after the first comma is kept, and empty text becomes null: a prefix with nothing
  // behind it gives null just as '' does. Undefined is turned away earlier, by the typeof check.
  it.each([
    ['QUJD', 'QUJD'],
    ['data:image/jpeg;base64,QUJD', 'QUJD'],
    ['data:image/jpeg;base64,', null],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (input, output) => {
    expect(stripDataUrlPrefix(input)).toBe(output);
  });
});
