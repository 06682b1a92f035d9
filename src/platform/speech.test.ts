// The native binding maps the recogniser calls onto expo-speech-recognition (its native module is the
// stand-in registered by the jest setup) and the microphone permission onto PermissionsAndroid.
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';
import { PermissionsAndroid } from 'react-native';

import { bindNativeRecognizer, nativeMicrophonePermission } from './speech';

type FakeModule = typeof ExpoSpeechRecognitionModule & { emit(event: string, payload: unknown): void };
const module = ExpoSpeechRecognitionModule as FakeModule;

describe('native speech binding', () => {
  // The spies sit on objects that all tests share, so without this a `start` that throws or a
  // fixed availability answer would carry over into later tests.
  afterEach(() => jest.restoreAllMocks());

  it('starts with interim results, in the given language only when one is given', async () => {
    const start = jest.spyOn(module, 'start');
    const recognizer = bindNativeRecognizer(module);
    await recognizer.start({});
    await recognizer.start({ language: 'hi-IN' });
    // The binding picks one of two option objects by whether `language` is truthy, so `{}` leads
    // to a call with interim results alone.
    expect(start.mock.calls).toEqual([[{ interimResults: true }], [{ lang: 'hi-IN', interimResults: true }]]);
  });

  it('rejects the start when the module refuses it', async () => {
    // The module throws synchronously, but the binding's `start` is async, so the caller gets a
    // rejected promise instead of an exception at the call.
    jest.spyOn(module, 'start').mockImplementation(() => {
      throw new Error('busy');
    });
    await expect(bindNativeRecognizer(module).start({})).rejects.toThrow('busy');
  });

  it('splits result events into partial and final results and maps errors, start and end', () => {
    const recognizer = bindNativeRecognizer(module);
    const seen: unknown[] = [];
    // Partial and final listeners both subscribe to the module's one `result` event and filter on
    // `isFinal`, so each result reaches just one of the two.
    const subs = [
      recognizer.addListener!('partialResult', (e) => seen.push(['partial', e.text])),
      recognizer.addListener!('finalResult', (e) => seen.push(['final', e.text])),
      recognizer.addListener!('error', (e) => seen.push(['error', e.message])),
      recognizer.addListener!('start', () => seen.push(['start'])),
      recognizer.addListener!('end', () => seen.push(['end'])),
    ];
    module.emit('start', null);
    module.emit('result', { isFinal: false, results: [{ transcript: 'hel', confidence: 0 }] });
    // Only the first alternative is passed on: "hello" arrives and "yellow" is dropped.
    module.emit('result', {
      isFinal: true,
      results: [{ transcript: 'hello', confidence: 0.9 }, { transcript: 'yellow' }],
    });
    // With no alternatives the final event is still delivered, with `text` undefined, so listeners
    // must cope with a missing text.
    module.emit('result', { isFinal: true, results: [] });
    module.emit('error', { error: 'network', message: 'Network error' });
    // An empty message becomes undefined, and the `error` code is not forwarded.
    module.emit('error', { error: 'aborted', message: '' });
    module.emit('end', null);
    expect(seen).toEqual([
      ['start'],
      ['partial', 'hel'],
      ['final', 'hello'],
      ['final', undefined],
      ['error', 'Network error'],
      ['error', undefined],
      ['end'],
    ]);
    // The binding hands back the module's own subscriptions; once they are removed, the second
    // `end` must not add an eighth entry.
    for (const sub of subs) sub.remove();
    module.emit('end', null);
    expect(seen).toHaveLength(7);
  });

  it('stops with stop, releases with abort and asks availability', async () => {
    const stop = jest.spyOn(module, 'stop');
    const abort = jest.spyOn(module, 'abort');
    jest.spyOn(module, 'isRecognitionAvailable').mockReturnValue(false);
    const recognizer = bindNativeRecognizer(module);
    await recognizer.stop!();
    await recognizer.release!();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(abort).toHaveBeenCalledTimes(1);
    expect(await recognizer.isAvailable!()).toBe(false);
  });

  // Granted and never-ask-again are matched by name; any other answer falls through to "denied".
  it.each([
    [PermissionsAndroid.RESULTS.GRANTED, 'granted'],
    [PermissionsAndroid.RESULTS.DENIED, 'denied'],
    [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'never_ask_again'],
  ])('asks for RECORD_AUDIO with the rationale; %s reads as %s', async (answer, expected) => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    const rationale = { title: 'T', message: 'M', buttonPositive: 'Allow', buttonNegative: 'Deny' };
    expect(await nativeMicrophonePermission.request(rationale)).toBe(expected);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO, rationale);
  });

  it('checks RECORD_AUDIO', async () => {
    const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    expect(await nativeMicrophonePermission.check()).toBe(false);
    expect(check).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
  });
});
