import {
  INVALID_NUMBER_TITLE,
  UNDIALABLE_NUMBER_MESSAGE,
  UNSTARTED_CALL_GRACE_MS,
  isValidDialNumber,
} from '@/lib/dial-number';
import { log } from '@/lib/log';
import type { AppStateSource, AppStateStatus } from '@/platform/app-state';
import { CALL_STATE_EVENT, type CallStateEvent, type CallstateModule } from '@/platform/callstate';
import type { AndroidPermissions } from '@/platform/permissions';

/** The lead a tracked call dials: the loaded detail's student. */
export interface TrackedCallLead {
  id: number | string;
  name: string;
  phone: string;
}

/** The parameters of "/counselor-note" for a call that has ended. */
export interface CounselorNoteCallParams {
  leadId: string;
  leadName: string;
  phone: string;
  started_at: string;
  ended_at: string;
  duration_seconds: string;
}

/** What the tracker knows of the current call. */
export interface TrackedCallFields {
  armed: boolean;
  offHookSeen: boolean;
  startedAt: string | null;
  endedAt: string | null;
  durationSeconds: number;
  finished: boolean;
  lastAppState: AppStateStatus;
}

export interface TrackedCallDeps {
  callstate: Pick<CallstateModule, 'startMonitoring' | 'startCall' | 'getCurrentState' | 'addListener'>;
  appState: AppStateSource;
  permissions: Pick<AndroidPermissions, 'requestMultiple'>;
  /** Opens the note screen for an ended call. */
  openNote(params: CounselorNoteCallParams): void;
  alert(title: string, message: string): void;
  /** The clock (epoch ms). */
  now?: () => number;
  log?: (message: string, error: unknown) => void;
}

export const PERMISSION_TITLE = 'Permission Required';
export const PERMISSION_MESSAGE = 'Call and Phone permissions are required to dial the student.';
export const CALL_FAILED_TITLE = 'Call Failed';
export const CALL_FAILED_MESSAGE = 'Could not place the call.';
export const CALL_WAIT_TITLE = 'Call in progress';

const studentName = (lead: TrackedCallLead | null) => lead?.name.trim() || 'the student';

/** Why "Call Student" waits: this lead's own call, or another lead's, is still under way. */
export function callWaitMessage(own: boolean, lead: TrackedCallLead | null): string {
  return own
    ? `The call to ${studentName(lead)} is still under way. The consultation note opens when it ends.`
    : `A call to ${studentName(lead)} is still under way. End it before calling another student.`;
}

/**
 * How long after placing a call a second "Call Student" is ignored even though the phone has not reported
 * the call yet (the off-hook event may lag the dialer's launch). It ends early once the phone reports idle
 * after the placement: the phone has answered for the call, and its state decides from then on.
 */
export const PLACING_GRACE_MS = 5000;

const PHONE_PERMISSIONS = ['CALL_PHONE', 'READ_PHONE_STATE'] as const;

/** Trackers whose call is being placed or under way, wherever their screen is. */
const live = new Set<TrackedCall>();

/** The tracker of a call under way for a lead, if any (a detail screen opened again picks it up). */
export function liveTrackedCallFor(leadId: string): TrackedCall | null {
  for (const call of live) if (call.leadId() === leadId && call.inProgress()) return call;
  return null;
}

/** Drops every tracked call (signing out): their calls open no note any more. */
export function releaseTrackedCalls(): void {
  for (const call of [...live]) call.dispose();
  live.clear();
}

/**
 * The call tracker of the forwarded-lead detail: places the call through "Callstate", follows the phone's
 * call state, and opens the note screen once when a call that went off-hook is idle again (seen by the
 * event, or by asking the phone when the app comes back to the foreground). A tracker whose screen is
 * left during a call keeps following it until it ends, so the call's note still opens.
 */
export class TrackedCall {
  private f: TrackedCallFields;
  private lead: TrackedCallLead | null = null;
  private attached = false;
  private placing = false;
  private placedAt = 0;
  /** The phone reported idle (by its event or on the return to the foreground) since the call was placed. */
  private idleSincePlaced = false;
  /** Runs from an IDLE before the first off-hook; the call never started unless the phone is off-hook by then. */
  private grace: ReturnType<typeof setTimeout> | null = null;
  private unsubscribe: (() => void)[] = [];
  private listeners = new Set<() => void>();
  private readonly now: () => number;
  private readonly log: (message: string, error: unknown) => void;

  constructor(private readonly deps: TrackedCallDeps) {
    this.now = deps.now ?? Date.now;
    this.log = deps.log ?? ((message, error) => log.error(message, error));
    this.f = {
      armed: false,
      offHookSeen: false,
      startedAt: null,
      endedAt: null,
      durationSeconds: 0,
      finished: false,
      lastAppState: deps.appState.current(),
    };
  }

  fields(): Readonly<TrackedCallFields> {
    return this.f;
  }

  leadId(): string | null {
    return this.lead ? String(this.lead.id) : null;
  }

  /** A call of this tracker is being placed, or was placed and has not ended. */
  inProgress(): boolean {
    return this.placing || (this.f.armed && !this.f.finished);
  }

  /** Tells the screen when `inProgress` may have changed. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The screen mounted (or picked this tracker up again): listen to the phone. */
  attach(): void {
    this.attached = true;
    this.listen();
  }

  /** The loaded detail changed: keep its lead and listen afresh. */
  setLead(lead: TrackedCallLead | null): void {
    this.lead = lead;
    if (this.attached) this.listen();
  }

  /** The screen unmounted: a call under way is still followed; otherwise stop listening. */
  detach(): void {
    this.attached = false;
    if (!this.inProgress()) this.dispose();
  }

  dispose(): void {
    this.cancelGrace();
    this.stopListening();
    live.delete(this);
  }

  /** "Call Student". */
  async start(): Promise<void> {
    const lead = this.lead;
    if (!lead || !lead.phone) return;
    // a second tap while the first is being placed: the screen already says a call is in progress
    if (this.placing) return;
    if (this.callStillUnderWay()) {
      this.deps.alert(CALL_WAIT_TITLE, callWaitMessage(true, lead));
      return;
    }
    for (const other of [...live]) {
      if (other === this || !other.inProgress()) continue;
      if (other.placing || other.callStillUnderWay()) {
        this.deps.alert(CALL_WAIT_TITLE, callWaitMessage(false, other.lead));
        return;
      }
      // its call never started and the phone is idle: nothing of it is left to wait for
      other.endUnstartedCall();
    }
    if (!isValidDialNumber(lead.phone)) {
      this.deps.alert(INVALID_NUMBER_TITLE, UNDIALABLE_NUMBER_MESSAGE);
      return;
    }
    this.placing = true;
    live.add(this);
    this.changed();
    try {
      let granted = false;
      try {
        const answers = await this.deps.permissions.requestMultiple(PHONE_PERMISSIONS);
        granted = PHONE_PERMISSIONS.every((p) => answers[p] === 'granted');
      } catch {
        granted = false;
      }
      if (!granted) {
        this.deps.alert(PERMISSION_TITLE, PERMISSION_MESSAGE);
        return;
      }
      this.cancelGrace();
      this.f = {
        ...this.f,
        startedAt: null,
        endedAt: null,
        durationSeconds: 0,
        offHookSeen: false,
        armed: true,
        finished: false,
      };
      this.placedAt = this.now();
      this.idleSincePlaced = false;
      if (!this.listening()) this.listen();
      try {
        this.deps.callstate.startMonitoring();
        this.deps.callstate.startCall(lead.phone);
      } catch (error) {
        this.f = { ...this.f, armed: false };
        const message = error instanceof Error && error.message ? error.message : CALL_FAILED_MESSAGE;
        this.deps.alert(CALL_FAILED_TITLE, message);
      }
    } finally {
      this.placing = false;
      if (!this.inProgress()) this.settle();
      this.changed();
    }
  }

  /** Opens the note screen for the call that ended, once per placed call. */
  finishCallAndOpenNote(): void {
    const lead = this.lead;
    if (this.f.finished || !lead) return;
    let { endedAt, durationSeconds } = this.f;
    const { startedAt } = this.f;
    if (endedAt === null) {
      const end = this.now();
      endedAt = new Date(end).toISOString();
      if (startedAt) durationSeconds = Math.max(Math.round((end - Date.parse(startedAt)) / 1000), 0);
    }
    this.f = { ...this.f, finished: true, endedAt, durationSeconds };
    this.settle();
    this.changed();
    this.deps.openNote({
      leadId: String(lead.id),
      leadName: lead.name,
      phone: lead.phone,
      started_at: startedAt ?? '',
      ended_at: endedAt ?? '',
      duration_seconds: String(durationSeconds),
    });
  }

  // ---- the phone ----

  private listening(): boolean {
    return this.unsubscribe.length > 0;
  }

  private listen(): void {
    this.stopListening();
    const { callstate, appState } = this.deps;
    try {
      callstate.startMonitoring();
    } catch (error) {
      this.log('CallstateModule monitor error:', error);
    }
    try {
      const sub = callstate.addListener(CALL_STATE_EVENT, (event) => this.onCallState(event));
      this.unsubscribe.push(() => sub.remove());
    } catch (error) {
      this.log('CallstateModule monitor error:', error);
    }
    this.unsubscribe.push(appState.subscribe((next) => this.onAppState(next)));
  }

  private stopListening(): void {
    for (const off of this.unsubscribe.splice(0)) off();
  }

  private onCallState(event: CallStateEvent): void {
    if (event.state === 'OFFHOOK' && this.f.armed && !this.f.finished) {
      this.markOffHook();
      return;
    }
    if (event.state === 'IDLE') {
      if (this.f.offHookSeen) this.finishCallAndOpenNote();
      else this.scheduleUnstartedIdle();
    }
  }

  private markOffHook(): void {
    this.cancelGrace();
    this.f = {
      ...this.f,
      offHookSeen: true,
      startedAt: this.f.startedAt ?? new Date(this.now()).toISOString(),
    };
  }

  private onAppState(next: AppStateStatus): void {
    const previous = this.f.lastAppState;
    this.f = { ...this.f, lastAppState: next };
    if (previous === 'active' || next !== 'active') return;
    try {
      const state = this.deps.callstate.getCurrentState();
      if (state === 'IDLE') {
        if (this.f.offHookSeen) this.finishCallAndOpenNote();
        else this.scheduleUnstartedIdle();
      }
    } catch (error) {
      this.log('AppState check state error:', error);
    }
  }

  /**
   * A call placed but not under way is still being connected, for the placing grace or until the phone
   * reports idle; after that, only a phone that is not idle keeps it under way.
   */
  private callStillUnderWay(): boolean {
    if (!this.f.armed || this.f.finished) return false;
    if (this.f.offHookSeen) return true;
    if (!this.idleSincePlaced && this.now() - this.placedAt < PLACING_GRACE_MS) return true;
    try {
      return this.deps.callstate.getCurrentState() !== 'IDLE';
    } catch {
      return false;
    }
  }

  /**
   * An IDLE while a placed call has not gone off-hook: the call may still be connecting (the off-hook event
   * can lag), so it counts as never started only when the phone is still not off-hook a grace later (from
   * the last such IDLE).
   */
  private scheduleUnstartedIdle(): void {
    if (!this.f.armed || this.f.offHookSeen || this.f.finished) return;
    this.idleSincePlaced = true;
    this.cancelGrace();
    this.grace = setTimeout(() => {
      this.grace = null;
      this.endGrace();
    }, UNSTARTED_CALL_GRACE_MS);
  }

  private endGrace(): void {
    if (!this.f.armed || this.f.offHookSeen || this.f.finished) return;
    let offHook = false;
    try {
      offHook = this.deps.callstate.getCurrentState() === 'OFFHOOK';
    } catch (error) {
      this.log('Call state check after an early IDLE failed:', error);
    }
    if (offHook) this.markOffHook();
    else this.endUnstartedCall();
  }

  /** The placed call never went off-hook and the phone is idle: the attempt is over, with no note. */
  private endUnstartedCall(): void {
    this.cancelGrace();
    this.f = { ...this.f, armed: false };
    this.settle();
    this.changed();
  }

  private cancelGrace(): void {
    if (this.grace !== null) clearTimeout(this.grace);
    this.grace = null;
  }

  /** The call is over (or never placed): leave the live set; a left screen's tracker stops listening. */
  private settle(): void {
    if (this.inProgress()) return;
    live.delete(this);
    if (!this.attached) this.dispose();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
