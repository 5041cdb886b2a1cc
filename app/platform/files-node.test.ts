/*
 * Exercises the lock files of `NodeFiles` on a real temporary folder, made anew for each test. The
 * cases cover the ways a lock file can be found: held by a running process, left by an ended one,
 * without a process number, or abandoned by this process. The first needs a real second process,
 * since the port judges a holder by whether its pid is running.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileError } from './files';
import { NodeFiles } from './files-node';

let root: string;
let files: NodeFiles;
const children: ChildProcess[] = [];

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'files-lock-'));
  files = new NodeFiles(root);
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its children, so the next test starts with
  // none.
  for (const c of children.splice(0)) if (c.exitCode === null) c.kill();
  rmSync(root, { recursive: true, force: true });
});

/** Another process that takes the lock of `path` and holds it until its stdin closes. */
async function holder(path: string): Promise<ChildProcess> {
  const script = join(import.meta.dirname, 'testing', 'hold-lock.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', script, path], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  children.push(child);
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => d.toString().includes('locked') && resolve());
    // Fails the wait if the child ends before reporting its lock. Once the promise has resolved, a
    // later exit changes nothing, so tests may kill the child.
    child.on('exit', (code) => reject(new Error(`holder exited with ${code}`)));
  });
  return child;
}

/**
 * Turns a rejection into a value to inspect; a promise that succeeds gives undefined, which fails
 * the `FileError` check.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => undefined,
    (e: unknown) => e as FileError,
  );

describe('locks of the Node files port', () => {
  it('refuses a lock another running process holds, naming it, and takes it once that process ends', async () => {
    const path = join(root, 'box.lock');
    const other = await holder(path);
    const err = await failure(files.lock(path));
    expect(err).toBeInstanceOf(FileError);
    expect(err!.code).toBe('Locked');
    expect(err!.message).toBe(`${path} is locked by process ${other.pid}`);
    // SIGKILL leaves the child no chance to release, so its lock file stays. The exit is awaited
    // because the port still refuses while that pid runs.
    other.kill('SIGKILL');
    await new Promise((r) => other.once('exit', r));
    expect(existsSync(path)).toBe(true);
    const mine = await files.lock(path);
    expect(readFileSync(path, 'utf8')).toBe(`${process.pid}\n`);
    await mine.release();
    expect(existsSync(path)).toBe(false);
  });

  // `spawnSync` returns after its child has ended, so that pid is stale; empty content parses to
  // no number and counts as no holder.
  it.each([
    ['a process that has ended', () => `${spawnSync(process.execPath, ['-e', '0']).pid}\n`],
    ['no process number, as older builds wrote it', () => ''],
  ])('takes over a lock file left by %s', async (_case, content) => {
    const path = join(root, 'box.lock');
    writeFileSync(path, content());
    const lock = await files.lock(path);
    expect(readFileSync(path, 'utf8')).toBe(`${process.pid}\n`);
    await lock.release();
  });

  it('takes over a lock this process abandoned, and the abandoned one no longer deletes it', async () => {
    const path = join(root, 'box.lock');
    const first = await files.lock(path);
    await expect(files.lock(path)).rejects.toThrow('is locked by this program');
    // A second port is refused too, because held locks are tracked for the whole process.
    await expect(new NodeFiles(root).lock(path)).rejects.toThrow('is locked by this program');
    files.abandonLocks();
    const second = await new NodeFiles(root).lock(path);
    // The file names this same pid, so only the token check stops the first release from deleting
    // the second lock's file.
    await first.release();
    expect(existsSync(path)).toBe(true);
    await second.release();
    expect(existsSync(path)).toBe(false);
  });
});
