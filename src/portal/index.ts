// The admin portal: the CRM's management pages in a web view, its tabs and pages, and its sidebar.
export { ADMIN_INACTIVE, ADMIN_PRIMARY } from './admin-colors';
export * from './web-view-rules';
export * from './mobile-page-script';
export { AdminWebView, type AdminWebViewHandle, type AdminWebViewProps } from './admin-web-view';
export {
  ADMIN_SIDEBAR_SECTIONS,
  AdminSidebarModal,
  SIDEBAR_NAVIGATION_DELAY_MS,
  sidebarDisplayName,
  sidebarRoleLabel,
  type SidebarEntry,
  type SidebarNavigation,
  type SidebarSection,
} from './admin-sidebar';
export { ADMIN_TAB_SETTINGS, AdminTabsLayout } from './admin-tabs-layout';
export { AdminOverviewScreen } from './admin-overview-screen';
export { AdminPerformanceScreen } from './admin-performance-screen';
export { AdminNoticesScreen, OPEN_NOTICE_COMPOSER_SCRIPT } from './admin-notices-screen';
export {
  APPROVAL_SEGMENTS,
  AdminTasksScreen,
  type ApprovalSegment,
  type ApprovalSegmentKey,
} from './admin-tasks-screen';
export { AdminGenericViewScreen, genericViewParams } from './admin-generic-view-screen';
export { WebViewDataRegistration, webViewSignOutStep } from './sign-out-step';
