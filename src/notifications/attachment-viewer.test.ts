/*
 * Drives attachment opens from tap to clean-up against a dev server and a simulated phone. A test
 * publishes a notice, opens its file, then looks at three traces: the requests the server
 * received, the activities started and the files left in the cache. Switches on the simulated
 * device stand for a missing viewer, a failing download or a user who has not come back yet. An
 * empty root folder at the end shows that the open deleted its folder, on success and failure
 * alike. The pure helpers for names and types are checked with tables.
 */
import { addNotice, noticesOf } from '../../devserver/routes/notices';
import { API_BASE_URL } from '@/api';
import { simulatedDevice } from '@/platform/simulated/device';
import { withDevServer } from '@/test-utils/devserver';
import { deadline } from '@/test-utils/wait';

import {
  ATTACHMENT_MESSAGES,
  cleanupNoticeAttachmentCache,
  isViewableAttachmentType,
  noticeAttachmentImageSource,
  openNoticeAttachment,
  safeAttachmentFilename,
} from './attachment-viewer';
import type { NoticeAttachment } from './types';

const dev = withDevServer();
const files = simulatedDevice.files;
const linking = simulatedDevice.linking;
/**
 * No slash is added here, so this equals cacheRoot() only while the simulated cache directory ends
 * in one.
 */
const ROOT = `${files.cacheDirectory()}notice-attachments/`;

/** Everything under the attachments' root folder. */
const leftInRoot = () => files.list().filter((uri) => uri.startsWith(ROOT));

/**
 * Adds a notice with a single file to the server's state and returns what is needed to open it.
 * The declared type and the served type are set apart, so that a test can make them disagree. The
 * default bytes only need to be non-empty, since the opening code looks at size and type, not at
 * content.
 */
function publish(file: { name: string; type: string; bytes?: Buffer; servedType?: string }) {
  const notice = addNotice(dev.server.state, {
    title: 'Test notice',
    audience: 'All employees',
    body: '',
    created_by: 'HR Team',
    files: [
      {
        original_filename: file.name,
        mime_type: file.type,
        bytes: file.bytes ?? Buffer.from('%PDF-1.4 contents'),
        servedType: file.servedType,
      },
    ],
  });
  const stored = notice.files[0];
  // Copies just the fields of NoticeAttachment, so the bytes and the served type can reach the app
  // only through the download.
  const attachment: NoticeAttachment = {
    id: stored.id,
    original_filename: stored.original_filename,
    mime_type: stored.mime_type,
    file_size: stored.file_size,
  };
  return { noticeId: notice.id, attachment };
}

const downloads = () => dev.requests().filter((r) => r.path.includes('/attachments/'));

describe('openNoticeAttachment', () => {
  it('downloads with the token, hands the file to a viewer and deletes its folder when the user comes back', async () => {
    const { token } = dev.signIn('caller');
    const seeded = noticesOf(dev.server.state)[0];
    const file = seeded.files[0];
    // Keeps startActivity pending, as a viewer in the foreground does, so the folder can be
    // inspected while the file is in use.
    linking.stayInActivities();

    const open = openNoticeAttachment(seeded.id, { ...file }, token);
    await waitUntil(() => linking.activities.length === 1);
    const [viewed] = linking.activities;
    expect(viewed).toMatchObject({
      action: 'android.intent.action.VIEW',
      type: 'application/pdf',
      flags: 1,
    });
    // The folder name is made of the attachment id, the time in milliseconds and a random base-36
    // suffix, which keeps separate opens apart. The space in the file name survives the cleaning.
    expect(viewed.data).toMatch(
      /^content:\/\/.+\/notice-attachments\/attachment-\d+-\d+-[a-z0-9]+\/Fee structure 2025\.pdf$/,
    );
    expect(Buffer.from(viewed.content ?? []).equals(file.bytes)).toBe(true);
    expect(downloads()[0].headers.authorization).toBe(`Token ${token}`);
    expect(downloads()[0].path).toBe(`/mobile/notices/${seeded.id}/attachments/${file.id}/download/`);
    // The viewer is still reading: the file stays.
    expect(leftInRoot().some((uri) => uri.endsWith('Fee structure 2025.pdf'))).toBe(true);

    linking.returnFromActivities();
    await expect(open).resolves.toBeUndefined();
    // The open awaits the deletion in its finally block before it settles, so no further wait is
    // needed here.
    expect(leftInRoot()).toEqual([]);
  });

  it('starts one download and one viewer for two quick taps, and both see the outcome', async () => {
    const { token } = dev.signIn('caller');
    const { noticeId, attachment } = publish({ name: 'a.pdf', type: 'application/pdf' });
    const first = openNoticeAttachment(noticeId, attachment, token);
    // Called before the first open can settle, so it finds that run in inFlight under the same
    // token and endpoint and gets the very same promise.
    const second = openNoticeAttachment(noticeId, attachment, token);
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(downloads()).toHaveLength(1);
    expect(linking.activities).toHaveLength(1);

    linking.typesWithoutViewer = ['application/pdf'];
    const both = [
      openNoticeAttachment(noticeId, attachment, token),
      openNoticeAttachment(noticeId, attachment, token),
    ];
    for (const open of both) await expect(open).rejects.toThrow(ATTACHMENT_MESSAGES.noViewer);
    // One download for each pair. The first run left inFlight when it settled, so a later tap
    // downloads afresh instead of getting the old outcome.
    expect(downloads()).toHaveLength(2);
    expect(leftInRoot()).toEqual([]);
  });

  // declared type, served Content-Type, then the type the viewer is told or the refusal
  it.each([
    ['application/pdf; charset=binary', 'application/pdf', { opens: 'application/pdf' }],
    ['application/pdf', 'application/octet-stream', { opens: 'application/pdf' }],
    ['image/png', 'image/png; q=1', { opens: 'image/png' }],
    ['application/pdf', '', { opens: 'application/pdf' }],
    ['', 'application/pdf', { opens: 'application/pdf' }],
    ['image/png', 'image/jpeg', { fails: ATTACHMENT_MESSAGES.unexpected }],
    ['application/pdf', 'text/html', { fails: ATTACHMENT_MESSAGES.unexpected }],
    ['text/html', 'text/html', { fails: ATTACHMENT_MESSAGES.unexpected }],
    ['application/json', 'application/json', { fails: ATTACHMENT_MESSAGES.unexpected }],
    [
      'application/vnd.android.package-archive',
      'application/vnd.android.package-archive',
      { fails: ATTACHMENT_MESSAGES.notViewable },
    ],
    [
      'application/vnd.android.package-archive',
      'application/octet-stream',
      { fails: ATTACHMENT_MESSAGES.notViewable },
    ],
    ['application/xhtml+xml', 'application/octet-stream', { fails: ATTACHMENT_MESSAGES.notViewable }],
    ['', 'application/octet-stream', { fails: ATTACHMENT_MESSAGES.notViewable }],
  ])('declared %j, served %j: %j', async (declared, served, outcome) => {
    const { token } = dev.signIn('caller');
    // Types are compared without parameters, so "application/pdf; charset=binary" matches
    // "application/pdf". A served octet-stream counts as no information and the declared type
    // stands. That is why a package served as octet-stream passes the comparison and is stopped by
    // the check for viewable types, with a different message from a real mismatch.
    const { noticeId, attachment } = publish({ name: 'file', type: declared, servedType: served });
    const open = openNoticeAttachment(noticeId, attachment, token);
    if ('opens' in outcome) {
      await expect(open).resolves.toBeUndefined();
      expect(linking.activities.map((a) => a.type)).toEqual([outcome.opens]);
    } else {
      await expect(open).rejects.toThrow(outcome.fails);
      // The type checks run before the content URI is made, so a refused file never gets as far as
      // the launcher.
      expect(linking.activities).toEqual([]);
    }
    expect(leftInRoot()).toEqual([]);
  });

  it('refuses an empty file and leaves nothing behind after a refused or interrupted download', async () => {
    const { token } = dev.signIn('caller');
    const empty = publish({ name: 'empty.pdf', type: 'application/pdf', bytes: Buffer.alloc(0) });
    await expect(openNoticeAttachment(empty.noticeId, empty.attachment, token)).rejects.toThrow(
      ATTACHMENT_MESSAGES.empty,
    );

    const gone = publish({ name: 'gone.pdf', type: 'application/pdf' });
    // Used up by the next request, so the later failures in this test have causes of their own.
    dev.fault({
      path: `/mobile/notices/${gone.noticeId}/attachments/${gone.attachment.id}/download/`,
      status: 403,
      times: 1,
    });
    // This wording and the three below are not in ATTACHMENT_MESSAGES: they come from the download
    // call, whose errors the open passes on unchanged.
    await expect(openNoticeAttachment(gone.noticeId, gone.attachment, token)).rejects.toThrow(
      'You do not have permission to open this attachment.',
    );
    // The id is well formed, so it passes the local check and the refusal has to come from the
    // server.
    await expect(
      openNoticeAttachment(gone.noticeId, { ...gone.attachment, id: 999999 }, token),
    ).rejects.toThrow('This attachment is no longer available.');
    files.failNextDownload = new Error('socket hang up');
    await expect(openNoticeAttachment(gone.noticeId, gone.attachment, token)).rejects.toThrow(
      'Could not download the attachment. Check your connection and available storage, then try again.',
    );
    await expect(openNoticeAttachment(gone.noticeId, gone.attachment, null)).rejects.toThrow(
      'Please sign in again to open this attachment.',
    );
    expect(linking.activities).toEqual([]);
    expect(leftInRoot()).toEqual([]);
  });

  it('ends quietly when cancelled right after the download, and with the cancel message during it', async () => {
    const { token } = dev.signIn('caller');
    const { noticeId, attachment } = publish({ name: 'a.pdf', type: 'application/pdf' });
    const afterDownload = new AbortController();
    // The user leaves as the downloaded file is being checked.
    const getInfo = files.getInfo.bind(files);
    // The sweep calls getInfo too, for the root folder, so the file is picked out by its ending.
    // The original was bound beforehand because calling files.getInfo in here would enter the mock
    // again. After this abort the signal is next looked at once the content URI exists, just
    // before the viewer would start.
    const spy = jest.spyOn(files, 'getInfo').mockImplementation(async (uri) => {
      if (uri.endsWith('/a.pdf')) afterDownload.abort();
      return getInfo(uri);
    });
    await expect(
      openNoticeAttachment(noticeId, attachment, token, afterDownload.signal),
    ).resolves.toBeUndefined();
    spy.mockRestore();
    expect(linking.activities).toEqual([]);
    expect(leftInRoot()).toEqual([]);

    // Slows the arrival of the file, so that the abort lands while the download is still running.
    files.chunkDelayMs = 30;
    const slow = publish({ name: 'big.pdf', type: 'application/pdf', bytes: Buffer.alloc(400_000, 'a') });
    const during = new AbortController();
    const open = openNoticeAttachment(slow.noticeId, slow.attachment, token, during.signal);
    // During the download: the server has the request and the file is arriving.
    await waitUntil(() => files.activeDownloads > 0 && downloads().length === 2);
    // This abort makes the download itself reject, and the caller sees its message. The earlier
    // one was noticed between two steps, where the open simply returns.
    during.abort();
    await expect(open).rejects.toThrow('Attachment download cancelled.');
    expect(leftInRoot()).toEqual([]);

    const before = new AbortController();
    before.abort();
    await expect(
      openNoticeAttachment(slow.noticeId, slow.attachment, token, before.signal),
    ).resolves.toBeUndefined();
    // Still the two from before: a signal aborted beforehand ends the open ahead of the sweep and
    // the folder. The cancelled run had already left inFlight, otherwise its rejection would have
    // been handed out again.
    expect(downloads()).toHaveLength(2);
  });

  it('reports a build without the launcher and a phone without a cache folder', async () => {
    const { token } = dev.signIn('caller');
    const { noticeId, attachment } = publish({ name: 'a.pdf', type: 'application/pdf' });
    linking.activityLauncherMissing = true;
    await expect(openNoticeAttachment(noticeId, attachment, token)).rejects.toThrow(
      ATTACHMENT_MESSAGES.noLauncher,
    );
    linking.activityLauncherMissing = false;
    // The sweep returns quietly without a cache directory, so the error comes from cacheRoot()
    // when the open builds its folder path.
    files.cacheDir = null;
    await expect(openNoticeAttachment(noticeId, attachment, token)).rejects.toThrow(
      ATTACHMENT_MESSAGES.noStorage,
    );
    expect(downloads()).toEqual([]);
  });

  // Zero and -3 are not positive, 1.5, NaN and Infinity are not integers, and 2 ** 53 is the first
  // integer past the safe range, where neighbouring ids can no longer be told apart.
  it.each([0, -3, 1.5, Number.NaN, 2 ** 53, Infinity])('refuses the id %p', async (id) => {
    const attachment = { id: 5, original_filename: 'a.pdf', mime_type: 'application/pdf', file_size: 1 };
    await expect(openNoticeAttachment(id, attachment, 't')).rejects.toThrow('Invalid attachment.');
    await expect(openNoticeAttachment(5, { ...attachment, id }, 't')).rejects.toThrow('Invalid attachment.');
    // This helper throws at once, while the open returns a rejected promise, hence the two forms
    // of expectation.
    expect(() => noticeAttachmentImageSource(id, 5, 't')).toThrow('Invalid attachment.');
    expect(() => noticeAttachmentImageSource(5, id, 't')).toThrow('Invalid attachment.');
  });

  it('builds image sources with the token in a header, not in the address', () => {
    expect(noticeAttachmentImageSource(101, 501, 'abc')).toEqual({
      uri: `${API_BASE_URL}/mobile/notices/101/attachments/501/download/`,
      headers: { Authorization: 'Token abc' },
    });
  });
});

describe('cleanupNoticeAttachmentCache', () => {
  const DAY = 86400;

  it('deletes folders of either form older than a day and leaves young, running and foreign entries', async () => {
    const now = Date.now() / 1000;
    // Only the first two go: each matches a swept form and is older than 86400 seconds. The third
    // is 60 seconds too young, the fourth has capitals where the suffix allows a-z and 0-9, and
    // the last matches neither form. Age is taken from the modification time; the timestamp inside
    // the name plays no part.
    for (const [name, age] of [
      ['attachment-5-1700000000000-abc12', DAY + 60],
      ['notice-3-5-1700000000000-zz9', DAY * 3],
      ['attachment-6-1700000000000-young1', DAY - 60],
      ['attachment-7-1700000000000-UPPER', DAY * 3],
      ['my-notes', DAY * 3],
    ] as const) {
      await files.makeDirectory(`${ROOT}${name}/`);
      files.putFile(`${ROOT}${name}/file.pdf`, 'x');
      files.setModificationTime(`${ROOT}${name}`, now - age);
    }
    await cleanupNoticeAttachmentCache();
    // The listing holds folders as well as the files in them, so the first path piece is taken and
    // the set merges repeats.
    const names = new Set(leftInRoot().map((uri) => uri.slice(ROOT.length).split('/')[0]));
    expect([...names].sort()).toEqual([
      'attachment-6-1700000000000-young1',
      'attachment-7-1700000000000-UPPER',
      'my-notes',
    ]);
  });

  it('never deletes the folder of a running open, even one dated long ago', async () => {
    const { token } = dev.signIn('caller');
    const { noticeId, attachment } = publish({ name: 'a.pdf', type: 'application/pdf' });
    linking.stayInActivities();
    const open = openNoticeAttachment(noticeId, attachment, token);
    await waitUntil(() => linking.activities.length === 1);
    // The pattern ends with the suffix, which selects the folder itself and not the file inside
    // it.
    const running = leftInRoot().find((uri) => /attachment-\d+-\d+-[a-z0-9]+$/.test(uri)) as string;
    // By name and age the folder now qualifies for the sweep, so its entry in activeFolders is all
    // that keeps it.
    files.setModificationTime(running, Date.now() / 1000 - 10 * DAY);
    await cleanupNoticeAttachmentCache();
    expect(files.exists(running)).toBe(true);
    linking.returnFromActivities();
    await open;
    expect(files.exists(running)).toBe(false);
  });

  it('stops silently at a failure and sweeps the rest next time', async () => {
    const old = Date.now() / 1000 - 2 * DAY;
    for (const name of ['attachment-1-1-a', 'attachment-2-2-b']) {
      await files.makeDirectory(`${ROOT}${name}/`);
      files.setModificationTime(`${ROOT}${name}`, old);
    }
    files.failInfoFor = `${ROOT}attachment-1-1-a`;
    await expect(cleanupNoticeAttachmentCache()).resolves.toBeUndefined();
    // One try block surrounds the whole loop, so a failure at the first folder also leaves the
    // second one for the next sweep.
    expect(files.exists(`${ROOT}attachment-2-2-b`)).toBe(true);
    files.failInfoFor = null;
    await cleanupNoticeAttachmentCache();
    expect(leftInRoot()).toEqual([]);
  });
});

describe('safeAttachmentFilename', () => {
  it.each([
    ['Fee structure.pdf', 'application/pdf', 'Fee structure.pdf'],
    ['C:\\docs\\fees:final?.PDF', 'application/pdf', 'fees_final_.PDF'],
    ['', 'image/png', 'attachment.png'],
    [null, 'image/jpeg', 'attachment.jpg'],
    ['scan', 'image/jpeg', 'scan.jpg'],
    [' .. . ', 'text/plain', 'attachment'],
    ['report.pdf.exe', 'application/pdf', 'report.pdf.exe'],
    ['.pdf', 'application/pdf', 'pdf.pdf'],
    ['../../etc/passwd', 'text/plain', 'passwd'],
    ['a\u202Efdp.exe', 'application/pdf', 'a_fdp.exe'],
    ['100%#1<2>|"x".txt', 'text/plain', '100__1_2___x_.txt'],
    [`${'x'.repeat(70)}.docx`, 'application/octet-stream', `${'x'.repeat(60)}.docx`],
    [`${'😀'.repeat(61)}`, 'application/pdf', `${'😀'.repeat(60)}.pdf`],
  ])('%j (%s) gives %j', (name, type, expected) => {
    expect(safeAttachmentFilename(name, type)).toBe(expected);
  });
});

describe('isViewableAttachmentType', () => {
  it.each([
    ['application/pdf', true],
    ['image/jpeg', true],
    ['video/mp4', true],
    ['audio/mpeg', true],
    ['text/plain', true],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', true],
    ['image/svg+xml', false],
    ['text/html', false],
    ['application/vnd.android.package-archive', false],
    ['application/octet-stream', false],
    ['', false],
  ])('%j: %p', (type, viewable) => {
    // Images, video and audio pass by family, documents only by being listed. SVG would fit the
    // image pattern, so it is turned down before that pattern is tried.
    expect(isViewableAttachmentType(type)).toBe(viewable);
  });
});

/**
 * Polls every 5 ms, because the work waited for crosses real requests and timers and takes no
 * fixed number of turns. The condition is tested before the deadline, so one that already holds
 * returns at once.
 */
async function waitUntil(condition: () => boolean) {
  const late = deadline();
  while (!condition()) {
    if (late()) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
