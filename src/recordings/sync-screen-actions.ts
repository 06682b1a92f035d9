import { useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { failureMessage } from '@/lib/errors';
import { useLeads } from '@/leads/provider';
import { useStore } from '@/lib/store';
import { showAlert } from '@/platform/alerts';
import { appState } from '@/platform/app-state';
import {
  getDeviceRecordingProfile,
  getInitialSharedAudio,
  hasAllFilesAccess,
  hasAudioReadPermission,
  isRecordingSyncNativeAvailable,
  openAllFilesAccessSettings,
  type DeviceRecordingProfile,
  type RecordingCandidate,
  type SharedAudioFile,
} from '@/platform/recording-sync';
import { useAuth } from '@/session/auth-provider';

import { buildBrandSetupGuide } from './brand-guides';
import { saveRecordingSyncConfig, type RecordingSyncConfig, type UserId } from './config';
import {
  getRecordingSyncSnapshot,
  refreshRecordingSyncSnapshot,
  syncAllRecordingsNow,
  type RecordingSyncRunResult,
} from './engine';
import { scanPreview, usePreviewScans, useStorageDiagnostics } from './sync-device-actions';
import { recordingSyncStore } from './sync-store';
import { enableIncomingCallLogSync, enableZeroFolderAutoSync } from './triggers';

/**
 * What the recording sync screen does. It holds no sync logic: it shows the engine's snapshot and calls
 * the engine, the sync configuration and the device bridge, and reports their answers in alerts.
 */

export { PREVIEW_LIMIT, PREVIEW_WINDOW_MS } from './sync-device-actions';

/** The lines of the "Recording Sync Complete" report, each only when its count is above zero. */
export function syncReportLines(result: RecordingSyncRunResult): string[] {
  const lines: [number, string][] = [
    [result.incomingSynced, `Incoming callbacks found: ${result.incomingSynced}`],
    [result.uploaded, `Uploaded: ${result.uploaded}`],
    [result.alreadyUploaded, `Already on CRM: ${result.alreadyUploaded}`],
    [result.unmatched, `Not found on device: ${result.unmatched}`],
    [result.failed, `Failed (will retry): ${result.failed}`],
  ];
  return lines.filter(([count]) => count > 0).map(([, line]) => line);
}

/** The line under "Storage Access Mode", or null when there is none to show. */
export function storageAccessModeText(snapshot: {
  allFilesAccessGranted: boolean;
  audioPermissionGranted: boolean;
  config: Pick<RecordingSyncConfig, 'detectedFolderPath' | 'folderLabel'>;
}): string | null {
  const folder = snapshot.config.detectedFolderPath;
  if (snapshot.allFilesAccessGranted) {
    return folder
      ? `All Files Access Active • ${folder}`
      : 'All Files Access Active (Direct scan — beats hidden .nomedia folders)';
  }
  if (snapshot.audioPermissionGranted) {
    return folder
      ? `Auto-detected: ${folder}`
      : 'Audio Media Access Active (Grant All Files Access for Poco/MIUI hidden folders)';
  }
  return snapshot.config.folderLabel ? `Custom Folder: ${snapshot.config.folderLabel}` : null;
}

type SetState<T> = Dispatch<SetStateAction<T>>;

/** The sync centre's state and actions, put together from the screen's parts below. */
export function useRecordingSyncCentre() {
  const { user, token } = useAuth();
  const { refresh } = useLeads();
  const userId = user?.id ?? null;
  const modulePresent = isRecordingSyncNativeAvailable();

  const snapshot = useStore(recordingSyncStore);
  const [advancedOpen, setAdvancedOpen] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const refreshLeads = useCallback(() => {
    refresh().catch(() => {});
  }, [refresh]);

  const loaded = useSyncCentreLoad(user, userId);
  const { load, profile, guide, setPreviewFiles, setTipsOpen } = loaded;
  const startBackgroundSync = useBackgroundSync(userId, token, refreshLeads);
  const handleOpenAllFilesAccess = useAllFilesAccessRoundTrip(userId, load, startBackgroundSync);

  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await Promise.all([load(), refresh().catch(() => {})]);
    } finally {
      setRefreshing(false);
    }
  }, [load, refresh]);

  const { enabling, handleOneTapEnable } = useOneTapSetup(
    userId,
    setPreviewFiles,
    setTipsOpen,
    startBackgroundSync,
  );
  const { handleEnableIncoming, handleSyncAllNow } = useSyncsOnRequest(
    userId,
    token,
    startBackgroundSync,
    handleOneTapEnable,
    refreshLeads,
  );
  const settings = useSyncSettings(userId);
  const scans = usePreviewScans(userId, profile, guide, settings.saveAndRefresh, setPreviewFiles);
  const { diagnostics, diagnosing, handleRunDiagnostics } = useStorageDiagnostics();

  return {
    userId,
    token,
    modulePresent,
    snapshot,
    profile,
    guide,
    previewFiles: loaded.previewFiles,
    scanning: scans.scanning,
    enabling,
    tipsOpen: loaded.tipsOpen,
    setTipsOpen,
    advancedOpen,
    setAdvancedOpen,
    sharedFile: loaded.sharedFile,
    setSharedFile: loaded.setSharedFile,
    refreshing,
    diagnostics,
    diagnosing,
    refreshLeads,
    handleRefresh,
    handleOneTapEnable,
    handleOpenAllFilesAccess,
    handleEnableIncoming,
    handleSyncAllNow,
    handleToggleAutoSync: settings.handleToggleAutoSync,
    handleSelectCustomFolder: scans.handleSelectCustomFolder,
    handleQuickScanTest: scans.handleQuickScanTest,
    handleToggleFallbackRecorder: settings.handleToggleFallbackRecorder,
    handleToggleFallbackSpeaker: settings.handleToggleFallbackSpeaker,
    handleRunDiagnostics,
  };
}

export type RecordingSyncCentre = ReturnType<typeof useRecordingSyncCentre>;

/**
 * The load, when the screen opens and whenever the signed-in user's record changes: the snapshot, the
 * device profile (and so the guide), a pending shared file and the preview of detected recordings. It
 * opens the tips where nothing can be found; it never closes them.
 */
function useSyncCentreLoad(user: ReturnType<typeof useAuth>['user'], userId: UserId | null) {
  const [profile, setProfile] = useState<DeviceRecordingProfile | null>(null);
  const [previewFiles, setPreviewFiles] = useState<RecordingCandidate[] | null>(null);
  const [tipsOpen, setTipsOpen] = useState(false);
  const [sharedFile, setSharedFile] = useState<SharedAudioFile | null>(null);

  const guide = useMemo(() => buildBrandSetupGuide(profile), [profile]);

  const load = useCallback(async () => {
    if (userId === null) return;
    try {
      const kept = await refreshRecordingSyncSnapshot(userId);
      if (!isRecordingSyncNativeAvailable()) return;
      const [loadedProfile, shared] = await Promise.all([
        getDeviceRecordingProfile().catch(() => null),
        getInitialSharedAudio().catch(() => null),
      ]);
      if (loadedProfile) setProfile(loadedProfile);
      if (shared) setSharedFile(shared);
      if (hasAllFilesAccess() || hasAudioReadPermission()) {
        const files = await scanPreview();
        setPreviewFiles(files);
        const folder = files[0]?.folderName;
        if (folder && folder !== kept.config.detectedFolderPath) {
          await saveRecordingSyncConfig(userId, { detectedFolderPath: folder });
          await refreshRecordingSyncSnapshot(userId);
        }
        if (files.length === 0 && !kept.config.folderUri) setTipsOpen(true);
      } else if (!kept.config.folderUri) {
        setTipsOpen(true);
      }
    } catch {
      // the screen stays as far as the load got
    }
  }, [userId]);

  useEffect(() => {
    // The load changes state only after its first answer has arrived.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load, user]);

  return {
    load,
    profile,
    guide,
    previewFiles,
    setPreviewFiles,
    tipsOpen,
    setTipsOpen,
    sharedFile,
    setSharedFile,
  };
}

/** A full sync started and not awaited; the leads follow when it ends, and `after` is told its result. */
function useBackgroundSync(userId: UserId | null, token: string | null, refreshLeads: () => void) {
  return useCallback(
    (after?: (result: RecordingSyncRunResult) => void) => {
      if (userId === null || !token) return;
      syncAllRecordingsNow(userId, token)
        .then((result) => {
          refreshLeads();
          after?.(result);
        })
        .catch(() => {});
    },
    [userId, token, refreshLeads],
  );
}

/**
 * The all-files access setting opened for the user, and the way back from it: load again, and sync when
 * access is now held. Gives the action that opens the setting.
 */
function useAllFilesAccessRoundTrip(
  userId: UserId | null,
  load: () => Promise<void>,
  startBackgroundSync: ReturnType<typeof useBackgroundSync>,
) {
  const returningFromSettings = useRef(false);

  useEffect(() => {
    if (!isRecordingSyncNativeAvailable() || userId === null) return undefined;
    return appState.subscribe((state) => {
      if (state !== 'active' || !returningFromSettings.current) return;
      returningFromSettings.current = false;
      const granted = hasAllFilesAccess();
      void load().then(() => {
        if (!granted) return;
        startBackgroundSync((result) => {
          if (result.uploaded > 0) {
            void showAlert(
              'All Files Access Active!',
              `Found and synced ${result.uploaded} recording(s) to CRM.`,
            );
          }
        });
      });
    });
  }, [userId, load, startBackgroundSync]);

  return useCallback(async () => {
    if (!isRecordingSyncNativeAvailable()) return;
    returningFromSettings.current = true;
    const opened = await openAllFilesAccessSettings().catch(() => false);
    if (!opened) {
      returningFromSettings.current = false;
      await showAlert(
        'Settings Unavailable',
        'Open Phone Settings → Apps → Orlim → Permissions / Special App Access → All Files Access.',
      );
    }
  }, []);
}

/** The one-tap setup: audio access asked, recordings found and previewed, a first full sync started. */
function useOneTapSetup(
  userId: UserId | null,
  setPreviewFiles: SetState<RecordingCandidate[] | null>,
  setTipsOpen: SetState<boolean>,
  startBackgroundSync: ReturnType<typeof useBackgroundSync>,
) {
  const [enabling, setEnabling] = useState(false);
  const enablingRef = useRef(false);

  const handleOneTapEnable = useCallback(async () => {
    if (userId === null || !isRecordingSyncNativeAvailable() || enablingRef.current) return;
    enablingRef.current = true;
    setEnabling(true);
    try {
      const result = await enableZeroFolderAutoSync(userId);
      if (result.granted && result.detectedFiles.length > 0) {
        setPreviewFiles(result.detectedFiles);
        setTipsOpen(false);
        startBackgroundSync();
        await showAlert(
          'Auto-Sync Activated!',
          `Auto-detected "${result.detectedFolder || 'Call Recordings'}" (${result.detectedFiles.length} recording(s) found). All future calls will sync to CRM automatically!`,
        );
      } else if (result.granted) {
        setPreviewFiles([]);
        setTipsOpen(true);
        await showAlert(
          'Audio Access Enabled',
          'Orlim is ready to auto-detect recordings with zero folder selection. Make sure automatic call recording is turned ON in your Phone settings, then make a short test call.',
        );
      } else {
        await showAlert(
          'Audio Access Needed',
          'Please allow audio access so Orlim can automatically find and sync your call recordings without manual folder selection.',
        );
      }
    } catch (error) {
      await showAlert('Setup Failed', failureMessage(error, 'Please try again.'));
    } finally {
      enablingRef.current = false;
      setEnabling(false);
    }
  }, [userId, setPreviewFiles, setTipsOpen, startBackgroundSync]);

  return { enabling, handleOneTapEnable };
}

/** The syncs the user asks for: incoming callbacks enabled, and "Sync All Recordings Now" with its report. */
function useSyncsOnRequest(
  userId: UserId | null,
  token: string | null,
  startBackgroundSync: ReturnType<typeof useBackgroundSync>,
  handleOneTapEnable: () => Promise<void>,
  refreshLeads: () => void,
) {
  const handleEnableIncoming = useCallback(async () => {
    if (userId === null) return;
    const granted = await enableIncomingCallLogSync(userId).catch(() => false);
    if (!granted || !token) return;
    startBackgroundSync();
    await showAlert(
      'Incoming Sync Enabled',
      'Incoming callbacks from your CRM leads and their recordings will now sync automatically. Personal numbers are never uploaded.',
    );
  }, [userId, token, startBackgroundSync]);

  const handleSyncAllNow = useCallback(async () => {
    if (userId === null || !token) return;
    if (!getRecordingSyncSnapshot().syncReady) {
      await handleOneTapEnable();
      return;
    }
    try {
      const result = await syncAllRecordingsNow(userId, token);
      refreshLeads();
      if (result.skippedReason) {
        await showAlert('Sync Notice', result.skippedReason);
        return;
      }
      const lines = syncReportLines(result);
      await showAlert(
        'Recording Sync Complete',
        lines.length > 0 ? lines.join('\n') : 'All recent calls are already up to date.',
      );
    } catch (error) {
      await showAlert('Sync Failed', failureMessage(error, 'Check your internet connection and retry.'));
    }
  }, [userId, token, handleOneTapEnable, refreshLeads]);

  return { handleEnableIncoming, handleSyncAllNow };
}

/** The switches of the sync configuration; each change is saved and the snapshot read again. */
function useSyncSettings(userId: UserId | null) {
  const saveAndRefresh = useCallback(
    async (patch: Partial<RecordingSyncConfig>) => {
      if (userId === null) return false;
      await saveRecordingSyncConfig(userId, patch);
      await refreshRecordingSyncSnapshot(userId);
      return true;
    },
    [userId],
  );

  const handleToggleAutoSync = useCallback(
    async (value: boolean) => {
      await saveAndRefresh({ autoSyncEnabled: value }).catch(() => false);
    },
    [saveAndRefresh],
  );

  const handleToggleFallbackRecorder = useCallback(
    async (value: boolean) => {
      const saved = await saveAndRefresh({ inAppFallbackRecorderEnabled: value }).catch(() => false);
      if (saved && value) {
        await showAlert(
          'Built-In Fallback Recorder Enabled',
          'Orlim will record calls directly during calls placed from Orlim Dialer. Note: on Android 15 devices where the system blocks remote voice capture, turning ON "Auto-Speakerphone" below improves 2-way clarity.',
        );
      }
    },
    [saveAndRefresh],
  );

  const handleToggleFallbackSpeaker = useCallback(
    async (value: boolean) => {
      await saveAndRefresh({ inAppFallbackSpeakerphone: value }).catch(() => false);
    },
    [saveAndRefresh],
  );

  return { saveAndRefresh, handleToggleAutoSync, handleToggleFallbackRecorder, handleToggleFallbackSpeaker };
}
