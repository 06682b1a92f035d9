// The "QuickCapture" capability's types, shared by the bridge (quick-capture.ts) and its simulation.

/** A box as the text recogniser gives it: image pixels, y growing downwards. */
export interface OcrBoundingBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width?: number;
  height?: number;
}

/** One recognised line. */
export interface OcrTextLine {
  text: string;
  boundingBox: OcrBoundingBox;
  /** The recogniser's confidence, passed through unchanged. */
  confidence?: number;
}

/** One recognised block, its lines in reading order. */
export interface OcrTextBlock {
  /** The block's text, its lines separated by line breaks. */
  text: string;
  boundingBox: OcrBoundingBox;
  lines?: OcrTextLine[];
}

/** What on-device recognition found in an image. */
export interface OcrTextDetails {
  /** All recognised text, lines separated by line breaks. */
  text: string;
  /** Blocks in reading order; empty when the recogniser gave plain text only. */
  blocks: OcrTextBlock[];
}

/** An item shared into the app from another app. */
export interface ShareIntent {
  /** Where the shared file is; the text recogniser can read it. */
  uri: string;
  /** Such as "image/png". */
  mimeType: string;
}

export interface QuickCaptureSubscription {
  remove(): void;
}

export const SHARE_INTENT_EVENT = 'onShareIntent';

/**
 * The app's own native module "QuickCapture" as a build exposes it. Results are typed loosely: the bridge
 * reads what it relies on and nothing else. `recognizeTextDetails` is missing from older builds.
 */
export interface QuickCaptureNativeModule {
  isOcrAvailable(): Promise<unknown>;
  recognizeText(uri: string): Promise<unknown>;
  recognizeTextDetails?(uri: string): Promise<unknown>;
  getInitialShareIntent(): Promise<unknown>;
  clearShareIntent(): Promise<unknown>;
  addListener(event: typeof SHARE_INTENT_EVENT, handler: (item: unknown) => void): QuickCaptureSubscription;
}
