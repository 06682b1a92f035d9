import * as ExpoImagePicker from 'expo-image-picker';

import { nativeImagePicker } from './image-picker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const launch = ExpoImagePicker.launchImageLibraryAsync as jest.Mock;

describe('nativeImagePicker', () => {
  it('opens the library for pictures with the given crop, quality and base64 request', async () => {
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
});
