/*
 * Measures how fast a box of 1000 sample surveys is read back. The box is written in a fresh
 * temporary folder and closed before its file is loaded into memory. Bare frame scans over those
 * bytes are timed first, then opening and closing the same box through the store.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFiles } from '../app/platform/files-node';
import { BoxStore } from '../app/store/box/BoxStore';
import { scanFrames } from '../app/store/box/frame-codec';
import { loadNativeCrc32 } from '../app/store/box/crc32';
import { allAdapters } from '../app/store/records';
import { sampleSurvey } from '../app/store/records/sample';
const root = mkdtempSync(join(tmpdir(), 'p-'));
const files = new NodeFiles(root);
const s = new BoxStore(files, { log: () => {} }); for (const a of allAdapters()) s.registerAdapter(a); await s.init(root + '/d');
const b = await s.openBox('x');
await b.putAll(Array.from({ length: 1000 }, (_, i) => [`k${i}`, sampleSurvey(i)] as const));
await b.close();
await loadNativeCrc32();
const buf = new Uint8Array(readFileSync(root + '/d/x.mivo'));
// Repeated rounds show the scan after the engine has warmed up; `n` counts the callback's calls.
for (let r = 0; r < 8; r++) {
  let t = performance.now(); let n = 0;
  scanFrames(buf, s.registry, () => n++);
  console.log('scan', (performance.now() - t).toFixed(2), n);
}
for (let r = 0; r < 3; r++) {
  const t = performance.now();
  const b2 = await s.openBox('x');
  const t2 = performance.now();
  await b2.close();
  console.log('open', (t2 - t).toFixed(1), (performance.now() - t2).toFixed(1));
}
