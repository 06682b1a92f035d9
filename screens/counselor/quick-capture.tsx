export { QuickCaptureScreen as default } from '@/quick-capture/quick-capture-screen';
