import type { ComponentType, ReactNode } from 'react';

import { ActivityProvider } from '@/activity/provider';
import { DialerSessionProvider } from '@/calling/dialer-session';
import { CounselorNoteOutboxRegistration } from '@/counselor-api/note-outbox-registration';
import { LeadProvider } from '@/leads/provider';
import { locationSignOutStep } from '@/location/sign-out-step';
import { EmployeeLocationRegistration } from '@/location/registration';
import { PushNotificationRegistration, notificationsSignOutStep } from '@/notifications/registration';
import { PeerAppreciationModal } from '@/points/peer-appreciation';
import { WebViewDataRegistration, webViewSignOutStep } from '@/portal/sign-out-step';
import { QuickCaptureShareRegistration } from '@/quick-capture/registration';
import { IncomingCallBanner, RecordingSyncRegistration } from '@/recordings/registration';
import { recordingSyncSignOutStep } from '@/recordings/sign-out-step';
import { recordingTriggerSignOutSteps } from '@/recordings/trigger-sign-out-steps';
import { registerSignOutStep, type SignOutStep } from '@/session/sign-out';
import { EmployeeWorkspaceProvider } from '@/workspace/provider';

/**
 * One area of the app as the frame mounts it. A new area adds one entry here; nothing else in the frame
 * changes.
 * - `Provider`: its per-user store, mounted around the navigator (outermost first, in list order) and made
 *   anew for every signed-in user.
 * - `sessionRegistration` / `sessionRegistrationLast`: drawn inside the session provider, before or after
 *   the per-user stores (they live across users).
 * - `navigatorRegistration`: drawn beside the root stack once the session is restored.
 * - `signedInOverlay`: drawn beside the navigator while someone is signed in.
 * - `signOut`: its step of the sign-out sequence.
 */
export interface AppArea {
  name: string;
  Provider?: ComponentType<{ children: ReactNode }>;
  sessionRegistration?: ComponentType;
  sessionRegistrationLast?: ComponentType;
  navigatorRegistration?: readonly ComponentType[];
  signedInOverlay?: ComponentType;
  signOut?: readonly SignOutStep[];
}

export const APP_AREAS: readonly AppArea[] = [
  {
    name: 'notifications',
    sessionRegistration: PushNotificationRegistration,
    signOut: [notificationsSignOutStep],
  },
  { name: 'leads', Provider: LeadProvider },
  { name: 'calling', Provider: DialerSessionProvider },
  { name: 'activity', Provider: ActivityProvider },
  { name: 'workspace', Provider: EmployeeWorkspaceProvider },
  { name: 'points', signedInOverlay: PeerAppreciationModal },
  { name: 'counselor-api', navigatorRegistration: [CounselorNoteOutboxRegistration] },
  { name: 'quick-capture', navigatorRegistration: [QuickCaptureShareRegistration] },
  {
    name: 'recordings',
    navigatorRegistration: [RecordingSyncRegistration, IncomingCallBanner],
    signOut: [recordingSyncSignOutStep, ...recordingTriggerSignOutSteps],
  },
  { name: 'location', sessionRegistrationLast: EmployeeLocationRegistration, signOut: [locationSignOutStep] },
  { name: 'portal', sessionRegistration: WebViewDataRegistration, signOut: [webViewSignOutStep] },
];

for (const area of APP_AREAS) for (const step of area.signOut ?? []) registerSignOutStep(step);

/** The per-user stores of every area, outermost first, around `children`. */
export function AreaProviders({ children }: { children: ReactNode }) {
  return APP_AREAS.reduceRight<ReactNode>(
    (inner, area) => (area.Provider ? <area.Provider>{inner}</area.Provider> : inner),
    children,
  );
}

function drawAll(components: (ComponentType | undefined)[]) {
  return components
    .filter((c): c is ComponentType => !!c)
    .map((C, i) => <C key={`${C.displayName ?? C.name}-${i}`} />);
}

export function SessionRegistrations({ last = false }: { last?: boolean }) {
  return <>{drawAll(APP_AREAS.map((a) => (last ? a.sessionRegistrationLast : a.sessionRegistration)))}</>;
}

export function NavigatorRegistrations() {
  return <>{drawAll(APP_AREAS.flatMap((a) => a.navigatorRegistration ?? []))}</>;
}

export function SignedInOverlays() {
  return <>{drawAll(APP_AREAS.map((a) => a.signedInOverlay))}</>;
}
