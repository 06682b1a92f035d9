export { default } from '@/session/SignupScreen';
