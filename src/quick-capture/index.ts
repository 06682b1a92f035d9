// The quick-capture area: lead candidates from screenshot text, the phone's quick-capture bridge, the
// share intake, the quick-capture screen, the counselor's add-lead form and the created-lead detail.
export * from './candidates';
export {
  addShareIntentListener,
  clearShareIntent,
  getInitialShareIntent,
  isOcrAvailable,
  recognizeTextDetailsFromImage,
  recognizeTextFromImage,
  QUICK_CAPTURE_UNAVAILABLE_MESSAGE,
  type ShareIntent,
} from '@/platform/quick-capture';
export { QuickCaptureShareRegistration } from './registration';
export { QuickCaptureScreen } from './quick-capture-screen';
export { CounselorAddLeadScreen } from './add-lead-screen';
export { CounselorCreatedLeadScreen } from './created-lead-screen';
