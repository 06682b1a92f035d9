export { CounselorLeadsScreen as default } from '@/counselor-api/leads-screen';
