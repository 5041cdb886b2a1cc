import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCensusServer } from '../census-dev/server';
import { E2E_PORT } from './harness';

/** Starts the local census service on the e2e port, serving the e2e build of the app. */
export default async function setup(): Promise<() => Promise<void>> {
  const root = join(import.meta.dirname, '..');
  const dist = join(root, 'dist-e2e');
  if (!existsSync(join(dist, 'index.html'))) {
    execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e'], {
      cwd: root,
      stdio: 'inherit',
    });
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'census-e2e-'));
  const server = await startCensusServer({
    port: E2E_PORT,
    host: '127.0.0.1',
    dataDir,
    staticDir: dist,
    reset: true,
    // The journeys read one-time codes over the development route.
    development: true,
    log: () => {},
  });
  return async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
