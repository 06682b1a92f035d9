/*
 * Shows the attendance tab as two segments: today's shift card with a request button, and a list
 * of the user's requests with a button to add one. The data comes from the shared employee
 * workspace, which is reloaded when the screen gains focus. The request list is filtered from that
 * snapshot on render instead of being kept in local state. Both buttons set the same flag, which
 * opens one modal placed outside the segments.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ShiftStatusCard } from '@/activity/ShiftStatusCard';
import { AttendanceRequestModal } from '@/workspace/AttendanceRequestModal';
import { useEmployeeWorkspace, type EmployeeWorkspaceSnapshot } from '@/workspace/provider';
import { useAppStyles, type ThemeColors } from '@/ui/theme';

/** A late-arrival or early shift-end request as the workspace snapshot lists it. */
export interface AttendanceRequestRecord {
  /**
   * The one field a list entry must have to be shown. It may be a number or a string, so the list
   * turns it into a string for the React key.
   */
  id: number | string;
  /**
   * This and the fields below may be missing: a card leaves out an absent date, reason or status,
   * and an absent type gets a general title.
   */
  date?: string;
  request_type?: string;
  reason?: string;
  status?: string;
}

/**
 * Titles for the known request types. A type with no entry here is shown as the raw code, so
 * "HALF_DAY" would appear as it stands, and a missing type falls through to "Request".
 */
const TYPE_LABELS: Record<string, string> = {
  LATE_ARRIVAL: 'Late Arrival',
  EARLY_SHIFT_END: 'Early Shift-End',
};

/** The user's requests of the snapshot, newest first as the server sends them; none when it has no list. */
export function attendanceRequestsOf(data: EmployeeWorkspaceSnapshot | null): AttendanceRequestRecord[] {
  // Read as unknown so that the checks below, not the declared snapshot type, decide what is
  // usable. Null data and a missing list both end up as an empty array.
  const list: unknown = data?.attendance_requests;
  if (!Array.isArray(list)) return [];
  // Keeps the order and drops unusable entries: [null, { id: 7 }, { date: "x" }] leaves just { id:
  // 7 }. The truthiness test must come first, because typeof null is "object" and the "in"
  // operator throws on null. Only the presence of id is checked, not its value or the other
  // fields.
  return list.filter(
    (item: unknown): item is AttendanceRequestRecord =>
      !!item && typeof item === 'object' && 'id' in (item as Record<string, unknown>),
  );
}

/**
 * Selects which half of the screen is rendered; the other half is unmounted, not hidden.
 */
type Segment = 'attendance' | 'requests';

/** The attendance tab: today's shift, and the user's late-arrival and early shift-end requests. */
export function AttendanceScreen() {
  const styles = useAppStyles(makeStyles);
  const { data, error, load } = useEmployeeWorkspace();
  const [segment, setSegment] = useState<Segment>('attendance');
  // Shared by "Shift Request" and "+ New Request", so either segment opens the same modal, and
  // closing it leaves the chosen segment alone.
  const [requestOpen, setRequestOpen] = useState(false);

  // Refreshes on each return to the tab, not just on first mount. useCallback keeps the effect
  // stable: an inline function would be new on every render and would run the load again while the
  // screen has focus.
  useFocusEffect(
    useCallback(() => {
      // The promise is discarded because an effect may return nothing but a cleanup function.
      void load();
    }, [load]),
  );

  // Derived on each render, so the count in the tab label and the cards below come from the same
  // snapshot.
  const requests = attendanceRequestsOf(data);
  // Built inside the component because the second label carries the live count, such as "Requests
  // (3)".
  const segments: { value: Segment; label: string }[] = [
    { value: 'attendance', label: '📅 Attendance' },
    { value: 'requests', label: `⏰ Requests (${requests.length})` },
  ];

  // An error is shown above the segment and does not replace it, so data that is already present
  // stays readable after a failed load.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          Attendance
        </Text>
        <View style={styles.segments} accessibilityRole="tablist">
          {segments.map(({ value, label }) => (
            <Pressable
              key={value}
              accessibilityRole="tab"
              accessibilityState={{ selected: segment === value }}
              onPress={() => setSegment(value)}
              style={[styles.segment, segment === value && styles.segmentSelected]}
            >
              <Text style={[styles.segmentText, segment === value && styles.segmentTextSelected]}>
                {label}
              </Text>
            </Pressable>
          ))}
        </View>
        {error ? <Text style={styles.error}>{error}</Text> : null}

        {segment === 'attendance' ? (
          <>
            <Text style={styles.heading}>Today</Text>
            <ShiftStatusCard />
            <Pressable accessibilityRole="button" onPress={() => setRequestOpen(true)} style={styles.outline}>
              <Text style={styles.outlineText}>Shift Request</Text>
            </Pressable>
          </>
        ) : (
          <>
            <View style={styles.headingRow}>
              <Text style={styles.heading}>Late & Early Requests</Text>
              <Pressable accessibilityRole="button" onPress={() => setRequestOpen(true)} style={styles.add}>
                <Text style={styles.addText}>+ New Request</Text>
              </Pressable>
            </View>
            {requests.length === 0 ? (
              <Text style={styles.muted}>No requests yet.</Text>
            ) : (
              requests.map((request) => (
                <View key={String(request.id)} style={styles.card}>
                  <View style={styles.cardRow}>
                    <Text style={styles.cardTitle}>
                      {TYPE_LABELS[request.request_type ?? ''] ?? request.request_type ?? 'Request'}
                    </Text>
                    {request.status ? <Text style={styles.status}>{request.status}</Text> : null}
                  </View>
                  {request.date ? <Text style={styles.muted}>{request.date}</Text> : null}
                  {request.reason ? <Text style={styles.text}>{request.reason}</Text> : null}
                </View>
              ))
            )}
          </>
        )}
      </ScrollView>
      <AttendanceRequestModal
        visible={requestOpen}
        initialType="LATE_ARRIVAL"
        onClose={() => setRequestOpen(false)}
      />
    </SafeAreaView>
  );
}

/**
 * A function of the theme colours, so the styles can follow the theme. The selected variants hold
 * just the differences and must come after their base style in the style array, since later
 * entries win.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { padding: 20, paddingBottom: 120, gap: 14 },
    title: { fontSize: 24, fontWeight: '800', color: colors.text },
    segments: { flexDirection: 'row', gap: 8 },
    segment: {
      flex: 1,
      minHeight: 40,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.surface,
    },
    segmentSelected: { borderColor: colors.accent, backgroundColor: colors.accentSoft },
    segmentText: { fontSize: 14, fontWeight: '600', color: colors.text },
    segmentTextSelected: { color: colors.accent, fontWeight: '700' },
    heading: { fontSize: 17, fontWeight: '700', color: colors.text },
    headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    add: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 10, backgroundColor: colors.accent },
    addText: { color: '#FFFFFF', fontWeight: '700' },
    outline: {
      minHeight: 44,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    outlineText: { color: colors.accent, fontWeight: '700' },
    card: {
      padding: 14,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
      gap: 4,
    },
    cardRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
    cardTitle: { fontSize: 15, fontWeight: '700', color: colors.text },
    status: { fontSize: 12, fontWeight: '700', color: colors.accent },
    text: { fontSize: 14, color: colors.text },
    muted: { fontSize: 13, color: colors.muted },
    error: { fontSize: 13, color: colors.danger },
  });
