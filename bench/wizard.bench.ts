import { chromium, type Page } from 'playwright-core';
import { chromiumOptions, judge, medianOf, phonePage, report, runWhenMain, startBenchApp } from './harness';
import { STEP_DELAY_MS } from '../app/survey/contract';
import { RESTORE_DELAY_MS as OTHERS_RESTORE_DELAY_MS } from '../app/survey/others/OtherInformationsController';
import { dropDownLabel, dropDownLast, photoFiles, recordSurvey, signIn, wizard } from '../e2e/survey-driver';

/**
 * The survey wizard in Chromium for the surveyor with the generated large directory: a stored
 * survey (every answer, three photographs, a village of the large directory) opened into its
 * first step and moved through the four steps by their cards, against a new, empty survey
 * opened and moved the same way. Each step counts from the tap until the step shows its
 * restored answers in a painted frame. Measured on the release build (React in its production
 * form, as on a phone) and, beside it, on the development build.
 *
 * A step's time holds waits the wizard keeps on purpose: a card shows its step after the
 * wizard's deferred rebuild, and a step restores its answers after its own restore delay.
 * Those are named in the output and taken off; targets: what remains, the work, within
 * 100 ms at CPU x4 (roughly a mid-range phone) on the release build, and all four steps of the
 * stored survey within 1.5x of the empty one.
 *
 * WIZARD_BENCH_VILLAGES sets the size of the directory (default 50,000 villages).
 */

const VILLAGES = Number(process.env.WIZARD_BENCH_VILLAGES ?? 50_000);
const ROUNDS = 8;
const STEPS = ['step 1 (open)', 'step 2', 'step 3', 'step 4'] as const;
const THROTTLES = [1, 4] as const;
const WORK_TARGET_MS = 100;

/**
 * The fixed waits between a step's tap and its restored answers. Opening a survey shows its
 * first step at once, and that step restores without waiting. A card tap shows its step after
 * the wizard's deferred rebuild; the description and general steps restore one step delay
 * after they are created, the other-information step after its own shorter delay.
 */
const REBUILD = { what: "the wizard's deferred rebuild", ms: STEP_DELAY_MS };
const FIXED_DELAYS: { what: string; ms: number }[][] = [
  [],
  [REBUILD, { what: "the description step's restore delay", ms: STEP_DELAY_MS }],
  [REBUILD, { what: "the general step's restore delay", ms: STEP_DELAY_MS }],
  [REBUILD, { what: "the other-information step's restore delay", ms: OTHERS_RESTORE_DELAY_MS }],
];

/** What "shown" means for one step: an element, with a text that is not or an input value that is. */
interface Ready {
  selector: string;
  notText?: string;
  value?: string;
}

/** One step's times, from the tap: the step current in the DOM, first painted, restored and painted. */
interface StepTimes {
  current: number;
  painted: number;
  restored: number;
}

// Runs in the page: tap, note when the step's screen enters the DOM (a mutation observer), when
// it was first painted and when its restored answers were painted (frame by frame). Kept as
// text so the TypeScript loader's helpers never reach the page.
const IN_PAGE = `async ({ tap, step, root, ready }) => {
  const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
  const shown = () => document.querySelector('[data-testid="screen-HomeScreen"][data-step="' + step + '"] ' + root);
  const ok = () => {
    const el = document.querySelector(ready.selector);
    if (!el) return false;
    if (ready.notText !== undefined && el.textContent.trim() === ready.notText) return false;
    if (ready.value !== undefined && el.value !== ready.value) return false;
    return true;
  };
  let current;
  const observer = new MutationObserver(() => {
    if (current === undefined && shown()) current = performance.now();
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  const target = document.querySelector(tap);
  const t0 = performance.now();
  target.click();
  while (current === undefined) await new Promise((r) => requestAnimationFrame(r));
  observer.disconnect();
  await frame();
  const painted = performance.now() - t0;
  while (!ok()) await new Promise((r) => requestAnimationFrame(r));
  await frame();
  return { current: current - t0, painted, restored: performance.now() - t0 };
}`;

const ROOTS = [
  '[data-testid="identification-step"]',
  '[data-testid="screen-SpringsDescription"]',
  '[data-testid="screen-GeneralChars"]',
  '[data-testid="others-step"]',
];

async function timed(page: Page, tap: string, step: number, ready: Ready): Promise<StepTimes> {
  const args = JSON.stringify({ tap, step, root: ROOTS[step], ready });
  return (await page.evaluate(`(${IN_PAGE})(${args})`)) as StepTimes;
}

const id = (testId: string) => `[data-testid="${testId}"]`;
const card = (n: number) => id(`wizard-card-${n}`);

/** Opens a survey by `tap` and moves through the four steps by their cards; times per step. */
async function walk(page: Page, tap: string, stored: boolean): Promise<StepTimes[]> {
  const ready: Ready[] = stored
    ? [
        { selector: id('idp-village-field'), notText: '--select--' },
        { selector: `${id('sd-photo-3')} ${id('sd-photo-img')}` },
        { selector: id('gc-outlet-2-volume'), value: '31' },
        { selector: id('oi-22a-field'), value: '350' },
      ]
    : [
        { selector: id('idp-block-field'), notText: '--select--' },
        { selector: `${id('screen-SpringsDescription')}[data-loaded="true"]` },
        { selector: id('gc-measured-row') },
        { selector: id('oi-20-row') },
      ];
  const times = [await timed(page, tap, 0, ready[0]!)];
  for (let i = 1; i < 4; i++) times.push(await timed(page, card(i + 1), i, ready[i]!));
  await page.getByTestId('wizard-header').click();
  await wizard(page).waitFor({ state: 'detached' });
  return times;
}

/** The stored survey, entered once through the wizard, in the large directory's last block. */
async function storeSurvey(page: Page): Promise<void> {
  const photos = await photoFiles(page, 'bench');
  await recordSurvey(page, photos, async () => {
    await page
      .locator(id('idp-block-field'))
      .filter({ hasNotText: '--select--' })
      .waitFor({ timeout: 30000 });
    await dropDownLabel(page, 'idp-state', 'Dhauli');
    await dropDownLabel(page, 'idp-district', 'Generated District');
    await dropDownLast(page, 'idp-block');
    await dropDownLast(page, 'idp-village');
  });
  await page.getByTestId('draft-card').first().waitFor();
}

/** Medians of the rounds at one CPU rate, per step: the stored survey's and the empty one's. */
interface Measured {
  stored: StepTimes[][];
  empty: StepTimes[][];
}

/** Signs in on one build and walks both surveys at each CPU rate. */
async function measureBuild(production: boolean): Promise<Map<number, Measured>> {
  const app = await startBenchApp(production ? 'wizard-release' : 'wizard-dev', {
    production,
    server: { largeDirectory: VILLAGES },
  });
  const browser = await chromium.launch(chromiumOptions());
  const out = new Map<number, Measured>();
  try {
    const { context, page, cdp } = await phonePage(browser, true);
    await page.goto(app.server.origin);
    await signIn(page, 'large', VILLAGES);
    await storeSurvey(page);
    for (const throttle of THROTTLES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      // One warm-up each (the wizard's code loads on first use), then alternate so that drift hits both alike.
      await walk(page, id('draft-card'), true);
      await walk(page, id('add-new'), false);
      const m: Measured = { stored: [], empty: [] };
      for (let i = 0; i < ROUNDS; i++) {
        m.stored.push(await walk(page, id('draft-card'), true));
        m.empty.push(await walk(page, id('add-new'), false));
      }
      out.set(throttle, m);
    }
    await context.close();
  } finally {
    await browser.close();
    await app.close();
  }
  return out;
}

const ms = (n: number) => `${n.toFixed(1)} ms`;

export default async function wizardBench(): Promise<void> {
  const release = await measureBuild(true);
  const development = await measureBuild(false);
  const m = (runs: StepTimes[][], i: number, f: (t: StepTimes) => number) =>
    medianOf(runs.map((r) => f(r[i]!)));
  const tapToRestored = (t: StepTimes) => t.restored;
  for (const throttle of THROTTLES) {
    const rel = release.get(throttle)!;
    const dev = development.get(throttle)!;
    console.log(
      `survey wizard, ${VILLAGES.toLocaleString('en')} villages, CPU x${throttle}, median of ${ROUNDS}, each step from the tap to its restored answers painted:`,
    );
    STEPS.forEach((name, i) => {
      const fixed = FIXED_DELAYS[i]!;
      const wait = fixed.reduce((n, d) => n + d.ms, 0);
      const stored = m(rel.stored, i, tapToRestored);
      const empty = m(rel.empty, i, tapToRestored);
      const work = stored - wait;
      const own = m(rel.stored, i, (t) => t.restored - t.current);
      const delays =
        fixed.length === 0
          ? 'no fixed delay'
          : `fixed delays ${fixed.map((d) => `${d.what} ${d.ms} ms`).join(' + ')}`;
      const verdict =
        throttle === 4
          ? `; target <= ${WORK_TARGET_MS} ms: ${judge(`survey wizard ${name}, release build, CPU x4, work beyond the fixed delays from the tap`, ms(work), `<= ${WORK_TARGET_MS} ms`, work <= WORK_TARGET_MS)}`
          : '';
      console.log(`  ${name}: ${delays}`);
      console.log(
        `    release: stored ${ms(stored)} (work beyond the fixed delays ${ms(work)}${verdict}), empty ${ms(empty)}; restored ${ms(own)} after the step became current`,
      );
      console.log(
        `    development: stored ${ms(m(dev.stored, i, tapToRestored))}, empty ${ms(m(dev.empty, i, tapToRestored))}`,
      );
    });
    const sum = (r: StepTimes[]) => r.reduce((a, t) => a + t.restored, 0);
    for (const [build, runs] of [
      ['release', rel],
      ['development', dev],
    ] as const) {
      report(
        `  all four steps, ${build} build, CPU x${throttle}, tap to restored`,
        medianOf(runs.stored.map(sum)),
        medianOf(runs.empty.map(sum)),
        'empty survey',
        1.5,
      );
    }
  }
}

runWhenMain(import.meta.url, wizardBench);
