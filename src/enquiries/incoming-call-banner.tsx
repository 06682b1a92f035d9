import { Modal, StyleSheet, Text, View } from 'react-native';

import { SheetActions } from '@/ui/sheet';
import { palette, useAppStyles, useAppTheme, withAlpha, type ThemeColors } from '@/ui/theme';

import { formatBannerDuration, type IncomingCallBannerInfo } from './incoming-call';

export type { IncomingCallBannerInfo } from './incoming-call';

export interface IncomingCallBannerCardProps {
  info: IncomingCallBannerInfo | null;
  onClose: () => void;
  /** "View Lead" or "Open Enquiries": the banner closes first. */
  onOpen: (info: IncomingCallBannerInfo) => void;
}

/** The card over the current screen after an incoming call: a lead's callback, or an enquiry call. */
export function IncomingCallBannerCard({ info, onClose, onOpen }: IncomingCallBannerCardProps) {
  const styles = useAppStyles(makeStyles);
  const { colors } = useAppTheme();
  if (!info) return null;
  const isLead = !!info.leadId;
  const missed = info.callType === 'MISSED';
  const duration = info.durationSeconds > 0 ? formatBannerDuration(info.durationSeconds) : null;
  const icon = isLead ? '↙️' : missed ? '📵' : '📥';
  const title = isLead ? 'Incoming Lead Callback' : missed ? 'Missed Enquiry Call' : 'New Enquiry Call';
  const open = () => {
    onClose();
    onOpen(info);
  };
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="alert">
          <Text style={styles.icon}>{icon}</Text>
          <Text style={styles.title}>{title}</Text>
          {isLead ? (
            <Text style={styles.line}>
              <Text style={styles.highlight}>{info.leadName}</Text>
              {` (${info.phone}) called back`}
              {duration ? ` • ${duration}` : ''}.
            </Text>
          ) : (
            <Text style={styles.line}>
              {missed ? 'Missed call from ' : 'Incoming call from '}
              <Text style={styles.highlight}>{info.phone}</Text>
              {duration ? ` (${duration})` : ''}.
            </Text>
          )}
          <Text style={styles.note}>
            {isLead
              ? 'Call & recording are syncing to CRM automatically.'
              : 'Added to your Enquiry Calls to listen, call back, or save outcome.'}
          </Text>
          <View style={styles.buttons}>
            <SheetActions
              cancelLabel={isLead ? 'Done' : 'Later'}
              onCancel={onClose}
              primaryText={isLead ? 'View Lead' : 'Open Enquiries'}
              onPrimary={open}
              primaryDisabled={false}
              busy={false}
              color={colors.primary}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      backgroundColor: withAlpha(palette.black, 0.45),
      alignItems: 'center',
      justifyContent: 'center',
      padding: 24,
    },
    card: {
      width: '100%',
      maxWidth: 420,
      backgroundColor: colors.surface,
      borderRadius: 18,
      padding: 20,
      borderWidth: 1,
      borderColor: colors.border,
      shadowColor: colors.shadow,
      shadowOpacity: 0.2,
      shadowRadius: 12,
      elevation: 8,
    },
    icon: { fontSize: 30, marginBottom: 8 },
    title: { fontSize: 18, fontWeight: '700', color: colors.text, marginBottom: 8 },
    line: { fontSize: 15, color: colors.text, lineHeight: 21 },
    highlight: { fontWeight: '700', color: colors.primary },
    note: { fontSize: 13, color: colors.muted, marginTop: 8 },
    buttons: { marginTop: 18 },
  });
