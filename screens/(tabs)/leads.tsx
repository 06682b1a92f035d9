export { default } from '@/leads/leads-screen';
