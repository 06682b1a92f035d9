export { AdminGenericViewScreen as default } from '@/portal/admin-generic-view-screen';
