/** Helpers shared by the benchmarks: timing by median of repeated runs, ratio lines, the app in a browser. */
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

/**
 * Medians of two operations timed in alternation, so that a busy machine slows both alike
 * (timing one after the other lets a burst of load land on one side only).
 */
export async function compare(
  ours: () => unknown,
  reference: () => unknown,
  runs = 21,
  warmup = 3,
): Promise<[number, number]> {
  for (let i = 0; i < warmup; i++) {
    await ours();
    await reference();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs; i++) {
    for (const [fn, into] of i % 2 === 0
      ? ([
          [ours, a],
          [reference, b],
        ] as const)
      : ([
          [reference, b],
          [ours, a],
        ] as const)) {
      collect?.();
      const t = performance.now();
      await fn();
      into.push(performance.now() - t);
    }
  }
  const mid = (x: number[]): number => x.sort((p, q) => p - q)[Math.floor(x.length / 2)]!;
  return [mid(a), mid(b)];
}

/** One result line: both times and the ratio, with the target it is held against. */
export function report(name: string, ours: number, reference: number, refName: string, target: number): void {
  const ratio = ours / reference;
  const verdict = ratio <= target ? 'meets' : 'misses';
  console.log(
    `${name}: ${ours.toFixed(2)} ms vs ${refName} ${reference.toFixed(2)} ms -> ${ratio.toFixed(2)}x (target <= ${target}x, ${verdict})`,
  );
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
