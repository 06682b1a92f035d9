import { useCallback, useEffect, useRef, useState } from 'react';

import { failureMessage } from '@/lib/errors';
import { showAlert } from '@/platform/alerts';

import { listChannels } from './service';
import type { ChatChannel } from './types';

export interface ChatChannels {
  channels: readonly ChatChannel[];
  selected: ChatChannel | null;
  select(channel: ChatChannel): void;
  /** The list is being read (from the start until the first read ends, and during a retry). */
  loading: boolean;
  /** Why the last read failed, or null when it did not. */
  error: string | null;
  /** Reads the list again. */
  retry(): void;
}

/**
 * The channels the user may chat in and the one selected: read when the screen opens and again for a new
 * token, `channelId` or `notificationId`; a read overtaken by a newer one, or by leaving, touches nothing.
 */
export function useChatChannels(
  token: string | null | undefined,
  channelId: string | undefined,
  notificationId: string | undefined,
): ChatChannels {
  const [channels, setChannels] = useState<readonly ChatChannel[]>([]);
  const [selected, setSelected] = useState<ChatChannel | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const selectedRef = useRef<ChatChannel | null>(null);
  useEffect(() => {
    selectedRef.current = selected;
  }, [selected]);

  useEffect(() => {
    if (!token) return;
    let current = true;
    listChannels(token)
      .then(
        (list) => {
          if (!current) return;
          setChannels(list);
          setError(null);
          const chosen = selectedRef.current;
          const kept = chosen ? (list.find((c) => c.id === chosen.id) ?? null) : null;
          const asked = channelId ? list.find((c) => String(c.id) === channelId) : undefined;
          if (channelId && !asked) {
            void showAlert('Chat unavailable', 'This chat was removed or you no longer have access.');
          }
          // Never a dead end: the asked channel, else the one shown so far, else the first one the user may see.
          setSelected(asked ?? kept ?? list[0] ?? null);
        },
        (failure: unknown) => {
          const message = failureMessage(failure, 'Unable to load channels.');
          if (current) setError(message);
          void showAlert('Chat', message);
        },
      )
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [token, channelId, notificationId, attempt]);

  const select = useCallback((channel: ChatChannel) => {
    setSelected((shown) => (shown?.id === channel.id ? shown : channel));
  }, []);
  const retry = useCallback(() => {
    setLoading(true);
    setAttempt((n) => n + 1);
  }, []);

  return { channels, selected, select, loading, error, retry };
}
