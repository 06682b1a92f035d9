/*
 * Shows a sheet in which the user picks a template, edits the filled text and hands it over to
 * WhatsApp. Opening it loads the templates and puts the first one, filled with the student's and
 * sender's details, into the message; from then on the editable message is what gets checked and
 * sent. Pressing the main button checks the phone and any unfilled placeholders, then launches
 * WhatsApp under a guard against double presses. Only after a successful launch is the message
 * recorded, the lead optionally marked and the sheet closed. The parent owns `visible`, so the
 * sheet closes by calling `onClose`, and its state outlives a close while it stays mounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { log } from '@/lib/log';
import { showAlert } from '@/platform/alerts';
import { useAuth } from '@/session/auth-provider';
import { Button, FilterChip } from '@/ui/kit';
import { NoteInputWithVoice } from '@/ui/dictation';
import { SheetActions, SheetFrame } from '@/ui/sheet';
import { palette, useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';
import { userDisplayName } from '@/ui/user-name';
import { useSubmitGuard } from '@/ui/use-submit-guard';

import {
  initiateWhatsApp,
  launchWhatsAppHandoff,
  listWhatsAppTemplates,
  placeholderList,
  renderWhatsAppTemplate,
  unfilledPlaceholders,
  type WhatsAppTemplate,
} from './whatsapp';

export interface WhatsAppModalProps {
  visible: boolean;
  onClose: () => void;
  leadId: string;
  leadName: string;
  leadPhone: string;
  /**
   * Shows the tick box. Without this flag the lead is never marked, even if a callback is given.
   */
  canMarkMessageContact?: boolean;
  /**
   * Receives the trimmed message after a successful hand-off, if the box is ticked. The sheet
   * waits for its result before closing; a failure is logged and the sheet closes all the same.
   */
  onMarkMessageContact?: (message: string) => unknown;
  /** What else the mounting screen knows of the student for the templates: `course`, `year`. */
  templateValues?: Readonly<Record<string, string | null | undefined>>;
}

/**
 * The values a template is filled with: the student (or "there" without a name), the phone, the sender's
 * name, and what else the screen knows. A blank value counts as none, so that its placeholder stays in the
 * text for the user to see rather than vanishing from the sentence.
 */
export function whatsAppSheetValues(
  leadName: string | null | undefined,
  leadPhone: string | null | undefined,
  senderName: string | null | undefined,
  extra: Readonly<Record<string, string | null | undefined>> = {},
): Record<string, string | undefined> {
  // Tests the trimmed text but returns the value as given: "  " becomes undefined, while " Asha "
  // keeps its spaces.
  const known = (value: string | null | undefined) =>
    typeof value === 'string' && value.trim() !== '' ? value : undefined;
  const values: Record<string, string | undefined> = {};
  // The extra values go in first and the fixed keys are spread over them below, so an extra `name`
  // or `phone` cannot replace the lead's own. This holds even where the fixed value is undefined.
  for (const [key, value] of Object.entries(extra)) values[key] = known(value);
  const name = known(leadName) ?? 'there';
  return {
    ...values,
    name,
    student_name: name,
    phone: known(leadPhone),
    caller_name: known(senderName),
  };
}

/**
 * A template's text filled the way the outcome editor fills it: every placeholder in single or double
 * braces whose key has a value; one that nothing fills stays as written, for the user to see and edit.
 */
export function fillWhatsAppTemplate(
  template: string,
  values: Readonly<Record<string, string | null | undefined>>,
): string {
  return renderWhatsAppTemplate(template, values);
}

const modalStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
    headerText: { flex: 1, gap: 2 },
    title: { fontSize: 19, fontWeight: '800', color: colors.text },
    subtitle: { fontSize: 13, color: colors.muted },
    close: { fontSize: 20, color: colors.muted },
    info: {
      flexDirection: 'row',
      gap: 12,
      padding: 12,
      borderRadius: 14,
      backgroundColor: colors.surfaceMuted,
    },
    infoColumn: { flex: 1, gap: 2 },
    infoLabel: { fontSize: 12, color: colors.muted, fontWeight: '600' },
    infoValue: { fontSize: 15, color: colors.text, fontWeight: '700' },
    heading: { fontSize: 14, fontWeight: '700', color: colors.text },
    chips: { gap: 8, paddingVertical: 2 },
    note: { fontSize: 12, color: colors.muted },
    unfilled: {
      fontSize: 13,
      fontWeight: '600',
      color: colors.warning,
      backgroundColor: colors.warningSoft,
      borderRadius: 10,
      padding: 10,
    },
    tickRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    tickBox: {
      width: 22,
      height: 22,
      borderRadius: 6,
      borderWidth: 2,
      borderColor: colors.success,
      alignItems: 'center',
      justifyContent: 'center',
    },
    tickBoxOn: { backgroundColor: colors.success },
    tickMark: { color: colors.onPrimary, fontWeight: '800', fontSize: 13 },
    tickLabel: { flex: 1, fontSize: 13, color: colors.text },
  });

/** The sheet that hands a prepared message over to WhatsApp; the user presses Send there. */
export function WhatsAppModal({
  visible,
  onClose,
  leadId,
  leadName,
  leadPhone,
  canMarkMessageContact = false,
  onMarkMessageContact,
  templateValues,
}: WhatsAppModalProps) {
  const styles = useAppStyles(modalStyles);
  const { colors } = useAppTheme();
  const { token, user } = useAuth();
  // A blank display name leaves `caller_name` without a value, so its placeholder stays visible
  // instead of the message being signed with nothing.
  const values = whatsAppSheetValues(leadName, leadPhone, userDisplayName(user, ''), templateValues);
  // `values` is a new object on each render. The loading effect reads it through this ref, since
  // having it as a dependency would fetch the templates again after every render.
  const latestValues = useRef(values);
  useEffect(() => {
    latestValues.current = values;
  });
  const [templates, setTemplates] = useState<WhatsAppTemplate[]>([]);
  const [loading, setLoading] = useState(false);
  // Null stands for "Custom". Editing the message leaves this id alone, so an edited template
  // stays selected and its id goes into the record.
  const [templateId, setTemplateId] = useState<WhatsAppTemplate['id'] | null>(null);
  const [message, setMessage] = useState('');
  const guard = useSubmitGuard();
  const busy = guard.busy;
  // Not reset when the sheet is reopened, so the user's last choice holds for as long as the
  // component stays mounted.
  const [markContact, setMarkContact] = useState(true);
  const [inset, setInset] = useState(0);
  const scroll = useRef<ScrollView>(null);
  const mounted = useRef(true);
  // Number of the newest load. A reply that carries an older number is dropped, so a slow answer
  // cannot overwrite the text of a later opening or another student.
  const loadRun = useRef(0);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Names the load that the current props call for, or null when the sheet is closed or nobody is
  // signed in. Closing passes through null, so reopening for the same student counts as a new
  // load.
  const loadKey = visible && token ? `${token}|${leadName}` : null;
  const [startedKey, setStartedKey] = useState<string | null>(null);
  // Sets state during rendering so that the spinner shows from the first frame, before the effect
  // below has run. Storing the key at once makes the condition false on the repeated render, which
  // prevents an endless loop.
  if (loadKey !== startedKey) {
    setStartedKey(loadKey);
    if (loadKey) setLoading(true);
  }
  // The keyboard listeners are removed on closing, so a later hide event would go unheard and the
  // old padding would return on reopening. The test for 0 stops repeated renders.
  if (!visible && inset !== 0) setInset(0);

  // Runs on opening and when the token or the student's name changes. Closing does not cancel a
  // running load; its reply still counts until a newer one starts.
  useEffect(() => {
    if (!visible || !token) return;
    const run = ++loadRun.current;
    listWhatsAppTemplates(token)
      .then((list) => {
        if (!mounted.current || run !== loadRun.current) return;
        setTemplates(list);
        // The first template in the server's order is the default choice. An empty list selects
        // "Custom" with an empty message.
        const first = list[0];
        setTemplateId(first ? first.id : null);
        setMessage(first ? fillWhatsAppTemplate(first.message, latestValues.current) : '');
      })
      .catch(() => {
        // A failed load shows no alert, as the user can still write a message by hand. The list
        // itself is not cleared, so templates from an earlier load can still be chosen.
        if (!mounted.current || run !== loadRun.current) return;
        setTemplateId(null);
        setMessage('');
      })
      .finally(() => {
        // Runs after success and failure alike, but only the newest load may end the spinner; an
        // older one finishing late must not hide it.
        if (mounted.current && run === loadRun.current) setLoading(false);
      });
  }, [visible, token, leadName]);

  // The delay gives the layout time to take in the keyboard before scrolling. The sheet may be
  // gone when the timer fires, hence the optional call.
  const scrollToEnd = useCallback((delay: number) => {
    setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), delay);
  }, []);

  // Listens only while the sheet is shown. The keyboard's height is added to the bottom padding,
  // so a height of 300 gives 22 + 300 = 322 and leaves room to scroll the message field into view.
  useEffect(() => {
    if (!visible) return undefined;
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      setInset(event.endCoordinates.height);
      scrollToEnd(50);
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setInset(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [visible, scrollToEnd]);

  // Replaces the whole message, including edits made by hand; null chooses "Custom" and empties
  // it.
  const chooseTemplate = (template: WhatsAppTemplate | null) => {
    setTemplateId(template ? template.id : null);
    setMessage(template ? fillWhatsAppTemplate(template.message, values) : '');
  };

  // Worked out from the current text on each render rather than from the template, so replacing a
  // placeholder by hand removes the notice and the question before sending.
  const unfilled = unfilledPlaceholders(message);

  // The checks run in a fixed order: a hand-off in progress, a missing phone, then unfilled
  // placeholders. The user is thus not asked about the wording of a message that has nowhere to
  // go.
  const openWhatsApp = async () => {
    if (busy) return;
    if (!leadPhone) {
      void showAlert('Missing Phone', 'This student has no phone number on record.');
      return;
    }
    if (unfilled.length > 0) {
      const choice = await showAlert(
        'Placeholders Not Filled',
        `The message still holds ${placeholderList(unfilled)}. The student receives ${
          unfilled.length === 1 ? 'it' : 'them'
        } exactly as written.`,
        [{ text: 'Edit Message', style: 'cancel' }, { text: 'Send Anyway' }],
      );
      // Any answer other than "Send Anyway" counts as a wish to keep editing. The sheet may also
      // have been unmounted while the question was open, and then nothing must be launched.
      if (choice !== 'Send Anyway' || !mounted.current) return;
    }
    // The `busy` seen above belongs to the last render, so two quick presses can both pass it. The
    // guard lets just one of them run the hand-off.
    void guard.run(handOff);
  };

  const handOff = async () => {
    try {
      // WhatsApp gets the text exactly as edited, outer spaces included; the trimmed copy below is
      // for the record and the mark.
      const result = await launchWhatsAppHandoff(leadPhone, message);
      if (!result.success) {
        void showAlert(
          'WhatsApp Unavailable',
          result.error || 'Could not launch WhatsApp. Please check if WhatsApp is installed.',
        );
        // Leaves the sheet open with the message intact, and nothing is recorded or marked for a
        // message that never reached WhatsApp.
        return;
      }
      const trimmed = message.trim();
      if (token) {
        // Deliberately not awaited: WhatsApp is already open, so a slow or failing record must not
        // hold up the mark or the closing. The failure is only logged.
        initiateWhatsApp(token, leadId, { templateId, message: trimmed, source: 'CALLER' }).catch(
          (error: unknown) => log.warn('[WhatsApp] Failed to record initiated activity:', error),
        );
      }
      if (canMarkMessageContact && markContact && onMarkMessageContact) {
        // Has its own try so that a failed mark does not reach the outer handler, which would
        // report a launch error and keep the sheet open after a successful hand-off.
        try {
          await onMarkMessageContact(trimmed);
        } catch (error) {
          log.warn('[WhatsApp] Failed to auto-mark message contact:', error);
        }
      }
      onClose();
    } catch (error) {
      log.warn('[WhatsApp] Hand-off failed:', error);
      void showAlert('Error', 'An unexpected error occurred while launching WhatsApp.');
    }
  };

  const chip = (key: string, label: string, selected: boolean, onPress: () => void) => (
    <FilterChip key={key} label={label} on={selected} onPress={onPress} />
  );

  // The ✕, the backdrop, the system's close request and "Cancel" all lead to the same `onClose`.
  // "handled" lets a chip or button react to the first tap while the keyboard is up, instead of
  // that tap merely closing the keyboard.
  return (
    <SheetFrame
      visible={visible}
      onRequestClose={onClose}
      onBackdropPress={onClose}
      style={{ paddingBottom: 22 + inset }}
    >
      <ScrollView ref={scroll} keyboardShouldPersistTaps="handled" contentContainerStyle={{ gap: 12 }}>
        <View style={styles.header}>
          <View style={styles.headerText}>
            <Text style={styles.title}>WhatsApp Student</Text>
            <Text style={styles.subtitle}>Prefilled manual message handoff</Text>
          </View>
          <Button
            label="✕"
            tone="link"
            size="compact"
            accessibilityLabel="Close"
            onPress={onClose}
            textStyle={styles.close}
          />
        </View>
        <View style={styles.info}>
          <View style={styles.infoColumn}>
            <Text style={styles.infoLabel}>Student</Text>
            <Text style={styles.infoValue}>{leadName}</Text>
          </View>
          <View style={styles.infoColumn}>
            <Text style={styles.infoLabel}>Phone</Text>
            <Text style={styles.infoValue}>{leadPhone}</Text>
          </View>
        </View>
        <Text style={styles.heading}>Choose Template</Text>
        {loading ? (
          <ActivityIndicator color={colors.success} />
        ) : (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            {chip('custom', 'Custom', templateId === null, () => chooseTemplate(null))}
            {templates.map((t) => chip(String(t.id), t.title, templateId === t.id, () => chooseTemplate(t)))}
          </ScrollView>
        )}
        <Text style={styles.heading}>Message (Editable)</Text>
        <NoteInputWithVoice
          value={message}
          onChangeText={setMessage}
          placeholder="Type your WhatsApp message (tap mic to speak)..."
          multiline
          numberOfLines={4}
          onFocus={() => scrollToEnd(120)}
        />
        {unfilled.length > 0 ? (
          <Text accessibilityRole="alert" style={styles.unfilled}>
            {`Not filled in: ${placeholderList(unfilled)}. Replace ${
              unfilled.length === 1 ? 'it' : 'them'
            } in the message before sending.`}
          </Text>
        ) : null}
        <Text style={styles.note}>
          {'\u2139\uFE0F WhatsApp will open with this message prefilled. You must press Send in WhatsApp.'}
        </Text>
        {canMarkMessageContact ? (
          <Pressable
            accessibilityRole="checkbox"
            accessibilityState={{ checked: markContact }}
            onPress={() => setMarkContact((on) => !on)}
            style={styles.tickRow}
          >
            <View style={[styles.tickBox, markContact && styles.tickBoxOn]}>
              {markContact ? <Text style={styles.tickMark}>✓</Text> : null}
            </View>
            <Text style={styles.tickLabel}>Mark lead as Contacted by Message (Next Year)</Text>
          </Pressable>
        ) : null}
        <SheetActions
          cancelLabel="Cancel"
          onCancel={onClose}
          primaryText={busy ? 'Opening...' : '💬 Open WhatsApp'}
          onPrimary={() => void openWhatsApp()}
          primaryDisabled={busy}
          busy={busy}
          color={palette.whatsappGreen}
        />
      </ScrollView>
    </SheetFrame>
  );
}
