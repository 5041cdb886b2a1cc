/**
 * Build settings (`VITE_*`), checked once at start. A missing or malformed value stops
 * start-up with a message naming it. No address, key or password is written in code:
 * development defaults live in the .env files of the build modes.
 */
export interface PushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export type EmulatedPlatform = 'android' | 'ios';

export interface Settings {
  /** Base address of the census web service; its path is "/webservices". */
  censusBaseUrl: string;
  /** Full address of the reverse-geocoding lookup. */
  geocodingUrl: string;
  /** Address of the default (English) translation file. */
  defaultTranslationUrl: string;
  push: PushOptions;
  /** The platform the browser build reports, so that start-up goes as on a phone. */
  browserPlatform: EmulatedPlatform;
  /** A release build: only https addresses are accepted. */
  release: boolean;
  /**
   * How long an upload may go without progress before it is given up, in milliseconds;
   * undefined keeps the upload path's own limit. Only the e2e build reads it, so that its
   * journeys see a stalled upload given up in seconds; every other build ignores it.
   */
  uploadStallMs?: number;
  /**
   * Address template of the map's tiles ("{z}", "{x}" and "{y}" filled in by the map), or
   * undefined: the map then draws its markers over a plain grid.
   */
  mapTiles?: string;
  /**
   * The distance in metres within which a spring already recorded counts as possibly the
   * same spring; 30 unless `VITE_NEARBY_RADIUS_M` says otherwise.
   */
  nearbyRadiusMetres: number;
}

/** The nearby radius when no setting gives one. */
export const DEFAULT_NEARBY_RADIUS_M = 30;

export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`Setting ${setting} ${problem}`);
    this.name = 'SettingsError';
  }
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string): string {
  const v = env[name];
  if (typeof v !== 'string' || v.trim() === '') throw new SettingsError(name, 'is missing');
  return v.trim();
}

// Stands in for the page's origin when a relative address is checked at build time.
const BUILD_ORIGIN = 'http://127.0.0.1';

function address(env: Env, name: string, path: string | RegExp, release: boolean, origin: string): string {
  const v = text(env, name);
  // A development build may name the service by path alone: it is then the page's own
  // origin, so the app works on whatever port the local service was started. A phone
  // build has no such origin; a release build needs a full https address.
  const relative = v.startsWith('/') && !v.startsWith('//');
  if (relative && release) throw new SettingsError(name, 'must be a full https address in a release build');
  let url: URL;
  try {
    url = relative ? new URL(v, origin) : new URL(v);
  } catch {
    throw new SettingsError(name, `is not an address: "${v}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new SettingsError(name, 'must be an http(s) address');
  if (release && url.protocol !== 'https:')
    throw new SettingsError(name, 'must be an https address in a release build');
  if (url.search || url.hash) throw new SettingsError(name, 'must not carry a query or fragment');
  const ok = typeof path === 'string' ? url.pathname === path : path.test(url.pathname);
  if (!ok) throw new SettingsError(name, `must have the path ${String(path)}`);
  return relative ? url.href : v;
}

/** A whole number of milliseconds, when the setting is given at all. */
function milliseconds(env: Env, name: string): number | undefined {
  if (env[name] === undefined) return undefined;
  const v = text(env, name);
  if (!/^\d+$/.test(v) || Number(v) === 0)
    throw new SettingsError(name, 'is malformed (expected a whole number of milliseconds above 0)');
  return Number(v);
}

/** A distance in metres above 0 and at most `max`, or `fallback` when the setting is not given. */
function metres(env: Env, name: string, fallback: number, max: number): number {
  const v = env[name];
  if (v === undefined || (typeof v === 'string' && v.trim() === '')) return fallback;
  const t = String(v).trim();
  const n = Number(t);
  if (!/^\d+(\.\d+)?$/.test(t) || !(n > 0) || n > max)
    throw new SettingsError(name, `is malformed (expected metres above 0 and at most ${max})`);
  return n;
}

function pattern(env: Env, name: string, re: RegExp, form: string): string {
  const v = text(env, name);
  if (!re.test(v)) throw new SettingsError(name, `is malformed (expected ${form})`);
  return v;
}

/**
 * The map's tile address template, when one is set: it must name "{z}", "{x}" and "{y}" and
 * one host (the content policy lets the page load images from that host only, so a "{s}"
 * of rotating sub-domains is refused rather than left to fail tile by tile).
 */
export function mapTiles(env: Env, release: boolean, origin: string = BUILD_ORIGIN): string | undefined {
  const name = 'VITE_MAP_TILES';
  const v = env[name];
  if (v === undefined || (typeof v === 'string' && v.trim() === '')) return undefined;
  const template = text(env, name);
  for (const part of ['{z}', '{x}', '{y}'])
    if (!template.includes(part)) throw new SettingsError(name, `must name ${part} in its template`);
  if (template.includes('{s}')) throw new SettingsError(name, 'must name one host, not "{s}" sub-domains');
  const filled = template.replace(/\{[a-z]+\}/g, '0');
  if (/[{}]/.test(filled)) throw new SettingsError(name, `holds an unknown placeholder: "${template}"`);
  const relative = filled.startsWith('/') && !filled.startsWith('//');
  if (relative && release) throw new SettingsError(name, 'must be a full https address in a release build');
  let url: URL;
  try {
    url = relative ? new URL(filled, origin) : new URL(filled);
  } catch {
    throw new SettingsError(name, `is not an address: "${template}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new SettingsError(name, 'must be an http(s) address');
  if (release && url.protocol !== 'https:')
    throw new SettingsError(name, 'must be an https address in a release build');
  return template;
}

/**
 * Reads and checks the settings; throws a `SettingsError` naming the first bad one.
 * `origin` is the page's origin, against which relative development addresses resolve.
 */
export function readSettings(env: Env, origin: string = BUILD_ORIGIN): Settings {
  const release = env.MODE === 'production';
  const messagingSenderId = pattern(env, 'VITE_PUSH_SENDER_ID', /^\d{12}$/, '12 digits');
  const projectId = pattern(
    env,
    'VITE_PUSH_PROJECT_ID',
    /^[a-z]{12}-\d{5}$/,
    'lower-case letters, a hyphen and 5 digits, 18 characters',
  );
  const appId = pattern(
    env,
    'VITE_PUSH_APP_ID',
    /^1:\d{12}:android:[0-9a-f]{22}$/,
    '"1:" + sender id + ":android:" + 22 hex digits',
  );
  if (appId.split(':')[1] !== messagingSenderId)
    throw new SettingsError('VITE_PUSH_APP_ID', 'does not name the sender id');
  const storageBucket = text(env, 'VITE_PUSH_STORAGE_BUCKET');
  if (!storageBucket.startsWith(projectId + '.'))
    throw new SettingsError('VITE_PUSH_STORAGE_BUCKET', 'must begin with the project id');
  const platform = (env.VITE_PLATFORM ?? 'android') as string;
  const tiles = mapTiles(env, release, origin);
  if (platform !== 'android' && platform !== 'ios')
    throw new SettingsError('VITE_PLATFORM', 'must be "android" or "ios"');
  return {
    censusBaseUrl: address(env, 'VITE_CENSUS_BASE_URL', '/webservices', release, origin),
    geocodingUrl: address(
      env,
      'VITE_GEOCODING_URL',
      '/GetVillageDetails/api/GeoData/getVillageDetails',
      release,
      origin,
    ),
    defaultTranslationUrl: address(env, 'VITE_TRANSLATION_URL', /\.json$/, release, origin),
    push: {
      apiKey: pattern(
        env,
        'VITE_PUSH_API_KEY',
        /^[A-Za-z]{4}[A-Za-z0-9_-]{35}$/,
        'a four-letter prefix and 35 letters and digits',
      ),
      appId,
      messagingSenderId,
      projectId,
      storageBucket,
    },
    browserPlatform: platform,
    release,
    ...(tiles !== undefined && { mapTiles: tiles }),
    nearbyRadiusMetres: metres(env, 'VITE_NEARBY_RADIUS_M', DEFAULT_NEARBY_RADIUS_M, 1000),
    ...(env.MODE === 'e2e' && { uploadStallMs: milliseconds(env, 'VITE_UPLOAD_STALL_MS') }),
  };
}

/**
 * Why an address that the census service handed out (a translation file, a photograph) may not
 * be used, or undefined when it may: a release build takes https addresses only, so that what
 * the app loads, saves and later sends cannot be changed on the way.
 */
export function handedOutAddressProblem(address: string, release: boolean): string | undefined {
  if (!release) return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `"${address}" is not an address`;
  }
  return url.protocol === 'https:' ? undefined : `${url.origin} is not an https address`;
}

/** The push project options for the running platform. */
export class DefaultFirebaseOptions {
  static currentPlatform(settings: Settings, platform: string): PushOptions {
    if (platform === 'android' || platform === 'ios') return settings.push;
    throw new Error(`DefaultFirebaseOptions are not supported for this platform (${platform}).`);
  }
}

/** Pinning of the census host's certificate chain, written into the native shells. */
export interface CertificatePins {
  /** The census host, taken from `VITE_CENSUS_BASE_URL`. */
  host: string;
  /** Base64 SHA-256 hashes of the public keys (SPKI) of certificate authorities in its chain. */
  spki: string[];
  /** The day (YYYY-MM-DD) after which Android stops enforcing the pins. */
  expires: string;
}

/**
 * Build settings of the native shells, applied by `npm run cap:sync`; the web app never reads
 * them. Pinning is off unless `VITE_CENSUS_PINS` is set; the recent-apps thumbnail is hidden
 * unless `VITE_HIDE_RECENTS_THUMBNAIL` is "false", and shown by default outside a release.
 */
export interface ShellSettings {
  pins: CertificatePins | undefined;
  hideRecentsThumbnail: boolean;
}

const SPKI_SHA256 = /^[A-Za-z0-9+/]{43}=$/;

function isCalendarDay(v: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === v;
}

/** Reads and checks the shells' settings; throws a `SettingsError` naming the first bad one. */
export function readShellSettings(env: Env): ShellSettings {
  const release = env.MODE === 'production';
  const hide = env.VITE_HIDE_RECENTS_THUMBNAIL;
  let hideRecentsThumbnail = release;
  if (typeof hide === 'string' && hide.trim() !== '') {
    if (hide.trim() !== 'true' && hide.trim() !== 'false')
      throw new SettingsError('VITE_HIDE_RECENTS_THUMBNAIL', 'must be "true" or "false"');
    hideRecentsThumbnail = hide.trim() === 'true';
  }
  const pinText = env.VITE_CENSUS_PINS;
  if (typeof pinText !== 'string' || pinText.trim() === '') return { pins: undefined, hideRecentsThumbnail };
  const spki = pinText
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  const bad = spki.find((p) => !SPKI_SHA256.test(p));
  if (bad !== undefined)
    throw new SettingsError('VITE_CENSUS_PINS', `holds "${bad}", not a base64 SHA-256 hash (44 characters)`);
  // A single pin locks the app out of its service the day that key is replaced.
  if (new Set(spki).size < 2)
    throw new SettingsError('VITE_CENSUS_PINS', 'needs at least two different pins (one a backup)');
  const expires = typeof env.VITE_CENSUS_PIN_EXPIRY === 'string' ? env.VITE_CENSUS_PIN_EXPIRY.trim() : '';
  if (expires === '')
    throw new SettingsError('VITE_CENSUS_PIN_EXPIRY', 'is missing (pins need an expiry date)');
  if (!isCalendarDay(expires)) throw new SettingsError('VITE_CENSUS_PIN_EXPIRY', 'must be a date YYYY-MM-DD');
  const base = text(env, 'VITE_CENSUS_BASE_URL');
  let url: URL | undefined;
  try {
    url = new URL(base);
  } catch {
    url = undefined;
  }
  if (!url || url.protocol !== 'https:')
    throw new SettingsError('VITE_CENSUS_PINS', 'needs VITE_CENSUS_BASE_URL to be a full https address');
  return { pins: { host: url.hostname, spki: [...new Set(spki)], expires }, hideRecentsThumbnail };
}
