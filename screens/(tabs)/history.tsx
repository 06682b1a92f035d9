export { HistoryScreen as default } from '@/calling/call-history-screen';
