import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

// The icon package is one module of constants. The bundler places a module in one chunk with
// every export some chunk uses, so the start-up chunk would carry the icons of every screen,
// loaded later or never. Read one icon per module, each icon lands with the screens using it.

const PACKAGE = 'ionicons/icons';
const PREFIX = '\0icon:';
const IMPORTS = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const CONSTANT = /^export const (\w+) = ("[^"\n]*");?$/gm;

/**
 * The module text with each named import of the icon package turned into a default import of
 * that one icon; `undefined` when the text imports none.
 */
export function importIconsApart(code: string): string | undefined {
  let found = false;
  const out = code.replace(IMPORTS, (_m, list: string) => {
    found = true;
    return list
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '')
      .map((spec) => {
        const [name, local = name] = spec.split(/\s+as\s+/);
        if (!/^\w+$/.test(name!) || !/^\w+$/.test(local!)) {
          throw new Error(`Cannot read the icon import "${spec}"`);
        }
        return `import ${local} from '${PREFIX}${name}';`;
      })
      .join(' ');
  });
  return found ? out : undefined;
}

/** Every icon of the package's module text, by its exported name. */
export function iconTable(code: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const m of code.matchAll(CONSTANT)) icons.set(m[1]!, m[2]!);
  if (icons.size === 0) throw new Error(`${PACKAGE} no longer has the shape its splitting expects`);
  return icons;
}

/** The bundler plugin that gives each icon the app imports a module of its own. */
export function iconsApart(): Plugin {
  let icons: Map<string, string> | undefined;
  // The package's ES module, beside the CommonJS one its `require` entry names.
  const file = () => join(dirname(createRequire(import.meta.url).resolve(PACKAGE)), 'index.mjs');
  const table = () => (icons ??= iconTable(readFileSync(file(), 'utf8')));
  return {
    name: 'icons-apart',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.[jt]sx?$/.test(id) || !code.includes(PACKAGE)) return undefined;
      const out = importIconsApart(code);
      return out === undefined ? undefined : { code: out, map: null };
    },
    resolveId(source) {
      return source.startsWith(PREFIX) ? source : undefined;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return undefined;
      const name = id.slice(PREFIX.length);
      const icon = table().get(name);
      if (icon === undefined) throw new Error(`${PACKAGE} has no icon ${name}`);
      return `export default ${icon};`;
    },
  };
}
