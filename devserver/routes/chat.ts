/*
 * Runs the team chat: role-limited channels, paged message history, sends with one optional
 * attachment, and live delivery over WebSockets. Everything lives in one state slice, including
 * messages, file bytes, unused tickets and open sockets. A client first posts for a ticket, then
 * opens the socket with it; from then on, each message posted to that channel is stored and sent
 * to its open sockets. Both the send route and the test control go through `postChatMessage`, so
 * they store and broadcast alike.
 */
import { randomBytes } from 'node:crypto';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

import type { ChatAttachment, ChatChannel, ChatMessage, ChatTicket } from '../../src/chat/types';
import type { App, Ctx } from '../app';
import { HttpError, bodyRecord, requireUser } from '../app';
import { defineSlice, type SeededUser, type ServerState } from '../state';
import { SEEDED_CHANNELS, SEEDED_CHAT_MESSAGES, type SeededChannel } from './chat-seed';
import { parseMultipart } from '../multipart';

/** The largest attachment the chat takes. */
export const MAX_CHAT_ATTACHMENT_BYTES = 6 * 1024 * 1024;
/** How long a socket ticket may wait for its socket. */
export const CHAT_TICKET_TTL_MS = 30_000;
const PAGE_SIZE = 50;
const MAX_TEXT_LENGTH = 5000;

interface StoredChatFile extends ChatAttachment {
  bytes: Buffer;
}

/**
 * The message as stored: it adds the channel and keeps the file bytes, neither of which goes out
 * in the JSON form.
 */
interface StoredChatMessage extends Omit<ChatMessage, 'attachments'> {
  channel: number;
  files: StoredChatFile[];
}

/**
 * An open connection with the user and channel its ticket named. It serves that one channel for as
 * long as it lives.
 */
interface LiveSocket {
  ws: WebSocket;
  userId: number;
  channel: number;
}

const slice = defineSlice('chat', (state) => {
  const now = Date.now();
  let nextMessageId = 1001;
  let nextFileId = 9001;
  const messages: StoredChatMessage[] = SEEDED_CHAT_MESSAGES.map((seed) => ({
    id: nextMessageId++,
    channel: seed.channel,
    sender_id: seed.sender,
    sender_name: state.userById(seed.sender)?.user.name ?? '',
    text: seed.text,
    created_at: new Date(now - seed.minutesAgo * 60_000).toISOString(),
    files: seed.file
      ? [
          {
            id: nextFileId++,
            original_name: seed.file.name,
            mime_type: seed.file.type,
            file_size: seed.file.bytes.length,
            bytes: seed.file.bytes,
          },
        ]
      : [],
  }));
  // The counters are read after the seeds were numbered, so they hold the next free values: with
  // eight messages and two files seeded, 1009 and 9003.
  return {
    channels: SEEDED_CHANNELS.map((c) => ({ ...c })),
    messages,
    nextMessageId,
    nextFileId,
    tickets: new Map<string, { userId: number; channel: number; expiresAt: number }>(),
    sockets: new Set<LiveSocket>(),
  };
});

/**
 * A null role list admits everyone. Otherwise the user's role is upper-cased before the lookup, so
 * "caller" matches "CALLER".
 */
function canSee(channel: SeededChannel, account: SeededUser): boolean {
  return channel.roles === null || channel.roles.includes(account.user.role.toUpperCase());
}

/**
 * A channel the user may not see gives the same 404 as one that does not exist. Ids are compared
 * as text, so "01" does not find channel 1.
 */
function channelFor(ctx: Ctx, account: SeededUser): SeededChannel {
  const channel = slice.get(ctx.state).channels.find((c) => String(c.id) === ctx.params.channel);
  if (!channel || !canSee(channel, account)) throw new HttpError(404, { detail: 'Not found.' });
  return channel;
}

/**
 * Copies the public fields one by one, which keeps `channel` and the raw `bytes` out of replies
 * and socket frames.
 */
function wire(message: StoredChatMessage): ChatMessage {
  return {
    id: message.id,
    sender_id: message.sender_id,
    sender_name: message.sender_name,
    text: message.text,
    created_at: message.created_at,
    attachments: message.files.map(({ id, original_name, mime_type, file_size }) => ({
      id,
      original_name,
      mime_type,
      file_size,
    })),
  };
}

/** The channels the server holds (tests change them in place). */
export function chatChannelsOf(state: ServerState): SeededChannel[] {
  // This is the live array, not a copy. Each request reads it anew, so a changed role list counts
  // from the next request on.
  return slice.get(state).channels;
}

/** Every message of a channel, oldest first. */
export function chatMessagesOf(state: ServerState, channel: number): ChatMessage[] {
  return slice
    .get(state)
    .messages.filter((m) => m.channel === channel)
    .map(wire);
}

/** The live sockets of a channel (all channels without one), with their users. */
export function chatSocketsOf(state: ServerState, channel?: number): { channel: number; userId: number }[] {
  return [...slice.get(state).sockets]
    .filter((s) => channel === undefined || s.channel === channel)
    .map(({ channel: c, userId }) => ({ channel: c, userId }));
}

/**
 * Ends the channel's sockets (only one user's, when given): with a close code, or, without one, by cutting
 * the connection as a lost network would. Returns how many were ended.
 */
export function dropChatSockets(
  state: ServerState,
  channel: number,
  options: { userId?: number; code?: number } = {},
): number {
  const data = slice.get(state);
  let dropped = 0;
  for (const live of [...data.sockets]) {
    if (live.channel !== channel || (options.userId !== undefined && live.userId !== options.userId))
      continue;
    // Removed at once instead of waiting for the `close` event, so a second call does not count
    // the same socket again. The later event then deletes nothing.
    data.sockets.delete(live);
    // `terminate` cuts the connection without a close frame, so the client sees an abnormal loss.
    // With a code, the normal closing handshake runs and the client receives that code.
    if (options.code === undefined) live.ws.terminate();
    else live.ws.close(options.code, 'Closed by the server');
    dropped += 1;
  }
  return dropped;
}

/** Posts a message as a user (a colleague typing elsewhere) and sends it to the channel's sockets. */
export function postChatMessage(
  state: ServerState,
  channel: number,
  senderId: number,
  text: string,
  file?: { name: string; type: string; bytes: Buffer },
): ChatMessage {
  const data = slice.get(state);
  const stored: StoredChatMessage = {
    id: data.nextMessageId++,
    channel,
    sender_id: senderId,
    sender_name: state.userById(senderId)?.user.name ?? '',
    text,
    created_at: new Date().toISOString(),
    files: file
      ? [
          {
            id: data.nextFileId++,
            original_name: file.name,
            mime_type: file.type,
            file_size: file.bytes.length,
            bytes: file.bytes,
          },
        ]
      : [],
  };
  // Stored before it is broadcast, so a client that reacts to the frame by reloading the history
  // finds the message there.
  data.messages.push(stored);
  const message = wire(stored);
  const frame = JSON.stringify(message);
  for (const live of data.sockets) {
    // A socket that is closing stays in the set until its `close` event, hence the state test. The
    // sender's own sockets receive the frame as well.
    if (live.channel === channel && live.ws.readyState === WebSocket.OPEN) live.ws.send(frame);
  }
  return message;
}

/**
 * An upgrade request comes with a bare socket and no response object, so the HTTP answer is
 * written by hand and the connection ended.
 */
function refuseUpgrade(socket: Duplex, status: number, reason: string) {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** Team chat: channels, messages with paging, sends with one attachment, socket tickets and the live socket. */
export function registerChatRoutes(app: App) {
  // `noServer` leaves the HTTP upgrade to the route below, which decides before any handshake
  // takes place. An incoming message above 64 KiB makes `ws` close that connection.
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });

  app.get('/mobile/chat/channels/', (ctx) => {
    const account = requireUser(ctx);
    const list: ChatChannel[] = slice
      .get(ctx.state)
      .channels.filter((c) => canSee(c, account))
      .map(({ id, name, description, kind }) => ({ id, name, description, kind }));
    return { json: list };
  });

  app.get('/mobile/chat/channels/:channel/messages/', (ctx) => {
    const account = requireUser(ctx);
    const channel = channelFor(ctx, account);
    let list = slice.get(ctx.state).messages.filter((m) => m.channel === channel.id);
    const before = ctx.query.get('before');
    if (before !== null) {
      // An empty `before=` is refused too, because the pattern needs at least one digit.
      if (!/^\d+$/.test(before)) throw new HttpError(400, { before: ['A valid integer is required.'] });
      list = list.filter((m) => m.id < Number(before));
    }
    // Takes the newest 50 of what is left, still oldest first. With ids 1001 to 1120 in one
    // channel, the first page is 1071 to 1120, and `before=1071` gives 1021 to 1070, since the
    // bound itself is excluded.
    return { json: list.slice(-PAGE_SIZE).map(wire) satisfies ChatMessage[] };
  });

  app.post('/mobile/chat/channels/:channel/messages/', (ctx) => {
    const account = requireUser(ctx);
    const channel = channelFor(ctx, account);
    let text = '';
    let file: { name: string; type: string; bytes: Buffer } | undefined;
    if (
      String(ctx.headers['content-type'] ?? '')
        .toLowerCase()
        .startsWith('multipart/form-data')
    ) {
      // The extra 64 KiB leaves room for the boundaries, part headers and text around a file of
      // the full size. The exact limit is tested on the file part after parsing.
      if (ctx.rawBody.length > MAX_CHAT_ATTACHMENT_BYTES + 64 * 1024) {
        throw new HttpError(413, { detail: 'Attachment is too large (maximum 6 MB).' });
      }
      const fields = parseMultipart(ctx);
      // A part counts as text only without a file name, and as the attachment only with one, so
      // the two cannot be mistaken for each other.
      text = fields.find((f) => f.name === 'text' && f.fileName === null)?.data.toString('utf8') ?? '';
      const part = fields.find((f) => f.name === 'file' && f.fileName !== null);
      if (part) {
        if (part.data.length === 0) throw new HttpError(400, { file: ['The submitted file is empty.'] });
        if (part.data.length > MAX_CHAT_ATTACHMENT_BYTES) {
          throw new HttpError(413, { detail: 'Attachment is too large (maximum 6 MB).' });
        }
        // `Buffer.from` copies the data, so the stored attachment does not share memory with the
        // request body.
        file = {
          name: part.fileName || 'attachment',
          type: part.contentType || 'application/octet-stream',
          bytes: Buffer.from(part.data),
        };
      }
    } else {
      const body = bodyRecord(ctx);
      // An absent text is allowed here and becomes empty, but an explicit null is refused as not
      // being a string.
      if (body.text !== undefined && typeof body.text !== 'string') {
        throw new HttpError(400, { text: ['Not a valid string.'] });
      }
      text = body.text ?? '';
    }
    // Trimmed before both checks, so a message of spaces alone is refused unless a file comes with
    // it, and outer spaces do not count towards the limit.
    text = text.trim();
    if (!text && !file) throw new HttpError(400, { detail: 'Type a message or attach a file.' });
    if (text.length > MAX_TEXT_LENGTH) {
      throw new HttpError(400, {
        text: [`Ensure this field has no more than ${MAX_TEXT_LENGTH} characters.`],
      });
    }
    return { status: 201, json: postChatMessage(ctx.state, channel.id, account.user.id, text, file) };
  });

  app.post('/mobile/chat/channels/:channel/ticket/', (ctx) => {
    const account = requireUser(ctx);
    const channel = channelFor(ctx, account);
    // Standard base64, so that tickets carry "+" and "/" as real ones may.
    const ticket = randomBytes(24).toString('base64');
    slice.get(ctx.state).tickets.set(ticket, {
      userId: account.user.id,
      channel: channel.id,
      expiresAt: Date.now() + CHAT_TICKET_TTL_MS,
    });
    return { json: { ticket } satisfies ChatTicket };
  });

  app.get('/mobile/chat/attachments/:id/download/', (ctx) => {
    const account = requireUser(ctx);
    const data = slice.get(ctx.state);
    for (const message of data.messages) {
      const file = message.files.find((f) => String(f.id) === ctx.params.id);
      if (!file) continue;
      const channel = data.channels.find((c) => c.id === message.channel);
      // Leaving the loop leads to the 404 below, so a file in a hidden channel looks the same as
      // an unknown id.
      if (!channel || !canSee(channel, account)) break;
      return {
        // Writes the response itself because the body is binary, not JSON. Encoding the name keeps
        // quotes and non-ASCII letters out of the header: "Fee sheet.pdf" is sent as
        // "Fee%20sheet.pdf".
        raw: (res) => {
          res.writeHead(200, {
            'Content-Type': file.mime_type,
            'Content-Length': file.bytes.length,
            'Content-Disposition': `attachment; filename="${encodeURIComponent(file.original_name)}"`,
            'Cache-Control': 'private, no-store',
          });
          res.end(file.bytes);
        },
      };
    }
    throw new HttpError(404, { detail: 'Not found.' });
  });

  // The live socket: a ticket is good once, for its user and channel, for a short while.
  app.upgrade('/ws/chat/:channel/', ({ params, query, req, socket, head, state }) => {
    const data = slice.get(state);
    const text = query.get('ticket') ?? '';
    const ticket = data.tickets.get(text);
    // Deleted before it is judged, so even a failed attempt, such as one for the wrong channel,
    // uses the ticket up.
    data.tickets.delete(text);
    const channel = data.channels.find((c) => String(c.id) === params.channel);
    const account = ticket ? state.userById(ticket.userId) : undefined;
    if (!ticket || !channel || !account || ticket.expiresAt < Date.now() || ticket.channel !== channel.id) {
      refuseUpgrade(socket, 403, 'Forbidden');
      return;
    }
    // Access was checked when the ticket was issued, but the channel's roles may have changed
    // since, so it is checked again.
    if (!canSee(channel, account)) {
      refuseUpgrade(socket, 403, 'Forbidden');
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => {
      const live: LiveSocket = { ws, userId: account.user.id, channel: channel.id };
      data.sockets.add(live);
      ws.on('close', () => data.sockets.delete(live));
      // Either event removes the entry, and removing it twice does no harm. The `error` listener
      // is also needed because Node throws an `error` event that nobody listens to.
      ws.on('error', () => data.sockets.delete(live));
      // The app sends nothing on the socket; anything that arrives is ignored.
      ws.on('message', () => {});
    });
  });
}

/** Test controls: the live sockets, and dropping a channel's sockets. */
export function registerChatControl(control: App) {
  control.get('/chat/sockets', (ctx) => {
    const channel = ctx.query.get('channel');
    return { json: chatSocketsOf(ctx.state, channel === null ? undefined : Number(channel)) };
  });
  control.post('/chat/drop', (ctx) => {
    const body = bodyRecord(ctx);
    const channel = Number(body.channel);
    // A missing channel becomes NaN and is refused here, before any socket is touched.
    if (!Number.isInteger(channel)) throw new HttpError(400, { channel: ['This field is required.'] });
    // Stays undefined when no username is given, which drops the sockets of every user in the
    // channel.
    let userId: number | undefined;
    if (typeof body.username === 'string') {
      const account = ctx.state.userByUsername(body.username);
      if (!account) throw new HttpError(404, { detail: 'No such account.' });
      userId = account.user.id;
    }
    const code = typeof body.code === 'number' ? body.code : undefined;
    return { json: { dropped: dropChatSockets(ctx.state, channel, { userId, code }) } };
  });
  // Posts in the name of any existing account, without that user signing in, which lets a test
  // play a colleague.
  control.post('/chat/messages', (ctx) => {
    const body = bodyRecord(ctx);
    const account = ctx.state.userByUsername(String(body.username ?? ''));
    if (!account) throw new HttpError(404, { detail: 'No such account.' });
    return {
      json: postChatMessage(ctx.state, Number(body.channel), account.user.id, String(body.text ?? '')),
    };
  });
}
