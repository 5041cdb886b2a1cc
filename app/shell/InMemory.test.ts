import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, MemorySecureStore } from '../platform/fakes';
import { signInAnswer } from '../testing/builders';
import { testClock, testLogin } from '../testing/services';
import { IncompleteSignInError, InMemory } from './InMemory';

let prefs: MemoryPreferences;
let secure: MemorySecureStore;
let memory: InMemory;
/**
 * Month index 4 is May. The extra 0.456 ms tests both time formats: `accessTokenTime` keeps it as
 * microseconds, `signInTime` drops it.
 */
const fixedClock = testClock(() => new Date(2024, 4, 1, 14, 3, 22, 123).getTime() + 0.456);

/** A new process on the same stores: the cache starts over. */
function restart() {
  memory = testLogin({ preferences: prefs, secure, clock: fixedClock }).login;
}

// The stores must be replaced before `restart`, which builds the login state over whatever `prefs`
// and `secure` hold at that moment.
beforeEach(() => {
  prefs = new MemoryPreferences();
  secure = new MemorySecureStore();
  restart();
});

describe('InMemory', () => {
  it('loads defaults from an empty store', async () => {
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
    // `init` does not load this key, so the 0 is the start value the new cache was made with.
    expect(c.check_reverse_geocoding).toBe(0);
  });

  it('writes a sign-in in order, keeping the token, phone, e-mail and sign-in time out of the preferences', async () => {
    await memory.setUseLogged(signInAnswer());
    // This is the declaration order of `KEYS` without the secret ones: `setUseLogged` issues its
    // writes by walking that table, so moving an entry there changes this list.
    expect(prefs.writes.map((w) => w.key)).toEqual([
      'isLogged',
      'user_id',
      'name',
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
    // `signInTime` is floored to whole milliseconds and kept as digits only, the form
    // `signInLapse` requires before it works out an age.
    expect(Object.fromEntries(secure.values)).toEqual({
      token: 'tok-abc-123',
      email: 'asha@example.org',
      phone: '9000000001',
      signInTime: String(new Date(2024, 4, 1, 14, 3, 22, 123).getTime()),
    });
    const plain = JSON.stringify([...prefs.values]);
    for (const secret of ['tok-abc-123', 'asha@example.org', '9000000001'])
      expect(plain).not.toContain(secret);
    expect(memory.cache.accessTokenTime).toBe('2024-05-01 14:03:22.123456');
    expect(prefs.values.get('check_reverse_geocoding')).toEqual({ kind: 'int', v: 1 });
  });

  // The code values and `check_reverse_geocoding` are written at sign-in but not marked `loaded`.
  // The store therefore still holds 'code sent' and 1 after the restart, while the cache shows ''
  // and 0.
  it('reloads profile, token, language and device after a restart, but not the one-time-code values', async () => {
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
    await memory.getDeviceId('dev-42');
    restart();
    await memory.init();
    const c = memory.cache;
    expect([c.isLogged, c.user_id, c.name, c.token, c.langId, c.doc_file, c.device_id]).toEqual([
      true,
      '17',
      'Asha Rawat',
      'tok-abc-123',
      '2',
      'https://census.example/manual.pdf',
      'dev-42',
    ]);
    expect([c.otp_message, c.otp_expires_at, c.check_reverse_geocoding]).toEqual(['', '', 0]);
  });

  it('counts a sign-in that still needs its code as signed out until the code is verified', async () => {
    // Only `otp_verified` equal to '1' makes `isLogged` true. With '0' the token and profile are
    // stored all the same, so verifying the code later needs to write just `isLogged` and
    // `user_id`.
    await memory.setUseLogged(signInAnswer({ userinfo: { otp_verified: '0' } }));
    expect(memory.cache.isLogged).toBe(false);
    restart();
    await memory.init();
    expect(memory.cache.isLogged).toBe(false);
    await memory.setLoggedUserId('17');
    restart();
    await memory.init();
    expect(memory.cache.isLogged).toBe(true);
  });

  // These are the keys that `KEYS` takes from `userinfo`, repeated by hand; a key added there is
  // not covered until it is listed here too.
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
    const answer = signInAnswer();
    // A missing value is refused, as null would be, but an empty string or 0 counts as present.
    delete answer.userinfo![key];
    await expect(memory.setUseLogged(answer)).rejects.toBeInstanceOf(IncompleteSignInError);
    expect(prefs.writes).toEqual([]);
    expect(secure.values.size).toBe(0);
    // Values are gathered in a separate object and copied to the cache only after the last key
    // passes, so even a late missing key such as `otp_expires_at` leaves `user_id` untouched.
    expect(memory.cache.user_id).toBe('');
  });

  it('writes nothing when the answer has no token or no profile', async () => {
    // The error names the answer's member, `generateToken`, not the key `token` it would be stored
    // under.
    await expect(memory.setUseLogged({ ...signInAnswer(), generateToken: undefined })).rejects.toThrow(
      'generateToken',
    );
    await expect(memory.setUseLogged({ generateToken: 't' })).rejects.toThrow('userinfo');
    expect(prefs.writes).toEqual([]);
  });

  it('stores an empty document address when the answer has none', async () => {
    // `doc_file` is the one optional value. Its start value is written rather than skipped, so an
    // address from an earlier sign-in cannot linger.
    await memory.setUseLogged({ ...signInAnswer(), doc_file: undefined });
    expect(prefs.values.get('doc_file')).toEqual({ kind: 'text', v: '' });
  });

  it('keeps language, device and push token through logout, clearing the rest', async () => {
    const m = memory;
    // Each of these four values differs from its start value, otherwise the check after logout
    // would pass even if nothing had been cleared.
    await m.setUseLogged(
      signInAnswer({
        userinfo: {
          check_reverse_geocoding: 1,
          otp_verified: '0',
          otp_message: 'code sent',
          otp_expires_at: '2024-05-01T14:08:00',
        },
      }),
    );
    await m.setLangid('2');
    await m.getDeviceId('dev-42');
    await m.getFirebaseToken('push-9');
    await m.setLangUrl('http://x/hindi.json');
    // Plain keys get their start value written, whereas writing '' to a secret key removes its
    // entry, which is why the secure store ends up without those keys instead of holding empty
    // ones.
    await m.logout();
    // Not loaded at start, so only the store shows that logout cleared them.
    expect(
      ['check_reverse_geocoding', 'otp_verified', 'otp_message', 'otp_expires_at'].map((k) =>
        prefs.values.get(k),
      ),
    ).toEqual([
      { kind: 'int', v: 0 },
      { kind: 'text', v: '' },
      { kind: 'text', v: '' },
      { kind: 'text', v: '' },
    ]);
    restart();
    await memory.init();
    const c = memory.cache;
    expect([c.isLogged, c.user_id, c.token, c.phone]).toEqual([false, '', '', '']);
    expect(c.langId).toBe('2');
    // Token, phone, e-mail and the sign-in time are gone with the sign-in.
    expect(Object.fromEntries(secure.values)).toEqual({ firebase_token: 'push-9' });
    expect(prefs.values.get('device_id')).toEqual({ kind: 'text', v: 'dev-42' });
    // The language address is stored under a key outside `KEYS`, so logout never touches it.
    expect(await memory.getLangUrl()).toBe('http://x/hindi.json');
  });

  it('answers an empty language address when none is stored', async () => {
    expect(await memory.getLangUrl()).toBe('');
  });

  it('renews the token with a fresh time, leaving the time of the sign-in', async () => {
    // The clock reads this variable on every call, so raising it later moves time forward for the
    // same login state.
    let now = new Date(2024, 4, 1, 14, 3, 22, 123).getTime();
    const clock = testClock(() => now);
    memory = testLogin({ preferences: prefs, secure, clock }).login;
    await memory.setUseLogged(signInAnswer());
    const signedInAt = secure.values.get('signInTime');
    // 25 hours change both the day and the hour: 1 May 14:03 becomes 2 May 15:03. This clock has
    // no fraction, so the text ends in three digits.
    now += 25 * 60 * 60 * 1000;
    await memory.setToken('tok-new');
    expect(memory.cache.token).toBe('tok-new');
    expect(secure.values.get('token')).toBe('tok-new');
    expect(memory.cache.accessTokenTime).toBe('2024-05-02 15:03:22.123');
    expect([memory.cache.signInTime, secure.values.get('signInTime')]).toEqual([signedInAt, signedInAt]);
  });

  describe('moving phone and e-mail out of plain preferences, as earlier versions kept them', () => {
    // Seeds the stores directly, since `setUseLogged` would put phone and e-mail in the secure
    // store. The name belongs in preferences before and after, so it shows that the move leaves
    // other keys alone.
    async function earlierVersionSignedIn(): Promise<void> {
      await prefs.setBool('isLogged', true);
      await prefs.setText('phone', '9000000001');
      await prefs.setText('email', 'asha@example.org');
      await prefs.setText('name', 'Asha Rawat');
      await secure.set('token', 'tok-old');
    }

    it('moves them into the secure store once, losing nothing', async () => {
      await earlierVersionSignedIn();
      // The move runs before the loading within one `init`, so the values are already in the cache
      // on this first start.
      await memory.init();
      expect([memory.cache.phone, memory.cache.email, memory.cache.name]).toEqual([
        '9000000001',
        'asha@example.org',
        'Asha Rawat',
      ]);
      expect([secure.values.get('phone'), secure.values.get('email')]).toEqual([
        '9000000001',
        'asha@example.org',
      ]);
      expect([prefs.values.has('phone'), prefs.values.has('email')]).toEqual([false, false]);
      // The next start finds them where they now live.
      restart();
      await memory.init();
      expect([memory.cache.phone, memory.cache.email]).toEqual(['9000000001', 'asha@example.org']);
    });

    it('keeps the plain copy when the secure store refuses it, and finishes the move at the next start', async () => {
      await earlierVersionSignedIn();
      // Bound so that it still works on this store when put back below.
      const set = secure.set.bind(secure);
      // The refusal comes before the plain copy's removal, so `init` rejects with both values
      // still in preferences.
      secure.set = () => Promise.reject(new Error('keystore unavailable'));
      await expect(memory.init()).rejects.toThrow('keystore unavailable');
      expect(prefs.values.get('phone')).toEqual({ kind: 'text', v: '9000000001' });
      expect(prefs.values.get('email')).toEqual({ kind: 'text', v: 'asha@example.org' });
      secure.set = set;
      restart();
      await memory.init();
      expect([memory.cache.phone, memory.cache.email]).toEqual(['9000000001', 'asha@example.org']);
      expect(prefs.values.has('phone')).toBe(false);
    });

    it('keeps the secure value when both hold one, and drops an empty plain one', async () => {
      // The two numbers differ in their last digit, which shows which copy won. The empty e-mail
      // is removed without being copied, so no empty entry appears in the secure store.
      await prefs.setText('phone', '9000000009');
      await secure.set('phone', '9000000001');
      await prefs.setText('email', '');
      await memory.init();
      expect([memory.cache.phone, memory.cache.email]).toEqual(['9000000001', '']);
      expect([prefs.values.has('phone'), prefs.values.has('email'), secure.values.has('email')]).toEqual([
        false,
        false,
        false,
      ]);
    });
  });

  // Despite its name, `getFirebaseToken` stores the token it is given.
  it('replaces a stored push token with a new one', async () => {
    await memory.getFirebaseToken('first');
    await memory.getFirebaseToken('second');
    expect(memory.cache.firebase_token).toBe('second');
    expect(secure.values.get('firebase_token')).toBe('second');
  });

  it('acts on the one cache of the process when given no cache of its own', async () => {
    const stores = { preferences: prefs, secure, clock: fixedClock };
    // With no second argument both instances fall back to the module's shared cache, so the second
    // sees '23' without calling `init`. That value outlives this test: `beforeEach` renews the
    // stores and `memory`, not the shared cache.
    await new InMemory(stores).setLoggedUserId('23');
    expect(new InMemory(stores).cache.user_id).toBe('23');
    expect(memory.cache.user_id).toBe('');
  });
});
