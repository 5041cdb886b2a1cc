import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { axeFindings, latinWords, smallTargets } from './a11y';
import { DEMO_POSITION, openSessions, screenshot, type AppSession } from './harness';
import {
  account,
  chooseLanguage,
  photoFiles,
  recordSurvey,
  signIn,
  storedDrafts,
  wizard,
} from './survey-driver';

// What the surveyor sees before sending (a summary of the survey and what a reviewer would send
// back), and what waits to be sent: the menu's count, the last send, and the offer made when
// the network comes back.

const { session, closeAll } = openSessions();
afterAll(closeAll);

/** About 2 km south-west of the demo position: no other journey records springs here. */
const FAR = { ...DEMO_POSITION, latitude: 30.2985, longitude: 78.0205 };
const DEVANAGARI = /[\u0900-\u097F]/;

type Hook = {
  __censusTest: {
    database: {
      getSurveyList(): Promise<{ id: string; survey_id?: string; description: Record<string, unknown> }[]>;
      editAt(key: string, s: unknown): Promise<void>;
      positionAccuracy: { set(key: string, metres: number): Promise<void> };
    };
  };
};

/** The copy's key, newer than the recorded draft's, and the key of a reopened server survey. */
const COPY = '2030-01-01 10:00:00.000123';
const REOPENED = '987650';

/**
 * Beside the recorded draft: a copy of it at the same spot whose third photograph is gone and
 * whose position was only good to 25 m, and a copy kept as a reopened server survey (updated,
 * not uploaded). Then the app starts again so that the list shows them.
 */
async function arrange(s: AppSession): Promise<Page> {
  await s.page.evaluate(
    async ({ copy, reopened }) => {
      const { database } = (window as unknown as Hook).__censusTest;
      const [first] = await database.getSurveyList();
      const record = first as unknown as {
        constructor: { fromJson(j: unknown): unknown };
        toJson(): unknown;
      };
      const fresh = () => record.constructor.fromJson(record.toJson()) as typeof first;
      const a = fresh()!;
      a.id = copy;
      a.description.photo3 = `${String(a.description.photo3)}-gone.jpg`;
      await database.editAt(copy, a);
      await database.positionAccuracy.set(copy, 25);
      const b = fresh()!;
      b.id = reopened;
      b.survey_id = '424242';
      await database.editAt(reopened, b);
    },
    { copy: COPY, reopened: REOPENED },
  );
  const page = await s.restart();
  await page.getByTestId('screen-AllData').waitFor();
  await page.locator(`[data-testid="draft-card"][data-id="${COPY}"]`).waitFor();
  return page;
}

const card = (page: Page, key: string) => page.locator(`[data-testid="draft-card"][data-id="${key}"]`);

async function openConfirm(page: Page, key: string): Promise<void> {
  await card(page, key).getByTestId('draft-upload').click();
  await page.getByTestId('send-summary').waitFor();
}

async function cancelConfirm(page: Page): Promise<void> {
  await page.getByTestId('upload-confirm-cancel').click();
  await page.getByTestId('upload-confirm').waitFor({ state: 'detached' });
}

const lines = async (page: Page, id: string) =>
  (await page.getByTestId(id).locator('li').allInnerTexts()).map((t) => t.trim());

/** The checks of a screen a surveyor uses at 320 px: no serious axe finding, 44 px targets, and in Hindi no English word. */
async function usable(page: Page, state: string, own: string[], hindi = false): Promise<void> {
  const serious = (await axeFindings(page, state)).filter(
    (f) => f.impact === 'serious' || f.impact === 'critical',
  );
  expect(serious).toEqual([]);
  expect(await smallTargets(page)).toEqual([]);
  if (hindi) expect(await latinWords(page, own)).toEqual([]);
  await screenshot(page, state);
}

async function openMenu(page: Page): Promise<void> {
  await page.getByTestId('menu-button').click();
  await expect.poll(() => page.getByTestId('side-menu').getAttribute('aria-hidden')).toBe('false');
}

/** A tap on the dimmed list beside the menu closes it. */
async function closeMenu(page: Page): Promise<void> {
  await page.mouse.click(10, 300);
  await expect.poll(() => page.getByTestId('side-menu').getAttribute('aria-hidden')).toBe('true');
}

let s: AppSession;
let page: Page;
/** The surveyor's own words shown in the summary (place, spring type), allowed in any script. */
let own: string[] = [];
let original = '';

describe('before sending, and what waits to be sent', () => {
  it('sums up the survey and warns of what a reviewer would send back, at 320 px; the update says update', async () => {
    s = await session();
    await s.setPosition(FAR);
    page = await signIn(s, 'rural-block');
    await recordSurvey(page, await photoFiles(page, 'summary'));
    const [recorded] = await storedDrafts(page);
    original = String(recorded!.id);
    const d = recorded!.description as Record<string, { village_name?: string; label?: string }>;
    // The surveyor's own data and the names the app never translates (its brand, a language's own name).
    own = [
      d.village?.village_name ?? '',
      d.springType?.label ?? '',
      account('rural-block').name,
      'Talvana',
      'English',
    ];
    page = await arrange(s);
    await page.setViewportSize({ width: 320, height: 640 });

    await openConfirm(page, COPY);
    const dialog = page.getByTestId('upload-confirm');
    expect(await dialog.locator('.sc-alert-title').innerText()).toBe('Upload Record');
    expect(await dialog.locator('.sc-alert-message').innerText()).toBe(
      'Are you sure you want to upload record?',
    );
    expect(await lines(page, 'send-summary')).toEqual([
      `Village or town: ${d.village?.village_name}`,
      `Spring type: ${d.springType?.label}`,
      'Number of outlets: 2',
      expect.stringMatching(/^Total discharge: 35\.5/),
      'Photographs: 2 of 3',
      'Position: ± 25 m',
      'a photograph is missing',
      'the position is accurate only to ± 25 m (worse than 20 m)',
      expect.stringMatching(/^A spring already recorded is 1 m away: .+, Draft\.$/),
    ]);
    expect(await page.getByTestId('send-summary-warnings').locator('strong').innerText()).toBe(
      'A reviewer may send this back:',
    );
    await usable(page, 'summary-warnings-320', own);
    await cancelConfirm(page);
    expect((await storedDrafts(page)).map((x) => x.id)).toContain(COPY);

    // The update's confirmation says update; the survey being corrected is not checked for
    // springs nearby, and its photographs are all there.
    await openConfirm(page, REOPENED);
    expect(await dialog.locator('.sc-alert-title').innerText()).toBe('Update Record');
    expect(await dialog.locator('.sc-alert-message').innerText()).toBe(
      'Are you sure you want to update record?',
    );
    expect(await lines(page, 'send-summary')).toContain('Photographs: 3 of 3');
    expect(await page.getByTestId('send-summary-warnings').count()).toBe(0);
    await cancelConfirm(page);
  });

  it('counts what waits in the menu and offers "Send all" once when the network comes back; nothing goes without a tap', async () => {
    await openMenu(page);
    expect(await page.getByTestId('menu-waiting').innerText()).toBe('3 surveys wait to be sent');
    expect(await page.getByTestId('menu-last-sent').innerText()).toBe('Nothing sent from this phone yet');
    await closeMenu(page);

    // One draft sent, from inside its village (the upload may check the village at the current
    // position): the menu says when.
    await s.setPosition(DEMO_POSITION);
    await openConfirm(page, original);
    await page.getByTestId('upload-confirm-confirm').click();
    await page.getByTestId('upload-result').waitFor({ timeout: 30000 });
    await page.getByTestId('upload-result-close').click();
    await page.getByTestId('upload-result').waitFor({ state: 'detached' });

    // The map shows the sent survey from the kept positions, though no server page is loaded on
    // the Draft tab, and opens it as its card would.
    await page.getByTestId('map-button').click();
    await page.getByTestId('screen-SpringMap').waitFor();
    const submitted = page.locator('[data-testid="map-card"][data-status="submitted"]');
    for (let i = 0; i < 8 && (await submitted.count()) === 0; i++) {
      const marker = page.locator('[data-testid="map-marker"][data-status="submitted"]');
      if ((await marker.count()) > 0) await marker.first().click();
      else await page.getByTestId('map-cluster').first().click();
    }
    await submitted.waitFor();
    expect(await submitted.getByTestId('map-card-status').innerText()).toBe('Submitted');
    await submitted.getByTestId('map-open').click();
    await wizard(page).waitFor({ timeout: 20000 });
    await page.getByTestId('wizard-header').click();
    await wizard(page).waitFor({ state: 'detached' });
    await page.getByTestId('map-close').click();
    await page.getByTestId('screen-SpringMap').waitFor({ state: 'detached' });

    const offer = page.getByTestId('send-offer');
    await s.context.setOffline(true);
    await s.context.setOffline(false);
    await offer.waitFor();
    expect(await offer.innerText()).toMatch(/^2 surveys are waiting:\s+Send all\s+Not now$/);
    await usable(page, 'send-offer-320', own);
    // By keyboard: dismissed, the focus goes on to the list below rather than being lost.
    await page.getByTestId('send-offer-dismiss').focus();
    await page.keyboard.press('Enter');
    await offer.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.closest('.list-body') !== null)).toBe(true);
    // Dismissed, it stays away until the network goes and comes back.
    await page.waitForTimeout(300);
    expect(await offer.count()).toBe(0);
    await s.context.setOffline(true);
    await s.context.setOffline(false);
    await offer.waitFor();
    await page.getByTestId('send-offer-send').click();
    await page.getByTestId('send-all-sheet').waitFor();
    expect(await offer.count()).toBe(0);
    expect(await storedDrafts(page)).toHaveLength(2);
    await page.getByTestId('send-all-close').click();
    await page.getByTestId('send-all-sheet').waitFor({ state: 'detached' });

    await openMenu(page);
    await expect
      .poll(() => page.getByTestId('menu-last-sent').innerText())
      .toMatch(/^Last sent: \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}$/);
    expect(await page.getByTestId('menu-waiting').innerText()).toBe('2 surveys wait to be sent');
    await usable(page, 'menu-pending-320', own);
    await closeMenu(page);
  });

  it('says all of it in Hindi', async () => {
    page = await chooseLanguage(s, 'hindi.json');
    await page.getByTestId('screen-AllData').waitFor();
    await page.setViewportSize({ width: 320, height: 640 });
    await card(page, COPY).waitFor();
    await openConfirm(page, COPY);
    const dialog = page.getByTestId('upload-confirm');
    expect(await dialog.locator('.sc-alert-title').innerText()).toBe('रिकॉर्ड अपलोड करें');
    const shown = await lines(page, 'send-summary');
    expect(shown).toContain('फ़ोटो: 3 में से 2');
    expect(shown).toContain('स्थान केवल ± 25 मीटर तक सटीक है (20 मीटर से खराब)');
    for (const line of shown) expect(line).toMatch(DEVANAGARI);
    await usable(page, 'summary-warnings-320-hi', own, true);
    await cancelConfirm(page);

    await openConfirm(page, REOPENED);
    expect(await dialog.locator('.sc-alert-title').innerText()).toBe('रिकॉर्ड अपडेट करें');
    expect(await dialog.locator('.sc-alert-message').innerText()).toBe(
      'क्या आप वाकई रिकॉर्ड अपडेट करना चाहते हैं?',
    );
    await cancelConfirm(page);

    const offer = page.getByTestId('send-offer');
    await s.context.setOffline(true);
    await s.context.setOffline(false);
    await offer.waitFor();
    expect(await offer.innerText()).toMatch(/^2 सर्वेक्षण प्रतीक्षा में हैं:\s+सभी भेजें\s+अभी नहीं$/);
    await usable(page, 'send-offer-320-hi', own, true);
    await page.getByTestId('send-offer-dismiss').click();

    await openMenu(page);
    expect(await page.getByTestId('menu-waiting').innerText()).toBe('2 सर्वेक्षण भेजे जाने बाकी हैं');
    await expect
      .poll(() => page.getByTestId('menu-last-sent').innerText())
      .toMatch(/^पिछली बार भेजा गया: \d{2} \S+ \d{4} \d{2}:\d{2}$/);
    await usable(page, 'menu-pending-320-hi', own, true);
    expect(s.errors).toEqual([]);
  });
});
