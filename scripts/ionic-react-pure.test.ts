import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { ionicComponentsHaveNoSideEffects } from '../vite.config';
import { ionicReactWrappersPure, markIonicReactPure } from './ionic-react-pure';

const ROOT = join(import.meta.dirname, '..');
/**
 * Resolves the package as a `require` from the project root would, so the test reads the installed
 * copy.
 */
const packageFile = createRequire(join(ROOT, 'package.json')).resolve('@ionic/react');
const original = readFileSync(packageFile, 'utf8');
// Inside the project, so that the entries resolve the installed packages.
mkdirSync(join(ROOT, 'node_modules', '.cache'), { recursive: true });
const work = mkdtempSync(join(ROOT, 'node_modules', '.cache', 'ionic-pure-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Bundles `entry` (module text) as the app is bundled, with or without the marking; the output text. */
async function bundle(entry: string, marked: boolean): Promise<string> {
  // Two bundles run at once, and `mkdirSync` without `recursive` throws on an existing directory,
  // hence a random name for each call.
  const dir = join(work, `${marked ? 'marked' : 'plain'}-${Math.random().toString(36).slice(2)}`);
  mkdirSync(dir);
  writeFileSync(join(dir, 'entry.js'), entry);
  // Both builds share every option, the side-effect rule for modules included; only the plugin
  // differs, so a difference in output comes from the marking.
  const out = (await build({
    logLevel: 'silent',
    configFile: false,
    root: ROOT,
    plugins: marked ? [ionicReactWrappersPure()] : [],
    build: {
      write: false,
      minify: false,
      lib: { entry: join(dir, 'entry.js'), formats: ['es'], fileName: 'out' },
      rollupOptions: { treeshake: { moduleSideEffects: ionicComponentsHaveNoSideEffects } },
    },
  })) as Rolldown.RolldownOutput[];
  // Assets count as empty text, so only code is searched and measured.
  return out
    .flatMap((o) => o.output)
    .map((c) => (c.type === 'chunk' ? c.code : ''))
    .join('\n');
}

/** The toolkit components whose definitions ended up in a bundle, by their registered tag. */
const definedTags = (code: string) =>
  [...new Set([...code.matchAll(/\[\s*\d+,\s*"(ion-[a-z-]+)"/g)].map((m) => m[1]!))].sort();

describe('marking the toolkit React package free of side effects', () => {
  it('changes only annotations and the base classes, keeping every export and every import', () => {
    const marked = markIonicReactPure(original);
    const exports = (code: string) => /^export \{[^}]*\};$/m.exec(code)?.[0];
    expect(exports(marked)).toBe(exports(original));
    const imports = (code: string) => code.match(/^import .*;$/gm);
    expect(imports(marked)).toEqual(imports(original));
    expect(marked).not.toMatch(/extends React\.(Component|PureComponent)\b/);
    expect(marked).not.toMatch(/^const [\w$]+ = (createForwardRef|createReactComponent)\(/m);
    // Without the annotations and the local base names, the text is the package's own.
    const undone = marked
      .replace(/^const React\$Component = .*\n/m, '')
      .replaceAll('/*#__PURE__*/ ', '')
      .replace(/extends React\$(Component|PureComponent)\b/g, 'extends React.$1');
    // The alias line goes together with its line break, which balances the one the marking put
    // before it. The comparison is exact, so it holds only while the package's text has no such
    // annotation of its own.
    expect(undone).toBe(original);
  });

  it('refuses a text without the shape it expects instead of keeping everything quietly', () => {
    // This text has no wrapper call, no class and no import; the lack of any one of them is enough
    // for the error.
    expect(() => markIonicReactPure('export const x = 1;\n')).toThrow(
      '@ionic/react/dist/index.js no longer has the shape its pure marking expects',
    );
  });

  it('drops the wrappers an app does not use, with their components, and keeps those it uses', async () => {
    // The exported array keeps both wrappers in use, so the bundler cannot drop them.
    const entry = `import { IonModal, IonButton } from '@ionic/react';\nexport const used = [IonModal, IonButton];\n`;
    const [plain, marked] = await Promise.all([bundle(entry, false), bundle(entry, true)]);
    const unused = ['ion-back-button', 'ion-nav', 'ion-router-outlet', 'ion-tab-bar', 'ion-tab-button'];
    // The baseline: unmarked, the unused components are in the bundle, which gives their absence
    // below its meaning.
    expect(definedTags(plain)).toEqual(expect.arrayContaining(unused));
    const kept = definedTags(marked);
    for (const tag of unused) expect(kept).not.toContain(tag);
    // The entry does not import `ion-backdrop`; it must stay because a component in use brings it
    // along.
    expect(kept).toEqual(expect.arrayContaining(['ion-backdrop', 'ion-button', 'ion-modal']));
    // Asks for a saving of more than a fifth: a plain bundle of 1000 characters would have to
    // shrink below 800.
    expect(marked.length).toBeLessThan(plain.length * 0.8);
  }, 60000);
});
