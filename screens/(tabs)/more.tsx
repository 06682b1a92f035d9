export { default } from '@/account/more-screen';
