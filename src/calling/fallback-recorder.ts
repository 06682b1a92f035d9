import { log } from '@/lib/log';
import type { CallstateModule } from '@/platform/callstate';
import type { AndroidPermissions, PermissionRationale } from '@/platform/permissions';

import type { DialerRecorderHooks, ShowAlert } from './dialer-controller';

/**
 * The built-in fallback recorder of "Callstate", for phones whose own dialer saves no call recordings. It
 * joins the dialer's call attempt through `DialerRecorderHooks`: prepared after the phone permissions,
 * stopped when the attempt ends without a call, and its file kept in the call's draft when the outcome
 * opens (or, failing that, when the dialer closes).
 */

/** Record every call, as if the recording settings asked for it. */
export const AUTO_CALL_RECORDING_ENABLED = false;

export const MICROPHONE_RATIONALE: Readonly<PermissionRationale> = Object.freeze({
  title: 'Built-In Call Recording (Fallback)',
  message: 'Allow microphone access so Orlim can record calls directly on this device.',
  buttonPositive: 'Continue',
  buttonNegative: 'Cancel',
});

export const RECORDING_WARNING_TITLE = 'Recording audio warning';
export const RECORDING_WARNING_SUFFIX = ' Your call outcome can still be saved.';

/** The two switches of the recording settings, as they stand when a call is placed. */
export interface FallbackRecorderSwitches {
  inAppFallbackRecorderEnabled?: boolean;
  inAppFallbackSpeakerphone?: boolean;
}

export interface FallbackRecorderDeps {
  callstate: CallstateModule;
  permissions: AndroidPermissions;
  showAlert: ShowAlert;
  /** Read at each placement; the recording settings (through `readFallbackRecorderSwitchesFrom`) by default. */
  readSwitches?: () => FallbackRecorderSwitches;
  /** The build constant; `AUTO_CALL_RECORDING_ENABLED` by default. */
  alwaysRecord?: boolean;
}

// The recording settings live with the recording sync, which hands its reader over when it loads; until
// then both switches are off, as they are in the settings' defaults.
let switchesReader: () => FallbackRecorderSwitches = () => ({});

/** Where the fallback recorder reads the two switches of the recording settings. */
export function readFallbackRecorderSwitchesFrom(reader: () => FallbackRecorderSwitches): void {
  switchesReader = reader;
}

const snapshotSwitches = (): FallbackRecorderSwitches => switchesReader();

/** One dialer instance's recorder: its prepared flag lives as long as the instance. */
export function createFallbackRecorder(deps: FallbackRecorderDeps): DialerRecorderHooks {
  const always = deps.alwaysRecord ?? AUTO_CALL_RECORDING_ENABLED;
  const readSwitches = deps.readSwitches ?? snapshotSwitches;
  let prepared = false;
  const running = () => always || prepared;

  const stopQuietly = (label: string, keep?: (path: string) => void) => {
    let stopping: Promise<string>;
    try {
      stopping = deps.callstate.stopRecording();
    } catch (error) {
      log.warn(label, error);
      return;
    }
    stopping.then(
      (path) => {
        if (path && keep) keep(path);
      },
      (error: unknown) => log.warn(label, error),
    );
  };

  return {
    async prepare(isOpen) {
      const switches = readSwitches() ?? {};
      if (!always && switches.inAppFallbackRecorderEnabled !== true) return;
      try {
        const answer = await deps.permissions.request('RECORD_AUDIO', { ...MICROPHONE_RATIONALE });
        if (answer !== 'granted' || !isOpen()) return;
        deps.callstate.setSpeakerphoneAssist?.(switches.inAppFallbackSpeakerphone === true);
        prepared = (await deps.callstate.prepareRecording()) === true;
        log.info('CALL_RECORDING: foreground service ready:', prepared);
      } catch (error) {
        log.warn('CALL_RECORDING: preparation failed; continuing call:', error);
      }
    },

    stopAndDrop() {
      if (running()) stopQuietly('CALL_RECORDING: stop failed:');
    },

    async stopForOutcome(isOpen) {
      if (!prepared) return undefined;
      try {
        const path = await deps.callstate.stopRecording();
        const warning = deps.callstate.getRecordingWarning
          ? await deps.callstate.getRecordingWarning()
          : null;
        if (warning && warning.trim()) {
          log.warn('CALL_RECORDING: warning:', warning);
          if (isOpen()) void deps.showAlert(RECORDING_WARNING_TITLE, `${warning}${RECORDING_WARNING_SUFFIX}`);
        }
        return path || undefined;
      } catch (error) {
        log.warn('RECORDING_UPLOAD: could not obtain recording path', error);
        return undefined;
      }
    },

    close(keepPath, attemptFinished) {
      if (!running()) return;
      stopQuietly('CALL_RECORDING: cleanup error:', (path) => {
        if (prepared && !attemptFinished) keepPath(path);
      });
    },
  };
}
