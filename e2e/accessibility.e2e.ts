import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { DEV_HEADERS, fetchLastOtp } from '../census-dev/testing';
import { ARTEFACTS, E2E_ORIGIN, openSessions, screenshot, type AppSession } from './harness';
import { axeFindings, latinWords, smallTargets, type Finding } from './a11y';
import {
  answerDescriptionQuestions,
  account,
  answerGeneral,
  answerIdentification,
  answerOthers,
  atStep,
  attachPhoto,
  next,
  photoFiles,
  wizard,
} from './survey-driver';

// Every screen and dialog as everyone uses it: axe-core's default rules in English and in
// Hindi at 390 pixels, the hit area of every control at 320 and 390 pixels, and the Hindi
// screens without English words.

const { session, closeAll } = openSessions();
afterAll(closeAll);

const surveyor = account('otp');
const USER_ID = '104';
const DEVANAGARI = /[\u0900-\u097F]/;

/** The names of the places on the service: the surveyor's data, written as the directory has them. */
const PLACE_NAMES: string[] = (() => {
  const places = JSON.parse(
    readFileSync(join(import.meta.dirname, '../census-dev/seed/places.json'), 'utf8'),
  ) as Record<string, unknown>;
  const names: string[] = [];
  const walk = (v: unknown, key = ''): void => {
    if (Array.isArray(v)) v.forEach((x) => walk(x));
    else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) walk(x, k);
    else if (typeof v === 'string' && key.endsWith('_name')) names.push(v);
  };
  walk(places);
  return names;
})();

/** A reverted survey of the surveyor on the service, so the Reverted tab has a card. */
async function revertedOnService(): Promise<string> {
  const form = (fields: Record<string, string>) => {
    const f = new FormData();
    for (const [k, v] of Object.entries(fields)) f.append(k, v);
    return f;
  };
  const login = (await (
    await fetch(`${E2E_ORIGIN}/webservices/login`, {
      method: 'POST',
      body: form({
        phone: surveyor.phone,
        password: surveyor.password,
        device_id: 'e2e-a11y-seed',
        device_fcm_token: '',
        device_type: '1',
      }),
    })
  ).json()) as { generateToken: string };
  // This surveyor's sign-in holds only once its code is confirmed.
  await fetch(`${E2E_ORIGIN}/webservices/verify_otp`, {
    method: 'POST',
    body: form({ user_id: USER_ID, email_otp: await fetchLastOtp(E2E_ORIGIN, surveyor.phone) }),
  });
  const added = (await (
    await fetch(`${E2E_ORIGIN}/webservices/add_survey`, {
      method: 'POST',
      body: form({
        user_id: USER_ID,
        name: surveyor.name,
        state_code: '05',
        survey_datetime: '2024-05-14 09:30:00.000',
      }),
      headers: { Authorization: `Bearer ${login.generateToken}` },
    })
  ).json()) as { survey_id: string };
  await fetch(`${E2E_ORIGIN}/dev/review`, {
    method: 'POST',
    headers: { ...DEV_HEADERS, 'Content-Type': 'application/json' },
    body: JSON.stringify({ survey_id: added.survey_id, action: 'revert', remark: 'Outlet count' }),
  });
  return added.survey_id;
}

type Lang = 'en' | 'hi';

/** What each visited state is checked for. */
interface Checks {
  lang: Lang;
  findings: Finding[];
  small: string[];
  latin: string[];
  /** The surveyor's own data, which stays as it was typed. */
  own: string[];
}

async function check(page: Page, c: Checks, state: string): Promise<void> {
  const name = `${c.lang} ${state}`;
  c.findings.push(...(await axeFindings(page, name)));
  c.small.push(...(await smallTargets(page)).map((t) => `${name}: ${t}`));
  if (c.lang === 'hi') c.latin.push(...(await latinWords(page, c.own)).map((w) => `${name}: ${w}`));
  await screenshot(page, `a11y-${c.lang}-${state.replace(/\W+/g, '-')}`);
}

async function signInWithCode(page: Page, c: Checks): Promise<void> {
  await page.getByTestId('login-button').waitFor({ timeout: 20000 });
  await check(page, c, 'login');
  await page.getByTestId('login-phone').locator('input').fill(surveyor.phone);
  await page.getByTestId('login-password').locator('input').fill(surveyor.password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('screen-OtpVerification').waitFor({ timeout: 15000 });
  await expect.poll(() => page.getByTestId('otp-boxes').locator('input').count()).toBe(6);
  // The line above the boxes is the service's own message of the sign-in, shown as it came.
  c.own.push(await page.getByTestId('otp-message').innerText());
  await check(page, c, 'code');
  await page.getByTestId('otp-boxes').locator('input').first().click();
  await page.keyboard.type(await fetchLastOtp(E2E_ORIGIN, surveyor.phone), { delay: 30 });
  await page.getByTestId('otp-verify').click();
  await page.getByTestId('screen-AllData').waitFor({ timeout: 20000 });
}

async function selectTab(page: Page, name: string): Promise<void> {
  await page.locator('.list-tabs[data-enabled="true"]').waitFor({ timeout: 15000 });
  await page.getByTestId(`tab-${name}`).click();
  await page.locator(`[data-testid="screen-AllData"][data-status="${name}"]`).waitFor();
}

/** The list's own states: tabs, the language list, the side menu and the logout question. */
async function listStates(page: Page, c: Checks): Promise<void> {
  await selectTab(page, 'Draft');
  await check(page, c, 'list drafts');
  await selectTab(page, 'Reverted');
  await page.getByTestId('server-card').first().waitFor({ timeout: 15000 });
  await check(page, c, 'list reverted');
  // Opened for correction, the reviewer's remark stands over the step; closed unsaved.
  await page.getByTestId('server-card').first().click();
  await page.getByTestId('wizard-remark').waitFor({ timeout: 15000 });
  await check(page, c, 'correction with remark');
  await page.getByTestId('wizard-header').click();
  await wizard(page).waitFor({ state: 'detached' });
  await page.getByTestId('map-button').click();
  await page.getByTestId('screen-SpringMap').waitFor({ timeout: 15000 });
  await page.getByTestId('map-legend').waitFor();
  await check(page, c, 'map');
  await page.getByTestId('map-close').click();
  await page.getByTestId('screen-SpringMap').waitFor({ state: 'detached' });
  await selectTab(page, 'Draft');
  await page.getByTestId('language-dropdown').click();
  await page.getByTestId('language-option').first().waitFor();
  await check(page, c, 'language list');
  await page.keyboard.press('Escape');
  await page.mouse.click(10, 600);
  await page.getByTestId('language-option').first().waitFor({ state: 'detached' });
  await page.getByTestId('menu-button').click();
  await expect.poll(() => page.getByTestId('side-menu').getAttribute('aria-hidden')).toBe('false');
  await page.waitForTimeout(400);
  await check(page, c, 'side menu');
  await page.getByTestId('menu-logout').click();
  await page.getByTestId('logout-confirm').waitFor();
  await check(page, c, 'logout dialog');
  await page.getByTestId('logout-confirm-cancel').click();
  await page.getByTestId('logout-confirm').waitFor({ state: 'detached' });
}

/** A choice dialog open on a drop-down of the current step, then its first row chosen. */
async function choiceDialog(page: Page, c: Checks, id: string, state: string): Promise<void> {
  await page.getByTestId(`${id}-field`).click();
  await page.getByTestId(`${id}-dialog-row`).first().waitFor();
  await check(page, c, state);
  await page.getByTestId(`${id}-dialog-row`).first().click();
  await page.getByTestId(`${id}-dialog`).waitFor({ state: 'detached' });
}

/** The wizard's four steps with their dialogs and the photo viewer, recording a new draft. */
async function recordWithChecks(page: Page, c: Checks, photos: string[]): Promise<void> {
  await page.getByTestId('add-new').click();
  await atStep(page, 0);
  await page
    .locator('[data-testid="idp-block-field"]')
    .filter({ hasNotText: '--select--' })
    .waitFor({ timeout: 15000 });
  await check(page, c, 'step 1');
  await choiceDialog(page, c, 'idp-block', 'step 1 choice dialog');
  await answerIdentification(page);
  await next(page, 1);
  await expect
    .poll(() => page.getByTestId('sd-latitude-field').inputValue(), { timeout: 15000 })
    .not.toBe('');
  await page.getByTestId('wizard-next').click();
  await page.getByTestId('message-strip').waitFor();
  await check(page, c, 'step 2 with message');
  await answerDescriptionQuestions(page);
  await page.getByTestId('sd-photo-1-tap').click();
  await page.getByTestId('sd-upload-dialog').waitFor();
  await check(page, c, 'upload picture dialog');
  await page.keyboard.press('Escape');
  await page.getByTestId('sd-upload-dialog').waitFor({ state: 'detached' });
  for (let i = 0; i < 3; i++) await attachPhoto(page, i + 1, photos[i]!);
  // Each remove button is named by its slot, not one "Remove" three times.
  const removeNames = await page
    .locator('[data-testid$="-remove"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  expect(removeNames).toHaveLength(3);
  expect(new Set(removeNames).size).toBe(3);
  for (const name of removeNames) expect(name).toMatch(/^Remove \S/);
  await check(page, c, 'step 2 with photos');
  await page.getByTestId('sd-photo-1-tap').click();
  await page.getByTestId('sd-photo-actions').waitFor();
  await check(page, c, 'photo choices dialog');
  await page.getByTestId('sd-photo-view').click();
  await page.getByTestId('sd-viewer').waitFor();
  await check(page, c, 'photo viewer');
  await page.getByTestId('sd-viewer').locator('.sc-viewer-close').click();
  await page.getByTestId('sd-viewer').waitFor({ state: 'detached' });
  await next(page, 2);
  await answerGeneral(page);
  await check(page, c, 'step 3');
  await next(page, 3);
  await check(page, c, 'step 4');
  await choiceDialog(page, c, 'oi-18', 'step 4 choice dialog');
  await answerOthers(page);
  await page.getByTestId('wizard-next').click();
  await wizard(page).waitFor({ state: 'detached' });
}

/** An existing draft through the four steps, as it reopens. */
async function reopenWithChecks(page: Page, c: Checks): Promise<void> {
  await page.getByTestId('draft-card').first().click();
  await atStep(page, 0);
  await check(page, c, 'step 1');
  await choiceDialog(page, c, 'idp-village', 'step 1 choice dialog');
  await next(page, 1);
  await check(page, c, 'step 2');
  await page.getByTestId('sd-photo-1-tap').click();
  await page.getByTestId('sd-photo-actions').waitFor();
  await page.getByTestId('sd-photo-retake').click();
  await page.getByTestId('sd-upload-dialog').waitFor();
  await check(page, c, 'upload picture dialog');
  await page.keyboard.press('Escape');
  await page.getByTestId('sd-upload-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('sd-photo-1-tap').click();
  await page.getByTestId('sd-photo-actions').waitFor();
  await page.getByTestId('sd-photo-view').click();
  await page.getByTestId('sd-viewer').waitFor();
  await check(page, c, 'photo viewer');
  await page.getByTestId('sd-viewer').locator('.sc-viewer-close').click();
  await page.getByTestId('sd-viewer').waitFor({ state: 'detached' });
  await next(page, 2);
  await check(page, c, 'step 3');
  await next(page, 3);
  await check(page, c, 'step 4');
  await choiceDialog(page, c, 'oi-19', 'step 4 choice dialog');
  await page.getByTestId('wizard-next').click();
  await wizard(page).waitFor({ state: 'detached' });
}

/** A new survey whose second step is left unanswered: the step's check message, then back out. */
async function checkMessage(page: Page, c: Checks): Promise<void> {
  await page.getByTestId('add-new').click();
  await atStep(page, 0);
  await answerIdentification(page);
  await next(page, 1);
  await expect
    .poll(() => page.getByTestId('sd-latitude-field').inputValue(), { timeout: 15000 })
    .not.toBe('');
  await page.getByTestId('wizard-next').click();
  await page.getByTestId('message-strip').waitFor();
  await check(page, c, 'step 2 with message');
  // A new survey with answers asks before it is dropped.
  await page.getByTestId('wizard-header').click();
  await page.getByTestId('discard-dialog').waitFor();
  await check(page, c, 'discard question');
  await page.getByTestId('discard-dialog-confirm').click();
  await wizard(page).waitFor({ state: 'detached' });
}

/** A draft card's send, cut off on purpose: the question, the waiting and the result dialogs. */
async function sendStates(page: Page, c: Checks): Promise<void> {
  await check(page, c, 'list with draft');
  // The network comes back with the draft waiting: the list offers to send it.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await page.getByTestId('send-offer').waitFor();
  await check(page, c, 'offer to send');
  await page.getByTestId('send-offer-dismiss').click();
  await page.getByTestId('send-offer').waitFor({ state: 'detached' });
  let holding: (() => void) | undefined;
  await page.route('**/webservices/add_survey**', async (route) => {
    await new Promise<void>((resolve) => (holding = resolve));
    await route.abort('internetdisconnected');
  });
  await page.getByTestId('draft-upload').first().click();
  await page.getByTestId('upload-confirm').waitFor();
  await check(page, c, 'upload question');
  await page.getByTestId('upload-confirm-confirm').click();
  await page.getByTestId('upload-waiting').waitFor();
  await expect.poll(() => holding !== undefined).toBe(true);
  await check(page, c, 'waiting dialog');
  holding!();
  await page.getByTestId('upload-result').waitFor();
  await check(page, c, 'result dialog');
  await page.getByTestId('upload-result-close').click();
  await page.getByTestId('upload-result').waitFor({ state: 'detached' });
  await page.unroute('**/webservices/add_survey**');
  await page.getByTestId('send-all').click();
  await page.getByTestId('send-all-sheet').waitFor();
  await check(page, c, 'send-all sheet');
  await page.getByTestId('send-all-close').click();
  await page.getByTestId('send-all-sheet').waitFor({ state: 'detached' });
}

async function chooseInHeader(page: Page, name: string): Promise<void> {
  await page.getByTestId('language-dropdown').click();
  await page.getByTestId('language-option').filter({ hasText: name }).click();
}

function report(c: Checks[]): void {
  mkdirSync(ARTEFACTS, { recursive: true });
  writeFileSync(join(ARTEFACTS, 'accessibility.json'), JSON.stringify(c, null, 2));
}

const serious = (f: Finding[]) => f.filter((x) => x.impact === 'serious' || x.impact === 'critical');

describe('every screen for everyone', () => {
  it('has no serious axe finding, no small target and no English word in Hindi, on every screen and dialog', async () => {
    await revertedOnService();
    const s: AppSession = await session();
    const page = s.page;
    const photos = await photoFiles(page, 'a11y');
    const en: Checks = { lang: 'en', findings: [], small: [], latin: [], own: [] };
    const hi: Checks = { lang: 'hi', findings: [], small: [], latin: [], own: [] };
    try {
      await signInWithCode(page, en);
      await listStates(page, en);
      await recordWithChecks(page, en, photos);
      await sendStates(page, en);

      await chooseInHeader(page, 'Hindi');
      await page.getByTestId('add-new').filter({ hasText: DEVANAGARI }).waitFor({ timeout: 20000 });
      // The surveyor's name, the reviewer's remark, the language names of the service's list.
      hi.own.push(surveyor.name, 'Outlet count', 'Hindi', 'English', 'Talvana', ...PLACE_NAMES);
      await listStates(page, hi);
      await reopenWithChecks(page, hi);
      await checkMessage(page, hi);
      await sendStates(page, hi);
      // Signed out in Hindi: the login and code screens are Hindi too.
      await page.getByTestId('menu-button').click();
      await page.getByTestId('menu-logout').click();
      await page.getByTestId('logout-confirm-confirm').click();
      await signInWithCode(page, hi);
    } finally {
      report([en, hi]);
    }
    expect(serious([...en.findings, ...hi.findings])).toEqual([]);
    // Moderate ones too (content outside landmarks, mostly): none is left on any screen.
    expect([...en.findings, ...hi.findings]).toEqual([]);
    expect([...en.small, ...hi.small]).toEqual([]);
    expect(hi.latin).toEqual([]);
  }, 300000);
});

/** Presses Tab until `testId`'s element (or a control inside it) has the focus; every stop passed. */
async function tabTo(page: Page, testId: string, within: string, limit = 60): Promise<FocusStop[]> {
  const stops: FocusStop[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const stop = await focusStop(page, within);
    stops.push(stop);
    if (stop.testIds.includes(testId)) return stops;
  }
  throw new Error(`Tab never reached ${testId}: ${stops.map((s) => s.what).join(', ')}`);
}

interface FocusStop {
  what: string;
  /** The test ids of the focused element and its ancestors. */
  testIds: string[];
  /** Inside the screen on top, or inside an open dialog over it. */
  onTop: boolean;
  /** The focused control (or the toolkit host drawing it) shows an outline of 2 px or more. */
  ring: boolean;
}

async function focusStop(page: Page, within: string): Promise<FocusStop> {
  return page.evaluate((sel) => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    const light = (n: Element | null): Element | null => {
      const root = n?.getRootNode();
      return root instanceof ShadowRoot ? light(root.host) : n;
    };
    const top = light(el);
    const ids: string[] = [];
    for (let n = top; n; n = n.parentElement)
      if (n instanceof HTMLElement && n.dataset.testid) ids.push(n.dataset.testid);
    const scope = document.querySelector(sel);
    const inDialog = !!top?.closest('ion-modal');
    const ringed = [top, top?.closest('ion-button, ion-input')].some((n) => {
      if (!n) return false;
      const s = getComputedStyle(n);
      return s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2;
    });
    return {
      what: `${top?.localName ?? 'none'}[${ids[0] ?? ''}]`,
      testIds: ids,
      onTop: !!top && top !== document.body && (inDialog || !!scope?.contains(top)),
      ring: ringed,
    };
  }, within);
}

/** Stops on a control: past the last one the focus leaves the page for the browser (the body). */
const controls = (stops: FocusStop[]) => stops.filter((s) => !/^(none|body)\[/.test(s.what));
const onlyOnTop = (stops: FocusStop[]) =>
  controls(stops)
    .filter((s) => !s.onTop)
    .map((s) => s.what);
const withoutRing = (stops: FocusStop[]) =>
  controls(stops)
    .filter((s) => !s.ring)
    .map((s) => s.what);

describe('the keyboard alone', () => {
  it('signs in, answers a choice dialog and a radio group and uses the list, never tabbing into a covered screen', async () => {
    const s = await session();
    const page = s.page;
    await page.getByTestId('login-button').waitFor({ timeout: 20000 });
    const login = '[data-testid="screen-LoginRegistration"]';
    const stops: FocusStop[] = [];
    stops.push(...(await tabTo(page, 'login-phone', login)));
    await page.keyboard.type(surveyor.phone);
    stops.push(...(await tabTo(page, 'login-password', login)));
    await page.keyboard.type(surveyor.password);
    await page.keyboard.press('Enter');

    // The code screen lies over the login screen: Tab stays on it, past "Verify" too.
    const code = '[data-testid="screen-OtpVerification"]';
    await page.getByTestId('screen-OtpVerification').waitFor({ timeout: 15000 });
    await expect.poll(() => focusStop(page, code).then((f) => f.testIds.includes('otp-boxes'))).toBe(true);
    await page.keyboard.type(await fetchLastOtp(E2E_ORIGIN, surveyor.phone), { delay: 30 });
    const toVerify = await tabTo(page, 'otp-verify', code);
    const pastVerify: FocusStop[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      pastVerify.push(await focusStop(page, code));
    }
    expect(onlyOnTop([...toVerify, ...pastVerify])).toEqual([]);
    await tabTo(page, 'otp-verify', code);
    await page.keyboard.press('Enter');

    // The list: a status tab, then a new survey, by keys.
    const list = '[data-testid="screen-AllData"]';
    await page.getByTestId('screen-AllData').waitFor({ timeout: 20000 });
    await page.locator('.list-tabs[data-enabled="true"]').waitFor({ timeout: 15000 });
    stops.push(...(await tabTo(page, 'tab-Submitted', list)));
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="screen-AllData"][data-status="Submitted"]').waitFor();
    stops.push(...(await tabTo(page, 'add-new', list)));
    await page.keyboard.press('Enter');

    // The wizard lies over the list: no Tab leaves it for the list below.
    const wiz = '[data-testid="screen-HomeScreen"]';
    await atStep(page, 0);
    await page
      .locator('[data-testid="idp-block-field"]')
      .filter({ hasNotText: '--select--' })
      .waitFor({ timeout: 15000 });
    const inWizard: FocusStop[] = [];
    inWizard.push(...(await tabTo(page, 'idp-block-field', wiz)));
    // The field is named by its question, then by what it shows.
    expect(await page.getByTestId('idp-block-field').getAttribute('aria-labelledby')).toBeTruthy();
    expect(await page.getByRole('button', { name: /^Block\s*\*\s*Ghatpur$/ }).count()).toBe(1);
    await page.keyboard.press('Enter');
    await page.getByTestId('idp-block-dialog-row').first().waitFor();
    await expect.poll(() => page.getByRole('dialog', { name: /Block/ }).count()).toBe(1);
    // Into the rows, one down with the arrow key, chosen with Enter.
    await page.keyboard.press('Tab');
    await expect.poll(() => focusStop(page, wiz).then((f) => f.testIds[0])).toBe('idp-block-dialog-row');
    await page.keyboard.press('ArrowDown');
    const second = (await page.getByTestId('idp-block-dialog-row').nth(1).innerText()).trim();
    await expect
      .poll(() => page.evaluate(() => (document.activeElement as HTMLElement).innerText.trim()))
      .toBe(second);
    await page.keyboard.press('Enter');
    await page.getByTestId('idp-block-dialog').waitFor({ state: 'detached' });
    expect((await page.getByTestId('idp-block-field').innerText()).trim()).toBe(second);
    // The focus is back on the field that opened the dialog, not on the page.
    await expect
      .poll(() => focusStop(page, wiz).then((f) => f.testIds[0]), { timeout: 5000 })
      .toBe('idp-block-field');
    await screenshot(page, 'a11y-keyboard-focus-back');
    // A village, by keys, then on to the next step with "Next".
    inWizard.push(...(await tabTo(page, 'idp-village-field', wiz)));
    await page.keyboard.press('Enter');
    await page.getByTestId('idp-village-dialog-row').first().waitFor();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByTestId('idp-village-dialog').waitFor({ state: 'detached' });
    inWizard.push(...(await tabTo(page, 'wizard-next', wiz)));
    await page.keyboard.press('Enter');
    await atStep(page, 1);

    // A radio group: Tab reaches one row of it, the arrows move along it, Space chooses.
    inWizard.push(...(await tabTo(page, 'sd-q2-row', wiz)));
    const rows = page.getByTestId('sd-q2-row');
    expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('tabindex')))).toEqual([
      '0',
      '-1',
      '-1',
      '-1',
      '-1',
    ]);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))).toEqual(
      Array(5).fill('false'),
    );
    await page.keyboard.press('Space');
    await expect
      .poll(() => rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked'))))
      .toEqual(['false', 'false', 'true', 'false', 'false']);
    await expect.poll(() => focusStop(page, wiz).then((f) => f.testIds[0])).toBe('sd-q2-row');
    // Tab leaves the group, never into the list below; past the last control and round again.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      inWizard.push(await focusStop(page, wiz));
    }
    expect(onlyOnTop(inWizard)).toEqual([]);
    expect(withoutRing(inWizard)).toEqual([]);
    await screenshot(page, 'a11y-keyboard-wizard');

    // Back to the list through the header, and the language list by keys.
    inWizard.length = 0;
    inWizard.push(...(await tabTo(page, 'wizard-header', wiz)));
    expect(onlyOnTop(inWizard)).toEqual([]);
    await page.keyboard.press('Enter');
    // The survey holds answers: "Discard this survey?", answered by keys too, never leaving the dialog.
    await page.getByTestId('discard-dialog').waitFor();
    const inDialog = await tabTo(page, 'discard-dialog-confirm', wiz);
    expect(onlyOnTop(inDialog)).toEqual([]);
    await page.keyboard.press('Enter');
    await wizard(page).waitFor({ state: 'detached' });
    stops.push(...(await tabTo(page, 'language-dropdown', list)));
    await page.keyboard.press('Enter');
    await page.getByTestId('language-option').first().waitFor();
    stops.push(...(await tabTo(page, 'language-option', list)));
    await page.keyboard.press('Enter');
    await page.getByTestId('language-option').first().waitFor({ state: 'detached' });
    await page.getByTestId('add-new').filter({ hasText: 'Add New' }).waitFor({ timeout: 20000 });
    expect(withoutRing(stops)).toEqual([]);
    expect(s.errors).toEqual([]);
  }, 180000);
});

// At 390 pixels every screen and dialog is measured by the first journey, in both languages.
describe('targets a finger can hit', () => {
  it.each([320])(
    'has no control under 44 x 44 pixels at %i pixels wide',
    async (width) => {
      const s = await session();
      const page = s.page;
      await page.setViewportSize({ width, height: 740 });
      const c: Checks = { lang: 'en', findings: [], small: [], latin: [], own: [] };
      const measure = async (state: string) => {
        c.small.push(...(await smallTargets(page)).map((t) => `${width} ${state}: ${t}`));
        await screenshot(page, `a11y-targets-${width}-${state.replace(/\W+/g, '-')}`);
      };
      await page.getByTestId('login-button').waitFor({ timeout: 20000 });
      await measure('login');
      await signInWithCode(page, { ...c, findings: [], small: [] });
      await selectTab(page, 'Reverted');
      await page.getByTestId('server-card').first().waitFor({ timeout: 15000 });
      await measure('list reverted');
      await selectTab(page, 'Draft');
      await page.getByTestId('language-dropdown').click();
      await page.getByTestId('language-option').first().waitFor();
      await measure('language list');
      await page.mouse.click(10, 600);
      await page.getByTestId('menu-button').click();
      await page.waitForTimeout(400);
      await measure('side menu');
      // The menu comes in from the right: a tap on the dimmed list at the left closes it.
      await page.mouse.click(10, 400);
      const photos = await photoFiles(page, `targets-${width}`);
      await page.getByTestId('add-new').click();
      await atStep(page, 0);
      await answerIdentification(page);
      await measure('step 1');
      await page.getByTestId('idp-village-field').click();
      await page.getByTestId('idp-village-dialog-row').first().waitFor();
      await measure('choice dialog');
      await page.keyboard.press('Escape');
      await page.getByTestId('idp-village-dialog').waitFor({ state: 'detached' });
      await next(page, 1);
      for (let i = 0; i < 3; i++) await attachPhoto(page, i + 1, photos[i]!);
      // The step is taller than the screen: measured as it scrolls.
      for (const part of ['sd-capture', 'sd-q4-row', 'sd-q8-row', 'sd-photo-1-remove']) {
        await page.getByTestId(part).first().scrollIntoViewIfNeeded();
        await measure(`step 2 at ${part}`);
      }
      await page.getByTestId('sd-photo-1-tap').click();
      await page.getByTestId('sd-photo-actions').waitFor();
      await measure('photo choices dialog');
      await page.getByTestId('sd-photo-retake').click();
      await page.getByTestId('sd-upload-dialog').waitFor();
      await measure('upload picture dialog');
      await page.keyboard.press('Escape');
      await page.getByTestId('sd-upload-dialog').waitFor({ state: 'detached' });
      await page.getByTestId('sd-photo-1-tap').click();
      await page.getByTestId('sd-photo-actions').waitFor();
      await page.getByTestId('sd-photo-view').click();
      await page.getByTestId('sd-viewer').waitFor();
      await measure('photo viewer');
      await page.getByTestId('sd-viewer').locator('.sc-viewer-close').click();
      await page.getByTestId('sd-viewer').waitFor({ state: 'detached' });
      await page.getByTestId('wizard-header').click();
      await page.getByTestId('discard-dialog').waitFor();
      await page.waitForTimeout(400);
      await measure('discard question');
      await page.getByTestId('discard-dialog-confirm').click();
      await wizard(page).waitFor({ state: 'detached' });
      expect(c.small).toEqual([]);
    },
    150000,
  );
});
