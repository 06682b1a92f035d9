export {
  ADMIN_TAB_SETTINGS as unstable_settings,
  AdminTabsLayout as default,
} from '@/portal/admin-tabs-layout';
