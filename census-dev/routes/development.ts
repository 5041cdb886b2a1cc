/** Routes for tests and demos: the last one-time code of a phone, and the review command as a request. */
import type { FastifyInstance } from 'fastify';
import { Refusal } from '../refusal';
import { queryOf, type ServiceContext } from '../service';
import { reviewSurvey, type ReviewAction } from '../surveys';

export function developmentRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/dev/last-otp', async (req) => {
    const phone = String(queryOf(req).phone ?? '');
    const otp = ctx.lastOtps.get(phone);
    if (!otp) throw new Refusal(404, 'No one-time code was issued for this phone');
    return { otp };
  });

  // For journeys that need a reverted survey.
  app.post('/dev/review', async (req) => {
    const q = queryOf(req);
    const action = String(q.action ?? '');
    if (!['approve', 'reject', 'revert'].includes(action)) {
      throw new Refusal(400, '"action" must be approve, reject or revert');
    }
    const remark = q.remark === undefined || q.remark === '' ? undefined : String(q.remark);
    const r = reviewSurvey(ctx.db, String(q.survey_id ?? ''), action as ReviewAction, remark, ctx.now());
    return { status: 'success', ...r };
  });
}
