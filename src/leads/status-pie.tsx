import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { palette, useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

import type { Lead, LeadStatus } from './records';

/** The "Admission done" colour, the same in both theme modes. */
export const ADMISSION_DONE_COLOR = palette.lime400;

export const PIE_SIZE = 180;
const CENTRE = 90;
const RADIUS = 80;

/** One bucket of the pie and its legend. */
export interface PieBucket {
  label: string;
  color: string;
  count: number;
}

/** One shape of the pie: a slice, or the whole disc. */
export type PieShape = { kind: 'circle'; fill: string } | { kind: 'path'; d: string; fill: string };

const BUCKET_OF: Partial<Record<LeadStatus, number>> = {
  pending: 0,
  admission_done: 1,
  interested: 2,
  call_back: 3,
};

/** The five buckets, always in this order, counted over the leads' statuses. */
export function leadPieBuckets(leads: readonly Pick<Lead, 'status'>[], colors: ThemeColors): PieBucket[] {
  const buckets: PieBucket[] = [
    { label: 'Pending', color: colors.accent, count: 0 },
    { label: 'Admission done', color: ADMISSION_DONE_COLOR, count: 0 },
    { label: 'Interested', color: colors.success, count: 0 },
    { label: 'Call back', color: colors.warning, count: 0 },
    { label: 'Other outcomes', color: colors.danger, count: 0 },
  ];
  for (const lead of leads) buckets[BUCKET_OF[lead.status] ?? 4].count += 1;
  return buckets;
}

// The shortest text that reads back as the same number; the pie's coordinates never need an exponent.
const coordinate = (value: number) => String(value);

function pointAt(angle: number): string {
  return `${coordinate(CENTRE + RADIUS * Math.cos(angle))} ${coordinate(CENTRE + RADIUS * Math.sin(angle))}`;
}

/** The path data of one slice from `start` to `end` (radians, clockwise from the x axis, y pointing down). */
export function pieSlicePath(start: number, end: number): string {
  const large = end - start > Math.PI ? 1 : 0;
  return `M${CENTRE} ${CENTRE} L${pointAt(start)} A${RADIUS} ${RADIUS} 0 ${large} 1 ${pointAt(end)} Z`;
}

/**
 * The shapes of the pie, slices clockwise from the top in bucket order. A bucket holding every lead is
 * one full disc; empty buckets draw nothing; with no leads at all, one disc in `emptyColor`.
 */
export function leadPieShapes(buckets: readonly PieBucket[], emptyColor: string): PieShape[] {
  const total = buckets.reduce((sum, b) => sum + b.count, 0);
  const shapes: PieShape[] = [];
  let angle = -Math.PI / 2;
  for (const bucket of buckets) {
    if (bucket.count === 0) continue;
    if (bucket.count === total) {
      shapes.push({ kind: 'circle', fill: bucket.color });
      continue;
    }
    const end = angle + (bucket.count / total) * 2 * Math.PI;
    shapes.push({ kind: 'path', d: pieSlicePath(angle, end), fill: bucket.color });
    angle = end;
  }
  if (shapes.length === 0) shapes.push({ kind: 'circle', fill: emptyColor });
  return shapes;
}

/** The pie as a standalone SVG document (180 by 180), shapes written one after another. */
export function leadPieSvg(shapes: readonly PieShape[]): string {
  const body = shapes
    .map((s) =>
      s.kind === 'circle'
        ? `<circle cx="${CENTRE}" cy="${CENTRE}" r="${RADIUS}" fill="${s.fill}"/>`
        : `<path d="${s.d}" fill="${s.fill}"/>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PIE_SIZE}" height="${PIE_SIZE}" viewBox="0 0 ${PIE_SIZE} ${PIE_SIZE}">${body}</svg>`;
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    card: {
      padding: 16,
      borderRadius: 16,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
      gap: 6,
    },
    title: { fontSize: 16, fontWeight: '800', color: colors.text },
    subtitle: { fontSize: 13, color: colors.muted },
    row: { flexDirection: 'row', alignItems: 'center', gap: 16, marginTop: 6 },
    pie: { width: 104, height: 104, flexShrink: 0 },
    legend: { flex: 1, gap: 6 },
    legendRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    dot: { width: 10, height: 10, borderRadius: 5 },
    legendText: { fontSize: 13, color: colors.secondary },
    hint: { fontSize: 12, color: colors.muted, marginTop: 4 },
  });

/** The card "Assigned lead overview": the caller's assigned leads by status, as a pie with a legend. */
export function LeadPieChart({ leads }: { leads: readonly Lead[] }) {
  const { colors } = useAppTheme();
  const styles = useAppStyles(makeStyles);
  const buckets = useMemo(() => leadPieBuckets(leads, colors), [leads, colors]);
  const xml = useMemo(() => leadPieSvg(leadPieShapes(buckets, colors.border)), [buckets, colors.border]);
  return (
    <View style={styles.card}>
      <Text style={styles.title}>Assigned lead overview</Text>
      <Text style={styles.subtitle}>{`${leads.length} leads across your batches`}</Text>
      <View style={styles.row}>
        <SvgXml
          xml={xml}
          style={styles.pie}
          width={104}
          height={104}
          accessible
          accessibilityRole="image"
          accessibilityLabel="Lead status pie chart"
        />
        <View style={styles.legend}>
          {buckets.map((b) => (
            <View key={b.label} style={styles.legendRow}>
              <View style={[styles.dot, { backgroundColor: b.color }]} />
              <Text style={styles.legendText}>{`${b.label}: ${b.count}`}</Text>
            </View>
          ))}
        </View>
      </View>
      {leads.length === 0 ? (
        <Text style={styles.hint}>Pull down in Leads to check for new assignments.</Text>
      ) : null}
    </View>
  );
}
