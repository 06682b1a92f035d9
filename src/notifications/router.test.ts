/*
 * Checks how a push payload and the user's roles are turned into a screen, and whether a notified
 * lead is in a list. One table of well-formed payloads feeds three checks: that the known types
 * are covered, that the path table is reached in full, and that each row gives the expected target
 * for each role set. The tests after it take the cases the table leaves out: malformed ids,
 * counts, tabs and reminder types. The calls share no state, so the order of the tests does not
 * matter.
 */
import {
  NOTIFICATION_PATHS,
  NOTIFICATION_TYPES,
  isNotifiedLeadAvailable,
  websiteLeadNotificationTarget,
  type NotificationPayload,
  type NotificationRouteTarget,
} from './router';

// [caller, signedIn, counselor, admin]
const ROLES = {
  onboarding: [false, true, false, false],
  caller: [true, true, false, false],
  counselor: [false, true, true, false],
  admin: [false, true, false, true],
  dual: [true, true, true, false],
  adminCaller: [true, true, false, true],
  adminCounselor: [false, true, true, true],
} as const;
type Role = keyof typeof ROLES;

/**
 * A target without parameters must carry an empty params object; toEqual would not accept a
 * missing one in its place.
 */
const route = (pathname: string, params: Record<string, string> = {}): NotificationRouteTarget => ({
  pathname,
  params,
});

/**
 * Spreads a role set into the positional flags. The four booleans are easy to swap, so their order
 * is kept here and in the ROLES rows; a change to the signature has to reach both.
 */
function target(payload: NotificationPayload | null | undefined, role: Role) {
  const [caller, signedIn, counselor, admin] = ROLES[role];
  return websiteLeadNotificationTarget(payload, caller, signedIn, counselor, admin);
}

/** Each type with well-formed ids, and where it leads for each role (absent role: nowhere). */
const WELL_FORMED: [NotificationPayload, Partial<Record<Role, NotificationRouteTarget>>][] = [
  [
    { type: 'LEAD_ASSIGNED', lead_id: 42 },
    {
      caller: route('/lead-details', { id: '42' }),
      dual: route('/lead-details', { id: '42' }),
      adminCaller: route('/lead-details', { id: '42' }),
    },
  ],
  [
    { type: 'NEW_WEBSITE_LEAD', lead_id: '42' },
    {
      caller: route('/(tabs)/leads', { tab: 'available', availableLeadId: '42' }),
      dual: route('/(tabs)/leads', { tab: 'available', availableLeadId: '42' }),
      adminCaller: route('/(tabs)/leads', { tab: 'available', availableLeadId: '42' }),
    },
  ],
  [
    { type: 'FOLLOWUP_DUE', lead_id: 42 },
    {
      caller: route('/lead-details', { id: '42' }),
      dual: route('/lead-details', { id: '42' }),
      adminCaller: route('/lead-details', { id: '42' }),
    },
  ],
  [
    { type: 'COUNSELOR_LEAD_FORWARDED', lead_id: 42 },
    {
      counselor: route('/counselor-lead', { id: '42' }),
      dual: route('/counselor-lead', { id: '42' }),
      adminCounselor: route('/counselor-lead', { id: '42' }),
    },
  ],
  [
    { type: 'TEAM_CHAT', channel_id: 7 },
    Object.fromEntries(Object.keys(ROLES).map((r) => [r, route('/chat', { channelId: '7' })])),
  ],
  [
    { type: 'NOTICE', notice_id: '5' },
    {
      onboarding: route('/notices', { noticeId: '5' }),
      caller: route('/notices', { noticeId: '5' }),
      counselor: route('/notices', { noticeId: '5' }),
      dual: route('/notices', { noticeId: '5' }),
      admin: route('/admin/notices', { noticeId: '5' }),
      adminCaller: route('/admin/notices', { noticeId: '5' }),
      adminCounselor: route('/admin/notices', { noticeId: '5' }),
    },
  ],
  [
    { type: 'WORK_REPORT_REMINDER' },
    Object.fromEntries(Object.keys(ROLES).map((r) => [r, route('/employee/work')])),
  ],
  [
    { type: 'ATTENDANCE_REMINDER', reminder_type: 'WORK_REPORT' },
    Object.fromEntries(Object.keys(ROLES).map((r) => [r, route('/employee/work')])),
  ],
  [
    { type: 'ATTENDANCE_REMINDER' },
    Object.fromEntries(Object.keys(ROLES).map((r) => [r, route('/employee/attendance')])),
  ],
  ...(
    [
      ['LEAVE_REQUEST', 'leaves'],
      ['PENDING_LEADS', 'leads'],
      ['ATTENDANCE_CORRECTION', 'attendance'],
    ] as const
  ).map(
    ([type, tab]): [NotificationPayload, Partial<Record<Role, NotificationRouteTarget>>] => [
      { type, lead_id: 42 },
      {
        admin: route('/admin/notifications', { tab }),
        adminCaller: route('/admin/notifications', { tab }),
        adminCounselor: route('/admin/notifications', { tab }),
      },
    ],
  ),
  [{ type: 'SOMETHING_ELSE', lead_id: 42, channel_id: 7 }, {}],
  [{ type: 'team_chat', channel_id: 7 }, {}],
  [{ lead_id: 42 }, {}],
];

describe('websiteLeadNotificationTarget', () => {
  // A type added to NOTIFICATION_TYPES without a row in the table fails here, and the failure
  // lists it by name. Rows with unknown types do no harm, as the check goes one way.
  it('the table covers every known type', () => {
    const covered = new Set(WELL_FORMED.map(([p]) => p.type));
    expect(NOTIFICATION_TYPES.filter((t) => !covered.has(t))).toEqual([]);
  });

  it('leads only to the screens of its path table, and to each of them', () => {
    // Collects the pathname of each row for each role; a null target adds undefined, which is
    // taken out again below.
    const reached = new Set(
      WELL_FORMED.flatMap(([payload]) => (Object.keys(ROLES) as Role[]).map((role) => target(payload, role)?.pathname)),
    );
    // No row of the table leads to the home tab, because its follow-up has a valid lead id.
    // Without this extra payload /(tabs) would be missing from the set.
    reached.add(target({ type: 'FOLLOWUP_DUE' }, 'caller')?.pathname);
    reached.delete(undefined);
    // The set holds a path once however many rows reach it, so two entries of NOTIFICATION_PATHS
    // with the same value would fail this comparison.
    expect([...reached].sort()).toEqual(Object.values(NOTIFICATION_PATHS).sort());
  });

  describe.each(WELL_FORMED)('%j', (payload, expected) => {
    it.each(Object.keys(ROLES) as Role[])('for %s', (role) => {
      // A role left out of a row is still tested and must give null. For COUNSELOR_LEAD_FORWARDED
      // that means caller, admin, adminCaller and onboarding lead nowhere.
      expect(target(payload, role)).toEqual(expected[role] ?? null);
    });
  });

  it('routes nothing for nobody signed in, nor a payload that is missing or not an object', () => {
    for (const type of NOTIFICATION_TYPES) {
      // The caller, counselor and admin flags are all on, so a null here can come only from the
      // signed-in flag being off.
      expect(websiteLeadNotificationTarget({ type, lead_id: 1, channel_id: 1 }, true, false, true, true)).toBeNull();
    }
    // The bare text and the array contain a known type name but have no type field; the cast lets
    // them past the compiler as a malformed push would arrive at run time.
    for (const payload of [null, undefined, {}, 'TEAM_CHAT', 7, ['TEAM_CHAT']]) {
      expect(target(payload as NotificationPayload, 'dual')).toBeNull();
    }
    // The signed-in flag follows the caller flag when it is not given.
    expect(websiteLeadNotificationTarget({ type: 'TEAM_CHAT', channel_id: 7 }, false)).toBeNull();
    // Chat needs no role, as the onboarding row of the table shows, so the two results differ only
    // through the signed-in flag.
    expect(websiteLeadNotificationTarget({ type: 'TEAM_CHAT', channel_id: 7 }, true)).toEqual(
      route('/chat', { channelId: '7' }),
    );
  });

  // Ids that are not a digit 1-9 followed by digits, or not a safe integer.
  const BAD_IDS: unknown[] = [
    undefined,
    null,
    '',
    'abc',
    '12a',
    0,
    '0',
    '07',
    '-7',
    -7,
    '7.0',
    ' 7',
    '7 ',
    '+7',
    '7e2',
    7.5,
    Number.NaN,
    Infinity,
    '9007199254740992',
    2 ** 53,
    true,
    { id: 7 },
  ];

  // Well-formed digits are not enough: 9007199254740992 is 2 to the power 53, one above the
  // largest safe integer. Numbers and text follow the same rule, so both 7.5 and '7.0' are
  // refused.
  it.each(BAD_IDS)('an id of %p leads nowhere, except a follow-up to the home tab', (id) => {
    // A caller who is also a counselor, so that every id-bearing row is reachable.
    expect(target({ type: 'TEAM_CHAT', channel_id: id } as NotificationPayload, 'dual')).toBeNull();
    // The dual role is not an admin, so the notice id is checked strictly here. An admin's notice
    // page opens even with a bad id, which a later test covers.
    expect(target({ type: 'NOTICE', notice_id: id } as NotificationPayload, 'dual')).toBeNull();
    expect(target({ type: 'COUNSELOR_LEAD_FORWARDED', lead_id: id } as NotificationPayload, 'dual')).toBeNull();
    expect(target({ type: 'NEW_WEBSITE_LEAD', lead_id: id } as NotificationPayload, 'dual')).toBeNull();
    expect(target({ type: 'LEAD_ASSIGNED', lead_id: id } as NotificationPayload, 'dual')).toBeNull();
    // A follow-up has a fallback where the other types give null: the caller lands on the home tab
    // without parameters.
    expect(target({ type: 'FOLLOWUP_DUE', lead_id: id } as NotificationPayload, 'dual')).toEqual(route('/(tabs)'));
  });

  // The limit itself, 9007199254740991, is accepted, while the next integer is among the bad ids.
  // Both forms must come out as the same digits, since route parameters are text.
  it('takes the largest safe integer as an id, as a number and as text', () => {
    const max = String(Number.MAX_SAFE_INTEGER);
    expect(target({ type: 'TEAM_CHAT', channel_id: Number.MAX_SAFE_INTEGER }, 'caller')).toEqual(
      route('/chat', { channelId: max }),
    );
    expect(target({ type: 'LEAD_ASSIGNED', lead_id: max }, 'caller')).toEqual(route('/lead-details', { id: max }));
  });

  // For an admin the id is passed on without the digit check: 'abc' arrives as 'abc', and 12 as
  // the text '12'. For a counselor the same notice needs a valid id, so 'abc' leads nowhere and 12
  // opens /notices.
  it.each([
    [{ notice_id: undefined }, ''],
    [{ notice_id: null }, ''],
    [{ notice_id: 0 }, ''],
    [{ notice_id: '' }, ''],
    [{ notice_id: 'abc' }, 'abc'],
    [{ notice_id: 12 }, '12'],
  ])("an admin's notice %j opens the admin notices page with noticeId %p", (ids, noticeId) => {
    expect(target({ type: 'NOTICE', ...ids }, 'admin')).toEqual(route('/admin/notices', { noticeId }));
    expect(target({ type: 'NOTICE', ...ids }, 'counselor')).toEqual(
      noticeId === '12' ? route('/notices', { noticeId: '12' }) : null,
    );
  });

  // The rows fix an order of precedence. A tab of exactly 'assigned' wins even over a count of 1
  // with a valid lead; next a count above 1 opens the assigned list, whatever the lead id;
  // otherwise the lead id decides. So count '3' with lead 42 opens the list, and count 1 opens
  // lead 42. 'many' and Infinity do not count as several leads, and a count of 1 without a lead
  // gives null.
  it.each([
    [{ count: '3', lead_id: 42 }, route('/(tabs)/leads', { tab: 'assigned' })],
    [{ count: 2 }, route('/(tabs)/leads', { tab: 'assigned' })],
    [{ count: 1, lead_id: 42 }, route('/lead-details', { id: '42' })],
    [{ count: '1', lead_id: 42 }, route('/lead-details', { id: '42' })],
    [{ count: 'many', lead_id: 42 }, route('/lead-details', { id: '42' })],
    [{ count: Infinity, lead_id: 42 }, route('/lead-details', { id: '42' })],
    [{ count: 5, lead_id: 'abc' }, route('/(tabs)/leads', { tab: 'assigned' })],
    [{ tab: 'assigned', count: 1, lead_id: 42 }, route('/(tabs)/leads', { tab: 'assigned' })],
    [{ tab: 'assigned' }, route('/(tabs)/leads', { tab: 'assigned' })],
    [{ tab: 'Assigned', lead_id: 42 }, route('/lead-details', { id: '42' })],
    [{ count: 1 }, null],
  ])('a lead assignment %j', (fields, expected) => {
    expect(target({ type: 'LEAD_ASSIGNED', ...fields } as NotificationPayload, 'caller')).toEqual(expected);
  });

  // The onboarding role has no role flag set, so this also shows that the reminder needs no more
  // than a signed-in user. Lower case is a near miss: 'work_report' still opens the attendance
  // page.
  it('turns an attendance reminder into a work-report reminder only for the exact reminder type', () => {
    for (const reminder_type of ['work_report', 'ATTENDANCE', '', null]) {
      expect(target({ type: 'ATTENDANCE_REMINDER', reminder_type }, 'onboarding')).toEqual(
        route('/employee/attendance'),
      );
    }
  });
});

// Ids are compared as whole text: with 42 in the pool, '4' does not match as a prefix, nor '042'
// as an equal number.
describe('isNotifiedLeadAvailable', () => {
  const pool = [{ id: '' }, { id: '42' }];
  it.each([
    ['42', true],
    ['4', false],
    ['042', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%p is %p', (id, expected) => {
    expect(isNotifiedLeadAvailable(pool, id)).toBe(expected);
  });

  it('is false for an empty or missing list', () => {
    expect(isNotifiedLeadAvailable([], '42')).toBe(false);
    // A missing list must give false and not throw, so a caller may pass a list it does not have
    // yet.
    expect(isNotifiedLeadAvailable(undefined, '42')).toBe(false);
  });
});
