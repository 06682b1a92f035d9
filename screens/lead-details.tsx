export { LeadDetailsScreen as default } from '@/leads/lead-details-screen';
