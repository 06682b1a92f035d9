export { CallHistoryDetailsScreen as default } from '@/calling/call-history-details-screen';
