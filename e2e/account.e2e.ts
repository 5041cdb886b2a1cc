import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, screenshot, type AppSession } from './harness';
import { signIn, storedDrafts, wizard } from './survey-driver';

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
    ports: { preferences: { getBool(k: string): Promise<boolean | undefined> } };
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

  it('logs out after the service answered, deleting the drafts, and does nothing without a network', async () => {
    const s = await session();
    await signIn(s, 'geocheck', 0);
    await s.page.evaluate(async () => {
      const { database } = (window as unknown as Hook).__censusTest;
      // The survey record class as the store knows it (type id 4).
      const DAOSurvey = database.store.registry.forTypeId(4).type;
      await database.insertNew(new DAOSurvey());
    });
    // Started again, the list reads the stored draft.
    const page = await s.restart();
    await expect.poll(() => page.getByTestId('draft-card').count(), { timeout: 20000 }).toBe(1);

    // No network for the logout request: the surveyor stays signed in and keeps the draft.
    await page.route('**/webservices/logout**', (r) => r.abort('internetdisconnected'));
    await openMenu(page);
    await page.getByTestId('menu-logout').click();
    const confirm = page.getByTestId('logout-confirm');
    await confirm.waitFor();
    expect(
      (await confirm.innerText())
        .split('\n')
        .map((l) => l.trim())
        .filter(Boolean),
    ).toEqual([
      'Logout',
      'Do you want to logout?',
      'Your unsaved data will be deleted.',
      'Confirm',
      'Cancel',
    ]);
    await page.getByTestId('logout-confirm-confirm').click();
    await expect
      .poll(() =>
        page
          .getByTestId('message-strip')
          .innerText()
          .catch(() => ''),
      )
      .toContain('could not be reached');
    expect(await page.getByTestId('screen-AllData').count()).toBe(1);
    expect(await storedDrafts(page)).toHaveLength(1);

    // With the network back, the logout goes through.
    await page.unroute('**/webservices/logout**');
    await openMenu(page);
    await page.getByTestId('menu-logout').click();
    await page.getByTestId('logout-confirm-confirm').click();
    await page.getByTestId('login-button').waitFor({ timeout: 20000 });
    expect(await storedDrafts(page)).toEqual([]);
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
