/*
 * Runs one shared contract suite against the in-memory and Node ports, each factory call supplying
 * a new port and a base folder already created.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemoryFiles } from './files-memory';
import { NodeFiles } from './files-node';
import { filesContract } from './testing/files-contract';

filesContract('memory', async () => {
  const files = new MemoryFiles();
  const base = `${await files.dir('support')}/case`;
  await files.mkdir(base);
  return { files, base };
});

filesContract('Node', async () => {
  const root = mkdtempSync(join(tmpdir(), 'files-contract-'));
  const files = new NodeFiles(root);
  const base = `${await files.dir('support')}/case`;
  await files.mkdir(base);
  return {
    files,
    base,
    // The port closes before its temporary root is removed; `force` tolerates a root already gone.
    done: async () => {
      await files.closeAll();
      rmSync(root, { recursive: true, force: true });
    },
  };
});
