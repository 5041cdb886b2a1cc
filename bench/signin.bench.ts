import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { ionicComponentsHaveNoSideEffects } from '../vite.config';
import { account } from '../census-dev/testing';
import {
  chromiumOptions,
  medianOf,
  phonePage,
  report,
  runWhenMain,
  startBenchApp,
  type Timing,
} from './harness';

/**
 * A sign-in of the surveyor with the largest directory (SIGNIN_BENCH_VILLAGES, default 50,000
 * villages), in Chromium, on the app built with React in its production form, each run in a
 * fresh profile. Counts from the arrival of the sign-in answer's last byte (the request's
 * resource timing) until the survey list is painted; the villages may still be on their way to
 * the box then. The reference, in the same page: `JSON.parse` of the same answer text and one
 * write of its bytes to a file of the Origin Private File System. Target: at most 1.5x.
 *
 * Then, with the list shown and the directory stored, the JS heap after a garbage collection
 * against a bare page's (one `IonButton`, release build, the same tree-shaking setting), read
 * the same way. Target: at most 1.5x.
 */

const VILLAGES = Number(process.env.SIGNIN_BENCH_VILLAGES ?? 50_000);
const RUNS = Number(process.env.SIGNIN_BENCH_RUNS ?? 5);
const ROOT = join(import.meta.dirname, '..');

// Runs in the page: from the tap, notes when the survey list is first painted, when a progress
// indication for the directory was seen, and when the directory has been stored. The list is
// looked for at every frame, before that frame's paint; a message posted from the frame that
// first finds it arrives once that frame has painted, which is when the list is shown. Two
// further frames, the cruder measure, are noted beside it. Kept as text so the TypeScript
// loader's helpers never reach the page.
const IN_PAGE = `async () => {
  const afterPaint = () => new Promise((r) => { const c = new MessageChannel(); c.port1.onmessage = () => r(); c.port2.postMessage(0); });
  const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
  document.querySelector('[data-testid="login-button"]').click();
  let progress = false;
  for (;;) {
    if (document.querySelector('[data-testid="directory-progress"]')) progress = true;
    await new Promise((r) => requestAnimationFrame(r));
    if (document.querySelector('[data-testid="screen-AllData"]')) break;
  }
  await afterPaint();
  const shown = performance.now();
  await frame();
  const twoFrames = performance.now();
  const timing = performance.getEntriesByType('resource').filter((e) => e.name.includes('/login')).at(-1);
  const { database: db, ports } = window.__censusTest;
  // The list may be shown before the villages are written: the progress shows meanwhile. The
  // village box is written in one append, so its file is whole once it has its full size; it
  // is watched by its size, since reading the villages back would keep a copy in the heap.
  const file = (await ports.files.dir('documents')) + '/allruralvillages.mivo';
  let stored;
  for (;;) {
    if (document.querySelector('[data-testid="directory-progress"]')) progress = true;
    await db.directoryReady();
    const size = (await ports.files.exists(file)) ? await ports.files.size(file) : 0;
    if (size >= ${VILLAGES * 40}) { stored = performance.now(); break; }
    await new Promise((r) => setTimeout(r, 5));
  }
  return { answered: timing ? timing.responseEnd : NaN, shown, twoFrames, stored, progress };
}`;

// The reference in the page: parse the answer and write its bytes to a file once.
const REFERENCE = `async (text) => {
  const root = await navigator.storage.getDirectory();
  const t = performance.now();
  const parsed = JSON.parse(text);
  const handle = await root.getFileHandle('bench-answer.json', { create: true });
  const w = await handle.createWritable();
  await w.write(new TextEncoder().encode(text));
  await w.close();
  const ms = performance.now() - t;
  if (!parsed.userinfo) throw new Error('not a sign-in answer');
  await root.removeEntry('bench-answer.json');
  return ms;
}`;

interface SignInRun {
  /** Answer's last byte to the list painted. */
  toList: number;
  /** Answer's last byte to two frames after the one that painted the list. */
  toTwoFrames: number;
  /** Answer's last byte to the villages stored. */
  toStored: number;
  progress: boolean;
}

async function typeCredentials(page: Page): Promise<void> {
  const a = account('large');
  await page.getByTestId('login-button').waitFor({ timeout: 30000 });
  await page.getByTestId('login-phone').locator('input').fill(a.phone);
  await page.getByTestId('login-password').locator('input').fill(a.password);
}

/** The JS heap in use after a full garbage collection. */
async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function signInOnce(
  browser: Browser,
  origin: string,
  withHeap: boolean,
  loginHeap = false,
): Promise<{ run: SignInRun; reference: number; answer: string; heap: number; beforeHeap: number }> {
  const { context, page, cdp } = await phonePage(browser, true);
  try {
    await page.goto(origin);
    await typeCredentials(page);
    const beforeHeap = loginHeap ? await heapAfterCollection(cdp) : 0;
    const answered = page.waitForResponse((r) => r.url().includes('/login'));
    const t = (await page.evaluate(`(${IN_PAGE})()`)) as {
      answered: number;
      shown: number;
      twoFrames: number;
      stored: number;
      progress: boolean;
    };
    const answer = await (await answered).text();
    const reference = (await page.evaluate(`(${REFERENCE})(${JSON.stringify(answer)})`)) as number;
    const heap = withHeap ? await heapAfterCollection(cdp) : 0;
    return {
      run: {
        toList: t.shown - t.answered,
        toTwoFrames: t.twoFrames - t.answered,
        toStored: t.stored - t.answered,
        progress: t.progress,
      },
      reference,
      answer,
      heap,
      beforeHeap,
    };
  } finally {
    await context.close();
  }
}

/** The bare page of the bundle benchmark, release build, served from memory by routing. */
async function bareHeap(browser: Browser, outDir: string): Promise<number> {
  await build({
    logLevel: 'error',
    mode: 'production',
    root: join(ROOT, 'bench', 'bare'),
    configFile: false,
    base: './',
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { treeshake: { moduleSideEffects: ionicComponentsHaveNoSideEffects } },
    },
  });
  const { context, page, cdp } = await phonePage(browser);
  try {
    await page.route('http://bare.invalid/**', (route) => {
      const path = new URL(route.request().url()).pathname.replace(/^\/$/, '/index.html');
      const type = path.endsWith('.js')
        ? 'text/javascript'
        : path.endsWith('.css')
          ? 'text/css'
          : 'text/html';
      return route.fulfill({ body: readFileSync(join(outDir, path)), contentType: type });
    });
    await page.goto('http://bare.invalid/');
    await page.locator('ion-button').waitFor();
    await page.waitForTimeout(500);
    return await heapAfterCollection(cdp);
  } finally {
    await context.close();
  }
}

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

export default async function signinBench(): Promise<void> {
  const app = await startBenchApp('signin', { production: true, server: { largeDirectory: VILLAGES } });
  const browser = await chromium.launch(chromiumOptions());
  try {
    // One untimed sign-in: the browser's own first start is not the app's.
    // It also gives the heap of the login screen alone, before any sign-in.
    const first = await signInOnce(browser, app.server.origin, false, true);
    const runs: SignInRun[] = [];
    const references: number[] = [];
    let heap = 0;
    for (let i = 0; i < RUNS; i++) {
      const r = await signInOnce(browser, app.server.origin, i === RUNS - 1);
      runs.push(r.run);
      references.push(r.reference);
      if (r.heap) heap = r.heap;
    }
    const timing = (xs: number[]): Timing => ({ min: Math.min(...xs), median: medianOf(xs) });
    console.log(
      `sign-in with ${VILLAGES.toLocaleString('en')} villages (answer ${mb(first.answer.length)}), production React, ${RUNS} runs in fresh profiles:`,
    );
    console.log(
      "  from the answer's last byte to the survey list painted; reference: JSON.parse of the answer and one write of its bytes to a file (OPFS), in the same page",
    );
    report(
      '  sign-in answer to the list shown',
      timing(runs.map((r) => r.toList)),
      timing(references),
      'JSON.parse + write the answer once',
      1.5,
    );
    console.log(
      `  (two frames after that paint: ${medianOf(runs.map((r) => r.toTwoFrames)).toFixed(1)} ms on the median, the cruder measure)`,
    );
    const stored = medianOf(runs.map((r) => r.toStored));
    const seen = runs.filter((r) => r.progress).length;
    console.log(
      `  villages stored ${stored.toFixed(0)} ms after the answer (median); the directory's progress was seen in ${seen} of ${RUNS} runs`,
    );
    const bare = await bareHeap(browser, join(app.work, 'bare'));
    console.log(
      '  JS heap after garbage collection, the list shown and the villages stored, against a bare page (one IonButton, release build, same tree-shaking)',
    );
    report('  heap after sign-in', heap / 1024 / 1024, bare / 1024 / 1024, 'bare page', 1.5, { unit: 'MB' });
    console.log(
      `  (the login screen alone, before any sign-in: ${mb(first.beforeHeap)}, ${(first.beforeHeap / bare).toFixed(2)}x the bare page)`,
    );
  } finally {
    await browser.close();
    await app.close();
  }
}

runWhenMain(import.meta.url, signinBench);
