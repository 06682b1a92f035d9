import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  COUNSELOR_TEAL,
  availabilityTone,
  counselorApi,
  type CounselorDirectoryEntry,
} from '@/counselor/service';
import { useAuth } from '@/session/auth-provider';
import { palette, useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

import { SheetActions, SheetFrame } from '@/ui/sheet';

export interface ForwardCounselorModalProps {
  visible: boolean;
  leadId: number | string | null | undefined;
  leadName?: string;
  currentCounselorId?: number | string | null;
  onClose: () => void;
  onForwarded?: (counselorName: string) => void;
}

const errorText = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

const forwardStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    title: { fontSize: 19, fontWeight: '800', color: colors.text },
    subtitle: { fontSize: 13, color: colors.muted, lineHeight: 18 },
    list: { gap: 8, paddingVertical: 4 },
    empty: { fontSize: 14, color: colors.muted, textAlign: 'center', paddingVertical: 16 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 12,
      borderRadius: 14,
      borderWidth: 1.5,
      borderColor: colors.border,
      backgroundColor: colors.background,
    },
    rowSelected: { borderColor: COUNSELOR_TEAL },
    avatar: {
      width: 40,
      height: 40,
      borderRadius: 20,
      backgroundColor: COUNSELOR_TEAL,
      alignItems: 'center',
      justifyContent: 'center',
    },
    avatarText: { color: palette.white, fontWeight: '800' },
    rowText: { flex: 1, minWidth: 0, gap: 3 },
    name: { fontSize: 15, fontWeight: '700', color: colors.text },
    availability: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    dot: { width: 8, height: 8, borderRadius: 4 },
    availabilityText: { fontSize: 12, color: colors.muted },
    radio: {
      width: 22,
      height: 22,
      borderRadius: 11,
      borderWidth: 2,
      borderColor: COUNSELOR_TEAL,
      alignItems: 'center',
      justifyContent: 'center',
    },
    radioFill: { width: 12, height: 12, borderRadius: 6, backgroundColor: COUNSELOR_TEAL },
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
  const [counselors, setCounselors] = useState<CounselorDirectoryEntry[]>([]);
  const [selectedId, setSelectedId] = useState<CounselorDirectoryEntry['id'] | null>(null);
  const [loading, setLoading] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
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
  const [startedKey, setStartedKey] = useState<string | null>(null);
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
    let current = true;
    counselorApi
      .directory(token)
      .then((reply) => {
        if (current) setCounselors(Array.isArray(reply?.counselors) ? reply.counselors : []);
      })
      .catch((failure: unknown) => {
        if (current) setError(errorText(failure, 'Could not load counselors.'));
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [visible, token, leadId]);

  const isCurrent = (id: CounselorDirectoryEntry['id']) =>
    currentCounselorId !== null &&
    currentCounselorId !== undefined &&
    String(id) === String(currentCounselorId);
  const canForward = selectedId !== null && !busy && !isCurrent(selectedId);

  const forward = async () => {
    if (inFlight.current) return;
    if (!token || leadId === null || leadId === undefined || leadId === '' || selectedId === null) {
      setError('Select a saved lead and counselor before forwarding.');
      return;
    }
    inFlight.current = true;
    setBusy(true);
    setError('');
    try {
      const reply = await counselorApi.forward(token, leadId, selectedId);
      onForwarded?.(reply?.assignment?.counselor_name ?? '');
      onClose();
    } catch (failure) {
      if (mounted.current) setError(errorText(failure, 'Could not forward this lead.'));
    } finally {
      inFlight.current = false;
      if (mounted.current) setBusy(false);
    }
  };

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
              <Pressable
                key={String(c.id)}
                accessibilityRole="radio"
                accessibilityLabel={`${c.name}, ${c.availability_label}`}
                accessibilityState={{ selected, disabled: busy }}
                disabled={busy}
                onPress={() => setSelectedId(c.id)}
                style={[styles.row, selected && styles.rowSelected]}
              >
                <View style={styles.avatar}>
                  <Text style={styles.avatarText}>{c.initials}</Text>
                </View>
                <View style={styles.rowText}>
                  <Text style={styles.name} numberOfLines={2}>
                    {c.name}
                    {isCurrent(c.id) ? '  · Current' : ''}
                  </Text>
                  <View style={styles.availability}>
                    <View
                      style={[styles.dot, { backgroundColor: colors[availabilityTone(c.availability)] }]}
                    />
                    <Text style={styles.availabilityText}>
                      {`${c.availability_label} · ${c.active_leads} active`}
                    </Text>
                  </View>
                </View>
                <View style={styles.radio}>{selected ? <View style={styles.radioFill} /> : null}</View>
              </Pressable>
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
