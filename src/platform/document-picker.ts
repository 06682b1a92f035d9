import * as ExpoDocumentPicker from 'expo-document-picker';

import { chooseBinding } from './runtime';
import { simulatedDevice } from './simulated-device';
import type { DocumentPicker } from './document-picker.types';

export type * from './document-picker.types';

export const nativeDocumentPicker: DocumentPicker = {
  async pick(options) {
    const result = await ExpoDocumentPicker.getDocumentAsync({
      type: options.types,
      copyToCacheDirectory: options.copyToCache,
      multiple: false,
      // The web preview hands the file over as a blob address instead of its base64 data.
      base64: false,
    });
    if (result.canceled) return { canceled: true };
    return {
      canceled: false,
      assets: (result.assets ?? []).map((asset) => ({
        uri: asset.uri,
        name: asset.name,
        mimeType: asset.mimeType ?? null,
        size: typeof asset.size === 'number' ? asset.size : null,
      })),
    };
  },
};

// In the web preview the picker is the browser's file chooser.
export const documentPicker: DocumentPicker = chooseBinding(
  () => nativeDocumentPicker,
  () => simulatedDevice.documentPicker,
  () => nativeDocumentPicker,
);
