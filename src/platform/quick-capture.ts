import {
  SHARE_INTENT_EVENT,
  type OcrTextDetails,
  type QuickCaptureNativeModule,
  type QuickCaptureSubscription,
  type ShareIntent,
} from './quick-capture.types';
import { RUNS_ON_SIMULATED_DEVICE, findOwnNativeModule } from './runtime';
import { isSharedContentAddress } from './shared-items';
import { simulatedDevice } from './simulated-device';

export * from './quick-capture.types';

/**
 * The quick-capture bridge: on-device text recognition of images and images shared into the app, both from
 * the app's own module "QuickCapture". The module may be missing from a build: availability then reads
 * false, recognition fails with a fixed message, and share intake finds nothing.
 */

const BOUND_AT_LOAD = findOwnNativeModule<QuickCaptureNativeModule>('QuickCapture');

/** The module this build offers (on the simulated phone: the simulation, unless a test took it away). */
function quickCaptureModule(): QuickCaptureNativeModule | null {
  if (BOUND_AT_LOAD) return BOUND_AT_LOAD;
  if (RUNS_ON_SIMULATED_DEVICE) return simulatedDevice.quickCapture.nativeModule();
  return null;
}

export const QUICK_CAPTURE_UNAVAILABLE_MESSAGE =
  'QuickCapture native module is not available in the current runtime.';

function requireModule(): QuickCaptureNativeModule {
  const module = quickCaptureModule();
  if (!module) throw new Error(QUICK_CAPTURE_UNAVAILABLE_MESSAGE);
  return module;
}

/** A shared item as the module sends it, read defensively; null for one not shared as a content address. */
function toShareIntent(raw: unknown): ShareIntent | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const record = raw as Record<string, unknown>;
  if (typeof record.uri === 'string' && record.uri !== '' && !isSharedContentAddress(record.uri)) return null;
  return {
    uri: typeof record.uri === 'string' ? record.uri : '',
    mimeType: typeof record.mimeType === 'string' ? record.mimeType : '',
  };
}

/** True once recognition can run on this phone; false without the module or when it fails. */
export async function isOcrAvailable(): Promise<boolean> {
  const module = quickCaptureModule();
  if (!module) return false;
  try {
    return (await module.isOcrAvailable()) === true;
  } catch {
    return false;
  }
}

/** All text recognised in the image, lines separated by line breaks. */
export async function recognizeTextFromImage(uri: string): Promise<string> {
  const module = requireModule();
  const text = await module.recognizeText(uri);
  return typeof text === 'string' ? text : '';
}

/**
 * The recognised text with its blocks, lines and boxes. A build without the detailed operation answers
 * with the plain text and no blocks.
 */
export async function recognizeTextDetailsFromImage(uri: string): Promise<OcrTextDetails> {
  const module = requireModule();
  if (typeof module.recognizeTextDetails === 'function') {
    return (await module.recognizeTextDetails(uri)) as OcrTextDetails;
  }
  const text = await module.recognizeText(uri);
  return { text: typeof text === 'string' ? text : '', blocks: [] };
}

/** The share waiting in the module (the one that launched the app, or one received since), or null. */
export async function getInitialShareIntent(): Promise<ShareIntent | null> {
  const module = quickCaptureModule();
  if (!module) return null;
  try {
    return toShareIntent(await module.getInitialShareIntent());
  } catch {
    return null;
  }
}

/** Forgets the pending share; reports success also without the module or when it fails. */
export async function clearShareIntent(): Promise<boolean> {
  const module = quickCaptureModule();
  if (!module) return true;
  try {
    const cleared = await module.clearShareIntent();
    return typeof cleared === 'boolean' ? cleared : true;
  } catch {
    return true;
  }
}

/** Hears items shared into the running app. */
export function addShareIntentListener(handler: (item: ShareIntent) => void): QuickCaptureSubscription {
  const module = quickCaptureModule();
  if (!module) return { remove() {} };
  try {
    const subscription = module.addListener(SHARE_INTENT_EVENT, (raw) => {
      const item = toShareIntent(raw);
      if (item) handler(item);
    });
    return { remove: () => subscription?.remove() };
  } catch {
    return { remove() {} };
  }
}
