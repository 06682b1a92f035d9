export { default } from '@/account/settings-screen';
