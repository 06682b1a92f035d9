export { TAB_GROUP_SETTINGS as unstable_settings } from '@/navigation/group-layouts';
export { EmployeeTabsLayout as default } from '@/workspace/employee-tabs-layout';
