/*
 * Draws the card of the in-app updater from one shared store. Each state of the store passes
 * through describeUpdatePanel, which derives the texts, the percent and which buttons exist;
 * AppUpdatePanel then lays out that result. The buttons call functions of the update service and
 * ignore their promises, because results and errors come back as new store states. Since the state
 * lives outside the component, unmounting the panel does not lose it. While the store is still in
 * its starting state, the panel starts the first check itself.
 */
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useStore } from '@/lib/store';
import { useAuth } from '@/session/auth-provider';
import { Button } from '@/ui/kit';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

import {
  downloadLatestApk,
  getAppUpdateInfo,
  getUpdateState,
  hasNewerVersion,
  installDownloadedApk,
  openInstallPermissionSettings,
  updateStore,
  type AppUpdateState,
  type AppUpdateStatus,
} from './service';

/**
 * The Record type demands a text for every status, so a status added to the service without a
 * label here fails the type check. Freezing also blocks changes at run time.
 */
export const UPDATE_STATUS_LABELS: Readonly<Record<AppUpdateStatus, string>> = Object.freeze({
  checking: 'Checking for updates...',
  up_to_date: 'You’re using the latest version',
  update_available: 'A newer version is available',
  downloading: 'Downloading update...',
  downloaded: 'Update downloaded — ready to install',
  installing: 'Opening Android package installer...',
  error: 'Update check or download could not be completed',
});

const MANDATORY_WARNING =
  'Your organization requires this update. You can complete it whenever convenient; your current workspace and calls will not be lost.';

/** What the panel shows for a state: a pure function, so that every state can be looked at on its own. */
export function describeUpdatePanel(state: AppUpdateState) {
  // While one of these three is running, the panel shows its spinner and disables all its buttons,
  // so a second action cannot be started from here.
  const busy = state.status === 'checking' || state.status === 'downloading' || state.status === 'installing';
  // Needs both versions: until the installed one is known, nothing counts as newer and no download
  // is offered.
  const newer = !!state.info && !!state.current && hasNewerVersion(state.current, state.info);
  // An update is required when it is newer and either flagged as mandatory or the installed code
  // is below the supported minimum. Installed 1 with a minimum of 2 is required even without the
  // flag; a mandatory release that is already installed is not. The checks on info and current are
  // repeated to narrow their types for the reads that follow.
  const required =
    newer &&
    !!state.info &&
    !!state.current &&
    (state.info.mandatory || state.current.versionCode < state.info.minimumSupportedVersionCode);
  // Undefined means that the total size is unknown. The test is against undefined and not for a
  // falsy value, because a progress of 0 is real and must give 0%.
  const percent = state.progress === undefined ? null : Math.round(state.progress * 100);
  // 1048576 is 1024 * 1024. A missing byte count is taken as 0, so the line reads "0.0 MB" before
  // the first chunk arrives.
  const megabytes = ((state.bytes ?? 0) / 1048576).toFixed(1);
  // Progress 0.5 with 3145728 bytes gives "50% (3.0 MB)"; the same bytes without a progress give
  // "3.0 MB downloaded".
  const progressLine = percent === null ? `${megabytes} MB downloaded` : `${percent}% (${megabytes} MB)`;
  // Download and install exclude each other: downloadLabel needs a state without fileUri,
  // canInstall one with it. An error therefore offers "Retry Download" if no package is held and
  // the install button if one is. A null published or downloadLabel tells the panel to leave that
  // element out, while an unknown installed version keeps its row with a waiting text.
  return {
    busy,
    newer,
    required,
    label: UPDATE_STATUS_LABELS[state.status],
    installed: state.current ? `${state.current.version} (${state.current.versionCode})` : 'Detecting...',
    published: state.info ? `${state.info.version} (${state.info.versionCode})` : null,
    percent,
    progressLine,
    checkLabel: state.status === 'checking' ? 'Checking...' : 'Check for Updates',
    downloadLabel:
      newer && !state.fileUri ? (state.status === 'error' ? 'Retry Download' : 'Download Update') : null,
    canInstall: !!state.fileUri,
    showPermissionButton: state.permissionRequired === true,
  };
}

function useUpdateState(): AppUpdateState {
  return useStore(updateStore);
}

/**
 * A function of the theme colours, so the sheet can be built for the current theme. It stays at
 * module level, which gives both components below the same function to pass to useAppStyles. The
 * track hides its overflow so that the fill keeps to the rounded ends.
 */
const panelStyles = (c: ThemeColors) =>
  StyleSheet.create({
    card: {
      padding: 16,
      borderRadius: 16,
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.border,
      gap: 10,
    },
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    heading: { fontSize: 17, fontWeight: '700', color: c.text },
    row: { fontSize: 14, color: c.secondary },
    value: { fontWeight: '700', color: c.text },
    status: { fontSize: 14, fontWeight: '600', color: c.text },
    statusOk: { color: c.success },
    statusNew: { color: c.accent, fontWeight: '800' },
    warning: { fontSize: 13, lineHeight: 19, color: c.warning },
    progressBlock: { gap: 6 },
    progressLine: { fontSize: 13, color: c.secondary },
    track: { height: 8, borderRadius: 4, backgroundColor: c.surfaceMuted, overflow: 'hidden' },
    fill: { height: 8, borderRadius: 4, backgroundColor: c.primary },
    note: { fontSize: 12, color: c.muted },
    errorBox: { padding: 12, borderRadius: 12, backgroundColor: c.dangerSoft },
    errorText: { fontSize: 13, lineHeight: 19, color: c.danger },
    messageBox: { padding: 12, borderRadius: 12, backgroundColor: c.surfaceMuted },
    messageText: { fontSize: 13, lineHeight: 19, color: c.secondary },
    buttons: { gap: 10 },
    secondary: { borderWidth: 1, borderColor: c.border },
    notesTitle: { fontSize: 14, fontWeight: '700', color: c.text },
    noteLine: { fontSize: 13, lineHeight: 19, color: c.secondary },
  });

/**
 * Gives the panel's buttons one look. The title is both the visible text and the accessible name,
 * so a title that changes with the state, such as "Checking...", also changes the name by which
 * the button is found.
 */
function PanelButton({
  title,
  kind,
  disabled,
  onPress,
}: {
  title: string;
  kind: 'primary' | 'secondary';
  disabled: boolean;
  onPress: () => void;
}) {
  const styles = useAppStyles(panelStyles);
  return (
    <Button
      label={title}
      accessibilityLabel={title}
      tone={kind === 'primary' ? 'primary' : 'neutral'}
      size="large"
      textStyle={{ fontSize: 14, fontWeight: '700' }}
      disabled={disabled}
      dimmedOpacity={0.5}
      style={kind === 'secondary' ? styles.secondary : undefined}
      onPress={onPress}
    />
  );
}

/** The in-app updater: the installed and published versions, the state of a check or download, and its actions. */
export function AppUpdatePanel() {
  const { token } = useAuth();
  const { colors } = useAppTheme();
  const styles = useAppStyles(panelStyles);
  const state = useUpdateState();
  const view = describeUpdatePanel(state);

  // The store starts every run of the app in "checking": the first showing of the panel runs that check.
  useEffect(() => {
    // The status is read from the store when the effect runs, which keeps it out of the
    // dependencies. The effect runs on mount and when the token changes, so a check started by the
    // button, which also passes through "checking", does not trigger a second one here. Once the
    // status has moved on, showing the panel again starts nothing.
    if (getUpdateState().status === 'checking') void getAppUpdateInfo(token ?? undefined);
  }, [token]);

  // The token is null without a session, while the service takes a missing token as undefined.
  const check = () => void getAppUpdateInfo(token ?? undefined);

  // The status text is a polite live region, so screen readers announce its changes. The error and
  // message boxes depend only on their texts and can appear with any status. When the size is
  // unknown, the progress bar reports a text instead of a number and its fill stays at 0% width.
  // The check button is primary only while nothing newer is known; after that it steps back behind
  // the download or install button. The permission button appears only after an install was
  // refused for lack of permission.
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <Text style={styles.heading} accessibilityRole="header">
          App updates
        </Text>
        {view.busy ? <ActivityIndicator size="small" color={colors.primary} /> : null}
      </View>

      <Text style={styles.row}>
        Installed version: <Text style={styles.value}>{view.installed}</Text>
      </Text>
      {view.published !== null ? (
        <Text style={styles.row}>
          Latest published: <Text style={styles.value}>{view.published}</Text>
        </Text>
      ) : null}

      <Text
        accessibilityLiveRegion="polite"
        style={[
          styles.status,
          state.status === 'up_to_date' && styles.statusOk,
          state.status === 'update_available' && styles.statusNew,
        ]}
      >
        {view.label}
      </Text>

      {view.required ? <Text style={styles.warning}>{MANDATORY_WARNING}</Text> : null}

      {state.status === 'downloading' ? (
        <View
          style={styles.progressBlock}
          accessible
          accessibilityRole="progressbar"
          accessibilityValue={
            view.percent === null ? { text: 'Downloading...' } : { min: 0, max: 100, now: view.percent }
          }
        >
          <Text style={styles.progressLine}>{view.progressLine}</Text>
          <View style={styles.track}>
            <View testID="update-progress-fill" style={[styles.fill, { width: `${view.percent ?? 0}%` }]} />
          </View>
          <Text style={styles.note}>You can continue using Orlim during the download.</Text>
        </View>
      ) : null}

      {state.error ? (
        <View style={styles.errorBox} accessible accessibilityRole="alert">
          <Text style={styles.errorText}>{state.error}</Text>
        </View>
      ) : null}

      {state.message ? (
        <View style={styles.messageBox}>
          <Text style={styles.messageText}>{state.message}</Text>
        </View>
      ) : null}

      <View style={styles.buttons}>
        <PanelButton
          title={view.checkLabel}
          kind={view.newer ? 'secondary' : 'primary'}
          disabled={view.busy}
          onPress={check}
        />
        {view.downloadLabel !== null ? (
          <PanelButton
            title={view.downloadLabel}
            kind="primary"
            disabled={view.busy}
            onPress={() => void downloadLatestApk()}
          />
        ) : null}
        {view.canInstall ? (
          <PanelButton
            title="Install Update"
            kind="primary"
            disabled={view.busy}
            onPress={() => void installDownloadedApk()}
          />
        ) : null}
        {view.showPermissionButton ? (
          <PanelButton
            title="Open Android Install Settings"
            kind="secondary"
            disabled={view.busy}
            onPress={() => void openInstallPermissionSettings()}
          />
        ) : null}
      </View>

      {state.info && state.info.releaseNotes.length > 0 ? (
        <View>
          <Text style={styles.notesTitle}>{`What’s new in ${state.info.version}:`}</Text>
          {state.info.releaseNotes.map((note, i) => (
            <Text key={i} style={styles.noteLine}>
              {`• ${note}`}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

export default AppUpdatePanel;
