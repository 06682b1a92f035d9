/** The phone's telephony state: no call, an incoming call ringing, a call dialling or in progress. */
export type PhoneCallState = 'IDLE' | 'RINGING' | 'OFFHOOK';

export const PHONE_CALL_STATES: readonly PhoneCallState[] = ['IDLE', 'RINGING', 'OFFHOOK'];

export const CALL_STATE_EVENT = 'onCallStateChanged';

/** One change of the call state; `phoneNumber` is the other party's number when the phone tells it. */
export interface CallStateEvent {
  state: PhoneCallState;
  phoneNumber?: string;
}

export interface CallstateSubscription {
  remove(): void;
}

/**
 * The app's own native module "Callstate" as the app uses it: the call state and its changes, placing a
 * call, and the built-in fallback call recorder.
 */
export interface CallstateModule {
  /** The current state, synchronously; may throw (callers guard it). */
  getCurrentState(): PhoneCallState;
  /** Starts the call-state events; repeating it is harmless. */
  startMonitoring(): void;
  /** Places an outgoing call to the number as given; a throw is a launch failure. */
  startCall(phoneNumber: string): void;
  addListener(event: typeof CALL_STATE_EVENT, handler: (event: CallStateEvent) => void): CallstateSubscription;
  /** Present when the module can turn on the speaker to help the fallback recorder. */
  setSpeakerphoneAssist?(enabled: boolean): void;
  /** True when the recorder (a foreground service) is ready for the coming call. */
  prepareRecording(): Promise<boolean>;
  /** The recording's local file path, or "" when there is none. */
  stopRecording(): Promise<string>;
  /** Present when the module can warn about the last recording's audio. */
  getRecordingWarning?(): Promise<string | null>;
}
