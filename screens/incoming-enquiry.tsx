export { IncomingEnquiryScreen as default } from '@/recordings/incoming-enquiry-screen';
