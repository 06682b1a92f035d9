// The project's due-date sheets, one module each, with the frame and opening hook they share.
export {
  AdminDueDateModal,
  REVIEWER_CHIPS,
  type ReviewDecision,
  type ReviewerMode,
} from './admin-due-date-sheet';
export { extensionBaseDate, type DueDateSheetProps } from './due-date-sheet-parts';
export { REQUEST_CHIPS, RequestDueDateExtensionModal, requestChipDate } from './request-due-date-sheet';
