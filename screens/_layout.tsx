export { default } from '@/navigation/root-layout';
