export { DialerBackupScreen as default } from '@/navigation/PlaceholderScreen';
