export { ApostilleLeadsScreen as default } from '@/services/apostille-leads-screen';
