/** Sign-in, the one-time code, token renewal and logout. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readForm, type FormRules } from '../forms';
import { registerPushToken, unregisterDevice } from '../push';
import { userInfo, type Profile, type UserRow } from '../profile';
import { Refusal } from '../refusal';
import { newOtp, otpDigest, sameText, verifyPassword } from '../security';
import { API, localIso, queryOf, type ServiceContext } from '../service';
import { issueSession, liveSignIn, renewableSignIn } from '../sessions';

// The sign-in and code forms are a handful of short texts.
const SIGN_IN_FORM: FormRules = { fields: 10, files: 0, textBytes: 8 * 1024 };

/** The address a request came from, as the sign-in limits count it. */
const caller = (req: FastifyRequest) => req.socket.remoteAddress ?? '';

export function accountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, now } = ctx;

  // An address past its limit is refused before its body is read.
  const addressLimit = async (req: FastifyRequest) => ctx.signIns.checkAddress(caller(req));

  app.post(`${API}/login`, { onRequest: addressLimit }, async (req) => {
    const { texts } = await readForm(req, SIGN_IN_FORM);
    const id = texts.get('phone') ?? '';
    const password = texts.get('password') ?? '';
    const key = id.trim().toLowerCase();
    ctx.signIns.checkPhone(key);
    const user = db.prepare('SELECT * FROM users WHERE phone = ? OR email = ?').get(id, id.toLowerCase()) as
      UserRow | undefined;
    // The hash is checked even for an unknown account, so both refusals take as long.
    const ok = await ctx.signIns.check(() => verifyPassword(password, user?.password_hash));
    if (!user || !ok) {
      ctx.signIns.failed(key, caller(req));
      throw new Refusal(401, 'Invalid phone number, e-mail or password');
    }
    ctx.signIns.succeeded(key);
    const profile = JSON.parse(user.profile) as Profile;
    const deviceId = texts.get('device_id') ?? '';
    const info = userInfo(db, user);
    let otp = '';
    let token: string;
    if (user.needs_otp) {
      otp = newOtp();
      const expires = new Date(now().getTime() + ctx.otpMs);
      // A new sign-in replaces any code still pending for this user.
      db.prepare('UPDATE otps SET used = 1 WHERE user_id = ? AND used = 0').run(user.user_id);
      const otpId = Number(
        db
          .prepare('INSERT INTO otps (user_id, code_hash, expires_at) VALUES (?, ?, ?)')
          .run(user.user_id, otpDigest(ctx.otpKey, otp), expires.getTime()).lastInsertRowid,
      );
      token = issueSession(ctx, user.user_id, deviceId, false, otpId);
      if (ctx.development) {
        ctx.lastOtps.set(user.phone, otp);
        ctx.log(`One-time code for ${user.phone}: ${otp} (valid until ${localIso(expires)})`);
      }
      Object.assign(info, {
        otp_verified: '0',
        otp_message: `Enter the one-time code sent to ${profile.email}`,
        otp_expires_at: localIso(expires),
      });
    } else {
      token = issueSession(ctx, user.user_id, deviceId, true, null);
      Object.assign(info, { otp_verified: '1', otp_message: '', otp_expires_at: '' });
    }
    // Development mode keeps the device's push token for the development push channel.
    if (ctx.development)
      registerPushToken(db, user.user_id, deviceId, texts.get('device_fcm_token') ?? '', now());
    // The real service reports the code in the sign-in answer too; the app never shows it.
    info.email_otp = otp;
    const answer: Record<string, unknown> = {
      status: 'success',
      message: 'Login successful',
      generateToken: token,
      userinfo: info,
    };
    // A manual on the service itself is addressed under the public address.
    if (profile.doc_file)
      answer.doc_file = /^https?:/.test(profile.doc_file)
        ? profile.doc_file
        : `${ctx.publicBase}/${profile.doc_file.replace(/^\//, '')}`;
    return answer;
  });

  app.post(`${API}/verify_otp`, async (req) => {
    const { texts } = await readForm(req, SIGN_IN_FORM);
    const userId = texts.get('user_id') ?? '';
    const code = texts.get('email_otp') ?? '';
    const pending = db
      .prepare('SELECT * FROM otps WHERE user_id = ? AND used = 0 ORDER BY id DESC LIMIT 1')
      .get(userId) as { id: number; code_hash: string; expires_at: number; attempts: number } | undefined;
    if (!pending) throw new Refusal(401, 'No one-time code is pending; please sign in again');
    if (pending.expires_at <= now().getTime()) {
      db.prepare('UPDATE otps SET used = 1 WHERE id = ?').run(pending.id);
      throw new Refusal(401, 'The one-time code has expired; please sign in again');
    }
    if (!sameText(otpDigest(ctx.otpKey, code), pending.code_hash)) {
      const attempts = pending.attempts + 1;
      // Five wrong tries end the code: six digits must not be guessable by trying them all.
      db.prepare('UPDATE otps SET attempts = ?, used = ? WHERE id = ?').run(
        attempts,
        attempts >= 5 ? 1 : 0,
        pending.id,
      );
      throw new Refusal(
        401,
        attempts >= 5 ? 'Too many wrong codes; please sign in again' : 'Invalid one-time code',
      );
    }
    db.transaction(() => {
      db.prepare('UPDATE otps SET used = 1 WHERE id = ?').run(pending.id);
      db.prepare('UPDATE sessions SET verified = 1 WHERE otp_id = ?').run(pending.id);
    })();
    return { status: 'success', message: 'OTP verified' };
  });

  // The protocol renews a token from the phone number alone. To narrow that, a new token is given
  // only to a phone whose user is still signed in somewhere (a confirmed, not logged-out sign-in),
  // and only within that sign-in's 30 days: renewals never make a sign-in last longer. A request
  // that carries the current token (as the app sends it) renews that token's own sign-in only:
  // a token logged out, past its sign-in's 30 days or of another user is refused, whatever
  // other sign-ins the phone has.
  app.get(`${API}/getAccessToken`, async (req) => {
    const phone = String(queryOf(req).phone ?? '');
    const user = db.prepare('SELECT user_id FROM users WHERE phone = ?').get(phone) as
      { user_id: string } | undefined;
    const header = req.headers.authorization;
    if (header !== undefined) {
      const m = /^Bearer (\S+)$/.exec(header);
      const own = m ? renewableSignIn(ctx, m[1]!) : undefined;
      if (!user || !own || own.user_id !== user.user_id)
        throw new Refusal(401, 'Invalid token; please sign in again');
      const token = issueSession(ctx, user.user_id, own.device_id, true, null, own.signin_expires_at);
      return { status: 'success', message: 'Token generated', generateToken: token };
    }
    const signIn = user ? liveSignIn(ctx, user.user_id) : undefined;
    if (!user || !signIn)
      throw new Refusal(401, 'No signed-in session for this phone number; please sign in again');
    const token = issueSession(ctx, user.user_id, signIn.device_id, true, null, signIn.signin_expires_at);
    return { status: 'success', message: 'Token generated', generateToken: token };
  });

  app.get(`${API}/logout`, async (req) => {
    const q = queryOf(req);
    const userId = String(q.user_id ?? '');
    const deviceId = String(q.device_id ?? '');
    db.prepare('UPDATE sessions SET revoked = 1 WHERE user_id = ? AND device_id = ?').run(userId, deviceId);
    unregisterDevice(db, userId, deviceId);
    return { status: 'success', message: 'Logged out successfully' };
  });
}
