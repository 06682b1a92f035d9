export { NoticesScreen as default } from '@/notifications/notices-screen';
