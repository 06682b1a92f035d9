export { ProjectsListScreen as default } from '@/workspace/projects-list-screen';
