/*
 * Drives the app's start from the splash countdown to the first real screen, on fake timers and
 * in-memory stores. Most tests hand the controller's `checkUserLogin` to the splash as its
 * callback or call it directly, then read `route`: 0 while the splash is up, 1 for the survey
 * list, 2 for the login screen. One pair of stores usually serves both the sign-in that is written
 * beforehand and the controller that reads it, so the stores must be filled, aged or broken before
 * the check runs. Login checks are asynchronous, so the clock has to be advanced, even by 0 ms,
 * before the outcome can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, MemorySecureStore } from '../platform/fakes';
import { signInAnswer } from '../testing/builders';
import { testClock, testLogin } from '../testing/services';
import { MyAppController, type LanguageHolder, type MyAppDeps } from './MyAppController';
import { SplashController } from './SplashController';

/** A splash on the fake timers' clock; `paintedAgo` is how long before the mount the page painted it. */
function splash(callback: () => void, paintedAgo?: number) {
  // Reads `Date.now` at each call, so the splash sees the same time that the fake timers move. A
  // fixed number here would leave the countdown unaware of time that has passed.
  const clock = testClock(() => Date.now());
  // Leaves `undefined` as it is, because "no record of the paint" is a different case from
  // "painted just now", which is 0. With the clock at 10000, 1000 gives 9000 and -2000 gives
  // 12000, a paint time still to come.
  const paintedAt = paintedAgo === undefined ? undefined : Date.now() - paintedAgo;
  return new SplashController(callback, { clock, paintedAt });
}

/**
 * Counts notifications on the object itself. `notify` works through `this`, so it has to be called
 * as a method of the holder, or the count would not move.
 */
function holder(): LanguageHolder & { notified: number } {
  return {
    notified: 0,
    fetchLocale: async () => {},
    getDefaultlang: async () => false,
    notify() {
      this.notified++;
    },
  };
}

/**
 * Builds a controller with a new login object over the given stores. Calling it twice with the
 * same stores therefore acts as a restart of the app, while the default stores are new for each
 * call and start without a sign-in.
 */
function app(
  prefs = new MemoryPreferences(),
  over: Partial<MyAppDeps> = {},
  secure = new MemorySecureStore(),
) {
  const lang = holder();
  const messages: string[] = [];
  const lines: string[] = [];
  // `over` is spread last, so a test can replace any dependency, the login included. When it
  // replaces `log`, the returned `lines` stays empty and the test has to collect its own.
  const c = new MyAppController({
    login: testLogin({ preferences: prefs, secure }).login,
    firebaseInit: async () => {},
    makeLanguage: () => lang,
    showMessage: (m) => messages.push(m),
    log: (l) => lines.push(l),
    ...over,
  });
  return { c, lang, prefs, messages, lines };
}

/** Stores that fail to be read while `broken`, as a damaged preferences file or a locked keychain. */
class UnreadablePreferences extends MemoryPreferences {
  /**
   * Starts as false so that a sign-in can be stored normally first; the test sets it to true
   * afterwards, and back to false to show that the data survived.
   */
  broken = false;
  override async getText(key: string): Promise<string | undefined> {
    if (this.broken) throw new Error('preferences unreadable');
    return super.getText(key);
  }
}
class UnreadableSecureStore extends MemorySecureStore {
  broken = false;
  override async get(key: string): Promise<string | undefined> {
    if (this.broken) throw new Error('keychain locked');
    return super.get(key);
  }
}

/** Stores a sign-in as the login screen does, at the fake clock's now. */
async function storeSignIn(prefs: MemoryPreferences, secure: MemorySecureStore): Promise<void> {
  // Goes through the login code itself instead of setting keys by hand, so the tests need not know
  // the full set of stored values. The later tests only take away or change single ones.
  await testLogin({ preferences: prefs, secure }).login.setUseLogged(signInAnswer());
}

/**
 * Also expected when the stores can be read but the token is absent: the user sees one message for
 * both, and only the log line tells them apart.
 */
const NOT_READ = 'The saved sign-in could not be read. Please login again.';
const DAY = 24 * 60 * 60 * 1000;

// Must come before any helper runs, since the splash and the stored sign-in both take their time
// from the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('routing', () => {
  it('shows the splash for five seconds on a first start, then the login route', async () => {
    const { c } = app();
    c.start();
    splash(c.checkUserLogin).start();
    // Stops 1 ms short of the end, then takes the last step, which pins the wait to exactly 5000
    // ms. The async form also lets promises settle between timers, which the login check needs
    // before it can set the route.
    await vi.advanceTimersByTimeAsync(4999);
    expect(c.route).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.route).toBe(2);
    expect(c.logged).toBe(false);
  });

  it('routes to the survey list when a signed-in state is stored, with no request', async () => {
    const prefs = new MemoryPreferences();
    const secure = new MemorySecureStore();
    await storeSignIn(prefs, secure);
    const { c } = app(prefs, {}, secure);
    // Watches the global `fetch` before the check starts, so a request made while routing would be
    // counted.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    splash(c.checkUserLogin).start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.route).toBe(1);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it.each([
    ['the preferences', 'preferences unreadable'],
    ['the secure store', 'keychain locked'],
  ])(
    'leaves the splash for the login screen with a message when %s cannot be read, keeping what is stored',
    async (which, why) => {
      const prefs = new UnreadablePreferences();
      const secure = new UnreadableSecureStore();
      await storeSignIn(prefs, secure);
      // Replaces the token with a recognisable text, so the last check can tell that the failed
      // read neither removed nor rewrote it.
      await secure.set('token', 'kept-token');
      // Breaks one store only, and only after the sign-in is in both. Each table row thus shows
      // that a single unreadable store is enough to send the user to the login screen.
      (which === 'the preferences' ? prefs : secure).broken = true;
      // Storing the sign-in has already written to the preferences, so the count is taken here and
      // compared later, to show that the failed check adds no write.
      const writesBefore = prefs.writes.length;
      const { c, messages, lines } = app(prefs, {}, secure);
      splash(c.checkUserLogin).start();
      await vi.advanceTimersByTimeAsync(5000);
      expect([c.route, c.logged, messages]).toEqual([
        2,
        false,
        ['The saved sign-in could not be read. Please login again.'],
      ]);
      expect(lines).toEqual([expect.stringContaining(why)]);
      expect(prefs.writes.length).toBe(writesBefore);
      expect(secure.values.get('token')).toBe('kept-token');

      // The next start, with the same stores readable again, finds the sign-in.
      prefs.broken = secure.broken = false;
      // A new controller over the same stores stands for the next launch. It is checked directly,
      // without a splash, so advancing by 0 ms is enough to let the reads finish.
      const next = app(prefs, {}, secure).c;
      next.checkUserLogin();
      await vi.advanceTimersByTimeAsync(0);
      expect(next.route).toBe(1);
    },
  );

  it('sets the same route twice for two quick calls', async () => {
    const { c } = app();
    const routes: number[] = [];
    // Records the route at each notification and not only at changes, so setting route 2 a second
    // time still adds an entry.
    c.subscribe(() => routes.push(c.route));
    // Both calls are made before the reads of the first can settle. Neither is dropped or merged
    // with the other: each ends in its own notification.
    c.checkUserLogin();
    c.checkUserLogin();
    await vi.advanceTimersByTimeAsync(0);
    expect(routes).toEqual([2, 2]);
  });

  it('starts the splash timer once, whatever the rebuilds, and cancels it when the screen ends', async () => {
    const cb = vi.fn();
    const s = splash(cb);
    s.start();
    // The second `start` comes at 3000 ms. If it restarted the countdown, the callback would come
    // at 8000 ms; it comes at 5000, after the further 2000 ms.
    await vi.advanceTimersByTimeAsync(3000);
    s.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(cb).toHaveBeenCalledTimes(1);
    // A splash that has already fired stays finished: another `start` does not arm the timer
    // again.
    s.start();
    await vi.advanceTimersByTimeAsync(10000);
    expect(cb).toHaveBeenCalledTimes(1);

    // Shares the mock with the first splash, so the count staying at 1 means that the stopped one
    // never called it.
    const ended = splash(cb);
    ended.start();
    ended.stop();
    await vi.advanceTimersByTimeAsync(10000);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('keeps counting to the same end across a stop and mount again, as development builds do', async () => {
    const cb = vi.fn();
    const s = splash(cb);
    s.start();
    await vi.advanceTimersByTimeAsync(1000);
    // At 1000 ms the timer is cancelled and set again for what is left, 4000 ms, not for a full
    // 5000. The callback is thus due after 3999 + 1 ms more.
    s.stop();
    s.start();
    await vi.advanceTimersByTimeAsync(3999);
    expect(cb).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(cb).toHaveBeenCalledOnce();
    s.stop();
    s.start();
    await vi.advanceTimersByTimeAsync(10000);
    expect(cb).toHaveBeenCalledOnce();
  });

  // The wait is 5000 ms less the time since the paint, kept between 0 and 5000. Painted 1000 ms
  // ago leaves 4000; 6500 ms ago would give -1500 and becomes 0; a paint 2000 ms ahead would give
  // 7000 and is held at 5000.
  it.each([
    ['painted 1 s before the mount', 1000, 4000],
    ['painted at the mount', 0, 5000],
    ['with no record of the paint', undefined, 5000],
    ['painted more than 5 s before the mount', 6500, 0],
    ['with a record from the future', -2000, 5000],
  ])('counts the 5 s from the first paint of the splash: %s, it waits %i ms', async (_, ago, wait) => {
    const cb = vi.fn();
    splash(cb, ago).start();
    // With a wait of 0 there is no earlier moment to check, so the test goes straight to advancing
    // by 0 ms, which runs a timer that is already due.
    if (wait > 0) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(cb).not.toHaveBeenCalled();
    }
    await vi.advanceTimersByTimeAsync(wait > 0 ? 1 : 0);
    expect(cb).toHaveBeenCalledOnce();
  });

  it('routes first by the login state read while the splash was up, then reads it afresh', async () => {
    const prefs = new MemoryPreferences();
    const secure = new MemorySecureStore();
    await storeSignIn(prefs, secure);
    const { login } = testLogin({ preferences: prefs, secure });
    // The same login object makes this read and is then given to the controller together with the
    // promise, as when reading begins while the splash is still showing.
    const loginRead = login.init();
    const { c } = app(prefs, { login, loginRead }, secure);
    await loginRead;
    // Set up only after the early read has finished, so it counts reads made by the check itself.
    // The first check makes none.
    const reads = vi.spyOn(prefs, 'getBool');
    c.checkUserLogin();
    await vi.advanceTimersByTimeAsync(0);
    expect([c.route, reads.mock.calls.length]).toEqual([1, 0]);
    // Changes the stored flag behind the controller's back. The second check ends at route 2,
    // which shows that the early read is used for one check only and not kept as a lasting answer.
    await prefs.setBool('isLogged', false);
    c.checkUserLogin();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.route).toBe(2);
  });

  it('shows the same message after the splash when the read made during it failed', async () => {
    const loginRead = Promise.reject(new Error('keychain locked'));
    // Marks the rejection as handled, because nothing may be listening until the splash ends, and
    // an unhandled rejection would make the test run fail. The promise itself stays rejected for
    // the controller.
    loginRead.catch(() => {});
    const { c, messages, lines } = app(new MemoryPreferences(), { loginRead });
    splash(c.checkUserLogin).start();
    await vi.advanceTimersByTimeAsync(4999);
    // The failure is known from the beginning, yet neither the route nor the message may change
    // until the splash has had its full time.
    expect([c.route, messages]).toEqual([0, []]);
    await vi.advanceTimersByTimeAsync(1);
    expect([c.route, messages, lines]).toEqual([
      2,
      ['The saved sign-in could not be read. Please login again.'],
      [expect.stringContaining('keychain locked')],
    ]);
  });

  it('runs the root set-up once however often the root is mounted', async () => {
    const firebaseInit = vi.fn(async () => {});
    const { c, lang } = app(new MemoryPreferences(), { firebaseInit });
    c.start();
    // Stopping and starting again must not bring the set-up back: Firebase is initialised once and
    // the language holder is notified once.
    c.stop();
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(firebaseInit).toHaveBeenCalledOnce();
    expect(lang.notified).toBe(1);
  });

  it('installs the language holder, then tells it to notify and rebuilds', async () => {
    const { c, lang } = app();
    // Taken before `start`, so the test depends on the rise of 2 and not on the number the counter
    // begins with.
    const before = c.generation;
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.language).toBe(lang);
    expect(lang.notified).toBe(1);
    expect(c.generation).toBe(before + 2);
  });

  it('keeps routing when the notification or language set-up fails', async () => {
    const lines: string[] = [];
    const { c } = app(new MemoryPreferences(), {
      firebaseInit: () => Promise.reject(new Error('no push')),
      // Copies an ordinary holder and replaces only `fetchLocale`, so the language set-up fails at
      // that step and nowhere else.
      makeLanguage: () => ({ ...holder(), fetchLocale: () => Promise.reject(new Error('no lang')) }),
      log: (l) => lines.push(l),
    });
    c.start();
    splash(c.checkUserLogin).start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.route).toBe(2);
    // Both failures end as log lines, in this order. A failed notification set-up does not keep
    // the language set-up from being tried, and neither keeps the splash from reaching the login
    // screen.
    expect(lines).toEqual([
      expect.stringMatching(/notification.*no push/i),
      expect.stringMatching(/language.*no lang/i),
    ]);
  });

  it('never returns to the splash and closes stacked screens when the body is replaced', async () => {
    const prefs = new MemoryPreferences();
    const secure = new MemorySecureStore();
    const { c } = app(prefs, {}, secure);
    c.checkUserLogin();
    await vi.advanceTimersByTimeAsync(0);
    const closed = vi.fn();
    // Stands for a screen opened on top of the login screen; the second argument is the callback
    // that must run when that screen is closed. Changing from route 2 to route 1 has to empty the
    // stack and run it once.
    c.nav.push(() => null, closed);
    await storeSignIn(prefs, secure);
    c.checkUserLogin();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.route).toBe(1);
    expect(c.nav.entries).toEqual([]);
    expect(closed).toHaveBeenCalledOnce();
  });

  describe('a stored sign-in that has outlived its secret', () => {
    it('goes to the login screen when the secure store holds no token, as after a restored backup, keeping the rest', async () => {
      const prefs = new MemoryPreferences();
      const secure = new MemorySecureStore();
      await storeSignIn(prefs, secure);
      // A backup brings plain preferences back, but not the secure store's token.
      await secure.remove('token');
      const writes = prefs.writes.length;
      const { c, messages, lines } = app(prefs, {}, secure);
      const fetchSpy = vi.spyOn(globalThis, 'fetch');
      c.checkUserLogin();
      await vi.advanceTimersByTimeAsync(0);
      expect([c.route, c.logged, messages]).toEqual([2, false, [NOT_READ]]);
      expect(lines).toEqual(['The stored sign-in has no access token']);
      expect(fetchSpy).not.toHaveBeenCalled();
      expect(prefs.writes.length).toBe(writes);
    });

    // The limit is inclusive: one hour short of 30 days still reaches route 1, and exactly 30 days
    // asks for the password. A negative age counts as expired too, so setting the clock back
    // cannot prolong a sign-in.
    it.each([
      ['29 days and 23 hours', 30 * DAY - 60 * 60 * 1000, 1, []],
      ['30 days', 30 * DAY, 2, ['Your sign-in has expired. Please login again.']],
      ['45 days', 45 * DAY, 2, ['Your sign-in has expired. Please login again.']],
      // A clock put back by days cannot tell how old the sign-in is.
      ['minus 2 days (a clock put back)', -2 * DAY, 2, ['Your sign-in has expired. Please login again.']],
    ])('after %s asks for the password again only from 30 days on', async (_, age, route, shown) => {
      const prefs = new MemoryPreferences();
      const secure = new MemorySecureStore();
      await storeSignIn(prefs, secure);
      // Moves the date without running timers, after the sign-in has been stored, so the stored
      // time keeps its old value and the age becomes exactly `age`.
      vi.setSystemTime(Date.now() + age);
      const { c, messages } = app(prefs, {}, secure);
      c.checkUserLogin();
      await vi.advanceTimersByTimeAsync(0);
      expect([c.route, messages]).toEqual([route, shown]);
    });

    it('counts the 30 days from the password, not from the last token renewal', async () => {
      const prefs = new MemoryPreferences();
      const secure = new MemorySecureStore();
      await storeSignIn(prefs, secure);
      vi.setSystemTime(Date.now() + 29 * DAY);
      // The token is renewed on day 29 and checked on day 31. Counted from the renewal the sign-in
      // would be 2 days old and still valid; counted from the password it is past 30.
      await testLogin({ preferences: prefs, secure }).login.setToken('renewed');
      vi.setSystemTime(Date.now() + 2 * DAY);
      const { c, messages } = app(prefs, {}, secure);
      c.checkUserLogin();
      await vi.advanceTimersByTimeAsync(0);
      expect([c.route, messages]).toEqual([2, ['Your sign-in has expired. Please login again.']]);
    });

    it('asks for the password again for a sign-in stored without its time, by an earlier version', async () => {
      const prefs = new MemoryPreferences();
      const secure = new MemorySecureStore();
      await storeSignIn(prefs, secure);
      // Without a stored time no age can be worked out, and the check then chooses the login
      // screen instead of taking the sign-in as recent.
      await secure.remove('signInTime');
      const { c } = app(prefs, {}, secure);
      c.checkUserLogin();
      await vi.advanceTimersByTimeAsync(0);
      expect(c.route).toBe(2);
    });
  });
});
