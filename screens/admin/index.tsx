export { AdminOverviewScreen as default } from '@/portal/admin-overview-screen';
