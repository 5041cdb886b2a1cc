import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { DEV_HEADERS } from '../census-dev/testing';
import { DEMO_POSITION, E2E_ORIGIN, openSessions, screenshot } from './harness';
import {
  atStep,
  chooseLanguage,
  photoFiles,
  recordSurvey,
  signIn,
  storedDrafts,
  strip,
  wizard,
} from './survey-driver';

// How the app guides a surveyor through a morning's drafts, a review arriving and its
// correction, in Hindi on a 320 pixel screen: drafts named by their place and spring, the list
// following a review before its notification is tapped, banners that keep clear of the header
// and go by themselves, and the reviewer's remark kept in sight on every step of the correction.

const { session, closeAll } = openSessions();
afterAll(closeAll);

const USER_ID = '101';
/** A place of this journey's own: no other journey records a spring near it. */
const POSITION = { latitude: 30.3452, longitude: 78.0733, altitude: 700, accuracy: 6 };
const DEVANAGARI = /[\u0900-\u097F]/;

async function dev(path: string, body: Record<string, unknown>): Promise<void> {
  const r = await fetch(`${E2E_ORIGIN}/dev/${path}`, {
    method: 'POST',
    headers: { ...DEV_HEADERS, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(r.status).toBe(200);
}

const status = (page: Page) => page.getByTestId('screen-AllData').getAttribute('data-status');
const banners = (page: Page) => page.getByTestId('dev-notification');

async function sendFirstDraft(page: Page): Promise<string> {
  await page.getByTestId('draft-upload').first().click();
  await page.getByTestId('upload-confirm-confirm').click();
  const result = page.getByTestId('upload-result');
  await result.waitFor({ timeout: 30000 });
  const id = /SRV\d+/.exec(await result.innerText())?.[0];
  await page.getByTestId('upload-result-close').click();
  await result.waitFor({ state: 'detached' });
  expect(id).toBeTruthy();
  return id!;
}

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Where a banner lies against the header and its two controls. */
async function clearOfHeader(page: Page, banner: Locator): Promise<string[]> {
  const at = (await banner.boundingBox())!;
  const header = (await page.locator('.list-header').boundingBox())!;
  const problems: string[] = [];
  if (at.y < header.y + header.height - 0.5) problems.push('over the header');
  for (const id of ['language-dropdown', 'menu-button'])
    if (overlaps(at, (await page.getByTestId(id).boundingBox())!)) problems.push(`over ${id}`);
  if (at.x < 0 || at.x + at.width > 320.5) problems.push('wider than the screen');
  return problems;
}

/** A sideways drag across the banner with the mouse, as a finger's swipe. */
async function swipe(page: Page, banner: Locator, dx: number): Promise<void> {
  const b = (await banner.boundingBox())!;
  const [x, y] = [b.x + b.width / 2, b.y + b.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 3, y, { steps: 4 });
  await page.mouse.move(x + dx, y, { steps: 4 });
  await page.mouse.up();
}

describe('guidance through a morning of drafts and a correction', () => {
  it('names each draft by place and spring, follows a review in place, and shows its remark on every step of the correction', async () => {
    const s = await session();
    await s.setPosition(POSITION);
    let page = await signIn(s, 'rural-block');
    await recordSurvey(page, await photoFiles(page, 'guidance'));

    // The draft card names the village, the spring's local name, at the time the survey records.
    const card = page.getByTestId('draft-card').first();
    await card.waitFor();
    const [stored] = await storedDrafts(page);
    const d = stored!.description as {
      time: string;
      village: { village_name: string };
      localNomenclature: { label: string };
    };
    expect(await card.getByTestId('draft-place').innerText()).toBe(`Village : ${d.village.village_name}`);
    expect(await card.getByTestId('draft-spring').innerText()).toBe(
      `Local name : ${d.localNomenclature.label}`,
    );
    expect(await card.getByTestId('card-time').innerText()).toBe(`Time : ${d.time}`);

    // In Hindi on a 320 pixel screen, the labels and the chosen local name are Hindi.
    page = await chooseLanguage(s, 'hindi.json');
    await page.setViewportSize({ width: 320, height: 700 });
    await page.getByTestId('add-new').filter({ hasText: DEVANAGARI }).waitFor({ timeout: 20000 });
    const hiCard = page.getByTestId('draft-card').first();
    expect(await hiCard.getByTestId('draft-place').innerText()).toBe(`गाँव : ${d.village.village_name}`);
    const spring = await hiCard.getByTestId('draft-spring').innerText();
    expect(spring).toMatch(/^स्थानीय नाम : /);
    expect(spring.slice('स्थानीय नाम : '.length)).toMatch(DEVANAGARI);
    expect((await hiCard.boundingBox())!.width).toBeLessThanOrEqual(320);
    await screenshot(page, 'guidance-draft-card-hi-320');

    // Sent, then sent back by the reviewer while the surveyor looks at the Submitted tab.
    // The upload checks that the phone stands in the survey's village.
    await s.setPosition(DEMO_POSITION);
    const surveyId = await sendFirstDraft(page);
    await page.locator('.list-tabs[data-enabled="true"]').waitFor({ timeout: 15000 });
    await page.getByTestId('tab-Submitted').click();
    const submittedCard = page.locator(`[data-testid="server-card"]`).first();
    await submittedCard.waitFor({ timeout: 15000 });
    const before = await page.getByTestId('server-card').count();
    const revertedCount = async () => {
      const disc = page.getByTestId('count-Reverted');
      return (await disc.count()) === 0 ? 0 : Number(await disc.innerText());
    };
    const revertedBefore = await revertedCount();
    await dev('review', {
      survey_id: surveyId,
      action: 'revert',
      remark: 'Retake the close-up of the outlet',
    });

    const banner = banners(page).filter({ hasText: surveyId });
    await banner.waitFor({ timeout: 10000 });
    // Before any tap: the counts and the open tab follow the review, and the tab stays.
    await expect.poll(revertedCount, { timeout: 10000 }).toBe(revertedBefore + 1);
    await expect.poll(() => page.getByTestId('server-card').count(), { timeout: 10000 }).toBe(before - 1);
    expect(await status(page)).toBe('Submitted');
    expect(await clearOfHeader(page, banner)).toEqual([]);
    await screenshot(page, 'guidance-review-arrived-hi-320');

    // The tap still opens the review's tab.
    await banner.click();
    await expect.poll(() => status(page)).toBe('Reverted');
    const reverted = page
      .locator('[data-testid="server-card"]', { hasText: 'Retake the close-up of the outlet' })
      .first();
    await reverted.waitFor({ timeout: 15000 });

    // The correction shows the reviewer's remark at the top of every step.
    await reverted.click();
    for (const step of [0, 1, 2, 3]) {
      await atStep(page, step);
      const remark = wizard(page).getByTestId('wizard-remark');
      expect(await remark.getByTestId('wizard-remark-text').innerText()).toBe(
        'Retake the close-up of the outlet',
      );
      expect(await remark.innerText()).toContain('समीक्षक की टिप्पणी');
      const [top, stepBox] = [await remark.boundingBox(), await page.locator('.wizard-step').boundingBox()];
      expect(top!.y + top!.height).toBeLessThanOrEqual(stepBox!.y + 0.5);
      if (step === 0) await screenshot(page, 'guidance-correction-remark-hi-320');
      await page.getByTestId('wizard-next').click();
    }
    await wizard(page).waitFor({ state: 'detached', timeout: 15000 });

    // Saved: the Draft tab says the correction waits there to be sent with "Update".
    await expect.poll(() => status(page)).toBe('Draft');
    expect(await strip(page)).toBe('आपका सुधारा गया सर्वे ड्राफ्ट में प्रतीक्षा कर रहा है: इसे "अपडेट करें" से भेजें।');
    await screenshot(page, 'guidance-correction-saved-hi-320');

    // Sent again as the correction, so the service holds no reverted survey for other journeys.
    expect(await sendFirstDraft(page)).toBe(surveyId);
    await expect.poll(revertedCount, { timeout: 15000 }).toBe(revertedBefore);
    expect(s.errors).toEqual([]);
  }, 180000);

  it('lets a banner be swiped or closed, keeps it while it has the focus, and else lets it go by itself', async () => {
    const s = await session();
    const page = await signIn(s, 'rural-block', 0);
    await page.setViewportSize({ width: 320, height: 700 });
    const notice = async (title: string) => {
      await dev('push', { user_id: USER_ID, title, body: 'The survey season ends on 30 June.' });
      const b = banners(page).filter({ hasText: title });
      await b.waitFor({ timeout: 10000 });
      return b;
    };

    // A swipe throws it away and is no tap.
    const swiped = await notice('Notice one');
    expect(await clearOfHeader(page, swiped)).toEqual([]);
    await swipe(page, swiped, -170);
    await swiped.waitFor({ state: 'detached', timeout: 3000 });
    expect(await status(page)).toBe('Draft');

    // A short drag puts it back.
    const kept = await notice('Notice two');
    await swipe(page, kept, -30);
    expect(await kept.count()).toBe(1);
    // The close control is a 44 pixel target.
    const close = kept.getByRole('button', { name: 'Dismiss notification' });
    const closeBox = (await close.boundingBox())!;
    expect(Math.min(closeBox.width, closeBox.height)).toBeGreaterThanOrEqual(44);
    await close.click();
    await kept.waitFor({ state: 'detached', timeout: 3000 });

    // Left alone (the mouse away from it), it goes after a few seconds; with the focus, it stays.
    await page.mouse.move(160, 680);
    const alone = await notice('Notice three');
    await page.waitForTimeout(2500);
    expect(await alone.count()).toBe(1);
    await alone.waitFor({ state: 'detached', timeout: 8000 });

    const focused = await notice('Notice four');
    await focused.locator('[role="button"]').focus();
    await page.waitForTimeout(7000);
    expect(await focused.count()).toBe(1);
    await page.getByTestId('tab-Draft').focus();
    await focused.waitFor({ state: 'detached', timeout: 9000 });
    expect(s.errors).toEqual([]);
  }, 90000);
});
