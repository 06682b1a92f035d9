import { usePathname, useRouter } from 'expo-router';
import { useCallback } from 'react';

import { useLeads } from '@/leads/provider';
import { isRecordingSyncNativeAvailable } from '@/platform/recording-sync';
import { useAuth } from '@/session/auth-provider';
import { isCallerCapable } from '@/session/roles';

import { useIncomingCallBanner, type IncomingCallBannerInfo } from './incoming-call';
import { IncomingCallBannerCard } from './incoming-call-banner';
import { useCallWatchers } from './watchers';

export type { IncomingCallBannerInfo } from './incoming-call';

/** A caller past onboarding: the one the watchers and the banner work for. */
function useCallerSession() {
  const { user, token, loading } = useAuth();
  const eligible = !loading && !!user && !!token && !user.needs_onboarding && isCallerCapable(user);
  return { userId: user?.id ?? null, token, eligible };
}

/** The call watchers; draws nothing. */
export function AndroidRecordingSyncRegistration() {
  const { userId, token, eligible } = useCallerSession();
  const { callHistory, refresh } = useLeads();
  const pathname = usePathname();
  const router = useRouter();
  const navigate = useCallback((path: string) => router.push(path as never), [router]);
  useCallWatchers({
    userId,
    token,
    active: eligible && isRecordingSyncNativeAvailable(),
    callHistory,
    refresh,
    pathname,
    navigate,
  });
  return null;
}

/** Keeps call recordings and enquiry calls in sync with what happens on the phone. */
export function RecordingSyncRegistration() {
  return <AndroidRecordingSyncRegistration />;
}

/** The banner after an incoming call, over whatever screen is showing. */
export function AndroidIncomingCallBanner() {
  const { userId, token, eligible } = useCallerSession();
  const { leads, refresh } = useLeads();
  const router = useRouter();
  const { info, close } = useIncomingCallBanner({ userId, token, listening: eligible, leads, refresh });
  const open = useCallback(
    (shown: IncomingCallBannerInfo) => {
      if (shown.leadId) router.push({ pathname: '/lead-details', params: { id: shown.leadId } } as never);
      else router.push('/(tabs)/enquiries' as never);
    },
    [router],
  );
  return <IncomingCallBannerCard info={info} onClose={close} onOpen={open} />;
}

export function IncomingCallBanner() {
  return <AndroidIncomingCallBanner />;
}
