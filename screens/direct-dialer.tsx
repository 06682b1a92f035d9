export { DirectDialerScreen as default } from '@/calling/direct-dialer-screen';
