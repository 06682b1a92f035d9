/*
 * Checks both library pickers of nativeImagePicker against one mocked launch function:
 * pickFromLibrary for pictures with optional base64, and pickMediaFromLibrary for a photo or video
 * to send as a file. Each test queues an answer, makes the pick, then compares the mapped outcome
 * or the options the library received.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import { nativeImagePicker } from './image-picker';

// image-picker.ts also loads camera.ts, which gets this same mock. CameraType can be left out
// because camera.ts reads it only inside takeFrontPhoto, which is not called here.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const launch = ExpoImagePicker.launchImageLibraryAsync as jest.Mock;

describe('nativeImagePicker', () => {
  it('opens the library for pictures with the given crop, quality and base64 request', async () => {
    // A cancel is enough here, since the options are passed on before the answer is looked at.
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(
      nativeImagePicker.pickFromLibrary({ allowsEditing: true, aspect: [1, 1], quality: 0.3, base64: true }),
    ).resolves.toEqual({ canceled: true });
    expect(launch).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.3,
      base64: true,
    });
  });

  // Each row holds a label, the base64 given and expected, then the file name given and expected.
  // Empty text becomes null in both fields: stripDataUrlPrefix does it for the data, and the ||
  // null fallback for the name.
  it.each([
    ['bare base64', 'QUJD', 'QUJD', 'IMG_1.jpg', 'IMG_1.jpg'],
    ['a data URL', 'data:image/jpeg;base64,QUJD', 'QUJD', undefined, null],
    ['no data', null, null, null, null],
    ['empty data', '', null, '', null],
  ])(
    'hands over %s as bare base64, with the file name %p as %p',
    async (_, base64, expected, fileName, name) => {
      launch.mockResolvedValueOnce({
        canceled: false,
        assets: [{ uri: 'file:///p.jpg', base64, width: 10, height: 10, mimeType: 'image/jpeg', fileName }],
      });
      const outcome = await nativeImagePicker.pickFromLibrary({ base64: true });
      expect(outcome).toEqual({
        canceled: false,
        assets: [
          {
            uri: 'file:///p.jpg',
            base64: expected,
            width: 10,
            height: 10,
            mimeType: 'image/jpeg',
            fileName: name,
          },
        ],
      });
    },
  );

  it('picks a photo or a video as a file to send, with its name and size when the library knows them', async () => {
    // The width and height given here must not reach the outcome: the exact comparison below fails
    // if the media mapping passes them on.
    launch.mockResolvedValueOnce({
      canceled: false,
      assets: [
        {
          uri: 'file:///v.mp4',
          fileName: 'v.mp4',
          fileSize: 2048,
          mimeType: 'video/mp4',
          width: 1,
          height: 1,
        },
      ],
    });
    await expect(nativeImagePicker.pickMediaFromLibrary({ mediaType: 'videos' })).resolves.toEqual({
      canceled: false,
      assets: [{ uri: 'file:///v.mp4', fileName: 'v.mp4', mimeType: 'video/mp4', fileSize: 2048 }],
    });
    // No quality was given, so 1 is sent. The last call is the one compared because the mock is
    // not reset and still holds calls from earlier picks.
    expect(launch).toHaveBeenLastCalledWith({ mediaTypes: ['videos'], allowsEditing: false, quality: 1 });
    // This asset has no name, type or size, and each becomes null. The pick also gives its own
    // quality, 0.8, which must replace the default of 1.
    launch.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///p.jpg', width: 1, height: 1 }],
    });
    await expect(
      nativeImagePicker.pickMediaFromLibrary({ mediaType: 'images', quality: 0.8 }),
    ).resolves.toEqual({
      canceled: false,
      assets: [{ uri: 'file:///p.jpg', fileName: null, mimeType: null, fileSize: null }],
    });
    expect(launch).toHaveBeenLastCalledWith({ mediaTypes: ['images'], allowsEditing: false, quality: 0.8 });
  });
});
