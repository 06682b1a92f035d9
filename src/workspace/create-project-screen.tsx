/*
 * Draws the form for a new project, checks the title, sends the values and leads on to the new
 * project's details. The field values live in local state, and one submit guard covers the
 * request; its busy flag locks the inputs, pills and buttons meanwhile. `submit` runs its checks
 * first and calls `createProject` inside `guard.run`, whose `reply` object decides whether the
 * outcome is still shown. The due date is kept as text: the picker's Date goes through `isoDate`
 * into state, and from there to the request, the display and the picker's next start.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showAlert } from '@/platform/alerts';
import { useAuth } from '@/session/auth-provider';
import { Button, RadioPill } from '@/ui/kit';
import { isoDate } from '@/ui/controls';
import { KeyboardAwareContainer } from '@/ui/keyboard';
import { useSubmitGuard } from '@/ui/use-submit-guard';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

import { pickerStart } from '@/ui/calendar-day';
import { CalendarPicker } from '@/ui/date-time-picker';
import { ScreenHeader } from '@/ui/screen-header';
import {
  createProject,
  formatProjectDate,
  getProjectPriorityColors,
  PROJECT_PRIORITY_LABELS,
} from './projects';
import { makeProjectStyles } from './project-styles';
import type { ProjectPriority } from './types';

/**
 * The pills are drawn in this order, from least to most pressing.
 */
const PRIORITIES: ProjectPriority[] = ['LOW', 'MEDIUM', 'HIGH', 'URGENT'];
/**
 * Used by the counter, the input's `maxLength` and the check in `submit`. The error message there
 * spells the number out, so a new limit has to be written in both places.
 */
const MAX_TITLE = 180;

/** The form that creates a self-created project. */
export function CreateProjectScreen() {
  const shared = useAppStyles(makeProjectStyles);
  const styles = useAppStyles(makeStyles);
  const { colors, mode } = useAppTheme();
  const router = useRouter();
  const { token } = useAuth();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [priority, setPriority] = useState<ProjectPriority>('MEDIUM');
  // Null means that no date is chosen, and it is sent as null in `due_date`.
  const [dueDate, setDueDate] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);
  const guard = useSubmitGuard();
  // Taken from the guard and not held as separate state, so the locked controls and the check in
  // `submit` follow the same flag.
  const submitting = guard.busy;
  const [titleError, setTitleError] = useState<string | null>(null);

  // The checks go from the form to the session: title present, title length, then token. Each
  // failed check returns before the guard starts, so the controls stay usable and the typed values
  // are kept.
  const submit = () => {
    // Turns away a second press while a request is under way, in addition to the disabled button.
    if (guard.busy) return;
    // Both checks and the request use the trimmed title. A title of three spaces is therefore
    // refused as missing, and 178 letters with two trailing spaces count as 178 here, although the
    // counter on screen shows 180.
    const trimmed = title.trim();
    if (!trimmed) {
      setTitleError('Project title is required.');
      return;
    }
    if (trimmed.length > MAX_TITLE) {
      setTitleError('Title cannot exceed 180 characters.');
      return;
    }
    setTitleError(null);
    // A missing token is no fault of the title, so it is told in an alert and not in the error
    // line under the input.
    if (!token) {
      void showAlert('Session Error', 'Please sign in again to create a project.');
      return;
    }
    // The promise is dropped with `void` because the callback catches a failed request itself and
    // turns it into an alert.
    void guard.run(async (reply) => {
      try {
        // An empty description is sent as an empty string, not left out.
        const created = await createProject(token, {
          title: trimmed,
          description: description.trim(),
          priority,
          due_date: dueDate,
        });
        // The answer arrives after a wait, and the user may have moved on by then. Without this
        // check the alert could appear over another screen.
        if (!reply.here()) return;
        // The alert cannot be dismissed and has one button, so the user goes on from here to the
        // project and does not stay on a filled form that could be sent twice. `replace` takes the
        // form out of the navigation history, so going back from the details does not return to
        // it. The id is turned into text because route parameters are strings.
        void showAlert(
          'Project Created',
          `Project "${created.title}" has been created and is now active.`,
          [
            {
              text: 'View Project',
              onPress: reply.onlyHere(() =>
                router.replace({ pathname: '/projects/details', params: { id: String(created.id) } }),
              ),
            },
          ],
          { cancelable: false },
        );
      } catch (failure) {
        // Lets the guard's reply decide whether this failure is to be shown, so not every failure
        // has to end in an alert.
        if (!reply.shows(failure)) return;
        // An Error with a message is shown in its own words. Anything else that was thrown, or an
        // Error with an empty message, gets the general sentence. The fields are left alone for
        // another try.
        void showAlert(
          'Failed to Create Project',
          failure instanceof Error && failure.message
            ? failure.message
            : 'Unable to create project. Please try again.',
        );
      }
    });
  };

  return (
    <SafeAreaView style={shared.screen} edges={['top', 'left', 'right']}>
      <ScreenHeader title="New Project" subtitle="Self-created work assignment" style={shared.header} />
      <KeyboardAwareContainer contentContainerStyle={shared.list}>
        <Text style={[shared.notice, { color: colors.primary, backgroundColor: colors.accentSoft }]}>
          {
            '\u2139\uFE0F Self-created projects are assigned to you and marked as Started immediately. You can track work sessions and request completion review once finished.'
          }
        </Text>
        <View style={shared.card}>
          <View style={shared.rowBetween}>
            <Text style={styles.label}>Project Title *</Text>
            <Text style={[shared.muted, title.length > MAX_TITLE && { color: colors.danger }]}>
              {`${title.length}/${MAX_TITLE}`}
            </Text>
          </View>
          <TextInput
            accessibilityLabel="Project Title"
            value={title}
            onChangeText={(text) => {
              setTitle(text);
              // The error belongs to the text as it was when submitted, so the first edit removes
              // it together with the red border.
              setTitleError(null);
            }}
            editable={!submitting}
            maxLength={MAX_TITLE}
            placeholder="e.g. Video Reels Batch 4, CRM API Optimization"
            placeholderTextColor={colors.placeholder}
            keyboardAppearance={mode}
            style={[styles.input, titleError ? { borderColor: colors.danger } : null]}
          />
          {titleError ? <Text style={{ color: colors.danger, fontSize: 12 }}>{titleError}</Text> : null}

          <Text style={styles.label}>Description</Text>
          <TextInput
            accessibilityLabel="Description"
            value={description}
            onChangeText={setDescription}
            editable={!submitting}
            multiline
            numberOfLines={4}
            textAlignVertical="top"
            placeholder="Outline project scope, deliverables, requirements, or links..."
            placeholderTextColor={colors.placeholder}
            keyboardAppearance={mode}
            style={[styles.input, styles.multiline]}
          />

          <Text style={styles.label}>Priority</Text>
          <View style={shared.rowWrap} accessibilityRole="radiogroup">
            {PRIORITIES.map((code) => {
              const chosen = code === priority;
              // LOW is drawn in neutral theme colours with a plain border. The other three take
              // their text and background from the shared priority colours, and reuse the text
              // colour as the border of the checked pill.
              const tone =
                code === 'LOW'
                  ? { text: colors.secondary, background: colors.surfaceMuted, border: colors.border }
                  : {
                      ...getProjectPriorityColors(code, colors),
                      border: getProjectPriorityColors(code, colors).text,
                    };
              return (
                <RadioPill
                  key={code}
                  label={PROJECT_PRIORITY_LABELS[code]}
                  checked={chosen}
                  disabled={submitting}
                  onPress={() => setPriority(code)}
                  color={tone.text}
                  checkedFill={tone.background}
                  checkedBorderColor={tone.border}
                  uncheckedTextColor={colors.muted}
                />
              );
            })}
          </View>

          <Text style={styles.label}>Due Date (Optional)</Text>
          <View style={shared.rowWrap}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Select Due Date"
              disabled={submitting}
              onPress={() => setPicking(true)}
              style={[styles.input, styles.dateButton]}
            >
              <Text style={dueDate ? shared.text : { color: colors.placeholder }}>
                {dueDate ? formatProjectDate(dueDate) : 'No due date chosen'}
              </Text>
              <Text>📅</Text>
            </Pressable>
            {dueDate ? (
              <Button
                label="Clear"
                accessibilityLabel="Clear Date"
                tone="link"
                size="compact"
                disabled={submitting}
                onPress={() => setDueDate(null)}
                textStyle={{ color: colors.danger }}
              />
            ) : null}
          </View>
          {picking ? (
            <CalendarPicker
              value={pickerStart(dueDate)}
              themeVariant={mode}
              onChange={(event, date) => {
                // Closes the picker for every event, including a dismissal. It would otherwise
                // stay on screen, because it is drawn for as long as `picking` is true.
                setPicking(false);
                // A dismissal leaves the earlier date in place; a date is stored when the event is
                // 'set' and carries one.
                if (event.type === 'set' && date) setDueDate(isoDate(date));
              }}
            />
          ) : null}

          <Button
            label="Create Project"
            accessibilityLabel="Create Project"
            tone="primary"
            size="large"
            busy={submitting}
            disabled={submitting}
            onPress={submit}
            style={styles.submit}
          />
        </View>
      </KeyboardAwareContainer>
    </SafeAreaView>
  );
}

/**
 * `input` also dresses the date button, so a change to its border or height reaches both text
 * fields and that button. `dateButton` adds `flex: 1`, which lets it fill the row and leave room
 * for the Clear button when a date is chosen.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    label: { fontSize: 14, fontWeight: '600', color: colors.text },
    input: {
      minHeight: 46,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      paddingHorizontal: 12,
      paddingVertical: 10,
      color: colors.text,
      backgroundColor: colors.background,
      fontSize: 15,
    },
    multiline: { minHeight: 96 },
    dateButton: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    submit: { marginTop: 6 },
  });
