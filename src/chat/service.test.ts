/*
 * Exercises the chat service in two ways. The REST calls and uploads run against the dev server,
 * and the tests look at both ends: what a call returns, and what the server received or stored.
 * The socket address, reply quotes and merging are checked by value alone. Quotes are tested in
 * both directions, because a quote travels inside the message text and must be read back from it;
 * merging is tested for order and for duplicates.
 */
import { chatMessagesOf } from '../../devserver/routes/chat';
import { ApiError } from '@/api';
import { simulatedDevice } from '@/platform/simulated/device';
import { withDevServer } from '@/test-utils/devserver';

import {
  CHAT_UPLOAD_MESSAGES,
  chatAttachmentImageSource,
  encodeReplyQuote,
  getChatTicket,
  listChannels,
  listMessages,
  mergeMessage,
  messageQuote,
  mergeMessageLists,
  openChatAttachment,
  parseReplyQuote,
  replyTargetFor,
  sendMessage,
  sendMessageWithAttachment,
  type ChatMessage,
  type PendingAttachment,
} from './service';

const dev = withDevServer();
const files = simulatedDevice.files;

/**
 * Puts the contents into the simulated cache and describes them as a picked file. A string's
 * length equals its size in bytes only for ASCII, which the contents here are.
 */
function localFile(name: string, type: string, contents: string | Uint8Array): PendingAttachment {
  const uri = `${files.cacheDirectory()}DocumentPicker/${name}`;
  files.putFile(uri, contents);
  return { uri, name, type, size: typeof contents === 'string' ? contents.length : contents.byteLength };
}

describe('chat REST calls', () => {
  it('lists the channels a user may see and a channel oldest first', async () => {
    const caller = dev.signIn('caller').token;
    const counselor = dev.signIn('counselor').token;
    expect((await listChannels(caller)).map((c) => c.name)).toEqual([
      'General',
      'Callers',
      'Counselling Desk',
    ]);
    expect((await listChannels(counselor)).map((c) => c.name)).toEqual(['General', 'Counselling Desk']);
    const messages = await listMessages(caller, 1);
    expect(messages.map((m) => m.id)).toEqual(chatMessagesOf(dev.server.state, 1).map((m) => m.id));
    const times = messages.map((m) => Date.parse(m.created_at));
    // Sorts a copy, because sort works in place and would otherwise leave the list being compared
    // with itself.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    await expect(listMessages(counselor, 2)).rejects.toMatchObject({ status: 404 });
  });

  it('reads the page before a message', async () => {
    const { token } = dev.signIn('caller');
    const all = chatMessagesOf(dev.server.state, 1);
    // The bound itself is left out: asking before the fourth message gives the first three.
    const page = await listMessages(token, 1, { before: all[3].id });
    expect(page.map((m) => m.id)).toEqual(all.slice(0, 3).map((m) => m.id));
    expect(dev.requests('/mobile/chat/channels/1/messages/')[0].query).toBe(`?before=${all[3].id}`);
  });

  it('sends a text as the only field and returns the created message', async () => {
    const { token } = dev.signIn('caller');
    const sent = await sendMessage(token, 1, 'Hello team');
    expect(sent).toMatchObject({ text: 'Hello team', sender_name: 'Priya Sharma', attachments: [] });
    const [request] = dev.requests('/mobile/chat/channels/1/messages/').filter((r) => r.method === 'POST');
    expect(request.body).toEqual({ text: 'Hello team' });
    expect(chatMessagesOf(dev.server.state, 1).at(-1)?.id).toBe(sent.id);
  });

  it('writes ids into paths encoded', async () => {
    const { token } = dev.signIn('caller');
    // The casts let strings through where the type wants a number. Written raw, 1/../2 would
    // resolve to channel 2, and the question mark in 1?x=1 would turn the rest of the path into a
    // query.
    await expect(listMessages(token, '1/../2' as unknown as number)).rejects.toMatchObject({ status: 404 });
    await expect(getChatTicket(token, '1?x=1' as unknown as number)).rejects.toBeInstanceOf(ApiError);
    expect(dev.requests().map((r) => r.path + r.query)).toEqual([
      '/mobile/chat/channels/1%2F..%2F2/messages/',
      '/mobile/chat/channels/1%3Fx%3D1/ticket/',
    ]);
  });
});

describe('sendMessageWithAttachment', () => {
  it('uploads the trimmed text and the file, which then opens with the token', async () => {
    const { token } = dev.signIn('caller');
    const file = localFile('minutes.pdf', 'application/pdf', '%PDF-1.4 minutes');
    const sent = await sendMessageWithAttachment(token, 1, '  Minutes attached  ', file);
    expect(sent.text).toBe('Minutes attached');
    expect(sent.attachments).toEqual([
      { id: expect.any(Number), original_name: 'minutes.pdf', mime_type: 'application/pdf', file_size: 16 },
    ]);
    const [upload] = dev.requests('/mobile/chat/channels/1/messages/');
    expect(upload.headers.authorization).toBe(`Token ${token}`);
    expect(String(upload.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);

    // Opens the file from the server's own answer, so that the id it gave is shown to lead back to
    // the same type and bytes.
    await openChatAttachment(sent.attachments![0], token);
    const [viewed] = simulatedDevice.linking.activities;
    expect(viewed.type).toBe('application/pdf');
    expect(new TextDecoder().decode(viewed.content ?? new Uint8Array())).toBe('%PDF-1.4 minutes');
  });

  it('sends no text field for a blank text', async () => {
    const { token } = dev.signIn('caller');
    const sent = await sendMessageWithAttachment(token, 1, '   ', localFile('a.png', 'image/png', 'png'));
    expect(sent.text).toBe('');
  });

  // The server's own detail wins when a 400 carries one; a JSON body without it, or no JSON at
  // all, falls back to the status number. A 413 and a lost connection have fixed texts.
  it.each([
    ['a 413', { status: 413 }, CHAT_UPLOAD_MESSAGES.tooLarge],
    [
      'a 400 with detail',
      { status: 400, json: { detail: 'This channel is read-only.' } },
      'This channel is read-only.',
    ],
    ['a 400 without detail', { status: 400, json: { file: ['Bad file.'] } }, 'Upload failed (400)'],
    ['a 500 without JSON', { status: 500, text: 'Server Error' }, 'Upload failed (500)'],
    ['a dropped connection', { drop: true }, CHAT_UPLOAD_MESSAGES.unreachable],
  ])('fails on %s', async (_case, fault, message) => {
    const { token } = dev.signIn('caller');
    dev.fault({ path: '/mobile/chat/channels/1/messages/', ...fault });
    await expect(
      sendMessageWithAttachment(token, 1, 'x', localFile('a.pdf', 'application/pdf', 'pdf')),
    ).rejects.toThrow(message);
  });

  it('refuses a file over the limit before sending anything', async () => {
    const { token } = dev.signIn('caller');
    const big = localFile('video.mp4', 'video/mp4', new Uint8Array(6 * 1024 * 1024 + 1));
    await expect(sendMessageWithAttachment(token, 1, '', big)).rejects.toThrow(CHAT_UPLOAD_MESSAGES.tooLarge);
    // the size read from the file when the picker gave none
    await expect(sendMessageWithAttachment(token, 1, '', { ...big, size: null })).rejects.toThrow(
      CHAT_UPLOAD_MESSAGES.tooLarge,
    );
    // Has to stand before the next call: that one claims 10 bytes, gets past the check on the
    // phone and does reach the server, which leads to the same message.
    expect(dev.requests()).toEqual([]);
    // the server's own check holds as well
    await expect(sendMessageWithAttachment(token, 1, '', { ...big, size: 10 })).rejects.toThrow(
      CHAT_UPLOAD_MESSAGES.tooLarge,
    );
  });

  it('gives up after its time-out and ends with the caller signal', async () => {
    const { token } = dev.signIn('caller');
    // The delay outlasts both the 100 ms time-out and the abort after 50 ms, so neither call can
    // be answered first.
    dev.fault({ path: '/mobile/chat/channels/1/messages/', delayMs: 500 });
    const file = localFile('a.pdf', 'application/pdf', 'pdf');
    await expect(sendMessageWithAttachment(token, 1, 'x', file, { timeoutMs: 100 })).rejects.toThrow(
      CHAT_UPLOAD_MESSAGES.timedOut,
    );
    const cancel = new AbortController();
    // Not awaited here, so that the timer can call it off while it runs. The rejection carries the
    // name AbortError, which sets a cancelled upload apart from one that timed out.
    const send = sendMessageWithAttachment(token, 1, 'x', file, { signal: cancel.signal });
    setTimeout(() => cancel.abort(), 50);
    await expect(send).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('chat attachments', () => {
  // Zero, negatives, fractions and NaN are no ids, and 2 ** 53 is one past
  // Number.MAX_SAFE_INTEGER, where neighbouring integers can no longer be told apart.
  it.each([0, -1, 1.5, Number.NaN, 2 ** 53])('refuses the id %p', async (id) => {
    // The image source throws at once, hence the wrapping function, while opening rejects its
    // promise.
    expect(() => chatAttachmentImageSource(id, 't')).toThrow('Invalid chat attachment.');
    await expect(
      openChatAttachment({ id, original_name: 'a', mime_type: 'image/png', file_size: 1 }, 't'),
    ).rejects.toThrow('Invalid chat attachment.');
  });

  it('puts the token in the image header only', () => {
    const source = chatAttachmentImageSource(42, 'secret');
    expect(source.uri).toMatch(/\/api\/v1\/mobile\/chat\/attachments\/42\/download\/$/);
    expect(source.uri).not.toContain('secret');
    expect(source.headers).toEqual({ Authorization: 'Token secret' });
  });
});

describe('chatSocketUrl', () => {
  // Loads a fresh copy of the service for each base address, with the environment set first, so
  // that an address read while the module loads is the new one and not that of the copy imported
  // above.
  const urlFor = (base: string, channel: number, ticket: string) => {
    const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
    process.env.EXPO_PUBLIC_API_BASE_URL = base;
    try {
      let url = '';
      jest.isolateModules(() => {
        const service = require('./service') as typeof import('./service');
        url = service.chatSocketUrl(channel, ticket);
      });
      return url;
    } finally {
      process.env.EXPO_PUBLIC_API_BASE_URL = saved;
    }
  };

  // The scheme follows the base (https to wss, http to ws) and /ws/chat/ takes the place of the
  // API path, with or without a closing slash. The ticket is encoded as by encodeURIComponent: é
  // becomes its two UTF-8 bytes %C3%A9, while a-_.!~*'() stays as it is.
  it.each([
    ['https://crm.example.in/api/v1', 7, 'ab/c+d=', 'wss://crm.example.in/ws/chat/7/?ticket=ab%2Fc%2Bd%3D'],
    ['https://crm.example.in/api/v1/', 7, 'x', 'wss://crm.example.in/ws/chat/7/?ticket=x'],
    ['http://127.0.0.1:8787/api/v1', 12, "a-_.!~*'()", "ws://127.0.0.1:8787/ws/chat/12/?ticket=a-_.!~*'()"],
    [
      'https://crm.example.in/api/v1',
      3,
      'é &?#',
      'wss://crm.example.in/ws/chat/3/?ticket=%C3%A9%20%26%3F%23',
    ],
  ])('%s, channel %d, ticket %j', (base, channel, ticket, expected) => {
    expect(urlFor(base, channel, ticket)).toBe(expected);
  });
});

describe('reply quotes', () => {
  it.each([
    [
      '> @Ops: morning update\n\nThanks',
      { isQuote: true, sender: 'Ops', quoted: 'morning update', body: 'Thanks' },
    ],
    [
      '> @Ops morning update\n\nThanks',
      { isQuote: false, sender: '', quoted: '', body: '> @Ops morning update\n\nThanks' },
    ],
    ['> @Ops: one line only', { isQuote: false, sender: '', quoted: '', body: '> @Ops: one line only' }],
    ['> @A: B: c\n\n  body  ', { isQuote: true, sender: 'A', quoted: 'B: c', body: 'body' }],
    [
      '> @Ops: first\n\nsecond\n\nthird',
      { isQuote: true, sender: 'Ops', quoted: 'first', body: 'second\n\nthird' },
    ],
    ['  plain  ', { isQuote: false, sender: '', quoted: '', body: '  plain  ' }],
    [null, { isQuote: false, sender: '', quoted: '', body: '' }],
  ])('reads %j', (text, parsed) => {
    expect(parseReplyQuote(text)).toEqual(parsed);
  });

  const message = (over: Partial<ChatMessage>): ChatMessage => ({
    id: 1,
    sender_id: 2,
    sender_name: 'Arjun Mehta',
    text: '',
    created_at: '2025-01-01T10:00:00Z',
    ...over,
  });

  it('quotes the first 80 code units of the body, never a nested quote, and "Attachment" for none', () => {
    const long = message({ text: 'x'.repeat(100) });
    expect(encodeReplyQuote(replyTargetFor(long), 'ok')).toBe(`> @Arjun Mehta: ${'x'.repeat(80)}\n\nok`);
    // never half an emoji: the cut moves back to the character before it
    const emoji = message({ text: `${'x'.repeat(79)}😀 and more` });
    // The emoji takes code units 80 and 81, so a cut at 80 would halve it and 79 are kept.
    expect(encodeReplyQuote(replyTargetFor(emoji), 'ok')).toBe(`> @Arjun Mehta: ${'x'.repeat(79)}\n\nok`);
    // This one sign is five code units long: two for each emoji and one for the joiner between
    // them. 76 + 5 = 81 passes 80, so it is dropped as a whole and no part of it is left behind.
    const joined = message({ text: `${'x'.repeat(76)}👩‍💻 and more` });
    expect(encodeReplyQuote(replyTargetFor(joined), 'ok')).toBe(`> @Arjun Mehta: ${'x'.repeat(76)}\n\nok`);
    // The quote inside the reply is left out, so quotes do not pile up as replies answer replies.
    const reply = message({ text: '> @Ops: earlier\n\nAgreed' });
    const encoded = encodeReplyQuote(replyTargetFor(reply), 'Me too');
    expect(encoded).toBe('> @Arjun Mehta: Agreed\n\nMe too');
    expect(parseReplyQuote(encoded)).toEqual({
      isQuote: true,
      sender: 'Arjun Mehta',
      quoted: 'Agreed',
      body: 'Me too',
    });
    const file = message({
      sender_name: '',
      attachments: [{ id: 3, original_name: 'a', mime_type: 'x', file_size: 1 }],
    });
    expect(replyTargetFor(file)).toEqual({ id: 1, sender_name: 'User', text: 'Attachment' });
    expect(encodeReplyQuote(replyTargetFor(file), 'Got it')).toBe('> @User: Attachment\n\nGot it');
    // An empty message without a file keeps an empty target text; the word Attachment is put in
    // only when the quote is written.
    expect(replyTargetFor(message({}))).toEqual({ id: 1, sender_name: 'Arjun Mehta', text: '' });
    expect(encodeReplyQuote(replyTargetFor(message({})), 'x')).toBe('> @Arjun Mehta: Attachment\n\nx');
  });
});

describe('messageQuote', () => {
  const file = [{ id: 3, original_name: 'plan.pdf', mime_type: 'application/pdf', file_size: 1 }];
  const message = (text: string, attachments?: ChatMessage['attachments']): ChatMessage => ({
    id: 9,
    sender_id: 2,
    sender_name: 'Arjun Mehta',
    text,
    created_at: '2025-01-01T10:00:00Z',
    attachments,
  });

  // With a file the blank line may be missing, and everything after the name is then the quote,
  // line breaks included. Without a file the same text is plain, and the colon is needed either
  // way.
  it.each<
    [string, ChatMessage['attachments'], { isQuote: boolean; sender: string; quoted: string; body: string }]
  >([
    // a reply with a file and no text: the upload trimmed the blank line away
    ['> @Ops: morning update', file, { isQuote: true, sender: 'Ops', quoted: 'morning update', body: '' }],
    ['> @Ops: two\nlines', file, { isQuote: true, sender: 'Ops', quoted: 'two\nlines', body: '' }],
    [
      '> @Ops: morning update',
      undefined,
      { isQuote: false, sender: '', quoted: '', body: '> @Ops: morning update' },
    ],
    [
      '> @Ops morning update',
      file,
      { isQuote: false, sender: '', quoted: '', body: '> @Ops morning update' },
    ],
    ['> @Ops: hi\n\nThanks', file, { isQuote: true, sender: 'Ops', quoted: 'hi', body: 'Thanks' }],
  ])('reads %j (files: %j)', (text, attachments, parsed) => {
    expect(messageQuote(message(text, attachments))).toEqual(parsed);
  });

  it('quotes such a reply as its file, never as its raw quote line', () => {
    expect(replyTargetFor(message('> @Ops: morning update', file)).text).toBe('Attachment');
  });
});

describe('merging', () => {
  const at = (id: number, minute: number): ChatMessage => ({
    id,
    sender_id: 1,
    sender_name: 'A',
    text: `m${id}`,
    created_at: new Date(Date.UTC(2025, 0, 1, 10, minute)).toISOString(),
  });

  it('appends a new id and keeps the list for a known one', () => {
    const list = [at(1, 0), at(2, 1)];
    expect(mergeMessage(list, at(3, 2)).map((m) => m.id)).toEqual([1, 2, 3]);
    // Here toBe asks for the very same array: a known id changes nothing, and the new text is not
    // taken over.
    expect(mergeMessage(list, { ...at(2, 1), text: 'again' })).toBe(list);
  });

  it("puts a frame that comes after this phone's later send before it, in the server's order", () => {
    // 2 is a colleague's, stored first; 3 is this phone's send, whose reply came before 2's frame.
    const list = [at(1, 0), at(3, 2)];
    // Appending would give 1, 3, 2; the earlier time moves 2 ahead of 3.
    expect(mergeMessage(list, at(2, 1)).map((m) => m.id)).toEqual([1, 2, 3]);
    // the same instant: by id
    expect(mergeMessage([at(1, 0), at(3, 1)], at(2, 1)).map((m) => m.id)).toEqual([1, 2, 3]);
  });

  it('brings in messages missed while away, once each and in time order', () => {
    // 1 and 2 were shown before the drop, 5 came over the new socket; 3 and 4 were sent while away.
    const shown = [at(1, 0), at(2, 1), at(5, 9)];
    const loaded = [at(1, 0), at(2, 1), at(3, 4), at(4, 5), at(5, 9)];
    expect(mergeMessageLists(shown, loaded).map((m) => m.id)).toEqual([1, 2, 3, 4, 5]);
    // Nothing new was loaded, so the shown array itself comes back; a shorter page does not remove
    // messages 2 and 5.
    expect(mergeMessageLists(shown, [at(1, 0)])).toBe(shown);
  });
});
