import type { PreferencesPort } from '../platform/preferences';
import type { SecureStorePort } from '../platform/secure-store';
import { nowDateTimeText, type Clock } from './datetime';

type Kind = 'bool' | 'int' | 'text';
type ValueOf<K extends Kind> = K extends 'bool' ? boolean : K extends 'int' ? number : string;

interface KeySpec {
  kind: Kind;
  /** The cached value before anything set it; also what `init` takes for an absent key, and what logout writes. */
  start: boolean | number | string;
  /** `setUseLogged` takes the value from the answer's user data (`userinfo`) or from a member of the answer. */
  from?: 'userinfo' | { answer: 'generateToken' | 'doc_file'; optional?: true };
  /** A credential or a personal detail: kept in the secure store, never in plain preferences. */
  secret?: true;
  /** Earlier versions kept it in plain preferences; `init` moves a value found there. */
  wasPlain?: true;
  /** `init` loads the key; the others keep their cached value over a restart until something sets them. */
  loaded?: true;
  /** Logout writes the start value; the others survive it. */
  cleared?: true;
}

/**
 * Every login value by its preference key, declared once: the cache's type, the sign-in
 * answer's profile and the key lists of `init`, `setUseLogged` and `logout` derive from it.
 * The order is the order `setUseLogged` issues its writes in.
 */
const KEYS = {
  isLogged: { kind: 'bool', start: false, loaded: true, cleared: true },
  user_id: { kind: 'text', start: '', from: 'userinfo', loaded: true, cleared: true },
  name: { kind: 'text', start: '', from: 'userinfo', loaded: true, cleared: true },
  // Phone and e-mail name the surveyor (and the phone renews the token): they stay out of
  // plain preferences, which backups and file browsers can read.
  email: {
    kind: 'text',
    start: '',
    from: 'userinfo',
    secret: true,
    wasPlain: true,
    loaded: true,
    cleared: true,
  },
  phone: {
    kind: 'text',
    start: '',
    from: 'userinfo',
    secret: true,
    wasPlain: true,
    loaded: true,
    cleared: true,
  },
  department: { kind: 'text', start: '', from: 'userinfo', loaded: true, cleared: true },
  designation: { kind: 'text', start: '', from: 'userinfo', loaded: true, cleared: true },
  department_id: { kind: 'text', start: '', from: 'userinfo', loaded: true, cleared: true },
  token: {
    kind: 'text',
    start: '',
    from: { answer: 'generateToken' },
    secret: true,
    loaded: true,
    cleared: true,
  },
  accessTokenTime: { kind: 'text', start: '', loaded: true, cleared: true },
  // When the password was given (milliseconds since the epoch, so that a change of time zone
  // does not move it). Token renewals leave it alone: a sign-in ends 30 days after it.
  signInTime: { kind: 'text', start: '', secret: true, loaded: true, cleared: true },
  rural_or_urban: { kind: 'text', start: '', from: 'userinfo', loaded: true, cleared: true },
  doc_file: {
    kind: 'text',
    start: '',
    from: { answer: 'doc_file', optional: true },
    loaded: true,
    cleared: true,
  },
  parent_user_id: { kind: 'text', start: '', from: 'userinfo', loaded: true, cleared: true },
  city_block_subdistrict: { kind: 'text', start: '', from: 'userinfo', loaded: true, cleared: true },
  // 0 so that after a restart the upload's village check runs rather than being skipped.
  check_reverse_geocoding: { kind: 'int', start: 0, from: 'userinfo', cleared: true },
  otp_verified: { kind: 'text', start: '', from: 'userinfo', cleared: true },
  otp_message: { kind: 'text', start: '', from: 'userinfo', cleared: true },
  otp_expires_at: { kind: 'text', start: '', from: 'userinfo', cleared: true },
  langId: { kind: 'text', start: '1', loaded: true },
  // Loaded so that a logout after a restart names this device, and the service can end its
  // token and stop its notifications.
  device_id: { kind: 'text', start: '', loaded: true },
  firebase_token: { kind: 'text', start: '', secret: true },
} as const satisfies Record<string, KeySpec>;

type Keys = typeof KEYS;
type LoginKey = keyof Keys;
type ProfileKey = { [K in LoginKey]: Keys[K] extends { from: 'userinfo' } ? K : never }[LoginKey];

/** The process-wide login state, one value per preference key. */
export type LoginCache = { -readonly [K in LoginKey]: ValueOf<Keys[K]['kind']> };

/** The surveyor's profile as the sign-in answer's user data carries it, under the keys it is stored by. */
export type SignInProfile = Pick<LoginCache, ProfileKey>;

/** What a sign-in answer must hold for `setUseLogged` (the shape of the server's user-info answer). */
export interface SignInAnswer {
  generateToken?: string;
  doc_file?: string;
  userinfo?: { [K in ProfileKey]?: SignInProfile[K] };
}

/** A sign-in answer lacked a value the login state needs; nothing was written. */
export class IncompleteSignInError extends Error {
  constructor(readonly missing: string) {
    super(`The sign-in answer has no "${missing}"`);
    this.name = 'IncompleteSignInError';
  }
}

const ALL_KEYS = Object.keys(KEYS) as LoginKey[];
const spec = (key: LoginKey): KeySpec => KEYS[key];
const LOADED_KEYS = ALL_KEYS.filter((k) => spec(k).loaded);
const CLEARED_KEYS = ALL_KEYS.filter((k) => spec(k).cleared);
const WAS_PLAIN_KEYS = ALL_KEYS.filter((k) => spec(k).wasPlain);
// A sign-in writes every value the answer gives, and three of its own: "isLogged" (from the
// answer's "otp_verified"), "accessTokenTime" and "signInTime" (the time of the sign-in).
const SIGN_IN_KEYS = ALL_KEYS.filter(
  (k) => spec(k).from !== undefined || k === 'isLogged' || k === 'accessTokenTime' || k === 'signInTime',
);

/** How long a password lasts: after this the surveyor signs in again, whatever the renewals. */
const SIGN_IN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
// A sign-in time this far ahead of the clock means the clock was put back: it proves nothing.
const CLOCK_SLACK_MS = 24 * 60 * 60 * 1000;

/**
 * Why a stored sign-in cannot be used: its token is not in the secure store (a phone restored
 * from a backup that did not bring the secure store along), or its password was given more
 * than 30 days ago, or at a time that is not known.
 */
export type SignInLapse = 'no-token' | 'expired';

/** A login state holding the start values: a new process's, or a test's own. */
export function newLoginCache(): LoginCache {
  return Object.fromEntries(ALL_KEYS.map((k) => [k, spec(k).start])) as LoginCache;
}

/** What the login state is kept in between starts, and the clock its token times come from. */
export interface LoginStores {
  preferences: PreferencesPort;
  secure: SecureStorePort;
  clock: Clock;
}

// The cache of the whole process: every `InMemory` the app makes acts on this one object.
const processCache: LoginCache = newLoginCache();

type Values = Record<LoginKey, boolean | number | string>;

/**
 * The sign-in state and profile, kept between starts. The cache is written only here;
 * screens and requests read `cache` of the `InMemory` they were given. Instances carry no
 * state of their own: any number may be made over the same stores, and all act on the
 * process's cache (a test passes a cache of its own instead).
 */
export class InMemory {
  constructor(
    private readonly stores: LoginStores,
    private readonly values: LoginCache = processCache,
  ) {}

  /** The login values. Read them anywhere; change them only through the operations below. */
  get cache(): Readonly<LoginCache> {
    return this.values;
  }

  private async read(key: LoginKey): Promise<boolean | number | string | undefined> {
    const { kind, secret } = spec(key);
    const { preferences, secure } = this.stores;
    if (secret) return secure.get(key);
    if (kind === 'bool') return preferences.getBool(key);
    if (kind === 'int') return preferences.getInt(key);
    return preferences.getText(key);
  }

  private write(key: LoginKey, value: boolean | number | string): Promise<void> {
    const { kind, secret } = spec(key);
    const { preferences, secure } = this.stores;
    if (secret) return value === '' ? secure.remove(key) : secure.set(key, String(value));
    if (kind === 'bool') return preferences.setBool(key, value as boolean);
    if (kind === 'int') return preferences.setInt(key, value as number);
    return preferences.setText(key, value as string);
  }

  /** Loads the stored login values into the cache, with their defaults for absent keys. */
  async init(): Promise<boolean> {
    await this.moveToSecureStore();
    const read = await Promise.all(LOADED_KEYS.map((k) => this.read(k)));
    const values = this.values as Values;
    LOADED_KEYS.forEach((k, i) => {
      values[k] = read[i] ?? spec(k).start;
    });
    return true;
  }

  /**
   * Moves the values earlier versions kept in plain preferences into the secure store, once.
   * The secure copy is written before the plain one is removed, so a failure in between
   * leaves the value in one place or both, and the next start finishes the move. A value the
   * secure store already holds is newer and stays.
   */
  private async moveToSecureStore(): Promise<void> {
    const { preferences, secure } = this.stores;
    await Promise.all(
      WAS_PLAIN_KEYS.map(async (k) => {
        const plain = await preferences.getText(k);
        if (plain === undefined) return;
        if (plain !== '' && (await secure.get(k)) === undefined) await secure.set(k, plain);
        await preferences.remove(k);
      }),
    );
  }

  /**
   * Why the signed-in state in the cache cannot be used, or undefined when nobody is signed in
   * or the sign-in holds. "isLogged" alone is not enough: it lives in plain preferences, which
   * a backup restores without the secure store's token.
   */
  signInLapse(): SignInLapse | undefined {
    const v = this.values;
    if (!v.isLogged) return undefined;
    if (v.token === '') return 'no-token';
    if (!/^\d+$/.test(v.signInTime)) return 'expired';
    const age = this.stores.clock.now() - Number(v.signInTime);
    return age >= SIGN_IN_LIFETIME_MS || age < -CLOCK_SLACK_MS ? 'expired' : undefined;
  }

  /**
   * Records a successful sign-in. Every value but `doc_file` must be in the answer;
   * when one is missing, nothing is cached or written.
   */
  async setUseLogged(response: SignInAnswer): Promise<boolean> {
    const u = response.userinfo as Partial<Record<LoginKey, boolean | number | string | null>> | undefined;
    if (!u) throw new IncompleteSignInError('userinfo');
    const next: Partial<Values> = {};
    for (const k of SIGN_IN_KEYS) {
      const from = spec(k).from;
      if (from === undefined) continue;
      const [value, name] = from === 'userinfo' ? [u[k], k] : [response[from.answer], from.answer];
      if (value !== undefined && value !== null) next[k] = value;
      else if (from !== 'userinfo' && from.optional) next[k] = spec(k).start;
      else throw new IncompleteSignInError(name);
    }
    next.isLogged = next.otp_verified === '1';
    next.accessTokenTime = nowDateTimeText(this.stores.clock);
    next.signInTime = String(Math.floor(this.stores.clock.now()));
    // Cache updates and the issuing of the writes form one step, in this order.
    Object.assign(this.values, next);
    await Promise.all(SIGN_IN_KEYS.map((k) => this.write(k, next[k]!)));
    return true;
  }

  /** Marks the surveyor signed in after a verified one-time code. */
  async setLoggedUserId(userId: string): Promise<boolean> {
    this.values.isLogged = true;
    this.values.user_id = userId;
    await Promise.all([this.write('isLogged', true), this.write('user_id', userId)]);
    return true;
  }

  /** Stores a renewed access token and the time it was stored; the sign-in's own time stays. */
  async setToken(token: string): Promise<boolean> {
    this.values.token = token;
    this.values.accessTokenTime = nowDateTimeText(this.stores.clock);
    await Promise.all([
      this.write('token', token),
      this.write('accessTokenTime', this.values.accessTokenTime),
    ]);
    return true;
  }

  /** Stores the chosen interface language's identifier. */
  async setLangid(langId: string): Promise<string> {
    const w = this.write('langId', langId);
    this.values.langId = langId;
    await w;
    return langId;
  }

  /** The address of the current translation file, or "" when none is stored. */
  async getLangUrl(): Promise<string> {
    return (await this.stores.preferences.getText('langurl')) ?? '';
  }

  async setLangUrl(url: string): Promise<void> {
    await this.stores.preferences.setText('langurl', url);
  }

  /** Kept for the language menu; nothing reads it back. */
  async setLangName(name: string): Promise<void> {
    await this.stores.preferences.setText('lang', name);
  }

  /** Keeps the device identifier found at sign-in. */
  async getDeviceId(deviceId: string): Promise<boolean> {
    this.values.device_id = ((await this.read('device_id')) as string | undefined) ?? '';
    const w = this.write('device_id', deviceId);
    this.values.device_id = deviceId;
    await w;
    return true;
  }

  /** Keeps the push token; it is a credential and is never written to diagnostics. */
  async getFirebaseToken(token: string): Promise<boolean> {
    this.values.firebase_token = ((await this.read('firebase_token')) as string | undefined) ?? '';
    const w = this.write('firebase_token', token);
    this.values.firebase_token = token;
    await w;
    return true;
  }

  /** Signs the surveyor out: the profile, token and OTP values are cleared; language and device keys stay. */
  async logout(): Promise<boolean> {
    this.values.isLogged = false;
    await Promise.all(CLEARED_KEYS.map((k) => this.write(k, spec(k).start)));
    return true;
  }
}
