export { MyWorkScreen as default } from '@/workspace/MyWorkScreen';
