/**
 * The development push channel, registered in development mode only and behind the same guard as
 * the other development routes (loopback caller, loopback Host, "X-Census-Dev: 1"). A device asks
 * for its messages with its push token in the header "X-Push-Token", never in the address, so the
 * request log does not hold it; a test or a developer sends a message to a signed-in surveyor's
 * devices. Reviews send their message themselves (push.ts).
 */
import type { FastifyInstance } from 'fastify';
import { sendToUser, takeMessages, type DevPushMessage } from '../push';
import { Refusal } from '../refusal';
import type { ServiceContext } from '../service';
import { developmentOnly } from './development';

const TOKEN_HEADER = 'x-push-token';
const MAX_TEXT = 500;
const MAX_DATA = 10;

interface SendRequest {
  user_id?: unknown;
  title?: unknown;
  body?: unknown;
  data?: unknown;
}

function optionalText(v: unknown, name: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string' || v.length > MAX_TEXT)
    throw new Refusal(400, `"${name}" must be a text of at most ${MAX_TEXT} characters`);
  return v;
}

function dataOf(v: unknown): Record<string, string> {
  if (v === undefined || v === null) return {};
  if (typeof v !== 'object' || Array.isArray(v)) throw new Refusal(400, '"data" must be an object of texts');
  const entries = Object.entries(v as Record<string, unknown>);
  if (entries.length > MAX_DATA) throw new Refusal(400, `"data" may hold at most ${MAX_DATA} entries`);
  const out: Record<string, string> = {};
  for (const [k, x] of entries) {
    if (typeof x !== 'string' || x.length > MAX_TEXT || k.length > 100)
      throw new Refusal(400, '"data" must be an object of short texts');
    out[k] = x;
  }
  return out;
}

export function pushRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/dev/push', { onRequest: developmentOnly }, async (req) => {
    const token = req.headers[TOKEN_HEADER];
    if (typeof token !== 'string' || token === '' || token.length > 4096)
      throw new Refusal(400, 'Send the device\'s push token in the header "X-Push-Token"');
    return { status: 'success', messages: takeMessages(ctx.db, token, ctx.now()) };
  });

  // {"user_id", "title", "body", "data"}: without title and body the message is data only.
  app.post('/dev/push', { onRequest: developmentOnly }, async (req) => {
    if (!/^application\/json\b/.test(req.headers['content-type'] ?? ''))
      throw new Refusal(415, 'Send the message as JSON');
    const body = (req.body ?? {}) as SendRequest;
    const userId = optionalText(body.user_id, 'user_id') ?? '';
    if (userId === '') throw new Refusal(400, '"user_id" is required');
    const title = optionalText(body.title, 'title');
    const text = optionalText(body.body, 'body');
    const message: Omit<DevPushMessage, 'messageId'> = { data: dataOf(body.data) };
    if (title !== undefined || text !== undefined)
      message.notification = {
        title: title ?? '',
        body: text ?? '',
        android: { channel_id: 'high_importance_channel' },
      };
    const devices = sendToUser(ctx.db, userId, message, ctx.now());
    return { status: 'success', devices };
  });
}
