/*
 * Takes an app update from check to download to install, publishing progress and outcome in one
 * shared store, where failures also end up as text. The check records the installed version and
 * the published metadata. The download does nothing without both, and the install needs the file
 * URI that a check or a download leaves behind. A package reaches its final name only after
 * passing validation under a temporary one.
 */
import { createStore, dropWhileRunning } from '@/lib/store';
import { getApkUpdater, type ApkUpdaterModule } from '@/platform/apk-updater';
import { fileSystem, type DownloadResult } from '@/platform/files';

import {
  APK_FINAL_FILE,
  APK_PART_FILE,
  APK_UPDATE_FOLDER,
  fetchUpdateMetadata,
  hasNewerVersion,
  messageOf,
  UPDATE_CHECK_TIMEOUT_MS,
  UPDATE_DOWNLOAD_TIMEOUT_MS,
  NO_INSTALLER,
  NO_STORAGE,
  DOWNLOAD_INTERRUPTED,
  DOWNLOAD_NOT_FOUND,
  DOWNLOAD_NOT_PUBLIC,
  DOWNLOAD_TIMED_OUT,
  DOWNLOAD_EMPTY,
  DOWNLOAD_INCOMPLETE,
  REMOVED_FROM_CACHE,
  FALLBACK_FAILURE,
  PERMISSION_MESSAGE,
  INSTALLER_OPENED_MESSAGE,
  type AppUpdateState,
} from './metadata';

export * from './metadata';

// ---- the store ----

const INITIAL_STATE: AppUpdateState = Object.freeze({ status: 'checking' });

/** The update state of the whole app; each change replaces the record whole. */
export const updateStore = createStore<AppUpdateState>(INITIAL_STATE);

/** A check, a download and an install never overlap: one asked for while another runs is dropped. */
const makeGate = () => dropWhileRunning((run: () => Promise<void>) => run());
/**
 * Replaceable so that the test reset can install a fresh gate; a run still pending from one test
 * would otherwise make the next test's call be dropped.
 */
let oneAtATime = makeGate();

export function getUpdateState(): AppUpdateState {
  return updateStore.get();
}

/** Adds a listener called, without arguments, after every change; gives back the function that removes it. */
export function subscribeToUpdates(listener: () => void): () => void {
  return updateStore.subscribe(() => listener());
}

/** Merges the change into a new record (fields set to undefined are dropped) and tells every listener. */
function update(change: Partial<AppUpdateState>) {
  updateStore.set((state) => {
    const next: Record<string, unknown> = { ...state, ...change };
    // The spread copies undefined over old values, so naming a field with undefined erases it
    // while leaving it out keeps it: { progress: undefined } removes progress, { bytes: 5 } leaves
    // progress alone.
    for (const key of Object.keys(next)) if (next[key] === undefined) delete next[key];
    return Object.freeze(next as unknown as AppUpdateState);
  });
}

/**
 * Keeps info and current in the record, so a failed download can be retried without another check.
 */
function enterError(error: unknown) {
  update({ status: 'error', error: messageOf(error) || FALLBACK_FAILURE });
}

/**
 * Looks the module up on each call. Callers use it inside a try, so a missing installer becomes a
 * handled failure.
 */
function requireUpdater(): ApkUpdaterModule {
  const updater = getApkUpdater();
  if (!updater) throw new Error(NO_INSTALLER);
  return updater;
}

function updateFolder(): string {
  const cache = fileSystem.cacheDirectory();
  if (!cache) throw new Error(NO_STORAGE);
  // "x/cache" and "x/cache/" give the same folder. Callers append the file name with no separator,
  // so any slash before it must come from the constant.
  return `${cache.endsWith('/') ? cache : `${cache}/`}${APK_UPDATE_FOLDER}`;
}

async function isNonEmptyFile(uri: string): Promise<boolean> {
  const info = await fileSystem.getInfo(uri);
  return info.exists && !info.isDirectory && info.size > 0;
}

/** Runs a check; the outcome is in the state. */
export async function getAppUpdateInfo(token?: string | null): Promise<void> {
  await oneAtATime(async () => {
    // Dropping fileUri means that after a failed check an install request returns without doing
    // anything.
    update({
      status: 'checking',
      info: undefined,
      fileUri: undefined,
      progress: undefined,
      bytes: undefined,
      error: undefined,
      message: undefined,
      permissionRequired: false,
    });
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(), UPDATE_CHECK_TIMEOUT_MS);
    try {
      const current = await requireUpdater().getInstalledAppInfo();
      update({ current });
      const info = await fetchUpdateMetadata(token, limit.signal);
      update({ info, fileUri: undefined });
      if (!hasNewerVersion(current, info)) {
        update({ status: 'up_to_date' });
        return;
      }
      const finalUri = updateFolder() + APK_FINAL_FILE;
      if (await isNonEmptyFile(finalUri)) {
        let valid = false;
        try {
          // Needs its own try: a rejected cached file must lead to update_available, not to the
          // outer catch and its error state.
          await requireUpdater().validateApk(finalUri, info.versionCode, info.sha256 ?? null);
          valid = true;
        } catch {
          // An old or damaged cached package is simply downloaded again.
        }
        if (valid) {
          update({ status: 'downloaded', fileUri: finalUri });
          return;
        }
      }
      update({ status: 'update_available' });
    } catch (error) {
      enterError(error);
    } finally {
      clearTimeout(timer);
    }
  });
}

/**
 * HTTP header names ignore case, so keys are lowered before comparing; the name passed in must
 * already be lower case.
 */
function headerOf(headers: Record<string, string>, name: string): string | undefined {
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === name) return value;
  return undefined;
}

function judgeDownload(result: DownloadResult | undefined) {
  if (!result) throw new Error(DOWNLOAD_INTERRUPTED);
  if (result.status === 404) throw new Error(DOWNLOAD_NOT_FOUND);
  if (result.status === 401 || result.status === 403) throw new Error(DOWNLOAD_NOT_PUBLIC);
  // Only 200 passes; even other success codes such as 204 or 206 are refused.
  if (result.status !== 200) throw new Error(`APK download failed (HTTP ${result.status}). Please retry.`);
}

/** Downloads the published package into the cache and has it validated. */
export async function downloadLatestApk(): Promise<void> {
  await oneAtATime(async () => {
    const { info, current } = updateStore.get();
    // Returns with the state untouched. The status is not consulted, which is what permits a retry
    // after an error.
    if (!info || !current || !hasNewerVersion(current, info)) return;
    update({
      status: 'downloading',
      bytes: 0,
      progress: undefined,
      error: undefined,
      fileUri: undefined,
      message: undefined,
    });

    let partUri: string | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let timedOut = false;
    let cancelSettled: Promise<void> | null = null;
    // Guards the progress callback: once this is false, a late report can no longer change the
    // state after the download has ended, failed or timed out.
    let live = true;
    let downloadEnded = false;
    try {
      const folder = updateFolder();
      partUri = folder + APK_PART_FILE;
      const finalUri = folder + APK_FINAL_FILE;
      await fileSystem.makeDirectory(folder);
      await fileSystem.deleteFile(partUri);

      const task = fileSystem.createDownload(info.apkUrl, partUri, {}, (report) => {
        if (!live) return;
        const written = report.totalBytesWritten;
        const expected = report.totalBytesExpectedToWrite;
        // 50 of 200 bytes gives 0.25, and 250 of 200 is capped at 1. With a total of zero or less,
        // progress is removed while bytes keeps counting.
        update({ bytes: written, progress: expected > 0 ? Math.min(written / expected, 1) : undefined });
      });
      const timeout = new Promise<void>((resolve) => {
        timer = setTimeout(() => {
          // Once the download has ended, the limit no longer applies to the checks that follow it.
          if (downloadEnded) return;
          timedOut = true;
          live = false;
          cancelSettled = (async () => {
            try {
              await task.cancel();
            } catch {
              // The download is abandoned either way.
            }
          })();
          // Resolves only once the cancel has settled, so a timeout does not win the race while
          // the task is still being stopped.
          void cancelSettled.then(resolve);
        }, UPDATE_DOWNLOAD_TIMEOUT_MS);
      });
      // A download that fails outright (a dropped connection) counts as one that ended without a result.
      const ended = task.start().then(
        (result) => {
          downloadEnded = true;
          return { result };
        },
        () => {
          downloadEnded = true;
          return { result: undefined };
        },
      );
      const outcome = await Promise.race([ended, timeout]);
      // Cancelling can make the download settle first and win the race with a defined outcome, so
      // the flag is tested too. Waiting for the cancel keeps the cleanup from deleting the part
      // file too early.
      if (timedOut || outcome === undefined) {
        await cancelSettled;
        throw new Error(DOWNLOAD_TIMED_OUT);
      }
      live = false;
      const result = outcome.result;
      judgeDownload(result);

      const file = await fileSystem.getInfo(partUri);
      if (!file.exists || file.isDirectory || file.size <= 0) throw new Error(DOWNLOAD_EMPTY);

      const encoding = headerOf(result!.headers, 'content-encoding');
      // Content-Length counts bytes as sent, so for a compressed response it may rightly differ
      // from the size of the saved file; the comparison is made only for unencoded bodies.
      if (encoding === undefined || encoding.trim().toLowerCase() === 'identity') {
        const declared = headerOf(result!.headers, 'content-length');
        // Number alone would turn "1e3" into 1000 and a blank into 0. Anything but plain digits
        // becomes NaN and skips the comparison, whereas a declared 1000 against a 600-byte file
        // fails.
        const length = declared !== undefined && /^\s*\d+\s*$/.test(declared) ? Number(declared) : NaN;
        if (Number.isSafeInteger(length) && length > 0 && length !== file.size)
          throw new Error(DOWNLOAD_INCOMPLETE);
      }

      await requireUpdater().validateApk(partUri, info.versionCode, info.sha256 ?? null);

      // The earlier package is given up only now, so a failed download or validation leaves it in
      // place.
      await fileSystem.deleteFile(finalUri);
      await fileSystem.moveFile(partUri, finalUri);
      update({ status: 'downloaded', fileUri: finalUri, progress: 1 });
    } catch (error) {
      live = false;
      if (cancelSettled) await cancelSettled;
      // A failed deletion is swallowed so that the original error is the one shown.
      if (partUri) await fileSystem.deleteFile(partUri).catch(() => undefined);
      enterError(error);
    } finally {
      if (timer) clearTimeout(timer);
    }
  });
}

/** Hands the cached package to Android's installer. */
export async function installDownloadedApk(): Promise<void> {
  await oneAtATime(async () => {
    const { info, fileUri } = updateStore.get();
    if (!info || !fileUri) return;
    update({ status: 'installing', error: undefined, permissionRequired: false });
    try {
      if (!(await isNonEmptyFile(fileUri))) {
        // Forgets the missing file but keeps info, so the package can be downloaded again.
        update({ fileUri: undefined });
        throw new Error(REMOVED_FROM_CACHE);
      }
      const answer = await requireUpdater().installApk(fileUri, info.versionCode, info.sha256 ?? null);
      // Both answers return to downloaded with fileUri kept, because an opened installer is not a
      // finished install and the user may need to ask again.
      if (answer === 'permission_required') {
        update({ status: 'downloaded', permissionRequired: true, message: PERMISSION_MESSAGE });
      } else {
        update({ status: 'downloaded', permissionRequired: false, message: INSTALLER_OPENED_MESSAGE });
      }
    } catch (error) {
      enterError(error);
    }
  });
}

/** Opens the system setting that lets this app install packages. */
export async function openInstallPermissionSettings(): Promise<void> {
  try {
    // Runs outside the gate, so it works during another step; success changes nothing in the
    // state, and permissionRequired stays until a later check or install.
    await requireUpdater().openInstallSettings();
  } catch (error) {
    enterError(error);
  }
}

/** Back to the state of a fresh start (tests only; the app never resets the store). */
export function resetUpdateStoreForTests(): void {
  // Replaces the record instead of merging, so no field from an earlier test survives.
  updateStore.set(INITIAL_STATE);
  oneAtATime = makeGate();
}
