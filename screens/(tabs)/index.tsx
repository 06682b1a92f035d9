export { HomeScreen as default } from '@/navigation/PlaceholderScreen';
