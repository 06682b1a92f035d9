import type { Href } from 'expo-router';

import { unreadBadge } from '@/notifications/unread';
import { isCallerCapable, isCounselorCapable, isProjectWorker } from '@/session/roles';
import type { User } from '@/session/types';

export interface EmployeeTool {
  icon: string;
  title: string;
  subtitle: string;
  href: Href;
  /** Puts the route in the home's place instead of pushing it over the home. */
  replace?: boolean;
}

/** The tool tiles a user sees, in order, with the notification badge in the first title. */
export function employeeTools(user: User | null | undefined, unreadCount: number): EmployeeTool[] {
  const caller = isCallerCapable(user);
  const counselor = isCounselorCapable(user);
  const onboarding = !!user?.needs_onboarding;
  const badge = unreadBadge(unreadCount);
  const tools: (EmployeeTool | false)[] = [
    {
      icon: '🔔',
      title: badge ? `Notifications (${badge})` : 'Notifications',
      subtitle: 'Team updates',
      href: '/notifications',
    },
    { icon: '⏱️', title: 'Work Sessions', subtitle: 'Activity log', href: '/activity' },
    isProjectWorker(user) && {
      icon: '📂',
      title: 'Projects',
      subtitle: 'All assignments',
      href: '/projects',
    },
    caller &&
      !onboarding && { icon: '📊', title: 'Performance', subtitle: 'Talk metrics', href: '/performance' },
    caller &&
      !onboarding && { icon: '⌨️', title: 'Direct Dialer', subtitle: 'Quick keypad', href: '/direct-dialer' },
    caller &&
      !counselor &&
      !onboarding && {
        icon: '📞',
        title: 'Calling',
        subtitle: 'Switch to dialer',
        href: '/(tabs)',
        replace: true,
      },
    counselor &&
      !caller &&
      !onboarding && {
        icon: '🎓',
        title: 'Counselling',
        subtitle: 'Forwarded leads',
        href: '/counselor',
        replace: true,
      },
    { icon: '💬', title: 'Team Chat', subtitle: 'Conversations', href: '/chat' },
    { icon: '📣', title: 'Notices', subtitle: 'Announcements', href: '/notices' },
  ];
  return tools.filter((tool): tool is EmployeeTool => !!tool);
}

/** The role pill's text: the workspace's label, else the user's role, else "Employee", upper-cased. */
export function employeeRoleText(roleLabel: unknown, user: User | null | undefined): string {
  const label = typeof roleLabel === 'string' && roleLabel ? roleLabel : user?.role || 'Employee';
  return String(label).toUpperCase();
}

/** The projects card's subtitle for the number of accessible projects. */
export function projectsCardSubtitle(count: number): string {
  return count > 0
    ? `${count} accessible projects — view, manage & create`
    : 'Manage tasks and self-created assignments';
}
