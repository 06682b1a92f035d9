// Projects: the REST operations under "/mobile/employee/projects/", their labels and colours, and the pure
// rules of dates, due-date extensions and project work entries.

import { random } from '@/platform/random';
import { apiRequest } from '@/api';
import { isRecord, onlyRecords } from '@/lib/records';
import { palette, type ThemeColors, type ThemeMode } from '@/ui/theme';

import { cleanProject } from './records';
import { convertHoursMinutesToTotalMinutes, formatMinutesToDuration, MAX_ENTRY_MINUTES } from './durations';
import type {
  CreateProjectBody,
  DetailReply,
  Project,
  ProjectPriority,
  ProjectReportItem,
  ProjectStatus,
} from './types';

export {
  calculateDailyProjectSummary,
  convertHoursMinutesToTotalMinutes,
  formatMinutesToDuration,
  getEntryDurationInfo,
  parseDurationToMinutes,
  type DailyProjectSummary,
  type EntryDurationInfo,
} from './durations';
export type {
  DueDateRequest,
  Project,
  ProjectPriority,
  ProjectReportItem,
  ProjectStatus,
  ProjectWorkSession,
} from './types';

/**
 * Typed as a full Record, so adding a code to ProjectStatus fails to compile until it has a label
 * here.
 */
export const PROJECT_STATUS_LABELS: Record<ProjectStatus, string> = {
  ASSIGNED: 'Assigned',
  STARTED: 'Started',
  IN_PROGRESS: 'In Progress',
  PENDING_REVIEW: 'Pending Review',
  NEEDS_CHANGES: 'Needs Changes',
  COMPLETED: 'Completed',
  ON_HOLD: 'On Hold',
  CANCELLED: 'Cancelled',
};

export const PROJECT_PRIORITY_LABELS: Record<ProjectPriority, string> = {
  LOW: 'Low',
  MEDIUM: 'Medium',
  HIGH: 'High',
  URGENT: 'Urgent',
};

/**
 * Statuses of a work entry, which are display words and not the codes of ProjectStatus.
 * "Completed" is compared literally when an entry is validated and built, so renaming it here
 * means changing those places as well.
 */
export const PROJECT_WORK_STATUSES = ['In Progress', 'Completed', 'Pending'] as const;
export type ProjectWorkStatus = (typeof PROJECT_WORK_STATUSES)[number];

/** The app's draft of one project work entry in the daily report; in memory only. */
export interface ProjectWorkEntry {
  clientId: string;
  projectId: number | null;
  projectName: string;
  /**
   * Hours and minutes stay as typed text and are turned into a number when the entry is validated
   * or built.
   */
  hours: string;
  minutes: string;
  status: string;
  /**
   * Required unless the status is "Completed", in which case it is sent as an empty string.
   */
  expectedCompletionDate: string;
  notes: string;
  referenceLink: string;
  /**
   * May carry a data URL prefix, which is cut off when the payload is built.
   */
  photo: string | null;
  /**
   * Kept in the draft only; buildProjectReportPayloadItem does not send it.
   */
  photoName: string | null;
}

/**
 * Testing valid narrows the type, so error can be read only on a failed result.
 */
export type ValidationResult = { valid: true } | { valid: false; error: string };

export interface DueDateExtensionInput {
  currentDueDate?: string | null;
  requestedDueDate?: string | null;
  reason?: string | null;
  todayIso?: string;
}

/**
 * Tests own keys only. A plain lookup or the "in" operator would also find inherited names, so a
 * code such as "toString" would yield a function instead of text.
 */
const own = (table: object, key: unknown): key is string =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key);

/** The status text of a project: the server's label, else the app's, else the code. */
export function projectStatusText(project: Pick<Project, 'status' | 'status_display'>): string {
  if (project.status_display) return project.status_display;
  return own(PROJECT_STATUS_LABELS, project.status)
    ? PROJECT_STATUS_LABELS[project.status as ProjectStatus]
    : String(project.status ?? '');
}

/**
 * An unknown priority is shown as it came, and null or undefined becomes an empty string.
 */
export function projectPriorityText(priority: unknown): string {
  return own(PROJECT_PRIORITY_LABELS, priority)
    ? PROJECT_PRIORITY_LABELS[priority as ProjectPriority]
    : String(priority ?? '');
}

export interface BadgeColors {
  text: string;
  background: string;
}

/**
 * Takes any value, so a status the app does not know gets the muted default, as ON_HOLD does.
 * STARTED and IN_PROGRESS share a background and differ only in text colour.
 */
export function getProjectStatusColors(status: unknown, colors: ThemeColors, mode: ThemeMode): BadgeColors {
  switch (status) {
    case 'COMPLETED':
      return { text: colors.success, background: colors.successSoft };
    case 'PENDING_REVIEW':
      return { text: colors.warning, background: colors.warningSoft };
    case 'NEEDS_CHANGES':
      return { text: colors.orange, background: colors.orangeSoft };
    case 'IN_PROGRESS':
      return { text: colors.primary, background: colors.accentSoft };
    case 'STARTED':
      return { text: colors.accent, background: colors.accentSoft };
    case 'ASSIGNED':
      // These colours come from the fixed palette and not from the theme, so light and dark have
      // to be told apart here. This is the one case that needs mode.
      return mode === 'dark'
        ? { text: palette.purple400, background: palette.violet950 }
        : { text: palette.purple800, background: palette.purple100 };
    case 'CANCELLED':
      return { text: colors.danger, background: colors.dangerSoft };
    default:
      return { text: colors.muted, background: colors.surfaceMuted };
  }
}

export function getProjectPriorityColors(priority: unknown, colors: ThemeColors): BadgeColors {
  switch (priority) {
    case 'URGENT':
      return { text: colors.danger, background: colors.dangerSoft };
    case 'HIGH':
      return { text: colors.orange, background: colors.orangeSoft };
    case 'MEDIUM':
      return { text: colors.primary, background: colors.accentSoft };
    default:
      return { text: colors.muted, background: colors.surfaceMuted };
  }
}

// ---- REST operations ----

const PROJECTS = '/mobile/employee/projects/';
/**
 * Encoding keeps an id with a slash or question mark inside its own path segment. The result ends
 * in a slash, so the calls below append their part without one.
 */
const projectPath = (id: number | string) => `${PROJECTS}${encodeURIComponent(String(id))}/`;

export type { DetailReply };

export async function getProjects(
  token: string | null | undefined,
  status?: string,
  signal?: AbortSignal,
): Promise<{ projects?: Project[] } | null> {
  // An undefined or empty status adds no query, which asks for the unfiltered list.
  const query = status ? `?status=${encodeURIComponent(status)}` : '';
  const reply = await apiRequest(`${PROJECTS}${query}`, { token, signal });
  if (!isRecord(reply)) return null;
  // Other fields of the reply are kept, while projects is replaced by its cleaned records. Callers
  // therefore handle null for a reply that is no record, and otherwise find projects set.
  return { ...reply, projects: onlyRecords<Project>(reply.projects).map((p) => cleanProject(p) as Project) };
}

export function createProject(token: string | null | undefined, body: CreateProjectBody): Promise<Project> {
  return apiRequest(PROJECTS, { method: 'POST', token, body });
}

export async function getProjectDetail(
  token: string | null | undefined,
  id: number | string,
  signal?: AbortSignal,
): Promise<Project> {
  // a reply that is no record reaches the screen as no project, the same as an empty answer
  return cleanProject(await apiRequest(projectPath(id), { token, signal })) as Project;
}

/**
 * Resolves with nothing, so a caller that needs the updated project has to load it again.
 */
export async function updateProjectStatus(
  token: string | null | undefined,
  id: number | string,
  body: { status: string },
): Promise<void> {
  await apiRequest(projectPath(id), { method: 'PATCH', token, body });
}

export function requestProjectCompletion(
  token: string | null | undefined,
  id: number | string,
): Promise<DetailReply | null> {
  return apiRequest(`${projectPath(id)}request-completion/`, { method: 'POST', token });
}

/**
 * Sends the date as given and does not check it. validateDueDateExtensionInput holds the rules and
 * has to be run by the caller beforehand.
 */
export function requestProjectDueDateExtension(
  token: string | null | undefined,
  id: number | string,
  body: { requested_due_date: string; reason: string },
): Promise<DetailReply | null> {
  return apiRequest(`${projectPath(id)}due-date-requests/`, {
    method: 'POST',
    token,
    body: { requested_due_date: body.requested_due_date, reason: body.reason.trim() },
  });
}

export async function cancelProjectDueDateExtension(
  token: string | null | undefined,
  id: number | string,
  requestId: number | string,
): Promise<void> {
  await apiRequest(`${projectPath(id)}due-date-requests/${encodeURIComponent(String(requestId))}/`, {
    method: 'DELETE',
    token,
    ignoreReply: true,
  });
}

export function reviewProjectDueDateExtension(
  token: string | null | undefined,
  id: number | string,
  requestId: number | string,
  body: { action: 'APPROVE' | 'REJECT'; approved_due_date?: string; review_note?: string },
): Promise<DetailReply | null> {
  // The approved date is left out when missing or empty, while review_note is sent in either case,
  // as an empty string if there is none.
  const sent: Record<string, string> = { action: body.action };
  if (body.approved_due_date) sent.approved_due_date = body.approved_due_date;
  sent.review_note = (body.review_note ?? '').trim();
  return apiRequest(`${projectPath(id)}due-date-requests/${encodeURIComponent(String(requestId))}/review/`, {
    method: 'POST',
    token,
    body: sent,
  });
}

export function adjustProjectDueDate(
  token: string | null | undefined,
  id: number | string,
  body: { due_date: string; reason?: string },
): Promise<DetailReply | null> {
  return apiRequest(`${projectPath(id)}adjust-due-date/`, {
    method: 'POST',
    token,
    body: { due_date: body.due_date, reason: (body.reason ?? '').trim() },
  });
}

// ---- dates ----

const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Checks the shape alone, not the calendar: "2025-13-45" passes.
 */
export function isIsoDate(value: unknown): value is string {
  return typeof value === 'string' && ISO_DATE.test(value);
}

/**
 * Uses the local calendar day. Going through toISOString would give the UTC day, which near
 * midnight can be yesterday or tomorrow for the user. getMonth counts from 0, hence the added 1.
 */
export function getLocalTodayIso(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

/**
 * Returns today's date when the input does not have the YYYY-MM-DD shape, so the result is a
 * usable date even for null. Fractions of a day are dropped, and a negative count moves back.
 */
export function addDaysToIsoDate(isoDate: string | null | undefined, days: number): string {
  const text = (isoDate ?? '').trim();
  if (!ISO_DATE.test(text)) return getLocalTodayIso();
  const [y, m, d] = text.split('-').map(Number);
  // setUTCFullYear keeps years below 100 as written (Date.UTC would read them as 19xx).
  const moved = new Date(0);
  // All the arithmetic is in UTC, where each day has 86400000 ms; local time could slip a day at a
  // clock change. Month ends carry over: 2025-01-31 plus 1 gives 2025-02-01.
  moved.setUTCFullYear(y, m - 1, d);
  moved.setTime(moved.getTime() + Math.trunc(days) * 86400000);
  return `${String(moved.getUTCFullYear()).padStart(4, '0')}-${pad2(moved.getUTCMonth() + 1)}-${pad2(
    moved.getUTCDate(),
  )}`;
}

/**
 * The earliest date an extension may ask for: the day after the current due date, but not before
 * today. With a due date of 2025-03-10 and today 2025-03-04 it is 2025-03-11; with today
 * 2025-03-20 it is 2025-03-20.
 */
export function getMinimumExtensionDateIso(
  currentDueDate?: string | null,
  todayIso: string = getLocalTodayIso(),
): string {
  if (!isIsoDate(currentDueDate)) return todayIso;
  const dayAfter = addDaysToIsoDate(currentDueDate, 1);
  // Plain string comparison orders these dates correctly because year, month and day have fixed
  // widths and come in that order.
  return dayAfter > todayIso ? dayAfter : todayIso;
}

/**
 * Checks run in order and the first failure is the one reported. Today itself is accepted as a
 * requested date if it is later than the current due date.
 */
export function validateDueDateExtensionInput(input: DueDateExtensionInput): ValidationResult {
  const today = input.todayIso || getLocalTodayIso();
  const requested = (input.requestedDueDate ?? '').trim();
  if (!ISO_DATE.test(requested)) return { valid: false, error: 'Please select a valid requested due date.' };
  if (requested < today) return { valid: false, error: 'Requested due date cannot be in the past.' };
  // Applies only when there is a current due date in plain date form; the same day is refused,
  // since it would extend nothing.
  if (isIsoDate(input.currentDueDate) && requested <= input.currentDueDate) {
    return {
      valid: false,
      error: `Requested due date must be later than the current due date (${formatProjectDate(
        input.currentDueDate,
      )}).`,
    };
  }
  const reason = (input.reason ?? '').trim();
  if (!reason)
    return { valid: false, error: 'Please provide a reason for requesting this due-date extension.' };
  // Measured after trimming, which matches the text requestProjectDueDateExtension sends. Exactly
  // 500 characters pass.
  if (reason.length > 500) return { valid: false, error: 'Reason cannot exceed 500 characters.' };
  return { valid: true };
}

export function canProjectRequestExtension(project: Project | null | undefined): boolean {
  if (!project) return false;
  // The server's answer wins whenever it is a boolean, false included. The status rule below is
  // only a fallback for a project without that field.
  if (typeof project.can_request_due_date_extension === 'boolean')
    return project.can_request_due_date_extension;
  return project.status !== 'COMPLETED' && project.status !== 'CANCELLED';
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function readDate(value: string): Date | null {
  // JavaScript reads a bare date as UTC midnight, which would show as the day before in zones west
  // of UTC. Adding a time without a zone makes it local midnight, so the day stays as written.
  const parsed = new Date(value.includes('T') ? value : `${value}T00:00:00`);
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

function writeDate(date: Date): string {
  return `${pad2(date.getDate())} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** A date or date-time as "05 Mar 2025"; "Not set" for none; an unreadable value as it came. */
export function formatProjectDate(value?: string | null): string {
  if (!value) return 'Not set';
  const date = readDate(value);
  return date ? writeDate(date) : value;
}

/** A date-time as "05 Mar 2025, 02:30 pm"; "-" for none; an unreadable value as it came. */
export function formatProjectDateTime(value?: string | null): string {
  if (!value) return '-';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return value;
  const hours = date.getHours();
  // Hours 0 and 12 both read as 12: hour 0 gives "12" with am, 12 gives "12" with pm, and 14 gives
  // "02" with pm.
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return `${writeDate(date)}, ${pad2(twelve)}:${pad2(date.getMinutes())} ${hours < 12 ? 'am' : 'pm'}`;
}

// ---- work entries ----

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Returns 0 to 255, from the crypto source where there is one. A source that is absent or throws
 * leads to Math.random, so an id can still be made.
 */
function randomByte(): number {
  const source = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (source?.getRandomValues) {
    try {
      return source.getRandomValues(new Uint8Array(1))[0];
    } catch {
      // fall through to Math.random
    }
  }
  return Math.floor(Math.random() * 256);
}

function uuidFromRandomDigits(): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const bytes = Array.from({ length: 16 }, randomByte);
  // A version 4 UUID fixes some bits. Byte 6 keeps its low four bits and gets 4 as its first
  // digit, so 0xab becomes 0x4b.
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  // Byte 8 keeps its low six bits under the variant bits, so its first digit is 8, 9, a or b: 0x12
  // becomes 0x92.
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const text = bytes.map(hex).join('');
  return `${text.slice(0, 8)}-${text.slice(8, 12)}-${text.slice(12, 16)}-${text.slice(16, 20)}-${text.slice(20)}`;
}

/** A new client entry id: a random UUID v4 in lower case, from the platform where it gives one. */
export function generateClientEntryId(): string {
  try {
    const id = random.randomUUID();
    // The pattern knows lower case only, so the id is lowered before the test. Anything that is
    // not a v4 UUID falls through to the generator above.
    if (typeof id === 'string' && UUID_V4.test(id.toLowerCase())) return id.toLowerCase();
  } catch {
    // no platform generator here; make one from random digits
  }
  return uuidFromRandomDigits();
}

/**
 * The id is fixed when the draft is created and later sent with it, so building the same draft
 * twice gives the same id. A fresh entry does not validate yet: it has no duration, and "In
 * Progress" demands a completion date.
 */
export function createEmptyProjectWorkEntry(
  projectId: number | null = null,
  projectName = '',
): ProjectWorkEntry {
  return {
    clientId: generateClientEntryId(),
    projectId,
    projectName,
    hours: '',
    minutes: '',
    status: 'In Progress',
    expectedCompletionDate: '',
    notes: '',
    referenceLink: '',
    photo: null,
    photoName: null,
  };
}

/**
 * The index counts from 0 and the message from 1, so index 1 is reported as "Project 2".
 */
export function validateProjectWorkEntry(entry: ProjectWorkEntry, index = 0): ValidationResult {
  const fail = (message: string): ValidationResult => ({
    valid: false,
    error: `Project ${index + 1}: ${message}`,
  });
  // The optional chaining makes a null entry fail here, which lets the lines below read entry
  // directly.
  if (!String(entry?.projectName ?? '').trim()) return fail('Please enter or select a project name.');
  const total = convertHoursMinutesToTotalMinutes(entry.hours, entry.minutes);
  if (total <= 0) return fail('Please specify work duration (at least 1 minute).');
  // A total equal to the maximum passes. The message spells the limit out, so it has to change
  // together with MAX_ENTRY_MINUTES.
  if (total > MAX_ENTRY_MINUTES) return fail('Work duration cannot exceed 24 hours (1440 minutes).');
  if (entry.status !== 'Completed' && !String(entry.expectedCompletionDate ?? '').trim()) {
    return fail('Please select an expected completion date.');
  }
  // The link is optional: blank passes, and otherwise only the scheme is checked, in either case
  // of letters.
  const link = String(entry.referenceLink ?? '').trim();
  if (link && !/^https?:\/\//i.test(link)) return fail('Reference link must start with http:// or https://.');
  return { valid: true };
}

export function validateAllProjectWorkEntries(
  entries: readonly ProjectWorkEntry[] | null | undefined,
): ValidationResult {
  if (!Array.isArray(entries) || entries.length === 0) {
    return { valid: false, error: 'Please add at least one project work entry.' };
  }
  // Stops at the first entry that fails, so the user sees one message at a time, labelled with its
  // position.
  for (let i = 0; i < entries.length; i += 1) {
    const result = validateProjectWorkEntry(entries[i], i);
    if (!result.valid) return result;
  }
  return { valid: true };
}

/**
 * Does no checking of its own, so entries should pass validateProjectWorkEntry first. The number
 * and the text of the duration come from the same minutes and therefore agree.
 */
export function buildProjectReportPayloadItem(entry: ProjectWorkEntry): ProjectReportItem {
  const minutes = convertHoursMinutesToTotalMinutes(entry.hours, entry.minutes);
  const item: ProjectReportItem = {
    entry_id: entry.clientId,
    client_entry_id: entry.clientId,
    project_id: entry.projectId,
    project_name: (entry.projectName ?? '').trim(),
    duration_minutes: minutes,
    duration: formatMinutesToDuration(minutes),
    status: entry.status,
    expected_completion_date: entry.status === 'Completed' ? '' : (entry.expectedCompletionDate ?? '').trim(),
    notes: (entry.notes ?? '').trim(),
  };
  const link = (entry.referenceLink ?? '').trim();
  // A blank link leaves the key out of the item instead of sending an empty string.
  if (link) item.reference_link = link;
  if (typeof entry.photo === 'string') {
    const photo = entry.photo.trim();
    // Keeps what follows the first comma, so "data:image/png;base64,AAAA" is sent as "AAAA". Text
    // without a comma goes whole, and blank text adds no photo key.
    if (photo) item.photo = photo.includes(',') ? photo.slice(photo.indexOf(',') + 1) : photo;
  }
  return item;
}
