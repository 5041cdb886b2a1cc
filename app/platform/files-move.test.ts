/*
 * Runs `moveFiles` between two in-memory ports, rooted at `/old` and `/new`, and checks what each
 * holds afterwards. Faults set on one port stop a run at a chosen operation; clearing the fault
 * and calling `moveFiles` again on the same two ports plays the next start. Results are compared
 * by path relative to the root, so one record serves for both places. The last test also covers
 * `SettledFiles`, whose calls wait for the port to be chosen.
 */
import { describe, expect, it } from 'vitest';
import { FileError } from './files';
import { MemoryFiles } from './files-memory';
import { moveFiles, SettledFiles } from './files-move';

const bytes = (s: string) => new TextEncoder().encode(s);
const text = (b: Uint8Array) => new TextDecoder().decode(b);

/** Documents with a box and a photograph, support with the translation and a taken picture. */
const OLD: Record<string, string> = {
  'documents/allsurvey.hive': 'drafts',
  'documents/IMG_2024-05-01_140322.1231.jpg': 'photo-a',
  'support/myLang.json': '{"a":"b"}',
  'support/pictures/p1.jpg': 'photo-b',
};

function oldPlace(files: Record<string, string> = OLD): MemoryFiles {
  const m = new MemoryFiles('/old');
  for (const [p, v] of Object.entries(files)) {
    const path = `/old/${p}`;
    // Not awaited: `mkdir` of `MemoryFiles` has no await inside, so the folders exist when the
    // call returns. They are needed because `moveFiles` passes over a directory that does not
    // exist.
    void m.mkdir(path.slice(0, path.lastIndexOf('/')));
    m.files.set(path, bytes(v));
  }
  return m;
}

/** The app's files of a place, by their path under its root, without the move's mark. */
function contents(m: MemoryFiles, root: string): Record<string, string> {
  const out: Record<string, string> = {};
  // With root `/new`, `/new/support/myLang.json` becomes `support/myLang.json`, the form of the
  // keys in `OLD`.
  for (const [p, v] of m.files) if (!p.endsWith('/.moved-here')) out[p.slice(root.length + 1)] = text(v);
  return out;
}

describe('the one-off move of the files out of the backed-up directory', () => {
  it('moves every file byte for byte, empties the old place, and does not move again', async () => {
    const from = oldPlace();
    const to = new MemoryFiles('/new');
    expect(await moveFiles(from, to)).toBe(true);
    expect(contents(to, '/new')).toEqual(OLD);
    expect(from.files.size).toBe(0);

    // The app goes on in the new place; a second start finds the mark and leaves it alone,
    // even when an old file shows up again (a restored backup of the earlier version).
    await to.write('/new/documents/allsurvey.hive', bytes('drafts, one more'));
    from.files.set('/old/documents/allsurvey.hive', bytes('drafts'));
    expect(await moveFiles(from, to)).toBe(true);
    expect(text(to.files.get('/new/documents/allsurvey.hive')!)).toBe('drafts, one more');
    expect(from.files.size).toBe(0);
  });

  it('loses nothing when it fails half way, and a later start moves what is there then', async () => {
    const from = oldPlace();
    const to = new MemoryFiles('/new');
    let writes = 0;
    // Files are copied in name order within each directory, capitals first: the `IMG_` photograph
    // and `allsurvey.hive` get through, and the third write, `myLang.json`, fails before storing
    // anything.
    to.fault = (op) => (op === 'write' && ++writes === 3 ? new FileError('Io', '', 'disk full') : undefined);
    expect(await moveFiles(from, to)).toBe(false);
    expect(contents(from, '/old')).toEqual(OLD);

    // That run went on in the old place and deleted a photograph the failed attempt had copied.
    const first = [...to.files.keys()].find((p) => p.endsWith('.jpg'))!;
    from.files.delete(first.replace('/new/', '/old/'));
    to.fault = undefined;
    expect(await moveFiles(from, to)).toBe(true);
    // Takes the deleted photograph out of the expected files. It would still be in `/new` if the
    // second run did not clear the earlier copies first.
    const { [first.slice('/new/'.length)]: gone, ...rest } = OLD;
    expect(gone).toBeDefined();
    expect(contents(to, '/new')).toEqual(rest);
    expect(from.files.size).toBe(0);
  });

  it('keeps the old files when the mark cannot be written, so no start can find a mark over a place it did not use', async () => {
    const from = oldPlace();
    const to = new MemoryFiles('/new');
    to.fault = (op, path) =>
      op === 'write' && path.endsWith('.moved-here') ? new Error('no space') : undefined;
    expect(await moveFiles(from, to)).toBe(false);
    expect(contents(from, '/old')).toEqual(OLD);
    expect(await to.exists('/new/support/.moved-here')).toBe(false);
  });

  it('finishes deleting old files that a cut-short clean-up left, at the next start', async () => {
    const from = oldPlace();
    const to = new MemoryFiles('/new');
    // The mark is already written when these deletions fail, so the move still counts as done and
    // returns true.
    from.fault = (op) => (op === 'delete' ? new Error('busy') : undefined);
    expect(await moveFiles(from, to)).toBe(true);
    expect(contents(from, '/old')).toEqual(OLD);
    from.fault = undefined;
    expect(await moveFiles(from, to)).toBe(true);
    expect(from.files.size).toBe(0);
    expect(contents(to, '/new')).toEqual(OLD);
  });

  it('marks a first install without files and answers every operation only after the move', async () => {
    const to = new MemoryFiles('/new');
    // With nothing to copy, the support folder is made just for the mark, as `write` refuses a
    // missing folder.
    expect(await moveFiles(new MemoryFiles('/old'), to)).toBe(true);
    expect(await to.exists('/new/support/.moved-here')).toBe(true);

    let settle!: (f: MemoryFiles) => void;
    const files = new SettledFiles(new Promise((r) => (settle = r)));
    // Issued while the choice is still pending; it can complete only after `settle` hands over the
    // port.
    const read = files.read('/new/support/.moved-here');
    settle(to);
    expect((await read).length).toBe(0);
  });
});
