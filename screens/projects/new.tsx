export { CreateProjectScreen as default } from '@/workspace/create-project-screen';
