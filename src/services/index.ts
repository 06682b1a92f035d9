// The caller services: apostille leads, counselling sessions and admissions, with their rules and screens.
export type { CounsellingSubject, CounsellingType } from './types';
export * from './apostille';
export * from './apostille-form';
export * from './apostille-view';
export * from './counselling';
export * from './counselling-form';
export * from './admissions';
export { ApostilleLeadsScreen } from './apostille-leads-screen';
export { ApostilleLeadScreen } from './apostille-lead-screen';
export { CounsellingScreen } from './counselling-screen';
export { AdmissionsScreen } from './admissions-screen';
