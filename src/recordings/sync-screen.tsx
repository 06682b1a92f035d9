import { useCallback } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useLeads } from '@/leads/provider';
import { clearSharedAudio } from '@/platform/recording-sync';
import { Button } from '@/ui/kit';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';
import { ScreenHeader } from '@/ui/screen-header';

import { cardFrame, toneColours } from './recording-ui';
import { SharedRecordingCard, SyncActivityCard, useAttachToCall } from './shared-audio-cards';
import { DeviceHelperCard } from './sync-device-card';
import { formatSyncDateTime } from './sync-format';
import {
  storageAccessModeText,
  useRecordingSyncCentre,
  type RecordingSyncCentre,
} from './sync-screen-actions';

const screenStyles = (c: ThemeColors) =>
  StyleSheet.create({
    safe: { flex: 1, backgroundColor: c.background },
    content: { padding: 16, paddingBottom: 40, gap: 14 },
    card: cardFrame(c),
    warningCard: { borderColor: c.warning, backgroundColor: c.warningSoft },
    cardTitle: { fontSize: 16, fontWeight: '800', color: c.text },
    text: { fontSize: 13, lineHeight: 19, color: c.text },
    muted: { fontSize: 12, color: c.muted },
    eyebrow: { fontSize: 11, fontWeight: '800', letterSpacing: 1, color: c.muted },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
    grow: { flex: 1 },
    badge: {
      fontSize: 12,
      fontWeight: '800',
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderRadius: 999,
      overflow: 'hidden',
    },
    box: { padding: 12, borderRadius: 12, backgroundColor: c.surfaceMuted, gap: 6 },
    warnBox: { backgroundColor: c.warningSoft },
    boxLabel: { fontSize: 11, fontWeight: '800', letterSpacing: 0.6, color: c.muted },
    tiles: { flexDirection: 'row', gap: 8 },
    tile: { flex: 1, padding: 12, borderRadius: 12, backgroundColor: c.surfaceMuted, alignItems: 'center' },
    tileValue: { fontSize: 22, fontWeight: '800' },
    progress: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      padding: 10,
      borderRadius: 10,
      backgroundColor: c.accentSoft,
    },
    caption: { fontSize: 12, color: c.muted, textAlign: 'center' },
  });

function StatusCard({ centre }: { centre: RecordingSyncCentre }) {
  const styles = useAppStyles(screenStyles);
  const { colors } = useAppTheme();
  const { snapshot, modulePresent } = centre;
  const ready = snapshot.syncReady;
  const accessMode = storageAccessModeText(snapshot);
  const { config } = snapshot;
  const enableDisabled = !modulePresent || centre.enabling;
  const syncDisabled = !modulePresent || snapshot.busy;

  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <View style={styles.grow}>
          <Text style={styles.eyebrow}>RECORDING SYNC</Text>
          <Text style={styles.cardTitle}>{ready ? 'Auto-Sync Active' : '1-Tap Setup'}</Text>
        </View>
        <Text style={[styles.badge, toneColours(ready ? 'success' : 'warning', colors)]}>
          {ready ? '● Ready' : '● Tap to Enable'}
        </Text>
      </View>
      {!ready ? (
        <>
          <Text style={styles.text}>
            No folder selection needed! Tap once to allow audio access — Orlim automatically finds call
            recordings on Samsung, Oppo, Realme, OnePlus, Xiaomi, Redmi, Poco, Vivo, and more.
          </Text>
          <Button
            label="⚡ Enable 1-Tap Auto-Sync"
            tone="primary"
            size="large"
            accessibilityLabel="⚡ Enable 1-Tap Auto-Sync"
            disabled={enableDisabled}
            busy={centre.enabling}
            dimmedOpacity={0.5}
            onPress={() => void centre.handleOneTapEnable()}
          />
        </>
      ) : (
        <>
          {accessMode ? (
            <View style={styles.box}>
              <Text style={styles.boxLabel}>Storage Access Mode</Text>
              <Text style={styles.text}>{accessMode}</Text>
            </View>
          ) : null}
          {!snapshot.allFilesAccessGranted ? (
            <View style={[styles.box, styles.warnBox]}>
              <Text style={[styles.boxLabel, { color: colors.warning }]}>
                RECOMMENDED FOR POCO / XIAOMI / HIDDEN FOLDERS
              </Text>
              <View style={styles.row}>
                <Text style={[styles.text, styles.grow]}>
                  Grant “All Files Access” so Orlim can fetch recordings inside MIUI/sound_recorder/call_rec
                  and other .nomedia folders automatically.
                </Text>
                <Button
                  label="Grant"
                  tone="primary"
                  size="compact"
                  onPress={() => void centre.handleOpenAllFilesAccess()}
                />
              </View>
            </View>
          ) : null}
          <View style={styles.box}>
            <Text style={styles.boxLabel}>Incoming Lead Callbacks</Text>
            {snapshot.callLogPermissionGranted ? (
              <Text style={[styles.text, { color: colors.success }]}>
                ● Active — Incoming CRM callbacks & recordings auto-sync (personal calls ignored)
              </Text>
            ) : (
              <View style={styles.row}>
                <Text style={[styles.text, styles.grow]}>
                  Optional: Allow Call Log access for 100% instant incoming callback detection
                </Text>
                <Button
                  label="Enable"
                  tone="primary"
                  size="compact"
                  onPress={() => void centre.handleEnableIncoming()}
                />
              </View>
            )}
          </View>
          <View style={styles.tiles}>
            {(
              [
                [snapshot.pendingCount, 'Pending', colors.primary],
                [snapshot.uploadedCount, 'Synced', colors.success],
                [snapshot.unmatchedCount, 'Not Found', colors.muted],
              ] as const
            ).map(([value, label, tone]) => (
              <View key={label} style={styles.tile} accessibilityLabel={`${label}: ${value}`}>
                <Text style={[styles.tileValue, { color: tone }]}>{value}</Text>
                <Text style={styles.muted}>{label}</Text>
              </View>
            ))}
          </View>
          {snapshot.progressText ? (
            <View style={styles.progress}>
              <ActivityIndicator size="small" color={colors.primary} />
              <Text style={[styles.text, styles.grow]}>{snapshot.progressText}</Text>
            </View>
          ) : null}
          <Button
            label="🔄 Sync All Recordings Now"
            tone="primary"
            size="large"
            accessibilityLabel="🔄 Sync All Recordings Now"
            disabled={syncDisabled}
            busy={snapshot.busy}
            dimmedOpacity={0.5}
            onPress={() => void centre.handleSyncAllNow()}
          />
          {config.lastSyncAt ? (
            <Text style={styles.caption}>
              {`Last sync: ${formatSyncDateTime(config.lastSyncAt)}${config.lastSyncSummary ? ` • ${config.lastSyncSummary}` : ''}`}
            </Text>
          ) : null}
          <View style={styles.row}>
            <View style={styles.grow}>
              <Text style={styles.cardTitle}>Auto-Sync After Every Call</Text>
              <Text style={styles.muted}>
                Uploads silently on mobile data or Wi-Fi after hang-up — zero calling lag.
              </Text>
            </View>
            <Switch
              accessibilityLabel="Auto-Sync After Every Call"
              value={config.autoSyncEnabled}
              onValueChange={(value) => void centre.handleToggleAutoSync(value)}
            />
          </View>
        </>
      )}
    </View>
  );
}

/** The call recording and sync centre. */
export function RecordingSyncScreen() {
  const styles = useAppStyles(screenStyles);
  const centre = useRecordingSyncCentre();
  const { callHistory } = useLeads();
  const { snapshot, sharedFile, setSharedFile } = centre;
  const dropShared = useCallback(() => setSharedFile(null), [setSharedFile]);
  const { attachingCallId, handleAttachToCall, handleRetryJob, handleDiscardJob } = useAttachToCall({
    userId: centre.userId,
    token: centre.token,
    onSharedAttached: dropShared,
    refreshLeads: centre.refreshLeads,
  });

  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <ScreenHeader
        title="Call Recording & Sync"
        subtitle="Zero-folder auto-discovery • Instant background sync"
        lines={1}
      />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={centre.refreshing} onRefresh={() => void centre.handleRefresh()} />
        }
      >
        {!centre.modulePresent ? (
          <View style={[styles.card, styles.warningCard]}>
            <Text style={styles.cardTitle}>Android Recording Sync Required</Text>
            <Text style={styles.text}>
              Automatic call recording sync is available on Android devices running the latest Orlim APK.
            </Text>
          </View>
        ) : null}
        {sharedFile ? (
          <SharedRecordingCard
            file={sharedFile}
            callHistory={callHistory}
            busy={snapshot.busy}
            attachingCallId={attachingCallId}
            onAttach={(call, file) => void handleAttachToCall(call, file)}
            onDismiss={() => {
              void clearSharedAudio().catch(() => {});
              dropShared();
            }}
          />
        ) : null}
        <StatusCard centre={centre} />
        <DeviceHelperCard
          guide={centre.guide}
          tipsOpen={centre.tipsOpen}
          onToggleTips={() => centre.setTipsOpen((open) => !open)}
          ready={snapshot.syncReady}
          modulePresent={centre.modulePresent}
          previewFiles={centre.previewFiles}
          scanning={centre.scanning}
          onQuickScan={() => void centre.handleQuickScanTest()}
          advancedOpen={centre.advancedOpen}
          onToggleAdvanced={() => centre.setAdvancedOpen((open) => !open)}
          config={snapshot.config}
          onToggleFallbackRecorder={(value) => void centre.handleToggleFallbackRecorder(value)}
          onToggleFallbackSpeaker={(value) => void centre.handleToggleFallbackSpeaker(value)}
          onSelectFolder={() => void centre.handleSelectCustomFolder()}
          onGrantAllFiles={() => void centre.handleOpenAllFilesAccess()}
          diagnostics={centre.diagnostics}
          diagnosing={centre.diagnosing}
          onRunDiagnostics={() => void centre.handleRunDiagnostics()}
        />
        <SyncActivityCard
          jobs={snapshot.jobs}
          busy={snapshot.busy}
          attachingCallId={attachingCallId}
          onAttach={(call) => void handleAttachToCall(call, null)}
          onRetry={(job) => void handleRetryJob(job)}
          onDiscard={(job) => void handleDiscardJob(job)}
        />
      </ScrollView>
    </SafeAreaView>
  );
}
