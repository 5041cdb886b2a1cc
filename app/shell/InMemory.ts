import type { PreferencesPort } from '../platform/preferences';
import type { SecureStorePort } from '../platform/secure-store';
import { nowDateTimeText, systemClock, type Clock } from './datetime';

/** The process-wide login state, one value per preference key. */
export interface LoginCache {
  isLogged: boolean;
  user_id: string;
  name: string;
  email: string;
  phone: string;
  department: string;
  designation: string;
  department_id: string;
  token: string;
  accessTokenTime: string;
  rural_or_urban: string;
  doc_file: string;
  parent_user_id: string;
  city_block_subdistrict: string;
  check_reverse_geocoding: number;
  otp_verified: string;
  otp_message: string;
  otp_expires_at: string;
  langId: string;
  device_id: string;
  firebase_token: string;
}

/** What a sign-in answer must hold for `setUseLogged` (the shape of the server's user-info answer). */
export interface SignInAnswer {
  generateToken?: string;
  doc_file?: string;
  userinfo?: {
    user_id?: string;
    name?: string;
    email?: string;
    phone?: string;
    department?: string;
    designation?: string;
    department_id?: string;
    rural_or_urban?: string;
    parent_user_id?: string;
    city_block_subdistrict?: string;
    check_reverse_geocoding?: number;
    otp_verified?: string;
    otp_message?: string;
    otp_expires_at?: string;
  };
}

/** A sign-in answer lacked a value the login state needs; nothing was written. */
export class IncompleteSignInError extends Error {
  constructor(readonly missing: string) {
    super(`The sign-in answer has no "${missing}"`);
    this.name = 'IncompleteSignInError';
  }
}

// Credentials live in the secure store; every other key in plain preferences.
const SECRET_KEYS = new Set(['token', 'firebase_token']);

const PROFILE_TEXT_KEYS = [
  'user_id',
  'name',
  'email',
  'phone',
  'department',
  'designation',
  'department_id',
] as const;

/** Keys `init` loads, with the value taken when the key is absent. */
const LOADED_TEXT_KEYS = [
  ...PROFILE_TEXT_KEYS,
  'token',
  'accessTokenTime',
  'rural_or_urban',
  'doc_file',
  'parent_user_id',
  'city_block_subdistrict',
] as const;

/** Keys cleared by logout; the language keys, "device_id" and "firebase_token" survive. */
const LOGOUT_TEXT_KEYS = [...LOADED_TEXT_KEYS, 'otp_verified', 'otp_message', 'otp_expires_at'] as const;

function startValues(): LoginCache {
  return {
    isLogged: false,
    user_id: '',
    name: '',
    email: '',
    phone: '',
    department: '',
    designation: '',
    department_id: '',
    token: '',
    accessTokenTime: '',
    rural_or_urban: '',
    doc_file: '',
    parent_user_id: '',
    city_block_subdistrict: '',
    // 0 so that after a restart the upload's village check runs rather than being skipped.
    check_reverse_geocoding: 0,
    otp_verified: '',
    otp_message: '',
    otp_expires_at: '',
    langId: '1',
    device_id: '',
    firebase_token: '',
  };
}

interface Stores {
  preferences: PreferencesPort;
  secure: SecureStorePort;
  clock: Clock;
}

let stores: Stores | undefined;
const cache: LoginCache = startValues();

/**
 * The sign-in state and profile, kept between starts. The cache is shared by the
 * whole process and written only here; screens and requests read `InMemory.cache`.
 * Instances carry no state: any number may be made.
 */
export class InMemory {
  /** The process-wide cache. Read it anywhere; change it only through the operations below. */
  static get cache(): Readonly<LoginCache> {
    return cache;
  }

  /** Gives the process its stores; called once by the wiring at start (and by tests). */
  static configure(preferences: PreferencesPort, secure: SecureStorePort, clock: Clock = systemClock): void {
    stores = { preferences, secure, clock };
  }

  /** Puts the cache back to its start values (tests only). */
  static resetCache(): void {
    Object.assign(cache, startValues());
  }

  private get s(): Stores {
    if (!stores) throw new Error('InMemory used before InMemory.configure');
    return stores;
  }

  private readText(key: string): Promise<string | undefined> {
    return SECRET_KEYS.has(key) ? this.s.secure.get(key) : this.s.preferences.getText(key);
  }

  private writeText(key: string, value: string): Promise<void> {
    if (SECRET_KEYS.has(key)) return value === '' ? this.s.secure.remove(key) : this.s.secure.set(key, value);
    return this.s.preferences.setText(key, value);
  }

  /** Loads the stored login values into the cache, with their defaults for absent keys. */
  async init(): Promise<boolean> {
    const { preferences } = this.s;
    const [isLogged, langId, ...texts] = await Promise.all([
      preferences.getBool('isLogged'),
      preferences.getText('langId'),
      ...LOADED_TEXT_KEYS.map((k) => this.readText(k)),
    ]);
    cache.isLogged = isLogged ?? false;
    cache.langId = langId ?? '1';
    LOADED_TEXT_KEYS.forEach((k, i) => {
      cache[k] = texts[i] ?? '';
    });
    return true;
  }

  /**
   * Records a successful sign-in. Every value but `doc_file` must be in the answer;
   * when one is missing, nothing is cached or written.
   */
  async setUseLogged(response: SignInAnswer): Promise<boolean> {
    const u = response.userinfo;
    if (!u) throw new IncompleteSignInError('userinfo');
    const need = <T>(value: T | undefined | null, name: string): T => {
      if (value === undefined || value === null) throw new IncompleteSignInError(name);
      return value;
    };
    const next = {
      isLogged: need(u.otp_verified, 'otp_verified') === '1',
      user_id: need(u.user_id, 'user_id'),
      name: need(u.name, 'name'),
      email: need(u.email, 'email'),
      phone: need(u.phone, 'phone'),
      department: need(u.department, 'department'),
      designation: need(u.designation, 'designation'),
      department_id: need(u.department_id, 'department_id'),
      token: need(response.generateToken, 'generateToken'),
      rural_or_urban: need(u.rural_or_urban, 'rural_or_urban'),
      doc_file: response.doc_file ?? '',
      accessTokenTime: nowDateTimeText(this.s.clock),
      parent_user_id: need(u.parent_user_id, 'parent_user_id'),
      city_block_subdistrict: need(u.city_block_subdistrict, 'city_block_subdistrict'),
      check_reverse_geocoding: need(u.check_reverse_geocoding, 'check_reverse_geocoding'),
      otp_verified: need(u.otp_verified, 'otp_verified'),
      otp_message: need(u.otp_message, 'otp_message'),
      otp_expires_at: need(u.otp_expires_at, 'otp_expires_at'),
    };
    // Cache updates and the issuing of the writes form one step, in this order.
    Object.assign(cache, next);
    const p = this.s.preferences;
    const writes = [
      p.setBool('isLogged', next.isLogged),
      ...PROFILE_TEXT_KEYS.map((k) => this.writeText(k, next[k])),
      this.writeText('token', next.token),
      p.setText('accessTokenTime', next.accessTokenTime),
      p.setText('rural_or_urban', next.rural_or_urban),
      p.setText('doc_file', next.doc_file),
      p.setText('parent_user_id', next.parent_user_id),
      p.setText('city_block_subdistrict', next.city_block_subdistrict),
      p.setInt('check_reverse_geocoding', next.check_reverse_geocoding),
      p.setText('otp_verified', next.otp_verified),
      p.setText('otp_message', next.otp_message),
      p.setText('otp_expires_at', next.otp_expires_at),
    ];
    await Promise.all(writes);
    return true;
  }

  /** Marks the surveyor signed in after a verified one-time code. */
  async setLoggedUserId(userId: string): Promise<boolean> {
    cache.isLogged = true;
    cache.user_id = userId;
    const p = this.s.preferences;
    await Promise.all([p.setBool('isLogged', true), p.setText('user_id', userId)]);
    return true;
  }

  /** Stores a renewed access token and the time it was stored. */
  async setToken(token: string): Promise<boolean> {
    cache.token = token;
    cache.accessTokenTime = nowDateTimeText(this.s.clock);
    await Promise.all([
      this.writeText('token', token),
      this.s.preferences.setText('accessTokenTime', cache.accessTokenTime),
    ]);
    return true;
  }

  /** Stores the chosen interface language's identifier. */
  async setLangid(langId: string): Promise<string> {
    const w = this.s.preferences.setText('langId', langId);
    cache.langId = langId;
    await w;
    return langId;
  }

  /** The address of the current translation file, or "" when none is stored. */
  async getLangUrl(): Promise<string> {
    return (await this.s.preferences.getText('langurl')) ?? '';
  }

  /** Stores the address of the current translation file. */
  async setLangUrl(url: string): Promise<void> {
    await this.s.preferences.setText('langurl', url);
  }

  /** Stores the name of the chosen language (kept for the language menu). */
  async setLangName(name: string): Promise<void> {
    await this.s.preferences.setText('lang', name);
  }

  /** Keeps the device identifier found at sign-in. */
  async getDeviceId(deviceId: string): Promise<boolean> {
    cache.device_id = (await this.s.preferences.getText('device_id')) ?? '';
    const w = this.s.preferences.setText('device_id', deviceId);
    cache.device_id = deviceId;
    await w;
    return true;
  }

  /** Keeps the push token; it is a credential and is never written to diagnostics. */
  async getFirebaseToken(token: string): Promise<boolean> {
    cache.firebase_token = (await this.s.secure.get('firebase_token')) ?? '';
    const w = this.writeText('firebase_token', token);
    cache.firebase_token = token;
    await w;
    return true;
  }

  /** Signs the surveyor out: the profile, token and OTP values are cleared; language and device keys stay. */
  async logout(): Promise<boolean> {
    cache.isLogged = false;
    const p = this.s.preferences;
    await Promise.all([
      p.setBool('isLogged', false),
      ...LOGOUT_TEXT_KEYS.map((k) => this.writeText(k, '')),
      p.setInt('check_reverse_geocoding', 0),
    ]);
    return true;
  }
}
