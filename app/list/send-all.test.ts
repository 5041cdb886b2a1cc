/*
 * Runs the survey list's controller over in-memory files and a test database, with a scripted
 * sender in place of the network, and checks what becomes of drafts sent together or singly. The
 * helpers store complete drafts, build a controller and drive the sheet to its end; the sender
 * notes each request in `sent` and answers from `script`. These variables are shared and renewed
 * before each test, so a test fills `script`, `villages` and the login's flags before it starts a
 * send. The last tests call the skip rule and the sheet's texts directly, the texts without a
 * controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLocalizations } from '../i18n/AppLocalizations';
import { memoryPorts, type MemoryPorts } from '../platform/memory';
import { CustomApiModel, surveyTextFields } from '../server/CustomApiModel';
import { DAOLanguage, DAOUserInfo } from '../server/account-records';
import type { RestClient } from '../server/RestClient';
import { DAOTotalSurvey, GetUserSurvey, readSurveyPage } from '../server/survey-records';
import { UploadStalledError, xhrSender, type FormSender, type RawAnswer } from '../server/upload-transport';
import { newLoginCache, type LoginCache } from '../shell/InMemory';
import { NotificationStream } from '../shell/NotificationStream';
import { Database } from '../store/Database';
import type { DAOSurvey } from '../store/records';
import { State, Village } from '../store/records';
import { sampleSurvey } from '../store/records/sample';
import { testClock, testLogin } from '../testing/services';
import { AllDataController, type AllDataDeps } from './AllDataController';
import { skipReason } from './send-all';
import { sendAllText } from './send-all-texts';

/**
 * Twelve bytes, so the three photographs of a draft make 36, the total that the progress check
 * expects.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 1, 2, 3, 4, 0xff, 0xd9]);
/**
 * `n` becomes the last digit of the seconds, so it must stay a single digit: key(3) is "2024-03-05
 * 14:22:33.123456". A higher number is a later draft, which the sheet puts first.
 */
const key = (n: number) => `2024-03-05 14:22:3${n}.123456`;

/** What the scripted service does with the add request of a draft key. */
type Script =
  { accept: string } | { refuse: string } | 'drop' | 'stall' | { wait: Promise<void>; then: string };

let ports: MemoryPorts;
let db: Database;
let login: LoginCache;
let messages: string[];
let script: Record<string, Script>;
/** The draft keys the service was sent, in order, with their file parts. */
let sent: { key: string; files: string[] }[];
/** The village the geocoding lookup answers with, per call. */
let villages: string[];
/**
 * Lives across tests: `list` adds each controller and `afterEach` empties it.
 */
const made: AllDataController[] = [];

/**
 * The request is noted before its outcome is chosen, so `sent` also holds the refused, dropped and
 * stalled ones. Full progress is reported only for a request that gets an answer.
 */
const scripted: FormSender = async (_url, _headers, form, watch): Promise<RawAnswer> => {
  const k = String(form.get('survey_datetime'));
  // Form entries that are not strings are the file parts; their names are kept in the order of the
  // form.
  const files = [...form.entries()].filter(([, v]) => typeof v !== 'string').map(([n]) => n);
  sent.push({ key: k, files });
  watch.onProgress?.({ sent: 0, total: 3 * JPEG.length });
  // A draft without a script entry counts as dropped, so a send that a test did not plan shows up
  // as a failure.
  const s = script[k] ?? 'drop';
  if (s === 'drop') throw new TypeError('Failed to fetch');
  if (s === 'stall') throw new UploadStalledError(60_000);
  // Keeps the request in flight until the test resolves the promise, which gives it time to act on
  // the running sheet.
  if ('wait' in s) await s.wait;
  watch.onProgress?.({ sent: 3 * JPEG.length, total: 3 * JPEG.length });
  if ('refuse' in s) return { status: 422, text: JSON.stringify({ status: 'failed', message: s.refuse }) };
  const id = 'accept' in s ? s.accept : s.then;
  return { status: 200, text: JSON.stringify({ status: 'success', survey_id: id }) };
};

/** The census calls the list makes here, answered without a network, typed as the client declares them. */
const fakeRest: Pick<
  RestClient,
  'get_user_surveys' | 'get_total_surveys' | 'get_languages' | 'getAccessToken' | 'getVillageDetailsGeo'
> = {
  get_user_surveys: async () => readSurveyPage({ status: 'success', data: [] }),
  get_total_surveys: async () => DAOTotalSurvey.fromJson({}),
  get_languages: async () => DAOLanguage.fromJson({ languages: [] }),
  getAccessToken: async () => DAOUserInfo.fromJson({ status: 'failed' }),
  // Each lookup takes the next code from `villages`, so the codes must be queued in the order the
  // drafts are sent.
  getVillageDetailsGeo: async () => [{ villagecode: villages.shift() ?? '' }],
};

beforeEach(async () => {
  ports = memoryPorts();
  db = new Database({ log: () => {}, clock: testClock() });
  await db.init(ports.files);
  // The test of the village check sets `check_reverse_geocoding` to 0 and counts the position
  // reads; the other tests keep the 1.
  login = {
    ...newLoginCache(),
    isLogged: true,
    user_id: '101',
    name: 'Asha',
    token: 't',
    check_reverse_geocoding: 1,
  };
  messages = [];
  script = {};
  sent = [];
  villages = [];
});
afterEach(async () => {
  // One test switches to fake timers; the real ones come back first, so that the closing below and
  // the next test do not wait on a stopped clock.
  vi.useRealTimers();
  // `splice(0)` empties the list as it hands the controllers over, so each is disposed once, and
  // before the database under it closes.
  for (const c of made.splice(0)) c.dispose();
  await db.store.closeAll();
});

/**
 * `over` is spread last and so replaces any of the defaults. Controllers made within one test
 * share the database, files and login, which lets a second one find the drafts the first left
 * behind.
 */
function list(sender: FormSender = scripted, over: Partial<AllDataDeps> = {}): AllDataController {
  const c = new AllDataController({
    restClient: () => fakeRest as RestClient,
    uploader: (acceptEveryStatus) =>
      new CustomApiModel({
        baseUrl: 'http://127.0.0.1:9/webservices',
        acceptEveryStatus,
        files: ports.files,
        profile: () => login,
        sender,
      }),
    database: db,
    // Passed as a function because `login` is a new object for each test and a test may still
    // change its flags.
    login: () => login,
    account: testLogin().login,
    accountClient: () => fakeRest as RestClient,
    push: ports.push,
    payloads: new NotificationStream().stream,
    opener: ports.opener,
    location: ports.location,
    files: ports.files,
    download: async () => JPEG,
    localizations: () => undefined,
    openWizard: () => {},
    checkUserLogin: () => {},
    showMessage: (m) => messages.push(m),
    log: () => {},
    clock: testClock(),
    ...over,
  });
  made.push(c);
  return c;
}

/** A complete draft of Devgaon with its three photographs on file. */
async function draft(n: number): Promise<DAOSurvey> {
  // The sample is brought to the state in which `skipReason` finds nothing: not yet sent, with a
  // state code, three photographs and a date-like key that needs no service number.
  const s = sampleSurvey(3);
  s.id = key(n);
  s.survey_id = '';
  s.status = false;
  const d = s.description!;
  d.state = new State({ state_code: '05', state_name: 'Himadri' });
  d.village = new Village({
    block_code: '0511',
    block_name: 'Ghatpur',
    village_code: '051101',
    village_name: 'Devgaon',
  });
  const dir = await ports.files.dir('support');
  await ports.files.mkdir(dir);
  // The draft's number is in each path, so no two drafts share a photograph and a lost file can be
  // traced to its own draft.
  const paths = [1, 2, 3].map((i) => `${dir}/draft${n}-${i}.jpg`);
  for (const p of paths) await ports.files.write(p, JPEG);
  [d.photo1, d.photo2, d.photo3] = paths;
  // The store is written here once. A test that changes the returned draft afterwards must call
  // `editAt` again before the sheet can show the change.
  await db.editAt(s.id, s);
  return s;
}

/** Opens the sheet over the stored drafts, presses "Send" and waits for the end. */
async function sendAll(c: AllDataController) {
  // The drafts are reloaded before the sheet opens because a run fixes its rows when it is built.
  // At least one of them must be sendable: with none, the run returns at once, its phase stays
  // "ready" and the wait below fails.
  await c.reloadDrafts();
  c.openSendAll();
  const run = c.sendAll!;
  c.startSendAll();
  await vi.waitFor(() => expect(run.phase).toBe('done'));
  return run;
}

/**
 * Gives "state: detail", or the bare state when there is no detail. A skipped row has its reason
 * in `skipKey`, so it reads just "skipped".
 */
const outcomes = (rows: { key: string; state: string; detail?: string }[]) =>
  Object.fromEntries(rows.map((r) => [r.key, r.detail === undefined ? r.state : `${r.state}: ${r.detail}`]));

async function photosKept(k: string): Promise<boolean> {
  const stored = (await db.getSurveyList()).find((s) => s.id === k);
  const d = stored?.description;
  const paths = [d?.photo1, d?.photo2, d?.photo3];
  // A draft that is no longer stored has undefined paths and gives false before any file is looked
  // up.
  return (
    paths.every((p) => p !== undefined) &&
    (await Promise.all(paths.map((p) => ports.files.exists(p!)))).every(Boolean)
  );
}

describe('sending all drafts', () => {
  it('sends each complete draft in turn and keeps every draft the service did not accept, with its photographs', async () => {
    await draft(1);
    await draft(2);
    await draft(3);
    await draft(4);
    const incomplete = await draft(5);
    // Taking away one photograph is enough for a skip; the edit is then stored, since the sheet
    // works from the stored drafts.
    incomplete.description!.photo3 = undefined;
    await db.editAt(incomplete.id!, incomplete);
    script = {
      [key(1)]: { accept: 'SRV11' },
      [key(2)]: { refuse: 'A survey of this spring is already under review' },
      [key(3)]: 'drop',
      [key(4)]: 'stall',
    };
    const c = list();
    const run = await sendAll(c);

    // Each row names the draft's place, so that drafts of one day can be told apart.
    expect(run.rows[0]!.title).toMatch(/^Devgaon( #\S+)? · /);
    // Newest first, as the Drafts tab lists them; the incomplete one never reaches the service.
    expect(sent.map((s) => s.key)).toEqual([key(4), key(3), key(2), key(1)]);
    // The fourth request is that of draft 1, the oldest.
    expect(sent[3]!.files).toEqual(['close_up_shot', 'wide_angle_shot', 'selfie_with_spring']);
    // A refusal, a lost connection and a stall each settle only their own row: draft 1 comes after
    // all three and is still sent.
    expect(outcomes(run.rows)).toEqual({
      [key(1)]: 'sent',
      [key(2)]: 'refused: A survey of this spring is already under review',
      [key(3)]: expect.stringMatching(
        /^failed: The census service could not be reached \(No answer from http:\/\/127\.0\.0\.1:9: Failed to fetch\)$/,
      ),
      [key(4)]: 'failed: The network is too slow; your survey is kept',
      [key(5)]: 'skipped',
    });
    expect(run.rows.find((r) => r.key === key(5))!.skipKey).toBe('Send_All_No_Photo');
    expect(run.rows.find((r) => r.key === key(1))!.serverId).toBe('SRV11');
    // The row keeps the last progress it was told of, 3 × 12 bytes of 36.
    expect(run.rows.find((r) => r.key === key(1))!.progress).toEqual({ sent: 36, total: 36 });

    // Only the accepted draft has left the store; the skipped one stays along with those that
    // failed.
    expect((await db.getSurveyList()).map((s) => s.id).sort()).toEqual([key(2), key(3), key(4), key(5)]);
    for (const k of [key(2), key(3), key(4)]) expect(await photosKept(k)).toBe(true);
    // The list reloads at the end, and single uploads are offered again.
    await vi.waitFor(() =>
      expect(c.drafts.map((d) => d.id).sort()).toEqual([key(2), key(3), key(4), key(5)]),
    );
    // No dialog of the single upload was shown for any of them.
    expect(c.result).toBeUndefined();
    expect(c.waiting).toBeUndefined();
    // Closing works now that the phase is "done"; only then does a single upload get its
    // confirmation again.
    c.closeSendAll();
    expect(c.sendAll).toBeUndefined();
    c.askUpload(c.drafts[0]!);
    expect(c.confirmFor).toBe(c.drafts[0]);
  });

  it('sends again only the drafts the service does not already hold after their answers were lost', async () => {
    await draft(3);
    await draft(4);
    // The first run fails for both drafts in different ways, yet leaves both stored for the
    // second.
    script = { [key(3)]: 'drop', [key(4)]: 'stall' };
    await sendAll(list());
    // The service had stored the dropped one; the stalled one never arrived.
    const dropped = (await db.getSurveyList()).find((d) => d.id === key(3))!;
    // Built from the same text fields an add request of this draft carries, so that it matches the
    // draft. The time is cut to 19 characters, "2024-03-05 14:22:33", without the fraction.
    const listed = Object.assign(
      new GetUserSurvey(),
      Object.fromEntries(surveyTextFields(dropped, login, 'add')),
      {
        survey_id: 'SRV33',
        survey_datetime: key(3).slice(0, 19),
      },
    );
    const asked: string[] = [];
    const rest = {
      ...fakeRest,
      get_user_surveys: async (_auth: string, _user: string, offset: string, status: string) => {
        asked.push(`${status}@${offset}`);
        // Only the first page of state "0" holds the survey; each other page is empty, so a draft
        // that is not listed is looked for in all four states.
        const data = status === '0' && offset === '0' ? [listed] : [];
        return { status: 'success', data, received: data.length, unread: [] };
      },
    } as unknown as RestClient;
    // Draft 3 would be accepted too, so sending it twice would not hide behind a failure: its key
    // would appear in `sent`.
    script = { [key(3)]: { accept: 'SRV-TWICE' }, [key(4)]: { accept: 'SRV44' } };
    // Forgets the requests of the first run, so that the check below counts only the second.
    sent = [];
    const c = list(scripted, { restClient: () => rest });
    const run = await sendAll(c);
    // A survey found on the service counts as sent, with the note as its detail, and its draft is
    // removed like that of draft 4.
    expect(outcomes(run.rows)).toEqual({
      [key(3)]: 'sent: This survey had already reached the census service as SRV33, so it was not sent again',
      [key(4)]: 'sent',
    });
    expect(sent.map((x) => x.key)).toEqual([key(4)]);
    // Each looked through the four review states, most likely first.
    expect(asked.filter((a) => a.endsWith('@0')).slice(0, 4)).toEqual(['0@0', '1@0', '2@0', '3@0']);
    expect(await db.getSurveyList()).toEqual([]);
  });

  it('stops after the draft in flight: it is sent, the later ones are not and stay', async () => {
    let release!: () => void;
    // The promise calls its function at once, so `release` is set before anything can use it.
    const wait = new Promise<void>((r) => (release = r));
    await draft(1);
    await draft(2);
    await draft(3);
    script = {
      [key(3)]: { wait, then: 'SRV13' },
      [key(2)]: { accept: 'SRV12' },
      [key(1)]: { accept: 'SRV11' },
    };
    const c = list();
    await c.reloadDrafts();
    c.openSendAll();
    const run = c.sendAll!;
    c.startSendAll();
    // Draft 3 is the newest and goes first. The stop is asked for only once it is in flight, as
    // `requestStop` does nothing unless the phase is "running".
    await vi.waitFor(() => expect(run.current?.key).toBe(key(3)));
    run.requestStop();
    expect(run.phase).toBe('stopping');
    // The sheet cannot be closed, nor a single upload begun, while the draft is in flight.
    c.closeSendAll();
    expect(c.sendAll).toBe(run);
    c.askUpload(c.drafts[1]!);
    expect(c.confirmFor).toBeUndefined();
    // The stop is looked at before each row and does not abort a request, so draft 3 still gets
    // its answer and ends as sent.
    release();
    await vi.waitFor(() => expect(run.phase).toBe('done'));

    expect(sent.map((s) => s.key)).toEqual([key(3)]);
    expect(run.rows.map((r) => [r.key, r.state, r.skipKey])).toEqual([
      [key(3), 'sent', undefined],
      [key(2), 'not-sent', 'Send_All_Stopped'],
      [key(1), 'not-sent', 'Send_All_Stopped'],
    ]);
    // This is the order of the store, not the newest-first order of the sheet.
    expect((await db.getSurveyList()).map((s) => s.id)).toEqual([key(1), key(2)]);
  });

  it('runs the village check of each draft and sends none that lies outside its village', async () => {
    login.check_reverse_geocoding = 0;
    await draft(1);
    await draft(2);
    script = { [key(1)]: { accept: 'SRV11' }, [key(2)]: { accept: 'SRV12' } };
    // Draft 2 is sent first and gets 051199, which is not its village code 051101, so it fails
    // before any request. Draft 1 gets the matching code and goes out.
    villages = ['051199', '051101'];
    const run = await sendAll(list());
    expect(outcomes(run.rows)).toEqual({
      [key(2)]: 'failed: Current location does not matched with survey location.',
      [key(1)]: 'sent',
    });
    expect(sent.map((s) => s.key)).toEqual([key(1)]);
    // The position is read anew for each draft, not once for the whole run.
    expect(ports.location.reads).toBe(2);
  });

  // Each change breaks one condition of `skipReason` and leaves the others met, so the expected
  // key can come from that condition alone. The last case meets them all and gives undefined.
  it.each([
    ['one already sent', (s: DAOSurvey) => (s.status = true), 'Send_All_Already_Sent'],
    ['one without a state', (s: DAOSurvey) => (s.description!.state = undefined), 'Send_All_No_Place'],
    ['one without its wide shot', (s: DAOSurvey) => (s.description!.photo2 = ''), 'Send_All_No_Photo'],
    [
      'a reopened survey without its service number',
      (s: DAOSurvey) => {
        // "1234" counts as a key of the service, unlike the date and time of a new draft, and so
        // asks for a `survey_id`.
        s.id = '1234';
        s.survey_id = undefined;
      },
      'Send_All_No_Number',
    ],
    ['a complete reopened survey', (s: DAOSurvey) => ((s.id = '1234'), (s.survey_id = 'SRV9')), undefined],
  ])('skips %s, saying why', async (_, change, why) => {
    const s = await draft(1);
    change(s);
    // The rule reads the object it is given, so the changed draft need not be stored first.
    expect(skipReason(s)).toBe(why);
  });
});

describe('a single upload', () => {
  it('shows the bytes sent under the waiting message', async () => {
    let release!: () => void;
    const wait = new Promise<void>((r) => (release = r));
    const s = await draft(1);
    const c = list(async (_u, _h, _f, watch) => {
      // The sizes show that a megabyte is a million bytes here: 1,200,000 reads "1.2 MB", where
      // units of 1,048,576 would give 1.1.
      watch.onProgress?.({ sent: 1_200_000, total: 4_800_000 });
      await wait;
      return { status: 200, text: '{"status":"success","survey_id":"SRV1"}' };
    });
    // Set by hand, as this test starts the upload without going through the confirmation.
    c.surveyToSend = s;
    // Not awaited yet: the sender waits for `release`, so awaiting here would never end.
    const done = c.uploadSurvey(s.id!);
    await vi.waitFor(() => expect(c.waitingDetail).toBe('1.2 MB of 4.8 MB'));
    expect(c.waiting).toBe('Uploading Please Wait');
    release();
    await done;
    expect(c.waitingDetail).toBeUndefined();
  });

  it('ends a request without progress for a minute with the message, keeping the draft', async () => {
    // The fake clock must be in place before the upload starts, or the sender's timer would run in
    // real time.
    vi.useFakeTimers();
    const s = await draft(1);
    const xhrs: { abort: () => void; aborted: boolean }[] = [];
    // This request never reports progress, an answer or an error, and its `abort` only sets a
    // flag. The upload can therefore end only through the sender's own time limit.
    const sender = xhrSender(() => {
      const x = {
        upload: {},
        aborted: false,
        open() {},
        setRequestHeader() {},
        send() {},
        abort() {
          x.aborted = true;
        },
      };
      xhrs.push(x);
      return x as unknown as XMLHttpRequest;
    });
    const c = list(sender);
    c.surveyToSend = s;
    const done = c.uploadSurvey(s.id!);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(c.waiting).toBe('Uploading Please Wait');
    // Brings the wait to 60.1 seconds, just past the minute; at 59 the upload was still waiting.
    await vi.advanceTimersByTimeAsync(1_100);
    await done;
    expect(xhrs[0]!.aborted).toBe(true);
    expect(c.result).toEqual({
      message: 'The network is too slow; your survey is kept',
      surveyIdText: '-',
      failed: true,
    });
    // The failure is told once, in the result, and not a second time through `showMessage`.
    expect(messages).toEqual([]);
    expect((await db.getSurveyList()).map((d) => d.id)).toEqual([key(1)]);
    expect(await photosKept(key(1))).toBe(true);
  });
});

describe('the sheet texts', () => {
  // A key that is not in the table gives undefined, which is what lets the app's own texts step
  // in.
  const table = (entries: Record<string, string>) =>
    ({ translate: (k: string) => entries[k] }) as unknown as AppLocalizations;
  // The Hindi table lacks the sheet's keys; its one Devanagari text is enough to choose the Hindi
  // forms. In the last case the table's own "Bhejo" wins over them.
  it.each([
    ['no translation yet', undefined, 'Send all drafts', '2 to send, 1 skipped'],
    ['the English translation', table({ Add_New: 'Add New' }), 'Send all drafts', '2 to send, 1 skipped'],
    ['the Hindi translation', table({ Add_New: 'नया जोड़ें' }), 'सभी ड्राफ़्ट भेजें', '2 भेजने हैं, 1 छोड़े गए'],
    [
      'a translation that has the texts',
      table({ Add_New: 'नया जोड़ें', Send_All_Title: 'Bhejo', Send_All_Ready: '{send}+{skip}' }),
      'Bhejo',
      '2+1',
    ],
  ])('with %s shows the title and the count in its language', (_, loc, title, ready) => {
    expect(sendAllText(loc, 'Send_All_Title')).toBe(title);
    expect(sendAllText(loc, 'Send_All_Ready', { send: 2, skip: 1 })).toBe(ready);
  });
});
