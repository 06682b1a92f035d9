export { CounselorMoreScreen as default } from '@/counselor-api/counselor-more-screen';
