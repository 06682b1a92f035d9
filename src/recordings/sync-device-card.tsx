import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import {
  openCallRecordingSettings,
  openDefaultDialerSettings,
  openPlayStoreApp,
  type RecordingCandidate,
  type StorageDiagnostics,
} from '@/platform/recording-sync';
import { Button } from '@/ui/kit';
import { useAppStyles, type ThemeColors } from '@/ui/theme';

import { cardFrame } from './recording-ui';
import { ACR_PHONE_PACKAGE, CUBE_ACR_PACKAGE, ODIALER_PACKAGE, type BrandSetupGuide } from './brand-guides';
import type { RecordingSyncConfig } from './config';
import { formatRecordingDuration, formatRecordingSize } from './sync-format';

const styles = (c: ThemeColors) =>
  StyleSheet.create({
    card: cardFrame(c, 10),
    header: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
    grow: { flex: 1 },
    eyebrow: { fontSize: 11, fontWeight: '800', letterSpacing: 1, color: c.muted },
    title: { fontSize: 16, fontWeight: '800', color: c.text, marginTop: 2 },
    link: { fontSize: 13, fontWeight: '700', color: c.primary },
    text: { fontSize: 13, lineHeight: 19, color: c.text },
    muted: { fontSize: 12, color: c.muted },
    step: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
    stepBadge: {
      width: 22,
      height: 22,
      borderRadius: 11,
      backgroundColor: c.accentSoft,
      color: c.primary,
      textAlign: 'center',
      lineHeight: 22,
      fontWeight: '800',
      fontSize: 12,
      overflow: 'hidden',
    },
    tool: { paddingVertical: 10 },
    centred: { textAlign: 'center', flexShrink: 1 },
    pair: { flexDirection: 'row', gap: 8 },
    box: { padding: 12, borderRadius: 12, backgroundColor: c.surfaceMuted, gap: 6 },
    boxLabel: { fontSize: 11, fontWeight: '800', letterSpacing: 0.6, color: c.muted },
    boxTitle: { fontSize: 14, fontWeight: '800', color: c.text },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
    fileName: { fontSize: 13, fontWeight: '600', color: c.text },
    disclosure: { justifyContent: 'flex-start', paddingHorizontal: 0 },
    disclosureText: { flexShrink: 1 },
  });

function startNative(call: () => Promise<void>) {
  void call().catch(() => {});
}

/** A tool of the card: a full-width button whose long label wraps centred. */
function Tool({
  title,
  onPress,
  disabled = false,
  primary = false,
}: {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  primary?: boolean;
}) {
  const s = useAppStyles(styles);
  return (
    <Button
      label={title}
      tone={primary ? 'primary' : 'neutral'}
      disabled={disabled}
      dimmedOpacity={0.5}
      onPress={onPress}
      style={s.tool}
      textStyle={s.centred}
    />
  );
}

function GuideBody({
  guide,
  onGrantAllFiles,
  onSelectFolder,
}: {
  guide: BrandSetupGuide;
  onGrantAllFiles: () => void;
  onSelectFolder: () => void;
}) {
  const s = useAppStyles(styles);
  return (
    <View style={{ gap: 10 }}>
      <Text style={s.text}>{guide.summary}</Text>
      {guide.steps.map((step, i) => (
        <View key={step} style={s.step}>
          <Text style={s.stepBadge}>{i + 1}</Text>
          <Text style={[s.text, s.grow]}>{step}</Text>
        </View>
      ))}
      {guide.needsAllFilesAccess ? (
        <Tool
          primary
          title="🔓 Grant All Files Access (Fixes Poco / Hidden Folders)"
          onPress={onGrantAllFiles}
        />
      ) : null}
      {guide.recommendFolderPicker ? (
        <Tool title={`📁 Select ${guide.recommendedPath} Folder`} onPress={onSelectFolder} />
      ) : null}
      <Tool title="📞 Open Phone Call Settings" onPress={() => startNative(openCallRecordingSettings)} />
      {guide.needsODialerInstall ? (
        <Tool
          title="📲 Install Official ODialer (ColorOS)"
          onPress={() => startNative(() => openPlayStoreApp(ODIALER_PACKAGE))}
        />
      ) : null}
      {guide.needsDefaultDialerSwitch ? (
        <Tool
          title="⚙️ Open Default Phone App Settings"
          onPress={() => startNative(openDefaultDialerSettings)}
        />
      ) : null}
      {guide.suggestThirdPartyRecorders ? (
        <View style={s.pair}>
          <View style={s.grow}>
            <Tool title="📲 Cube ACR" onPress={() => startNative(() => openPlayStoreApp(CUBE_ACR_PACKAGE))} />
          </View>
          <View style={s.grow}>
            <Tool
              title="📲 ACR Phone"
              onPress={() => startNative(() => openPlayStoreApp(ACR_PHONE_PACKAGE))}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

function DiagnosticsBox({ diagnostics }: { diagnostics: StorageDiagnostics }) {
  const s = useAppStyles(styles);
  const yes = (v: boolean) => (v ? 'YES' : 'NO');
  return (
    <View style={s.box}>
      <Text style={s.boxTitle}>Storage Diagnostics</Text>
      <Text style={s.text}>
        {`All Files Access: ${yes(diagnostics.hasAllFilesAccess)} • Audio Perm: ${yes(diagnostics.hasAudioPermission)} • Call Log: ${yes(diagnostics.hasCallLogPermission)}`}
      </Text>
      <Text style={s.text}>
        {`Direct Disk Files: ${diagnostics.directStorageCount} • MediaStore Audio: ${diagnostics.mediaStoreAudioCount} • MediaStore Files: ${diagnostics.mediaStoreFilesCount}`}
      </Text>
      {diagnostics.folderSummaries.length === 0 ? (
        <Text style={s.muted}>
          No known OEM recording folders exist on disk yet (phone may be using Google Phone private storage or
          auto-record is OFF).
        </Text>
      ) : (
        diagnostics.folderSummaries.map((folder) => (
          <View key={folder.path}>
            <Text style={s.fileName}>
              {`📁 ${folder.path} (${folder.audioCount} audio${folder.hasNomedia ? ' • .nomedia detected' : ''})`}
            </Text>
            <Text style={s.muted}>
              {!folder.readable
                ? 'Blocked — Grant All Files Access'
                : folder.latestFile
                  ? `Latest: ${folder.latestFile}`
                  : 'Readable (empty)'}
            </Text>
          </View>
        ))
      )}
    </View>
  );
}

function PreviewBox({
  files,
  scanning,
  onScan,
}: {
  files: readonly RecordingCandidate[] | null;
  scanning: boolean;
  onScan: () => void;
}) {
  const s = useAppStyles(styles);
  const list = files ?? [];
  return (
    <View style={s.box}>
      <View style={s.row}>
        <Text style={s.boxTitle}>{`Detected on device (${list.length})`}</Text>
        <Button
          label="🔍 Refresh Scan"
          busyLabel="Scanning…"
          tone="link"
          size="compact"
          disabled={scanning}
          busy={scanning}
          spinner={false}
          onPress={onScan}
        />
      </View>
      {list.length === 0 ? (
        <Text style={s.muted}>
          No call recordings found from the last 14 days yet. Ensure built-in Auto-Record is enabled in Phone
          Settings.
        </Text>
      ) : (
        list.slice(0, 4).map((file) => {
          const parts = [
            ...(file.folderName ? [file.folderName] : []),
            formatRecordingSize(file.size),
            ...(file.durationMs ? [formatRecordingDuration(file.durationMs / 1000)] : []),
          ];
          return (
            <View key={file.uri}>
              <Text style={s.fileName} numberOfLines={1}>{`🎵 ${file.name}`}</Text>
              <Text style={s.muted}>{parts.join(' • ')}</Text>
            </View>
          );
        })
      )}
    </View>
  );
}

export interface DeviceHelperCardProps {
  guide: BrandSetupGuide;
  tipsOpen: boolean;
  onToggleTips: () => void;
  ready: boolean;
  modulePresent: boolean;
  previewFiles: readonly RecordingCandidate[] | null;
  scanning: boolean;
  onQuickScan: () => void;
  advancedOpen: boolean;
  onToggleAdvanced: () => void;
  config: RecordingSyncConfig;
  onToggleFallbackRecorder: (value: boolean) => void;
  onToggleFallbackSpeaker: (value: boolean) => void;
  onSelectFolder: () => void;
  onGrantAllFiles: () => void;
  diagnostics: StorageDiagnostics | null;
  diagnosing: boolean;
  onRunDiagnostics: () => void;
}

/** "DEVICE AUTO-RECORD HELPER": the brand guide, the recordings found, and the advanced tools. */
export function DeviceHelperCard(props: DeviceHelperCardProps) {
  const s = useAppStyles(styles);
  const { guide, config } = props;
  const showFallback = props.advancedOpen || guide.suggestInAppFallback === true;
  const fallbackOn = config.inAppFallbackRecorderEnabled === true;
  return (
    <View style={s.card}>
      <Pressable accessibilityRole="button" onPress={props.onToggleTips} style={s.header}>
        <View style={s.grow}>
          <Text style={s.eyebrow}>DEVICE AUTO-RECORD HELPER</Text>
          <Text style={s.title} numberOfLines={2}>
            {guide.brandTitle}
          </Text>
        </View>
        <Text style={s.link}>{props.tipsOpen ? 'Hide ▴' : 'Setup Tips ▾'}</Text>
      </Pressable>
      {props.tipsOpen ? (
        <GuideBody
          guide={guide}
          onGrantAllFiles={props.onGrantAllFiles}
          onSelectFolder={props.onSelectFolder}
        />
      ) : null}
      {props.ready ? (
        <PreviewBox files={props.previewFiles} scanning={props.scanning} onScan={props.onQuickScan} />
      ) : null}
      <Button
        label={
          props.advancedOpen
            ? '▾ Hide Fallback Recorder, Custom Folder & Storage Diagnostics'
            : '▸ Advanced: Built-In Fallback Recorder, Custom Folder & Diagnostics'
        }
        tone="link"
        size="compact"
        onPress={props.onToggleAdvanced}
        style={s.disclosure}
        textStyle={s.disclosureText}
      />
      {showFallback ? (
        <View style={s.box}>
          <Text style={s.boxLabel}>BUILT-IN FALLBACK (FOR ONEPLUS ANDROID 15 / GOOGLE PHONE)</Text>
          <View style={s.row}>
            <View style={s.grow}>
              <Text style={s.boxTitle}>Built-In Orlim Call Recorder</Text>
              <Text style={s.muted}>
                Use only if your phone cannot install ODialer or save accessible recording files. Leave OFF on
                Poco / Samsung / Realme / Vivo.
              </Text>
            </View>
            <Switch
              accessibilityLabel="Built-In Orlim Call Recorder"
              value={fallbackOn}
              onValueChange={props.onToggleFallbackRecorder}
            />
          </View>
          {fallbackOn ? (
            <View style={s.row}>
              <View style={s.grow}>
                <Text style={s.boxTitle}>Auto-Speakerphone for 2-Way Clarity</Text>
                <Text style={s.muted}>
                  Recommended on Android 15 when system blocks remote voice on earpiece.
                </Text>
              </View>
              <Switch
                accessibilityLabel="Auto-Speakerphone for 2-Way Clarity"
                value={config.inAppFallbackSpeakerphone === true}
                onValueChange={props.onToggleFallbackSpeaker}
              />
            </View>
          ) : null}
        </View>
      ) : null}
      {props.advancedOpen ? (
        <>
          <Tool
            title={`📁 ${config.folderUri ? `Change Folder (${config.folderLabel})` : 'Choose Custom Folder'}`}
            disabled={!props.modulePresent}
            onPress={props.onSelectFolder}
          />
          <Tool
            title={props.diagnosing ? 'Inspecting device storage…' : '🩺 Run Live Storage Diagnostics'}
            disabled={!props.modulePresent || props.diagnosing}
            onPress={props.onRunDiagnostics}
          />
          {props.diagnostics ? <DiagnosticsBox diagnostics={props.diagnostics} /> : null}
        </>
      ) : null}
    </View>
  );
}
