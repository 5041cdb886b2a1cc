import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_POSITION, openSessions, screenshot } from './harness';
import {
  answerDescription,
  answerGeneral,
  answerIdentification,
  answerOthers,
  atStep,
  chooseLanguage,
  next,
  photoFiles,
  signIn,
  wizard,
} from './survey-driver';

// The accuracy of the captured position: on the description step, and on the draft's card.

const { session, closeAll } = openSessions();
afterAll(closeAll);

const POOR = { ...DEMO_POSITION, accuracy: 48 };
/**
 * A fraction on purpose: 7.6 is expected on screen as "± 8 m", which shows that the metres are
 * rounded to the nearest whole number, not cut down to 7.
 */
const GOOD = { ...DEMO_POSITION, accuracy: 7.6 };
/**
 * One character of the Devanagari block is enough to match, so this shows that a text has Hindi in
 * it, not that all of it is translated.
 */
const DEVANAGARI = /[\u0900-\u097F]/;

/** Elements under `selector` that stick out of the viewport, and a page that scrolls sideways. */
async function overflowing(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(`${sel} *`)) {
      // The side menu waits off screen until it is opened.
      if (el.closest('.list-menu')) continue;
      const r = el.getBoundingClientRect();
      // Elements without width are passed over. The half pixel allows for fractional layout: at a
      // width of 320, a right edge at 320.4 passes and one at 320.6 is reported.
      if (r.width > 0 && (r.right > width + 0.5 || r.left < -0.5))
        out.push(`${el.className || el.tagName} sticks out`);
    }
    // Covers the whole document, so it also catches an overflow caused outside the selector.
    if (document.documentElement.scrollWidth > width) out.push('the page scrolls sideways');
    return out;
  }, selector);
}

const metres = (page: Page) => page.getByTestId('sd-metres');

/** A poor position does not end the capture by itself: the surveyor takes it once a reading came. */
async function useThisPosition(page: Page): Promise<void> {
  await page.locator('[data-testid="sd-use-position"]:not([disabled])').click();
  await page.getByTestId('sd-live').waitFor({ state: 'detached' });
}

/** A new survey on its description step, its position captured. */
async function descriptionStep(page: Page): Promise<void> {
  await page.getByTestId('add-new').click();
  await atStep(page, 0);
  await answerIdentification(page);
  // Nothing here reads the position, so both callers poll the metres afterwards.
  await next(page, 1);
}

describe('position evidence', () => {
  it('warns of a poor position at 320 px, takes it again, and shows the metres on the draft card', async () => {
    const s = await session();
    await s.setPosition(POOR);
    const page = await signIn(s, 'rural-block');
    await page.setViewportSize({ width: 320, height: 640 });
    const photos = await photoFiles(page, 'position');
    await descriptionStep(page);
    await useThisPosition(page);

    await expect.poll(() => metres(page).innerText()).toBe('± 48 m');
    const warning = page.getByTestId('sd-poor-accuracy');
    expect(await warning.getByRole('alert').innerText()).toContain('more than 20 m off');
    expect(await overflowing(page, '.sd')).toEqual([]);
    await screenshot(page, 'position-poor-320');

    // Refused permission: the retake says why and the position stays.
    await s.context.clearPermissions();
    await page.getByTestId('sd-take-again').click();
    await expect
      .poll(() => page.getByTestId('sd-retake-failure').innerText(), { timeout: 20000 })
      .toMatch(/^The position was not taken again: .+\. The previous position is kept\.$/);
    expect(await metres(page).innerText()).toBe('± 48 m');
    expect(await page.getByTestId('sd-latitude-field').inputValue()).toBe('30.3165');

    await s.context.grantPermissions(['geolocation']);
    await s.setPosition(GOOD);
    await page.getByTestId('sd-take-again').click();
    await expect.poll(() => metres(page).innerText()).toBe('± 8 m');
    expect(await warning.count()).toBe(0);

    await answerDescription(page, photos);
    await next(page, 2);
    await answerGeneral(page);
    await next(page, 3);
    await answerOthers(page);
    await page.getByTestId('wizard-next').click();
    await wizard(page).waitFor({ state: 'detached' });

    const card = page.getByTestId('draft-card').first();
    await expect.poll(() => card.getByTestId('draft-gps').innerText()).toBe('GPS ± 8 m');
    expect(await overflowing(page, '.list')).toEqual([]);
    await screenshot(page, 'position-card-320');

    // The same draft in Hindi, and a new poor position warned of in Hindi.
    const hindi = await chooseLanguage(s, 'hindi.json');
    await hindi.getByTestId('add-new').filter({ hasText: DEVANAGARI }).waitFor({ timeout: 20000 });
    await hindi.setViewportSize({ width: 320, height: 640 });
    await expect
      .poll(() => hindi.getByTestId('draft-gps').first().innerText(), { timeout: 20000 })
      .toBe('GPS ± 8 मीटर');
    await s.setPosition(POOR);
    await descriptionStep(hindi);
    await useThisPosition(hindi);
    await expect.poll(() => metres(hindi).innerText()).toBe('± 48 मीटर');
    expect(await hindi.getByTestId('sd-poor-accuracy').innerText()).toMatch(DEVANAGARI);
    expect(await hindi.getByTestId('sd-take-again').innerText()).toBe('फिर से लें');
    expect(await overflowing(hindi, '.sd')).toEqual([]);
    await screenshot(hindi, 'position-poor-320-hi');
    expect(s.errors).toEqual([]);
  });
});
