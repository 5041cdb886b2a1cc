/*
 * Drives the survey pager against a running census service and a real store, checking its public
 * state rather than its requests. Surveys are seeded at the service, drafts are written to the
 * store, and the pager is then moved by tab taps, notifications, restarts and scrolls. Those calls
 * start requests without returning a promise, so the tests wait until the tabs are enabled again
 * before reading the list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { insertSurvey, reviewSurvey } from '../../census-dev/surveys';
import { account } from '../../census-dev/testing';
import { RestClient } from '../server/RestClient';
import { newLoginCache, type LoginCache } from '../shell/InMemory';
import type { Database } from '../store/Database';
import { DAOSurvey } from '../store/records';
import { censusBed } from '../testing/census-bed';
import { SurveyPager, type PagerDeps } from './pager';

const rural = account('rural-block');

const bed = censusBed(rural, 'dev-pager');
let login: LoginCache;
let messages: string[];
let changes: number;

beforeEach(() => {
  login = { ...newLoginCache(), isLogged: true, user_id: rural.user_id, name: rural.name, token: bed.token };
  messages = [];
  changes = 0;
});

/**
 * `over` replaces single dependencies, and `changed` by default counts the calls to the owner.
 */
function pager(over: Partial<PagerDeps> = {}, changed = () => void changes++): SurveyPager {
  return new SurveyPager(
    {
      restClient: () => new RestClient({ baseUrl: bed.service.baseUrl }),
      database: bed.db,
      login: () => login,
      localizations: () => undefined,
      showMessage: (m) => messages.push(m),
      log: () => {},
      ...over,
    },
    changed,
  );
}

/** `n` surveys of the signed-in surveyor on the service, submitted or rejected; their numbers. */
function seed(status: 'submitted' | 'rejected', n: number): string[] {
  const ids: string[] = [];
  for (let i = 0; i < n; i++) {
    const row = insertSurvey(bed.service.db, rural.user_id, { state_code: '05' }, {}, new Date());
    // A survey is rejected by reviewing it after it was inserted.
    if (status === 'rejected') reviewSurvey(bed.service.db, row.survey_id, 'reject', 'Blurred', new Date());
    ids.push(row.survey_id);
  }
  return ids;
}

/**
 * The tabs are enabled again only when no page request is left, so this also waits for an outdated
 * page to arrive and be dropped. Call it after the request has started: an unused pager is already
 * idle.
 */
const idle = (p: SurveyPager) => vi.waitFor(() => expect(p.tabsEnabled).toBe(true));
const shown = (p: SurveyPager) => p.serverSurveys.map((s) => s.survey_id).sort();

describe('a page that arrives for a selection the list has left', () => {
  it('is dropped when a notification moves the list to another tab meanwhile', async () => {
    seed('submitted', 3);
    const rejected = seed('rejected', 2);
    const p = pager();
    p.selectTab('Submitted');
    // Moves on while the Submitted page is still under way. That page carries the older selection
    // number, so its 3 surveys must not join the 2 rejected ones.
    p.showStatus('Rejected');
    await idle(p);
    expect([p.currentStatus, p.offset]).toEqual(['Rejected', '0']);
    expect(shown(p)).toEqual([...rejected].sort());
  });

  it('is dropped when the lists start again after a send, so no survey is listed twice', async () => {
    const submitted = seed('submitted', 3);
    const p = pager();
    p.selectTab('Submitted');
    // Asks for the same tab and offset again, so only the selection number tells the two answers
    // apart. If both were appended, 6 cards would show instead of 3.
    p.restartLists();
    await idle(p);
    expect(shown(p)).toEqual([...submitted].sort());
  });
});

describe('paging', () => {
  it('asks for the next page only within 800 of the end, and none after a short page', async () => {
    // One more than a page of 10, giving a full page and then a short one.
    seed('submitted', 11);
    const p = pager();
    p.selectTab('Submitted');
    await idle(p);
    expect([p.serverSurveys.length, p.hasMore]).toEqual([10, true]);
    // The limit is 2000 - 800 = 1200 and must be passed, so resting exactly on it asks for
    // nothing; 1201 does. The offset moves and the tabs lock before the call returns.
    p.onScrollEnd(1200, 2000);
    expect([p.offset, p.tabsEnabled]).toEqual(['0', true]);
    p.onScrollEnd(1201, 2000);
    expect([p.offset, p.tabsEnabled]).toEqual(['10', false]);
    await idle(p);
    expect([p.serverSurveys.length, p.hasMore]).toEqual([11, false]);
    // At the very end, yet the page with 1 survey has cleared `hasMore`, so the offset stays at
    // 10.
    p.onScrollEnd(2000, 2000);
    expect([p.offset, p.tabsEnabled]).toEqual(['10', true]);
  });

  it('counts the drafts on the Draft tab and the service totals on the others, hiding a "0"', async () => {
    seed('submitted', 2);
    for (const key of ['2024-03-05 10:00:00.000', '2024-03-05 11:00:00.000', '2024-03-05 12:00:00.000'])
      await bed.db.editAt(key, new DAOSurvey({ id: key }));
    const p = pager();
    await p.reloadDrafts();
    await p.fetchTotalSurvey();
    // The Draft count is the length of the loaded list, hence the reload first; the other counts
    // come from the service's totals.
    expect(p.tabs().map((t) => [t.name, t.count, t.selected])).toEqual([
      ['Draft', '3', true],
      ['Submitted', '2', false],
      ['Approved', undefined, false],
      ['Reverted', undefined, false],
      ['Rejected', undefined, false],
    ]);
  });
});

describe('the drafts', () => {
  it('tells its owner of the cards first and of their accuracies after', async () => {
    const key = '2024-03-05 10:00:00.000';
    await bed.db.editAt(key, new DAOSurvey({ id: key }));
    await bed.db.positionAccuracy.set(key, 4.2);
    const seen: (string | undefined)[][] = [];
    // The type is written out because `p` is used inside its own initializer. The callback may
    // read `p` only because the constructor does not call it.
    const p: SurveyPager = pager({}, () => void seen.push(p.draftCards().map((c) => c.gps)));
    await p.reloadDrafts();
    // Two calls are expected: the cards without accuracies, then one more once these are read,
    // with 4.2 shown as 4 m.
    await vi.waitFor(() => expect(seen).toEqual([[undefined], ['GPS ± 4 m']]));
  });

  it('keeps the cards it has and says why when the drafts cannot be read', async () => {
    const key = '2024-03-05 10:00:00.000';
    await bed.db.editAt(key, new DAOSurvey({ id: key }));
    let broken = false;
    // Inherits everything but `getSurveyList` from the bed's database, which itself stays
    // unchanged.
    const p = pager({
      database: Object.assign(Object.create(bed.db) as Database, {
        getSurveyList: () => (broken ? Promise.reject(new Error('disk gone')) : bed.db.getSurveyList()),
      }),
    });
    await p.reloadDrafts();
    broken = true;
    const before = changes;
    // The failed read returns before `drafts` is assigned, so the earlier card remains.
    await p.reloadDrafts();
    expect(messages).toEqual(['The drafts could not be read: disk gone']);
    expect(p.draftCards().map((c) => c.survey.id)).toEqual([key]);
    expect(changes).toBe(before);
  });
});
