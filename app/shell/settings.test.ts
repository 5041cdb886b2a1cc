/*
 * Checks how build settings are read from a plain record of strings, so no build or page is
 * needed. Cases start from one complete development record, copy it with a few keys changed, and
 * look at either the returned object or the error thrown. The first group covers the app's own
 * settings: addresses, push values, map tiles, the nearby radius and the upload limit. The second
 * covers the native shells' settings, whose reader runs its own, separate set of checks. The
 * shared records are spread into new objects and never modified, so the cases do not depend on
 * their order.
 */
import { describe, expect, it } from 'vitest';
import { DefaultFirebaseOptions, readSettings, readShellSettings, SettingsError } from './settings';

/**
 * Some values here depend on each other: the app id's second part must equal the sender id, and
 * the storage bucket must begin with the project id and a dot. Changing one of them alone makes
 * every case that expects a successful read fail.
 */
const good = {
  MODE: 'development',
  VITE_CENSUS_BASE_URL: 'http://127.0.0.1:8787/webservices',
  VITE_GEOCODING_URL: 'http://127.0.0.1:8787/GetVillageDetails/api/GeoData/getVillageDetails',
  VITE_TRANSLATION_URL: 'http://127.0.0.1:8787/public/languages/english.json',
  VITE_PUSH_API_KEY: 'DEVK00000000000000000000000000000000000',
  VITE_PUSH_APP_ID: '1:000000000000:android:00000000000000000000de',
  VITE_PUSH_SENDER_ID: '000000000000',
  VITE_PUSH_PROJECT_ID: 'springcensus-00000',
  VITE_PUSH_STORAGE_BUCKET: 'springcensus-00000.storage.example',
};

describe('settings', () => {
  it('reads a complete development set, emulating Android by default', () => {
    const s = readSettings(good);
    expect(s.censusBaseUrl).toBe('http://127.0.0.1:8787/webservices');
    expect(s.browserPlatform).toBe('android');
    expect(s.release).toBe(false);
  });

  // Each row holds the change, the setting the error must name and a fragment of its message. A
  // key set to undefined overrides the good value, which makes it count as missing. The upload
  // rows also switch MODE to e2e, because in other modes that setting is not read and nothing
  // would be thrown. The radius of 5000 is well formed but above the limit of 1000.
  it.each([
    [{ VITE_CENSUS_BASE_URL: undefined }, 'VITE_CENSUS_BASE_URL', 'missing'],
    [{ VITE_CENSUS_BASE_URL: 'not a url' }, 'VITE_CENSUS_BASE_URL', 'not an address'],
    [{ VITE_CENSUS_BASE_URL: 'http://127.0.0.1:8787/api' }, 'VITE_CENSUS_BASE_URL', 'path'],
    [
      { VITE_GEOCODING_URL: 'ftp://h/GetVillageDetails/api/GeoData/getVillageDetails' },
      'VITE_GEOCODING_URL',
      'http(s)',
    ],
    [{ VITE_PUSH_API_KEY: 'short' }, 'VITE_PUSH_API_KEY', 'malformed'],
    [{ VITE_PUSH_SENDER_ID: '12345' }, 'VITE_PUSH_SENDER_ID', 'malformed'],
    [{ VITE_PUSH_APP_ID: '1:111111111111:android:00000000000000000000de' }, 'VITE_PUSH_APP_ID', 'sender id'],
    [{ VITE_PUSH_STORAGE_BUCKET: 'other.storage.example' }, 'VITE_PUSH_STORAGE_BUCKET', 'project id'],
    [{ VITE_PLATFORM: 'windows' }, 'VITE_PLATFORM', 'android'],
    [{ MODE: 'e2e', VITE_UPLOAD_STALL_MS: '15 s' }, 'VITE_UPLOAD_STALL_MS', 'malformed'],
    [{ MODE: 'e2e', VITE_UPLOAD_STALL_MS: '0' }, 'VITE_UPLOAD_STALL_MS', 'malformed'],
    [{ VITE_NEARBY_RADIUS_M: '30 m' }, 'VITE_NEARBY_RADIUS_M', 'malformed'],
    [{ VITE_NEARBY_RADIUS_M: '0' }, 'VITE_NEARBY_RADIUS_M', 'malformed'],
    [{ VITE_NEARBY_RADIUS_M: '-5' }, 'VITE_NEARBY_RADIUS_M', 'malformed'],
    [{ VITE_NEARBY_RADIUS_M: '5000' }, 'VITE_NEARBY_RADIUS_M', 'malformed'],
  ])('stops at a bad setting %o, naming it', (change, name, problem) => {
    // Catching the error by hand lets its setting field be checked as well as its message. If
    // nothing is thrown, the result is undefined and the instance check below fails.
    const err = (() => {
      try {
        readSettings({ ...good, ...change });
      } catch (e) {
        return e as SettingsError;
      }
    })();
    expect(err).toBeInstanceOf(SettingsError);
    expect(err!.setting).toBe(name);
    expect(err!.message).toContain(name);
    expect(err!.message).toContain(problem);
  });

  it('resolves relative development addresses against the page origin, on any port', () => {
    const relative = {
      ...good,
      VITE_CENSUS_BASE_URL: '/webservices',
      VITE_GEOCODING_URL: '/GetVillageDetails/api/GeoData/getVillageDetails',
      VITE_TRANSLATION_URL: '/public/languages/english.json',
    };
    // The port differs from the one in the good record, so a result with 8791 can only have come
    // from the origin passed in.
    const s = readSettings(relative, 'http://127.0.0.1:8791');
    expect([s.censusBaseUrl, s.geocodingUrl, s.defaultTranslationUrl]).toEqual([
      'http://127.0.0.1:8791/webservices',
      'http://127.0.0.1:8791/GetVillageDetails/api/GeoData/getVillageDetails',
      'http://127.0.0.1:8791/public/languages/english.json',
    ]);
    expect(() => readSettings({ ...relative, VITE_CENSUS_BASE_URL: '/api' })).toThrow(/path/);
    expect(() => readSettings({ ...relative, MODE: 'production' })).toThrow(
      /VITE_CENSUS_BASE_URL must be a full https address/,
    );
  });

  it('refuses plain http addresses in a release build', () => {
    expect(() => readSettings({ ...good, MODE: 'production' })).toThrow(
      /VITE_CENSUS_BASE_URL must be an https address/,
    );
    // Moves the three service addresses to https and leaves the other values as they are, since
    // they do not contain the replaced prefix.
    const https = Object.fromEntries(
      Object.entries(good).map(([k, v]) => [k, v.replace('http://127.0.0.1:8787', 'https://census.example')]),
    );
    expect(readSettings({ ...https, MODE: 'production' }).release).toBe(true);
  });

  it('takes the nearby radius in metres, 30 when it is not given', () => {
    const radius = (v: string | undefined) =>
      readSettings({ ...good, VITE_NEARBY_RADIUS_M: v }).nearbyRadiusMetres;
    // An absent and an empty value both fall back to 30, and surrounding spaces are trimmed before
    // the number is checked.
    expect([radius(undefined), radius(''), radius('50'), radius(' 12.5 ')]).toEqual([30, 30, 50, 12.5]);
  });

  it('takes an upload stall limit from the e2e build only', () => {
    const https = Object.fromEntries(
      Object.entries(good).map(([k, v]) => [k, v.replace('http://127.0.0.1:8787', 'https://census.example')]),
    );
    const limit = (env: Record<string, string>) => readSettings(env).uploadStallMs;
    // The results are listed in the order of the calls. In e2e mode an absent limit gives
    // undefined. "soon" would be refused as malformed there, so its passing in development shows
    // the value is not parsed.
    expect([
      limit({ ...good, MODE: 'e2e', VITE_UPLOAD_STALL_MS: '15000' }),
      limit({ ...good, MODE: 'e2e' }),
      limit({ ...good, VITE_UPLOAD_STALL_MS: '15000' }),
      limit({ ...https, MODE: 'production', VITE_UPLOAD_STALL_MS: '15000' }),
      // Another build does not even look at it.
      limit({ ...good, VITE_UPLOAD_STALL_MS: 'soon' }),
    ]).toEqual([15000, undefined, undefined, undefined, undefined]);
  });

  // The template comes back as written, placeholders included. A relative one is resolved just for
  // checking, so the result keeps its leading slash and gains no origin.
  it.each([
    [{}, undefined],
    [{ VITE_MAP_TILES: '' }, undefined],
    [
      { VITE_MAP_TILES: 'https://tiles.example.org/{z}/{x}/{y}.png' },
      'https://tiles.example.org/{z}/{x}/{y}.png',
    ],
    [{ VITE_MAP_TILES: '/tiles/{z}/{x}/{y}{r}.png' }, '/tiles/{z}/{x}/{y}{r}.png'],
  ])('takes the map tiles %o', (change, tiles) => {
    expect(readSettings({ ...good, ...change }).mapTiles).toBe(tiles);
  });

  // For the check, closed lower-case placeholders are replaced by 0, and a brace left over is an
  // error: "{key" has no closing brace, so it survives. The last row becomes "tiles 0 0 0", which
  // does not parse as an address.
  it.each([
    [{ VITE_MAP_TILES: 'https://tiles.example.org/{z}/{x}.png' }, 'must name {y}'],
    [{ VITE_MAP_TILES: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png' }, 'must name one host'],
    [{ VITE_MAP_TILES: 'https://tiles.example.org/{z}/{x}/{y}.png?{key' }, 'holds an unknown placeholder'],
    [{ VITE_MAP_TILES: 'ftp://tiles.example.org/{z}/{x}/{y}.png' }, 'must be an http(s) address'],
    [{ VITE_MAP_TILES: 'tiles {z} {x} {y}' }, 'is not an address'],
  ])('refuses the map tiles %o', (change, problem) => {
    expect(() => readSettings({ ...good, ...change })).toThrow(`Setting VITE_MAP_TILES ${problem}`);
  });

  it('takes only https map tiles in a release build', () => {
    // The service addresses are already valid for a release, leaving the tiles as the one bad
    // setting in both checks below.
    const release = {
      ...good,
      MODE: 'production',
      VITE_CENSUS_BASE_URL: 'https://census.example.org/webservices',
      VITE_GEOCODING_URL: 'https://geo.example.org/GetVillageDetails/api/GeoData/getVillageDetails',
      VITE_TRANSLATION_URL: 'https://census.example.org/public/languages/english.json',
    };
    expect(() =>
      readSettings({ ...release, VITE_MAP_TILES: 'http://tiles.example.org/{z}/{x}/{y}.png' }),
    ).toThrow('Setting VITE_MAP_TILES must be an https address in a release build');
    expect(() => readSettings({ ...release, VITE_MAP_TILES: '/tiles/{z}/{x}/{y}.png' })).toThrow(
      'Setting VITE_MAP_TILES must be a full https address in a release build',
    );
  });

  it('gives the push options on Android and iOS only', () => {
    const s = readSettings(good);
    expect(DefaultFirebaseOptions.currentPlatform(s, 'ios').projectId).toBe('springcensus-00000');
    expect(() => DefaultFirebaseOptions.currentPlatform(s, 'web')).toThrow(/not supported for this platform/);
  });
});

describe('the native shells’ settings', () => {
  const A = 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';
  const B = 'BBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB=';
  // The spaces around the pins test trimming. The https base address is needed because pins are
  // refused with the good record's plain http one.
  const pinned = {
    ...good,
    VITE_CENSUS_BASE_URL: 'https://census.example/webservices',
    VITE_CENSUS_PINS: ` ${A}, ${B} `,
    VITE_CENSUS_PIN_EXPIRY: '2027-06-30',
  };

  // Without pins the reader returns before it looks at the census address, so the good record's
  // http address is accepted here even with MODE set to production.
  it('pins nothing and hides the thumbnail in a release build only, unless told', () => {
    expect(readShellSettings(good)).toEqual({ pins: undefined, hideRecentsThumbnail: false });
    expect(readShellSettings({ ...good, MODE: 'production' }).hideRecentsThumbnail).toBe(true);
    expect(readShellSettings({ ...good, MODE: 'production', VITE_HIDE_RECENTS_THUMBNAIL: 'false' })).toEqual({
      pins: undefined,
      hideRecentsThumbnail: false,
    });
    expect(readShellSettings({ ...good, VITE_HIDE_RECENTS_THUMBNAIL: 'true' }).hideRecentsThumbnail).toBe(
      true,
    );
  });

  it('reads pins for the census host with their expiry', () => {
    expect(readShellSettings(pinned).pins).toEqual({
      host: 'census.example',
      spki: [A, B],
      expires: '2027-06-30',
    });
  });

  // The checks run in the order thumbnail, pins, expiry, base address, and each row breaks one of
  // them. 30 February has the right shape but rolls over to 2 March when made into a date, so it
  // no longer matches its own text. A bad base address is reported under the pins setting, which
  // is what requires it.
  it.each([
    [{ VITE_HIDE_RECENTS_THUMBNAIL: 'yes' }, 'VITE_HIDE_RECENTS_THUMBNAIL must be "true" or "false"'],
    [
      { VITE_CENSUS_PINS: `${A},abc` },
      'VITE_CENSUS_PINS holds "abc", not a base64 SHA-256 hash (44 characters)',
    ],
    [{ VITE_CENSUS_PINS: `${A},${A}` }, 'VITE_CENSUS_PINS needs at least two different pins (one a backup)'],
    [{ VITE_CENSUS_PIN_EXPIRY: '' }, 'VITE_CENSUS_PIN_EXPIRY is missing (pins need an expiry date)'],
    [{ VITE_CENSUS_PIN_EXPIRY: '2027-02-30' }, 'VITE_CENSUS_PIN_EXPIRY must be a date YYYY-MM-DD'],
    [
      { VITE_CENSUS_BASE_URL: '/webservices' },
      'VITE_CENSUS_PINS needs VITE_CENSUS_BASE_URL to be a full https address',
    ],
  ])('stops at a bad shell setting %o', (change, message) => {
    expect(() => readShellSettings({ ...pinned, ...change })).toThrow(`Setting ${message}`);
  });
});
