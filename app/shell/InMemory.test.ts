/*
 * Checks the login state against in-memory preference and secure stores, both in what it caches
 * and in what it persists. The stores live for one test, while `restart` puts a new login state
 * with a cache of start values over them, so after `restart` and `init` a value is either a stored
 * one or a start value. A frozen clock makes the recorded token times exact.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, MemorySecureStore } from '../platform/fakes';
import { signInAnswer } from '../testing/builders';
import { testClock, testLogin } from '../testing/services';
import { IncompleteSignInError, InMemory } from './InMemory';

let prefs: MemoryPreferences;
let secure: MemorySecureStore;
let memory: InMemory;
/**
 * Months count from 0, so 4 is May. The 0.456 is a fraction of a millisecond: 123 ms plus 0.456
 * gives the digits .123456 in the expected time text.
 */
const fixedClock = testClock(() => new Date(2024, 4, 1, 14, 3, 22, 123).getTime() + 0.456);

/** A new process on the same stores: the cache starts over. */
function restart() {
  memory = testLogin({ preferences: prefs, secure, clock: fixedClock }).login;
}

beforeEach(() => {
  prefs = new MemoryPreferences();
  secure = new MemorySecureStore();
  restart();
});

describe('InMemory', () => {
  it('loads defaults from an empty store', async () => {
    // Nothing is stored, so `init` falls back to each key's start value; it looks for `token` in
    // the secure store and for the others in the preferences.
    await expect(memory.init()).resolves.toBe(true);
    const c = memory.cache;
    expect(c.isLogged).toBe(false);
    expect(c.langId).toBe('1');
    for (const k of [
      'user_id',
      'name',
      'email',
      'phone',
      'department',
      'designation',
      'department_id',
      'token',
      'accessTokenTime',
      'rural_or_urban',
      'doc_file',
      'parent_user_id',
      'city_block_subdistrict',
    ] as const) {
      expect(c[k]).toBe('');
    }
    expect(c.check_reverse_geocoding).toBe(0);
  });

  it('writes a sign-in in order, keeping the tokens out of the preferences', async () => {
    await memory.setUseLogged(signInAnswer());
    // The order is that of the key declarations; a leaked `token` would show up between
    // `department_id` and `accessTokenTime`.
    expect(prefs.writes.map((w) => w.key)).toEqual([
      'isLogged',
      'user_id',
      'name',
      'email',
      'phone',
      'department',
      'designation',
      'department_id',
      'accessTokenTime',
      'rural_or_urban',
      'doc_file',
      'parent_user_id',
      'city_block_subdistrict',
      'check_reverse_geocoding',
      'otp_verified',
      'otp_message',
      'otp_expires_at',
    ]);
    expect(secure.values.get('token')).toBe('tok-abc-123');
    // The entries are spread into an array because `JSON.stringify` turns a Map into `{}`, which
    // would let this check pass whatever was stored.
    expect(JSON.stringify([...prefs.values])).not.toContain('tok-abc-123');
    expect(memory.cache.accessTokenTime).toBe('2024-05-01 14:03:22.123456');
    expect(prefs.values.get('check_reverse_geocoding')).toEqual({ kind: 'int', v: 1 });
  });

  it('reloads profile, token and language after a restart, but not the one-time-code values', async () => {
    await memory.setUseLogged(
      signInAnswer({
        userinfo: {
          otp_message: 'code sent',
          otp_expires_at: '2024-05-01T14:08:00',
          check_reverse_geocoding: 1,
        },
      }),
    );
    await memory.setLangid('2');
    restart();
    await memory.init();
    const c = memory.cache;
    expect([c.isLogged, c.user_id, c.name, c.token, c.langId, c.doc_file]).toEqual([
      true,
      '17',
      'Asha Rawat',
      'tok-abc-123',
      '2',
      'https://census.example/manual.pdf',
    ]);
    // The sign-in did write these three, but `init` does not load them, so 'code sent' and 1 give
    // way to the start values '' and 0.
    expect([c.otp_message, c.otp_expires_at, c.check_reverse_geocoding]).toEqual(['', '', 0]);
  });

  it('counts a sign-in that still needs its code as signed out until the code is verified', async () => {
    await memory.setUseLogged(signInAnswer({ userinfo: { otp_verified: '0' } }));
    // Only an `otp_verified` of '1' makes `isLogged` true. With '0', false is also what gets
    // stored, until `setLoggedUserId` stores true.
    expect(memory.cache.isLogged).toBe(false);
    restart();
    await memory.init();
    expect(memory.cache.isLogged).toBe(false);
    await memory.setLoggedUserId('17');
    restart();
    await memory.init();
    expect(memory.cache.isLogged).toBe(true);
  });

  it.each([
    'user_id',
    'name',
    'email',
    'phone',
    'department',
    'designation',
    'department_id',
    'rural_or_urban',
    'parent_user_id',
    'city_block_subdistrict',
    'check_reverse_geocoding',
    'otp_verified',
    'otp_message',
    'otp_expires_at',
  ] as const)('writes nothing when the sign-in answer lacks %s', async (key) => {
    // Each run drops one key. `otp_expires_at` is the last one checked, so its run shows that the
    // whole answer is examined before the first write or cache change.
    const answer = signInAnswer();
    delete answer.userinfo![key];
    await expect(memory.setUseLogged(answer)).rejects.toBeInstanceOf(IncompleteSignInError);
    expect(prefs.writes).toEqual([]);
    expect(secure.values.size).toBe(0);
    expect(memory.cache.user_id).toBe('');
  });

  it('writes nothing when the answer has no token or no profile', async () => {
    await expect(memory.setUseLogged({ ...signInAnswer(), generateToken: undefined })).rejects.toThrow(
      'generateToken',
    );
    await expect(memory.setUseLogged({ generateToken: 't' })).rejects.toThrow('userinfo');
    expect(prefs.writes).toEqual([]);
  });

  it('stores an empty document address when the answer has none', async () => {
    await memory.setUseLogged({ ...signInAnswer(), doc_file: undefined });
    // An empty text is written rather than nothing, so it would replace an address left by an
    // earlier sign-in.
    expect(prefs.values.get('doc_file')).toEqual({ kind: 'text', v: '' });
  });

  it('keeps language, device and push token through logout, clearing the rest', async () => {
    const m = memory;
    await m.setUseLogged(signInAnswer());
    await m.setLangid('2');
    await m.getDeviceId('dev-42');
    await m.getFirebaseToken('push-9');
    await m.setLangUrl('http://x/hindi.json');
    await m.logout();
    restart();
    await memory.init();
    const c = memory.cache;
    expect([c.isLogged, c.user_id, c.token, c.phone]).toEqual([false, '', '', '']);
    expect(c.langId).toBe('2');
    // `init` loads neither this key nor `device_id`, so both are looked up in the stores instead
    // of the cache.
    expect(secure.values.get('firebase_token')).toBe('push-9');
    // Logout writes '' for the token, and an empty secret is removed from the secure store rather
    // than saved.
    expect(secure.values.has('token')).toBe(false);
    expect(prefs.values.get('device_id')).toEqual({ kind: 'text', v: 'dev-42' });
    expect(await memory.getLangUrl()).toBe('http://x/hindi.json');
  });

  it('answers an empty language address when none is stored', async () => {
    expect(await memory.getLangUrl()).toBe('');
  });

  it('renews the token with a fresh time', async () => {
    await memory.setToken('tok-new');
    expect(memory.cache.token).toBe('tok-new');
    expect(secure.values.get('token')).toBe('tok-new');
    expect(memory.cache.accessTokenTime).toBe('2024-05-01 14:03:22.123456');
  });

  it('replaces a stored push token with a new one', async () => {
    await memory.getFirebaseToken('first');
    await memory.getFirebaseToken('second');
    expect(memory.cache.firebase_token).toBe('second');
    expect(secure.values.get('firebase_token')).toBe('second');
  });

  it('acts on the one cache of the process when given no cache of its own', async () => {
    const stores = { preferences: prefs, secure, clock: fixedClock };
    await new InMemory(stores).setLoggedUserId('23');
    // This second instance never calls `init`, so '23' can only reach it through the shared
    // process cache. `beforeEach` does not reset that cache, so a later test using it would start
    // with '23'.
    expect(new InMemory(stores).cache.user_id).toBe('23');
    expect(memory.cache.user_id).toBe('');
  });
});
