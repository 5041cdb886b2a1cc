/**
 * The one home of the test helpers around the local census service: a service on a free port
 * with a throw-away data folder, the demo accounts by role, and the last one-time code of a
 * phone. Used only by tests, journeys and benchmarks.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import accounts from './seed/accounts.json';
import { startCensusServer, type CensusServer, type CensusServerOptions } from './server';

export type DemoAccount = (typeof accounts)[number];

/** The demo account of a role ("rural-block", "rural-subdistrict", "urban", "otp", "geocheck", "large"). */
export function account(role: string): DemoAccount {
  const a = accounts.find((x) => x.role === role);
  if (!a) throw new Error(`No demo account with role ${role}`);
  return a;
}

export type TestService = CensusServer & { dataDir: string; stop(): Promise<void> };

/**
 * A running service with its own data folder, removed again by `stop`; in development mode and
 * keeping what it received unless told otherwise. Its `lastOtp` reads the last code in-process;
 * a service in another process is asked with `fetchLastOtp`.
 */
export async function startTestService(extra: Partial<CensusServerOptions> = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'census-test-'));
  const server = await startCensusServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    development: true,
    recordUploads: true,
    ...extra,
  });
  return {
    ...server,
    dataDir,
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The headers every request to a development route carries. */
export const DEV_HEADERS = { 'X-Census-Dev': '1' } as const;

/**
 * The one-time code that a service at `origin`, running in development mode, issued last for
 * `phone`, asked over its development route.
 */
export async function fetchLastOtp(origin: string, phone: string): Promise<string> {
  const r = await fetch(`${origin}/dev/last-otp?phone=${encodeURIComponent(phone)}`, {
    headers: DEV_HEADERS,
  });
  const body = (await r.json()) as { otp?: string; message?: string };
  if (!r.ok || !body.otp) throw new Error(`No one-time code for ${phone}: ${body.message ?? r.status}`);
  return body.otp;
}
