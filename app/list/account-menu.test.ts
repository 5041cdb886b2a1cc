/*
 * Runs AccountMenu against the service and store that censusBed supplies, replacing only the parts
 * a test must make fail or observe. The menu helper wires these together, and its callbacks write
 * to the shared events and messages lists, so a test can compare a whole sequence at once. The
 * variable now drives the clocks; it is set again before each test along with the login values and
 * both lists, while the bed is created once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { account } from '../../census-dev/testing';
import { RestClient } from '../server/RestClient';
import { dateTimeText } from '../shell/datetime';
import type { InMemory } from '../shell/InMemory';
import type { Database } from '../store/Database';
import { DAOSurvey } from '../store/records';
import { serviceToken } from '../testing/builders';
import { censusBed } from '../testing/census-bed';
import { testClock, testLogin } from '../testing/services';
import { AccountMenu, type AccountMenuDeps, type AccountMenuOwner } from './account-menu';

const rural = account('rural-block');
/**
 * Months count from zero, so this is a morning in May, local time. It is a whole second because
 * the token time is stored as text, and a fraction lost there would shift the 24-hour boundary
 * tested below.
 */
const T0 = new Date(2024, 4, 10, 9, 0, 0, 0).getTime();
const DAY = 24 * 60 * 60 * 1000;

let now: number;
/**
 * The clock reads now through a closure: the variable has no value yet at this point, and tests
 * move it later.
 */
const bed = censusBed(rural, 'phone-menu', () => testClock(() => now));
let memory: InMemory;
let messages: string[];
let events: string[];

beforeEach(() => {
  now = T0;
  memory = testLogin({ clock: testClock(() => now) }).login;
  // The login starts with the bed's own token, which the renewal tests compare against to see
  // whether it was replaced.
  Object.assign(memory.cache, {
    isLogged: true,
    user_id: rural.user_id,
    phone: rural.phone,
    device_id: 'phone-menu',
    token: bed.token,
    accessTokenTime: dateTimeText(new Date(T0)),
  });
  messages = [];
  events = [];
});

/**
 * The overrides are spread last, so a test's replacement wins over the default. Photos and
 * forgetAutosave are absent unless a test passes them, which AccountMenu allows.
 */
function menu(over: Partial<AccountMenuDeps> = {}, owner: Partial<AccountMenuOwner> = {}): AccountMenu {
  return new AccountMenu(
    {
      restClient: () => new RestClient({ baseUrl: bed.service.baseUrl }),
      accountClient: () => new RestClient({ baseUrl: bed.service.baseUrl, acceptEveryStatus: true }),
      database: bed.db,
      login: () => memory.cache,
      account: memory,
      opener: bed.ports.opener,
      // Without a translation object, setLanguage takes its failure path with "no translation is
      // loaded yet".
      localizations: () => undefined,
      checkUserLogin: () => events.push('rerouted'),
      showMessage: (m) => messages.push(m),
      log: () => {},
      clock: testClock(() => now),
      ...over,
    },
    { changed: () => {}, drafts: () => [], sendFirst: () => events.push('send first'), ...owner },
  );
}

describe('the language choice', () => {
  it('shows the new name at once and puts the previous choice back, stored too, when no translation can be had', async () => {
    await memory.setLangName('English');
    await memory.setLangUrl(`${bed.service.origin}/public/languages/english.json`);
    await memory.setLangid('1');
    const names: string[] = [];
    // Records the name at each redraw: "English" after the list is loaded, "Hindi" straight after
    // the choice, "English" again once the old choice is restored. The type annotation is needed
    // because the initializer refers to m itself.
    const m: AccountMenu = menu({}, { changed: () => void names.push(m.langName) });
    await m.fetchLanguage();
    m.chooseLanguage('Hindi');
    // chooseLanguage returns no promise to await. The message is the last step of the failure
    // path, so once it is there the restored values can be checked.
    await vi.waitFor(() => expect(messages).toHaveLength(1));
    expect(names).toEqual(['English', 'Hindi', 'English']);
    expect(messages).toEqual(['The language could not be changed: no translation is loaded yet']);
    expect([memory.cache.langId, await memory.getLangUrl()]).toEqual([
      '1',
      `${bed.service.origin}/public/languages/english.json`,
    ]);
    expect(events).toEqual([]);
  });

  it('ignores a name the language list does not hold', async () => {
    const m = menu();
    await m.fetchLanguage();
    m.chooseLanguage('Klingon');
    expect(m.langName).toBe('English');
  });
});

describe('logout', () => {
  it('tells the service first, deletes the photographs after the surveys, and routes last, also when a deletion fails', async () => {
    // A sign-in of its own: the other tests keep theirs.
    const token = await serviceToken(bed.service.baseUrl, rural, 'phone-leaving');
    Object.assign(memory.cache, { token, device_id: 'phone-leaving' });
    // A placeholder until forgetAutosave is called and puts the real function here; calling it
    // earlier would release nothing.
    let release: () => void = () => {};
    const m = menu({
      accountClient: () => {
        const client = new RestClient({ baseUrl: bed.service.baseUrl, acceptEveryStatus: true });
        // Object.create keeps the client's other methods reachable through the prototype, so only
        // logout is replaced, and it still asks the real service.
        return Object.assign(Object.create(client) as RestClient, {
          logout: async (user: string, device: string) => {
            events.push('service asked');
            return client.logout(user, device);
          },
        });
      },
      account: Object.assign(Object.create(memory) as InMemory, {
        logout: () => {
          events.push('sign-in cleared');
          return memory.logout();
        },
      }),
      database: Object.assign(Object.create(bed.db) as Database, {
        deleteAllSurvey: () => {
          events.push('surveys deleted');
          // The deletion fails on purpose: logout must turn this into a message and still carry on
          // to the photographs and the routing.
          return Promise.reject(new Error('disk gone'));
        },
      }),
      forgetAutosave: () =>
        new Promise<void>((resolve) => {
          events.push('autosave asked');
          release = () => {
            events.push('autosave removed');
            resolve();
          };
        }),
      photos: {
        afterAccepted: async () => {},
        atLogout: async () => void events.push('photographs deleted'),
      },
    });
    const done = m.logout();
    await vi.waitFor(() => expect(events).toContain('autosave asked'));
    // The survey deletion has already been started and only the autosave is held back, so
    // photographs deleted by now would show that logout did not wait for it.
    expect(events).not.toContain('photographs deleted');
    release();
    await done;
    expect(events).toEqual([
      'service asked',
      'sign-in cleared',
      'surveys deleted',
      'autosave asked',
      'autosave removed',
      'photographs deleted',
      'rerouted',
    ]);
    expect(messages).toEqual(['The stored surveys could not be deleted: disk gone']);
  });

  it('counts the drafts on screen when the store cannot be read, and sends them first on request', async () => {
    // Draft b has status true, meaning the service took it already, so three drafts on screen
    // count as 2 unsent.
    const onScreen = [
      new DAOSurvey({ id: 'a' }),
      new DAOSurvey({ id: 'b', status: true }),
      new DAOSurvey({ id: 'c' }),
    ];
    const m = menu(
      {
        database: Object.assign(Object.create(bed.db) as Database, {
          getSurveyList: () => Promise.reject(new Error('disk gone')),
        }),
      },
      { drafts: () => onScreen },
    );
    m.toggleMenu(true);
    await m.askLogout();
    expect([m.menuOpen, m.logoutOpen, m.logoutUnsent, m.logoutNote]).toEqual([
      false,
      true,
      2,
      '2 surveys not yet sent will be deleted',
    ]);
    m.sendBeforeLogout();
    expect([m.logoutOpen, events]).toEqual([false, ['send first']]);
    // Choosing to send first must leave the surveyor signed in.
    expect(memory.cache.isLogged).toBe(true);
  });
});

describe('token renewal', () => {
  it.each([
    ['exactly 24 hours old', DAY, false],
    ['a millisecond older', DAY + 1, true],
  ])('renews a token %s: %s', async (_what, age, renews) => {
    // The token time is T0, so now minus T0 is the age. Renewal needs strictly more than
    // 86,400,000 ms: at exactly that age the token stays, one millisecond later it is replaced.
    now = T0 + age;
    await menu().checkLastAccessToken();
    expect(memory.cache.token !== bed.token).toBe(renews);
  });
});
