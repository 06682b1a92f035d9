/*
 * Checks how a send whose outcome is unclear gets settled: first the matching of a message against
 * a page, as a plain function, then whole sends against the dev server. The send cases disturb the
 * POST alone and only once, so that the reading of the channel that may follow goes through, and
 * then compare the outcome with what the server holds.
 */
import { chatMessagesOf } from '../../devserver/routes/chat';
import { simulatedDevice } from '@/platform/simulated/device';
import { waitUntil } from '@/test-utils/real-socket';
import { withDevServer } from '@/test-utils/devserver';

import { SENT_RECENTLY_MS, findStoredSend, sendChat, type ChatSend } from './send';
import type { ChatMessage, PendingAttachment } from './service';

const dev = withDevServer();
const path = '/mobile/chat/channels/1/messages/';
const posts = () => dev.requests(path).filter((r) => r.method === 'POST');

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Lets go of answers still held, so that an upload kept waiting by one case does not hang on
  // into the next.
  dev.server.state.releaseHeld();
  jest.restoreAllMocks();
});

/**
 * Puts the contents into the simulated cache first, so that the upload finds a file at the uri; 13
 * is their length.
 */
function pdf(name = 'Plan.pdf'): PendingAttachment {
  const uri = `${simulatedDevice.files.cacheDirectory()}DocumentPicker/${name}`;
  simulatedDevice.files.putFile(uri, '%PDF-1.4 plan');
  return { uri, name, type: 'application/pdf', size: 13 };
}

describe('findStoredSend', () => {
  const startedAt = Date.parse('2025-03-05T10:00:00Z');
  const send = { text: 'Thanks', attachment: null, senderId: 1, shownIds: new Set([7]) };
  const stored = (over: Partial<ChatMessage>): ChatMessage => ({
    id: 9,
    sender_id: 1,
    sender_name: 'Priya Sharma',
    text: 'Thanks',
    created_at: new Date(startedAt + 500).toISOString(),
    attachments: [],
    ...over,
  });
  const file = { id: 3, original_name: 'Plan.pdf', mime_type: 'application/pdf', file_size: 13 };

  // Each row changes the stored message, then the send, and says whether they match. The time
  // limit is five minutes before the start: 60,000 ms back is inside it, 300,001 ms back is 1 ms
  // outside.
  it.each<[string, Partial<ChatMessage>, Partial<ChatSend>, boolean]>([
    ['the same message stored since is the send', {}, {}, true],
    [
      'one stored a little before, by a clock behind, is the send',
      { created_at: new Date(startedAt - 60000).toISOString() },
      {},
      true,
    ],
    [
      'one stored long before is not',
      { created_at: new Date(startedAt - SENT_RECENTLY_MS - 1).toISOString() },
      {},
      false,
    ],
    ['one the thread already showed is not', { id: 7 }, {}, false],
    ["a colleague's is not", { sender_id: 2 }, {}, false],
    ['another text is not', { text: 'Thanks!' }, {}, false],
    ['the same file and text is the send', { attachments: [file] }, { attachment: pdf() }, true],
    [
      'another file is not',
      { attachments: [{ ...file, original_name: 'Other.pdf' }] },
      { attachment: pdf() },
      false,
    ],
    ['a message with a file is not a text alone', { attachments: [file] }, {}, false],
    [
      'a reply whose blank line the server trimmed is the send',
      { text: '> @Ops: hi' },
      { text: '> @Ops: hi\n\n' },
      true,
    ],
    ['nothing is, for a user unknown', {}, { senderId: null }, false],
  ])('%s', (_case, message, over, found) => {
    // the thread already showed an earlier "Thanks" of the same user
    const page = [stored({ id: 7, created_at: new Date(startedAt - 90000).toISOString() }), stored(message)];
    // Telling null from a message is enough, for id 7 can never be the one found: it has the right
    // sender and text and is only 90 seconds older than the start, yet shownIds rules it out.
    expect(findStoredSend(page, { ...send, ...over }, startedAt) !== null).toBe(found);
  });
});

describe('sendChat', () => {
  // The ids are read when this is called, before the send, so the new message's id is not among
  // them and it can still be found.
  const base = (token: string): ChatSend => ({
    token,
    channelId: 1,
    text: 'The plan',
    attachment: null,
    senderId: dev.server.state.userByUsername('caller')!.user.id,
    shownIds: new Set(chatMessagesOf(dev.server.state, 1).map((m) => m.id)),
  });

  it.each([
    ['a text', false],
    ['a file', true],
  ])('finds %s the server stored although its answer was lost', async (_case, withFile) => {
    const { token } = dev.signIn('caller');
    dev.fault({ method: 'POST', path, dropAfterHandling: true, times: 1 });
    const outcome = await sendChat({ ...base(token), attachment: withFile ? pdf() : null });
    const mine = chatMessagesOf(dev.server.state, 1).filter((m) => m.text === 'The plan');
    // Exactly one copy shows that the client looked for its message and did not post it again.
    expect(mine).toHaveLength(1);
    expect(outcome).toEqual({ kind: 'stored', message: mine[0] });
  });

  it('finds an upload the server stored although the user called it off', async () => {
    const { token } = dev.signIn('caller');
    dev.fault({ method: 'POST', path, hold: 'upload', times: 1 });
    const cancel = new AbortController();
    const sending = sendChat({ ...base(token), attachment: pdf(), signal: cancel.signal });
    // Calling off before this point could stop the upload short of the server. One held upload
    // means that it is stored and only its answer is missing.
    await waitUntil(() => dev.server.state.heldCount('upload') === 1, 'the upload stored');
    cancel.abort();
    expect(await sending).toMatchObject({ kind: 'stored', message: { text: 'The plan' } });
  });

  it.each([
    ['a dropped connection before the server read it', { drop: true }],
    ['a server error', { status: 500, json: { detail: 'Try later.' } }],
  ])('gives the send back after %s, once the channel says it is not there', async (_case, fault) => {
    const { token } = dev.signIn('caller');
    dev.fault({ method: 'POST', path, ...fault, times: 1 });
    const outcome = await sendChat(base(token));
    expect(outcome).toMatchObject({ kind: 'failed', cancelled: false });
    expect(dev.requests(path).filter((r) => r.method === 'GET')).toHaveLength(1);
    expect(chatMessagesOf(dev.server.state, 1).some((m) => m.text === 'The plan')).toBe(false);
  });

  it('gives a refused send back without reading the channel', async () => {
    const { token } = dev.signIn('caller');
    dev.fault({ method: 'POST', path, status: 400, json: { detail: 'Read-only channel.' }, times: 1 });
    const outcome = await sendChat(base(token));
    expect(outcome).toMatchObject({ kind: 'failed', error: { message: 'Read-only channel.' } });
    // A 400 is a clear no, so every request on the path is a POST: no GET went out.
    expect(dev.requests(path)).toEqual(posts());
  });
});
