// The speech capability's types, shared by the binding (speech.ts) and its simulation.

/** What the recogniser reports during one dictation. Result texts are as the recogniser sent them. */
export interface SpeechEventMap {
  /** Listening has begun. */
  start: undefined;
  partialResult: { text: unknown };
  finalResult: { text: unknown };
  error: { message?: string };
  /** The dictation is over. */
  end: undefined;
}

export type SpeechEventName = keyof SpeechEventMap;

export interface SpeechSubscription {
  remove(): void;
}

/** The phone's speech recogniser, as far as dictation uses it. Optional members may be missing on a build. */
export interface SpeechRecognizer {
  isAvailable?: () => Promise<boolean>;
  addListener?: <K extends SpeechEventName>(
    event: K,
    listener: (payload: SpeechEventMap[K]) => void,
  ) => SpeechSubscription;
  /** Resolves once the recogniser has accepted the start; `language` unset means its default. */
  start(options: { language?: string }): Promise<void>;
  stop?: () => Promise<void>;
  /** Lets go of whatever the recogniser holds for the app. */
  release?: () => Promise<void>;
}

export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative: string;
}

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

/** The Android permission to record audio. */
export interface MicrophonePermission {
  check(): Promise<boolean>;
  request(rationale: PermissionRationale): Promise<PermissionAnswer>;
}

export interface SpeechPlatform {
  /** The recogniser of this build, or null when it has none. */
  readonly recognizer: SpeechRecognizer | null;
  readonly microphone: MicrophonePermission;
}
