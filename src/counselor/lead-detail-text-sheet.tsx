import { useState, type ReactNode } from 'react';
import { Text, TextInput } from 'react-native';

import { SheetActions, SheetFrame } from '@/ui/kit';
import { useAppStyles, useAppTheme } from '@/ui/theme';
import { useSubmitGuard, type ReplyTicket } from '@/ui/use-submit-guard';

import { makeLeadDetailStyles } from './lead-detail-styles';

export interface TextSheetState {
  visible: boolean;
  text: string;
  setText(text: string): void;
  busy: boolean;
  /** Opens the sheet, with `text` in its field when given (else the text left in it). */
  open(text?: string): void;
  close(): void;
  submit(): void;
}

/**
 * A sheet of the detail with one text field and one guarded submit. `send` is given the text, its reply's
 * ticket and `finish`, which closes the sheet and empties the field once the server took it. Held by the
 * screen, so that the text and the running submit outlive the sheet's drawing.
 */
export function useTextSheet(
  send: (text: string, reply: ReplyTicket, finish: () => void) => Promise<void>,
): TextSheetState {
  const [visible, setVisible] = useState(false);
  const [text, setText] = useState('');
  const guard = useSubmitGuard();
  const finish = () => {
    setVisible(false);
    setText('');
  };
  return {
    visible,
    text,
    setText,
    busy: guard.busy,
    open: (next) => {
      if (next !== undefined) setText(next);
      setVisible(true);
    },
    close: () => setVisible(false),
    submit: () => void guard.run((reply) => send(text, reply, finish)),
  };
}

/** The drawing of a text sheet: title, explanation, the field, Cancel and the submit button. */
export function TextSheet({
  sheet,
  title,
  intro,
  placeholder,
  submitText,
  busyText,
  color,
}: {
  sheet: TextSheetState;
  title: string;
  intro: ReactNode;
  placeholder: string;
  submitText: string;
  busyText: string;
  color: string;
}) {
  const styles = useAppStyles(makeLeadDetailStyles);
  const { colors } = useAppTheme();
  return (
    <SheetFrame visible={sheet.visible} onRequestClose={sheet.close} onBackdropPress={sheet.close}>
      <Text style={styles.sheetTitle}>{title}</Text>
      <Text style={styles.muted}>{intro}</Text>
      <TextInput
        style={styles.sheetInput}
        value={sheet.text}
        onChangeText={sheet.setText}
        multiline
        numberOfLines={4}
        placeholder={placeholder}
        placeholderTextColor={colors.placeholder}
        editable={!sheet.busy}
      />
      <SheetActions
        cancelLabel="Cancel"
        onCancel={sheet.close}
        primaryText={sheet.busy ? busyText : submitText}
        accessibilityLabel={submitText}
        onPrimary={sheet.submit}
        primaryDisabled={sheet.busy}
        busy={sheet.busy}
        color={color}
      />
    </SheetFrame>
  );
}
