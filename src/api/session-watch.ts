/**
 * The signed-in session's token as the REST client knows it, and who to tell when the server no longer
 * accepts it. A 401 answered to a request made with that very token means the server has dropped the
 * session (restarted, revoked, expired); a 401 for any older token says nothing about the current user.
 */

type SessionRejectedListener = (token: string) => void;

interface Watch {
  token: string;
  onRejected: SessionRejectedListener;
  reported: boolean;
}

let watch: Watch | null = null;

/**
 * Watches `token` until the returned function is called (or another token is watched): the first 401 for
 * it calls `onRejected` once. Without a token nothing is watched.
 */
export function watchSessionToken(token: string | null, onRejected: SessionRejectedListener): () => void {
  if (!token) {
    watch = null;
    return () => {};
  }
  const mine: Watch = { token, onRejected, reported: false };
  watch = mine;
  return () => {
    if (watch === mine) watch = null;
  };
}

/** The watched (signed-in) session's token, or null while nobody is signed in. */
export function sessionToken(): string | null {
  return watch && !watch.reported ? watch.token : null;
}

/**
 * Tells the watcher that the server answered 401 to a request made with `token`. Every request that
 * carries the session's token reports here: the JSON client, downloads and the uploads that build their own
 * headers.
 */
export function reportUnauthorized(token: string | null | undefined): void {
  const current = watch;
  if (!token || !current || current.reported || current.token !== token) return;
  current.reported = true;
  current.onRejected(token);
}
