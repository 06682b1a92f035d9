import { log } from '@/lib/log';
import { createStore, type Store } from '@/lib/store';
import type { AlertChoice } from '@/platform/alerts';
import type { AppStateSource, AppStateStatus } from '@/platform/app-state';
import type {
  CallStateEvent,
  CallstateModule,
  CallstateSubscription,
  PhoneCallState,
} from '@/platform/callstate';
import type { AndroidPermissions } from '@/platform/permissions';

import {
  INVALID_NUMBER_TITLE,
  UNDIALABLE_NUMBER_MESSAGE,
  UNSTARTED_CALL_GRACE_MS,
  isValidDialNumber,
} from '@/lib/dial-number';

import { setDialerCallInProgress } from './call-in-progress';
import { newCallId, type CallDraft, type CallDraftPatch } from './drafts';

/** The route parameters of "/dialer", all texts, all optional. */
export interface DialerRouteParams {
  id?: string;
  direct?: string;
  phone_number?: string;
  name?: string;
  enquiry_id?: string;
  service_code?: string;
  isClaimed?: string;
  /** Set by the apostille lead screen to its lead's id: the saved outcome returns there. */
  apostille_lead_id?: string;
}

/** Whom the dialer calls. `id` is the lead's id as text ("" for a number that is no lead). */
export interface DialerTarget {
  id: string;
  name: string;
  phone: string;
  /** The service code the draft gets: the route's, else the lead's. */
  serviceCode?: string;
  /** A website lead this caller claimed for the call: its claim is released when the call never starts. */
  claimed: boolean;
}

/** What the dialer needs of the lead store. */
export interface DialerLeadStore {
  releaseClaim(leadId: string): Promise<void>;
  markCallStarted(leadId: string): Promise<void>;
  setCallFlowScreenActive(active: boolean): void;
}

/** The dialer session's controls, used in automatic mode only. */
export interface DialerSessionControls {
  pauseSession(): void;
  resumeSession(): void;
  recordSkip(): void;
  stopSession(): void;
}

export interface DialerDrafts {
  getCachedCallDraft(userId: number, draftId: string): CallDraft | null;
  saveCallDraft(draft: CallDraft): Promise<void>;
  patchCallDraft(userId: number, draftId: string, patch: CallDraftPatch): Promise<void>;
  listCallDrafts(userId: number): Promise<CallDraft[]>;
}

/** Timers and the time; the system's by default, jest's fake timers in tests. */
export interface DialerClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemClock: DialerClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * Where the built-in fallback recorder joins a call attempt. Until the recorder is part of the app these
 * are no-ops (`NO_FALLBACK_RECORDER`).
 */
export interface DialerRecorderHooks {
  /** After both phone permissions were granted, before the attempt begins; never fails. */
  prepare(isOpen: () => boolean): Promise<void>;
  /** The attempt ends without a call (screen closed during placement, launch failure, no OFFHOOK). */
  stopAndDrop(): void;
  /** The call ended: the recording's path, if any. */
  stopForOutcome(isOpen: () => boolean): Promise<string | undefined>;
  /** The dialer closes; `keepPath` patches a path into the draft while the attempt is not finished. */
  close(keepPath: (path: string) => void, attemptFinished: boolean): void;
}

export const NO_FALLBACK_RECORDER: DialerRecorderHooks = {
  prepare: async () => {},
  stopAndDrop: () => {},
  stopForOutcome: async () => undefined,
  close: () => {},
};

export type ShowAlert = (
  title: string,
  message?: string,
  buttons?: readonly AlertChoice[],
) => Promise<string | null>;

export interface DialerDeps {
  clock: DialerClock;
  callstate: CallstateModule;
  permissions: AndroidPermissions;
  appState: AppStateSource;
  drafts: DialerDrafts;
  leadStore: DialerLeadStore;
  session: DialerSessionControls;
  showAlert: ShowAlert;
  /** Replaces the dialer's route. */
  replace(pathname: string, params?: Record<string, string>): void;
  /**
   * Goes back to the screen of this path below the dialer (the direct dialer it was opened from), so that
   * no second copy of it stacks up; replaces the dialer with it when there is none. `replace` by default.
   */
  backTo?(pathname: string): void;
  recorder?: DialerRecorderHooks;
}

export interface DialerOptions {
  /** The signed-in user's id, or null. */
  userId: number | null;
  direct: boolean;
  /** Set for an enquiry callback (which keeps no call draft). */
  enquiryId?: string;
  /** The route's `service_code`, which goes before the lead's own. */
  serviceCode?: string;
  /** The apostille lead whose screen placed the call, for its draft. */
  apostilleLeadId?: string;
  /** A fixed draft id (tests); a fresh call id by default. */
  draftId?: string;
  /**
   * The countdown waits, paused, for the user's Resume: no call is placed that no tap in the app asked for
   * (a dialer that is the app's first screen, opened by a link or by loading its address).
   */
  waitForTap?: boolean;
}

/** What the screen shows. */
export interface DialerView {
  /** The countdown's number: 3, 2, 1, 0. */
  countdown: number;
  paused: boolean;
  /** A call of the current attempt is placed or connected. */
  inCall: boolean;
  connected: boolean;
  /** The state of the last call-state event ("IDLE" before any). */
  callState: PhoneCallState;
}

export const COUNTDOWN_MS = 3000;
export const COUNTDOWN_TICK_MS = 100;
export const UNSTARTED_IDLE_GRACE_MS = UNSTARTED_CALL_GRACE_MS;
export const FOREGROUND_CHECK_DELAY_MS = 50;
export const CALL_STARTED_WAITS_MS: readonly number[] = [0, 500, 1500, 3000];

export const DIALER_TEXT = Object.freeze({
  permissionTitle: 'Permission Required',
  permissionMessage: 'Phone call permission is required to automatically call the student.',
  launchTitle: 'Call Error',
  launchMessage: 'Unable to start the phone call.',
  draftStorageTitle: 'Draft storage error',
  draftStorageMessage: 'Keep this screen open until the call outcome is saved.',
  draftFailedTitle: 'Call draft could not be saved',
  signInBeforeCalling: 'Please sign in before calling.',
  signInToSave: 'Please sign in to save the call.',
  noStudentsTitle: 'No Students Pending',
  noMoreStudents: 'There are no more pending students.',
  stopTitle: 'Stop Dialer?',
  stopMessage: 'Do you want to stop the automatic dialer?',
  notStartedTitle: 'Call did not start?',
  notStartedMessage: 'If the phone call was cancelled before Android reported OFFHOOK, return to the dialer.',
});

function errorStatus(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

const defaultWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Tells the server that a claimed lead's call has started: tries at once, then after 500, 1500 and 3000
 * ms, while `shouldContinue` holds and the failure may pass (no status, 0, 408, 429 or 500 and above).
 * Never fails, and never touches the call itself.
 */
export async function acknowledgeCallStarted(
  send: () => Promise<unknown>,
  shouldContinue: () => boolean,
  wait: (ms: number) => Promise<void> = defaultWait,
): Promise<void> {
  try {
    for (const ms of CALL_STARTED_WAITS_MS) {
      if (ms > 0) await wait(ms);
      if (!shouldContinue()) return;
      try {
        await send();
        return;
      } catch (error) {
        const status = errorStatus(error);
        log.warn(
          'DIALER: call-started acknowledgement failed; preserving native call lifecycle',
          status ?? 'network',
        );
        if (status !== undefined && status !== 0 && status < 500 && status !== 408 && status !== 429) return;
      }
    }
  } catch (error) {
    log.warn('DIALER: call-started acknowledgement stopped:', error);
  }
}

/**
 * A draft that an earlier dialer left with its call placed and not yet ended (the app was killed or
 * reloaded, or the dialer was left, during the call): it has a placement time and no end, no frozen body
 * and no saved call.
 */
export function isLeftCallDraft(draft: CallDraft): boolean {
  return (
    typeof draft.placedAt === 'string' &&
    draft.placedAt !== '' &&
    !draft.endedAt &&
    draft.payload === undefined &&
    (draft.savedCallId === undefined || draft.savedCallId === null)
  );
}

/** The call a draft was made for is the dialer's target: the same lead, or for a number no lead, the number. */
function draftIsFor(draft: CallDraft, target: DialerTarget): boolean {
  const leadId = draft.leadId ?? '';
  if (leadId !== target.id) return false;
  return target.id !== '' || draft.phone === target.phone;
}

const parsedTime = (text: string | undefined): number | undefined => {
  const ms = text ? Date.parse(text) : NaN;
  return Number.isFinite(ms) ? ms : undefined;
};

/** Dialer instances that are open in this run of the app: a call one of them follows is no left call. */
const openDialers = new Set<DialerController>();

/** Whole seconds from start to end, halves up, never below 0; 0 without a start. */
export function callDurationSeconds(startMs: number | undefined, endMs: number): number {
  if (startMs === undefined) return 0;
  return Math.max(0, Math.round((endMs - startMs) / 1000));
}

interface Attempt {
  number: number;
  placed: boolean;
  connected: boolean;
  outcomeOpened: boolean;
  finished: boolean;
  ackStarted: boolean;
  startMs?: number;
  endMs?: number;
  duration: number;
  grace: unknown;
  recordingPath?: string;
  /** The target the call was placed to (the lead list may change while the call runs). */
  target?: DialerTarget;
}

const newAttempt = (number: number): Attempt => ({
  number,
  placed: false,
  connected: false,
  outcomeOpened: false,
  finished: false,
  ackStarted: false,
  duration: 0,
  grace: null,
});

/**
 * One dialer instance: one target, one call id, from the countdown to the hand-off of the finished call.
 * It writes the call's draft as the call goes, releases a claimed lead whose call never started and
 * acknowledges the start of one that did. The screen feeds it the target and draws `view`.
 */
export class DialerController {
  private id: string;
  readonly view: Store<DialerView> = createStore<DialerView>({
    countdown: 3,
    paused: false,
    inCall: false,
    connected: false,
    callState: 'IDLE',
  });

  private target: DialerTarget | null = null;
  /** The screen's target that came while a call held the current one. */
  private heldBack: { target: DialerTarget | null } | null = null;
  private open = false;
  private started = false;
  private permissionsGranted = false;
  private preSavedFor: string | null = null;
  private countdownTimer: unknown = null;
  private deadline = 0;
  private appStateNow: AppStateStatus;
  private attempt: Attempt = newAttempt(0);
  private placing = false;
  private everConnected = false;
  private claimReleased = false;
  /**
   * Skip or Stop is on its way out: releasing the claim takes the lead out of the list, and the target
   * that takes its place must not start a countdown (nor pre-save its lead into this call's draft).
   */
  private leaving = false;
  /**
   * The drafts of calls that an earlier dialer left placed and not ended, read when the instance opens;
   * null while they are being read. Nothing is pre-saved or dialed before they are known, so that a call
   * still under way on the phone after a restart is followed under its own draft, never placed again.
   */
  private leftCalls: CallDraft[] | null = null;
  private leftCallChecked = false;
  private subscription: CallstateSubscription | null = null;
  private appStateOff: (() => void) | null = null;
  private readonly recorder: DialerRecorderHooks;

  constructor(
    private readonly deps: DialerDeps,
    private readonly options: DialerOptions,
  ) {
    this.id = options.draftId ?? newCallId();
    this.recorder = deps.recorder ?? NO_FALLBACK_RECORDER;
    this.appStateNow = deps.appState.current();
  }

  /** The call draft's id, the same for every attempt (a left call's own, once the instance follows it). */
  get draftId(): string {
    return this.id;
  }

  get isOpen(): boolean {
    return this.open;
  }

  get currentTarget(): DialerTarget | null {
    return this.target;
  }

  /**
   * A call is being placed or has gone out and its outcome is not yet handed over: the student it was
   * placed for stays the target whatever the lead list says meanwhile.
   */
  get holdsPlacedCall(): boolean {
    return this.placing || this.attempt.placed;
  }

  /** The instance opens: counts as a call-flow screen, listens to the call state and the app state. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.open = true;
    openDialers.add(this);
    this.deps.leadStore.setCallFlowScreenActive(true);
    this.subscription = this.deps.callstate.addListener('onCallStateChanged', (event) =>
      this.onCallState(event),
    );
    try {
      this.deps.callstate.startMonitoring();
    } catch (error) {
      log.warn('DIALER: Monitoring error:', error);
    }
    this.appStateOff = this.deps.appState.subscribe((state) => this.onAppState(state));
    // a dialer opened as the first screen places no call before the user's tap
    if (this.options.waitForTap) this.setView({ paused: true });
    this.readLeftCalls();
    this.reportCallProgress();
    this.startCountdown();
  }

  /** The instance ends (navigation away, back, replacement). */
  close(): void {
    if (!this.open) return;
    this.open = false;
    openDialers.delete(this);
    this.deps.leadStore.setCallFlowScreenActive(false);
    setDialerCallInProgress(this, false);
    this.cancelGrace();
    // a call left before it ever connected is given up with the screen, as its claim is
    const { attempt } = this;
    if (attempt.placed && !attempt.connected && !attempt.finished) this.forgetPlacement();
    const { userId } = this.options;
    this.recorder.close((path) => {
      if (userId === null || this.isEnquiry) return;
      this.deps.drafts
        .patchCallDraft(userId, this.draftId, { recordingPath: path })
        .catch((error: unknown) => {
          log.warn('CALL_RECORDING: cleanup error:', error);
        });
    }, this.attempt.finished);
    this.subscription?.remove();
    this.subscription = null;
    this.appStateOff?.();
    this.appStateOff = null;
    this.stopCountdown();
    void this.releaseTemporaryClaim('dialer closed');
  }

  /** The target as the screen resolves it now; a new target id starts the countdown again. */
  setTarget(target: DialerTarget | null): void {
    const previous = this.target;
    // A load that lost the lead (or put another one first) must not move a call that is under way; the
    // screen's newest answer is taken once the call no longer holds the target.
    if (this.holdsPlacedCall && previous) {
      this.heldBack = { target };
      return;
    }
    this.heldBack = null;
    this.target = target;
    if (!target) {
      this.stopCountdown();
      return;
    }
    if (previous?.id !== target.id && this.started) this.startCountdown();
  }

  // ---- controls ----

  pauseCountdown(): void {
    this.setView({ paused: true });
    this.stopCountdown();
    if (!this.options.direct) this.deps.session.pauseSession();
  }

  resumeCountdown(): void {
    this.setView({ paused: false, countdown: 3 });
    if (!this.options.direct) this.deps.session.resumeSession();
    this.reportCallProgress();
    this.startCountdown();
  }

  /** Skip (automatic mode): release a claim, count the skip and move to the next pending lead. */
  async skipStudent(leads: readonly { id: string | number; status?: unknown }[]): Promise<void> {
    this.stopCountdown();
    this.leaving = true;
    const target = this.target;
    await this.releaseTemporaryClaim('skipped');
    this.deps.session.recordSkip();
    if (!this.open) return;
    const next = nextPendingLeadAfter(leads, target?.id ?? '');
    if (next) {
      this.deps.replace('/dialer', { id: String(next.id) });
      return;
    }
    await this.deps.showAlert(DIALER_TEXT.noStudentsTitle, DIALER_TEXT.noMoreStudents, [
      { text: 'OK', onPress: () => this.deps.replace('/') },
    ]);
    this.leaving = false;
  }

  async stopDialer(): Promise<void> {
    if (this.options.direct) {
      void this.releaseTemporaryClaim('stopped');
      this.leaveDirect();
      return;
    }
    this.stopCountdown();
    const choice = await this.deps.showAlert(DIALER_TEXT.stopTitle, DIALER_TEXT.stopMessage, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Stop', style: 'destructive' },
    ]);
    if (choice === 'Stop') {
      this.leaving = true;
      await this.releaseTemporaryClaim('stopped');
      this.deps.session.stopSession();
      if (this.open) this.deps.replace('/');
      return;
    }
    this.startCountdown();
  }

  /** "Call did not start?" in the in-call view, before the call connected. */
  async callDidNotStart(): Promise<void> {
    const choice = await this.deps.showAlert(DIALER_TEXT.notStartedTitle, DIALER_TEXT.notStartedMessage, [
      { text: 'Stay', style: 'cancel' },
      { text: 'Release & Return' },
    ]);
    if (choice !== 'Release & Return' || !this.open) return;
    if (!this.attempt.connected) this.forgetPlacement();
    if (this.isClaimedLead()) {
      await this.releaseTemporaryClaim('call did not start');
      if (this.open) this.deps.replace('/');
      return;
    }
    this.leaveDirect();
  }

  // ---- the attempt ----

  private get isEnquiry(): boolean {
    return !!this.options.enquiryId;
  }

  private setView(patch: Partial<DialerView>): void {
    this.view.set((current) => ({ ...current, ...patch }));
  }

  private leaveDirect(): void {
    if (this.isEnquiry) this.deps.replace('/enquiry-details', { id: this.options.enquiryId as string });
    else if (this.deps.backTo) this.deps.backTo('/direct-dialer');
    else this.deps.replace('/direct-dialer');
  }

  private takeHeldBackTarget(): void {
    const held = this.heldBack;
    if (held && !this.holdsPlacedCall) this.setTarget(held.target);
  }

  private isClaimedLead(): boolean {
    return !!this.target?.claimed && !!this.target.id;
  }

  private baseDraft(target: DialerTarget, userId: number): CallDraft {
    const draft: CallDraft = {
      id: this.draftId,
      userId,
      phone: target.phone,
      name: target.name,
      direct: this.options.direct,
    };
    if (target.id) draft.leadId = target.id;
    const serviceCode = this.options.serviceCode || target.serviceCode;
    if (serviceCode) draft.serviceCode = serviceCode;
    if (this.options.apostilleLeadId) draft.apostilleLeadId = this.options.apostilleLeadId;
    return draft;
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== null) this.deps.clock.clearInterval(this.countdownTimer);
    this.countdownTimer = null;
    this.reportCallProgress();
  }

  /**
   * Counting down to a call (or finding out, as the instance opens, whether a call of an earlier dialer is
   * to be followed instead), placing it, or in it (until the outcome opens or the attempt is given up).
   */
  private reportCallProgress(): void {
    const attempt = this.attempt;
    setDialerCallInProgress(
      this,
      this.open &&
        ((this.leftCalls === null && !this.leaving && !this.view.get().paused) ||
          this.countdownTimer !== null ||
          this.placing ||
          (attempt.placed && !attempt.finished)),
    );
  }

  private startCountdown(): void {
    const target = this.target;
    if (!this.open || this.leaving || !target || this.attempt.placed || this.attempt.connected) return;
    if (!this.leftCallsKnown(target)) return;
    if (this.view.get().paused || this.attempt.placed) return;
    this.stopCountdown();
    if (!isValidDialNumber(target.phone)) {
      this.refuseNumber();
      return;
    }
    this.preSave(target);
    if (!this.permissionsGranted) {
      this.queryPermissions().catch((error: unknown) => log.warn('PHONE PERMISSION ERROR:', error));
    }
    const { clock } = this.deps;
    this.deadline = clock.now() + COUNTDOWN_MS;
    this.setView({ countdown: 3 });
    this.countdownTimer = clock.setInterval(() => {
      const left = Math.max(0, this.deadline - clock.now());
      if (left > 0) {
        this.setView({ countdown: Math.ceil(left / 1000) });
        return;
      }
      this.stopCountdown();
      this.setView({ countdown: 0 });
      void this.placeCall();
    }, COUNTDOWN_TICK_MS);
    this.reportCallProgress();
  }

  /** A number outside the dialable form is never dialed (it may come from a link into the app). */
  private refuseNumber(): void {
    this.setView({ paused: true });
    void this.deps.showAlert(INVALID_NUMBER_TITLE, UNDIALABLE_NUMBER_MESSAGE);
  }

  private preSave(target: DialerTarget): void {
    const { userId } = this.options;
    const key = target.id || target.phone;
    if (this.isEnquiry || userId === null || this.preSavedFor === key) return;
    this.preSavedFor = key;
    this.deps.drafts.saveCallDraft(this.baseDraft(target, userId)).catch((error: unknown) => {
      log.warn('DIALER: could not pre-save the call draft:', error);
      if (this.preSavedFor === key) this.preSavedFor = null;
    });
  }

  /** Reads the drafts of calls that earlier dialers left placed and not ended (none for an enquiry callback). */
  private readLeftCalls(): void {
    const { userId } = this.options;
    if (this.isEnquiry || userId === null) {
      this.leftCalls = [];
      return;
    }
    this.deps.drafts
      .listCallDrafts(userId)
      .then(
        (listed) => listed.filter(isLeftCallDraft),
        (error: unknown) => {
          log.warn('DIALER: could not read the drafts of earlier calls:', error);
          return [] as CallDraft[];
        },
      )
      .then((left) => {
        this.leftCalls = left;
        this.reportCallProgress();
        this.startCountdown();
      });
  }

  /**
   * Whether the countdown may start for the target: the left calls are known, and none of them is this
   * target's (the first time a target is there, a left call of it is taken up and followed instead).
   */
  private leftCallsKnown(target: DialerTarget): boolean {
    if (this.leftCalls === null) return false;
    if (this.leftCallChecked) return true;
    this.leftCallChecked = true;
    const followed = new Set([...openDialers].filter((d) => d !== this).map((d) => d.draftId));
    const left = this.leftCalls
      .filter((d) => d.direct === this.options.direct && draftIsFor(d, target) && !followed.has(d.id))
      .sort((a, b) => (parsedTime(b.placedAt) ?? 0) - (parsedTime(a.placedAt) ?? 0))[0];
    this.leftCalls = [];
    return !left || !this.followLeftCall(left, target);
  }

  /**
   * Takes up a call that an earlier dialer placed and did not see to its end, under its own draft, by the
   * phone's call state. Off-hook (dialling or talking), the call is under way: it is followed to its end. A
   * call that had gone off-hook and is no longer has ended meanwhile: its end is now, as for an IDLE missed
   * while the app was in the background, and the outcome opens. A call that never went off-hook while the
   * phone has none is over without having started: this dialer goes on as usual under that call's id (its
   * pre-save rewrites the draft), so that the attempt leaves no second draft. True when the call is followed.
   */
  private followLeftCall(draft: CallDraft, target: DialerTarget): boolean {
    let state: PhoneCallState | null = null;
    try {
      state = this.deps.callstate.getCurrentState();
    } catch (error) {
      log.warn('DIALER: Failed to read the call state of a left call:', error);
    }
    const startMs = parsedTime(draft.startedAt);
    this.id = draft.id;
    if (state !== 'OFFHOOK' && startMs === undefined) return false;
    log.info('DIALER: following the call left by an earlier dialer', draft.id);
    this.preSavedFor = target.id || target.phone;
    const attempt = newAttempt(this.attempt.number + 1);
    attempt.placed = true;
    attempt.target = target;
    attempt.startMs = startMs;
    // a start already recorded was acknowledged by the dialer that saw it
    attempt.ackStarted = startMs !== undefined;
    this.attempt = attempt;
    this.setView({ inCall: true, connected: false, ...(state ? { callState: state } : {}) });
    this.reportCallProgress();
    if (state === 'OFFHOOK') {
      this.markCallConnected();
      return true;
    }
    attempt.connected = true;
    this.everConnected = true;
    this.setView({ connected: true });
    this.endCall();
    void this.openCallOutcome();
    return true;
  }

  /** The attempt's call was given up before it connected: its draft no longer holds a placed call. */
  private forgetPlacement(): void {
    const { userId } = this.options;
    if (this.isEnquiry || userId === null || !this.deps.drafts.getCachedCallDraft(userId, this.draftId))
      return;
    this.deps.drafts
      .patchCallDraft(userId, this.draftId, { placedAt: undefined })
      .catch((error: unknown) => log.warn('DIALER: could not clear the placement in the draft:', error));
  }

  private async queryPermissions(): Promise<boolean> {
    const { permissions } = this.deps;
    const [call, phoneState] = await Promise.all([
      permissions.check('CALL_PHONE'),
      permissions.check('READ_PHONE_STATE'),
    ]);
    if (call && phoneState) this.permissionsGranted = true;
    return this.permissionsGranted;
  }

  /** Both phone permissions, asked for in one system request when one is missing. */
  async requestCallPermission(): Promise<boolean> {
    if (this.permissionsGranted) return true;
    try {
      if (await this.queryPermissions()) return true;
      const answers = await this.deps.permissions.requestMultiple(['CALL_PHONE', 'READ_PHONE_STATE']);
      const granted = answers.CALL_PHONE === 'granted' && answers.READ_PHONE_STATE === 'granted';
      if (granted) this.permissionsGranted = true;
      return granted;
    } catch (error) {
      log.warn('PHONE PERMISSION ERROR:', error);
      return false;
    }
  }

  private async placeCall(): Promise<void> {
    if (this.attempt.connected || this.placing || this.attempt.placed) return;
    const target = this.target;
    if (!target) return;
    if (!isValidDialNumber(target.phone)) {
      this.refuseNumber();
      return;
    }
    this.placing = true;
    this.reportCallProgress();
    try {
      const granted = await this.requestCallPermission();
      if (!this.open) return;
      if (!granted) {
        void this.deps.showAlert(DIALER_TEXT.permissionTitle, DIALER_TEXT.permissionMessage);
        this.setView({ paused: true });
        void this.releaseTemporaryClaim('phone permission refused');
        return;
      }
      try {
        await this.recorder.prepare(() => this.open);
      } catch (error) {
        log.warn('CALL_RECORDING: preparation failed; continuing call:', error);
      }
      if (!this.open) {
        this.recorder.stopAndDrop();
        return;
      }
      this.cancelGrace();
      this.attempt = newAttempt(this.attempt.number + 1);
      await this.launch(target);
    } finally {
      this.placing = false;
      this.reportCallProgress();
      if (!this.attempt.placed) this.takeHeldBackTarget();
    }
  }

  private async launch(target: DialerTarget): Promise<void> {
    const attempt = this.attempt;
    const { userId } = this.options;
    try {
      if (userId === null) throw new Error(DIALER_TEXT.signInBeforeCalling);
      if (!this.isEnquiry) {
        // The placement is on the phone's disk before the call goes out: a dialer opened after a restart
        // finds this call's draft and follows the call rather than placing another one.
        const placedAt = new Date(this.deps.clock.now()).toISOString();
        if (!this.deps.drafts.getCachedCallDraft(userId, this.draftId)) {
          await this.deps.drafts.saveCallDraft({ ...this.baseDraft(target, userId), placedAt });
        } else {
          await this.deps.drafts
            .patchCallDraft(userId, this.draftId, { placedAt })
            .catch((error: unknown) =>
              log.warn('DIALER: could not record the placement in the draft:', error),
            );
        }
      }
      if (!this.open) {
        this.forgetPlacement();
        return;
      }
      this.deps.callstate.startMonitoring();
      attempt.target = target;
      this.target = target;
      attempt.placed = true;
      this.setView({ inCall: true, connected: false });
      this.deps.callstate.startCall(target.phone);
    } catch (error) {
      if (attempt.connected) return;
      log.warn('DIALER: call launch failed:', error);
      attempt.placed = false;
      this.forgetPlacement();
      this.reportCallProgress();
      this.takeHeldBackTarget();
      this.cancelGrace();
      this.recorder.stopAndDrop();
      this.setView({ inCall: false });
      void this.releaseTemporaryClaim('launch failure');
      void this.deps.showAlert(DIALER_TEXT.launchTitle, DIALER_TEXT.launchMessage);
      this.setView({ paused: true });
    }
  }

  private onCallState(event: CallStateEvent): void {
    this.setView({ callState: event.state });
    const attempt = this.attempt;
    if (event.state === 'OFFHOOK') {
      if (attempt.placed) this.markCallConnected();
      return;
    }
    if (event.state !== 'IDLE') return;
    if (attempt.outcomeOpened) return;
    if (attempt.connected && !attempt.finished && attempt.endMs === undefined) {
      this.endCall();
      void this.openCallOutcome();
      return;
    }
    if (attempt.placed && !attempt.connected && !attempt.finished) this.scheduleUnstartedIdle();
  }

  private endCall(): void {
    const attempt = this.attempt;
    attempt.endMs = this.deps.clock.now();
    attempt.duration = callDurationSeconds(attempt.startMs, attempt.endMs);
  }

  private markCallConnected(): void {
    const attempt = this.attempt;
    if (attempt.endMs !== undefined || attempt.outcomeOpened) return;
    if (!attempt.connected) attempt.finished = false;
    attempt.connected = true;
    this.everConnected = true;
    this.cancelGrace();
    const { userId } = this.options;
    if (attempt.startMs === undefined) {
      attempt.startMs = this.deps.clock.now();
      if (!this.isEnquiry && userId !== null) {
        const startedAt = new Date(attempt.startMs).toISOString();
        this.deps.drafts.patchCallDraft(userId, this.draftId, { startedAt }).catch((error: unknown) => {
          log.warn('DIALER: could not record the call start in the draft:', error);
          void this.deps.showAlert(DIALER_TEXT.draftStorageTitle, DIALER_TEXT.draftStorageMessage);
        });
      }
    }
    const target = this.target;
    if (target && this.isClaimedLead() && !attempt.ackStarted) {
      attempt.ackStarted = true;
      const leadId = target.id;
      void acknowledgeCallStarted(
        () => this.deps.leadStore.markCallStarted(leadId),
        () => this.open && this.attempt === attempt && attempt.connected && attempt.endMs === undefined,
        (ms) => new Promise<void>((resolve) => this.deps.clock.setTimeout(resolve, ms)),
      );
    }
    this.setView({ connected: true, inCall: true });
  }

  private cancelGrace(): void {
    if (this.attempt.grace !== null) this.deps.clock.clearTimeout(this.attempt.grace);
    this.attempt.grace = null;
  }

  /** An IDLE before the first OFFHOOK: wait 2.5 s (from the last such IDLE) before giving the call up. */
  private scheduleUnstartedIdle(): void {
    const attempt = this.attempt;
    if (attempt.connected || attempt.finished || attempt.outcomeOpened) return;
    this.cancelGrace();
    attempt.grace = this.deps.clock.setTimeout(() => {
      attempt.grace = null;
      void this.endGrace(attempt);
    }, UNSTARTED_IDLE_GRACE_MS);
  }

  private async endGrace(attempt: Attempt): Promise<void> {
    if (
      !this.open ||
      attempt !== this.attempt ||
      attempt.connected ||
      attempt.finished ||
      attempt.outcomeOpened
    )
      return;
    let offhook = false;
    try {
      offhook = this.deps.callstate.getCurrentState() === 'OFFHOOK';
    } catch (error) {
      log.warn('DIALER: Failed to read the call state after an early IDLE:', error);
    }
    if (offhook) {
      this.markCallConnected();
      return;
    }
    attempt.finished = true;
    this.reportCallProgress();
    this.recorder.stopAndDrop();
    this.forgetPlacement();
    if (this.isClaimedLead()) {
      await this.releaseTemporaryClaim('no OFFHOOK before the grace ended');
      if (this.open && !attempt.connected) this.deps.replace('/');
      return;
    }
    attempt.finished = false;
    attempt.placed = false;
    this.reportCallProgress();
    this.setView({ inCall: false, connected: false, paused: true });
    this.takeHeldBackTarget();
  }

  private onAppState(next: AppStateStatus): void {
    const previous = this.appStateNow;
    this.appStateNow = next;
    if (next !== 'active' || previous === 'active') return;
    const attempt = this.attempt;
    if (attempt.outcomeOpened) return;
    let state: PhoneCallState;
    try {
      state = this.deps.callstate.getCurrentState();
    } catch (error) {
      log.warn('DIALER: Failed to get call state in AppState listener:', error);
      return;
    }
    if (state === 'OFFHOOK') {
      if (attempt.placed && !attempt.connected) this.markCallConnected();
      return;
    }
    if (state !== 'IDLE') return;
    if (attempt.connected) {
      if (attempt.endMs === undefined) this.endCall();
      this.deps.clock.setTimeout(() => {
        if (!attempt.outcomeOpened && !attempt.finished && attempt === this.attempt)
          void this.openCallOutcome();
      }, FOREGROUND_CHECK_DELAY_MS);
      return;
    }
    if (attempt.placed && !attempt.finished) this.scheduleUnstartedIdle();
  }

  /** Writes the call's timing into its draft and hands the call to the outcome screen, once per attempt. */
  private async openCallOutcome(): Promise<void> {
    const attempt = this.attempt;
    if (attempt.outcomeOpened || attempt.finished) {
      log.info('DIALER: Outcome already handled; ignoring duplicate IDLE');
      return;
    }
    attempt.outcomeOpened = true;
    attempt.finished = true;
    this.reportCallProgress();
    if (attempt.recordingPath === undefined) {
      attempt.recordingPath = (await this.recorder.stopForOutcome(() => this.open)) ?? '';
    }
    const target = attempt.target ?? this.target;
    const { userId } = this.options;
    try {
      if (userId === null) throw new Error(DIALER_TEXT.signInToSave);
      if (attempt.endMs === undefined) attempt.endMs = this.deps.clock.now();
      if (!this.isEnquiry && target) {
        const timing: CallDraftPatch = {
          startedAt: attempt.startMs === undefined ? undefined : new Date(attempt.startMs).toISOString(),
          endedAt: new Date(attempt.endMs).toISOString(),
          durationSeconds: attempt.duration,
          recordingPath: attempt.recordingPath || undefined,
        };
        if (this.deps.drafts.getCachedCallDraft(userId, this.draftId)) {
          this.deps.drafts.patchCallDraft(userId, this.draftId, timing).catch((error: unknown) => {
            log.warn('DIALER: could not write the call timing into the draft:', error);
          });
        } else {
          const whole = { ...this.baseDraft(target, userId), ...timing } as CallDraft;
          await this.deps.drafts.saveCallDraft(whole);
        }
      }
    } catch (error) {
      attempt.outcomeOpened = false;
      attempt.finished = false;
      this.reportCallProgress();
      void this.deps.showAlert(DIALER_TEXT.draftFailedTitle, String(error), [
        { text: 'Retry', onPress: () => void this.openCallOutcome() },
      ]);
      return;
    }
    if (!this.open) return;
    const duration = String(attempt.duration);
    if (this.isEnquiry) {
      this.deps.replace('/enquiry-details', {
        id: this.options.enquiryId as string,
        after_call: '1',
        callback_duration: duration,
      });
      return;
    }
    this.deps.replace('/call-outcome', {
      id: target?.id ?? '',
      draft_id: this.draftId,
      started_at: attempt.startMs === undefined ? '' : new Date(attempt.startMs).toISOString(),
      ended_at: new Date(attempt.endMs as number).toISOString(),
      duration_seconds: duration,
    });
  }

  /** Gives a claimed website lead back when its call never got through; at most once, never after OFFHOOK. */
  private async releaseTemporaryClaim(reason: string): Promise<void> {
    const target = this.target;
    if (
      !target ||
      !this.isClaimedLead() ||
      this.claimReleased ||
      this.everConnected ||
      this.attempt.connected
    )
      return;
    this.claimReleased = true;
    log.info('DIALER: releasing the claim of lead', target.id, `(${reason})`);
    try {
      await this.deps.leadStore.releaseClaim(target.id);
    } catch (error) {
      log.warn('DIALER: claim release failed:', error);
    }
  }
}

/**
 * The lead Skip moves to: the first pending lead after the target's place, else the first pending lead
 * above it that is not the target.
 */
export function nextPendingLeadAfter<L extends { id: string | number; status?: unknown }>(
  leads: readonly L[],
  targetId: string,
): L | null {
  const place = leads.findIndex((lead) => String(lead.id) === targetId);
  const pending = (lead: L) => lead.status === 'pending';
  const after = place >= 0 ? leads.slice(place + 1).find(pending) : undefined;
  if (after) return after;
  const before = place >= 0 ? leads.slice(0, place) : leads;
  return before.find((lead) => pending(lead) && String(lead.id) !== targetId) ?? null;
}
