export { AdminTasksScreen as default } from '@/portal/admin-tasks-screen';
