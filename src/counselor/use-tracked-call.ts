import { router } from 'expo-router';
import { useEffect, useState, useSyncExternalStore } from 'react';

import { showAlert } from '@/platform/alerts';
import { appState } from '@/platform/app-state';
import { callstate } from '@/platform/callstate';
import { permissions } from '@/platform/permissions';
import { registerSignOutStep } from '@/session/sign-out';

import {
  TrackedCall,
  liveTrackedCallFor,
  releaseTrackedCalls,
  type TrackedCallDeps,
  type TrackedCallLead,
} from './tracked-call';

registerSignOutStep({
  name: 'counselor-tracked-calls',
  phase: 'after-logout',
  order: 100,
  run: releaseTrackedCalls,
});

/** The phone, the alerts and the router, as a detail screen's tracker uses them. */
export function deviceTrackedCallDeps(): TrackedCallDeps {
  return {
    callstate,
    appState,
    permissions,
    alert: (title, message) => void showAlert(title, message),
    openNote: (params) => router.push({ pathname: '/counselor-note', params: { ...params } }),
  };
}

/**
 * The tracker of one showing of the forwarded-lead detail. A call of this lead still under way from an
 * earlier showing (the screen was left during the call) is picked up instead of starting a new tracker.
 */
export function useTrackedCall(
  routeId: string | undefined,
  lead: TrackedCallLead | null,
  makeDeps: () => TrackedCallDeps = deviceTrackedCallDeps,
) {
  const [tracker] = useState(
    () => (routeId ? liveTrackedCallFor(routeId) : null) ?? new TrackedCall(makeDeps()),
  );

  useEffect(() => {
    tracker.attach();
    return () => tracker.detach();
  }, [tracker]);

  useEffect(() => {
    if (lead) tracker.setLead(lead);
  }, [tracker, lead]);

  const inProgress = useSyncExternalStore(
    (onChange) => tracker.subscribe(onChange),
    () => tracker.inProgress(),
  );
  return { tracker, inProgress, start: () => tracker.start() };
}
