export { TAB_GROUP_SETTINGS as unstable_settings } from '@/navigation/GroupLayouts';
export { EmployeeTabsLayout as default } from '@/workspace/EmployeeTabsLayout';
