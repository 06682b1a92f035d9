import { bindNativeCallstate, callstate, type CallStateEvent, type NativeCallstate } from './callstate';
import { permissions } from './permissions';
import { simulatedDevice } from './simulated/device';

function fakeNative(overrides: Partial<NativeCallstate> = {}) {
  let handler: ((event: unknown) => void) | undefined;
  const native = {
    getCurrentState: jest.fn(() => 'offhook'),
    startMonitoring: jest.fn(),
    startCall: jest.fn(),
    addListener: jest.fn((_name: string, h: (event: unknown) => void) => {
      handler = h;
      return { remove: jest.fn() };
    }),
    prepareRecording: jest.fn(async () => 1),
    stopRecording: jest.fn(async () => null),
    ...overrides,
  };
  return { native, emit: (event: unknown) => handler?.(event) };
}

describe('the "Callstate" binding', () => {
  it('maps states, events and recorder answers of the native module', async () => {
    const { native, emit } = fakeNative();
    const bound = bindNativeCallstate(native);
    expect(bound.getCurrentState()).toBe('OFFHOOK');
    bound.startCall('+91 98765 43210');
    expect(native.startCall).toHaveBeenCalledWith('+91 98765 43210');
    const seen: CallStateEvent[] = [];
    bound.addListener('onCallStateChanged', (e) => seen.push(e));
    expect(native.addListener).toHaveBeenCalledWith('onCallStateChanged', expect.any(Function));
    emit({ state: 'IDLE', phoneNumber: '98765' });
    emit({ state: 'bogus' });
    emit(null);
    emit({ state: 'RINGING', phoneNumber: '' });
    expect(seen).toEqual([{ state: 'IDLE', phoneNumber: '98765' }, { state: 'RINGING' }]);
    await expect(bound.prepareRecording()).resolves.toBe(false);
    await expect(bound.stopRecording()).resolves.toBe('');
    expect(bound.setSpeakerphoneAssist).toBeUndefined();
    expect(bound.getRecordingWarning).toBeUndefined();
  });

  it('throws for a state it does not know and passes on throws of the module', () => {
    const { native } = fakeNative({
      getCurrentState: () => 'DIALING',
      startCall: () => {
        throw new Error('no SIM');
      },
    });
    const bound = bindNativeCallstate(native);
    expect(() => bound.getCurrentState()).toThrow('Unknown call state: DIALING');
    expect(() => bound.startCall('1')).toThrow('no SIM');
  });

  it('offers the optional recorder extras only when the module has them', async () => {
    const setSpeakerphoneAssist = jest.fn();
    const { native } = fakeNative({ setSpeakerphoneAssist, getRecordingWarning: () => '  ' });
    const bound = bindNativeCallstate(native);
    bound.setSpeakerphoneAssist?.(true);
    expect(setSpeakerphoneAssist).toHaveBeenCalledWith(true);
    await expect(bound.getRecordingWarning?.()).resolves.toBeNull();
  });

  it('is the simulated phone under jest', () => {
    expect(callstate).toBe(simulatedDevice.callstate);
    expect(permissions).toBe(simulatedDevice.permissions);
  });
});

describe('the simulated "Callstate"', () => {
  const sim = simulatedDevice.callstate;

  it('tells listeners of each state set, also repeated ones, and can change state silently', () => {
    const seen: string[] = [];
    const sub = sim.addListener('onCallStateChanged', (e) => seen.push(e.state));
    sim.startCall('123');
    sim.answer();
    sim.hangUp();
    sim.hangUp();
    sim.setState('OFFHOOK', { emit: false });
    expect(seen).toEqual(['OFFHOOK', 'IDLE', 'IDLE']);
    expect(sim.getCurrentState()).toBe('OFFHOOK');
    expect(sim.calls).toEqual([
      {
        phoneNumber: '123',
        placedAt: expect.any(Number),
        answeredAt: expect.any(Number),
        endedAt: expect.any(Number),
      },
    ]);
    sub.remove();
    expect(sim.listenerCount()).toBe(0);
  });

  it('throws where a test asks it to, and scripts the recorder', async () => {
    sim.fail('startCall', new Error('launch'));
    expect(() => sim.startCall('1')).toThrow('launch');
    sim.fail('startCall', null);
    sim.recordingPaths = ['file:///no_backup/call-recordings/a.m4a'];
    sim.recordingWarning = 'Silent audio';
    await expect(sim.stopRecording()).resolves.toBe('file:///no_backup/call-recordings/a.m4a');
    await expect(sim.stopRecording()).resolves.toBe('');
    await expect(sim.getRecordingWarning?.()).resolves.toBe('Silent audio');
    await expect(sim.getRecordingWarning?.()).resolves.toBeNull();
    sim.offerOptionalMethods(false);
    expect(sim.getRecordingWarning).toBeUndefined();
  });

  it('follows a placed call through its default script when asked to', () => {
    jest.useFakeTimers();
    try {
      sim.autoScript = true;
      const seen: string[] = [];
      sim.addListener('onCallStateChanged', (e) => seen.push(e.state));
      sim.startCall('98765 43210');
      jest.advanceTimersByTime(1999);
      expect(seen).toEqual(['RINGING']);
      jest.advanceTimersByTime(1);
      expect(seen).toEqual(['RINGING', 'OFFHOOK']);
      jest.advanceTimersByTime(8000);
      expect(seen).toEqual(['RINGING', 'OFFHOOK', 'IDLE']);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the simulated permissions', () => {
  it('answer a prompt as set and remember grants', async () => {
    const sim = simulatedDevice.permissions;
    sim.revokeAll();
    sim.answers.CALL_PHONE = 'denied';
    expect(await permissions.requestMultiple(['CALL_PHONE', 'READ_PHONE_STATE'])).toEqual({
      CALL_PHONE: 'denied',
      READ_PHONE_STATE: 'granted',
    });
    expect(await permissions.check('READ_PHONE_STATE')).toBe(true);
    expect(await permissions.check('CALL_PHONE')).toBe(false);
    expect(sim.requests).toEqual([['CALL_PHONE', 'READ_PHONE_STATE']]);
  });
});
