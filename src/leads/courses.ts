/** The course codes a lead can prefer and a call can record, in the order every course picker shows them. */
export const COURSE_CODES = Object.freeze([
  'MBBS',
  'BDS',
  'BTECH',
  'GNM_NURSING',
  'BSC_NURSING',
  'PHARMACY',
  'MBA',
  'MD_MS',
  'OTHERS',
] as const);

export type CourseCode = (typeof COURSE_CODES)[number];

const LABELS: Readonly<Record<CourseCode, string>> = {
  MBBS: 'MBBS',
  BDS: 'BDS',
  BTECH: 'BTECH',
  GNM_NURSING: 'GNM NURSING',
  BSC_NURSING: 'BSC NURSING',
  PHARMACY: 'PHARMACY',
  MBA: 'MBA',
  MD_MS: 'MD/MS',
  OTHERS: 'Others',
};

export const COURSES: readonly { readonly code: CourseCode; readonly label: string }[] = Object.freeze(
  COURSE_CODES.map((code) => ({ code, label: LABELS[code] })),
);

/** The text shown for a course: the custom name for OTHERS (or "Others"), the table's label, else "Not recorded". */
export function courseLabel(code: string | null | undefined, customName?: string | null): string {
  if (code === 'OTHERS') return typeof customName === 'string' && customName !== '' ? customName : 'Others';
  const entry = COURSES.find((course) => course.code === code);
  return entry ? entry.label : 'Not recorded';
}
