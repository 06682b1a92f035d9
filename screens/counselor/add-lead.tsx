export { CounselorAddLeadScreen as default } from '@/quick-capture/add-lead-screen';
