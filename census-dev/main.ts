/**
 * Command line of the local census service.
 *
 *   npm run census -- [--port N] [--host H] [--data DIR] [--static DIR] [--reset] [--large N]
 *                      [--development] [--public-url URL] [--debug]
 *   npm run census -- [--data DIR] review <survey_id|spring_id> approve|reject|revert [remark]
 *   npm run census -- [--data DIR] surveys
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { dbPath, loadSeedAccounts, loadSeedPlaces, openExistingDb } from './db';
import { startCensusServer } from './server';
import { notifyReview } from './push';
import { Refusal } from './refusal';
import { allSurveys, reviewSurvey, type ReviewAction, type ReviewResult } from './surveys';

const repo = resolve(fileURLToPath(new URL('..', import.meta.url)));

const USAGE = `Usage:
  npm run census -- [--port N] [--host H] [--data DIR] [--static DIR] [--reset] [--large N]
                     [--development] [--public-url URL] [--debug]
  npm run census -- [--data DIR] review <survey_id|spring_id> approve|reject|revert [remark]
  npm run census -- [--data DIR] surveys`;

export interface CliArgs {
  port: number;
  host: string;
  data: string;
  staticDir?: string;
  reset: boolean;
  large: number;
  /** The /dev routes and one-time codes on the console. */
  development: boolean;
  /** The address the service is reached at, for the addresses in its answers. */
  publicUrl?: string;
  /** Print debug lines too (dropped connections and the like). */
  debug: boolean;
  /**
   * The words that are not options, in order. The first picks the command in `main`; none at all
   * starts the service.
   */
  command: string[];
}

/** Reads the command line; throws with a message for anything it does not understand. */
export function parseArgs(argv: string[], env: NodeJS.ProcessEnv = process.env): CliArgs {
  // An unset or empty PORT gives 8787. Text that is not a number becomes NaN, which the check
  // after the loop refuses unless `--port` has replaced it.
  const args: CliArgs = {
    port: env.PORT ? Number(env.PORT) : 8787,
    host: '127.0.0.1',
    data: join(repo, '.census-data'),
    reset: false,
    large: 0,
    development: false,
    debug: false,
    command: [],
  };
  // A following word that starts with `--` counts as a missing value, so `--host --reset` is an
  // error and not a host named `--reset`.
  const value = (i: number, flag: string) => {
    const v = argv[i + 1];
    if (v === undefined || v.startsWith('--')) throw new Error(`${flag} needs a value`);
    return v;
  };
  const count = (v: string, flag: string, max: number) => {
    // Digits only, which rules out signs, fractions, exponents and an empty string before `Number`
    // sees them.
    if (!/^\d+$/.test(v) || Number(v) > max) throw new Error(`${flag} takes a whole number up to ${max}`);
    return Number(v);
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // `i++` hands over the flag's own index and then steps onto its value, and the loop's `i++`
    // moves past it. With `--port 9000 surveys`, `value` gets 0 and reads word 1, and the next
    // turn looks at word 2.
    if (a === '--port') args.port = count(value(i++, a), a, 65535);
    else if (a === '--host') args.host = value(i++, a);
    else if (a === '--data') args.data = resolve(value(i++, a));
    else if (a === '--static') args.staticDir = resolve(value(i++, a));
    else if (a === '--large') args.large = count(value(i++, a), a, 2_000_000);
    else if (a === '--reset') args.reset = true;
    else if (a === '--development') args.development = true;
    else if (a === '--public-url') args.publicUrl = value(i++, a);
    else if (a === '--debug') args.debug = true;
    else if (a.startsWith('--')) throw new Error(`Unknown option ${a}`);
    else args.command.push(a);
  }
  // Covers the port taken from the environment, which has not gone through `count`.
  if (!Number.isInteger(args.port) || args.port < 0 || args.port > 65535)
    throw new Error('PORT must be a port number');
  return args;
}

const STATE_NAMES: Record<string, string> = {
  '0': 'submitted',
  '1': 'approved',
  '2': 'rejected',
  '3': 'reverted',
};

/**
 * What the review command prints: the survey it moved by both the ids a surveyor may read off
 * the phone (the survey id, and the spring id of the cards), whose it is, and the two states.
 */
export function reviewLine(r: ReviewResult, remark: string | undefined): string {
  const spring = r.spring_id === '' ? '' : `spring id ${r.spring_id}, `;
  const states = `${STATE_NAMES[r.from] ?? r.from} -> ${STATE_NAMES[r.to] ?? r.to}`;
  return `Survey ${r.survey_id} (${spring}user ${r.user_id}): ${states}${remark ? ` (remark: ${remark})` : ''}`;
}

function review(args: CliArgs): void {
  const [, key, action, ...remarkWords] = args.command;
  if (!key || !['approve', 'reject', 'revert'].includes(action ?? '')) throw new Error(USAGE);
  if (!existsSync(dbPath(args.data)))
    throw new Error(`No census data in ${args.data}; start the service first`);
  const db = openExistingDb(args.data);
  try {
    const remark = remarkWords.length > 0 ? remarkWords.join(' ') : undefined;
    const r = reviewSurvey(db, key, action as ReviewAction, remark, new Date());
    // A service running in development mode hands the message to the surveyor's signed-in devices.
    const pushed = notifyReview(db, r, remark, new Date());
    console.log(reviewLine(r, remark));
    if (pushed > 0) console.log(`Push message queued for ${pushed} signed-in device(s)`);
  } finally {
    db.close();
  }
}

function listSurveys(args: CliArgs): void {
  if (!existsSync(dbPath(args.data)))
    throw new Error(`No census data in ${args.data}; start the service first`);
  const db = openExistingDb(args.data);
  try {
    const rows = allSurveys(db);
    if (rows.length === 0) console.log('No surveys yet.');
    for (const r of rows) {
      console.log(
        `${r.survey_id}  id ${r.id}  user ${r.user_id}  spring ${r.spring_id}  status ${r.status}  ${r.updated_at}`,
      );
    }
  } finally {
    db.close();
  }
}

/** The lines printed at start: where the service is and how to sign in. */
export function bannerLines(
  baseUrl: string,
  origin: string,
  staticServed: boolean,
  development = false,
): string[] {
  const lines = [`Census service: ${baseUrl}`];
  if (staticServed) lines.push(`App: open ${origin}/`);
  if (development)
    lines.push(
      'Development mode: one-time codes are printed here; /dev/last-otp and /dev/review answer this computer only',
    );
  // Position and sign-ins are read from the seed files, not the database, which holds the
  // passwords only as hashes.
  const pos = loadSeedPlaces().demo_position;
  lines.push(
    `Demo position (inside village ${pos.village_code}): lat ${pos.lat.toFixed(4)}, lon ${pos.lon.toFixed(4)}`,
    'Demo sign-ins:',
  );
  for (const a of loadSeedAccounts()) lines.push(`  ${a.phone} / ${a.password}  [${a.role}] ${a.note}`);
  return lines;
}

/**
 * Returns once the banner is printed; from then on the running server keeps the process alive.
 */
async function serve(args: CliArgs): Promise<void> {
  const server = await startCensusServer({
    port: args.port,
    host: args.host,
    dataDir: args.data,
    staticDir: args.staticDir,
    reset: args.reset,
    largeDirectory: args.large,
    development: args.development,
    publicUrl: args.publicUrl,
    // Errors go to stderr and info lines to stdout. Lines of any other level appear only with
    // `--debug`.
    log: (line, level) => {
      if (level === 'error') console.error(line);
      else if (level === 'info' || args.debug) console.log(line);
    },
  });
  for (const line of bannerLines(
    server.baseUrl,
    server.origin,
    args.staticDir !== undefined,
    args.development,
  ))
    console.log(line);
  // Exits after the close has settled, with code 0 even if it failed. As each handler is
  // registered with `once`, a second Ctrl+C during a slow close ends the process at once.
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const [command] = args.command;
  // The commands below are synchronous, but because `main` is async, whatever they throw becomes a
  // rejection handled in one place at the end of the module.
  if (command === undefined) return serve(args);
  if (command === 'review') return review(args);
  if (command === 'surveys') return listSurveys(args);
  throw new Error(USAGE);
}

// True only when this module is the script being run, so importing `parseArgs` or `bannerLines`
// starts nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err: unknown) => {
    // Prints the message without a stack trace, since most errors thrown here are meant for the
    // person typing the command.
    console.error(err instanceof Refusal || err instanceof Error ? err.message : String(err));
    process.exit(1);
  });
}
