/*
 * Drives the survey form in a browser page and checks what is drawn, named and focused there, once
 * in English and once in Hindi. Both tests sign in, go through descriptionAt320 and then walk one
 * survey forward, so each step depends on the slots and dialogs the previous one left behind.
 * Helpers that measure run their code inside the page and hand back plain numbers or strings,
 * which the tests then compare. Accessibility findings are gathered along the way and asserted
 * last, together with the session's errors.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { axeFindings, latinWords, type Finding } from './a11y';
import { openSessions, screenshot, type AppSession, type GeoPoint } from './harness';
import {
  answerDescriptionQuestions,
  answerDescription,
  answerIdentification,
  atStep,
  attachPhoto,
  chooseLanguage,
  next,
  photoFiles,
  row,
  signIn,
  strip,
} from './survey-driver';

// The photograph slots, the position block and the outlet durations as a surveyor meets them
// on a 320 px phone: a filled slot's choices, its named viewer, a retake that fails and one
// that works, the device's accuracy before the digits' one, an elevation the device did not
// give, and the duration fields' units, in English and in Hindi.

const { session, closeAll } = openSessions();
afterAll(closeAll);

/** Away from the demo village, so no spring recorded by another journey is found nearby; no altitude. */
const NO_ALTITUDE: GeoPoint = { latitude: 30.4221, longitude: 78.1432, accuracy: 8 };
/**
 * One character of the Devanagari block is enough to match, so this tells that a text has turned
 * Hindi, not that all of it has.
 */
const DEVANAGARI = /[\u0900-\u097F]/;

/** A new survey on its description step at 320 px, its position shown. */
async function descriptionAt320(s: AppSession, page: Page): Promise<void> {
  // The position is set before the survey is opened, so the description step already has this
  // reading to capture.
  await s.setPosition(NO_ALTITUDE);
  await page.setViewportSize({ width: 320, height: 640 });
  await page.getByTestId('add-new').click();
  await atStep(page, 0);
  await answerIdentification(page);
  await next(page, 1);
  // Waiting for the latitude here lets callers read the accuracy and elevation texts at once,
  // without polling.
  await expect
    .poll(() => page.getByTestId('sd-latitude-field').inputValue(), { timeout: 15000 })
    .toBe('30.4221');
}

/** The contrast of each shown-only position text against the box it sits on. */
async function positionContrasts(page: Page): Promise<Record<string, number>> {
  // The callback is sent to the browser as source, so it can use nothing from this module; its
  // colour helpers have to be defined inside it.
  return page.evaluate(() => {
    // Takes the numbers out of a computed colour: "rgb(255, 0, 0)" gives three, "rgba(0, 0, 0,
    // 0.5)" gives four with the alpha last.
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. Each channel is made
    // linear first: values up to 10 (10 / 255 = 0.0392) take the straight branch, 11 and above the
    // power curve.
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r!) + 0.7152 * f(g!) + 0.0722 * f(b!);
    };
    // An element without a fill of its own computes to alpha 0, so the walk climbs to the nearest
    // ancestor that paints something, and takes white if none does.
    const background = (el: Element): number[] => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const c = rgb(getComputedStyle(e).backgroundColor);
        if (c.length === 3 || c[3]! > 0) return c.slice(0, 3);
      }
      return [255, 255, 255];
    };
    const ratio = (el: HTMLElement, colour: string) => {
      // The lighter colour goes on top whichever of the two it is, so the ratio is at least 1.
      // Grey 118 on white has luminances 0.181 and 1, which gives 1.05 / 0.231 = 4.54.
      const [a, b] = [lum(rgb(colour)), lum(background(el))];
      return Math.round(((Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)) * 100) / 100;
    };
    const out: Record<string, number> = {};
    for (const id of ['sd-latitude-field', 'sd-longitude-field', 'sd-elevation-field']) {
      const el = document.querySelector<HTMLInputElement>(`[data-testid="${id}"]`)!;
      const style = getComputedStyle(el);
      // The text fill colour wins over color when WebKit or Chromium paints text, so it is the one
      // measured; color is read only if the fill comes back empty.
      out[id] = ratio(el, style.webkitTextFillColor || style.color);
    }
    for (const sel of [
      '[data-testid="sd-device-accuracy"]',
      '[data-testid="sd-accuracy"]',
      '.sd-accuracy-note',
    ]) {
      const el = document.querySelector<HTMLElement>(sel)!;
      out[sel] = ratio(el, getComputedStyle(el).color);
    }
    return out;
  });
}

/** Where each photograph control lies on screen, and whether a tap at its middle reaches it. */
async function slotControls(page: Page): Promise<string[]> {
  // The upload dialog has to be gone and slot 3 filled before measuring: the next line scrolls to
  // that slot's remove button, which brings the controls into view for the hit test.
  await page.getByTestId('sd-upload-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('sd-photo-3-remove').scrollIntoViewIfNeeded();
  // Returns the start of each open modal's markup instead of a count, so a poll that times out
  // names the modal still covering the slots.
  const open = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('ion-modal.show-modal')].map((m) => m.innerHTML.slice(0, 120)),
    );
  await expect.poll(open).toEqual([]);
  return page.evaluate(() => {
    const bad: string[] = [];
    const row = document.querySelector<HTMLElement>('.sd-slots')!;
    if (row.scrollWidth > row.clientWidth)
      bad.push(`the slots scroll sideways (${row.scrollWidth} > ${row.clientWidth})`);
    for (const el of document.querySelectorAll<HTMLElement>('.sd-slot-square, .sd-slot-remove')) {
      const id = el.dataset.testid;
      const r = el.getBoundingClientRect();
      // Both sides need 44 px, so a control of 44x43.5 is reported with its size.
      if (r.width < 44 || r.height < 44) bad.push(`${id} is ${r.width}x${r.height}`);
      if (r.left < 0 || r.right > document.documentElement.clientWidth) bad.push(`${id} sticks out`);
      // elementFromPoint gives the topmost element at the middle of the control, or null outside
      // the viewport. The control itself or a descendant counts as reached; an overlay or a
      // neighbour lying over it does not.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !el.contains(hit)) bad.push(`a tap on ${id} reaches ${hit?.className || hit?.tagName}`);
    }
    return bad;
  });
}

/** The picture a slot shows, drawn small: equal for the same picture, whichever file it was read from. */
async function thumbnail(page: Page, slot: number): Promise<string> {
  const img = page.locator(`[data-testid="sd-photo-${slot}"] [data-testid="sd-photo-img"]`);
  // A broken image also reports complete, so a natural width above 0 is needed to know there is a
  // picture to draw.
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  return img.evaluate((i: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    // 8 x 8 pixels of four channels make 256 values. Dropping the low four bits turns 200 and 205
    // alike into 12, which hides most small decoding differences. The joined string serves only
    // for comparing with another one made here.
    canvas.width = canvas.height = 8;
    const g = canvas.getContext('2d')!;
    g.drawImage(i, 0, 0, 8, 8);
    return Array.from(g.getImageData(0, 0, 8, 8).data, (v) => v >> 4).join('');
  });
}

/** The viewer's picture: its middle against the middle of the space under the bar. */
async function pictureOffset(page: Page): Promise<{ x: number; y: number }> {
  // Positive x means the picture sits too far right, positive y too low. An image 300 wide at left
  // 10 in a body 320 wide at left 0 has both middles at 160, so x is 0.
  return page.evaluate(() => {
    const img = document.querySelector('[data-testid="image-viewer-img"]')!.getBoundingClientRect();
    const body = document.querySelector('.sc-viewer-body')!.getBoundingClientRect();
    return {
      x: Math.round(img.left + img.width / 2 - (body.left + body.width / 2)),
      y: Math.round(img.top + img.height / 2 - (body.top + body.height / 2)),
    };
  });
}

/**
 * Falls back to the class name when the focused element has no test id, so a failed expectation
 * still shows where the focus went.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(
    () => (document.activeElement as HTMLElement | null)?.dataset.testid ?? document.activeElement?.className,
  );

/** The accessible name of the open choice dialog, as the toolkit's dialog element carries it. */
const dialogName = (page: Page) =>
  page
    .locator('ion-modal')
    .filter({ has: page.getByTestId('sd-photo-actions') })
    .evaluate((m) => m.shadowRoot?.querySelector('[role="dialog"]')?.getAttribute('aria-label'));

/**
 * Expects a filled slot, and returns with the viewer still open and its picture loaded; the caller
 * closes it.
 */
async function openViewerOf(page: Page, slot: number): Promise<void> {
  await page.getByTestId(`sd-photo-${slot}-tap`).click();
  await page.getByTestId('sd-photo-actions').waitFor();
  await page.getByTestId('sd-photo-view').click();
  await page.getByTestId('sd-viewer').waitFor();
  await expect
    .poll(() =>
      page
        .getByTestId('image-viewer-img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);
}

describe('photographs and position at 320 px', () => {
  // The steps share one survey: the slots are filled once, then viewed, retaken, removed and
  // refilled, so moving a step changes which picture later lines expect in which slot.
  it('a filled slot offers view, retake and remove; a failed retake keeps the photograph; the position says one thing', async () => {
    const s = await session();
    const page = await signIn(s, 'rural-block');
    const photos = await photoFiles(page, 'slots');
    await descriptionAt320(s, page);
    // Gathered here and asserted at the end, so a finding on the choices does not stop the viewer
    // from being examined and photographed too.
    const findings: Finding[] = [];

    // The device's measure first, the digits' one named for what it is, no made-up elevation.
    expect(await page.getByTestId('sd-device-accuracy').innerText()).toBe('Device accuracy: ± 8 m');
    // The coordinates have four decimal places, and 0.0001 of a degree of latitude is about 11 m
    // on the ground. This figure is independent of the 8 m the device reports.
    expect(await page.getByTestId('sd-accuracy').innerText()).toBe(
      'Location accuracy: 11 m (from the decimal places of the coordinates)',
    );
    expect(await page.getByTestId('sd-elevation-field').inputValue()).toBe('not given');
    // 4.5 is the WCAG AA minimum for text of normal size; the message names the field that falls
    // short.
    for (const [what, ratio] of Object.entries(await positionContrasts(page)))
      expect(ratio, `${what} contrast`).toBeGreaterThanOrEqual(4.5);
    await screenshot(page, 'photos-position-320');

    // Slots count from 1 and the files from 0, so slot 2 holds photos[1]. The retakes below rely
    // on that.
    for (let i = 0; i < 3; i++) await attachPhoto(page, i + 1, photos[i]!);
    expect(await slotControls(page)).toEqual([]);
    await screenshot(page, 'photos-slots-320');

    // The third slot's choices, named by its shot.
    await page.getByTestId('sd-photo-3-tap').click();
    await page.getByTestId('sd-photo-actions').waitFor();
    await expect.poll(() => dialogName(page)).toBe('Selfie with spring');
    expect(await page.getByTestId('sd-photo-actions').locator('.sc-row').allInnerTexts()).toEqual([
      'View',
      'Retake',
      'Remove',
      'Cancel',
    ]);
    // The heights are measured in the page and come back as plain numbers, since DOM elements
    // cannot cross to the test.
    for (const box of await page
      .getByTestId('sd-photo-actions')
      .locator('.sc-row')
      .evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect().height)))
      expect(box).toBeGreaterThanOrEqual(44);
    findings.push(...(await axeFindings(page, 'photo choices')));
    await screenshot(page, 'photos-choices-320');
    await page.getByTestId('sd-photo-view').click();
    await page.getByTestId('sd-viewer').waitFor();
    await expect
      .poll(() =>
        page
          .getByTestId('image-viewer-img')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    expect(await page.getByTestId('image-viewer-title').innerText()).toBe('Selfie with spring');
    expect(await page.getByTestId('image-viewer-img').getAttribute('alt')).toBe('Selfie with spring');
    // This has to hold before Enter is pressed below, because the key goes to whatever has the
    // focus.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Back');
    const offset = await pictureOffset(page);
    // One pixel either way is allowed, as centring an odd size in an even space leaves half a
    // pixel that rounding can show as 1.
    expect(Math.abs(offset.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(offset.y)).toBeLessThanOrEqual(1);
    findings.push(...(await axeFindings(page, 'photo viewer')));
    await screenshot(page, 'photos-viewer-320');
    await page.keyboard.press('Enter');
    await page.getByTestId('sd-viewer').waitFor({ state: 'detached' });
    // Closing the viewer gives the focus back to the slot it was opened from, so a keyboard user
    // does not lose their place.
    await expect.poll(() => focusedTestId(page)).toBe('sd-photo-3-tap');

    // A retake whose copy cannot be written (the picker's own file still can): the message,
    // and the old picture stays in its slot.
    const before = await thumbnail(page, 2);
    // Swaps the page's own write function for one that rejects paths such as "/IMG_1_2_3_4_5.jpg"
    // and passes others to the original, called on files so that its this stays right. The restore
    // function is hung on the same object because a later evaluate call cannot see this closure.
    await page.evaluate(() => {
      const files = (window as unknown as { __censusTest: { ports: { files: Record<string, unknown> } } })
        .__censusTest.ports.files;
      const write = files.write as (path: string, data: Uint8Array) => Promise<void>;
      files.write = (path: string, data: Uint8Array) =>
        /\/IMG_\d+_\d+_\d+_\d+_\d+\.jpg$/.test(path)
          ? Promise.reject(new Error('No space left on device'))
          : write.call(files, path, data);
      (files as { restoreWrite?: () => void }).restoreWrite = () => {
        files.write = write;
      };
    });
    const retake = async (file: string) => {
      await page.getByTestId('sd-photo-2-tap').click();
      await page.getByTestId('sd-photo-actions').waitFor();
      await page.getByTestId('sd-photo-retake').click();
      await page.getByTestId('sd-upload-dialog').waitFor();
      // The wait for the chooser starts before the click; the other way round, the event could
      // fire before anything listens for it.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByTestId('sd-upload-gallery').click(),
      ]);
      await chooser.setFiles(file);
    };
    // photos[0] differs from the photos[1] already in slot 2, so a retake that wrongly went
    // through would show in the thumbnail.
    await retake(photos[0]!);
    expect(await strip(page)).toBe('The picture could not be saved');
    expect(await thumbnail(page, 2)).toBe(before);
    // The failed retake neither empties a slot nor adds one.
    expect(await page.locator('[data-testid^="sd-photo-"][data-filled="true"]').count()).toBe(3);
    await page.evaluate(() =>
      (
        window as unknown as { __censusTest: { ports: { files: { restoreWrite: () => void } } } }
      ).__censusTest.ports.files.restoreWrite(),
    );

    // A retake that works replaces that slot's picture only.
    const others = [await thumbnail(page, 1), await thumbnail(page, 3)];
    // The same file as in the failed retake, now that writing is restored, so the write alone
    // decides the different outcome.
    await retake(photos[0]!);
    // Polled because the new picture appears some time after the file is chosen.
    await expect.poll(() => thumbnail(page, 2)).not.toBe(before);
    await page.locator('[data-testid="sd-photo-2"] [data-testid="sd-photo-img"]').waitFor();
    expect([await thumbnail(page, 1), await thumbnail(page, 3)]).toEqual(others);

    // "Remove" among the choices does as the close button: the later pictures move down.
    await page.getByTestId('sd-photo-1-tap').click();
    await page.getByTestId('sd-photo-actions').waitFor();
    await page.getByTestId('sd-photo-remove').click();
    await page.getByTestId('sd-photo-actions').waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('[data-testid^="sd-photo-"][data-filled="true"]').count()).toBe(2);
    // Slots 1 and 2 both held photos[0] and slot 3 held photos[2]. With the first gone, slot 2
    // must show what slot 3 showed, which is others[1].
    expect(await thumbnail(page, 2)).toBe(others[1]);
    // Cancel leaves the slot as it is.
    await page.getByTestId('sd-photo-1-tap').click();
    await page.getByTestId('sd-photo-cancel').click();
    await page.getByTestId('sd-photo-actions').waitFor({ state: 'detached' });
    expect(await page.locator('[data-testid^="sd-photo-"][data-filled="true"]').count()).toBe(2);

    // On to the outlets: each duration field shows its unit and is named by it.
    await answerDescriptionQuestions(page);
    // The removal left slot 3 empty, so it is filled again before the step is left.
    await attachPhoto(page, 3, photos[2]!);
    await next(page, 2);
    await row(page, 'gc-measured', 0);
    expect(await page.getByTestId('gc-outlet-1-min-unit').innerText()).toBe('Minutes');
    expect(await page.getByTestId('gc-outlet-1-sec-unit').innerText()).toBe('Seconds');
    // Filled by accessible name but read back by test id below: if the two names were swapped, the
    // minutes field would hold 30 and the check would fail.
    await page.getByRole('textbox', { name: 'Outlet 1 duration Minutes', exact: true }).fill('1');
    await page.getByRole('textbox', { name: 'Outlet 1 duration Seconds', exact: true }).fill('30');
    expect(await page.getByTestId('gc-outlet-1-min').inputValue()).toBe('1');
    expect(await page.getByTestId('gc-outlet-1-sec').inputValue()).toBe('30');
    await page.getByTestId('gc-outlet-1-sec').scrollIntoViewIfNeeded();
    await screenshot(page, 'photos-durations-320');

    expect(findings).toEqual([]);
    expect(s.errors).toEqual([]);
  }, 120000);

  // Repeats the reading of names and texts in the other language; failed retakes and removal are
  // left to the English test.
  it('in Hindi: the choices, the viewer, the position block and the duration units read in Hindi', async () => {
    const s = await session();
    await chooseLanguage(s, 'hindi.json');
    const page = await signIn(s, 'rural-block');
    // Waits until the button itself reads in Hindi, so that nothing later is read while the texts
    // are still changing.
    await page.getByTestId('add-new').filter({ hasText: DEVANAGARI }).waitFor({ timeout: 20000 });
    const photos = await photoFiles(page, 'slots-hi');
    await descriptionAt320(s, page);
    const findings: Finding[] = [];
    // Latin words found on the Hindi screens, gathered like the findings and expected to be none
    // at the end.
    const latin: string[] = [];

    expect(await page.getByTestId('sd-device-accuracy').innerText()).toBe('डिवाइस की सटीकता: ± 8 मीटर');
    expect(await page.getByTestId('sd-accuracy').innerText()).toBe(
      'स्थान की सटीकता: 11 m (निर्देशांकों के दशमलव स्थानों से)',
    );
    expect(await page.getByTestId('sd-elevation-field').inputValue()).toBe('नहीं मिली');
    await screenshot(page, 'photos-position-320-hi');

    // Answers the questions and fills the slots in one call, so slotControls can follow directly.
    await answerDescription(page, photos);
    expect(await slotControls(page)).toEqual([]);
    await page.getByTestId('sd-photo-1-tap').click();
    await page.getByTestId('sd-photo-actions').waitFor();
    await expect.poll(() => dialogName(page)).toBe('नज़दीकी तस्वीर');
    expect(await page.getByTestId('sd-photo-actions').locator('.sc-row').allInnerTexts()).toEqual([
      'देखें',
      'फिर से लें',
      'हटाएँ',
      'रद्द करें',
    ]);
    latin.push(...(await latinWords(page, [])));
    findings.push(...(await axeFindings(page, 'hi photo choices')));
    await screenshot(page, 'photos-choices-320-hi');
    await page.getByTestId('sd-photo-cancel').click();
    await page.getByTestId('sd-photo-actions').waitFor({ state: 'detached' });
    await openViewerOf(page, 1);
    expect(await page.getByTestId('image-viewer-title').innerText()).toBe('नज़दीकी तस्वीर');
    latin.push(...(await latinWords(page, [])));
    await screenshot(page, 'photos-viewer-320-hi');
    // Closes by a click on the viewer's own button, where the English test uses the keyboard.
    await page.getByTestId('sd-viewer').locator('.sc-viewer-close').click();
    await page.getByTestId('sd-viewer').waitFor({ state: 'detached' });

    // The duration fields are named by their units, shown above them.
    await next(page, 2);
    await row(page, 'gc-measured', 0);
    expect(await page.getByTestId('gc-outlet-1-min-unit').innerText()).toBe('मिनट');
    expect(await page.getByTestId('gc-outlet-1-sec-unit').innerText()).toBe('सेकंड');
    // The name carries the Devanagari digit १ while the test id keeps the plain 1. Looking up by
    // the full name and reading the id shows that the minutes label belongs to the minutes field.
    await expect(
      page.getByRole('textbox', { name: 'निकास-मुख १ की अवधि मिनट', exact: true }).getAttribute('data-testid'),
    ).resolves.toBe('gc-outlet-1-min');
    await expect(
      page.getByRole('textbox', { name: 'निकास-मुख १ की अवधि सेकंड', exact: true }).getAttribute('data-testid'),
    ).resolves.toBe('gc-outlet-1-sec');
    await page.getByTestId('gc-outlet-1-sec').scrollIntoViewIfNeeded();
    latin.push(...(await latinWords(page, [])));
    findings.push(...(await axeFindings(page, 'hi step 3')));
    await screenshot(page, 'photos-durations-320-hi');

    // Comes after the last screenshot, so the pictures of all screens exist even when a finding
    // fails the test.
    expect(findings).toEqual([]);
    expect(latin).toEqual([]);
    expect(s.errors).toEqual([]);
  }, 120000);
});
