/*
 * Answers the employee workspace routes: the snapshot, attendance days and requests, leave, daily
 * reports with project work, and photo attendance. Every handler starts in employeeOf, which
 * demands a user and puts that user's starting records in the slice before anything is read. The
 * records of all users lie in the same arrays of that slice, so each lookup also compares user_id.
 * Attendance days are not stored here: they are computed for each request from the seeded pattern
 * and the shifts worked today. Work entries of a report also go through the idempotency store and
 * on to the project log.
 */
import type {
  AttendanceOverview,
  AttendanceRequest,
  EmployeeWorkspaceSnapshot,
  LeaveRequest,
  PhotoChallenge,
  PhotoRequest,
  WorkReport,
} from '../../src/workspace/types';
import type { App, Ctx } from '../app';
import { HttpError, bodyRecord, fieldError, requireUser } from '../app';
import { isCalendarDate } from '../dates';
import { rememberAnswer, repeatedAnswer, type FirstAnswers } from '../idempotency';
import { defineSlice, type SeededUser, type ServerState } from '../state';
import { workedOn } from './activity';
import { attendanceOverview, upcomingHolidays } from './employee-seed';
import { logProjectWork, projectSummariesFor, serverToday } from './projects';

/**
 * The request as stored, with its owner and creation time. The workspace snapshot strips both
 * fields, while the request listing and the creation reply send the record whole.
 */
export interface AttendanceRequestRecord extends AttendanceRequest {
  user_id: number;
  created_at: string;
}

/**
 * The photo is kept as the base64 text it arrived in. reportOut replaces it with the has_photo
 * flag, and the photo route decodes it to bytes.
 */
interface StoredReport extends WorkReport {
  user_id: number;
  photo?: string;
}

/** Employee workspace, per seeded user. */
export const employeeSlice = defineSlice('employee', () => ({
  attendanceRequests: [] as AttendanceRequestRecord[],
  nextRequestId: 1,
  leaves: [] as (LeaveRequest & { user_id: number })[],
  nextLeaveId: 1,
  reports: [] as StoredReport[],
  nextReportId: 1,
  /** Project work entries by entry id, with who sent them and their details. */
  entries: {} as FirstAnswers<true>,
  photoRequests: [] as (PhotoRequest & { user_id: number })[],
  photoChallenges: new Map<string, { user_id: number; action: string }>(),
  nextPhotoId: 1,
  /** Users whose starting records are in place. */
  seeded: new Set<number>(),
}));

/**
 * A role that is not listed here is shown as its own upper-case code.
 */
const ROLE_LABELS: Record<string, string> = {
  CALLER: 'Telecaller',
  COUNSELOR: 'Counselor',
  ADMIN: 'Administrator',
  SUPER_ADMIN: 'Super Administrator',
  MANAGER: 'Manager',
  IT: 'IT',
  VIDEO_EDITOR: 'Video Editor',
};

const REQUEST_TYPES = ['LATE_ARRIVAL', 'EARLY_SHIFT_END'] as const;

const TYPE_LABELS: Record<string, string> = {
  LATE_ARRIVAL: 'Late Arrival',
  EARLY_SHIFT_END: 'Early Shift End',
};
const REVIEW_LABELS: Record<string, string> = {
  PENDING: 'Pending',
  APPROVED: 'Approved',
  REJECTED: 'Rejected',
};
/**
 * Counts characters of base64 text, not bytes of image: four characters carry three bytes, so
 * 1,500,000 characters hold 1,125,000 bytes.
 */
const MAX_PHOTO_CHARS = 1_500_000;

/**
 * Counts in UTC, where every day has 86,400,000 ms, so a change of daylight saving cannot shift
 * the result: 2026-03-01 with -1 gives 2026-02-28.
 */
function addDays(iso: string, days: number): string {
  const [y, m, d] = iso.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d) + days * 86400000).toISOString().slice(0, 10);
}

/** Reports, leave and photo log that every seeded employee starts with. */
function seedEmployee(state: ServerState, slice: ReturnType<typeof employeeSlice.get>, account: SeededUser) {
  const id = account.user.id;
  // The user is marked before the records are added, and each later request stops here. Without
  // this the starting report would be added again on every call.
  if (slice.seeded.has(id)) return;
  slice.seeded.add(id);
  const yesterday = addDays(serverToday(), -1);
  const role = String(account.user.role ?? '').toUpperCase();
  // These two roles report by project and get a report made of work entries; every other role, or
  // an account without one, gets a report of plain notes.
  if (role === 'IT' || role === 'VIDEO_EDITOR') {
    // The user id is part of each entry id because the entries of all users share one store.
    // client_entry_id repeats entry_id, as checkEntry demands of entries that are sent in.
    const items = [
      {
        entry_id: `seed-${id}-1`,
        client_entry_id: `seed-${id}-1`,
        project_id: role === 'IT' ? 1 : 9,
        project_name: role === 'IT' ? 'CRM Mobile Dialer' : 'Video Reels Batch 4',
        duration_minutes: 150,
        duration: '2h 30m',
        status: 'In Progress',
        expected_completion_date: addDays(serverToday(), 7),
        notes: 'Call outcome form validations.',
        reference_link: 'https://git.example.com/orlim/pull/12',
      },
      {
        entry_id: `seed-${id}-2`,
        client_entry_id: `seed-${id}-2`,
        project_id: null,
        project_name: 'Team support',
        duration_minutes: 45,
        duration: '45m',
        status: 'Completed',
        expected_completion_date: '',
        notes: 'Helped the counselling team with exports.',
      },
    ];
    // Registers the seeded entries like submitted ones, so that sending one of their ids again is
    // checked against these details and not taken for new work.
    for (const item of items) rememberAnswer(slice.entries, item.entry_id, id, item, true);
    slice.reports.push({
      id: slice.nextReportId++,
      user_id: id,
      date: yesterday,
      project_reports: items,
      work_links: ['https://docs.example.com/release-notes'],
    });
  } else {
    slice.reports.push({
      id: slice.nextReportId++,
      user_id: id,
      date: yesterday,
      notes: 'Followed up with 40 leads and updated the admissions sheet.',
      work_links: ['https://docs.example.com/sheet/admissions'],
      has_photo: false,
    });
  }
  // An account that already has its photo enrolled needs an approved enrolment in the log, dated
  // 30 days back; other accounts start with an empty photo log.
  if (account.photoEnrolled) {
    slice.photoRequests.push({
      id: slice.nextPhotoId++,
      user_id: id,
      action: 'ENROLL',
      status: 'APPROVED',
      created_at: new Date(Date.now() - 30 * 86400000).toISOString(),
    });
  }
  void state;
}

/**
 * The order matters: the user must be known before seeding, and seeding must be over before a
 * handler uses the slice, so that lists and new ids already take the starting records into
 * account.
 */
function employeeOf(ctx: Ctx) {
  const account = requireUser(ctx);
  const slice = employeeSlice.get(ctx.state);
  seedEmployee(ctx.state, slice, account);
  return { account, user: account.user, slice };
}

/** The workspace snapshot as the CRM sends it: what the app reads, and the profile it does not. */
type SnapshotReply = EmployeeWorkspaceSnapshot & {
  profile: { id: number; name: string; username: string; email: string; phone: string; role: string };
};

/**
 * Builds a new object without user_id; the stored record keeps its owner, which later lookups
 * need.
 */
const withoutOwner = <T extends { user_id: number }>({ user_id: _owner, ...rest }: T) => rest;

/**
 * has_photo is true when photo text is stored or the flag was already set on the report. The text
 * itself never goes out, which keeps lists of reports small.
 */
function reportOut(report: StoredReport): WorkReport {
  const { user_id: _owner, photo, ...rest } = report;
  return { ...rest, has_photo: !!photo || !!rest.has_photo };
}

/** The attendance overview as the CRM builds it: the seeded days, and today from the shifts worked today. */
function overviewOf(state: ServerState, userId: number, today: string, month?: string) {
  // A given month changes only daily_records; the two monthly summaries and today's shift stay
  // those of the current date.
  return attendanceOverview(userId, today, month, workedOn(state, userId, today));
}

/** Checks one project work entry of a report; the first problem found is the answer. */
function checkEntry(item: unknown, index: number): Record<string, unknown> {
  // Returns the error instead of throwing it, so that "throw fail(...)" at the call lets
  // TypeScript narrow the checked value afterwards. The index counts from zero, so index 0 is
  // reported as "Entry 1".
  const fail = (message: string) =>
    new HttpError(400, { project_reports: [`Entry ${index + 1}: ${message}`] });
  // null and arrays also have the type "object", so both are ruled out by name before the fields
  // are read.
  if (!item || typeof item !== 'object' || Array.isArray(item)) throw fail('Expected an object.');
  const entry = item as Record<string, unknown>;
  if (typeof entry.entry_id !== 'string' || !entry.entry_id) throw fail('entry_id is required.');
  if (entry.client_entry_id !== entry.entry_id) throw fail('client_entry_id must equal entry_id.');
  if (typeof entry.project_name !== 'string' || !entry.project_name.trim())
    throw fail('project_name is required.');
  const minutes = entry.duration_minutes;
  // 1440 minutes are one full day. Fractions, NaN and numbers sent as text, such as "30", are
  // refused.
  if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 1 || minutes > 1440) {
    throw fail('duration_minutes must be between 1 and 1440.');
  }
  // A photo is optional and only its length is checked; the copy of the entry kept in the report
  // leaves it out.
  if (typeof entry.photo === 'string' && entry.photo.length > MAX_PHOTO_CHARS)
    throw fail('photo is too large.');
  return entry;
}

/**
 * In the routes that create something, every check comes before the first id is taken or record
 * changed, so a refused request leaves the user's records as they were.
 */
export function registerEmployeeRoutes(app: App) {
  app.get('/mobile/employee/', (ctx) => {
    const { account, user, slice } = employeeOf(ctx);
    const role = String(user.role ?? '').toUpperCase();
    // Read once, so that the date, the attendance and the holidays of one snapshot agree even when
    // midnight passes meanwhile.
    const today = serverToday();
    const overview = overviewOf(ctx.state, user.id, today);
    // The attendance list is the same array as the daily records of the overview. Reports go out
    // newest date first, with the higher id first within a date, 30 at most; the sort works on the
    // array made by filter, so the stored order is untouched.
    return {
      json: {
        date: today,
        role,
        role_label: ROLE_LABELS[role] ?? role,
        profile: {
          id: user.id,
          name: user.name,
          username: user.username,
          email: user.email ?? '',
          phone: account.phone ?? '',
          role,
        },
        attendance_overview: overview,
        attendance: overview.daily_records,
        attendance_requests: slice.attendanceRequests
          .filter((r) => r.user_id === user.id)
          .map(({ user_id: _owner, created_at: _at, ...r }) => r),
        photo_requests: slice.photoRequests.filter((r) => r.user_id === user.id).map(withoutOwner),
        leaves: slice.leaves.filter((l) => l.user_id === user.id).map(withoutOwner),
        holidays: upcomingHolidays(today),
        reports: slice.reports
          .filter((r) => r.user_id === user.id)
          .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : b.id - a.id))
          .slice(0, 30)
          .map(reportOut),
        projects: projectSummariesFor(ctx.state, account),
      } satisfies SnapshotReply,
    };
  });

  app.get('/mobile/employee/attendance-overview/', (ctx) => {
    const { user } = employeeOf(ctx);
    // A missing parameter becomes undefined, which selects the current month. An empty one is not
    // missing and fails the pattern below.
    const month = ctx.query.get('month') ?? undefined;
    if (month !== undefined && !/^\d{4}-\d{2}$/.test(month))
      throw fieldError('month', 'Use the form YYYY-MM.');
    // A month that lies wholly after today gives an empty daily_records, because the days stop at
    // today.
    return { json: overviewOf(ctx.state, user.id, serverToday(), month) satisfies AttendanceOverview };
  });

  app.get('/mobile/employee/attendance-requests/', (ctx) => {
    const { user, slice } = employeeOf(ctx);
    // Without a status, or with an empty one, all of the user's requests are returned in the order
    // they were sent; an unknown status gives an empty list.
    const status = ctx.query.get('status');
    return {
      json: slice.attendanceRequests.filter(
        (r) => r.user_id === user.id && (!status || r.status === status),
      ) satisfies AttendanceRequest[],
    };
  });

  app.post('/mobile/employee/attendance-requests/', (ctx) => {
    const { user, slice } = employeeOf(ctx);
    const body = bodyRecord(ctx);
    const date = typeof body.date === 'string' ? body.date : '';
    if (!isCalendarDate(date)) throw fieldError('date', 'Enter a valid date.');
    const type = body.request_type;
    // The tuple is widened to strings because its own includes accepts nothing but the two literal
    // types, while the value here is still any text.
    if (typeof type !== 'string' || !(REQUEST_TYPES as readonly string[]).includes(type)) {
      throw fieldError('request_type', `"${String(type)}" is not a valid choice.`);
    }
    const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
    if (!reason) throw fieldError('reason', 'This field may not be blank.');
    // Only a pending request blocks another of the same type and date. One that was decided does
    // not, and a late arrival and an early shift end may both be pending for the same day.
    if (
      slice.attendanceRequests.some(
        (r) => r.user_id === user.id && r.date === date && r.request_type === type && r.status === 'PENDING',
      )
    ) {
      throw new HttpError(400, { detail: 'A pending request of this type already exists for this date.' });
    }
    const record: AttendanceRequestRecord = {
      id: slice.nextRequestId++,
      user_id: user.id,
      date,
      request_type: type as AttendanceRequestRecord['request_type'],
      request_type_display: TYPE_LABELS[type],
      reason,
      status: 'PENDING',
      status_display: REVIEW_LABELS.PENDING,
      created_at: new Date().toISOString(),
    };
    // These fields are optional and are copied only when sent as text, without a check of their
    // form: "8" is stored, while the number 8 is ignored.
    for (const field of ['requested_start', 'requested_end', 'requested_net_hours'] as const) {
      if (typeof body[field] === 'string') record[field] = body[field] as string;
    }
    slice.attendanceRequests.push(record);
    return { status: 201, json: record satisfies AttendanceRequest };
  });

  app.delete('/mobile/employee/attendance-requests/:id/', (ctx) => {
    const { user, slice } = employeeOf(ctx);
    // The owner is part of the search, so the id of another user's request gets the same 404 as an
    // id that does not exist.
    const i = slice.attendanceRequests.findIndex(
      (r) => r.user_id === user.id && String(r.id) === ctx.params.id,
    );
    if (i < 0) throw new HttpError(404, { detail: 'Not found.' });
    if (slice.attendanceRequests[i].status !== 'PENDING') {
      throw new HttpError(400, { detail: 'Only pending requests can be cancelled.' });
    }
    // The request is removed outright, not marked as cancelled, so the same type and date can be
    // requested again. Its id is not reused, because nextRequestId only grows.
    slice.attendanceRequests.splice(i, 1);
    return { status: 204 };
  });

  app.post('/mobile/employee/leaves/', (ctx) => {
    const { user, slice } = employeeOf(ctx);
    const body = bodyRecord(ctx);
    const start = typeof body.start_date === 'string' ? body.start_date : '';
    const end = typeof body.end_date === 'string' ? body.end_date : '';
    if (!isCalendarDate(start)) throw fieldError('start_date', 'Enter a valid date.');
    if (!isCalendarDate(end)) throw fieldError('end_date', 'Enter a valid date.');
    // Dates in the form YYYY-MM-DD sort as text in calendar order. Equal dates pass and make a
    // leave of one day.
    if (end < start) throw fieldError('end_date', 'End date cannot be before the start date.');
    const reason = typeof body.reason === 'string' ? body.reason : '';
    if (!reason.trim()) throw fieldError('reason', 'This field may not be blank.');
    // Both ends count as leave days. With leave from the 10th to the 12th, a request for the 12th
    // to the 14th overlaps, while one for the 13th to the 14th does not. Rejected leave is
    // ignored, so its dates can be asked for again.
    const overlaps = slice.leaves.some(
      (l) => l.user_id === user.id && l.status !== 'REJECTED' && l.start_date <= end && start <= l.end_date,
    );
    if (overlaps) throw new HttpError(400, { detail: 'You already have a leave request for these dates.' });
    const leave = {
      id: slice.nextLeaveId++,
      user_id: user.id,
      start_date: start,
      end_date: end,
      reason,
      status: 'PENDING',
    };
    // Put at the front, so that the snapshot, which keeps the stored order, lists the newest leave
    // first.
    slice.leaves.unshift(leave);
    return { status: 201, json: withoutOwner(leave) satisfies LeaveRequest };
  });

  app.delete('/mobile/employee/leaves/:id/', (ctx) => {
    const { user, slice } = employeeOf(ctx);
    const i = slice.leaves.findIndex((l) => l.user_id === user.id && String(l.id) === ctx.params.id);
    if (i < 0) throw new HttpError(404, { detail: 'Not found.' });
    // Once the status has moved on from PENDING the leave stays. A cancelled one is deleted and no
    // longer counts in the overlap check.
    if (slice.leaves[i].status !== 'PENDING')
      throw new HttpError(400, { detail: 'Only pending leave can be cancelled.' });
    slice.leaves.splice(i, 1);
    return { status: 204 };
  });

  app.post('/mobile/employee/reports/', (ctx) => {
    const { account, user, slice } = employeeOf(ctx);
    const body = bodyRecord(ctx);
    const date = typeof body.date === 'string' ? body.date : '';
    if (!isCalendarDate(date)) throw fieldError('date', 'Enter a valid date.');
    // A user has one report per date: a second submission for that date adds to the report found
    // here or updates it.
    let report = slice.reports.find((r) => r.user_id === user.id && r.date === date);
    // Must be read before the branches below fill in the missing report; it decides on storing the
    // report and on the status code.
    const isNew = !report;
    // An empty list of entries does not count as project work: it falls to the other branch, where
    // notes are required.
    if (Array.isArray(body.project_reports) && body.project_reports.length > 0) {
      const items = body.project_reports.map(checkEntry);
      // every entry is checked before anything is stored: a conflicting entry stores none of the report
      const fresh = items.filter(
        (item) =>
          repeatedAnswer(
            slice.entries,
            item.entry_id as string,
            user.id,
            item,
            'A work entry with this ID was already submitted with different details.',
          ) === undefined,
      );
      // Entries sent before are not in fresh: of three entries with two repeats, only the third is
      // stored. Resending a whole report for its date therefore changes nothing and still answers
      // with the report.
      report ??= { id: slice.nextReportId++, user_id: user.id, date, project_reports: [] };
      for (const item of fresh) {
        // The entry is registered whole, photo included, because the check for repeats above is
        // also given the whole entry.
        rememberAnswer(slice.entries, item.entry_id as string, user.id, item, true);
        const { photo: _photo, ...stored } = item;
        // A report that began with notes has no entries yet, hence the empty list. A new array is
        // built each time, so arrays handed out earlier do not change.
        report.project_reports = [...(report.project_reports ?? []), stored];
        // Runs for fresh entries only, so work that is sent again is not logged to the project
        // twice.
        logProjectWork(ctx.state, account, item, date);
      }
    } else {
      const notes = typeof body.notes === 'string' ? body.notes.trim() : '';
      if (!notes) throw fieldError('notes', 'This field may not be blank.');
      // Anything that is not an array counts as no links, and on an existing report that empties
      // the links it had.
      const links = Array.isArray(body.work_links) ? body.work_links : [];
      if (links.length > 30 || links.some((l) => typeof l !== 'string')) {
        throw fieldError('work_links', 'Send at most 30 links as text.');
      }
      const photo = body.photo;
      // Leaving the photo out is allowed, but null is not: it is neither undefined nor text and
      // gets the field error.
      if (photo !== undefined && (typeof photo !== 'string' || photo.length > MAX_PHOTO_CHARS)) {
        throw fieldError('photo', 'Upload a valid image under 1 MB.');
      }
      report ??= { id: slice.nextReportId++, user_id: user.id, date };
      // Replaces the notes and links of an existing report and leaves its project entries in
      // place.
      Object.assign(report, { notes, work_links: links as string[] });
      // A submission without a photo keeps the one stored earlier. An empty text overwrites it,
      // after which the photo route answers 404.
      if (typeof photo === 'string') report.photo = photo;
    }
    // Stored last, so a report that failed a check in either branch never reaches the list.
    if (isNew) slice.reports.push(report);
    return { status: isNew ? 201 : 200, json: reportOut(report) satisfies WorkReport };
  });

  app.get('/mobile/employee/reports/:id/photo/', (ctx) => {
    const { user, slice } = employeeOf(ctx);
    const report = slice.reports.find((r) => r.user_id === user.id && String(r.id) === ctx.params.id);
    if (!report?.photo) throw new HttpError(404, { detail: 'Not found.' });
    // Decoded first because Content-Length must give the bytes sent, not the length of the text:
    // 1,000 characters without padding become 750 bytes.
    const bytes = Buffer.from(report.photo, 'base64');
    return {
      raw: (res) => {
        res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': bytes.length });
        res.end(bytes);
      },
    };
  });

  app.post('/mobile/employee/photo-challenge/', (ctx) => {
    const { user, slice } = employeeOf(ctx);
    const action = String(bodyRecord(ctx).action ?? '');
    if (!action) throw fieldError('action', 'This field is required.');
    const id = `chal-${user.id}-${slice.photoChallenges.size + 1}`;
    // Ties the challenge to its user and action. The photo submission takes the action from here,
    // not from its own body.
    slice.photoChallenges.set(id, { user_id: user.id, action });
    return { status: 201, json: { id } satisfies PhotoChallenge };
  });

  app.post('/mobile/employee/photo-attendance/', (ctx) => {
    const { user, slice } = employeeOf(ctx);
    const body = bodyRecord(ctx);
    const challenge = slice.photoChallenges.get(String(body.challenge ?? ''));
    if (!challenge || challenge.user_id !== user.id)
      throw new HttpError(400, { detail: 'Invalid or expired challenge.' });
    // Checked before the challenge is deleted, so a submission that lacks the photo can be
    // repeated with the same challenge.
    if (typeof body.photo !== 'string' || !body.photo) throw fieldError('photo', 'This field is required.');
    // A challenge serves one submission; using its id again gets the 400 above.
    slice.photoChallenges.delete(String(body.challenge));
    const entry = {
      id: slice.nextPhotoId++,
      user_id: user.id,
      action: challenge.action,
      status: 'PENDING',
      created_at: new Date().toISOString(),
    };
    // The newest request goes first, ahead of a seeded enrolment. Only the request is logged; the
    // photo itself is not kept.
    slice.photoRequests.unshift(entry);
    return { status: 201, json: withoutOwner(entry) satisfies PhotoRequest };
  });
}
