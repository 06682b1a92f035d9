export { MyWorkScreen as default } from '@/workspace/my-work-screen';
