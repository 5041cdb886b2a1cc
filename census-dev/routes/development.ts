/**
 * Routes for tests and demos, registered in development mode only: the last one-time code of a
 * phone, the review command as a request, a scripted refusal of one draft's add request and a
 * scripted loss of one add's answer. They answer callers on this computer only, and
 * only requests that a web page elsewhere cannot make a browser send: a request addressed to a
 * loopback name (a page that rebinds its own name to 127.0.0.1 still sends that name), with the
 * header "X-Census-Dev: 1" (which no plain form or link can carry, and which a script on another
 * site may send only after a preflight that this service never grants).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Refusal } from '../refusal';
import { queryOf, type ServiceContext } from '../service';
import { notifyReview } from '../push';
import { reviewSurvey, type ReviewAction } from '../surveys';

/** The header every development request carries. */
export const DEV_HEADER = 'x-census-dev';

/** Whether a peer address is this computer: 127.0.0.0/8 or ::1, also in their IPv6-mapped forms. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  return /^127(\.\d{1,3}){3}$/.test(v4) || address === '::1';
}

/** Whether a Host header names this computer. */
function loopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const name = host.startsWith('[') ? host.slice(1, host.indexOf(']')) : host.replace(/:\d+$/, '');
  return name.toLowerCase() === 'localhost' || isLoopback(name);
}

/** The guard of every development route. */
export async function developmentOnly(req: FastifyRequest): Promise<void> {
  if (!isLoopback(req.socket.remoteAddress) || !loopbackHost(req.headers.host))
    throw new Refusal(403, 'Development routes answer only requests from this computer to this computer');
  if (req.headers[DEV_HEADER] !== '1')
    throw new Refusal(403, 'Development routes need the header "X-Census-Dev: 1"');
}

interface ReviewRequest {
  survey_id?: unknown;
  action?: unknown;
  remark?: unknown;
}

export function developmentRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/dev/last-otp', { onRequest: developmentOnly }, async (req) => {
    const phone = String(queryOf(req).phone ?? '');
    const otp = ctx.lastOtps.get(phone);
    if (!otp) throw new Refusal(404, 'No one-time code was issued for this phone');
    return { otp };
  });

  // For journeys that need a reverted survey: a JSON body {"survey_id", "action", "remark"}.
  app.post('/dev/review', { onRequest: developmentOnly }, async (req) => {
    if (!/^application\/json\b/.test(req.headers['content-type'] ?? ''))
      throw new Refusal(415, 'Send the review as JSON');
    const body = (req.body ?? {}) as ReviewRequest;
    const action = typeof body.action === 'string' ? body.action : '';
    if (!['approve', 'reject', 'revert'].includes(action)) {
      throw new Refusal(400, '"action" must be approve, reject or revert');
    }
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    const remark = text(body.remark) === '' ? undefined : text(body.remark);
    const r = reviewSurvey(ctx.db, text(body.survey_id), action as ReviewAction, remark, ctx.now());
    // The surveyor's signed-in devices hear of it, as from the remote service.
    notifyReview(ctx.db, r, remark, ctx.now());
    return { status: 'success', survey_id: r.survey_id, from: r.from, to: r.to };
  });

  // For journeys that need the service to refuse one draft: a JSON body {"survey_datetime",
  // "message"}; the next add request of that draft key is refused with the message, once.
  app.post('/dev/refuse-upload', { onRequest: developmentOnly }, async (req) => {
    if (!/^application\/json\b/.test(req.headers['content-type'] ?? ''))
      throw new Refusal(415, 'Send the refusal as JSON');
    const body = (req.body ?? {}) as { survey_datetime?: unknown; message?: unknown };
    const key = typeof body.survey_datetime === 'string' ? body.survey_datetime : '';
    const message = typeof body.message === 'string' ? body.message : '';
    if (key === '' || message === '') throw new Refusal(400, '"survey_datetime" and "message" are required');
    ctx.scriptedRefusals.set(key, message);
    return { status: 'success' };
  });

  // For journeys that need an answer lost after the survey arrived: a JSON body
  // {"survey_datetime"}; the next add request of that draft key is stored, and the connection
  // then closed without an answer, once.
  app.post('/dev/drop-upload-answer', { onRequest: developmentOnly }, async (req) => {
    if (!/^application\/json\b/.test(req.headers['content-type'] ?? ''))
      throw new Refusal(415, 'Send the draft key as JSON');
    const body = (req.body ?? {}) as { survey_datetime?: unknown };
    const key = typeof body.survey_datetime === 'string' ? body.survey_datetime : '';
    if (key === '') throw new Refusal(400, '"survey_datetime" is required');
    ctx.droppedAnswers.add(key);
    return { status: 'success' };
  });
}
