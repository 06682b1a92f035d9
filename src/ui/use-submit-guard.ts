import { useCallback, useMemo, useRef, useState } from 'react';

import { useReplyScope, type ReplyTicket } from './use-reply-scope';

export type { ReplyTicket } from './use-reply-scope';

export interface SubmitGuard {
  /** A submit is running (for the button's look; the guard itself does not wait for a render). */
  readonly busy: boolean;
  /**
   * Runs `action` unless one is already running, in which case it returns at once with `undefined`.
   * The check is synchronous, so two presses delivered in one task send one request. `action` is given
   * the ticket of its reply: what it shows or where it goes after an await asks `reply.here()` first.
   */
  run<T>(action: (reply: ReplyTicket) => Promise<T> | T): Promise<T | undefined>;
}

/** The guard behind every button that creates or sends something. */
export function useSubmitGuard(): SubmitGuard {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const scope = useReplyScope();
  const run = useCallback(
    async <T>(action: (reply: ReplyTicket) => Promise<T> | T): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      try {
        return await action(scope.begin());
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [scope],
  );

  return useMemo(() => ({ busy, run }), [busy, run]);
}
