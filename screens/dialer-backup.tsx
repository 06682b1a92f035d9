export { DialerBackupScreen as default } from '@/navigation/placeholder-screen';
