import { palette } from '@/ui/theme';

import type { ChatMessage } from './types';

/** The eight name colours of the chat, in their order. */
export const CHAT_SENDER_COLORS = [
  palette.tabBlue,
  palette.teal600,
  palette.violet600,
  palette.pink600,
  palette.orange600,
  palette.blue600,
  palette.emerald600,
  palette.amber600,
] as const;

/**
 * The colour of a sender's name. The hash wraps only the shifted term to 32 bits; the running value itself
 * is exact (it outgrows 32 bits for longer names), which a plain 32-bit string hash would not reproduce.
 */
export function senderColor(name: string): string {
  let h = 0;
  for (let i = 0; i < name.length; i += 1) {
    const shifted = ((h | 0) * 32) | 0;
    h = name.charCodeAt(i) + shifted - h;
  }
  return CHAT_SENDER_COLORS[Math.abs(h) % CHAT_SENDER_COLORS.length];
}

/** The name used for colour and quotes of a message without a sender name. */
export const UNNAMED_SENDER = 'User';

/** The first character of the name (of "U" for none), upper-cased. */
export function senderInitial(name: string): string {
  const first = Array.from(name || 'U')[0] ?? 'U';
  return first.toUpperCase();
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Whether a message begins a new day in the thread (the first one always does). */
export function startsNewDay(message: ChatMessage, previous: ChatMessage | undefined): boolean {
  if (!previous) return true;
  const at = new Date(message.created_at);
  const before = new Date(previous.created_at);
  if (!Number.isFinite(at.getTime()) || !Number.isFinite(before.getTime())) return false;
  return !sameLocalDay(at, before);
}

/** Whether a message follows one of the same sender on the same day (no avatar, no name). */
export function isGrouped(message: ChatMessage, previous: ChatMessage | undefined): boolean {
  return !startsNewDay(message, previous) && previous?.sender_id === message.sender_id;
}

/** The date separator's label: "Today", "Yesterday", or "5 Mar 2025". */
export function dayLabel(createdAt: string, now: Date = new Date()): string {
  const at = new Date(createdAt);
  if (!Number.isFinite(at.getTime())) return '';
  if (sameLocalDay(at, now)) return 'Today';
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameLocalDay(at, yesterday)) return 'Yesterday';
  return at.toLocaleDateString('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });
}
