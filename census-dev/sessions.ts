/** Access tokens: issuing a session at sign-in and finding the surveyor of a "Bearer" header. */
import type { FastifyRequest } from 'fastify';
import { Refusal } from './refusal';
import { digest, newToken } from './security';
import { DAY_MS, type ServiceContext } from './service';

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

/** Refuses a request whose "user_id" is missing or names someone other than the token's user. */
export function sameUser(tokenUser: string, claimed: string | undefined): void {
  if (claimed === undefined || claimed === '') throw new Refusal(400, '"user_id" is required');
  if (claimed !== tokenUser) throw new Refusal(403, 'The token does not belong to this user');
}

/** Stores a new session of 24 hours and returns its token (only its digest is kept). */
export function issueSession(
  ctx: ServiceContext,
  userId: string,
  deviceId: string,
  verified: boolean,
  otpId: number | null,
): string {
  const token = newToken();
  const t = ctx.now().getTime();
  ctx.db
    .prepare(
      'INSERT INTO sessions (token_hash, user_id, device_id, issued_at, expires_at, verified, otp_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(digest(token), userId, deviceId, t, t + DAY_MS, verified ? 1 : 0, otpId);
  return token;
}
