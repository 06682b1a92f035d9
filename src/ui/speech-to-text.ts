/*
 * Turns speech into text for a component through the phone's recogniser, allowing one dictation at
 * a time across the app. A start asks for the microphone, cancels a dictation owned by another
 * component, then takes a new session number and subscribes to events before the recogniser
 * starts. Each listener compares its session number with the hook's current one, so events of an
 * ended or replaced dictation are dropped. The module-level active session is what lets one hook
 * cancel another. A separate helper joins the dictated text to a field's content.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { failureMessage } from '@/lib/errors';
import { log } from '@/lib/log';
import { showAlert } from '@/platform/alerts';
import { speech, type SpeechRecognizer, type SpeechSubscription } from '@/platform/speech';

export interface SpeechToTextOptions {
  /** The final text of a dictation, trimmed and not empty; at most once per dictation. */
  onResult?: (text: string) => void;
  /** An interim text, trimmed and not empty. */
  onPartialResult?: (text: string) => void;
  onStart?: () => void;
  /** The dictation is over: ended by the recogniser, stopped, or taken over by another field. */
  onEnd?: () => void;
  /**
   * Called for a refused permission, a failed start and a recogniser error. Those paths do not
   * call onEnd themselves, so a caller must reset its state here too.
   */
  onError?: (message: string) => void;
  /** Language tag for the recogniser; its default without one. */
  language?: string;
}

export interface SpeechToTextControls {
  isListening: boolean;
  /**
   * True until the recogniser has answered; false when there is none or the question fails.
   */
  isAvailable: boolean;
  /**
   * Resolves to true only if the recogniser accepted and this session is still the current one.
   */
  start: () => Promise<boolean>;
  stop: () => Promise<boolean>;
  toggle: () => Promise<boolean>;
}

// ---- app-wide dictation state: one dictation at a time ----

let speechCounter = 0;
/**
 * Numbers owners and sessions from one counter, beginning at 1, which leaves 0 free to mean no
 * session.
 */
const nextSpeechNumber = () => {
  speechCounter += 1;
  return speechCounter;
};

interface ActiveSpeechSession {
  sessionId: number;
  ownerId: string;
  cancel: () => void;
}

/**
 * The slot shared by every hook instance. Its holder is cleared by session or owner, so that a
 * late ending cannot wipe out a newer dictation.
 */
let activeSession: ActiveSpeechSession | null = null;

function randomBase36(length: number): string {
  let out = '';
  while (out.length < length) out += Math.floor(Math.random() * 36).toString(36);
  return out;
}

const MIC_RATIONALE = {
  title: 'Microphone Permission',
  message: 'Orlim needs access to your microphone for voice dictation in note fields.',
  buttonPositive: 'Allow',
  buttonNegative: 'Deny',
};

/** True when the app may record audio; asks once with a rationale when it may not yet. */
export async function requestMicrophonePermission(): Promise<boolean> {
  try {
    if (await speech.microphone.check()) return true;
    const answer = await speech.microphone.request(MIC_RATIONALE);
    return answer === 'granted';
  } catch (error) {
    log.warn('Microphone permission check failed:', error);
    return false;
  }
}

/** Makes a request of the recogniser without waiting for it; a failure, thrown or later, changes nothing. */
function askWithoutWaiting(request: () => Promise<unknown> | undefined) {
  // Two kinds of failure are covered: the catch on the promise takes a later rejection, the
  // surrounding try a throw during the call itself.
  try {
    request()?.catch(() => {});
  } catch {
    // the recogniser refused at once; nothing depends on it
  }
}

/** Drives the phone's recogniser for one component; a start anywhere ends any other running dictation. */
export function useSpeechToText(options: SpeechToTextOptions = {}): SpeechToTextControls {
  const optionsRef = useRef(options);
  // Runs after every render, so the stable callbacks below reach the newest options without being
  // rebuilt.
  useEffect(() => {
    optionsRef.current = options;
  });

  const ownerIdRef = useRef<string | null>(null);
  if (ownerIdRef.current === null)
    ownerIdRef.current = `speech_hook_${nextSpeechNumber()}_${randomBase36(5)}`;

  const subscriptions = useRef<SpeechSubscription[]>([]);
  // The session whose events count; 0 when none does.
  const currentSession = useRef(0);
  const finalDelivered = useRef(false);
  const lastPartial = useRef('');
  // Set for the whole of a toggle, including the permission dialog, so a second tap meanwhile
  // returns false.
  const toggling = useRef(false);
  const mounted = useRef(true);
  // Mirrors the state so that toggle reads the present value rather than one captured at an
  // earlier render.
  const listeningRef = useRef(false);
  const [isListening, setIsListeningState] = useState(false);
  const [isAvailable, setIsAvailable] = useState(true);

  const setListening = useCallback((value: boolean) => {
    listeningRef.current = value;
    setIsListeningState(value);
  }, []);

  const removeSubscriptions = useCallback(() => {
    const subs = subscriptions.current;
    // The list is emptied before the removals, so a nested call finds nothing to remove twice.
    subscriptions.current = [];
    for (const sub of subs) {
      try {
        sub.remove();
      } catch {
        // already gone
      }
    }
  }, []);

  const clearActiveIfSession = (sessionId: number) => {
    if (activeSession?.sessionId === sessionId) activeSession = null;
  };

  useEffect(() => {
    let shown = true;
    const ask = async (): Promise<boolean> => {
      const recognizer = speech.recognizer;
      if (!recognizer?.isAvailable) return false;
      try {
        return Boolean(await recognizer.isAvailable());
      } catch {
        return false;
      }
    };
    void ask().then((answer) => {
      if (shown) setIsAvailable(answer);
    });
    return () => {
      shown = false;
    };
  }, []);

  useEffect(() => {
    const ownerId = ownerIdRef.current;
    // Set again here because React may run an effect's cleanup and then the effect once more, as
    // Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A start still waiting for the recogniser sees this 0 and reports false instead of turning
      // listening on.
      currentSession.current = 0;
      removeSubscriptions();
      if (activeSession?.ownerId === ownerId) activeSession = null;
      askWithoutWaiting(() => speech.recognizer?.release?.());
    };
  }, [removeSubscriptions]);

  const subscribe = useCallback(
    (recognizer: SpeechRecognizer, sessionId: number) => {
      const add = recognizer.addListener;
      if (!add) return;
      const isCurrent = () => currentSession.current === sessionId;
      const endSession = () => {
        currentSession.current = 0;
        setListening(false);
      };
      subscriptions.current.push(
        add('start', () => {
          if (!isCurrent()) return;
          setListening(true);
          optionsRef.current.onStart?.();
        }),
        add('partialResult', ({ text }) => {
          // Interim texts arriving after the final one are ignored, so a field is not overwritten
          // with an older guess.
          if (!isCurrent() || finalDelivered.current) return;
          const trimmed = typeof text === 'string' ? text.trim() : '';
          if (!trimmed) return;
          lastPartial.current = trimmed;
          optionsRef.current.onPartialResult?.(trimmed);
        }),
        add('finalResult', ({ text }) => {
          if (!isCurrent()) return;
          const trimmed = typeof text === 'string' ? text.trim() : '';
          if (!trimmed || finalDelivered.current) return;
          finalDelivered.current = true;
          optionsRef.current.onResult?.(trimmed);
        }),
        add('error', (event) => {
          if (!isCurrent()) return;
          // The session is closed before the callbacks run, so an end event that follows the error
          // is no longer current and is dropped.
          endSession();
          removeSubscriptions();
          clearActiveIfSession(sessionId);
          const message = event?.message || 'Speech recognition error';
          log.warn('Speech recognition error:', message);
          optionsRef.current.onError?.(message);
        }),
        add('end', () => {
          if (!isCurrent()) return;
          endSession();
          // Some dictations end without a final text. If the last interim text was "call back" and
          // no final came, "call back" is delivered as the result; the flag keeps it to one
          // delivery.
          if (!finalDelivered.current && lastPartial.current) {
            finalDelivered.current = true;
            optionsRef.current.onResult?.(lastPartial.current);
          }
          removeSubscriptions();
          clearActiveIfSession(sessionId);
          optionsRef.current.onEnd?.();
        }),
      );
    },
    [removeSubscriptions, setListening],
  );

  const start = useCallback(async (): Promise<boolean> => {
    const recognizer = speech.recognizer;
    if (!recognizer) {
      void showAlert('Speech Recognition Unavailable', 'Speech recognition is not supported on this device.');
      return false;
    }
    // Permission comes before the takeover below, so a refusal leaves another field's dictation
    // running.
    if (!(await requestMicrophonePermission())) {
      void showAlert(
        'Microphone Permission Required',
        'Please grant microphone permission to use voice dictation.',
      );
      optionsRef.current.onError?.('Microphone permission denied');
      return false;
    }
    // The field went away while the permission dialog was open.
    if (!mounted.current) return false;
    const ownerId = ownerIdRef.current as string;
    if (activeSession && activeSession.ownerId !== ownerId) {
      const other = activeSession;
      other.cancel();
      // Cancelling does not clear the shared slot itself. The check is repeated because cancel
      // runs the other field's onEnd callback.
      if (activeSession === other) activeSession = null;
    }
    removeSubscriptions();

    const sessionId = nextSpeechNumber();
    currentSession.current = sessionId;
    finalDelivered.current = false;
    lastPartial.current = '';
    activeSession = {
      sessionId,
      ownerId,
      cancel: () => {
        // Does nothing once this session has ended or been replaced, so onEnd is not called again
        // for it.
        if (currentSession.current !== sessionId) return;
        currentSession.current = 0;
        setListening(false);
        removeSubscriptions();
        optionsRef.current.onEnd?.();
        askWithoutWaiting(() => recognizer.stop?.());
      },
    };

    try {
      // Subscribing comes first so that events sent while the start is still awaited are not
      // missed.
      subscribe(recognizer, sessionId);
      const language = optionsRef.current.language;
      await recognizer.start(language === undefined ? {} : { language });
    } catch (error) {
      if (currentSession.current === sessionId) currentSession.current = 0;
      setListening(false);
      removeSubscriptions();
      clearActiveIfSession(sessionId);
      const message = failureMessage(error, 'Unable to start speech recognition.');
      void showAlert('Voice Dictation', message);
      optionsRef.current.onError?.(message);
      return false;
    }
    // Another field may have taken over (or the dictation ended) while the recogniser was accepting.
    if (currentSession.current !== sessionId) {
      // Gone from the screen meanwhile, with nobody else dictating: the microphone must not stay on.
      if (!mounted.current && activeSession === null) askWithoutWaiting(() => recognizer.stop?.());
      return false;
    }
    // Also covers a recogniser that accepts without sending a start event.
    setListening(true);
    return true;
  }, [removeSubscriptions, setListening, subscribe]);

  const stop = useCallback(async (): Promise<boolean> => {
    // From here the listeners ignore the recogniser's own end event, which is why stop calls onEnd
    // itself below.
    currentSession.current = 0;
    setListening(false);
    if (activeSession?.ownerId === ownerIdRef.current) activeSession = null;
    const recognizer = speech.recognizer;
    if (recognizer?.stop) {
      try {
        await recognizer.stop();
      } catch {
        // stopping is best effort
      }
    }
    removeSubscriptions();
    optionsRef.current.onEnd?.();
    return true;
  }, [removeSubscriptions, setListening]);

  const toggle = useCallback(async (): Promise<boolean> => {
    if (toggling.current) return false;
    toggling.current = true;
    try {
      return listeningRef.current ? await stop() : await start();
    } finally {
      toggling.current = false;
    }
  }, [start, stop]);

  return { isListening, isAvailable, start, stop, toggle };
}

/** Joins a dictated text to what a field holds: one space between, blanks-only fields replaced. */
export function appendDictatedText(current?: string | null, dictated?: string | null): string {
  const addition = (dictated ?? '').trim();
  const base = current ?? '';
  if (!addition) return base;
  if (base.trim().length > 0) {
    // "Call" and "back" give "Call back"; a field already ending in a space or line break gets no
    // extra space.
    return /[ \n]$/.test(base) ? `${base}${addition}` : `${base} ${addition}`;
  }
  return addition;
}
