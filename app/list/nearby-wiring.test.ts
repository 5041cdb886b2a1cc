/*
 * Checks the nearby check's wiring against a census service started once for all tests and a store
 * built on in-memory files. Drafts go straight into the store, while server surveys are inserted
 * at the service and reach the store through a position refresh. What the code under test does
 * comes out in two arrays, the wizard openings and the message strips. Both arrays, the store and
 * the service's surveys start afresh before each test; the service and the login token are shared.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { insertSurvey } from '../../census-dev/surveys';
import { account, startTestService, type TestService } from '../../census-dev/testing';
import { MemoryFiles } from '../platform/files-memory';
import type { AppServices } from '../services/AppServices';
import { Database } from '../store/Database';
import { DAODescription, DAOSurvey, Village } from '../store/records';
import type { WizardOpening } from '../survey/contract';
import { serviceToken } from '../testing/builders';
import { testClock } from '../testing/services';
import { nearbyCardLines, nearbyService, positionSync, withNearby } from './nearby-wiring';

const rural = account('rural-block');
let service: TestService;
let token = '';
let db: Database;
let app: AppServices;
let messages: string[];
let openings: WizardOpening[];

beforeAll(async () => {
  service = await startTestService();
  token = await serviceToken(service.baseUrl, rural, 'dev-1');
});
afterAll(() => service.stop());

/**
 * Holds just the members these tests need. The double cast hides a missing one from the compiler,
 * so it would show only when a test runs. `db` is read at the moment of the call, so the store
 * must exist first.
 */
function services(base = service.baseUrl): AppServices {
  return {
    settings: { censusBaseUrl: base, nearbyRadiusMetres: 30 },
    login: { cache: { token, user_id: rural.user_id } },
    database: db,
    clock: testClock(() => Date.UTC(2024, 4, 1, 10)),
    log: () => {},
    showMessage: (m: string) => messages.push(m),
    // With no loaded translation the texts come out in English, which the expected messages rely
    // on.
    localizations: () => undefined,
  } as unknown as AppServices;
}

beforeEach(async () => {
  service.db.prepare('DELETE FROM surveys').run();
  db = new Database({ log: () => {}, clock: testClock() });
  await db.init(new MemoryFiles());
  messages = [];
  openings = [];
  // Comes after the store is ready. A new object also gets its own PositionSync, since those are
  // kept per services object, so no test refreshes into the store of the one before.
  app = services();
});

const placed = (key: string, lat: string) =>
  new DAOSurvey({
    id: key,
    description: new DAODescription({
      latitude: lat,
      longitude: '78.0322',
      village: new Village({ village_code: '051101', village_name: 'Devgaon' }),
      serial_number_in_village_or_town: '2',
    }),
  });

describe('the nearby check the list hands to the wizard', () => {
  it('looks in the drafts and the kept positions of the signed-in surveyor only', async () => {
    const draft = placed('', '30.31652');
    await db.insertNew(draft);
    // Lies exactly on the point searched below, so it would be found if the owner's id were not
    // compared with the signed-in user's.
    await db.serverPositions.replace(
      'someone-else',
      [
        {
          lat: 30.3165,
          lon: 78.0322,
          status: '1',
          place: 'X',
          springNumber: '1',
          surveyId: 'S',
          id: '1',
          offset: '0',
        },
      ],
      1,
    );
    // The draft is 0.00002 degrees of latitude away, about 2 m, well inside the radius of 30.
    const lookup = await nearbyService(app, () => {}).load('');
    expect(lookup.find(30.3165, 78.0322)).toMatchObject({ source: 'draft', key: draft.id, place: 'Devgaon' });
    // Loading with the draft's own key leaves it out: a survey must not be reported as near
    // itself.
    expect((await nearbyService(app, () => {}).load(draft.id!)).find(30.3165, 78.0322)).toBeUndefined();
  });

  it('"Open it" shows a draft or a listed server survey read-only, and says why when it cannot', async () => {
    const row = insertSurvey(
      service.db,
      rural.user_id,
      { state_code: '05', village_name: 'Devgaon', latitude: '30.3165', longitude: '78.0322' },
      {},
      new Date(),
    );
    // The lookup reads only positions already kept in the store, so without this refresh the
    // inserted survey would not be found.
    await positionSync(app).refresh();
    const nearby = nearbyService(app, (o) => openings.push(o));
    const server = (await nearby.load('')).find(30.3165, 78.0322)!;
    expect(server.source).toBe('server');
    nearby.open(server);
    // A server match is first looked up over the network, so its opening arrives later; `open`
    // itself returns nothing to await.
    await vi.waitFor(() => expect(openings).toHaveLength(1));
    expect(openings[0]).toMatchObject({ viewOnly: true, isEdit: false, id: String(row.id) });
    expect(openings[0].survey.description?.latitude).toBe('30.3165');

    // The `draft` field decides, even though the spread also carries the server position over. No
    // request is made, so the opening is there at once.
    nearby.open({ ...server, source: 'draft', draft: placed('K9', '30.3165') });
    expect(openings[1]).toMatchObject({ viewOnly: true, id: 'K9' });

    // The kept position now points at a record that is gone. A short first page does not end the
    // search, because the record may have moved; a later short page does.
    service.db.prepare('DELETE FROM surveys').run();
    nearby.open(server);
    await vi.waitFor(() => expect(messages).toHaveLength(1));
    expect(messages[0]).toBe('The survey could not be opened: the census service does not list it any more');

    const offline = nearbyService(services('http://127.0.0.1:9/webservices'), (o) => openings.push(o));
    offline.open(server);
    await vi.waitFor(() => expect(messages).toHaveLength(2));
    // Only the start is compared, as the rest is the text of whatever connection error occurred.
    expect(messages[1]).toMatch(/^The survey could not be opened: /);
    expect(openings).toHaveLength(2);
  });

  it("adds the check to surveys that can be edited, and writes the cards' lines", async () => {
    const open = withNearby(app, (o) => openings.push(o));
    const opening = { survey: new DAOSurvey(), id: '', isEdit: false, onSaved: () => {} };
    open({ ...opening, viewOnly: false });
    open({ ...opening, viewOnly: true });
    // A reverted survey's correction, under the service's record number, is no new spring.
    open({ ...opening, id: '1234', isEdit: true, viewOnly: false });
    // A key in the form of a date and time belongs to a survey begun on the phone, so editing it
    // again still gets the check, unlike the record number 1234 above.
    open({ ...opening, id: '2024-03-05 10:00:00.000', isEdit: true, viewOnly: false });
    expect(openings.map((o) => o.nearby !== undefined)).toEqual([true, false, false, true]);

    await db.nearbyAnswers.set('K1', {
      verdict: 'another',
      source: 'server',
      place: 'Devgaon',
      springNumber: '4',
      status: '1',
      metres: 12.4,
    });
    await db.nearbyAnswers.set('K2', {
      verdict: 'unanswered',
      source: 'draft',
      place: '',
      springNumber: '',
      status: '-1',
      metres: 0.3,
    });
    // 12.4 is shown as 12 m, and 0.3 as 1 m rather than 0. An empty place is put in words, and an
    // empty spring number drops its part of the line.
    expect([...(await nearbyCardLines(app))]).toEqual([
      ['K1', '12 m from Devgaon, spring number 4, Approved: another spring'],
      ['K2', '1 m from no village or town, Draft: not answered'],
    ]);
  });
});
