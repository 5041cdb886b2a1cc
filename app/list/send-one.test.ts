/*
 * Runs `SendOneFlow` against a test census service and a real draft store, and checks three things
 * after each send: the outcome, which drafts remain, and whether `unansweredAdds` still holds the
 * draft's key. That note is what keeps a survey from being added twice: it stays when an add may
 * have arrived without the phone knowing, and a later send then asks the service first. `stored`
 * must put the draft in place before a send, and `flow` builds the sender with single pieces
 * replaced where a test needs a failure.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { account, DEV_HEADERS } from '../../census-dev/testing';
import { LocationError } from '../platform/location';
import { CustomApiModel } from '../server/CustomApiModel';
import { RestClient } from '../server/RestClient';
import { newLoginCache, type LoginCache } from '../shell/InMemory';
import type { Database } from '../store/Database';
import { State, Village, type DAOSurvey } from '../store/records';
import { sampleSurvey } from '../store/records/sample';
import { censusBed } from '../testing/census-bed';
import { testClock } from '../testing/services';
import { SendOneFlow, type SendOneDeps } from './send-one';

const rural = account('rural-block');
const KEY = '2024-03-05 14:22:33.123456';
const DEVGAON = { latitude: 30.3165, longitude: 78.0322, altitude: 640, accuracy: 5 };

const bed = censusBed(rural, 'dev-send-one');
let login: LoginCache;
let messages: string[];

beforeEach(() => {
  login = { ...newLoginCache(), isLogged: true, user_id: rural.user_id, name: rural.name, token: bed.token };
  // With 1 here the sends go ahead without a position; the tests of a blocked send set it to 0 to
  // have the village checked.
  login.check_reverse_geocoding = 1;
  messages = [];
});

/**
 * `uploadsTo` redirects the uploads alone, while lookups still reach the test service. `over` is
 * spread last, so it replaces any of the default pieces.
 */
function flow(over: Partial<SendOneDeps> = {}, uploadsTo = bed.service.baseUrl): SendOneFlow {
  return new SendOneFlow({
    restClient: () =>
      new RestClient({
        baseUrl: bed.service.baseUrl,
        geocodingUrl: `${bed.service.origin}/GetVillageDetails/api/GeoData/getVillageDetails`,
      }),
    uploader: (acceptEveryStatus) =>
      new CustomApiModel({
        baseUrl: uploadsTo,
        acceptEveryStatus,
        files: bed.ports.files,
        profile: () => login,
      }),
    database: bed.db,
    // Handed over as a function, so the flow reads the login at the time of use, including a
    // change a test makes to it.
    login: () => login,
    location: bed.ports.location,
    files: bed.ports.files,
    // Rejects by default, so a test that unexpectedly needs a download ends in a failed send.
    download: () => Promise.reject(new Error('no photographs in these tests')),
    showMessage: (m) => messages.push(m),
    log: () => {},
    clock: testClock(),
    ...over,
  });
}

/** A stored draft ready to send, placed in Devgaon, without photographs. */
async function stored(key = KEY): Promise<DAOSurvey> {
  const s = sampleSurvey(3);
  s.id = key;
  const d = s.description!;
  // The downloader always rejects here, and no picture files are written, so the draft must go
  // without any.
  d.photo1 = d.photo2 = d.photo3 = undefined;
  d.state = new State({ state_code: '05', state_name: 'Himadri' });
  d.village = new Village({ block_code: '0511', village_code: '051101', village_name: 'Devgaon' });
  await bed.db.editAt(key, s);
  // The same object is returned for `sendOne`, and some tests change it after storing. Those
  // changes reach the flow through its argument.
  return s;
}

const draftKeys = async () => (await bed.db.getSurveyList()).map((s) => s.id);
/**
 * Tests compare this count before and after a send to prove that nothing was uploaded in between.
 */
const uploads = () => bed.service.uploads().length;

describe('how the send of one draft ends', () => {
  // Only the accepted add removes the draft; both refusals leave it under its key. An empty
  // refusal message stays empty in `message`, while the dialog gets the general text.
  it.each([
    [
      'an accepted add',
      undefined,
      {
        kind: 'sent',
        serverId: expect.stringMatching(/^SRV\d+$/),
        message: 'Schedule is successfully uploaded',
      },
      [],
    ],
    [
      'a refusal with a message',
      { status: 403, json: { status: 'failed', message: 'Survey limit reached' } },
      { kind: 'refused', message: 'Survey limit reached', dialog: 'Survey limit reached' },
      [KEY],
    ],
    [
      'a refusal without a message',
      { json: { status: 'failed' } },
      { kind: 'refused', message: '', dialog: 'Something went wrong' },
      [KEY],
    ],
  ] as const)('answers %s and forgets that an add went out', async (_what, answer, outcome, left) => {
    const survey = await stored();
    // Without a canned answer the service handles the add itself and gives the survey its number.
    if (answer) bed.service.cannedAnswer('POST', '/webservices/add_survey', answer);
    expect(await flow().sendOne(KEY, survey)).toEqual(outcome);
    expect(await draftKeys()).toEqual(left);
    // Even a refusal settles the question of whether the add arrived, so the note goes in all
    // three cases.
    expect(await bed.db.unansweredAdds.has(KEY)).toBe(false);
  });

  it('fails an add that reaches no service, keeps the draft and the note that it may have arrived', async () => {
    const survey = await stored();
    // Nothing is expected to listen at this address, so the request ends without an answer.
    const outcome = await flow({}, 'http://127.0.0.1:9/webservices').sendOne(KEY, survey);
    expect(outcome).toEqual({
      kind: 'failed',
      why: expect.stringMatching(/^The census service could not be reached \(.+\)$/),
      strip: expect.stringMatching(/^The census service could not be reached \(.+\)$/),
      dialog: 'Something went wrong',
    });
    expect(await draftKeys()).toEqual([KEY]);
    // From the phone's side, no answer does not prove that the survey did not arrive, so the note
    // has to survive the failure.
    expect(await bed.db.unansweredAdds.has(KEY)).toBe(true);
  });

  it('refuses an update the service answers with an error status, in a strip and the failure look', async () => {
    const survey = await stored('77');
    // Having a service number turns the send into an update, which is why the canned answer is set
    // for `update_survey`.
    survey.survey_id = 'SRV000077';
    bed.service.cannedAnswer('POST', '/webservices/update_survey', {
      status: 409,
      json: { status: 'failed', message: 'Locked' },
    });
    const outcome = await flow().sendOne('77', survey);
    // The service's word "Locked" does not become the dialog text as it would for a refused add;
    // the dialog stays general and the strip reports the refusal.
    expect(outcome).toMatchObject({
      kind: 'refused',
      strip: expect.stringMatching(/^The census service refused the update: /),
      dialog: 'Something went wrong',
    });
    expect(await draftKeys()).toEqual(['77']);
    // An update leaves no such note, since repeating it cannot create a second survey.
    expect(await bed.db.unansweredAdds.has('77')).toBe(false);
  });

  it('reports a survey the service took but the phone could not remove as sent, keeping its note', async () => {
    const survey = await stored();
    // The copy inherits everything from the real store and overrides only `replaceWith`, so the
    // removal fails while reading and noting still work on the shared data.
    const failing = Object.assign(Object.create(bed.db) as Database, {
      replaceWith: () => Promise.reject(new Error('disk full')),
    });
    const outcome = await flow({ database: failing }).sendOne(KEY, survey);
    // The service has the survey, so the outcome must be `sent`; the failed removal travels beside
    // it.
    expect(outcome).toMatchObject({ kind: 'sent', removalError: 'disk full' });
    // Sent again, the draft is then looked up on the service instead of being added twice.
    expect(await bed.db.unansweredAdds.has(KEY)).toBe(true);
  });

  it('takes a draft whose earlier add arrived unanswered as sent under that number, without adding it again', async () => {
    const survey = await stored();
    // Tells the service to drop its answer to the upload with this survey time, so the survey is
    // taken but the phone sees a failure.
    const dropped = await fetch(`${bed.service.origin}/dev/drop-upload-answer`, {
      method: 'POST',
      headers: { ...DEV_HEADERS, 'content-type': 'application/json' },
      body: JSON.stringify({ survey_datetime: KEY }),
    });
    expect(dropped.status).toBe(200);
    const send = flow();
    expect((await send.sendOne(KEY, survey)).kind).toBe('failed');
    // Counted after the failed send, so the upload that did arrive is already included and only a
    // second one would raise the number.
    const before = uploads();
    const again = await send.sendOne(KEY, survey);
    expect(uploads()).toBe(before);
    expect(again).toEqual({
      kind: 'sent',
      serverId: expect.stringMatching(/^SRV\d+$/),
      message: 'Schedule is successfully uploaded',
      note: expect.stringMatching(
        /^This survey had already reached the census service as SRV\d+, so it was not sent again$/,
      ),
    });
    expect(await draftKeys()).toEqual([]);
    // The number found on the service is the answer that was missing, so the draft and its note
    // can both go.
    expect(await bed.db.unansweredAdds.has(KEY)).toBe(false);
  });

  it('fails without sending when a photograph cannot be made local, and never throws', async () => {
    const survey = await stored();
    // A photograph that is still a web address must be downloaded before the upload can start.
    survey.description!.photo1 = 'http://127.0.0.1:9/close.jpg';
    const before = uploads();
    const outcome = await flow({ download: () => Promise.reject(new Error('offline')) }).sendOne(KEY, survey);
    // The download's error text becomes both the reason and the dialog, and no strip is given.
    expect(outcome).toEqual({ kind: 'failed', why: 'offline', dialog: 'offline' });
    expect(uploads()).toBe(before);
    expect(await draftKeys()).toEqual([KEY]);
  });
});

describe('the village check before a send', () => {
  // The position in Devgaon belongs to village 051101. The first draft claims 051102 and is
  // blocked for the mismatch; the second has the right code but is blocked because the position
  // cannot be read.
  it.each([
    ['in another village', DEVGAON, '051102', 'Current location does not matched with survey location.'],
    [
      'unknown',
      new LocationError('denied', 'Location permission was refused'),
      '051101',
      'The current position could not be read, so the village was not checked: Location permission was refused',
    ],
  ])(
    'blocks the send when the position is %s, before anything is noted or sent',
    async (_what, at, code, strip) => {
      login.check_reverse_geocoding = 0;
      bed.ports.location.next = at;
      const survey = await stored();
      survey.description!.village!.village_code = code;
      const before = uploads();
      expect(await flow().sendOne(KEY, survey)).toEqual({ kind: 'blocked', strip });
      expect(uploads()).toBe(before);
      // The note is written only once an add is about to go out. Left behind by a blocked send, it
      // would wrongly suggest that the survey may have arrived.
      expect(await bed.db.unansweredAdds.has(KEY)).toBe(false);
    },
  );

  it('answers whether the position lies in a village, and no when the lookup fails', async () => {
    bed.ports.location.next = DEVGAON;
    expect(await flow().checkVillage('051101')).toBe(true);
    bed.ports.location.next = DEVGAON;
    expect(await flow().checkVillage('051102')).toBe(false);
    bed.ports.location.next = DEVGAON;
    // Only the geocoding address is unreachable here; the position itself is read as before.
    const offline = flow({
      restClient: () =>
        new RestClient({ baseUrl: bed.service.baseUrl, geocodingUrl: 'http://127.0.0.1:9/geo' }),
    });
    // The code would match, so the false comes from the failed lookup, which is answered and not
    // thrown.
    expect(await offline.checkVillage('051101')).toBe(false);
  });
});
