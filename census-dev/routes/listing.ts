/** The survey listing and the totals per review state. */
import type { FastifyInstance } from 'fastify';
import { profileOf } from '../profile';
import { Refusal } from '../refusal';
import { API, queryOf, type ServiceContext } from '../service';
import { authenticate, sameUser } from '../sessions';
import { listingRecord, pageOfSurveys, REVIEW_STATES, totalsOf } from '../surveys';

/**
 * An absent or empty parameter takes the fallback. Otherwise one to nine digits must make up the
 * whole text, so "-1", "2.5" and "1e3" are refused with 400, and the largest possible result is
 * 999999999.
 */
function wholeNumber(text: unknown, name: string, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const s = String(text);
  if (!/^\d{1,9}$/.test(s)) throw new Refusal(400, `"${name}" must be a whole number`);
  return Number(s);
}

/**
 * Keeps an absent user_id as undefined; a bare String() would turn it into the text "undefined"
 * and hand sameUser a claim nobody made.
 */
const claimedUser = (q: Record<string, unknown>) => (q.user_id === undefined ? undefined : String(q.user_id));

export function listingRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const onRequest = authenticate(ctx);

  app.get(`${API}/get_user_surveys`, { onRequest }, async (req) => {
    const q = queryOf(req);
    const userId = req.surveyor;
    sameUser(userId, claimedUser(q));
    // A number out of range is moved to the nearest bound, not refused: "0" becomes 1, "500"
    // becomes 100, and no limit gives 10.
    const limit = Math.min(Math.max(wholeNumber(q.limit, 'limit', 10), 1), 100);
    const offset = wholeNumber(q.offset, 'offset', 0);
    const status = String(q.status ?? '0');
    const dept = profileOf(db, userId).department_id;
    // No stored survey is a draft ("-1"); an unknown state simply has no surveys.
    const rows = (REVIEW_STATES as readonly string[]).includes(status)
      ? pageOfSurveys(db, userId, status, offset, limit)
      : [];
    return { status: 'success', data: rows.map((r) => listingRecord(r, dept, ctx.publicBase)) };
  });

  app.get(`${API}/get_total_surveys`, { onRequest }, async (req) => {
    // The totals are counted for the request's surveyor; the user_id in the query is handed only
    // to sameUser.
    const userId = req.surveyor;
    sameUser(userId, claimedUser(queryOf(req)));
    const t = totalsOf(db, userId);
    return {
      status: 'success',
      data: {
        total_pending: String(t['0']),
        total_approved: String(t['1']),
        total_rejected: String(t['2']),
        total_revertBack: String(t['3']),
      },
    };
  });
}
