/*
 * Lists what has already happened to a lead, read-only and in the order the lists arrive.
 * Admission requests and calls keep their section when empty and say so, while counselling records
 * drop theirs. Dates and durations go through the shared formatters, which turn a missing time
 * into an empty text.
 */
import { Text, View } from 'react-native';

import { Section } from '@/ui/kit';
import { useAppStyles } from '@/ui/theme';

import { admissionBadge } from './counselor-theme';
import { formatDuration, relativeDate } from './format';
import { makeLeadDetailStyles, type LeadDetailStyles } from './lead-detail-styles';
import type { AdmissionRequest, CounselorLeadDetail } from './types';

/** The lead's history: its admission requests, the caller's calls, and counselling records when there are any. */
export function LeadDetailHistory({ detail }: { detail: CounselorLeadDetail }) {
  const styles = useAppStyles(makeLeadDetailStyles);
  // The optional length check treats a missing list like an empty one. In a call row, an empty
  // caller name falls back to "Caller" because || also skips "", and a duration of 125 seconds
  // reads "2m 5s". Notes and course are left out when empty, so no blank line is drawn.
  return (
    <>
      <Section title="Admission Requests">
        {detail.admission_requests?.length ? (
          detail.admission_requests.map((request) => (
            <AdmissionEntry key={request.id} styles={styles} request={request} />
          ))
        ) : (
          <Text style={styles.muted}>No admission requests submitted yet.</Text>
        )}
      </Section>

      <Section title="Caller History">
        {detail.calls?.length ? (
          detail.calls.map((c) => (
            <View key={c.id} style={styles.entry}>
              <View style={styles.rowBetween}>
                <Text style={styles.entryTitle}>{c.outcome_display}</Text>
                <Text style={styles.muted}>{relativeDate(c.started_at)}</Text>
              </View>
              <Text style={styles.muted}>
                {`Caller: ${c.caller_name || 'Caller'} • Duration: ${formatDuration(c.duration_seconds)}`}
              </Text>
              {c.notes ? <Text style={styles.value}>{c.notes}</Text> : null}
            </View>
          ))
        ) : (
          <Text style={styles.muted}>No previous calls recorded.</Text>
        )}
      </Section>

      {detail.counsellings?.length ? (
        <Section title="Counselling Records">
          {detail.counsellings.map((c) => (
            <View key={c.id} style={styles.entry}>
              <View style={styles.rowBetween}>
                <Text style={styles.entryTitle}>{c.type_display}</Text>
                <Text style={styles.muted}>{relativeDate(c.conducted_at)}</Text>
              </View>
              {c.course ? <Text style={styles.muted}>{`Course: ${c.course}`}</Text> : null}
              {c.notes ? <Text style={styles.value}>{c.notes}</Text> : null}
            </View>
          ))}
        </Section>
      ) : null}
    </>
  );
}

/**
 * One admission request with its status, date and message. The reviewer's note appears only when
 * there is one, with the review date in brackets only if that was recorded.
 */
function AdmissionEntry({ styles, request }: { styles: LeadDetailStyles; request: AdmissionRequest }) {
  // The raw status chooses the colors, while the wording comes from status_display. The border
  // takes the background color, so the shared badge style shows no separate outline here.
  const badge = admissionBadge(request.status);
  return (
    <View style={styles.entry}>
      <View style={styles.rowBetween}>
        <View style={[styles.badge, { backgroundColor: badge.background, borderColor: badge.background }]}>
          <Text style={[styles.badgeText, { color: badge.text }]}>{request.status_display}</Text>
        </View>
        <Text style={styles.muted}>{relativeDate(request.created_at)}</Text>
      </View>
      {request.message ? <Text style={styles.value}>{request.message}</Text> : null}
      {request.review_note ? (
        <Text style={styles.muted}>
          {`Review note: ${request.review_note} ${request.reviewed_at ? `(${relativeDate(request.reviewed_at)})` : ''}`}
        </Text>
      ) : null}
    </View>
  );
}
