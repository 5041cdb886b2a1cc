/*
 * States how a `FilesPort` must behave as a list of cases, and registers them with Vitest for a
 * given port. Each case needs only the port and an existing empty folder, so the list can also be
 * run without `filesContract`. A case builds its own files under `base`, compares bytes through
 * `content` and checks refusals through `fails`. `filesContract` asks `make` for a port per case
 * and calls `done` afterwards, whether the case passed or not.
 */
import { describe, expect, it } from 'vitest';
import { FileError, type FileErrorCode, type FilesPort } from '../files';

/**
 * The files port's rules (written in files.ts) as cases that run against any port: the
 * memory and Node ports in unit tests, the browser's port in Chromium through the page.
 * Each case gets an empty folder `base` of its own.
 */
export interface FilesContractCase {
  name: string;
  /**
   * Rejects when the port breaks the rule. The runner takes `run` out of its case before calling
   * it, so an implementation must not use `this`.
   */
  run(files: FilesPort, base: string): Promise<void>;
}

const bytes = (...b: number[]) => new Uint8Array(b);
const text = (s: string) => new TextEncoder().encode(s);

/** The operation fails with a `FileError` of `code`. */
async function fails(op: Promise<unknown>, code: FileErrorCode): Promise<void> {
  // Turns the rejection into a value. An operation that wrongly succeeds gives undefined, which
  // fails the class check below instead of passing unnoticed.
  const err = await op.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(err, `expected a failure with code ${code}`).toBeInstanceOf(FileError);
  expect((err as FileError).code).toBe(code);
}

async function content(files: FilesPort, path: string): Promise<number[]> {
  // Spread into a plain array, because `toEqual` does not hold a `Uint8Array` equal to a list of
  // numbers.
  return [...(await files.read(path))];
}

export const filesContractCases: FilesContractCase[] = [
  {
    name: 'creates a missing file on append and write, and keeps appending at its end',
    async run(files, base) {
      await files.append(`${base}/a`, bytes(1, 2));
      await files.append(`${base}/a`, bytes(3));
      await files.write(`${base}/w`, bytes(9));
      expect(await content(files, `${base}/a`)).toEqual([1, 2, 3]);
      expect(await files.size(`${base}/a`)).toBe(3);
      // A write replaces the whole file, not just its first byte: [1, 2, 3] becomes [7], and the
      // next append goes to the new end, giving [7, 8].
      await files.write(`${base}/a`, bytes(7));
      await files.append(`${base}/a`, bytes(8));
      expect(await content(files, `${base}/a`)).toEqual([7, 8]);
      expect(await content(files, `${base}/w`)).toEqual([9]);
    },
  },
  {
    name: 'never creates a missing folder: append, write and lock there fail with NotFound',
    async run(files, base) {
      await fails(files.append(`${base}/none/a`, bytes(1)), 'NotFound');
      await fails(files.write(`${base}/none/a`, bytes(1)), 'NotFound');
      await fails(files.lock(`${base}/none/a.lock`), 'NotFound');
      await files.write(`${base}/f`, bytes(1));
      // A file in the place of the parent folder counts as a missing folder here, so the code is
      // NotFound; `mkdir` under a file answers NotDirectory instead.
      await fails(files.write(`${base}/f/under`, bytes(1)), 'NotFound');
      // The refused calls must leave nothing behind, neither the folder nor an entry under the
      // file.
      expect(await files.exists(`${base}/none`)).toBe(false);
      expect(await files.exists(`${base}/f/under`)).toBe(false);
    },
  },
  {
    name: 'fails size, read and truncate of a missing file with NotFound, and deletes one quietly',
    async run(files, base) {
      await fails(files.size(`${base}/x`), 'NotFound');
      await fails(files.read(`${base}/x`), 'NotFound');
      await fails(files.truncate(`${base}/x`, 0), 'NotFound');
      await files.delete(`${base}/x`);
      // Deleting stays quiet even when the folder itself is missing, unlike size, read and
      // truncate.
      await files.delete(`${base}/none/x`);
      expect(await files.exists(`${base}/x`)).toBe(false);
    },
  },
  {
    name: 'cuts a file by truncate and extends it with zero bytes past its end',
    async run(files, base) {
      await files.write(`${base}/t`, bytes(1, 2, 3, 4));
      await files.truncate(`${base}/t`, 2);
      expect(await content(files, `${base}/t`)).toEqual([1, 2]);
      // Growing back to 4 must give zeros, not the old bytes 3 and 4 that the cut removed.
      await files.truncate(`${base}/t`, 4);
      expect(await content(files, `${base}/t`)).toEqual([1, 2, 0, 0]);
      await files.append(`${base}/t`, bytes(5));
      expect(await content(files, `${base}/t`)).toEqual([1, 2, 0, 0, 5]);
    },
  },
  {
    name: 'flushes a written file with its bytes whole, before and after a rename, and fails a missing one with NotFound',
    async run(files, base) {
      // The pattern repeats every 251 bytes, which does not line up with blocks of a power of two:
      // byte 4096 is 80, not 0. A block lost, doubled or moved therefore shows in the comparison.
      const big = new Uint8Array(20_000).map((_, i) => i % 251);
      await files.write(`${base}/f.part`, big.subarray(0, 15_000));
      // This view starts 15,000 bytes into its buffer, so a port that stores the underlying buffer
      // instead of the view's own range fails here.
      await files.append(`${base}/f.part`, big.subarray(15_000));
      await files.flush(`${base}/f.part`);
      // Puts a file at the target, so the rename has to replace it, and the flush after it must
      // work under the new name.
      await files.write(`${base}/f`, bytes(1));
      await files.rename(`${base}/f.part`, `${base}/f`);
      await files.flush(`${base}/f`);
      expect(await files.read(`${base}/f`)).toEqual(big);
      await fails(files.flush(`${base}/f.part`), 'NotFound');
      await fails(files.flush(`${base}/none/f`), 'NotFound');
    },
  },
  {
    name: 'gives read bytes of the caller own',
    async run(files, base) {
      await files.write(`${base}/r`, text('abc'));
      const got = await files.read(`${base}/r`);
      // Changes the caller's array only; a port that hands out its stored array would show the 0
      // in the next read.
      got[0] = 0;
      expect(await content(files, `${base}/r`)).toEqual([...text('abc')]);
    },
  },
  {
    name: 'renames a file, replacing a file at the target, and changes nothing when renamed onto itself',
    async run(files, base) {
      await files.write(`${base}/from`, bytes(1));
      await files.write(`${base}/to`, bytes(2, 2));
      await files.rename(`${base}/from`, `${base}/to`);
      expect(await files.exists(`${base}/from`)).toBe(false);
      expect(await content(files, `${base}/to`)).toEqual([1]);
      // The append must continue the moved content, giving [1, 3], with nothing left of the
      // replaced [2, 2].
      await files.append(`${base}/to`, bytes(3));
      expect(await content(files, `${base}/to`)).toEqual([1, 3]);
      // A port that removes the target before moving the source would lose the file here.
      await files.rename(`${base}/to`, `${base}/to`);
      expect(await content(files, `${base}/to`)).toEqual([1, 3]);
      await files.mkdir(`${base}/sub`);
      await files.rename(`${base}/to`, `${base}/sub/moved`);
      expect(await content(files, `${base}/sub/moved`)).toEqual([1, 3]);
    },
  },
  {
    name: 'keeps the source when a rename fails: missing source, missing target folder',
    async run(files, base) {
      await fails(files.rename(`${base}/none`, `${base}/to`), 'NotFound');
      await files.write(`${base}/from`, bytes(4));
      // The source must survive, so a port may not remove it before it knows that the target can
      // be written.
      await fails(files.rename(`${base}/from`, `${base}/none/to`), 'NotFound');
      expect(await content(files, `${base}/from`)).toEqual([4]);
      expect(await files.exists(`${base}/none`)).toBe(false);
    },
  },
  {
    name: 'refuses every file operation on a directory with IsDirectory and leaves it as it was',
    async run(files, base) {
      const dir = `${base}/d`;
      await files.mkdir(dir);
      // Lets the end of the case show that the refused calls left the folder's content alone.
      await files.write(`${dir}/inner`, bytes(1));
      await files.write(`${base}/f`, bytes(2));
      await fails(files.size(dir), 'IsDirectory');
      await fails(files.read(dir), 'IsDirectory');
      await fails(files.append(dir, bytes(1)), 'IsDirectory');
      await fails(files.write(dir, bytes(1)), 'IsDirectory');
      await fails(files.truncate(dir, 0), 'IsDirectory');
      await fails(files.flush(dir), 'IsDirectory');
      await fails(files.delete(dir), 'IsDirectory');
      await fails(files.rename(dir, `${base}/moved`), 'IsDirectory');
      // A directory is refused as the target as well as the source, and the file that was to be
      // moved stays in place.
      await fails(files.rename(`${base}/f`, dir), 'IsDirectory');
      expect(await files.exists(dir)).toBe(true);
      expect(await files.exists(`${base}/moved`)).toBe(false);
      expect(await content(files, `${dir}/inner`)).toEqual([1]);
      expect(await content(files, `${base}/f`)).toEqual([2]);
    },
  },
  {
    name: 'makes folders with their parents, accepts an existing one and refuses a file in the way',
    async run(files, base) {
      await files.mkdir(`${base}/a/b/c`);
      // Making an existing folder again succeeds, whether it is the deepest one or, as in the next
      // call, a parent with content.
      await files.mkdir(`${base}/a/b/c`);
      await files.mkdir(`${base}/a`);
      expect(await files.exists(`${base}/a/b`)).toBe(true);
      await files.write(`${base}/a/b/c/f`, bytes(1));
      expect(await content(files, `${base}/a/b/c/f`)).toEqual([1]);
      await files.write(`${base}/file`, bytes(5));
      await fails(files.mkdir(`${base}/file`), 'NotDirectory');
      // The file stands in the middle of the path here, not at its end, and the code is the same.
      await fails(files.mkdir(`${base}/file/sub`), 'NotDirectory');
      expect(await content(files, `${base}/file`)).toEqual([5]);
    },
  },
  {
    name: 'lists the files directly in a folder, none for a missing one, and refuses a file',
    async run(files, base) {
      await files.write(`${base}/a.jpg`, bytes(1));
      await files.write(`${base}/b`, bytes(2));
      await files.mkdir(`${base}/sub`);
      await files.write(`${base}/sub/c`, bytes(3));
      // Sorted because the order of a listing is not part of the contract. Neither the folder
      // `sub` nor the file inside it may appear.
      expect((await files.list(base)).sort()).toEqual(['a.jpg', 'b']);
      expect(await files.list(`${base}/sub`)).toEqual(['c']);
      expect(await files.list(`${base}/none`)).toEqual([]);
      await fails(files.list(`${base}/b`), 'NotDirectory');
      await files.delete(`${base}/a.jpg`);
      expect(await files.list(base)).toEqual(['b']);
    },
  },
  {
    name: 'holds a lock exclusively until it is released, and deletes its file on release',
    async run(files, base) {
      const path = `${base}/box.lock`;
      const first = await files.lock(path);
      expect(await files.exists(path)).toBe(true);
      // A held lock is refused with an error; the call does not wait for the holder to release it.
      await fails(files.lock(path), 'Locked');
      await first.release();
      expect(await files.exists(path)).toBe(false);
      // Releasing a second time must do nothing, so that a holder may release again in its
      // clean-up.
      await first.release();
      const second = await files.lock(path);
      await fails(files.lock(path), 'Locked');
      // The first handle is stale while the second holds the same path. Its release must not
      // delete the second's lock file, or the next `lock` would succeed and two holders would
      // share the path.
      await first.release();
      await fails(files.lock(path), 'Locked');
      await second.release();
      expect(await files.exists(path)).toBe(false);
      const other = await files.lock(`${base}/other.lock`);
      await other.release();
    },
  },
];

/** One port under test: a fresh port (or a fresh folder in it) per case. */
export interface PortUnderTest {
  files: FilesPort;
  /** An existing, empty folder for the case. */
  base: string;
  /**
   * Clears up after the case; leave it out when the port has nothing to close or delete.
   */
  done?(): Promise<void>;
}

/** Runs every case of the contract against the port `make` gives. */
export function filesContract(label: string, make: () => Promise<PortUnderTest>): void {
  describe(`the ${label} files port`, () => {
    it.each(filesContractCases)('$name', async ({ run }) => {
      // Outside the `try`, since a `make` that fails gives no port on which `done` could be
      // called.
      const port = await make();
      try {
        await run(port.files, port.base);
      } finally {
        await port.done?.();
      }
    });
  });
}
