export {
  TAB_GROUP_SETTINGS as unstable_settings,
  EmployeeTabsLayout as default,
} from '@/navigation/GroupLayouts';
