import type { Page, Route } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { fetchLastOtp } from '../census-dev/testing';
import { E2E_ORIGIN, openSessions, screenshot } from './harness';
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
  signIn,
  strip,
  wizard,
} from './survey-driver';

// Every screen and overlay of the app, in the built app, drawn by components that were defined
// and upgraded. The build drops the toolkit's component modules the app does not use; a
// component that only registered itself as a side effect of loading would be left an unknown
// element: no shadow root, no size, nothing on screen.

const { session, closeAll } = openSessions();
afterAll(closeAll);

/** Custom elements anywhere on the page (shadow roots included) never defined or never upgraded. */
async function notUpgraded(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out = new Set<string>();
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        const tag = el.localName;
        if (tag.includes('-')) {
          if (!customElements.get(tag)) out.add(`${tag} is not defined`);
          else if (tag.startsWith('ion-') && !el.classList.contains('hydrated'))
            out.add(`${tag} is not upgraded`);
        }
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return [...out].sort();
  });
}

/**
 * For each tag: "drawn" when an element of it is defined and shows with a size, inside the
 * element with test id `within` (or anywhere), else what is wrong.
 */
async function drawn(page: Page, tags: string[], within?: string): Promise<Record<string, string>> {
  return page.evaluate(
    ({ tags, within }) => {
      const scope = within ? document.querySelector(`[data-testid="${within}"]`) : document;
      const out: Record<string, string> = {};
      for (const tag of tags) {
        if (!customElements.get(tag)) {
          out[tag] = 'not defined';
          continue;
        }
        const els = [...(scope?.querySelectorAll(tag) ?? [])];
        if (els.length === 0) out[tag] = 'absent';
        else
          out[tag] = els.some((el) => {
            const r = el.getBoundingClientRect();
            return r.width > 0 && r.height > 0;
          })
            ? 'drawn'
            : 'zero size';
      }
      return out;
    },
    { tags, within },
  );
}

const all = (tags: string[]) => Object.fromEntries(tags.map((t) => [t, 'drawn']));

/** Waits until the tags are drawn (within a test id's element) and nothing on the page is left unknown. */
async function expectDrawn(page: Page, tags: string[], within?: string): Promise<void> {
  await expect.poll(() => drawn(page, tags, within), { timeout: 10000 }).toEqual(all(tags));
  await expect.poll(() => notUpgraded(page), { timeout: 10000 }).toEqual([]);
}

/** A dialog's body is on screen, inside a presented toolkit modal with its backdrop. */
async function expectDialog(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor();
  await expect
    .poll(() =>
      page.getByTestId(testId).evaluate((el) => {
        const modal = el.closest('ion-modal');
        const box = el.getBoundingClientRect();
        return {
          defined: modal !== null && customElements.get('ion-modal') !== undefined,
          shadow: modal?.shadowRoot?.querySelector('ion-backdrop') !== null,
          sized: box.width > 0 && box.height > 0,
        };
      }),
    )
    .toEqual({ defined: true, shadow: true, sized: true });
  await expect.poll(() => notUpgraded(page), { timeout: 10000 }).toEqual([]);
}

/**
 * Holds back the requests for chunks matching `pattern` until `release`, failing them while
 * `failing`, and notes for each whether the login screen was already up when it was asked for.
 */
function chunkGate(page: Page, pattern: RegExp) {
  const asked: { url: string; loginUp: boolean }[] = [];
  const state = { failing: true };
  return {
    asked,
    state,
    async install() {
      await page.route(pattern, async (route: Route) => {
        const loginUp = await page
          .getByTestId('login-button')
          .isVisible()
          .catch(() => false);
        asked.push({ url: route.request().url(), loginUp });
        if (state.failing) await route.abort('internetdisconnected');
        else await route.continue();
      });
    },
  };
}

describe('every screen and overlay in the built app', () => {
  it('signs in with a code, shows the list, its tabs, menu and language list, survives a failed load and logs out', async () => {
    const s = await session();
    const page = s.page;
    // The splash first: the app's own view has taken over from the static one.
    await page.getByTestId('splash').waitFor({ timeout: 15000 });
    expect(await page.locator('#static-splash').count()).toBe(0);
    await expectDrawn(page, ['ion-app']);
    await screenshot(page, 'overlays-splash');

    // What only a signed-in surveyor needs is fetched after the login screen is up, and here
    // the list's code cannot be had at first.
    const list = chunkGate(page, /\/assets\/AllData-[^/]*\.js$/);
    await list.install();
    const otp = account('otp');
    await page.getByTestId('login-button').waitFor({ timeout: 20000 });
    await expectDrawn(page, ['ion-input', 'ion-button', 'ion-icon'], 'screen-LoginRegistration');
    await expect.poll(() => list.asked.length, { timeout: 10000 }).toBeGreaterThan(0);
    expect(list.asked.every((a) => a.loginUp)).toBe(true);

    await page.getByTestId('login-phone').locator('input').fill(otp.phone);
    await page.getByTestId('login-password').locator('input').fill(otp.password);
    await page.getByTestId('login-button').click();
    await page.getByTestId('screen-OtpVerification').waitFor({ timeout: 15000 });
    await expectDrawn(page, ['ion-input-otp', 'ion-button'], 'screen-OtpVerification');
    await expect.poll(() => page.getByTestId('otp-boxes').locator('input').count()).toBe(6);
    await page.getByTestId('otp-boxes').locator('input').first().click();
    await page.keyboard.type(await fetchLastOtp(E2E_ORIGIN, otp.phone), { delay: 30 });
    await page.getByTestId('otp-verify').click();

    // The list's code did not come: said so, with a way to try again, not a blank page.
    const failed = page.getByTestId('screen-load-failed');
    await failed.waitFor({ timeout: 15000 });
    expect(await failed.innerText()).toContain('This screen could not be loaded');
    await expectDrawn(page, ['ion-button'], 'screen-load-failed');
    list.state.failing = false;
    await page.getByTestId('screen-load-retry').click();
    await page.getByTestId('screen-AllData').waitFor({ timeout: 15000 });
    await expectDrawn(page, ['ion-content', 'ion-icon'], 'screen-AllData');
    expect(
      await page.locator('ion-refresher').evaluate((el) => customElements.get(el.localName) !== undefined),
    ).toBe(true);

    for (const tab of ['Submitted', 'Approved', 'Draft']) {
      await page.getByTestId(`tab-${tab}`).click();
      await page.locator(`[data-testid="screen-AllData"][data-status="${tab}"]`).waitFor();
      await expect.poll(() => notUpgraded(page)).toEqual([]);
    }

    await page.getByTestId('language-dropdown').click();
    await expect
      .poll(() => page.getByTestId('language-option').allInnerTexts())
      .toEqual(['English', 'Hindi']);
    expect((await page.getByTestId('language-option').first().boundingBox())!.height).toBeGreaterThan(0);
    await expect.poll(() => notUpgraded(page)).toEqual([]);
    await page.mouse.click(10, 600);
    await page.getByTestId('language-option').first().waitFor({ state: 'detached' });

    await page.getByTestId('menu-button').click();
    const menu = page.getByTestId('side-menu');
    await expect.poll(() => menu.getAttribute('aria-hidden')).toBe('false');
    await expectDrawn(page, ['ion-icon'], 'side-menu');
    await screenshot(page, 'overlays-menu');
    await page.getByTestId('menu-logout').click();
    await expectDialog(page, 'logout-confirm');
    await screenshot(page, 'overlays-logout');
    await page.getByTestId('logout-confirm-confirm').click();
    await page.getByTestId('login-button').waitFor({ timeout: 20000 });
    // The only errors are the list's code refused on purpose (the preload and the first try),
    // and React's report of the failure its boundary caught.
    expect(
      s.errors.filter(
        (e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch dynamically imported module/.test(e),
      ),
    ).toEqual([]);
  });

  it('draws the location dialog, fetched on demand, and says what it would have said when its code cannot be had', async () => {
    const s = await session();
    // A browser without a location service: signing in asks to switch it on.
    await s.context.addInitScript(() => {
      delete (Navigator.prototype as { geolocation?: unknown }).geolocation;
    });
    const page = await s.restart();
    const dialog = chunkGate(page, /\/assets\/LocationAskDialog-[^/]*\.js$/);
    await dialog.install();
    const a = account('rural-block');
    await page.getByTestId('login-button').waitFor({ timeout: 20000 });
    // Fetched once the login screen is up (and refused here), not before it.
    await expect.poll(() => dialog.asked.length, { timeout: 10000 }).toBeGreaterThan(0);
    expect(dialog.asked.every((x) => x.loginUp)).toBe(true);
    await page.getByTestId('login-phone').locator('input').fill(a.phone);
    await page.getByTestId('login-password').locator('input').fill(a.password);

    await page.getByTestId('login-button').click();
    expect(await strip(page)).toBe(
      'This app needs the location of your device. Open the settings, switch location on, then come back to the app.',
    );
    expect(await page.getByTestId('location-dialog').count()).toBe(0);
    await page.getByTestId('message-strip').waitFor({ state: 'detached', timeout: 15000 });

    dialog.state.failing = false;
    await page.getByTestId('login-button').click();
    await expectDialog(page, 'location-dialog');
    expect(await page.getByTestId('location-dialog').innerText()).toContain('Location needed');
    await screenshot(page, 'overlays-location');
    await page.getByTestId('location-dialog-cancel').click();
    await page.getByTestId('location-dialog').waitFor({ state: 'detached' });
    // Declined: the login screen stays, ready for another try.
    await page.getByTestId('login-button').waitFor();
    expect(await page.getByTestId('screen-AllData').count()).toBe(0);
  });

  it('goes through the wizard with its choice dialogs, the photo viewer, the message strip and the sending dialogs', async () => {
    const s = await session();
    const asked: string[] = [];
    s.page.on('request', (r) => asked.push(r.url()));
    const page = await signIn(s, 'rural-block');
    const photos = await photoFiles(page, 'overlays');
    // The wizard's code was fetched ahead, before the wizard is first opened.
    await expect.poll(() => asked.some((u) => /\/assets\/HomeScreen-[^/]*\.js$/.test(u))).toBe(true);
    await page.getByTestId('add-new').click();
    await atStep(page, 0);
    await expectDrawn(page, ['ion-button', 'ion-icon'], 'screen-HomeScreen');
    // A choice dialog, open.
    await page
      .locator('[data-testid="idp-block-field"]')
      .filter({ hasNotText: '--select--' })
      .waitFor({ timeout: 15000 });
    await page.getByTestId('idp-block-field').click();
    await expectDialog(page, 'idp-block-dialog');
    await page.getByTestId('idp-block-dialog-row').first().click();
    await page.getByTestId('idp-block-dialog').waitFor({ state: 'detached' });
    await answerIdentification(page);
    await next(page, 1);

    // The message strip: the step refuses to go on and says why.
    await expect
      .poll(() => page.getByTestId('sd-latitude-field').inputValue(), { timeout: 15000 })
      .not.toBe('');
    await page.getByTestId('wizard-next').click();
    expect(await strip(page)).toBe('Please select spring type');
    await expectDrawn(page, ['ion-icon'], 'message-strip');
    await answerDescriptionQuestions(page);
    for (let i = 0; i < 3; i++) await attachPhoto(page, i + 1, photos[i]!);
    // The photo viewer: a filled slot, then "View" among its choices.
    await page.getByTestId('sd-photo-1-tap').click();
    await expectDialog(page, 'sd-photo-actions');
    await page.getByTestId('sd-photo-view').click();
    await page.getByTestId('sd-viewer').waitFor();
    await expect
      .poll(() =>
        page
          .getByTestId('image-viewer-img')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    await expectDrawn(page, ['ion-icon'], 'sd-viewer');
    await screenshot(page, 'overlays-viewer');
    await page.getByTestId('sd-viewer').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('sd-viewer').waitFor({ state: 'detached' });

    await next(page, 2);
    await answerGeneral(page);
    await expect.poll(() => notUpgraded(page)).toEqual([]);
    await next(page, 3);
    await page.getByTestId('oi-18-field').click();
    await expectDialog(page, 'oi-18-dialog');
    await page.getByTestId('oi-18-dialog-row').first().click();
    await page.getByTestId('oi-18-dialog').waitFor({ state: 'detached' });
    await answerOthers(page);
    await page.getByTestId('wizard-next').click();
    await wizard(page).waitFor({ state: 'detached' });

    // Sending: the question, the waiting dialog while the service is slow, then its answer. The
    // request never reaches the service (this journey leaves its records alone): it fails.
    let holding: (() => void) | undefined;
    await page.route('**/webservices/add_survey**', async (route) => {
      await new Promise<void>((resolve) => (holding = resolve));
      await route.abort('internetdisconnected');
    });
    await page.getByTestId('draft-upload').first().click();
    await expectDialog(page, 'upload-confirm');
    await page.getByTestId('upload-confirm-confirm').click();
    await expectDialog(page, 'upload-waiting');
    await expectDrawn(page, ['ion-spinner'], 'upload-waiting');
    await screenshot(page, 'overlays-waiting');
    await expect.poll(() => holding !== undefined).toBe(true);
    holding!();
    await expectDialog(page, 'upload-result');
    await page.getByTestId('upload-result-close').click();
    await page.getByTestId('upload-result').waitFor({ state: 'detached' });
    // Nothing was lost: the draft is still there to send later.
    expect(await page.getByTestId('draft-card').count()).toBe(1);
    expect(s.errors.filter((e) => !/ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
  }, 150000);
});
