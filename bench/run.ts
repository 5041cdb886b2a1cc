// Runs every bench/*.bench.ts in turn, or only those whose name contains the argument:
//   npm run bench            all benchmarks
//   npm run bench -- box     bench/box.bench.ts only
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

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
