import * as ExpoImagePicker from 'expo-image-picker';

import { stripDataUrlPrefix } from './camera';
import { chooseBinding } from './runtime';
import { simulatedDevice } from './simulated-device';
import type { ImagePicker } from './image-picker.types';

export type * from './image-picker.types';

export const nativeImagePicker: ImagePicker = {
  async pickFromLibrary(options) {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: options.allowsEditing ?? false,
      aspect: options.aspect,
      quality: options.quality ?? 1,
      base64: options.base64 ?? false,
    });
    if (result.canceled) return { canceled: true };
    return {
      canceled: false,
      assets: (result.assets ?? []).map((asset) => ({
        uri: asset.uri,
        base64: stripDataUrlPrefix(asset.base64),
        width: asset.width,
        height: asset.height,
        mimeType: asset.mimeType ?? null,
        fileName: asset.fileName || null,
      })),
    };
  },
  async pickMediaFromLibrary(options) {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: [options.mediaType],
      allowsEditing: false,
      quality: options.quality ?? 1,
    });
    if (result.canceled) return { canceled: true };
    return {
      canceled: false,
      assets: (result.assets ?? []).map((asset) => ({
        uri: asset.uri,
        fileName: asset.fileName ?? null,
        mimeType: asset.mimeType ?? null,
        fileSize: typeof asset.fileSize === 'number' ? asset.fileSize : null,
      })),
    };
  },
};

// In the web preview the library is the browser's file chooser.
export const imagePicker: ImagePicker = chooseBinding(
  () => nativeImagePicker,
  () => simulatedDevice.imagePicker,
  () => nativeImagePicker,
);
