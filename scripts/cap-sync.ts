// `npm run cap:sync`: builds the web app for the phone and copies it, with the plugins' native
// parts, into the native shells (android/, ios/).
//
//   npm run cap:sync                        release build (settings from .env.production.local)
//   npm run cap:sync -- --mode development  a development build for a phone (.env.development.local)
//   npm run cap:sync -- --skip-build        copy the build already in dist-native
//
// The Capacitor 8 command line needs Node 22 or later; on an older Node it runs under Node 22
// taken from the npm registry, in the version of @capacitor/core the app is built with.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readShellSettings } from '../app/shell/settings.ts';
import { pinProblems, writeShellConfig } from './shell-config.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** Where the phone's build goes (capacitor.config.ts names it), apart from the browser's dist. */
export const NATIVE_OUT = 'dist-native';

const ADDRESSES = ['VITE_CENSUS_BASE_URL', 'VITE_GEOCODING_URL', 'VITE_TRANSLATION_URL'];

/**
 * What keeps `env` from serving a phone: a phone build has no page origin on the census host, so
 * every address must be a full http(s) address (the build's own check adds https for a release).
 */
export function phoneBuildProblems(env: Record<string, string | undefined>): string[] {
  const out: string[] = [];
  for (const name of ADDRESSES) {
    const v = (env[name] ?? '').trim();
    if (v === '') out.push(`${name} is missing`);
    else if (!/^https?:\/\/[^/]/i.test(v))
      out.push(`${name} must be a full address for a phone build, not "${v}"`);
  }
  return out;
}

/** The command that runs the Capacitor command line on this Node. */
export function capCommand(nodeVersion: string = process.versions.node): [string, string[]] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const version = pkg.dependencies['@capacitor/core'];
  const major = Number(nodeVersion.split('.')[0]);
  return major >= 22
    ? ['npx', ['-y', '-p', `@capacitor/cli@${version}`, 'cap', 'sync']]
    : ['npx', ['-y', '-p', 'node@22', '-p', `@capacitor/cli@${version}`, 'cap', 'sync']];
}

function run(cmd: string, args: string[], env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} ended with ${signal ?? code}`)),
    );
  });
}

async function main(argv: string[]): Promise<void> {
  let mode = 'production';
  let build = true;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--mode' && argv[i + 1]) mode = argv[++i];
    else if (argv[i] === '--skip-build') build = false;
    else throw new Error(`Unknown option ${argv[i]}; see the head of scripts/cap-sync.ts`);
  }
  const { loadEnv } = await import('vite');
  const env = { ...loadEnv(mode, root, 'VITE_'), ...process.env, MODE: mode };
  const shell = readShellSettings(env);
  const pinned = pinProblems(shell, new Date());
  if (pinned.length > 0)
    throw new Error(`The ${mode} settings cannot make a phone build:\n  ${pinned.join('\n  ')}`);
  if (build) {
    const problems = phoneBuildProblems(env);
    if (problems.length > 0)
      throw new Error(`The ${mode} settings cannot make a phone build:\n  ${problems.join('\n  ')}`);
    await run(join(root, 'node_modules', '.bin', 'vite'), ['build', '--mode', mode, '--outDir', NATIVE_OUT]);
  }
  // Pins and the thumbnail setting go into the shells with every copy, so that a shell never
  // carries the pins of another build's settings.
  const shellEnv = writeShellConfig(root, shell);
  const [cmd, args] = capCommand();
  await run(cmd, args, shellEnv);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main(process.argv.slice(2)).catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  });
}
