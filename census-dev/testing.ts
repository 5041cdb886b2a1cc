/**
 * Test helper: the local census service on a free port with a throw-away data folder, and the
 * demo accounts by role. Used only by tests.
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

/** A running service with its own data folder, removed again by `stop`. */
export async function startTestService(
  extra: Partial<CensusServerOptions> = {},
): Promise<CensusServer & { dataDir: string; stop(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'census-test-'));
  const server = await startCensusServer({ port: 0, dataDir, ...extra });
  return {
    ...server,
    dataDir,
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
