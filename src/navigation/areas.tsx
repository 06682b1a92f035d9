import { createElement, type ComponentType, type ReactNode } from 'react';

import { ActivityProvider } from '@/activity/provider';
import { DialerSessionProvider } from '@/calling/dialer-session';
import { CounselorNoteOutboxRegistration } from '@/counselor/note-outbox-registration';
import { IncomingCallBanner, RecordingSyncRegistration } from '@/enquiries/registration';
import { recordingTriggerSignOutSteps } from '@/enquiries/trigger-sign-out-steps';
import { LeadProvider } from '@/leads/provider';
import { locationSignOutStep } from '@/location/sign-out-step';
import { EmployeeLocationRegistration } from '@/location/registration';
import { PushNotificationRegistration, notificationsSignOutStep } from '@/notifications/registration';
import { PeerAppreciationModal } from '@/points/peer-appreciation';
import { WebViewDataRegistration, webViewSignOutStep } from '@/portal/sign-out-step';
import { QuickCaptureShareRegistration } from '@/quick-capture/registration';
import { recordingSyncSignOutStep } from '@/recordings/sign-out-step';
import { useAuth } from '@/session/auth-provider';
import { isCallerCapable, isCounselorCapable } from '@/session/roles';
import { registerSignOutStep, type SignOutStep } from '@/session/sign-out';
import type { User } from '@/session/types';
import { EmployeeWorkspaceProvider } from '@/workspace/provider';

/**
 * One area of the app as the frame mounts it. A new area adds one entry here; nothing else in the frame
 * changes. Each part is given as a function that hands it over, called when the part is first drawn, so
 * that Metro (which requires each import where it is first used) loads nothing of an area before the frame
 * draws it.
 * - `needs`: the signed-in users its navigator registrations are for (every signed-in user when absent):
 *   for anyone else they are not drawn, and nothing of them loads.
 * - `Provider`: its per-user store, mounted around the navigator (outermost first, in list order) and made
 *   anew for every signed-in user (and for the signed-out state).
 * - `sessionRegistration` / `sessionRegistrationLast`: drawn inside the session provider, before or after
 *   the per-user stores (they live across users).
 * - `navigatorRegistration`: drawn beside the root stack once the session is restored.
 * - `signedInOverlay`: drawn beside the navigator while someone is signed in.
 * - `signOut`: its steps of the sign-out sequence (each step requires what it clears only when it runs).
 */
export interface AppArea {
  name: string;
  needs?: (user: User) => boolean;
  Provider?: () => ComponentType<{ children: ReactNode }>;
  sessionRegistration?: () => ComponentType;
  sessionRegistrationLast?: () => ComponentType;
  navigatorRegistration?: () => readonly ComponentType[];
  signedInOverlay?: () => ComponentType;
  signOut?: readonly SignOutStep[];
}

const callerPastOnboarding = (user: User) => !user.needs_onboarding && isCallerCapable(user);

export const APP_AREAS: readonly AppArea[] = [
  {
    name: 'notifications',
    sessionRegistration: () => PushNotificationRegistration,
    signOut: [notificationsSignOutStep],
  },
  { name: 'leads', Provider: () => LeadProvider },
  { name: 'calling', Provider: () => DialerSessionProvider },
  { name: 'activity', Provider: () => ActivityProvider },
  { name: 'workspace', Provider: () => EmployeeWorkspaceProvider },
  { name: 'points', signedInOverlay: () => PeerAppreciationModal },
  {
    name: 'counselor',
    needs: isCounselorCapable,
    navigatorRegistration: () => [CounselorNoteOutboxRegistration],
  },
  {
    name: 'quick-capture',
    needs: isCounselorCapable,
    navigatorRegistration: () => [QuickCaptureShareRegistration],
  },
  { name: 'recordings', signOut: [recordingSyncSignOutStep] },
  {
    name: 'enquiries',
    needs: callerPastOnboarding,
    navigatorRegistration: () => [RecordingSyncRegistration, IncomingCallBanner],
    signOut: recordingTriggerSignOutSteps,
  },
  {
    name: 'location',
    sessionRegistrationLast: () => EmployeeLocationRegistration,
    signOut: [locationSignOutStep],
  },
  {
    name: 'portal',
    sessionRegistration: () => WebViewDataRegistration,
    signOut: [webViewSignOutStep],
  },
];

for (const area of APP_AREAS) for (const step of area.signOut ?? []) registerSignOutStep(step);

/** Draws one part of an area, asking the area for it at its first drawing. */
function AreaPart({ load }: { load: () => ComponentType }) {
  // the area hands over the same component at every call: its module's export
  return createElement(load());
}

/** An area's per-user store around `children`. */
function AreaProvider({ area, children }: { area: AppArea; children: ReactNode }) {
  return createElement(area.Provider!(), null, children);
}

/** The per-user stores of every area, outermost first, around `children`. */
export function AreaProviders({ children }: { children: ReactNode }) {
  return APP_AREAS.reduceRight<ReactNode>(
    (inner, area) => (area.Provider ? <AreaProvider area={area}>{inner}</AreaProvider> : inner),
    children,
  );
}

type Part = { key: string; load: () => ComponentType };

/** Each area's parts of one kind, keyed by area so that one area's coming or going moves no other. */
function partsOf(
  areas: readonly AppArea[],
  kind: (area: AppArea) => (() => ComponentType) | undefined,
): Part[] {
  return areas.flatMap((area) => {
    const load = kind(area);
    return load ? [{ key: area.name, load }] : [];
  });
}

function drawAll(parts: Part[]) {
  return parts.map((part) => <AreaPart key={part.key} load={part.load} />);
}

export function SessionRegistrations({ last = false }: { last?: boolean }) {
  return (
    <>{drawAll(partsOf(APP_AREAS, (a) => (last ? a.sessionRegistrationLast : a.sessionRegistration)))}</>
  );
}

/** The areas' registrations beside the root stack, each only for the signed-in users its area is for. */
export function NavigatorRegistrations() {
  const { user } = useAuth();
  const areas = APP_AREAS.filter((a) => a.navigatorRegistration && !!user && (a.needs?.(user) ?? true));
  const parts = areas.flatMap((area) =>
    area.navigatorRegistration!().map((C, i) => ({ key: `${area.name}-${i}`, load: () => C })),
  );
  return <>{drawAll(parts)}</>;
}

export function SignedInOverlays() {
  return <>{drawAll(partsOf(APP_AREAS, (a) => a.signedInOverlay))}</>;
}
