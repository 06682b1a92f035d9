import { useCallback, useEffect, useRef, useState } from 'react';

import type { Lead } from '@/leads/records';
import { isCallFlowScreenActive } from '@/leads/store';
import { log } from '@/lib/log';
import { callstate, type CallstateModule } from '@/platform/callstate';
import {
  hasCallLogPermission,
  isRecordingSyncNativeAvailable,
  scanAllRecentIncomingAndMissedCalls,
} from '@/platform/recording-sync';
import { normalizeIndianPhone10 } from '@/recordings/incoming-sync';
import { scheduleIncomingCallSync } from '@/recordings/triggers';

import { syncDeviceEnquiryCalls } from './enquiry-sync';

/**
 * Follows the phone's incoming calls and, once one has ended, decides what the incoming call banner shows:
 * a lead of the caller calling back, or a new enquiry call. It also starts the sync that files the call.
 */

export const BANNER_RESOLVE_DELAY_MS = 1200;
const CALL_LOG_WINDOW_MS = 180000;
const EARLIER_CALL_SLACK_MS = 15000;
const MIN_NUMBER_LENGTH = 7;

export interface IncomingCallBannerInfo {
  phone: string;
  leadId?: string;
  leadName?: string;
  /** "MISSED", "RECEIVED", or another call-log type, which reads as received. */
  callType: string;
  startedAtIso: string;
  endedAtIso: string;
  durationSeconds: number;
}

export interface IncomingCallServices {
  callstate: Pick<CallstateModule, 'addListener'>;
  isCallFlowScreenActive: () => boolean;
  isRecordingSyncNativeAvailable: () => boolean;
  hasCallLogPermission: () => boolean;
  scanAllRecentIncomingAndMissedCalls: typeof scanAllRecentIncomingAndMissedCalls;
  scheduleIncomingCallSync: (request: { userId: number; token: string; onSynced?: () => void }) => void;
  syncDeviceEnquiryCalls: typeof syncDeviceEnquiryCalls;
}

export const APP_INCOMING_CALL_SERVICES: IncomingCallServices = {
  callstate,
  isCallFlowScreenActive,
  isRecordingSyncNativeAvailable,
  hasCallLogPermission,
  scanAllRecentIncomingAndMissedCalls,
  scheduleIncomingCallSync,
  syncDeviceEnquiryCalls,
};

export interface IncomingCallInputs {
  userId: number | null;
  token: string | null;
  /** A caller-capable user past onboarding. */
  listening: boolean;
  leads: readonly Lead[];
  refresh: () => Promise<void>;
}

/** A number from a call-state event or the call log that is long enough to be one. */
export function usableNumber(value: string | null | undefined): string | null {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  return trimmed.length >= MIN_NUMBER_LENGTH ? trimmed : null;
}

/** "3m 5s" from a minute on, else "42s". */
export function formatBannerDuration(seconds: number): string {
  const total = Math.max(0, Math.round(seconds));
  return total >= 60 ? `${Math.floor(total / 60)}m ${total % 60}s` : `${total}s`;
}

/** The first lead whose phone has the same ten-digit form as the number (at least 7 digits). */
export function findLeadByPhone(leads: readonly Lead[], phone: string): Lead | undefined {
  const wanted = normalizeIndianPhone10(phone);
  if (wanted.length < MIN_NUMBER_LENGTH) return undefined;
  return leads.find((lead) => normalizeIndianPhone10(lead.phone) === wanted);
}

interface EndedCall {
  rang: boolean;
  answered: boolean;
  number: string | null;
  startMs: number;
  endMs: number;
}

/** The banner's content and its close; the content is null while nothing is to be shown. */
export function useIncomingCallBanner(
  inputs: IncomingCallInputs,
  services: IncomingCallServices = APP_INCOMING_CALL_SERVICES,
): { info: IncomingCallBannerInfo | null; close: () => void } {
  const { userId, token, listening, refresh } = inputs;
  // The banner and the user it was shown to: another user never sees it.
  const [shown, setShown] = useState<{ userId: number; info: IncomingCallBannerInfo } | null>(null);
  const [svc] = useState(() => services);
  const leadsRef = useRef(inputs.leads);
  useEffect(() => {
    leadsRef.current = inputs.leads;
  }, [inputs.leads]);
  // Lives as long as the mounted banner, across armings.
  const lastEventAt = useRef(0);

  useEffect(() => {
    if (!listening || userId === null || !token) return;
    const armed = { on: true };
    let ringing = false;
    let answered = false;
    let number: string | null = null;
    let pending: ReturnType<typeof setTimeout> | null = null;

    const resolve = async (call: EndedCall) => {
      let phone = call.number ?? '';
      let startMs = call.startMs;
      let endMs = call.endMs;
      let durationSeconds = call.answered ? Math.max(1, Math.round((endMs - startMs) / 1000)) : 0;
      let callType = call.answered ? 'RECEIVED' : 'MISSED';
      if (svc.isRecordingSyncNativeAvailable() && svc.hasCallLogPermission()) {
        try {
          const [entry] = await svc.scanAllRecentIncomingAndMissedCalls(endMs - CALL_LOG_WINDOW_MS, 3);
          const logEnd = entry ? Number(entry.endedAtMs) : NaN;
          if (entry?.phoneNumber && logEnd >= startMs - EARLIER_CALL_SLACK_MS) {
            phone = entry.phoneNumber;
            startMs = Number(entry.startedAtMs) || startMs;
            endMs = logEnd;
            durationSeconds = Math.max(0, Math.round(Number(entry.durationSeconds) || 0));
            callType = entry.callType || callType;
          }
        } catch {
          // the call as the events told it
        }
      }
      if (!armed.on || phone.trim().length < MIN_NUMBER_LENGTH) return;
      // A call screen of the app opened meanwhile: it has the caller's attention.
      if (svc.isCallFlowScreenActive()) return;
      const base = {
        phone,
        callType,
        startedAtIso: new Date(startMs).toISOString(),
        endedAtIso: new Date(endMs).toISOString(),
        durationSeconds,
      };
      const lead = findLeadByPhone(leadsRef.current, phone);
      const native = svc.isRecordingSyncNativeAvailable();
      if (lead) {
        if (native && (durationSeconds > 0 || call.answered)) {
          svc.scheduleIncomingCallSync({
            userId,
            token,
            onSynced: () => {
              if (armed.on) refresh().catch(() => {});
            },
          });
        }
        setShown({ userId, info: { ...base, leadId: lead.id, leadName: lead.name } });
        return;
      }
      if (native) {
        svc
          .syncDeviceEnquiryCalls({ userId, token, lookbackDays: 2, uploadRecordings: true })
          .catch(() => {});
      }
      setShown({ userId, info: base });
    };

    let subscription: { remove(): void } | null = null;
    try {
      subscription = svc.callstate.addListener('onCallStateChanged', (event) => {
        if (!armed.on) return;
        if (svc.isCallFlowScreenActive()) {
          ringing = false;
          answered = false;
          number = null;
          return;
        }
        const eventNumber = usableNumber(event.phoneNumber);
        if (event.state === 'RINGING') {
          ringing = true;
          answered = false;
          lastEventAt.current = Date.now();
          if (eventNumber) number = eventNumber;
        } else if (event.state === 'OFFHOOK') {
          if (!ringing) return;
          answered = true;
          lastEventAt.current = Date.now();
          if (eventNumber) number = eventNumber;
        } else if (event.state === 'IDLE') {
          const now = Date.now();
          const call: EndedCall = {
            rang: ringing,
            answered: ringing && answered,
            number: number ?? eventNumber,
            startMs: lastEventAt.current || now,
            endMs: now,
          };
          ringing = false;
          answered = false;
          number = null;
          if (!call.rang && !call.number) return;
          if (pending) clearTimeout(pending);
          pending = setTimeout(() => {
            pending = null;
            if (armed.on) void resolve(call);
          }, BANNER_RESOLVE_DELAY_MS);
        }
      });
    } catch (error) {
      log.warn('Callstate listener could not be registered:', error);
    }

    return () => {
      armed.on = false;
      if (pending) clearTimeout(pending);
      subscription?.remove();
    };
  }, [listening, userId, token, refresh, svc]);

  const close = useCallback(() => setShown(null), []);
  return { info: shown && shown.userId === userId ? shown.info : null, close };
}
