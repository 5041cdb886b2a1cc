/*
 * Seeds 54 surveys through the HTTP service, then checks the list's search and the map built from
 * the loaded cards. The map shows only what the list has loaded, so the tests first run one helper
 * that brings in every page through the search's own offer. The expected numbers all derive from
 * the seeding loop: its villages decide the search results and its positions decide the markers.
 * The tests share these surveys and leave them unchanged, each in a session of its own. The counts
 * hold only if the account starts without surveys.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { E2E_ORIGIN, openSessions, screenshot } from './harness';
import { account, chooseLanguage, signIn, wizard } from './survey-driver';

// The map and the search of the survey list, for a surveyor with 54 surveys on the service:
// 52 around Devgaon with a position, two without.

const { session, closeAll } = openSessions();
// Runs after the last test whatever its result; the contexts go first, then the browser they
// share.
afterAll(closeAll);

const surveyor = account('large');
/** Its user id in the service's seed. */
const LARGE_ID = '106';
const DEVANAGARI = /[\u0900-\u097F]/;

/**
 * Returns the parsed answer without checking the HTTP status; the seeding checks the `status`
 * field instead. The form's Content-Type is left to fetch, which has to add the boundary.
 */
async function multipart(path: string, fields: Record<string, string>, token?: string): Promise<unknown> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const r = await fetch(`${E2E_ORIGIN}/webservices${path}`, {
    method: 'POST',
    body: form,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  return r.json();
}

/**
 * Assigned in turn over 54 surveys: 13 full rounds make 52, and the last two go to the first two
 * names. Devgaon and Sāmgaon therefore get 14 each, the other two 13 each. The search test relies
 * on these numbers and on this order.
 */
const VILLAGES = ['Devgaon', 'Sāmgaon', 'Rānipur', 'देवगाँव'];

beforeAll(async () => {
  const login = (await multipart('/login', {
    phone: surveyor.phone,
    password: surveyor.password,
    device_id: 'e2e-map-seed',
    device_fcm_token: '',
    device_type: '1',
  })) as { generateToken: string };
  // Positions form rows of eight: i = 51 is row 6, column 3, at 30.32400, 78.03200. The day wraps
  // after 28 to stay valid in April, so i = 28 falls on 2024-04-01 again, but the minute is i
  // itself and keeps the times distinct.
  for (let i = 0; i < 54; i++) {
    // The last two surveys, i = 52 and 53, are sent with blank coordinates. They appear in the
    // list and its search but must be missing from the map.
    const placed = i < 52;
    const added = (await multipart(
      '/add_survey',
      {
        user_id: LARGE_ID,
        name: surveyor.name,
        state_code: '05',
        village_name: VILLAGES[i % VILLAGES.length]!,
        // A grid of springs about 400 m apart, so that some lie apart and some overlap when zoomed out.
        latitude: placed ? (30.3 + Math.floor(i / 8) * 0.004).toFixed(5) : '',
        longitude: placed ? (78.02 + (i % 8) * 0.004).toFixed(5) : '',
        survey_datetime: `2024-04-${String((i % 28) + 1).padStart(2, '0')} 09:${String(i).padStart(2, '0')}:00.000`,
      },
      login.generateToken,
    )) as { status: string };
    // Stops at the first refused survey, since one missing record would upset almost every count
    // below.
    expect(added.status).toBe('success');
  }
});

/** Every survey of the Submitted tab loaded, through the search's offer. */
async function loadSubmitted(page: Page): Promise<void> {
  await page.getByTestId('tab-Submitted').click();
  // The first page must be in before the search begins, because the notice counts what is left: 54
  // - 10 = 44.
  await expect.poll(() => page.getByTestId('server-card').count()).toBe(10);
  // The word serves only to bring up the notice with its load button. The pattern below accepts
  // English or Hindi, as tests in both languages call this helper.
  await page.getByTestId('list-search').fill('gaon');
  await expect
    .poll(() => page.getByTestId('search-unsearched').innerText())
    .toMatch(
      /^(44 surveys of this tab are not loaded yet and were not searched\.|इस टैब के 44 सर्वे अभी लोड नहीं हुए हैं और खोजे नहीं गए।)/,
    );
  await page.getByTestId('search-load').click();
  await page.getByTestId('search-unsearched').waitFor({ state: 'detached' });
  // The filter has to go before the count, since while it stands only matching cards are shown and
  // 54 would never be reached.
  await page.getByTestId('list-search').fill('');
  await expect.poll(() => page.getByTestId('server-card').count()).toBe(54);
}

/** Markers on the map, groups counted by their members. */
async function markedSurveys(page: Page): Promise<number> {
  // Adds single markers to the member counts of the groups, so the sum does not depend on how the
  // zoom level divides them. For example, 4 singles beside groups of 20 and 28 give 52.
  return page.evaluate(() => {
    const singles = document.querySelectorAll('[data-testid="map-marker"]').length;
    const grouped = [...document.querySelectorAll('[data-testid="map-cluster"]')].reduce(
      (n, el) => n + Number(el.getAttribute('data-count')),
      0,
    );
    return singles + grouped;
  });
}

/** Elements of the map screen outside the viewport's width. */
async function sticksOut(page: Page): Promise<string[]> {
  // Checks the width only, and only the parts laid over or around the map. The map's own layers
  // are not selected, as they may reach past the screen's edge by design. Elements without width
  // are skipped, and half a pixel is allowed for rounding.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(
      '.map-header *, .map-legend *, .map-notes *, .map-cards *',
    )) {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && (r.right > width + 0.5 || r.left < -0.5)) out.push(el.className || el.tagName);
    }
    return out;
  });
}

describe('the survey list’s search and map', () => {
  it('filters the cards as one types, accents and case aside', async () => {
    const s = await session();
    const page = await signIn(s, 'large', 0);
    await loadSubmitted(page);
    const search = page.getByTestId('list-search');
    // Neither the capitals nor the missing macron may matter: this has to find all 14 surveys of
    // Sāmgaon, including the one without a position.
    await search.fill('SAMGAON');
    await expect.poll(() => page.getByTestId('server-card').count()).toBe(14);
    // The Devanagari spelling finds its own 13 surveys and not the 14 written Devgaon; the search
    // does not match across scripts.
    await search.fill('देवगाँव');
    await expect.poll(() => page.getByTestId('server-card').count()).toBe(13);
    await search.fill('nowhere');
    await expect
      .poll(() => page.getByTestId('search-none').innerText())
      .toBe('No survey matches the search.');
    expect(await page.getByTestId('server-card').count()).toBe(0);
    await search.fill('');
    await expect.poll(() => page.getByTestId('server-card').count()).toBe(54);
  });

  it('shows the loaded surveys on the map, grouped where they overlap, and opens a tapped one', async () => {
    const s = await session();
    const page = await signIn(s, 'large', 0);
    await loadSubmitted(page);
    await page.getByTestId('map-button').click();
    await page.getByTestId('screen-SpringMap').waitFor();
    // All 54 surveys are loaded but two have no position. Polled because the markers are drawn
    // after the screen appears.
    await expect.poll(() => markedSurveys(page)).toBe(52);
    expect(await page.getByTestId('map-notes').innerText()).toContain(
      '2 surveys have no position and are not shown.',
    );
    expect(await page.getByTestId('map-notes').innerText()).toContain(
      'No map tiles: the markers are drawn over a grid.',
    );
    // The whole legend is compared, in order, so a new or moved entry has to be entered here too.
    const legend = await page.getByTestId('map-legend').innerText();
    expect(legend.split('\n').map((l) => l.trim())).toEqual([
      'Draft',
      'Submitted',
      'Approved',
      'Reverted',
      'Rejected',
      'You are here',
    ]);
    await page.getByTestId('map-here').waitFor();
    expect(await page.locator('.leaflet-control-scale-line').count()).toBe(1);
    await screenshot(page, 'map-english');

    // A group opens to its members; zoomed in far enough, single markers show.
    for (let i = 0; i < 6 && (await page.getByTestId('map-marker').count()) === 0; i++)
      await page.getByTestId('map-cluster').first().click();
    const marker = page.getByTestId('map-marker').first();
    await marker.waitFor();
    expect(await marker.getAttribute('data-status')).toBe('submitted');
    await marker.click();
    const card = page.getByTestId('map-card');
    await expect.poll(() => card.count()).toBe(1);
    expect(await card.getByTestId('map-card-status').innerText()).toBe('Submitted');
    // Which marker comes first depends on the grouping, so the test accepts any seeded village
    // and, below, any day of April 2024.
    expect(VILLAGES).toContain(await card.getByTestId('map-card-place').innerText());
    expect(await card.getByTestId('map-card-date').innerText()).toMatch(/^\d\d Apr 2024$/);
    await card.getByTestId('map-open').click();
    await wizard(page).waitFor();
    await screenshot(page, 'map-opened-survey');
    // Back closes the survey, and the map is still there under it.
    await page.getByTestId('wizard-header').click();
    // The survey opens above the map without replacing it. Waiting for the wizard to be gone first
    // makes sure that the next tap meets the map's own close button.
    await wizard(page).waitFor({ state: 'detached' });
    await page.getByTestId('screen-SpringMap').waitFor();
    await page.getByTestId('map-close').click();
    await page.getByTestId('screen-SpringMap').waitFor({ state: 'detached' });
    expect(s.errors).toEqual([]);
  });

  it('fits a 320 pixel wide screen in Hindi', async () => {
    const s = await session();
    await signIn(s, 'large', 0);
    // The page from signIn is not kept: the one returned here carries the chosen language, and the
    // narrow viewport must be set on it.
    const page = await chooseLanguage(s, 'hindi.json');
    await page.setViewportSize({ width: 320, height: 640 });
    await page.getByTestId('screen-AllData').waitFor();
    expect(await page.getByTestId('list-search').getAttribute('placeholder')).toBe(
      'गाँव या नगर, स्थानीय नाम, स्रोत आईडी या संख्या से खोजें',
    );
    await loadSubmitted(page);
    await page.getByTestId('map-button').click();
    await page.getByTestId('screen-SpringMap').waitFor();
    await expect.poll(() => markedSurveys(page)).toBe(52);
    const legend = (await page.getByTestId('map-legend').innerText()).split('\n');
    // Each line needs at least one Devanagari character, so an entry left in English fails, and so
    // would an empty line.
    expect(legend.every((l) => DEVANAGARI.test(l))).toBe(true);
    expect(await page.getByTestId('map-notes').innerText()).toContain(
      '2 सर्वे की स्थिति नहीं है और वे नहीं दिखाए गए।',
    );
    expect(await sticksOut(page)).toEqual([]);
    // Collects Hindi texts whose element does not name the Devanagari font. Only text nodes are
    // walked, and each is judged by its direct parent, whose computed style already includes
    // inherited fonts.
    const withoutFont = await page.evaluate(() => {
      const root = document.querySelector('[data-testid="screen-SpringMap"]')!;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      const bad: string[] = [];
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        // The character range is written out again because this callback runs in the page and
        // cannot see DEVANAGARI. Texts without Hindi, such as plain numbers, are passed over.
        if (!/[\u0900-\u097F]/.test(n.textContent ?? '') || !n.parentElement) continue;
        if (!/Anek Devanagari/i.test(getComputedStyle(n.parentElement).fontFamily)) bad.push(n.textContent!);
      }
      return bad;
    });
    expect(withoutFont).toEqual([]);
    await screenshot(page, 'map-320-hindi');
  });
});
