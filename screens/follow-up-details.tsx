export { FollowUpDetailsScreen as default } from '@/leads/follow-up-details-screen';
