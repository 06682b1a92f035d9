/*
 * Serves company notices to signed-in users and lets them download the attached files. The slice
 * starts from the seeded notices and hands out the live list, which addNotice extends at the
 * front. Both routes pass through the same role check, so a notice hidden from the list cannot be
 * downloaded from either. Stored records carry roles and file bytes that wire leaves out of the
 * listed reply.
 */
import type { Notice, NoticeAttachment } from '../../src/notifications/types';
import type { App } from '../app';
import { HttpError, requireUser } from '../app';
import { defineSlice, type ServerState } from '../state';
import type { SeededUser } from '../seed';
import { FIRST_SEEDED_NOTICE_ID, SEEDED_NOTICES } from './notices-seed';

/** A notice attachment as the server keeps it: the listed record, its bytes and the type it is served as. */
export interface StoredNoticeFile extends NoticeAttachment {
  bytes: Buffer;
  /** The Content-Type of its download (tests make it differ from the announced type). */
  servedType: string;
}

export interface StoredNotice extends Omit<Notice, 'attachments'> {
  /** Roles that see it; null for everyone. */
  roles: string[] | null;
  /**
   * Replaces the attachments of the wire type; wire turns these back into attachments without
   * their bytes.
   */
  files: StoredNoticeFile[];
}

const slice = defineSlice('notices', () => {
  // Counts across the notices, not per notice: the seeds get 501 and 502 for the first notice and
  // 503 for the second.
  let nextFileId = 501;
  const now = Date.now();
  const notices: StoredNotice[] = SEEDED_NOTICES.map((seed, i) => ({
    id: FIRST_SEEDED_NOTICE_ID + i,
    title: seed.title,
    audience: seed.audience,
    roles: seed.roles,
    body: seed.body,
    created_by: seed.created_by,
    created_at: new Date(now - seed.hoursAgo * 3600_000).toISOString(),
    files: seed.files.map((file) => ({
      id: nextFileId++,
      original_filename: file.original_filename,
      mime_type: file.mime_type,
      file_size: file.bytes.length,
      bytes: file.bytes,
      servedType: file.mime_type,
    })),
  }));
  // Must come after the map above, since the counter is copied by value here. With the present
  // seeds it is 504, and addNotice goes on counting from the returned property.
  return { notices, nextFileId };
});

/** Every notice the server holds, newest first (tests change them in place). */
export function noticesOf(state: ServerState): StoredNotice[] {
  return slice.get(state).notices;
}

/** Publishes a notice (newest first); its files get fresh ids. */
export function addNotice(
  state: ServerState,
  notice: Omit<StoredNotice, 'id' | 'files' | 'roles' | 'created_at'> & {
    roles?: string[] | null;
    created_at?: string;
    files?: (Omit<StoredNoticeFile, 'id' | 'file_size' | 'servedType'> & { servedType?: string })[];
  },
): StoredNotice {
  const data = slice.get(state);
  const notices = data.notices;
  // The generated fields follow the spread so that they win over the caller's. The id is one above
  // the highest in the list, so 104 after the seeds 101 to 103, and 101 if a test has emptied the
  // list.
  const stored: StoredNotice = {
    ...notice,
    id: Math.max(100, ...notices.map((n) => n.id)) + 1,
    roles: notice.roles ?? null,
    created_at: notice.created_at ?? new Date().toISOString(),
    files: (notice.files ?? []).map((file) => ({
      ...file,
      id: data.nextFileId++,
      file_size: file.bytes.length,
      servedType: file.servedType ?? file.mime_type,
    })),
  };
  // The list is not sorted anywhere, so its order rests on this. A notice given an older
  // created_at still goes to the front.
  notices.unshift(stored);
  return stored;
}

/**
 * Just the account's role is uppercased, so a notice's roles must be written in capitals to match.
 * An empty roles list hides the notice from everyone, unlike null.
 */
function visibleTo(notice: StoredNotice, account: SeededUser): boolean {
  return notice.roles === null || notice.roles.includes(account.user.role.toUpperCase());
}

/**
 * Picks fields by name instead of spreading, so a field added to the stored types stays out of the
 * reply until it is listed here.
 */
function wire(notice: StoredNotice): Notice {
  return {
    id: notice.id,
    title: notice.title,
    audience: notice.audience,
    body: notice.body,
    created_by: notice.created_by,
    created_at: notice.created_at,
    attachments: notice.files.map(({ id, original_filename, mime_type, file_size }) => ({
      id,
      original_filename,
      mime_type,
      file_size,
    })),
  };
}

/** Company notices for every signed-in employee, and their authenticated downloads. */
export function registerNoticeRoutes(app: App) {
  app.get('/mobile/employee/notices/', (ctx) => {
    const account = requireUser(ctx);
    return {
      json: noticesOf(ctx.state)
        .filter((n) => visibleTo(n, account))
        .map(wire),
    };
  });

  app.get('/mobile/notices/:noticeId/attachments/:id/download/', (ctx) => {
    const account = requireUser(ctx);
    // Compared as text, so a path such as 0101 does not match notice 101.
    const notice = noticesOf(ctx.state).find((n) => String(n.id) === ctx.params.noticeId);
    // A hidden notice gets the same 404 as a missing one, so its existence is not revealed.
    if (!notice || !visibleTo(notice, account)) throw new HttpError(404, { detail: 'Not found.' });
    // Searched within this notice alone; a valid file id under another notice's path gives 404.
    const file = notice.files.find((f) => String(f.id) === ctx.params.id);
    if (!file) throw new HttpError(404, { detail: 'Not found.' });
    return {
      raw: (res) => {
        // The length is taken from the buffer now, not from file_size, so it stays right if a test
        // swaps the bytes. Encoding the name keeps quotes and non-ASCII characters out of the
        // header: "Fee structure 2025.pdf" becomes Fee%20structure%202025.pdf.
        res.writeHead(200, {
          'Content-Type': file.servedType,
          'Content-Length': file.bytes.length,
          'Content-Disposition': `attachment; filename="${encodeURIComponent(file.original_filename)}"`,
          'Cache-Control': 'private, no-store',
        });
        res.end(file.bytes);
      },
    };
  });
}
