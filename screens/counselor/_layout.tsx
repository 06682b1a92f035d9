export {
  COUNSELOR_TAB_SETTINGS as unstable_settings,
  CounselorTabsLayout as default,
} from '@/counselor-api/tabs-layout';
