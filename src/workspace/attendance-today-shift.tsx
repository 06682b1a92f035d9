import { useRouter } from 'expo-router';
import { ActivityIndicator, Text, View } from 'react-native';

import { useActivity } from '@/activity/provider';
import { Button, LoadFailedNotice } from '@/ui/kit';
import { useAppStyles, useAppTheme } from '@/ui/theme';

import { makeAttendanceStyles, ShiftColumns, StatusPill } from './attendance-parts';
import { formatDateLong, formatElapsedSeconds, type LiveShift, type TodayShiftView } from './attendance-view';

export interface TodayShiftCardProps {
  /** The day the tab is about (the snapshot's today). */
  reference: string;
  today: TodayShiftView;
  live: LiveShift | null;
  /** Neither the shift nor its absence is known: no pill, times or shift button. */
  shiftUnknown: boolean;
  /** Why the shift could not be read, shown with Retry; null while it is read or once it is. */
  shiftFailure: string | null;
  /** The snapshot's failure is shown above: no spinner here while the shift is unknown. */
  snapshotFailed: boolean;
  stacked: boolean;
  /** Reloads the snapshot once a shift has started. */
  reload: () => Promise<void>;
  onRequest: () => void;
}

/** Today's shift: its status, times and net work, the shift button and the shift request. */
export function TodayShiftCard({
  reference,
  today,
  live,
  shiftUnknown,
  shiftFailure,
  snapshotFailed,
  stacked,
  reload,
  onRequest,
}: TodayShiftCardProps) {
  const styles = useAppStyles(makeAttendanceStyles);
  const { colors } = useAppTheme();
  const router = useRouter();
  const activity = useActivity();

  const startShift = async () => {
    try {
      await activity.startShift();
      await reload();
    } catch {
      router.push('/activity');
    }
  };

  const shiftButton = live ? (
    <Button
      label="Manage Shift"
      tone="primary"
      onPress={() => router.push('/activity')}
      style={!stacked && styles.grow}
    />
  ) : today.completed ? (
    <Button
      label="Shift Timeline"
      tone="primary"
      onPress={() => router.push('/activity')}
      style={!stacked && styles.grow}
    />
  ) : (
    <Button
      label="Start Shift"
      accessibilityLabel="Start Shift"
      tone="primary"
      busy={activity.mutating}
      disabled={activity.mutating}
      onPress={() => void startShift()}
      style={!stacked && styles.grow}
    />
  );

  return (
    <View style={styles.card}>
      <View style={styles.rowBetween}>
        <View>
          <Text style={styles.small}>TODAY&apos;S SHIFT</Text>
          <Text style={styles.cardTitle}>{formatDateLong(reference)}</Text>
        </View>
        {shiftUnknown ? null : <StatusPill text={today.pillText} code={today.pillCode} />}
      </View>
      {shiftFailure !== null ? (
        <LoadFailedNotice
          message={shiftFailure}
          onRetry={() => void activity.refreshCurrent()}
          busy={activity.refreshing}
        />
      ) : shiftUnknown ? (
        snapshotFailed ? null : (
          <ActivityIndicator color={colors.primary} />
        )
      ) : (
        <ShiftColumns inText={today.inText} outText={today.outText} totalText={today.totalText} hints />
      )}
      {!shiftUnknown && today.hasShift && today.netText ? (
        <Text style={styles.muted}>
          {`Net Work Time: ${today.netText}${
            today.breakSeconds > 0 ? ` • Break: ${formatElapsedSeconds(today.breakSeconds)}` : ''
          }`}
        </Text>
      ) : null}
      <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
        {shiftUnknown ? null : shiftButton}
        <Button
          label="Shift Request"
          tone="link"
          onPress={onRequest}
          style={[styles.outlineButton, !stacked && styles.grow]}
        />
      </View>
    </View>
  );
}
