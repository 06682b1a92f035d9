import { apiUpload } from '@/api';
import { patchCallDraft, readCallDraft, removeCallDraft } from '@/calling/drafts';
import { log } from '@/lib/log';
import type { CallDraftRecordingFields } from '@/calling/types';
import { isRecord } from '@/lib/records';
import { ANDROID_PACKAGE } from '@/platform/app-package';
import { fileSystem } from '@/platform/files';
import { RECORDING_AUDIO_TYPES } from '@/platform/recording-sync';
import type { MultipartPart } from '@/platform/multipart-upload';

import type { RecordingSourceType } from './job-store';
import type { UploadConfirmationWire } from './types';
import { noteRecordingUploadRefusal, readRecordingUploadLimit } from './upload-limit';

/**
 * Uploads of local recordings. A local recording lies in the app's private staging folder; every open,
 * upload and delete goes through the staged-path guard, and a file is deleted only once the server has
 * confirmed the exact bytes (by the caller, after success).
 */

export const UNEXPECTED_RECORDING_PATH_MESSAGE = 'Unexpected recording path. The local file was kept.';
export const STAGED_FILE_MISSING_MESSAGE = 'Staged recording file is missing or empty.';
export const CONFIRMATION_MISMATCH_MESSAGE =
  'Upload confirmation did not match this recording. The file was kept.';
export const UPLOAD_TIMEOUT_MS = 180000;

/** The app's own staging folder, for any user of the phone (folder names are case-sensitive). */
const STAGING_FOLDER = new RegExp(
  `^/data/(?:user/\\d+|data)/${ANDROID_PACKAGE.replace(/\./g, '\\.')}/no_backup/call-recordings/$`,
);

/**
 * The file name of a staged recording's address (a path, or a "file://" address), decoded once as the
 * file layer reads it; null unless it names a file with an audio extension directly inside the app's
 * staging folder. Nothing that could lead elsewhere passes: "..", a backslash, a "%" left after decoding
 * (a twice-encoded name), control characters, another package's folder.
 */
function stagedFileName(path: string | null | undefined): string | null {
  if (typeof path !== 'string') return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(withoutFileScheme(path));
  } catch {
    return null;
  }
  if (decoded.includes('..') || /[\\%\u0000-\u001f\u007f]/.test(decoded)) return null;
  const slash = decoded.lastIndexOf('/');
  const fileName = decoded.slice(slash + 1);
  if (!STAGING_FOLDER.test(decoded.slice(0, slash + 1))) return null;
  const dot = fileName.lastIndexOf('.');
  if (dot < 1 || !Object.hasOwn(RECORDING_AUDIO_TYPES, fileName.slice(dot + 1).toLowerCase())) return null;
  return fileName;
}

function withoutFileScheme(path: string): string {
  return path.replace(/^file:\/\//i, '');
}

/** Whether a path names a file directly inside the app's private "no_backup/call-recordings" folder. */
export function isStagedRecordingPath(path: string | null | undefined): boolean {
  return stagedFileName(path) !== null;
}

export interface LocalRecording {
  /** "file://" and the absolute path. */
  uri: string;
  fileName: string;
  mimeType: string;
}

/** A handle on a staged recording; throws for any path outside the staging folder. */
export function localRecording(path: string): LocalRecording {
  const fileName = stagedFileName(path);
  if (fileName === null) throw new Error(UNEXPECTED_RECORDING_PATH_MESSAGE);
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  return {
    // the address as given: the file layer decodes it once, to the path checked above
    uri: `file://${withoutFileScheme(path)}`,
    fileName,
    mimeType: RECORDING_AUDIO_TYPES[extension] ?? 'application/octet-stream',
  };
}

export interface StagedUploadRequest {
  callId: number;
  localPath: string;
  durationSeconds?: number | null;
  token: string;
  sourceType?: RecordingSourceType | string | null;
  originalFilename?: string | null;
}

/** The server's confirmation as the app keeps it. */
export interface UploadConfirmation {
  callId: number;
  fileSize: number;
  uploadedFileSize: number;
  sha256: string;
  sourceSha256: string | null;
  durationSeconds: number;
  transcoded: boolean;
}

function firstText(value: unknown): string | null {
  if (typeof value === 'string' && value) return value;
  if (Array.isArray(value) && typeof value[0] === 'string' && value[0]) return value[0];
  return null;
}

/** What the server said in refusing: its `detail`, else the first word on `recording` or `duration_seconds`. */
function refusalDetail(body: unknown): string | null {
  if (!isRecord(body)) return null;
  return firstText(body.detail) ?? firstText(body.recording) ?? firstText(body.duration_seconds);
}

/**
 * A recording the server refused (its HTTP status), or one the phone did not send because it is larger
 * than the server's stated limit (status null).
 */
export class RecordingUploadRefusal extends Error {
  constructor(
    message: string,
    readonly status: number | null,
  ) {
    super(message);
  }
}

// 4xx answers about the request's moment rather than its file: a timeout, too many requests, and a
// session that has ended (the next sign-in sends the same file with success).
const PASSING_4XX: ReadonlySet<number> = new Set([401, 408, 429]);

/**
 * A refusal that sending the same file again cannot change: a 4xx answer other than 401, 408 and 429, or
 * a file above the server's stated size limit.
 */
export function isFinalRecordingRefusal(error: unknown): boolean {
  if (!(error instanceof RecordingUploadRefusal)) return false;
  const { status } = error;
  return status === null || (status >= 400 && status < 500 && !PASSING_4XX.has(status));
}

async function refusal(status: number, body: unknown): Promise<RecordingUploadRefusal> {
  const base = `Recording upload failed (HTTP ${status}).`;
  const detail = refusalDetail(body);
  if (detail && (status === 400 || status === 413)) await noteRecordingUploadRefusal(detail);
  return new RecordingUploadRefusal(detail ? `${base} ${detail}` : base, status);
}

/** A file larger than the server last said it takes is not sent: it is refused here, in its words. */
async function refuseAboveLimit(localSize: number): Promise<void> {
  const limit = await readRecordingUploadLimit();
  if (limit && localSize > limit.bytes) throw new RecordingUploadRefusal(limit.message, null);
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Posts one local recording to a call's recording endpoint and answers the parsed reply and its status. */
async function postRecording(
  callId: number,
  file: LocalRecording,
  fields: readonly MultipartPart[],
  token: string,
): Promise<{ status: number; body: unknown }> {
  const reply = await apiUpload(
    `/calls/${encodeURIComponent(String(callId))}/recording/`,
    [{ name: 'recording', fileUri: file.uri, fileName: file.fileName, mimeType: file.mimeType }, ...fields],
    { token, timeoutMs: UPLOAD_TIMEOUT_MS, headers: { Accept: 'application/json' } },
  );
  return { status: reply.status, body: parseBody(reply.text) };
}

/** The size the file must hold, or the missing-file failure. */
async function presentSize(file: LocalRecording, missingMessage: string): Promise<number> {
  const info = await fileSystem.getInfo(file.uri);
  if (!info.exists || info.isDirectory || !(info.size >= 1)) throw new Error(missingMessage);
  return info.size;
}

/** Checks that a success reply speaks of this call and of exactly the bytes sent. */
function confirmedUpload(
  body: unknown,
  callId: number,
  localSize: number,
  givenDuration: number,
): UploadConfirmation {
  const reply = (isRecord(body) ? body : {}) as Partial<Record<keyof UploadConfirmationWire, unknown>>;
  const fileSize = Number(reply.file_size);
  const received = typeof reply.uploaded_file_size === 'number' ? reply.uploaded_file_size : fileSize;
  const sha256 = typeof reply.sha256 === 'string' ? reply.sha256 : '';
  if (Number(reply.call_id) !== callId || received !== localSize || !sha256) {
    throw new Error(CONFIRMATION_MISMATCH_MESSAGE);
  }
  return {
    callId,
    fileSize,
    uploadedFileSize: received,
    sha256,
    sourceSha256: typeof reply.source_sha256 === 'string' && reply.source_sha256 ? reply.source_sha256 : null,
    durationSeconds: typeof reply.duration_seconds === 'number' ? reply.duration_seconds : givenDuration,
    transcoded: reply.transcoded === true,
  };
}

function wholeDuration(value: number | null | undefined): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.round(n) : 0;
}

export async function uploadStagedRecordingFile(request: StagedUploadRequest): Promise<UploadConfirmation> {
  const file = localRecording(request.localPath);
  const localSize = await presentSize(file, STAGED_FILE_MISSING_MESSAGE);
  await refuseAboveLimit(localSize);
  const duration = wholeDuration(request.durationSeconds);
  const fields: MultipartPart[] = [{ name: 'duration_seconds', value: String(duration) }];
  if (request.sourceType) fields.push({ name: 'source_type', value: request.sourceType });
  if (request.originalFilename) {
    fields.push({ name: 'original_filename', value: request.originalFilename.slice(0, 255) });
  }
  log.info('RECORDING_UPLOAD: uploading staged file for call', request.callId);
  const { status, body } = await postRecording(request.callId, file, fields, request.token);
  if (status < 200 || status > 299) throw await refusal(status, body);
  return confirmedUpload(body, request.callId, localSize, duration);
}

export async function safeDeleteStagedRecording(path: string | null | undefined): Promise<void> {
  if (!path) return;
  try {
    const file = localRecording(path);
    const info = await fileSystem.getInfo(file.uri);
    if (info.exists) await fileSystem.deleteFile(file.uri);
  } catch (error) {
    log.warn('RECORDING_UPLOAD: staged cleanup skipped:', error);
  }
}

/** The parts of the call-draft store that the draft upload reads and writes. */
export interface RecordingDraftAccess {
  readCallDraft(userId: number, draftId: string): Promise<CallDraftRecordingFields | null>;
  patchCallDraft(userId: number, draftId: string, patch: Partial<CallDraftRecordingFields>): Promise<void>;
  removeCallDraft(userId: number, draftId: string): Promise<void>;
}

export const DRAFT_UPLOAD_RUNNING_MESSAGE = 'This recording is already uploading.';
export const DRAFT_WITHOUT_RECORDING_MESSAGE = 'Saved call or recording path is unavailable.';
export const DRAFT_FILE_MISSING_MESSAGE =
  'Local recording is missing or empty. The saved call is unaffected.';

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/**
 * Builds the upload of a call draft's fallback recording over a draft store. One upload per user and call
 * runs at a time, for the life of the app process.
 */
export function createDraftRecordingUploader(drafts: RecordingDraftAccess) {
  const running = new Set<string>();
  return async function uploadDraftRecording(userId: number, draftId: string, token: string): Promise<void> {
    const key = `${userId}:${draftId}`;
    if (running.has(key)) throw new Error(DRAFT_UPLOAD_RUNNING_MESSAGE);
    running.add(key);
    try {
      try {
        const draft = await drafts.readCallDraft(userId, draftId);
        if (!draft || draft.savedCallId === undefined || draft.savedCallId === null || !draft.recordingPath) {
          throw new Error(DRAFT_WITHOUT_RECORDING_MESSAGE);
        }
        const file = localRecording(draft.recordingPath);
        const savedCallId = Number(draft.savedCallId);
        if (draft.recordingStatus !== 'uploaded') {
          await drafts.patchCallDraft(userId, draftId, {
            recordingStatus: 'pending',
            recordingAttempts: (draft.recordingAttempts ?? 0) + 1,
            recordingQueuedAt: draft.recordingQueuedAt || new Date().toISOString(),
            recordingError: undefined,
            recordingRefused: undefined,
          });
          const localSize = await presentSize(file, DRAFT_FILE_MISSING_MESSAGE);
          await refuseAboveLimit(localSize);
          const duration = Number(draft.durationSeconds ?? 0);
          log.info('RECORDING_UPLOAD: uploading for call', draft.savedCallId);
          const { status, body } = await postRecording(
            savedCallId,
            file,
            [{ name: 'duration_seconds', value: String(Number.isFinite(duration) ? duration : 0) }],
            token,
          );
          if (status < 200 || status > 299) throw await refusal(status, body);
          confirmedUpload(body, savedCallId, localSize, duration);
          await drafts.patchCallDraft(userId, draftId, {
            recordingStatus: 'uploaded',
            recordingError: undefined,
          });
        }
        const info = await fileSystem.getInfo(file.uri);
        if (info.exists) await fileSystem.deleteFile(file.uri);
        await drafts.removeCallDraft(userId, draftId);
        log.info('RECORDING_UPLOAD: confirmed and local file cleaned for call', draft.savedCallId);
      } catch (error) {
        try {
          await drafts.patchCallDraft(userId, draftId, {
            recordingError: messageOf(error, 'Upload failed.'),
            recordingRefused: isFinalRecordingRefusal(error) ? true : undefined,
          });
        } catch (patchError) {
          log.warn('RECORDING_UPLOAD: could not note the failure on the draft:', patchError);
        }
        throw error;
      }
    } finally {
      running.delete(key);
    }
  };
}

/**
 * Uploads the fallback recording of a call draft whose outcome the server already saved; on success the
 * local file is deleted and the draft removed. Fails (after noting the message on the draft) otherwise.
 */
export const uploadDraftRecording: (userId: number, draftId: string, token: string) => Promise<void> =
  createDraftRecordingUploader({ readCallDraft, patchCallDraft, removeCallDraft });
