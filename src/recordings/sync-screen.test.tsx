import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { callsOf } from '../../devserver/routes/calls';
import { simulatedDevice } from '@/platform/simulated/device';
import { locationNoticeShown, renderApp, settleApp, seededUser, storeSession } from '@/test-utils/app';
import { withDevServer } from '@/test-utils/devserver';
import { deadline } from '@/test-utils/wait';

import { readRecordingSyncConfig, saveRecordingSyncConfig } from './config';
import { getRecordingSyncSnapshot, resetRecordingSyncSnapshot } from './engine';
import { listRecordingSyncJobs, patchRecordingSyncJob, upsertRecordingSyncJob } from './job-store';
import { resetCallWatcherKicks } from '@/enquiries/watchers';

const dev = withDevServer();
const sim = () => simulatedDevice.recordingSync;

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  resetRecordingSyncSnapshot();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  // runs a test started finish before the next test's phone and server are set up
  for (const late = deadline(); getRecordingSyncSnapshot().busy && !late(); ) {
    await act(() => new Promise((r) => setTimeout(r, 10)));
  }
  jest.restoreAllMocks();
});

const callerId = () => seededUser(dev, 'caller').id;

async function openSyncScreen() {
  const session = storeSession(dev, 'caller');
  locationNoticeShown();
  renderApp({ initialUrl: '/recording-sync', standIns: ['lead-details'] });
  await screen.findByText('Call Recording & Sync');
  await screen.findByText('Zero-folder auto-discovery • Instant background sync');
  return session;
}

function lastAlert(): [string, string] {
  const call = alertSpy.mock.calls.at(-1);
  return [call?.[0], call?.[1]];
}

async function waitForAlert(title: string, message: string) {
  await waitFor(() => expect(alertSpy.mock.calls.map((c) => [c[0], c[1]])).toContainEqual([title, message]));
}

const disabled = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityState?.disabled;

describe('recording sync screen without the native module', () => {
  // the app's start-up reads (shift, reviews, leads) land before the testing library's cleanup
  afterEach(() => settleApp(dev));
  beforeEach(() => {
    sim().present = false;
  });

  it('says so, shows the generic guide and keeps the module buttons off', async () => {
    await openSyncScreen();
    expect(screen.getByText('Android Recording Sync Required')).toBeTruthy();
    expect(screen.getByText('Android Device (Android)')).toBeTruthy();
    expect(screen.getByText('1-Tap Setup')).toBeTruthy();
    expect(disabled('⚡ Enable 1-Tap Auto-Sync')).toBe(true);
    fireEvent.press(screen.getByText('▸ Advanced: Built-In Fallback Recorder, Custom Folder & Diagnostics'));
    expect(disabled('📁 Choose Custom Folder')).toBe(true);
    expect(disabled('🩺 Run Live Storage Diagnostics')).toBe(true);
    expect(screen.queryByText('📎 Shared Recording Ready')).toBeNull();
    expect(screen.queryByText(/^Detected on device/)).toBeNull();
  });

  it('shows the ready form for a stored picked folder, with the sync button off', async () => {
    await saveRecordingSyncConfig(callerId(), { folderUri: 'content://tree/x', folderLabel: 'Call' });
    await openSyncScreen();
    await screen.findByText('Auto-Sync Active');
    expect(screen.getByText('Custom Folder: Call')).toBeTruthy();
    expect(disabled('🔄 Sync All Recordings Now')).toBe(true);
  });
});

describe('recording sync screen setup', () => {
  // the app's start-up reads (shift, reviews, leads) land before the testing library's cleanup
  afterEach(() => settleApp(dev));
  it('after a refused audio grant stays in its setup form and asks for access', async () => {
    sim().permissionAnswer = false;
    await openSyncScreen();
    // with neither permission nor folder the tips open by themselves
    await screen.findByText('Hide ▴');
    fireEvent.press(screen.getByRole('button', { name: '⚡ Enable 1-Tap Auto-Sync' }));
    await waitFor(() => expect(lastAlert()[0]).toBe('Audio Access Needed'));
    expect(lastAlert()[1]).toBe(
      'Please allow audio access so Orlim can automatically find and sync your call recordings without manual folder selection.',
    );
    expect(screen.getByText('1-Tap Setup')).toBeTruthy();
    expect((await readRecordingSyncConfig(callerId())).detectedFolderPath).toBeNull();
  });

  it('a granted one-tap setup with recordings previews them and syncs', async () => {
    const now = Date.now();
    for (let i = 0; i < 20; i++)
      sim().addRecording({ name: `rec_${i}.m4a`, lastModified: now - i * 60000, folder: 'Recordings/Call' });
    sim().profile = { brandFamily: 'samsung', brand: 'samsung', model: 'A54' };
    await openSyncScreen();
    fireEvent.press(screen.getByRole('button', { name: '⚡ Enable 1-Tap Auto-Sync' }));
    await waitFor(() => expect(lastAlert()[0]).toBe('Auto-Sync Activated!'));
    expect(lastAlert()[1]).toBe(
      'Auto-detected "Recordings/Call" (20 recording(s) found). All future calls will sync to CRM automatically!',
    );
    await screen.findByText('Detected on device (20)');
    expect(screen.getByText('Auto-detected: Recordings/Call')).toBeTruthy();
    expect(screen.getByText('Setup Tips ▾')).toBeTruthy();
    expect(screen.getByText('samsung A54 (Samsung One UI)')).toBeTruthy();
  });

  it('a cancelled folder pick saves and shows nothing; a picked folder without a name is "Custom Folder"', async () => {
    const uri = sim().addPickableFolder('MIUI/sound_recorder/call_rec', { displayName: '' });
    sim().addRecording({
      name: 'a.mp3',
      lastModified: Date.now() - 1000,
      folder: 'MIUI/sound_recorder/call_rec',
      hidden: true,
    });
    sim().useProfile('poco');
    await openSyncScreen();
    await screen.findByText('📁 Select MIUI/sound_recorder/call_rec Folder');

    fireEvent.press(screen.getByText('📁 Select MIUI/sound_recorder/call_rec Folder'));
    await waitFor(() => expect(sim().pickerStarts).toEqual(['MIUI/sound_recorder/call_rec']));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(alertSpy).not.toHaveBeenCalled();
    expect((await readRecordingSyncConfig(callerId())).folderUri).toBeNull();

    sim().nextPickedFolder = uri;
    fireEvent.press(screen.getByText('📁 Select MIUI/sound_recorder/call_rec Folder'));
    await waitFor(() => expect(lastAlert()[0]).toBe('Custom Folder Connected'));
    expect(lastAlert()[1]).toBe('Connected "Custom Folder" (1 audio file(s) detected).');
    expect(await readRecordingSyncConfig(callerId())).toMatchObject({
      folderUri: uri,
      folderLabel: 'Custom Folder',
    });
    await screen.findByText('Custom Folder: Custom Folder');
    expect(screen.getByText('Detected on device (1)')).toBeTruthy();
  });

  it('"Settings Unavailable" when the phone cannot open the all-files setting, and no sync on return', async () => {
    sim().audioPermission = true;
    sim().allFilesSettingsAvailable = false;
    await openSyncScreen();
    fireEvent.press(await screen.findByText('Grant'));
    await waitFor(() => expect(lastAlert()[0]).toBe('Settings Unavailable'));
    const scans = sim().scans.length;
    act(() => {
      simulatedDevice.appState.set('background');
      simulatedDevice.appState.set('active');
    });
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(sim().scans.length).toBe(scans);
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });

  it('coming back from the all-files setting with access granted syncs and reports the uploads', async () => {
    sim().audioPermission = true;
    const call = callsOf(dev.server.state, callerId()).find((c) => !c.has_recording)!;
    const endedAt = Date.parse(call.ended_at ?? call.started_at);
    sim().addRecording({
      name: `Call_${call.phone_number}_${endedAt}.m4a`,
      lastModified: endedAt + 5000,
      folder: 'MIUI/sound_recorder/call_rec',
      hidden: true,
      durationMs: 61000,
    });
    await openSyncScreen();
    fireEvent.press(await screen.findByText('Grant'));
    await waitFor(() => expect(sim().allFilesSettingsShowing).toBe(true));
    act(() => simulatedDevice.appState.set('background'));
    sim().leaveAllFilesSettings(true);
    act(() => simulatedDevice.appState.set('active'));
    await waitForAlert('All Files Access Active!', 'Found and synced 1 recording(s) to CRM.');
    await screen.findByText(/^All Files Access Active/);
    expect(dev.requests(`/calls/${call.id}/recording/`)).toHaveLength(1);
  });

  it('the full sync on coming back is not swallowed by an automatic run still going', async () => {
    sim().audioPermission = true;
    const [call, other] = callsOf(dev.server.state, callerId()).filter(
      (c) => !c.has_recording && c.duration_seconds > 0,
    );
    const endedAt = Date.parse(call.ended_at ?? call.started_at);
    sim().addRecording({
      name: `Call_${call.phone_number}_${endedAt}.m4a`,
      lastModified: endedAt + 5000,
      folder: 'MIUI/sound_recorder/call_rec',
      hidden: true,
      durationMs: 61000,
    });
    // another call's recording, which the start's automatic run is copying when the user comes back
    const otherEnd = Date.parse(other.ended_at ?? other.started_at);
    sim().addRecording({ name: `Call_${other.phone_number}.m4a`, lastModified: otherEnd + 3000 });
    await upsertRecordingSyncJob(callerId(), {
      callId: other.id,
      phone: other.phone_number,
      leadName: other.lead_name,
      startedAt: other.started_at,
      endedAt: other.ended_at ?? other.started_at,
      durationSeconds: other.duration_seconds,
    });
    await patchRecordingSyncJob(callerId(), other.id, { nextAttemptAt: undefined });
    // the start's kick (not held back by an earlier test's) copies that recording, slowly, and fails
    resetCallWatcherKicks();
    const release = sim().holdNextStaging();
    sim().stagingFailure = new Error('Copy interrupted.');
    await openSyncScreen();
    fireEvent.press(await screen.findByText('Grant'));
    await waitFor(() => expect(sim().allFilesSettingsShowing).toBe(true));
    act(() => simulatedDevice.appState.set('background'));
    sim().leaveAllFilesSettings(true);
    act(() => simulatedDevice.appState.set('active'));
    await act(() => new Promise((r) => setTimeout(r, 100)));
    release();
    await waitFor(() => expect(alertSpy.mock.calls.map((c) => c[0])).toContain('All Files Access Active!'));
    expect(lastAlert()[1]).toMatch(/^Found and synced [1-9]\d* recording\(s\) to CRM\.$/);
    expect(dev.requests(`/calls/${call.id}/recording/`)).toHaveLength(1);
  });
});

describe('recording sync screen reports and cards', () => {
  // the app's start-up reads (shift, reviews, leads) land before the testing library's cleanup
  afterEach(() => settleApp(dev));
  it('"Sync All Recordings Now" with nothing to do says all calls are up to date', async () => {
    sim().audioPermission = true;
    sim().allFilesAccess = true;
    for (const call of callsOf(dev.server.state, callerId())) call.has_recording = true;
    await openSyncScreen();
    await screen.findByText('Auto-Sync Active');
    fireEvent.press(screen.getByRole('button', { name: '🔄 Sync All Recordings Now' }));
    await waitFor(() => expect(lastAlert()[0]).toBe('Recording Sync Complete'));
    expect(lastAlert()[1]).toBe('All recent calls are already up to date.');
  });

  it('runs diagnostics and names Google Phone private storage when no folder exists', async () => {
    await openSyncScreen();
    fireEvent.press(screen.getByText('▸ Advanced: Built-In Fallback Recorder, Custom Folder & Diagnostics'));
    fireEvent.press(screen.getByRole('button', { name: '🩺 Run Live Storage Diagnostics' }));
    await screen.findByText('Storage Diagnostics');
    expect(screen.getByText('All Files Access: NO • Audio Perm: NO • Call Log: NO')).toBeTruthy();
    expect(screen.getByText(/^No known OEM recording folders exist on disk yet/)).toBeTruthy();
  });

  it('shows the fallback recorder switch for a Google Phone guide and announces it when switched on', async () => {
    sim().useProfile('pixel');
    await openSyncScreen();
    const recorder = await screen.findByLabelText('Built-In Orlim Call Recorder');
    fireEvent(recorder, 'valueChange', true);
    await waitFor(() => expect(lastAlert()[0]).toBe('Built-In Fallback Recorder Enabled'));
    expect((await readRecordingSyncConfig(callerId())).inAppFallbackRecorderEnabled).toBe(true);
    await screen.findByText('Auto-Speakerphone for 2-Way Clarity');
  });

  it('uploads a shared file to its best match in one tap and then drops the card', async () => {
    sim().audioPermission = true;
    const call = callsOf(dev.server.state, callerId()).find((c) => !c.has_recording)!;
    const shared = sim().addRecording({
      name: `Call_${call.phone_number}.m4a`,
      lastModified: Date.now(),
      size: 2048,
    });
    sim().shareAudio({ uri: shared.uri, name: shared.name, size: 2048, lastModified: shared.lastModified });
    await openSyncScreen();
    await screen.findByText('📎 Shared Recording Ready');
    expect(screen.getByText(`${shared.name} (2.0 KB)`)).toBeTruthy();
    expect(screen.getByText('Or pick any recent call to upload to CRM:')).toBeTruthy();
    const best = await screen.findByText(
      `★ 1-Tap Upload to Best Match: ${call.lead_name} (${call.phone_number})`,
    );
    fireEvent.press(best);
    await waitForAlert('Recording Uploaded', `Call #${call.id} (${call.lead_name}) is now available in CRM.`);
    await waitFor(() => expect(screen.queryByText('📎 Shared Recording Ready')).toBeNull());
    expect(sim().sharedAudioPending).toBeNull();
    expect(dev.requests(`/calls/${call.id}/recording/`)).toHaveLength(1);
    await screen.findByLabelText('Synced: 1');
    expect(screen.getAllByText('Synced')).toHaveLength(2);
  });

  it('a cancelled picker on a job card changes nothing and says nothing', async () => {
    await upsertRecordingSyncJob(callerId(), {
      callId: 9003,
      phone: '9876500000',
      leadName: '',
      direction: 'INBOUND',
    });
    await openSyncScreen();
    await screen.findByText('1 tracked');
    expect(screen.getByText('↙ 9876500000')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Attach audio file to call 9003' }));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(alertSpy).not.toHaveBeenCalled();
    expect(dev.requests('/calls/9003/recording/')).toHaveLength(0);
  });

  describe('a recording the server refused for good', () => {
    async function refusedJob() {
      sim().audioPermission = true;
      const call = callsOf(dev.server.state, callerId()).find((c) => !c.has_recording)!;
      const file = sim().addRecording({
        name: `Call_${call.phone_number}.m4a`,
        lastModified: Date.now() - 60000,
        size: 4096,
      });
      await upsertRecordingSyncJob(callerId(), {
        callId: call.id,
        phone: call.phone_number,
        leadName: call.lead_name,
      });
      await patchRecordingSyncJob(callerId(), call.id, {
        status: 'error',
        refused: true,
        lastError: 'Recording upload failed (HTTP 400). Bad file',
        matchedSourceUri: file.uri,
        originalFilename: file.name,
      });
      await openSyncScreen();
      await screen.findByText('Recording upload failed (HTTP 400). Bad file');
      return call;
    }

    it('is sent again on a retry and then reads as synced', async () => {
      const call = await refusedJob();
      const retry = `Retry the upload of call ${call.id}`;
      // the start kick's run leaves the refused job alone; the buttons wait for it to end
      await waitFor(() => expect(disabled(retry)).toBe(false));
      fireEvent.press(screen.getByRole('button', { name: retry }));
      await waitForAlert(
        'Recording Uploaded',
        `Call #${call.id} (${call.lead_name}) is now available in CRM.`,
      );
      expect(dev.requests(`/calls/${call.id}/recording/`)).toHaveLength(1);
      await waitFor(() => expect(screen.queryByRole('button', { name: retry })).toBeNull());
    });

    it('is given up only once the user confirms the discard', async () => {
      const call = await refusedJob();
      const label = `Discard the recording of call ${call.id}`;
      await waitFor(() => expect(disabled(label)).toBe(false));
      const discard = () => fireEvent.press(screen.getByRole('button', { name: label }));
      const answer = async (text: string) => {
        await waitFor(() => expect(lastAlert()[0]).toBe('Discard this recording?'));
        const buttons = alertSpy.mock.calls.at(-1)[2] as { text: string; onPress?: () => void }[];
        await act(async () => buttons.find((b) => b.text === text)?.onPress?.());
      };
      discard();
      expect(lastAlert()[1]).toMatch(/^Recording upload failed \(HTTP 400\)\. Bad file\n\n/);
      await answer('Keep');
      expect((await listRecordingSyncJobs(callerId()))[0]).toMatchObject({ status: 'error', refused: true });
      discard();
      await answer('Discard');
      await screen.findByText('Discarded');
      expect((await listRecordingSyncJobs(callerId()))[0]).toMatchObject({
        status: 'unmatched',
        discarded: true,
      });
      expect(dev.requests(`/calls/${call.id}/recording/`)).toHaveLength(0);
    });
  });

  it('a shared file that matches no call offers the recent calls without a best match', async () => {
    sim().shareAudio({ uri: 'content://shared/1', name: 'voice note.m4a', size: 0, lastModified: 0 });
    await openSyncScreen();
    await screen.findByText('voice note.m4a');
    await screen.findAllByText('Attach ›');
    expect(screen.queryByText(/^★ 1-Tap Upload to Best Match/)).toBeNull();
    fireEvent.press(screen.getByText('Dismiss'));
    await waitFor(() => expect(screen.queryByText('📎 Shared Recording Ready')).toBeNull());
    expect(sim().sharedAudioPending).toBeNull();
  });
});
