/*
 * Lets a caller attach an optional WhatsApp message to an outcome, written freely or filled from a
 * template, and manage their own templates. The message and template id belong to the parent:
 * edits go out through onChange and come back as props, while the template list, the open state
 * and the template drafts live here. Opening the section loads the list. Saving and deleting share
 * one runner that allows a single action at a time, and each then reloads the list before
 * reporting the result to the parent.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { showAlert } from '@/platform/alerts';
import { useAuth } from '@/session/auth-provider';
import { NoteInputWithVoice } from '@/ui/dictation';
import { Button, FilterChip } from '@/ui/kit';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

import { renderWhatsAppTemplate } from './outcome-rules';
import { outcomeFormParts } from './outcome-styles';
import {
  deleteWhatsAppTemplate,
  getCachedWhatsAppTemplates,
  listWhatsAppTemplates,
  placeholderList,
  saveWhatsAppTemplate,
  unfilledPlaceholders,
  type WhatsAppTemplate,
} from '@/leads/whatsapp';

/** The most characters a WhatsApp message or a template's message may hold. */
export const WHATSAPP_MESSAGE_MAX = 4000;
/** The most characters a template's title may hold. */
export const WHATSAPP_TEMPLATE_TITLE_MAX = 150;

type TemplateId = WhatsAppTemplate['id'];

/**
 * The parent must feed what onChange reports back into message and templateId, or the field and
 * the selected chip will not change.
 */
export interface OutcomeWhatsAppEditorProps {
  message: string;
  /**
   * Undefined and null both mean that no template is chosen.
   */
  templateId?: TemplateId | null;
  disabled: boolean;
  /**
   * Replacement texts by placeholder name: with student_name set to "Asha", a template's "Hi
   * {{student_name}}" becomes "Hi Asha".
   */
  values: Record<string, string>;
  /**
   * Leaving out the id clears the chosen template, so a caller of this that wants to keep the
   * template has to pass its id again.
   */
  onChange: (message: string, templateId?: TemplateId) => void;
}

/**
 * Only the editing state carries an id, and that id decides whether a save changes an existing
 * template or creates a new one.
 */
type EditorMode = { kind: 'closed' } | { kind: 'new' } | { kind: 'editing'; id: TemplateId };

/**
 * The shared form parts are spread first, so a key of the same name below wins. The card and chips
 * styles used in the markup come from those parts.
 */
const editorStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    ...outcomeFormParts(colors),
    toggle: { fontSize: 15, fontWeight: '700', color: colors.success },
    intro: { fontSize: 13, color: colors.muted },
    actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 14 },
    textButton: { paddingHorizontal: 0 },
    disabledText: { opacity: 0.45 },
    editor: { gap: 8, paddingTop: 4 },
    heading: { fontSize: 14, fontWeight: '700', color: colors.text },
    input: {
      minHeight: 44,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.background,
      color: colors.text,
      paddingHorizontal: 12,
      paddingVertical: 10,
      fontSize: 14,
    },
    multiline: { minHeight: 90, textAlignVertical: 'top' },
    hint: { fontSize: 12, color: colors.muted },
    editorButtons: { flexDirection: 'row', gap: 16, alignItems: 'center' },
    error: { fontSize: 13, color: colors.danger },
    unfilled: {
      fontSize: 13,
      fontWeight: '600',
      color: colors.warning,
      backgroundColor: colors.warningSoft,
      borderRadius: 10,
      padding: 10,
    },
  });

/**
 * With the spinner turned off, a running action is shown by busyLabel alone.
 */
function TextAction({
  label,
  onPress,
  off,
  busy,
  busyLabel,
}: {
  label: string;
  onPress: () => void;
  off: boolean;
  busy?: boolean;
  busyLabel?: string;
}) {
  const styles = useAppStyles(editorStyles);
  return (
    <Button
      label={label}
      tone="link"
      size="compact"
      disabled={off}
      dimmedOpacity={0.45}
      busy={busy}
      busyLabel={busyLabel}
      spinner={false}
      onPress={onPress}
      style={styles.textButton}
    />
  );
}

/** The outcome form's card for preparing an optional WhatsApp message, from a template or written freely. */
export function OutcomeWhatsAppEditor({
  message,
  templateId,
  disabled,
  values,
  onChange,
}: OutcomeWhatsAppEditorProps) {
  const styles = useAppStyles(editorStyles);
  const { colors, mode } = useAppTheme();
  const { token, user } = useAuth();
  // Starts from the cached list when there is one, so the chips can appear at once instead of
  // after the request.
  const [templates, setTemplates] = useState<WhatsAppTemplate[]>(
    () => getCachedWhatsAppTemplates(token) ?? [],
  );
  // Read at mount only. A later change of the message does not open or close the section, so
  // clearing the text by hand leaves the field on screen.
  const [open, setOpen] = useState(() => message !== '');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [editor, setEditor] = useState<EditorMode>({ kind: 'closed' });
  const [draftTitle, setDraftTitle] = useState('');
  const [draftMessage, setDraftMessage] = useState('');
  // Doubles the busy state because a ref changes immediately: a second press arriving before the
  // next render would still see the old state and start the action twice.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  // Holds the newest props for code that resumes after a request or an alert. The closure such
  // code started in still has the props of an older render.
  const latest = useRef({ message, values, onChange, disabled });
  // Has no dependency list on purpose: it runs after every render, so the ref keeps up with each
  // change of the props.
  useEffect(() => {
    latest.current = { message, values, onChange, disabled };
  });
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  useEffect(() => {
    // Nothing is requested while the section is closed or without a session token.
    if (!open || !token) return undefined;
    // Belongs to this run of the effect. Closing the section or changing the token clears it, so a
    // late answer cannot replace the list or show an error for a state that is gone.
    let current = true;
    listWhatsAppTemplates(token)
      .then((list) => {
        if (current) setTemplates(list);
      })
      .catch(() => {
        if (current) setError('Templates could not load. You can still write a custom message.');
      });
    return () => {
      current = false;
    };
  }, [open, token]);

  // Stays undefined while the list is loading, after a failed load, or when the chosen template no
  // longer exists. The id in the props is kept then, but the edit and delete actions are not
  // offered.
  const chosen = templates.find(
    (t) => templateId !== undefined && templateId !== null && t.id === templateId,
  );
  // A shared template has no owner and so matches no user; without a signed-in user nothing counts
  // as owned.
  const ownsChosen = !!chosen && user !== null && chosen.owner === user.id;
  const actionsOff = disabled || busy;

  /** Runs a template action with the session's token, one at a time, and shows its failure. */
  const runAction = async (action: (token: string) => Promise<void>) => {
    // The lock is read from the ref because a delete can be confirmed long after its alert was
    // opened, when the form may have been disabled in the meantime.
    if (busyRef.current || latest.current.disabled || !token) return;
    busyRef.current = true;
    setBusy(true);
    // Clears the previous failure, so an old message does not stand beside a new attempt.
    setError('');
    try {
      await action(token);
    } catch (failure) {
      if (mounted.current) {
        // A failure that is not an Error, or has an empty message, gets the general text.
        setError(failure instanceof Error && failure.message ? failure.message : 'Please try again.');
      }
    } finally {
      // Released after success and failure alike; otherwise one failed action would block all
      // later ones.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const reload = async (sessionToken: string) => {
    // Force asks the server again. The cached list would still lack the new template or show the
    // deleted one.
    const list = await listWhatsAppTemplates(sessionToken, { force: true });
    if (mounted.current) setTemplates(list);
  };

  const toggle = () => {
    if (disabled) return;
    if (open) {
      // Closing is also removing: the message, the template id and any open template editor go
      // together, so no hidden message is saved with the outcome.
      setOpen(false);
      setEditor({ kind: 'closed' });
      onChange('', undefined);
    } else setOpen(true);
  };

  // The drafts are copies. Typing in the template editor touches neither the list nor the message
  // until the save succeeds.
  const openEditor = (next: EditorMode, title: string, text: string) => {
    setEditor(next);
    setDraftTitle(title);
    setDraftMessage(text);
  };

  const saveTemplate = () =>
    runAction(async (sessionToken) => {
      // Without an id the service creates a template; with one it updates that template.
      const id = editor.kind === 'editing' ? editor.id : undefined;
      const saved = await saveWhatsAppTemplate(
        sessionToken,
        { title: draftTitle.trim(), message: draftMessage.trim() },
        id,
      );
      // Reloading comes before the report, so the list already holds the saved template when its
      // id becomes the chosen one and its chip can show as selected.
      await reload(sessionToken);
      // Fills the text the server returned, using the values as they are now. Saving "Hello
      // {{student_name}}!" puts "Hello Asha!" into the message.
      latest.current.onChange(renderWhatsAppTemplate(saved.message, latest.current.values), saved.id);
      if (mounted.current) setEditor({ kind: 'closed' });
    });

  // Only opens the question. Cancel has no handler, so the deletion starts solely from the Delete
  // button.
  const confirmDelete = (template: WhatsAppTemplate) => {
    void showAlert('Delete template?', template.title, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () =>
          void runAction(async (sessionToken) => {
            await deleteWhatsAppTemplate(sessionToken, template.id);
            await reload(sessionToken);
            // Passes the current message back unchanged and drops the id, since the template it
            // pointed to is gone. Taking the message from the ref keeps text typed while the
            // request was running.
            latest.current.onChange(latest.current.message, undefined);
          }),
      },
    ]);
  };

  const editorOpen = editor.kind !== 'closed';
  // Checked against the message itself, not the template, so placeholders typed by hand are
  // reported too and the warning goes away once they are replaced.
  const unfilled = unfilledPlaceholders(message);
  const fieldsEditable = !busy && !disabled;
  // Trims just as the save does, so a title or message made of spaces cannot be sent as an empty
  // one.
  const canSaveTemplate = !busy && !disabled && draftTitle.trim() !== '' && draftMessage.trim() !== '';

  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled, expanded: open }}
        disabled={disabled}
        onPress={toggle}
      >
        <Text style={[styles.toggle, disabled && styles.disabledText]}>
          {open ? 'Remove WhatsApp message' : '+ Add optional WhatsApp message'}
        </Text>
      </Pressable>
      {open ? (
        <>
          <Text style={styles.intro}>
            Prepare a message now. After saving, choose Open WhatsApp and press Send there yourself.
          </Text>
          <View style={styles.chips}>
            <FilterChip
              label="Custom message"
              on={false}
              look="soft"
              disabled={disabled}
              onPress={() => onChange('', undefined)}
            />
            {templates.map((t) => (
              <FilterChip
                key={String(t.id)}
                label={t.owner === null || t.owner === undefined ? `${t.title} (shared)` : t.title}
                on={t.id === templateId}
                look="soft"
                disabled={disabled}
                onPress={() => onChange(renderWhatsAppTemplate(t.message, values), t.id)}
              />
            ))}
          </View>
          <NoteInputWithVoice
            value={message}
            onChangeText={(text) => onChange(text, templateId ?? undefined)}
            placeholder="Message preview — edit or tap mic to speak before opening WhatsApp"
            editable={!disabled}
            maxLength={WHATSAPP_MESSAGE_MAX}
            numberOfLines={4}
          />
          {unfilled.length > 0 ? (
            <Text accessibilityRole="alert" style={styles.unfilled}>
              {`Not filled in: ${placeholderList(unfilled)}. Replace ${
                unfilled.length === 1 ? 'it' : 'them'
              } in the message, or the student receives ${unfilled.length === 1 ? 'it' : 'them'} as written.`}
            </Text>
          ) : null}
          <View style={styles.actions}>
            <TextAction
              label="Save a new template"
              onPress={() => openEditor({ kind: 'new' }, '', message)}
              off={actionsOff}
            />
            {chosen && ownsChosen ? (
              <>
                <TextAction
                  label="Edit template"
                  onPress={() => openEditor({ kind: 'editing', id: chosen.id }, chosen.title, chosen.message)}
                  off={actionsOff}
                />
                <TextAction label="Delete template" onPress={() => confirmDelete(chosen)} off={actionsOff} />
              </>
            ) : null}
          </View>
          {editorOpen ? (
            <View style={styles.editor}>
              <Text style={styles.heading}>
                {editor.kind === 'new' ? 'New private template' : 'Edit your template'}
              </Text>
              <TextInput
                placeholder="Template name"
                placeholderTextColor={colors.placeholder}
                keyboardAppearance={mode}
                value={draftTitle}
                onChangeText={setDraftTitle}
                editable={fieldsEditable}
                maxLength={WHATSAPP_TEMPLATE_TITLE_MAX}
                style={styles.input}
              />
              <TextInput
                placeholder="Template message"
                placeholderTextColor={colors.placeholder}
                keyboardAppearance={mode}
                value={draftMessage}
                onChangeText={setDraftMessage}
                editable={fieldsEditable}
                maxLength={WHATSAPP_MESSAGE_MAX}
                multiline
                style={[styles.input, styles.multiline]}
              />
              <Text style={styles.hint}>
                {'Placeholders: {{student_name}}, {{course}}, {{year}}, {{caller_name}}'}
              </Text>
              <View style={styles.editorButtons}>
                <TextAction
                  label="Save template"
                  busy={busy}
                  busyLabel="Saving…"
                  onPress={() => void saveTemplate()}
                  off={!canSaveTemplate}
                />
                <TextAction label="Cancel" onPress={() => setEditor({ kind: 'closed' })} off={busy} />
              </View>
            </View>
          ) : null}
        </>
      ) : null}
      {error ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}
