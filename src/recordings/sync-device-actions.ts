import { useCallback, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { failureMessage } from '@/lib/errors';
import { showAlert } from '@/platform/alerts';
import {
  checkFolderAccess,
  diagnoseRecordingStorage,
  hasAllFilesAccess,
  hasAudioReadPermission,
  isRecordingSyncNativeAvailable,
  pickRecordingFolder,
  scanMediaStoreCallRecordings,
  scanRecordingFolder,
  type DeviceRecordingProfile,
  type RecordingCandidate,
  type StorageDiagnostics,
} from '@/platform/recording-sync';

import type { BrandSetupGuide } from './brand-guides';
import type { RecordingSyncConfig, UserId } from './config';
import { getRecordingSyncSnapshot } from './engine';

/**
 * What the recording sync screen's device card does on the phone: the preview of detected recordings, a
 * picked recording folder, and the live storage diagnostics.
 */

export const PREVIEW_WINDOW_MS = 1209600000;
export const PREVIEW_LIMIT = 15;

/** The media index's call recordings of the last 14 days, at most 15; a failure gives none. */
export async function scanPreview(): Promise<RecordingCandidate[]> {
  try {
    return await scanMediaStoreCallRecordings(Date.now() - PREVIEW_WINDOW_MS, PREVIEW_LIMIT);
  } catch {
    return [];
  }
}

/** The preview scans the user starts: a picked recording folder, and "Refresh Scan". */
export function usePreviewScans(
  userId: UserId | null,
  profile: DeviceRecordingProfile | null,
  guide: BrandSetupGuide,
  saveAndRefresh: (patch: Partial<RecordingSyncConfig>) => Promise<boolean>,
  setPreviewFiles: Dispatch<SetStateAction<RecordingCandidate[] | null>>,
) {
  const [scanning, setScanning] = useState(false);

  const handleSelectCustomFolder = useCallback(async () => {
    if (userId === null || !isRecordingSyncNativeAvailable()) return;
    try {
      const hint = profile?.suggestedRelativePaths?.[0] || guide.recommendedPath;
      const picked = await pickRecordingFolder(hint);
      if (!picked?.uri) return;
      const label = picked.displayName || 'Custom Folder';
      await saveAndRefresh({ folderUri: picked.uri, folderLabel: label });
      setScanning(true);
      try {
        const files = await scanRecordingFolder(
          picked.uri,
          Date.now() - PREVIEW_WINDOW_MS,
          PREVIEW_LIMIT,
          true,
        );
        setPreviewFiles(files);
        await showAlert(
          'Custom Folder Connected',
          `Connected "${label}"${files.length > 0 ? ` (${files.length} audio file(s) detected).` : '.'}`,
        );
      } finally {
        setScanning(false);
      }
    } catch (error) {
      await showAlert('Could Not Connect Folder', failureMessage(error, 'Try again.'));
    }
  }, [userId, profile, guide, saveAndRefresh, setPreviewFiles]);

  const handleQuickScanTest = useCallback(async () => {
    if (!isRecordingSyncNativeAvailable()) return;
    setScanning(true);
    try {
      const since = Date.now() - PREVIEW_WINDOW_MS;
      let files: RecordingCandidate[] = [];
      if (hasAllFilesAccess() || hasAudioReadPermission()) {
        files = await scanMediaStoreCallRecordings(since, PREVIEW_LIMIT);
      }
      const folderUri = getRecordingSyncSnapshot().config.folderUri;
      if (files.length === 0 && folderUri && (await checkFolderAccess(folderUri)).accessible) {
        files = await scanRecordingFolder(folderUri, since, PREVIEW_LIMIT, true);
      }
      setPreviewFiles(files);
    } catch (error) {
      await showAlert('Scan Failed', failureMessage(error, 'Unable to scan recordings.'));
    } finally {
      setScanning(false);
    }
  }, [setPreviewFiles]);

  return { scanning, handleSelectCustomFolder, handleQuickScanTest };
}

/** The live storage diagnostics; one run at a time. */
export function useStorageDiagnostics() {
  const [diagnostics, setDiagnostics] = useState<StorageDiagnostics | null>(null);
  const [diagnosing, setDiagnosing] = useState(false);
  const diagnosingRef = useRef(false);

  const handleRunDiagnostics = useCallback(async () => {
    if (!isRecordingSyncNativeAvailable() || diagnosingRef.current) return;
    diagnosingRef.current = true;
    setDiagnosing(true);
    try {
      setDiagnostics(await diagnoseRecordingStorage());
    } catch (error) {
      await showAlert('Diagnostic Error', failureMessage(error, 'Unable to inspect storage.'));
    } finally {
      diagnosingRef.current = false;
      setDiagnosing(false);
    }
  }, []);

  return { diagnostics, diagnosing, handleRunDiagnostics };
}
