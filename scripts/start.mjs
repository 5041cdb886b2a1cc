// `npm start`: builds the web app for development and serves it from the local census service,
// so the browser app and the service share one origin (no CORS), then prints where to go.
//
// `npm start -- --port N` (or PORT=N) chooses the port (default 8787): the development build
// addresses the service on the page's own origin, so any port works. Other arguments go to the
// census command, e.g. `npm start -- --reset` or `npm start -- --large 100000`.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);

/** The child at work now: the build, then the census service. A stop is passed to it. */
let current;
let stopping = false;

function stop(signal) {
  stopping = true;
  if (current && current.exitCode === null && current.signalCode === null) current.kill(signal);
}

// Whoever stops this script stops its work with it, from the build on: a signal is passed on
// and this script ends when the service has ended (Ctrl-C reaches both; the service ends
// once). A closed terminal (SIGHUP) ends it as a termination would.
for (const [signal, passed] of [
  ['SIGINT', 'SIGINT'],
  ['SIGTERM', 'SIGTERM'],
  ['SIGHUP', 'SIGTERM'],
]) {
  process.on(signal, () => stop(passed));
}
// `npm start` runs this script in place of its shell (`exec`), so the signal npm passes on
// when it is stopped arrives here. When the process that started this script ends without
// passing one on (killed outright, or a shell in between that ends alone), this script is
// handed to another parent: that stops it too, rather than leaving the service on the port.
const parent = process.ppid;
setInterval(() => {
  if (!stopping && process.ppid !== parent) stop('SIGTERM');
}, 250).unref();

/** Runs the build with its output held back: a newcomer sees it only when the build fails. */
function quietly(cmd, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    current = child;
    const out = [];
    child.stdout.on('data', (d) => out.push(d));
    child.stderr.on('data', (d) => out.push(d));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      // A build stopped on purpose is no failure to report.
      if (code === 0 || stopping) return resolve();
      process.stderr.write(Buffer.concat(out));
      reject(new Error(`${cmd} ended with ${signal ?? code}`));
    });
  });
}

async function main() {
  if (!existsSync(bin('vite')) || !existsSync(bin('tsx'))) {
    throw new Error('The dependencies are not installed: run npm install first.');
  }
  console.log('Building the web app ...');
  await quietly(bin('vite'), ['build', '--mode', 'development', '--logLevel', 'error']);
  if (stopping) process.exit(0);

  // The demo prints one-time codes and offers the development routes to this computer.
  const args = ['census-dev/main.ts', '--static', join(root, 'dist'), '--development'];
  if (process.env.PORT) args.push('--port', process.env.PORT);
  const census = spawn(bin('tsx'), [...args, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
  current = census;
  census.on('error', (err) => {
    console.error(`Could not start the census service: ${err.message}`);
    process.exit(1);
  });
  census.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
}

main().catch((err) => {
  console.error(err.message);
  process.exit(1);
});
