import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, screenshot, type AppSession } from './harness';
import { chooseLanguage, signIn, storedDrafts, wizard } from './survey-driver';

// The account functions around the survey list: the language drop-down, the side menu with the
// manual and logout.

const sessions: AppSession[] = [];
afterAll(async () => {
  for (const s of sessions) await s.close();
  await closeBrowser();
});
async function session(): Promise<AppSession> {
  const s = await openApp();
  sessions.push(s);
  return s;
}

const DEVANAGARI = /[\u0900-\u097F]/;
const LATIN_WORD = /[A-Za-z]{3,}/;

type Hook = {
  __censusTest: {
    database: {
      insertNew(s: unknown): Promise<void>;
      store: { registry: { forTypeId(id: number): { type: new () => object } } };
    };
    ports: {
      preferences: { getBool(k: string): Promise<boolean | undefined> };
      files: {
        dir(which: string): Promise<string>;
        mkdir(path: string): Promise<void>;
        write(path: string, data: Uint8Array): Promise<void>;
        exists(path: string): Promise<boolean>;
      };
    };
  };
};

/** Chooses a language in the header's drop-down, as a surveyor would. */
async function chooseInHeader(page: Page, name: string): Promise<void> {
  await page.getByTestId('language-dropdown').click();
  await page.getByTestId('language-option').filter({ hasText: name }).click();
}

const shownLanguage = (page: Page) => page.getByTestId('language-dropdown').getAttribute('data-value');

/** The visible texts of the list screen, without the surveyor's own data (names, numbers). */
async function listTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        '.list-tab-label, .list-pill span, .list-add span, [data-testid="drafts-none"]',
      ),
    ].map((e) => e.innerText.trim()),
  );
}

/** The lines of the logout confirmation, once it is shown. */
async function logoutDialog(page: Page): Promise<string[]> {
  await openMenu(page);
  await page.getByTestId('menu-logout').click();
  const confirm = page.getByTestId('logout-confirm');
  await confirm.waitFor();
  return (await confirm.innerText())
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
}

/** Parts of the logout confirmation that stick out of the screen or cut their own text. */
async function dialogOverflow(page: Page): Promise<string[]> {
  return page.getByTestId('logout-confirm').evaluate((dialog) => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const el of [dialog as HTMLElement, ...dialog.querySelectorAll<HTMLElement>('*')]) {
      const r = el.getBoundingClientRect();
      if (r.right > width + 0.5 || r.left < -0.5) out.push(`${el.className || el.tagName} sticks out`);
      if (el.scrollWidth > el.clientWidth + 1)
        out.push(`${el.className || el.tagName} cuts "${el.innerText}"`);
    }
    return out;
  });
}

const photosLeft = (page: Page, paths: string[]) =>
  page.evaluate(async (all) => {
    const { files } = (window as unknown as Hook).__censusTest.ports;
    const left: string[] = [];
    for (const p of all) if (await files.exists(p)) left.push(p);
    return left;
  }, paths);

/** Texts of the logout confirmation in Devanagari that are not set in a typeface that has it. */
async function devanagariUnset(page: Page): Promise<string[]> {
  return page.getByTestId('logout-confirm').evaluate((dialog) => {
    const walker = document.createTreeWalker(dialog, NodeFilter.SHOW_TEXT);
    const bad: string[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? '';
      if (!/[\u0900-\u097F]/.test(text) || !n.parentElement) continue;
      const font = getComputedStyle(n.parentElement).fontFamily;
      if (!/Anek Devanagari/i.test(font)) bad.push(`${text.trim()} (${font})`);
    }
    return bad;
  });
}

/** Waits until the confirmation has come in whole and the side menu has gone. */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.getByTestId('side-menu').getAttribute('aria-hidden')).toBe('true');
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

async function openMenu(page: Page): Promise<void> {
  await page.getByTestId('menu-button').click();
  await expect.poll(() => page.getByTestId('side-menu').getAttribute('aria-hidden')).toBe('false');
}

describe('the account functions', () => {
  it('switches the whole app to Hindi and back to English from the header', async () => {
    const s = await session();
    let page = await signIn(s, 'geocheck', 0);
    await expect.poll(() => shownLanguage(page)).toBe('English');
    await page.getByTestId('language-dropdown').click();
    expect(await page.getByTestId('language-option').allInnerTexts()).toEqual(['English', 'Hindi']);
    // A tap beside the list closes it without a choice.
    await page.mouse.click(10, 600);
    await page.getByTestId('language-option').first().waitFor({ state: 'detached' });

    await chooseInHeader(page, 'Hindi');
    await page.getByTestId('add-new').filter({ hasText: DEVANAGARI }).waitFor({ timeout: 20000 });
    await expect.poll(() => shownLanguage(page)).toBe('Hindi');
    const hindi = await listTexts(page);
    expect(hindi.length).toBeGreaterThan(6);
    for (const t of hindi) expect(t, t).toMatch(DEVANAGARI);
    await openMenu(page);
    expect(await page.getByTestId('menu-logout').innerText()).toBe('लॉग आउट');
    // Once the menu has slid in.
    await page.waitForTimeout(400);
    await screenshot(page, 'account-menu-hindi');
    await page.mouse.click(10, 400);

    // The wizard reads the same translation: its headings and step names are Hindi too.
    await page.getByTestId('add-new').click();
    await wizard(page).waitFor({ timeout: 20000 });
    const wizardText = await wizard(page).locator('.wizard-header-title, .wizard-card-title').allInnerTexts();
    expect(wizardText.length).toBeGreaterThan(0);
    for (const t of wizardText) expect(t, t).toMatch(DEVANAGARI);
    await screenshot(page, 'account-wizard-hindi');

    // The choice survives a restart.
    page = await s.restart();
    await page.getByTestId('screen-AllData').waitFor({ timeout: 20000 });
    await page.getByTestId('add-new').filter({ hasText: DEVANAGARI }).waitFor({ timeout: 20000 });

    await chooseInHeader(page, 'English');
    await page.getByTestId('add-new').filter({ hasText: 'Add New' }).waitFor({ timeout: 20000 });
    const english = await listTexts(page);
    for (const t of english) {
      expect(t, t).toMatch(LATIN_WORD);
      expect(t, t).not.toMatch(DEVANAGARI);
    }
    expect(s.errors).toEqual([]);
  });

  it('reloads the language already shown when it is chosen again', async () => {
    const s = await session();
    const page = await signIn(s, 'geocheck', 0);
    await expect.poll(() => shownLanguage(page)).toBe('English');
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/english.json')) asked.push(r.url());
    });
    await chooseInHeader(page, 'English');
    await expect.poll(() => asked.length).toBe(1);
    await page.getByTestId('add-new').filter({ hasText: 'Add New' }).waitFor();
  });

  it('opens the manual only when its address is https, and says why not otherwise', async () => {
    const s = await session();
    const page = await signIn(s, 'geocheck', 0);
    await openMenu(page);
    const opened: string[] = [];
    s.context.on('page', (p) => opened.push(p.url()));
    await page.getByTestId('menu-manual').click();
    // The local service serves its manual over plain http.
    await expect
      .poll(() =>
        page
          .getByTestId('message-strip')
          .innerText()
          .catch(() => ''),
      )
      .toContain('https');
    expect(opened).toEqual([]);
  });

  it('logs out after the service answered, deleting the drafts and photographs, and does nothing without a network', async () => {
    const s = await session();
    await signIn(s, 'geocheck', 0);
    const photos = await s.page.evaluate(async () => {
      const { database, ports } = (window as unknown as Hook).__censusTest;
      // The survey and description record classes as the store knows them (type ids 4 and 0).
      const DAOSurvey = database.store.registry.forTypeId(4).type;
      const DAODescription = database.store.registry.forTypeId(0).type;
      const support = await ports.files.dir('support');
      const documents = await ports.files.dir('documents');
      await ports.files.mkdir(`${support}/picked`);
      await ports.files.mkdir(documents);
      const kept = [`${support}/IMG_1_10_0_0_1.jpg`, `${support}/IMG_1_10_0_0_2.jpg`];
      const leftovers = [
        `${support}/picked/IMG_1714550000000.jpg`,
        `${documents}/IMG_2024-05-01_1000001.jpg`,
      ];
      for (const p of [...kept, ...leftovers])
        await ports.files.write(p, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
      for (const photo1 of kept)
        await database.insertNew(
          Object.assign(new DAOSurvey(), { description: Object.assign(new DAODescription(), { photo1 }) }),
        );
      return [...kept, ...leftovers];
    });
    // Started again, the list reads the stored drafts.
    let page = await s.restart();
    await expect.poll(() => page.getByTestId('draft-card').count(), { timeout: 20000 }).toBe(2);

    // Two drafts not yet sent: the confirmation says so and offers to send them first.
    await page.setViewportSize({ width: 320, height: 640 });
    expect(await logoutDialog(page)).toEqual([
      'Logout',
      'Do you want to logout?',
      '2 surveys not yet sent will be deleted',
      'Send them first',
      'Confirm',
      'Cancel',
    ]);
    expect(await dialogOverflow(page)).toEqual([]);
    await settled(page);
    await screenshot(page, 'logout-unsent-320');
    await page.getByTestId('logout-confirm-other').click();
    await page.getByTestId('send-all-sheet').waitFor();
    expect(await page.getByTestId('send-all-row').count()).toBe(2);
    await page.getByTestId('send-all-close').click();
    await page.getByTestId('send-all-sheet').waitFor({ state: 'detached' });
    expect(await storedDrafts(page)).toHaveLength(2);

    // The same in Hindi.
    page = await chooseLanguage(s, 'hindi.json');
    await page.setViewportSize({ width: 320, height: 640 });
    await expect.poll(() => page.getByTestId('draft-card').count(), { timeout: 20000 }).toBe(2);
    expect(await logoutDialog(page)).toEqual([
      'लॉग आउट',
      'क्या आप लॉग आउट करना चाहते हैं?',
      'अभी तक न भेजे गए 2 सर्वे हटा दिए जाएँगे',
      'पहले इन्हें भेजें',
      'पुष्टि करें',
      'रद्द करें',
    ]);
    expect(await dialogOverflow(page)).toEqual([]);
    expect(await devanagariUnset(page)).toEqual([]);
    await settled(page);
    await screenshot(page, 'logout-unsent-320-hindi');

    // No network for the logout request: the surveyor stays signed in and keeps the drafts.
    await page.route('**/webservices/logout**', (r) => r.abort('internetdisconnected'));
    await page.getByTestId('logout-confirm-confirm').click();
    await expect
      .poll(() =>
        page
          .getByTestId('message-strip')
          .innerText()
          .catch(() => ''),
      )
      // The screen is in Hindi: "The census service could not be reached (…".
      .toContain('जनगणना सेवा से संपर्क नहीं हो सका (');
    expect(await page.getByTestId('screen-AllData').count()).toBe(1);
    expect(await storedDrafts(page)).toHaveLength(2);
    expect(await photosLeft(page, photos)).toEqual(photos);

    // With the network back, the logout goes through.
    await page.unroute('**/webservices/logout**');
    await openMenu(page);
    await page.getByTestId('menu-logout').click();
    await page.getByTestId('logout-confirm-confirm').click();
    await page.getByTestId('login-button').waitFor({ timeout: 20000 });
    expect(await storedDrafts(page)).toEqual([]);
    // The drafts' photographs, the picker's leftover and the download went with them.
    await expect.poll(() => photosLeft(page, photos)).toEqual([]);
    const logged = await page.evaluate(() =>
      (window as unknown as Hook).__censusTest.ports.preferences.getBool('isLogged'),
    );
    expect(logged).toBe(false);
    // A restart stays on the login screen.
    const again = await s.restart();
    await again.getByTestId('login-button').waitFor({ timeout: 20000 });
    // The only error is the browser's own line about the request cut off on purpose.
    expect(s.errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  });
});
