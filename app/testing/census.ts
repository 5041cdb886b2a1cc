import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCensusServer } from '../../census-dev/server';

export interface DemoAccount {
  role: string;
  phone: string;
  password: string;
  note: string;
}

/** The demo accounts of the local census service. */
export function demoAccount(role: string): DemoAccount {
  const all = JSON.parse(
    readFileSync(join(import.meta.dirname, '../../census-dev/seed/accounts.json'), 'utf8'),
  ) as DemoAccount[];
  const a = all.find((x) => x.role === role);
  if (!a) throw new Error(`No demo account with role ${role}`);
  return a;
}

/** Starts a local census service on a free port with fresh data; `stop` removes it again. */
export async function startTestCensus() {
  const dataDir = mkdtempSync(join(tmpdir(), 'census-test-'));
  const server = await startCensusServer({ port: 0, host: '127.0.0.1', dataDir, reset: true, log: () => {} });
  return {
    ...server,
    /** The one-time code the service issued last for this phone. */
    async lastOtp(phone: string): Promise<string> {
      const r = await fetch(`${server.origin}/dev/last-otp?phone=${encodeURIComponent(phone)}`);
      return ((await r.json()) as { otp: string }).otp;
    },
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
