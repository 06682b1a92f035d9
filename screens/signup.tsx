export { default } from '@/session/signup-screen';
