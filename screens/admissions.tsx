export { AdmissionsScreen as default } from '@/services/admissions-screen';
