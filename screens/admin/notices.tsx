export { AdminNoticesScreen as default } from '@/portal/admin-notices-screen';
