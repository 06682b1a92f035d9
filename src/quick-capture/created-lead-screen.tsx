/*
 * Loads one lead by the id in the route and renders a spinner, a failure panel with a retry, or
 * the lead's sections. The screen component owns the state, including the caller list, the picked
 * caller and the search text; the reassign sheet displays what it is handed and reports taps back.
 * Reassigning runs in a fixed order: opening the sheet clears the old choice and fetches callers,
 * a pick enables the button, an alert asks for confirmation, and then the request goes out. On
 * success the sheet closes and the lead is loaded again, so the new caller comes from the server
 * reply, not from a local edit.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { log } from '@/lib/log';
import { Button, DetailRow, ScreenHeader, Section, SheetActions, SheetFrame } from '@/ui/kit';
import { WhatsAppModal } from '@/leads/whatsapp-modal';
import { initialsOf, relativeDate } from '@/counselor/format';
import {
  COUNSELOR_TEAL,
  counselorApi,
  type CreatedLeadDetail,
  type EligibleCaller,
} from '@/counselor/service';
import { failureMessage } from '@/lib/errors';
import { showAlert } from '@/platform/alerts';
import { linking } from '@/platform/linking';
import { useAuth } from '@/session/auth-provider';
import { palette, useAppStyles, type ThemeColors } from '@/ui/theme';
import { useDataScreen } from '@/ui/use-data-screen';
import { useSubmitGuard } from '@/ui/use-submit-guard';

import { CallerChoice } from './caller-choice';
import { TealButton, intakeStyles, useIntakeColors } from './intake-parts';
import { dialLink, filterCallersByText } from './intake-rules';

/**
 * Tests for truthiness, so an empty string gets the dash as well as null and undefined. Numbers
 * must not be passed through a test like this, because 0 would turn into a dash; the PCB
 * percentage is checked separately for that reason.
 */
const shown = (value: string | null | undefined) => (value ? value : '—');

/**
 * Holds no state of its own. It is mounted only while open, yet the picked caller and the search
 * text live in the screen and outlast it, which is why the screen resets both on each opening.
 */
function ReassignSheet({
  lead,
  callers,
  loading,
  selected,
  onSelect,
  search,
  onSearch,
  busy,
  onClose,
  onConfirm,
}: {
  lead: CreatedLeadDetail;
  /**
   * The full list, not yet narrowed by the search; the sheet filters it itself.
   */
  callers: EligibleCaller[];
  loading: boolean;
  /**
   * Null until a row is tapped in this opening of the sheet.
   */
  selected: number | null;
  onSelect: (id: number) => void;
  search: string;
  onSearch: (text: string) => void;
  /**
   * True while a reassignment runs; it blocks closing, picking and confirming together.
   */
  busy: boolean;
  onClose: () => void;
  onConfirm: () => void;
}) {
  const styles = useAppStyles(intakeStyles);
  const own = useAppStyles(leadStyles);
  const { colors } = useIntakeColors();
  // The back request, the backdrop, the ✕ button and Cancel all leave through here. While a
  // reassignment runs the tap is ignored, so the sheet stays up until the outcome is known.
  const close = () => {
    if (!busy) onClose();
  };
  const list = filterCallersByText(callers, search);
  // Looked up in the full list, not the filtered one. If caller 3 is picked and the search then
  // hides that row, the confirm button still names caller 3 and still works.
  const chosen = callers.find((c) => c.id === selected) ?? null;
  const current = lead.assigned_caller_id;
  // Confirming needs a pick that differs from the present caller. With current 4, a selection of
  // null or 4 keeps the button disabled and 7 enables it. On a lead without a caller, any picked
  // row will do.
  const confirmDisabled = selected === null || selected === current || busy;
  // The search field appears from six callers on. It counts the full list, so it does not vanish
  // under the user's fingers when the filter leaves two rows. Taps in the list are handled while
  // the keyboard is up, so picking a search result takes one tap, not two.
  return (
    <SheetFrame visible onRequestClose={close} onBackdropPress={close} style={own.sheet}>
      <View style={styles.row}>
        <View style={styles.grow}>
          <Text style={styles.title}>Reassign Lead</Text>
          <Text style={styles.muted}>Select an eligible caller to take over this student lead.</Text>
        </View>
        <Button
          label="✕"
          tone="link"
          size="compact"
          accessibilityLabel="Close"
          disabled={busy}
          dimmedOpacity={1}
          hitSlop={8}
          onPress={close}
          style={own.close}
          textStyle={own.closeText}
        />
      </View>
      {callers.length > 5 ? (
        <TextInput
          style={styles.input}
          value={search}
          onChangeText={onSearch}
          placeholder="Search callers by name or username..."
          placeholderTextColor={colors.placeholder}
          autoCapitalize="none"
        />
      ) : null}
      <ScrollView style={own.sheetList} keyboardShouldPersistTaps="handled">
        {loading ? (
          <View style={styles.row}>
            <ActivityIndicator size="small" color={COUNSELOR_TEAL} />
            <Text style={styles.muted}>Loading eligible callers...</Text>
          </View>
        ) : list.length === 0 ? (
          <Text style={styles.muted}>No active callers available.</Text>
        ) : (
          list.map((caller) => {
            // A lead without a caller has null or undefined here, so no row is marked as current
            // and each one can be picked.
            const isCurrent = current !== null && current !== undefined && caller.id === current;
            const on = caller.id === selected;
            return (
              <CallerChoice
                key={caller.id}
                caller={caller}
                label={isCurrent ? `${caller.name} (Currently Assigned)` : caller.name}
                accessibilityLabel={`Reassign to ${caller.name}`}
                checked={on}
                disabled={isCurrent || busy}
                // the current caller's row is drawn at half opacity; the others keep their look while a
                // reassignment runs
                dimmedOpacity={isCurrent ? 0.5 : 1}
                onPress={() => onSelect(caller.id)}
                style={own.caller}
              />
            );
          })
        )}
      </ScrollView>
      <SheetActions
        cancelLabel="Cancel"
        onCancel={close}
        primaryText={chosen ? `Reassign to ${chosen.name}` : 'Confirm Reassignment'}
        accessibilityLabel={chosen ? `Reassign to ${chosen.name}` : 'Confirm Reassignment'}
        onPrimary={onConfirm}
        primaryDisabled={confirmDisabled}
        busy={busy}
        spinnerWhileBusy
        color={COUNSELOR_TEAL}
      />
    </SheetFrame>
  );
}

/** One lead the counselor created: contact, caller, details, notes and assignments; call, message, reassign. */
export function CounselorCreatedLeadScreen() {
  const { token } = useAuth();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A route parameter can arrive as a list when it is repeated in the URL; the first value is used
  // then.
  const id = Array.isArray(params.id) ? params.id[0] : params.id;
  const styles = useAppStyles(intakeStyles);
  const own = useAppStyles(leadStyles);
  const { dark } = useIntakeColors();

  // The casts lean on the enabled option, which is true only when both token and id are non-empty.
  // A reply without a lead becomes null, which is not an error here but ends in the "Lead Not
  // Available" branch below. The signal is handed on so the request can be aborted.
  const detail = useDataScreen(
    async (signal) =>
      (await counselorApi.createdLeadDetail(token as string, id as string, signal))?.lead ?? null,
    [token, id],
    { enabled: !!token && !!id, fallbackError: 'Could not load lead details.' },
  );
  const lead = detail.data ?? null;

  const [sheetOpen, setSheetOpen] = useState(false);
  const [callers, setCallers] = useState<EligibleCaller[]>([]);
  const [callersLoading, setCallersLoading] = useState(false);
  const [selected, setSelected] = useState<number | null>(null);
  const [search, setSearch] = useState('');
  const [whatsAppOpen, setWhatsAppOpen] = useState(false);
  // One guard covers the reassignment; its busy flag is what locks the sheet.
  const reassign = useSubmitGuard();
  // Number of the newest caller load. It is a ref because changing it needs no redraw and a late
  // reply must read the current value, not the one from its own render. If the sheet is opened
  // twice, the loads hold tickets 1 and 2, and a late reply to 1 no longer matches and is dropped.
  const callerLoads = useRef(0);

  // Returns quietly when the lead has no phone. The device is asked first whether it can handle
  // the link, so one without a dialer gets an alert instead of a failed launch.
  const handleCallStudent = useCallback(async () => {
    if (!lead?.phone) return;
    // Separators are stripped for the link: "98765 43210" becomes "tel:9876543210".
    const link = dialLink(lead.phone);
    try {
      if (await linking.canOpenURL(link)) await linking.openURL(link);
      else void showAlert('Dialer Unavailable', 'Cannot open dialer on this device.');
    } catch (failure) {
      // A rejection from the check or from the launch ends here. The button starts this handler
      // without awaiting it, so nothing further out would catch one.
      log.error('Error launching phone call:', failure);
    }
  }, [lead]);

  // The old choice and search text are cleared before the sheet shows, so a caller picked earlier
  // cannot be confirmed by accident. The sheet opens ahead of the fetch and shows its spinner
  // meanwhile.
  const openReassignModal = useCallback(() => {
    setSelected(null);
    setSearch('');
    setSheetOpen(true);
    if (!token) return;
    // Taken before the request starts, so any later opening makes this load outdated.
    const ticket = ++callerLoads.current;
    setCallersLoading(true);
    // A failed load is logged and leaves the earlier caller list in place, which is empty on the
    // first opening.
    counselorApi
      .callers(token)
      .then(
        (reply) => {
          // A reply without a proper array counts as no callers, since the sheet calls find and
          // length on this value.
          if (ticket === callerLoads.current) setCallers(Array.isArray(reply?.callers) ? reply.callers : []);
        },
        (failure: unknown) => log.warn('Failed to load eligible callers:', failure),
      )
      .finally(() => {
        // Only the newest load may end the spinner. If load 1 finishes while load 2 is pending,
        // the list is still on its way and the spinner has to stay.
        if (ticket === callerLoads.current) setCallersLoading(false);
      });
  }, [token]);

  // Takes the caller id as an argument instead of reading the selection, so the request goes to
  // the caller the confirmation named. Everything runs inside the guard, including the reload at
  // the end.
  const executeReassign = useCallback(
    (callerId: number) =>
      reassign.run(async (reply) => {
        if (!token || !id) return;
        try {
          const answer = await counselorApi.reassignCreatedLead(token, id, callerId);
          // Just the alert depends on this check; closing the sheet and reloading happen either
          // way. A server message is preferred, and an empty one falls back to the fixed text.
          if (reply.here())
            void showAlert('Lead Reassigned', answer?.message || 'Lead successfully reassigned.');
          setSheetOpen(false);
          // Nothing edits the lead locally, so this fetch is what brings the new caller and the
          // new history entry onto the screen.
          await detail.reload();
        } catch (failure) {
          // The guard's handle decides whether this failure is reported. The sheet is not closed
          // on this path, so the pick is kept and the counselor can try again.
          if (!reply.shows(failure)) return;
          void showAlert(
            'Reassignment Failed',
            failureMessage(failure, 'Failed to reassign lead. Please try again.'),
          );
        }
      }),
    [reassign, token, id, detail],
  );

  // Sends nothing itself. It asks first, and the request starts from the alert's Reassign button;
  // Cancel leaves the sheet and the pick as they were.
  const handleConfirmReassign = useCallback(() => {
    if (selected === null || !lead) return;
    // The sheet's button is already disabled for this pick. The check is repeated so the handler
    // keeps the rule whichever way it is called.
    if (selected === lead.assigned_caller_id) {
      void showAlert('Already Assigned', 'This lead is already assigned to the selected caller.');
      return;
    }
    // The fallback wording covers a picked id that is absent from the current list, for instance
    // after the list was replaced.
    const name = callers.find((c) => c.id === selected)?.name ?? 'the selected caller';
    const callerId = selected;
    void showAlert('Confirm Reassignment', `Are you sure you want to reassign ${lead.name} to ${name}?`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Reassign', onPress: () => void executeReassign(callerId) },
    ]);
  }, [selected, lead, callers, executeReassign]);

  // Applies to the first load. Once a lead is held, a reload or a pull to refresh keeps the
  // content visible instead of falling back to the full-screen spinner.
  if (!detail.settled && !lead) {
    return (
      <SafeAreaView style={[styles.screen, own.centered]}>
        <ActivityIndicator size="large" color={COUNSELOR_TEAL} />
        <Text style={styles.muted}>Loading student details...</Text>
      </SafeAreaView>
    );
  }

  // An error replaces the content even when a lead is still held. Past this branch the lead is
  // non-null, which the rendering below relies on.
  if (detail.error || !lead) {
    return (
      <SafeAreaView style={styles.screen} edges={['top']}>
        <ScreenHeader title="Created Lead" />
        <View style={own.failed}>
          <Text style={styles.title}>Lead Not Available</Text>
          <Text style={[styles.lead, own.center]}>
            {detail.error || 'This lead either does not exist or was not created by your account.'}
          </Text>
          <TealButton label="Retry" onPress={() => void detail.reload()} busy={detail.loading} />
        </View>
      </SafeAreaView>
    );
  }

  // Background and text are chosen as a pair so the label stays readable in both themes; the icon
  // takes the same text colour.
  const whatsapp = dark
    ? { background: palette.emerald900, text: palette.emerald400 }
    : { background: palette.green100, text: palette.emerald700 };
  // A missing or malformed history is treated as an empty one and shows the "no history" line.
  const history = Array.isArray(lead.assignment_history) ? lead.assignment_history : [];

  // The PCB percentage is compared with null and undefined directly, so 0 shows as "0%" and not as
  // a dash. A history entry that has a previous caller reads as a reassignment; one without reads
  // as the first assignment. Entries lacking an id use their position as key. The sheet and the
  // WhatsApp modal are mounted only while open, so any state they keep inside starts afresh each
  // time.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title={lead.name} eyebrow="COUNSELOR INTAKE" eyebrowColor={COUNSELOR_TEAL} lines={1} />
      <ScrollView
        contentContainerStyle={styles.scroll}
        refreshControl={
          <RefreshControl
            refreshing={detail.refreshing}
            onRefresh={() => void detail.refresh()}
            tintColor={COUNSELOR_TEAL}
            colors={[COUNSELOR_TEAL]}
          />
        }
      >
        <Section>
          <View style={styles.row}>
            <View style={own.avatar}>
              <Text style={own.avatarText}>{initialsOf(lead.name)}</Text>
            </View>
            <View style={styles.grow}>
              <Text style={own.name}>{lead.name}</Text>
              <Text style={styles.muted}>{lead.phone}</Text>
              <View style={own.pill}>
                <Text style={own.pillText}>{lead.status_display || lead.status}</Text>
              </View>
            </View>
          </View>
          <View style={styles.row}>
            <Button
              label="Call Student"
              accessibilityLabel={`Call ${lead.name}`}
              icon={<Text style={own.actionText}>📞</Text>}
              onPress={() => void handleCallStudent()}
              style={[own.action, own.call]}
              textStyle={own.actionText}
            />
            <Button
              label="WhatsApp"
              accessibilityLabel={`Send WhatsApp to ${lead.name}`}
              icon={<Text style={[own.actionText, { color: whatsapp.text }]}>💬</Text>}
              onPress={() => setWhatsAppOpen(true)}
              style={[own.action, { backgroundColor: whatsapp.background, borderColor: palette.emerald500 }]}
              textStyle={[own.actionText, { color: whatsapp.text }]}
            />
          </View>
        </Section>

        <Section
          look="caps"
          title="CURRENT ASSIGNED CALLER"
          right={
            <Button
              label="Reassign"
              accessibilityLabel="Reassign to another caller"
              size="compact"
              onPress={openReassignModal}
              style={own.reassign}
              textStyle={own.reassignText}
            />
          }
        >
          <Text style={styles.strong}>{lead.assigned_caller_name || 'No caller assigned'}</Text>
          {lead.assigned_caller_phone ? (
            <Text style={styles.muted}>{`Phone: ${lead.assigned_caller_phone}`}</Text>
          ) : null}
          {lead.assigned_at ? (
            <Text style={styles.muted}>{`Assigned on: ${relativeDate(lead.assigned_at)}`}</Text>
          ) : null}
        </Section>

        <Section title="ACADEMIC INFORMATION" look="caps">
          <DetailRow label="COURSE" value={lead.course_label || 'Not specified'} />
          <DetailRow label="COLLEGE / SCHOOL" value={shown(lead.college)} />
          <DetailRow label="NEET STATUS" value={shown(lead.neet_status)} />
          <DetailRow
            label="PCB PERCENTAGE"
            value={
              lead.pcb_percentage !== null && lead.pcb_percentage !== undefined
                ? `${lead.pcb_percentage}%`
                : '—'
            }
          />
          <DetailRow label="PREFERRED INTAKE" value={shown(lead.preferred_intake)} />
        </Section>

        <Section title="LEAD DETAILS" look="caps">
          <DetailRow label="LOCATION" value={shown(lead.location)} />
          <DetailRow label="EMAIL" value={shown(lead.email)} />
          <DetailRow label="SOURCE" value={shown(lead.source)} />
          <DetailRow label="CAMPAIGN" value={shown(lead.campaign)} />
          <DetailRow label="SERVICE" value={shown(lead.service)} />
          <DetailRow label="CREATED AT" value={relativeDate(lead.created_at)} />
        </Section>

        {lead.notes ? (
          <Section title="NOTES & REMARKS" look="caps">
            <Text style={styles.cardText}>{lead.notes}</Text>
          </Section>
        ) : null}

        <Section title="ASSIGNMENT HISTORY" look="caps">
          {history.length === 0 ? (
            <Text style={[styles.muted, own.italic]}>No assignment history recorded.</Text>
          ) : (
            history.map((entry, index) => (
              <View key={entry.id ?? index} style={own.entry}>
                <View style={own.dot} />
                <View style={styles.grow}>
                  <Text style={styles.strong}>
                    {entry.previous_caller_name
                      ? `Reassigned to ${entry.new_caller_name || 'Caller'}`
                      : `Created and assigned to ${entry.new_caller_name || 'Caller'}`}
                  </Text>
                  {entry.previous_caller_name ? (
                    <Text style={styles.muted}>{`Previous: ${entry.previous_caller_name}`}</Text>
                  ) : null}
                  {entry.assigned_by_name ? (
                    <Text style={styles.muted}>{`By: ${entry.assigned_by_name}`}</Text>
                  ) : null}
                  <Text style={[own.when, own.italic]}>{relativeDate(entry.assigned_at)}</Text>
                </View>
              </View>
            ))
          )}
        </Section>
      </ScrollView>

      {sheetOpen ? (
        <ReassignSheet
          lead={lead}
          callers={callers}
          loading={callersLoading}
          selected={selected}
          onSelect={setSelected}
          search={search}
          onSearch={setSearch}
          busy={reassign.busy}
          onClose={() => setSheetOpen(false)}
          onConfirm={handleConfirmReassign}
        />
      ) : null}
      {whatsAppOpen ? (
        <WhatsAppModal
          visible
          onClose={() => setWhatsAppOpen(false)}
          leadId={String(lead.id)}
          leadName={lead.name}
          leadPhone={lead.phone}
          templateValues={{ course: lead.course_label }}
        />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * Used by both the screen and the sheet. The sheet is capped at 85% of the height and its list at
 * 360, so a long caller list scrolls inside while the title and the buttons stay in reach. Round
 * shapes use half their size as radius: 56 with 28 for the avatar, 10 with 5 for the history dot.
 */
const leadStyles = (c: ThemeColors) =>
  StyleSheet.create({
    centered: { alignItems: 'center', justifyContent: 'center', gap: 12 },
    center: { textAlign: 'center' },
    failed: { padding: 24, gap: 14, alignItems: 'center' },
    avatar: {
      width: 56,
      height: 56,
      borderRadius: 28,
      backgroundColor: COUNSELOR_TEAL,
      alignItems: 'center',
      justifyContent: 'center',
    },
    avatarText: { color: palette.white, fontSize: 20, fontWeight: '800' },
    name: { color: c.text, fontSize: 20, fontWeight: '800' },
    pill: {
      alignSelf: 'flex-start',
      marginTop: 6,
      borderRadius: 10,
      paddingHorizontal: 10,
      paddingVertical: 3,
      backgroundColor: COUNSELOR_TEAL,
    },
    pillText: { color: palette.white, fontSize: 11, fontWeight: '800' },
    action: { flex: 1, borderWidth: 1 },
    call: { backgroundColor: COUNSELOR_TEAL, borderColor: COUNSELOR_TEAL },
    actionText: { color: palette.white, fontSize: 14, fontWeight: '800' },
    reassign: {
      backgroundColor: 'transparent',
      borderWidth: 1,
      borderColor: COUNSELOR_TEAL,
      paddingVertical: 6,
    },
    reassignText: { color: COUNSELOR_TEAL, fontWeight: '800' },
    italic: { fontStyle: 'italic' },
    entry: { flexDirection: 'row', gap: 10 },
    dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: COUNSELOR_TEAL, marginTop: 5 },
    when: { color: c.muted, fontSize: 12 },
    sheet: { maxHeight: '85%', gap: 12 },
    close: { paddingHorizontal: 0, paddingVertical: 0 },
    closeText: { color: c.muted, fontSize: 20, fontWeight: '700' },
    sheetList: { maxHeight: 360 },
    caller: { marginBottom: 8 },
  });
