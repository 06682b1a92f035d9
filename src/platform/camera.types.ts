// The camera capability's types, shared by the binding (camera.ts) and its simulation.

export interface FrontPhotoOptions {
  /** JPEG compression quality from 0 to 1. */
  quality: number;
}

/** How one request for a front-camera photo ended. */
export type FrontPhotoOutcome =
  /** The user refused the camera permission. */
  | { status: 'denied' }
  /** The user closed the camera without taking a photo. */
  | { status: 'canceled' }
  /** A photo was taken; `base64` is its JPEG data (no data-URL prefix), or null when the camera gave none. */
  | { status: 'taken'; base64: string | null };

/** The camera as the app uses it: one still photo of the user's face from the front camera. */
export interface Camera {
  /** Asks for the camera permission on its own (before anything else of a photo step is done). */
  requestPermission(): Promise<boolean>;
  /**
   * Asks for the camera permission (every time, so that a permission revoked in the settings is asked
   * for again), then opens the front camera for one still image, with no editing step.
   */
  takeFrontPhoto(options: FrontPhotoOptions): Promise<FrontPhotoOutcome>;
}
