// The image picker capability's types, shared by the binding (image-picker.ts) and its simulation.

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
  /** The picture's file name as the library knows it ("IMG_2024.jpg"), or null when it gives none. */
  fileName: string | null;
}

/** How one pick ended: cancelled by the user, or with the chosen pictures. */
export type ImagePickOutcome = { canceled: true } | { canceled: false; assets: PickedImage[] };

/** Options for choosing one photo or one video from the library as a file to send. */
export interface MediaPickOptions {
  mediaType: 'images' | 'videos';
  /** JPEG quality from 0 to 1 (photos). */
  quality?: number;
}

export interface PickedMedia {
  uri: string;
  fileName: string | null;
  mimeType: string | null;
  /** Bytes, when the picker knows. */
  fileSize: number | null;
}

export type MediaPickOutcome = { canceled: true } | { canceled: false; assets: PickedMedia[] };

/** The image picker as the app uses it: pictures from the phone's library. */
export interface ImagePicker {
  /** Opens the library for pictures only (no videos). */
  pickFromLibrary(options: LibraryPickOptions): Promise<ImagePickOutcome>;
  /** Opens the library for photos or for videos, without editing, and hands the picked file over. */
  pickMediaFromLibrary(options: MediaPickOptions): Promise<MediaPickOutcome>;
}
