import {
  SHARE_INTENT_EVENT,
  type OcrTextDetails,
  type QuickCaptureNativeModule,
  type QuickCaptureSubscription,
  type ShareIntent,
} from '../quick-capture.types';

/** What recognition of one image gives: detailed text, plain text, or a failure. */
export type SimulatedOcrResult = OcrTextDetails | string | Error;

type Line = [text: string, left: number, top: number, right: number, bottom: number];

function blockOf(lines: Line[]): OcrTextDetails['blocks'][number] {
  return {
    text: lines.map(([text]) => text).join('\n'),
    boundingBox: {
      left: Math.min(...lines.map((l) => l[1])),
      top: Math.min(...lines.map((l) => l[2])),
      right: Math.max(...lines.map((l) => l[3])),
      bottom: Math.max(...lines.map((l) => l[4])),
    },
    lines: lines.map(([text, left, top, right, bottom]) => ({
      text,
      boundingBox: { left, top, right, bottom },
      confidence: 0.94,
    })),
  };
}

/**
 * A caller's call log as the phone's recogniser reads it: a name above most numbers, one number on the
 * same line as its name, one missed call without a name, and two numbers that the contract server already
 * holds as leads (one of them created by the seeded counselor). The web preview answers every image it has
 * no result for with it.
 */
export function scriptedCallLogScreenshot(): OcrTextDetails {
  const entry = (top: number, name: string, number: string): Line[] => [
    [name, 40, top, 420, top + 40],
    [number, 40, top + 50, 380, top + 86],
  ];
  const blocks = [
    blockOf([['Recents', 40, 40, 220, 90]]),
    blockOf(entry(200, 'Aarav Malhotra', '+91 98450 11223')),
    blockOf(entry(400, 'Diya', '97390 44556')),
    blockOf([['Rohan Gupta 88610 77889', 40, 600, 620, 640]]),
    blockOf([['Missed call · 96325 80741', 40, 800, 640, 840]]),
    blockOf(entry(1000, 'Meher Das', '98765 96355')),
    blockOf(entry(1200, 'Ananya Chopra', '98765-80517')),
  ];
  return { text: blocks.map((b) => b.text).join('\n'), blocks };
}

/**
 * The phone's "QuickCapture" module: on-device text recognition of images (results a test or the web
 * preview sets per image) and images shared into the app from other apps. A test can take the module or
 * its detailed recognition away to play an older build, and make any operation fail.
 */
export class SimulatedQuickCapture {
  /** Whether this build carries the module at all. */
  present = true;
  /** Whether the module offers `recognizeTextDetails` (older builds do not). */
  detailsAvailable = true;
  /** What `isOcrAvailable` answers; an error makes it fail. */
  ocrAvailable: boolean | Error = true;
  /** Recognition of an image without a result of its own: the scripted call log in the web preview. */
  defaultResult: SimulatedOcrResult | null =
    process.env.NODE_ENV === 'test' ? null : scriptedCallLogScreenshot();
  /** Failures of the share operations (each until cleared). */
  shareFailures: { initial?: Error; clear?: Error } = {};

  private results = new Map<string, SimulatedOcrResult>();
  private detailFailures = new Map<string, Error>();
  private pending: unknown = null;
  private listeners = new Set<(item: unknown) => void>();
  private holds: { release: () => void; done: Promise<void> }[] = [];

  /** Every recognition asked for, in order. */
  readonly recognitions: { method: 'recognizeText' | 'recognizeTextDetails'; uri: string }[] = [];
  /** How often the pending share was cleared. */
  clearCount = 0;

  // ---- test controls ----
  /** What recognition of this image gives. */
  setOcrResult(uri: string, result: SimulatedOcrResult) {
    this.results.set(uri, result);
  }
  /** Detailed recognition of this image fails with this error (plain text still works). */
  failDetails(uri: string, error: Error) {
    this.detailFailures.set(uri, error);
  }
  /**
   * The next recognition waits until the returned function is called (a slow recogniser), so a test can
   * act while a scan runs.
   */
  holdNextRecognition(): () => void {
    let release: () => void = () => {};
    const done = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.holds.push({ release, done });
    return release;
  }
  /** An item shared into the running app: it becomes the pending share and every listener hears it. */
  share(item: ShareIntent | Record<string, unknown>) {
    this.pending = { ...item };
    for (const listener of [...this.listeners]) listener({ ...item });
  }
  /** An item shared while the app was not running: it waits as the pending share; nobody is told. */
  shareBeforeLaunch(item: ShareIntent | Record<string, unknown>) {
    this.pending = { ...item };
  }
  get pendingShare(): ShareIntent | null {
    return (this.pending as ShareIntent | null) ?? null;
  }
  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The module as the build exposes it, or null when it has none. */
  nativeModule(): QuickCaptureNativeModule | null {
    if (!this.present) return null;
    if (this.detailsAvailable) return this.module;
    const { recognizeTextDetails: _details, ...older } = this.module;
    return older;
  }

  private async recognise(uri: string, method: 'recognizeText' | 'recognizeTextDetails') {
    this.recognitions.push({ method, uri });
    const hold = this.holds.shift();
    if (hold) await hold.done;
    if (method === 'recognizeTextDetails') {
      const failure = this.detailFailures.get(uri);
      if (failure) throw failure;
    }
    const result = this.results.get(uri) ?? this.defaultResult ?? '';
    if (result instanceof Error) throw result;
    return result;
  }

  private readonly module: QuickCaptureNativeModule = {
    isOcrAvailable: async () => {
      if (this.ocrAvailable instanceof Error) throw this.ocrAvailable;
      return this.ocrAvailable;
    },
    recognizeText: async (uri) => {
      const result = await this.recognise(uri, 'recognizeText');
      return typeof result === 'string' ? result : result.text;
    },
    recognizeTextDetails: async (uri) => {
      const result = await this.recognise(uri, 'recognizeTextDetails');
      return typeof result === 'string' ? { text: result, blocks: [] } : structuredClone(result);
    },
    getInitialShareIntent: async () => {
      if (this.shareFailures.initial) throw this.shareFailures.initial;
      return this.pending ? { ...(this.pending as object) } : null;
    },
    clearShareIntent: async () => {
      if (this.shareFailures.clear) throw this.shareFailures.clear;
      this.clearCount += 1;
      this.pending = null;
      return true;
    },
    addListener: (event, handler): QuickCaptureSubscription => {
      if (event !== SHARE_INTENT_EVENT) return { remove() {} };
      const listener = (item: unknown) => handler(item);
      this.listeners.add(listener);
      return { remove: () => this.listeners.delete(listener) };
    },
  };

  reset() {
    this.present = true;
    this.detailsAvailable = true;
    this.ocrAvailable = true;
    this.defaultResult = process.env.NODE_ENV === 'test' ? null : scriptedCallLogScreenshot();
    this.shareFailures = {};
    this.results.clear();
    this.detailFailures.clear();
    this.pending = null;
    this.listeners.clear();
    for (const hold of this.holds) hold.release();
    this.holds = [];
    this.recognitions.length = 0;
    this.clearCount = 0;
  }
}
