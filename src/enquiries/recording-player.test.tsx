/*
 * Checks enquiry playback from the pure helpers up to the hook, against a simulated phone and a
 * development server. The helper tests fix which addresses may receive the token and how skips,
 * taps and progress are clamped. The start tests follow the order of sources: phone file, remote
 * stream, then a download into a cache file. The hook tests step fake timers to show when the
 * player is polled and when polling ends.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { CRM_BASE_URL } from '@/api';
import { IDLE_PLAYBACK_STATE, type NativePlaybackState } from '@/platform/recording-sync';
import { simulatedDevice } from '@/platform/simulated/device';
import { withDevServer } from '@/test-utils/devserver';

import {
  PLAYBACK_POLL_MS,
  enquiryAudioCacheFile,
  playbackProgressPercent,
  recordingAuthorizationFor,
  seekTargetFromTap,
  skipTarget,
  startEnquiryPlayback,
  useRecordingPlayer,
} from './recording-player';

const dev = withDevServer();
/**
 * A function, so each use reads the simulated module afresh instead of keeping a reference taken
 * when the tests were loaded.
 */
const sim = () => simulatedDevice.recordingSync;

const playing = (positionMs: number, durationMs: number): NativePlaybackState => ({
  ...IDLE_PLAYBACK_STATE,
  active: true,
  playing: true,
  positionMs,
  durationMs,
});

describe('the token rule', () => {
  // The token may go only to the CRM origin followed by a path. The third address begins with the
  // same text as the origin but belongs to another host, so a bare prefix comparison would wrongly
  // send the token there.
  it.each([
    ['a recording on the CRM origin', `${CRM_BASE_URL}/media/enquiry/7.m4a`, 'Token abc'],
    ['another origin', 'https://cdn.example.org/7.m4a', null],
    ['a host that only starts like the CRM origin', `${CRM_BASE_URL}.evil.example/7.m4a`, null],
    ['the bare CRM origin without a path', CRM_BASE_URL, null],
  ])('%s', (_name, url, expected) => {
    expect(recordingAuthorizationFor(url, 'abc')).toBe(expected);
  });

  // An empty token must give null, not a header value with nothing after the word "Token".
  it('sends nothing without a token', () => {
    expect(recordingAuthorizationFor(`${CRM_BASE_URL}/media/7.m4a`, '')).toBeNull();
  });
});

describe('startEnquiryPlayback', () => {
  const { token } = { token: 'tok-1' };

  it('plays a found phone file first, without an authorization value', async () => {
    await startEnquiryPlayback({
      enquiryId: 7,
      token,
      localUri: 'content://media/external/audio/media/3',
      remoteUrl: `${CRM_BASE_URL}/media/7.m4a`,
    });
    // Comparing the whole list also proves that the remote address, though supplied, was never
    // tried.
    expect(sim().playRequests).toEqual([
      { source: 'content://media/external/audio/media/3', authorization: null },
    ]);
  });

  // The two starts differ only in the host of the remote address, so the differing authorization
  // values come from that alone.
  it('streams the CRM copy with the token and a foreign copy without it', async () => {
    await startEnquiryPlayback({
      enquiryId: 7,
      token,
      localUri: null,
      remoteUrl: `${CRM_BASE_URL}/media/7.m4a`,
    });
    await startEnquiryPlayback({
      enquiryId: 7,
      token,
      localUri: null,
      remoteUrl: 'https://cdn.example.org/7.m4a',
    });
    expect(sim().playRequests.map((r) => r.authorization)).toEqual(['Token tok-1', null]);
  });

  it('downloads the recording into the cache file when streaming fails and plays that file', async () => {
    const { token: serverToken } = dev.signIn('caller');
    dev.fault({ method: 'GET', path: '/calls/enquiries/7/recording/', status: 200, text: 'AUDIO-BYTES' });
    // Only the first play request fails: the second one, for the cache file, has to succeed for
    // the state below to be active.
    sim().playFailure = new Error('MediaPlayer error -1004');
    const state = await startEnquiryPlayback({
      enquiryId: 7,
      token: serverToken,
      localUri: null,
      remoteUrl: 'https://cdn.example.org/7.m4a',
    });
    const cacheFile = enquiryAudioCacheFile(7);
    expect(cacheFile).toMatch(/\/enquiry-audio-7\.m4a$/);
    expect(sim().playRequests).toEqual([
      { source: 'https://cdn.example.org/7.m4a', authorization: null },
      { source: cacheFile, authorization: null },
    ]);
    expect(state.active).toBe(true);
    const download = dev.requests('/calls/enquiries/7/recording/');
    expect(download).toHaveLength(1);
    // The download carries the token although the stream's host got none, because it asks the CRM
    // for the recording by enquiry id and not by the remote address.
    expect(download[0].headers.authorization).toBe(`Token ${serverToken}`);
    // A missing cache file decodes to an empty text, so the test fails on the comparison and not
    // inside the decoder.
    expect(new TextDecoder().decode(simulatedDevice.files.readBytes(cacheFile!) ?? new Uint8Array())).toBe(
      'AUDIO-BYTES',
    );
  });

  // The caller sees the download's error; the earlier streaming error is not the one reported.
  it('fails with the download message when the fallback fails too', async () => {
    const { token: serverToken } = dev.signIn('caller');
    dev.fault({ method: 'GET', path: '/calls/enquiries/7/recording/', status: 404, json: {} });
    sim().playFailure = new Error('stream failed');
    await expect(
      startEnquiryPlayback({
        enquiryId: 7,
        token: serverToken,
        localUri: null,
        remoteUrl: `${CRM_BASE_URL}/x.m4a`,
      }),
    ).rejects.toThrow('This attachment is no longer available.');
  });

  it('names the missing audio when there is nothing to play', async () => {
    await expect(
      startEnquiryPlayback({ enquiryId: 7, token, localUri: null, remoteUrl: null }),
    ).rejects.toThrow('No audio recording found for this enquiry.');
  });
});

describe('skips, taps and progress', () => {
  // Targets are clamped to the recording: 25,000 + 10,000 is cut to 30,000, and 4,000 - 10,000 is
  // raised to 0.
  it.each([
    ['+10s with 5 s left ends at the duration', playing(25000, 30000), 10000, 30000],
    ['-10s in the first 10 s goes to 0', playing(4000, 30000), -10000, 0],
    ['+10s in the middle', playing(4000, 30000), 10000, 14000],
  ])('%s', (_name, playback, delta, target) => {
    expect(skipTarget(playback, delta)).toBe(target);
  });

  it('does not skip while idle', () => {
    expect(skipTarget(IDLE_PLAYBACK_STATE, 10000)).toBeNull();
  });

  // The target is the tapped share of the duration in whole milliseconds: 25 of 100 on 30,001 ms
  // is 7,500.25, so 7,500. Taps outside the track clamp to its ends. A width of 0 counts as 1, so
  // 0.5 lands halfway, at 15,000, instead of dividing by zero.
  it.each([
    ['before playback starts', IDLE_PLAYBACK_STATE, 50, 100, null],
    ['while the duration is 0', playing(0, 0), 50, 100, null],
    ['a quarter along the track', playing(0, 30001), 25, 100, 7500],
    ['beyond the right edge', playing(0, 30000), 140, 100, 30000],
    ['left of the track', playing(0, 30000), -5, 100, 0],
    ['a track not yet laid out', playing(0, 30000), 0.5, 0, 15000],
  ])('a tap %s', (_name, playback, x, width, target) => {
    expect(seekTargetFromTap(playback, x, width)).toBe(target);
  });

  // 10,000 of 30,000 gives 33, and a position past the end stays at 100. A duration of 0 has no
  // percentage, hence null.
  it('shows progress in whole per cents, at most full', () => {
    expect(playbackProgressPercent(playing(10000, 30000))).toBe(33);
    expect(playbackProgressPercent(playing(40000, 30000))).toBe(100);
    expect(playbackProgressPercent(playing(0, 0))).toBeNull();
  });
});

describe('useRecordingPlayer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('polls every 350 ms while playing and stops once the player is idle', async () => {
    const errors: (string | null)[] = [];
    const { result } = renderHook(() => useRecordingPlayer((e) => errors.push(e)));
    await act(() =>
      result.current.togglePlay(() =>
        startEnquiryPlayback({ enquiryId: 1, token: 't', localUri: 'x', remoteUrl: null }),
      ),
    );
    expect(result.current.playback).toMatchObject({ active: true, playing: true, positionMs: 0 });

    // Moving the simulated player does not touch the hook's state by itself. One millisecond
    // before the interval ends the position still reads 0, and the poll then brings it to 1,000.
    sim().advancePlayback(1000);
    await act(async () => jest.advanceTimersByTime(PLAYBACK_POLL_MS - 1));
    expect(result.current.playback.positionMs).toBe(0);
    await act(async () => jest.advanceTimersByTime(1));
    expect(result.current.playback.positionMs).toBe(1000);

    // The new position, 1,000 + 10,000, shows without advancing the timers, so a skip does not
    // wait for the next poll.
    await act(() => result.current.skip(10000));
    expect(result.current.playback.positionMs).toBe(11000);

    sim().failPlayback('Cannot decode audio');
    await act(async () => jest.advanceTimersByTime(PLAYBACK_POLL_MS));
    expect(errors).toContain('Cannot decode audio');

    // The start function passed here rejects, so playback turning on shows that the press resumed
    // the player already active and did not call it. The second press pauses in the same way.
    await act(() => result.current.togglePlay(() => Promise.reject(new Error('unused'))));
    expect(result.current.playback.playing).toBe(true);
    await act(() => result.current.togglePlay(() => Promise.reject(new Error('unused'))));
    expect(result.current.playback.playing).toBe(false);

    // the screen stops the player when it loses focus: polling reports it, then stops
    simulatedDevice.recordingSync.nativeModule()?.stopAudio?.();
    await act(async () => jest.advanceTimersByTime(PLAYBACK_POLL_MS));
    expect(result.current.playback.active).toBe(false);
    // The spy is set only after the poll that saw the idle state, so a call within the next five
    // intervals would mean that the timer is still running.
    const polls = jest.spyOn(sim().nativeModule()!, 'getAudioPlaybackState');
    await act(async () => jest.advanceTimersByTime(PLAYBACK_POLL_MS * 5));
    expect(polls).not.toHaveBeenCalled();
  });

  it('asks for the updated app when the build has no player', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    // Removes the play method from the simulated module, as in a build without it. The hook must
    // notice this before calling the start function.
    sim().absentMethods.add('playAudio');
    const start = jest.fn();
    const { result } = renderHook(() => useRecordingPlayer(() => {}));
    await act(() => result.current.togglePlay(start));
    expect(alert).toHaveBeenCalledWith(
      'Audio Player',
      'Audio playback requires the updated Android build of Orlim.',
    );
    expect(start).not.toHaveBeenCalled();
  });
});
