/*
 * Turns a list of photo records into cards, or into one placeholder card when the list is empty. A
 * card takes its heading from the record's action and its badge colours from the record's status
 * under the current theme. Cards appear in the order of the array, since nothing here sorts or
 * filters.
 */
import { Text, View } from 'react-native';

import { formatDeviceDateTime } from '@/ui/formats';
import { useAppStyles, useAppTheme } from '@/ui/theme';

import { EmptyCard, makeAttendanceStyles } from './attendance-parts';
import { getReviewToneColors } from './review-tone';
import type { PhotoRequest } from './types';

/** The face enrollment and check-in/out captures with their review status and note. */
export function PhotoLog({ photos }: { photos: PhotoRequest[] }) {
  if (photos.length === 0) {
    return (
      <EmptyCard
        icon="📷"
        title="No Photo Logs"
        text="Login face verification and enrollment captures will appear here."
      />
    );
  }
  return (
    <>
      {photos.map((photo) => (
        <PhotoCard key={photo.id} photo={photo} />
      ))}
    </>
  );
}

function PhotoCard({ photo }: { photo: PhotoRequest }) {
  const styles = useAppStyles(makeAttendanceStyles);
  const { colors, mode } = useAppTheme();
  const tone = getReviewToneColors(photo.status, colors, mode);
  // ENROLL and IN are matched by name, and whatever else the action holds falls through to the
  // check-out heading. A further action therefore needs a branch of its own here.
  const [icon, title] =
    photo.action === 'ENROLL'
      ? ['👤', 'Face Enrollment']
      : photo.action === 'IN'
        ? ['📥', 'Check-In Verification']
        : ['📤', 'Check-Out Verification'];
  return (
    <View style={styles.card}>
      <View style={styles.rowBetween}>
        <Text style={styles.cardTitle}>{`${icon} ${title}`}</Text>
        <Text style={[styles.badge, { backgroundColor: tone.background, color: tone.text }]}>
          {photo.status}
        </Text>
      </View>
      <Text style={styles.muted}>{formatDeviceDateTime(photo.created_at)}</Text>
      {photo.review_note ? <Text style={[styles.text, styles.shaded]}>{photo.review_note}</Text> : null}
    </View>
  );
}
