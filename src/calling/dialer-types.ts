import type { AlertChoice } from '@/platform/alerts';
import type { AppStateSource } from '@/platform/app-state';
import type { CallstateModule, PhoneCallState } from '@/platform/callstate';
import type { AndroidPermissions } from '@/platform/permissions';

import type { CallDraft, CallDraftPatch } from './drafts';

// What a dialer instance is given and shows: its target, its collaborators, its options, its view and texts.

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
