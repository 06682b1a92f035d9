export { ProjectsLayout as default } from '@/navigation/GroupLayouts';
