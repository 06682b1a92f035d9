/**
 * How the REST client takes a 2xx reply with no body at all, route by route, in one place.
 *
 * - A read (GET) always needs its JSON: an empty body fails as unreadable, since data read from it would be
 *   made up.
 * - A 204 or 205 carries no body by definition and is a success everywhere.
 * - The writes below do not read their reply (or read an optional `detail` and have their own text for a
 *   reply without one): a body of no bytes is their success, as a 204 is. A body that is not JSON (a
 *   Wi-Fi sign-in page, a proxy's error page) is still a failure: the write may never have reached the CRM.
 * - Every other write needs its JSON, as a read does.
 * - Writes whose caller passes `ignoreReply` take any 2xx, whatever its body: the attendance requests and
 *   their cancel, the due-date request's cancel, the follow-up completion, the peer appreciation, the
 *   location reports that ask for it, and the session's own calls (sign-out, push device).
 */
export interface EmptyReplyRule {
  /** What the route is, as the app's users and developers call it. */
  what: string;
  /** The methods the rule covers, upper-case. */
  methods: readonly string[];
  /** The route's path under the API root (without its query). */
  path: RegExp;
}

const ID = '[^/]+';

export const EMPTY_REPLY_IS_SUCCESS: readonly EmptyReplyRule[] = [
  {
    what: "the workspace's requests: leave, its cancel, the daily report, photo attendance",
    methods: ['POST', 'PUT', 'PATCH', 'DELETE'],
    path: new RegExp(`^/mobile/employee/(leaves/(${ID}/)?|reports/|photo-challenge/|photo-attendance/)$`),
  },
  {
    what: "a project's start (its status)",
    methods: ['PATCH'],
    path: new RegExp(`^/mobile/employee/projects/${ID}/$`),
  },
  {
    what: "a project's completion request",
    methods: ['POST'],
    path: new RegExp(`^/mobile/employee/projects/${ID}/request-completion/$`),
  },
  {
    what: "a project's due-date request, its review and the direct adjustment",
    methods: ['POST'],
    path: new RegExp(
      `^/mobile/employee/projects/${ID}/(due-date-requests/(${ID}/review/)?|adjust-due-date/)$`,
    ),
  },
  {
    what: "the counselor's contacted-by-message mark and admission request",
    methods: ['POST'],
    path: new RegExp(`^/mobile/counselor/leads/${ID}/(message-contact|admission-request)/$`),
  },
  {
    what: 'the notification marks: one item read, all read',
    methods: ['POST'],
    path: new RegExp(`^/mobile/notifications/(${ID}/read|read-all)/$`),
  },
];

/** Whether a 2xx with no body at all is the success of this request (see the table above). */
export function emptyReplyIsSuccess(method: string, path: string): boolean {
  const verb = method.toUpperCase();
  if (verb === 'GET' || verb === 'HEAD') return false;
  const bare = path.split(/[?#]/, 1)[0];
  return EMPTY_REPLY_IS_SUCCESS.some((rule) => rule.methods.includes(verb) && rule.path.test(bare));
}
