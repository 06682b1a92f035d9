/*
 * Holds the one file waiting to be sent and whether the attach sheet is open. A pick closes the
 * sheet, runs the picker for its kind and brings the result into one common shape, then checks the
 * size before the file becomes pending. A cancelled, failed or oversized pick leaves the earlier
 * pending file in place.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '@/platform/alerts';
import { documentPicker } from '@/platform/document-picker';
import { imagePicker } from '@/platform/image-picker';

import { CHAT_UPLOAD_MESSAGES, MAX_CHAT_ATTACHMENT_BYTES, type PendingAttachment } from './service';

export type PickKind = 'photo' | 'video' | 'document';

/** The attach sheet's entries, in their order. */
export const PICK_ENTRIES: readonly { kind: PickKind; icon: string; label: string; line: string }[] = [
  { kind: 'photo', icon: '🖼️', label: 'Photo / Image', line: 'JPG, PNG, WebP format' },
  { kind: 'video', icon: '🎥', label: 'Video Clip', line: 'MP4, MOV recordings' },
  { kind: 'document', icon: '📄', label: 'Document / PDF', line: 'PDF, reports, spreadsheets' },
];

const PICK_FAILURES: Record<PickKind, string> = {
  photo: 'Could not pick image.',
  video: 'Could not pick video.',
  document: 'Could not pick document.',
};

/** The last segment of a file address, without a query. */
function lastSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0] ?? '';
  const parts = path.split('/').filter(Boolean);
  return parts[parts.length - 1] ?? '';
}

/** Opens the picker of a kind; null when the user picked nothing. */
export async function pickFile(kind: PickKind): Promise<PendingAttachment | null> {
  if (kind === 'document') {
    const result = await documentPicker.pick({ types: ['application/pdf', '*/*'], copyToCache: true });
    // An empty asset list counts the same as a cancelled pick.
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return { uri: asset.uri, name: asset.name, type: asset.mimeType || 'application/pdf', size: asset.size };
  }
  const video = kind === 'video';
  const result = await imagePicker.pickMediaFromLibrary(
    video ? { mediaType: 'videos' } : { mediaType: 'images', quality: 0.8 },
  );
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  // The fallbacks use || so that an empty name or type is replaced too, not just a missing one.
  return {
    uri: asset.uri,
    name: asset.fileName || lastSegment(asset.uri) || (video ? 'video.mp4' : 'image.jpg'),
    type: asset.mimeType || (video ? 'video/mp4' : 'image/jpeg'),
    size: asset.fileSize,
  };
}

export interface ChatAttachments {
  /** The file waiting to be sent, or null. */
  pending: PendingAttachment | null;
  setPending(file: PendingAttachment | null): void;
  sheetShown: boolean;
  openSheet(): void;
  closeSheet(): void;
  /** Closes the sheet and opens the picker; a picked file replaces the pending one. */
  pick(kind: PickKind): Promise<void>;
}

/** The compose bar's attachment: the attach sheet, the pickers and the file picked. */
export function useChatAttachments(): ChatAttachments {
  const [pending, setPending] = useState<PendingAttachment | null>(null);
  const [sheetShown, setSheetShown] = useState(false);
  const mounted = useRef(true);
  // Set again on every mount, because React's strict mode runs the cleanup once and then the
  // effect again on the same ref.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const openSheet = useCallback(() => setSheetShown(true), []);
  const closeSheet = useCallback(() => setSheetShown(false), []);
  const pick = useCallback(async (kind: PickKind) => {
    setSheetShown(false);
    let picked: PendingAttachment | null;
    try {
      picked = await pickFile(kind);
    } catch {
      void showAlert('Picker Error', PICK_FAILURES[kind]);
      return;
    }
    // The picker can outlive the screen, so nothing is stored after an unmount.
    if (!picked || !mounted.current) return;
    // A file of unknown size passes here; sendMessageWithAttachment tries to measure it before the
    // upload. Exactly 6291456 bytes is still allowed.
    if (typeof picked.size === 'number' && picked.size > MAX_CHAT_ATTACHMENT_BYTES) {
      void showAlert('Chat', CHAT_UPLOAD_MESSAGES.tooLarge);
      return;
    }
    setPending(picked);
  }, []);

  return { pending, setPending, sheetShown, openSheet, closeSheet, pick };
}
