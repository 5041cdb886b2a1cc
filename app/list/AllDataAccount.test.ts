import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { insertSurvey, reviewSurvey, type ReviewAction } from '../../census-dev/surveys';
import { account, startTestService, type TestService } from '../../census-dev/testing';
import { AppLocalizations } from '../i18n/AppLocalizations';
import { MemoryPreferences, MemorySecureStore } from '../platform/fakes';
import { memoryPorts, type MemoryPorts } from '../platform/memory';
import type { PushMessage } from '../platform/push';
import { CustomApiModel } from '../server/CustomApiModel';
import { RestClient } from '../server/RestClient';
import { dateTimeText } from '../shell/datetime';
import { InMemory, newLoginCache, type LoginCache } from '../shell/InMemory';
import { makeFirebaseInit } from '../shell/notifications';
import { NotificationStream } from '../shell/NotificationStream';
import { testClock } from '../testing/services';
import { Database } from '../store/Database';
import { DAODescription, DAOSurvey } from '../store/records';
import { AllDataController, type AllDataDeps } from './AllDataController';
import { downloadPhotoBytes } from './photos';
import { keptSurveyTexts, PhotoCleanup } from './photo-cleanup';
import { AutosaveStore } from '../survey/autosave/AutosaveStore';
import { serviceToken } from '../testing/builders';

// The account functions of the survey list: notification taps, token renewal, the language
// switch, the manual and logout, against the local census service.

const rural = account('rural-block');
const HOUR = 60 * 60 * 1000;
const T0 = new Date(2024, 4, 10, 9, 0, 0, 0).getTime();

let service: TestService;
let signedInToken = '';
let ports: MemoryPorts;
let db: Database;
let cache: LoginCache;
let memory: InMemory;
let preferences: MemoryPreferences;
let now: number;
let stream: NotificationStream;
let messages: string[];
let lines: string[];
let reroutes: number;
const made: AllDataController[] = [];

beforeAll(async () => {
  service = await startTestService();
  signedInToken = await serviceToken(service.baseUrl, rural, 'phone-7');
});
afterAll(() => service.stop());

beforeEach(async () => {
  service.db.prepare('DELETE FROM surveys').run();
  ports = memoryPorts();
  now = T0;
  const clock = testClock(() => now);
  db = new Database({ log: () => {}, clock });
  await db.init(ports.files);
  preferences = new MemoryPreferences();
  cache = {
    ...newLoginCache(),
    isLogged: true,
    user_id: rural.user_id,
    name: rural.name,
    phone: rural.phone,
    device_id: 'phone-7',
    token: signedInToken,
    accessTokenTime: dateTimeText(new Date(T0)),
    doc_file: 'https://census.example.org/docs/manual.pdf',
  };
  memory = new InMemory({ preferences, secure: new MemorySecureStore(), clock }, cache);
  stream = new NotificationStream();
  messages = [];
  lines = [];
  reroutes = 0;
});
afterEach(async () => {
  for (const c of made.splice(0)) c.dispose();
  await db.store.closeAll();
});

function list(over: Partial<AllDataDeps> = {}): AllDataController {
  const c = new AllDataController({
    restClient: () => new RestClient({ baseUrl: service.baseUrl }),
    uploader: (acceptEveryStatus) =>
      new CustomApiModel({
        baseUrl: service.baseUrl,
        acceptEveryStatus,
        files: ports.files,
        profile: () => cache,
      }),
    database: db,
    login: () => cache,
    account: memory,
    accountClient: () => new RestClient({ baseUrl: service.baseUrl, acceptEveryStatus: true }),
    push: ports.push,
    payloads: stream.stream,
    opener: ports.opener,
    location: ports.location,
    files: ports.files,
    download: downloadPhotoBytes,
    localizations: () => undefined,
    openWizard: () => {},
    checkUserLogin: () => reroutes++,
    showMessage: (m) => messages.push(m),
    log: (l) => lines.push(l),
    clock: testClock(() => now),
    ...over,
  });
  made.push(c);
  return c;
}

const ACTIONS: Record<string, ReviewAction> = { '1': 'approve', '2': 'reject', '3': 'revert' };

function seed(status: '1' | '2' | '3', remark?: string): string {
  const row = insertSurvey(
    service.db,
    rural.user_id,
    { state_code: '05', name: rural.name, survey_datetime: '2024-03-05 14:22:33' },
    {},
    new Date(),
  );
  reviewSurvey(service.db, row.survey_id, ACTIONS[status]!, remark, new Date());
  return row.survey_id;
}

async function storeDraft(key: string, sent = false, ...photos: string[]): Promise<void> {
  const s = new DAOSurvey();
  s.id = key;
  s.status = sent;
  s.description = new DAODescription();
  [s.description.photo1, s.description.photo2, s.description.photo3] = photos;
  await db.editAt(key, s);
}

const idle = (c: AllDataController) => vi.waitFor(() => expect(c.tabsEnabled).toBe(true));
const requestsSince = (before: string[]) => service.requests().slice(before.length);

describe('a review as it arrives', () => {
  /** `n` surveys of the signed-in surveyor awaiting review; their numbers. */
  function submitted(n: number): string[] {
    const ids: string[] = [];
    for (let i = 0; i < n; i++)
      ids.push(
        insertSurvey(service.db, rural.user_id, { state_code: '05', name: rural.name }, {}, new Date())
          .survey_id,
      );
    return ids;
  }
  const review = (data: Record<string, string>): PushMessage => ({
    notification: { title: 'Survey approved', body: 'Spring 4', android: {} },
    data,
  });
  const listings = (before: string[]) =>
    requestsSince(before)
      .filter((r) => r.includes('get_user_surveys'))
      .map((r) => /offset=\d+&status=-?\d/.exec(r)?.[0]);

  it('refreshes the counts and every page of the open tab in place, and stays on that tab', async () => {
    const ids = submitted(12);
    const c = list();
    c.start();
    await idle(c);
    c.selectTab('Submitted');
    await idle(c);
    c.onScrollEnd(2000, 2000);
    await idle(c);
    expect(c.serverSurveys).toHaveLength(12);
    const shown: number[] = [];
    c.subscribe(() => shown.push(c.loaded ? c.serverSurveys.length : 0));
    reviewSurvey(service.db, ids[4]!, 'approve', undefined, new Date());
    const before = service.requests();

    ports.push.emitForeground(review({ status_id: '1' }));
    await vi.waitFor(() => expect(c.serverSurveys).toHaveLength(11));
    await vi.waitFor(() => expect(c.totals.total_approved).toBe('1'));
    expect(c.currentStatus).toBe('Submitted');
    expect(c.serverSurveys.map((s) => s.survey_id)).not.toContain(ids[4]);
    expect(listings(before)).toEqual(['offset=0&status=0', 'offset=10&status=0']);
    // The cards were never emptied or replaced by the spinner while the pages were read.
    expect(Math.min(...shown)).toBeGreaterThan(0);
    expect([c.offset, c.hasMore]).toEqual(['10', false]);
  });

  it('leaves the list as it was when the service refuses, and ignores a message that names no review', async () => {
    submitted(2);
    const c = list();
    c.start();
    await idle(c);
    c.selectTab('Submitted');
    await idle(c);
    let before = service.requests();
    ports.push.emitForeground(review({}));
    await new Promise((r) => setTimeout(r, 30));
    expect(requestsSince(before)).toEqual([]);

    service.cannedAnswer('GET', '/webservices/get_user_surveys', {
      json: { status: 'failed', message: 'busy' },
    });
    submitted(1);
    before = service.requests();
    ports.push.emitForeground(review({ status_id: '1' }));
    await vi.waitFor(() => expect(listings(before)).toEqual(['offset=0&status=0']));
    await new Promise((r) => setTimeout(r, 30));
    expect([c.serverSurveys.length, c.loaded, c.currentStatus]).toEqual([2, true, 'Submitted']);
    expect(messages).toEqual([]);
  });

  it('on the Draft tab refreshes only the counts, and hears nothing once the screen ended', async () => {
    const c = list();
    c.start();
    await idle(c);
    seed('1');
    let before = service.requests();
    ports.push.emitForeground(review({ status_id: '1' }));
    await vi.waitFor(() => expect(c.totals.total_approved).toBe('1'));
    expect(listings(before)).toEqual([]);
    expect(c.currentStatus).toBe('Draft');

    c.stop();
    expect(ports.push.listeners.foreground).toBe(0);
    before = service.requests();
    ports.push.emitForeground(review({ status_id: '1' }));
    await new Promise((r) => setTimeout(r, 30));
    expect(requestsSince(before)).toEqual([]);
  });
});

describe('notification taps', () => {
  /** The notification set-up beside a started list, as the app has them. */
  async function withNotifications(c: AllDataController) {
    await makeFirebaseInit({
      push: ports.push,
      notifications: ports.notifications,
      platform: 'android',
      login: memory,
      stream,
      log: () => {},
    })();
    c.start();
    await idle(c);
  }

  const message = (
    data: Record<string, string>,
    title: string | undefined = 'Survey reviewed',
  ): PushMessage => ({
    notification: { title, body: 'Spring 4', android: {} },
    data,
  });

  it('shows a message with "status_id" "1", and its tap moves the list to Approved with its first page', async () => {
    const approved = seed('1');
    const c = list();
    await withNotifications(c);
    ports.push.emitForeground(message({ status_id: '1' }));
    await vi.waitFor(() => expect(ports.notifications.shown).toHaveLength(1));
    expect(ports.notifications.shown[0]).toMatchObject({
      title: 'Survey reviewed',
      body: 'Spring 4',
      payload: '1',
    });
    expect(c.currentStatus).toBe('Draft');

    const before = service.requests();
    ports.notifications.tap();
    expect(c.currentStatus).toBe('Approved');
    await idle(c);
    expect(c.serverSurveys.map((s) => s.survey_id)).toEqual([approved]);
    expect(requestsSince(before).filter((r) => r.includes('get_user_surveys'))).toEqual([
      expect.stringContaining('offset=0&status=1'),
    ]);
  });

  it('shows nothing for a data-only message, and leaves the tab', async () => {
    const c = list();
    await withNotifications(c);
    ports.push.emitForeground({ data: { status_id: '3' } });
    await new Promise((r) => setTimeout(r, 20));
    expect(ports.notifications.shown).toEqual([]);
    expect(c.currentStatus).toBe('Draft');
  });

  it('gives a message without "status_id" the empty payload, whose tap leaves the tab as it is', async () => {
    const c = list();
    await withNotifications(c);
    c.selectTab('Rejected');
    await idle(c);
    ports.push.emitForeground(message({}));
    await vi.waitFor(() => expect(ports.notifications.shown).toHaveLength(1));
    expect(ports.notifications.shown[0]!.payload).toBe('');
    ports.notifications.tap();
    expect(c.currentStatus).toBe('Rejected');
  });

  it('opens the Reverted tab for a system notification tapped with "status_id" "3", and the drafts stay listed', async () => {
    const reverted = seed('3', 'Outlet count');
    await storeDraft('2024-05-01 10:00:00.000');
    const c = list();
    c.start();
    await vi.waitFor(() => expect(c.drafts).toHaveLength(1));
    await idle(c);
    ports.push.emitOpened({ data: { status_id: '3' } });
    expect(c.currentStatus).toBe('Reverted');
    await idle(c);
    expect(c.serverSurveys.map((s) => s.survey_id)).toEqual([reverted]);
    await vi.waitFor(() => expect(c.drafts).toHaveLength(1));
    c.selectTab('Draft');
    expect(c.draftCards()).toHaveLength(1);
  });

  it.each<[string, PushMessage]>([
    ['without "status_id"', { data: {} }],
    ['naming no known status', { data: { status_id: '7' } }],
  ])('keeps the tab for a tapped system notification %s', async (_, m) => {
    const c = list();
    c.start();
    await idle(c);
    const version = c.version;
    ports.push.emitOpened(m);
    expect(c.currentStatus).toBe('Draft');
    expect(c.version).toBeGreaterThan(version);
  });

  it('shows the tab of the message whose tap launched the app', async () => {
    ports.push.launching = { data: { status_id: '2' } };
    const c = list();
    c.start();
    await vi.waitFor(() => expect(c.currentStatus).toBe('Rejected'));
  });

  it('hears no taps once the screen ended, and subscribes again after a remount', async () => {
    const c = list();
    c.start();
    await idle(c);
    c.stop();
    expect([stream.listenerCount, ports.push.listeners.opened]).toEqual([0, 0]);
    stream.addPayload('1');
    ports.push.emitOpened({ data: { status_id: '3' } });
    expect(c.currentStatus).toBe('Draft');
    c.start();
    expect([stream.listenerCount, ports.push.listeners.opened]).toEqual([1, 1]);
    stream.addPayload('2');
    expect(c.currentStatus).toBe('Rejected');
  });

  it('only reports a subscription that cannot be cancelled', async () => {
    const c = list({
      payloads: {
        listen: () => ({
          cancel: () => {
            throw new Error('already closed');
          },
        }),
      },
    });
    c.start();
    await idle(c);
    expect(() => c.stop()).not.toThrow();
    expect(lines).toContain('Error to cancel notification subscription');
  });
});

describe('token renewal', () => {
  it.each([
    ['23 hours', false, 23 * HOUR],
    ['25 hours', true, 25 * HOUR],
  ])('with a token %s old, renews it: %s', async (_, renews, age) => {
    now = T0 + age;
    const c = list();
    const before = service.requests();
    await c.checkLastAccessToken();
    const asked = requestsSince(before).filter((r) => r.includes('/getAccessToken'));
    expect(asked).toEqual(renews ? [`GET /webservices/getAccessToken?phone=${rural.phone}`] : []);
    if (renews) {
      expect(cache.token).not.toBe(signedInToken);
      expect(cache.accessTokenTime).toBe(dateTimeText(new Date(now)));
      // The new token works.
      const totals = await new RestClient({ baseUrl: service.baseUrl }).get_total_surveys(
        `Bearer ${cache.token}`,
        rural.user_id,
      );
      expect(totals.status).toBe('success');
    } else {
      expect(cache.token).toBe(signedInToken);
    }
  });

  it('sends the token it holds, so that a token logged out on the service is not renewed from the phone', async () => {
    const own = await serviceToken(service.baseUrl, rural, 'phone-9');
    await serviceToken(service.baseUrl, rural, 'phone-10');
    await new RestClient({ baseUrl: service.baseUrl }).logout(rural.user_id, 'phone-9');
    Object.assign(cache, { token: own, device_id: 'phone-9' });
    now = T0 + 25 * HOUR;
    await list().checkLastAccessToken();
    // The phone is still signed in on another device; this token's sign-in is over.
    expect(cache.token).toBe(own);
    expect(lines.join('\n')).toContain('The access token was not renewed');
  });

  it('renews a token whose time cannot be read', async () => {
    cache.accessTokenTime = '';
    await list().checkLastAccessToken();
    expect(cache.token).not.toBe(signedInToken);
  });

  it.each<[string, () => void, string | undefined]>([
    [
      'a refusal',
      () => service.cannedAnswer('GET', '/webservices/getAccessToken', { json: { status: 'failed' } }),
      undefined,
    ],
    ['no network', () => {}, 'http://127.0.0.1:9/webservices'],
  ])('keeps the old token after %s', async (_, prepare, baseUrl) => {
    now = T0 + 25 * HOUR;
    prepare();
    const c = list({ restClient: () => new RestClient({ baseUrl: baseUrl ?? service.baseUrl }) });
    await c.checkLastAccessToken();
    expect([cache.token, cache.accessTokenTime]).toEqual([signedInToken, dateTimeText(new Date(T0))]);
    expect(lines.join('\n')).toContain('The access token was not renewed');
  });
});

describe('the language switch', () => {
  function localizations(): AppLocalizations {
    return new AppLocalizations({
      files: ports.files,
      defaultUrl: `${service.origin}/public/languages/english.json`,
      login: memory,
      log: () => {},
    });
  }

  it('names the second language when the stored "langId" is "2"', async () => {
    cache.langId = '2';
    const c = list();
    await c.fetchLanguage();
    expect(c.languages.map((l) => [l.id, l.language_name])).toEqual([
      ['1', 'English'],
      ['2', 'Hindi'],
    ]);
    expect(c.langName).toBe('Hindi');
  });

  it('switches to Hindi: stores the choice, loads the translation and rebuilds the app', async () => {
    const loc = localizations();
    const c = list({ localizations: () => loc });
    await c.fetchLanguage();
    expect(c.langName).toBe('English');
    c.chooseLanguage('Hindi');
    expect(c.langName).toBe('Hindi');
    await vi.waitFor(() => expect(reroutes).toBe(1));
    expect(loc.translate('Logout')).toBe('लॉग आउट');
    expect(await preferences.getText('lang')).toBe('Hindi');
    expect(await preferences.getText('langurl')).toBe(`${service.origin}/public/languages/hindi.json`);
    expect([await preferences.getText('langId'), cache.langId]).toEqual(['2', '2']);
  });

  it('still stores, reloads and rebuilds when the language already shown is chosen', async () => {
    const loc = localizations();
    const c = list({ localizations: () => loc });
    await c.fetchLanguage();
    const before = service.requests();
    const writes = preferences.writes.length;
    c.chooseLanguage('English');
    await vi.waitFor(() => expect(reroutes).toBe(1));
    expect(requestsSince(before)).toContain('GET /public/languages/english.json');
    expect(preferences.writes.slice(writes).map((w) => w.key)).toEqual(['lang', 'langurl', 'langId']);
  });

  it.each([
    [
      'answers 404',
      () => service.cannedAnswer('GET', '/public/languages/hindi.json', { status: 404, json: {} }),
    ],
    ['cannot be reached', undefined],
  ])('keeps the language shown, and its stored choice, when the translation %s', async (_, prepare) => {
    const loc = localizations();
    await loc.changeLang(`${service.origin}/public/languages/english.json`);
    await memory.setLangUrl(`${service.origin}/public/languages/english.json`);
    const c = list({ localizations: () => loc });
    await c.fetchLanguage();
    prepare?.();
    const hindiAt = prepare
      ? `${service.origin}/public/languages/hindi.json`
      : 'http://127.0.0.1:9/hindi.json';
    await c.setLanguage('Hindi', hindiAt, '2');
    expect(reroutes).toBe(0);
    expect(c.langName).toBe('English');
    expect(loc.translate('Logout')).toBe('Logout');
    expect(await preferences.getText('langurl')).toBe(`${service.origin}/public/languages/english.json`);
    expect([await preferences.getText('lang'), cache.langId]).toEqual(['English', '1']);
    expect(messages.at(-1)).toMatch(/^The language could not be changed: /);
  });
});

describe('the manual', () => {
  it('opens an https address outside the app', () => {
    list().openManual();
    expect(ports.opener.opened).toEqual(['https://census.example.org/docs/manual.pdf']);
  });

  it.each([
    'http://census.example.org/docs/manual.pdf',
    'javascript:alert(1)',
    'file:///data/data/org.talvana.springcensus/files/myLang.json',
    'data:text/html,<script>1</script>',
    'https://user:secret@census.example.org/manual.pdf',
    'java\tscript:alert(1)',
    'not an address',
  ])('opens nothing for %s, and says why', (address) => {
    cache.doc_file = address;
    list().openManual();
    expect(ports.opener.opened).toEqual([]);
    expect(messages).toEqual([
      'The manual cannot be opened: its address is not a secure web (https) address',
    ]);
  });

  it('offers no manual when the sign-in named none', () => {
    cache.doc_file = '';
    expect(list().hasManual).toBe(false);
  });
});

describe('logout', () => {
  it('clears the sign-in and deletes the drafts only after the service answered, then routes', async () => {
    await storeDraft('2024-05-01 10:00:00.000');
    await storeDraft('1234');
    const events: string[] = [];
    const c = list({
      accountClient: () => {
        const client = new RestClient({ baseUrl: service.baseUrl, acceptEveryStatus: true });
        return Object.assign(Object.create(client) as RestClient, {
          logout: async (user: string, device: string) => {
            events.push('logout asked');
            const answer = await client.logout(user, device);
            events.push('service answered');
            return answer;
          },
        });
      },
      database: {
        getSurveyList: () => db.getSurveyList(),
        getSurvey: (key) => db.getSurvey(key),
        replaceWith: (...a) => db.replaceWith(...a),
        unansweredAdds: db.unansweredAdds,
        deleteAllSurvey: () => {
          events.push('drafts deleted');
          return db.deleteAllSurvey();
        },
      },
      checkUserLogin: () => events.push('rerouted'),
    });
    await c.askLogout();
    expect(c.logoutOpen).toBe(true);
    c.onLogoutResult({ value: '0' });
    await vi.waitFor(() => expect(events.at(-1)).toBe('rerouted'));
    expect(events).toEqual(['logout asked', 'service answered', 'drafts deleted', 'rerouted']);
    expect(cache.isLogged).toBe(false);
    expect(await preferences.getBool('isLogged')).toBe(false);
    expect(await db.getSurveyList()).toEqual([]);
    // The service ended this device's session.
    const refused = await fetch(`${service.baseUrl}/get_total_surveys?user_id=${rural.user_id}`, {
      headers: { Authorization: `Bearer ${signedInToken}` },
    });
    expect(refused.status).toBe(401);
  });

  it.each([
    ['no drafts', [], 'en', 'Your unsaved data will be deleted.', undefined],
    ['only a sent draft', [true], 'en', 'Your unsaved data will be deleted.', undefined],
    ['one unsent draft', [false, true], 'en', '1 survey not yet sent will be deleted', 'Send them first'],
    ['two unsent drafts', [false, false], 'en', '2 surveys not yet sent will be deleted', 'Send them first'],
    ['two unsent drafts in Hindi', [false, false], 'hi', 'अभी तक न भेजे गए 2 सर्वे हटा दिए जाएँगे', 'पहले इन्हें भेजें'],
  ] as const)('names, with %s, what logging out deletes', async (_what, sent, language, note, other) => {
    for (const [i, s] of sent.entries()) await storeDraft(`2024-05-01 10:00:0${i}.000`, s);
    const loc = new AppLocalizations({
      files: ports.files,
      defaultUrl: `${service.origin}/public/languages/english.json`,
      login: memory,
      log: () => {},
    });
    if (language === 'hi') await loc.changeLang(`${service.origin}/public/languages/hindi.json`);
    const c = list({ localizations: () => (language === 'hi' ? loc : undefined) });
    await c.askLogout();
    expect([c.logoutOpen, c.logoutNote, c.logoutSendFirst]).toEqual([true, note, other]);
  });

  it('counts the drafts saved since the list was read, and offers to send them instead', async () => {
    const c = list();
    await c.reloadDrafts();
    await storeDraft('2024-05-01 10:00:00.000');
    await storeDraft('1234');
    const before = service.requests();
    await c.askLogout();
    expect(c.logoutNote).toBe('2 surveys not yet sent will be deleted');
    c.sendBeforeLogout();
    await vi.waitFor(() => expect(c.sendAll).toBeDefined());
    expect([c.logoutOpen, c.currentStatus, c.sendAll!.rows.map((r) => r.key)]).toEqual([
      false,
      'Draft',
      ['2024-05-01 10:00:00.000', '1234'],
    ]);
    expect(requestsSince(before).filter((r) => r.includes('/logout'))).toEqual([]);
    expect(cache.isLogged).toBe(true);
    expect(await db.getSurveyList()).toHaveLength(2);
  });

  it("deletes the drafts' photographs, the picker's leftovers and the downloads, and nothing else", async () => {
    const support = await ports.files.dir('support');
    const documents = await ports.files.dir('documents');
    await ports.files.mkdir(`${support}/picked`);
    await ports.files.mkdir(documents);
    const photos = [`${support}/IMG_1_10_0_0_1.jpg`, `${support}/IMG_1_10_0_0_2.jpg`];
    const leftovers = [`${support}/picked/IMG_1714550000000.jpg`, `${documents}/IMG_2024-05-01_1000001.jpg`];
    const kept = [`${support}/myLang.json`];
    for (const p of [...photos, ...leftovers, ...kept])
      await ports.files.write(p, new Uint8Array([0xff, 0xd8]));
    await storeDraft('2024-05-01 10:00:00.000', false, ...photos);
    const autosave = new AutosaveStore(
      () => db.store,
      () => {},
    );
    const c = list({
      photos: new PhotoCleanup({
        files: ports.files,
        inUse: () => keptSurveyTexts(db, autosave),
        log: (l) => lines.push(l),
      }),
      forgetAutosave: () => autosave.remove(),
    });
    await c.logout();
    const present = [];
    for (const p of [...photos, ...leftovers, ...kept]) if (await ports.files.exists(p)) present.push(p);
    expect(present).toEqual(kept);
    expect(await db.getSurveyList()).toEqual([]);
  });

  it('keeps the photographs of drafts that could not be deleted', async () => {
    const support = await ports.files.dir('support');
    await ports.files.mkdir(support);
    const photo = `${support}/IMG_1_10_0_0_1.jpg`;
    await ports.files.write(photo, new Uint8Array([0xff, 0xd8]));
    await storeDraft('2024-05-01 10:00:00.000', false, photo);
    const c = list({
      database: {
        getSurveyList: () => db.getSurveyList(),
        getSurvey: (key) => db.getSurvey(key),
        replaceWith: (...a) => db.replaceWith(...a),
        deleteAllSurvey: () => Promise.reject(new Error('the disk is full')),
        unansweredAdds: db.unansweredAdds,
      },
      photos: new PhotoCleanup({
        files: ports.files,
        inUse: () =>
          keptSurveyTexts(
            db,
            new AutosaveStore(
              () => db.store,
              () => {},
            ),
          ),
        log: (l) => lines.push(l),
      }),
    });
    await c.logout();
    expect(messages).toEqual(['The stored surveys could not be deleted: the disk is full']);
    expect(await ports.files.exists(photo)).toBe(true);
  });

  it('removes the autosaved survey with the drafts: it belongs to the surveyor who leaves', async () => {
    const forgotten: string[] = [];
    const c = list({ forgetAutosave: async () => void forgotten.push('autosave') });
    await c.logout();
    expect(forgotten).toEqual(['autosave']);
  });

  it('logs out whatever the service answered', async () => {
    service.cannedAnswer('GET', '/webservices/logout', {
      status: 500,
      json: { status: 'failed', message: 'Down' },
    });
    await storeDraft('2024-05-01 10:00:00.000');
    const c = list();
    await c.logout();
    expect([cache.isLogged, reroutes]).toEqual([false, 1]);
    await vi.waitFor(async () => expect(await db.getSurveyList()).toEqual([]));
  });

  it('does nothing without a network: still signed in, every draft kept, and says so', async () => {
    await storeDraft('2024-05-01 10:00:00.000');
    const c = list({
      accountClient: () =>
        new RestClient({ baseUrl: 'http://127.0.0.1:9/webservices', acceptEveryStatus: true }),
    });
    await c.logout();
    expect([cache.isLogged, cache.token, reroutes]).toEqual([true, signedInToken, 0]);
    expect(await db.getSurveyList()).toHaveLength(1);
    expect(messages).toEqual([
      expect.stringMatching(
        /^The census service could not be reached .*You are still signed in, and your drafts are kept\.$/,
      ),
    ]);
  });

  it('does nothing on "Cancel", and sends one request for a confirmation pressed twice', async () => {
    const c = list();
    c.onLogoutResult({ value: '1' });
    const before = service.requests();
    c.onLogoutResult({ value: '0' });
    c.onLogoutResult({ value: '0' });
    await vi.waitFor(() => expect(reroutes).toBe(1));
    expect(requestsSince(before).filter((r) => r.includes('/logout'))).toHaveLength(1);
  });
});
