/*
 * Drives the controls gallery in a browser and checks what its controls show, which value a choice
 * hands back and how often. One app session is opened before the first journey and shared by the
 * rest, so state carries over: the "calls N" counts keep running from journey to journey, and
 * order matters where a journey reuses a control. A journey taps or types as a surveyor would,
 * finds elements by test id, and compares a readout that the gallery renders next to the control.
 * The last journey also looks at the errors the whole session gathered.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, E2E_ORIGIN, openApp, screenshot, type AppSession } from './harness';

// Journeys over the controls gallery (#/gallery), one phone-sized page for the file.
let s: AppSession;
let page: Page;

beforeAll(async () => {
  s = await openApp({ hash: '#/gallery', position: null });
  page = s.page;
  await page.getByTestId('controls-gallery').waitFor();
});
// A failed journey must not leave a modal over the page for the next one.
afterEach(async () => {
  // The page call waits for the promise it returns, so the dismissals have finished before the
  // next journey starts. With no modal open the list is empty and this resolves at once.
  await page.evaluate(() =>
    Promise.all([...document.querySelectorAll('ion-modal')].map((m) => (m as HTMLIonModalElement).dismiss())),
  );
});
// The session is undefined when opening the app failed; the optional call lets the browser still
// be closed then.
afterAll(async () => {
  await s?.close();
  await closeBrowser();
});

/**
 * Waits for the element to exist but reads its text once, without retrying. Callers therefore
 * first wait for something that follows the choice, mostly the dialog's removal.
 */
const readout = (id: string) => page.getByTestId(id).textContent();
/**
 * A locator is resolved again at each use, so one kept in a variable follows rows that are
 * rendered later.
 */
const rows = (id: string) => page.getByTestId(`${id}-row`);
/**
 * Resolves at once if the element was not there to begin with, so it proves a closing only after
 * the dialog has been seen open.
 */
const dialogGone = (id: string) => page.getByTestId(id).waitFor({ state: 'detached' });
/**
 * Computed colours come back in rgb() form however the stylesheet writes them, which is why the
 * expectations use that form.
 */
const color = (l: Locator) => l.evaluate((el) => getComputedStyle(el).color);
const font = (l: Locator) => l.evaluate((el) => getComputedStyle(el).fontFamily);

/**
 * Relies on the naming scheme of the gallery: "dd-basic" has the field "dd-basic-field" and the
 * dialog "dd-basic-dialog", whose rows are in turn "dd-basic-dialog-row".
 */
async function openDropDown(id: string): Promise<Locator> {
  await page.getByTestId(`${id}-field`).click();
  const dialog = page.getByTestId(`${id}-dialog`);
  await dialog.waitFor();
  return dialog;
}

// Taps the dimmed backdrop well away from the centred dialog.
async function tapOutside(): Promise<void> {
  // A dialog already counts as visible while it is still opening, so the pause lets it settle
  // before the backdrop is tapped.
  await page.waitForTimeout(400);
  await page.mouse.click(8, 8);
}

describe('DropDownSelect and its dialog', () => {
  it('reads "No Village Found" for an empty list and closes on a tap outside choosing nothing', async () => {
    const dialog = await openDropDown('dd-empty');
    expect(await dialog.getByTestId('dd-empty-dialog-empty').textContent()).toBe('No Village Found');
    // Counting does not wait for rows, so the zero means something only because the line above has
    // already waited for the empty text.
    expect(await rows('dd-empty-dialog').count()).toBe(0);
    await tapOutside();
    await dialogGone('dd-empty-dialog');
    expect(await readout('dd-empty-chosen')).toBe('nothing / calls 0');
  });

  it('marks no row, passes the tapped entry itself once, and then shows it', async () => {
    await openDropDown('dd-basic');
    const radios = rows('dd-basic-dialog');
    // Reading all rows at once does not wait either; the fifth row has to be there before five
    // "false" values can be expected.
    await radios.nth(4).waitFor();
    expect(await radios.evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))).toEqual(
      Array(5).fill('false'),
    );
    await radios.getByText('Sikkim').click();
    await dialogGone('dd-basic-dialog');
    expect(await page.getByTestId('dd-basic-field').textContent()).toBe('Sikkim');
    expect(await readout('dd-basic-chosen')).toBe('12 Sikkim (same entry: true) / calls 1');

    // The field now shows Sikkim, yet the reopened list marks no row: an earlier choice is not
    // carried into the dialog.
    await openDropDown('dd-basic');
    expect(
      await rows('dd-basic-dialog').evaluateAll((els) => els.some((e) => e.ariaChecked === 'true')),
    ).toBe(false);
    // Escape closes without choosing, so the readout keeps its entry and its count of 1.
    await page.keyboard.press('Escape');
    await dialogGone('dd-basic-dialog');
    expect(await readout('dd-basic-chosen')).toBe('12 Sikkim (same entry: true) / calls 1');
  });

  it('answers once per opening when a row is tapped twice or another row right after', async () => {
    await openDropDown('dd-basic');
    const radios = rows('dd-basic-dialog');
    await radios.nth(4).waitFor();
    // Takes the count out of the readout: "12 Sikkim (same entry: true) / calls 1" gives 1. The
    // journey compares against a starting value because this list has been used before.
    const calls = async () => Number(/calls (\d+)/.exec((await readout('dd-basic-chosen')) ?? '')?.[1]);
    const before = await calls();
    // Read now, because the rows are gone once the dialog has closed.
    const first = (await radios.nth(1).textContent()) ?? '';
    // All three taps land before the closing animation has begun, as a quick double tap would.
    await radios.nth(1).evaluate((row) => {
      // Index 2 is the third button under the same parent, so it stands for a row other than the
      // tapped one at index 1.
      const other = row.parentElement!.querySelectorAll('button')[2] as HTMLElement;
      (row as HTMLElement).click();
      (row as HTMLElement).click();
      other.click();
    });
    await dialogGone('dd-basic-dialog');
    // Three taps give one call, and the first tap wins: the field shows the text of row 1, not
    // that of the other row.
    expect(await calls()).toBe(before + 1);
    expect(await page.getByTestId('dd-basic-field').textContent()).toBe(first);
  });

  it('renders only the rows in view of 20,000 in a 400 px region and reaches the last one', async () => {
    const dialog = await openDropDown('dd-large');
    const region = dialog.getByTestId('dd-large-dialog-rows');
    await rows('dd-large-dialog').first().waitFor();
    // The attribute carries the length of the whole list, while the rows in the document stay
    // below 60; together they show that only a window of the list is rendered.
    expect(await region.getAttribute('data-count')).toBe('20000');
    expect(await region.evaluate((el) => (el as HTMLElement).offsetHeight)).toBe(400);
    expect(await rows('dd-large-dialog').count()).toBeLessThan(60);

    // The browser clamps this to the largest possible offset, which lands at the end of the list.
    // The last row is rendered only after that, hence the wait for it.
    await region.evaluate((el) => (el.scrollTop = el.scrollHeight));
    const last = rows('dd-large-dialog').getByText('Village 20000', { exact: true });
    await last.waitFor();
    await last.click();
    await dialogGone('dd-large-dialog');
    expect(await readout('dd-large-chosen')).toBe('119999 Village 20000 (same entry: true) / calls 1');
  });
});

describe('CustomSelectList', () => {
  it('starts with every radio off and calls once when the same option is tapped twice', async () => {
    const radios = rows('list-nature');
    expect(await radios.evaluateAll((els) => els.filter((e) => e.ariaChecked === 'true').length)).toBe(0);
    await radios.getByText('Seasonal').click();
    // Tapping the chosen option again neither clears it nor calls back, so the count stays at 1.
    await radios.getByText('Seasonal').click();
    expect(await readout('list-nature-chosen')).toBe('43 Seasonal / calls 1');
    expect(await radios.nth(1).getAttribute('aria-checked')).toBe('true');
    expect(await page.getByTestId('list-nature').getByText('Please select only one option').count()).toBe(1);
  });

  it('reads "Str_ERR" for its hint without a translation and still works', async () => {
    const list = page.getByTestId('list-no-translation');
    expect(await list.locator('.sc-hint').textContent()).toBe('Str_ERR');
    await rows('list-no-translation').getByText('Dried').click();
    expect(await readout('list-no-translation-chosen')).toBe('44 Dried / calls 1');
  });
});

describe('CheckBoxSelect', () => {
  const tap = (id: string, label: string) => rows(id).getByText(label, { exact: true }).click();
  // A ranked row has its rank digit in front of its label, so one leading digit is cut off:
  // "1Drinking" with rank 1 becomes "Drinking:1". A row without a rank ends in "-".
  const badges = (id: string) =>
    rows(id).evaluateAll((els) =>
      els.map((e) => `${e.textContent?.replace(/^\d/, '')}:${e.getAttribute('data-rank') ?? '-'}`),
    );

  it('appends ticks and removes unticks in normal mode', async () => {
    await tap('cb-normal', 'Piped water supply');
    await tap('cb-normal', 'River/stream');
    expect(await readout('cb-normal-chosen')).toBe('[21,23] / calls 2');
    await tap('cb-normal', 'Piped water supply');
    // Unticking calls back too: two ticks and one removal make 3 calls, and 23 keeps its place in
    // the list.
    expect(await readout('cb-normal-chosen')).toBe('[23] / calls 3');
  });

  it('numbers ranked choices in order, moves later ones up on removal, and takes no fourth', async () => {
    // The taps are awaited one by one because their order decides the ranks.
    for (const l of ['Drinking', 'Domestic use', 'Irrigation']) await tap('cb-ranked', l);
    expect((await badges('cb-ranked')).slice(0, 4)).toEqual([
      'Drinking:1',
      'Domestic use:2',
      'Irrigation:3',
      'Livestock:-',
    ]);
    // Removing the second of [13,14,15] leaves [13,15], so Irrigation moves from rank 3 to 2 and
    // Livestock (16) is appended as rank 3.
    await tap('cb-ranked', 'Domestic use');
    await tap('cb-ranked', 'Livestock');
    expect((await badges('cb-ranked')).slice(0, 4)).toEqual([
      'Drinking:1',
      'Domestic use:-',
      'Irrigation:2',
      'Livestock:3',
    ]);
    // The list is full, so it stays [13,15,16], but the tap still calls back: four ticks, one
    // removal and this refused tap make 6.
    await tap('cb-ranked', 'Religious/cultural');
    expect(await readout('cb-ranked-chosen')).toBe('[13,15,16] / calls 6');
  });

  it('with four stored choices ignores a tick until ranked rows are removed', async () => {
    // With four stored choices, more than the three a surveyor can tick, a further tick does not
    // even call back, unlike a refused tap on a list of exactly three.
    await tap('cb-stored', 'Others');
    expect(await readout('cb-stored-chosen')).toBe('[13,14,15,16] / calls 0');
    await tap('cb-stored', 'Drinking');
    // Removing 13 leaves three choices, which is still full: this tap calls back with the list
    // unchanged. Only after 14 goes as well is there room for 19.
    await tap('cb-stored', 'Others');
    expect(await readout('cb-stored-chosen')).toBe('[14,15,16] / calls 2');
    await tap('cb-stored', 'Domestic use');
    await tap('cb-stored', 'Others');
    expect(await readout('cb-stored-chosen')).toBe('[15,16,19] / calls 4');
  });

  it('ticks and unticks two entries with one identifier together', async () => {
    await tap('cb-twins', 'First of two with one identifier');
    expect(await rows('cb-twins').evaluateAll((els) => els.map((e) => e.ariaChecked))).toEqual([
      'true',
      'true',
      'false',
    ]);
    // Ticks go by identifier, so tapping the second twin removes what the first one added, and the
    // list ends empty after two calls.
    await tap('cb-twins', 'Second of two with one identifier');
    expect(await readout('cb-twins-chosen')).toBe('[] / calls 2');
  });
});

describe('CustomWidgets.input', () => {
  it('keeps only the digits of a pasted text and of typed keys with num on', async () => {
    // Reading and writing the clipboard from the page needs these permissions, granted for the
    // app's own origin.
    await s.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: E2E_ORIGIN });
    const field = page.getByTestId('in-num-field');
    await field.focus();
    await page.evaluate(() => navigator.clipboard.writeText('12a34'));
    // Pastes with Command on macOS and with Control elsewhere.
    await page.keyboard.press('ControlOrMeta+V');
    expect(await field.inputValue()).toBe('1234');
    // Of these three keys only the 5 gets through, added after the pasted 1234.
    await page.keyboard.type('x-5');
    expect(await field.inputValue()).toBe('12345');
    expect(await readout('in-num-text')).toBe('"12345"');
    expect(await field.getAttribute('inputmode')).toBe('tel');
  });

  it('refuses a sixth character at maxLen 5 and shows no counter', async () => {
    const field = page.getByTestId('in-max-field');
    await field.click();
    await page.keyboard.type('abcdef');
    // The sixth key is dropped and the first five stay; the text does not shift to make room.
    expect(await field.inputValue()).toBe('abcde');
    expect(await page.getByTestId('in-max').textContent()).not.toMatch(/\d+\s*\/\s*5/);
  });

  it('cannot be focused or edited when disabled, and its text is grey', async () => {
    const field = page.getByTestId('in-disabled-field');
    expect(await field.isDisabled()).toBe(true);
    // A normal click waits for the element to become enabled and would time out here; forcing it
    // sends the tap anyway.
    await field.click({ force: true });
    expect(await field.evaluate((el) => document.activeElement === el)).toBe(false);
    await page.keyboard.type('9');
    expect(await field.inputValue()).toBe('30.3165');
    expect(await color(field)).toBe('rgb(107, 107, 107)');
    // The enabled field is black, so the grey above belongs to the disabled state and not to
    // inputs in general.
    expect(await color(page.getByTestId('in-text-field'))).toBe('rgb(0, 0, 0)');
  });
});

describe('message strip, dialogs and photo viewer', () => {
  it('shows a message strip through the app service', async () => {
    await page.getByTestId('snack-show').click();
    expect(await page.getByTestId('message-strip').textContent()).toBe('Please select state');
  });

  it('answers "0" for confirm and "1" for cancel, calls nothing on a tap outside, in Inter', async () => {
    const open = async () => {
      await page.getByTestId('alert-open').click();
      await page.getByTestId('alert').waitFor();
    };
    await open();
    expect(await font(page.getByTestId('alert').getByText('Upload survey'))).toMatch(/^"?Inter"?/);
    await page.getByTestId('alert-confirm').click();
    await dialogGone('alert');
    await open();
    await page.getByTestId('alert-cancel').click();
    await dialogGone('alert');
    // The third opening ends without an answer, so the results below hold two entries, in the
    // order they were given.
    await open();
    await tapOutside();
    await dialogGone('alert');
    expect(await readout('alert-results')).toBe('[{"value":"0"},{"value":"1"}]');
  });

  it('shows the waiting, success and failure looks', async () => {
    await page.getByTestId('show-waiting').click();
    const dialog = page.getByTestId('show');
    await dialog.waitFor();
    expect(await dialog.getAttribute('data-look')).toBe('waiting');
    expect(await page.getByTestId('show-spinner').isVisible()).toBe(true);
    expect(await page.getByTestId('show-close').count()).toBe(0);
    // Nothing is tapped here: the waiting look has no close button and goes away by itself.
    await dialogGone('show');

    await page.getByTestId('show-success').click();
    await dialog.waitFor();
    expect(await dialog.getAttribute('data-look')).toBe('success');
    expect(await page.getByTestId('show-survey').textContent()).toBe('Survey id: 1042');
    expect(await page.getByTestId('show-mark').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      'rgb(46, 125, 50)',
    );
    await page.getByTestId('show-close').click();
    await dialogGone('show');

    await page.getByTestId('show-failure').click();
    await dialog.waitFor();
    expect(await dialog.getAttribute('data-look')).toBe('failure');
    expect(await page.getByTestId('show-survey').count()).toBe(0);
    expect(await page.getByTestId('show-mark').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      'rgb(198, 40, 40)',
    );
    expect(await page.getByTestId('show-close').textContent()).toBe('Close');
    await page.getByTestId('show-close').click();
    await dialogGone('show');
    // The closing callback ran once for each of the three looks, including the waiting one that
    // closed by itself.
    expect(await readout('show-closed')).toBe('closed 3');
  });

  it('shows a network picture and a file picture full screen on black', async () => {
    for (const [thumb, source, scheme] of [
      ['thumb-network', 'network', 'http:'],
      ['thumb-file', 'file', 'blob:'],
    ]) {
      await page.getByTestId(thumb).click();
      const viewer = page.getByTestId('image-viewer');
      await viewer.waitFor();
      expect(await viewer.getAttribute('data-source')).toBe(source);
      expect(await viewer.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(0, 0, 0)');
      const img = page.getByTestId('image-viewer-img');
      await img.waitFor();
      // A missing src leaves an empty string, which is no valid URL, so the journey fails here
      // instead of comparing nothing.
      expect(new URL((await img.getAttribute('src')) ?? '').protocol).toBe(scheme);
      // The element exists before its picture is decoded; a natural width above zero shows that
      // the picture really loaded. A missing image compares as false and is polled again.
      await page.waitForFunction(
        () =>
          (document.querySelector('[data-testid="image-viewer-img"]') as HTMLImageElement)?.naturalWidth > 0,
      );
      await viewer.getByRole('button', { name: 'Back' }).click();
      await viewer.waitFor({ state: 'detached' });
    }
  });
});

describe('Hindi labels', () => {
  it('sets them in Anek Devanagari', async () => {
    const sample = page.getByTestId('hindi-sample');
    await sample.scrollIntoViewIfNeeded();
    // Fonts load when text first needs them, so the pending loads must finish before the font set
    // is asked.
    await page.evaluate(() => document.fonts.ready);
    const label = sample.getByText('सूखा हुआ');
    expect(await font(label)).toMatch(/^"?Anek Devanagari"?/);
    expect(await page.evaluate(() => document.fonts.check('16px "Anek Devanagari"', 'झरने की प्रकृति'))).toBe(
      true,
    );
    // The computed family only names the preferred font; a face with the status "loaded" shows
    // that its file arrived. Quotes are removed because a family name may be reported with them.
    const loaded = await page.evaluate(() =>
      [...document.fonts].some(
        (f) => f.family.replace(/"/g, '') === 'Anek Devanagari' && f.status === 'loaded',
      ),
    );
    expect(loaded).toBe(true);
    // Let the photo viewer's closing transition end so the artefact shows the page itself.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await screenshot(page, 'controls-hindi');
    // Covers the whole session, not just this journey. Failed resource loads are left out of the
    // comparison.
    expect(s.errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });
});
