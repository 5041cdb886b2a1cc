import { mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { E2E_ORIGIN, type AppSession } from './harness';

// How a surveyor drives the survey wizard in the journeys and the benchmark: by the controls'
// test ids and by option position, so that the same steps work in every language.

interface Account {
  role: string;
  phone: string;
  password: string;
  name: string;
}
const accounts = JSON.parse(
  readFileSync(join(import.meta.dirname, '../census-dev/seed/accounts.json'), 'utf8'),
) as Account[];
export const account = (role: string): Account => accounts.find((a) => a.role === role)!;

type Hook = {
  __censusTest: {
    ports: {
      preferences: { setText(k: string, v: string): Promise<void> };
      files: {
        dir(d: string): Promise<string>;
        mkdir(p: string): Promise<void>;
        write(p: string, data: Uint8Array): Promise<void>;
      };
    };
    database: {
      getAllRuralBlocksVillages(): Promise<{ data: unknown[] }>;
      getAllUrbanCitiesWards(): Promise<unknown>;
      getSurveyList(): Promise<Record<string, unknown>[]>;
      store: {
        boxExists(name: string): Promise<boolean>;
        openBox(name: string): Promise<{ get(key: string): unknown }>;
      };
    };
  };
};

/** Signs in from the login screen and waits for the home and for the stored place lists. */
export async function signIn(on: AppSession | Page, role: string, minVillages = 1): Promise<Page> {
  const page = 'restart' in on ? on.page : on;
  const a = account(role);
  await page.getByTestId('login-button').waitFor({ timeout: 20000 });
  await page.getByTestId('login-phone').locator('input').fill(a.phone);
  await page.getByTestId('login-password').locator('input').fill(a.password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('screen-AllData').waitFor({ timeout: 20000 });
  await waitForPlaces(page, minVillages);
  return page;
}

/** The place lists are stored beside the sign-in, not before it: a survey begun sooner finds none. */
export async function waitForPlaces(page: Page, minVillages = 1): Promise<void> {
  const deadline = Date.now() + 60000;
  for (;;) {
    const ready = await page.evaluate(async (min) => {
      const { database: db } = (window as unknown as Hook).__censusTest;
      try {
        await db.getAllUrbanCitiesWards();
        return (await db.getAllRuralBlocksVillages()).data.length >= min;
      } catch {
        return false;
      }
    }, minVillages);
    if (ready) return;
    if (Date.now() > deadline) throw new Error('The place lists were never stored');
    await page.waitForTimeout(200);
  }
}

/** The stored drafts as JSON, read through the app's own database. */
export async function storedDrafts(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(async () => {
    const { database } = (window as unknown as Hook).__censusTest;
    const list = await database.getSurveyList();
    return list.map((s) => JSON.parse(JSON.stringify(s)) as Record<string, unknown>);
  });
}

/** What the survey being recorded is autosaved as: step and answers not yet handed back. */
export interface Autosaved {
  resume: { currentScreen: number; pendingStep?: number; pending?: Record<string, unknown> };
}

/** The autosaved survey, read through the app's own store; undefined when none is kept. */
export async function autosaved(page: Page): Promise<Autosaved | undefined> {
  return page.evaluate(async () => {
    const { store } = (window as unknown as Hook).__censusTest.database;
    // Asked first, so that looking does not make the box.
    if (!(await store.boxExists('autosave'))) return undefined;
    const text = (await store.openBox('autosave')).get('current');
    return typeof text === 'string' ? (JSON.parse(text) as Autosaved) : undefined;
  });
}

/**
 * Switches the language as the language menu does: the translation is downloaded and saved,
 * its address stored, and the app started again, so every screen reads the saved file.
 */
export async function chooseLanguage(s: AppSession, file: 'english.json' | 'hindi.json'): Promise<Page> {
  // The test hook appears once the store has opened, which may be after the first screen.
  await s.page.waitForFunction(
    () => 'ports' in ((window as unknown as { __censusTest?: object }).__censusTest ?? {}),
  );
  await s.page.evaluate(async (url) => {
    const { ports } = (window as unknown as Hook).__censusTest;
    const body = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const support = await ports.files.dir('support');
    await ports.files.mkdir(support);
    await ports.files.write(`${support}/myLang.json`, body);
    await ports.preferences.setText('langurl', url);
  }, `${E2E_ORIGIN}/public/languages/${file}`);
  return s.restart();
}

/** Three distinct pictures to attach, made from the page itself. */
export async function photoFiles(page: Page, name: string): Promise<string[]> {
  const dir = join(tmpdir(), `survey-photos-${name}-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  const out: string[] = [];
  for (let i = 0; i < 3; i++) {
    const path = join(dir, `spring-${i + 1}.png`);
    await page.screenshot({ path, clip: { x: i * 60, y: i * 120, width: 120, height: 120 } });
    out.push(path);
  }
  return out;
}

// --- The wizard ----------------------------------------------------------------------------

export const wizard = (page: Page): Locator => page.getByTestId('screen-HomeScreen');

/** Waits until the wizard shows step `index` (0 to 3) with that step's screen in place. */
export async function atStep(page: Page, index: number): Promise<void> {
  await page.locator(`[data-testid="screen-HomeScreen"][data-step="${index}"]`).waitFor({ timeout: 15000 });
  const root = ['identification-step', 'screen-SpringsDescription', 'screen-GeneralChars', 'others-step'][
    index
  ]!;
  await page.getByTestId(root).waitFor({ timeout: 15000 });
  if (index === 1)
    await page
      .locator('[data-testid="screen-SpringsDescription"][data-loaded="true"]')
      .waitFor({ timeout: 15000 });
}

/** Leaves a new survey that holds answers by the header: "Discard this survey?", then "Discard". */
export async function discardSurvey(page: Page): Promise<void> {
  await page.getByTestId('wizard-header').click();
  await page.getByTestId('discard-dialog-confirm').click();
  await wizard(page).waitFor({ state: 'detached' });
}

/** The right-hand button, then the step it leads to. */
export async function next(page: Page, to: number): Promise<void> {
  await page.getByTestId('wizard-next').click();
  await atStep(page, to);
}

/** Waits for the message strip and gives its text. */
export async function strip(page: Page): Promise<string> {
  const s = page.getByTestId('message-strip');
  await s.waitFor({ timeout: 10000 });
  return (await s.innerText()).trim();
}

/** Picks the option at `index` of a drop-down. */
export async function dropDown(page: Page, id: string, index: number): Promise<string> {
  await page.getByTestId(`${id}-field`).click();
  const rows = page.getByTestId(`${id}-dialog-row`);
  await rows.nth(index).waitFor();
  const label = (await rows.nth(index).innerText()).trim();
  await rows.nth(index).click();
  await page.getByTestId(`${id}-dialog`).waitFor({ state: 'detached' });
  return label;
}

export async function fieldText(page: Page, id: string): Promise<string> {
  return (await page.getByTestId(`${id}-field`).innerText()).trim();
}

/** Taps the row at `index` of an inline list (radio or check box). */
export async function row(page: Page, id: string, index: number): Promise<void> {
  await page.getByTestId(`${id}-row`).nth(index).click();
}

/** Attaches a picture to a photograph slot through "Upload picture" and the gallery's file chooser. */
export async function attachPhoto(page: Page, slot: number, file: string): Promise<void> {
  await page.getByTestId(`sd-photo-${slot}-tap`).click();
  await page.getByTestId('sd-upload-dialog').waitFor();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('sd-upload-gallery').click(),
  ]);
  await chooser.setFiles(file);
  await page
    .locator(`[data-testid="sd-photo-${slot}"][data-filled="true"] [data-testid="sd-photo-img"]`)
    .waitFor();
}

/**
 * What the current step shows as answers: every field's text or value, every row's state
 * (with its rank), every photograph slot. Language-independent, so two readings of one
 * survey compare equal in English and Hindi alike. The survey's date and time are left out:
 * a draft begun on the device is stamped again each time its first step opens.
 */
export async function answers(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const step = document.querySelector('.wizard-step')!;
    const out: Record<string, string> = {};
    const seen = new Map<string, number>();
    const key = (id: string) => {
      const n = seen.get(id) ?? 0;
      seen.set(id, n + 1);
      return n === 0 ? id : `${id}#${n}`;
    };
    for (const el of step.querySelectorAll<HTMLElement>('[data-testid]')) {
      const id = el.dataset.testid!;
      if (el instanceof HTMLInputElement) out[key(id)] = el.value;
      else if (el.getAttribute('role') === 'radio' || el.getAttribute('role') === 'checkbox')
        out[key(id)] = `${el.getAttribute('aria-checked')}${el.dataset.rank ? `/${el.dataset.rank}` : ''}`;
      else if (id.endsWith('-field')) out[key(id)] = el.innerText.trim();
      else if (el.dataset.filled !== undefined) out[key(id)] = el.dataset.filled;
    }
    return out;
  });
}

/**
 * Texts in Devanagari that are not set in the Devanagari typeface (a control that names its
 * own font shows them as empty boxes): each with the font it got.
 */
export async function devanagariWithoutFont(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector('[data-testid="screen-HomeScreen"]')!;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const bad: string[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? '';
      if (!/[\u0900-\u097F]/.test(text) || !n.parentElement) continue;
      const font = getComputedStyle(n.parentElement).fontFamily;
      if (!/Anek Devanagari/i.test(font)) bad.push(`${text.trim().slice(0, 30)} (${font})`);
    }
    return bad;
  });
}

/** The visible text of the wizard (header, cards, step and buttons). */
export async function wizardText(page: Page): Promise<string> {
  return wizard(page).innerText();
}

// --- Answering the steps -------------------------------------------------------------------

/**
 * Step 0 of a new survey for the block surveyor: checks the automatic choices down the chain,
 * then changes the block and chooses a village. Gives the automatic choices it saw.
 */
export async function answerIdentification(page: Page): Promise<string[]> {
  await page
    .locator('[data-testid="idp-block-field"]')
    .filter({ hasNotText: '--select--' })
    .waitFor({ timeout: 15000 });
  const automatic = [
    await fieldText(page, 'idp-state'),
    await fieldText(page, 'idp-district'),
    await fieldText(page, 'idp-urban-rural'),
    await fieldText(page, 'idp-block'),
    await fieldText(page, 'idp-village'),
  ];
  await dropDown(page, 'idp-block', 1);
  await dropDown(page, 'idp-village', 0);
  return automatic;
}

/**
 * A new survey through the four steps (step 0 answered by `identify`), saved as a draft:
 * back on the list once the wizard has gone.
 */
export async function recordSurvey(
  page: Page,
  photos: string[],
  identify: (page: Page) => Promise<unknown> = answerIdentification,
): Promise<void> {
  await page.getByTestId('add-new').click();
  await atStep(page, 0);
  await identify(page);
  await next(page, 1);
  await answerDescription(page, photos);
  await next(page, 2);
  await answerGeneral(page);
  await next(page, 3);
  await answerOthers(page);
  await page.getByTestId('wizard-next').click();
  await wizard(page).waitFor({ state: 'detached' });
}

/** Step 1: the position, every question (the nature by index: 2 is the dried spring), three photographs. */
export async function answerDescription(page: Page, photos: string[], nature = 0): Promise<void> {
  await page.getByTestId('sd-capture').click();
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="sd-latitude-field"]') as HTMLInputElement | null)?.value,
    undefined,
    { timeout: 15000 },
  );
  await answerDescriptionQuestions(page, nature);
  for (let i = 0; i < 3; i++) await attachPhoto(page, i + 1, photos[i]!);
}

/** Step 1's questions alone (the nature by index: 2 is the dried spring, which asks no more). */
export async function answerDescriptionQuestions(page: Page, nature = 0): Promise<void> {
  await dropDown(page, 'sd-q1', 1);
  await row(page, 'sd-q2', 1);
  await row(page, 'sd-q3', nature);
  if (nature === 2) return;
  await row(page, 'sd-q4', 1);
  await row(page, 'sd-q5', 2);
  await row(page, 'sd-q6', 0);
  await row(page, 'sd-q7', 2);
  await row(page, 'sd-q8', 0);
  await row(page, 'sd-q9', 1);
}

/** Step 2: measured, two outlets, and the six questions below them. */
export async function answerGeneral(page: Page): Promise<void> {
  await row(page, 'gc-measured', 0);
  await page.getByTestId('gc-outlet-1-volume').fill('10');
  await page.getByTestId('gc-outlet-1-min').fill('0');
  await page.getByTestId('gc-outlet-1-sec').fill('30');
  await page.getByTestId('gc-outlet-plus').click();
  await page.getByTestId('gc-outlet-2-volume').fill('31');
  await page.getByTestId('gc-outlet-2-min').fill('2');
  await page.getByTestId('gc-outlet-2-sec').fill('0');
  await row(page, 'gc-seasonal', 1);
  await row(page, 'gc-trend', 2);
  await row(page, 'gc-colour', 0);
  await row(page, 'gc-smell', 0);
  await row(page, 'gc-taste', 3);
  await row(page, 'gc-temperature', 1);
}

/** Step 3: every question, with the threat, ranked choices and the dependent population. */
export async function answerOthers(page: Page): Promise<void> {
  await dropDown(page, 'oi-18', 0);
  await dropDown(page, 'oi-19', 2);
  await row(page, 'oi-20', 0);
  await dropDown(page, 'oi-20a', 1);
  await row(page, 'oi-20b', 3);
  await row(page, 'oi-20b', 0);
  await row(page, 'oi-21', 1);
  await row(page, 'oi-21', 0);
  await row(page, 'oi-22', 0);
  await page.getByTestId('oi-22a-field').fill('350');
  await row(page, 'oi-23', 1);
  await row(page, 'oi-24', 2);
  await row(page, 'oi-25', 1);
}

/** Picks the option of a drop-down whose label is `label` exactly (short lists). */
export async function dropDownLabel(page: Page, id: string, label: string): Promise<void> {
  await page.getByTestId(`${id}-field`).click();
  const row = page.getByTestId(`${id}-dialog-row`).filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) });
  await row.click();
  await page.getByTestId(`${id}-dialog`).waitFor({ state: 'detached' });
}

/** Picks the last option of a drop-down, however long its list (the dialog renders a window of rows). */
export async function dropDownLast(page: Page, id: string): Promise<string> {
  await page.getByTestId(`${id}-field`).click();
  const rows = page.getByTestId(`${id}-dialog-rows`);
  await rows.waitFor();
  const count = Number(await rows.getAttribute('data-count'));
  await rows.evaluate((el) => (el.scrollTop = el.scrollHeight));
  const last = page.locator(`[data-testid="${id}-dialog-row"][data-index="${count - 1}"]`);
  await last.waitFor();
  const label = (await last.innerText()).trim();
  await last.click();
  await page.getByTestId(`${id}-dialog`).waitFor({ state: 'detached' });
  return label;
}

/**
 * The phone's back action as the toolkit hands it out: every listener registers a handler with
 * a priority and only the highest (the latest of equals) runs. The browser build has no
 * hardware back button, so the journeys dispatch it this way.
 */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; id: number; handler: () => void }[] = [];
    const ev = new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: () => void) =>
          handlers.push({ priority, id: handlers.length, handler }),
      },
    });
    document.dispatchEvent(ev);
    handlers.sort((a, b) => b.priority - a.priority || b.id - a.id);
    handlers[0]?.handler();
  });
}
