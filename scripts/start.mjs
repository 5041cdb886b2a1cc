// `npm start`: builds the web app for development and serves it from the local census service,
// so the browser app and the service share one origin (no CORS), then prints where to go.
//
// PORT overrides the port (default 8787); the development build points at 8787, so a
// different port is for running the service alone. Extra arguments go to the census command,
// e.g. `npm start -- --reset` or `npm start -- --large 100000`.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);
const port = process.env.PORT ?? '8787';

function run(cmd, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} ended with ${signal ?? code}`)),
    );
  });
}

async function main() {
  if (!existsSync(bin('vite')) || !existsSync(bin('tsx'))) {
    throw new Error('The dependencies are not installed: run npm install first.');
  }
  console.log('Building the web app (vite build --mode development) ...');
  await run(bin('vite'), ['build', '--mode', 'development']);
  console.log('');

  const census = spawn(
    bin('tsx'),
    [
      'census-dev/main.ts',
      '--port',
      port,
      '--static',
      join(root, 'dist'),
      // The demo prints one-time codes and offers the development routes to this computer.
      '--development',
      ...process.argv.slice(2),
    ],
    { cwd: root, stdio: 'inherit' },
  );
  // Ctrl-C reaches the service too (same terminal); a SIGTERM sent to this script is passed on.
  const stop = (signal) => census.kill(signal);
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => {});
  census.on('error', (err) => {
    console.error(`Could not start the census service: ${err.message}`);
    process.exit(1);
  });
  census.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

main().catch((err) => {
  console.error(err.message);
  process.exit(1);
});
