export { ProjectsLayout as default } from '@/navigation/group-layouts';
