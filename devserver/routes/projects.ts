/*
 * Keeps employee projects in memory and serves the API for listing, creating, progressing and
 * rescheduling them. `seedProjects` fills the slice with dates relative to today; the handlers
 * then change the stored objects in place, so a later request sees the result. Handlers for a
 * single project start at `projectOf`, which settles sign-in and visibility, and `toRecord` turns
 * a stored project into what a particular user may see and do. A due-date request goes from
 * pending to approved or rejected, or is removed while pending, and approval also moves the
 * project's due date. The two exported helpers give other modules the project summaries and a way
 * to log work.
 */
import type {
  DetailReply,
  DueDateRequest,
  Project,
  ProjectPriority,
  ProjectStatus,
  ProjectWorkSession,
  ProjectsReply,
} from '../../src/workspace/types';
import type { App, Ctx } from '../app';
import { HttpError, bodyRecord, fieldError, requireUser } from '../app';
import { isCalendarDate } from '../dates';
import { defineSlice, type ServerState, type SeededUser } from '../state';

/**
 * Used at run time to check the status in a PATCH body, which the type alone can't do. The array
 * type doesn't force completeness, so a new status has to be added here by hand, while the label
 * record below fails to compile without it.
 */
const STATUSES: ProjectStatus[] = [
  'ASSIGNED',
  'STARTED',
  'IN_PROGRESS',
  'PENDING_REVIEW',
  'NEEDS_CHANGES',
  'COMPLETED',
  'ON_HOLD',
  'CANCELLED',
];
const STATUS_LABELS: Record<ProjectStatus, string> = {
  ASSIGNED: 'Assigned',
  STARTED: 'Started',
  IN_PROGRESS: 'In Progress',
  PENDING_REVIEW: 'Pending Review',
  NEEDS_CHANGES: 'Needs Changes',
  COMPLETED: 'Completed',
  ON_HOLD: 'On Hold',
  CANCELLED: 'Cancelled',
};
const PRIORITIES: ProjectPriority[] = ['LOW', 'MEDIUM', 'HIGH', 'URGENT'];
const PRIORITY_LABELS: Record<ProjectPriority, string> = {
  LOW: 'Low',
  MEDIUM: 'Medium',
  HIGH: 'High',
  URGENT: 'Urgent',
};
const REVIEW_LABELS: Record<string, string> = {
  PENDING: 'Pending',
  APPROVED: 'Approved',
  REJECTED: 'Rejected',
};
/**
 * Compared with the upper-cased role in `isReviewer`, so entries here must be upper case.
 */
const REVIEWER_ROLES = ['ADMIN', 'SUPER_ADMIN', 'MANAGER'];
/**
 * Milliseconds in a day of 24 hours: 24 × 60 × 60 × 1000.
 */
const DAY_MS = 86400000;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The server's calendar day, local to the machine it runs on. */
export function serverToday(now = new Date()): string {
  // Months count from 0 in JavaScript, hence the `+ 1`. The zero padding gives each part a fixed
  // width, which is what lets the rest of the code compare dates as plain strings.
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

/**
 * Moves a calendar date by whole days, backwards when `days` is negative. Month and year ends roll
 * over: December 30 plus 3 days gives January 2 of the next year.
 */
function shiftDays(iso: string, days: number): string {
  const [y, m, d] = iso.split('-').map(Number);
  // Works in UTC, where each day has exactly 24 hours. In local time, a clock change between the
  // two dates could land the result on the neighbouring day.
  const t = new Date(Date.UTC(y, m - 1, d) + days * DAY_MS);
  return `${t.getUTCFullYear()}-${pad2(t.getUTCMonth() + 1)}-${pad2(t.getUTCDate())}`;
}

/**
 * The stored form of a project. Labels, the overdue flag and the permission flags are not kept
 * here; `toRecord` works them out for each reply, so they can't go stale.
 */
interface StoredProject {
  id: number;
  owner_id: number;
  title: string;
  description: string;
  status: ProjectStatus;
  priority: ProjectPriority;
  /**
   * A `YYYY-MM-DD` day, or null for a project without a deadline, which is never overdue.
   */
  due_date: string | null;
  created_at: string;
  self_created: boolean;
  review_comments: string;
  completion_requested_at: string | null;
  /**
   * Newest first: requests are added at the front, and `toRecord` takes the first as the latest.
   * At most one should be pending, which the create handler checks before adding.
   */
  requests: DueDateRequest[];
  work: ProjectWorkSession[];
}

function seedProjects(state: ServerState): {
  projects: StoredProject[];
  nextId: number;
  nextRequestId: number;
} {
  // Read once, so the seeded due dates are all counted from the same day.
  const today = serverToday();
  const created = new Date(Date.now() - 20 * DAY_MS).toISOString();
  const projects: StoredProject[] = [];
  let nextRequestId = 1;
  const ownerName = (id: number) => state.userById(id)?.user.name ?? 'Employee';
  // Adds a project with defaults for the optional fields. The given values are spread last and win
  // over them. Ids follow the position in the list, starting at 1, which holds only while seeding,
  // as later projects go to the front.
  const add = (
    owner: number,
    p: Partial<StoredProject> & Pick<StoredProject, 'title' | 'status' | 'priority'>,
  ) => {
    projects.push({
      id: projects.length + 1,
      owner_id: owner,
      description: '',
      due_date: null,
      created_at: created,
      self_created: false,
      review_comments: '',
      completion_requested_at: null,
      requests: [],
      work: [],
      ...p,
    });
    return projects[projects.length - 1];
  };
  // Adds an extension request asking for 7 more days than the current due date, or than today if
  // there is none. `extra` overrides the defaults, which describe a request nobody has reviewed
  // yet.
  const request = (p: StoredProject, status: string, extra: Partial<DueDateRequest> = {}) => {
    const current = p.due_date ?? today;
    p.requests.unshift({
      id: nextRequestId++,
      status,
      status_display: REVIEW_LABELS[status] ?? status,
      current_due_date: current,
      requested_due_date: shiftDays(current, 7),
      approved_due_date: null,
      was_adjusted: false,
      reason: 'Waiting on the content team for final assets.',
      review_note: '',
      requested_by_name: ownerName(p.owner_id),
      created_at: new Date(Date.now() - 2 * DAY_MS).toISOString(),
      reviewed_by_name: '',
      reviewed_at: null,
      ...extra,
    });
  };
  // The IT employee holds a project in every status and every priority.
  const IT = 5;
  add(IT, {
    title: 'CRM Mobile Dialer',
    status: 'IN_PROGRESS',
    priority: 'HIGH',
    description: 'Automatic dialer flows and call outcome forms.',
    due_date: shiftDays(today, 10),
  });
  add(IT, {
    title: 'Lead Import Cleanup',
    status: 'ASSIGNED',
    priority: 'MEDIUM',
    due_date: shiftDays(today, 21),
  });
  add(IT, {
    title: 'Attendance Export',
    status: 'STARTED',
    priority: 'LOW',
    self_created: true,
  });
  const review = add(IT, {
    title: 'Website Forms Revamp',
    status: 'PENDING_REVIEW',
    priority: 'URGENT',
    due_date: shiftDays(today, 3),
  });
  // Set by hand because the seed skips the request-completion route, which normally stamps this
  // time along with the `PENDING_REVIEW` status.
  review.completion_requested_at = new Date(Date.now() - DAY_MS).toISOString();
  // Due two days ago and still open, so this one shows as overdue. Its only request is already
  // rejected, which leaves room for a new one.
  const changes = add(IT, {
    title: 'Payment Gateway Audit',
    status: 'NEEDS_CHANGES',
    priority: 'HIGH',
    due_date: shiftDays(today, -2),
    review_comments: 'Please add the refund flow to the audit report.',
  });
  request(changes, 'REJECTED', {
    review_note: 'Finish the refund section first.',
    reviewed_by_name: 'Rahul Verma',
    reviewed_at: new Date(Date.now() - DAY_MS).toISOString(),
  });
  const done = add(IT, {
    title: 'Server Migration',
    status: 'COMPLETED',
    priority: 'MEDIUM',
    due_date: shiftDays(today, -10),
  });
  // The due date lies 10 days back, so the requested date is 3 days back. The approved date
  // differs from that, which is why `was_adjusted` is true.
  request(done, 'APPROVED', {
    approved_due_date: shiftDays(today, -10),
    was_adjusted: true,
    reviewed_by_name: 'Rahul Verma',
    reviewed_at: new Date(Date.now() - 12 * DAY_MS).toISOString(),
  });
  const hold = add(IT, {
    title: 'Chatbot Prototype',
    status: 'ON_HOLD',
    priority: 'LOW',
    due_date: shiftDays(today, 30),
  });
  // A pending request blocks a second extension and gives reviewers something to decide.
  request(hold, 'PENDING');
  add(IT, { title: 'Legacy Portal', status: 'CANCELLED', priority: 'URGENT' });
  // The video editor has a batch of reels.
  add(9, {
    title: 'Video Reels Batch 4',
    status: 'IN_PROGRESS',
    priority: 'MEDIUM',
    due_date: shiftDays(today, 5),
  });
  // Both counters point at the next free number: nine projects and three requests give 10 and 4.
  return { projects, nextId: projects.length + 1, nextRequestId };
}

export const projectsSlice = defineSlice('projects', (state) => seedProjects(state));

/**
 * A user without a role becomes an empty string, which is not in the list and so counts as no
 * reviewer.
 */
function isReviewer(user: SeededUser): boolean {
  return REVIEWER_ROLES.includes(String(user.user.role ?? '').toUpperCase());
}

/**
 * The shared access rule for lists, single projects and work logging: owners see their own
 * projects, reviewers see everyone's.
 */
function visible(user: SeededUser, p: StoredProject): boolean {
  return p.owner_id === user.user.id || isReviewer(user);
}

/**
 * Builds the reply for one user, so the same project can carry different permission flags for its
 * owner and for a reviewer. The request and work arrays are the stored ones, not copies; changing
 * them through the result would change the project.
 */
function toRecord(p: StoredProject, user: SeededUser): Project {
  const today = serverToday();
  const pending = p.requests.find((r) => r.status === 'PENDING') ?? null;
  // Only completed and cancelled projects are closed. One on hold or in review still counts as
  // open, so it can become overdue and have its date extended. A project due today isn't overdue
  // yet, as the comparison below is strict.
  const open = p.status !== 'COMPLETED' && p.status !== 'CANCELLED';
  return {
    id: p.id,
    title: p.title,
    description: p.description,
    status: p.status,
    status_display: STATUS_LABELS[p.status],
    priority: p.priority,
    priority_display: PRIORITY_LABELS[p.priority],
    due_date: p.due_date,
    created_at: p.created_at,
    self_created: p.self_created,
    is_overdue: open && !!p.due_date && p.due_date < today,
    review_comments: p.review_comments,
    completion_requested_at: p.completion_requested_at,
    can_request_completion:
      p.owner_id === user.user.id &&
      ['ASSIGNED', 'STARTED', 'IN_PROGRESS', 'NEEDS_CHANGES'].includes(p.status),
    can_request_due_date_extension: open && !pending,
    can_review_due_date_request: isReviewer(user) && !!pending,
    can_adjust_due_date: isReviewer(user),
    pending_due_date_request: pending,
    latest_due_date_request: p.requests[0] ?? null,
    due_date_requests: p.requests,
    work_reports: p.work,
  };
}

/** The projects a user may work on, as the workspace snapshot lists them. */
export function projectSummariesFor(state: ServerState, user: SeededUser) {
  return projectsSlice
    .get(state)
    .projects.filter((p) => visible(user, p))
    .map((p) => {
      // Pulls the two histories and the creation time out by name, so that the rest object holds
      // everything else. A field added to `toRecord` therefore appears in the summaries too unless
      // it is named here.
      const { due_date_requests: _r, work_reports: _w, created_at: _c, ...summary } = toRecord(p, user);
      return summary;
    });
}

/** Logs a daily report's project entry on its project (when it names one the user may see). */
export function logProjectWork(
  state: ServerState,
  user: SeededUser,
  entry: { project_id?: unknown; duration?: unknown; notes?: unknown; reference_link?: unknown },
  date: string,
) {
  const slice = projectsSlice.get(state);
  // `Number` accepts the id as a number or as numeric text. A missing id becomes NaN, which equals
  // nothing, so an entry without a project is dropped silently, just like one for a project the
  // user can't see.
  const project = slice.projects.find((p) => p.id === Number(entry.project_id) && visible(user, p));
  if (!project) return;
  // The newest entry goes first. Entries are not removed here, so the length plus one gives an
  // unused id within this project.
  project.work.unshift({
    id: project.work.length + 1,
    work_date: date,
    duration_formatted: String(entry.duration ?? ''),
    description: String(entry.notes ?? ''),
    reference_link: typeof entry.reference_link === 'string' ? entry.reference_link : '',
  });
}

/**
 * The common entry of the single-project routes. Sign-in is checked first, then the id, compared
 * as text because route parameters are strings.
 */
function projectOf(ctx: Ctx): { user: SeededUser; project: StoredProject } {
  const user = requireUser(ctx);
  const project = projectsSlice.get(ctx.state).projects.find((p) => String(p.id) === ctx.params.id);
  // A hidden project gets the same 404 as one that doesn't exist, so the answer doesn't reveal
  // which ids are taken.
  if (!project || !visible(user, project)) throw new HttpError(404, { detail: 'Not found.' });
  return { user, project };
}

const detail = (text: string) => ({ json: { detail: text } satisfies DetailReply });

export function registerProjectRoutes(app: App) {
  const base = '/mobile/employee/projects/';

  app.get(base, (ctx) => {
    const user = requireUser(ctx);
    const status = ctx.query.get('status');
    // The status filter narrows what the user may already see. An empty or missing value means no
    // filter, and an unknown one gives an empty list instead of an error.
    const list = projectsSlice
      .get(ctx.state)
      .projects.filter((p) => visible(user, p) && (!status || p.status === status))
      .map((p) => toRecord(p, user));
    return { json: { projects: list } satisfies ProjectsReply };
  });

  app.post(base, (ctx) => {
    const user = requireUser(ctx);
    const body = bodyRecord(ctx);
    // Trimmed before both checks, so a title of spaces counts as blank and outer spaces don't use
    // up the 180 characters. A value that isn't a string is treated as blank as well.
    const title = typeof body.title === 'string' ? body.title.trim() : '';
    if (!title) throw fieldError('title', 'This field may not be blank.');
    if (title.length > 180) throw fieldError('title', 'Ensure this field has no more than 180 characters.');
    // A missing priority and an explicit null both become `MEDIUM`; an empty string is kept and
    // refused by the check below.
    const priority = body.priority ?? 'MEDIUM';
    if (!PRIORITIES.includes(priority as ProjectPriority)) {
      throw fieldError('priority', `"${String(priority)}" is not a valid choice.`);
    }
    const due = body.due_date ?? null;
    if (due !== null && (typeof due !== 'string' || !isCalendarDate(due))) {
      throw fieldError('due_date', 'Date has wrong format. Use one of these formats instead: YYYY-MM-DD.');
    }
    // Reached only after the whole body has been checked, so a refused request uses up no id.
    const slice = projectsSlice.get(ctx.state);
    // The creator becomes the owner, whatever the body says. The project begins as `STARTED`, the
    // one status from which the PATCH route can move it to `IN_PROGRESS`.
    const project: StoredProject = {
      id: slice.nextId++,
      owner_id: user.user.id,
      title,
      description: typeof body.description === 'string' ? body.description : '',
      status: 'STARTED',
      priority: priority as ProjectPriority,
      due_date: due as string | null,
      created_at: new Date().toISOString(),
      self_created: true,
      review_comments: '',
      completion_requested_at: null,
      requests: [],
      work: [],
    };
    slice.projects.unshift(project);
    return { status: 201, json: toRecord(project, user) };
  });

  app.get(`${base}:id/`, (ctx) => {
    const { user, project } = projectOf(ctx);
    return { json: toRecord(project, user) };
  });

  app.patch(`${base}:id/`, (ctx) => {
    const { user, project } = projectOf(ctx);
    const { status } = bodyRecord(ctx);
    // An unknown status is an error on the field, while a known one that isn't allowed from here
    // gets the general message below.
    if (!STATUSES.includes(status as ProjectStatus))
      throw fieldError('status', `"${String(status)}" is not a valid choice.`);
    // `STARTED` to `IN_PROGRESS` is the only move this route makes. Sending `IN_PROGRESS` a second
    // time is refused, since the project is no longer `STARTED`; review has its own route.
    if (status !== 'IN_PROGRESS' || project.status !== 'STARTED') {
      throw new HttpError(400, {
        detail: `Cannot move a project from ${STATUS_LABELS[project.status]} to ${String(status)}.`,
      });
    }
    project.status = 'IN_PROGRESS';
    return { json: toRecord(project, user) };
  });

  app.post(`${base}:id/request-completion/`, (ctx) => {
    const { user, project } = projectOf(ctx);
    // Reuses the flag the client was shown, so button and server follow one rule. Only the owner
    // passes: a reviewer can open someone else's project but gets a 400 here.
    if (!toRecord(project, user).can_request_completion) {
      throw new HttpError(400, { detail: 'Completion review cannot be requested for this project.' });
    }
    project.status = 'PENDING_REVIEW';
    project.completion_requested_at = new Date().toISOString();
    return detail('Completion review requested. The project is now pending management review.');
  });

  app.post(`${base}:id/due-date-requests/`, (ctx) => {
    const { user, project } = projectOf(ctx);
    const body = bodyRecord(ctx);
    // Keeps a project to one open request. Reviewed requests don't count, so a new one can follow
    // a rejection.
    if (project.requests.some((r) => r.status === 'PENDING')) {
      throw new HttpError(400, { detail: 'This project already has a pending due-date extension request.' });
    }
    if (project.status === 'COMPLETED' || project.status === 'CANCELLED') {
      throw new HttpError(400, { detail: 'Due-date extensions cannot be requested for this project.' });
    }
    const requested = body.requested_due_date;
    if (typeof requested !== 'string' || !isCalendarDate(requested)) {
      throw fieldError('requested_due_date', 'Enter a valid date.');
    }
    // Today itself passes, because only earlier days are smaller as strings.
    if (requested < serverToday())
      throw fieldError('requested_due_date', 'Requested due date cannot be in the past.');
    // The new date must be strictly later: with a deadline on the 10th, the 10th is refused and
    // the 11th accepted. Without a deadline, the check against today is the only limit.
    if (project.due_date && requested <= project.due_date) {
      throw fieldError('requested_due_date', 'Requested due date must be later than the current due date.');
    }
    const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
    if (!reason) throw fieldError('reason', 'This field may not be blank.');
    if (reason.length > 500) throw fieldError('reason', 'Ensure this field has no more than 500 characters.');
    const slice = projectsSlice.get(ctx.state);
    // Only the request is recorded; the project keeps its due date until a reviewer approves. The
    // front position makes this one the latest in `toRecord`.
    project.requests.unshift({
      id: slice.nextRequestId++,
      status: 'PENDING',
      status_display: 'Pending',
      current_due_date: project.due_date ?? '',
      requested_due_date: requested,
      approved_due_date: null,
      was_adjusted: false,
      reason,
      review_note: '',
      requested_by_name: user.user.name,
      created_at: new Date().toISOString(),
      reviewed_by_name: '',
      reviewed_at: null,
    });
    return {
      status: 201,
      json: { detail: 'Due-date extension request submitted for review.' } satisfies DetailReply,
    };
  });

  app.delete(`${base}:id/due-date-requests/:requestId/`, (ctx) => {
    const { project } = projectOf(ctx);
    const i = project.requests.findIndex((r) => String(r.id) === ctx.params.requestId);
    if (i < 0) throw new HttpError(404, { detail: 'Not found.' });
    // Reviewed requests stay as history. Removing a pending one lets a new request be made, and
    // the next older one becomes the latest.
    if (project.requests[i].status !== 'PENDING') {
      throw new HttpError(400, { detail: 'Only pending requests can be cancelled.' });
    }
    project.requests.splice(i, 1);
    return { status: 204 };
  });

  app.post(`${base}:id/due-date-requests/:requestId/review/`, (ctx) => {
    const { user, project } = projectOf(ctx);
    if (!isReviewer(user))
      throw new HttpError(403, { detail: 'You do not have permission to perform this action.' });
    const request = project.requests.find((r) => String(r.id) === ctx.params.requestId);
    if (!request) throw new HttpError(404, { detail: 'Not found.' });
    // A decision is final: a second review would otherwise overwrite the first one's note and
    // reviewer, and could move the due date again.
    if (request.status !== 'PENDING')
      throw new HttpError(400, { detail: 'This request has already been reviewed.' });
    const body = bodyRecord(ctx);
    const note = typeof body.review_note === 'string' ? body.review_note.trim() : '';
    if (body.action === 'REJECT') {
      // Thrown before anything is changed, so a rejection without a note leaves the request
      // pending.
      if (!note) throw fieldError('review_note', 'A note is required to reject a request.');
      Object.assign(request, { status: 'REJECTED', status_display: 'Rejected' });
    } else if (body.action === 'APPROVE') {
      const adjusted = typeof body.approved_due_date === 'string' ? body.approved_due_date : '';
      if (adjusted && !isCalendarDate(adjusted)) throw fieldError('approved_due_date', 'Enter a valid date.');
      // The reviewer's date wins, and the requested one fills in when none is given. If the 20th
      // was requested and the 18th approved, the project is due on the 18th and `was_adjusted` is
      // true; with no date or the same one, it is false.
      const final = adjusted || request.requested_due_date;
      Object.assign(request, {
        status: 'APPROVED',
        status_display: 'Approved',
        approved_due_date: final,
        was_adjusted: final !== request.requested_due_date,
      });
      project.due_date = final;
    } else throw fieldError('action', `"${String(body.action)}" is not a valid choice.`);
    // Both decisions meet here to record who reviewed and when. Failed checks have thrown before
    // this point, so an invalid action or date never marks a request as reviewed.
    Object.assign(request, {
      review_note: note,
      reviewed_by_name: user.user.name,
      reviewed_at: new Date().toISOString(),
    });
    return detail(request.status === 'APPROVED' ? 'Extension approved.' : 'Extension rejected.');
  });

  app.post(`${base}:id/adjust-due-date/`, (ctx) => {
    const { user, project } = projectOf(ctx);
    if (!isReviewer(user))
      throw new HttpError(403, { detail: 'You do not have permission to perform this action.' });
    const { due_date } = bodyRecord(ctx);
    if (typeof due_date !== 'string' || !isCalendarDate(due_date))
      throw fieldError('due_date', 'Enter a valid date.');
    // Takes effect without a request and leaves the request list as it was, so a pending request
    // stays open. The date may also be earlier than the present one.
    project.due_date = due_date;
    return detail('Due date updated.');
  });
}
