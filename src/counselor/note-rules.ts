/*
 * Turns the note screen's route parameters into the fixed facts of one showing: the lead, the call
 * when a start time came along, and a new key on each run, so the screen has to run it once and
 * hold on to the result.
 */
import { newCallId } from '@/lib/ids';

import type { CounselorNoteCallInput } from './service';

export const NOTE_SAVE_FAILED = 'Please check your connection and try again.';
export const NOTE_KEPT_FOR_SIGN_IN =
  'Your session has ended. This note is kept on this phone and is sent when you sign in again.';

type Param = string | string[] | undefined;
const text = (value: Param) => (Array.isArray(value) ? (value[0] ?? '') : (value ?? ''));

/** What one showing of the note screen works out once from its route: the call it records, and its key. */
export interface NoteShowing {
  leadId: string;
  leadName: string;
  phone: string;
  duration: number;
  callConsultation: boolean;
  call: CounselorNoteCallInput | null;
  clientEventId: string;
}

export function noteShowing(
  params: Record<string, Param>,
  now: Date = new Date(),
  makeKey: () => string = newCallId,
): NoteShowing {
  const startedAt = text(params.started_at);
  const rawDuration = text(params.duration_seconds);
  // A missing duration counts as 0. `'125'` gives 125 and a call consultation; `'0'` gives 0,
  // which fails `duration > 0`, yet the start time alone still fills `call`.
  const duration = rawDuration !== '' ? Number.parseInt(rawDuration, 10) : 0;
  return {
    leadId: text(params.leadId),
    leadName: text(params.leadName) || 'Student',
    phone: text(params.phone),
    duration,
    callConsultation: startedAt !== '' && duration > 0,
    call:
      startedAt !== ''
        ? {
            started_at: startedAt,
            ended_at: text(params.ended_at) || now.toISOString(),
            duration_seconds: duration,
          }
        : null,
    clientEventId: makeKey(),
  };
}
