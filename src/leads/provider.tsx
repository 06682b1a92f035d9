import { createContext, useContext, useMemo, type ReactNode } from 'react';

/** A caller's lead as the lead store keeps it. */
export interface Lead {
  id: number | string;
  [field: string]: unknown;
}

/** One call of the caller's history. */
export interface CallHistoryEntry {
  id: number | string;
  [field: string]: unknown;
}

export interface LeadContextValue {
  leads: readonly Lead[];
  callHistory: readonly CallHistoryEntry[];
  websiteLeads: readonly Lead[];
  dueFollowUps: readonly unknown[];
  loading: boolean;
  refresh(): Promise<void>;
}

const EMPTY: readonly never[] = Object.freeze([]);

const LeadContext = createContext<LeadContextValue | null>(null);

/** The caller's lead store. It holds nothing yet: its lists stay empty and a refresh fetches nothing. */
export function LeadProvider({ children }: { children: ReactNode }) {
  const value = useMemo<LeadContextValue>(
    () => ({
      leads: EMPTY,
      callHistory: EMPTY,
      websiteLeads: EMPTY,
      dueFollowUps: EMPTY,
      loading: false,
      refresh: async () => {},
    }),
    [],
  );
  return <LeadContext.Provider value={value}>{children}</LeadContext.Provider>;
}

export function useLeads(): LeadContextValue {
  const value = useContext(LeadContext);
  if (!value) throw new Error('useLeads must be used inside LeadProvider');
  return value;
}
