// Notifications: the router of notifications to screens, the notification centre with its unread count and
// bell, push registration and tap handling, and the notifications screen.
export * from './router';
export * from './centre';
export { NotificationIcon, bellSvg, unreadBadge, useNotificationUnreadCount } from './unread';
export * from './push-registration';
export { PUSH_MARK_TIMEOUT_MS, PushNotificationRegistration, notificationsSignOutStep } from './registration';
export * from './use-notification-list';
export { NotificationsScreen, notificationRowLabel, notificationTime } from './notifications-screen';
