export { HomeScreen as default } from '@/leads/caller-home-screen';
