export { CreateProjectScreen as default } from '@/workspace/CreateProjectScreen';
