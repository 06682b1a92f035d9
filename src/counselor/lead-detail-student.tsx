/*
 * Draws the caller's side of a lead from the loaded detail alone, with no state, requests or
 * callbacks of its own. Fields are treated in two ways when empty: email, status badge, location,
 * college and service disappear, while source, course, year, caller and notes show a substitute
 * text. The small grid cells are drawn by a local helper that shares the styles obtained by the
 * main component.
 */
import { Text, View } from 'react-native';

import { Card, Section } from '@/ui/kit';
import { useAppStyles, useAppTheme } from '@/ui/theme';

import { counselorSoftTeal } from './counselor-theme';
import { makeLeadDetailStyles, type LeadDetailStyles } from './lead-detail-styles';
import { LeadDetailTag } from './lead-detail-tag';
import { COUNSELOR_TEAL } from './service';
import type { CounselorLeadDetail } from './types';

/**
 * What the caller handed over, read-only: the student card (contact and grid), the interest card and the
 * caller's notes on the lead.
 */
export function LeadStudentCards({ detail }: { detail: CounselorLeadDetail }) {
  const styles = useAppStyles(makeLeadDetailStyles);
  const { colors } = useAppTheme();
  // One tint for both the status badge and the interest card. The badge uses it for its border as
  // well, so no outline shows around it.
  const soft = counselorSoftTeal(colors);
  const info = detail.lead;
  const interest = detail.interested;
  // Tested below against null, undefined and the empty string instead of by truthiness, so a year
  // of 0 would print as 0 and not as "Not recorded".
  const year = interest?.expected_admission_year;
  // A fragment adds no view, so each card becomes a direct child of the screen's scroll content
  // and is spaced by that container's gap of 14. Wrapping them in a View would lose this spacing.
  return (
    <>
      <Card>
        <View style={styles.rowBetween}>
          <View style={[styles.grow, styles.gapSmall]}>
            <Text style={styles.cardTitle}>{info.name}</Text>
            <Text style={styles.value} selectable>
              {info.phone}
            </Text>
            {info.email ? <Text style={styles.muted}>{info.email}</Text> : null}
          </View>
          {info.status_display ? (
            <View style={[styles.badge, { backgroundColor: soft, borderColor: soft }]}>
              <Text style={[styles.badgeText, { color: COUNSELOR_TEAL }]}>{info.status_display}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.divider} />
        <View style={styles.grid}>
          {info.location ? <GridCell styles={styles} label="Location" value={info.location} /> : null}
          {info.college ? <GridCell styles={styles} label="College" value={info.college} /> : null}
          <GridCell styles={styles} label="Lead Source" value={info.source || 'Direct'} />
          {info.service ? <GridCell styles={styles} label="Service" value={info.service} /> : null}
        </View>
      </Card>

      <Card borderColor={COUNSELOR_TEAL} style={{ backgroundColor: soft }}>
        <View style={styles.rowBetween}>
          <Text style={styles.eyebrow}>INTERESTED COURSE & YEAR</Text>
          <LeadDetailTag text="Read Only" />
        </View>
        <Text style={styles.course}>{interest?.course_label || 'Course not selected'}</Text>
        <Text style={styles.value}>
          {`Expected Admission Year: ${
            year !== null && year !== undefined && String(year) !== '' ? year : 'Not recorded'
          }`}
        </Text>
        <Text style={styles.muted}>
          {`Assigned caller: ${detail.caller?.name || 'Unassigned'} • Outcome points and caller ownership are preserved.`}
        </Text>
      </Card>

      <Section title="Caller & Lead Notes" right={<LeadDetailTag text="Read Only" />}>
        <Text style={styles.value}>{info.notes || 'No general notes recorded on this lead.'}</Text>
      </Section>
    </>
  );
}

/**
 * Takes the styles as a prop, so the cells do not each call the style hook. A cell is half the
 * grid wide, so two fit in a row, and when an optional field is left out the next cell moves up
 * into its place.
 */
function GridCell({ styles, label, value }: { styles: LeadDetailStyles; label: string; value: string }) {
  return (
    <View style={styles.gridCell}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}
