import * as ExpoImagePicker from 'expo-image-picker';

import { stripDataUrlPrefix } from './camera';
import { chooseBinding } from './runtime';
import { simulatedDevice } from './simulated-device';

/** Options for choosing one picture from the phone's image library. */
export interface LibraryPickOptions {
  /** Let the user crop the picture before it is handed over. */
  allowsEditing?: boolean;
  /** Crop box proportions, e.g. [1, 1] for a square. */
  aspect?: [number, number];
  /** JPEG quality from 0 to 1. */
  quality?: number;
  /** Hand over the picture's base64 data. */
  base64?: boolean;
}

export interface PickedImage {
  uri: string;
  /** The picture's base64 data (no data-URL prefix), or null when the picker gave none. */
  base64: string | null;
  width: number;
  height: number;
  mimeType: string | null;
}

/** How one pick ended: cancelled by the user, or with the chosen pictures. */
export type ImagePickOutcome = { canceled: true } | { canceled: false; assets: PickedImage[] };

/** The image picker as the app uses it: pictures from the phone's library. */
export interface ImagePicker {
  /** Opens the library for pictures only (no videos). */
  pickFromLibrary(options: LibraryPickOptions): Promise<ImagePickOutcome>;
}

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
