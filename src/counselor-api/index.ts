// The counselor area's service, records and rules, for the areas and tests that read them.
export * from './service';
export { initialsOf } from './format';
export { ADMIN_ROUTES, COUNSELOR_ROUTES, homeRouteFor } from './routes';
export {
  CounselorCreatedLeadRow,
  CounselorLeadRow,
  courseLine,
  createCounselorStyles,
  createdRowLine,
  forwardedRowMeta,
  type CounselorStyles,
} from './lead-rows';
export * from './counselor-theme';
export * from './dashboard';
export * from './lead-lists';
export * from './lead-detail';
export * from './tracked-call';
export * from './note-outbox';
export { CounselorTabsLayout } from './tabs-layout';
export { CounselorDashboardScreen } from './dashboard-screen';
export { CounselorLeadsScreen } from './leads-screen';
export { CounselorLeadDetailScreen } from './lead-detail-screen';
export { CounselorNoteScreen } from './note-screen';
export { useTrackedCall } from './use-tracked-call';
