import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { useStore } from '@/lib/store';
import { useAuth } from '@/session/auth-provider';

import type { Lead } from './records';
import { createLeadStore, type LeadStore, type LeadStoreOptions, type LeadStoreState } from './store';

export type { CallHistoryEntry, Lead } from './records';
export { isCallFlowScreenActive, setCallFlowScreenActive } from './store';

/** What `useLeads` gives: the store's lists and flags, and its operations. */
export interface LeadContextValue extends LeadStoreState {
  refresh: LeadStore['refresh'];
  refreshAfterServerChange: LeadStore['refreshAfterServerChange'];
  refreshAvailableLeads: LeadStore['refreshAvailableLeads'];
  claimLead: LeadStore['claimLead'];
  releaseClaim: LeadStore['releaseClaim'];
  markCallStarted: LeadStore['markCallStarted'];
  markLeadCompleted: LeadStore['markLeadCompleted'];
  updateLead: LeadStore['updateLead'];
  addCallHistory: LeadStore['addCallHistory'];
  removeResolvedFollowUps: LeadStore['removeResolvedFollowUps'];
  completeFollowUp: LeadStore['completeFollowUp'];
  getNextPendingLead(currentLeadId?: string | null): Lead | undefined;
  getUpcomingFollowUps(): Lead[];
  getOverdueFollowUps(): Lead[];
}

const LeadContext = createContext<LeadContextValue | null>(null);

/**
 * The caller's lead store for the signed-in user. It loads when it mounts and again whenever the user's
 * token, role or caller capability changes, and on every return of the app to the foreground while no call
 * is being handled.
 */
export function LeadProvider({ children, options }: { children: ReactNode; options?: LeadStoreOptions }) {
  const { user, token } = useAuth();
  const [store] = useState(() => createLeadStore(options));
  // Every operation reads the session of the latest render.
  store.setSession({ user, token });

  const role = user?.role;
  const caller = user?.capabilities?.caller;
  useEffect(() => store.startCycle(), [store, token, role, caller]);

  const state = useStore(store.state);
  const value = useMemo<LeadContextValue>(
    () => ({
      ...state,
      refresh: store.refresh,
      refreshAfterServerChange: store.refreshAfterServerChange,
      refreshAvailableLeads: store.refreshAvailableLeads,
      claimLead: store.claimLead,
      releaseClaim: store.releaseClaim,
      markCallStarted: store.markCallStarted,
      markLeadCompleted: store.markLeadCompleted,
      updateLead: store.updateLead,
      addCallHistory: store.addCallHistory,
      removeResolvedFollowUps: store.removeResolvedFollowUps,
      completeFollowUp: store.completeFollowUp,
      getNextPendingLead: store.getNextPendingLead,
      getUpcomingFollowUps: store.getUpcomingFollowUps,
      getOverdueFollowUps: store.getOverdueFollowUps,
    }),
    // the lookups read the store's lists, so the value follows them; the session is read at call time
    [state, store],
  );
  return <LeadContext.Provider value={value}>{children}</LeadContext.Provider>;
}

export function useLeads(): LeadContextValue {
  const value = useContext(LeadContext);
  if (!value) throw new Error('useLeads must be used inside LeadProvider');
  return value;
}
