/*
 * Receives call recordings and the phone's reports of incoming calls, and files both under the
 * signed-in user's calls. An upload is parsed, checked, hashed and stored by call id; then the
 * call record itself, kept by the calls module, is marked as recorded. A sync batch is matched to
 * the user's leads by phone number and to their known calls by start time, so a call reported
 * twice is listed again instead of being created twice.
 */
import { createHash } from 'node:crypto';

import type {
  IncomingCallCandidate,
  IncomingSyncReplyBody,
  UploadConfirmationWire,
} from '../../src/recordings/types';
import type { App } from '../app';
import { HttpError, bodyRecord, fieldError, requireUser } from '../app';
import { MAX_RECORDING_BYTES, parseMultipart, recordingFile, type MultipartField } from '../multipart';
import { defineSlice, type ServerState } from '../state';
import { callsOf, markCallRecorded, recordCall, type CallRecord } from './calls';
import { leadsOf } from './leads';

export { MAX_RECORDING_BYTES };

export const ALREADY_HAS_RECORDING = 'This call already has a recording.';

/** A recording the server holds for a call. */
export interface StoredRecording {
  callId: number;
  userId: number;
  fileName: string;
  contentType: string;
  size: number;
  /**
   * Lower-case hex digest of `bytes`, the same text the upload reply carries.
   */
  sha256: string;
  /**
   * Whole seconds as the form stated them; the audio is not measured.
   */
  durationSeconds: number;
  /**
   * Null when the form had no such text part, '' when the part came empty.
   */
  sourceType: string | null;
  originalFilename: string | null;
  receivedAt: string;
  bytes: Buffer;
  /** The form's fields in the order they came, with the file part's file name. */
  fields: { name: string; value: string }[];
}

/**
 * The call id alone is the key, so a call holds at most one recording.
 */
export const recordingsSlice = defineSlice('recordings', () => ({
  byCall: new Map<number, StoredRecording>(),
}));

export function recordingOf(state: ServerState, callId: number): StoredRecording | undefined {
  return recordingsSlice.get(state).byCall.get(callId);
}

/**
 * A new array in upload order; the recordings in it are the stored objects themselves.
 */
export function recordingsOf(state: ServerState): StoredRecording[] {
  return [...recordingsSlice.get(state).byCall.values()];
}

/**
 * The first part of that name that is not a file. An absent part gives null and an empty one gives
 * '', and callers depend on the difference.
 */
function textField(fields: MultipartField[], name: string): string | null {
  const field = fields.find((f) => f.name === name && f.fileName === null);
  return field ? field.data.toString('utf8') : null;
}

export function registerRecordingRoutes(app: App) {
  // The checks all come before the first write, so a refused upload leaves no recording behind and
  // the call unmarked.
  app.post('/calls/:id/recording/', (ctx) => {
    const { user } = requireUser(ctx);
    const callId = Number(ctx.params.id);
    // Only the user's own calls are searched, so someone else's call gets the same 404 as an
    // unknown one. An id that is not a number becomes NaN, which equals no id.
    const call = callsOf(ctx.state, user.id).find((c) => c.id === callId);
    if (!call) throw new HttpError(404, { detail: 'Not found.' });
    const fields = parseMultipart(ctx);
    const file = recordingFile(fields);
    const durationText = textField(fields, 'duration_seconds') ?? '0';
    // Digits only after trimming: " 42 " passes, while "4.5", "-3" and an empty part are refused.
    // A missing part has already become "0".
    if (!/^\d+$/.test(durationText.trim()))
      throw fieldError('duration_seconds', 'A valid integer is required.');
    const slice = recordingsSlice.get(ctx.state);
    // The slice knows the uploads made here; `has_recording` also covers a call whose record
    // already says it has one.
    if (slice.byCall.has(callId) || call.has_recording)
      throw new HttpError(409, { detail: ALREADY_HAS_RECORDING });

    const sha256 = createHash('sha256').update(file.data).digest('hex');
    const stored: StoredRecording = {
      callId,
      userId: user.id,
      fileName: file.fileName ?? 'recording',
      contentType: file.contentType ?? 'application/octet-stream',
      size: file.data.length,
      sha256,
      durationSeconds: Number(durationText.trim()),
      sourceType: textField(fields, 'source_type'),
      originalFilename: textField(fields, 'original_filename'),
      receivedAt: new Date().toISOString(),
      bytes: Buffer.from(file.data),
      fields: fields.map((f) => ({ name: f.name, value: f.fileName ?? f.data.toString('utf8') })),
    };
    slice.byCall.set(callId, stored);
    markCallRecorded(ctx.state, user.id, callId, stored.durationSeconds);
    // The bytes are stored unchanged, so both sizes and both checksums are equal and `transcoded`
    // is false.
    const reply: UploadConfirmationWire = {
      call_id: callId,
      file_size: stored.size,
      uploaded_file_size: stored.size,
      sha256,
      source_sha256: sha256,
      duration_seconds: stored.durationSeconds,
      transcoded: false,
    };
    return { status: 201, json: reply };
  });

  app.post('/calls/incoming/sync/', (ctx) => {
    const { user } = requireUser(ctx);
    const calls = bodyRecord(ctx).calls;
    if (!Array.isArray(calls)) throw fieldError('calls', 'Expected a list of items.');
    // A batch of 100 passes; 101 is refused whole, before any item is handled.
    if (calls.length > MAX_INCOMING_CALLS)
      throw fieldError('calls', `At most ${MAX_INCOMING_CALLS} calls at once.`);
    // Created and existing calls both go into `synced`; ignored items are only counted. The three
    // counts add up to the length of the batch.
    const reply: IncomingSyncReplyBody = {
      synced: [],
      created_count: 0,
      existing_count: 0,
      ignored_count: 0,
    };
    for (const item of calls as Partial<IncomingCallCandidate>[]) {
      // Items are unchecked JSON: a null item or a missing time ends as '', which parses to NaN
      // and is ignored below.
      const started = Date.parse(String(item?.started_at ?? ''));
      const phone = tenDigits(String(item?.phone_number ?? ''));
      // Without the length check, an empty number would equal that of a lead whose phone has no
      // digits.
      const lead =
        phone.length >= 10
          ? leadsOf(ctx.state, user.id).find((l) => tenDigits(l.phone) === phone)
          : undefined;
      if (!lead || Number.isNaN(started)) {
        reply.ignored_count += 1;
        continue;
      }
      // Start times match when they fall in the same fixed 30-second slot: 10:00:02 and 10:00:28
      // are one call, 10:00:28 and 10:00:31 are two.
      const sameCall = callsOf(ctx.state, user.id).find(
        (c) =>
          c.lead === lead.id &&
          c.direction === 'INBOUND' &&
          Math.floor(Date.parse(c.started_at) / 30000) === Math.floor(started / 30000),
      );
      if (sameCall) {
        reply.existing_count += 1;
        reply.synced.push(sameCall);
        continue;
      }
      const ended = Date.parse(String(item.ended_at ?? ''));
      reply.created_count += 1;
      reply.synced.push(
        recordCall(ctx.state, user.id, incomingCall(lead.id, lead.name, lead.phone, item, started, ended)),
      );
    }
    return { json: reply };
  });
}

export const MAX_INCOMING_CALLS = 100;

/** Numbers compared as the CRM does: ten digits, without "00", "91" or a trunk "0". */
function tenDigits(phone: string): string {
  // Order matters: "0091 98765 43210" first loses its "00", and only then has the twelve digits
  // from which "91" is cut, leaving 9876543210.
  let digits = phone.replace(/\D+/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  // The length test keeps a ten-digit number that itself begins with 91, such as 9123456789,
  // whole.
  if (digits.length === 12 && digits.startsWith('91')) return digits.slice(2);
  if (digits.length === 11 && digits.startsWith('0')) return digits.slice(1);
  return digits;
}

/** A call record with every field the CRM sends, made from the given fields. */
export function callRecordWith(fields: Partial<Omit<CallRecord, 'id'>>): Omit<CallRecord, 'id'> {
  // The given fields are spread last so that they win over the defaults; a field passed as
  // undefined would also replace its default.
  return {
    lead: null,
    lead_name: '',
    phone_number: '',
    lead_phone: '',
    direction: 'OUTBOUND',
    duration_seconds: 0,
    outcome: 'PENDING',
    notes: '',
    started_at: new Date().toISOString(),
    ended_at: null,
    has_recording: false,
    recording_duration_seconds: null,
    selected_course: '',
    selected_course_custom: '',
    expected_admission_year: null,
    course_classification: '',
    outcome_points: 0,
    whatsapp_message: '',
    followup: null,
    ...fields,
  };
}

function incomingCall(
  leadId: number,
  leadName: string,
  leadPhone: string,
  item: Partial<IncomingCallCandidate>,
  started: number,
  ended: number,
): Omit<CallRecord, 'id'> {
  // A duration of 12.6 becomes 13; a negative, missing or unreadable one becomes 0. `phone_number`
  // keeps the phone's spelling and `lead_phone` the lead's, and the outcome stays PENDING.
  return callRecordWith({
    lead: leadId,
    lead_name: leadName,
    phone_number: String(item.phone_number),
    lead_phone: leadPhone,
    direction: 'INBOUND',
    duration_seconds: Math.max(0, Math.round(Number(item.duration_seconds) || 0)),
    // the phone's own text, so that the phone recognises its report in the reply
    started_at: String(item.started_at ?? new Date(started).toISOString()),
    ended_at: Number.isNaN(ended) ? null : String(item.ended_at),
  });
}
