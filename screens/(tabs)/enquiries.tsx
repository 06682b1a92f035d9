export { EnquiriesScreen as default } from '@/recordings/enquiries-tab-screen';
