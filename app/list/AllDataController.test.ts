/*
 * Runs the survey list controller against a local census service, with in-memory ports for files,
 * location and network, and checks what the controller shows, stores and sends. One service and
 * one sign-in token serve the whole run, while beforeEach clears the service's surveys and builds
 * fresh ports, database, login and capture arrays. A test seeds rows on the service or stores
 * drafts, builds a controller with list(), acts on it, waits with idle or resultOf, then compares
 * state, messages and request log. The log and the uploads outlive a test, so checks on them are
 * relative to its start or take the last entry.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { insertSurvey, reviewSurvey, type ReviewAction } from '../../census-dev/surveys';
import { account, startTestService, type TestService } from '../../census-dev/testing';
import { FileError, type FilesPort } from '../platform/files';
import { LocationError } from '../platform/location';
import { memoryPorts, type MemoryPorts } from '../platform/memory';
import { CustomApiModel } from '../server/CustomApiModel';
import { RestClient } from '../server/RestClient';
import { GetUserSurvey } from '../server/survey-records';
import { newLoginCache, type LoginCache } from '../shell/InMemory';
import { NotificationStream } from '../shell/NotificationStream';
import { testClock, testLogin } from '../testing/services';
import { Database } from '../store/Database';
import { DAOSurvey, MultiSelect, State, UrbanCities, UrbanCitiesWards, Village } from '../store/records';
import { sampleSurvey } from '../store/records/sample';
import type { WizardOpening } from '../survey/contract';
import { HomeScreenController } from '../survey/HomeScreenController';
import { fakeSteps } from '../survey/testing/fake-steps';
import { AllDataController, type AllDataDeps } from './AllDataController';
import { downloadPhotoBytes } from './photos';
import { keptSurveyTexts, PhotoCleanup } from './photo-cleanup';
import { AutosaveStore } from '../survey/autosave/AutosaveStore';
import { serviceToken } from '../testing/builders';

const rural = account('rural-block');
/**
 * A key in creation-time form. A draft under such a key goes out with the add request, one under a
 * short number such as "1234" with the update request, so a test picks the request by picking the
 * key.
 */
const NEW_KEY = '2024-03-05 14:22:33.123456';
/**
 * Upload checks compare part sizes with this length of 12, and the tests of downloaded photographs
 * append one index byte, giving 13, to tell the three pictures apart.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 1, 2, 3, 4, 0xff, 0xd9]);
/** Inside village Devgaon (051101) of the service's seeded places. */
const IN_DEVGAON = { latitude: 30.3165, longitude: 78.0322, altitude: 640, accuracy: 5 };

let service: TestService;
/**
 * Fetched once in beforeAll and copied into the fresh login of every test. Log checks also search
 * for it, because it must not turn up in the logged lines.
 */
let token = '';
let ports: MemoryPorts;
let db: Database;
let login: LoginCache;
/**
 * Replaced with a new array before each test. The callbacks in deps() read the variable when they
 * are called, so a test may also assign a new array halfway and see just the later messages.
 */
let messages: string[];
let lines: string[];
let openings: WizardOpening[];
/** The service's request log when the test began. */
let logAtStart: string[];
/**
 * Controllers built by list() wait here for disposal. It is a constant array that afterEach
 * empties in place, unlike the variables above, which beforeEach reassigns.
 */
const made: AllDataController[] = [];

beforeAll(async () => {
  // The service must be running first, since the token is requested from its base address.
  service = await startTestService();
  token = await serviceToken(service.baseUrl, rural, 'dev-1');
});
afterAll(() => service.stop());

beforeEach(async () => {
  // The service is shared by all tests, so survey rows left by an earlier one would change counts
  // and pages. Its request log and uploads are not reset here.
  service.db.prepare('DELETE FROM surveys').run();
  ports = memoryPorts();
  db = new Database({ log: () => {}, clock: testClock() });
  // The database reads and writes through the in-memory files port, so the ports have to be new
  // before it is opened, or drafts of the previous test would come back.
  await db.init(ports.files);
  // Starts from an empty login cache and fills in the seeded surveyor. The value 1 for
  // check_reverse_geocoding leaves the village check off, so ordinary sends need no position; the
  // village tests set it to 0.
  login = {
    ...newLoginCache(),
    isLogged: true,
    user_id: rural.user_id,
    name: rural.name,
    phone: rural.phone,
    parent_user_id: rural.parent_user_id,
    department: rural.department,
    designation: rural.designation,
    city_block_subdistrict: rural.city_block_subdistrict,
    check_reverse_geocoding: 1,
    token,
  };
  messages = [];
  lines = [];
  openings = [];
  // Taken last, so that the sign-in and the requests of earlier tests are already in it and
  // requestsOfTest can cut them away.
  logAtStart = service.requests();
});
afterEach(async () => {
  // splice(0) hands over the controllers and empties the array in one step, so none is disposed
  // again after the next test. Disposal comes before the stores close, while a controller may
  // still be using them.
  for (const c of made.splice(0)) c.dispose();
  await db.store.closeAll();
});

/**
 * Builds the full set of dependencies around the shared service, ports and login. The overrides
 * are spread last and therefore win over the defaults. The clock's source gives 14:22:33.123 on 5
 * March 2024 (month 2 counts from zero) plus 0.456 ms, that is 123456 microseconds, the digits
 * that reappear in photograph names.
 */
function deps(over: Partial<AllDataDeps> = {}): AllDataDeps {
  return {
    restClient: () =>
      new RestClient({
        baseUrl: service.baseUrl,
        geocodingUrl: `${service.origin}/GetVillageDetails/api/GeoData/getVillageDetails`,
      }),
    // The flag chosen by the controller is passed on unchanged, because add and update treat an
    // error status differently: a 403 on add still shows the service's message, a 409 on update
    // does not.
    uploader: (acceptEveryStatus) =>
      new CustomApiModel({
        baseUrl: service.baseUrl,
        acceptEveryStatus,
        files: ports.files,
        profile: () => login,
      }),
    database: db,
    // A function, so a test can change the login after the controller is built, as checked() does
    // with check_reverse_geocoding.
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
    openWizard: (o) => openings.push(o),
    checkUserLogin: () => {},
    showMessage: (m) => messages.push(m),
    log: (l) => lines.push(l),
    clock: testClock(() => new Date(2024, 2, 5, 14, 22, 33, 123).getTime() + 0.456),
    ...over,
  };
}

/**
 * Tests should build controllers through here and not with the constructor, since registration in
 * made is what gets them disposed.
 */
function list(over: Partial<AllDataDeps> = {}): AllDataController {
  const c = new AllDataController(deps(over));
  made.push(c);
  return c;
}

/**
 * Maps a review state to the action that brings a survey into it. State 0 has no entry because it
 * means not reviewed yet, and seed skips the review for it.
 */
const ACTIONS: Record<string, ReviewAction> = { '1': 'approve', '2': 'reject', '3': 'revert' };

/** Surveys of the signed-in surveyor on the service, in a review state; newest listed first. */
function seed(status: '0' | '1' | '2' | '3', n: number, over: Record<string, string> = {}, remark?: string) {
  const rows = [];
  for (let i = 0; i < n; i++) {
    // The defaults give a complete row of the signed-in surveyor; over replaces single fields, for
    // example an empty survey_datetime to test a card without a time.
    const row = insertSurvey(
      service.db,
      rural.user_id,
      { state_code: '05', name: rural.name, survey_datetime: '2024-03-05 14:22:33', ...over },
      {},
      new Date(),
    );
    // A row is inserted as pending and then reviewed, so its state and remark come about through
    // the service's own review function. For status "3" the lookup gives "revert".
    if (status !== '0') reviewSurvey(service.db, row.survey_id, ACTIONS[status], remark, new Date());
    rows.push(row);
  }
  // Rows are returned in the order of insertion, with the numeric id that becomes a draft's key
  // and the survey_id that the service shows.
  return rows;
}

/** A draft ready to send: every field filled, placed in Devgaon, no photographs. */
function draft(key: string): DAOSurvey {
  const s = sampleSurvey(3);
  // The key decides between add and update, so it is set here and not left to the sample.
  s.id = key;
  s.survey_id = '';
  const d = s.description!;
  // Photographs are read from the files port during a send, and a path without a file makes the
  // send fail. Tests that need pictures write the files first and then set these fields.
  d.photo1 = d.photo2 = d.photo3 = undefined;
  d.date = '2024-03-05';
  d.time = '14:22';
  // State and village agree with the position IN_DEVGAON: its village code 051101 is the one the
  // check looks for, so an unchanged draft passes.
  d.state = new State({ state_code: '05', state_name: 'Himadri' });
  d.village = new Village({
    block_code: '0511',
    block_name: 'Ghatpur',
    village_code: '051101',
    village_name: 'Devgaon',
  });
  return s;
}

async function store(...surveys: DAOSurvey[]): Promise<void> {
  // Each draft is written under its own id, so the id must be set and distinct; a second draft
  // with the same id would replace the first.
  for (const s of surveys) await db.editAt(s.id!, s);
}

/** Waits until no page request runs. */
const idle = (c: AllDataController) => vi.waitFor(() => expect(c.tabsEnabled).toBe(true));

/** The requests of this test: the service keeps a window of the last ones, so find where it moved. */
function requestsOfTest(): string[] {
  // The log may have lost old entries at its front since the test began, so a plain cut at the old
  // length could drop requests of this test.
  const now = service.requests();
  for (let shift = 0; shift <= logAtStart.length; shift++) {
    // Tries the longest overlap first. With a start log of a, b, c and a present log of b, c, d,
    // shift 0 fails because b is not a; shift 1 keeps b, c, which matches, and d is returned.
    const kept = logAtStart.slice(shift);
    // When the whole start log has moved out of the window, kept is empty, every() holds for an
    // empty array, and the complete present log counts as this test's.
    if (kept.every((r, i) => now[i] === r)) return now.slice(kept.length);
  }
  return now;
}

/** The page requests the service received in this test, as "offset=…&status=…". */
const pageRequests = () =>
  requestsOfTest()
    .filter((r) => r.includes('/get_user_surveys'))
    .map((r) => /offset=[^&]*&status=[^&]*/.exec(r)![0]);

/** Starts an upload of `survey` as the confirmed card button would, and waits for its end. */
async function send(c: AllDataController, survey: DAOSurvey): Promise<void> {
  // The survey is handed over through this field while the call itself takes just the id, so the
  // field has to be set before the upload starts.
  c.surveyToSend = survey;
  await c.uploadSurvey(survey.id!);
}

const resultOf = async (c: AllDataController) => {
  // Polls instead of reading once, because a send begun by the confirmation's timer gives the test
  // no promise to await.
  await vi.waitFor(() => expect(c.result).toBeDefined());
  return c.result!;
};

/**
 * Reads the database and not the controller's drafts, so it shows what is really kept even before
 * the list has reloaded.
 */
const storedKeys = async () => (await db.getSurveyList()).map((s) => s.id);

/** Goes to the last step of the wizard opened by `opening` and saves, writing `edit` there when given. */
async function saveThroughWizard(opening: WizardOpening, edit?: string): Promise<void> {
  // Without an edit the fake steps save the survey as it was opened; with one, step 3 writes the
  // given text, which the tests find again in others.total_population.
  const steps = fakeSteps(edit === undefined ? {} : { 3: { edit } });
  let closed = false;
  // The wizard works on the same database and message list as the list controller, so its save is
  // visible to the controller and both write to messages.
  const wizard = new HomeScreenController(opening, {
    services: {
      localizations: () => undefined,
      login: () => login,
      database: db,
      location: ports.location,
      imagePicker: ports.imagePicker,
      files: ports.files,
      showMessage: (m) => messages.push(m),
      log: () => {},
      clock: testClock(),
    },
    steps: steps.factory,
    close: () => (closed = true),
  });
  wizard.tapCard(3);
  // The change of screen is not immediate. next() acts on the screen that is current, so it must
  // wait until the last step is shown, where it saves and closes.
  await vi.waitFor(() => expect(wizard.currentScreen).toBe(3));
  wizard.next();
  await vi.waitFor(() => expect(closed).toBe(true));
}

describe('tabs, counts and pages', () => {
  it('shows each tab with its count and hides a count of "0"', async () => {
    seed('0', 2);
    seed('3', 1);
    seed('2', 3);
    await store(draft(NEW_KEY));
    const c = list();
    // Before start() no totals have been fetched and no drafts read, so a tab must show no count
    // instead of a misleading zero.
    expect(c.tabs().every((t) => t.count === undefined)).toBe(true);
    c.start();
    // Totals and drafts arrive separately, one from the service and one from the store, so each
    // gets its own wait before the tabs are compared.
    await vi.waitFor(() => expect(c.totals.total_pending).toBe('2'));
    await vi.waitFor(() => expect(c.drafts).toHaveLength(1));
    // Nothing approved was seeded, so its total is zero and the count stays undefined. The Draft
    // count comes from the single stored draft, not from the service.
    expect(c.tabs().map((t) => [t.name, t.count])).toEqual([
      ['Draft', '1'],
      ['Submitted', '2'],
      ['Approved', undefined],
      ['Reverted', '1'],
      ['Rejected', '3'],
    ]);
    // The first page asked for is the Draft tab's, which the service answers with no records.
    await idle(c);
    expect(pageRequests()).toEqual(['offset=0&status=-1']);
  });

  it('pages by ten while pages are full, at offsets 10 then 20, and stops after a short page', async () => {
    // 23 surveys make two full pages and a short one: 10, 10 and 3.
    seed('0', 23);
    const c = list();
    c.selectTab('Submitted');
    // A tap starts the request at once and disables the tabs until it ends. This flag is what idle
    // waits for, so it must already be false when selectTab returns.
    expect(c.tabsEnabled).toBe(false);
    await idle(c);
    expect([c.serverSurveys.length, c.hasMore, c.moreExpected, c.loaded]).toEqual([10, true, true, true]);
    c.onScrollEnd(100, 2000); // far from the end: nothing
    expect(c.tabsEnabled).toBe(true);
    // 1300 of 2000 is still 700 short of the end and already loads the next page, while 100 of
    // 2000 does not.
    c.onScrollEnd(1300, 2000);
    await idle(c);
    c.onScrollEnd(2000, 2000);
    await idle(c);
    // The third page brought 3 records, fewer than ten, which ends the paging. The offset stays at
    // "20", the page last asked for.
    expect([c.serverSurveys.length, c.hasMore, c.moreExpected, c.offset]).toEqual([23, false, false, '20']);
    // At the very end of the list, yet no request may begin; tabsEnabled staying true right after
    // the call shows that.
    c.onScrollEnd(2000, 2000);
    expect(c.tabsEnabled).toBe(true);
    expect(pageRequests()).toEqual(['offset=0&status=0', 'offset=10&status=0', 'offset=20&status=0']);
    // A page fetched twice or overlapping another would repeat identifiers and make the set
    // smaller than 23.
    expect(new Set(c.serverSurveys.map((s) => s.survey_id)).size).toBe(23);
  });

  it('asks for no second page while one is under way, so no page is appended twice', async () => {
    // With 25 surveys a third page exists, so a scroll call that was wrongly let through would
    // show up as a further request.
    seed('1', 25);
    const c = list();
    c.selectTab('Approved');
    await idle(c);
    // The first call starts the request for offset 10. The next two come while it runs and must be
    // ignored, not queued.
    c.onScrollEnd(1900, 2000);
    c.onScrollEnd(1950, 2000);
    c.onScrollEnd(2000, 2000);
    await idle(c);
    expect(pageRequests()).toEqual(['offset=0&status=1', 'offset=10&status=1']);
    expect(c.serverSurveys).toHaveLength(20);
    expect(new Set(c.serverSurveys.map((s) => s.survey_id)).size).toBe(20);
  });

  it('ignores tab taps while a page request runs and starts a switched tab from offset 0', async () => {
    seed('0', 12);
    seed('2', 1, {}, 'Photographs unclear');
    const c = list();
    c.selectTab('Submitted');
    // Arrives while the Submitted page is still under way, so the selection must not move;
    // otherwise the answer would belong to a tab no longer shown.
    c.selectTab('Rejected');
    expect(c.currentStatus).toBe('Submitted');
    await idle(c);
    c.onScrollEnd(2000, 2000);
    await idle(c);
    expect(c.offset).toBe('10');
    c.selectTab('Rejected');
    // Compared before any waiting: the switch itself empties the list and sets the offset back, so
    // no Submitted survey is seen under Rejected and the old offset of 10 is not asked for there.
    expect([c.currentStatus, c.offset, c.serverSurveys.length]).toEqual(['Rejected', '0', 0]);
    await idle(c);
    expect(c.serverSurveys).toHaveLength(1);
    expect(pageRequests().at(-1)).toBe('offset=0&status=2');
    // Back on the Draft tab nothing is asked of the service.
    c.selectTab('Draft');
    expect(c.tabsEnabled).toBe(true);
  });

  it('drops a page that arrives after the list was emptied for another selection', async () => {
    seed('0', 10);
    const c = list();
    c.selectTab('Submitted');
    // Empties the list while its first page is still on the way. The answer belongs to a list that
    // no longer exists and must neither fill it nor mark it as loaded.
    c.clearAll();
    await idle(c);
    expect(c.serverSurveys).toHaveLength(0);
    expect(c.loaded).toBe(false);
  });

  // The numbers are indexes into the first page. A record that has lost its survey_id is named by
  // its position counted from one, so index 6 appears as "entry 7".
  it.each([
    ['one survey', [4], (ids: string[]) => `1 survey of this page could not be read: ${ids[4]}`],
    [
      'two surveys (one without its number)',
      [2, 6],
      (ids: string[]) => `2 surveys of this page could not be read: ${ids[2]}, entry 7`,
    ],
  ])('shows the rest of a page of which %s cannot be read, and keeps paging', async (_case, bad, message) => {
    seed('3', 12);
    // Reads the real page first, so the altered answer differs from a genuine one in nothing but
    // the damaged fields.
    const first = await deps().restClient().get_user_surveys(`Bearer ${token}`, rural.user_id, '0', '3');
    const records = first.data!.map((r) => r.toJson());
    const ids = records.map((r) => String(r.survey_id));
    // A text where an array is expected makes this one record unreadable, although the text itself
    // looks like JSON.
    for (const i of bad) records[i]!.usage_of_spring_water = '[{"label_id":"19","label":"Drinking"}]';
    if (bad[1] !== undefined) delete records[bad[1]]!.survey_id;
    // The prepared answer serves the controller's first page; the later request for offset 10 gets
    // real records again.
    service.cannedAnswer('GET', '/webservices/get_user_surveys', {
      json: { status: 'success', data: records },
    });
    const c = list();
    c.selectTab('Reverted');
    await idle(c);
    // Whether more pages follow depends on the ten records received, not on the 8 or 9 that could
    // be read. Otherwise one bad survey would hide all the following pages.
    expect([c.serverSurveys.length, c.loaded, c.hasMore, c.moreExpected]).toEqual([
      10 - bad.length,
      true,
      true,
      true,
    ]);
    expect(messages).toEqual([message(ids)]);
    expect(
      lines.filter((l) => l.includes('usage_of_spring_water: expected an array, got a string')),
    ).toHaveLength(bad.length);
    // A reverted survey of that page can still be corrected.
    await c.openServer(c.serverSurveys[0]!);
    // Index 0 is in neither list of damaged records, so the first survey shown is still the first
    // of the page.
    expect(openings.map((o) => [o.isEdit, o.survey.survey_id])).toEqual([[true, ids[0]]]);
    c.onScrollEnd(2000, 2000);
    await idle(c);
    // Twelve were seeded, so the second page adds 2: with two unreadable surveys that makes 8 + 2
    // = 10.
    expect(c.serverSurveys).toHaveLength(12 - bad.length);
    // The first request is this test's own read of the page.
    expect(pageRequests()).toEqual(['offset=0&status=3', 'offset=0&status=3', 'offset=10&status=3']);
  });

  it('does not call a tab empty whose only survey could not be read', async () => {
    service.cannedAnswer('GET', '/webservices/get_user_surveys', {
      json: { status: 'success', data: [{ survey_id: 'SRV000041', usage_of_spring_water: 'Drinking' }] },
    });
    const c = list();
    c.selectTab('Reverted');
    await idle(c);
    // The service did send a survey, so the text for an empty tab would be untrue. The Approved
    // tab below shows the contrast: a page with no records at all does set noRecords.
    expect([c.serverSurveys.length, c.loaded, c.noRecords]).toEqual([0, true, false]);
    expect(messages).toEqual(['1 survey of this page could not be read: SRV000041']);
    c.selectTab('Approved');
    await idle(c);
    expect([c.serverSurveys.length, c.loaded, c.noRecords]).toEqual([0, true, true]);
  });

  it('keeps the list and the counts when the service cannot be reached', async () => {
    // No service is expected at this local port, so the connection itself fails, which is a
    // different case from an answer with an error status.
    const c = list({ restClient: () => new RestClient({ baseUrl: 'http://127.0.0.1:9/webservices' }) });
    c.selectTab('Submitted');
    await idle(c);
    // A failed page leaves loaded false, so it is not mistaken for an empty tab, and the totals
    // stay undefined instead of turning to zero.
    expect([c.serverSurveys.length, c.loaded, c.totals.total_pending]).toEqual([0, false, undefined]);
    expect(lines.some((l) => l.startsWith('Survey page not loaded'))).toBe(true);
    expect(lines.join('\n')).not.toContain(token);
  });

  it('refreshes everything from the first page and ends the indicator 300 ms later', async () => {
    seed('0', 11);
    await store(draft(NEW_KEY));
    const c = list();
    c.selectTab('Submitted');
    await idle(c);
    c.onScrollEnd(2000, 2000);
    await idle(c);
    // Just the two timeout functions are replaced, so promises and the requests to the local
    // service keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let ended = false;
      // Not awaited, because the promise resolves after a timeout that moves only when the test
      // advances it; awaiting here would hang.
      void c.refresh().then(() => (ended = true));
      // The reset happens within the call: offset back to 0, list empty and paging allowed again,
      // although the list had ended with its eleventh survey.
      expect([c.offset, c.serverSurveys.length, c.hasMore]).toEqual(['0', 0, true]);
      // 299 ms must not be enough and the 300th must be, which pins the delay from both sides.
      await vi.advanceTimersByTimeAsync(299);
      expect(ended).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(ended).toBe(true);
    } finally {
      // Runs even when a check above fails, so that later tests are not left with timeouts that
      // never fire.
      vi.useRealTimers();
    }
    await idle(c);
    await vi.waitFor(() => expect(c.drafts).toHaveLength(1));
    expect(c.serverSurveys).toHaveLength(10);
    expect(pageRequests().at(-1)).toBe('offset=0&status=0');
  });
});

describe('cards', () => {
  it('labels a draft keyed 1234 " Update " and one keyed by its creation time "Upload", newest first', async () => {
    const reopened = draft('1234');
    const fresh = draft(NEW_KEY);
    // A draft may be saved before its date and time are filled in; its card then shows "--" in
    // both places.
    fresh.description!.date = undefined;
    fresh.description!.time = undefined;
    // The reopened draft is stored first, yet the card of the time key must come first.
    await store(reopened, fresh);
    const c = list();
    // Loads the drafts from the store without start(), so no request to the service is needed to
    // look at draft cards.
    await c.reloadDrafts();
    expect(c.draftCards().map((d) => [d.survey.id, d.buttonLabel, d.date, d.time, d.name])).toEqual([
      [NEW_KEY, 'Upload', '--', '--', rural.name],
      ['1234', ' Update ', '05 Mar 2024', '14:22', rural.name],
    ]);
  });

  it('tells drafts of one morning apart by place, spring and number, at the time the survey records', async () => {
    // The survey records 9:05 while its key says 14:22. The card has to show the recorded time, so
    // both drafts are given times that differ from their keys.
    const a = draft(NEW_KEY);
    Object.assign(a.description!, {
      time: '9:05',
      urban_rural_val: new MultiSelect({ label_id: '1', label: 'Rural' }),
      localNomenclature: new MultiSelect({ label_id: '91', label: 'Naula' }),
      serial_number_in_village_or_town: '3',
    });
    // Still carries the village set by draft(), but the Urban choice makes the card name town and
    // ward. Without a local name it falls back to the spring type, and a blank serial number
    // leaves that line out.
    const b = draft('2024-03-05 14:25:01.000001');
    Object.assign(b.description!, {
      time: '9:40',
      urban_rural_val: new MultiSelect({ label_id: '2', label: 'Urban' }),
      city: new UrbanCities({ city_code: '0501', city_name: 'Dehradun' }),
      wards: new UrbanCitiesWards({ ward_code: '050107', ward_name: 'Rajpur' }),
      localNomenclature: undefined,
      springType: new MultiSelect({ label_id: '3', label: 'Seep' }),
      serial_number_in_village_or_town: '',
    });
    await store(a, b);
    const c = list();
    await c.reloadDrafts();
    expect(c.draftCards().map((d) => [d.time, d.place, d.spring, d.serial])).toEqual([
      ['9:40', 'Town : Dehradun, Ward : Rajpur', 'Type : Seep', undefined],
      ['9:05', 'Village : Devgaon', 'Local name : Naula', 'Spring no. : 3'],
    ]);
  });

  it('offers " Update " exactly for the keys that are sent with the update request', async () => {
    // Covers both sides of the limit: ten digits still count as a service number, eleven do not,
    // and neither do keys in time form. Label and request must agree, or the button would announce
    // something other than what is sent.
    const keys = ['1234', '1234567890', '12345678901', '2024-03-05 14:22:33.123', NEW_KEY];
    for (const key of keys) await store(draft(key));
    const sent: string[] = [];
    // Each refused send leaves its draft in the store, so all five can be tried in turn while the
    // list records which request was chosen.
    const refuse = (what: string) => async (_auth: string, s: DAOSurvey) => {
      sent.push(`${s.id} ${what}`);
      return { status: 'failed', message: 'no' };
    };
    const c = list({
      uploader: () => ({ add_survey: refuse('add'), update_survey: refuse('update') }) as never,
    });
    await c.reloadDrafts();
    const labels = Object.fromEntries(c.draftCards().map((d) => [d.survey.id, d.buttonLabel]));
    for (const key of keys)
      await c.sendOne(
        key,
        (await db.getSurveyList()).find((s) => s.id === key)!,
      );
    expect(keys.map((k) => `${k} ${labels[k]}`)).toEqual([
      '1234  Update ',
      '1234567890  Update ',
      '12345678901 Upload',
      '2024-03-05 14:22:33.123 Upload',
      `${NEW_KEY} Upload`,
    ]);
    expect(sent).toEqual([
      '1234 update',
      '1234567890 update',
      '12345678901 add',
      '2024-03-05 14:22:33.123 add',
      `${NEW_KEY} add`,
    ]);
  });

  it('shows the position accuracy kept beside a draft, and cards without it when the side box is unreadable', async () => {
    await store(draft('1234'), draft(NEW_KEY));
    // Kept in a box beside the draft, not in the survey record. The card rounds to whole metres,
    // so 7.6 is shown as 8.
    await db.positionAccuracy.set(NEW_KEY, 7.6);
    const c = list();
    await c.reloadDrafts();
    await vi.waitFor(() =>
      expect(c.draftCards().map((d) => [d.survey.id, d.gps])).toEqual([
        [NEW_KEY, 'GPS ± 8 m'],
        ['1234', undefined],
      ]),
    );

    // With the stores closed, the next reload has to read the files again and so runs into the
    // fault set below.
    await db.store.closeAll();
    // Fails reads of the accuracy box alone; the drafts stay readable, so the cards must still
    // appear, without their GPS line and without a message.
    ports.files.fault = (op, path) =>
      op === 'read' && path.includes('positionaccuracy')
        ? new FileError('Io', path, 'unreadable')
        : undefined;
    await c.reloadDrafts();
    await vi.waitFor(() =>
      expect(c.draftCards().map((d) => [d.survey.id, d.gps])).toEqual([
        [NEW_KEY, undefined],
        ['1234', undefined],
      ]),
    );
    expect(messages).toEqual([]);
  });

  it("shows the nearby answer on its draft's card, and the card without it when none can be read", async () => {
    await store(draft('1234'), draft(NEW_KEY));
    await db.positionAccuracy.set(NEW_KEY, 7.6);
    // Hides the shared log array of the same name within this test. It holds either the answers by
    // draft key or an error to throw, and the function reads it anew on each call.
    let lines: ReadonlyMap<string, string> | Error = new Map([
      [NEW_KEY, '12 m from Devgaon: another spring'],
    ]);
    const c = list({
      nearbyLines: async () => {
        if (lines instanceof Error) throw lines;
        return lines;
      },
    });
    await c.reloadDrafts();
    await vi.waitFor(() =>
      expect(c.draftCards().map((d) => [d.survey.id, d.nearby])).toEqual([
        [NEW_KEY, '12 m from Devgaon: another spring'],
        ['1234', undefined],
      ]),
    );
    lines = new Error('box locked');
    await c.reloadDrafts();
    // The accuracy has its own source, so a failure to read the nearby answers must not take the
    // GPS line away.
    await vi.waitFor(() => expect(c.draftCards()[0].gps).toBe('GPS ± 8 m'));
    expect(messages).toEqual([]);
  });

  it('shows "--" for a survey without a time and the remark only for rejected and reverted surveys', async () => {
    // This approved survey has a remark too, "Fine", yet its card must not show it; remarks appear
    // on rejected and reverted cards.
    seed('1', 1, { survey_datetime: '' }, 'Fine');
    seed('2', 1, { survey_datetime: '2024-11-30 09:05:00' }, 'Photographs unclear');
    seed('3', 1, {}, 'Outlet count wrong');
    const c = list();
    // Waits for the tab's page and returns its first card. Each of the three states holds one
    // survey, so the first card is the seeded one.
    const cardsOf = async (tab: string) => {
      c.selectTab(tab);
      await idle(c);
      return c.serverCards()[0]!;
    };
    const approved = await cardsOf('Approved');
    expect([approved.date, approved.time, approved.remark, approved.statusName, approved.editable]).toEqual([
      '--',
      '--',
      undefined,
      'Approved',
      false,
    ]);
    const rejected = await cardsOf('Rejected');
    expect([rejected.date, rejected.time, rejected.remark, rejected.editable]).toEqual([
      '30 Nov 2024',
      '09:05:00',
      'Remark - Photographs unclear',
      false,
    ]);
    const reverted = await cardsOf('Reverted');
    expect([reverted.remark, reverted.editable, reverted.statusName]).toEqual([
      'Remark - Outlet count wrong',
      true,
      'Reverted',
    ]);
    expect(reverted.springId).toMatch(/^SPR05\d{5}$/);
  });
});

describe('opening the wizard', () => {
  it('opens a new survey, a draft and server surveys with their flags and reloads', async () => {
    seed('1', 1);
    const [rev] = seed('3', 1);
    await store(draft(NEW_KEY));
    const c = list();
    await c.reloadDrafts();
    c.addNew();
    c.openDraft(c.drafts[0]!);
    c.selectTab('Approved');
    await idle(c);
    await c.openServer(c.serverSurveys[0]!);
    c.selectTab('Reverted');
    await idle(c);
    await c.openServer(c.serverSurveys[0]!);
    // A server survey opens under its numeric id, not its survey_id, and that number becomes the
    // key of the draft. An approved survey may just be viewed, while a reverted one and a draft
    // open for editing.
    expect(openings.map((o) => [o.id, o.isEdit, o.viewOnly])).toEqual([
      ['', false, false],
      [NEW_KEY, true, false],
      [expect.stringMatching(/^\d+$/), false, true],
      [String(rev!.id), true, false],
    ]);
    // The wizard gets all four sections from the start, even for a new survey, so its steps find
    // an object to fill.
    const fresh = openings[0]!.survey;
    expect(
      [fresh.description, fresh.chemical, fresh.general, fresh.others].every((s) => s !== undefined),
    ).toBe(true);
    expect(openings[3]!.survey.survey_id).toBe(rev!.survey_id);
  });

  it('says why a server survey cannot be opened instead of failing the list', async () => {
    const c = list();
    // Each record lacks or damages one field needed for opening. They are laid over an empty
    // record, so the remaining fields are simply unset.
    const broken: [string, Partial<GetUserSurvey>][] = [
      ['no survey_id', { survey_datetime: '2024-03-05 10:00:00', status: '1' }],
      ['no survey_datetime', { survey_id: 'SRV1', status: '1' }],
      [
        'villages not an array',
        { survey_id: 'SRV1', survey_datetime: 'x', name_dependent_villages: '{"a":1}' },
      ],
    ];
    // A rejection from openServer would end the test here. It has to resolve for each broken
    // record and leave a message that names the field.
    for (const [, record] of broken) await c.openServer(Object.assign(new GetUserSurvey(), record));
    expect(openings).toHaveLength(0);
    expect(messages).toEqual([
      'The survey cannot be opened: it has no "survey_id"',
      'The survey cannot be opened: it has no "survey_datetime"',
      'The survey cannot be opened: "name_dependent_villages" is not a JSON array',
    ]);
  });

  it('keeps a reverted survey corrected in the wizard as a draft under its service number, offered for update', async () => {
    seed('0', 12);
    // The value 40 is the service's; the wizard writes 45 over it, so the two copies can be told
    // apart afterwards.
    const [rev] = seed('3', 1, { total_dependent_population: '40' });
    const c = list();
    c.selectTab('Reverted');
    await idle(c);
    await c.openServer(c.serverSurveys[0]!);
    await saveThroughWizard(openings[0]!, '45');
    await vi.waitFor(() => expect(c.drafts).toHaveLength(1));
    await idle(c);
    const card = c.draftCards()[0]!;
    // The draft takes the service's number as its key, which yields the update label, and keeps
    // its survey_id, which the update request has to send.
    expect([card.survey.id, card.buttonLabel, card.survey.survey_id]).toEqual([
      String(rev!.id),
      ' Update ',
      rev!.survey_id,
    ]);
    expect(card.survey.others?.total_population).toBe('45');
    // The server list was fetched again from its first page.
    expect([c.offset, pageRequests().at(-1)]).toEqual(['0', 'offset=0&status=3']);
  });
});

describe('correcting a reverted survey', () => {
  it("hands the wizard the reviewer's remark, and after the save shows the Draft tab and says the correction waits there", async () => {
    // The blanks around the remark must be gone when the wizard receives it.
    seed('3', 1, {}, '  Outlet count ');
    seed('2', 1, {}, 'Blurred photographs');
    const c = list();
    c.selectTab('Reverted');
    await idle(c);
    await c.openServer(c.serverSurveys[0]!);
    const opening = openings[0]!;
    expect([opening.isEdit, opening.remark]).toEqual([true, 'Outlet count']);
    await saveThroughWizard(opening);
    await idle(c);
    // Saving moves the user from Reverted to Draft, since the correction is now there and still
    // has to be sent.
    expect(c.currentStatus).toBe('Draft');
    expect(messages).toEqual(['Your corrected survey is waiting in Draft: send it with "Update".']);
    await vi.waitFor(() => expect(c.draftCards().map((d) => d.buttonLabel)).toEqual([' Update ']));

    // A survey that is only read names no remark to correct.
    c.selectTab('Rejected');
    await idle(c);
    await c.openServer(c.serverSurveys[0]!);
    // This survey has a remark as well, "Blurred photographs", but as it opens for viewing nothing
    // can be corrected, so none is passed on.
    expect([openings[1]!.viewOnly, openings[1]!.remark]).toEqual([true, undefined]);
  });
});

describe('reopening a reverted survey corrected on this phone', () => {
  // Leaves one reverted survey with 40 on the service and its correction with 45 in the store, and
  // returns the key they share. The controller still holds the service's copy in serverSurveys, so
  // the same survey can be opened again.
  async function correctedOnce(c: AllDataController) {
    const [rev] = seed('3', 1, { total_dependent_population: '40' });
    c.selectTab('Reverted');
    await idle(c);
    await c.openServer(c.serverSurveys[0]!);
    await saveThroughWizard(openings.at(-1)!, '45');
    await idle(c);
    return String(rev!.id);
  }

  it('opens the correction saved here, says so, and a second save keeps it', async () => {
    const c = list();
    const key = await correctedOnce(c);
    // Drops the notice that the correction waits in Draft, so the check below sees just what the
    // second opening says.
    messages = [];
    await c.openServer(c.serverSurveys[0]!);
    const again = openings.at(-1)!;
    expect([again.id, again.isEdit, again.viewOnly, again.survey.others?.total_population]).toEqual([
      key,
      true,
      false,
      '45',
    ]);
    expect(messages).toEqual([
      'Your correction of this survey, saved on this phone and not yet sent, is opened instead of the copy on the census service.',
    ]);
    await saveThroughWizard(again);
    // The second save writes to the same key, so the correction survives and no second draft
    // appears beside it.
    expect((await db.getSurvey(key))?.others?.total_population).toBe('45');
    expect(await storedKeys()).toEqual([key]);
  });

  it("opens the service's copy over a correction that was already sent", async () => {
    const c = list();
    const key = await correctedOnce(c);
    const sent = (await db.getSurvey(key))!;
    // Marks the correction as sent. From then on the service's copy is the current one, so 40 must
    // be shown again and not the local 45.
    sent.status = true;
    await db.editAt(key, sent);
    await c.openServer(c.serverSurveys[0]!);
    expect(openings.at(-1)!.survey.others?.total_population).toBe('40');
  });

  it('opens nothing and says why when the drafts cannot be read', async () => {
    const [rev] = seed('3', 1);
    // Just the lookup of a single draft fails; listing still works. Opening the service's copy
    // regardless could let a save overwrite a correction that could not be seen, so nothing opens.
    const c = list({
      database: {
        getSurveyList: () => db.getSurveyList(),
        getSurvey: () => Promise.reject(new Error('the box is damaged')),
        replaceWith: (...a) => db.replaceWith(...a),
        deleteAllSurvey: () => db.deleteAllSurvey(),
        unansweredAdds: db.unansweredAdds,
      },
    });
    c.selectTab('Reverted');
    await idle(c);
    await c.openServer(c.serverSurveys[0]!);
    expect(rev).toBeDefined();
    expect(openings).toEqual([]);
    expect(messages).toEqual([
      'The survey cannot be opened: the drafts on this phone could not be read (the box is damaged)',
    ]);
  });
});

describe('the confirmation before sending', () => {
  it('asks to update a reopened server survey and to upload a draft begun here', () => {
    const c = list();
    // The wording follows the key alone, by the same rule as the card label: "1234" asks to
    // update, a time key asks to upload.
    const reopened = draft('1234');
    c.askUpload(reopened);
    expect([c.confirmTitle, c.confirmQuestion]).toEqual([
      'Update Record',
      'Are you sure you want to update record?',
    ]);
    c.closeConfirm();
    c.askUpload(draft(NEW_KEY));
    expect([c.confirmTitle, c.confirmQuestion]).toEqual([
      'Upload Record',
      'Are you sure you want to upload record?',
    ]);
  });

  it('summarises the draft from its record and the metres kept beside it, warning of what a reviewer sends back', async () => {
    const d = draft(NEW_KEY);
    // The record names a photograph whose file was never written, so the summary counts 0
    // photographs and warns, instead of trusting the path.
    d.description!.photo1 = (await ports.files.dir('documents')) + '/IMG_gone1.jpg';
    d.description!.latitude = '30.3165';
    d.description!.longitude = '78.0322';
    await store(d);
    await db.positionAccuracy.set(NEW_KEY, 25);
    const near = {
      source: 'server' as const,
      key: '77',
      place: 'Devgaon',
      springNumber: '3',
      status: '0',
      metres: 8,
    };
    const c = list({ nearbyLookup: () => Promise.resolve({ find: () => near, fetchedAt: 0 }) });
    c.askUpload(d);
    // The confirmation opens at once and the summary follows when the store, the files and the
    // nearby lookup have answered. Code that shows it must cope with undefined until then.
    expect(c.confirmSummary).toBeUndefined();
    await vi.waitFor(() => expect(c.confirmSummary).toBeDefined());
    expect(c.confirmSummary).toMatchObject({ place: 'Devgaon', photos: 0, metres: 25 });
    expect(c.confirmSummary!.warnings.map((w) => w.kind)).toEqual(['photo', 'accuracy', 'nearby']);
    // The record and what is sent stay as they were.
    expect((await db.getSurvey(NEW_KEY))?.description?.photo1).toBe(d.description!.photo1);
  });

  it('still confirms when the side box of metres cannot be read', async () => {
    const d = draft(NEW_KEY);
    await store(d);
    // An object with db as its prototype: everything is passed on to the real database except the
    // one box replaced here, and db itself is not changed.
    const broken = Object.assign(Object.create(db) as Database, {
      positionAccuracy: { get: () => Promise.reject(new Error('box unreadable')) },
    });
    const c = list({ database: broken });
    c.askUpload(d);
    await vi.waitFor(() => expect(c.confirmSummary).toBeDefined());
    // The metres are an extra. When they cannot be read the summary appears without them and the
    // confirmation stays open for the same draft.
    expect(c.confirmSummary!.metres).toBeUndefined();
    expect(c.confirmFor).toBe(d);
  });
});

describe('what waits to be sent', () => {
  it('counts the drafts in the menu and keeps the time of the last accepted send until logout', async () => {
    await store(draft(NEW_KEY), draft('2024-03-06 09:00:00.000'));
    const c = list();
    await c.reloadDrafts();
    c.toggleMenu(true);
    await vi.waitFor(() => expect(c.waitingLine).toBe('2 surveys wait to be sent'));
    expect(c.lastSentLine).toBe('Nothing sent from this phone yet');
    await send(
      c,
      c.drafts.find((x) => x.id === NEW_KEY)!,
    );
    expect((await resultOf(c)).failed).toBe(false);
    await c.reloadDrafts();
    // The time of the last send is checked after closing and reopening the menu, as the open menu
    // showed the text from before the send.
    c.toggleMenu(false);
    c.toggleMenu(true);
    await vi.waitFor(() => expect(c.lastSentLine).toBe('Last sent: 05 Mar 2024 14:22'));
    expect(c.waitingLine).toBe('1 survey waits to be sent');
    await db.deleteAllSurvey();
    // Emptying the drafts also clears the time of the last send, so the next user of the phone
    // does not see it.
    expect(await db.lastSent.get()).toBeUndefined();
  });

  it('opens the menu with the count from the drafts when the side box cannot be read', async () => {
    await store(draft(NEW_KEY));
    const broken = Object.assign(Object.create(db) as Database, {
      lastSent: { get: () => Promise.reject(new Error('box unreadable')) },
    });
    const c = list({ database: broken });
    await c.reloadDrafts();
    c.toggleMenu(true);
    expect(c.menuOpen).toBe(true);
    // Gives the rejected read time to settle on the real clock. There is no change to wait for:
    // the count and the default text must simply remain.
    await new Promise((r) => setTimeout(r, 10));
    expect([c.waitingLine, c.lastSentLine]).toEqual([
      '1 survey waits to be sent',
      'Nothing sent from this phone yet',
    ]);
  });

  it("offers the sheet when the network comes back, and sends nothing until the sheet's own tap", async () => {
    await store(draft(NEW_KEY), draft('2024-03-06 09:00:00.000'));
    // Goes offline before the controller exists, so that set(true) below is a real change from
    // offline to online and triggers the offer.
    ports.network.set(false);
    const c = list({ network: ports.network });
    c.start();
    await c.reloadDrafts();
    ports.network.set(true);
    expect(c.sendOffer).toBe(2);
    c.acceptOffer();
    expect(c.sendOffer).toBeUndefined();
    // Accepting merely opens the sheet in its ready state; sending needs another tap there.
    expect(c.sendAll?.phase).toBe('ready');
    // Proves an absence, so there is nothing to poll for. An upload started by mistake would have
    // reached the request log within this pause.
    await new Promise((r) => setTimeout(r, 50));
    expect(requestsOfTest().filter((r) => r.includes('/add_survey'))).toEqual([]);
    expect(await storedKeys()).toHaveLength(2);
    c.closeSendAll();
    // With the sheet closed, the ordinary way through one draft's confirmation must still work.
    c.askUpload(c.drafts[0]!);
    c.onConfirmResult({ value: '0' });
    c.closeConfirm();
    await vi.waitFor(() => expect(c.waiting).toBe('Uploading Please Wait'));
  });
});

describe('sending a draft', () => {
  it('starts the upload 100 ms after "Yes" and never after "Cancel"', async () => {
    const d = draft(NEW_KEY);
    await store(d);
    const c = list();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      c.askUpload(d);
      expect(c.confirmFor).toBe(d);
      // "1" is the answer for Cancel and "0" the one for Yes. A whole second after Cancel nothing
      // may have started.
      c.onConfirmResult({ value: '1' });
      c.closeConfirm();
      vi.advanceTimersByTime(1000);
      expect(c.waiting).toBeUndefined();
      c.askUpload(d);
      c.onConfirmResult({ value: '0' });
      c.closeConfirm();
      // After Yes and the closing of the dialog, 99 ms must not start the upload and the 100th
      // must.
      vi.advanceTimersByTime(99);
      expect(c.waiting).toBeUndefined();
      vi.advanceTimersByTime(1);
      expect(c.waiting).toBe('Uploading Please Wait');
    } finally {
      // The request itself goes to the local service on real time.
      vi.useRealTimers();
    }
    expect((await resultOf(c)).message).toBe('Schedule is successfully uploaded');
  });

  it('adds a draft keyed by its time: the draft goes, the lists start again and the result names the survey', async () => {
    const d = draft(NEW_KEY);
    await store(d, draft('2024-03-06 09:00:00.000'));
    const told: [string | undefined, string][] = [];
    // Records what the hook is told and in what form, to compare it with the number in the result.
    const c = list({ afterAccepted: async (survey, serverId) => void told.push([survey.id, serverId]) });
    await c.reloadDrafts();
    await send(
      c,
      c.drafts.find((x) => x.id === NEW_KEY)!,
    );
    expect(c.waiting).toBeUndefined();
    const result = await resultOf(c);
    // Told once the draft has left the store, under the service's number.
    expect(told).toEqual([[result.surveyIdText, result.surveyIdText]]);
    const sent = service.uploads().at(-1)!;
    expect(sent.path).toBe('/add_survey');
    // The creation-time key also travels as the survey's date and time, microseconds included.
    expect(sent.parts.find((p) => p.name === 'survey_datetime')?.value).toBe(NEW_KEY);
    expect(result).toEqual({
      message: 'Schedule is successfully uploaded',
      surveyIdText: expect.stringMatching(/^SRV\d+$/),
      failed: false,
    });
    expect(await storedKeys()).toEqual(['2024-03-06 09:00:00.000']);
    await vi.waitFor(() => expect(c.drafts.map((x) => x.id)).toEqual(['2024-03-06 09:00:00.000']));
    await idle(c);
    expect(c.offset).toBe('0');
    // The draft has left the Draft count and appears as one pending survey, so the totals were
    // fetched again after the send.
    await vi.waitFor(() => expect(c.totals.total_pending).toBe('1'));
  });

  it('updates a reopened survey keyed by its short number, sending its service identifier', async () => {
    const [rev] = seed('3', 1);
    // The key is the service's own number for the survey, and this alone selects the update
    // request; survey_id is what tells the service which survey is meant.
    const d = draft(String(rev!.id));
    d.survey_id = rev!.survey_id;
    await store(d);
    const c = list();
    await send(c, d);
    const result = await resultOf(c);
    expect(result).toEqual({
      message: 'Schedule is successfully updated',
      surveyIdText: rev!.survey_id,
      failed: false,
    });
    const sent = service.uploads().at(-1)!;
    expect(sent.path).toBe('/update_survey');
    expect(sent.parts.slice(0, 1)).toEqual([{ name: 'survey_id', value: rev!.survey_id }]);
    expect(await storedKeys()).toEqual([]);
  });

  it('says so when the service took the survey but the draft could not be removed', async () => {
    const d = draft(NEW_KEY);
    await store(d);
    const c = list({
      database: Object.assign(Object.create(db) as Database, {
        // The service has accepted the survey by the time the store fails. The result must
        // therefore read as a success, with the leftover draft reported separately.
        replaceWith: () => Promise.reject(new Error('disk full')),
      }),
    });
    await send(c, d);
    expect((await resultOf(c)).failed).toBe(false);
    expect(messages).toEqual(['The sent survey could not be removed from the drafts: disk full']);
  });

  it('gives a record with missing sections empty ones before sending', async () => {
    const d = new DAOSurvey({ id: NEW_KEY, description: draft(NEW_KEY).description });
    await store(d);
    const c = list();
    await send(c, d);
    expect((await resultOf(c)).failed).toBe(false);
    // The empty sections are put into the very object that was passed in, so the caller's survey
    // is complete after the send as well.
    expect([d.general, d.chemical, d.others].every((s) => s !== undefined)).toBe(true);
  });

  // Add shows the service's message even with status 403. Update shows it when the refusal comes
  // with a normal status, and falls back to "Something went wrong" for an error status or an
  // answer that is not JSON.
  it.each([
    [
      'a refusal of the add request',
      'add',
      { status: 403, json: { status: 'failed', message: 'Survey limit reached' } },
      'Survey limit reached',
    ],
    ['a refusal without a message', 'add', { json: { status: 'failed' } }, 'Something went wrong'],
    [
      'a refusal of the update request',
      'update',
      { json: { status: 'failed', message: 'Survey is locked' } },
      'Survey is locked',
    ],
    [
      'an error status of the update request',
      'update',
      { status: 409, json: { status: 'failed', message: 'Locked' } },
      'Something went wrong',
    ],
    ['an update answer that is not JSON', 'update', { raw: '<html>busy</html>' }, 'Something went wrong'],
  ] as const)('keeps the draft and shows the failure look after %s', async (_what, kind, answer, shown) => {
    const [rev] = seed('3', 1);
    const d = kind === 'add' ? draft(NEW_KEY) : draft(String(rev!.id));
    if (kind === 'update') d.survey_id = rev!.survey_id;
    await store(d);
    service.cannedAnswer('POST', `/webservices/${kind}_survey`, answer);
    const c = list();
    await send(c, d);
    expect(c.waiting).toBeUndefined();
    expect(await resultOf(c)).toEqual({ message: shown, surveyIdText: '-', failed: true });
    expect(await storedKeys()).toEqual([d.id]);
    // A refused draft must not be marked as sent, because a sent one gives way to the service's
    // copy when its survey is opened again.
    expect(d.status).toBe(false);
  });

  it.each(['add', 'update'] as const)(
    'keeps the draft and says why when the %s request gets no answer',
    async (kind) => {
      // "77" is a short number and so takes the update path; the other key takes the add path.
      const d = draft(kind === 'add' ? NEW_KEY : '77');
      d.survey_id = 'SRV000077';
      await store(d);
      const c = list({
        uploader: (all) =>
          new CustomApiModel({
            baseUrl: 'http://127.0.0.1:9/webservices',
            acceptEveryStatus: all,
            files: ports.files,
            profile: () => login,
          }),
      });
      await send(c, d);
      expect(c.waiting).toBeUndefined();
      expect(await resultOf(c)).toEqual({ message: 'Something went wrong', surveyIdText: '-', failed: true });
      expect(messages).toEqual([expect.stringContaining('The census service could not be reached')]);
      expect(await storedKeys()).toEqual([d.id]);
      // This extra log line belongs to the add request. On both paths the user sees the same
      // result and a message that the service could not be reached.
      if (kind === 'add') expect(lines).toContain('something went wrong');
      expect(lines.join('\n')).not.toContain(token);
    },
  );

  it('sends photographs through file-backed Blobs where the files port offers them', async () => {
    const dir = await ports.files.dir('support');
    await ports.files.mkdir(dir);
    const d = draft(NEW_KEY);
    d.description!.photo1 = `${dir}/close.jpg`;
    d.description!.photo3 = `${dir}/selfie.png`;
    await ports.files.write(d.description!.photo1, JPEG);
    await ports.files.write(d.description!.photo3, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1]));
    await store(d);
    const asked: string[] = [];
    // Keeps the in-memory port as prototype and adds readBlob, so the upload can choose it over
    // read. The list records path and type of each call.
    const blobFiles: FilesPort = Object.assign(Object.create(ports.files) as FilesPort, {
      async readBlob(path: string, type: string) {
        asked.push(`${path} ${type}`);
        return new Blob([(await ports.files.read(path)) as Uint8Array<ArrayBuffer>], { type });
      },
    });
    const c = list({
      files: blobFiles,
      uploader: (acceptEveryStatus) =>
        new CustomApiModel({
          baseUrl: service.baseUrl,
          acceptEveryStatus,
          files: blobFiles,
          profile: () => login,
        }),
    });
    await send(c, d);
    expect((await resultOf(c)).failed).toBe(false);
    // The type follows the file's extension, and the missing second photograph causes no call.
    expect(asked).toEqual([`${dir}/close.jpg image/jpeg`, `${dir}/selfie.png image/png`]);
    const files = service
      .uploads()
      .at(-1)!
      .parts.filter((p) => p.fileName);
    expect(files.map((p) => [p.name, p.contentType, p.size])).toEqual([
      ['close_up_shot', 'image/jpeg', JPEG.length],
      ['selfie_with_spring', 'image/png', 5],
    ]);
  });

  it('deletes the photographs of an accepted draft that no other draft names, and none on a refusal', async () => {
    const dir = await ports.files.dir('support');
    await ports.files.mkdir(dir);
    const [shared, wide, selfie] = ['IMG_5_9_0_0_1', 'IMG_5_9_0_0_2', 'IMG_5_9_0_0_3'].map(
      (n) => `${dir}/${n}.jpg`,
    );
    for (const p of [shared!, wide!, selfie!]) await ports.files.write(p, JPEG);
    const d = draft(NEW_KEY);
    [d.description!.photo1, d.description!.photo2, d.description!.photo3] = [shared, wide, selfie];
    const other = draft('2024-03-05 14:22:34.000');
    other.description!.photo1 = shared;
    await store(d, other);
    const c = list({
      photos: new PhotoCleanup({
        files: ports.files,
        // Asked for when a cleanup runs, not when it is built, so it sees the drafts and autosaves
        // as they are after the accepted one has gone.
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
    const present = async () => {
      const out = [];
      for (const p of [shared!, wide!, selfie!]) if (await ports.files.exists(p)) out.push(p);
      return out;
    };
    // The first send gets this refusal and the second one reaches the real service, so the same
    // draft is refused and then accepted.
    service.cannedAnswer('POST', '/webservices/add_survey', { json: { status: 'failed', message: 'Later' } });
    await send(c, d);
    expect((await resultOf(c)).failed).toBe(true);
    expect(await present()).toEqual([shared, wide, selfie]);
    // Clears the failed result. Without this resultOf would return it at once, before the second
    // send has produced its own.
    c.closeResult();
    await send(c, d);
    expect((await resultOf(c)).failed).toBe(false);
    // The first picture survives because another stored draft names the same file; the other two
    // were named by the sent draft alone.
    expect(await present()).toEqual([shared]);
  });

  it('says which photograph file cannot be read and sends nothing', async () => {
    const d = draft(NEW_KEY);
    d.description!.photo1 = '/mem/support/gone.jpg';
    await store(d);
    const before = service.uploads().length;
    const c = list();
    await send(c, d);
    const result = await resultOf(c);
    expect(result.failed).toBe(true);
    expect(result.message).toContain('gone.jpg');
    // The files are read before the request goes out, so one missing picture stops the send with
    // no partial survey on the service.
    expect(service.uploads().length).toBe(before);
    expect(await storedKeys()).toEqual([NEW_KEY]);
  });
});

describe('the village check', () => {
  // Turns the village check on, where 0 means that it is wanted, and puts the phone in Devgaon,
  // the village of an unchanged draft.
  const checked = () => {
    login.check_reverse_geocoding = 0;
    ports.location.next = IN_DEVGAON;
  };

  // The last column is how often the position may be read: once for a real comparison, and not at
  // all when there is no village to compare or the login asks for no check.
  it.each<[string, boolean, (d: DAOSurvey) => void, number]>([
    ['the position lies in its village', true, () => {}, 1],
    ['it names no village (an urban survey)', true, (d) => (d.description!.village = undefined), 0],
    ['the login does not ask for the check, wherever the phone is', false, () => {}, 0],
  ])('lets a survey through when %s', async (_what, check, edit, reads) => {
    if (check) checked();
    else ports.location.next = { ...IN_DEVGAON, latitude: 10.5 };
    const d = draft(NEW_KEY);
    edit(d);
    await store(d);
    const c = list();
    await send(c, d);
    expect((await resultOf(c)).failed).toBe(false);
    expect(ports.location.reads).toBe(reads);
  });

  it.each([
    ['outside any village', { ...IN_DEVGAON, latitude: 10.5, longitude: 10.5 }, '051101'],
    ['in another village', IN_DEVGAON, '051102'],
  ])('blocks the upload with its message when the position is %s', async (_what, position, code) => {
    checked();
    ports.location.next = position;
    const d = draft(NEW_KEY);
    // In the second case the phone stays in Devgaon and the survey's village is changed to 051102,
    // so a valid position in the wrong village is covered too.
    d.description!.village!.village_code = code;
    await store(d);
    const before = service.uploads().length;
    const c = list();
    await send(c, d);
    expect(c.waiting).toBeUndefined();
    // The upload never began, so there is a message but no result dialog.
    expect(c.result).toBeUndefined();
    expect(messages).toEqual(['Current location does not matched with survey location.']);
    expect(service.uploads().length).toBe(before);
    expect(await storedKeys()).toEqual([NEW_KEY]);
  });

  it.each([
    ['an empty list', []],
    ['an object', { villagecode: '051101' }],
    ['an error status', undefined],
  ])('blocks the upload when the lookup answers %s', async (_what, json) => {
    checked();
    const path = '/GetVillageDetails/api/GeoData/getVillageDetails';
    // A lookup without a usable village counts as no match. The object case even carries the right
    // code, 051101, but not inside a list, and is still refused.
    service.cannedAnswer(
      'GET',
      path,
      json === undefined ? { status: 500, json: { status: 'failed' } } : { json },
    );
    const d = draft(NEW_KEY);
    await store(d);
    const c = list();
    await send(c, d);
    expect(messages).toEqual(['Current location does not matched with survey location.']);
    expect(await storedKeys()).toEqual([NEW_KEY]);
  });

  it('asks to switch the location service on and blocks when it stays off', async () => {
    checked();
    ports.location.enabled = false;
    const d = draft(NEW_KEY);
    await store(d);
    const c = list();
    await send(c, d);
    // Without an askLocation dependency the controller makes the request through the location
    // port, once, and reads no position while the service stays off.
    expect(ports.location.serviceRequests).toBe(1);
    expect(messages).toEqual(['Turn on location', 'Current location does not matched with survey location.']);
    expect(ports.location.reads).toBe(0);
  });

  it.each([
    ['stays off', 'off', ['Turn on location', 'Current location does not matched with survey location.'], 0],
    ['is switched on in the settings', 'on', [], 1],
  ] as const)(
    'with the service off leads to the settings, and when it %s acts on it',
    async (_what, outcome, shown, reads) => {
      checked();
      ports.location.enabled = false;
      let asked = 0;
      const d = draft(NEW_KEY);
      await store(d);
      const c = list({
        // When this is supplied it takes the place of the port's own request, which is why
        // serviceRequests stays at 0 below.
        askLocation: async () => {
          asked++;
          // The answer "on" has to match the real state, since the position is read next and the
          // send then goes through.
          if (outcome === 'on') ports.location.enabled = true;
          return outcome;
        },
      });
      await send(c, d);
      expect(asked).toBe(1);
      expect(ports.location.serviceRequests).toBe(0);
      expect(messages).toEqual(shown);
      expect(ports.location.reads).toBe(reads);
      if (outcome === 'on') expect((await resultOf(c)).failed).toBe(false);
    },
  );

  it('blocks and says so when the position cannot be read', async () => {
    checked();
    // A position set to an error makes the read fail. The user is told the reason itself, not that
    // the location does not match.
    ports.location.next = new LocationError('denied', 'Location permission was refused');
    const d = draft(NEW_KEY);
    await store(d);
    const c = list();
    await send(c, d);
    expect(c.waiting).toBeUndefined();
    expect(messages).toEqual([expect.stringContaining('Location permission was refused')]);
    expect(await storedKeys()).toEqual([NEW_KEY]);
  });

  // JavaScript would print these numbers as 1.23456789e-7 and 1e+21. The query must write them out
  // in full with no digit lost.
  it.each([
    [1.23456789e-7, 78.0322, 'lat=0.000000123456789&lon=78.0322'],
    [30.3165, 1e21, 'lat=30.3165&lon=1000000000000000000000'],
  ])(
    'asks the lookup for %s, %s as plain decimals that read back the same',
    async (latitude, longitude, query) => {
      checked();
      ports.location.next = { ...IN_DEVGAON, latitude, longitude };
      const d = draft(NEW_KEY);
      await store(d);
      await send(list(), d);
      expect(requestsOfTest().filter((r) => r.includes('/getVillageDetails?'))).toEqual([
        `GET /GetVillageDetails/api/GeoData/getVillageDetails?${query}`,
      ]);
    },
  );
});

describe('photographs on the service', () => {
  /** A reverted survey with three photographs on the service, reopened as a draft under its number. */
  async function reopenedWithPhotos(): Promise<{ d: DAOSurvey; addresses: string[] }> {
    const dir = await ports.files.dir('support');
    await ports.files.mkdir(dir);
    const original = draft(NEW_KEY);
    const d0 = original.description!;
    [d0.photo1, d0.photo2, d0.photo3] = ['close.jpg', 'wide.jpg', 'selfie.jpg'].map((n) => `${dir}/${n}`);
    for (const [i, p] of [d0.photo1, d0.photo2, d0.photo3].entries())
      await ports.files.write(p!, new Uint8Array([...JPEG, i]));
    // Sends the pictures to the service for real, so that the reverted survey comes back with
    // addresses that can be downloaded.
    const added = await deps().uploader(true).add_survey(`Bearer ${token}`, original);
    reviewSurvey(service.db, String(added.survey_id), 'revert', 'Retake', new Date());
    const c = list();
    c.selectTab('Reverted');
    await idle(c);
    await c.openServer(c.serverSurveys[0]!);
    const { survey, id } = openings.at(-1)!;
    // The wizard is not run here, so the id it would save under is set by hand before the draft is
    // stored.
    survey.id = id;
    await store(survey);
    const d = survey.description!;
    return { d: survey, addresses: [d.photo1!, d.photo2!, d.photo3!] };
  }

  it('stores network photographs as IMG_ files in the documents directory and sends those', async () => {
    const { d, addresses } = await reopenedWithPhotos();
    expect(addresses.every((a) => a.startsWith('http://127.0.0.1:'))).toBe(true);
    const c = list();
    await send(c, d);
    expect((await resultOf(c)).failed).toBe(false);
    const paths = [d.description!.photo1, d.description!.photo2, d.description!.photo3];
    // Three downloads within one send need three names: the microseconds count up, 123456, 123457,
    // 123458, and a final 1 follows each. The fields of the survey now hold these paths instead of
    // the web addresses.
    expect(paths).toEqual([
      '/mem/documents/IMG_2024-03-05_142233.1234561.jpg',
      '/mem/documents/IMG_2024-03-05_142233.1234571.jpg',
      '/mem/documents/IMG_2024-03-05_142233.1234581.jpg',
    ]);
    // The index byte at the end shows that each picture landed in its own field and none was
    // swapped.
    for (const [i, p] of paths.entries()) expect([...(await ports.files.read(p!))]).toEqual([...JPEG, i]);
    const sent = service.uploads().at(-1)!;
    expect(sent.path).toBe('/update_survey');
    expect(
      sent.parts.filter((p) => p.fileName).map((p) => [p.name, p.fileName, p.contentType, p.size]),
    ).toEqual([
      ['close_up_shot', 'IMG_2024-03-05_142233.1234561.jpg', 'image/jpeg', JPEG.length + 1],
      ['wide_angle_shot', 'IMG_2024-03-05_142233.1234571.jpg', 'image/jpeg', JPEG.length + 1],
      ['selfie_with_spring', 'IMG_2024-03-05_142233.1234581.jpg', 'image/jpeg', JPEG.length + 1],
    ]);
  });

  it("never reads a photograph the service names by a device path, so another draft's picture is not sent", async () => {
    // A photograph of another draft on this phone, and a reverted survey that names it.
    const docs = await ports.files.dir('documents');
    await ports.files.mkdir(docs);
    const theirs = `${docs}/IMG_2024-03-04_091500.1234561.jpg`;
    // The file really exists on this phone, so if its path were followed the picture would appear
    // among the uploaded parts.
    await ports.files.write(theirs, JPEG);
    const [rev] = seed('3', 1);
    const page = await deps().restClient().get_user_surveys(`Bearer ${token}`, rural.user_id, '0', '3');
    // One name is a full device path and the other a bare file name. Neither is a web address, so
    // both are dropped and named together in one message.
    const listed = { ...page.data![0]!.toJson(), close_up_shot: theirs, selfie_with_spring: 'IMG_x.jpg' };
    service.cannedAnswer('GET', '/webservices/get_user_surveys', {
      json: { status: 'success', data: [listed] },
    });
    const c = list();
    c.selectTab('Reverted');
    await idle(c);
    await c.openServer(c.serverSurveys[0]!);
    expect(messages).toEqual([
      'The photographs "close_up_shot" and "selfie_with_spring" from the census service are not web addresses, so they were left out',
    ]);
    const { survey, id } = openings.at(-1)!;
    expect([survey.description!.photo1, survey.description!.photo3]).toEqual([undefined, undefined]);
    survey.id = id;
    await store(survey);
    await send(c, survey);
    expect((await resultOf(c)).failed).toBe(false);
    const sent = service.uploads().at(-1)!;
    expect([sent.path, sent.parts[0]]).toEqual([
      '/update_survey',
      { name: 'survey_id', value: rev!.survey_id },
    ]);
    expect(sent.parts.filter((p) => p.fileName)).toEqual([]);
  });

  it.each([
    ['is missing on the service', 'missing'],
    ['answers an error page with status 200', 'html'],
  ])('stops the upload when a photograph %s, keeping the draft and its addresses', async (_what, fault) => {
    const { d, addresses } = await reopenedWithPhotos();
    if (fault === 'missing') d.description!.photo2 = `${service.origin}/uploads/${'0'.repeat(32)}.jpg`;
    else
      service.cannedAnswer('GET', new URL(addresses[1]!).pathname, {
        raw: '<html>Sign in to the portal</html>',
      });
    const kept = [d.description!.photo1, d.description!.photo2, d.description!.photo3];
    const before = service.uploads().length;
    const c = list();
    await send(c, d);
    expect(c.waiting).toBeUndefined();
    const result = await resultOf(c);
    expect(result.failed).toBe(true);
    expect(result.message).toMatch(/could not be downloaded: (HTTP status 404|the answer is not a picture)/);
    // The first picture can be downloaded, yet its field must still hold the address: the fields
    // change together once all pictures are there, so a later attempt starts from the same state.
    expect([d.description!.photo1, d.description!.photo2, d.description!.photo3]).toEqual(kept);
    // No downloaded file may stay behind either, the first picture included, since no draft would
    // name it.
    expect([...ports.files.files.keys()].filter((k) => k.includes('/IMG_'))).toEqual([]);
    expect(service.uploads().length).toBe(before);
    const stored = (await db.getSurveyList())[0]!;
    expect(stored.description!.photo1).toBe(kept[0]);
  });
});
