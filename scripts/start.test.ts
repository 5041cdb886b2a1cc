/*
 * Runs the real scripts/start.mjs as a child process and talks to the service it starts over HTTP.
 * Each test takes a free port, waits in start() until the address is printed, and waits in ended()
 * for the script to exit. Every start builds the web app first, hence the long timeouts. All runs
 * share one temporary data directory, removed after the last test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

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

/** Starts `npm start`'s script on `port` and waits until it has printed the service's address. */
async function start(port: number): Promise<{ child: ChildProcess; output: () => string }> {
  // Node runs the script directly, not through npm, so child.kill reaches the script itself.
  const child = spawn(process.execPath, ['scripts/start.mjs', '--port', String(port), '--data', dataDir], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: '' },
  });
  let text = '';
  child.stdout!.on('data', (d) => (text += String(d)));
  child.stderr!.on('data', (d) => (text += String(d)));
  const address = `http://127.0.0.1:${port}/`;
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address printed:\n${text}`)), 60_000);
    const check = () => {
      if (text.includes(address)) {
        clearTimeout(timer);
        resolve();
      }
    };
    // This listener is added after the one that appends to `text`, so the newest chunk is already
    // included. Searching the whole text also finds an address split over two chunks.
    child.stdout!.on('data', check);
    // After a successful start this still fires at the final exit, but rejecting a settled promise
    // does nothing.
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

describe('npm start', () => {
  it('serves the app on another port, quietly, and signs in there', async () => {
    const port = await freePort();
    const { child, output } = await start(port);
    try {
      // Only what was printed before the address is examined, which covers the build step.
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
      const form = new FormData();
      form.set('phone', '9000000001');
      form.set('password', 'Spring@123');
      const r = await fetch(`http://127.0.0.1:${port}/webservices/login`, { method: 'POST', body: form });
      expect(r.status).toBeLessThan(500);
    } finally {
      // Runs after a failed assertion too, so no service outlives the test or still uses the data
      // directory when it is removed.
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
});
