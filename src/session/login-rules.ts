// The sign-in screen's rules: plain functions and the texts they decide on.

/** The longest attendance remark, in UTF-16 code units. */
export const REMARK_MAX_LENGTH = 500;

/** JPEG quality of the sign-in and enrolment photos. */
export const FACE_PHOTO_QUALITY = 0.4;

/** Texts that mark a sign-in failure as a location problem (matched case-sensitively). */
export const LOGIN_LOCATION_PHRASES: readonly string[] = [
  'GPS accuracy',
  'POOR_GPS_ACCURACY',
  'geofence',
  'Device location services',
  'Precise location',
];

export type LoginChallengeAction = 'IN' | 'ENROLL';

export interface LoginChallenge {
  id: string;
  action: LoginChallengeAction;
  reviewNote: string | null;
}

export function isLoginLocationProblem(message: string): boolean {
  return LOGIN_LOCATION_PHRASES.some((phrase) => message.includes(phrase));
}

/** The failure's own message, or `fallback` when it carries none. */
export function failureMessage(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return fallback;
}

/** The remark card's greeting for a local hour (0-23). */
export function greetingFor(hour: number): string {
  if (hour < 12) return 'Good morning!';
  if (hour < 17) return 'Good afternoon!';
  return 'Good evening!';
}

/** The remark as it is sent: trimmed, or none when nothing is left. */
export function remarkToSend(remark: string): string | null {
  const trimmed = remark.trim();
  return trimmed ? trimmed : null;
}
