/**
 * Whether a call of the app's own dialer is under way: from the countdown that leads into it, through
 * placing, ringing and talking, until it has ended (the outcome is opened) or the attempt is given up.
 * A dialer that is paused or stopped, or the call-outcome screen, is no call in progress: background work
 * that must stay off calls (recording uploads) may run then.
 *
 * The countdown counts: the dialer places the call by itself when it runs out, three seconds later, so
 * work started during it would still be going on when the call is placed.
 */

const attempts = new Set<object>();

/** A dialer instance reports whether its call is under way (false when it closes). */
export function setDialerCallInProgress(owner: object, inProgress: boolean): void {
  if (inProgress) attempts.add(owner);
  else attempts.delete(owner);
}

/** Some dialer instance is counting down to, placing or holding a call. */
export function isDialerCallInProgress(): boolean {
  return attempts.size > 0;
}
