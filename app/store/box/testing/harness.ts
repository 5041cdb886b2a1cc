import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FilesPort } from '../../../platform/files';
import { MemoryFiles } from '../../../platform/files-memory';
import { NodeFiles } from '../../../platform/files-node';
import { allAdapters } from '../../records';
import { BoxStore } from '../BoxStore';

/** A store over real files or memory, with its diagnostic lines collected. */
export interface StoreHarness<F extends FilesPort = FilesPort> {
  files: F;
  store: BoxStore;
  lines: string[];
  /** A fresh store over the same files, as the next app start sees them after this one ended. */
  reopen(): Promise<BoxStore>;
  dispose(): Promise<void>;
}

async function newStore(files: FilesPort, lines: string[]): Promise<BoxStore> {
  const store = new BoxStore(files, { log: (l) => lines.push(l) });
  for (const a of allAdapters()) store.registerAdapter(a);
  await store.init(await files.dir('documents'));
  return store;
}

/** A store over `MemoryFiles` (for fault injection). */
export async function memoryStore(): Promise<StoreHarness<MemoryFiles>> {
  const files = new MemoryFiles();
  const lines: string[] = [];
  const store = await newStore(files, lines);
  return {
    files,
    store,
    lines,
    reopen: () => {
      files.abandonLocks();
      return newStore(files, lines);
    },
    dispose: async () => undefined,
  };
}

/** A store over real files in a fresh temporary directory. */
export async function nodeStore(): Promise<StoreHarness<NodeFiles>> {
  const root = mkdtempSync(join(tmpdir(), 'box-test-'));
  const files = new NodeFiles(root);
  const lines: string[] = [];
  const store = await newStore(files, lines);
  return {
    files,
    store,
    lines,
    reopen: () => {
      files.abandonLocks();
      return newStore(files, lines);
    },
    dispose: async () => {
      await files.closeAll();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** Both kinds, for `describe.each`. */
export const harnesses = [
  ['real files', nodeStore],
  ['memory files', memoryStore],
] as const;
