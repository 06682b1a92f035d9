import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';
import { PermissionsAndroid } from 'react-native';

import { chooseBinding } from './runtime';
import { simulatedDevice } from './simulated-device';
import type { SpeechRecognizer, MicrophonePermission, SpeechPlatform } from './speech.types';

export type * from './speech.types';

type ExpoSpeechModule = typeof ExpoSpeechRecognitionModule;

function firstTranscript(
  event: { results?: readonly { transcript?: unknown }[] } | null | undefined,
): unknown {
  return event?.results?.[0]?.transcript;
}

/** Maps the recogniser calls onto expo-speech-recognition. */
export function bindNativeRecognizer(module: ExpoSpeechModule): SpeechRecognizer {
  return {
    isAvailable: async () => Boolean(module.isRecognitionAvailable()),
    addListener(event, listener) {
      const emit = listener as (payload: unknown) => void;
      switch (event) {
        case 'partialResult':
          return module.addListener('result', (e) => {
            if (!e.isFinal) emit({ text: firstTranscript(e) });
          });
        case 'finalResult':
          return module.addListener('result', (e) => {
            if (e.isFinal) emit({ text: firstTranscript(e) });
          });
        case 'error':
          return module.addListener('error', (e) => emit({ message: e?.message || undefined }));
        case 'start':
          return module.addListener('start', () => emit(undefined));
        default:
          return module.addListener('end', () => emit(undefined));
      }
    },
    async start({ language }) {
      module.start(language ? { lang: language, interimResults: true } : { interimResults: true });
    },
    async stop() {
      module.stop();
    },
    async release() {
      module.abort();
    },
  };
}

export const nativeMicrophonePermission: MicrophonePermission = {
  check: () => PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO),
  async request(rationale) {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO, rationale);
    return answer === PermissionsAndroid.RESULTS.GRANTED
      ? 'granted'
      : answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN
        ? 'never_ask_again'
        : 'denied';
  },
};

function nativeSpeech(): SpeechPlatform {
  const module = ExpoSpeechRecognitionModule as ExpoSpeechModule | undefined;
  const recognizer = module && typeof module.start === 'function' ? bindNativeRecognizer(module) : null;
  return { recognizer, microphone: nativeMicrophonePermission };
}

export const speech: SpeechPlatform = chooseBinding(nativeSpeech, () => simulatedDevice.speech);
