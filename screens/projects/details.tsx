export { ProjectDetailsScreen as default } from '@/workspace/project-details-screen';
