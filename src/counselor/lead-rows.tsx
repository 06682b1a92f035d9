/*
 * Builds the style set of the counselor screens and draws the two kinds of lead row. Each row
 * component turns its lead into texts, picks the pill styles and hands both to a shared frame,
 * which owns the press target, avatar, name and pill. For a forwarded lead the contact status is
 * mapped to a tone, and that one tone decides the pill, the colour of the first meta line and the
 * wording of both meta lines. A created lead has a fixed teal pill and shows its phone number
 * masked. The rows hold no state: styles and the tap handler come from the host screen.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PILL_BESIDE_NAME, PILL_BESIDE_NAME_LINES } from '@/ui/kit';
import { maskPhoneNumber } from '@/ui/mask';
import { palette, type ThemeColors } from '@/ui/theme';

import {
  COUNSELOR_TEAL_EDGE,
  contactLineColor,
  contactPresentation,
  contactTone,
  counselorSoftTeal,
  isCounselorDark,
} from './counselor-theme';
import { formatContactTime, formatDuration, initialsOf, relativeDate } from './format';
import { COUNSELOR_TEAL } from './service';
import type { CounselorLead, CreatedLead } from './types';

export { initialsOf, relativeDate } from './format';

/** The style set of the counselor dashboard and lead lists, in the theme's colours. */
export function createCounselorStyles(colors: ThemeColors) {
  // Needed for the caller tag alone, whose grey comes from the palette and so has to be switched
  // by hand; the other colours below are already resolved for the theme.
  const dark = isCounselorDark(colors);
  // One soft teal serves the capture banner, the avatar and the created pill, so these change
  // together.
  const soft = counselorSoftTeal(colors);
  // Each tone supplies the fill, border and text of one pill. The meta lines take their colour
  // from contactLineColor instead, because they stand on the row's surface and not on the pill's
  // fill.
  const amber = contactTone('amber', colors);
  const green = contactTone('green', colors);
  const indigo = contactTone('indigo', colors);
  // Some sizes depend on each other. A stat card starts at 47% and grows: two take 94% and share
  // what the 10 gap leaves, while a third would need 141% and wraps. In a row, rowName has flex 1
  // and takes the width the pill does not use. The pill spreads PILL_BESIDE_NAME first, so a
  // property written after it wins over the shared one.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { padding: 16, paddingBottom: 140, gap: 14 },
    title: { fontSize: 26, fontWeight: '800', color: colors.text },
    subtitle: { fontSize: 14, color: colors.muted, marginTop: 2 },
    heading: { fontSize: 17, fontWeight: '800', color: COUNSELOR_TEAL, marginTop: 6 },
    card: {
      backgroundColor: colors.surface,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.border,
      padding: 14,
      gap: 10,
    },
    // create-lead banners
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      borderRadius: 16,
      borderWidth: 1,
      padding: 14,
    },
    captureBanner: { backgroundColor: soft, borderColor: COUNSELOR_TEAL_EDGE },
    addLeadBanner: { backgroundColor: colors.surface, borderColor: colors.border },
    bannerIcon: {
      width: 42,
      height: 42,
      borderRadius: 21,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: COUNSELOR_TEAL,
    },
    bannerTexts: { flex: 1, gap: 2 },
    bannerTitle: { fontSize: 15, fontWeight: '800', color: COUNSELOR_TEAL },
    bannerSubtitle: { fontSize: 12, color: colors.muted },
    pressed: { opacity: 0.8 },
    // stat cards
    statGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
    statCard: {
      flexBasis: '47%',
      flexGrow: 1,
      backgroundColor: colors.surface,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.border,
      padding: 14,
      gap: 4,
    },
    statCardPressed: { opacity: 0.7, borderColor: COUNSELOR_TEAL },
    statTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    statValue: { fontSize: 28, fontWeight: '800', color: COUNSELOR_TEAL },
    statChevron: { fontSize: 18, color: COUNSELOR_TEAL, fontWeight: '700' },
    statLabel: { fontSize: 13, color: colors.muted, fontWeight: '600' },
    // activity lines
    activityLine: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
    activityDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: COUNSELOR_TEAL, marginTop: 6 },
    activityTexts: { flex: 1, gap: 2 },
    activityText: { fontSize: 14, color: colors.text },
    activityTime: { fontSize: 12, color: colors.muted },
    // section selector, search and filters
    sectionRow: {
      flexDirection: 'row',
      backgroundColor: colors.surface,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: colors.border,
      padding: 4,
      gap: 4,
    },
    sectionTab: { flex: 1 },
    search: {
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
      paddingHorizontal: 14,
      paddingVertical: 10,
      color: colors.text,
      fontSize: 15,
    },
    filterRow: { gap: 8, paddingRight: 16 },
    errorText: { color: colors.danger, fontSize: 14 },
    emptyText: { color: colors.muted, textAlign: 'center', paddingVertical: 24, fontSize: 14 },
    // rows
    row: {
      flexDirection: 'row',
      gap: 12,
      alignItems: 'center',
      backgroundColor: colors.surface,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.border,
      padding: 12,
    },
    rowPressed: { opacity: 0.8 },
    avatar: {
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: soft,
    },
    avatarText: { color: COUNSELOR_TEAL, fontWeight: '800', fontSize: 15 },
    rowBody: { flex: 1, gap: 2, minWidth: 0 },
    rowTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    rowName: { flex: 1, fontSize: 15, fontWeight: '800', color: colors.text },
    rowLine: { fontSize: 13, color: colors.muted },
    rowBottom: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    rowDate: { fontSize: 11, color: colors.muted },
    grow: { flex: 1 },
    pill: { ...PILL_BESIDE_NAME, borderRadius: 10, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 2 },
    pillText: {
      fontSize: 10,
      fontWeight: '800',
      textTransform: 'uppercase',
      letterSpacing: 0.4,
      textAlign: 'center',
    },
    pillPending: { backgroundColor: amber.background, borderColor: amber.border },
    pillPendingText: { color: amber.text },
    pillContacted: { backgroundColor: green.background, borderColor: green.border },
    pillContactedText: { color: green.text },
    pillMessaged: { backgroundColor: indigo.background, borderColor: indigo.border },
    pillMessagedText: { color: indigo.text },
    pillCreated: { backgroundColor: soft, borderColor: COUNSELOR_TEAL },
    pillCreatedText: { color: COUNSELOR_TEAL },
    metaPending: { fontSize: 12, fontWeight: '700', color: contactLineColor('amber', colors) },
    metaContacted: { fontSize: 12, fontWeight: '700', color: contactLineColor('green', colors) },
    metaMessaged: { fontSize: 12, fontWeight: '700', color: contactLineColor('indigo', colors) },
    callerTag: {
      flexShrink: 1,
      borderRadius: 8,
      paddingHorizontal: 8,
      paddingVertical: 2,
      backgroundColor: dark ? palette.slateDeep : palette.slate100,
    },
    callerTagText: { fontSize: 11, fontWeight: '700', color: colors.text },
  });
}

/**
 * Derived from the function, so a style added above can be used by the rows without a second
 * declaration.
 */
export type CounselorStyles = ReturnType<typeof createCounselorStyles>;

/**
 * Style keys per tone, in a fixed order: pill box, pill text, first meta line. CounselorLeadRow
 * unpacks them by position, so the order must be the same in each entry. The const assertion keeps
 * the literal key names; widened to plain strings they could no longer index the style set. A new
 * tone needs an entry here as well as its styles.
 */
const PILL = {
  amber: ['pillPending', 'pillPendingText', 'metaPending'],
  green: ['pillContacted', 'pillContactedText', 'metaContacted'],
  indigo: ['pillMessaged', 'pillMessagedText', 'metaMessaged'],
} as const;

/** The two meta lines of a forwarded lead's row, by its contact status. */
export function forwardedRowMeta(lead: CounselorLead): [string, string] {
  // The wording follows the tone and not the raw status, so the lines cannot disagree with the
  // pill, which is chosen from the same tone.
  const { tone } = contactPresentation(lead.counselor_contact_status);
  if (tone === 'green') {
    // A missing count is read as 0. Just 1 takes the singular: '0 calls', '1 call', '2 calls'.
    const count = lead.counselor_call_count ?? 0;
    const calls = `${count} ${count === 1 ? 'call' : 'calls'}`;
    // Compared with null and undefined rather than tested for truth, because 0 seconds is a real
    // value and must print as '0s'. With 1 call of 307 seconds the second line becomes '1 call ·
    // 5m 7s'; without a duration it ends after the count.
    const duration =
      lead.last_call_duration !== null && lead.last_call_duration !== undefined
        ? ` · ${formatDuration(lead.last_call_duration)}`
        : '';
    return [`Last call: ${formatContactTime(lead.last_contacted_at)}`, `${calls}${duration}`];
  }
  // Message contact has no call count or duration to show, so the second line is a fixed text.
  if (tone === 'indigo') {
    return [
      `Messaged · ${formatContactTime(lead.last_contacted_at)}`,
      'Next-year / deferred intake (WhatsApp/text)',
    ];
  }
  // The remaining tone, which an empty or unrecognised status also gets. The first line is fixed
  // and does not consult last_contacted_at or the call count. When forwarded_at cannot be read as
  // a time, the relative date is empty and the line is 'Forwarded ' with its trailing space.
  return ['Never contacted', `Forwarded ${relativeDate(lead.forwarded_at)}`];
}

/** The course line of a forwarded lead's row. */
export function courseLine(lead: Pick<CounselorLead, 'course_label' | 'expected_admission_year'>): string {
  // An empty label counts as missing, so the line has a course part even when just the year is
  // known: 'Course not recorded · 2026'.
  const course = lead.course_label ? lead.course_label : 'Course not recorded';
  const year = lead.expected_admission_year;
  // The year can be a number or text, so it is turned into a string before the test for emptiness.
  // Null, undefined and '' drop both the year and the separator; 2027 gives 'MBBS · 2027'.
  return year !== null && year !== undefined && String(year) !== '' ? `${course} · ${year}` : course;
}

/**
 * What both rows take from their host. The handler gets no argument, so the host must close over
 * the lead it wants to open.
 */
interface RowProps<L> {
  lead: L;
  styles: CounselorStyles;
  onPress: () => void;
}

/**
 * These two unions restrict the frame to pill keys of the style set. The first three names of each
 * match the entries in PILL; the fourth belongs to the created row.
 */
type PillStyle = 'pillPending' | 'pillContacted' | 'pillMessaged' | 'pillCreated';
type PillTextStyle = 'pillPendingText' | 'pillContactedText' | 'pillMessagedText' | 'pillCreatedText';

/**
 * The frame both counselor lead rows share: the pressable row, the initials avatar, the name with its pill
 * at the right, and the row's own lines under them.
 */
function LeadRowFrame({
  name,
  pill,
  pillStyle,
  pillTextStyle,
  styles,
  onPress,
  children,
}: {
  /**
   * Used three times: as the title, as the source of the initials and in the spoken label.
   */
  name: string;
  /**
   * May be long for a created lead, so it can wrap up to PILL_BESIDE_NAME_LINES lines while the
   * name is cut to one.
   */
  pill: string;
  pillStyle: PillStyle;
  pillTextStyle: PillTextStyle;
  styles: CounselorStyles;
  onPress: () => void;
  /**
   * Placed in the same column as the name, so these lines start at its left edge and not under the
   * avatar.
   */
  children: ReactNode;
}) {
  // The label stands for the row as a whole: a screen reader announces 'Open Diya Reddy' in place
  // of the separate texts inside. In the style list a later entry wins, and the false that results
  // when the row is not pressed is ignored.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Open ${name}`}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <View style={styles.avatar}>
        <Text style={styles.avatarText}>{initialsOf(name)}</Text>
      </View>
      <View style={styles.rowBody}>
        <View style={styles.rowTop}>
          <Text style={styles.rowName} numberOfLines={1}>
            {name}
          </Text>
          <View style={[styles.pill, styles[pillStyle]]}>
            <Text style={[styles.pillText, styles[pillTextStyle]]} numberOfLines={PILL_BESIDE_NAME_LINES}>
              {pill}
            </Text>
          </View>
        </View>
        {children}
      </View>
    </Pressable>
  );
}

/** One lead a caller forwarded to the counselor: avatar, name and contact pill, course, two meta lines. */
export function CounselorLeadRow({ lead, styles, onPress }: RowProps<CounselorLead>) {
  // forwardedRowMeta resolves the same status again for its wording, so label, pill colours and
  // lines come from one mapping.
  const { label, tone } = contactPresentation(lead.counselor_contact_status);
  const [pill, pillText, meta] = PILL[tone];
  const [first, second] = forwardedRowMeta(lead);
  // The first meta line takes the tone's colour and the second stays muted, so the contact state
  // is what stands out.
  return (
    <LeadRowFrame
      name={lead.name}
      pill={label}
      pillStyle={pill}
      pillTextStyle={pillText}
      styles={styles}
      onPress={onPress}
    >
      <Text style={styles.rowLine} numberOfLines={1}>
        {courseLine(lead)}
      </Text>
      <Text style={styles[meta]} numberOfLines={1}>
        {first}
      </Text>
      <Text style={styles.rowLine} numberOfLines={1}>
        {second}
      </Text>
    </LeadRowFrame>
  );
}

/** The phone line of a created lead's row: masked phone, then course and location when present. */
export function createdRowLine(lead: Pick<CreatedLead, 'phone' | 'course_label' | 'location'>): string {
  // The number is masked before it is joined. The filter then drops empty parts, so '9876543210'
  // with MBBS and Pune gives '98XXX XXX10 · MBBS · Pune', and without both just '98XXX XXX10'.
  return [maskPhoneNumber(lead.phone), lead.course_label, lead.location].filter((part) => !!part).join(' · ');
}

/** One lead the counselor created for a caller: avatar, name and status pill, phone line, caller tag and date. */
export function CounselorCreatedLeadRow({ lead, styles, onPress }: RowProps<CreatedLead>) {
  // An empty display label falls back to the status code, so the pill has text. In the bottom line
  // the caller tag may shrink and is cut to one line, while the empty growing view takes the spare
  // width and pushes the date to the right edge. A created_at that is not a time leaves the date
  // empty.
  return (
    <LeadRowFrame
      name={lead.name}
      pill={lead.status_display || lead.status}
      pillStyle="pillCreated"
      pillTextStyle="pillCreatedText"
      styles={styles}
      onPress={onPress}
    >
      <Text style={styles.rowLine} numberOfLines={1}>
        {createdRowLine(lead)}
      </Text>
      <View style={styles.rowBottom}>
        <View style={styles.callerTag}>
          <Text style={styles.callerTagText} numberOfLines={1}>
            {lead.assigned_caller_name ? `Assigned: ${lead.assigned_caller_name}` : 'Unassigned'}
          </Text>
        </View>
        <View style={styles.grow} />
        <Text style={styles.rowDate}>{relativeDate(lead.created_at)}</Text>
      </View>
    </LeadRowFrame>
  );
}
