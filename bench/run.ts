// Runs every bench/*.bench.ts in turn, or only those whose name contains the argument:
//   npm run bench            all benchmarks
//   npm run bench -- box     bench/box.bench.ts only
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { judged } from './harness';

const here = dirname(fileURLToPath(import.meta.url));
const filter = process.argv[2];
const found = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()
  .filter((f) => !filter || f.slice(0, -'.bench.ts'.length).includes(filter));

if (found.length === 0) {
  console.error(filter ? `No benchmark matches "${filter}".` : 'No benchmarks found.');
  process.exitCode = 1;
}
for (const f of found) {
  console.log(`== ${f}`);
  const mod = (await import(pathToFileURL(join(here, f)).href)) as { default?: () => Promise<void> };
  if (typeof mod.default !== 'function') {
    console.error(`${f} has no default export to run`);
    process.exitCode = 1;
    continue;
  }
  await mod.default();
}

// Every figure that has a target, once more in one place.
const verdicts = judged();
if (verdicts.length > 0) {
  const met = verdicts.filter((v) => v.met).length;
  console.log(`== targets: ${met} of ${verdicts.length} met`);
  for (const v of verdicts)
    console.log(`${(v.met ? 'met' : 'not met').padEnd(8)} ${v.name}: ${v.figure} (target ${v.target})`);
}
