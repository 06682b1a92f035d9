/*
 * Draws a text field whose microphone button turns speech into text appended to what the field
 * already holds. The parent owns the value: typed text and final speech results both go out
 * through `onChangeText`, while interim speech stays in local state and shows only in the banner.
 * Speech events also drive a pulsing icon through one shared animated value. Separately, the
 * content height and the room above the keyboard set the height of a multi-line field, and focus,
 * growth and layout changes ask the keyboard helper to bring the box into view.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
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

import { useKeyboardField } from '@/ui/keyboard';
import { palette, useAppStyles, useAppTheme, withAlpha, type ThemeColors } from '@/ui/theme';

import { appendDictatedText, useSpeechToText } from './speech-to-text';

export {
  appendDictatedText,
  requestMicrophonePermission,
  useSpeechToText,
  type SpeechToTextControls,
  type SpeechToTextOptions,
} from './speech-to-text';

/**
 * One red marks listening everywhere: the border, the button, the glyph and the banner.
 */
const LISTENING_RED = palette.red500;
/**
 * Serves both as the floor for the field's height and as the content height assumed before the
 * first measurement arrives.
 */
const MIN_NOTE_HEIGHT = 88;

/** Height of a multi-line note field for its content and the room left above the keyboard. */
export function noteFieldHeight(contentHeight: number, availableHeight: number) {
  // The cap leaves 32 points spare and stays between 64 and 180. With 150 available it is 118, so
  // content of 140 gives a height of 118 and a minimum of 88.
  const cap = Math.max(64, Math.min(180, availableHeight - 32));
  const height = Math.min(Math.max(MIN_NOTE_HEIGHT, contentHeight), cap);
  // `height` and `maxHeight` are equal, so longer content scrolls inside the field. The minimum
  // drops with the height so it never exceeds the maximum: with 80 available the cap is 64, and
  // all three values become 64.
  return { height, maxHeight: height, minHeight: Math.min(MIN_NOTE_HEIGHT, height) };
}

/**
 * `style` is taken out because the component has two targets for it: `containerStyle` for the
 * outer column and `inputStyle` for the text input.
 */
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
  /**
   * Hides only the banner line; the red border, button and pulse still show that listening is on.
   */
  showStatusBanner?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
}

/**
 * The input's right padding of 48 keeps text clear of the button, which takes up 44 points from
 * that edge (36 wide, 8 inset).
 */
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
    micIdle: { backgroundColor: withAlpha(palette.sky600, 0.08), borderColor: 'transparent' },
    micListening: { backgroundColor: withAlpha(LISTENING_RED, 0.15), borderColor: LISTENING_RED },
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
  // Mirrors the state so the size handler can compare with the last accepted height without
  // waiting for a redraw.
  const contentHeightRef = useRef(MIN_NOTE_HEIGHT);
  const boxRef = useRef<View>(null);
  // A ref is enough because only event handlers read it; nothing drawn depends on focus.
  const focused = useRef(false);
  const latestValue = useRef(value);
  const latestOnChange = useRef(onChangeText);
  // Has no dependency list, so it runs after every render. Speech callbacks then read the current
  // value and handler; appending to a value captured earlier would lose text typed in the
  // meantime.
  useEffect(() => {
    latestValue.current = value;
    latestOnChange.current = onChangeText;
  });

  // The lazy initialiser creates one animated value for the component's whole life, so redraws
  // don't interrupt the pulse.
  const [pulse] = useState(() => new Animated.Value(1));
  const pulseLoop = useRef<Animated.CompositeAnimation | null>(null);
  const startPulse = useCallback(() => {
    // A loop still running is stopped first, so that two never drive the same value.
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
    // Stopping leaves the scale wherever it was, so it is set back to 1 to return the glyph to its
    // normal size.
    pulse.setValue(1);
  }, [pulse]);
  // The effect does nothing but return a cleanup, which ends the loop on unmount.
  useEffect(() => () => pulseLoop.current?.stop(), []);

  const { isListening, toggle } = useSpeechToText({
    language: voiceLanguage,
    onPartialResult: (text) => setPartial(text.trim()),
    onResult: (text) => {
      const trimmed = text.trim();
      // A blank result changes nothing: the value stays as it is and the interim text remains in
      // the banner.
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
    // Does the same reset as `onEnd`. Running both for one session is harmless, since `stopPulse`
    // accepts an already cleared loop.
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
    // Passing null withdraws the box that focus had handed to the keyboard helper.
    reveal(null);
    onBlur?.(event);
  };
  const handleContentSize = (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
    const next = Math.round(event.nativeEvent.contentSize.height);
    // Both heights are whole numbers, so this skips reports that round to the same one: 95.8 after
    // 96.4 is still 96 and causes no redraw.
    if (Math.abs(next - contentHeightRef.current) >= 1) {
      contentHeightRef.current = next;
      setContentHeight(next);
      if (focused.current) revealBox();
    }
    onContentSizeChange?.(event);
  };
  const handleBoxLayout = (_event: LayoutChangeEvent) => {
    // The reveal made on a content change runs before the new height is laid out; this one follows
    // with the box's final size.
    if (focused.current) revealBox();
  };

  const hasError = typeof error === 'string' && error.length > 0;
  // An error outranks listening, so the border keeps the danger colour even while dictation runs.
  const borderColor = hasError ? colors.danger : isListening ? LISTENING_RED : colors.border;
  const heights = multiline ? noteFieldHeight(contentHeight, availableHeight) : null;

  // In the input, the caller's remaining props are spread first, so the ones set after them win.
  // The computed heights come last in the style list, so `inputStyle` can't override them in a
  // multi-line field.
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
