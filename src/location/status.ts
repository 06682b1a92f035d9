// The tracking status and diagnostics of location tracking, process-wide, with their listeners.

export type LocationTrackingStatus = 'stopped' | 'ready' | 'unavailable' | 'unsupported';
export type LocationSyncState = 'unknown' | 'pending' | 'synced' | 'error' | 'offline';

export interface LocationDiagnostics {
  status: LocationTrackingStatus;
  /** The reason of the latest state report asked for; empty for none. */
  reason: string;
  lastSyncedAt: string | null;
  sync: LocationSyncState;
  /** Present after the first battery read. */
  lowPower?: boolean;
}

let status: LocationTrackingStatus = 'stopped';
let diagnostics: LocationDiagnostics = { status: 'stopped', reason: '', lastSyncedAt: null, sync: 'unknown' };
const statusListeners = new Set<(status: LocationTrackingStatus) => void>();
const diagnosticsListeners = new Set<(diagnostics: LocationDiagnostics) => void>();

function notifyDiagnostics() {
  for (const l of [...diagnosticsListeners]) {
    try {
      l(diagnostics);
    } catch {
      // a listener's failure is its own affair
    }
  }
}

export function getTrackingStatus(): LocationTrackingStatus {
  return status;
}

export function getLocationDiagnostics(): LocationDiagnostics {
  return diagnostics;
}

/** Sets the tracking status, copies it into the diagnostics and tells both kinds of listener. */
export function report(next: LocationTrackingStatus): void {
  status = next;
  diagnostics = { ...diagnostics, status: next };
  for (const l of [...statusListeners]) {
    try {
      l(status);
    } catch {
      // ignored, as above
    }
  }
  notifyDiagnostics();
}

/** Merges fields into the diagnostics record and tells its listeners. */
export function diagnostic(fields: Partial<Omit<LocationDiagnostics, 'status'>>): void {
  diagnostics = { ...diagnostics, ...fields };
  notifyDiagnostics();
}

export function subscribeLocationStatus(listener: (status: LocationTrackingStatus) => void): () => void {
  statusListeners.add(listener);
  listener(status);
  return () => {
    statusListeners.delete(listener);
  };
}

export function subscribeLocationDiagnostics(
  listener: (diagnostics: LocationDiagnostics) => void,
): () => void {
  diagnosticsListeners.add(listener);
  listener(diagnostics);
  return () => {
    diagnosticsListeners.delete(listener);
  };
}
