/*
 * Runs `compose` over in-memory ports and checks what it hands back: the controller, the services
 * and the localisation hooks. Each test builds its own runtime, composes it and then drives the
 * result directly; no view is rendered. `compose` awaits only the push client, so results of the
 * sign-in read, the routing and the translation load are polled for with `vi.waitFor`. Log lines
 * go to an array, which lets tests assert on failures that are reported and not thrown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { compose, type Runtime } from './compose';
import { AppLocalizations } from '../i18n/AppLocalizations';
import { memoryPorts } from '../platform/memory';
import { newLoginCache } from '../shell/InMemory';
import { readSettings } from '../shell/settings';
import type { SurveyServices } from '../survey/contract';
import { sampleSurvey } from '../store/records/sample';
import { signInAnswer } from '../testing/builders';
import { testClock } from '../testing/services';

// Nothing answers on port 1: the translation download fails at once.
const settings = readSettings({
  MODE: 'development',
  VITE_CENSUS_BASE_URL: 'http://127.0.0.1:1/webservices',
  VITE_GEOCODING_URL: 'http://127.0.0.1:1/GetVillageDetails/api/GeoData/getVillageDetails',
  VITE_TRANSLATION_URL: 'http://127.0.0.1:1/public/languages/english.json',
  VITE_PUSH_API_KEY: 'DEVK00000000000000000000000000000000000',
  VITE_PUSH_APP_ID: '1:000000000000:android:00000000000000000000de',
  VITE_PUSH_SENDER_ID: '000000000000',
  VITE_PUSH_PROJECT_ID: 'springcensus-00000',
  VITE_PUSH_STORAGE_BUCKET: 'springcensus-00000.storage.example',
});

/**
 * Every call makes new ports and a new login cache; without that cache `compose` would fall back
 * to the process's own, and a sign-in in one test would show in the next.
 */
function runtime(lines: string[] = []) {
  const ports = memoryPorts();
  const messages: string[] = [];
  const r: Runtime = {
    ports,
    settings,
    log: (l) => lines.push(l),
    clock: testClock(() => new Date(2024, 4, 1, 14, 3, 22, 123).getTime()),
    showMessage: (m) => messages.push(m),
    loginCache: newLoginCache(),
  };
  return { r, ports, lines, messages };
}

afterEach(() => vi.restoreAllMocks());

describe('the composition root', () => {
  it('initialises the push client before the root exists, and the database opens beside it', async () => {
    const { r, ports } = runtime();
    const { services } = await compose(r);
    // No polling is needed, since `compose` resolves only after the push client is initialised.
    expect(ports.push.initialisedWith).toEqual(settings.push);
    // Used at once: the operation waits for the store to open.
    const survey = sampleSurvey(1);
    await services.database.insertNew(survey);
    // The id follows the fixed clock: month index 4 is May, so 14:03:22.123 on the 1st gives this
    // text.
    expect(survey.id).toBe('2024-05-01 14:03:22.123');
  });

  it('routes the root by the login state it hands the screens', async () => {
    const { controller, services } = await compose(runtime().r);
    controller.checkUserLogin();
    await vi.waitFor(() => expect(controller.route).toBe(2));
    await services.login.setUseLogged(signInAnswer());
    // The first call used up the read begun by `compose`, so this one loads the login state afresh
    // and finds the sign-in just stored.
    controller.checkUserLogin();
    await vi.waitFor(() => expect(controller.route).toBe(1));
    expect(services.nav).toBe(controller.nav);
  });

  it('has the sign-in read and the translation table loaded before the splash ends, without the root', async () => {
    const { r, ports, lines } = runtime();
    // Stored before `compose`, which starts the sign-in read at once; this test asks for no later
    // one.
    await ports.preferences.setBool('isLogged', true);
    const { services, localization } = await compose(r);
    await vi.waitFor(() => expect(services.login.cache.isLogged).toBe(true));
    const loc = await localization.loading;
    // The download fails (nothing answers), so the shipped English fills the table, as at any start.
    await vi.waitFor(() => {
      expect(Object.keys(loc.table).length).toBeGreaterThan(0);
      expect(lines.filter((l) => l.startsWith('Translation not loaded:'))).toHaveLength(1);
    });
  });

  it('gives the survey screens everything they are built with', async () => {
    const { services, localization } = await compose(runtime().r);
    const survey: SurveyServices = {
      ...services.ports,
      ...services,
      // Must follow the spreads: `services.login` is the holder object, while the survey screens
      // call `login()` for the cached values.
      login: () => services.login.cache,
    };
    expect(survey.localizations()).toBeUndefined();
    const loc = new AppLocalizations();
    // The spread copied the `localizations` function, not its result, so the earlier `survey`
    // object sees the new table.
    localization.onInstalled(loc);
    expect(survey.localizations()).toBe(loc);
    // Once the sign-in read started at composition is over, as it is before any screen can sign in.
    await services.login.init();
    await services.login.setLoggedUserId('23');
    expect(survey.login().user_id).toBe('23');
  });

  it('keeps the login values of two apps apart when each is given its own cache', async () => {
    const a = await compose(runtime().r);
    const b = await compose(runtime().r);
    await a.services.login.setLoggedUserId('1');
    expect(b.services.login.cache.user_id).toBe('');
  });

  it('sends the lines of a failed start-up set-up to its logger, none to the console', async () => {
    // Set before `compose`, which already starts the translation load that logs.
    const console = vi.spyOn(globalThis.console, 'log');
    const { r, lines } = runtime();
    const { controller } = await compose(r);
    controller.start();
    await vi.waitFor(() => expect(lines.some((l) => l.startsWith('Translation not loaded:'))).toBe(true));
    expect(console).not.toHaveBeenCalled();
  });
});
