/*
 * Signs users in with two steps, registers new accounts and runs their sessions. `login` checks
 * the password and hands out a challenge; `verify` spends it, and either submits an enrollment
 * photo for approval or issues a token and starts a session. `sessionAction` then starts, keeps
 * alive or ends sessions, and ending one also revokes the token. Challenges, verification records
 * and test switches live in `sessionSlice`, while accounts, passwords, tokens and sessions belong
 * to the server state.
 */
import { randomBytes } from 'node:crypto';

import type {
  LoginBeginReply,
  LoginVerifyReply,
  SessionReply,
  SignOutReply,
  SignupReply,
  User,
} from '../../src/session/types';
import type { App, Ctx } from '../app';
import { HttpError, bodyRecord, requireUser } from '../app';
import { defineSlice, type ServerState } from '../state';
import { checkOutAtSignOut } from './activity';

/**
 * What `login` decided, kept on the server under the challenge id, so that `verify` takes the user
 * and the photo rule from here and not from the request.
 */
interface Challenge {
  userId: number;
  enrollment: boolean;
  photoRequired: boolean;
  /**
   * Goes from false to true once, when a verification succeeds; a used challenge is refused.
   */
  used: boolean;
}

/** What one verification sent, for tests to check the photo, consent and location proof. */
export interface VerifyRecord {
  userId: number;
  challenge: string;
  /**
   * Whether a photo came; the image itself is not kept.
   */
  photo: boolean;
  /**
   * This and the optional fields below hold what the body sent, unchecked; a key is absent when
   * the body lacked it.
   */
  consent?: unknown;
  latitude?: unknown;
  longitude?: unknown;
  accuracy?: unknown;
  recorded_at?: unknown;
  timestamp?: unknown;
  is_mocked?: unknown;
  login_remark?: unknown;
  /** The body's field names, in order. */
  fields: string[];
}

/** Sign-in state of the contract server: issued challenges, verifications and the demo's switches. */
export const sessionSlice = defineSlice('session', () => ({
  challenges: new Map<string, Challenge>(),
  verifications: [] as VerifyRecord[],
  /** An administrator's remark on an earlier, rejected photo, by user id. */
  reviewNotes: new Map<number, string>(),
  /** Users who may sign in without a photo. */
  photoNotRequired: new Set<number>(),
  /** The demo approves a sign-up at once so that the new account can sign in; a test may switch it off. */
  approveSignups: true,
}));

const INVALID_CREDENTIALS = 'Invalid username or password.';
const PENDING_DETAIL = 'Your enrollment photo is awaiting administrator approval.';

/**
 * A value that is not a string counts as empty, so the "required" checks catch it too.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Enrollment always needs a photo, even for a user listed in `photoNotRequired`; the list matters
 * only for an ordinary sign-in.
 */
function issueChallenge(state: ServerState, userId: number, enrollment: boolean): Challenge & { id: string } {
  const id = `ch-${randomBytes(8).toString('hex')}`;
  const challenge: Challenge = {
    userId,
    enrollment,
    photoRequired: enrollment || !sessionSlice.get(state).photoNotRequired.has(userId),
    used: false,
  };
  sessionSlice.get(state).challenges.set(id, challenge);
  // A copy goes back: setting `used` on it would not touch the stored challenge.
  return { id, ...challenge };
}

function login(ctx: Ctx) {
  const body = bodyRecord(ctx);
  const username = text(body.username).trim();
  // Not trimmed, unlike the username, since spaces can be part of a password.
  const password = text(body.password);
  if (!username || !password) throw new HttpError(400, { detail: 'Please enter username and password.' });
  const account = ctx.state.userByUsername(username);
  // An entry in `passwords` takes precedence over the password in the account's own record.
  const expected = account ? (ctx.state.passwords.get(account.user.id) ?? account.password) : undefined;
  // An unknown username and a wrong password get the same reply. The account's status is looked at
  // only after this, so it is told only to someone who knows the password.
  if (!account || expected !== password) throw new HttpError(400, { detail: INVALID_CREDENTIALS });
  if (account.status === 'inactive') {
    throw new HttpError(403, { detail: 'This account is inactive. Please contact your administrator.' });
  }
  // Waiting for approval is a normal reply, not an error, and it carries no challenge.
  if (account.status === 'pending')
    return { json: { status: 'PENDING', detail: PENDING_DETAIL } satisfies LoginBeginReply };

  // Either condition is enough: an active account without an enrolled photo is also sent to
  // enrollment.
  const enrollment = !account.photoEnrolled || account.status === 'enrollment_required';
  const challenge = issueChallenge(ctx.state, account.user.id, enrollment);
  const reply: LoginBeginReply = {
    status: enrollment ? 'ENROLLMENT_REQUIRED' : 'CHALLENGE',
    challenge: challenge.id,
    photo_required: challenge.photoRequired,
  };
  const note = sessionSlice.get(ctx.state).reviewNotes.get(account.user.id);
  if (note) reply.review_note = note;
  return { json: reply };
}

const LOCATION_FIELDS = [
  'latitude',
  'longitude',
  'accuracy',
  'recorded_at',
  'timestamp',
  'is_mocked',
] as const;

function verify(ctx: Ctx) {
  const body = bodyRecord(ctx);
  const slice = sessionSlice.get(ctx.state);
  const id = text(body.challenge);
  const challenge = slice.challenges.get(id);
  if (!challenge || challenge.used) {
    throw new HttpError(400, {
      detail: 'This login challenge is invalid or has expired. Please sign in again.',
    });
  }
  // Looked up again, because the challenge holds only the user's id.
  const account = ctx.state.userById(challenge.userId);
  if (!account) throw new HttpError(400, { detail: INVALID_CREDENTIALS });

  // The photo checks leave the challenge unused, so the phone can send the same one again with a
  // corrected photo.
  const photo = text(body.photo);
  if (challenge.photoRequired && !photo)
    throw new HttpError(400, { detail: 'A photo is required to sign in.' });
  if (photo && photo.startsWith('data:')) {
    throw new HttpError(400, { photo: ['Send the photo as base64 JPEG text without a data URI prefix.'] });
  }

  // Recorded before the consent check, so an enrollment refused for lack of consent leaves a
  // record too, and a second try adds another.
  const record: VerifyRecord = {
    userId: account.user.id,
    challenge: id,
    photo: Boolean(photo),
    fields: Object.keys(body),
  };
  // `in` tests for the key, not the value, so a consent sent as false or null is still recorded.
  if ('consent' in body) record.consent = body.consent;
  for (const field of LOCATION_FIELDS) if (field in body) record[field] = body[field];
  if ('login_remark' in body) record.login_remark = body.login_remark;
  slice.verifications.push(record);

  if (challenge.enrollment) {
    // Only the boolean true counts; the text "true" is refused, and the challenge stays usable.
    if (body.consent !== true) {
      throw new HttpError(400, { detail: 'Please agree to photo attendance to enrol your photo.' });
    }
    // No token is issued here. The pending status makes the next `login` answer PENDING until it
    // changes.
    challenge.used = true;
    account.status = 'pending';
    return {
      json: {
        detail:
          'Your enrollment photo has been submitted for review. You can sign in once an administrator approves it.',
      } satisfies LoginVerifyReply,
    };
  }

  // Spent before the token is issued, so the same challenge cannot open a second session.
  challenge.used = true;
  const token = ctx.state.issueToken(account.user.id);
  const sessionId = ctx.state.startSession(account.user.id, token);
  return { json: { token, session_id: sessionId, user: account.user } satisfies LoginVerifyReply };
}

/**
 * Problems are gathered by field and thrown together, so the form can show them at once.
 */
function signup(ctx: Ctx) {
  const body = bodyRecord(ctx);
  const errors: Record<string, string[]> = {};
  const required = ['username', 'password', 'first_name', 'email', 'phone', 'photo'] as const;
  for (const field of required) {
    const value = text(body[field]);
    // A password of spaces counts as given; the other fields must have something left after
    // trimming.
    if (!(field === 'password' ? value : value.trim())) errors[field] = ['This field is required.'];
  }
  const username = text(body.username).trim();
  if (username && ctx.state.userByUsername(username)) {
    errors.username = ['A user with that username already exists.'];
  }
  const email = text(body.email).trim();
  if (email && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) errors.email = ['Enter a valid email address.'];
  if (body.consent !== true) errors.consent = ['Consent is required to enrol your photo.'];
  if (Object.keys(errors).length > 0) throw new HttpError(400, errors);

  const approved = sessionSlice.get(ctx.state).approveSignups;
  // Taken after the checks, so a refused sign-up uses up no id.
  const id = ctx.state.nextUserId++;
  const password = text(body.password);
  // Empty parts are dropped, so a missing last name leaves no trailing space.
  const name = [text(body.first_name).trim(), text(body.last_name).trim()].filter(Boolean).join(' ');
  ctx.state.users.push({
    user: {
      id,
      username,
      name,
      email,
      role: 'CALLER',
      needs_onboarding: false,
      can_manage_apostille_leads: false,
      can_contact_via_message: false,
      shift_workflow_enabled: true,
    },
    password,
    status: approved ? 'active' : 'pending',
    phone: text(body.phone).trim(),
    photoEnrolled: approved,
  });
  ctx.state.passwords.set(id, password);
  return {
    status: 201,
    json: {
      detail: 'Registration submitted. An administrator will review your photo before you can sign in.',
    } satisfies SignupReply,
  };
}

function sessionAction(ctx: Ctx) {
  const user = requireUser(ctx);
  const body = bodyRecord(ctx);
  const action = text(body.action);
  // Starting needs no session id, so it returns before the checks that the other two actions
  // share.
  if (action === 'start') {
    return {
      json: { session_id: ctx.state.startSession(user.user.id, ctx.token ?? '') } satisfies SessionReply,
    };
  }
  if (action !== 'heartbeat' && action !== 'logout')
    throw new HttpError(400, { action: ['Unknown action.'] });

  const sessionId = text(body.session_id);
  if (!sessionId) throw new HttpError(400, { session_id: ['This field is required.'] });
  const session = ctx.state.sessions.get(sessionId);
  // Another user's session is answered like one that does not exist.
  if (!session || session.userId !== user.user.id) throw new HttpError(404, { detail: 'Session not found.' });
  // An ended session stays ended: a late heartbeat or a second logout gets a 400.
  if (session.endedAt) throw new HttpError(400, { detail: 'This session has already ended.' });

  const now = new Date().toISOString();
  if (action === 'heartbeat') {
    session.lastHeartbeat = now;
    // A heartbeat without `active: true` marks the session inactive, though its time is still
    // updated.
    session.active = body.active === true;
    return { json: { session_id: sessionId, active: session.active } satisfies SessionReply };
  }
  // Signing out closes the session, checks the user out of their activity and revokes the token
  // this request came with.
  session.endedAt = now;
  session.active = false;
  checkOutAtSignOut(ctx.state, user.user.id);
  if (ctx.token) ctx.state.revokeToken(ctx.token);
  return { json: { detail: 'Signed out.' } satisfies SignOutReply };
}

export function registerSessionRoutes(app: App) {
  app.get('/mobile/me/', (ctx) => ({ json: requireUser(ctx).user satisfies User }));
  app.post('/mobile/login/', login);
  app.post('/mobile/login/verify/', verify);
  app.post('/mobile/signup/', signup);
  app.post('/mobile/session/', sessionAction);
}
