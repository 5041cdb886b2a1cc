/**
 * Helpers shared by the benchmarks: timing by median of repeated runs, ratio lines held against
 * their targets (with a summary for bench/run.ts), the app in a browser.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { startCensusServer, type CensusServer, type CensusServerOptions } from '../census-dev/server';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { DEMO_POSITION } from '../e2e/harness';

// Every timed run starts from a collected heap, so that neither side pays for the garbage
// the previous run left (which otherwise decides the median more than the code does).
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as (() => void) | undefined;

/** Median wall time in milliseconds of `runs` calls of `fn`, after `warmup` untimed calls. */
export async function median(fn: () => unknown, runs = 15, warmup = 3): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    collect?.();
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/** The fastest and the median time of one side of a comparison, in milliseconds. */
export interface Timing {
  min: number;
  median: number;
}

/** How `compareTimes` runs its two operations. */
export interface CompareOptions {
  runs?: number;
  warmup?: number;
  /** Untimed work before each call of the first and of the second operation (a fresh file, a fresh table). */
  setup?: [(() => unknown) | undefined, (() => unknown) | undefined];
}

/**
 * Two operations timed in alternation, so that a busy machine slows both alike (timing one
 * after the other lets a burst of load land on one side only).
 */
export async function compareTimes(
  ours: () => unknown,
  reference: () => unknown,
  options: CompareOptions = {},
): Promise<[Timing, Timing]> {
  const { runs = 21, warmup = 3, setup = [undefined, undefined] } = options;
  const sides = [
    { fn: ours, setup: setup[0], times: [] as number[] },
    { fn: reference, setup: setup[1], times: [] as number[] },
  ];
  for (let i = 0; i < warmup + runs; i++) {
    for (const side of i % 2 === 0 ? sides : [sides[1]!, sides[0]!]) {
      await side.setup?.();
      collect?.();
      const t = performance.now();
      await side.fn();
      if (i >= warmup) side.times.push(performance.now() - t);
    }
  }
  const timing = (x: number[]): Timing => {
    x.sort((p, q) => p - q);
    return { min: x[0]!, median: x[Math.floor(x.length / 2)]! };
  };
  return [timing(sides[0]!.times), timing(sides[1]!.times)];
}

/** One figure held against its target, as the closing summary of a run lists it. */
export interface Verdict {
  name: string;
  /** The figure the target is about, e.g. "0.45x" or "5.40 s". */
  figure: string;
  /** The target, e.g. "<= 0.5x" or "<= 5.5 s". */
  target: string;
  met: boolean;
}

const verdicts: Verdict[] = [];

/** Every target judged so far in this process, in order. */
export function judged(): readonly Verdict[] {
  return verdicts;
}

/** Records a figure against its target and gives the words for the outcome: "met" or "not met". */
export function judge(name: string, figure: string, target: string, met: boolean): string {
  verdicts.push({ name: name.trim(), figure, target, met });
  return met ? 'met' : 'not met';
}

/** A measured value: one number, or the fastest and median of several runs. */
export type Measured = number | Timing;

export interface ReportOptions {
  /** Unit of the two values (default "ms"). */
  unit?: string;
  /** Decimals shown (default 2). */
  digits?: number;
  /** Which ratio of two timings the target is held against (default the median). */
  on?: 'min' | 'median';
}

/**
 * One result line: both values, their ratio and the target it is held against, with "met" or
 * "not met". Timings show the fastest and the median run ("min / median"). Gives whether the
 * target is met.
 */
export function report(
  name: string,
  ours: Measured,
  reference: Measured,
  refName: string,
  target: number,
  options: ReportOptions = {},
): boolean {
  const { unit = 'ms', digits = 2, on = 'median' } = options;
  const show = (m: Measured): string =>
    typeof m === 'number'
      ? `${m.toFixed(digits)} ${unit}`
      : `${m.min.toFixed(digits)} / ${m.median.toFixed(digits)} ${unit}`;
  const pick = (m: Measured, which: 'min' | 'median'): number => (typeof m === 'number' ? m : m[which]);
  const timed = typeof ours !== 'number' || typeof reference !== 'number';
  const ratio = (which: 'min' | 'median') => pick(ours, which) / pick(reference, which);
  const ratios = timed
    ? `${ratio('min').toFixed(2)} / ${ratio('median').toFixed(2)}x`
    : `${ratio('median').toFixed(2)}x`;
  const held = ratio(on);
  const judgedOn = timed ? ` on the ${on}` : '';
  const verdict = judge(name, `${held.toFixed(2)}x${judgedOn}`, `<= ${target}x`, held <= target);
  console.log(
    `${name}: ${show(ours)} vs ${refName} ${show(reference)} -> ${ratios} (target <= ${target}x${judgedOn}: ${verdict})`,
  );
  return held <= target;
}

/** The median of measured values (the mean of the middle two for an even count). */
export function medianOf(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
}

/** The built app served by a census service of its own, in a temporary folder of its own. */
export interface BenchApp {
  /** The temporary folder, for files the benchmark writes; removed by `close`. */
  work: string;
  server: CensusServer;
  close(): Promise<void>;
}

/**
 * Builds the app in its e2e form into a fresh temporary folder and serves it on a free port,
 * with a fresh database. `production` builds React in its production form, as on a phone.
 */
export async function startBenchApp(
  name: string,
  options: { production?: boolean; server?: Partial<CensusServerOptions> } = {},
): Promise<BenchApp> {
  const work = mkdtempSync(join(tmpdir(), `bench-${name}-`));
  const dist = join(work, 'dist');
  try {
    execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', dist, '--logLevel', 'error'], {
      cwd: join(import.meta.dirname, '..'),
      stdio: 'inherit',
      env: options.production ? { ...process.env, NODE_ENV: 'production' } : process.env,
    });
    const server = await startCensusServer({
      port: 0,
      dataDir: join(work, 'data'),
      staticDir: dist,
      reset: true,
      log: () => {},
      ...options.server,
    });
    return {
      work,
      server,
      async close() {
        await server.close();
        rmSync(work, { recursive: true, force: true });
      },
    };
  } catch (e) {
    rmSync(work, { recursive: true, force: true });
    throw e;
  }
}

/** How the benchmarks launch Chromium: headless, kept off the network. */
export function chromiumOptions(): { executablePath: string; headless: boolean; args: string[] } {
  return { executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS };
}

/**
 * A phone-sized context and its page; `located` grants geolocation at the journeys' demo
 * position, altitude included (set through the DevTools protocol, as the journeys do).
 */
export async function phonePage(
  browser: Browser,
  located = false,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const p = DEMO_POSITION;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    ...(located && {
      permissions: ['geolocation'],
      geolocation: { latitude: p.latitude, longitude: p.longitude, accuracy: p.accuracy },
    }),
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (located) {
    await cdp.send('Emulation.setGeolocationOverride', {
      latitude: p.latitude,
      longitude: p.longitude,
      accuracy: p.accuracy,
      altitude: p.altitude,
    });
  }
  return { context, page, cdp };
}

/** Runs a benchmark when its file is started directly rather than through bench/run.ts. */
export function runWhenMain(moduleUrl: string, bench: () => Promise<void>): void {
  if (process.argv[1] && moduleUrl === pathToFileURL(process.argv[1]).href) {
    bench().catch((e: unknown) => {
      console.error(e);
      process.exit(1);
    });
  }
}
