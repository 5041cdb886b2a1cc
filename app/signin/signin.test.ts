/*
 * Drives the login controller, the code screen's controller and its countdown, mostly against a
 * test census service over HTTP, with in-memory stores and fake device ports. Each test gets a new
 * login state in `memory`, which loginScreen and otpScreen share: what a sign-in stores through
 * the first is what the second reads. OtpController copies message and expiry when it is built, so
 * a test that needs them must sign in, or fill the state, before calling otpScreen. The builders
 * record what was sent, shown and opened, and the tests compare those records. The countdown tests
 * run on fake timers, and the real ones are put back after each.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedDevice, MemorySecureStore, type MemoryPreferences } from '../platform/fakes';
import { savedFilePath, type AppLocalizations } from '../i18n/AppLocalizations';
import { MemoryFiles } from '../platform/files-memory';
import { LocationError } from '../platform/location';
import { memoryPorts } from '../platform/memory';
import { RestClient } from '../server/RestClient';
import type { InMemory } from '../shell/InMemory';
import { LocationAsk } from '../shell/LocationAsk';
import { signInAnswer } from '../testing/builders';
import { testClock, testLocalizations, testLogin } from '../testing/services';
import { account, startTestService, type TestService } from '../../census-dev/testing';
import { LoginController, type LoginDeps } from './LoginController';
import { formatDuration, OtpController, parseExpiry, TimerController, type OtpDeps } from './OtpController';

/**
 * One service is started for all the tests here, unlike the login state, which is made anew for
 * each.
 */
let census: TestService;
beforeAll(async () => {
  census = await startTestService();
});
afterAll(() => census.stop());

/** The Hindi translation as the census host serves it, loaded as after a language switch. */
let hindiTable: AppLocalizations;
// The directory and the file must exist before reloadNow, which loads the translation from these
// files. The tests only read hindiTable, so loading it once is enough.
beforeAll(async () => {
  const files = new MemoryFiles();
  const path = await savedFilePath(files);
  await files.mkdir(await files.dir('support'));
  await files.write(
    path,
    readFileSync(join(import.meta.dirname, '../../census-dev/public/languages/hindi.json')),
  );
  hindiTable = testLocalizations(files);
  await hindiTable.reloadNow();
});

let prefs: MemoryPreferences;
let memory: InMemory;
// A new state for each test keeps a token, device id or signed-in flag from reaching the next one.
// The outer parentheses make this an assignment to the two variables; without them the brace would
// open a block.
beforeEach(() => {
  ({ login: memory, preferences: prefs } = testLogin());
});

/** An OTP screen over this test's login state. */
function otpScreen(over: Partial<OtpDeps> = {}) {
  // `over` is spread last, so a test replaces just the parts it watches. With the default `close`
  // nothing calls closed(); a test that needs the screen to leave the stack must wire that itself.
  return new OtpController({
    login: memory,
    clock: testClock(),
    // Enough for tests that do not verify a code. Those that do pass their own client or a failing
    // source of one.
    restClient: () => new RestClient(),
    showMessage: () => {},
    localizations: () => undefined,
    onVerified: () => {},
    close: () => {},
    log: () => {},
    ...over,
  });
}

/** A secure store that refuses every write, as a locked keychain or a broken keystore does. */
class RefusingSecureStore extends MemorySecureStore {
  /**
   * Just the write is overridden. The sign-in therefore gets its answer from the service first and
   * fails when it comes to storing the token.
   */
  override set(): Promise<void> {
    return Promise.reject(new Error('keystore unavailable'));
  }
}

/** A login screen wired to the test census, recording what it does. */
function loginScreen(over: Partial<LoginDeps> = {}, baseUrl = census.baseUrl) {
  // These lists are filled by the callbacks below and returned with the controller, so a test can
  // compare whole lists and notice an extra request or message as well as an absent one.
  const messages: string[] = [];
  const logins: string[][] = [];
  const otpOpened: (() => void)[] = [];
  const places: unknown[][] = [];
  // Stands in for the root, which routes on the stored sign-in state each time it is asked to check.
  const checks: boolean[] = [];
  // The state is loaded again by init before isLogged is noted, so a true entry shows that the
  // sign-in was stored and not merely set in the cache. The push comes later than the call, which
  // is why tests wait for it.
  const checkUserLogin = () => void memory.init().then(() => checks.push(memory.cache.isLogged));
  const ports = memoryPorts();
  const { location } = ports;
  const ask = new LocationAsk(ports);
  const c = new LoginController({
    login: memory,
    location,
    // The controller and the test share this one LocationAsk, so the test can answer the dialog
    // which the login opens.
    askLocation: () => ask.ask(),
    device: new FixedDevice('android', 'android-id-1'),
    // A new client is made for each request, and its login method is wrapped on that one object.
    // The arguments are noted before the call goes out, so refused and failed requests are counted
    // too.
    restClient: () => {
      const client = new RestClient({ baseUrl, acceptEveryStatus: true });
      // Bound because the method is called apart from its object below, where it would otherwise
      // lose `this`.
      const real = client.login.bind(client);
      client.login = (...args) => {
        logins.push(args);
        return real(...args);
      };
      return client;
    },
    // Keeps the lists of one call together as one entry, so the length of `places` is the number
    // of refreshes.
    updatePlace: async (...lists) => void places.push(lists),
    showMessage: (m) => messages.push(m),
    localizations: () => undefined,
    checkUserLogin,
    // No code screen is built here. The callback is kept so that a test can hand it to its own
    // otpScreen as onVerified and follow the path back to the root's check.
    openOtp: (onVerified) => otpOpened.push(onVerified),
    // Resolves at once, so a pause the login asks for costs the test no time.
    wait: async () => {},
    log: () => {},
    ...over,
  });
  return { c, checks, location, ports, ask, messages, logins, otpOpened, places };
}

/**
 * The surveyor, with location off, answers the dialog: `settings` false declines it; otherwise
 * they open the settings, switch location on or not, and come back to the app.
 */
function surveyor(s: ReturnType<typeof loginScreen>, settings: false | { switchesOn: boolean }) {
  s.location.enabled = false;
  // The dialog is answered from within its own change notification, so the test can simply await
  // the login. The dialogOpen check passes over notifications that come while no dialog is up.
  s.ask.subscribe(() => {
    if (s.ask.dialogOpen) s.ask.answer(settings !== false);
  });
  // Location is switched on before the app returns to the foreground, because the login goes on
  // from that return and must find the new setting. After a declined dialog the settings are not
  // opened and this does not run.
  s.ports.nativeSettings.whileOpen = () => {
    if (settings && settings.switchesOn) s.location.enabled = true;
    s.ports.appState.toForeground();
  };
}

/** Waits until the root was asked once to check the login, and found the surveyor signed in. */
async function routedSignedIn(s: { checks: boolean[] }) {
  // The check is recorded after an asynchronous reload that the login does not wait for, so the
  // list is polled. Comparing the whole list also refuses a false entry or a second check recorded
  // by then.
  await vi.waitFor(() => expect(s.checks).toEqual([true]));
}

describe('login screen', () => {
  it('signs in without a code, has the root route on a stored sign-in, and refreshes the places', async () => {
    const acc = account('rural-block');
    const s = loginScreen();
    s.c.phone.text = acc.phone;
    s.c.password.text = acc.password;
    await s.c.login();
    // The login may have finished before the root's check is recorded, so this wait must come
    // before the final comparisons.
    await routedSignedIn(s);
    expect(s.otpOpened).toEqual([]);
    expect(s.messages).toEqual([]);
    expect(s.places).toHaveLength(1);
    // The first list handed to updatePlace must hold entries: a refresh with nothing in it would
    // satisfy the count above.
    expect((s.places[0]![0] as unknown[]).length).toBeGreaterThan(0);
    expect(s.c.idle).toBe(true);
  });

  it('sends one request for two quick presses', async () => {
    const acc = account('rural-block');
    const s = loginScreen();
    s.c.phone.text = acc.phone;
    s.c.password.text = acc.password;
    // Both calls start in the same turn, before the first can have an answer, so the second meets
    // a login already under way.
    await Promise.all([s.c.login(), s.c.login()]);
    expect(s.logins).toHaveLength(1);
  });

  it('sends nothing and shows nothing when the surveyor declines to open the settings', async () => {
    const s = loginScreen();
    surveyor(s, false);
    await s.c.login();
    // In order: requests sent, messages shown, times the settings were opened, and position reads.
    // Declining stops the login before any of them.
    expect([s.logins, s.messages, s.ports.nativeSettings.opened, s.location.reads]).toEqual([[], [], 0, 0]);
    expect([s.ask.opening, s.c.idle]).toEqual([1, true]);
  });

  it('signs in once the surveyor has switched location on in the settings and come back', async () => {
    const acc = account('rural-block');
    const s = loginScreen();
    s.c.phone.text = acc.phone;
    s.c.password.text = acc.password;
    surveyor(s, { switchesOn: true });
    await s.c.login();
    await routedSignedIn(s);
    // One trip to the settings leads to one request, without a second press of the button.
    expect([s.ports.nativeSettings.opened, s.logins.length, s.messages]).toEqual([1, 1, []]);
  });

  it('says to turn location on and frees the button when the surveyor comes back with it still off', async () => {
    const s = loginScreen();
    surveyor(s, { switchesOn: false });
    // Takes away the automatic return to the foreground that surveyor() set up, so the test
    // decides when the surveyor comes back.
    s.ports.nativeSettings.whileOpen = undefined;
    // Not awaited here: the login cannot finish until toForeground is called further down, so
    // awaiting it now would hang the test.
    const pressed = s.c.login();
    await vi.waitFor(() => expect(s.ports.nativeSettings.opened).toBe(1));
    // Away in the settings: the sign-in waits, and the button stays busy.
    await new Promise((r) => setTimeout(r, 5));
    expect([s.c.idle, s.messages]).toEqual([false, []]);
    // The return is what wakes the login. It finds location still off, so it shows the message
    // without reading a position or sending a request.
    s.ports.appState.toForeground();
    await pressed;
    expect([s.messages, s.logins, s.location.reads, s.c.idle]).toEqual([
      ['Please turn on your location'],
      [],
      0,
      true,
    ]);
  });

  // "Turn on your location" only where the service is off: a refused permission is given in the
  // settings, and a position that does not come needs the open sky.
  it.each<[string, LocationError, string, string]>([
    [
      'a refused permission',
      new LocationError('denied', 'Location permission refused'),
      "Location permission was refused. Allow location for this app in your device's settings (in a browser: the site settings beside the address), then press Login again.",
      'स्थान की अनुमति नहीं दी गई। अपने डिवाइस की सेटिंग्स में इस ऐप को स्थान की अनुमति दें (ब्राउज़र में: पते के पास साइट सेटिंग्स), फिर दोबारा लॉग इन दबाएँ।',
    ],
    [
      'a service switched off before the read',
      new LocationError('off', 'Location service is off'),
      'Please turn on your location',
      'कृपया अपना स्थान (लोकेशन) चालू करें',
    ],
    [
      'no fix',
      new LocationError('unavailable', 'No position available'),
      'No position could be found. Go out into the open, wait a moment, then press Login again.',
      'कोई स्थिति नहीं मिली। खुले स्थान में जाएँ, थोड़ा रुकें, फिर दोबारा लॉग इन दबाएँ।',
    ],
    [
      'no position in time',
      new LocationError('timeout', 'No position in time'),
      'No position could be found. Go out into the open, wait a moment, then press Login again.',
      'कोई स्थिति नहीं मिली। खुले स्थान में जाएँ, थोड़ा रुकें, फिर दोबारा लॉग इन दबाएँ।',
    ],
  ])('says what to do after %s, in English and Hindi, sending nothing', async (_, fault, english, hindi) => {
    // Only the first of the two screens writes to this list, so one line is expected although the
    // fault is met twice.
    const lines: string[] = [];
    const s = loginScreen({ log: (l) => lines.push(l) });
    // The next position read fails with this fault. Location itself counts as switched on, so no
    // dialog comes first, even in the case where the read reports the service off.
    s.location.next = fault;
    await s.c.login();
    const inHindi = loginScreen({ localizations: () => hindiTable });
    inHindi.location.next = fault;
    await inHindi.c.login();
    expect([s.messages, inHindi.messages]).toEqual([[english], [hindi]]);
    expect([s.logins, inHindi.logins, s.c.idle]).toEqual([[], [], true]);
    // The log carries the fault's own message, not the text shown to the surveyor, so the cause
    // can be told apart where two faults share one text.
    expect(lines).toEqual([`Position not read at sign-in: ${fault.message}`]);
  });

  it('says "Something went wrong" in Hindi once the Hindi translation is loaded', async () => {
    // Nothing answers at this base URL, so the login fails without any status and falls back to
    // the general text, here in the language of the loaded translation.
    const s = loginScreen({ localizations: () => hindiTable }, 'http://127.0.0.1:9/webservices');
    await s.c.login();
    expect(s.messages).toEqual(['कुछ गलत हो गया']);
  });

  it.each([
    ['android', '1', 'android-id-1'],
    ['ios', '2', 'vendor-id-9'],
  ] as const)('sends device type for %s as "%s" with its identifier', async (platform, type, id) => {
    const s = loginScreen({ device: new FixedDevice(platform, id) });
    // Despite its name, this call is given the push token; the login then sends it as its fourth
    // argument.
    await memory.getFirebaseToken('push-1');
    s.c.phone.text = 'p';
    s.c.password.text = 'x';
    await s.c.login();
    // The order is phone, password, device identifier, push token, device type. All are strings,
    // so a swapped pair would pass the type check and show up only here.
    expect(s.logins[0]).toEqual(['p', 'x', id, 'push-1', type]);
    expect(memory.cache.device_id).toBe(id);
  });

  it('shows the service message on a refusal, and keeps the fields', async () => {
    const acc = account('rural-block');
    const s = loginScreen();
    s.c.phone.text = acc.phone;
    s.c.password.text = 'wrong';
    await s.c.login();
    expect(s.messages).toHaveLength(1);
    // The general text is the fallback for an answer without a message; anything else here means
    // that the service's own words were shown.
    expect(s.messages[0]).not.toBe('Something went wrong');
    expect([s.c.phone.text, s.c.password.text, s.c.idle]).toEqual([acc.phone, 'wrong', true]);
    expect(memory.cache.isLogged).toBe(false);
    // The device id may be stored even when the sign-in is refused, so its write is left out. No
    // other preference may have been written.
    expect(prefs.writes.filter((w) => w.key !== 'device_id')).toEqual([]);
  });

  describe('with a service answering badly', () => {
    let server: Server;
    let answer: { status: number; body: string };
    let base: string;
    beforeAll(async () => {
      // The handler reads `answer` when a request arrives, so a case sets it before calling login
      // and the one server serves them all.
      server = createServer((_req, res) => {
        res.writeHead(answer.status, { 'content-type': 'application/json' });
        res.end(answer.body);
      });
      // Port 0 lets the system choose a free port, which is known only once the server listens;
      // the base URL is therefore built after this wait.
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/webservices`;
    });
    // Wraps the callback in a promise so that the runner waits until the server has closed.
    afterAll(() => new Promise<void>((r) => server.close(() => r())));

    // Four answers that cannot be used: JSON without a message to show, text that does not parse,
    // JSON that is not an object, and a success without the profile. All must end in the same text
    // and leave the surveyor signed out.
    it.each([
      ['a refusal without message', 401, '{"status":"failed"}'],
      ['a body that is not JSON', 500, '<html>oops</html>'],
      ['a JSON array', 200, '[]'],
      ['a success lacking the profile', 200, '{"status":"success","generateToken":"t"}'],
    ])('shows "Something went wrong" for %s and records nothing', async (_name, status, body) => {
      answer = { status, body };
      const s = loginScreen({}, base);
      await s.c.login();
      expect(s.messages).toEqual(['Something went wrong']);
      expect(s.c.idle).toBe(true);
      expect(memory.cache.isLogged).toBe(false);
      expect(prefs.writes.filter((w) => w.key !== 'device_id')).toEqual([]);
    });

    // The table is built while tests are collected, before beforeAll has set `base` or `census`.
    // Each case therefore gives a function, which the test calls once both exist.
    it.each<[string, () => string, RegExp]>([
      [
        'no connection',
        () => 'http://127.0.0.1:9/webservices',
        /^Sign-in request failed: No answer from http:\/\/127\.0\.0\.1:9: ./,
      ],
      [
        'a body that is not JSON',
        () => ((answer = { status: 502, body: '<html>bad gateway</html>' }), base),
        /^Sign-in request failed: The answer \(HTTP 502\) is not JSON$/,
      ],
      [
        'a secure store that refuses the token',
        () => {
          // prepare() runs as an argument of loginScreen, so `memory` is replaced before the
          // builder's body reads it. The preferences stay the same; just the secure store differs.
          memory = testLogin({ preferences: prefs, secure: new RefusingSecureStore() }).login;
          return census.baseUrl;
        },
        /^Sign-in not stored: keystore unavailable$/,
      ],
    ])('logs the cause of a failed sign-in (%s), never what was typed', async (_, prepare, line) => {
      const acc = account('rural-block');
      const lines: string[] = [];
      const s = loginScreen({ log: (l) => lines.push(l) }, prepare());
      s.c.phone.text = acc.phone;
      s.c.password.text = acc.password;
      await s.c.login();
      expect(s.messages).toEqual(['Something went wrong']);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(line);
      expect(lines[0]).not.toContain(acc.password);
      // The root is not asked to route after any of these failures, including the one where the
      // service had accepted the sign-in but it could not be stored.
      expect(s.checks).toEqual([]);
    });

    it('shows "Something went wrong" when the service is unreachable, and works again', async () => {
      const s = loginScreen({}, 'http://127.0.0.1:9/webservices');
      await s.c.login();
      expect(s.messages).toEqual(['Something went wrong']);
      expect(s.c.idle).toBe(true);
    });

    it('shows "Something went wrong" when the client code cannot be fetched, and signs in once it can', async () => {
      const lines: string[] = [];
      const offline = new TypeError('Failed to fetch dynamically imported module');
      let fetched = false;
      // restClient is asked again at each login, so one failed fetch does not stick: once
      // `fetched` is true, the same screen gets a working client.
      const s = loginScreen({
        restClient: async () => {
          if (!fetched) throw offline;
          return new RestClient({ baseUrl: census.baseUrl, acceptEveryStatus: true });
        },
        log: (l) => lines.push(l),
      });
      const acc = account('rural-block');
      s.c.phone.text = acc.phone;
      s.c.password.text = acc.password;
      await s.c.login();
      // A client that cannot be fetched is handled like a failed request: the general text is
      // shown and the button is free for another press.
      expect([s.messages, s.c.idle, memory.cache.isLogged]).toEqual([['Something went wrong'], true, false]);
      expect(lines).toEqual(['Sign-in request failed: Failed to fetch dynamically imported module']);
      fetched = true;
      await s.c.login();
      await vi.waitFor(() => expect(s.checks).toEqual([true]));
    });
  });

  it('opens the code screen and stays signed out until the code is verified', async () => {
    const acc = account('otp');
    const s = loginScreen();
    s.c.phone.text = acc.phone;
    s.c.password.text = acc.password;
    await s.c.login();
    // The password was accepted, but this account needs a code: the code screen is asked for once,
    // and the root is not asked to check yet.
    expect(s.otpOpened).toHaveLength(1);
    expect(memory.cache.isLogged).toBe(false);
    expect(s.checks).toEqual([]);

    const messages: string[] = [];
    const sent: string[][] = [];
    let closed = 0;
    const otp = otpScreen({
      restClient: () => {
        const client = new RestClient({ baseUrl: census.baseUrl, acceptEveryStatus: true });
        const real = client.verify_otp.bind(client);
        // Notes the user id and the code of each request before passing it on, so refused codes
        // are recorded as well.
        client.verify_otp = (...a) => {
          sent.push(a);
          return real(...a);
        };
        return client;
      },
      showMessage: (m) => messages.push(m),
      onVerified: s.otpOpened[0]!,
      close: () => closed++,
    });
    expect(otp.message).not.toBe('');

    // Verify before all six boxes were filled sends an empty code, and is refused.
    otp.boxesChanged('12');
    // Two digits leave `code` as it was at the start, and verify, unlike enter, does not ask
    // whether the boxes are complete.
    await otp.verify();
    expect(sent[0]![1]).toBe('');
    expect(messages).toHaveLength(1);
    expect(memory.cache.isLogged).toBe(false);

    const code = census.lastOtp(acc.phone)!;
    // 000000 serves as the wrong code unless the service happens to have issued just that, in
    // which case 111111 is wrong.
    const wrong = code === '000000' ? '111111' : '000000';
    otp.boxesChanged(wrong);
    await otp.verify();
    expect(messages).toHaveLength(2);
    // Two refusals have each shown a message, but the screen stays open for another try.
    expect(closed).toBe(0);

    otp.boxesChanged(code);
    await otp.verify();
    expect(sent.map((x) => x[1])).toEqual(['', wrong, code]);
    // The user id was stored by the login step. It must survive the refusals, or the right code
    // would be sent for nobody.
    expect(sent.every((x) => x[0] === memory.cache.user_id)).toBe(true);
    expect(closed).toBe(1);
    expect(otp.busy).toBe(false);
    // verify waits for the signed-in flag to be stored before it calls onVerified. The check loads
    // the state again, so with the two steps reversed it could still find the surveyor signed out.
    await routedSignedIn(s);
    expect(memory.cache.isLogged).toBe(true);
    // Leaving the stack after the verified code (the root re-routes) keeps the sign-in.
    expect(otp.closed()).toBe(false);
    // Once a code is verified, closed() returns before its logout, so the token is still there.
    expect([memory.cache.isLogged, memory.cache.token === '']).toEqual([true, false]);
  });

  it('gives up the sign-in when the surveyor goes back while the code is being verified', async () => {
    const acc = account('otp');
    const s = loginScreen();
    s.c.phone.text = acc.phone;
    s.c.password.text = acc.password;
    await s.c.login();
    // The token is stored by the login step, before any code is verified, so going back has
    // something to clear.
    expect(memory.cache.token).not.toBe('');
    let release = () => {};
    // The promise hands out its resolver at once, so `release` can be called as soon as this line
    // has run. Until then the wrapped request below holds back its answer.
    const held = new Promise<void>((r) => (release = r));
    const messages: string[] = [];
    // Declared ahead of the screen because the close callback refers to the controller that is
    // still being built.
    let otp: OtpController | undefined = undefined;
    otp = otpScreen({
      restClient: () => {
        const client = new RestClient({ baseUrl: census.baseUrl, acceptEveryStatus: true });
        const real = client.verify_otp.bind(client);
        // The service has the right code; its answer comes once the surveyor has gone back.
        client.verify_otp = async (...a) => {
          // The real request is awaited before the hold, so the service has already accepted the
          // code when the surveyor leaves; the controller alone must drop the sign-in.
          const answer = await real(...a);
          await held;
          return answer;
        };
        return client;
      },
      showMessage: (m) => messages.push(m),
      onVerified: s.otpOpened[0]!,
      // As the stack does: the screen's back control closes its entry, which tells the controller.
      close: () => otp!.closed(),
    });
    otp.boxesChanged(census.lastOtp(acc.phone)!);
    // Left running on purpose: back() must come while the request is open. It reaches closed()
    // through the close callback, which marks the screen as gone and starts the logout.
    const verifying = otp.verify();
    otp.back();
    release();
    await verifying;
    // verify finds the screen gone and returns before looking at the status, so there is no
    // message and no routing. Its finally block still clears busy.
    expect([messages, s.checks, otp.busy]).toEqual([[], [], false]);
    // Nothing of the abandoned sign-in counts: not signed in, no token or profile, now or after a restart.
    await vi.waitFor(async () => {
      // closed() does not wait for its logout, so the clearing is polled. Loading the state anew
      // at each try means that the comparison below sees what was stored, not a leftover of the
      // cache.
      await memory.init();
      expect(memory.cache.token).toBe('');
    });
    expect([memory.cache.isLogged, memory.cache.token, memory.cache.user_id, memory.cache.phone]).toEqual([
      false,
      '',
      '',
      '',
    ]);
    // The login screen kept what was typed, so the surveyor can change the phone and sign in again.
    expect([s.c.phone.text, s.c.password.text]).toEqual([acc.phone, acc.password]);
  });

  it('verifies on Enter once all six boxes hold a digit, like the button', async () => {
    const sent: string[] = [];
    const otp = otpScreen({
      restClient: () => {
        const client = new RestClient({ baseUrl: census.baseUrl, acceptEveryStatus: true });
        const real = client.verify_otp.bind(client);
        client.verify_otp = (...a) => {
          sent.push(a[1]);
          return real(...a);
        };
        return client;
      },
    });
    otp.boxesChanged('12345');
    // Five digits leave `complete` false, so Enter stops at its guard.
    otp.enter();
    expect(sent).toEqual([]);
    otp.boxesChanged('123456');
    // verify sets busy before its first await, so the flag is already up when the next call comes
    // in the same turn.
    otp.enter();
    // A key held down while the request runs sends no second one.
    otp.enter();
    // enter returns no promise to await; the end of the request shows only in busy going down.
    await vi.waitFor(() => expect(otp.busy).toBe(false));
    expect(sent).toEqual(['123456']);
    // A box emptied again: the last complete code is kept, but Enter waits for six digits.
    otp.boxesChanged('12345');
    otp.enter();
    // `complete` follows the boxes, while `code` keeps the last full value. Enter asks the first,
    // so the kept code is not sent again.
    expect([sent, otp.code]).toEqual([['123456'], '123456']);
  });

  it('keeps the last complete code while a box is being edited', () => {
    const otp = otpScreen();
    otp.boxesChanged('123456');
    // With five digits `complete` turns false and the code is left alone; the next full value,
    // 123457, replaces it.
    otp.boxesChanged('12345');
    expect(otp.code).toBe('123456');
    otp.boxesChanged('123457');
    expect(otp.code).toBe('123457');
  });

  it('shows "Something went wrong" when the client code cannot be fetched, and stays', async () => {
    const messages: string[] = [];
    const otp = otpScreen({
      // verify asks for the client inside its try block, so this rejection takes the same path as
      // a request that fails.
      restClient: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      showMessage: (m) => messages.push(m),
    });
    otp.boxesChanged('482913');
    await otp.verify();
    expect([messages, otp.busy, memory.cache.isLogged]).toEqual([['Something went wrong'], false, false]);
  });

  it('shows "Something went wrong" when the verification gets no answer, logs why, and stays', async () => {
    const messages: string[] = [];
    const lines: string[] = [];
    let closed = 0;
    const otp = otpScreen({
      restClient: () =>
        new RestClient({ baseUrl: 'http://127.0.0.1:9/webservices', acceptEveryStatus: true }),
      showMessage: (m) => messages.push(m),
      close: () => closed++,
      log: (l) => lines.push(l),
    });
    otp.boxesChanged('482913');
    await otp.verify();
    // The screen is not closed and busy is down again, so the surveyor can press Verify once more
    // with the same code.
    expect([messages, closed, otp.busy]).toEqual([['Something went wrong'], 0, false]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Code verification failed: No answer from http:\/\/127\.0\.0\.1:9: ./);
    // The cause is logged, but the digits typed must not appear in the line.
    expect(lines[0]).not.toContain('482913');
  });
});

describe('countdown', () => {
  // Done here and not at the end of each test, so that a test failing halfway does not leave the
  // next one with a clock that stands still.
  afterEach(() => vi.useRealTimers());

  function timer(aheadMs: number) {
    // The fake timers also replace Date, so they must be in place before the start is read and the
    // interval set. Advancing them then moves the ticks and the time left together.
    vi.useFakeTimers();
    const start = Date.now();
    const expired = vi.fn();
    const t = new TimerController(new Date(start + aheadMs), expired, () => Date.now());
    t.start();
    return { t, expired };
  }

  it('shows 00:00 until the first tick, then counts down once a second', async () => {
    const { t, expired } = timer(4 * 60_000 + 30_000);
    expect(t.text).toBe('00:00');
    await vi.advanceTimersByTimeAsync(1000);
    // 270,000 ms were ahead, and 269,000 are left at the first tick: 4 minutes 29 seconds.
    expect(t.text).toBe('04:29');
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.text).toBe('04:28');
    expect(expired).not.toHaveBeenCalled();
    t.stop();
  });

  it('drops the hours: 1 h 5 min ahead shows 05:00 after the first second', async () => {
    const { t } = timer(65 * 60_000 + 1000);
    await vi.advanceTimersByTimeAsync(1000);
    // 3,900,000 ms are left at the tick, which is 65 minutes; modulo 60 that gives 5.
    expect(t.text).toBe('05:00');
    t.stop();
  });

  it('shows no countdown and never closes by itself when the sign-in left no expiry', async () => {
    vi.useFakeTimers();
    await memory.setUseLogged(signInAnswer({ userinfo: { otp_verified: '0', otp_expires_at: '' } }));
    const messages: string[] = [];
    let closed = 0;
    const otp = otpScreen({ showMessage: (m) => messages.push(m), close: () => closed++ });
    otp.start();
    // The controller makes no timer without an expiry, so start had nothing to run, and an hour of
    // fake time brings neither a message nor a closing.
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect([otp.expiresAt, otp.timer, messages, closed]).toEqual(['', undefined, [], 0]);
    otp.stop();
  });

  it.each([
    ['already past, on the first tick', -5000, 1],
    // At the second tick exactly nothing is left: 00:00 is shown, and the next tick closes.
    ['reached at a tick, on the tick after it', 2000, 3],
  ])('closes once when the expiry is %s, and ticks no more', async (_when, aheadMs, closingTick) => {
    const { t, expired } = timer(aheadMs);
    // Stops one tick short of the closing one. With 2000 ms ahead, the second tick finds exactly 0
    // left, which still counts as time remaining; the third finds -1000 and expires.
    await vi.advanceTimersByTimeAsync((closingTick - 1) * 1000);
    expect([t.text, expired.mock.calls.length]).toEqual(['00:00', 0]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([t.text, expired.mock.calls.length]).toEqual(['00:00', 1]);
    // Expiring clears the interval, so ten more seconds bring no second call.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(expired).toHaveBeenCalledOnce();
  });

  it('stops ticking when the screen ends', async () => {
    const { t, expired } = timer(2000);
    // Stopped before the first tick, so the expiry passes with nobody looking at it and the
    // callback is not run.
    t.stop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(expired).not.toHaveBeenCalled();
  });

  it('counts on when the screen is stopped and started again, as development builds mount it', async () => {
    const { t, expired } = timer(3500);
    t.stop();
    t.start();
    await vi.advanceTimersByTimeAsync(1000);
    // 3500 ms were ahead and 2500 are left, which rounds down to 2 seconds. Starting again sets a
    // new interval but leaves the expiry where it was.
    expect(t.text).toBe('00:02');
    t.stop();
    t.start();
    // The ticks find 1500, 500 and then -500 ms left, so the third one expires.
    await vi.advanceTimersByTimeAsync(3000);
    expect(expired).toHaveBeenCalledOnce();
    // The timer remembers that it has expired and ignores this start; otherwise it would tick
    // again and call back a second time.
    t.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(expired).toHaveBeenCalledOnce();
  });

  it('counts the OTP screen down to the expiry the sign-in left, by the clock it is given', async () => {
    vi.useFakeTimers();
    await memory.setUseLogged(
      signInAnswer({ userinfo: { otp_verified: '0', otp_expires_at: '2024-05-01T14:08:00Z' } }),
    );
    // This clock stands still at 14:06:30, whatever the fake timers do, so one tick shows the full
    // 90 seconds up to 14:08:00. A countdown reading Date instead would not show 01:30.
    const otp = otpScreen({ clock: testClock(() => Date.UTC(2024, 4, 1, 14, 6, 30)) });
    otp.start();
    otp.stop();
    otp.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(otp.timer?.text).toBe('01:30');
    otp.stop();
  });

  it('stops the countdown for good when the screen is left before the code expired', async () => {
    vi.useFakeTimers();
    await memory.setUseLogged(
      signInAnswer({ userinfo: { otp_verified: '0', otp_expires_at: '2024-05-01T14:08:00Z' } }),
    );
    const messages: string[] = [];
    const otp = otpScreen({
      clock: testClock(() => Date.UTC(2024, 4, 1, 14, 7, 58)),
      showMessage: (m) => messages.push(m),
    });
    otp.start();
    await vi.advanceTimersByTimeAsync(1000);
    // No code was verified, so closed() gives the sign-in up and answers true. It stops the timer
    // as well, so the caller need not.
    expect(otp.closed()).toBe(true);
    // A later start is refused because the screen is marked as gone, even though the timer itself
    // has not expired.
    otp.start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(messages).toEqual([]);
  });

  it('expiry shows its message and closes the screen', () => {
    const messages: string[] = [];
    let closed = 0;
    const otp = otpScreen({ showMessage: (m) => messages.push(m), close: () => closed++ });
    // Called directly, as the timer would do it: these screens have no countdown to wait for.
    otp.expired();
    const inHindi: string[] = [];
    // This second screen keeps the default close, so `closed` counts the first one alone.
    otpScreen({ showMessage: (m) => inHindi.push(m), localizations: () => hindiTable }).expired();
    expect([messages, inHindi, closed]).toEqual([
      ['OTP expired, Please login again.'],
      ['ओटीपी की समय-सीमा समाप्त हो गई, कृपया फिर से लॉग इन करें।'],
      1,
    ]);
  });

  // Part seconds are dropped, so 59,999 ms is 59 seconds and not a minute. At 3,600,000 ms the 60
  // minutes wrap to 0, since hours are not shown.
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [60_000, '01:00'],
    [3_599_000, '59:59'],
    [3_600_000, '00:00'],
  ])('formats %i ms as %s', (ms, text) => expect(formatDuration(ms)).toBe(text));

  it('reads ISO date-times as local time unless they name a zone, and nothing else', () => {
    // Months count from 0 in the Date constructor, so 4 is May. Without a zone the expected time
    // is built as local time too, and the test holds in any time zone.
    expect(parseExpiry('2024-05-01 14:08:00')?.getTime()).toBe(new Date(2024, 4, 1, 14, 8, 0).getTime());
    expect(parseExpiry('2024-05-01T14:08')?.getTime()).toBe(new Date(2024, 4, 1, 14, 8).getTime());
    expect(parseExpiry('2024-05-01T14:08:00Z')?.getTime()).toBe(Date.UTC(2024, 4, 1, 14, 8));
    // An offset of +05:30 is 330 minutes ahead of UTC, so 14:08 there is 08:38 in UTC.
    expect(parseExpiry('2024-05-01T14:08:00+05:30')?.getTime()).toBe(Date.UTC(2024, 4, 1, 8, 38));
    // The date of 30 February would roll over into March, and hour 25 into the next day;
    // parseExpiry notices that month or day no longer match. The others do not fit its pattern.
    for (const bad of ['', 'soon', '2024-02-30 10:00:00', '2024-05-01 25:00:00', '14:08'])
      expect(parseExpiry(bad)).toBeUndefined();
  });
});
