/*
 * Draws one chip in the tab role for each pair of section and label, in the order written here.
 * The chosen section belongs to the caller: a press only reports a value, and the highlight moves
 * when the prop changes.
 */
import { View } from 'react-native';

import { FilterChip } from '@/ui/kit';
import { useAppStyles } from '@/ui/theme';

import { makeAttendanceStyles } from './attendance-parts';
import type { AttendanceSection } from './attendance-view';

/** The tabs between the day records, the requests and the photo log, each with its count. */
export function AttendanceSectionTabs({
  section,
  onSection,
  counts,
}: {
  section: AttendanceSection;
  onSection: (section: AttendanceSection) => void;
  /**
   * Keyed by the section type, so a new section needs a count from the caller; its chip also needs
   * a pair below.
   */
  counts: Record<AttendanceSection, number>;
}) {
  const styles = useAppStyles(makeAttendanceStyles);
  return (
    <View style={styles.sections} accessibilityRole="tablist">
      {(
        [
          ['records', `📅 Days (${counts.records})`],
          ['requests', `⏰ Requests (${counts.requests})`],
          ['photos', `📸 Photos (${counts.photos})`],
        ] as const
      ).map(([value, label]) => (
        <FilterChip
          key={value}
          label={label}
          on={section === value}
          accessibilityRole="tab"
          style={styles.grow}
          onPress={() => onSection(value)}
        />
      ))}
    </View>
  );
}
