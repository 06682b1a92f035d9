/*
 * Renders the row of actions on a lead's detail and hands each press to its parent or to the
 * router. Calls, WhatsApp, the message mark and the admission request go out through callbacks, so
 * their state and sheets are kept by the parent; only Add Note navigates from here. The tiles
 * share one private component, which turns their flags into button props. What is shown follows
 * from the summary and two flags passed in, so a tile changes when the parent passes new ones
 * after a reload.
 */
import { useRouter } from 'expo-router';
import { Text, View } from 'react-native';

import { Button } from '@/ui/kit';
import { palette, useAppStyles, useAppTheme } from '@/ui/theme';

import { messageContactColor } from './counselor-theme';
import type { DetailSummary } from './lead-detail';
import { makeLeadDetailStyles, type LeadDetailStyles } from './lead-detail-styles';
import { COUNSELOR_TEAL } from './service';
import type { CounselorLeadDetail } from './types';

/**
 * The detail's actions: the tracked call and WhatsApp, the message-contact mark when the counselor may
 * mark by message, a consultation note, and the admission request (dimmed while one is pending).
 */
export function LeadDetailActions({
  lead,
  summary,
  pendingAdmission,
  callInProgress,
  onCall,
  onWhatsApp,
  onMessageContact,
  onRequestAdmission,
}: {
  /**
   * The three fields become the note route's params, with the id turned into text (104 goes as
   * "104"). No call times or duration go along, which keeps this a plain note rather than one
   * about a call.
   */
  lead: Pick<CounselorLeadDetail['lead'], 'id' | 'name' | 'phone'>;
  summary: DetailSummary;
  pendingAdmission: boolean;
  /**
   * Changes the look of the Call tile and adds the muted line, but does not block presses, so
   * onCall has to cope with being called again during a call.
   */
  callInProgress: boolean;
  onCall: () => void;
  onWhatsApp: () => void;
  onMessageContact: () => void;
  onRequestAdmission: () => void;
}) {
  const styles = useAppStyles(makeLeadDetailStyles);
  const { colors } = useAppTheme();
  const router = useRouter();
  return (
    <>
      <View style={styles.actions}>
        <ActionTile
          styles={styles}
          emoji="📞"
          text="Call Student"
          label="Call Student"
          color={palette.emerald500}
          busy={callInProgress}
          onPress={onCall}
        />
        <ActionTile
          styles={styles}
          emoji="💬"
          text="WhatsApp"
          label="WhatsApp Student"
          color={palette.whatsappGreen}
          onPress={onWhatsApp}
        />
      </View>
      {callInProgress ? (
        <Text style={styles.muted}>Call in progress. The consultation note opens when the call ends.</Text>
      ) : null}
      {summary.mayMarkByMessage ? (
        <ActionTile
          styles={styles}
          emoji="✉️"
          text={summary.messaged ? 'Update Message Note' : 'Message Done (Next Year)'}
          label="Mark Contacted by Message"
          color={messageContactColor(colors)}
          onPress={onMessageContact}
        />
      ) : null}
      <View style={styles.actions}>
        <ActionTile
          styles={styles}
          emoji="📝"
          text="Add Note"
          label="Add Consultation Note"
          color={COUNSELOR_TEAL}
          onPress={() =>
            router.push({
              pathname: '/counselor-note',
              params: { leadId: String(lead.id), leadName: lead.name, phone: lead.phone },
            })
          }
        />
        <ActionTile
          styles={styles}
          emoji="🎓"
          text={pendingAdmission ? 'Admission Pending' : 'Request Admission'}
          label={pendingAdmission ? 'Admission Pending' : 'Request Admission'}
          color={palette.violet600}
          dimmed={pendingAdmission}
          onPress={() => {
            // The tile is already disabled while a request is pending; this check keeps the
            // request sheet closed even if a press still gets through.
            if (!pendingAdmission) onRequestAdmission();
          }}
        />
      </View>
    </>
  );
}

/** A filled action button of the detail: an emoji and a text. A busy one is dimmed and still takes presses. */
function ActionTile({
  styles,
  emoji,
  text,
  label,
  color,
  onPress,
  dimmed = false,
  busy = false,
}: {
  styles: LeadDetailStyles;
  emoji: string;
  text: string;
  /**
   * The accessible name, which may differ from the visible text. The message tile's text changes
   * once the lead is messaged while this name stays, and the tests find tiles by it.
   */
  label: string;
  color: string;
  onPress: () => void;
  dimmed?: boolean;
  busy?: boolean;
}) {
  return (
    <Button
      label={text}
      accessibilityLabel={label}
      icon={<Text style={styles.actionText}>{emoji}</Text>}
      disabled={dimmed}
      busy={busy}
      spinner={false}
      onPress={onPress}
      style={[styles.action, { backgroundColor: color }, busy && styles.dimmed]}
      textStyle={styles.actionText}
    />
  );
}
