export {
  TAB_GROUP_SETTINGS as unstable_settings,
  AdminTabsLayout as default,
} from '@/navigation/group-layouts';
