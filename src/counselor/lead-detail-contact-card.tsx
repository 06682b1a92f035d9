/*
 * Shows how and when a lead was last reached, from a summary worked out elsewhere. The status
 * picks a label and a tone for the badge, while the contacted and messaged flags pick the metric
 * and the rows below the divider. Both choices test contacted first, so the upper and lower halves
 * agree.
 */
import { Text, View } from 'react-native';

import { Card, DetailRow } from '@/ui/kit';
import { palette, useAppStyles, useAppTheme } from '@/ui/theme';

import { contactPresentation, contactTone } from './counselor-theme';
import { formatContactTime, formatDuration } from './format';
import type { DetailSummary } from './lead-detail';
import { makeLeadDetailStyles } from './lead-detail-styles';
import { COUNSELOR_TEAL } from './service';

/** The lead's contact card: its contact status, the call or message count, and the last contact. */
export function LeadContactCard({ summary }: { summary: DetailSummary }) {
  const styles = useAppStyles(makeLeadDetailStyles);
  const { colors } = useAppTheme();
  // Two steps: the status gives a label and a tone, then the tone gives colors from the current
  // theme, so the badge follows a theme change.
  const { label, tone } = contactPresentation(summary.contactStatus);
  const badge = contactTone(tone, colors);
  // A lead that is both contacted and messaged shows its calls, not its messages. With neither
  // flag there is no metric, and the rows give way to a hint on what to do. A null duration shows
  // "–", which keeps an unknown length apart from a call of 0 seconds, shown as "0s".
  return (
    <Card>
      <View style={styles.rowBetween}>
        <View style={styles.gapSmall}>
          <Text style={styles.label}>Contact Status</Text>
          <View style={[styles.badge, { backgroundColor: badge.background, borderColor: badge.border }]}>
            <Text style={[styles.badgeText, { color: badge.text }]}>{label}</Text>
          </View>
        </View>
        {summary.contacted ? (
          <View style={styles.metric}>
            <Text style={styles.label}>Calls</Text>
            <Text style={[styles.metricValue, { color: COUNSELOR_TEAL }]}>{summary.callCount}</Text>
          </View>
        ) : summary.messaged ? (
          <View style={styles.metric}>
            <Text style={styles.label}>Messages</Text>
            <Text style={[styles.metricValue, { color: palette.indigo500 }]}>{summary.messageCount}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.divider} />
      {summary.contacted ? (
        <>
          <DetailRow label="Last call" value={formatContactTime(summary.lastContactedAt)} />
          <DetailRow
            label="Call duration"
            value={summary.lastCallDuration === null ? '–' : formatDuration(summary.lastCallDuration)}
          />
        </>
      ) : summary.messaged ? (
        <>
          <DetailRow label="Last messaged" value={formatContactTime(summary.lastContactedAt)} />
          <DetailRow label="Intake Mode" value="Next Year / WhatsApp" valueColor={palette.indigo500} />
        </>
      ) : (
        <>
          <Text style={styles.value}>Never contacted</Text>
          <Text style={styles.muted}>
            {`Forwarded by ${summary.forwardedBy} • Tap Call Student or Message Done to complete.`}
          </Text>
        </>
      )}
    </Card>
  );
}
