import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { account } from '../census-dev/testing';

const root = join(import.meta.dirname, '..');
const dataDir = mkdtempSync(join(tmpdir(), 'census-start-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Listening on port 0 lets the system pick an unused port; the promise resolves only once the
    // server has closed, so the port is free again for the service.
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/**
 * Starts the app on `port`, through npm itself (`npm start`) or its script alone, and waits until
 * it has printed `until` (by default the service's address). The child is npm's own process or
 * the script's.
 */
async function start(
  port: number,
  via: 'npm' | 'script' = 'script',
  until = `http://127.0.0.1:${port}/`,
): Promise<{ child: ChildProcess; output: () => string }> {
  const args = ['--port', String(port), '--data', dataDir];
  const [cmd, argv] =
    via === 'npm' ? ['npm', ['start', '--', ...args]] : [process.execPath, ['scripts/start.mjs', ...args]];
  const child = spawn(cmd, argv, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: '' },
    // Its own process group, so that a test can clear away whatever a fault left running.
    detached: via === 'npm',
  });
  let text = '';
  child.stdout!.on('data', (d) => (text += String(d)));
  child.stderr!.on('data', (d) => (text += String(d)));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${until}" printed:\n${text}`)), 60_000);
    const check = () => {
      if (text.includes(until)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout!.on('data', check);
    child.once('exit', () => reject(new Error(`ended early:\n${text}`)));
  });
  return { child, output: () => text };
}

/**
 * The exit event does not fire again for a process that has already ended, so the recorded code
 * and signal are looked at first.
 */
const ended = (child: ChildProcess) =>
  new Promise<void>((resolve) =>
    child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve()),
  );

async function refused(port: number): Promise<boolean> {
  try {
    // fetch rejects only when no response arrives; an error status still means something is
    // listening.
    await fetch(`http://127.0.0.1:${port}/`);
    return false;
  } catch {
    return true;
  }
}

/** Whether the port refuses connections within `ms` (asked every 100 ms). */
async function refusedWithin(port: number, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  for (;;) {
    if (await refused(port)) return true;
    if (Date.now() > until) return false;
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('npm start', () => {
  it('serves the app on another port, quietly, and signs in there', async () => {
    const port = await freePort();
    const { child, output } = await start(port);
    try {
      const before = output().split(`http://127.0.0.1:${port}/`)[0]!;
      expect(before).not.toMatch(/\.woff2?|chunk|kB/);
      const page = await fetch(`http://127.0.0.1:${port}/`);
      expect(page.status).toBe(200);
      // The build names no fixed port: the app speaks to the origin it was loaded from.
      const assets = join(root, 'dist', 'assets');
      const bundles = readdirSync(assets).filter((f) => f.endsWith('.js'));
      expect(bundles.some((f) => readFileSync(join(assets, f), 'utf8').includes('127.0.0.1:8787'))).toBe(
        false,
      );
      const surveyor = account('rural-block');
      const form = new FormData();
      form.set('phone', surveyor.phone);
      form.set('password', surveyor.password);
      const r = await fetch(`http://127.0.0.1:${port}/webservices/login`, { method: 'POST', body: form });
      expect(r.status).toBe(200);
      const body = (await r.json()) as {
        status?: string;
        generateToken?: string;
        userinfo?: { user_id?: string; otp_verified?: string };
      };
      expect([body.status, body.userinfo?.user_id, body.userinfo?.otp_verified]).toEqual([
        'success',
        surveyor.user_id,
        '1',
      ]);
      // The token it gave opens the surveyor's own data.
      const totals = await fetch(
        `http://127.0.0.1:${port}/webservices/get_total_surveys?user_id=${surveyor.user_id}&language_id=1`,
        { headers: { Authorization: `Bearer ${body.generateToken}` } },
      );
      expect(totals.status).toBe(200);
    } finally {
      child.kill('SIGTERM');
      await ended(child);
    }
  }, 120_000);

  it.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)(
    'takes the census service down with it on %s sent to its own process',
    async (signal) => {
      const port = await freePort();
      const { child } = await start(port);
      // Unlike Ctrl-C in a terminal, this signals the script alone, so the service stops only if
      // the script passes the signal on.
      child.kill(signal);
      await ended(child);
      // Give a stray service a moment to show it is still listening.
      await new Promise((r) => setTimeout(r, 300));
      expect(await refused(port)).toBe(true);
    },
    120_000,
  );

  // What a process manager or `docker stop` does: it signals npm's process, not the script.
  // SIGKILL gives npm no chance to pass anything on.
  it.each(['SIGTERM', 'SIGINT', 'SIGKILL'] as const)(
    "takes the census service down with it on %s sent to npm's own process",
    async (signal) => {
      const port = await freePort();
      const { child } = await start(port, 'npm');
      try {
        child.kill(signal);
        const npmEnded = await Promise.race([
          ended(child).then(() => true),
          new Promise<false>((r) => setTimeout(() => r(false), 10_000)),
        ]);
        expect(npmEnded).toBe(true);
        expect(await refusedWithin(port, 3000)).toBe(true);
      } finally {
        // Only what this test started: npm's process group.
        try {
          process.kill(-child.pid!, 'SIGKILL');
        } catch {
          // Nothing was left.
        }
      }
    },
    120_000,
  );

  it('starts no service when npm is killed while the app is being built', async () => {
    const port = await freePort();
    const { child } = await start(port, 'npm', 'Building the web app');
    try {
      child.kill('SIGKILL');
      await ended(child);
      // The build takes a second or two here: a script left running would open the port by then.
      const until = Date.now() + 8000;
      while (Date.now() < until) {
        expect(await refused(port)).toBe(true);
        await new Promise((r) => setTimeout(r, 200));
      }
    } finally {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // Nothing was left.
      }
    }
  }, 120_000);
});
