/*
 * Renders the form for one project work entry without keeping any of the entry's data itself.
 * Values come in through props, edits leave through callbacks, and the owner must pass the updated
 * entry back for a change to appear. Local state covers just two passing matters: whether the
 * project sheet is open and whether a photo pick is running. Some actions change two related
 * fields with consecutive update calls, so the owner has to apply each call to its newest entry
 * rather than to a copy from an earlier render.
 */
import { useState } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { showAlert } from '@/platform/alerts';
import { imagePicker } from '@/platform/image-picker';
import { Button, FilterChip } from '@/ui/kit';
import { DateField, FormInput } from '@/ui/controls';
import { palette, useAppStyles, useAppTheme, withAlpha, type ThemeColors } from '@/ui/theme';

import { noonOfDay } from '@/ui/calendar-day';
import {
  convertHoursMinutesToTotalMinutes,
  formatMinutesToDuration,
  formatProjectDate,
  PROJECT_WORK_STATUSES,
  type Project,
  type ProjectWorkEntry,
} from './projects';

/** Largest photo, in base64 characters, that a report carries (about 1 MB of image data). */
export const MAX_PHOTO_BASE64_CHARS = 1_500_000;

/**
 * The contract between the card and the screen that owns the entry. The card never mutates the
 * entry.
 */
export interface ProjectWorkEntryCardProps {
  entry: ProjectWorkEntry;
  /**
   * Zero-based position; the card shows and announces it plus one.
   */
  index: number;
  /**
   * Used solely to decide on the remove button, which appears from two entries upwards.
   */
  totalEntries: number;
  /**
   * Limited to the fields the card reads. Ids serve as list keys and as the link target, so they
   * must be unique.
   */
  accessibleProjects: readonly Pick<Project, 'id' | 'title' | 'status' | 'due_date' | 'is_overdue'>[];
  /**
   * The type parameter ties the value to its field, so a string can't be sent for a numeric id.
   * Handlers may call this twice in a row, and after an awaited photo pick, so an implementation
   * that spreads an old entry would lose changes.
   */
  onUpdate: <K extends keyof ProjectWorkEntry>(field: K, value: ProjectWorkEntry[K]) => void;
  onRemove: () => void;
  /**
   * Takes id and name together, so choosing from the sheet sets both in one step, without going
   * through name matching.
   */
  onSelectProject: (projectId: number, projectName: string) => void;
  /**
   * The card just displays the date; opening a picker and storing the chosen day are up to the
   * owner.
   */
  onOpenDatePicker: () => void;
  disabled?: boolean;
}

/**
 * Amounts are strings because the entry keeps hours and minutes as the text of their inputs. Each
 * preset gives both parts, so it replaces the former duration instead of adding to it.
 */
const PRESETS: { label: string; hours: string; minutes: string }[] = [
  { label: '30m', hours: '0', minutes: '30' },
  { label: '1h', hours: '1', minutes: '0' },
  { label: '2h', hours: '2', minutes: '0' },
  { label: '4h', hours: '4', minutes: '0' },
];

/**
 * Drops everything except 0 to 9, so "1a" becomes "1" and "-5" becomes "5". Empty text stays
 * empty, which lets the user clear a field.
 */
const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');

/** The form card of one project work entry; it shows the entry and reports every change to the screen. */
export function ProjectWorkEntryCard({
  entry,
  index,
  totalEntries,
  accessibleProjects,
  onUpdate,
  onRemove,
  onSelectProject,
  onOpenDatePicker,
  disabled = false,
}: ProjectWorkEntryCardProps) {
  const styles = useAppStyles(makeStyles);
  const { colors, mode } = useAppTheme();
  const [pickerOpen, setPickerOpen] = useState(false);
  // True from the start of a photo pick until it ends in any way; it blocks a second pick and puts
  // the photo button in its busy state.
  const [picking, setPicking] = useState(false);
  const n = index + 1;
  // Null when there is no link, and also when the linked id isn't in the accessible list. In the
  // second case the badge still shows the id but leaves out the due date.
  const linked =
    entry.projectId !== null ? (accessibleProjects.find((p) => p.id === entry.projectId) ?? null) : null;
  const total = convertHoursMinutesToTotalMinutes(entry.hours, entry.minutes);
  // 1440 is 24 × 60. The comparison is strict, so 24h 0m passes and 24h 1m, or 1441, is flagged.
  // It only changes colours and text here; the values are still reported to the owner.
  const over = total > 1440;

  // Keeps the project link in step with the typed name. The text is stored exactly as typed, while
  // a trimmed, lower-cased copy is compared with the titles, so "  crm MOBILE dialer " links to
  // "CRM Mobile Dialer". The whole title has to match, and if several projects share one, the
  // first in the list wins.
  const handleNameChange = (text: string) => {
    onUpdate('projectName', text);
    const wanted = text.trim().toLowerCase();
    const match = accessibleProjects.find(
      (p) =>
        String(p.title ?? '')
          .trim()
          .toLowerCase() === wanted,
    );
    // Sent on every keystroke, also without a match. Otherwise editing the name of a linked
    // project would leave the old id attached to a different name.
    onUpdate('projectId', match ? match.id : null);
  };

  // Runs one pick from start to finish for both the add and the replace button. The entry is
  // touched only after every check has passed, so a cancelled, refused or failed pick leaves an
  // existing photo in place.
  const handlePickPhoto = async () => {
    if (disabled || picking) return;
    setPicking(true);
    try {
      // The base64 option is essential, since the photo is stored from that text and not from a
      // file path. The low quality setting helps keep the text under the size limit.
      const outcome = await imagePicker.pickFromLibrary({ quality: 0.4, base64: true, allowsEditing: false });
      // Cancelling is a normal outcome and shows no alert. The finally block still runs on this
      // return and on those below.
      if (outcome.canceled || outcome.assets.length === 0) return;
      const image = outcome.assets[0];
      if (!image.base64) {
        void showAlert('Photo Error', 'Could not read image data. Please choose another image.');
        return;
      }
      // Measures the encoded text, not the decoded image. Base64 spends 4 characters on 3 bytes,
      // so 1,500,000 characters hold about 1,125,000 bytes. A text of exactly that length is
      // accepted.
      if (image.base64.length > MAX_PHOTO_BASE64_CHARS) {
        void showAlert('File Too Large', 'Please choose a smaller photo (under 1 MB).');
        return;
      }
      // As a data URI the image can be stored in the entry as a plain string and given directly to
      // the thumbnail below.
      onUpdate('photo', `data:image/jpeg;base64,${image.base64}`);
      // Using || makes an empty file name fall back as well as a missing one; the card at index 1
      // then stores project_2_photo.jpg.
      onUpdate('photoName', image.fileName || `project_${n}_photo.jpg`);
    } catch (failure) {
      // Shows the error's own message if it has one, and the general text for an empty message or
      // a thrown value that isn't an Error. The alert isn't awaited, so the busy state ends
      // without waiting for it to be dismissed.
      void showAlert(
        'Photo Error',
        failure instanceof Error && failure.message ? failure.message : 'Failed to pick photo.',
      );
    } finally {
      // Placed in finally because a skipped reset would leave the photo button disabled for as
      // long as the card stays mounted.
      setPicking(false);
    }
  };

  // Clears the name along with the image so that no name remains without its photo. A null photo
  // also brings back the add button.
  const handleRemovePhoto = () => {
    onUpdate('photo', null);
    onUpdate('photoName', null);
  };

  // A plain function returning elements, called during render. Turned into a component declared
  // here, it would be a new type on every render, and React would remount the input and lose focus
  // while typing. Two characters allow up to 99, so minutes such as 75 are possible and simply
  // count towards the total. Both boxes turn red together, because the limit concerns their sum.
  const numberField = (label: string, value: string, field: 'hours' | 'minutes') => (
    <View style={styles.numberBox}>
      <Text style={styles.small}>{label}</Text>
      <TextInput
        accessibilityLabel={`Project ${n} duration ${field}`}
        value={value}
        onChangeText={(text) => onUpdate(field, digitsOnly(text))}
        editable={!disabled}
        maxLength={2}
        keyboardType="number-pad"
        placeholder="0"
        placeholderTextColor={colors.placeholder}
        keyboardAppearance={mode}
        style={[styles.number, over && { borderColor: colors.danger }]}
      />
    </View>
  );

  // Inputs are controlled by the entry, so a field falls back to its old text if the owner ignores
  // an update. The remove button, the sheet button, the link badge, the date field and the photo
  // row each depend on the current props.
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <Text style={styles.circle}>{n}</Text>
        <View style={styles.grow}>
          <Text style={styles.title}>{`Project ${n}`}</Text>
          <Text style={styles.small} accessibilityLabel={`Client Entry ID ${entry.clientId}`}>
            {`ID: ${entry.clientId.slice(0, 8)}...`}
          </Text>
        </View>
        {totalEntries > 1 ? (
          <Button
            label="✕ Remove"
            accessibilityLabel={`Remove project ${n}`}
            tone="link"
            size="compact"
            disabled={disabled}
            onPress={onRemove}
            style={styles.remove}
            textStyle={{ color: colors.danger }}
          />
        ) : null}
      </View>

      <View style={styles.field}>
        <View style={styles.rowBetween}>
          <Text style={styles.label}>Project Name *</Text>
          {accessibleProjects.length > 0 ? (
            <Button
              label={entry.projectId !== null ? 'Change Project ▾' : 'Select Project ▾'}
              accessibilityLabel="Choose from assigned projects"
              tone="link"
              size="compact"
              disabled={disabled}
              onPress={() => setPickerOpen(true)}
              style={styles.bare}
            />
          ) : null}
        </View>
        <TextInput
          accessibilityLabel={`Project ${n} name`}
          value={entry.projectName}
          onChangeText={handleNameChange}
          editable={!disabled}
          placeholder="e.g. CRM Mobile Dialer, Video Reels Batch"
          placeholderTextColor={colors.placeholder}
          keyboardAppearance={mode}
          style={styles.input}
        />
        {entry.projectId !== null ? (
          <Text style={styles.linkedBadge}>
            {`Linked to Project #${entry.projectId}${
              linked?.due_date ? ` • Due: ${formatProjectDate(linked.due_date)}` : ''
            }`}
          </Text>
        ) : null}
      </View>

      <View style={styles.field}>
        <Text style={styles.label}>Work Duration *</Text>
        <View style={styles.durationRow}>
          {numberField('Hours', entry.hours, 'hours')}
          <Text style={styles.colon}>:</Text>
          {numberField('Minutes', entry.minutes, 'minutes')}
          <View style={styles.presets}>
            {PRESETS.map((preset) => (
              <FilterChip
                key={preset.label}
                label={preset.label}
                on={false}
                accessibilityLabel={`Set ${preset.label}`}
                disabled={disabled}
                onPress={() => {
                  // Hours and minutes go out as two updates; if the second were merged into an
                  // outdated entry, choosing 1h could leave the former hours in place.
                  onUpdate('hours', preset.hours);
                  onUpdate('minutes', preset.minutes);
                }}
              />
            ))}
          </View>
        </View>
        <Text style={[styles.small, over && { color: colors.danger, backgroundColor: colors.dangerSoft }]}>
          {over
            ? `⚠️ Exceeds 24 hour limit (${total} mins)`
            : total > 0
              ? `⏱ Total: ${formatMinutesToDuration(total)} (${total} mins)`
              : '⏱ Enter time spent today'}
        </Text>
      </View>

      <View style={styles.field}>
        <Text style={styles.label}>Project Status *</Text>
        <View style={styles.presets}>
          {PROJECT_WORK_STATUSES.map((status) => (
            <FilterChip
              key={status}
              label={status}
              on={entry.status === status}
              disabled={disabled}
              onPress={() => {
                onUpdate('status', status);
                // The date field is hidden for completed work, so its value is emptied too and no
                // unseen date stays in the entry. Going back to another status shows the field
                // empty; switching between other statuses leaves the date alone.
                if (status === 'Completed') onUpdate('expectedCompletionDate', '');
              }}
            />
          ))}
        </View>
      </View>

      {entry.status !== 'Completed' ? (
        <DateField
          label="Expected Completion Date *"
          value={noonOfDay(entry.expectedCompletionDate)}
          onPress={onOpenDatePicker}
          disabled={disabled}
        />
      ) : null}

      <FormInput
        label="Work Note / Description"
        value={entry.notes}
        onChangeText={(text) => onUpdate('notes', text)}
        placeholder="Describe work completed in this session (tap mic to speak)..."
        withVoice
        editable={!disabled}
      />
      <FormInput
        label="Reference Link (optional)"
        value={entry.referenceLink}
        onChangeText={(text) => onUpdate('referenceLink', text)}
        placeholder="https://github.com/org/repo/pull/42 or a Figma link"
        editable={!disabled}
      />

      <View style={styles.field}>
        <Text style={styles.label}>Work Photo (optional)</Text>
        {entry.photo ? (
          <View style={styles.photoRow}>
            <Image source={{ uri: entry.photo }} style={styles.thumb} />
            <View style={styles.grow}>
              <Text style={styles.text} numberOfLines={1} ellipsizeMode="middle">
                {entry.photoName || `Project ${n} Photo`}
              </Text>
              <Text style={styles.small}>{`Attached to Project ${n}`}</Text>
              <View style={styles.presets}>
                <Button
                  label="Replace"
                  busyLabel="Opening…"
                  accessibilityLabel={`Replace photo for project ${n}`}
                  size="compact"
                  busy={picking}
                  spinner={false}
                  disabled={disabled || picking}
                  onPress={() => void handlePickPhoto()}
                />
                <Button
                  label="Remove"
                  accessibilityLabel={`Remove photo for project ${n}`}
                  tone="danger"
                  size="compact"
                  disabled={disabled}
                  onPress={handleRemovePhoto}
                />
              </View>
            </View>
          </View>
        ) : (
          <Button
            label="Add Photo / Screenshot"
            busyLabel="Opening gallery…"
            accessibilityLabel={`Add photo for project ${n}`}
            tone="link"
            icon={<Text style={styles.icon}>📷</Text>}
            busy={picking}
            spinner={false}
            disabled={disabled || picking}
            onPress={() => void handlePickPhoto()}
            style={styles.addPhoto}
          />
        )}
      </View>

      <Modal
        visible={pickerOpen}
        transparent
        animationType="slide"
        onRequestClose={() => setPickerOpen(false)}
      >
        <View style={styles.sheetBackdrop}>
          <View style={styles.sheet}>
            <View style={styles.rowBetween}>
              <Text style={styles.title}>Select an Accessible Project</Text>
              <Button
                label="✕"
                accessibilityLabel="Close project picker"
                tone="link"
                size="compact"
                onPress={() => setPickerOpen(false)}
                style={styles.bare}
                textStyle={styles.title}
              />
            </View>
            <ScrollView contentContainerStyle={styles.options}>
              {accessibleProjects.map((project) => {
                // Compared by id, not title, so the tick stays right even when two projects have
                // the same name.
                const selected = project.id === entry.projectId;
                return (
                  <Pressable
                    key={project.id}
                    accessibilityRole="button"
                    accessibilityState={{ selected }}
                    onPress={() => {
                      // A tap reports the choice and closes the sheet at once. The Done button,
                      // the ✕ and the system's close request just close it, leaving the link as it
                      // was.
                      onSelectProject(project.id, project.title);
                      setPickerOpen(false);
                    }}
                    style={[styles.option, selected && styles.optionSelected]}
                  >
                    <View style={styles.grow}>
                      <Text style={[styles.text, selected && styles.bold]}>{project.title}</Text>
                      {project.status ? (
                        <Text style={styles.small}>{String(project.status).replace(/_/g, ' ')}</Text>
                      ) : null}
                      {project.due_date ? (
                        <Text style={[styles.small, project.is_overdue && { color: colors.danger }]}>
                          {`${project.is_overdue ? '⚠️ Overdue: ' : 'Due: '}${formatProjectDate(project.due_date)}`}
                        </Text>
                      ) : null}
                    </View>
                    {selected ? <Text style={[styles.title, { color: colors.primary }]}>✓</Text> : null}
                  </Pressable>
                );
              })}
            </ScrollView>
            <Button label="Done" tone="primary" onPress={() => setPickerOpen(false)} />
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * Builds the card's styles from the theme colours; colours that depend on state, such as the red
 * for too long a duration, are added inline in the markup. The number badge is round because its
 * radius is half of its 30-point side, and its equal line height centres the digit vertically.
 * Rounded text backgrounds need the hidden overflow to be clipped on iOS. The sheet sits at the
 * bottom of a half-transparent backdrop and is capped at 75% of the height, so a long project list
 * scrolls inside it.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    card: {
      padding: 14,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
      gap: 14,
    },
    header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    circle: {
      width: 30,
      height: 30,
      borderRadius: 15,
      textAlign: 'center',
      lineHeight: 30,
      fontWeight: '800',
      color: colors.onPrimary,
      backgroundColor: colors.primary,
      overflow: 'hidden',
    },
    grow: { flex: 1, gap: 2 },
    title: { fontSize: 15, fontWeight: '800', color: colors.text },
    small: { fontSize: 12, color: colors.muted },
    remove: { paddingHorizontal: 8, paddingVertical: 4 },
    bare: { paddingHorizontal: 0, paddingVertical: 0 },
    field: { gap: 6 },
    rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
    label: { fontSize: 14, fontWeight: '600', color: colors.text },
    input: {
      minHeight: 46,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      paddingHorizontal: 12,
      color: colors.text,
      backgroundColor: colors.background,
      fontSize: 15,
    },
    linkedBadge: {
      alignSelf: 'flex-start',
      fontSize: 12,
      fontWeight: '700',
      color: colors.primary,
      backgroundColor: colors.accentSoft,
      paddingHorizontal: 8,
      paddingVertical: 3,
      borderRadius: 8,
      overflow: 'hidden',
    },
    durationRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 6, flexWrap: 'wrap' },
    numberBox: { gap: 2 },
    number: {
      width: 56,
      minHeight: 44,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: colors.border,
      textAlign: 'center',
      color: colors.text,
      backgroundColor: colors.background,
      fontSize: 16,
    },
    colon: { fontSize: 20, fontWeight: '800', color: colors.text, paddingBottom: 8 },
    presets: { flexDirection: 'row', gap: 6, flexWrap: 'wrap' },
    photoRow: { flexDirection: 'row', gap: 10, alignItems: 'center' },
    thumb: { width: 60, height: 60, borderRadius: 10 },
    text: { fontSize: 14, color: colors.text },
    bold: { fontWeight: '800' },
    addPhoto: { gap: 8, borderWidth: 1, borderStyle: 'dashed', borderColor: colors.border },
    icon: { fontSize: 18 },
    sheetBackdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: withAlpha(palette.black, 0.5) },
    sheet: {
      maxHeight: '75%',
      padding: 16,
      gap: 12,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      backgroundColor: colors.surface,
    },
    options: { gap: 8 },
    option: {
      flexDirection: 'row',
      alignItems: 'center',
      padding: 12,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
    },
    optionSelected: { borderColor: colors.primary, backgroundColor: colors.accentSoft },
  });
