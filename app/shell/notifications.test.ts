/*
 * Runs the notification set-up on scripted fakes, then on the browser push port against a local
 * test service, and checks the payload stream by itself in between. A typical case awaits the
 * set-up, emits a foreground message, waits until the notification is recorded, taps it and reads
 * what the stream's listener received. Display is awaited by polling, while a tap's payload is
 * checked at once because the stream calls its listeners synchronously.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { account, DEV_HEADERS, startTestService, type TestService } from '../../census-dev/testing';
import { RecordingNotifications, ScriptedPush } from '../platform/fakes';
import type { Platform } from '../platform/device';
import type { PushMessage } from '../platform/push';
import { BrowserDevPush } from '../platform/push-browser';
import { testLogin } from '../testing/services';
import { HIGH_IMPORTANCE_CHANNEL, IOS_CATEGORY, makeFirebaseInit } from './notifications';
import { NotificationStream } from './NotificationStream';

/**
 * Builds one independent set of fakes per case. The set-up is created but not run, so a case can
 * still change a fake first, for example make the permission request fail.
 */
function setUp(options: { platform?: Platform; token?: string; listen?: boolean } = {}) {
  const push = new ScriptedPush(options.token);
  const notifications = new RecordingNotifications();
  const { login, preferences, secure } = testLogin();
  const stream = new NotificationStream();
  const lines: string[] = [];
  const init = makeFirebaseInit({
    push,
    notifications,
    platform: options.platform ?? 'android',
    login,
    stream,
    log: (l) => lines.push(l),
  });
  const payloads: string[] = [];
  // Without this listener a published payload is lost, which is what the case passing false relies
  // on.
  if (options.listen !== false) stream.stream.listen((p) => payloads.push(p));
  return { push, notifications, login, preferences, secure, stream, lines, init, payloads };
}

/**
 * The override replaces whole top-level fields and does not merge inside them: giving a
 * notification with only a body drops the title and the Android part too.
 */
const message = (over: Partial<PushMessage> = {}): PushMessage => ({
  notification: { title: 'Survey approved', body: 'Spring 4 was approved', android: {} },
  data: { status_id: '1' },
  ...over,
});

describe('the notification set-up', () => {
  it('runs its steps in order and makes the channel and category as they are fixed', async () => {
    const s = setUp({ token: 'tok-1' });
    await s.init();
    expect(s.push.calls).toEqual([
      'token',
      'setForegroundPresentation',
      'requestPermission',
      'onForegroundMessage',
    ]);
    // Each fake keeps its own call list, so these checks fix the order within push and within
    // notifications, but not how the two interleave.
    expect(s.notifications.calls).toEqual(['createChannel', 'initialise']);
    expect(s.push.presentation).toEqual({ alert: true, badge: true, sound: true });
    expect(Object.values(s.push.permissionAsked!).every(Boolean)).toBe(true);
    expect(s.notifications.channels).toEqual([HIGH_IMPORTANCE_CHANNEL]);
    expect(HIGH_IMPORTANCE_CHANNEL).toMatchObject({ importance: 5, lights: false, showBadge: true });
    expect(s.notifications.settings!.android.smallIcon).toBe('@mipmap/ic_launcher');
    expect(s.notifications.settings!.ios).toMatchObject({ requestCritical: true, requestProvisional: false });
    expect(s.notifications.settings!.ios.categories).toEqual([IOS_CATEGORY]);
    expect(s.lines).toEqual([expect.stringMatching(/permission.*granted/)]);
  });

  it('makes no channel on iOS', async () => {
    const s = setUp({ platform: 'ios' });
    await s.init();
    expect(s.notifications.channels).toEqual([]);
    expect(s.notifications.calls).toEqual(['initialise']);
  });

  it('stores a token that comes late, replacing the one stored before, and never logs it', async () => {
    const s = setUp();
    await s.secure.set('firebase_token', 'old-token');
    await s.init();
    // The set-up ran without a token, so the cache is still empty although an older token lies in
    // storage.
    expect(s.login.cache.firebase_token).toBe('');
    s.push.deliverToken('new-token-123');
    await expect.poll(() => s.login.cache.firebase_token).toBe('new-token-123');
    // Either store will do: preferences are read only when the secure store gives null or
    // undefined.
    const stored = (await s.secure.get('firebase_token')) ?? (await s.preferences.getText('firebase_token'));
    expect(stored).toBe('new-token-123');
    // Looking for the tail of the token also catches a line that logs it shortened at the front.
    expect(s.lines.join('\n')).not.toContain('token-123');
  });

  it('goes on past a permission request the platform refuses, and still shows messages', async () => {
    const s = setUp();
    // Has to be set before the set-up runs, as the request is made during it.
    s.push.permission = new Error('UNIMPLEMENTED');
    await s.init();
    expect(s.lines).toEqual([expect.stringMatching(/permission.*UNIMPLEMENTED/)]);
    s.push.emitForeground(message());
    await expect.poll(() => s.notifications.shown.length).toBe(1);
  });

  it('shows a message with title, body and "status_id" "1", and its tap publishes "1"', async () => {
    const s = setUp();
    await s.init();
    s.push.emitForeground(message());
    await expect.poll(() => s.notifications.shown.length).toBe(1);
    expect(s.notifications.shown[0]).toMatchObject({
      title: 'Survey approved',
      body: 'Spring 4 was approved',
      channelId: 'high_importance_channel',
      channelName: 'High Importance Notifications',
      smallIcon: '@mipmap/ic_launcher',
      importance: 'default',
      priority: 'default',
      sound: true,
      vibration: true,
      autoCancel: true,
      showWhen: true,
      payload: '1',
    });
    s.notifications.tap();
    expect(s.payloads).toEqual(['1']);
  });

  it.each<[string, PushMessage]>([
    ['a data-only message', { data: { status_id: '3' } }],
    ['a message without an Android part', message({ notification: { title: 'T', body: 'B' } })],
    ['a message without a title', message({ notification: { body: 'B', android: {} } })],
  ])('shows nothing for %s, and later messages as usual', async (_, m) => {
    const s = setUp();
    await s.init();
    s.push.emitForeground(m);
    // The ordinary message follows at once, so the test need not wait to prove that nothing
    // appeared: one notification with this message's title shows that the other was skipped.
    s.push.emitForeground(message());
    await expect.poll(() => s.notifications.shown.length).toBe(1);
    expect(s.notifications.shown[0]!.title).toBe('Survey approved');
  });

  it('gives a message without "status_id" the empty payload, and its tap publishes the empty text', async () => {
    const s = setUp();
    await s.init();
    s.push.emitForeground(message({ data: {} }));
    await expect.poll(() => s.notifications.shown.length).toBe(1);
    expect(s.notifications.shown[0]!.payload).toBe('');
    s.notifications.tap();
    expect(s.payloads).toEqual(['']);
  });

  it('publishes nothing for a tapped notification without a payload', async () => {
    const s = setUp();
    await s.init();
    // The handler is called directly to pass undefined. That differs from the empty text, which is
    // published.
    s.notifications.handlers!.onTap(undefined);
    expect(s.payloads).toEqual([]);
  });

  it('gives distinct messages distinct ids, also when their texts are the same', async () => {
    const s = setUp();
    await s.init();
    // The first two messages are equal and carry no message id, so neither text nor message id can
    // tell them apart.
    s.push.emitForeground(message());
    s.push.emitForeground(message());
    s.push.emitForeground(message({ messageId: 'm-1' }));
    s.push.emitForeground(message({ messageId: 'm-2' }));
    await expect.poll(() => s.notifications.shown.length).toBe(4);
    const ids = s.notifications.shown.map((n) => n.id);
    expect(new Set(ids).size).toBe(4);
    for (const id of ids) {
      expect(id).toBeGreaterThan(0);
      // The upper bound is the largest signed 32-bit integer, the range of an Android notification
      // id.
      expect(id).toBeLessThanOrEqual(0x7fffffff);
    }
  });

  it('drops a message the service cannot show and shows the next one', async () => {
    const s = setUp();
    await s.init();
    s.notifications.showError = new Error('display refused');
    s.push.emitForeground(message());
    // Waiting for the logged refusal matters: clearing the error sooner could let the first
    // message be shown as well.
    await expect.poll(() => s.lines.at(-1)).toMatch(/display refused/);
    s.notifications.showError = undefined;
    s.push.emitForeground(message());
    await expect.poll(() => s.notifications.shown.length).toBe(1);
  });

  it('loses a tap while no survey list listens; a later listener gets only later taps', async () => {
    const s = setUp({ listen: false });
    await s.init();
    s.push.emitForeground(message());
    await expect.poll(() => s.notifications.shown.length).toBe(1);
    s.notifications.tap();
    const later: string[] = [];
    s.stream.stream.listen((p) => later.push(p));
    // The tap of the first notification is not replayed to a listener that subscribes after it.
    expect(later).toEqual([]);
    s.push.emitForeground(message({ data: { status_id: '3' } }));
    await expect.poll(() => s.notifications.shown.length).toBe(2);
    s.notifications.tap();
    expect(later).toEqual(['3']);
  });
});

describe('NotificationStream', () => {
  it('hands each payload to every current listener, and none after a cancel', () => {
    const stream = new NotificationStream();
    const a: string[] = [];
    const b: string[] = [];
    const subA = stream.stream.listen((p) => a.push(p));
    stream.stream.listen((p) => b.push(p));
    stream.addPayload('0');
    // Payload "0" went to both listeners; after this cancel "3" reaches only the second, leaving a
    // count of 1.
    subA.cancel();
    stream.addPayload('3');
    expect(a).toEqual(['0']);
    expect(b).toEqual(['0', '3']);
    expect(stream.listenerCount).toBe(1);
  });

  it('still reaches the other listeners when one throws', () => {
    const stream = new NotificationStream();
    const got: string[] = [];
    stream.stream.listen(() => {
      throw new Error('broken listener');
    });
    stream.stream.listen((p) => got.push(p));
    // The throwing listener was added first and so runs first. The error is rethrown only after
    // the loop, by which time the second listener has its payload.
    expect(() => stream.addPayload('2')).toThrow('broken listener');
    expect(got).toEqual(['2']);
  });
});

describe('the notification set-up on the browser push port', () => {
  let service: TestService;
  let push: BrowserDevPush | undefined;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => {
    // The port is closed while its service is still running. It is undefined if the case failed
    // before creating it.
    push?.close();
    await service.stop();
  });

  it('shows a review on the local census service as a notification whose tap publishes its status', async () => {
    let stored: string | undefined;
    // The token store is a local variable, so the run starts without a token and leaves none
    // behind.
    push = new BrowserDevPush({
      origin: service.origin,
      intervalMs: 20,
      tokenStore: { get: () => stored, set: (t) => void (stored = t) },
    });
    const notifications = new RecordingNotifications();
    const stream = new NotificationStream();
    const taps: string[] = [];
    stream.stream.listen((p) => taps.push(p));
    const { login } = testLogin();
    await makeFirebaseInit({ push, notifications, platform: 'android', login, stream, log: () => {} })();
    // The sign-in form below sends this token as the device's, so it must have reached the cache
    // first.
    await expect.poll(() => login.cache.firebase_token).toMatch(/^dev-[0-9a-f]{32}$/);

    const rural = account('rural-block');
    const form = new FormData();
    for (const [k, v] of [
      ['phone', rural.phone],
      ['password', rural.password],
      ['device_id', 'browser'],
      ['device_fcm_token', login.cache.firebase_token],
      ['device_type', '1'],
    ])
      form.append(k, v!);
    // No content type is set, because fetch derives it from the form data together with the
    // boundary.
    const signedIn = (await (
      await fetch(`${service.baseUrl}/login`, { method: 'POST', body: form })
    ).json()) as {
      generateToken: string;
    };
    const survey = new FormData();
    survey.append('user_id', rural.user_id);
    survey.append('survey_datetime', '2024-05-02 11:00:00.000');
    // The bearer token comes from the sign-in above, and the survey id in the answer is what the
    // review names.
    const added = (await (
      await fetch(`${service.baseUrl}/add_survey`, {
        method: 'POST',
        body: survey,
        headers: { Authorization: `Bearer ${signedIn.generateToken}` },
      })
    ).json()) as { survey_id: string };
    await fetch(`${service.origin}/dev/review`, {
      method: 'POST',
      headers: { ...DEV_HEADERS, 'Content-Type': 'application/json' },
      body: JSON.stringify({ survey_id: added.survey_id, action: 'approve' }),
    });

    // The review travels through the service and the push port, so this wait is given far longer
    // than a poll's default.
    await expect.poll(() => notifications.shown.length, { timeout: 15000 }).toBe(1);
    expect(notifications.shown[0]).toMatchObject({ title: 'Survey approved', payload: '1' });
    notifications.tap();
    expect(taps).toEqual(['1']);
  });
});
