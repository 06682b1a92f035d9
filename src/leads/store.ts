import { ApiError, isConnectionFailure } from '@/api';
import { failureMessage } from '@/lib/errors';
import { log } from '@/lib/log';
import { onlyRecords } from '@/lib/records';
import { createStore, singleFlight, type Store } from '@/lib/store';
import { appState as platformAppState, type AppStateSource } from '@/platform/app-state';
import { isCallerCapable } from '@/session/roles';
import type { User } from '@/session/types';

import { restLeadFetchers, type LeadFetchers } from './api';
import { mergeServerLeads, type LocalStatusOverride } from './merge';
import {
  mapApiAvailableLead,
  mapApiCall,
  mapApiLead,
  type AvailableLead,
  type CallHistoryEntry,
  type Lead,
  type LeadStatus,
} from './records';
import type { ApiAvailableLead, ApiLead, CallRecord, FollowUp } from './types';

export const REFRESH_ERROR = 'Could not refresh. Check your connection and try again.';
/** "Check your connection" only when the connection is what failed; otherwise what did. */
export function refreshErrorFor(error: unknown): string {
  if (isConnectionFailure(error)) return REFRESH_ERROR;
  return `Could not refresh. ${failureMessage(error, 'Please try again.')}`;
}
export const AVAILABLE_ERROR = 'Could not load available leads. Pull to refresh.';
/** A load within this long after a successful one, with no local change since, is skipped. */
export const FRESHNESS_MS = 2500;
/** How long the server gets to acknowledge a call's start. */
export const CALL_STARTED_TIMEOUT_MS = 5000;
/**
 * How many times one run reads again because a local change (a claim, a saved call) landed while it
 * waited; after that it publishes what it read, local statuses kept by their overrides.
 */
export const MAX_STALE_PASSES = 3;

/** What the lead store publishes. */
export interface LeadStoreState {
  leads: readonly Lead[];
  availableLeads: readonly AvailableLead[];
  callHistory: readonly CallHistoryEntry[];
  dashboardFollowUps: readonly FollowUp[];
  refreshing: boolean;
  refreshError: string | null;
  loadingAvailable: boolean;
  availableError: string | null;
  /**
   * A full load has succeeded for this session. Until one has, the lists are not the server's (only what
   * this phone added), so a failed load is shown as such, never as "none".
   */
  loaded: boolean;
}

/** The fields `updateLead` replaces on a lead; one that is not given is cleared. */
export interface LeadUpdateFields {
  status: LeadStatus;
  notes?: string;
  followUpDate?: string;
}

export interface LeadSession {
  user: User | null;
  token: string | null;
}

export interface LeadStoreOptions {
  fetchers?: Partial<LeadFetchers>;
  /** The clock, in milliseconds since the epoch. */
  now?: () => number;
  /** Foreground and background changes of the app. */
  appState?: AppStateSource;
}

export interface LeadStore {
  readonly state: Store<LeadStoreState>;
  /** The signed-in user and token that every operation uses from now on. */
  setSession(session: LeadSession): void;
  /** Starts a load cycle for the current session (ending the previous one); gives back its end. */
  startCycle(): () => void;
  refresh(): Promise<void>;
  /**
   * The server's lists changed in a way this phone did not make (a lead created there by a saved
   * enquiry, a lead the phone was sent to that it does not hold): reads them again now, also right after
   * a load, and once more after a read already on its way, which may predate the change.
   */
  refreshAfterServerChange(): Promise<void>;
  refreshAvailableLeads(): Promise<void>;
  claimLead(leadId: string): Promise<Lead>;
  releaseClaim(leadId: string): Promise<void>;
  markCallStarted(leadId: string): Promise<void>;
  markLeadCompleted(
    leadId: string | number | null | undefined,
    status: LeadStatus,
    notes?: string,
    followUpDate?: string,
  ): void;
  updateLead(leadId: string, fields: LeadUpdateFields): Promise<void>;
  addCallHistory(entry: CallHistoryEntry): void;
  removeResolvedFollowUps(followUpIds: readonly number[]): void;
  completeFollowUp(followUpId: number): Promise<void>;
  getNextPendingLead(currentLeadId?: string | null): Lead | undefined;
  getUpcomingFollowUps(): Lead[];
  getOverdueFollowUps(): Lead[];
}

// Open dialer and call-outcome screens, shared by every store and kept across sign-outs.
let callFlowScreenCount = 0;

/** A call-flow screen opened (true) or closed (false); the count never goes below 0. */
export function setCallFlowScreenActive(active: boolean): void {
  callFlowScreenCount = Math.max(0, callFlowScreenCount + (active ? 1 : -1));
}

/** A dialer or call-outcome screen is open. */
export function isCallFlowScreenActive(): boolean {
  return callFlowScreenCount > 0;
}

const EMPTY: readonly never[] = Object.freeze([]);

export const INITIAL_LEAD_STATE: LeadStoreState = Object.freeze({
  leads: EMPTY,
  availableLeads: EMPTY,
  callHistory: EMPTY,
  dashboardFollowUps: EMPTY,
  refreshing: false,
  refreshError: null,
  loadingAvailable: false,
  availableError: null,
  loaded: false,
});

interface Cycle {
  cancelled: boolean;
  passStartGeneration: number;
  lastSuccessGeneration: number;
  lastSuccessAt: number;
  rerun: boolean;
  /** Passes of the current run that were read again because a local change overtook them. */
  stalePasses: number;
  stopListening: () => void;
  load: () => Promise<void>;
}

/** The records of a list the server sent; anything but a list fails the load. */
function asList<T extends object>(value: unknown, what: string): T[] {
  if (!Array.isArray(value)) throw new Error(`The server sent ${what} that is not a list.`);
  return onlyRecords<T>(value);
}

/** Pool records of the website queue: an empty or missing category counts as the website's. */
function websitePool(records: ApiAvailableLead[]): AvailableLead[] {
  return records.filter((r) => !r.queue_category || r.queue_category === 'WEBSITE').map(mapApiAvailableLead);
}

function startOfLocalDay(at: number): number {
  const day = new Date(at);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/**
 * The caller's working set: assigned leads, the website pool, call history and due follow-ups, loaded
 * together, with statuses set after a call kept until the server reports a newer change.
 */
export function createLeadStore(options: LeadStoreOptions = {}): LeadStore {
  const fetchers: LeadFetchers = { ...restLeadFetchers, ...options.fetchers };
  const now = options.now ?? Date.now;
  const appState = options.appState ?? platformAppState;
  const state = createStore<LeadStoreState>(INITIAL_LEAD_STATE);
  const patch = (next: Partial<LeadStoreState> | ((s: LeadStoreState) => Partial<LeadStoreState>)) =>
    state.set((s) => ({ ...s, ...(typeof next === 'function' ? next(s) : next) }));

  let session: LeadSession = { user: null, token: null };
  let mutationGeneration = 0;
  const localStatusOverrides = new Map<string, LocalStatusOverride>();
  const resolvedFollowUpIds = new Set<number>();
  const idle = () => Promise.resolve();
  let currentLoad: () => Promise<void> = idle;
  let currentCycle: Cycle | null = null;

  const changed = () => {
    mutationGeneration += 1;
  };

  async function tokenOrStored(): Promise<string | null> {
    if (session.token) return session.token;
    return fetchers.getStoredToken().catch(() => null);
  }

  async function performLoad(cycle: Cycle): Promise<void> {
    const { user, token } = session;
    if (!token || !isCallerCapable(user)) return;
    const startGeneration = mutationGeneration;
    cycle.passStartGeneration = startGeneration;
    patch({ refreshing: true, refreshError: null, availableError: null });
    let poolFailed = false;
    try {
      const settled = await Promise.allSettled([
        fetchers.fetchAssignedLeads(token),
        fetchers.fetchMyCalls(token),
        fetchers.fetchAvailableLeads(token).catch((error: unknown) => {
          log.warn('Failed to load available website leads:', error);
          poolFailed = true;
          return [];
        }),
        fetchers.loadFollowUps(token),
        fetchers.loadFollowUps(token, true),
      ]);
      if (cycle.cancelled) return;
      if (mutationGeneration !== startGeneration && cycle.stalePasses < MAX_STALE_PASSES) {
        // A claim, release or saved call landed while these replies were on their way: what they hold may
        // predate it (a claimed lead back in the pool), so read again before anything is published.
        cycle.stalePasses += 1;
        cycle.rerun = true;
        return;
      }
      const [apiLeads, calls, pool, pending, due] = settled.map((result) => {
        if (result.status === 'rejected') throw result.reason;
        return result.value;
      });

      const leads = mergeServerLeads(
        asList<ApiLead>(apiLeads, 'leads'),
        asList<FollowUp>(pending, 'follow-ups'),
        localStatusOverrides,
      );
      const dashboardFollowUps = asList<FollowUp>(due, 'due follow-ups').filter(
        (f) => !resolvedFollowUpIds.has(f.id),
      );
      const callHistory = asList<CallRecord>(calls, 'calls').map(mapApiCall);
      const availableLeads = websitePool(asList<ApiAvailableLead>(pool, 'available leads'));
      resolvedFollowUpIds.clear();
      // a pool that could not be read is not an empty pool: the Available tab says so and offers Retry
      patch({
        leads,
        dashboardFollowUps,
        callHistory,
        availableLeads,
        availableError: poolFailed ? AVAILABLE_ERROR : null,
        loaded: true,
      });
      cycle.lastSuccessGeneration = startGeneration;
      cycle.lastSuccessAt = now();
    } catch (error) {
      if (!cycle.cancelled) {
        log.warn('[LeadContext] Load failed:', error);
        patch({ refreshError: refreshErrorFor(error) });
      }
    } finally {
      if (!cycle.cancelled && !cycle.rerun) patch({ refreshing: false });
    }
  }

  function makeLoader(cycle: Cycle): () => Promise<void> {
    const run = singleFlight(async () => {
      cycle.stalePasses = 0;
      do {
        cycle.rerun = false;
        await performLoad(cycle);
      } while (cycle.rerun && !cycle.cancelled);
    });
    return () => {
      if (run.running) {
        if (mutationGeneration > cycle.passStartGeneration) cycle.rerun = true;
        return run();
      }
      if (
        cycle.lastSuccessAt !== 0 &&
        mutationGeneration === cycle.lastSuccessGeneration &&
        now() - cycle.lastSuccessAt < FRESHNESS_MS
      ) {
        return Promise.resolve();
      }
      return run();
    };
  }

  function endCycle(cycle: Cycle) {
    cycle.cancelled = true;
    cycle.stopListening();
    if (currentCycle === cycle) {
      currentCycle = null;
      currentLoad = idle;
    }
  }

  async function refreshAvailableLeads(): Promise<void> {
    const token = await tokenOrStored();
    if (!token || !isCallerCapable(session.user)) return;
    patch({ loadingAvailable: true, availableError: null });
    const startGeneration = mutationGeneration;
    try {
      const pool = asList<ApiAvailableLead>(await fetchers.fetchAvailableLeads(token), 'available leads');
      // a lead claimed while the pool was read is the caller's now, whatever the older pool says
      patch((s) => {
        if (mutationGeneration === startGeneration) return { availableLeads: websitePool(pool) };
        const mine = new Set(s.leads.map((l) => l.id));
        return { availableLeads: websitePool(pool).filter((l) => !mine.has(l.id)) };
      });
    } catch (error) {
      log.error('REFRESH AVAILABLE LEADS ERROR:', error);
      patch({ availableError: AVAILABLE_ERROR });
    } finally {
      patch({ loadingAvailable: false });
    }
  }

  function removeResolvedFollowUps(followUpIds: readonly number[]) {
    if (followUpIds.length === 0) return;
    changed();
    for (const id of followUpIds) resolvedFollowUpIds.add(id);
    const hidden = new Set(followUpIds);
    patch((s) => ({ dashboardFollowUps: s.dashboardFollowUps.filter((f) => !hidden.has(f.id)) }));
  }

  function followUpLeads(keep: (at: number, today: number) => boolean): Lead[] {
    const today = startOfLocalDay(now());
    return state
      .get()
      .leads.map((lead) => ({ lead, at: lead.followUpDate ? Date.parse(lead.followUpDate) : NaN }))
      .filter(({ at }) => Number.isFinite(at) && keep(at, today))
      .sort((a, b) => a.at - b.at)
      .map(({ lead }) => lead);
  }

  const store: LeadStore = {
    state,

    setSession(next) {
      session = next;
    },

    startCycle() {
      if (currentCycle) endCycle(currentCycle);
      resolvedFollowUpIds.clear();
      patch({
        leads: EMPTY,
        availableLeads: EMPTY,
        callHistory: EMPTY,
        dashboardFollowUps: EMPTY,
        loaded: false,
      });
      const cycle: Cycle = {
        cancelled: false,
        passStartGeneration: -1,
        lastSuccessGeneration: -1,
        lastSuccessAt: 0,
        rerun: false,
        stalePasses: 0,
        stopListening: () => {},
        load: idle,
      };
      cycle.load = makeLoader(cycle);
      currentCycle = cycle;
      currentLoad = cycle.load;
      void cycle.load();
      cycle.stopListening = appState.subscribe((next) => {
        if (next === 'active' && callFlowScreenCount === 0 && !cycle.cancelled) void cycle.load();
      });
      return () => endCycle(cycle);
    },

    refresh: () => currentLoad(),

    refreshAfterServerChange() {
      changed();
      return currentLoad();
    },

    refreshAvailableLeads,

    async claimLead(leadId) {
      const token = await tokenOrStored();
      if (!token) throw new Error('Not authenticated');
      const id = String(leadId);
      try {
        const reply = await fetchers.claimLead(token, id);
        if (!reply?.lead) throw new Error('The server did not send the claimed lead.');
        const lead: Lead = { ...mapApiLead(reply.lead), isClaimed: true };
        changed();
        patch((s) => ({
          leads: [lead, ...s.leads.filter((l) => l.id !== lead.id)],
          availableLeads: s.availableLeads.filter((l) => l.id !== id),
        }));
        return lead;
      } catch (error) {
        if (error instanceof ApiError && error.status === 409) {
          patch((s) => ({ availableLeads: s.availableLeads.filter((l) => l.id !== id) }));
        }
        throw error;
      }
    },

    async releaseClaim(leadId) {
      const token = await tokenOrStored();
      if (!token) return;
      const id = String(leadId);
      try {
        await fetchers.releaseClaim(token, id);
      } catch (error) {
        log.warn('RELEASE CLAIM ERROR:', error);
      }
      changed();
      patch((s) => ({ leads: s.leads.filter((l) => l.id !== id) }));
      void refreshAvailableLeads();
    },

    async markCallStarted(leadId) {
      const token = await tokenOrStored();
      if (!token) throw new Error('No authenticated session');
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), CALL_STARTED_TIMEOUT_MS);
      try {
        await fetchers.markCallStarted(token, String(leadId), controller.signal);
        log.info(`[LeadContext] Call started marked on backend for lead ${leadId}`);
      } finally {
        clearTimeout(timer);
      }
    },

    markLeadCompleted(leadId, status, notes, followUpDate) {
      if (leadId === null || leadId === undefined || leadId === '') return;
      const id = String(leadId);
      changed();
      localStatusOverrides.set(id, { status, timestamp: now() });
      patch((s) => ({
        leads: s.leads.map((lead) => {
          if (lead.id !== id) return lead;
          const next: Lead = { ...lead, status };
          if (notes !== undefined) next.notes = notes;
          if (followUpDate !== undefined) next.followUpDate = followUpDate;
          return next;
        }),
      }));
    },

    async updateLead(leadId, fields) {
      const id = String(leadId);
      changed();
      localStatusOverrides.set(id, { status: fields.status, timestamp: now() });
      patch((s) => ({
        leads: s.leads.map((lead) => {
          if (lead.id !== id) return lead;
          const next: Lead = { ...lead, status: fields.status };
          delete next.notes;
          delete next.followUpDate;
          if (fields.notes !== undefined) next.notes = fields.notes;
          if (fields.followUpDate !== undefined) next.followUpDate = fields.followUpDate;
          return next;
        }),
      }));
      const token = await fetchers.getStoredToken().catch(() => null);
      if (!token) return;
      try {
        await fetchers.updateLead(token, id, {
          status: fields.status.toUpperCase(),
          notes: fields.notes ?? '',
        });
        log.info(`Student ${id} updated successfully.`);
      } catch (error) {
        log.error('LEAD UPDATE ERROR:', error);
      }
    },

    addCallHistory(entry) {
      changed();
      patch((s) => ({ callHistory: [entry, ...s.callHistory.filter((e) => e.id !== entry.id)] }));
    },

    removeResolvedFollowUps,

    async completeFollowUp(followUpId) {
      const token = session.token;
      if (!token) throw new Error('Please sign in again.');
      await fetchers.completeFollowUp(token, followUpId);
      removeResolvedFollowUps([followUpId]);
      void currentLoad();
    },

    getNextPendingLead(currentLeadId) {
      const leads = state.get().leads;
      const position = currentLeadId ? leads.findIndex((l) => l.id === currentLeadId) : -1;
      const eligible = (lead: Lead) => lead.status === 'pending' && !localStatusOverrides.has(lead.id);
      const after = leads.slice(position + 1).find(eligible);
      if (after) return after;
      return leads.slice(0, Math.max(position, 0)).find((l) => l.id !== currentLeadId && eligible(l));
    },

    getUpcomingFollowUps: () => followUpLeads((at, today) => at >= today),
    getOverdueFollowUps: () => followUpLeads((at, today) => at < today),
  };
  return store;
}
