/** The courses a lead can prefer and a call can record, in the order every course picker shows them. */
export type CourseCode =
  | 'MBBS'
  | 'BDS'
  | 'BTECH'
  | 'GNM_NURSING'
  | 'BSC_NURSING'
  | 'PHARMACY'
  | 'MBA'
  | 'MD_MS'
  | 'OTHERS';

export const COURSES: readonly { readonly code: CourseCode; readonly label: string }[] = Object.freeze([
  { code: 'MBBS', label: 'MBBS' },
  { code: 'BDS', label: 'BDS' },
  { code: 'BTECH', label: 'BTECH' },
  { code: 'GNM_NURSING', label: 'GNM NURSING' },
  { code: 'BSC_NURSING', label: 'BSC NURSING' },
  { code: 'PHARMACY', label: 'PHARMACY' },
  { code: 'MBA', label: 'MBA' },
  { code: 'MD_MS', label: 'MD/MS' },
  { code: 'OTHERS', label: 'Others' },
]);

/** The text shown for a course: the custom name for OTHERS (or "Others"), the table's label, else "Not recorded". */
export function courseLabel(code: string | null | undefined, customName?: string | null): string {
  if (code === 'OTHERS') return typeof customName === 'string' && customName !== '' ? customName : 'Others';
  const entry = COURSES.find((course) => course.code === code);
  return entry ? entry.label : 'Not recorded';
}
