import type {
  MicrophonePermission,
  PermissionAnswer,
  PermissionRationale,
  SpeechEventMap,
  SpeechEventName,
  SpeechPlatform,
  SpeechRecognizer,
  SpeechSubscription,
} from '../speech.types';

type Listener = (payload: unknown) => void;

interface Deferred {
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * The phone's speech recogniser and microphone permission. A test sets the permission and the dialog's
 * answer, and plays the recogniser: accept or refuse a start, then feed partial and final results, errors
 * and the end of the dictation to whoever listens.
 */
export class SimulatedSpeech implements SpeechPlatform {
  /** Whether the build has a recogniser at all. */
  present = true;
  /** Whether the recogniser answers the availability question (and with what). */
  offersAvailability = true;
  availability: boolean | Error = true;
  /** Whether the Android permission to record audio is granted. */
  micGranted = true;
  /** What the permission dialog answers; a granted answer also grants the permission. */
  dialogAnswer: PermissionAnswer = 'granted';
  /** When set, a permission check fails with it. */
  checkFailure: Error | null = null;
  /** Rationales of every permission dialog shown. */
  readonly dialogs: PermissionRationale[] = [];
  /** Options of every start the recogniser was asked for. */
  readonly starts: { language?: string }[] = [];
  stopCalls = 0;
  releaseCalls = 0;
  /** True between an accepted start and its end, error, stop or release. */
  listening = false;

  private listeners = new Map<SpeechEventName, Set<Listener>>();
  private startFailure: Error | null = null;
  private holdStarts = false;
  private heldStarts: Deferred[] = [];
  private holdDialogs = false;
  private heldDialogs: (() => void)[] = [];
  private stopFailure: Error | null = null;

  readonly microphone: MicrophonePermission = {
    check: async () => {
      if (this.checkFailure) throw this.checkFailure;
      return this.micGranted;
    },
    request: async (rationale) => {
      this.dialogs.push(rationale);
      if (this.holdDialogs) await new Promise<void>((resolve) => this.heldDialogs.push(resolve));
      if (this.dialogAnswer === 'granted') this.micGranted = true;
      return this.dialogAnswer;
    },
  };

  private readonly recognizerImpl: SpeechRecognizer = {
    start: async (options) => {
      this.starts.push({ ...options });
      if (this.holdStarts) {
        await new Promise<void>((resolve, reject) => this.heldStarts.push({ resolve, reject }));
      }
      if (this.startFailure) {
        const error = this.startFailure;
        this.startFailure = null;
        throw error;
      }
      this.listening = true;
    },
    stop: async () => {
      this.stopCalls += 1;
      this.listening = false;
      if (this.stopFailure) throw this.stopFailure;
    },
    release: async () => {
      this.releaseCalls += 1;
      this.listening = false;
    },
    addListener: <K extends SpeechEventName>(
      event: K,
      listener: (payload: SpeechEventMap[K]) => void,
    ): SpeechSubscription => {
      const set = this.listeners.get(event) ?? new Set<Listener>();
      this.listeners.set(event, set);
      const entry = listener as Listener;
      set.add(entry);
      return { remove: () => set.delete(entry) };
    },
  };

  get recognizer(): SpeechRecognizer | null {
    if (!this.present) return null;
    if (this.offersAvailability) {
      return {
        ...this.recognizerImpl,
        isAvailable: async () => {
          if (this.availability instanceof Error) throw this.availability;
          return this.availability;
        },
      };
    }
    return this.recognizerImpl;
  }

  // ---- test controls ----
  /** The next start is refused with this error. */
  failNextStart(error: Error = new Error('Recognizer busy')) {
    this.startFailure = error;
  }
  /** Stops fail with this error (null: they succeed). */
  failStops(error: Error | null = new Error('Stop failed')) {
    this.stopFailure = error;
  }
  /** Starts wait until `acceptHeldStarts` (the recogniser is slow to accept). */
  holdStart(hold = true) {
    this.holdStarts = hold;
  }
  acceptHeldStarts() {
    const held = this.heldStarts.splice(0);
    for (const d of held) d.resolve();
  }
  /** Permission dialogs stay open until `answerHeldDialogs`. */
  holdDialog(hold = true) {
    this.holdDialogs = hold;
  }
  answerHeldDialogs() {
    const held = this.heldDialogs.splice(0);
    for (const resolve of held) resolve();
  }
  listenerCount(event?: SpeechEventName): number {
    if (event) return this.listeners.get(event)?.size ?? 0;
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }
  private emit<K extends SpeechEventName>(event: K, payload: SpeechEventMap[K]) {
    for (const l of [...(this.listeners.get(event) ?? [])]) l(payload);
  }
  emitStart() {
    this.emit('start', undefined);
  }
  emitPartial(text: unknown) {
    this.emit('partialResult', { text });
  }
  emitFinal(text: unknown) {
    this.emit('finalResult', { text });
  }
  emitError(message?: string) {
    this.listening = false;
    this.emit('error', { message });
  }
  emitEnd() {
    this.listening = false;
    this.emit('end', undefined);
  }

  reset() {
    this.present = true;
    this.offersAvailability = true;
    this.availability = true;
    this.micGranted = true;
    this.dialogAnswer = 'granted';
    this.checkFailure = null;
    this.dialogs.length = 0;
    this.starts.length = 0;
    this.stopCalls = 0;
    this.releaseCalls = 0;
    this.listening = false;
    this.listeners.clear();
    this.startFailure = null;
    this.stopFailure = null;
    this.holdStarts = false;
    this.holdDialogs = false;
    this.heldStarts.splice(0);
    this.heldDialogs.splice(0);
  }
}
