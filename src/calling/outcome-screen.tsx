/*
 * Renders the form where a caller records the result of a finished call, and carries that form
 * from draft to saved outcome. The draft comes from the in-memory cache, from an asynchronous read
 * by the route's draft id, or is built from a lead id and call times; until one is held, a loading
 * or error view stands in for the form. Edits replace the form state and schedule a delayed patch
 * of the draft, while saving cancels that pending patch and hands draft and form to
 * saveCallOutcome. A saved reply sets savedCallId, is applied through applySavedOutcome and, if
 * the screen is still current, leads on to an alert and navigation. The saving flag, the saved id
 * and the open course steps feed both the input lock and the save button.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useLeads } from '@/leads/provider';
import { setCallFlowScreenActive } from '@/leads/store';
import { log } from '@/lib/log';
import { showAlert } from '@/platform/alerts';
import { useAuth } from '@/session/auth-provider';
import { DateTimePicker, type DateTimePickerEvent } from '@/ui/date-time-picker';
import { firstGrapheme } from '@/ui/graphemes';
import { NoteInputWithVoice } from '@/ui/dictation';
import { KeyboardAwareContainer } from '@/ui/keyboard';
import { Button, FilterChip, ScreenHeader } from '@/ui/kit';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';
import { formatDate, formatTime } from '@/ui/formats';
import { userDisplayName } from '@/ui/user-name';
import { useDraftAutosave } from '@/ui/use-draft-autosave';
import { useReplyScope } from '@/ui/use-reply-scope';

import { InterestedCourseSteps } from './course-steps';
import { useDialerSession } from './dialer-session';
import {
  getCachedCallDraft,
  newCallId,
  patchCallDraft,
  readCallDraft,
  saveCallDraft,
  type CallDraft,
  type CallDraftPatch,
} from './drafts';
import { ForwardCounselorModal } from './forward-counselor-modal';
import {
  AUTOSAVE_FAILED,
  FROZEN_NOTE,
  MISSING_DRAFT,
  MISSING_TIMING,
  OUTCOME_AUTOSAVE_MS,
  UNFREEZE_FOR_COURSE_STEPS,
  autosavePatch,
  canSaveOutcome,
  chooseOutcome,
  courseComplete,
  draftNeedsCourseSteps,
  followUpRequired,
  formFromDraft,
  formLocked,
  isApostilleCall,
  withFollowUpDate,
  withFollowUpTime,
  withoutFollowUp,
  type OutcomeForm,
} from './outcome-form';
import {
  COURSES,
  allowsContact,
  completeInterestedSelection,
  courseLabel,
  outcomeOptionsFor,
} from './outcome-rules';
import {
  applySavedOutcome,
  finishOutcome,
  navigationWhileHere,
  saveCallOutcome,
  showSavedOutcomeAlert,
  type OutcomeNavigation,
  type OutcomeSaveDeps,
} from './outcome-save';
import { outcomeFormParts } from './outcome-styles';
import { OutcomeWhatsAppEditor } from './whatsapp-editor';

/**
 * Holds the form state until a draft is opened; the inputs are not rendered in that time. followUp
 * is a single Date carrying both day and time, so dateChosen and timeChosen record which half the
 * user has picked: with a date picked and no time, the date button shows the date while the time
 * button still asks for one.
 */
const EMPTY_FORM: OutcomeForm = {
  outcome: '',
  notes: '',
  selectedCourse: '',
  customCourse: '',
  admissionYear: '',
  whatsappMessage: '',
  createLead: false,
  studentName: '',
  preferredCourse: 'MBBS',
  preferredCourseCustom: '',
  followUp: null,
  dateChosen: false,
  timeChosen: false,
};

/**
 * Two routes lead here: draft_id names a draft to open, while id with started_at and ended_at
 * describes a lead call for which a draft is built. duration_seconds may be missing in the second
 * case. Route values arrive as text, so numbers need converting before use.
 */
type Params = {
  draft_id?: string;
  id?: string;
  started_at?: string;
  ended_at?: string;
  duration_seconds?: string;
};

/** The form mirror waiting to be written, with the draft it was edited in. */
type PendingEdits = { userId: number; id: string; patch: CallDraftPatch };

/**
 * Repeated query keys arrive as an array, of which the first entry counts: ['7', '8'] gives '7'.
 * An empty string becomes undefined, so later checks treat a blank parameter just like a missing
 * one.
 */
const param = (value: string | string[] | undefined) =>
  (Array.isArray(value) ? value[0] : value) || undefined;

/** The draft as the screen first shows it: from memory, without a frozen body that could never pass. */
function openCachedDraft(userId: number | undefined, draftId: string | undefined) {
  // The user id is compared with undefined rather than tested for truth, so an id of 0 would still
  // be looked up. The user id is part of the lookup, as the cache is asked for one user's draft.
  const cached = userId !== undefined && draftId ? getCachedCallDraft(userId, draftId) : null;
  if (!cached) return null;
  const needsSteps = draftNeedsCourseSteps(cached);
  // Both conditions must hold: a draft that needs its course steps but has no payload is opened as
  // it is, and a payload that needs no steps stays frozen.
  const unfreeze = needsSteps && cached.payload !== undefined;
  // Unfreezing works on a spread copy, so the delete below removes payload from the copy and
  // leaves the cached object alone. The cached draft is patched separately, by an effect after
  // mounting. Without the copy, merely rendering would change shared data.
  const draft: CallDraft = unfreeze ? { ...cached, outcome: 'interested' } : cached;
  if (unfreeze) delete draft.payload;
  return { draft, needsSteps, unfreeze };
}

/**
 * The shared form parts are spread first, so a key defined below wins if both have it. The card,
 * input and chips styles used in the JSX come from that spread.
 */
const screenStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    ...outcomeFormParts(colors),
    screen: { flex: 1, backgroundColor: colors.background },
    content: { padding: 18, paddingBottom: 48, gap: 14 },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    avatar: {
      width: 46,
      height: 46,
      borderRadius: 23,
      backgroundColor: colors.accentSoft,
      alignItems: 'center',
      justifyContent: 'center',
    },
    avatarText: { fontSize: 20, fontWeight: '800', color: colors.primary },
    name: { fontSize: 17, fontWeight: '700', color: colors.text },
    phone: { fontSize: 14, color: colors.muted },
    cardTitle: { fontSize: 15, fontWeight: '700', color: colors.text },
    subtle: { fontSize: 13, color: colors.muted },
    check: {
      width: 24,
      height: 24,
      borderRadius: 6,
      borderWidth: 2,
      borderColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    checkOn: { backgroundColor: colors.primary },
    checkMark: { color: colors.onPrimary, fontWeight: '800' },
    label: { fontSize: 14, fontWeight: '600', color: colors.text },
    error: { fontSize: 14, color: colors.danger },
    meta: { fontSize: 13, color: colors.muted, fontWeight: '600' },
    frozen: {
      fontSize: 13,
      color: colors.warning,
      backgroundColor: colors.warningSoft,
      padding: 10,
      borderRadius: 12,
    },
    heading: { fontSize: 16, fontWeight: '800', color: colors.text },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    outcome: {
      flexBasis: '31%',
      flexGrow: 1,
      minHeight: 74,
      borderRadius: 14,
      borderWidth: 1.5,
      borderColor: colors.border,
      backgroundColor: colors.surface,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 6,
      gap: 4,
    },
    outcomeOn: { borderColor: colors.primary, backgroundColor: colors.accentSoft },
    outcomeIcon: { fontSize: 20 },
    outcomeLabel: { fontSize: 12, fontWeight: '600', color: colors.text, textAlign: 'center' },
    link: { alignSelf: 'flex-start', paddingHorizontal: 0 },
    required: { color: colors.danger },
    badge: {
      fontSize: 11,
      fontWeight: '800',
      color: colors.danger,
      backgroundColor: colors.dangerSoft,
      paddingHorizontal: 8,
      paddingVertical: 2,
      borderRadius: 8,
      overflow: 'hidden',
    },
    pickers: { flexDirection: 'row', gap: 10 },
    picker: { flex: 1 },
    saved: {
      fontSize: 14,
      fontWeight: '700',
      color: colors.success,
      backgroundColor: colors.successSoft,
      padding: 12,
      borderRadius: 12,
    },
    hint: { fontSize: 13, color: colors.warning },
    stretch: { alignSelf: 'stretch' },
  });

/** Where a caller records what came of a finished call; every edit is kept in the call's draft. */
export function CallOutcomeScreen() {
  const styles = useAppStyles(screenStyles);
  const { colors, mode } = useAppTheme();
  const router = useRouter();
  const raw = useLocalSearchParams<Params>();
  const draftId = param(raw.draft_id);
  const leadIdParam = param(raw.id);
  const startedAtParam = param(raw.started_at);
  const endedAtParam = param(raw.ended_at);
  const durationParam = param(raw.duration_seconds);
  const { user, token } = useAuth();
  const leadStore = useLeads();
  const dialerSession = useDialerSession();

  // The initializer runs when the component mounts and its result is then kept, so initial
  // describes the draft as first seen even after the draft state changes. The states and refs
  // below take their starting values from it, which lets a cached draft appear without a loading
  // view.
  const [initial] = useState(() => openCachedDraft(user?.id, draftId));
  // newCallId is passed as an initializer, not called on every render, so the id stays the same
  // for the life of the screen. If the opening effect runs again for the same lead call, it builds
  // the draft under that same id.
  const [freshCallId] = useState(newCallId);
  const [draft, setDraft] = useState<CallDraft | null>(initial?.draft ?? null);
  const [form, setForm] = useState<OutcomeForm>(() => (initial ? formFromDraft(initial.draft) : EMPTY_FORM));
  const [error, setError] = useState('');
  const [courseStepsOpen, setCourseStepsOpen] = useState(initial?.needsSteps ?? false);
  const [datePickerOpen, setDatePickerOpen] = useState(false);
  const [timePickerOpen, setTimePickerOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  // Null means not yet saved; any other value is the id of the saved call. The JSX compares with
  // null instead of testing for truth, because a numeric id of 0 would otherwise count as unsaved.
  const [savedCallId, setSavedCallId] = useState<number | string | null>(initial?.draft.savedCallId ?? null);
  const [forwardLeadId, setForwardLeadId] = useState<string | null>(null);
  // A ref changes at once, whereas the saving state is seen by handlers after the next render. It
  // is handed to saveCallOutcome, so two presses before a re-render share the same object.
  const inFlight = useRef(false);
  // Tracks which draft is on display without causing a render. Seeding it from the cached draft
  // lets the opening effect skip reading a draft that is already shown.
  const shownDraftId = useRef<string | null>(initial?.draft.id ?? null);

  // The call-flow counter holds back the lead store's foreground refresh and the call watchers.
  useEffect(() => {
    // The empty dependency list pairs one switch-on at mounting with one switch-off at unmounting;
    // edits and saves in between do not touch it.
    setCallFlowScreenActive(true);
    return () => setCallFlowScreenActive(false);
  }, []);

  // A frozen body that can never pass is dropped from the cached draft too.
  useEffect(() => {
    // Since initial keeps its identity, this patch is sent once per mount. A failure is logged and
    // does not block the form, which already works on the unfrozen copy.
    if (!initial?.unfreeze) return;
    patchCallDraft(initial.draft.userId, initial.draft.id, UNFREEZE_FOR_COURSE_STEPS).catch((e: unknown) =>
      log.warn('Could not unfreeze the draft for its course:', e),
    );
  }, [initial]);

  // ---- autosave ----
  const autosave = useDraftAutosave<PendingEdits>({
    delayMs: OUTCOME_AUTOSAVE_MS,
    // The user and draft ids travel with the patch, so a delayed write goes to the draft in which
    // the edit was made even if the screen has moved on to another one.
    write: ({ userId, id, patch }) => patchCallDraft(userId, id, patch),
    onError: (e, open) => {
      // With the screen gone there is nowhere to show a message, so the failure goes to the log
      // alone. While it is open, the error also appears above the outcome choices.
      if (!open) {
        log.warn('Outcome edits could not be written on leaving:', e);
        return;
      }
      log.warn('Outcome autosave failed:', e);
      setError(AUTOSAVE_FAILED);
    },
  });

  // No draft counts as locked, so nothing can be scheduled before there is a draft to write to.
  const locked = draft ? formLocked(draft, { saving, savedCallId, courseStepsOpen }) : true;

  /** Every user edit goes through here: the form changes, and the draft follows 300 ms after the last one. */
  const edit = (next: OutcomeForm) => {
    setForm(next);
    // The state above changes even when this returns early; what is skipped is the draft write.
    // The locked value is the one from the render that created this handler.
    if (!draft || locked) return;
    // The patch is built from next because form still holds the previous values until React
    // renders again; using form here would write a draft one edit behind.
    autosave.schedule({ userId: draft.userId, id: draft.id, patch: autosavePatch(next) });
  };

  // ---- opening the draft ----
  const leads = leadStore.leads;
  // The effect depends on the plain id, so a new user object with the same id does not open the
  // draft again.
  const userId = user?.id;
  useEffect(() => {
    if (userId === undefined) return undefined;
    // Skips opening when a draft is shown and the route names either none or that same one. With
    // 'a' on display, a route for 'a' does nothing and a route for 'b' goes on to read; with
    // nothing on display, opening always proceeds.
    if (shownDraftId.current !== null && (!draftId || shownDraftId.current === draftId)) return undefined;
    // Each run of the effect has its own flag, set by its cleanup. When the route changes from 'a'
    // to 'b' during a slow read, the late result for 'a' is dropped instead of replacing 'b'.
    let cancelled = false;
    const open = async () => {
      let found: CallDraft | null = null;
      if (draftId) {
        found = await readCallDraft(userId, draftId);
        if (!found) throw new Error(MISSING_DRAFT);
      } else {
        // The route id is text, so the lead's id is converted before comparing; a numeric 12 would
        // not strictly equal '12'.
        const lead = leads.find((l) => String(l.id) === leadIdParam);
        if (lead && startedAtParam && endedAtParam) {
          // A draft built here belongs to a known lead, hence direct: false. Duration text such as
          // '95' becomes 95, and a missing or blank parameter gives 0.
          found = {
            id: freshCallId,
            userId,
            leadId: String(lead.id),
            phone: lead.phone,
            name: lead.name,
            direct: false,
            startedAt: startedAtParam,
            endedAt: endedAtParam,
            durationSeconds: durationParam ? Number(durationParam) : 0,
          };
          // The new draft is stored before it is shown. If that write fails, control goes to the
          // catch below and the draft state is not set.
          await saveCallDraft(found);
        }
      }
      // Reached with nothing found when the lead is not in the list or when the start or end time
      // is missing. A missing draft id lookup has already thrown its own message.
      if (!found) throw new Error(MISSING_TIMING);
      const needsSteps = draftNeedsCourseSteps(found);
      // Applies the same unfreezing as openCachedDraft, but to a draft that was read
      // asynchronously. The stored patch is awaited first, so the form does not open unfrozen if
      // the store could not be updated, and payload is then deleted from a copy.
      if (needsSteps && found.payload) {
        await patchCallDraft(userId, found.id, UNFREEZE_FOR_COURSE_STEPS);
        found = { ...found, outcome: 'interested' };
        delete found.payload;
      }
      // Checked after the last await, so no cleanup can slip in between the setters below. Leaving
      // earlier stops the display, not the writes above, which have already been made.
      if (cancelled) return;
      shownDraftId.current = found.id;
      setDraft(found);
      setForm(formFromDraft(found));
      setSavedCallId(found.savedCallId ?? null);
      setCourseStepsOpen(needsSteps);
      setError('');
    };
    open().catch((e: unknown) => {
      if (!cancelled) setError(String(e));
    });
    return () => {
      cancelled = true;
    };
    // The draft is opened for the route's draft and the signed-in user; the rest is read as it is then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [draftId, userId]);

  // ---- save and the step after it ----
  const deps: OutcomeSaveDeps = {
    user,
    token,
    leads: leadStore,
    recordCall: dialerSession.recordCall,
  };
  // Gives the save helpers three moves without exposing the router itself. openForward does not
  // navigate: it sets the lead id whose presence makes the forwarding modal visible. The memo
  // keeps the object stable as long as the router is.
  const nav: OutcomeNavigation = useMemo(
    () => ({
      replace: (href) => router.replace(href as never),
      backTo: (href) => router.dismissTo(href as never),
      openForward: (leadId) => setForwardLeadId(leadId),
    }),
    [router],
  );

  const replyScope = useReplyScope();
  const save = async () => {
    if (!draft) return;
    // the reply belongs to this screen and this session: come back to another, it shows nothing
    const reply = replyScope.begin();
    // The helper gets the draft and form as they were in the render where the button was pressed.
    // It reports progress through onStart and onDraft, and its status decides what happens below.
    const result = await saveCallOutcome(
      {
        draft,
        form,
        savedCallId,
        inFlight,
        reply,
        onStart: () => {
          // Any waiting autosave is dropped because the complete form is passed to the save. A
          // timer left running could patch the draft while the save is working on it.
          autosave.cancel();
          setSaving(true);
          setError('');
        },
        onDraft: setDraft,
      },
      deps,
    );
    // The save can answer that course and year are still needed; the steps then open in place of
    // any success handling.
    if (result.status === 'course-steps') {
      setCourseStepsOpen(true);
      return;
    }
    // A stopped run returns before the busy flag is touched, so saving keeps the value it has.
    if (result.status === 'stopped') return;
    setSaving(false);
    if (result.status !== 'saved') return;
    setSavedCallId(result.reply.id);
    // The saved result is applied even if the user has left, since the call has been recorded
    // either way. The check after it holds back just the alert and the navigation that follows, so
    // a late reply cannot move the user off another screen.
    applySavedOutcome(result, deps);
    if (!reply.here()) return;
    await showSavedOutcomeAlert(result, deps, navigationWhileHere(nav, reply), form.studentName);
  };

  const leave = () => {
    // Flushing writes the waiting edit at once. Text typed 100 ms before leaving is still inside
    // the autosave delay and would otherwise depend on a timer outliving the screen.
    autosave.flush();
    router.dismissTo('/direct-dialer');
  };

  // This early return has to stay below every hook call, because React requires the same hooks in
  // the same order on each render. From here on draft is known to be non-null.
  if (!draft) {
    return (
      <View style={[styles.screen, styles.center]}>
        <Text style={error ? styles.error : styles.subtle}>{error || 'Loading call outcome...'}</Text>
        <Button label="Back to Dialer" size="large" onPress={leave} style={styles.stretch} />
      </View>
    );
  }

  const apostille = isApostilleCall(draft);
  const complete = courseComplete(draft, form);
  const interested = form.outcome === 'interested';
  // Decides whether both the message editor and the follow-up card appear, so an outcome that
  // rules out contact hides the two together.
  const contact = allowsContact(form.outcome);
  const required = followUpRequired(form.outcome, apostille);
  const saveEnabled = canSaveOutcome(draft, form, { saving, savedCallId, courseStepsOpen });
  // The frozen note is for a payload kept from an earlier attempt. It is hidden during a save and
  // once a saved id exists, as the save state then tells the user enough.
  const frozen = draft.payload !== undefined && savedCallId === null && !saving;
  // Stays empty until a course is picked, so the message template receives a blank course value
  // instead of a label for no course.
  const chosenCourse = form.selectedCourse ? courseLabel(form.selectedCourse, form.customCourse) : '';

  const pickDate = (event: DateTimePickerEvent, picked?: Date) => {
    // The picker closes before the event is examined, so dismissing it also closes it but leaves
    // the form unchanged. A confirmed date leads straight to the time picker, because a follow-up
    // needs both halves before its summary line appears.
    setDatePickerOpen(false);
    if (event.type !== 'set' || !picked) return;
    edit(withFollowUpDate(form, picked, new Date()));
    setTimePickerOpen(true);
  };
  const pickTime = (event: DateTimePickerEvent, picked?: Date) => {
    setTimePickerOpen(false);
    if (event.type !== 'set' || !picked) return;
    edit(withFollowUpTime(form, picked, new Date()));
  };
  const openTimePicker = () => {
    // The time is applied to an existing follow-up day, so a date has to be chosen first.
    // Otherwise an alert explains the order and the picker stays closed.
    if (form.followUp && form.dateChosen) setTimePickerOpen(true);
    else void showAlert('Select Date First', 'Please select the follow-up date first.');
  };
  const onChooseOutcome = (id: string) => {
    if (locked) return;
    const next = chooseOutcome(form, id, apostille);
    // An open picker belongs to the previous choice, so it closes unless the new outcome is one of
    // these two. Choosing interested closes it too, although that outcome still offers an optional
    // follow-up.
    if (!['call_back', 'follow_up_required'].includes(id)) {
      setDatePickerOpen(false);
      setTimePickerOpen(false);
    }
    edit(next.form);
    // The steps open after the outcome has been put into the form, which is why cancelling them
    // has an outcome to clear.
    if (next.openCourseSteps) setCourseStepsOpen(true);
  };

  return (
    <KeyboardAwareContainer style={styles.screen} contentContainerStyle={styles.content}>
      <ScreenHeader title="Call Outcome" onBack={leave} flush />

      <View style={[styles.card, styles.row]}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{firstGrapheme(draft.name).toUpperCase()}</Text>
        </View>
        <View style={{ flex: 1 }}>
          <Text style={styles.name}>{draft.name}</Text>
          <Text style={styles.phone}>{draft.phone}</Text>
        </View>
      </View>

      {!draft.leadId ? (
        <View style={styles.card}>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityState={{ checked: form.createLead, disabled: locked }}
            disabled={locked}
            onPress={() => edit({ ...form, createLead: !form.createLead })}
            style={styles.row}
          >
            <View style={{ flex: 1 }}>
              <Text style={styles.cardTitle}>Save as New Lead</Text>
              <Text style={styles.subtle}>Add this student to your CRM leads list</Text>
            </View>
            <View style={[styles.check, form.createLead && styles.checkOn]}>
              {form.createLead ? <Text style={styles.checkMark}>✓</Text> : null}
            </View>
          </Pressable>
          {form.createLead ? (
            <>
              <Text style={styles.label}>Student Name *</Text>
              <TextInput
                accessibilityLabel="Student Name"
                placeholder="Enter student's full name"
                placeholderTextColor={colors.placeholder}
                keyboardAppearance={mode}
                value={form.studentName}
                editable={!locked}
                onChangeText={(studentName) => edit({ ...form, studentName })}
                style={styles.input}
              />
              {!interested ? (
                <>
                  <Text style={styles.label}>Preferred Course *</Text>
                  <View style={styles.chips}>
                    {COURSES.map((c) => {
                      // The spread keeps preferredCourseCustom when another chip is chosen, so
                      // going from OTHERS to a listed course and back brings the typed name up
                      // again.
                      return (
                        <FilterChip
                          key={c.code}
                          label={c.label}
                          on={form.preferredCourse === c.code}
                          look="soft"
                          accessibilityRole="radio"
                          disabled={locked}
                          onPress={() => edit({ ...form, preferredCourse: c.code })}
                        />
                      );
                    })}
                  </View>
                  {form.preferredCourse === 'OTHERS' ? (
                    <TextInput
                      accessibilityLabel="Preferred course name"
                      placeholder="Enter custom course name..."
                      placeholderTextColor={colors.placeholder}
                      keyboardAppearance={mode}
                      value={form.preferredCourseCustom}
                      editable={!locked}
                      maxLength={150}
                      onChangeText={(preferredCourseCustom) => edit({ ...form, preferredCourseCustom })}
                      style={styles.input}
                    />
                  ) : null}
                </>
              ) : null}
            </>
          ) : null}
        </View>
      ) : null}

      {error ? <Text style={styles.error}>{error}</Text> : null}
      <Text style={styles.meta}>
        {`${draft.leadId ? 'Lead Call' : 'Direct Call'} • ${draft.durationSeconds ?? 0}s`}
      </Text>
      {frozen ? <Text style={styles.frozen}>{FROZEN_NOTE}</Text> : null}

      <Text style={styles.heading}>What happened?</Text>
      <View style={styles.grid}>
        {outcomeOptionsFor(draft.serviceCode).map((option) => {
          // The selection is a single id in form.outcome, so choosing one tile deselects the
          // previous one without extra bookkeeping.
          const on = form.outcome === option.id;
          return (
            <Pressable
              key={option.id}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              accessibilityState={{ selected: on, disabled: locked }}
              disabled={locked}
              onPress={() => onChooseOutcome(option.id)}
              style={[styles.outcome, on && styles.outcomeOn]}
            >
              <Text style={styles.outcomeIcon}>{option.icon}</Text>
              <Text style={styles.outcomeLabel}>{option.label}</Text>
            </Pressable>
          );
        })}
      </View>

      {interested && !apostille ? (
        <View style={styles.card}>
          <Text
            style={styles.cardTitle}
          >{`Interested: ${courseLabel(form.selectedCourse, form.customCourse)}`}</Text>
          <Text style={styles.subtle}>{`Expected admission: ${form.admissionYear || 'Select year'}`}</Text>
          <Button
            label="Edit course and year"
            tone="link"
            size="compact"
            disabled={locked}
            onPress={() => setCourseStepsOpen(true)}
            style={styles.link}
          />
        </View>
      ) : null}

      {contact ? (
        <OutcomeWhatsAppEditor
          message={form.whatsappMessage}
          templateId={form.whatsappTemplate}
          disabled={locked}
          values={{
            student_name: draft.name,
            name: draft.name,
            phone: draft.phone,
            course: chosenCourse,
            year: form.admissionYear,
            caller_name: userDisplayName(user, ''),
          }}
          onChange={(whatsappMessage, whatsappTemplate) =>
            edit({ ...form, whatsappMessage, whatsappTemplate })
          }
        />
      ) : null}

      <Text style={styles.heading}>Notes</Text>
      <NoteInputWithVoice
        value={form.notes}
        onChangeText={(notes) => edit({ ...form, notes })}
        placeholder="Add notes about this call (tap mic to speak)..."
        multiline
        numberOfLines={4}
        editable={!locked}
      />

      {contact ? (
        <View style={styles.card}>
          <View style={styles.row}>
            <Text style={styles.cardTitle}>
              {'📅 Follow-up Date & Time '}
              {required ? <Text style={styles.required}>*</Text> : null}
            </Text>
            {required ? <Text style={styles.badge}>Required</Text> : null}
          </View>
          <Text style={styles.subtle}>
            {interested
              ? 'Optional — select date and time only if a reminder is needed'
              : 'Mandatory for callers — select date and time before saving'}
          </Text>
          {form.followUp && interested ? (
            <Button
              label="Remove follow-up"
              tone="link"
              size="compact"
              disabled={locked}
              onPress={() => edit(withoutFollowUp(form))}
              style={styles.link}
            />
          ) : null}
          <View style={styles.pickers}>
            <Button
              label={
                form.followUp && form.dateChosen ? `📅 ${formatDate(form.followUp)}` : 'Select follow-up date'
              }
              disabled={locked}
              onPress={() => setDatePickerOpen(true)}
              style={styles.picker}
            />
            <Button
              label={
                form.followUp && form.timeChosen ? `🕐 ${formatTime(form.followUp)}` : 'Select follow-up time'
              }
              disabled={locked}
              onPress={openTimePicker}
              style={styles.picker}
            />
          </View>
          {form.followUp && form.dateChosen && form.timeChosen ? (
            <Text style={styles.subtle}>
              {`Follow-up: ${formatDate(form.followUp)} at ${formatTime(form.followUp)}`}
            </Text>
          ) : null}
        </View>
      ) : null}

      {interested && !complete ? (
        <Text style={styles.hint}>Complete Course and Year before saving.</Text>
      ) : null}
      {savedCallId !== null ? (
        <Text accessibilityRole="alert" style={styles.saved}>
          Outcome saved successfully.
        </Text>
      ) : null}
      <Button
        label={savedCallId !== null ? 'Outcome Saved' : 'Save Outcome'}
        busyLabel="Saving..."
        busy={saving}
        spinner={false}
        tone="primary"
        size="large"
        disabled={!saveEnabled}
        onPress={() => void save()}
      />
      {savedCallId !== null ? (
        <Button label="Continue" size="large" onPress={() => finishOutcome(draft, deps, nav)} />
      ) : null}

      {datePickerOpen ? (
        <DateTimePicker
          testID="follow-up-date"
          value={form.followUp ?? new Date()}
          minimumDate={new Date()}
          mode="date"
          themeVariant={mode}
          onChange={pickDate}
        />
      ) : null}
      {timePickerOpen ? (
        <DateTimePicker
          testID="follow-up-time"
          value={form.followUp ?? new Date()}
          mode="time"
          themeVariant={mode}
          onChange={pickTime}
        />
      ) : null}
      {courseStepsOpen ? (
        <InterestedCourseSteps
          visible
          course={form.selectedCourse}
          custom={form.customCourse}
          year={form.admissionYear}
          onCancel={() => {
            setCourseStepsOpen(false);
            // Cancelling clears the outcome if course and year are incomplete, so the form does
            // not stay on interested without them. When the steps were reopened to change a
            // complete selection, the outcome and the earlier values remain.
            if (!completeInterestedSelection(form.selectedCourse, form.customCourse, form.admissionYear)) {
              edit({ ...form, outcome: '' });
            }
          }}
          onComplete={(selectedCourse, customCourse, admissionYear) => {
            setCourseStepsOpen(false);
            // Course, custom name and year go into the form in one edit. Three separate calls
            // would each spread the same old form, and the last would undo the first two.
            edit({ ...form, selectedCourse, customCourse, admissionYear });
          }}
        />
      ) : null}
      <ForwardCounselorModal
        visible={forwardLeadId !== null}
        leadId={forwardLeadId}
        leadName={draft.name}
        onForwarded={(name) => void showAlert('Forwarded', `Lead forwarded to ${name}.`)}
        onClose={() => {
          // Clearing the id hides the modal, and the flow then ends through the same finishOutcome
          // call as the Continue button. Finishing waits for the close, so the user is not moved
          // away while still choosing a counselor.
          setForwardLeadId(null);
          finishOutcome(draft, deps, nav);
        }}
      />
    </KeyboardAwareContainer>
  );
}
