/*
 * Exercises the list's search through a real AllDataController backed by in-memory ports, a local
 * database and a census service started once for the whole run. Each test gets an emptied survey
 * table and a fresh login, builds its controller with three stored drafts, and sets the search
 * text directly. The server cases first seed 23 surveys, select a tab and wait for its first page.
 * Page failures are injected by offset in the client wrapper, so the rest of the request path
 * stays real.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { insertSurvey } from '../../census-dev/surveys';
import { account, startTestService, type TestService } from '../../census-dev/testing';
import { memoryPorts } from '../platform/memory';
import { CustomApiModel } from '../server/CustomApiModel';
import { HttpError } from '../server/http-error';
import { RestClient } from '../server/RestClient';
import { newLoginCache, type LoginCache } from '../shell/InMemory';
import { NotificationStream } from '../shell/NotificationStream';
import { Database } from '../store/Database';
import { DAODescription, DAOSurvey, Village } from '../store/records';
import { testClock, testLogin } from '../testing/services';
import { serviceToken } from '../testing/builders';
import { AllDataController } from './AllDataController';
import { downloadPhotoBytes } from './photos';

// The search field over the list, against the local census service.

const rural = account('rural-block');
let service: TestService;
let token = '';
let login: LoginCache;
let messages: string[];
/** Offsets of the page requests that fail. */
let failing: Set<string>;
/**
 * Controllers and databases register here as they are built, so teardown reaches them even when a
 * test fails midway.
 */
const made: AllDataController[] = [];
const dbs: Database[] = [];

beforeAll(async () => {
  service = await startTestService();
  token = await serviceToken(service.baseUrl, rural, 'dev-search');
});
afterAll(() => service.stop());
beforeEach(() => {
  // The service outlives the single tests, so rows left by one would change the totals the next
  // expects.
  service.db.prepare('DELETE FROM surveys').run();
  login = { ...newLoginCache(), isLogged: true, user_id: rural.user_id, name: rural.name, token };
  messages = [];
  failing = new Set();
});
afterEach(async () => {
  // Controllers go first, so their timers are cancelled before the stores close; `splice(0)` also
  // empties the list for the next test.
  for (const c of made.splice(0)) c.dispose();
  for (const db of dbs.splice(0)) await db.store.closeAll();
});

/**
 * The controller is returned without `start()`, so nothing is requested until the test itself
 * loads drafts or selects a tab.
 */
async function list(): Promise<AllDataController> {
  const ports = memoryPorts();
  const db = new Database({ log: () => {}, clock: testClock() });
  await db.init(ports.files);
  dbs.push(db);
  for (const [i, village] of ['Sāmgaon', 'Devgaon', 'देवगाँव'].entries()) {
    const s = new DAOSurvey();
    s.description = new DAODescription({
      village: new Village({ village_name: village }),
      spring_id: `D-${i}`,
    });
    await db.insertNew(s);
  }
  const c = new AllDataController({
    restClient: () => {
      const client = new RestClient({ baseUrl: service.baseUrl });
      // The original method is bound before it is replaced; calling it through the client
      // afterwards would recurse.
      const page = client.get_user_surveys.bind(client);
      // `failing` is read at each call, so a test can break or restore an offset after the
      // controller exists.
      client.get_user_surveys = (auth, user, offset, status) =>
        failing.has(offset)
          ? Promise.reject(new HttpError('connection', 'connection refused'))
          : page(auth, user, offset, status);
      return client;
    },
    uploader: (acceptEveryStatus) =>
      new CustomApiModel({
        baseUrl: service.baseUrl,
        acceptEveryStatus,
        files: ports.files,
        profile: () => login,
      }),
    database: db,
    login: () => login,
    account: testLogin().login,
    accountClient: () => new RestClient({ baseUrl: service.baseUrl, acceptEveryStatus: true }),
    push: ports.push,
    payloads: new NotificationStream().stream,
    opener: ports.opener,
    location: ports.location,
    files: ports.files,
    download: downloadPhotoBytes,
    localizations: () => undefined,
    openWizard: () => {},
    checkUserLogin: () => {},
    showMessage: (m) => void messages.push(m),
    log: () => {},
    clock: testClock(),
  });
  made.push(c);
  return c;
}

/** 23 submitted surveys: every fifth in Ranipur, the others in Devgaon. */
function seed(): void {
  // Indices 0, 5, 10, 15 and 20 go to Ranipur, which gives 5 there and 18 in Devgaon.
  for (let i = 0; i < 23; i++)
    insertSurvey(
      service.db,
      rural.user_id,
      {
        state_code: '05',
        name: rural.name,
        village_name: i % 5 === 0 ? 'Rānipur' : 'Devgaon',
        survey_datetime: '2024-03-05 10:00:00',
      },
      {},
      new Date(),
    );
}

/**
 * Polls every 10 ms for at most 200 rounds, about two seconds, then asserts, so a condition never
 * met fails here.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(ok()).toBe(true);
};

describe('the search over the list', () => {
  it('filters the drafts as one types, accents and case aside, Devanagari as written', async () => {
    const c = await list();
    await c.reloadDrafts();
    const villages = () =>
      c.searchedDraftCards().map((card) => card.survey.description?.village?.village_name);
    c.setSearch('SAMGAON');
    expect(villages()).toEqual(['Sāmgaon']);
    c.setSearch('गाँव');
    expect(villages()).toEqual(['देवगाँव']);
    // Matches the spring id `D-1` of the second draft, not a village name.
    c.setSearch('d-1');
    expect(villages()).toEqual(['Devgaon']);
    c.setSearch('ranipur');
    expect(villages()).toEqual([]);
    expect(c.searchFindsNone).toBe(true);
    // Sending all drafts is not narrowed by the search.
    expect(c.draftCards()).toHaveLength(3);
    c.setSearch('');
    expect(villages()).toHaveLength(3);
    expect(c.searchFindsNone).toBe(false);
    expect(c.unsearched).toBe(0);
  });

  it('says how many surveys of a server tab it did not reach, and loads them on request', async () => {
    seed();
    const c = await list();
    c.selectTab('Submitted');
    // `selectTab` returns no promise, and `unsearched` needs both the page and the total, so both
    // are awaited.
    await until(() => c.loaded && c.totals.total_pending === '23');
    expect(c.unsearched).toBe(0); // nothing typed
    c.setSearch('ranipur');
    expect(c.searchedServerCards()).toHaveLength(2);
    // 23 in total less the 10 of the first page.
    expect(c.unsearched).toBe(13);
    await c.loadUnsearched();
    expect(c.serverSurveys).toHaveLength(23);
    // Distinct ids show that no page was added twice in place of another.
    expect(new Set(c.serverSurveys.map((s) => String(s.id))).size).toBe(23);
    expect(c.searchedServerCards()).toHaveLength(5);
    expect(c.unsearched).toBe(0);
    expect(c.hasMore).toBe(false);
  });

  it('keeps what it loaded when a page fails, says so, and asks for that page again next time', async () => {
    seed();
    const c = await list();
    c.selectTab('Submitted');
    await until(() => c.loaded && c.totals.total_pending === '23');
    c.setSearch('devgaon');
    failing.add('20');
    await c.loadUnsearched();
    // The page at offset 10 arrived before the one at 20 was refused, so 10 + 10 surveys stay.
    expect(c.serverSurveys).toHaveLength(20);
    // The offset stays at the last page that loaded, which lets the next attempt ask for 20 again.
    expect(c.offset).toBe('10');
    expect(c.unsearched).toBe(3);
    expect(messages).toEqual([
      'The remaining surveys could not be loaded. Check the connection and try again.',
    ]);
    failing.clear();
    await c.loadUnsearched();
    expect(c.serverSurveys).toHaveLength(23);
    // All but the 5 Ranipur surveys: 23 - 5 = 18.
    expect(c.searchedServerCards()).toHaveLength(18);
  });
});
