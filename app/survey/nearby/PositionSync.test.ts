/*
 * Runs PositionSync against a local test service and checks what it keeps in the phone's database.
 * Surveys are put straight into the service's own store, then refresh pages through them with a
 * RestClient and the kept set is read back. The service lives for the whole run, while the
 * surveys, database, clock value and log lines start afresh before each test. The sync's time
 * moves only when a test changes `now`, so the one-hour limit can be met to the millisecond.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { insertSurvey, reviewSurvey } from '../../../census-dev/surveys';
import { account, startTestService, type TestService } from '../../../census-dev/testing';
import { MemoryFiles } from '../../platform/files-memory';
import { RestClient } from '../../server/RestClient';
import { Database } from '../../store/Database';
import { DAODescription, DAOSurvey, Village } from '../../store/records';
import { serviceToken } from '../../testing/builders';
import { testClock } from '../../testing/services';
import { POSITION_REFRESH_MS, PositionSync } from './PositionSync';

const rural = account('rural-block');
let service: TestService;
let token = '';
let db: Database;
let now: number;
let lines: string[];

beforeAll(async () => {
  service = await startTestService();
  token = await serviceToken(service.baseUrl, rural, 'dev-1');
});
afterAll(() => service.stop());

beforeEach(async () => {
  service.db.prepare('DELETE FROM surveys').run();
  db = new Database({ log: () => {}, clock: testClock() });
  await db.init(new MemoryFiles());
  now = Date.UTC(2024, 4, 1, 10);
  lines = [];
});

/** `n` surveys of the surveyor in a review state, each 0.001° further north. */
function seed(status: '0' | '1' | '2' | '3', n: number, first = 0) {
  // `first` continues the numbering of an earlier call: seed('1', 10, 12) makes spring numbers 13
  // to 22, at latitudes 30.312 to 30.321.
  for (let i = 0; i < n; i++) {
    const row = insertSurvey(
      service.db,
      rural.user_id,
      {
        state_code: '05',
        village_name: 'Devgaon',
        serial_number_in_village_or_town: String(first + i + 1),
        latitude: String(30.3 + (first + i) / 1000),
        longitude: '78.0322',
      },
      {},
      new Date(),
    );
    if (status !== '0')
      reviewSurvey(
        service.db,
        row.survey_id,
        { '1': 'approve', '2': 'reject', '3': 'revert' }[status] as never,
        undefined,
        new Date(),
      );
  }
}

/**
 * The functions handed over read `token`, `now` and `lines` when they are called, so a test can
 * move the clock or spoil the token on a sync already made.
 */
function sync(base = service.baseUrl, user = rural.user_id) {
  return new PositionSync({
    restClient: () => new RestClient({ baseUrl: base }),
    positions: db.serverPositions,
    login: () => ({ token, user_id: user }),
    clock: testClock(() => now),
    log: (l) => lines.push(l),
  });
}

describe('fetching the server positions', () => {
  it('pages through every review state and keeps each survey with a position, with the fetch time', async () => {
    seed('0', 12);
    // Ten approved surveys fill a page exactly, so a further request, answered empty, is what ends
    // that state.
    seed('1', 10, 12);
    seed('3', 1, 22);
    // A survey without a position is not kept.
    insertSurvey(service.db, rural.user_id, { state_code: '05' }, {}, new Date());
    expect(await sync().refresh()).toBe(true);
    const kept = await db.serverPositions.read();
    expect([kept.userId, kept.fetchedAt, kept.positions.length]).toEqual([rural.user_id, now, 23]);
    expect(new Set(kept.positions.map((p) => p.status))).toEqual(new Set(['0', '1', '3']));
    const third = kept.positions.find((p) => p.springNumber === '3')!;
    expect(third).toMatchObject({ lat: 30.302, lon: 78.0322, place: 'Devgaon', status: '0' });
    expect(third.surveyId).toMatch(/^SRV\d+$/);
    // 12 submitted surveys are two pages: the second was asked at offset 10.
    expect(kept.positions.filter((p) => p.status === '0').map((p) => p.offset)).toContain('10');
  });

  it('fetches at most once an hour for the same surveyor, and at once for another', async () => {
    seed('0', 2);
    const s = sync();
    await s.refresh();
    seed('0', 1, 2);
    // One millisecond short of the hour the kept set still counts as fresh, so the third survey
    // stays unseen; at exactly the hour it is fetched.
    now += POSITION_REFRESH_MS - 1;
    expect(await s.refresh()).toBe(false);
    expect((await db.serverPositions.all()).length).toBe(2);
    now += 1;
    expect(await s.refresh()).toBe(true);
    expect((await db.serverPositions.all()).length).toBe(3);

    // A clock set back does not stop the fetches for good.
    now -= 10 * POSITION_REFRESH_MS;
    expect(await s.refresh()).toBe(true);
    // The set written here has age 0 and would be fresh, but it belongs to another user, which
    // alone forces the fetch.
    await db.serverPositions.replace('someone-else', [], now);
    expect(await s.refresh()).toBe(true);
  });

  it('keeps the last complete fetch when the service cannot be reached or refuses a page', async () => {
    seed('0', 3);
    await sync().refresh();
    // The kept set must be an hour old, or both refreshes below would return false on its age
    // without asking the service.
    now += POSITION_REFRESH_MS;
    // Nothing listens on this port of the loopback address.
    expect(await sync('http://127.0.0.1:9/webservices').refresh()).toBe(false);
    token = 'not-a-token';
    expect(await sync().refresh()).toBe(false);
    // The token is shared and otherwise fetched once before the tests, so a working one is put
    // back for those that follow.
    token = await serviceToken(service.baseUrl, rural, 'dev-1');
    const kept = await db.serverPositions.read();
    expect([kept.positions.length, kept.fetchedAt]).toEqual([3, now - POSITION_REFRESH_MS]);
    expect(lines.filter((l) => l.startsWith('Server positions not fetched: '))).toHaveLength(2);
  });

  it('runs one fetch at a time, and keeps a survey just accepted until the next fetch lists it', async () => {
    seed('0', 1);
    const s = sync();
    // The second call comes while the first is running and gets the same promise, hence the same
    // answer.
    const [a, b] = await Promise.all([s.refresh(), s.refresh()]);
    expect([a, b]).toEqual([true, true]);
    const accepted = new DAOSurvey({
      description: new DAODescription({
        latitude: '30.4',
        longitude: '78.1',
        village: new Village({ village_code: '051101', village_name: 'Devgaon' }),
        serial_number_in_village_or_town: '9',
      }),
    });
    await s.accepted(accepted, 'SRV999999');
    expect(
      (await db.serverPositions.all()).map((p) => [p.surveyId, p.springNumber, p.status]),
    ).toContainEqual(['SRV999999', '9', '0']);
    // Without a position there is nothing to keep.
    await s.accepted(new DAOSurvey({ description: new DAODescription({}) }), 'SRV1');
    // One fetched survey and SRV999999 make two; SRV1 has no coordinates and adds nothing.
    expect((await db.serverPositions.all()).length).toBe(2);
  });
});
