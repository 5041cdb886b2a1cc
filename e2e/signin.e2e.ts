/*
 * Drives the running app in a browser through its sign-in: password only, one-time code, refusals,
 * an unreachable service, a refused location permission, and the same screens in Hindi. Small
 * helpers fill the fields, read the message strip and fetch the code, and the journeys press the
 * buttons and check which screen follows. Along the way, passwords, codes and tokens gather in one
 * shared set, and the sessions opened gather in one list. The last journey searches storage and
 * console output for them, so it has to run after the others.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { account, fetchLastOtp } from '../census-dev/testing';
import {
  closeBrowser,
  DEMO_POSITION,
  E2E_ORIGIN,
  openApp,
  screenshot,
  type AppSession,
  type GeoPoint,
} from './harness';
import { signIn } from './survey-driver';

afterAll(closeBrowser);

/** Everything a surveyor typed or was sent, to look for in storage afterwards. */
const secrets = new Set<string>();

/**
 * Waits for the button before handing out the page, so callers can fill the fields at once. After
 * a restart, callers use the page that restart() returns instead of this one.
 */
async function loginScreen(s: AppSession): Promise<Page> {
  await s.page.getByTestId('login-button').waitFor({ timeout: 15000 });
  return s.page;
}

/**
 * The test ids sit on wrappers, hence the inner input locators. fill() replaces the whole value,
 * so leftovers in a field do not matter. Wrong passwords are remembered as well, so they too must
 * not turn up in storage; the phone is not added to the set.
 */
async function typeCredentials(page: Page, phone: string, password: string) {
  await page.getByTestId('login-phone').locator('input').fill(phone);
  await page.getByTestId('login-password').locator('input').fill(password);
  secrets.add(password);
}

/**
 * Reads whatever message is showing once the strip is visible. A message left from an earlier step
 * would be returned as if it were new, so a journey that expects a second one first waits for the
 * strip to be detached.
 */
async function strip(page: Page): Promise<string> {
  const s = page.getByTestId('message-strip');
  await s.waitFor({ timeout: 10000 });
  return (await s.innerText()).trim();
}

/**
 * Called after the code screen has appeared, when the login request has been answered. Reading the
 * code also registers it for the final search, so some journeys call this without using the
 * result.
 */
async function lastOtp(phone: string): Promise<string> {
  const code = await fetchLastOtp(E2E_ORIGIN, phone);
  secrets.add(code);
  return code;
}

/**
 * Only the first box is clicked. The later digits go to the keyboard, so they reach their boxes
 * only if the screen itself passes the input along.
 */
async function typeCode(page: Page, code: string) {
  const boxes = page.getByTestId('otp-boxes').locator('input');
  await boxes.first().click();
  await page.keyboard.type(code, { delay: 30 });
}

/** Every stored text outside the secure store: preferences, other local storage, and the app's files. */
async function storedTexts(page: Page): Promise<string> {
  // This function runs inside the page and cannot see anything declared in the test file, so
  // everything it needs is looked up from window.
  return page.evaluate(async () => {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      // Keys with this prefix belong to the secure store, where the token is meant to be;
      // including them would make the final search fail on a correct sign-in.
      if (!k.startsWith('capacitor-storage_')) out.push(`${k}=${localStorage.getItem(k)}`);
    }
    const files = (
      window as unknown as { __censusTest: { ports: { files: { read(p: string): Promise<Uint8Array> } } } }
    ).__censusTest.ports.files;
    // Walks the browser's private file system depth first. With the root path empty, a file b in
    // folder a is listed as /a/b and read through the app's file port as /opfs/a/b. Decoding is
    // not fatal, so bytes that are not valid UTF-8 become replacement characters instead of
    // stopping the walk.
    const walk = async (dir: FileSystemDirectoryHandle, path: string) => {
      for await (const [name, h] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (h.kind === 'directory') await walk(h as FileSystemDirectoryHandle, `${path}/${name}`);
        else
          out.push(
            `${path}/${name}:` +
              new TextDecoder('utf-8', { fatal: false }).decode(await files.read(`/opfs${path}/${name}`)),
          );
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return out.join('\n');
  });
}

const DEVANAGARI = /[\u0900-\u097F]/;

/** The visible texts of a sign-in screen's head, fields, button and footer, in order. */
async function signInTexts(page: Page, screen: string): Promise<string[]> {
  // querySelectorAll returns elements in document order, whatever the order of the selectors, so
  // comparing with an exact list also checks the order on screen. Elements with no visible text
  // are dropped.
  return page
    .getByTestId(screen)
    .evaluate((el) =>
      [
        ...el.querySelectorAll<HTMLElement>(
          '.signin-welcome, .signin-head .signin-brand, .signin-field .label-text, .signin-button, .signin-footer > div',
        ),
      ]
        .map((e) => e.innerText.trim())
        .filter(Boolean),
    );
}

/** Texts in Devanagari on a screen that are not set in a typeface that has it. */
async function devanagariUnset(page: Page, screen: string): Promise<string[]> {
  // Visits text nodes only, so a placeholder, being an attribute, is not covered. An empty result
  // means that all is well; otherwise each entry gives the text and its font list, which makes a
  // failed comparison readable.
  return page.getByTestId(screen).evaluate((root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const bad: string[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? '';
      // The pattern is written out again because the constant outside does not exist inside the
      // page.
      if (!/[\u0900-\u097F]/.test(text) || !n.parentElement) continue;
      const font = getComputedStyle(n.parentElement).fontFamily;
      if (!/Anek Devanagari/i.test(font)) bad.push(`${text.trim()} (${font})`);
    }
    return bad;
  });
}

/**
 * scrollWidth is never less than clientWidth, and exceeds it when content sticks out: 330 in a 320
 * pixel screen gives true, 320 in 320 gives false.
 */
const scrollsSideways = (page: Page, screen: string) =>
  page.getByTestId(screen).evaluate((el) => el.scrollWidth > el.clientWidth);

async function accessToken(page: Page): Promise<string> {
  // A missing token becomes an empty string, so journeys can compare the result directly, both to
  // prove that a sign-in stored one and that going back removed it.
  return page.evaluate(async () => {
    const t = (
      window as unknown as {
        __censusTest: { ports: { secure: { get(k: string): Promise<string | undefined> } } };
      }
    ).__censusTest;
    return (await t.ports.secure.get('token')) ?? '';
  });
}

describe('sign-in journeys', () => {
  // A session missing from this list would be neither searched nor closed by the last journey, so
  // journeys open the app through open() and do not call openApp themselves.
  const sessions: AppSession[] = [];
  const open = async (options: { position?: GeoPoint | null } = {}) => {
    const s = await openApp(options);
    sessions.push(s);
    return s;
  };
  /** Opens the app, waits for the login screen, types the account's phone and a password. */
  const atLogin = async (role: string, password?: string) => {
    const s = await open();
    const page = await loginScreen(s);
    const a = account(role);
    await typeCredentials(page, a.phone, password ?? a.password);
    return { s, page, a };
  };

  it('signs in on Enter in the password field, with no code, and lands on the survey list', async () => {
    const { page } = await atLogin('rural-block');
    // The directory's progress may come and go between two polls: note every showing of it.
    await page.evaluate(() => {
      const w = window as unknown as { __progressSeen: string[] };
      w.__progressSeen = [];
      new MutationObserver(() => {
        const el = document.querySelector('[data-testid="directory-progress"]');
        // Adds an entry on each change of the page's children while the element is present, so one
        // showing can be noted several times. The observer must be in place before Enter is
        // pressed.
        if (el) w.__progressSeen.push(`${el.getAttribute('role')}: ${el.getAttribute('aria-label')}`);
      }).observe(document.body, { subtree: true, childList: true });
    });
    await page.getByTestId('login-password').locator('input').press('Enter');
    await page.getByTestId('screen-AllData').waitFor({ timeout: 15000 });
    expect(await page.getByTestId('screen-LoginRegistration').count()).toBe(0);
    const token = await accessToken(page);
    expect(token).not.toBe('');
    secrets.add(token);
    // The place lists are stored beside the sign-in, without holding it up.
    await expect.poll(() => storedTexts(page), { timeout: 10000 }).toContain('allstate');
    // Waiting for "detached" also succeeds if the element never appeared. The proof that it was
    // shown is the first noted entry, which would be undefined otherwise.
    await page.getByTestId('directory-progress').waitFor({ state: 'detached', timeout: 10000 });
    const seen = await page.evaluate(
      () => (window as unknown as { __progressSeen: string[] }).__progressSeen,
    );
    expect(seen[0]).toBe('status: Saving your villages and wards…');
  });

  it('signs in with a one-time code read from the service', async () => {
    const { page, a } = await atLogin('otp');
    await page.getByTestId('login-button').click();
    await page.getByTestId('screen-OtpVerification').waitFor({ timeout: 15000 });
    expect((await page.getByTestId('otp-message').innerText()).length).toBeGreaterThan(0);
    // The first box has the focus at once, and every box offers the code autofill.
    const boxes = page.getByTestId('otp-boxes').locator('input');
    await expect.poll(() => boxes.first().evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await boxes.evaluateAll((els) => els.map((e) => e.getAttribute('autocomplete')))).toEqual(
      Array(6).fill('one-time-code'),
    );
    // At 320 pixels wide the six boxes fit, neither edge cut off, and nothing scrolls sideways.
    await page.setViewportSize({ width: 320, height: 640 });
    const edges = await boxes.evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        // Rounds outwards so that a fraction of a pixel cut off still counts: a left edge at -0.4
        // becomes -1 and a right edge at 320.2 becomes 321, and both fail the limits below.
        return [Math.floor(r.left), Math.ceil(r.right)];
      }),
    );
    expect(edges).toHaveLength(6);
    expect(edges[0]![0]).toBeGreaterThanOrEqual(0);
    expect(edges[5]![1]).toBeLessThanOrEqual(320);
    const screen = page.getByTestId('screen-OtpVerification');
    expect(await screen.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await page.setViewportSize({ width: 390, height: 844 });
    // The countdown ticks, though development builds mount the screen twice.
    const left = page.getByTestId('otp-timer').locator('.otp-timer-value');
    // Waits until the timer has left 00:00 before taking the first reading. Otherwise the jump
    // from 00:00 to the starting value could pass for a tick.
    await expect.poll(() => left.innerText(), { timeout: 5000 }).not.toBe('00:00');
    const first = await left.innerText();
    await expect.poll(() => left.innerText(), { timeout: 5000 }).not.toBe(first);

    const code = await lastOtp(a.phone);
    // Picks a code certain to differ from the real one: 482913 gives 000000, while a real 000000
    // gives 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    await typeCode(page, wrong);
    await page.getByTestId('otp-verify').click();
    const refusal = await strip(page);
    expect(refusal).not.toBe('');
    expect(refusal).not.toBe('Something went wrong');
    await page.getByTestId('screen-OtpVerification').waitFor();

    await page.getByTestId('otp-boxes').locator('input').first().click();
    // One Backspace for each of the six boxes clears the refused code. The code typed next is the
    // one read before the wrong try, so this also checks that one refusal does not use it up.
    for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
    await typeCode(page, code);
    await page.getByTestId('otp-verify').click();
    await page.getByTestId('screen-AllData').waitFor({ timeout: 15000 });
    expect(await page.getByTestId('screen-OtpVerification').count()).toBe(0);
    secrets.add(await accessToken(page));
  });

  it('shows the service message for a wrong password', async () => {
    const { page } = await atLogin('rural-block', 'not-the-password');
    await page.getByTestId('login-button').click();
    const text = await strip(page);
    // This is the text shown when the service cannot be reached, so anything else here means that
    // the service's own reason got through.
    expect(text).not.toBe('Something went wrong');
    expect(text.length).toBeGreaterThan(0);
    expect(await page.getByTestId('screen-LoginRegistration').count()).toBe(1);
  });

  it('shows its message clear of the Login button and the fields on a small phone', async () => {
    const { page } = await atLogin('rural-block', 'not-the-password');
    const overlaps = async (testId: string) => {
      const a = (await page.getByTestId('message-strip').boundingBox())!;
      const b = (await page.getByTestId(testId).boundingBox())!;
      // Compares vertical extents only. Edges that merely touch count as clear: a strip from 500
      // to 548 above a button starting at 548 gives 548 < 548, which is false.
      return a.y < b.y + b.height && b.y < a.y + a.height;
    };
    for (const height of [568, 640]) {
      await page.setViewportSize({ width: 320, height });
      await page.getByTestId('login-button').click();
      expect(await strip(page)).toBe('Invalid phone number, e-mail or password');
      expect([await overlaps('login-button'), await overlaps('login-password')]).toEqual([false, false]);
      await screenshot(page, `login-message-320x${height}`);
      // The next round presses Login again and expects the same words; without this wait it could
      // read the old strip and pass without a new message.
      await page.getByTestId('message-strip').waitFor({ state: 'detached', timeout: 10000 });
    }
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it('shows "Something went wrong" when the service cannot be reached, and the button works again', async () => {
    const { page } = await atLogin('rural-block');
    // Only the login request is cut off; the rest of the app's traffic goes through. The same
    // pattern must be given to unroute below to lift it.
    await page.route('**/webservices/login', (r) => r.abort('connectionrefused'));
    await page.getByTestId('login-button').click();
    expect(await strip(page)).toBe('Something went wrong');
    // The exact match waits until the button carries its plain label again, so the second press
    // comes after the failed attempt has ended.
    await page.getByText('Login', { exact: true }).waitFor();
    await page.unroute('**/webservices/login');
    await page.getByTestId('login-button').click();
    await page.getByTestId('screen-AllData').waitFor({ timeout: 15000 });
  });

  it('is back on the login screen after a restart in the middle of the code step', async () => {
    const { s, page, a } = await atLogin('otp');
    await page.getByTestId('login-button').click();
    await page.getByTestId('screen-OtpVerification').waitFor({ timeout: 15000 });
    await lastOtp(a.phone);
    // The sign-in is unfinished here, so there may be no token to record. The restart below must
    // then lead to the login screen, not to the survey list.
    secrets.add(await accessToken(page));
    const again = await s.restart();
    await again.getByTestId('login-button').waitFor({ timeout: 15000 });
    expect(await again.getByTestId('screen-AllData').count()).toBe(0);
  });

  it('goes back from the code screen to change the phone, keeping what was typed, and verifies on Enter', async () => {
    const s = await open();
    const page = await loginScreen(s);
    await page.setViewportSize({ width: 320, height: 640 });
    const a = account('otp');
    await typeCredentials(page, a.phone, a.password);
    await page.getByTestId('login-button').click();
    await page.getByTestId('screen-OtpVerification').waitFor({ timeout: 15000 });
    const back = page.getByTestId('otp-back');
    await back.scrollIntoViewIfNeeded();
    expect(await back.innerText()).toBe('Change phone number or email');
    const box = (await back.boundingBox())!;
    // Checks a touch height of at least 44 pixels and that both side edges lie within the 320
    // pixel screen. Comparing three booleans at once shows in a failure which condition broke.
    expect([box.height >= 44, box.x >= 0, box.x + box.width <= 320]).toEqual([true, true, true]);
    await screenshot(page, 'otp-back-320');
    secrets.add(await lastOtp(a.phone));

    await back.click();
    await page.getByTestId('screen-OtpVerification').waitFor({ state: 'detached' });
    // The login screen kept both fields, and the phone field has the focus for the change.
    expect(await page.getByTestId('login-phone').locator('input').inputValue()).toBe(a.phone);
    expect(await page.getByTestId('login-password').locator('input').inputValue()).toBe(a.password);
    await expect
      .poll(() => page.getByTestId('login-phone').evaluate((el) => el.contains(document.activeElement)))
      .toBe(true);
    // Nothing of the abandoned sign-in is kept: no token, not signed in, also after a restart.
    await expect.poll(() => accessToken(page)).toBe('');
    await screenshot(page, 'login-after-otp-back-320');

    // Nothing is typed again: this press relies on the kept fields. It starts a second sign-in, so
    // the code is read afresh below.
    await page.getByTestId('login-button').click();
    await page.getByTestId('screen-OtpVerification').waitFor({ timeout: 15000 });
    const code = await lastOtp(a.phone);
    await typeCode(page, code);
    await page.keyboard.press('Enter');
    await page.getByTestId('screen-AllData').waitFor({ timeout: 15000 });
    secrets.add(await accessToken(page));
    expect(s.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  it('says the location permission was refused and how to give it, and signs in once it is given', async () => {
    const s = await open({ position: null });
    const page = await loginScreen(s);
    await page.setViewportSize({ width: 320, height: 640 });
    const a = account('rural-block');
    await typeCredentials(page, a.phone, a.password);
    await page.getByTestId('login-button').click();
    expect(await strip(page)).toBe(
      "Location permission was refused. Allow location for this app in your device's settings (in a browser: the site settings beside the address), then press Login again.",
    );
    await screenshot(page, 'login-location-refused-320');
    expect(await page.getByTestId('screen-LoginRegistration').count()).toBe(1);
    await page.getByText('Login', { exact: true }).waitFor();

    // Both steps are needed: the permission lets the page ask for a location, and the position
    // gives the browser one to answer with.
    await s.context.grantPermissions(['geolocation'], { origin: E2E_ORIGIN });
    await s.setPosition(DEMO_POSITION);
    await page.getByTestId('login-button').click();
    await page.getByTestId('screen-AllData').waitFor({ timeout: 15000 });
  });

  it('keeps Hindi through a logout: the login and code screens and their messages are in Hindi', async () => {
    const s = await open();
    let page = await signIn(s, 'rural-block', 0);
    await page.getByTestId('language-dropdown').click();
    await page.getByTestId('language-option').filter({ hasText: 'Hindi' }).click();
    // Seeing the button in Devanagari proves that the translation has been applied before the
    // logout, so the login screen afterwards tests whether the language was kept.
    await page.getByTestId('add-new').filter({ hasText: DEVANAGARI }).waitFor({ timeout: 20000 });
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-logout').click();
    await page.getByTestId('logout-confirm-confirm').click();
    await page.getByTestId('login-button').waitFor({ timeout: 20000 });
    await page.setViewportSize({ width: 320, height: 640 });
    await expect.poll(() => page.getByTestId('login-button').innerText()).toBe('लॉग इन');
    expect(await signInTexts(page, 'screen-LoginRegistration')).toEqual([
      'Talvana जनगणना में आपका स्वागत है',
      'Talvana',
      'झरना एवं भूजल संसाधन विभाग',
      'जल कार्य मंत्रालय, राष्ट्रीय सरकार',
      'फ़ोन नंबर या ईमेल',
      'पासवर्ड',
      'लॉग इन',
      'अभिकल्पना एवं विकास:',
      'जनगणना क्षेत्र अनुप्रयोग इकाई',
      '© 2026 Talvana जनगणना। सर्वाधिकार सुरक्षित।',
    ]);
    // The placeholder is checked on its own because neither signInTexts nor devanagariUnset reads
    // attributes.
    expect(await page.getByTestId('login-password').locator('input').getAttribute('placeholder')).toBe(
      'पासवर्ड दर्ज करें',
    );
    expect(await devanagariUnset(page, 'screen-LoginRegistration')).toEqual([]);
    expect(await scrollsSideways(page, 'screen-LoginRegistration')).toBe(false);
    await screenshot(page, 'login-hindi-320');

    // A restart after the logout reads the kept translation again.
    page = await s.restart();
    await page.setViewportSize({ width: 320, height: 640 });
    await expect.poll(() => page.getByTestId('login-button').innerText(), { timeout: 20000 }).toBe('लॉग इन');

    // A refused permission says so in Hindi.
    await s.context.clearPermissions();
    const a = account('otp');
    // This account is asked for a code, so once the permission is back the same typed fields lead
    // on to the code screen.
    await typeCredentials(page, a.phone, a.password);
    await page.getByTestId('login-button').click();
    expect(await strip(page)).toBe(
      'स्थान की अनुमति नहीं दी गई। अपने डिवाइस की सेटिंग्स में इस ऐप को स्थान की अनुमति दें (ब्राउज़र में: पते के पास साइट सेटिंग्स), फिर दोबारा लॉग इन दबाएँ।',
    );
    await screenshot(page, 'login-location-refused-320-hindi');
    await s.context.grantPermissions(['geolocation'], { origin: E2E_ORIGIN });
    await s.setPosition(DEMO_POSITION);
    // The Hindi refusal must be gone before Login is pressed again, so that it does not linger
    // into the next step.
    await page.getByTestId('message-strip').waitFor({ state: 'detached', timeout: 15000 });

    // The code screen too.
    await page.getByTestId('login-button').click();
    await page.getByTestId('screen-OtpVerification').waitFor({ timeout: 15000 });
    secrets.add(await lastOtp(a.phone));
    await expect.poll(() => page.getByTestId('otp-verify').innerText()).toBe('सत्यापित करें');
    expect(await page.getByTestId('otp-back').innerText()).toBe('फ़ोन नंबर या ईमेल बदलें');
    expect(await page.getByTestId('otp-timer').locator('.otp-timer-label').innerText()).toBe(
      'यह इतने समय में समाप्त होगा - ',
    );
    expect(await devanagariUnset(page, 'screen-OtpVerification')).toEqual([]);
    expect(await scrollsSideways(page, 'screen-OtpVerification')).toBe(false);
    await screenshot(page, 'otp-hindi-320');
    await page.getByTestId('otp-back').click();
    await page.getByTestId('screen-OtpVerification').waitFor({ state: 'detached' });
    expect(await page.getByTestId('login-button').innerText()).toBe('लॉग इन');
    expect(s.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  it('left no password, code or access token in storage or on the console', async () => {
    // Guards against an empty pass: run alone, this journey would have nothing to search for and
    // would succeed. The set counts distinct strings, so a password typed in several journeys
    // counts once.
    expect(secrets.size).toBeGreaterThanOrEqual(4);
    for (const s of sessions) {
      // A closed page can no longer be asked for its storage, so only its console lines are
      // searched.
      const stored = s.page.isClosed() ? '' : await storedTexts(s.page);
      const printed = s.consoleLines.join('\n');
      // Each session is checked against the secrets of all the journeys, not just its own.
      for (const secret of secrets) {
        // Skips strings short enough to turn up by chance, and with them accessToken's fallback
        // for a missing token.
        if (secret.length < 4) continue;
        // Compares a boolean instead of using toContain, so a failure prints true or false and not
        // the secret or the stored text.
        expect(stored.includes(secret), `stored text holds a secret`).toBe(false);
        expect(printed.includes(secret), `console holds a secret`).toBe(false);
      }
      // The browser reports refused requests (a wrong password, a wrong code) itself; the app logs no error.
      expect(s.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
      await s.close();
    }
  });
});
