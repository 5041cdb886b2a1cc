import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './chromium';

/** The port of the local census service during journeys (E2E_PORT; the app uses its page origin). */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8797);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const ARTEFACTS = join(import.meta.dirname, '..', 'test-results');

export interface GeoPoint {
  latitude: number;
  longitude: number;
  altitude?: number;
  accuracy?: number;
}

/** A phone-sized browser context on the built app, with everything the page printed. */
export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Every console line of every page of this context, in order. */
  consoleLines: string[];
  /** Console errors and uncaught page errors. */
  errors: string[];
  /** Opens the app again in the same context (same storage), closing the current page: a restart. */
  restart(hash?: string): Promise<Page>;
  /** Moves the device: geolocation with altitude, through the DevTools protocol. */
  setPosition(p: GeoPoint): Promise<void>;
  close(): Promise<void>;
}

let shared: Browser | undefined;

async function browser(): Promise<Browser> {
  shared ??= await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  return shared;
}

/** Closes the browser shared by the journeys of one file. */
export async function closeBrowser(): Promise<void> {
  await shared?.close();
  shared = undefined;
}

/**
 * The sessions a journey file opens, closed with the shared browser by `closeAll` (for its
 * `afterAll`).
 */
export function openSessions(): { session: () => Promise<AppSession>; closeAll: () => Promise<void> } {
  const sessions: AppSession[] = [];
  return {
    async session() {
      const s = await openApp();
      sessions.push(s);
      return s;
    },
    async closeAll() {
      for (const s of sessions) await s.close();
      await closeBrowser();
    },
  };
}

export const DEMO_POSITION: GeoPoint = { latitude: 30.3165, longitude: 78.0322, altitude: 640, accuracy: 8 };

/** Opens the app (optionally at a hash route such as "#/gallery") in a fresh phone-sized context. */
export async function openApp(
  options: { hash?: string; position?: GeoPoint | null } = {},
): Promise<AppSession> {
  const b = await browser();
  const position = options.position === undefined ? DEMO_POSITION : options.position;
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    permissions: position ? ['geolocation'] : [],
    geolocation: position
      ? { latitude: position.latitude, longitude: position.longitude, accuracy: position.accuracy ?? 10 }
      : undefined,
  });
  const consoleLines: string[] = [];
  const errors: string[] = [];
  let current: GeoPoint | null = position;

  const watch = async (page: Page) => {
    page.on('console', (m) => {
      consoleLines.push(m.text());
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(String(e)));
    if (current) await override(page, current);
  };
  const override = async (page: Page, p: GeoPoint) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setGeolocationOverride', {
      latitude: p.latitude,
      longitude: p.longitude,
      accuracy: p.accuracy ?? 10,
      altitude: p.altitude,
    });
  };

  let page = await context.newPage();
  await watch(page);
  await page.goto(`${E2E_ORIGIN}/${options.hash ?? ''}`);

  return {
    browser: b,
    context,
    get page() {
      return page;
    },
    consoleLines,
    errors,
    async restart(hash?: string) {
      await page.close();
      page = await context.newPage();
      await watch(page);
      await page.goto(`${E2E_ORIGIN}/${hash ?? ''}`);
      return page;
    },
    async setPosition(p: GeoPoint) {
      current = p;
      await context.setGeolocation({
        latitude: p.latitude,
        longitude: p.longitude,
        accuracy: p.accuracy ?? 10,
      });
      await override(page, p);
    },
    async close() {
      await context.close();
    },
  };
}

/** Saves a screenshot under test-results/ (an artefact, never committed). */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTEFACTS, { recursive: true });
  const path = join(ARTEFACTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}
