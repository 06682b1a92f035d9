import {
  PHONE_CALL_STATES,
  type CallStateEvent,
  type CallstateModule,
  type CallstateSubscription,
  type PhoneCallState,
} from './callstate.types';
import { RUNS_ON_SIMULATED_DEVICE, findOwnNativeModule } from './runtime';
import { simulatedDevice } from './simulated-device';

export * from './callstate.types';

/** The module as the Android build exposes it (loose result shapes, optional extras). */
export type NativeCallstate = {
  getCurrentState(): unknown;
  startMonitoring(): unknown;
  startCall(phoneNumber: string): unknown;
  addListener(event: string, handler: (event: unknown) => void): { remove(): void };
  setSpeakerphoneAssist?(enabled: boolean): unknown;
  prepareRecording(): Promise<unknown>;
  stopRecording(): Promise<unknown>;
  getRecordingWarning?(): unknown;
};

/** A state text as the module gives it ("offhook", "OFFHOOK"), or null when it is none of the three. */
export function toPhoneCallState(value: unknown): PhoneCallState | null {
  const text = typeof value === 'string' ? value.trim().toUpperCase() : '';
  return (PHONE_CALL_STATES as readonly string[]).includes(text) ? (text as PhoneCallState) : null;
}

function readEvent(raw: unknown): CallStateEvent | null {
  const record = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const state = toPhoneCallState(record.state);
  if (!state) return null;
  const event: CallStateEvent = { state };
  if (typeof record.phoneNumber === 'string' && record.phoneNumber) event.phoneNumber = record.phoneNumber;
  return event;
}

export function bindNativeCallstate(native: NativeCallstate): CallstateModule {
  const module: CallstateModule = {
    getCurrentState() {
      const raw = native.getCurrentState();
      const state = toPhoneCallState(raw);
      if (!state) throw new Error(`Unknown call state: ${String(raw)}`);
      return state;
    },
    startMonitoring() {
      native.startMonitoring();
    },
    startCall(phoneNumber) {
      native.startCall(phoneNumber);
    },
    addListener(event, handler): CallstateSubscription {
      return native.addListener(event, (raw) => {
        const parsed = readEvent(raw);
        if (parsed) handler(parsed);
      });
    },
    async prepareRecording() {
      return (await native.prepareRecording()) === true;
    },
    async stopRecording() {
      const path = await native.stopRecording();
      return typeof path === 'string' ? path : '';
    },
  };
  if (typeof native.setSpeakerphoneAssist === 'function') {
    module.setSpeakerphoneAssist = (enabled) => {
      native.setSpeakerphoneAssist?.(enabled);
    };
  }
  if (typeof native.getRecordingWarning === 'function') {
    module.getRecordingWarning = async () => {
      const warning = await native.getRecordingWarning?.();
      return typeof warning === 'string' && warning.trim() ? warning : null;
    };
  }
  return module;
}

const UNAVAILABLE = 'The phone module "Callstate" is missing from this build of the app.';

/** What a build without the module answers: every call fails, and nothing is ever heard. */
const missingCallstate: CallstateModule = {
  getCurrentState() {
    throw new Error(UNAVAILABLE);
  },
  startMonitoring() {
    throw new Error(UNAVAILABLE);
  },
  startCall() {
    throw new Error(UNAVAILABLE);
  },
  addListener: () => ({ remove() {} }),
  prepareRecording: async () => false,
  stopRecording: async () => '',
};

function bind(): CallstateModule {
  const native = findOwnNativeModule<NativeCallstate>('Callstate');
  if (native) return bindNativeCallstate(native);
  if (RUNS_ON_SIMULATED_DEVICE) return simulatedDevice.callstate;
  return missingCallstate;
}

/** "Callstate", bound once when the app loads; every build of the app carries it. */
export const callstate: CallstateModule = bind();
