/*
 * Loads the counselor directory each time the sheet is shown, lets the caller pick one row and
 * sends that choice to the server for the lead. A key built from visibility, token and lead
 * decides when a showing starts over: the render resets the state and the effect fetches. A
 * successful forward reports the counselor's name and then asks the parent to close, because the
 * parent owns visibility. A failure leaves the sheet open with the selection kept, ready for
 * another try.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  COUNSELOR_TEAL,
  availabilityTone,
  counselorApi,
  type CounselorDirectoryEntry,
} from '@/counselor/service';
import { useAuth } from '@/session/auth-provider';
import { RadioPill, SheetActions, SheetFrame } from '@/ui/kit';
import { palette, useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

export interface ForwardCounselorModalProps {
  visible: boolean;
  /**
   * Null, undefined and the empty string all count as "no saved lead", and the forward is refused
   * with a message.
   */
  leadId: number | string | null | undefined;
  leadName?: string;
  /**
   * Compared as text, so 2 and '2' mean the same counselor. Null or undefined marks nobody as
   * current.
   */
  currentCounselorId?: number | string | null;
  onClose: () => void;
  /**
   * Runs before `onClose`, and gets an empty string when the reply carries no counselor name.
   */
  onForwarded?: (counselorName: string) => void;
}

/**
 * An Error with an empty message also gets the fallback, so the sheet never ends up with a blank
 * error, which it would not draw.
 */
const errorText = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

const forwardStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    title: { fontSize: 19, fontWeight: '800', color: colors.text },
    subtitle: { fontSize: 13, color: colors.muted, lineHeight: 18 },
    list: { gap: 8, paddingVertical: 4 },
    empty: { fontSize: 14, color: colors.muted, textAlign: 'center', paddingVertical: 16 },
    row: { gap: 12, borderRadius: 14, borderWidth: 1.5 },
    avatar: {
      width: 40,
      height: 40,
      borderRadius: 20,
      backgroundColor: COUNSELOR_TEAL,
      alignItems: 'center',
      justifyContent: 'center',
    },
    avatarText: { color: palette.white, fontWeight: '800' },
    name: { fontSize: 15, fontWeight: '700', color: colors.text },
    dot: { width: 8, height: 8, borderRadius: 4 },
    error: { fontSize: 13, color: colors.danger },
  });

/** The sheet with which a caller hands a saved lead to a counselor for counselling. */
export function ForwardCounselorModal({
  visible,
  leadId,
  leadName,
  currentCounselorId = null,
  onClose,
  onForwarded,
}: ForwardCounselorModalProps) {
  const styles = useAppStyles(forwardStyles);
  const { colors } = useAppTheme();
  const { token } = useAuth();
  // Not cleared when a new load starts; the spinner hides the old rows until the reply replaces
  // them.
  const [counselors, setCounselors] = useState<CounselorDirectoryEntry[]>([]);
  const [selectedId, setSelectedId] = useState<CounselorDirectoryEntry['id'] | null>(null);
  const [loading, setLoading] = useState(false);
  // Drives what is drawn: the button text, the disabled rows and the disabled button.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Changes at once, whereas `busy` only takes effect on the next render. Two taps handled before
  // that render would both see `busy` as false; the ref stops the second.
  const inFlight = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Each showing, and each change of token or lead while shown, starts over with a fresh load.
  const loadKey = visible && token ? `${token}|${String(leadId)}` : null;
  // Hiding the sheet turns the key to null, so reopening it for the same lead counts as a new
  // showing: 't|105', then null, then 't|105' again.
  const [startedKey, setStartedKey] = useState<string | null>(null);
  // State is set during render on purpose: React renders again before painting, so the old error
  // and selection do not flash up. Storing the key first makes the condition false on the next
  // pass, which ends the loop.
  if (loadKey !== startedKey) {
    setStartedKey(loadKey);
    if (loadKey) {
      setLoading(true);
      setError('');
      setSelectedId(null);
    }
  }

  useEffect(() => {
    if (!visible || !token) return undefined;
    // Belongs to this run of the effect alone. Once the token, lead or visibility changes, a late
    // reply for the earlier inputs is dropped.
    let current = true;
    counselorApi
      .directory(token)
      .then((reply) => {
        // A reply without a proper array is treated as an empty directory, so the list below can
        // map over it.
        if (current) setCounselors(Array.isArray(reply?.counselors) ? reply.counselors : []);
      })
      .catch((failure: unknown) => {
        if (current) setError(errorText(failure, 'Could not load counselors.'));
      })
      .finally(() => {
        // Guarded as well, or an outdated request finishing late would switch off the spinner of
        // the load that replaced it.
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [visible, token, leadId]);

  // Ids may arrive as numbers or strings, hence the comparison as text.
  const isCurrent = (id: CounselorDirectoryEntry['id']) =>
    currentCounselorId !== null &&
    currentCounselorId !== undefined &&
    String(id) === String(currentCounselorId);
  // Leaves the lead id out: with no saved lead the button stays active, and pressing it explains
  // what is needed.
  const canForward = selectedId !== null && !busy && !isCurrent(selectedId);

  const forward = async () => {
    if (inFlight.current) return;
    // Tests each empty form by name instead of by falsiness, so a numeric id of 0 would still
    // pass.
    if (!token || leadId === null || leadId === undefined || leadId === '' || selectedId === null) {
      setError('Select a saved lead and counselor before forwarding.');
      return;
    }
    inFlight.current = true;
    setBusy(true);
    setError('');
    try {
      const reply = await counselorApi.forward(token, leadId, selectedId);
      // Reached only after the server accepted the forward, so a rejected request triggers neither
      // callback.
      onForwarded?.(reply?.assignment?.counselor_name ?? '');
      onClose();
    } catch (failure) {
      if (mounted.current) setError(errorText(failure, 'Could not forward this lead.'));
    } finally {
      // Released on success and failure alike; otherwise one failed forward would block each later
      // attempt and the back action.
      inFlight.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Closing by the back action is ignored while a forward runs, so its result still reaches an
  // open sheet.
  const onBack = () => {
    if (!inFlight.current) onClose();
  };

  return (
    <SheetFrame visible={visible} onRequestClose={onBack}>
      <Text style={styles.title}>Forward to Counselor</Text>
      <Text style={styles.subtitle}>
        {leadName ? `${leadName} stays your lead. ` : ''}
        The counselor gets read access and handles counselling.
      </Text>
      {loading ? (
        <ActivityIndicator color={COUNSELOR_TEAL} />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {counselors.length === 0 && !error ? (
            <Text style={styles.empty}>No active counselors are available.</Text>
          ) : null}
          {counselors.map((c) => {
            const selected = selectedId !== null && String(selectedId) === String(c.id);
            return (
              <RadioPill
                key={String(c.id)}
                shape="box"
                mark
                markAtEnd
                label={`${c.name}${isCurrent(c.id) ? '  · Current' : ''}`}
                labelLines={2}
                accessibilityLabel={`${c.name}, ${c.availability_label}`}
                checked={selected}
                disabled={busy}
                // rows only stop taking taps while a forward runs; their look stays
                dimmedOpacity={1}
                onPress={() => setSelectedId(c.id)}
                color={COUNSELOR_TEAL}
                markColor={COUNSELOR_TEAL}
                checkedFill={colors.background}
                textStyle={styles.name}
                checkedTextStyle={styles.name}
                style={styles.row}
                leading={
                  <View style={styles.avatar}>
                    <Text style={styles.avatarText}>{c.initials}</Text>
                  </View>
                }
                detail={`${c.availability_label} · ${c.active_leads} active`}
                detailLeading={
                  <View style={[styles.dot, { backgroundColor: colors[availabilityTone(c.availability)] }]} />
                }
              />
            );
          })}
        </ScrollView>
      )}
      {error ? <Text style={styles.error}>{error}</Text> : null}
      <SheetActions
        cancelLabel="Skip"
        onCancel={onClose}
        primaryText={busy ? 'Forwarding…' : 'Forward'}
        accessibilityLabel="Forward"
        onPrimary={() => void forward()}
        primaryDisabled={!canForward}
        busy={busy}
        color={COUNSELOR_TEAL}
      />
    </SheetFrame>
  );
}
