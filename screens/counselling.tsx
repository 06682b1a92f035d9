export { CounsellingScreen as default } from '@/services/counselling-screen';
