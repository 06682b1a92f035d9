export { default } from '@/leads/LeadsScreen';
