/*
 * Builds chat messages purely from their ids, so equal arguments give equal messages. Consecutive
 * ranges join without overlap: the live benchmark opens with ids 1 to 50 and streams from 51.
 */
import type { ChatMessage } from '../src/chat/types';

/**
 * Indexed by `(id * 7) % 4`, so id 1 picks Meera Nair, id 2 Rahul Verma, and neighbouring messages
 * never share a sender.
 */
const SENDERS = [
  [1, 'Priya Sharma'],
  [2, 'Arjun Mehta'],
  [4, 'Rahul Verma'],
  [7, 'Meera Nair'],
] as const;

/** `count` messages of a busy channel, a minute apart, with ids from `firstId`; some replies, some files. */
export function benchMessages(count: number, firstId = 1): ChatMessage[] {
  const start = Date.parse('2026-12-01T04:00:00.000Z');
  return Array.from({ length: count }, (_, i) => {
    const id = firstId + i;
    const [senderId, senderName] = SENDERS[(id * 7) % SENDERS.length];
    const text =
      id % 9 === 0
        ? `> @Rahul Verma: Target for today: 60 connected calls each.\n\nOn it, message ${id}`
        : `Message ${id}: calling the Pune leads after lunch, fee sheet shared with the team`;
    // Id 225 is a multiple of both 9 and 25, so it is a reply with a file.
    return {
      id,
      sender_id: senderId,
      sender_name: senderName,
      text,
      created_at: new Date(start + id * 60000).toISOString(),
      attachments:
        id % 25 === 0
          ? [
              {
                id: 50000 + id,
                original_name: `Fee sheet ${id}.pdf`,
                mime_type: 'application/pdf',
                file_size: 20480,
              },
            ]
          : [],
    };
  });
}
