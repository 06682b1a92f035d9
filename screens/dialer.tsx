export { DialerScreen as default } from '@/calling/dialer-screen';
