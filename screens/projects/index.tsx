export { ProjectsListScreen as default } from '@/workspace/ProjectsListScreen';
