export { CounselorCreatedLeadScreen as default } from '@/quick-capture/created-lead-screen';
