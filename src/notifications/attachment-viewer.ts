import { apiAuthHeaders, apiDownloadFile, authenticatedSource } from '@/api';
import { fileSystem } from '@/platform/files';
import { linking } from '@/platform/linking';

import type { NoticeAttachment } from './types';

/**
 * Opens attachments that the server hands out only with the session token: each open downloads the file
 * into a folder of its own under the cache's "notice-attachments/", checks that the file that arrived is
 * the one announced, hands it to a viewer app through a content URI with a read grant, and deletes the
 * folder when the user comes back. Folders that a killed run left behind are swept after a day.
 */

const ROOT_FOLDER = 'notice-attachments/';
/** Folders older than this (seconds) are left over from a run that died during an open. */
export const STALE_ATTACHMENT_AGE_SECONDS = 86400;

const VIEW_ACTION = 'android.intent.action.VIEW';
/** Android's FLAG_GRANT_READ_URI_PERMISSION. */
const GRANT_READ_URI = 1;

export const ATTACHMENT_MESSAGES = {
  invalid: 'Invalid attachment.',
  noLauncher: 'This app build needs the attachment viewer update. Please install the updated Orlim app.',
  noStorage: 'Attachment storage is unavailable. Please restart the app.',
  empty: 'The attachment is empty or incomplete. Please try again.',
  unexpected: 'The server did not return the expected attachment. Please try again.',
  noViewer: 'Could not open the attachment. Install a compatible PDF or image viewer, then try again.',
  notViewable: 'This type of file cannot be opened on the phone. Open it from the CRM on a computer instead.',
} as const;

// The folder forms the sweep may delete: this build's, and the one of earlier builds (notice and attachment ids).
const SWEPT_FOLDER_FORMS = [/^attachment-\d+-\d+-[a-z0-9]+$/, /^notice-\d+-\d+-\d+-[a-z0-9]+$/];

const inFlight = new Map<string, Promise<void>>();
const activeFolders = new Set<string>();

// Kinds of file that a viewer app shows. Anything else (a package, a web page, a script) is never handed
// to Android from a tap, whatever a colleague's upload declared.
const VIEWABLE_DOCUMENT_TYPES = new Set([
  'application/pdf',
  'text/plain',
  'text/csv',
  'application/rtf',
  'application/msword',
  'application/vnd.ms-excel',
  'application/vnd.ms-powerpoint',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'application/vnd.oasis.opendocument.text',
  'application/vnd.oasis.opendocument.spreadsheet',
  'application/vnd.oasis.opendocument.presentation',
]);

/** Whether a (normalised) MIME type is one that the phone may hand to a viewer app. */
export function isViewableAttachmentType(type: string): boolean {
  if (VIEWABLE_DOCUMENT_TYPES.has(type)) return true;
  // SVG is a document with scripts that a browser would open: not an image to hand over.
  if (type === 'image/svg+xml') return false;
  return /^(image|video|audio)\/[a-z0-9][a-z0-9.+-]*$/.test(type);
}

/** A MIME type without its parameters, trimmed and lower-cased. */
function bareType(type: string | null | undefined): string {
  return String(type ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
}

function isAttachmentId(id: unknown): id is number {
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0;
}

function noticeEndpoint(noticeId: number, attachmentId: number): string {
  return `/mobile/notices/${noticeId}/attachments/${attachmentId}/download/`;
}

/** The root of the attachment folders; throws when the platform reports no cache directory. */
export function cacheRoot(): string {
  const dir = fileSystem.cacheDirectory();
  if (!dir) throw new Error(ATTACHMENT_MESSAGES.noStorage);
  return `${dir.endsWith('/') ? dir : `${dir}/`}${ROOT_FOLDER}`;
}

// Control and bidirectional-formatting characters, and the characters file systems and viewers trip over.
const UNSAFE_FILENAME_CHARS = /[\u0000-\u001f\u007f<>:"|?*%#\u202a-\u202e\u2066-\u2069]/g;
const TYPE_EXTENSIONS: Record<string, string> = {
  'application/pdf': '.pdf',
  'image/jpeg': '.jpg',
  'image/png': '.png',
};

/** The file name used inside an open's folder: the last path piece, cleaned, at most 60 characters of stem. */
export function safeAttachmentFilename(
  name: string | null | undefined,
  mimeType: string | null | undefined,
): string {
  const pieces = String(name ?? '').split(/[/\\]/);
  const cleaned = (pieces[pieces.length - 1] ?? '')
    .replace(UNSAFE_FILENAME_CHARS, '_')
    .replace(/^[.\s]+/u, '')
    .replace(/[.\s]+$/u, '');
  const own = /\.[A-Za-z0-9]{1,10}$/.exec(cleaned)?.[0];
  const extension = own ?? TYPE_EXTENSIONS[bareType(mimeType)] ?? '';
  let stem = cleaned;
  if (extension && cleaned.toLowerCase().endsWith(extension.toLowerCase())) {
    stem = cleaned.slice(0, cleaned.length - extension.length);
  }
  if (!stem) stem = 'attachment';
  return Array.from(stem).slice(0, 60).join('') + extension;
}

/** Deletes folders that opens of an earlier run left behind for more than a day. Never fails. */
export async function cleanupNoticeAttachmentCache(): Promise<void> {
  try {
    if (!fileSystem.cacheDirectory()) return;
    const root = cacheRoot();
    if (!(await fileSystem.getInfo(root)).exists) return;
    const names = await fileSystem.listDirectory(root);
    for (const raw of names) {
      const name = raw.replace(/\/$/, '');
      if (!SWEPT_FOLDER_FORMS.some((form) => form.test(name))) continue;
      const folder = `${root}${name}/`;
      if (activeFolders.has(folder)) continue;
      const info = await fileSystem.getInfo(folder);
      const changed = info.modificationTime;
      if (
        info.exists &&
        typeof changed === 'number' &&
        changed < Date.now() / 1000 - STALE_ATTACHMENT_AGE_SECONDS
      ) {
        await fileSystem.deleteFile(folder);
      }
    }
  } catch {
    // The rest waits for the next sweep.
  }
}

function folderSuffix(): string {
  return Math.random().toString(36).slice(2) || '0';
}

/** One open: download, check, hand over, and the folder deleted whatever happened. */
export async function downloadAndOpen(
  endpoint: string,
  attachment: NoticeAttachment,
  token: string | null | undefined,
  signal?: AbortSignal,
): Promise<void> {
  const launcher = linking.activityLauncher();
  if (!launcher) throw new Error(ATTACHMENT_MESSAGES.noLauncher);
  if (signal?.aborted) return;
  const declared = bareType(attachment.mime_type);

  await cleanupNoticeAttachmentCache();

  const folder = `${cacheRoot()}attachment-${attachment.id}-${Date.now()}-${folderSuffix()}/`;
  activeFolders.add(folder);
  try {
    await fileSystem.makeDirectory(folder);
    const file = `${folder}${safeAttachmentFilename(attachment.original_filename, declared)}`;
    const result = await apiDownloadFile(endpoint, file, token, signal);
    if (signal?.aborted) return;

    const info = await fileSystem.getInfo(file);
    if (!info.exists || info.isDirectory || info.size === 0) throw new Error(ATTACHMENT_MESSAGES.empty);

    const headerType = Object.entries(result.headers ?? {}).find(
      ([name]) => name.toLowerCase() === 'content-type',
    )?.[1];
    const served = bareType(result.mimeType || headerType || declared);
    if (served === 'text/html' || served === 'application/json')
      throw new Error(ATTACHMENT_MESSAGES.unexpected);
    if (declared && served !== declared && served !== 'application/octet-stream') {
      throw new Error(ATTACHMENT_MESSAGES.unexpected);
    }
    // Without an announced type the viewer is told what the server served, if that is a kind to hand over.
    const viewType = declared || served;
    if (!isViewableAttachmentType(viewType)) throw new Error(ATTACHMENT_MESSAGES.notViewable);

    const contentUri = await fileSystem.getContentUri(file);
    if (signal?.aborted) return;
    try {
      // Resolves when the user comes back from the viewer, so the file stays while it is read.
      await launcher.startActivity(VIEW_ACTION, { data: contentUri, type: viewType, flags: GRANT_READ_URI });
    } catch {
      throw new Error(ATTACHMENT_MESSAGES.noViewer);
    }
  } finally {
    await fileSystem.deleteFile(folder).catch(() => {});
    activeFolders.delete(folder);
  }
}

/**
 * Opens an attachment at an API-relative endpoint in a viewer app. Two opens of one endpoint under one
 * token share a single run (and its outcome); an open cancelled between steps ends quietly.
 */
export function openAuthenticatedAttachment(
  endpoint: string,
  attachment: NoticeAttachment,
  token: string | null | undefined,
  signal?: AbortSignal,
): Promise<void> {
  const key = `${token ?? ''}:${endpoint}`;
  const running = inFlight.get(key);
  if (running) return running;
  const open = downloadAndOpen(endpoint, attachment, token, signal).finally(() => {
    inFlight.delete(key);
  });
  inFlight.set(key, open);
  return open;
}

/** Opens a notice's attachment in a viewer app. */
export function openNoticeAttachment(
  noticeId: number,
  attachment: NoticeAttachment,
  token: string | null | undefined,
  signal?: AbortSignal,
): Promise<void> {
  if (!isAttachmentId(noticeId) || !isAttachmentId(attachment?.id)) {
    return Promise.reject(new Error(ATTACHMENT_MESSAGES.invalid));
  }
  return openAuthenticatedAttachment(noticeEndpoint(noticeId, attachment.id), attachment, token, signal);
}

/** The image source of a notice attachment's inline preview: its address and the token header. */
export function noticeAttachmentImageSource(
  noticeId: number,
  attachmentId: number,
  token: string,
): { uri: string; headers: { Authorization: string } } {
  if (!isAttachmentId(noticeId) || !isAttachmentId(attachmentId))
    throw new Error(ATTACHMENT_MESSAGES.invalid);
  const { uri } = authenticatedSource(noticeEndpoint(noticeId, attachmentId));
  return { uri, headers: apiAuthHeaders(token) };
}
