/*
 * Checks the repository's ESLint import rules by linting small snippets of code and comparing the
 * findings with what each snippet should cause. A setup hook builds one ESLint instance and loads
 * the lint configuration's exported tables, and the tests share both. Table-driven cases pass a
 * path and a snippet through lint, which fails on anything that could not be linted and keeps just
 * the findings about imports and restricted names; refusals then narrows those for the cases that
 * expect a rejection. The remaining tests compare the configuration's layer table with the folders
 * on disk, and probe the index files that views may import.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ESLint, type Linter } from 'eslint';
import ts from 'typescript';
import { beforeAll, describe, expect, it } from 'vitest';

// Probes are linted as text at made-up paths inside the real folders, so their imports resolve
// against the real code while no probe file exists for the normal lint or the typecheck to trip on.

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The exports of eslint.config.js that the tests read. The import is cast to this shape without a
 * runtime check, so a renamed export would surface as undefined inside a test and not as a type
 * error.
 */
interface LintConfigModule {
  /**
   * Paths are relative to the repository root, use forward slashes and are compared as exact
   * strings. A row can also stand for a single file, as app/main.tsx does. Each entry in uses has
   * to equal the folder of some row.
   */
  layers: { folder: string; uses: string[] }[];
  /**
   * Folders relative to the root, each of which must hold an index.ts made at least partly of
   * re-exports.
   */
  viewBarrels: string[];
}

/**
 * Assigned in beforeAll, so this and config can be read inside test bodies but not directly in a
 * describe body, which runs earlier, while tests are still being collected.
 */
let eslint: ESLint;
let config: LintConfigModule;

beforeAll(async () => {
  // Fixing cwd to the repository root keeps the configuration lookup independent of the directory
  // the test run was started from.
  eslint = new ESLint({ cwd: root });
  // A dynamic import needs a file URL here, because an absolute Windows path such as C:\repo would
  // have its drive letter read as a URL scheme.
  config = (await import(pathToFileURL(join(root, 'eslint.config.js')).href)) as LintConfigModule;
});

/** The layer rules' findings (other rules, such as unused imports, do not matter to a probe). */
const layerRule = (id: string | null) =>
  id !== null && (id.startsWith('layers/') || id.startsWith('import-x/') || id.startsWith('no-restricted-'));

/**
 * Lints code as if it were the content of file, a path relative to the root, and returns the
 * findings that layerRule accepts. It needs the instance created in beforeAll.
 */
async function lint(file: string, code: string): Promise<Linter.LintMessage[]> {
  // One text gives one result, hence the destructuring. The path decides which configuration
  // applies and where relative imports start, and the file need not exist; if it does, as
  // app/main.tsx does, the given text is linted in place of its content on disk.
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  const messages = result!.messages;
  // A syntax error or an ignored path is reported with a null ruleId. The filter below would drop
  // such a message, so without this check a snippet that was never linted would look like an
  // accepted one.
  const fatal = messages.filter((m) => m.fatal || m.ruleId === null);
  expect(fatal, `${file} did not lint`).toEqual([]);
  return messages.filter((m) => layerRule(m.ruleId));
}

/** A finding that refuses the import, not a complaint about the rule's own options. */
function refusals(messages: Linter.LintMessage[]): string[] {
  // For layers/ rules only the messageId zone counts as a refusal, while findings of the other
  // accepted rules always count. The non-null assertions hold because lint returns only messages
  // with a ruleId.
  return messages
    .filter((m) => (m.ruleId!.startsWith('layers/') ? m.messageId === 'zone' : true))
    .map((m) => m.ruleId!);
}

describe('the import rules', () => {
  // Each row holds a name, a path, a snippet and the rule that must object. The path matters as
  // much as the snippet: RestClient is refused in app/signin/Probe.tsx, yet a later table accepts
  // it in app/signin/probe.ts.
  it.each([
    [
      'a view importing the box store',
      'app/list/Probe.tsx',
      "export { BoxStore } from '../store/box/BoxStore';",
      'layers/views',
    ],
    [
      'a view importing the box store through its index',
      'app/list/Probe.tsx',
      "export { BoxStore } from '../store/box';",
      'layers/views',
    ],
    [
      'a view importing the box store by a path with its extension',
      'app/list/Probe.tsx',
      "export { BoxStore } from '../store/box/BoxStore.ts';",
      'layers/views',
    ],
    [
      'a view importing the database',
      'app/survey/Probe.tsx',
      "export { Database } from '../store/Database';",
      'layers/views',
    ],
    [
      'a view importing the database helper, for types only',
      'app/survey/Probe.tsx',
      "export type { DBHelper } from '../store/DBHelper';",
      'layers/views',
    ],
    [
      'a view importing the server client',
      'app/signin/Probe.tsx',
      "export { RestClient } from '../server/RestClient';",
      'layers/views',
    ],
    [
      'a view importing the HTTP wrapper',
      'app/signin/Probe.tsx',
      "export * from '../server/http';",
      'layers/views',
    ],
    [
      'a view importing the login state',
      'app/signin/Probe.tsx',
      "export { InMemory } from '../shell/InMemory';",
      'layers/views',
    ],
    [
      'a view importing a platform implementation',
      'app/list/Probe.tsx',
      "export { OpfsFiles } from '../platform/files-opfs';",
      'layers/production',
    ],
    [
      'a view calling the global fetch',
      'app/list/Probe.tsx',
      "export const load = () => fetch('/x');",
      'no-restricted-globals',
    ],
    [
      'a view calling fetch through window',
      'app/list/Probe.tsx',
      "export const load = () => window.fetch('/x');",
      'no-restricted-properties',
    ],
    [
      'a control view importing the server client',
      'app/controls/Probe.tsx',
      "export { RestClient } from '../server/RestClient';",
      'layers/imports',
    ],
    [
      'a control view importing the records',
      'app/controls/Probe.tsx',
      "export type { DAOSurvey } from '../store/records';",
      'layers/imports',
    ],
    [
      'a control importing a platform port',
      'app/controls/probe.ts',
      "export type { FilesPort } from '../platform/files';",
      'layers/imports',
    ],
    [
      'store code importing a screen',
      'app/store/probe.ts',
      "export { LoginController } from '../signin/LoginController';",
      'layers/imports',
    ],
    [
      'store code importing the translations',
      'app/store/probe.ts',
      "export { AppLocalizations } from '../i18n/AppLocalizations';",
      'layers/imports',
    ],
    [
      'the box engine importing the records',
      'app/store/box/probe.ts',
      "export { allAdapters } from '../records';",
      'layers/imports',
    ],
    [
      'the records importing the database',
      'app/store/records/probe.ts',
      "export { Database } from '../Database';",
      'layers/imports',
    ],
    [
      'a port importing the base layer',
      'app/platform/probe.ts',
      "export { ChangeNotifier } from '../shell/ChangeNotifier';",
      'layers/imports',
    ],
    [
      'the base layer importing the root',
      'app/shell/probe.ts',
      "export { MyAppController } from '../root/MyAppController';",
      'layers/imports',
    ],
    [
      'the server importing a control',
      'app/server/probe.ts',
      "export { TextController } from '../controls/TextController';",
      'layers/imports',
    ],
    [
      'a controller importing a view',
      'app/signin/probe.ts',
      "export { OtpVerification } from './OtpVerification';",
      'layers/controllers',
    ],
    [
      'a screen importing another screen',
      'app/survey/probe.ts',
      "export { LoginController } from '../signin/LoginController';",
      'layers/imports',
    ],
    [
      'the survey wizard importing the list',
      'app/survey/probe.ts',
      "export { AllData } from '../list/AllData';",
      'layers/imports',
    ],
    [
      'a plugin import outside app/platform',
      'app/shell/probe.ts',
      "export { Preferences } from '@capacitor/preferences';",
      'layers/imports',
    ],
    [
      'a plugin loaded lazily outside app/platform',
      'app/signin/probe.ts',
      "export const camera = () => import('@capacitor/camera');",
      'layers/imports',
    ],
    [
      'a plugin import in the composition root',
      'app/main.tsx',
      "export { Capacitor } from '@capacitor/core';",
      'layers/imports',
    ],
    [
      'a controller picking a platform implementation',
      'app/signin/probe.ts',
      "export { capacitorPorts } from '../platform/capacitor';",
      'layers/production',
    ],
    [
      'app code importing the test builders',
      'app/server/probe.ts',
      "export * from '../testing/builders';",
      'layers/production',
    ],
    [
      'app code importing the local census service',
      'app/server/probe.ts',
      "export * from '../../census-dev/server';",
      'layers/production',
    ],
    [
      'app code importing test data',
      'app/store/probe.ts',
      "export * from './records/sample';",
      'layers/production',
    ],
    [
      'a tool reaching past the box index',
      'tools/probe.ts',
      "export { BoxStore } from '../app/store/box/BoxStore';",
      'layers/imports',
    ],
    [
      'a tool reaching past the records index',
      'tools/probe.ts',
      "export * from '../app/store/records/schema';",
      'layers/imports',
    ],
    [
      'the local census service importing a screen',
      'census-dev/probe.ts',
      "export * from '../app/signin/LoginController';",
      'layers/imports',
    ],
    [
      'a journey importing a control',
      'e2e/probe.ts',
      "export * from '../app/controls/snack';",
      'layers/imports',
    ],
    [
      'a test importing a layer above its own',
      'app/signin/probe.test.ts',
      "export { MyAppController } from '../root/MyAppController';",
      'layers/imports',
    ],
    [
      'the test helpers importing the root',
      'app/testing/probe.ts',
      "export { MyAppController } from '../root/MyAppController';",
      'layers/imports',
    ],
  ])('refuse %s', async (_name, file, code, rule) => {
    // One snippet may break several rules at once, so the expected rule has to be among the
    // refusals but need not be the only one.
    expect(refusals(await lint(file, code))).toContain(rule);
  });

  // These rows use paths of real modules, because a cycle exists only if the imported module leads
  // back to the linted file, and nothing imports a made-up one. They therefore depend on NavStack
  // and the box index still reaching the named files.
  it.each([
    [
      'a cycle of two modules',
      'app/shell/ChangeNotifier.ts',
      "import { NavStack } from './NavStack';\nexport const stack = NavStack;",
    ],
    [
      'a cycle through an index',
      'app/store/box/crc32.ts',
      "import { Box } from './index';\nexport const box = Box;",
    ],
  ])('refuse %s', async (_name, file, code) => {
    expect(refusals(await lint(file, code))).toContain('import-x/no-cycle');
  });

  // A snippet here may join several imports with newlines, and a single refused one fails the
  // whole row.
  it.each([
    [
      'a view importing its controller, the base hooks, controls and the records',
      'app/signin/Probe.tsx',
      "export { LoginController } from './LoginController';\nexport { useController } from '../shell/useController';\nexport { CustomInput } from '../controls/CustomInput';\nexport type { DAOSurvey } from '../store/records';\nexport type { LocationPort } from '../platform/location';",
    ],
    [
      'a controller importing the server client, the database helper and the login state',
      'app/signin/probe.ts',
      "export { RestClient } from '../server/RestClient';\nexport { DBHelper } from '../store/DBHelper';\nexport { InMemory } from '../shell/InMemory';",
    ],
    ['the list importing the survey wizard', 'app/list/probe.ts', "export * from '../survey/contract';"],
    ['a control importing the translations', 'app/controls/probe.ts', "export * from '../i18n/lookups';"],
    [
      'the records importing the box store through its index',
      'app/store/records/probe.ts',
      "export { Tag } from '../box';",
    ],
    [
      'a test importing fakes, test helpers, test data and the local census service',
      'app/store/probe.test.ts',
      "export * from '../platform/fakes';\nexport * from '../testing/builders';\nexport * from './records/sample';\nexport * from '../../census-dev/server';",
    ],
    [
      'the composition root importing the platform wiring and the root',
      'app/main.tsx',
      "export * from './platform/capacitor';\nexport * from './root/MyApp';",
    ],
    ['a port importing another port', 'app/platform/probe.ts', "export * from './files';"],
    [
      'a tool importing the box store through its index',
      'tools/probe.ts',
      "export { BoxStore } from '../app/store/box';",
    ],
  ])('accept %s', async (_name, file, code) => {
    // Compares lint's findings directly, without refusals, so a complaint about a rule's own
    // options fails here too.
    expect(await lint(file, code)).toEqual([]);
  });
});

describe('the layer table', () => {
  // Runs during collection, so it relies on the disk alone and not on config. Include entries that
  // are glob patterns or plain files drop out; existsSync comes first because statSync throws on a
  // missing path. JSON.parse accepts no comments, so tsconfig.json has to stay plain JSON.
  const sourceFolders = (
    JSON.parse(readFileSync(join(root, 'tsconfig.json'), 'utf8')) as { include: string[] }
  ).include.filter((entry) => existsSync(join(root, entry)) && statSync(join(root, entry)).isDirectory());

  it('has a row for every source folder and for nothing that does not exist', () => {
    const rows = config.layers.map((l) => l.folder);
    // Only direct subfolders of app are gathered, so a row for a nested folder such as
    // app/store/box would fail the comparison unless tsconfig.json includes that path itself.
    const appFolders = readdirSync(join(root, 'app'), { withFileTypes: true })
      .filter((e) => e.isDirectory())
      .map((e) => `app/${e.name}`);
    // The app folder is represented by its subfolders and main.tsx. If app held list and shell,
    // and tsconfig.json included app and tools, the expected rows would be app/list, app/shell,
    // app/main.tsx and tools.
    const expected = [...appFolders, 'app/main.tsx', ...sourceFolders.filter((f) => f !== 'app')];
    // Order is ignored. Duplicates are removed from the expected side only, so a folder listed
    // twice in the table fails.
    expect([...rows].sort()).toEqual([...new Set(expected)].sort());
  });

  it('keeps no code at the top of app/ but the composition root', () => {
    // The pattern also matches test and declaration files, so those may not sit directly in app
    // either; other kinds of file, such as stylesheets, are ignored.
    const loose = readdirSync(join(root, 'app'), { withFileTypes: true })
      .filter((e) => e.isFile() && /\.(ts|tsx)$/.test(e.name))
      .map((e) => e.name);
    expect(loose).toEqual(['main.tsx']);
  });

  it('names only folders of the table as a layer uses', () => {
    const rows = new Set(config.layers.map((l) => l.folder));
    // Leaves the names that match no row, so a misspelled folder appears by name in the failure.
    expect(config.layers.flatMap((l) => l.uses).filter((u) => !rows.has(u))).toEqual([]);
  });
});

describe('the barrels open to views', () => {
  // Turns each index into a snippet that imports the same modules from the same folder, then lints
  // it as a view.
  it('re-export nothing a view may not import', async () => {
    // With an empty list the loop below would run zero times and the test would pass without
    // checking anything.
    expect(config.viewBarrels.length).toBeGreaterThan(0);
    for (const folder of config.viewBarrels) {
      const index = join(root, folder, 'index.ts');
      // Parses syntax only, without type checking or loading the modules named.
      const source = ts.createSourceFile(index, readFileSync(index, 'utf8'), ts.ScriptTarget.Latest);
      // Keeps the module paths of re-exports and discards the exported names: export { Box } from
      // './Box' becomes export * from './Box'. An export without a from clause has no module
      // specifier and is skipped.
      const reexports = source.statements
        .filter(ts.isExportDeclaration)
        .map((s) => s.moduleSpecifier)
        .filter((s): s is ts.StringLiteral => s !== undefined && ts.isStringLiteral(s))
        .map((s) => `export * from '${s.text}';`);
      // An index that yields no re-exports would produce an empty snippet, which passes trivially.
      expect(reexports.length, folder).toBeGreaterThan(0);
      // The probe sits beside index.ts, so relative paths resolve as they do there. Findings of
      // other layer rules are left out, since the question is only what views may reach.
      const findings = (await lint(`${folder}/BarrelProbe.tsx`, reexports.join('\n'))).filter(
        (m) => m.ruleId === 'layers/views',
      );
      expect(
        findings.map((m) => m.message),
        folder,
      ).toEqual([]);
    }
  });
});
