/*
 * Drives the real `BrowserDevPush` over HTTP against one local service started for the whole file,
 * so token, polling and parsing are exercised together. A delivery test subscribes a listener,
 * which starts the polling, signs in with the port's token so that the service can reach it
 * through the account, then causes a message and waits for the listener to get it. The ports made
 * are gathered in `ports` and closed after each test, because the service and the account are
 * shared. The failure tests use a service without the channel and an origin that cannot be
 * reached. `readDevMessage` is also checked alone, by table.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { account, DEV_HEADERS, startTestService, type TestService } from '../../census-dev/testing';
import type { PushMessage } from './push';
import { BrowserDevPush, readDevMessage, type DevTokenStore } from './push-browser';

// The browser build's push port against the local census service's development channel.

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.stop();
});

const rural = account('rural-block');
/**
 * Filled by `port` and by the one test that builds its port itself. `splice(0)` empties the list
 * while handing the ports over, so each port is closed once and the next test starts with none.
 */
const ports: BrowserDevPush[] = [];
// Every port stops with its test, so that none takes another test's messages.
afterEach(() => Promise.all(ports.splice(0).map((p) => p.close())));

/**
 * Each call holds a token of its own, so two ports share a token only when they are given the same
 * store.
 */
function memoryStore(): DevTokenStore {
  let t: string | undefined;
  return { get: () => t, set: (v) => void (t = v) };
}

/**
 * The short interval keeps the tests quick; the port's own default is 1000 ms. The default store
 * is made anew at each call, so ports get different tokens unless a test passes a store.
 */
function port(origin: string, lines: string[] = [], store = memoryStore()): BrowserDevPush {
  const p = new BrowserDevPush({ origin, intervalMs: 20, tokenStore: store, log: (l) => lines.push(l) });
  ports.push(p);
  return p;
}

/**
 * Registers the push token with the account for `device` and returns the session token, which
 * `/add_survey` takes as its bearer. No content type is set, because `fetch` must write the
 * multipart boundary itself.
 */
async function signInWith(pushToken: string, device: string): Promise<string> {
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
  return ((await r.json()) as { generateToken: string }).generateToken;
}

/**
 * Addresses the account, not a push token, so a port receives the message only through an earlier
 * `signInWith`. The status check makes a refused push fail here instead of as a long wait for a
 * message.
 */
async function sendPush(body: Record<string, unknown>): Promise<void> {
  const r = await fetch(`${service.origin}/dev/push`, {
    method: 'POST',
    headers: { ...DEV_HEADERS, 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_id: rural.user_id, ...body }),
  });
  expect(r.status).toBe(200);
}

describe('the browser push port', () => {
  it('brings a review on the service to a device signed in with its token', async () => {
    const push = port(service.origin);
    const got: PushMessage[] = [];
    push.onForegroundMessage((m) => got.push(m));
    const token = await signInWith(await push.token(), 'browser-1');
    const form = new FormData();
    form.append('user_id', rural.user_id);
    form.append('survey_datetime', '2024-05-01 10:00:00.000');
    const added = (await (
      await fetch(`${service.baseUrl}/add_survey`, {
        method: 'POST',
        body: form,
        headers: { Authorization: `Bearer ${token}` },
      })
    ).json()) as { survey_id: string };
    // Must follow the survey's creation, since it names the `survey_id` the service has just given
    // back.
    await fetch(`${service.origin}/dev/review`, {
      method: 'POST',
      headers: { ...DEV_HEADERS, 'Content-Type': 'application/json' },
      body: JSON.stringify({ survey_id: added.survey_id, action: 'revert', remark: 'Photo unclear' }),
    });
    await expect.poll(() => got.length, { timeout: 15000 }).toBe(1);
    // `toMatchObject` lets further fields pass, such as the message's identifier and the body,
    // whose text is checked apart for the remark alone.
    expect(got[0]).toMatchObject({
      notification: { title: 'Survey reverted', android: { channel_id: 'high_importance_channel' } },
      data: { status_id: '3' },
    });
    expect(got[0]!.notification!.body).toContain('Photo unclear');
  });

  it('delivers a data-only message as one, and the set-up shows nothing for it', async () => {
    const push = port(service.origin);
    const got: PushMessage[] = [];
    push.onForegroundMessage((m) => got.push(m));
    await signInWith(await push.token(), 'browser-2');
    await sendPush({ data: { status_id: '1' } });
    await expect.poll(() => got.length, { timeout: 15000 }).toBe(1);
    // `toEqual` refuses a further field that has a value, so a `notification` added on the way
    // would fail here.
    expect(got[0]).toEqual({ messageId: expect.any(String), data: { status_id: '1' } });
  });

  it('keeps its token in its store, so that a reload keeps receiving', async () => {
    const store = memoryStore();
    const first = await port(service.origin, [], store).token();
    // The second port finds a token of the expected form, `dev-` and 32 hex digits, in the shared
    // store and so makes no new one. Neither port has a listener, so neither asks the service.
    expect(await port(service.origin, [], store).token()).toBe(first);
  });

  it('drops a message it cannot read and delivers the others of the same answer', async () => {
    const got: PushMessage[] = [];
    const lines: string[] = [];
    // Set before the port subscribes, so that its asks meet it. The first message has a number as
    // a data value and is dropped; the second is valid and must still arrive, so one message and
    // one log line result.
    service.cannedAnswer('GET', '/dev/push', {
      json: {
        messages: [{ data: { status_id: 3 } }, { notification: { title: 'OK', android: {} }, data: {} }],
      },
    });
    port(service.origin, lines).onForegroundMessage((m) => got.push(m));
    await expect.poll(() => got.length, { timeout: 15000 }).toBe(1);
    expect(got[0]!.notification?.title).toBe('OK');
    expect(lines).toContainEqual(expect.stringMatching(/not understood/));
  });

  it('stops, saying so once, when the service has no development channel', async () => {
    const plain = await startTestService({ development: false });
    try {
      const lines: string[] = [];
      const push = port(plain.origin, lines);
      push.onForegroundMessage(() => {});
      await expect.poll(() => lines).toEqual([expect.stringMatching(/push channel.*404/)]);
      // Counted after the log line, when the 404 has closed the port. The 100 ms that follow would
      // hold about five asks at 20 ms apart if it were still polling.
      const before = plain.requests().length;
      await new Promise((r) => setTimeout(r, 100));
      expect(plain.requests().length).toBe(before);
    } finally {
      await plain.stop();
    }
  });

  it('says once that a service cannot be reached, and keeps trying less often', async () => {
    const lines: string[] = [];
    let asks = 0;
    // Built directly because `port` takes no `fetch`; it is added to `ports` all the same, so that
    // it is closed even when an expectation fails.
    const push = new BrowserDevPush({
      origin: 'http://127.0.0.1:9',
      intervalMs: 10,
      tokenStore: memoryStore(),
      log: (l) => lines.push(l),
      fetch: (...args) => {
        asks++;
        return fetch(...args);
      },
    });
    ports.push(push);
    push.onForegroundMessage(() => {});
    await new Promise((r) => setTimeout(r, 400));
    push.close();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Development push channel not reached/);
    // 10, 20, 40, 80, 160 ms apart: a handful of asks, not forty.
    expect(asks).toBeGreaterThan(1);
    // The wait doubles with each failure, starting from 10 * 2: 20, 40, 80, 160, then 320 ms. Asks
    // therefore fall near 0, 20, 60, 140 and 300 ms, about five within the 400 ms; the bounds
    // leave room for slow timers.
    expect(asks).toBeLessThan(8);
  });
});

describe('readDevMessage', () => {
  // Each row gives a title, the raw value and the result, where undefined means that the whole
  // message is refused. The refused objects have one bad part each, so a row fails for its own
  // rule only.
  it.each<[string, unknown, PushMessage | undefined]>([
    [
      'a full message',
      { notification: { title: 'T', body: 'B', android: {} }, data: { status_id: '1' } },
      { notification: { title: 'T', body: 'B', android: {} }, data: { status_id: '1' } },
    ],
    ['a message without data', { notification: { title: 'T' } }, { notification: { title: 'T' }, data: {} }],
    ['a data value that is not a text', { data: { status_id: 1 } }, undefined],
    ['a title that is not a text', { notification: { title: 3 }, data: {} }, undefined],
    [
      'an Android part that is not an object',
      { notification: { title: 'T', android: 'x' }, data: {} },
      undefined,
    ],
    ['not an object', 'hello', undefined],
  ])('reads %s', (_, raw, expected) => {
    expect(readDevMessage(raw)).toEqual(expected);
  });
});
