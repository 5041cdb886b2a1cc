import { chromium, type Browser } from 'playwright-core';
import { chromiumOptions, medianOf, phonePage, runWhenMain, startBenchApp } from './harness';

/**
 * A first start of the app in Chromium at CPU x4 (roughly a mid-range phone), cold: a fresh
 * profile each run, the HTTP cache off, nothing stored. Counts from the first contentful paint
 * of the page (the static splash, painted before the script loads) until the login screen is
 * interactive: both inputs rendered, enabled and focusable, the splash gone, and the app's
 * translation table filled. The splash itself lasts 5 s; the target is at most 0.5 s beyond it.
 *
 * STARTUP_BENCH_RUNS sets the number of runs (default 5).
 */

const RUNS = Number(process.env.STARTUP_BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const SPLASH_MS = 5000;
const ALLOWANCE_MS = 500;

// Runs in the page from its first script on: notes, frame by frame, when the login screen enters
// the DOM and when it is interactive. Kept as text so the TypeScript loader's helpers never
// reach the page.
const PROBE = `(() => {
  const inner = (id) => {
    const host = document.querySelector('[data-testid="screen-LoginRegistration"] [data-testid="' + id + '"]');
    return host && (host.querySelector('input') || (host.shadowRoot && host.shadowRoot.querySelector('input')));
  };
  const usable = (el) =>
    !!el && !el.disabled && el.tabIndex >= 0 && el.getClientRects().length > 0 &&
    getComputedStyle(el).visibility !== 'hidden';
  const translated = () => {
    const hook = window.__censusTest;
    const loc = hook && hook.localizations && hook.localizations();
    return !!loc && Object.keys(loc.table).length > 0;
  };
  const tick = () => {
    const now = performance.now();
    if (window.__benchSplashMountedAt === undefined && document.querySelector('[data-testid="splash"]'))
      window.__benchSplashMountedAt = now;
    if (window.__benchLoginShownAt === undefined &&
        document.querySelector('[data-testid="screen-LoginRegistration"]')) window.__benchLoginShownAt = now;
    if (!document.getElementById('static-splash') && !document.querySelector('[data-testid="splash"]') &&
        usable(inner('login-phone')) && usable(inner('login-password')) && translated()) {
      window.__benchInteractiveAt = now;
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

interface Run {
  /** First contentful paint, in the page's time base. */
  painted: number;
  /** The page's own record of the paint the splash counts from, from the paint (0 when it has none). */
  recorded: number;
  /** The app's own splash view in the DOM (the script has run), from the paint. */
  mounted: number;
  /** The login screen in the DOM, from the paint. */
  shown: number;
  /** The login screen interactive, from the paint. */
  interactive: number;
}

async function coldStart(browser: Browser, origin: string): Promise<Run> {
  const { context, page, cdp } = await phonePage(browser);
  try {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(PROBE);
    await page.goto(origin);
    // A function, not a text: the page's content policy refuses to evaluate text as script.
    await page.waitForFunction(
      () => (window as unknown as { __benchInteractiveAt?: number }).__benchInteractiveAt !== undefined,
      undefined,
      { timeout: 60000 },
    );
    const t = (await page.evaluate(`({
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      recorded: window.__splashPaintedAt,
      mounted: window.__benchSplashMountedAt,
      shown: window.__benchLoginShownAt,
      interactive: window.__benchInteractiveAt,
    })`)) as {
      paint?: number;
      recorded?: number;
      mounted: number;
      shown: number;
      interactive: number;
    };
    if (t.paint === undefined) throw new Error('The page reported no first contentful paint');
    return {
      painted: t.paint,
      recorded: t.recorded === undefined ? 0 : t.recorded - t.paint,
      mounted: t.mounted - t.paint,
      shown: t.shown - t.paint,
      interactive: t.interactive - t.paint,
    };
  } finally {
    await context.close();
  }
}

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

export default async function startupBench(): Promise<void> {
  // React in its production form, as on a phone: the e2e settings otherwise build its development form.
  const app = await startBenchApp('startup', { production: true });
  const browser = await chromium.launch(chromiumOptions());
  try {
    // One untimed start, so that the first timed one does not also pay for the browser's own.
    await coldStart(browser, app.server.origin);
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await coldStart(browser, app.server.origin));
    const interactive = runs.map((r) => r.interactive);
    const med = medianOf(interactive);
    const target = SPLASH_MS + ALLOWANCE_MS;
    console.log(`first start at CPU x${CPU_SLOWDOWN}, cold, ${RUNS} runs, from the splash's first paint:`);
    console.log(
      `  medians: first paint at ${s(medianOf(runs.map((r) => r.painted)))} of the page's life; from it, the app's splash view ` +
        `at ${s(medianOf(runs.map((r) => r.mounted)))}, the login screen in the page at ${s(medianOf(runs.map((r) => r.shown)))}`,
    );
    console.log(
      `  the page's own record of the paint (what the splash counts from): ${medianOf(runs.map((r) => r.recorded)).toFixed(1)} ms from it`,
    );
    console.log(
      `  login interactive: median ${s(med)}, min ${s(Math.min(...interactive))} (the 5 s splash plus ${s(med - SPLASH_MS)}); ` +
        `target <= ${s(target)} (the splash's 5 s plus at most ${s(ALLOWANCE_MS)}), ${med <= target ? 'meets' : 'misses'}`,
    );
  } finally {
    await browser.close();
    await app.close();
  }
}

runWhenMain(import.meta.url, startupBench);
