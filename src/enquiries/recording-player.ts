import { useCallback, useEffect, useRef, useState } from 'react';

import { failureMessage } from '@/lib/errors';
import { CRM_BASE_URL, apiDownloadFile } from '@/api';
import { fileSystem } from '@/platform/files';
import {
  IDLE_PLAYBACK_STATE,
  getNativeAudioPlaybackState,
  isNativeAudioPlayerAvailable,
  pauseNativeAudio,
  playNativeAudio,
  resumeNativeAudio,
  seekNativeAudio,
  type NativePlaybackState,
} from '@/platform/recording-sync';
import { showAlert } from '@/platform/alerts';

/**
 * The small recording player of the enquiry screen, over the "RecordingSync" module's own audio player:
 * the choice of what to play (a file found on the phone, the server's copy streamed, or the server's copy
 * downloaded into the cache when streaming fails), ±10 s skips, tap-to-seek and polling while it plays.
 */

export const PLAYBACK_POLL_MS = 350;
export const SKIP_STEP_MS = 10000;
export const PLAY_FAILED_MESSAGE = 'Unable to play recording.';
export const NO_ENQUIRY_AUDIO_MESSAGE = 'No audio recording found for this enquiry.';

/**
 * The authorization value sent with a streamed recording: the session token only for the CRM's own
 * origin, so a recording served from anywhere else never sees it.
 */
export function recordingAuthorizationFor(url: string, token: string | null | undefined): string | null {
  if (!token) return null;
  return url.startsWith(`${CRM_BASE_URL}/`) ? `Token ${token}` : null;
}

/** The cache file that the download fallback writes for one enquiry, or null without a cache directory. */
export function enquiryAudioCacheFile(enquiryId: number | string): string | null {
  const dir = fileSystem.cacheDirectory();
  if (!dir) return null;
  return `${dir.endsWith('/') ? dir : `${dir}/`}enquiry-audio-${enquiryId}.m4a`;
}

/** Where a skip lands: the position moved by `deltaMs`, held within 0 and the duration; null while idle. */
export function skipTarget(playback: NativePlaybackState, deltaMs: number): number | null {
  if (!playback.active) return null;
  const duration = Math.max(0, playback.durationMs || 0);
  return Math.min(duration, Math.max(0, (playback.positionMs || 0) + deltaMs));
}

/** Where a tap on the track seeks to, or null when there is nothing to seek in. */
export function seekTargetFromTap(
  playback: NativePlaybackState,
  tapX: number,
  trackWidth: number,
): number | null {
  if (!playback.active || !(playback.durationMs > 0)) return null;
  const width = Math.max(1, trackWidth || 1);
  const fraction = Math.min(1, Math.max(0, tapX / width));
  return Math.round(fraction * playback.durationMs);
}

/** The fill of the progress track in whole per cents, or null while the duration is unknown. */
export function playbackProgressPercent(playback: NativePlaybackState): number | null {
  if (!(playback.durationMs > 0)) return null;
  return Math.round(Math.min(1, Math.max(0, playback.positionMs / playback.durationMs)) * 100);
}

export interface EnquiryPlaybackSource {
  enquiryId: number;
  token: string;
  /** A matching recording found on the phone; played before the server's copy. */
  localUri: string | null;
  /** The server recording's absolute address, or null when the server names none. */
  remoteUrl: string | null;
}

/**
 * Starts playback of an enquiry's recording. A phone file plays as it is; the server's copy streams, with
 * the token only on the CRM's origin, and when streaming fails it is downloaded into the cache file and
 * played from there. Fails with a message fit to show.
 */
export async function startEnquiryPlayback(source: EnquiryPlaybackSource): Promise<NativePlaybackState> {
  if (source.localUri) return playNativeAudio(source.localUri, null);
  if (!source.remoteUrl) throw new Error(NO_ENQUIRY_AUDIO_MESSAGE);
  try {
    return await playNativeAudio(source.remoteUrl, recordingAuthorizationFor(source.remoteUrl, source.token));
  } catch {
    const cacheFile = enquiryAudioCacheFile(source.enquiryId);
    if (!cacheFile) throw new Error(PLAY_FAILED_MESSAGE);
    await apiDownloadFile(`/calls/enquiries/${source.enquiryId}/recording/`, cacheFile, source.token);
    return playNativeAudio(cacheFile, null);
  }
}

export interface RecordingPlayer {
  playback: NativePlaybackState;
  starting: boolean;
  /** The play button: starts through `start` when idle, else pauses or resumes. */
  togglePlay(start: () => Promise<NativePlaybackState>): Promise<void>;
  skip(deltaMs: number): Promise<void>;
  seekFromTap(tapX: number): Promise<void>;
  setTrackWidth(width: number): void;
}

/**
 * The player's state for one card: the last state the native player reported, polled every 350 ms while
 * it is active or playing. Errors go to `onError` (a message, or null to clear).
 */
export function useRecordingPlayer(onError: (message: string | null) => void): RecordingPlayer {
  const [playback, setPlayback] = useState<NativePlaybackState>({ ...IDLE_PLAYBACK_STATE });
  const [starting, setStarting] = useState(false);
  const trackWidth = useRef(1);
  const playbackRef = useRef(playback);
  const errorRef = useRef(onError);
  useEffect(() => {
    playbackRef.current = playback;
    errorRef.current = onError;
  });

  const { active, playing } = playback;
  useEffect(() => {
    if (!active && !playing) return undefined;
    const timer = setInterval(() => {
      const state = getNativeAudioPlaybackState();
      setPlayback(state);
      if (state.error) errorRef.current(state.error);
    }, PLAYBACK_POLL_MS);
    return () => clearInterval(timer);
  }, [active, playing]);

  const togglePlay = useCallback(async (start: () => Promise<NativePlaybackState>) => {
    errorRef.current(null);
    if (!isNativeAudioPlayerAvailable()) {
      await showAlert('Audio Player', 'Audio playback requires the updated Android build of Orlim.');
      return;
    }
    const current = playbackRef.current;
    if (!current.active) {
      setStarting(true);
      try {
        setPlayback(await start());
      } catch (error) {
        errorRef.current(failureMessage(error, PLAY_FAILED_MESSAGE));
      } finally {
        setStarting(false);
      }
      return;
    }
    try {
      setPlayback(await (current.playing ? pauseNativeAudio() : resumeNativeAudio()));
    } catch {
      // the playback stays as it was
    }
  }, []);

  const seekTo = useCallback(async (target: number | null) => {
    if (target === null) return;
    try {
      setPlayback(await seekNativeAudio(target));
    } catch {
      // the next poll shows where the player is
    }
  }, []);

  const skip = useCallback((deltaMs: number) => seekTo(skipTarget(playbackRef.current, deltaMs)), [seekTo]);
  const seekFromTap = useCallback(
    (tapX: number) => seekTo(seekTargetFromTap(playbackRef.current, tapX, trackWidth.current)),
    [seekTo],
  );
  const setTrackWidth = useCallback((width: number) => {
    trackWidth.current = Math.max(1, width || 1);
  }, []);

  return { playback, starting, togglePlay, skip, seekFromTap, setTrackWidth };
}
