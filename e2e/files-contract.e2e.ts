/*
 * Runs the shared files contract against the files port of the browser app. The contract works on
 * an object in Node that sends each operation into the page, where the real port carries it out,
 * and turns the reply back into a value or a thrown error. Bytes travel as plain number arrays,
 * and locks stay in the page and are known here by number. The page must have published its ports
 * before the first case runs.
 */
import { afterAll, beforeAll } from 'vitest';
import type { Page } from 'playwright-core';
import {
  FileError,
  type Directory,
  type FileErrorCode,
  type FileLock,
  type FilesPort,
} from '../app/platform/files';
import { filesContract } from '../app/platform/testing/files-contract';
import { closeBrowser, openApp, type AppSession } from './harness';

// The browser's files port lives in the page (served by its worker); the contract's cases run
// here in Node against a stand-in that carries each call into the page and its outcome back.

type Wire = { bytes: number[] } | string | number | undefined;
/**
 * Failures travel as data, so that the error's name, code and path survive the way out of the
 * page.
 */
type Outcome =
  | { ok: true; value: Wire | boolean | string[] }
  | { ok: false; name: string; code?: FileErrorCode; path?: string; message: string };

/** The port of the page, reached one call at a time. */
class PageFiles implements FilesPort {
  constructor(private readonly page: Page) {}

  /**
   * The one route into the page: arguments are encoded by the caller, decoded inside, and the
   * result takes the same way back. The inner function runs in the page, so it can use only its
   * arguments and the page's globals, no variables of this module.
   */
  private async call(op: string, ...args: Wire[]): Promise<unknown> {
    const outcome = await this.page.evaluate(
      async ([op, args]): Promise<Outcome> => {
        type Port = Record<string, (...a: unknown[]) => Promise<unknown>>;
        const w = window as unknown as {
          __censusTest: { ports: { files: Port } };
          __contractLocks?: Map<number, { release(): Promise<void> }>;
        };
        const files = w.__censusTest.ports.files;
        // A lock is a live object with a method and cannot leave the page. The map hangs on the
        // window so that a later call finds it again; a reload would lose it.
        const locks = (w.__contractLocks ??= new Map());
        const decoded = (args as Wire[]).map((a) =>
          a !== null && typeof a === 'object' ? new Uint8Array(a.bytes) : a,
        );
        try {
          // Not an operation of the port: it looks up a kept lock by number and does nothing if
          // the number is unknown.
          if (op === 'release') {
            await locks.get(decoded[0] as number)?.release();
            return { ok: true, value: undefined };
          }
          const value = await files[op as string]!(...decoded);
          if (op === 'lock') {
            // Entries are not removed on release, so the size only grows and numbers are not
            // reused: the first lock is 1, the second 2.
            const id = locks.size + 1;
            locks.set(id, value as { release(): Promise<void> });
            return { ok: true, value: id };
          }
          if (value instanceof Uint8Array) return { ok: true, value: { bytes: [...value] } };
          return { ok: true, value: value as boolean | number | string | string[] | undefined };
        } catch (e) {
          const err = e as { name?: string; code?: FileErrorCode; path?: string; message?: string };
          return {
            ok: false,
            name: err.name ?? 'Error',
            code: err.code,
            path: err.path,
            message: String(err.message ?? e),
          };
        }
      },
      [op, args] as const,
    );
    // Rebuilds a real FileError on this side, so callers can check its class and code; other
    // errors become a plain Error with the original name in the message.
    if (!outcome.ok) {
      if (outcome.name === 'FileError')
        throw new FileError(outcome.code!, outcome.path ?? '', outcome.message);
      throw new Error(`${outcome.name}: ${outcome.message}`);
    }
    const v = outcome.value;
    // Arrays are objects too, so directory listings must be returned before the check that takes
    // objects for bytes.
    if (Array.isArray(v)) return v;
    return v !== null && typeof v === 'object' ? new Uint8Array(v.bytes) : v;
  }

  private static wire(data: Uint8Array): Wire {
    return { bytes: [...data] };
  }

  dir(which: Directory) {
    return this.call('dir', which) as Promise<string>;
  }
  exists(path: string) {
    return this.call('exists', path) as Promise<boolean>;
  }
  size(path: string) {
    return this.call('size', path) as Promise<number>;
  }
  read(path: string) {
    return this.call('read', path) as Promise<Uint8Array>;
  }
  async append(path: string, data: Uint8Array) {
    await this.call('append', path, PageFiles.wire(data));
  }
  async write(path: string, data: Uint8Array) {
    await this.call('write', path, PageFiles.wire(data));
  }
  async truncate(path: string, length: number) {
    await this.call('truncate', path, length);
  }
  async flush(path: string) {
    await this.call('flush', path);
  }
  async rename(from: string, to: string) {
    await this.call('rename', from, to);
  }
  async delete(path: string) {
    await this.call('delete', path);
  }
  async mkdir(path: string) {
    await this.call('mkdir', path);
  }
  async list(path: string) {
    return (await this.call('list', path)) as string[];
  }
  async lock(path: string): Promise<FileLock> {
    const id = (await this.call('lock', path)) as number;
    return { release: async () => void (await this.call('release', id)) };
  }
}

let session: AppSession;
let files: PageFiles;
let cases = 0;

beforeAll(async () => {
  session = await openApp();
  // Opening the app does not by itself promise that the test hook is filled; the fallback to an
  // empty object keeps the check from throwing until it is.
  await session.page.waitForFunction(
    () => 'ports' in ((window as unknown as { __censusTest?: object }).__censusTest ?? {}),
  );
  files = new PageFiles(session.page);
});
afterAll(async () => {
  await session?.close();
  await closeBrowser();
});

filesContract('browser (Origin Private File System)', async () => {
  // The counter gives each call its own directory, contract-1, then contract-2, so cases sharing
  // one page do not meet each other's files.
  const base = `${await files.dir('support')}/contract-${++cases}`;
  await files.mkdir(base);
  return { files, base };
});
