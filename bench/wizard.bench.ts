import { chromium, type Page } from 'playwright-core';
import { chromiumOptions, judge, medianOf, phonePage, report, runWhenMain, startBenchApp } from './harness';
import { dropDownLabel, dropDownLast, photoFiles, recordSurvey, signIn, wizard } from '../e2e/survey-driver';

/**
 * The survey wizard in Chromium for the surveyor with the generated large directory: a stored
 * survey (every answer, three photographs, a village of the large directory) opened into its
 * first step and moved through the four steps by their cards, against a new, empty survey
 * opened and moved the same way. Each step counts from the tap until the step shows its
 * restored answers in a painted frame; both sides include the wizard's 100 ms deferred
 * rebuild and the steps' own restore delays. Target: the stored survey within 1.5x of the
 * empty one, and each step within 200 ms at CPU x4 (roughly a mid-range phone).
 *
 * WIZARD_BENCH_VILLAGES sets the size of the directory (default 50,000 villages).
 */

const VILLAGES = Number(process.env.WIZARD_BENCH_VILLAGES ?? 50_000);
const ROUNDS = 8;
const STEPS = ['step 1 (open)', 'step 2', 'step 3', 'step 4'] as const;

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

export default async function wizardBench(): Promise<void> {
  const app = await startBenchApp('wizard', { server: { largeDirectory: VILLAGES } });
  const { server } = app;
  const browser = await chromium.launch(chromiumOptions());
  try {
    const { context, page, cdp } = await phonePage(browser, true);
    await page.goto(server.origin);
    await signIn(page, 'large', VILLAGES);
    await storeSurvey(page);

    for (const throttle of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      // One warm-up each (the wizard's code loads on first use), then alternate so that drift hits both alike.
      await walk(page, id('draft-card'), true);
      await walk(page, id('add-new'), false);
      const stored: StepTimes[][] = [];
      const empty: StepTimes[][] = [];
      for (let i = 0; i < ROUNDS; i++) {
        stored.push(await walk(page, id('draft-card'), true));
        empty.push(await walk(page, id('add-new'), false));
      }
      console.log(
        `survey wizard, ${VILLAGES.toLocaleString('en')} villages, CPU x${throttle}, median of ${ROUNDS}:`,
      );
      const m = (runs: StepTimes[][], i: number, f: (t: StepTimes) => number) =>
        medianOf(runs.map((r) => f(r[i]!)));
      STEPS.forEach((name, i) => {
        const total = [m(stored, i, (t) => t.restored), m(empty, i, (t) => t.restored)];
        // The step's own share: from entering the DOM (after the wizard's deferred rebuild) to
        // its restored answers painted, which holds the step's own restore delay.
        const own = m(stored, i, (t) => t.restored - t.current);
        const first = m(stored, i, (t) => t.painted - t.current);
        const verdict =
          throttle === 4
            ? ` (target <= 200 ms: ${judge(`survey wizard ${name.trim()}, CPU x4, restored after it became current`, `${own.toFixed(1)} ms`, '<= 200 ms', own <= 200)})`
            : '';
        console.log(
          `  ${name.padEnd(14)}: tap to restored, stored ${total[0]!.toFixed(1)} ms, empty ${total[1]!.toFixed(1)} ms, ratio ${(total[0]! / total[1]!).toFixed(2)}; stored step first painted ${first.toFixed(1)} ms and restored ${own.toFixed(1)} ms after it became current${verdict}`,
        );
      });
      const sum = (r: StepTimes[]) => r.reduce((a, t) => a + t.restored, 0);
      const s = medianOf(stored.map(sum));
      const e = medianOf(empty.map(sum));
      report(`  all four steps, CPU x${throttle}, tap to restored`, s, e, 'empty survey', 1.5);
    }
    await context.close();
  } finally {
    await browser.close();
    await app.close();
  }
}

runWhenMain(import.meta.url, wizardBench);
