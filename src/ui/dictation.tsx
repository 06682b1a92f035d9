import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Alert,
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextInputContentSizeChangeEventData,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import Svg, { Line, Path, Rect } from 'react-native-svg';

import { speech, type SpeechRecognizer, type SpeechSubscription } from '@/platform/speech';
import { useKeyboardField } from '@/ui/keyboard';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

export interface SpeechToTextOptions {
  /** The final text of a dictation, trimmed and not empty; at most once per dictation. */
  onResult?: (text: string) => void;
  /** An interim text, trimmed and not empty. */
  onPartialResult?: (text: string) => void;
  onStart?: () => void;
  /** The dictation is over: ended by the recogniser, stopped, or taken over by another field. */
  onEnd?: () => void;
  onError?: (message: string) => void;
  /** Language tag for the recogniser; its default without one. */
  language?: string;
}

export interface SpeechToTextControls {
  isListening: boolean;
  isAvailable: boolean;
  start: () => Promise<boolean>;
  stop: () => Promise<boolean>;
  toggle: () => Promise<boolean>;
}

// ---- app-wide dictation state: one dictation at a time ----

let speechCounter = 0;
const nextSpeechNumber = () => {
  speechCounter += 1;
  return speechCounter;
};

interface ActiveSpeechSession {
  sessionId: number;
  ownerId: string;
  cancel: () => void;
}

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
    console.warn('Microphone permission check failed:', error);
    return false;
  }
}

/** Makes a request of the recogniser without waiting for it; a failure, thrown or later, changes nothing. */
function askWithoutWaiting(request: () => Promise<unknown> | undefined) {
  try {
    request()?.catch(() => {});
  } catch {
    // the recogniser refused at once; nothing depends on it
  }
}

function failureMessage(error: unknown, fallback: string): string {
  if (error && typeof error === 'object' && 'message' in error) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message) return message;
  }
  return fallback;
}

/** Drives the phone's recogniser for one component; a start anywhere ends any other running dictation. */
export function useSpeechToText(options: SpeechToTextOptions = {}): SpeechToTextControls {
  const optionsRef = useRef(options);
  useEffect(() => {
    optionsRef.current = options;
  });

  const ownerIdRef = useRef<string | null>(null);
  if (ownerIdRef.current === null)
    ownerIdRef.current = `speech_hook_${nextSpeechNumber()}_${randomBase36(5)}`;

  const subscriptions = useRef<SpeechSubscription[]>([]);
  const currentSession = useRef(0);
  const finalDelivered = useRef(false);
  const lastPartial = useRef('');
  const toggling = useRef(false);
  const mounted = useRef(true);
  const listeningRef = useRef(false);
  const [isListening, setIsListeningState] = useState(false);
  const [isAvailable, setIsAvailable] = useState(true);

  const setListening = useCallback((value: boolean) => {
    listeningRef.current = value;
    setIsListeningState(value);
  }, []);

  const removeSubscriptions = useCallback(() => {
    const subs = subscriptions.current;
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
    mounted.current = true;
    return () => {
      mounted.current = false;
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
          endSession();
          removeSubscriptions();
          clearActiveIfSession(sessionId);
          const message = event?.message || 'Speech recognition error';
          console.warn('Speech recognition error:', message);
          optionsRef.current.onError?.(message);
        }),
        add('end', () => {
          if (!isCurrent()) return;
          endSession();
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
      Alert.alert('Speech Recognition Unavailable', 'Speech recognition is not supported on this device.');
      return false;
    }
    if (!(await requestMicrophonePermission())) {
      Alert.alert(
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
        if (currentSession.current !== sessionId) return;
        currentSession.current = 0;
        setListening(false);
        removeSubscriptions();
        optionsRef.current.onEnd?.();
        askWithoutWaiting(() => recognizer.stop?.());
      },
    };

    try {
      subscribe(recognizer, sessionId);
      const language = optionsRef.current.language;
      await recognizer.start(language === undefined ? {} : { language });
    } catch (error) {
      if (currentSession.current === sessionId) currentSession.current = 0;
      setListening(false);
      removeSubscriptions();
      clearActiveIfSession(sessionId);
      const message = failureMessage(error, 'Unable to start speech recognition.');
      Alert.alert('Voice Dictation', message);
      optionsRef.current.onError?.(message);
      return false;
    }
    // Another field may have taken over (or the dictation ended) while the recogniser was accepting.
    if (currentSession.current !== sessionId) {
      // Gone from the screen meanwhile, with nobody else dictating: the microphone must not stay on.
      if (!mounted.current && activeSession === null) askWithoutWaiting(() => recognizer.stop?.());
      return false;
    }
    setListening(true);
    return true;
  }, [removeSubscriptions, setListening, subscribe]);

  const stop = useCallback(async (): Promise<boolean> => {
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
    return /[ \n]$/.test(base) ? `${base}${addition}` : `${base} ${addition}`;
  }
  return addition;
}

// ---- the note field ----

const LISTENING_RED = '#ef4444';
const MIN_NOTE_HEIGHT = 88;

/** Height of a multi-line note field for its content and the room left above the keyboard. */
export function noteFieldHeight(contentHeight: number, availableHeight: number) {
  const cap = Math.max(64, Math.min(180, availableHeight - 32));
  const height = Math.min(Math.max(MIN_NOTE_HEIGHT, contentHeight), cap);
  return { height, maxHeight: height, minHeight: Math.min(MIN_NOTE_HEIGHT, height) };
}

export interface NoteInputWithVoiceProps extends Omit<TextInputProps, 'value' | 'onChangeText' | 'style'> {
  value?: string;
  onChangeText?: (text: string) => void;
  label?: string;
  error?: string | null;
  placeholder?: string;
  multiline?: boolean;
  numberOfLines?: number;
  editable?: boolean;
  voiceLanguage?: string;
  showStatusBanner?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
}

const noteStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    column: { gap: 6 },
    label: { fontSize: 14, fontWeight: '600', color: colors.text },
    box: { borderRadius: 12, borderWidth: 1, backgroundColor: colors.background, position: 'relative' },
    input: {
      color: colors.text,
      fontSize: 15,
      paddingHorizontal: 14,
      paddingVertical: 12,
      paddingRight: 48,
    },
    singleLine: { minHeight: 46 },
    mic: {
      position: 'absolute',
      top: 8,
      right: 8,
      width: 36,
      height: 36,
      borderRadius: 18,
      borderWidth: 1,
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: 2,
    },
    micIdle: { backgroundColor: 'rgba(2, 132, 199, 0.08)', borderColor: 'transparent' },
    micListening: { backgroundColor: 'rgba(239, 68, 68, 0.15)', borderColor: LISTENING_RED },
    error: { color: colors.danger, fontSize: 12 },
    banner: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    bannerDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: LISTENING_RED },
    bannerText: { flex: 1, color: LISTENING_RED, fontSize: 12 },
  });

function MicrophoneGlyph({ color }: { color: string }) {
  return (
    <Svg
      width={20}
      height={20}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <Rect x={9} y={2} width={6} height={12} rx={3} />
      <Path d="M19 10v1a7 7 0 0 1-14 0v-1" />
      <Line x1={12} y1={18} x2={12} y2={22} />
    </Svg>
  );
}

/** A note field with a microphone button that dictates into it. */
export function NoteInputWithVoice({
  value,
  onChangeText,
  label,
  error,
  placeholder,
  multiline = true,
  numberOfLines = 3,
  editable = true,
  voiceLanguage,
  showStatusBanner = true,
  containerStyle,
  inputStyle,
  onFocus,
  onBlur,
  onContentSizeChange,
  ...fieldProps
}: NoteInputWithVoiceProps) {
  const styles = useAppStyles(noteStyles);
  const { colors, mode } = useAppTheme();
  const { reveal, availableHeight } = useKeyboardField();
  const [partial, setPartial] = useState('');
  const [contentHeight, setContentHeight] = useState(MIN_NOTE_HEIGHT);
  const contentHeightRef = useRef(MIN_NOTE_HEIGHT);
  const boxRef = useRef<View>(null);
  const focused = useRef(false);
  const latestValue = useRef(value);
  const latestOnChange = useRef(onChangeText);
  useEffect(() => {
    latestValue.current = value;
    latestOnChange.current = onChangeText;
  });

  const [pulse] = useState(() => new Animated.Value(1));
  const pulseLoop = useRef<Animated.CompositeAnimation | null>(null);
  const startPulse = useCallback(() => {
    pulseLoop.current?.stop();
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, {
          toValue: 1.25,
          duration: 500,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: true,
        }),
        Animated.timing(pulse, {
          toValue: 1,
          duration: 500,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: true,
        }),
      ]),
    );
    pulseLoop.current = loop;
    loop.start();
  }, [pulse]);
  const stopPulse = useCallback(() => {
    pulseLoop.current?.stop();
    pulseLoop.current = null;
    pulse.setValue(1);
  }, [pulse]);
  useEffect(() => () => pulseLoop.current?.stop(), []);

  const { isListening, toggle } = useSpeechToText({
    language: voiceLanguage,
    onPartialResult: (text) => setPartial(text.trim()),
    onResult: (text) => {
      const trimmed = text.trim();
      if (!trimmed) return;
      setPartial('');
      latestOnChange.current?.(appendDictatedText(latestValue.current, trimmed));
    },
    onStart: () => {
      setPartial('');
      startPulse();
    },
    onEnd: () => {
      setPartial('');
      stopPulse();
    },
    onError: () => {
      setPartial('');
      stopPulse();
    },
  });

  const revealBox = useCallback(() => {
    reveal(boxRef.current as unknown as { measureInWindow: View['measureInWindow'] } | null);
  }, [reveal]);

  const handleFocus: TextInputProps['onFocus'] = (event) => {
    focused.current = true;
    revealBox();
    onFocus?.(event);
  };
  const handleBlur: TextInputProps['onBlur'] = (event) => {
    focused.current = false;
    reveal(null);
    onBlur?.(event);
  };
  const handleContentSize = (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
    const next = Math.round(event.nativeEvent.contentSize.height);
    if (Math.abs(next - contentHeightRef.current) >= 1) {
      contentHeightRef.current = next;
      setContentHeight(next);
      if (focused.current) revealBox();
    }
    onContentSizeChange?.(event);
  };
  const handleBoxLayout = (_event: LayoutChangeEvent) => {
    if (focused.current) revealBox();
  };

  const hasError = typeof error === 'string' && error.length > 0;
  const borderColor = hasError ? colors.danger : isListening ? LISTENING_RED : colors.border;
  const heights = multiline ? noteFieldHeight(contentHeight, availableHeight) : null;

  return (
    <View style={[styles.column, containerStyle]}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View ref={boxRef} style={[styles.box, { borderColor }]} onLayout={handleBoxLayout}>
        <TextInput
          {...fieldProps}
          accessibilityLabel={label || placeholder || 'Note text input with voice dictation'}
          placeholder={placeholder}
          placeholderTextColor={colors.placeholder}
          keyboardAppearance={mode}
          value={value}
          onChangeText={onChangeText}
          multiline={multiline}
          numberOfLines={numberOfLines}
          textAlignVertical={multiline ? 'top' : 'center'}
          editable={editable}
          scrollEnabled={multiline}
          onFocus={handleFocus}
          onBlur={handleBlur}
          onContentSizeChange={handleContentSize}
          style={[styles.input, !multiline && styles.singleLine, inputStyle, heights]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isListening ? 'Stop voice recording' : 'Start voice dictation'}
          accessibilityHint="Tap to dictate text into this note field using speech recognition"
          accessibilityState={{ disabled: !editable }}
          disabled={!editable}
          onPress={() => {
            void toggle();
          }}
          style={({ pressed }) => [
            styles.mic,
            isListening ? styles.micListening : styles.micIdle,
            { opacity: !editable ? 0.4 : pressed ? 0.7 : 1 },
          ]}
        >
          <Animated.View
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            style={{ transform: [{ scale: pulse }] }}
          >
            <MicrophoneGlyph color={isListening ? LISTENING_RED : colors.primary} />
          </Animated.View>
        </Pressable>
      </View>
      {hasError ? <Text style={styles.error}>{error}</Text> : null}
      {isListening && showStatusBanner ? (
        <View style={styles.banner}>
          <View style={styles.bannerDot} />
          <Text style={styles.bannerText} numberOfLines={1}>
            {partial ? `Listening: "${partial}"` : 'Listening... Speak now to dictate (tap mic to stop)'}
          </Text>
        </View>
      ) : null}
    </View>
  );
}
