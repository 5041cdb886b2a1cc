/*
 * Exercises the push routes over real HTTP against one service that is started before the first
 * test and shared by those of the first group. The helpers follow a message's path: a sign-in
 * supplies a push token, an upload with the returned session token creates a survey, a review
 * queues the message, and a fetch by push token empties the queue. The same user signs in
 * throughout, so a review can also reach devices of earlier tests; tests that read messages
 * therefore use a push token of their own. The last group starts a second service with development
 * mode off.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openExistingDb } from './db';
import { notifyReview } from './push';
import { reviewSurvey } from './surveys';
import { account, DEV_HEADERS, startTestService, type TestService } from './testing';

// The development push channel: tokens kept at sign-in, messages queued by reviews, handed out once.

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.stop();
});

const rural = account('rural-block');

/**
 * Two tokens are in play: pushToken goes in and later selects the device's queue, while the
 * returned one is the bearer token for uploads.
 */
async function signIn(pushToken: string, device = 'phone-1'): Promise<string> {
  const form = new FormData();
  for (const [k, v] of [
    ['phone', rural.phone],
    ['password', rural.password],
    ['device_id', device],
    ['device_fcm_token', pushToken],
    ['device_type', '1'],
  ])
    form.append(k, v!);
  const r = await fetch(`${service.baseUrl}/login`, { method: 'POST', body: form });
  const body = (await r.json()) as { generateToken: string };
  return body.generateToken;
}

/**
 * Shared by the whole run, so that successive uploads get different survey_datetime values, the
 * key of a draft.
 */
let surveys = 0;
async function addSurvey(token: string): Promise<string> {
  const form = new FormData();
  form.append('user_id', rural.user_id);
  form.append('state_code', '05');
  // The day uses the counter before its increment, the minute and milliseconds after it. The first
  // call gives 2024-04-01 09:01:00.001, the tenth 2024-04-01 09:00:00.010; day and minute repeat,
  // but the milliseconds keep values apart up to 999 uploads.
  form.append(
    'survey_datetime',
    `2024-04-0${(surveys++ % 9) + 1} 09:0${surveys % 10}:00.${String(surveys).padStart(3, '0')}`,
  );
  const r = await fetch(`${service.baseUrl}/add_survey`, {
    method: 'POST',
    body: form,
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await r.json()) as { status: string; survey_id: string };
  // Checked here so that a refused upload fails at once, not later through an undefined survey_id.
  expect(body.status).toBe('success');
  return body.survey_id;
}

/**
 * The route queues the message before it answers, so a fetch right after this call finds it. An
 * empty remark counts as none and adds no "Remark:" part to the body.
 */
async function review(survey_id: string, action: string, remark = ''): Promise<void> {
  const r = await fetch(`${service.origin}/dev/review`, {
    method: 'POST',
    headers: { ...DEV_HEADERS, 'Content-Type': 'application/json' },
    body: JSON.stringify({ survey_id, action, remark }),
  });
  expect(r.status).toBe(200);
}

/**
 * Taking is destructive: waiting messages are deleted as they are read. Both body fields are
 * optional because a refusal carries message in place of messages.
 */
async function take(pushToken: string, headers: Record<string, string> = DEV_HEADERS) {
  const r = await fetch(`${service.origin}/dev/push`, { headers: { ...headers, 'X-Push-Token': pushToken } });
  return { status: r.status, body: (await r.json()) as { messages?: unknown[]; message?: string } };
}

describe('the development push channel', () => {
  it('hands a review to the signed-in device once, with the status code in its data', async () => {
    const pushToken = 'dev-' + 'a'.repeat(32);
    const token = await signIn(pushToken);
    const id = await addSurvey(token);
    await review(id, 'revert', 'Outlet count');
    const first = await take(pushToken);
    expect(first.status).toBe(200);
    // The messageId is built from the time, a counter and the token's digest, so only its type can
    // be expected. Comparing the whole array also proves that exactly one message was waiting.
    expect(first.body.messages).toEqual([
      {
        messageId: expect.any(String),
        notification: {
          title: 'Survey reverted',
          body: `Survey ${id} has been sent back for correction. Remark: Outlet count`,
          android: { channel_id: 'high_importance_channel' },
        },
        data: { status_id: '3' },
      },
    ]);
    expect((await take(pushToken)).body.messages).toEqual([]);
    // The token is asked for in a header: no address the service keeps holds it.
    expect(service.requests().join('\n')).not.toContain(pushToken);
  });

  it('sends nothing more to a device that logged out', async () => {
    const pushToken = 'dev-' + 'b'.repeat(32);
    const token = await signIn(pushToken, 'phone-2');
    const id = await addSurvey(token);
    // The survey is uploaded before this call because logout revokes the sessions of this user and
    // device, the upload's token included. The review needs no session and can follow.
    await fetch(`${service.baseUrl}/logout?user_id=${rural.user_id}&device_id=phone-2&language_id=1`);
    await review(id, 'approve');
    expect((await take(pushToken)).body.messages).toEqual([]);
  });

  it('queues a review made by the command line, on its own connection to the database', async () => {
    const pushToken = 'dev-' + 'c'.repeat(32);
    const token = await signIn(pushToken, 'phone-3');
    const id = await addSurvey(token);
    // A second connection to the same data directory plays the part of the other process; the
    // running service sees the message only through the shared database.
    const db = openExistingDb(service.dataDir);
    try {
      const r = reviewSurvey(db, id, 'approve', undefined, new Date());
      // The count covers every device the user is still signed in on, including those left by
      // earlier tests, so an exact number would depend on which tests ran before.
      expect(notifyReview(db, r, undefined, new Date())).toBeGreaterThan(0);
    } finally {
      db.close();
    }
    const got = (await take(pushToken)).body.messages as { data: Record<string, string> }[];
    expect(got.map((m) => m.data.status_id)).toEqual(['1']);
  });

  it('sends a data-only message when neither title nor body is given', async () => {
    const pushToken = 'dev-' + 'd'.repeat(32);
    await signIn(pushToken, 'phone-4');
    const r = await fetch(`${service.origin}/dev/push`, {
      method: 'POST',
      headers: { ...DEV_HEADERS, 'Content-Type': 'application/json' },
      body: JSON.stringify({ user_id: rural.user_id, data: { status_id: '2' } }),
    });
    expect(((await r.json()) as { devices: number }).devices).toBeGreaterThan(0);
    const got = (await take(pushToken)).body.messages as Record<string, unknown>[];
    // The push token is new in this test, so its queue started empty and holds only the message
    // just sent.
    expect(got).toHaveLength(1);
    expect(got[0]!.notification).toBeUndefined();
    expect(got[0]!.data).toEqual({ status_id: '2' });
  });

  // The first row lacks the push token as well, yet expects 403 and not 400: the guard has to run
  // before the token is looked at.
  it.each([
    ['without the development header', {}, 403],
    ['without a push token', DEV_HEADERS, 400],
  ])('refuses a request %s', async (_, headers, status) => {
    const r = await fetch(`${service.origin}/dev/push`, { headers });
    expect(r.status).toBe(status);
  });

  it('refuses a request addressed by a name other than this computer', async () => {
    // fetch sets Host itself; a page that rebinds its name to 127.0.0.1 still sends its own name.
    const status = await new Promise<number>((resolve, reject) => {
      // The connection still goes to the service's own address and carries the development header,
      // so the Host name is the only thing left to cause the 403.
      const url = new URL(service.origin);
      const req = request(
        {
          host: url.hostname,
          port: url.port,
          path: '/dev/push',
          headers: { ...DEV_HEADERS, 'X-Push-Token': 'dev-x', host: 'census.example.org' },
        },
        (res) => {
          // Discards the body so that the response can finish and release its socket; the status
          // is already known.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(403);
  });

  // Each row breaks one rule: no user_id, a number as title, and a status_id of 3 as a number
  // where the text '3' is needed.
  it.each([
    [{ title: 'T' }, '"user_id" is required'],
    [{ user_id: rural.user_id, title: 7 }, '"title" must be a text'],
    [{ user_id: rural.user_id, data: { status_id: 3 } }, '"data" must be an object of short texts'],
  ])('refuses a malformed message to send: %j', async (body, said) => {
    const r = await fetch(`${service.origin}/dev/push`, {
      method: 'POST',
      headers: { ...DEV_HEADERS, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(r.status).toBe(400);
    expect(((await r.json()) as { message: string }).message).toContain(said);
  });
});

describe('a service outside development mode', () => {
  it('has no push channel and keeps no push tokens', async () => {
    const plain = await startTestService({ development: false });
    try {
      const r = await fetch(`${plain.origin}/dev/push`, { headers: { ...DEV_HEADERS, 'X-Push-Token': 'x' } });
      // The request carries the development header, so 404 in place of 403 shows that the route is
      // absent, not merely guarded.
      expect(r.status).toBe(404);
      const form = new FormData();
      for (const [k, v] of [
        ['phone', rural.phone],
        ['password', rural.password],
        ['device_id', 'p'],
        ['device_fcm_token', 'secret-push'],
        ['device_type', '1'],
      ])
        form.append(k, v!);
      await fetch(`${plain.baseUrl}/login`, { method: 'POST', body: form });
      // Read straight from the service's database after a sign-in that did send a push token. The
      // push_devices table must exist even with development off, or preparing this query would
      // throw.
      expect(plain.db.prepare('SELECT COUNT(*) AS n FROM push_devices').get()).toEqual({ n: 0 });
    } finally {
      await plain.stop();
    }
  });
});
