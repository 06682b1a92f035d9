import { Stack } from 'expo-router';

/** The projects stack, without headers. */
export function ProjectsLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

/** Every tab group opens on its first tab, also when another tab is opened directly. */
export const TAB_GROUP_SETTINGS = { initialRouteName: 'index' };
