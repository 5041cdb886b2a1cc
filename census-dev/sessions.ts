/**
 * Access tokens. A sign-in lasts 30 days; each token lasts 24 hours within it, and a renewal
 * gives a new token within the same sign-in, never past its end.
 */
import type { FastifyRequest } from 'fastify';
import { Refusal } from './refusal';
import { digest, newToken } from './security';
import { DAY_MS, type ServiceContext } from './service';

/** How long one sign-in can be renewed. */
export const SIGN_IN_MS = 30 * DAY_MS;

declare module 'fastify' {
  interface FastifyRequest {
    /** The user of the request's token, set by `authenticate` before the body is read. */
    surveyor: string;
  }
}

/** The signed-in user of the request's "Bearer" token, or a refusal. */
export function bearerUser(ctx: ServiceContext, req: FastifyRequest): string {
  const header = req.headers.authorization;
  const m = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
  if (!m) throw new Refusal(401, 'Authorization required');
  const s = ctx.db
    .prepare('SELECT user_id, expires_at, verified, revoked FROM sessions WHERE token_hash = ?')
    .get(digest(m[1])) as
    { user_id: string; expires_at: number; verified: number; revoked: number } | undefined;
  if (!s || s.revoked) throw new Refusal(401, 'Invalid token; please sign in again');
  if (s.expires_at <= ctx.now().getTime()) throw new Refusal(401, 'The token has expired');
  if (!s.verified) throw new Refusal(401, 'The sign-in has not been confirmed with its one-time code');
  return s.user_id;
}

/**
 * A route hook that checks the token from the headers alone, before any body is read, and
 * keeps its user in `req.surveyor`.
 */
export function authenticate(ctx: ServiceContext) {
  return async (req: FastifyRequest): Promise<void> => {
    req.surveyor = bearerUser(ctx, req);
  };
}

/** Refuses a request whose "user_id" is missing or names someone other than the token's user. */
export function sameUser(tokenUser: string, claimed: string | undefined): void {
  if (claimed === undefined || claimed === '') throw new Refusal(400, '"user_id" is required');
  if (claimed !== tokenUser) throw new Refusal(403, 'The token does not belong to this user');
}

/**
 * Stores a new token and returns it (only its digest is kept). It ends after 24 hours or with
 * its sign-in, whichever comes first; a sign-in passes no `signInEnds` and starts a new one.
 */
export function issueSession(
  ctx: ServiceContext,
  userId: string,
  deviceId: string,
  verified: boolean,
  otpId: number | null,
  signInEnds?: number,
): string {
  const token = newToken();
  const t = ctx.now().getTime();
  const ends = signInEnds ?? t + SIGN_IN_MS;
  ctx.db
    .prepare(
      `INSERT INTO sessions (token_hash, user_id, device_id, issued_at, expires_at, verified, otp_id, signin_expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(digest(token), userId, deviceId, t, Math.min(t + DAY_MS, ends), verified ? 1 : 0, otpId, ends);
  return token;
}

/** The newest confirmed, not logged-out sign-in of a user that is still within its lifetime. */
export function liveSignIn(
  ctx: ServiceContext,
  userId: string,
): { device_id: string; signin_expires_at: number } | undefined {
  return ctx.db
    .prepare(
      `SELECT device_id, signin_expires_at FROM sessions
       WHERE user_id = ? AND verified = 1 AND revoked = 0 AND signin_expires_at > ?
       ORDER BY issued_at DESC LIMIT 1`,
    )
    .get(userId, ctx.now().getTime()) as { device_id: string; signin_expires_at: number } | undefined;
}

/**
 * The sign-in a token belongs to, for its renewal: the token's own day may be over (that is
 * why it is renewed), but its sign-in must be confirmed, not logged out and within its 30 days.
 */
export function renewableSignIn(
  ctx: ServiceContext,
  token: string,
): { user_id: string; device_id: string; signin_expires_at: number } | undefined {
  return ctx.db
    .prepare(
      `SELECT user_id, device_id, signin_expires_at FROM sessions
       WHERE token_hash = ? AND verified = 1 AND revoked = 0 AND signin_expires_at > ?`,
    )
    .get(digest(token), ctx.now().getTime()) as
    { user_id: string; device_id: string; signin_expires_at: number } | undefined;
}

/** How often the service forgets what can no longer be used. */
export const PURGE_EVERY_MS = 60 * 60 * 1000;

/**
 * Deletes the sessions and one-time codes that can never be used again, so that a service
 * left running does not grow without end: sign-ins past their 30 days, logged-out ones,
 * unconfirmed tokens past their 24 hours, and codes used, tried out or expired a day ago. A sign-in still
 * within its 30 days keeps its expired tokens, since renewal looks for it.
 */
export function purgeExpired(ctx: Pick<ServiceContext, 'db' | 'now'>): { sessions: number; otps: number } {
  const t = ctx.now().getTime();
  return ctx.db.transaction(() => {
    const sessions = ctx.db
      .prepare(
        'DELETE FROM sessions WHERE signin_expires_at <= ? OR revoked = 1 OR (verified = 0 AND expires_at <= ?)',
      )
      .run(t, t).changes;
    // An expired code is kept a day, so that a late try still hears that its code has expired.
    const otps = ctx.db.prepare('DELETE FROM otps WHERE used = 1 OR expires_at <= ?').run(t - DAY_MS).changes;
    return { sessions, otps };
  })();
}
