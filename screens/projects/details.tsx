export { ProjectDetailsScreen as default } from '@/workspace/ProjectDetailsScreen';
