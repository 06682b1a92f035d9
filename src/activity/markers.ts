/** Texts that mark a refused shift action as a problem with the position sent or the phone's location settings. */
export const SHIFT_LOCATION_MARKERS = [
  'GPS accuracy',
  'POOR_GPS_ACCURACY',
  'geofence',
  'GEOFENCE_VIOLATION',
  'Device location services',
  'Precise location',
  'MISSING_GPS_READING',
  'MISSING_TIMESTAMP',
  'STALE_GPS_READING',
  'office',
] as const;

/** True when the message names a location problem (case-sensitive). */
export function isShiftLocationProblem(message: string): boolean {
  return SHIFT_LOCATION_MARKERS.some((marker) => message.includes(marker));
}
