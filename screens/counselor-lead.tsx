export { CounselorLeadDetailScreen as default } from '@/counselor-api/lead-detail-screen';
