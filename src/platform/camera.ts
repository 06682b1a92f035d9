import * as ImagePicker from 'expo-image-picker';

import { chooseBinding } from './runtime';
import { simulatedDevice } from './simulated-device';
import type { Camera } from './camera.types';

export type * from './camera.types';

/** Turns a "data:image/...;base64," URL into its bare base64 text; bare text is returned as it is. */
export function stripDataUrlPrefix(data: string | null | undefined): string | null {
  if (typeof data !== 'string') return null;
  const text = data.startsWith('data:') ? data.slice(data.indexOf(',') + 1) : data;
  return text.length > 0 ? text : null;
}

export const nativeCamera: Camera = {
  async requestPermission() {
    return (await ImagePicker.requestCameraPermissionsAsync()).granted;
  },
  async takeFrontPhoto({ quality }) {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return { status: 'denied' };
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: ImagePicker.CameraType.front,
      allowsEditing: false,
      quality,
      base64: true,
      exif: false,
    });
    if (result.canceled) return { status: 'canceled' };
    return { status: 'taken', base64: stripDataUrlPrefix(result.assets?.[0]?.base64) };
  },
};

// In the web preview expo-image-picker opens the browser's file chooser (with the front camera where the
// device has one) and hands back a data URL, whose prefix takeFrontPhoto strips.
export const camera: Camera = chooseBinding(
  () => nativeCamera,
  () => simulatedDevice.camera,
  () => nativeCamera,
);
