export { TAB_GROUP_SETTINGS as unstable_settings } from '@/navigation/GroupLayouts';
export { TabsLayout as default } from '@/navigation/TabsLayout';
