export {
  TAB_GROUP_SETTINGS as unstable_settings,
  CounselorTabsLayout as default,
} from '@/navigation/group-layouts';
