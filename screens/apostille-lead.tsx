export { ApostilleLeadScreen as default } from '@/services/apostille-lead-screen';
