/*
 * Tests the splitting of the icon package at three levels: the rewriting of import statements as
 * text, the reading of the package's constants into a table, and a real bundle made with the
 * plugin. The first two work on short strings. The last writes two small modules into a temporary
 * directory, bundles them in memory and looks for the icons' own drawings in the resulting chunks.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { iconsApart, iconTable, importIconsApart } from './icons-apart';

const ROOT = join(import.meta.dirname, '..');
// Inside the project, so that the fixture resolves the installed package, and outside its
// packages, which the plugin leaves alone.
mkdirSync(join(ROOT, 'test-results'), { recursive: true });
/**
 * The random suffix gives each run a directory of its own, removed when the tests end.
 */
const work = mkdtempSync(join(ROOT, 'test-results', 'icons-apart-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('reading each icon from a module of its own', () => {
  // The second case spans lines, lacks a semicolon and ends its list with a comma, which leaves an
  // empty item to be dropped; `close as closeIcon` reads `close` and binds `closeIcon`.
  it.each([
    ["import { add } from 'ionicons/icons';", "import add from '\0icon:add';"],
    [
      'import {\n  add,\n  close as closeIcon,\n} from "ionicons/icons"\nconst x = 1;',
      "import add from '\0icon:add'; import closeIcon from '\0icon:close';\nconst x = 1;",
    ],
    [
      "import { a } from 'ionicons/icons';\nimport { b } from 'ionicons/icons';",
      "import a from '\0icon:a';\nimport b from '\0icon:b';",
    ],
  ])('rewrites %j', (code, expected) => {
    expect(importIconsApart(code)).toBe(expected);
  });

  it('leaves a module without icon imports alone, and refuses an import it cannot read', () => {
    expect(importIconsApart("import { add } from 'ionicons';")).toBeUndefined();
    // `type X` has no ` as `, so it stays one name, and its space fails the check for word
    // characters.
    expect(() => importIconsApart("import { type X } from 'ionicons/icons';")).toThrow(
      'Cannot read the icon import "type X"',
    );
  });

  it("reads the package's icons, and fails on a text of another shape", () => {
    // The value keeps its double quotes, because the plugin's `load` puts it straight after
    // `export default`.
    expect(iconTable('export const add = "data:image/svg+xml;utf8,<svg/>"\n').get('add')).toBe(
      '"data:image/svg+xml;utf8,<svg/>"',
    );
    expect(() => iconTable('exports.add = "x";')).toThrow(
      'ionicons/icons no longer has the shape its splitting expects',
    );
  });

  it('keeps an icon used only by a screen loaded later out of the start-up chunk', async () => {
    const dir = join(work, 'app');
    mkdirSync(dir, { recursive: true });
    // The entry uses `add` itself and reaches later.js only through a dynamic import; later.js
    // uses `add` as well, so `trash` is the one icon the start does not need.
    writeFileSync(
      join(dir, 'entry.js'),
      "import { add } from 'ionicons/icons';\nexport const first = add;\nexport const later = () => import('./later.js');\n",
    );
    writeFileSync(
      join(dir, 'later.js'),
      "import { add, trash } from 'ionicons/icons';\nexport const icons = [add, trash];\n",
    );
    // No project configuration is read and nothing is written, so the chunks come from this plugin
    // and these options alone.
    const out = (await build({
      logLevel: 'silent',
      configFile: false,
      root: ROOT,
      plugins: [iconsApart()],
      build: {
        write: false,
        minify: false,
        lib: { entry: join(dir, 'entry.js'), formats: ['es'], fileName: 'out' },
      },
    })) as Rolldown.RolldownOutput[];
    const chunks = out.flatMap((o) => o.output).filter((c) => c.type === 'chunk');
    const entry = chunks.find((c) => c.isEntry)!;
    // What the start loads: the entry and the chunks it imports statically.
    const startUp = chunks
      .filter((c) => c === entry || entry.imports.includes(c.fileName))
      .map((c) => c.code)
      .join('\n');
    const icons = iconTable(
      readFileSync(join(ROOT, 'node_modules', 'ionicons', 'icons', 'index.mjs'), 'utf8'),
    );
    // Cuts the quotes off, so that the search does not depend on how the bundler quotes strings.
    const svg = (name: string) => icons.get(name)!.slice(1, -1);
    expect(startUp).toContain(svg('add'));
    expect(startUp).not.toContain(svg('trash'));
    // Without this check the test would also pass if `trash` had vanished from the output
    // altogether.
    expect(chunks.some((c) => !c.isEntry && c.code.includes(svg('trash')))).toBe(true);
  });
});
