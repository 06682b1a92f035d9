/*
 * Tests dictation from the inside out: the joining of texts and the field height as plain
 * functions, the useSpeechToText controller through a bare component, and then the complete note
 * field. The simulated device plays the recogniser and the permission dialog: a test arranges its
 * flags or holds, taps the microphone, emits recogniser events and compares what the handlers or
 * the field received. One simulated recogniser serves all the controllers on the screen, which is
 * what lets the tests show two fields competing for it. Events are emitted inside act so that the
 * state they change is drawn before the next check.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert, Pressable, StyleSheet, Text, View } from 'react-native';

import { simulatedDevice } from '@/platform/simulated/device';

import {
  appendDictatedText,
  NoteInputWithVoice,
  noteFieldHeight,
  useSpeechToText,
  type SpeechToTextOptions,
} from './dictation';
import { renderWithTheme } from './testing/render';
import { lightColors } from './theme';

const speech = simulatedDevice.speech;
/**
 * Merges nested style arrays into one object, so that a single key can be read whichever entry set
 * it.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

// Dictated text is trimmed and joined with one space, unless the current text already ends in
// white space: "Note\n" keeps its line break and gets no space. A blank current text is replaced,
// not extended. When nothing was dictated the current text comes back untouched, even if it is
// only spaces, and a missing one becomes an empty string.
describe('appendDictatedText', () => {
  it.each([
    ['Note', 'hello', 'Note hello'],
    ['Note ', 'hello', 'Note hello'],
    ['Note\n', 'hello', 'Note\nhello'],
    ['Note', '  hello  ', 'Note hello'],
    ['', '  hello ', 'hello'],
    ['   ', 'hello', 'hello'],
    [' \n ', 'hello', 'hello'],
    [undefined, 'hello', 'hello'],
    [null, 'hello', 'hello'],
    ['Note', '   ', 'Note'],
    ['Note ', '', 'Note '],
    [undefined, '', ''],
    [undefined, undefined, ''],
    ['   ', undefined, '   '],
  ])('joins %j and %j into %j', (current, dictated, expected) => {
    expect(appendDictatedText(current, dictated)).toBe(expected);
  });
});

// The rows agree with a cap of the available height less 32, held between 64 and 180, and a
// content height raised to at least 88 before the cap applies. With 200 available the cap is 168,
// so content of 500 gives 168; with 60 available, 28 is raised to 64.
describe('noteFieldHeight', () => {
  it.each([
    [88, 320, 88],
    [40, 320, 88],
    [120.4, 320, 120.4],
    [500, 320, 180],
    [500, 200, 168],
    [88, 100, 68],
    [300, 60, 64],
    [88, 0, 64],
  ])('content %d with %d px available gives %d', (content, available, height) => {
    // minHeight has to give way when the cap falls below 88: with 100 available the height is 68,
    // and a minimum left at 88 would contradict it.
    expect(noteFieldHeight(content, available)).toEqual({
      height,
      maxHeight: height,
      minHeight: Math.min(88, height),
    });
  });
});

type Recorded = { event: string; value?: string };

/** A component that uses the controller directly and records every handler call. */
function Controller({ id, log, language }: { id: string; log: Recorded[]; language?: string }) {
  // The handlers write to the caller's array in the order they are called, so comparing the
  // complete log also proves the order and that nothing extra was delivered.
  const options: SpeechToTextOptions = {
    language,
    onResult: (value) => log.push({ event: 'result', value }),
    onPartialResult: (value) => log.push({ event: 'partial', value }),
    onStart: () => log.push({ event: 'start' }),
    onEnd: () => log.push({ event: 'end' }),
    onError: (value) => log.push({ event: 'error', value }),
  };
  // One toggle both starts and stops, so a second tap on the same component means "stop" once it
  // is listening.
  const { isListening, isAvailable, toggle } = useSpeechToText(options);
  return (
    <Pressable testID={`${id}-toggle`} onPress={() => void toggle()}>
      <Text
        testID={`${id}-state`}
      >{`${isListening ? 'listening' : 'idle'}|${isAvailable ? 'available' : 'unavailable'}`}</Text>
    </Pressable>
  );
}

const stateOf = (id: string) => screen.getByTestId(`${id}-state`).props.children as string;

/**
 * The toggle does its work asynchronously, through the permission check and the start, so the
 * press sits in an async act that lets those promises settle. A dialog or start that a test holds
 * stays pending after it returns.
 */
async function tap(testId: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testId));
  });
}

/**
 * Keeps the text in state as a screen would and repeats it in a separate Text, so a test reads
 * what onChangeText delivered rather than what the input shows.
 */
function Field({ id, initial = '', editable }: { id: string; initial?: string; editable?: boolean }) {
  const [value, setValue] = useState(initial);
  return (
    <View>
      <NoteInputWithVoice label={id} value={value} onChangeText={setValue} editable={editable} />
      <Text testID={`${id}-value`}>{value}</Text>
    </View>
  );
}

const valueOf = (id: string) => screen.getByTestId(`${id}-value`).props.children as string;
/** The bordered box that holds a note field. */
function boxOf(field: { parent: unknown }) {
  // Climbs from the field to the nearest element with a border of 1. The string check on the type
  // admits host elements only, passing over components that merely carry the same style prop; the
  // result is null when the top is reached.
  type Node = { type: unknown; props: { style?: unknown }; parent: Node | null };
  let node = field.parent as Node | null;
  while (node && !(typeof node.type === 'string' && flat(node.props.style)?.borderWidth === 1))
    node = node.parent;
  return node;
}

describe('useSpeechToText', () => {
  let alert: jest.SpyInstance;
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // Silences the alerts and warnings and records them, since several tests check their exact
    // texts.
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  // The final result closes the delivery but not the session: the later partial and the second
  // final are dropped, while the state stays listening until the end event. Texts arrive trimmed,
  // and the listeners are gone once the session has ended.
  it('delivers a final result once, ignores later partial and final results, and ends on the end event', async () => {
    const log: Recorded[] = [];
    render(<Controller id="a" log={log} />);
    await tap('a-toggle');
    expect(stateOf('a')).toMatch(/^listening/);
    expect(speech.starts).toEqual([{}]);
    act(() => {
      speech.emitStart();
      speech.emitPartial('  hel ');
      speech.emitFinal('  hello there ');
      speech.emitPartial('hello there again');
      speech.emitFinal('something else');
    });
    expect(stateOf('a')).toMatch(/^listening/);
    act(() => speech.emitEnd());
    expect(log).toEqual([
      { event: 'start' },
      { event: 'partial', value: 'hel' },
      { event: 'result', value: 'hello there' },
      { event: 'end' },
    ]);
    expect(stateOf('a')).toMatch(/^idle/);
    expect(speech.listenerCount()).toBe(0);
  });

  // Each partial replaces the one before it. The blank partial does not wipe the remembered text,
  // and neither the blank final nor the number 42 counts as a result, so the end event delivers
  // "call back tomorrow" as the result, ahead of onEnd.
  it('delivers the last partial text when the dictation ends without a final result', async () => {
    const log: Recorded[] = [];
    render(<Controller id="a" log={log} />);
    await tap('a-toggle');
    act(() => {
      speech.emitPartial('call');
      speech.emitPartial('call back tomorrow ');
      speech.emitPartial('   ');
      speech.emitFinal('   ');
      speech.emitFinal(42);
      speech.emitEnd();
    });
    expect(log).toEqual([
      { event: 'partial', value: 'call' },
      { event: 'partial', value: 'call back tomorrow' },
      { event: 'result', value: 'call back tomorrow' },
      { event: 'end' },
    ]);
  });

  // With no partial to fall back on, onResult is not called at all, rather than called with an
  // empty text.
  it('delivers nothing when nothing was heard, but still ends', async () => {
    const log: Recorded[] = [];
    render(<Controller id="a" log={log} />);
    await tap('a-toggle');
    act(() => speech.emitEnd());
    expect(log).toEqual([{ event: 'end' }]);
  });

  // An error closes the session by itself: the remembered "half" is not promoted to a result, and
  // the end event that follows adds no onEnd call. An error without a message is reported under a
  // fixed text.
  it.each([
    ['its message', 'network', 'network'],
    ['no message', undefined, 'Speech recognition error'],
  ])('an error event with %s ends listening with onError and no alert', async (_label, message, reported) => {
    const log: Recorded[] = [];
    render(<Controller id="a" log={log} />);
    await tap('a-toggle');
    act(() => {
      speech.emitPartial('half');
      speech.emitError(message);
      speech.emitEnd();
      speech.emitFinal('late');
    });
    expect(log).toEqual([
      { event: 'partial', value: 'half' },
      { event: 'error', value: reported },
    ]);
    expect(warn).toHaveBeenCalledWith('Speech recognition error:', reported);
    expect(alert).not.toHaveBeenCalled();
    expect(stateOf('a')).toMatch(/^idle/);
    expect(speech.listenerCount()).toBe(0);
  });

  // Unlike an end sent by the recogniser, a stop by the user discards the remembered partial.
  // onEnd is called once, for the tap, and the recogniser's own end event afterwards does not
  // repeat it.
  it('a stop drops the partial text and ignores whatever the recogniser sends afterwards', async () => {
    const log: Recorded[] = [];
    render(<Controller id="a" log={log} />);
    await tap('a-toggle');
    act(() => speech.emitPartial('half a sentence'));
    await tap('a-toggle');
    act(() => {
      speech.emitFinal('half a sentence');
      speech.emitEnd();
    });
    expect(log).toEqual([{ event: 'partial', value: 'half a sentence' }, { event: 'end' }]);
    expect(speech.stopCalls).toBe(1);
    expect(stateOf('a')).toMatch(/^idle/);
  });

  // Even when the recogniser fails to stop, the component must return to idle and report its end,
  // or the microphone button would stay stuck on listening.
  it('a failing stop is ignored', async () => {
    const log: Recorded[] = [];
    render(<Controller id="a" log={log} />);
    await tap('a-toggle');
    speech.failStops();
    await tap('a-toggle');
    expect(log).toEqual([{ event: 'end' }]);
    expect(stateOf('a')).toMatch(/^idle/);
  });

  it('hands the language to the recogniser unchanged', async () => {
    render(<Controller id="a" log={[]} language="hi-IN" />);
    await tap('a-toggle');
    expect(speech.starts).toEqual([{ language: 'hi-IN' }]);
  });

  // Starting b stops the recogniser once and ends a, whose partial "first" is dropped as on any
  // stop. The later events belong to b alone, which is why a's log stays at two entries.
  it('a start elsewhere cancels the running dictation first, and its late events reach no one', async () => {
    const logA: Recorded[] = [];
    const logB: Recorded[] = [];
    render(
      <>
        <Controller id="a" log={logA} />
        <Controller id="b" log={logB} />
      </>,
    );
    await tap('a-toggle');
    act(() => speech.emitPartial('first'));
    await tap('b-toggle');
    expect(logA).toEqual([{ event: 'partial', value: 'first' }, { event: 'end' }]);
    expect(speech.stopCalls).toBe(1);
    expect(stateOf('a')).toMatch(/^idle/);
    expect(stateOf('b')).toMatch(/^listening/);
    act(() => {
      speech.emitFinal('second');
      speech.emitEnd();
    });
    expect(logA).toHaveLength(2);
    expect(logB).toEqual([{ event: 'result', value: 'second' }, { event: 'end' }]);
  });

  // Both starts are still pending when they are accepted together, and only the later one may win.
  // The first controller gets an end although it never reported a start, so its owner still learns
  // that the attempt is over.
  it('a start overtaken by another field while the recogniser accepts it does not leave the first listening', async () => {
    const logA: Recorded[] = [];
    const logB: Recorded[] = [];
    render(
      <>
        <Controller id="a" log={logA} />
        <Controller id="b" log={logB} />
      </>,
    );
    speech.holdStart();
    await tap('a-toggle');
    await tap('b-toggle');
    await act(async () => speech.acceptHeldStarts());
    expect(stateOf('a')).toMatch(/^idle/);
    expect(stateOf('b')).toMatch(/^listening/);
    expect(logA).toEqual([{ event: 'end' }]);
  });

  // The first tap is still waiting for the dialog, so the second must neither open another dialog
  // nor count as a stop. Once the dialog is answered, exactly one start reaches the recogniser.
  it('ignores a second tap while the permission dialog is open', async () => {
    speech.micGranted = false;
    speech.holdDialog();
    render(<Controller id="a" log={[]} />);
    await tap('a-toggle');
    await tap('a-toggle');
    expect(speech.dialogs).toHaveLength(1);
    await act(async () => speech.answerHeldDialogs());
    expect(stateOf('a')).toMatch(/^listening/);
    expect(speech.starts).toHaveLength(1);
  });

  // A refusal is reported through onError as well as the alert, and no start is attempted. It is
  // not remembered: the next tap opens the dialog again, and a granted answer goes straight on to
  // listening.
  it('asks for the microphone with the rationale and, refused, alerts and reports; a later tap asks again', async () => {
    speech.micGranted = false;
    speech.dialogAnswer = 'denied';
    const log: Recorded[] = [];
    render(<Controller id="a" log={log} />);
    await tap('a-toggle');
    expect(speech.dialogs).toEqual([
      {
        title: 'Microphone Permission',
        message: 'Orlim needs access to your microphone for voice dictation in note fields.',
        buttonPositive: 'Allow',
        buttonNegative: 'Deny',
      },
    ]);
    expect(alert).toHaveBeenCalledWith(
      'Microphone Permission Required',
      'Please grant microphone permission to use voice dictation.',
    );
    expect(log).toEqual([{ event: 'error', value: 'Microphone permission denied' }]);
    expect(speech.starts).toHaveLength(0);

    speech.dialogAnswer = 'granted';
    await tap('a-toggle');
    expect(speech.dialogs).toHaveLength(2);
    expect(stateOf('a')).toMatch(/^listening/);
  });

  it('does not ask again once the permission is granted, and treats a failed check as refused', async () => {
    render(<Controller id="a" log={[]} />);
    await tap('a-toggle');
    expect(speech.dialogs).toHaveLength(0);
    // This tap stops the running dictation, so that the next one is a start and reaches the
    // failing permission check.
    await tap('a-toggle');

    const failure = new Error('binder died');
    speech.checkFailure = failure;
    await tap('a-toggle');
    expect(warn).toHaveBeenCalledWith('Microphone permission check failed:', failure);
    expect(alert).toHaveBeenCalledWith(
      'Microphone Permission Required',
      'Please grant microphone permission to use voice dictation.',
    );
    expect(stateOf('a')).toMatch(/^idle/);
  });

  // A missing recogniser only raises the alert. No handler is called, whereas a refused permission
  // also reports through onError.
  it('without a recogniser in the build alerts that dictation is unsupported', async () => {
    speech.present = false;
    const log: Recorded[] = [];
    render(<Controller id="a" log={log} />);
    await tap('a-toggle');
    expect(alert).toHaveBeenCalledWith(
      'Speech Recognition Unavailable',
      'Speech recognition is not supported on this device.',
    );
    expect(log).toEqual([]);
  });

  // The alert and onError carry the same text, and an error with an empty message falls back to a
  // fixed sentence. The listeners must be removed here too, because no end event will follow a
  // start that was refused.
  it.each([
    ['its message', new Error('Recognizer busy'), 'Recognizer busy'],
    ['no message', new Error(''), 'Unable to start speech recognition.'],
  ])('a refused start with %s alerts "Voice Dictation" and reports it', async (_label, error, message) => {
    speech.failNextStart(error);
    const log: Recorded[] = [];
    render(<Controller id="a" log={log} />);
    await tap('a-toggle');
    expect(alert).toHaveBeenCalledWith('Voice Dictation', message);
    expect(log).toEqual([{ event: 'error', value: message }]);
    expect(stateOf('a')).toMatch(/^idle/);
    expect(speech.listenerCount()).toBe(0);
  });

  // Only a clear yes counts as available: a no, a failed question and a recogniser that cannot be
  // asked all give "unavailable". The answer may land after the first drawing, hence the waitFor,
  // and the state is compared whole because "unavailable" also contains "available".
  it.each([
    ['answers yes', () => {}, 'available'],
    ['answers no', () => (speech.availability = false), 'unavailable'],
    ['fails the question', () => (speech.availability = new Error('no service')), 'unavailable'],
    ['has no such question', () => (speech.offersAvailability = false), 'unavailable'],
  ])('availability: a recogniser that %s', async (_label, arrange, expected) => {
    arrange();
    render(<Controller id="a" log={[]} />);
    await waitFor(() => expect(stateOf('a')).toBe(`idle|${expected}`));
  });

  it('asks the recogniser to release itself when the component goes away', async () => {
    const view = render(<Controller id="a" log={[]} />);
    await tap('a-toggle');
    view.unmount();
    expect(speech.releaseCalls).toBe(1);
    expect(speech.listenerCount()).toBe(0);
  });

  // The field disappears while its toggle is still waiting. When the wait ends, the start must not
  // carry on for a component that is gone: the recogniser is not listening and holds no listeners.
  // The permission begins as not granted in both rows, so the second also passes through the
  // dialog, which is answered at once.
  it.each([
    ['the permission dialog is open', () => speech.holdDialog(), () => speech.answerHeldDialogs()],
    ['the recogniser is accepting the start', () => speech.holdStart(), () => speech.acceptHeldStarts()],
  ])('leaves the microphone off when the field goes away while %s', async (_label, hold, release) => {
    speech.micGranted = false;
    hold();
    const view = render(<Controller id="a" log={[]} />);
    await tap('a-toggle');
    view.unmount();
    await act(async () => release());
    expect(speech.listening).toBe(false);
    expect(speech.listenerCount()).toBe(0);
  });
});

describe('NoteInputWithVoice', () => {
  beforeEach(() => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  // The fields reach React as an array, so each element passed in needs its own key.
  const renderFields = (...fields: React.ReactElement[]) => renderWithTheme(<>{fields}</>);

  // Partial text appears only in the banner, and the value changes with the final result alone.
  // The user types during the dictation to show that the result joins the value of that moment:
  // "Called twice" becomes "Called twice will visit Monday", where the value from the start would
  // have lost "twice".
  it('appends the dictated text to the latest value and shows the banner while listening', async () => {
    await renderFields(<Field key="n" id="Note" initial="Called" />);
    await act(async () =>
      fireEvent.press(await screen.findByRole('button', { name: 'Start voice dictation' })),
    );
    expect(screen.getByText('Listening... Speak now to dictate (tap mic to stop)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Stop voice recording' })).toBeTruthy();

    act(() => speech.emitPartial(' will visit '));
    expect(screen.getByText('Listening: "will visit"')).toBeTruthy();
    expect(valueOf('Note')).toBe('Called');

    fireEvent.changeText(screen.getByLabelText('Note'), 'Called twice');
    act(() => speech.emitFinal('will visit Monday'));
    expect(valueOf('Note')).toBe('Called twice will visit Monday');
    act(() => speech.emitEnd());
    expect(screen.queryByText(/^Listening/)).toBeNull();
  });

  // The final result sent after the stop matches the words in the banner, yet "Base" stays as it
  // was, because the tap has already given the session up.
  it('a stop by tap while partial text shows adds nothing and removes the banner', async () => {
    await renderFields(<Field key="n" id="Note" initial="Base" />);
    await act(async () =>
      fireEvent.press(await screen.findByRole('button', { name: 'Start voice dictation' })),
    );
    act(() => speech.emitPartial('draft words'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Stop voice recording' })));
    act(() => speech.emitFinal('draft words'));
    expect(valueOf('Note')).toBe('Base');
    expect(screen.queryByText(/^Listening/)).toBeNull();
  });

  // Counting the banners shows that the two fields do not listen at the same time. The last check
  // matches both button labels by the word "voice", so their order tells which field is recording.
  it('tapping the second field while the first listens ends the first and starts the second', async () => {
    await renderFields(<Field key="a" id="First" />, <Field key="b" id="Second" />);
    const [firstMic, secondMic] = await screen.findAllByRole('button', { name: 'Start voice dictation' });
    await act(async () => fireEvent.press(firstMic));
    expect(screen.getAllByText(/^Listening/)).toHaveLength(1);
    await act(async () => fireEvent.press(secondMic));
    expect(screen.getAllByText(/^Listening/)).toHaveLength(1);
    act(() => speech.emitFinal('for the second'));
    expect(valueOf('First')).toBe('');
    expect(valueOf('Second')).toBe('for the second');
    expect(screen.getAllByRole('button', { name: /voice/ }).map((b) => b.props.accessibilityLabel)).toEqual([
      'Start voice dictation',
      'Stop voice recording',
    ]);
  });

  // The "never_ask_again" answer is handled like a plain refusal, with the same alert and no
  // banner.
  it('with the permission refused leaves the field unchanged', async () => {
    speech.micGranted = false;
    speech.dialogAnswer = 'never_ask_again';
    await renderFields(<Field key="n" id="Note" initial="Keep" />);
    await act(async () =>
      fireEvent.press(await screen.findByRole('button', { name: 'Start voice dictation' })),
    );
    expect(valueOf('Note')).toBe('Keep');
    expect(Alert.alert).toHaveBeenCalledWith(
      'Microphone Permission Required',
      'Please grant microphone permission to use voice dictation.',
    );
    expect(screen.queryByText(/^Listening/)).toBeNull();
  });

  it('a non-editable field dims its microphone to 0.4 and ignores taps', async () => {
    await renderFields(<Field key="n" id="Note" editable={false} />);
    const mic = await screen.findByRole('button', { name: 'Start voice dictation' });
    expect(flat(mic.props.style).opacity).toBe(0.4);
    await act(async () => fireEvent.press(mic));
    expect(speech.starts).toHaveLength(0);
    expect(screen.getByLabelText('Note').props.editable).toBe(false);
  });

  // A reported content height of 131.6 is drawn as 132, although noteFieldHeight itself keeps
  // fractions such as 120.4. At 640 the cap of 180 holds, while minHeight stays at 88.
  it('outside a keyboard-aware container a multi-line field grows from 88 px up to 180 px', async () => {
    await renderFields(<Field key="n" id="Note" />);
    const input = await screen.findByLabelText('Note');
    expect(flat(input.props.style)).toMatchObject({ height: 88, maxHeight: 88, minHeight: 88 });
    fireEvent(input, 'contentSizeChange', { nativeEvent: { contentSize: { width: 200, height: 131.6 } } });
    expect(flat(screen.getByLabelText('Note').props.style)).toMatchObject({ height: 132 });
    fireEvent(input, 'contentSizeChange', { nativeEvent: { contentSize: { width: 200, height: 640 } } });
    expect(flat(screen.getByLabelText('Note').props.style)).toMatchObject({
      height: 180,
      maxHeight: 180,
      minHeight: 88,
    });
  });

  // The accessible label comes from the placeholder when no label is given, and from a fixed text
  // when both are absent. The first field leaves out multiline and is drawn as multi-line, with
  // its text at the top; the second turns it off and gets the single-line size without scrolling.
  it('labels its field and borders it in danger while it has an error', async () => {
    await renderWithTheme(
      <>
        <NoteInputWithVoice placeholder="Type a note" value="" error="Too short" />
        <NoteInputWithVoice value="" multiline={false} />
      </>,
    );
    const field = await screen.findByLabelText('Type a note');
    expect(field.props.textAlignVertical).toBe('top');
    expect(flat(boxOf(field)?.props.style).borderColor).toBe(lightColors.danger);
    expect(flat(screen.getByText('Too short').props.style).color).toBe(lightColors.danger);
    const single = screen.getByLabelText('Note text input with voice dictation');
    expect(single.props.multiline).toBe(false);
    expect(flat(single.props.style)).toMatchObject({ minHeight: 46, paddingRight: 48 });
    expect(single.props.scrollEnabled).toBe(false);
  });
});
