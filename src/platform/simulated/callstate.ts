import type {
  CallStateEvent,
  CallstateModule,
  CallstateSubscription,
  PhoneCallState,
} from '../callstate.types';
import { loadMirrorValue, mirroring, saveMirrorValue } from './persist';

type Method =
  | 'getCurrentState'
  | 'startMonitoring'
  | 'startCall'
  | 'prepareRecording'
  | 'stopRecording'
  | 'getRecordingWarning';

/** One call placed on the simulated phone, with when it was answered and ended (epoch ms). */
export interface SimulatedPlacedCall {
  phoneNumber: string;
  placedAt: number;
  answeredAt?: number;
  endedAt?: number;
}

/** The default script a placed call follows in the web preview: answered after 2 s, ended 8 s later. */
export const DEFAULT_CALL_SCRIPT = Object.freeze({ answerAfterMs: 2000, endAfterMs: 8000 });

/** Where the preview's phone keeps the call it is in across a reload of the page. */
const MIRROR = 'callstate';

const STATES: readonly string[] = ['IDLE', 'RINGING', 'OFFHOOK'];

/** localStorage flag that an e2e journey sets (before the page loads) to drive every call step itself. */
export const AUTO_SCRIPT_OFF_FLAG = 'orlim-device:callstate-auto-script';

function autoScriptWanted(): boolean {
  if (process.env.NODE_ENV === 'test') return false;
  try {
    const ls = (globalThis as { localStorage?: { getItem(k: string): string | null } }).localStorage;
    return ls?.getItem(AUTO_SCRIPT_OFF_FLAG) !== 'off';
  } catch {
    return true;
  }
}

/**
 * The phone's telephony and the built-in call recorder. A test sets the state (with or without the event
 * the phone would send), makes any method throw, and scripts what the recorder answers. With `autoScript`
 * on (the web preview's default) a placed call rings, is answered and ends by itself.
 */
export class SimulatedCallstate implements CallstateModule {
  /** Follow every placed call through ring, answer and hang-up by itself (see DEFAULT_CALL_SCRIPT). */
  autoScript = autoScriptWanted();
  script = { ...DEFAULT_CALL_SCRIPT };
  /** Every call placed, in order. */
  calls: SimulatedPlacedCall[] = [];
  monitoringStarts = 0;
  /** What `prepareRecording` answers. */
  recorderReady = true;
  /** Paths `stopRecording` gives, one per call, in order; "" once they run out. */
  recordingPaths: string[] = [];
  /** What `getRecordingWarning` gives next (read once). */
  recordingWarning: string | null = null;
  prepareCalls = 0;
  stopCalls = 0;
  /** The last value given to the speakerphone assist, or null. */
  speakerphoneAssist: boolean | null = null;
  setSpeakerphoneAssist?: (enabled: boolean) => void;
  getRecordingWarning?: () => Promise<string | null>;

  private state: PhoneCallState = 'IDLE';
  private listeners = new Set<(event: CallStateEvent) => void>();
  private failures = new Map<Method, Error>();
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    this.offerOptionalMethods(true);
    this.restore();
  }

  // ---- the module ----
  getCurrentState(): PhoneCallState {
    this.check('getCurrentState');
    return this.state;
  }

  startMonitoring(): void {
    this.check('startMonitoring');
    this.monitoringStarts += 1;
  }

  startCall(phoneNumber: string): void {
    this.check('startCall');
    const call: SimulatedPlacedCall = { phoneNumber, placedAt: Date.now() };
    this.calls.push(call);
    this.persist();
    if (this.autoScript) this.runScript(call);
  }

  addListener(_event: 'onCallStateChanged', handler: (event: CallStateEvent) => void): CallstateSubscription {
    this.listeners.add(handler);
    return { remove: () => this.listeners.delete(handler) };
  }

  async prepareRecording(): Promise<boolean> {
    this.prepareCalls += 1;
    this.check('prepareRecording');
    return this.recorderReady;
  }

  async stopRecording(): Promise<string> {
    this.stopCalls += 1;
    this.check('stopRecording');
    return this.recordingPaths.shift() ?? '';
  }

  // ---- test controls ----
  /** Moves the phone to a state and, unless `emit` is false, sends the event (also for the same state). */
  setState(state: PhoneCallState, options: { emit?: boolean; phoneNumber?: string } = {}): void {
    this.state = state;
    this.persist();
    if (options.emit === false) return;
    const event: CallStateEvent = { state };
    if (options.phoneNumber) event.phoneNumber = options.phoneNumber;
    for (const listener of [...this.listeners]) listener(event);
  }

  /** The placed call is answered: off-hook. */
  answer(): void {
    const call = this.calls[this.calls.length - 1];
    if (call && call.answeredAt === undefined) call.answeredAt = Date.now();
    this.setState('OFFHOOK');
  }

  /** Told when a placed call has ended (the phone's dialer then writes its recording). */
  onCallEnded: (() => void) | null = null;

  /** The call ends (or an unanswered outgoing call is given up): idle. */
  hangUp(): void {
    const call = this.calls[this.calls.length - 1];
    if (call && call.endedAt === undefined) call.endedAt = Date.now();
    this.onCallEnded?.();
    this.setState('IDLE');
  }

  /** An incoming call rings. */
  ring(phoneNumber?: string): void {
    this.setState('RINGING', { phoneNumber });
  }

  /** Makes a method throw `error` until cleared (null clears it). */
  fail(method: Method, error: Error | null = new Error(`Callstate ${method} failed`)): void {
    if (error) this.failures.set(method, error);
    else this.failures.delete(method);
  }

  clearFailures(): void {
    this.failures.clear();
  }

  /** Whether the optional methods (speakerphone assist, recording warning) exist, as on newer builds. */
  offerOptionalMethods(offered: boolean): void {
    this.setSpeakerphoneAssist = offered
      ? (enabled) => {
          this.speakerphoneAssist = enabled;
        }
      : undefined;
    this.getRecordingWarning = offered
      ? async () => {
          this.check('getRecordingWarning');
          const warning = this.recordingWarning;
          this.recordingWarning = null;
          return warning;
        }
      : undefined;
  }

  listenerCount(): number {
    return this.listeners.size;
  }

  reset(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.autoScript = autoScriptWanted();
    this.script = { ...DEFAULT_CALL_SCRIPT };
    this.calls = [];
    this.monitoringStarts = 0;
    this.recorderReady = true;
    this.recordingPaths = [];
    this.recordingWarning = null;
    this.prepareCalls = 0;
    this.stopCalls = 0;
    this.speakerphoneAssist = null;
    this.state = 'IDLE';
    this.listeners.clear();
    this.failures.clear();
    this.offerOptionalMethods(true);
  }

  private check(method: Method): void {
    const error = this.failures.get(method);
    if (error) throw error;
  }

  private later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, ms);
    this.timers.add(timer);
  }

  /** Ring at once, answer after `answerAfterMs`, hang up `endAfterMs` after the answer. */
  private runScript(call: SimulatedPlacedCall): void {
    this.later(0, () => this.setState('RINGING'));
    this.scriptFrom(call);
  }

  /** The script's steps still to come for a call, by the times it was placed and answered. */
  private scriptFrom(call: SimulatedPlacedCall): void {
    const current = () => this.calls[this.calls.length - 1] === call;
    const hangUpLater = (answeredAt: number) =>
      this.later(Math.max(0, answeredAt + this.script.endAfterMs - Date.now()), () => {
        if (current() && call.endedAt === undefined) this.hangUp();
      });
    if (call.answeredAt !== undefined) {
      hangUpLater(call.answeredAt);
      return;
    }
    this.later(Math.max(0, call.placedAt + this.script.answerAfterMs - Date.now()), () => {
      if (!current() || call.endedAt !== undefined) return;
      this.answer();
      hangUpLater(call.answeredAt ?? Date.now());
    });
  }

  /**
   * In the web preview the phone is still in its call when the page is reloaded, as a phone is when the
   * app is killed or restarted: the state and the call not yet ended are kept in the page's storage.
   */
  private persist(): void {
    if (!mirroring()) return;
    const call = this.calls[this.calls.length - 1];
    const live = call && call.endedAt === undefined ? call : null;
    saveMirrorValue(MIRROR, this.state === 'IDLE' && !live ? null : { state: this.state, call: live });
  }

  private restore(): void {
    const stored = loadMirrorValue(MIRROR) as { state?: unknown; call?: Partial<SimulatedPlacedCall> } | null;
    if (!stored || typeof stored !== 'object') return;
    if (typeof stored.state === 'string' && STATES.includes(stored.state))
      this.state = stored.state as PhoneCallState;
    const call = stored.call;
    if (call && typeof call.phoneNumber === 'string' && typeof call.placedAt === 'number') {
      const live: SimulatedPlacedCall = { phoneNumber: call.phoneNumber, placedAt: call.placedAt };
      if (typeof call.answeredAt === 'number') live.answeredAt = call.answeredAt;
      this.calls.push(live);
      if (this.autoScript) this.scriptFrom(live);
    }
  }
}
