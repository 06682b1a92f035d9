import { createHash } from 'node:crypto';

import type { UploadConfirmationWire } from '../../src/recordings/types';
import type { App, Ctx } from '../app';
import { HttpError, fieldError, requireUser } from '../app';
import { defineSlice, type ServerState } from '../state';

/** The largest recording the server takes. */
export const MAX_RECORDING_BYTES = 50 * 1024 * 1024;
export const ALREADY_HAS_RECORDING = 'This call already has a recording.';

/** A recording the server holds for a call. */
export interface StoredRecording {
  callId: number;
  userId: number;
  fileName: string;
  contentType: string;
  size: number;
  sha256: string;
  durationSeconds: number;
  sourceType: string | null;
  originalFilename: string | null;
  receivedAt: string;
  bytes: Buffer;
  /** The form's fields in the order they came, with the file part's file name. */
  fields: { name: string; value: string }[];
}

export const recordingsSlice = defineSlice('recordings', () => ({
  byCall: new Map<number, StoredRecording>(),
}));

export function recordingOf(state: ServerState, callId: number): StoredRecording | undefined {
  return recordingsSlice.get(state).byCall.get(callId);
}

export function recordingsOf(state: ServerState): StoredRecording[] {
  return [...recordingsSlice.get(state).byCall.values()];
}

interface MultipartField {
  name: string;
  fileName: string | null;
  contentType: string | null;
  data: Buffer;
}

/** A multipart/form-data body split into its fields, in order. */
export function parseMultipart(ctx: Ctx): MultipartField[] {
  const ctype = String(ctx.headers['content-type'] ?? '');
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(ctype);
  if (!ctype.toLowerCase().startsWith('multipart/form-data') || !boundary) {
    throw new HttpError(415, { detail: `Unsupported media type "${ctype}" in request.` });
  }
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2].trim()}`);
  const body = ctx.rawBody;
  const fields: MultipartField[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    // each part: CRLF, headers, CRLF CRLF, data, CRLF before the next delimiter
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = part.subarray(0, split).toString('utf8');
      const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
      if (name !== undefined) {
        fields.push({
          name,
          fileName: /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null,
          contentType: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1].trim() ?? null,
          data: part.subarray(split + 4),
        });
      }
    }
    at = next;
  }
  return fields;
}

function textField(fields: MultipartField[], name: string): string | null {
  const field = fields.find((f) => f.name === name && f.fileName === null);
  return field ? field.data.toString('utf8') : null;
}

export function registerRecordingRoutes(app: App) {
  app.post('/calls/:id/recording/', (ctx) => {
    const { user } = requireUser(ctx);
    const callId = Number(ctx.params.id);
    if (!Number.isSafeInteger(callId) || callId <= 0) throw new HttpError(404, { detail: 'Not found.' });
    const fields = parseMultipart(ctx);
    const file = fields.find((f) => f.name === 'recording' && f.fileName !== null);
    if (!file) throw fieldError('recording', 'No file was submitted.');
    if (file.data.length === 0) throw fieldError('recording', 'The submitted file is empty.');
    if (file.data.length > MAX_RECORDING_BYTES) {
      throw fieldError('recording', 'Recording file is too large (at most 50 MB).');
    }
    const durationText = textField(fields, 'duration_seconds') ?? '0';
    if (!/^\d+$/.test(durationText.trim()))
      throw fieldError('duration_seconds', 'A valid integer is required.');
    const slice = recordingsSlice.get(ctx.state);
    if (slice.byCall.has(callId)) throw new HttpError(409, { detail: ALREADY_HAS_RECORDING });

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
}
