export { TAB_GROUP_SETTINGS as unstable_settings } from '@/navigation/group-layouts';
export { TabsLayout as default } from '@/navigation/tabs-layout';
