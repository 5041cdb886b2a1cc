/*
 * Exercises resending a draft whose add may already have reached the service. The controller,
 * uploader and list client talk over HTTP to a test service, while files and the other phone ports
 * live in memory. One service and one token serve the whole run; surveys, database and login are
 * renewed before each test. The note in unansweredAdds links one send to the next, so a test may
 * build a new controller in between and still expect the list to be searched first. The second
 * group calls the search directly, without a controller or a note.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { insertSurvey } from '../../census-dev/surveys';
import { account, DEV_HEADERS, startTestService, type TestService } from '../../census-dev/testing';
import { memoryPorts, type MemoryPorts } from '../platform/memory';
import { CustomApiModel, surveyTextFields } from '../server/CustomApiModel';
import { RestClient } from '../server/RestClient';
import { fetchSender, UploadStalledError, type FormSender } from '../server/upload-transport';
import { newLoginCache, type LoginCache } from '../shell/InMemory';
import { NotificationStream } from '../shell/NotificationStream';
import { Database } from '../store/Database';
import { State, Village, type DAOSurvey } from '../store/records';
import { sampleSurvey } from '../store/records/sample';
import { serviceToken } from '../testing/builders';
import { testClock, testLogin } from '../testing/services';
import { AllDataController, type AllDataDeps } from './AllDataController';
import { findEarlierAdd, sameSurveyTime } from './earlier-add';
import { downloadPhotoBytes } from './photos';

const rural = account('rural-block');
/**
 * Its 26 characters exceed SERVER_KEY_MAX_LENGTH, so isServerKey is false and the draft goes out
 * as an add, not as an update.
 */
const KEY = '2024-03-05 14:22:33.123456';
const UNREACHABLE = 'http://127.0.0.1:9/webservices';

// A service that, like a remote one may, stores a second add of a draft as a new survey: only
// the app's own lookup keeps a lost answer from becoming a duplicate.
let service: TestService;
let token = '';
let ports: MemoryPorts;
let db: Database;
let login: LoginCache;
let messages: string[];
let lines: string[];
const made: AllDataController[] = [];

beforeAll(async () => {
  service = await startTestService({ recogniseRepeatedAdds: false });
  token = await serviceToken(service.baseUrl, rural, 'dev-1');
});
afterAll(() => service.stop());

beforeEach(async () => {
  service.db.prepare('DELETE FROM surveys').run();
  ports = memoryPorts();
  db = new Database({ log: () => {}, clock: testClock() });
  await db.init(ports.files);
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
});
afterEach(async () => {
  // Taking the controllers out with splice(0) also empties the list, so none is disposed again
  // after the next test. They go before the store they use is closed.
  for (const c of made.splice(0)) c.dispose();
  await db.store.closeAll();
});

/**
 * Builds a controller with faults put in by address or by sender. restUrl does not touch uploads
 * and uploadUrl does not touch the list lookup, so either can fail while the other works.
 * Controllers made within one test share db, which is how a later one learns of the note an
 * earlier one left.
 */
function list(over: { restUrl?: string; uploadUrl?: string; sender?: FormSender } = {}): AllDataController {
  const deps: AllDataDeps = {
    restClient: () => new RestClient({ baseUrl: over.restUrl ?? service.baseUrl }),
    uploader: (acceptEveryStatus) =>
      new CustomApiModel({
        baseUrl: over.uploadUrl ?? service.baseUrl,
        acceptEveryStatus,
        files: ports.files,
        profile: () => login,
        sender: over.sender,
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
    showMessage: (m) => messages.push(m),
    log: (l) => lines.push(l),
    clock: testClock(),
  };
  const c = new AllDataController(deps);
  made.push(c);
  return c;
}

/** A draft ready to send, without photographs, placed in Devgaon. */
function draft(key = KEY): DAOSurvey {
  const s = sampleSurvey(3);
  s.id = key;
  s.survey_id = '';
  const d = s.description!;
  d.photo1 = d.photo2 = d.photo3 = undefined;
  d.state = new State({ state_code: '05', state_name: 'Himadri' });
  d.village = new Village({ block_code: '0511', village_code: '051101', village_name: 'Devgaon' });
  return s;
}

/**
 * Saves the draft under its key, sends it, then waits for the result and closes it so the next
 * send starts without one. A successful send replaces the survey's id with the service's number,
 * so the tests send the same object again only after a failure.
 */
async function send(c: AllDataController, survey: DAOSurvey) {
  await db.editAt(survey.id!, survey);
  c.surveyToSend = survey;
  await c.uploadSurvey(survey.id!);
  await vi.waitFor(() => expect(c.result).toBeDefined());
  const result = c.result!;
  c.closeResult();
  return result;
}

const stored = (key = KEY) =>
  service.db.prepare('SELECT survey_id FROM surveys WHERE draft_key = ? ORDER BY id').all(key) as {
    survey_id: string;
  }[];
/**
 * Nothing here resets the service's record of uploads between tests, so this count is compared
 * with an earlier one, not with a fixed number.
 */
const adds = () => service.uploads().filter((u) => u.path === '/add_survey').length;
const draftKeys = async () => (await db.getSurveyList()).map((s) => s.id);

/** The next add of `key` is stored on the service and its answer dropped. */
async function dropNextAnswer(key = KEY): Promise<void> {
  const r = await fetch(`${service.origin}/dev/drop-upload-answer`, {
    method: 'POST',
    headers: { ...DEV_HEADERS, 'content-type': 'application/json' },
    body: JSON.stringify({ survey_datetime: key }),
  });
  expect(r.status).toBe(200);
}

/** Delivers the add, then gives up before its answer is read: an upload stalled on its way back. */
const stallsAfterSending: FormSender = async (...args) => {
  // Awaited so that the service has answered, and so has stored the survey, before the error is
  // raised. The answer itself is dropped.
  await fetchSender()(...args);
  throw new UploadStalledError(60_000);
};

describe('an add whose answer was lost', () => {
  it.each([
    ['the connection drops after the body went out', 'drop'],
    ['the upload stalls after the service stored it', 'stall'],
  ])('is found on the service when %s, and never added twice', async (_case, fault) => {
    const d = draft();
    if (fault === 'drop') await dropNextAnswer();
    const first = await send(list(fault === 'stall' ? { sender: stallsAfterSending } : {}), d);
    expect(first.failed).toBe(true);
    expect(await draftKeys()).toEqual([KEY]);
    // Draft and note both outlive the failed send. The note is what makes the next send search the
    // list before adding.
    expect(await db.unansweredAdds.has(KEY)).toBe(true);
    const [{ survey_id: surveyId }] = stored() as [{ survey_id: string }];
    const addsBefore = adds();

    messages = [];
    const c = list();
    const again = await send(c, d);
    expect(again).toEqual({
      message: 'Schedule is successfully uploaded',
      surveyIdText: surveyId,
      failed: false,
    });
    expect(messages).toEqual([
      `This survey had already reached the census service as ${surveyId}, so it was not sent again`,
    ]);
    // The request count shows that no second add went out. The single row confirms it, since this
    // service would have stored a repeat as a new survey.
    expect(adds()).toBe(addsBefore);
    expect(stored()).toEqual([{ survey_id: surveyId }]);
    expect([d.status, d.id]).toEqual([true, surveyId]);
    expect(await draftKeys()).toEqual([]);
    expect(await db.unansweredAdds.has(KEY)).toBe(false);
  });

  it('says so when the draft was changed after the add whose answer was lost', async () => {
    const d = draft();
    await dropNextAnswer();
    await send(list(), d);
    const [{ survey_id: surveyId }] = stored() as [{ survey_id: string }];
    // The stored survey no longer holds what the draft holds, so findEarlierAdd reads on through
    // every state and settles on the one survey at that time with same false. That leads to the
    // longer message.
    d.others!.total_population = '4800';
    messages = [];
    expect((await send(list(), d)).surveyIdText).toBe(surveyId);
    expect(messages).toEqual([
      `This survey had already reached the census service as ${surveyId}, so it was not sent again; the service holds it as it was first sent, without the changes made since`,
    ]);
    expect(stored()).toHaveLength(1);
  });

  it('adds the draft when the lost add never arrived, and forgets the note once answered', async () => {
    const d = draft();
    // Only the upload address is dead. Nothing is stored, but a failed connection does not prove
    // that, so the note stays and the next send has to search first.
    expect((await send(list({ uploadUrl: UNREACHABLE }), d)).failed).toBe(true);
    expect(await db.unansweredAdds.has(KEY)).toBe(true);
    const result = await send(list(), d);
    expect(result.failed).toBe(false);
    expect(stored()).toEqual([{ survey_id: result.surveyIdText }]);
    expect(await db.unansweredAdds.has(KEY)).toBe(false);
    // A draft without a note is added without a lookup (which starts with the submitted list).
    const lookups = () => service.requests().filter((r) => /get_user_surveys.*status=0$/.test(r)).length;
    const before = lookups();
    expect((await send(list(), draft('2024-03-06 09:00:00.000001'))).failed).toBe(false);
    expect(lookups()).toBe(before);
  });

  it('sends nothing and keeps the draft while the service cannot be asked', async () => {
    const d = draft();
    await dropNextAnswer();
    await send(list(), d);
    const addsBefore = adds();
    // Uploads would still work here, so the unchanged number of adds shows that the send was held
    // back because the search failed, not because the add could not leave.
    const result = await send(list({ restUrl: UNREACHABLE }), d);
    expect(result.failed).toBe(true);
    expect(result.message).toMatch(
      /^An earlier upload of this survey got no answer, and the census service could not be asked whether it arrived \(.+\)\. The survey is kept; send it again later$/,
    );
    expect(adds()).toBe(addsBefore);
    expect(await draftKeys()).toEqual([KEY]);
    expect(await db.unansweredAdds.has(KEY)).toBe(true);
    expect(lines.join('\n')).not.toContain(token);
    // Once the list can be had again, the survey is found.
    expect((await send(list(), d)).surveyIdText).toBe(stored()[0]!.survey_id);
    expect(stored()).toHaveLength(1);
  });

  it.each([
    ['a refusal', 'refused'],
    ['a photograph that cannot be read', 'unreadable'],
  ])('forgets the note after %s: the survey did not arrive', async (_case, fault) => {
    const d = draft();
    // Set by hand to stand for an earlier add without an answer. The surveys were emptied before
    // the test, so a search finds nothing that could end the send as already delivered.
    await db.unansweredAdds.mark(KEY, 0);
    if (fault === 'refused')
      service.cannedAnswer('POST', '/webservices/add_survey', {
        status: 422,
        json: { status: 'failed', message: 'Closed for the season' },
      });
    else d.description!.photo1 = '/mem/support/gone.jpg';
    // Unlike a dropped connection, both faults settle that nothing was stored, so the note goes
    // while the draft stays for another try.
    expect((await send(list(), d)).failed).toBe(true);
    expect(await db.unansweredAdds.has(KEY)).toBe(false);
    expect(await draftKeys()).toEqual([KEY]);
  });

  it('does not send when the note cannot be kept', async () => {
    const d = draft();
    // The note must be written before the request leaves. An add sent without it could lose its
    // answer, and the next send would have no reason to search and could store a duplicate.
    vi.spyOn(db.unansweredAdds, 'mark').mockRejectedValueOnce(new Error('disk full'));
    const before = adds();
    const result = await send(list(), d);
    expect(result.message).toBe('The upload did not start: it could not be noted on this phone (disk full)');
    expect(adds()).toBe(before);
    expect(await draftKeys()).toEqual([KEY]);
  });
});

describe('finding an earlier add', () => {
  // The listed fraction, stripped of trailing zeros, must begin the key's fraction padded to nine
  // digits. With no fraction, date and second decide. ".1230" becomes "123", which begins
  // "123000000", while "124" does not begin "123456000". The zero date has the right form but
  // another day, and a missing time matches nothing.
  it.each([
    ['2024-03-05 14:22:33', KEY, true],
    ['2024-03-05 14:22:33.123', KEY, true],
    ['2024-03-05T14:22:33.123456', KEY, true],
    ['2024-03-05 14:22:33.1230', '2024-03-05 14:22:33.123', true],
    ['2024-03-05 14:22:33.124', KEY, false],
    ['2024-03-05 14:22:34', KEY, false],
    ['0000-00-00 00:00:00', KEY, false],
    [undefined, KEY, false],
  ])('takes the listed time %s for the draft key %s: %s', (listed, key, same) => {
    expect(sameSurveyTime(listed, key)).toBe(same);
  });

  /** Stores a survey for the surveyor as the service would have it, from what the add of `survey` sends. */
  function onService(survey: DAOSurvey, over: Record<string, string> = {}): string {
    // Takes its fields from the same function the search uses, so a survey stored without
    // overrides gives back what the search compares. A test changes single fields through `over`.
    const fields = Object.fromEntries(surveyTextFields(survey, login, 'add'));
    return insertSurvey(service.db, rural.user_id, { ...fields, ...over }, {}, new Date()).survey_id;
  }

  const find = (survey: DAOSurvey, restUrl = service.baseUrl) =>
    findEarlierAdd(KEY, survey, {
      restClient: () => new RestClient({ baseUrl: restUrl }),
      authorization: `Bearer ${token}`,
      profile: login,
      log: (l) => lines.push(l),
    });

  it('tells the draft from other surveys of the same second by what the add sent', async () => {
    const d = draft();
    // Drafts made while the clock stood still share the second; many others fill the pages.
    for (let i = 0; i < 23; i++) onService(draft(), { survey_datetime: `2024-01-0${1 + (i % 9)} 10:00:00` });
    // This survey and the last one each get one other value, 9 dependants here and latitude 31.0
    // there. Where a listing shows times only to the second, those fields alone tell them from the
    // draft.
    onService(draft(), { survey_datetime: '2024-03-05 14:22:33.123457', total_dependent_population: '9' });
    const ours = onService(d, { survey_datetime: '2024-03-05 14:22:33' });
    onService(draft(), { survey_datetime: '2024-03-05 14:22:33.123458', latitude: '31.0' });
    expect(await find(d)).toEqual({ kind: 'found', serverId: ours, same: true });
  });

  it('takes the one survey at the draft time though the draft changed since, and guesses among none', async () => {
    const d = draft();
    const ours = onService(d);
    d.others!.total_population = '999';
    expect(await find(d)).toEqual({ kind: 'found', serverId: ours, same: false });
    // Two surveys now share the draft's time and neither holds its 999, so the search answers
    // absent and logs both numbers instead of picking one.
    onService(draft(), { total_dependent_population: '12' });
    expect(await find(d)).toEqual({ kind: 'absent' });
    expect(lines.at(-1)).toMatch(
      /^Surveys SRV\d+, SRV\d+ share the time of draft 2024-03-05 14:22:33\.123456/,
    );
  });

  it('finds a survey whose listing cannot be read by its time, and answers unknown without the list', async () => {
    const d = draft();
    const ours = onService(d);
    const page = await new RestClient({ baseUrl: service.baseUrl }).get_user_surveys(
      `Bearer ${token}`,
      rural.user_id,
      '0',
      '0',
    );
    // Lists come back as arrays, so plain text here makes the record unreadable. It then arrives
    // among the unread ones, where the search has only its number and time to go by.
    const listed = { ...page.data![0]!.toJson(), usage_of_spring_water: 'Drinking' };
    service.cannedAnswer('GET', '/webservices/get_user_surveys', {
      json: { status: 'success', data: [listed] },
    });
    // The draft never changed, yet same is false, because the fields of an unread record are not
    // compared.
    expect(await find(d)).toEqual({ kind: 'found', serverId: ours, same: false });
    expect(await find(d, UNREACHABLE)).toMatchObject({ kind: 'unknown' });
  });
});
