export { DialerScreen as default } from '@/calling/DialerScreen';
